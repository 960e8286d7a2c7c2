/** A decoded raster image: 8-bit RGBA, rows top to bottom, no padding. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export type Rgba = readonly [number, number, number, number];

export const TRANSPARENT_WHITE: Rgba = [255, 255, 255, 0];

export function createRgbaImage(width: number, height: number, fill: Rgba = TRANSPARENT_WHITE): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  const [r, g, b, a] = fill;
  if (r !== 0 || g !== 0 || b !== 0 || a !== 0) {
    // One 32-bit word per pixel; the byte order of the word matches the platform's.
    new Uint32Array(data.buffer).fill(packPixel(r, g, b, a));
  }
  return { width, height, data };
}

/** The pixel as it lies in memory, read through a Uint32Array view. */
export function packPixel(r: number, g: number, b: number, a: number): number {
  const bytes = new Uint8Array([r, g, b, a]);
  return new Uint32Array(bytes.buffer)[0];
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The pixels as one 32-bit word each, R in the low byte and A in the high one, for loops that
 * read a pixel at once; null where the byte order or the alignment does not allow it.
 */
export function pixelWords(data: Uint8ClampedArray): Int32Array | null {
  return LITTLE_ENDIAN && data.byteOffset % 4 === 0 ? new Int32Array(data.buffer, data.byteOffset, data.length >> 2) : null;
}

/** A copy of the block (x, y, width, height); the caller keeps it inside the image. */
export function copyRegion(image: RgbaImage, x: number, y: number, width: number, height: number): RgbaImage {
  const out = new Uint8ClampedArray(width * height * 4);
  const rowBytes = width * 4;
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * image.width + x) * 4;
    out.set(image.data.subarray(from, from + rowBytes), row * rowBytes);
  }
  return { width, height, data: out };
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.floor(-value + 0.5) : Math.floor(value + 0.5);
}

export function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}

/** 1000 × (0.299 R + 0.587 G + 0.114 B): luma in exact integer thousandths. */
export function lumaThousandths(r: number, g: number, b: number): number {
  return 299 * r + 587 * g + 114 * b;
}

/** Luma weighted 0.299, 0.587, 0.114 and rounded half away from zero (a sum ending in exactly .5 rounds up). */
export function luma(r: number, g: number, b: number): number {
  return Math.floor((lumaThousandths(r, g, b) + 500) / 1000);
}

/** luma < threshold exactly when lumaThousandths < this bound, so a per-pixel test needs no division. */
export function lumaThousandthsBelow(threshold: number): number {
  return 1000 * threshold - 500;
}
