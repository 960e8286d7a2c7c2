import type { CameraSize } from '../../../platform/camera';

/** Where the camera page's alignment frame lies and how it maps onto the photo. */

export type TemplateCameraMode = 'page' | 'singleGlyph';
export type SingleGlyphPhotoStyle = 'brush' | 'pen';

export const A4_PORTRAIT_ASPECT = 210 / 297;

/** Side of the single-glyph square, on the screen and in the photo's crop (of the shorter side). */
export const SINGLE_STYLE_FACTOR: Record<SingleGlyphPhotoStyle, number> = { brush: 0.86, pen: 0.3 };

export interface FrameRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The frame in body coordinates for a body of `width` × `height`. */
export function alignmentFrame(width: number, height: number, mode: TemplateCameraMode, style: SingleGlyphPhotoStyle): FrameRect {
  const availableWidth = width - 34;
  const availableHeight = Math.max(1, height - 150);
  if (mode === 'singleGlyph') {
    const side = Math.min(availableWidth, availableHeight) * SINGLE_STYLE_FACTOR[style];
    const left = (width - side) / 2;
    const top = Math.max(24, (height - 160 - side) / 2);
    return { left, top, right: left + side, bottom: top + side };
  }
  let frameHeight = availableWidth / A4_PORTRAIT_ASPECT;
  let frameWidth = availableWidth;
  if (availableHeight < frameHeight) {
    frameHeight = availableHeight;
    frameWidth = availableHeight * A4_PORTRAIT_ASPECT;
  }
  const left = (width - frameWidth) / 2;
  const top = Math.max(16, (height - 120 - frameHeight) / 2);
  return { left, top, right: left + frameWidth, bottom: top + frameHeight };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The frame as fractions of a picture of `source` size that is shown scaled to cover the body and
 * centred; null without a frame, a body size or a source size.
 */
export function normalizedRectForFrame(frame: FrameRect | null, body: CameraSize, source: CameraSize | null): FrameRect | null {
  if (!frame || body.width <= 0 || body.height <= 0 || !source || source.width <= 0 || source.height <= 0) return null;
  const k = Math.max(body.width / source.width, body.height / source.height);
  const shownWidth = source.width * k;
  const shownHeight = source.height * k;
  const ox = (body.width - shownWidth) / 2;
  const oy = (body.height - shownHeight) / 2;
  return {
    left: clamp01((frame.left - ox) / shownWidth),
    top: clamp01((frame.top - oy) / shownHeight),
    right: clamp01((frame.right - ox) / shownWidth),
    bottom: clamp01((frame.bottom - oy) / shownHeight),
  };
}

/** The photo's size as the crop jobs see it: upright, and turned a quarter when it is landscape. */
export function portraitSize(size: CameraSize): CameraSize {
  return size.width > size.height ? { width: size.height, height: size.width } : size;
}
