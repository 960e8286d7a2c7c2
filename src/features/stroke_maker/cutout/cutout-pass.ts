import { clamp, luma, pixelWords, roundHalfAwayFromZero, type RgbaImage } from '../../../shared/image/rgba-image';

/** One eraser stroke: points in image pixels, in the order touched, and the width when it began. */
export interface ErasePath {
  readonly points: readonly (readonly [number, number])[];
  readonly width: number;
}

/** What the final pass applies, in this order: eraser strokes, background removal, colour. */
export interface CutoutSettings {
  readonly erasePaths: readonly ErasePath[];
  /** The "消除背景" slider, 0..100. */
  readonly thresholdPercent: number;
  /** ARGB colour given to visible pixels; -1 for none. */
  readonly renderColorValue: number;
}

export const NO_RENDER_COLOR = -1;

/** Pixels lighter than this become transparent: 255 − 2.55 × threshold, rounded, within 0..255. */
export function cutoutCutoff(thresholdPercent: number): number {
  return clamp(roundHalfAwayFromZero(255 - 2.55 * thresholdPercent), 0, 255);
}

/** Whether the background removal runs at all (0 and 1 remove nothing). */
export function removesBackground(thresholdPercent: number): boolean {
  return thresholdPercent > 1;
}

/** Radius of the discs an eraser of this width wipes. */
export function eraseRadius(width: number): number {
  return roundHalfAwayFromZero(Math.max(1, width / 2));
}

/** For each row offset −r..r, the largest column offset j with i² + j² ≤ r². */
function discSpans(r: number): Int32Array {
  const spans = new Int32Array(2 * r + 1);
  for (let i = -r; i <= r; i++) {
    let j = Math.floor(Math.sqrt(r * r - i * i));
    while (j * j + i * i > r * r) j--;
    while ((j + 1) * (j + 1) + i * i <= r * r) j++;
    spans[i + r] = j;
  }
  return spans;
}

function eraseDisc(image: RgbaImage, words: Int32Array | null, cx: number, cy: number, r: number, spans: Int32Array): void {
  const { width, height, data } = image;
  for (let i = -r; i <= r; i++) {
    const y = cy + i;
    if (y < 0 || y >= height) continue;
    const j = spans[i + r];
    const x0 = Math.max(0, cx - j);
    const x1 = Math.min(width - 1, cx + j);
    if (x1 < x0) continue;
    const row = y * width;
    if (words) words.fill(0, row + x0, row + x1 + 1);
    else data.fill(0, (row + x0) * 4, (row + x1 + 1) * 4);
  }
}

/** Wipes discs along one stroke, sampled at unit steps between its points. */
export function applyErasePath(image: RgbaImage, path: ErasePath): void {
  const points = path.points;
  if (points.length < 2) return;
  const r = eraseRadius(path.width);
  const spans = discSpans(r);
  const words = pixelWords(image.data);
  for (let p = 0; p + 1 < points.length; p++) {
    const [x0, y0] = points[p];
    const [x1, y1] = points[p + 1];
    const dx = x1 - x0;
    const dy = y1 - y0;
    const n = Math.max(1, Math.ceil(Math.sqrt(dx * dx + dy * dy)));
    for (let k = 0; k <= n; k++) {
      eraseDisc(image, words, roundHalfAwayFromZero(x0 + (dx * k) / n), roundHalfAwayFromZero(y0 + (dy * k) / n), r, spans);
    }
  }
}

/** Every pixel lighter than the cutoff becomes (0, 0, 0, 0); alpha plays no part. */
export function removeLightBackground(image: RgbaImage, thresholdPercent: number): void {
  if (!removesBackground(thresholdPercent)) return;
  const cutoff = cutoutCutoff(thresholdPercent);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    if (luma(d[i], d[i + 1], d[i + 2]) > cutoff) {
      d[i] = 0;
      d[i + 1] = 0;
      d[i + 2] = 0;
      d[i + 3] = 0;
    }
  }
}

/** Visible pixels take the colour, blended by its alpha; each keeps its own alpha. */
export function applyRenderColor(image: RgbaImage, argb: number): void {
  if (argb === NO_RENDER_COLOR) return;
  const c = argb >>> 0;
  const a = ((c >>> 24) & 255) / 255;
  const rc = ((c >>> 16) & 255) * a;
  const gc = ((c >>> 8) & 255) * a;
  const bc = (c & 255) * a;
  const keep = 1 - a;
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] === 0) continue;
    d[i] = roundHalfAwayFromZero(rc + d[i] * keep);
    d[i + 1] = roundHalfAwayFromZero(gc + d[i + 1] * keep);
    d[i + 2] = roundHalfAwayFromZero(bc + d[i + 2] * keep);
  }
}

/** Every fully transparent pixel becomes (0, 0, 0, 0). */
export function normalizeTransparentPixels(image: RgbaImage): void {
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] === 0) {
      d[i] = 0;
      d[i + 1] = 0;
      d[i + 2] = 0;
    }
  }
}

/** The final pass on a copy of the image at full size: eraser, background, colour, clean-up. */
export function applyCutout(source: RgbaImage, settings: CutoutSettings): RgbaImage {
  const image: RgbaImage = { width: source.width, height: source.height, data: new Uint8ClampedArray(source.data) };
  for (const path of settings.erasePaths) applyErasePath(image, path);
  removeLightBackground(image, settings.thresholdPercent);
  applyRenderColor(image, settings.renderColorValue);
  normalizeTransparentPixels(image);
  return image;
}

/** Red, green and blue turned over (255 − value); alpha kept. */
export function invertColors(source: RgbaImage): RgbaImage {
  const data = new Uint8ClampedArray(source.data);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = 255 - data[i];
    data[i + 1] = 255 - data[i + 1];
    data[i + 2] = 255 - data[i + 2];
  }
  return { width: source.width, height: source.height, data };
}
