import type { RgbaImage } from './rgba-image';

/**
 * Puts an image upright by its EXIF orientation (1 to 8, as the EXIF standard defines them);
 * 1, a missing value and unknown values leave it as it is.
 */
export function applyExifOrientation(image: RgbaImage, orientation: number | undefined): RgbaImage {
  switch (orientation) {
    case 2:
      return remap(image, false, (x, y, w) => [w - 1 - x, y]);
    case 3:
      return remap(image, false, (x, y, w, h) => [w - 1 - x, h - 1 - y]);
    case 4:
      return remap(image, false, (x, y, _w, h) => [x, h - 1 - y]);
    case 5:
      return remap(image, true, (x, y) => [y, x]);
    case 6:
      return rotateQuarterClockwise(image);
    case 7:
      return remap(image, true, (x, y, w, h) => [h - 1 - y, w - 1 - x]);
    case 8:
      return remap(image, true, (x, y, w) => [y, w - 1 - x]);
    default:
      return image;
  }
}

/** A quarter turn clockwise: the left column becomes the top row. */
export function rotateQuarterClockwise(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  const out = new Uint8ClampedArray(w * h * 4);
  const dst = new Uint32Array(out.buffer);
  // Output row y' is input column x = y', read bottom to top; walk the input row by row for cache locality.
  for (let y = 0; y < h; y++) {
    const dx = h - 1 - y;
    let s = y * w;
    for (let x = 0; x < w; x++, s++) dst[x * h + dx] = src[s];
  }
  return { width: h, height: w, data: out };
}

type Mapping = (x: number, y: number, w: number, h: number) => [number, number];

function remap(image: RgbaImage, swapsSides: boolean, to: Mapping): RgbaImage {
  const { width: w, height: h } = image;
  const outW = swapsSides ? h : w;
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  const out = new Uint8ClampedArray(w * h * 4);
  const dst = new Uint32Array(out.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [nx, ny] = to(x, y, w, h);
      dst[ny * outW + nx] = src[y * w + x];
    }
  }
  return { width: outW, height: swapsSides ? w : h, data: out };
}
