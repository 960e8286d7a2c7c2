import type { Point, Size } from '../../shared/geometry';

/**
 * The crop page's rectangle maths, in logical pixels of the crop area. Pure functions: the page
 * keeps the state and feeds pointer positions in. A function that answers null drops the update.
 */

export type { Point, Size };

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** 0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right. */
export type Corner = 0 | 1 | 2 | 3;

export const EMPTY_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
export const ZERO_SIZE: Size = { width: 0, height: 0 };

/** The crop rectangle never gets narrower or lower than this. */
export const MIN_CROP_EXTENT = 24;
/** A press closer than this to a corner grabs it. */
export const CORNER_GRAB_RADIUS = 30;
/** Room left around the picture inside the crop area (both sides together). */
const DISPLAY_MARGIN = 64;

export const rectWidth = (r: Rect) => r.right - r.left;
export const rectHeight = (r: Rect) => r.bottom - r.top;
export const isEmptyRect = (r: Rect) => !(r.right > r.left && r.bottom > r.top);

export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function cornerPoint(r: Rect, corner: Corner): Point {
  return { x: corner === 0 || corner === 2 ? r.left : r.right, y: corner < 2 ? r.top : r.bottom };
}

/** The picture's size on screen: fitted inside the area less its margin, enlarged when small. */
export function displaySize(image: Size | null, area: Size): Size {
  if (!image || image.width <= 0 || image.height <= 0 || area.width <= 0 || area.height <= 0) return ZERO_SIZE;
  const availableWidth = Math.min(area.width, Math.max(1, area.width - DISPLAY_MARGIN));
  const availableHeight = Math.min(area.height, Math.max(1, area.height - DISPLAY_MARGIN));
  const scale = Math.min(availableWidth / image.width, availableHeight / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

/** Where the picture is drawn: its display size centred in the area. */
export function imageRectFor(display: Size, area: Size): Rect {
  const left = (area.width - display.width) / 2;
  const top = (area.height - display.height) / 2;
  return { left, top, right: left + display.width, bottom: top + display.height };
}

/** The starting crop: the whole picture, or the largest centred rectangle of the fixed aspect. */
export function initialCropRect(imageRect: Rect, aspect: number | null): Rect {
  if (aspect === null) return imageRect;
  const w = rectWidth(imageRect);
  const h = rectHeight(imageRect);
  const [cw, ch] = w / aspect > h ? [h * aspect, h] : [w, w / aspect];
  const cx = (imageRect.left + imageRect.right) / 2;
  const cy = (imageRect.top + imageRect.bottom) / 2;
  return { left: cx - cw / 2, top: cy - ch / 2, right: cx + cw / 2, bottom: cy + ch / 2 };
}

/** What a press at `p` grabs: the first corner in order within reach, else the inside, else nothing. */
export function dragStartTarget(crop: Rect, p: Point): { corner: Corner } | 'move' | null {
  if (!isEmptyRect(crop)) {
    for (const corner of [0, 1, 2, 3] as const) {
      const c = cornerPoint(crop, corner);
      if (Math.hypot(p.x - c.x, p.y - c.y) < CORNER_GRAB_RADIUS) return { corner };
    }
  }
  if (p.x >= crop.left && p.x < crop.right && p.y >= crop.top && p.y < crop.bottom) return 'move';
  return null;
}

/**
 * Limits each edge to the picture on its own, so a rectangle pushed past an edge shrinks (down to
 * the minimum). Null when the picture itself is smaller than the minimum.
 */
export function clampCropRect(r: Rect, imageRect: Rect): Rect | null {
  if (isEmptyRect(imageRect)) return r;
  const m = MIN_CROP_EXTENT;
  if (rectWidth(imageRect) < m || rectHeight(imageRect) < m) return null;
  return {
    left: clamp(r.left, imageRect.left, imageRect.right - m),
    top: clamp(r.top, imageRect.top, imageRect.bottom - m),
    right: clamp(r.right, imageRect.left + m, imageRect.right),
    bottom: clamp(r.bottom, imageRect.top + m, imageRect.bottom),
  };
}

/**
 * Moves the crop by `delta`. A free crop is clamped edge by edge (and shrinks at an edge); a
 * fixed-aspect crop is shifted back inside as a whole so it keeps its aspect, and is first fitted
 * about its centre when it is larger than the picture (after a layout change).
 */
export function moveCropRect(crop: Rect, delta: Point, imageRect: Rect, aspect: number | null): Rect | null {
  const moved = { left: crop.left + delta.x, top: crop.top + delta.y, right: crop.right + delta.x, bottom: crop.bottom + delta.y };
  if (aspect === null || isEmptyRect(imageRect)) return clampCropRect(moved, imageRect);
  const iw = rectWidth(imageRect);
  const ih = rectHeight(imageRect);
  if (iw < MIN_CROP_EXTENT || ih < MIN_CROP_EXTENT) return null;
  let w = rectWidth(moved);
  let h = rectHeight(moved);
  const fit = Math.min(1, iw / w, ih / h);
  w *= fit;
  h *= fit;
  const cx = (moved.left + moved.right) / 2;
  const cy = (moved.top + moved.bottom) / 2;
  const left = clamp(cx - w / 2, imageRect.left, imageRect.right - w);
  const top = clamp(cy - h / 2, imageRect.top, imageRect.bottom - h);
  return { left, top, right: left + w, bottom: top + h };
}

/** Free resize: the two edges at the active corner follow the pointer; too small a rectangle drops the update. */
export function resizeFreeCropRect(crop: Rect, corner: Corner, delta: Point, imageRect: Rect): Rect | null {
  const moveLeft = corner === 0 || corner === 2;
  const moveTop = corner < 2;
  const next: Rect = {
    left: crop.left + (moveLeft ? delta.x : 0),
    top: crop.top + (moveTop ? delta.y : 0),
    right: crop.right + (moveLeft ? 0 : delta.x),
    bottom: crop.bottom + (moveTop ? 0 : delta.y),
  };
  if (rectWidth(next) < MIN_CROP_EXTENT || rectHeight(next) < MIN_CROP_EXTENT) return null;
  return clampCropRect(next, imageRect);
}

/**
 * Fixed-aspect resize about the opposite corner (the anchor): the size follows the pointer's
 * larger distance from the anchor, limited by the room towards the picture's edges. Never flips.
 */
export function resizeFixedAspectCropRect(crop: Rect, corner: Corner, delta: Point, imageRect: Rect, aspect: number): Rect | null {
  if (isEmptyRect(imageRect)) return null;
  const anchor = cornerPoint(crop, (3 - corner) as Corner);
  const active = cornerPoint(crop, corner);
  const dragged = { x: active.x + delta.x, y: active.y + delta.y };
  const towardsLeft = corner === 0 || corner === 2;
  const towardsTop = corner < 2;
  const horizontalRoom = towardsLeft ? anchor.x - imageRect.left : imageRect.right - anchor.x;
  const verticalRoom = towardsTop ? anchor.y - imageRect.top : imageRect.bottom - anchor.y;
  const largestWidth = Math.min(horizontalRoom, verticalRoom * aspect);
  if (largestWidth < MIN_CROP_EXTENT) return null;
  const wanted = Math.max(Math.abs(dragged.x - anchor.x), Math.abs(dragged.y - anchor.y) * aspect);
  const width = clamp(wanted, MIN_CROP_EXTENT, largestWidth);
  const height = width / aspect;
  if (height < MIN_CROP_EXTENT || width < MIN_CROP_EXTENT) return null;
  const left = towardsLeft ? anchor.x - width : anchor.x;
  const top = towardsTop ? anchor.y - height : anchor.y;
  return { left, top, right: left + width, bottom: top + height };
}

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The crop in source pixels (W × H upright); each edge rounded half away from zero and kept inside. */
export function cropToPixels(crop: Rect, imageRect: Rect, pixelWidth: number, pixelHeight: number): PixelRect {
  const iw = rectWidth(imageRect);
  const ih = rectHeight(imageRect);
  const px = (v: number) => clamp(roundHalfAwayFromZero(((v - imageRect.left) / iw) * pixelWidth), 0, pixelWidth);
  const py = (v: number) => clamp(roundHalfAwayFromZero(((v - imageRect.top) / ih) * pixelHeight), 0, pixelHeight);
  const left = px(crop.left);
  const top = py(crop.top);
  return { x: left, y: top, width: px(crop.right) - left, height: py(crop.bottom) - top };
}
