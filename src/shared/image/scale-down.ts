import type { RgbaImage } from './rgba-image';

/**
 * The picture made smaller so its longer side is at most `maxSide` (aspect kept, sides at least
 * 1), by averaging the source pixels under each target pixel with their alpha as weight, so a
 * transparent background does not darken the edges. A picture already small enough comes back as is.
 */
export function scaleDownToFit(image: RgbaImage, maxSide: number): RgbaImage {
  const longer = Math.max(image.width, image.height);
  if (longer <= maxSide) return image;
  const k = maxSide / longer;
  const w = Math.max(1, Math.round(image.width * k));
  const h = Math.max(1, Math.round(image.height * k));
  const src = image.data;
  const out = new Uint8ClampedArray(w * h * 4);
  const sx = image.width / w;
  const sy = image.height / h;
  for (let y = 0; y < h; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < w; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let py = Math.floor(y0); py < Math.ceil(y1); py++) {
        const wy = Math.min(y1, py + 1) - Math.max(y0, py);
        for (let px = Math.floor(x0); px < Math.ceil(x1); px++) {
          const wgt = wy * (Math.min(x1, px + 1) - Math.max(x0, px));
          const i = (py * image.width + px) * 4;
          const alpha = src[i + 3] * wgt;
          r += src[i] * alpha;
          g += src[i + 1] * alpha;
          b += src[i + 2] * alpha;
          a += alpha;
          area += wgt;
        }
      }
      const o = (y * w + x) * 4;
      if (a > 0) {
        out[o] = r / a;
        out[o + 1] = g / a;
        out[o + 2] = b / a;
      }
      out[o + 3] = a / area;
    }
  }
  return { width: w, height: h, data: out };
}
