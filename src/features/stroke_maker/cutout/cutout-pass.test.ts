/*
 * Runs the cutout pass on tiny pictures built pixel by pixel and compares exact RGBA bytes. Each
 * group starts from settings that switch every optional step off and turns on just the step it
 * examines, so a failure points at one step. The last test sends all the steps together through
 * the job function and decodes the PNG again, tying the job to a direct call of the pass.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../../../shared/image/rgba-image';
import { applyCutout, cutoutCutoff, eraseRadius, invertColors, NO_RENDER_COLOR, type CutoutSettings } from './cutout-pass';
import { cutoutJobFunctions } from './cutout-jobs';
import { decodePortably } from '../../../shared/image/decode-image';

/**
 * Pixels are stored row by row, four bytes each, so (x, y) starts at (y * width + x) * 4.
 */
function image(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
}
/**
 * Spreading copies the four bytes into a plain array, which `toEqual` can compare with a literal.
 */
const px = (img: RgbaImage, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
const grey = (v: number, a = 255) => [v, v, v, a] as [number, number, number, number];
/**
 * With no paths, a threshold of 0 and no colour, only the clean-up of transparent pixels can still
 * change anything.
 */
const none: CutoutSettings = { erasePaths: [], thresholdPercent: 0, renderColorValue: NO_RENDER_COLOR };

// At threshold 50 the formula gives 127.5, which rounds up to 128; at 1 it gives 252.45, so 252.
describe('background cutoff', () => {
  it.each([
    [0, 255],
    [1, 252],
    [2, 250],
    [50, 128],
    [100, 0],
  ])('threshold %s gives cutoff %s', (t, cutoff) => expect(cutoutCutoff(t)).toBe(cutoff));

  // The comparison is strict: at threshold 50 luma 129 goes and 128 stays. At threshold 1 even 255
  // stays, although the cutoff is 252, because removal runs only above 1.
  it.each<[number, number, boolean]>([
    [50, 129, true],
    [50, 128, false],
    [0, 255, false],
    [1, 255, false],
    [100, 1, true],
    [100, 0, false],
  ])('threshold %s: luma %s removed %s', (t, luma, removed) => {
    const out = applyCutout(image(1, 1, () => grey(luma)), { ...none, thresholdPercent: t });
    expect(px(out, 0, 0)).toEqual(removed ? [0, 0, 0, 0] : grey(luma));
  });

  it('tests luma, not alpha, and rounds the weighted sum half away from zero', () => {
    // 0.299·129 + 0.587·128 + 0.114·128 = 128.299 → 128 stays; a half-transparent light pixel goes.
    const out = applyCutout(image(2, 1, (x) => (x === 0 ? [129, 128, 128, 255] : [200, 200, 200, 10])), { ...none, thresholdPercent: 50 });
    // Without rounding, 128.299 would exceed the cutoff of 128 and the first pixel would go too.
    expect([px(out, 0, 0), px(out, 1, 0)]).toEqual([[129, 128, 128, 255], [0, 0, 0, 0]]);
  });
});

// Width 3 gives 1.5, rounded to 2; width 1 would give 0.5, but the radius is never below 1.
describe('eraser', () => {
  it.each([
    [2, 1],
    [3, 2],
    [10, 5],
    [50, 25],
    [1, 1],
  ])('width %s erases discs of radius %s', (w, r) => expect(eraseRadius(w)).toBe(r));

  it('wipes a disc of radius 2 around each sampled point and leaves one-point strokes alone', () => {
    const src = image(9, 9, () => grey(0));
    // Two equal points still make a stroke: the distance is 0, the step count is raised to 1 and
    // the disc lands on (4, 4). The one-point stroke is skipped despite its width of 50.
    const out = applyCutout(src, { ...none, erasePaths: [{ points: [[4, 4], [4, 4]], width: 3 }, { points: [[0, 0]], width: 50 }] });
    const wiped = (x: number, y: number) => px(out, x, y)[3] === 0;
    // A pixel is wiped when its squared distance is at most 4: (5, 5) has 2, (6, 5) has 5 and
    // stays.
    expect([wiped(4, 4), wiped(6, 4), wiped(4, 2), wiped(5, 5), wiped(6, 5), wiped(7, 4), wiped(0, 0)]).toEqual([true, true, true, true, false, false, false]);
    // The pass works on a copy, so the source keeps its black pixel.
    expect(px(src, 4, 4)).toEqual(grey(0));
  });

  it('follows the line between points at unit steps, clipped to the picture', () => {
    // The stroke is 28 long, so its samples fall on every whole x from -3 to 25; those outside the
    // picture are clipped.
    const out = applyCutout(image(20, 5, () => grey(0)), { ...none, erasePaths: [{ points: [[-3, 2], [25, 2]], width: 2 }] });
    const row = Array.from({ length: 20 }, (_, x) => px(out, x, 2)[3]);
    expect(row).toEqual(Array(20).fill(0));
    // Row 0 is two rows from the stroke, beyond the radius of 1.
    expect(px(out, 10, 0)[3]).toBe(255);
  });
});

describe('colour and clean-up', () => {
  it('an opaque colour replaces visible colours, a half-transparent one blends, transparent pixels stay (0,0,0,0)', () => {
    const src = image(3, 1, (x) => (x === 0 ? [10, 20, 30, 255] : x === 1 ? [200, 100, 0, 128] : [90, 80, 70, 0]));
    // Alpha ff leaves no share of the old colour, while the pixel's own alpha of 128 is kept.
    expect([px(applyCutout(src, { ...none, renderColorValue: 0xff7a1e1e }), 0, 0), px(applyCutout(src, { ...none, renderColorValue: 0xff7a1e1e }), 1, 0)]).toEqual([
      [0x7a, 0x1e, 0x1e, 255],
      [0x7a, 0x1e, 0x1e, 128],
    ]);
    const half = applyCutout(src, { ...none, renderColorValue: 0x80ffffff });
    // a = 128/255: 255·a + 10·(1 − a) = 132.98 → 133.
    expect(px(half, 0, 0)).toEqual([133, 138, 143, 255]);
    // Colouring skips this pixel because its alpha is 0; the clean-up then clears its leftover 90,
    // 80, 70.
    expect(px(half, 2, 0)).toEqual([0, 0, 0, 0]);
  });

  it('leaves every fully transparent pixel as (0,0,0,0), whatever its colour was', () => {
    // A checkerboard of transparent and opaque pixels, each with leftover colour.
    const out = applyCutout(image(4, 4, (x, y) => [x * 60, y * 60, 99, (x + y) % 2 === 0 ? 0 : 255]), none);
    for (let i = 0; i < out.data.length; i += 4) if (out.data[i + 3] === 0) expect([...out.data.subarray(i, i + 3)]).toEqual([0, 0, 0]);
  });

  it('inverts red, green and blue, keeping alpha', () => {
    expect(px(invertColors(image(1, 1, () => [0, 100, 255, 77])), 0, 0)).toEqual([255, 155, 0, 77]);
  });
});

it('the job writes the pass as a PNG that decodes back to the same pixels', async () => {
  const src = image(16, 12, (x, y) => [x * 16, y * 20, 128, 255]);
  // All three steps take part: the eraser, a cutoff of 153, and a colour blended at 204/255 = 0.8.
  const settings: CutoutSettings = { erasePaths: [{ points: [[2, 2], [12, 9]], width: 4 }], thresholdPercent: 40, renderColorValue: 0xcc112233 };
  const png = await cutoutJobFunctions.cutoutPng({ width: 16, height: 12, data: src.data, settings });
  const back = await decodePortably(png);
  // A decode that answers null fails the comparison instead of throwing.
  expect(back && [...back.data]).toEqual([...applyCutout(src, settings).data]);
});
