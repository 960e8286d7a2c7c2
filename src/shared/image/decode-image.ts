import type { DecodedPng } from 'fast-png';
import { claimsTooManyPixels, MAX_DECODED_PIXELS } from './image-header';
import { applyExifOrientation } from './orientation';
import type { RgbaImage } from './rgba-image';

const MAX_PIXELS = MAX_DECODED_PIXELS;

/**
 * Decodes encoded image bytes (the format is told by the content) into an upright RGBA image,
 * the EXIF orientation applied exactly once. Nothing when the bytes are no picture.
 *
 * Where the platform decodes natively it does so: JPEGs through WebCodecs' ImageDecoder, which
 * reports the orientation beside the stored pixels (applied here), everything else through
 * createImageBitmap, which puts the picture upright itself. PNGs with transparency go through
 * the portable decoder even there, because a canvas keeps premultiplied colour and would alter them.
 * A picture whose header claims more than `MAX_DECODED_PIXELS` gives nothing before any decoding.
 */
export async function decodeImage(bytes: Uint8Array): Promise<RgbaImage | null> {
  if (claimsTooManyPixels(bytes)) return null;
  try {
    const image =
      hasNativeDecoder() && !(isPng(bytes) && pngMayHaveAlpha(bytes))
        ? await decodeNatively(bytes)
        : await decodePortably(bytes);
    return image && image.width > 0 && image.height > 0 ? image : null;
  } catch {
    return null;
  }
}

/** The pure-JavaScript decoders (JPEG and PNG), with the orientation read by exifr. */
export async function decodePortably(bytes: Uint8Array): Promise<RgbaImage | null> {
  if (claimsTooManyPixels(bytes)) return null;
  let image: RgbaImage;
  if (isJpeg(bytes)) {
    const { decode } = await import('jpeg-js');
    const jpeg = decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 1024 });
    image = { width: jpeg.width, height: jpeg.height, data: new Uint8ClampedArray(jpeg.data.buffer, jpeg.data.byteOffset, jpeg.data.length) };
  } else if (isPng(bytes)) {
    const { decode } = await import('fast-png');
    image = await pngToRgba(decode(bytes));
  } else {
    return null;
  }
  return applyExifOrientation(image, await readOrientation(bytes));
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export function isPng(bytes: Uint8Array): boolean {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return bytes.length > 33 && sig.every((b, i) => bytes[i] === b);
}

async function readOrientation(bytes: Uint8Array): Promise<number | undefined> {
  try {
    const { default: exifr } = await import('exifr');
    return await exifr.orientation(bytes);
  } catch {
    // A broken EXIF block leaves the pixels as stored.
    return undefined;
  }
}

function hasNativeDecoder(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

async function decodeNatively(bytes: Uint8Array): Promise<RgbaImage | null> {
  if (isJpeg(bytes) && typeof ImageDecoder === 'function') {
    const image = await decodeWithImageDecoder(bytes).catch(() => undefined);
    if (image !== undefined) return image;
  }
  return decodeWithImageBitmap(bytes);
}

/**
 * About twice as fast as a bitmap drawn into a canvas and read back. Gives undefined (use the
 * bitmap instead) where the frame does not report its orientation or cannot convert to RGBA.
 */
async function decodeWithImageDecoder(bytes: Uint8Array): Promise<RgbaImage | null | undefined> {
  const decoder = new ImageDecoder({ data: bytes as Uint8Array<ArrayBuffer>, type: 'image/jpeg', colorSpaceConversion: 'none' });
  try {
    const { image } = await decoder.decode();
    try {
      const { rotation, flip } = image as VideoFrame & { rotation?: number; flip?: boolean };
      if (typeof rotation !== 'number') return undefined;
      const rect = image.visibleRect;
      if (!rect) return undefined;
      if (rect.width * rect.height > MAX_PIXELS) return null;
      const data = new Uint8ClampedArray(rect.width * rect.height * 4);
      await image.copyTo(data, { format: 'RGBA' });
      const stored = { width: rect.width, height: rect.height, data };
      return applyExifOrientation(stored, exifOrientationOf(rotation, flip === true));
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/** A frame is shown turned clockwise by `rotation`, then mirrored when `flip`: the EXIF value of that. */
function exifOrientationOf(rotation: number, flip: boolean): number {
  const byRotation: Record<number, [number, number]> = { 0: [1, 2], 90: [6, 5], 180: [3, 4], 270: [8, 7] };
  return (byRotation[rotation] ?? [1, 1])[flip ? 1 : 0];
}

async function decodeWithImageBitmap(bytes: Uint8Array): Promise<RgbaImage | null> {
  // Stored colour values as they are (no colour-profile conversion), like the portable decoders.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { colorSpaceConversion: 'none' });
  try {
    const { width, height } = bitmap;
    if (width === 0 || height === 0 || width * height > MAX_PIXELS) return null;
    const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}

/** Colour type with alpha (4, 6), a palette (3) or a tRNS chunk before the image data. */
function pngMayHaveAlpha(bytes: Uint8Array): boolean {
  const colourType = bytes[25];
  if (colourType === 4 || colourType === 6 || colourType === 3) return true;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    if (type === 'tRNS') return true;
    if (type === 'IDAT') return false;
    at += length + 12;
  }
  return false;
}

async function pngToRgba(png: DecodedPng): Promise<RgbaImage> {
  const { width, height, depth, channels } = png;
  const pixels = width * height;
  const out = new Uint8ClampedArray(pixels * 4);
  if (png.palette) {
    const { convertIndexedToRgb } = await import('fast-png');
    const rgb = convertIndexedToRgb(png);
    const n = rgb.length / pixels;
    for (let p = 0; p < pixels; p++) {
      out[p * 4] = rgb[p * n];
      out[p * 4 + 1] = rgb[p * n + 1];
      out[p * 4 + 2] = rgb[p * n + 2];
      out[p * 4 + 3] = n === 4 ? rgb[p * n + 3] : 255;
    }
    return { width, height, data: out };
  }
  if (depth === 8 && channels === 4 && png.data instanceof Uint8Array) {
    out.set(png.data);
    return { width, height, data: out };
  }
  const samples = unpackSamples(png);
  const max = (1 << depth) - 1;
  const key = png.transparency && png.transparency.length === (channels === 1 ? 1 : 3) ? png.transparency : null;
  for (let p = 0; p < pixels; p++) {
    const s = p * channels;
    const grey = channels <= 2;
    const r = samples[s];
    const g = grey ? r : samples[s + 1];
    const b = grey ? r : samples[s + 2];
    let a = channels === 2 ? samples[s + 1] : channels === 4 ? samples[s + 3] : max;
    if (key && r === key[0] && (grey || (g === key[1] && b === key[2]))) a = 0;
    out[p * 4] = scale(r, depth);
    out[p * 4 + 1] = scale(g, depth);
    out[p * 4 + 2] = scale(b, depth);
    out[p * 4 + 3] = scale(a, depth);
  }
  return { width, height, data: out };
}

/** Samples at their own bit depth, one per array element; rows of sub-byte depths are byte-aligned. */
function unpackSamples(png: DecodedPng): ArrayLike<number> {
  const { width, height, depth, channels, data } = png;
  if (depth >= 8) return data;
  const perRow = width * channels;
  const rowBytes = Math.ceil((perRow * depth) / 8);
  const out = new Uint8Array(perRow * height);
  const mask = (1 << depth) - 1;
  for (let y = 0; y < height; y++) {
    for (let i = 0; i < perRow; i++) {
      const bit = i * depth;
      const byte = data[y * rowBytes + (bit >> 3)];
      out[y * perRow + i] = (byte >> (8 - depth - (bit & 7))) & mask;
    }
  }
  return out;
}

function scale(sample: number, depth: number): number {
  if (depth === 8) return sample;
  if (depth === 16) return sample >> 8;
  return Math.round((sample * 255) / ((1 << depth) - 1));
}
