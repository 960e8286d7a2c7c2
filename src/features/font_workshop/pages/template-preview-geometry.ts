import { TEMPLATE_COLUMNS, TEMPLATE_ROWS } from '../models/template-grid';

/** Sizes of the on-screen A4 template sheet (logical pixels). */

export const A4_ASPECT = 210 / 297;
export const SHEET_BORDER = 1;
export const SHEET_PADDING = 14;
export const PEN_GROUP_GAP = 8;
const PEN_GROUPS = 3;

/** Width of the sheet column: the body's width less 24, or what the height less 20 allows at A4 proportions. */
export function previewSheetWidth(bodyWidth: number, bodyHeight: number): number {
  return Math.max(0, Math.min(bodyWidth - 24, (bodyHeight - 20) * A4_ASPECT));
}

export function previewSheetHeight(sheetWidth: number): number {
  return sheetWidth / A4_ASPECT;
}

/** The pen block for an available width: 15 cell sides and two gaps across, 21 sides and two gaps down. */
export function penPreviewGrid(availableWidth: number): { cell: number; width: number; height: number } {
  const cell = Math.max(0, (availableWidth - 2 * PEN_GROUP_GAP) / (PEN_GROUPS * TEMPLATE_COLUMNS));
  return { cell, width: PEN_GROUPS * TEMPLATE_COLUMNS * cell + 2 * PEN_GROUP_GAP, height: PEN_GROUPS * TEMPLATE_ROWS * cell + 2 * PEN_GROUP_GAP };
}
