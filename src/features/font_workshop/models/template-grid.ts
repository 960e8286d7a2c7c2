/**
 * The grid of one template page, shared by everything that prints, shows, captures or cuts it:
 * 5 columns by 7 rows of cells, filled row by row from the top left, and the margin each cut
 * glyph keeps around its ink.
 */
export const TEMPLATE_COLUMNS = 5;
export const TEMPLATE_ROWS = 7;
export const TEMPLATE_CELLS_PER_PAGE = TEMPLATE_COLUMNS * TEMPLATE_ROWS;
/** Pixels left around the ink inside a 512×512 glyph. */
export const TEMPLATE_GLYPH_PADDING = 28;
