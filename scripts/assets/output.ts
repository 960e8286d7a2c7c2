/*
 * Saves generated assets to disk and holds small colour helpers for drawing them. In an
 * AssetWriter, png and jpeg encode a canvas and pass the bytes to write, which checks the key,
 * creates the folders and records the size. The colour functions treat an Rgb as plain numbers
 * that may hold fractions, and css turns one into a canvas colour string.
 */
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { createCanvas, type Canvas } from '@napi-rs/canvas';

export const PUBLIC_DIR = nodePath.resolve(import.meta.dirname, '../../public');

/** Writes asset files by key ("assets/...") and remembers which keys this run produced. */
export class AssetWriter {
  /**
   * Key to size in bytes, filled once the file is on disk, so a failed write leaves no entry.
   */
  readonly written = new Map<string, number>();

  constructor(readonly publicDir = PUBLIC_DIR) {}

  async write(key: string, data: Uint8Array | string): Promise<void> {
    // A ".." segment would climb out of the assets folder in the join below, and an empty one, as
    // in assets//a.png, would give one file two keys.
    if (!key.startsWith('assets/') || key.split('/').some((s) => s === '' || s === '.' || s === '..')) {
      throw new Error(`Not an asset key: ${key}`);
    }
    if (this.written.has(key)) throw new Error(`Asset written twice: ${key}`);
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    const file = nodePath.join(this.publicDir, key);
    await fs.mkdir(nodePath.dirname(file), { recursive: true });
    await fs.writeFile(file, bytes);
    this.written.set(key, bytes.byteLength);
  }

  png(key: string, canvas: Canvas): Promise<void> {
    return this.write(key, canvas.toBuffer('image/png'));
  }

  jpeg(key: string, canvas: Canvas, quality = 84): Promise<void> {
    return this.write(key, canvas.toBuffer('image/jpeg', quality));
  }
}

export type Rgb = readonly [number, number, number];

/** 0xAARRGGBB as used by the app's colour tables. */
export function rgbOf(argb: number): Rgb {
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
}

export function css(c: Rgb, alpha = 1): string {
  return alpha >= 1 ? `rgb(${c[0]},${c[1]},${c[2]})` : `rgba(${c[0]},${c[1]},${c[2]},${alpha})`;
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Below 1 the factor scales towards black; from 1 up it blends towards white, so 1.2 turns 100
 * into 131.
 */
export function shade(c: Rgb, f: number): Rgb {
  return f >= 1 ? mix(c, [255, 255, 255], Math.min(1, f - 1)) : [c[0] * f, c[1] * f, c[2] * f];
}

/** A w x h canvas filled with a gradient from its top-left to its bottom-right corner. */
export function diagonalGradient(w: number, h: number, stops: readonly (readonly [number, string])[]): Canvas {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, w, h);
  for (const [at, color] of stops) g.addColorStop(at, color);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  return c;
}
