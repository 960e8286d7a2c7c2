import {
  clamp,
  createRgbaImage,
  copyRegion,
  luma,
  lumaThousandths,
  lumaThousandthsBelow,
  pixelWords,
  roundHalfAwayFromZero as round,
  type RgbaImage,
} from '../../../shared/image/rgba-image';
import { TEMPLATE_CELLS_PER_PAGE, TEMPLATE_COLUMNS, TEMPLATE_GLYPH_PADDING, TEMPLATE_ROWS } from '../models/template-grid';

/**
 * The pixel work of the template pipeline: erasing, the ink test, the cells of a page and the
 * 512×512 transparent glyphs. Pure functions; they run inside the background jobs only.
 */

/** A vertical split line from (topX, 0) to (bottomX, 1), as fractions of the photo's width. */
export interface TemplateVerticalLine {
  readonly topX: number;
  readonly bottomX: number;
}

/** A horizontal split line from (0, leftY) to (1, rightY), as fractions of the photo's height. */
export interface TemplateHorizontalLine {
  readonly leftY: number;
  readonly rightY: number;
}

/** A point of an eraser stroke, as fractions of the image's width and height (clamped to 0..1 when used). */
export interface TemplateErasePoint {
  readonly x: number;
  readonly y: number;
}

/** An eraser stroke; `size` is the diameter as a fraction of the image's shorter side. */
export interface TemplateEraseStroke {
  readonly size: number;
  readonly points: readonly TemplateErasePoint[];
}

/** One cell of the page before the inset, in pixels. */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A block of whole pixels. */
export interface PixelBlock {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const PAGE_COLUMNS = TEMPLATE_COLUMNS;
export const PAGE_ROWS = TEMPLATE_ROWS;
export const PAGE_CELLS = TEMPLATE_CELLS_PER_PAGE;
export const GLYPH_SIZE = 512;
export const GLYPH_PADDING = clamp(TEMPLATE_GLYPH_PADDING, 0, 170);
const FIT_BOX = Math.max(GLYPH_SIZE - 2 * GLYPH_PADDING, 64);
const MIN_SCALE = 0.2;
const MAX_SCALE = 3.0;
const MAX_INK_EXTENT = 510;
const MIN_ROTATION_DEGREES = 0.05;
const TRIM_MIN_ALPHA = 18;
const CELL_INSET = 0.01;
const ERASE_SPACING = 0.45;
const FULL_VERTICAL_LINES = PAGE_COLUMNS + 1;
const FULL_HORIZONTAL_LINES = PAGE_ROWS + 1;

/** Paints the eraser strokes into the image in place: discs of opaque white along each stroke. */
export function applyEraseStrokes(image: RgbaImage, strokes: readonly TemplateEraseStroke[]): void {
  const { width: w, height: h } = image;
  const pixels = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  const white = 0xffffffff;
  for (const stroke of strokes) {
    if (stroke.points.length === 0) continue;
    const r = Math.max(1, round((stroke.size * Math.min(w, h)) / 2));
    const at = (p: TemplateErasePoint): [number, number] => [clamp(p.x, 0, 1) * (w - 1), clamp(p.y, 0, 1) * (h - 1)];
    let [ax, ay] = at(stroke.points[0]);
    paintDisc(pixels, w, h, round(ax), round(ay), r, white);
    const step = Math.max(1, ERASE_SPACING * r);
    for (let k = 1; k < stroke.points.length; k++) {
      const [bx, by] = at(stroke.points[k]);
      const n = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / step));
      for (let i = 0; i <= n; i++) {
        paintDisc(pixels, w, h, round(ax + ((bx - ax) * i) / n), round(ay + ((by - ay) * i) / n), r, white);
      }
      ax = bx;
      ay = by;
    }
  }
}

/** Every pixel within distance r of (cx, cy) inside the image. */
function paintDisc(pixels: Uint32Array, w: number, h: number, cx: number, cy: number, r: number, value: number): void {
  const y0 = Math.max(0, cy - r);
  const y1 = Math.min(h - 1, cy + r);
  for (let y = y0; y <= y1; y++) {
    const rest = r * r - (y - cy) * (y - cy);
    let half = Math.floor(Math.sqrt(rest));
    // Guard the square root against floating error at perfect squares.
    while ((half + 1) * (half + 1) <= rest) half++;
    while (half * half > rest) half--;
    const x0 = Math.max(0, cx - half);
    const x1 = Math.min(w - 1, cx + half);
    if (x0 <= x1) pixels.fill(value, y * w + x0, y * w + x1 + 1);
  }
}

/**
 * The k-th vertical boundary (0 = left border … 5 = right border) read at height t, as a fraction
 * of the width. Six or more lines are the full set with borders; fewer are inner lines only, and
 * a missing one falls back to the even division.
 */
export function verticalBoundary(lines: readonly TemplateVerticalLine[], k: number, t: number): number {
  const read = (line: TemplateVerticalLine) => clamp(line.topX + (line.bottomX - line.topX) * t, 0, 1);
  return boundary(lines, k, PAGE_COLUMNS, FULL_VERTICAL_LINES, read);
}

/** The k-th horizontal boundary (0 = top border … 7 = bottom border) read at width t, as a fraction of the height. */
export function horizontalBoundary(lines: readonly TemplateHorizontalLine[], k: number, t: number): number {
  const read = (line: TemplateHorizontalLine) => clamp(line.leftY + (line.rightY - line.leftY) * t, 0, 1);
  return boundary(lines, k, PAGE_ROWS, FULL_HORIZONTAL_LINES, read);
}

function boundary<L>(lines: readonly L[], k: number, parts: number, fullSet: number, read: (line: L) => number): number {
  if (lines.length >= fullSet) return read(lines[clamp(k, 0, parts)]);
  if (k <= 0) return 0;
  if (k >= parts) return 1;
  if (k - 1 >= lines.length) return k / parts;
  return read(lines[k - 1]);
}

/** The cell at (column, row) of a page of width × height pixels, each line read at the cell's middle. */
export function cellRectFor(
  column: number,
  row: number,
  width: number,
  height: number,
  verticalLines: readonly TemplateVerticalLine[],
  horizontalLines: readonly TemplateHorizontalLine[],
): CropRect {
  const ty = (row + 0.5) / PAGE_ROWS;
  const tx = (column + 0.5) / PAGE_COLUMNS;
  const xL = verticalBoundary(verticalLines, column, ty);
  const xR = verticalBoundary(verticalLines, column + 1, ty);
  const yT = horizontalBoundary(horizontalLines, row, tx);
  const yB = horizontalBoundary(horizontalLines, row + 1, tx);
  // Crossed lines still give a proper rectangle.
  return {
    left: clamp(Math.min(xL, xR) * width, 0, width - 1),
    top: clamp(Math.min(yT, yB) * height, 0, height - 1),
    right: clamp(Math.max(xL, xR) * width, 1, width),
    bottom: clamp(Math.max(yT, yB) * height, 1, height),
  };
}

/** The cell's pixels without 1 % (at least one pixel) on each side, kept inside the image. */
export function insetCellBlock(rect: CropRect, width: number, height: number): PixelBlock {
  const cw = Math.max(1, rect.right - rect.left);
  const ch = Math.max(1, rect.bottom - rect.top);
  const ix = Math.max(1, round(cw * CELL_INSET));
  const iy = Math.max(1, round(ch * CELL_INSET));
  const x = clamp(round(rect.left) + ix, 0, width - 1);
  const y = clamp(round(rect.top) + iy, 0, height - 1);
  return {
    x,
    y,
    width: Math.min(width - x, Math.max(1, round(cw) - 2 * ix)),
    height: Math.min(height - y, Math.max(1, round(ch) - 2 * iy)),
  };
}

/**
 * The cells of a page in cell order (row by row from the top left), one per character up to 35,
 * each with its character and its pixel block.
 */
export function templatePageCells(
  width: number,
  height: number,
  characters: readonly string[],
  verticalLines: readonly TemplateVerticalLine[],
  horizontalLines: readonly TemplateHorizontalLine[],
): { character: string; block: PixelBlock }[] {
  const count = Math.min(characters.length, PAGE_CELLS);
  const cells: { character: string; block: PixelBlock }[] = [];
  for (let i = 0; i < count; i++) {
    const rect = cellRectFor(i % PAGE_COLUMNS, Math.floor(i / PAGE_COLUMNS), width, height, verticalLines, horizontalLines);
    cells.push({ character: characters[i], block: insetCellBlock(rect, width, height) });
  }
  return cells;
}

/** A single-channel plane of coverage 0..255: the glyph pipeline's ink before it becomes RGBA. */
interface AlphaPlane {
  readonly width: number;
  readonly height: number;
  readonly alpha: Uint8Array;
}

/** A glyph's ink, scaled, and where it sits on the 512×512 canvas; a plain record, so it can travel to another worker. */
export interface GlyphInk {
  readonly ink: AlphaPlane;
  readonly left: number;
  readonly top: number;
}

/**
 * The 512×512 glyph of the ink inside `block` of the image (the whole image by default): ink cut
 * to its bounding box, optionally rotated and trimmed, scaled into the fit box, centred, black on
 * transparent.
 */
export function makeTransparentGlyph(
  image: RgbaImage,
  threshold: number,
  rotationDegrees: number,
  glyphScale: number,
  block: PixelBlock = { x: 0, y: 0, width: image.width, height: image.height },
): RgbaImage {
  return glyphImage(glyphInk(image, threshold, rotationDegrees, glyphScale, block));
}

/** The first part of `makeTransparentGlyph`: the ink scaled and placed, or nothing for a block without ink. */
export function glyphInk(image: RgbaImage, threshold: number, rotationDegrees: number, glyphScale: number, block: PixelBlock): GlyphInk | null {
  let ink = inkInBlock(image, block, threshold);
  if (!ink) return null;
  if (Math.abs(rotationDegrees) > MIN_ROTATION_DEGREES) ink = trimPlane(rotatePlane(ink, rotationDegrees));
  const { width: w, height: h } = ink;
  let s = Math.min(FIT_BOX / w, FIT_BOX / h);
  s = clamp(s * glyphScale, MIN_SCALE, MAX_SCALE);
  s = Math.min(s, MAX_INK_EXTENT / w, MAX_INK_EXTENT / h);
  const scaled = resizePlane(ink, Math.max(1, round(w * s)), Math.max(1, round(h * s)));
  return { ink: scaled, left: round((GLYPH_SIZE - scaled.width) / 2), top: round((GLYPH_SIZE - scaled.height) / 2) };
}

/** The second part: the 512×512 glyph image of placed ink (transparent without ink). */
export function glyphImage(placed: GlyphInk | null): RgbaImage {
  return placed ? inkOnTransparentGlyph(placed.ink, placed.left, placed.top) : createRgbaImage(GLYPH_SIZE, GLYPH_SIZE);
}

/** The ink mask of the block cut to the ink's bounding box, or nothing without ink. */
function inkInBlock(image: RgbaImage, block: PixelBlock, threshold: number): AlphaPlane | null {
  const { data, width: stride } = image;
  const { x: bx, y: by, width: bw, height: bh } = block;
  // Luma below the threshold is ink.
  const limit = lumaThousandthsBelow(threshold);
  const words = pixelWords(data);
  const mask = new Uint8Array(bw * bh);
  let minX = bw;
  let minY = bh;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < bh; y++) {
    const start = (by + y) * stride + bx;
    const row = y * bw;
    let rowMin = -1;
    let rowMax = -1;
    for (let x = 0; x < bw; x++) {
      let sum: number;
      if (words) {
        // One read per pixel: R, G and B are the low three bytes of the word.
        const v = words[start + x];
        sum = lumaThousandths(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff);
      } else {
        const p = (start + x) * 4;
        sum = lumaThousandths(data[p], data[p + 1], data[p + 2]);
      }
      if (sum < limit) {
        mask[row + x] = 255;
        if (rowMin < 0) rowMin = x;
        rowMax = x;
      }
    }
    if (rowMin >= 0) {
      if (rowMin < minX) minX = rowMin;
      if (rowMax > maxX) maxX = rowMax;
      if (minY > y) minY = y;
      maxY = y;
    }
  }
  if (maxX < 0) return null;
  return cutPlane({ width: bw, height: bh, alpha: mask }, minX, minY, maxX - minX + 1, maxY - minY + 1);
}

function cutPlane(plane: AlphaPlane, x: number, y: number, width: number, height: number): AlphaPlane {
  if (x === 0 && y === 0 && width === plane.width && height === plane.height) return plane;
  const alpha = new Uint8Array(width * height);
  for (let row = 0; row < height; row++) {
    const from = (y + row) * plane.width + x;
    alpha.set(plane.alpha.subarray(from, from + width), row * width);
  }
  return { width, height, alpha };
}

/** Cut to the pixels of alpha 18 and above; nothing such gives one transparent pixel. */
function trimPlane(plane: AlphaPlane): AlphaPlane {
  const box = contentBox(plane.width, plane.height, (i) => plane.alpha[i]);
  if (!box) return { width: 1, height: 1, alpha: new Uint8Array(1) };
  return cutPlane(plane, box.x, box.y, box.width, box.height);
}

function contentBox(width: number, height: number, alphaAt: (pixel: number) => number): PixelBlock | null {
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (alphaAt(y * width + x) >= TRIM_MIN_ALPHA) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        maxY = y;
      }
    }
  }
  return maxX < 0 ? null : { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

/**
 * Bilinear rotation about the centre (positive degrees turn clockwise on the screen) onto a canvas
 * grown to the rotated bounds; samples beyond the source are transparent.
 */
function rotatePlane(plane: AlphaPlane, degrees: number): AlphaPlane {
  const { width: w, height: h, alpha: src } = plane;
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const outW = Math.max(1, Math.ceil(w * Math.abs(cos) + h * Math.abs(sin) - 1e-9));
  const outH = Math.max(1, Math.ceil(w * Math.abs(sin) + h * Math.abs(cos) - 1e-9));
  const alpha = new Uint8Array(outW * outH);
  const tap = (x: number, y: number) => (x < 0 || y < 0 || x >= w || y >= h ? 0 : src[y * w + x]);
  for (let y = 0; y < outH; y++) {
    const dy = y + 0.5 - outH / 2;
    for (let x = 0; x < outW; x++) {
      const dx = x + 0.5 - outW / 2;
      // The inverse turn finds the source point; pixel centres sit at +0.5.
      const sx = dx * cos + dy * sin + w / 2 - 0.5;
      const sy = -dx * sin + dy * cos + h / 2 - 0.5;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const top = tap(x0, y0) * (1 - fx) + tap(x0 + 1, y0) * fx;
      const bottom = tap(x0, y0 + 1) * (1 - fx) + tap(x0 + 1, y0 + 1) * fx;
      alpha[y * outW + x] = Math.floor(top * (1 - fy) + bottom * fy + 0.5);
    }
  }
  return { width: outW, height: outH, alpha };
}

/**
 * Bilinear resize with pixel centres aligned (source x = (x + 0.5) · w / w′ − 0.5), taps clamped
 * to the edge, results rounded half away from zero.
 */
function resizePlane(plane: AlphaPlane, outW: number, outH: number): AlphaPlane {
  const { width: w, height: h, alpha: src } = plane;
  const x0s = new Int32Array(outW);
  const x1s = new Int32Array(outW);
  const fxs = new Float64Array(outW);
  for (let x = 0; x < outW; x++) {
    const sx = ((x + 0.5) * w) / outW - 0.5;
    const x0 = Math.floor(sx);
    fxs[x] = sx - x0;
    x0s[x] = clamp(x0, 0, w - 1);
    x1s[x] = clamp(x0 + 1, 0, w - 1);
  }
  const alpha = new Uint8Array(outW * outH);
  for (let y = 0; y < outH; y++) {
    const sy = ((y + 0.5) * h) / outH - 0.5;
    const yFloor = Math.floor(sy);
    const fy = sy - yFloor;
    const top = clamp(yFloor, 0, h - 1) * w;
    const bottom = clamp(yFloor + 1, 0, h - 1) * w;
    const row = y * outW;
    for (let x = 0; x < outW; x++) {
      const tl = src[top + x0s[x]];
      const tr = src[top + x1s[x]];
      const bl = src[bottom + x0s[x]];
      const br = src[bottom + x1s[x]];
      // Four empty taps give 0, which the fresh plane holds already; glyph cells are mostly empty paper.
      if ((tl | tr | bl | br) === 0) continue;
      const fx = fxs[x];
      const upper = tl * (1 - fx) + tr * fx;
      const lower = bl * (1 - fx) + br * fx;
      alpha[row + x] = Math.floor(upper * (1 - fy) + lower * fy + 0.5);
    }
  }
  return { width: outW, height: outH, alpha };
}

/**
 * The glyph canvas with the ink drawn at (left, top): black of the ink's coverage blended over
 * transparent white, which leaves (0, 0, 0, a) where there is ink and the background elsewhere.
 */
function inkOnTransparentGlyph(ink: AlphaPlane, left: number, top: number): RgbaImage {
  const glyph = createRgbaImage(GLYPH_SIZE, GLYPH_SIZE);
  const d = glyph.data;
  const words = pixelWords(d);
  for (let y = 0; y < ink.height; y++) {
    const row = y * ink.width;
    const to = (top + y) * GLYPH_SIZE + left;
    for (let x = 0; x < ink.width; x++) {
      const a = ink.alpha[row + x];
      if (a === 0) continue;
      if (words) {
        words[to + x] = a << 24;
      } else {
        d.set([0, 0, 0, a], (to + x) * 4);
      }
    }
  }
  return glyph;
}

/** Non-premultiplied source over; a result of alpha 0 leaves the target pixel as it was. */
function blendPixel(d: Uint8ClampedArray, at: number, r: number, g: number, b: number, a: number): void {
  if (d[at + 3] === 0) {
    // Over full transparency the source shows as it is.
    d[at] = r;
    d[at + 1] = g;
    d[at + 2] = b;
    d[at + 3] = a;
    return;
  }
  const sa = a / 255;
  const da = d[at + 3] / 255;
  const outA = sa + da * (1 - sa);
  if (outA === 0) return;
  const keep = (da * (1 - sa)) / outA;
  const take = sa / outA;
  d[at] = round(r * take + d[at] * keep);
  d[at + 1] = round(g * take + d[at + 1] * keep);
  d[at + 2] = round(b * take + d[at + 2] * keep);
  d[at + 3] = round(outA * 255);
}

/** The image cut to its pixels of alpha 18 and above; none gives a 1×1 transparent image. */
export function trimTransparentBounds(image: RgbaImage): RgbaImage {
  const box = contentBox(image.width, image.height, (i) => image.data[i * 4 + 3]);
  return box ? copyRegion(image, box.x, box.y, box.width, box.height) : createRgbaImage(1, 1);
}

/** The visible content moved to the middle of a transparent image of the same size, unscaled. */
export function centerTransparentContent(image: RgbaImage): RgbaImage {
  const content = trimTransparentBounds(image);
  const out = createRgbaImage(image.width, image.height);
  const left = round((image.width - content.width) / 2);
  const top = round((image.height - content.height) / 2);
  const s = content.data;
  for (let y = 0; y < content.height; y++) {
    for (let x = 0; x < content.width; x++) {
      const p = (y * content.width + x) * 4;
      if (s[p + 3] === 0) continue;
      blendPixel(out.data, ((top + y) * out.width + left + x) * 4, s[p], s[p + 1], s[p + 2], s[p + 3]);
    }
  }
  return out;
}

/**
 * The threshold preview: ink keeps its own grey (luma) and becomes opaque, everything else
 * becomes transparent.
 */
export function inkPreview(image: RgbaImage, threshold: number): RgbaImage {
  const out = createRgbaImage(image.width, image.height);
  const s = image.data;
  const d = out.data;
  const limit = lumaThousandthsBelow(threshold);
  for (let p = 0; p < s.length; p += 4) {
    if (lumaThousandths(s[p], s[p + 1], s[p + 2]) < limit) {
      const l = luma(s[p], s[p + 1], s[p + 2]);
      d[p] = l;
      d[p + 1] = l;
      d[p + 2] = l;
      d[p + 3] = 255;
    }
  }
  return out;
}
