import { GlyphCanvasPainter, type GlyphStroke } from './glyph-canvas-painter';

export const UNRASTERISABLE_GLYPH = '无法生成字形图片';

/**
 * The brush drawing alone (black on transparent, no grid, no box) as a PNG: the writing box of
 * `box` logical pixels scaled so its longer side is 256 pixels.
 */
export async function rasteriseGlyphStrokes(strokes: readonly GlyphStroke[], box: { width: number; height: number }): Promise<Uint8Array> {
  const { width, height, ratio } = glyphImageSize(box.width, box.height);
  if (width === 0 || height === 0) throw new Error(UNRASTERISABLE_GLYPH);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(UNRASTERISABLE_GLYPH);
  ctx.scale(ratio, ratio);
  new GlyphCanvasPainter(strokes).paint(ctx, box);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The stored image of a writing box of `width` × `height` logical pixels: the longer side becomes
 * 256 pixels, the other follows, rounded up (a 328 × 340 box gives 247 × 256).
 */
export function glyphImageSize(width: number, height: number): { width: number; height: number; ratio: number } {
  const side = Math.max(width, height);
  const ratio = side > 0 ? 256 / side : 1;
  // The longer side lands on 256 exactly, not on 256.00000000000003 rounded up to 257.
  const up = (v: number) => Math.max(0, Math.ceil(v * ratio - 1e-9));
  return { width: up(width), height: up(height), ratio };
}
