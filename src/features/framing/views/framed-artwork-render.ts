import { encodePng } from '../../../shared/image/png-encode';
import { drawableImageCache, type DrawableImageCache } from './drawable-image';
import { loadFramedArtworkImages } from './framed-artwork-images';
import { paintFramedArtwork, type FramedArtworkInput, type PaintOptions } from './framed-artwork-painter';

export interface RenderOptions extends PaintOptions {
  /** Logical size of the rectangle the artwork is laid out in. */
  readonly width: number;
  readonly height: number;
  /** Pixels per logical pixel of the picture. */
  readonly pixelRatio: number;
  /** Corner radius of a rounded clip in logical pixels (transparent corners); 0 clips square. */
  readonly clipRadius?: number;
  readonly cache?: DrawableImageCache;
}

/** A canvas of that pixel size: offscreen where the platform has one. */
function makeCanvas(width: number, height: number): { ctx: CanvasRenderingContext2D } {
  if (typeof OffscreenCanvas === 'function') {
    const c = new OffscreenCanvas(width, height);
    return { ctx: c.getContext('2d') as unknown as CanvasRenderingContext2D };
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return { ctx: c.getContext('2d') as CanvasRenderingContext2D };
}

/** Paints the framed artwork with the live view's painter into a fresh canvas at the given ratio. */
export async function renderFramedArtwork(input: FramedArtworkInput, options: RenderOptions, ctxFor = makeCanvas): Promise<CanvasRenderingContext2D> {
  const images = await loadFramedArtworkImages(input, options.cache ?? drawableImageCache);
  const pw = Math.max(1, Math.round(options.width * options.pixelRatio));
  const ph = Math.max(1, Math.round(options.height * options.pixelRatio));
  const { ctx } = ctxFor(pw, ph);
  ctx.scale(pw / options.width, ph / options.height);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, options.width, options.height, options.clipRadius ?? 0);
  ctx.clip();
  paintFramedArtwork(ctx, options.width, options.height, input, images, options);
  ctx.restore();
  return ctx;
}

/** The framed artwork as PNG bytes (every row Paeth-filtered, deflate level 6). */
export async function renderFramedArtworkPng(input: FramedArtworkInput, options: RenderOptions): Promise<Uint8Array> {
  const ctx = await renderFramedArtwork(input, options);
  const { width, height } = ctx.canvas;
  const pixels = ctx.getImageData(0, 0, width, height);
  return encodePng({ width, height, data: pixels.data });
}
