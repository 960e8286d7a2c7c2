import { pngBandWorkers } from '../../../shared/image/png-band-workers';
import { encodePng } from '../../../shared/image/png-encode';
import { drawableImageCache, type DrawableImageCache } from './drawable-image';
import { loadFramedArtworkImages } from './framed-artwork-images';
import { paintFramedBackground, paintFramedForeground, type FramedArtworkInput, type PaintOptions } from './framed-artwork-painter';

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

/**
 * Paints the framed artwork with the live view's painter into a fresh canvas at the given ratio.
 * `between` runs after the scene and before the rest, with the context as it is then.
 */
export async function renderFramedArtwork(
  input: FramedArtworkInput,
  options: RenderOptions,
  ctxFor = makeCanvas,
  between?: (ctx: CanvasRenderingContext2D) => Promise<void>,
): Promise<CanvasRenderingContext2D> {
  const images = await loadFramedArtworkImages(input, options.cache ?? drawableImageCache);
  const pw = Math.max(1, Math.round(options.width * options.pixelRatio));
  const ph = Math.max(1, Math.round(options.height * options.pixelRatio));
  const { ctx } = ctxFor(pw, ph);
  ctx.scale(pw / options.width, ph / options.height);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, options.width, options.height, options.clipRadius ?? 0);
  ctx.clip();
  paintFramedBackground(ctx, options.width, options.height, images);
  await between?.(ctx);
  paintFramedForeground(ctx, options.width, options.height, input, images, options);
  ctx.restore();
  return ctx;
}

/** Lets the page handle input and draw a frame before the next step. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Rasters what has been drawn so far, here and now: a snapshot cannot wait for the canvas'
 * recorded drawing. (A readback would do it too, but readbacks can move a canvas off the GPU.)
 */
async function rasterNow(ctx: CanvasRenderingContext2D): Promise<void> {
  const snapshot = typeof createImageBitmap === 'function' ? createImageBitmap(ctx.canvas) : Promise.resolve(null);
  await nextTask();
  (await snapshot.catch(() => null))?.close();
}

/**
 * The framed artwork as PNG bytes (every row Paeth-filtered, deflate level 6), made in steps that
 * each leave the page free to answer within a frame or three: the scene, the rest of the picture,
 * the read-back, then the rows filtered and deflated in bands on workers (started first, so that
 * they load while the pictures decode). On this thread alone a 2000 px picture would hold the
 * page up for a third of a second.
 */
export async function renderFramedArtworkPng(input: FramedArtworkInput, options: RenderOptions): Promise<Uint8Array> {
  const bands = pngBandWorkers(Math.round(options.width * options.pixelRatio), Math.round(options.height * options.pixelRatio));
  try {
    const ctx = await renderFramedArtwork(input, options, makeCanvas, rasterNow);
    await rasterNow(ctx);
    const { width, height } = ctx.canvas;
    const pixels = ctx.getImageData(0, 0, width, height);
    await nextTask();
    return await encodePng({ width, height, data: pixels.data }, { bands });
  } finally {
    bands?.release?.();
  }
}
