// Canvas 2D in Node for the painters' tests (never imported by the app).
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { DrawableImageCache, type DrawableDecoder } from './drawable-image';
import { NodeAssetStore } from '../../../platform/node/node-asset-store';

export const nodeDecodeDrawable: DrawableDecoder = async (bytes) => {
  try {
    const img = await loadImage(Buffer.from(bytes));
    if (img.width === 0 || img.height === 0) return null;
    return { width: img.width, height: img.height, source: img as unknown as CanvasImageSource };
  } catch {
    return null;
  }
};

const assets = new NodeAssetStore();

export function nodeImageCache(): DrawableImageCache {
  return new DrawableImageCache(nodeDecodeDrawable, () => assets);
}

export function nodeCanvas(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  /** [r, g, b, a] of one pixel. */
  const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
  return { canvas, ctx, px };
}

/** A w x h PNG filled with one colour, drawn in Node. */
export function solidPng(width: number, height: number, color: string): Uint8Array {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(c.toBuffer('image/png'));
}
