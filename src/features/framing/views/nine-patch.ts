import { NINE_PATCH_PARTS, ninePatchSliceAsset, type FrameOption, type NinePatchPart } from '../catalog/frames-data';
import type { DrawableImage, DrawableImageCache } from './drawable-image';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The eight decoded slices of a frame; null where a slice is missing or undecodable. */
export type NinePatchSlices = Readonly<Record<NinePatchPart, DrawableImage | null>>;

/** The cell of each slice in a w x h block with corners c x c; the centre is left out. */
export function ninePatchCells(block: Rect, corner: number): Record<NinePatchPart, Rect> {
  const { x, y, width: w, height: h } = block;
  const c = corner;
  const midW = Math.max(0, w - 2 * c);
  const midH = Math.max(0, h - 2 * c);
  return {
    'top-left': { x, y, width: c, height: c },
    'top-center': { x: x + c, y, width: midW, height: c },
    'top-right': { x: x + w - c, y, width: c, height: c },
    'middle-left': { x, y: y + c, width: c, height: midH },
    'middle-right': { x: x + w - c, y: y + c, width: c, height: midH },
    'bottom-left': { x, y: y + h - c, width: c, height: c },
    'bottom-center': { x: x + c, y: y + h - c, width: midW, height: c },
    'bottom-right': { x: x + w - c, y: y + h - c, width: c, height: c },
  };
}

export interface NinePatchDrawOptions {
  /** Draws a cell whose slice is missing; by default such a cell stays empty. */
  readonly missing?: (ctx: CanvasRenderingContext2D, cell: Rect) => void;
}

/**
 * Draws a nine-patch frame around `block`: corner slices `corner` square, edge slices stretched
 * (not tiled) between them, nothing in the centre. Smoothing is set to high quality.
 */
export function drawNinePatchFrame(ctx: CanvasRenderingContext2D, slices: NinePatchSlices, block: Rect, corner: number, options: NinePatchDrawOptions = {}): void {
  if (corner <= 0 || block.width <= 0 || block.height <= 0) return;
  const cells = ninePatchCells(block, corner);
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  for (const part of NINE_PATCH_PARTS) {
    const cell = cells[part];
    if (cell.width <= 0 || cell.height <= 0) continue;
    const slice = slices[part];
    if (slice) ctx.drawImage(slice.source, cell.x, cell.y, cell.width, cell.height);
    else options.missing?.(ctx, cell);
  }
  ctx.restore();
}

/** The decoded slices of a frame, or null for a frame without slices ("none"). */
export async function loadNinePatchSlices(frame: FrameOption, images: DrawableImageCache): Promise<NinePatchSlices | null> {
  const dir = frame.ninePatchDir;
  if (dir === null) return null;
  const loaded = await Promise.all(NINE_PATCH_PARTS.map((p) => images.asset(ninePatchSliceAsset(dir, p))));
  return Object.fromEntries(NINE_PATCH_PARTS.map((p, i) => [p, loaded[i]])) as NinePatchSlices;
}

/** The slices when all are already decoded in the cache (no wait); else undefined. */
export function peekNinePatchSlices(frame: FrameOption, images: DrawableImageCache): NinePatchSlices | null | undefined {
  const dir = frame.ninePatchDir;
  if (dir === null) return null;
  const out: Partial<Record<NinePatchPart, DrawableImage | null>> = {};
  for (const p of NINE_PATCH_PARTS) {
    const img = images.peekAsset(ninePatchSliceAsset(dir, p));
    if (img === undefined) return undefined;
    out[p] = img;
  }
  return out as NinePatchSlices;
}

/** The stand-in of a picture that failed to load: a light grey box with a crossed-out picture icon. */
export function drawMissingImagePlaceholder(ctx: CanvasRenderingContext2D, cell: Rect): void {
  ctx.save();
  ctx.fillStyle = '#F7F7F7';
  ctx.fillRect(cell.x, cell.y, cell.width, cell.height);
  const s = Math.min(24, cell.width * 0.8, cell.height * 0.8);
  if (s >= 4) {
    const cx = cell.x + cell.width / 2;
    const cy = cell.y + cell.height / 2;
    const h = s / 2;
    ctx.strokeStyle = '#666666';
    ctx.lineWidth = Math.max(1, s / 12);
    ctx.lineJoin = 'round';
    ctx.strokeRect(cx - h * 0.8, cy - h * 0.8, h * 1.6, h * 1.6);
    ctx.beginPath();
    // A hill inside the picture frame, and the slash that says it is not supported.
    ctx.moveTo(cx - h * 0.8, cy + h * 0.45);
    ctx.lineTo(cx - h * 0.2, cy - h * 0.1);
    ctx.lineTo(cx + h * 0.2, cy + h * 0.25);
    ctx.lineTo(cx + h * 0.8, cy - h * 0.25);
    ctx.moveTo(cx - h, cy - h);
    ctx.lineTo(cx + h, cy + h);
    ctx.stroke();
  }
  ctx.restore();
}
