import { TemplatePrintStyle } from '../models/template-print-style';
import { TEMPLATE_COLUMNS, TEMPLATE_ROWS } from '../models/template-grid';

/** Geometry of the blank A4 template, in PDF points measured from the page's top-left corner. */

export const A4_WIDTH_PT = (210 / 25.4) * 72;
export const A4_HEIGHT_PT = (297 / 25.4) * 72;
export const PAGE_MARGIN_PT = 24;
export const CONTENT_WIDTH_PT = A4_WIDTH_PT - 2 * PAGE_MARGIN_PT;
export const CONTENT_HEIGHT_PT = A4_HEIGHT_PT - 2 * PAGE_MARGIN_PT;

export const HINT_FONT_SIZE_PT = 9;
export const HINT_LEFT_SPACE_PT = 2;
export const HINT_BOTTOM_SPACE_PT = 8;

export const GRID_ROWS = TEMPLATE_ROWS;
export const GRID_COLUMNS = TEMPLATE_COLUMNS;
const BRUSH_CELL_INSET_PT = 2.2;
const PEN_GROUP_GAP_PT = 10;
const PEN_GROUPS_PER_SIDE = 3;

export const PEN_GROUP_WIDTH_PT = (CONTENT_WIDTH_PT - (PEN_GROUPS_PER_SIDE - 1) * PEN_GROUP_GAP_PT) / PEN_GROUPS_PER_SIDE;
export const PEN_CELL_SIDE_PT = PEN_GROUP_WIDTH_PT / GRID_COLUMNS;
export const PEN_GROUP_HEIGHT_PT = GRID_ROWS * PEN_CELL_SIDE_PT;
export const PEN_GRID_HEIGHT_PT = PEN_GROUPS_PER_SIDE * PEN_GROUP_HEIGHT_PT + (PEN_GROUPS_PER_SIDE - 1) * PEN_GROUP_GAP_PT;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TemplateLayout {
  /** Line width of each cell's frame. */
  borderWidth: number;
  /** Width of the centre bands and the diagonals. */
  guideWidth: number;
  cells: Box[];
}

/** Height the hint takes at the top of the content box: its line and the space below, or 0 without a font. */
export function hintBoxHeight(lineHeight: number | null): number {
  return lineHeight === null ? 0 : lineHeight + HINT_BOTTOM_SPACE_PT;
}

/**
 * The hint's height when it is set in the font the app downloads for it (Noto Sans SC: ascent 1160
 * and descent 288 per 1000 units), for pages whose printing the app did not see.
 */
export const USUAL_HINT_BOX_HEIGHT_PT = hintBoxHeight((HINT_FONT_SIZE_PT * (1160 + 288)) / 1000);

export interface GridBorders {
  /** The 6 column borders, left to right, as fractions of the page's width. */
  columns: number[];
  /** The 8 row borders, top to bottom, as fractions of the page's height. */
  rows: number[];
}

/**
 * Where the brush page's columns and rows meet, as fractions of the A4 sheet: the outer borders on
 * the grid area's edge, the inner ones in the middle of the gap between two inset cells.
 */
export function brushGridBorders(hintHeight: number): GridBorders {
  const top = PAGE_MARGIN_PT + hintHeight;
  const rowHeight = (CONTENT_HEIGHT_PT - hintHeight) / GRID_ROWS;
  const columnWidth = CONTENT_WIDTH_PT / GRID_COLUMNS;
  return {
    columns: Array.from({ length: GRID_COLUMNS + 1 }, (_, k) => (PAGE_MARGIN_PT + k * columnWidth) / A4_WIDTH_PT),
    rows: Array.from({ length: GRID_ROWS + 1 }, (_, k) => (top + k * rowHeight) / A4_HEIGHT_PT),
  };
}

/** The cells of one style; the grid takes the content height left under a hint of `hintHeight`. */
export function templateLayout(style: TemplatePrintStyle, hintHeight: number): TemplateLayout {
  const top = PAGE_MARGIN_PT + hintHeight;
  const height = CONTENT_HEIGHT_PT - hintHeight;
  return style === TemplatePrintStyle.brush ? brushLayout(top, height) : penLayout(top, height);
}

function brushLayout(top: number, height: number): TemplateLayout {
  const rowHeight = height / GRID_ROWS;
  const columnWidth = CONTENT_WIDTH_PT / GRID_COLUMNS;
  const cells: Box[] = [];
  for (let r = 0; r < GRID_ROWS; r++) {
    for (let c = 0; c < GRID_COLUMNS; c++) {
      cells.push({
        left: PAGE_MARGIN_PT + c * columnWidth + BRUSH_CELL_INSET_PT,
        top: top + r * rowHeight + BRUSH_CELL_INSET_PT,
        width: columnWidth - 2 * BRUSH_CELL_INSET_PT,
        height: rowHeight - 2 * BRUSH_CELL_INSET_PT,
      });
    }
  }
  return { borderWidth: 0.45, guideWidth: 0.22, cells };
}

function penLayout(top: number, height: number): TemplateLayout {
  const gridTop = top + (height - PEN_GRID_HEIGHT_PT) / 2;
  const gridLeft = PAGE_MARGIN_PT + (CONTENT_WIDTH_PT - (PEN_GROUPS_PER_SIDE * PEN_GROUP_WIDTH_PT + 2 * PEN_GROUP_GAP_PT)) / 2;
  const cells: Box[] = [];
  for (let gr = 0; gr < PEN_GROUPS_PER_SIDE; gr++) {
    for (let gc = 0; gc < PEN_GROUPS_PER_SIDE; gc++) {
      const groupLeft = gridLeft + gc * (PEN_GROUP_WIDTH_PT + PEN_GROUP_GAP_PT);
      const groupTop = gridTop + gr * (PEN_GROUP_HEIGHT_PT + PEN_GROUP_GAP_PT);
      for (let r = 0; r < GRID_ROWS; r++) {
        for (let c = 0; c < GRID_COLUMNS; c++) {
          cells.push({
            left: groupLeft + c * PEN_CELL_SIDE_PT,
            top: groupTop + r * PEN_CELL_SIDE_PT,
            width: PEN_CELL_SIDE_PT,
            height: PEN_CELL_SIDE_PT,
          });
        }
      }
    }
  }
  return { borderWidth: 0.24, guideWidth: 0.12, cells };
}
