/*
 * Checks the camera frame's arithmetic against fixed numbers: first where the frame lies in the
 * body, then which fractions of a photo it covers. The second group feeds one computed frame
 * through the cover mapping, so an error in the page layout shows up there as well.
 */
import { describe, expect, it } from 'vitest';
import { alignmentFrame, normalizedRectForFrame, portraitSize, type FrameRect } from './template-camera-geometry';

/**
 * Null passes straight through, so a missing rectangle fails the comparison instead of throwing.
 */
const rounded = (r: FrameRect | null, digits: number) =>
  r && Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 10 ** digits) / 10 ** digits]));

describe('camera alignment frame', () => {
  // First row: 400 − 34 = 366 wide, 366 × 297 / 210 ≈ 517.63 high, so the top is (700 − 120 −
  // 517.63) / 2 ≈ 31.19.
  it.each([
    ['page', 400, 700, 'brush', { left: 17, top: 31.19, right: 383, bottom: 548.81 }],
    ['singleGlyph', 400, 700, 'brush', { left: 42.62, top: 112.62, right: 357.38, bottom: 427.38 }],
    ['singleGlyph', 400, 700, 'pen', { left: 145.1, top: 215.1, right: 254.9, bottom: 324.9 }],
    // limited by the height: the top is held at 16
    ['page', 400, 500, 'brush', { left: 76.26, top: 16, right: 323.74, bottom: 366 }],
  ] as const)('%s mode in %d × %d (%s)', (mode, w, h, style, expected) => {
    expect(rounded(alignmentFrame(w, h, mode, style), 2)).toEqual(expected);
  });
});

describe('frame in photo fractions', () => {
  const frame = alignmentFrame(400, 700, 'page', 'brush');
  // For the 3:4 photo the scale is 700 / 4000 = 0.175, so 525 pixels are shown across 400 and 62.5
  // are cut on each side; left is (17 + 62.5) / 525 ≈ 0.1514.
  it.each([
    // a 1920 × 1080 preview shown upright in a portrait body
    ['portrait preview', { width: 1080, height: 1920 }, { left: 0.0425, top: 0.0517, right: 0.9575, bottom: 0.7796 }],
    // a 3:4 photo behind the same body is scaled to cover by its height
    ['3:4 photo', { width: 3000, height: 4000 }, { left: 0.1514, top: 0.0446, right: 0.8486, bottom: 0.784 }],
  ])('%s', (_, source, expected) => {
    expect(rounded(normalizedRectForFrame(frame, { width: 400, height: 700 }, source), 4)).toEqual(expected);
  });

  it('is undefined without a frame, a layout or a source size', () => {
    expect(normalizedRectForFrame(null, { width: 400, height: 700 }, { width: 1, height: 1 })).toBeNull();
    expect(normalizedRectForFrame(frame, { width: 0, height: 0 }, { width: 1, height: 1 })).toBeNull();
    expect(normalizedRectForFrame(frame, { width: 400, height: 700 }, null)).toBeNull();
    expect(normalizedRectForFrame(frame, { width: 400, height: 700 }, { width: 0, height: 10 })).toBeNull();
  });

  it('turns a landscape photo size like the crop jobs do', () => {
    expect(portraitSize({ width: 4000, height: 3000 })).toEqual({ width: 3000, height: 4000 });
    expect(portraitSize({ width: 3000, height: 4000 })).toEqual({ width: 3000, height: 4000 });
  });
});
