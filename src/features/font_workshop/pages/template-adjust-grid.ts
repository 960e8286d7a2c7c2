import type { TemplateHorizontalLine, TemplateVerticalLine } from '../jobs/template-page-cutting';
import { TEMPLATE_COLUMNS, TEMPLATE_ROWS } from '../models/template-grid';
import { TemplatePrintStyle } from '../models/template-print-style';
import { USUAL_HINT_BOX_HEIGHT_PT, brushGridBorders, type GridBorders } from '../services/template-pdf-layout';
import type { PrintedTemplate } from '../services/printed-template';

/**
 * The adjust page's split lines and eraser, as pure functions over fractions of the editor box.
 * Distances for the hit test are in logical pixels of the box.
 */

export interface GridPoint {
  readonly x: number;
  readonly y: number;
}

export interface EditorSize {
  readonly width: number;
  readonly height: number;
}

/** The page's own copies of the split lines, edited by its pans (fractions of the editor box). */
export type EditableVerticalLine = TemplateVerticalLine;
export type EditableHorizontalLine = TemplateHorizontalLine;

export interface SplitLines {
  readonly vertical: readonly EditableVerticalLine[];
  readonly horizontal: readonly EditableHorizontalLine[];
}

export type GridDragKind = 'verticalTop' | 'verticalBottom' | 'verticalWhole' | 'horizontalLeft' | 'horizontalRight' | 'horizontalWhole';
export type GridDragPreference = 'verticalLines' | 'horizontalLines';

export interface GridDragTarget {
  readonly kind: GridDragKind;
  readonly index: number;
}

/** Page borders sit just inside the photo so their handles stay reachable. */
const BORDER_INSET_FRACTION = 0.009;
/** Neighbouring lines keep their middles at least this far apart. */
const LINE_GAP = 0.02;
/** Movement below this does not yet tell which way the finger goes. */
export const DRAG_PREFERENCE_MIN_MOVE = 1.5;

const END_LIMIT_BORDER = 96;
const END_LIMIT_INNER = 78;
const END_SCORE_BONUS = 44;
const WHOLE_LIMIT_BORDER = 86;
const WHOLE_LIMIT_INNER = 34;
const WHOLE_SCORE_PENALTY = 8;

/** Eraser points closer than this (in fractions) to the last one are skipped. */
export const ERASE_POINT_MIN_STEP = 0.003;
/** Disc spacing along an eraser stroke, as a share of the radius. */
const ERASE_DISC_SPACING = 0.45;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Straight lines at the given borders: 6 vertical and 8 horizontal, the outer ones included. */
function linesAt(borders: GridBorders): SplitLines {
  return {
    vertical: borders.columns.map((x) => ({ topX: x, bottomX: x })),
    horizontal: borders.rows.map((y) => ({ leftY: y, rightY: y })),
  };
}

/** 5 columns and 7 rows dividing the photo evenly: a pen group photographed to fill the frame. */
export function evenSplitLines(): SplitLines {
  const at = (i: number, n: number) => (i === 0 ? BORDER_INSET_FRACTION : i === n ? 1 - BORDER_INSET_FRACTION : i / n);
  return linesAt({
    columns: Array.from({ length: TEMPLATE_COLUMNS + 1 }, (_, i) => at(i, TEMPLATE_COLUMNS)),
    rows: Array.from({ length: TEMPLATE_ROWS + 1 }, (_, i) => at(i, TEMPLATE_ROWS)),
  });
}

/**
 * Where a page's lines start: on the cell borders of the template the app last sent out, the whole
 * A4 sheet filling the photo; the brush sheet with its usual hint when nothing was sent out here.
 */
export function printedSplitLines(printed: PrintedTemplate | null): SplitLines {
  if (printed?.style === TemplatePrintStyle.pen) return evenSplitLines();
  return linesAt(brushGridBorders(printed?.hintHeight ?? USUAL_HINT_BOX_HEIGHT_PT));
}

/**
 * How far handles sit inside the box at the lines' ends. A horizontal line's handles sit further in
 * than a vertical line's, so that at each corner the handles of the two border lines stay apart both
 * when the borders run along the photo's edges and when they lie inside the brush sheet's margins
 * (which are narrower at the sides than at the top, where the hint is).
 */
const VERTICAL_HANDLE_INSET = 24;
const HORIZONTAL_HANDLE_INSET = 36;

function handleInset(size: EditorSize, inset: number): number {
  return Math.min(inset, Math.max(0, Math.min(size.width, size.height) / 2 - 1));
}

export interface LineHandles {
  readonly start: GridPoint;
  readonly end: GridPoint;
}

export function verticalHandles(line: EditableVerticalLine, size: EditorSize): LineHandles {
  const inset = handleInset(size, VERTICAL_HANDLE_INSET);
  return { start: { x: line.topX * size.width, y: inset }, end: { x: line.bottomX * size.width, y: size.height - inset } };
}

export function horizontalHandles(line: EditableHorizontalLine, size: EditorSize): LineHandles {
  const inset = handleInset(size, HORIZONTAL_HANDLE_INSET);
  return { start: { x: inset, y: line.leftY * size.height }, end: { x: size.width - inset, y: line.rightY * size.height } };
}

const distance = (a: GridPoint, b: GridPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** Distance to the nearest point of the segment a–b (a point when a = b). */
export function distanceToSegment(p: GridPoint, a: GridPoint, b: GridPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return distance(p, a);
  const t = clamp(((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared, 0, 1);
  return distance(p, { x: a.x + dx * t, y: a.y + dy * t });
}

/** Which lines a pan may take, from its movement so far; null while it is too short to tell. */
export function preferenceForDragDelta(m: GridPoint): GridDragPreference | null {
  if (Math.hypot(m.x, m.y) < DRAG_PREFERENCE_MIN_MOVE) return null;
  return Math.abs(m.x) >= Math.abs(m.y) ? 'verticalLines' : 'horizontalLines';
}

/**
 * The end or line a pan starting at `p` takes: ends score better than whole lines, border lines
 * reach further than inner ones, and on a tie the earlier candidate stays.
 */
export function hitTestGrid(lines: SplitLines, size: EditorSize, p: GridPoint, preference: GridDragPreference): GridDragTarget | null {
  let best: GridDragTarget | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  const consider = (kind: GridDragKind, index: number, d: number, limit: number, score: number) => {
    if (d <= limit && score < bestScore) {
      best = { kind, index };
      bestScore = score;
    }
  };
  const candidates = preference === 'verticalLines' ? lines.vertical : lines.horizontal;
  const last = candidates.length - 1;
  candidates.forEach((_, i) => {
    const border = i === 0 || i === last;
    const endLimit = border ? END_LIMIT_BORDER : END_LIMIT_INNER;
    const wholeLimit = border ? WHOLE_LIMIT_BORDER : WHOLE_LIMIT_INNER;
    let h: LineHandles;
    let borderPoint: GridPoint;
    let kinds: readonly [GridDragKind, GridDragKind, GridDragKind];
    if (preference === 'verticalLines') {
      const line = lines.vertical[i];
      h = verticalHandles(line, size);
      borderPoint = { x: ((line.topX + line.bottomX) / 2) * size.width, y: clamp(p.y, 0, size.height) };
      kinds = ['verticalTop', 'verticalBottom', 'verticalWhole'];
    } else {
      const line = lines.horizontal[i];
      h = horizontalHandles(line, size);
      borderPoint = { x: clamp(p.x, 0, size.width), y: ((line.leftY + line.rightY) / 2) * size.height };
      kinds = ['horizontalLeft', 'horizontalRight', 'horizontalWhole'];
    }
    const dStart = distance(p, h.start);
    const dEnd = distance(p, h.end);
    consider(kinds[0], i, dStart, endLimit, dStart - END_SCORE_BONUS);
    consider(kinds[1], i, dEnd, endLimit, dEnd - END_SCORE_BONUS);
    const dWhole = border ? distance(p, borderPoint) : distanceToSegment(p, h.start, h.end);
    consider(kinds[2], i, dWhole, wholeLimit, dWhole + WHOLE_SCORE_PENALTY);
  });
  return best;
}

/** Moves the target by one update's movement (pixels) and keeps the lines in order. */
export function dragLines(lines: SplitLines, target: GridDragTarget, dx: number, dy: number, size: EditorSize): SplitLines {
  const fx = dx / size.width;
  const fy = dy / size.height;
  const vertical = lines.vertical.map((l, i) => {
    if (i !== target.index) return l;
    switch (target.kind) {
      case 'verticalTop':
        return { ...l, topX: l.topX + fx };
      case 'verticalBottom':
        return { ...l, bottomX: l.bottomX + fx };
      case 'verticalWhole':
        return { topX: l.topX + fx, bottomX: l.bottomX + fx };
      default:
        return l;
    }
  });
  const horizontal = lines.horizontal.map((l, i) => {
    if (i !== target.index) return l;
    switch (target.kind) {
      case 'horizontalLeft':
        return { ...l, leftY: l.leftY + fy };
      case 'horizontalRight':
        return { ...l, rightY: l.rightY + fy };
      case 'horizontalWhole':
        return { leftY: l.leftY + fy, rightY: l.rightY + fy };
      default:
        return l;
    }
  });
  return normalizeLines({ vertical, horizontal });
}

/** Keeps every line inside 0..1 and its middle at least 0.02 from its neighbours', first line first. */
export function normalizeLines(lines: SplitLines): SplitLines {
  const vertical = normalizeList(lines.vertical.map((l) => [l.topX, l.bottomX] as const)).map(([topX, bottomX]) => ({ topX, bottomX }));
  const horizontal = normalizeList(lines.horizontal.map((l) => [l.leftY, l.rightY] as const)).map(([leftY, rightY]) => ({ leftY, rightY }));
  return { vertical, horizontal };
}

function normalizeList(ends: readonly (readonly [number, number])[]): [number, number][] {
  const out = ends.map(([a, b]) => [a, b] as [number, number]);
  const middle = (e: readonly [number, number]) => (e[0] + e[1]) / 2;
  for (let i = 0; i < out.length; i++) {
    const lower = i === 0 ? 0 : middle(out[i - 1]) + LINE_GAP;
    const upper = i === out.length - 1 ? 1 : middle(out[i + 1]) - LINE_GAP;
    out[i] = [clamp(out[i][0], lower, upper), clamp(out[i][1], lower, upper)];
  }
  return out;
}

/** A touch in the box as fractions of it; null before the box has a size. */
export function erasePointFromPosition(p: GridPoint, size: EditorSize): GridPoint | null {
  if (size.width <= 0 || size.height <= 0) return null;
  return { x: clamp(p.x / size.width, 0, 1), y: clamp(p.y / size.height, 0, 1) };
}

/** The eraser's diameter in pixels as a fraction of the box's shorter side. */
export function eraseStrokeSize(eraserSize: number, size: EditorSize): number {
  return eraserSize / Math.max(1, Math.min(size.width, size.height));
}

export function shouldAppendErasePoint(last: GridPoint | undefined, p: GridPoint): boolean {
  return !last || Math.hypot(p.x - last.x, p.y - last.y) >= ERASE_POINT_MIN_STEP;
}

/** The discs (pixel centres in the box) that show a stroke as erased, and their radius. */
export function eraseStrokeDiscs(stroke: { size: number; points: readonly GridPoint[] }, size: EditorSize): { radius: number; centres: GridPoint[] } {
  const shorter = Math.min(size.width, size.height);
  const radius = Math.max(1, stroke.size * shorter) / 2;
  const px = stroke.points.map((p) => ({ x: p.x * size.width, y: p.y * size.height }));
  if (px.length <= 1) return { radius, centres: px };
  const centres: GridPoint[] = [];
  const step = Math.max(1, ERASE_DISC_SPACING * radius);
  for (let k = 1; k < px.length; k++) {
    const a = px[k - 1];
    const b = px[k];
    const n = Math.max(1, Math.ceil(distance(a, b) / step));
    for (let i = 0; i <= n; i++) centres.push({ x: a.x + ((b.x - a.x) * i) / n, y: a.y + ((b.y - a.y) * i) / n });
  }
  return { radius, centres };
}
