/*
 * Pins the crop rectangle maths with hand-worked numbers, from fitting the picture on screen
 * through pressing, moving and resizing to the final pixel rectangle. Rectangles are built from
 * edges, not sizes, and a null result stands for an update that is dropped. Tests with a division
 * or an aspect ratio compare to nine decimals, while whole-number cases are exact.
 */
import { describe, expect, it } from 'vitest';
import {
  clampCropRect,
  cropToPixels,
  displaySize,
  dragStartTarget,
  imageRectFor,
  initialCropRect,
  moveCropRect,
  rectHeight,
  rectWidth,
  resizeFixedAspectCropRect,
  resizeFreeCropRect,
  type Rect,
} from './crop-geometry';
import { CropPurpose } from './crop-request';

const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
const A4 = CropPurpose.templateGrid.aspectRatio!;

describe('initial crop rectangle', () => {
  // A 4000 × 3000 photo in a 390 × 700 area: fitted into 326 × 636, so 326 × 244.5 centred.
  const area = { width: 390, height: 700 };
  const display = displaySize({ width: 4000, height: 3000 }, area);
  const image = imageRectFor(display, area);

  // Both fixed aspects are limited by the height: at 0.78 the full width of 326 would need a
  // height of about 418, but only 244.5 is there. The artwork case expects the whole picture.
  it.each([
    ['artwork', CropPurpose.artwork, 326, 244.5],
    ['templateGrid', CropPurpose.templateGrid, 244.5 * A4, 244.5],
    ['scene', CropPurpose.scene, 244.5 * 0.78, 244.5],
  ])('%s', (_, purpose, w, h) => {
    expect(display).toEqual({ width: 326, height: 244.5 });
    const crop = initialCropRect(image, purpose.aspectRatio);
    expect(rectWidth(crop)).toBeCloseTo(w, 9);
    expect(rectHeight(crop)).toBeCloseTo(h, 9);
    expect((crop.left + crop.right) / 2).toBeCloseTo(195, 9);
    expect((crop.top + crop.bottom) / 2).toBeCloseTo(350, 9);
  });

  it('is limited by the width for a tall picture, and enlarges a small one', () => {
    // The margin of 64 leaves 200 × 1000, and the smaller of 200 / 10 = 20 and 1000 / 40 = 25 is
    // the scale, so the picture is shown at 200 × 800.
    const tall = imageRectFor(displaySize({ width: 10, height: 40 }, { width: 264, height: 1064 }), { width: 264, height: 1064 });
    expect(rectWidth(tall)).toBe(200); // scale 20: small images are enlarged
    const crop = initialCropRect(tall, 0.78);
    expect(rectWidth(crop)).toBe(200);
    expect(rectHeight(crop)).toBeCloseTo(200 / 0.78, 9);
    // A missing picture or an area without width answers a zero size, which keeps divisions by
    // zero out of the scale.
    expect(displaySize(null, { width: 100, height: 100 })).toEqual({ width: 0, height: 0 });
    expect(displaySize({ width: 10, height: 10 }, { width: 0, height: 100 })).toEqual({ width: 0, height: 0 });
  });
});

describe('drag start', () => {
  // Corners are tried in the order 0 to 3 with a strict "closer than 30", and only then the
  // inside. The right-edge case uses a crop 200 high so that the point is 100 away from both
  // right-hand corners and only the inside test decides.
  it.each([
    ['order wins over distance (29.9 from top-left, 10 from top-right)', rect(0, 0, 39.9, 100), { x: 29.9, y: 0 }, { corner: 0 }],
    ['exactly 30 from a corner grabs nothing of it', rect(0, 0, 100, 100), { x: 30, y: 0 }, 'move'],
    ['bottom-right corner, also from outside', rect(0, 0, 100, 100), { x: 110, y: 110 }, { corner: 3 }],
    ['inside, left and top edges included', rect(0, 0, 100, 100), { x: 50, y: 0 }, 'move'],
    ['right edge excluded', rect(0, 0, 100, 200), { x: 100, y: 100 }, null],
    ['outside and away from the corners', rect(0, 0, 100, 100), { x: 50, y: 140 }, null],
  ])('%s', (_, crop, p, expected) => {
    expect(dragStartTarget(crop, p)).toEqual(expected);
  });
});

describe('moves and resizes', () => {
  const image = rect(0, 0, 300, 400);

  it('a free crop moved past the left edge keeps its left edge there and narrows, never below 24', () => {
    // The shifted rectangle runs from -20 to 80; only its left edge is clamped, to 0, so the width
    // falls from 100 to 80. In the next case both edges end up left of the picture, and the right
    // one is held at 0 + 24.
    expect(moveCropRect(rect(10, 10, 110, 110), { x: -30, y: 0 }, image, null)).toEqual(rect(0, 10, 80, 110));
    expect(moveCropRect(rect(0, 10, 30, 110), { x: -200, y: 0 }, image, null)).toEqual(rect(0, 10, 24, 110));
  });

  it('a fixed-aspect crop moved against an edge is shifted back whole and keeps its size', () => {
    const crop = rect(10, 10, 10 + 100 * A4, 110);
    // The shift alone would give left -20 and top 510. These are clamped to 0 and 400 - 100 = 300,
    // so the bottom lands on 400 with the size untouched.
    const moved = moveCropRect(crop, { x: -30, y: 500 }, image, A4)!;
    expect(moved.left).toBe(0);
    expect(moved.bottom).toBe(400);
    expect(rectWidth(moved)).toBeCloseTo(100 * A4, 9);
    expect(rectHeight(moved)).toBeCloseTo(100, 9);
  });

  it('a fixed-aspect crop larger than the picture (after a layout change) is fitted about its centre', () => {
    // The crop is 600 wide and about 769 high, so the width sets the factor 300 / 600 = 0.5.
    // Centred on x = 200 it would start at 50, but a crop as wide as the picture can only start at
    // 0.
    const moved = moveCropRect(rect(-100, 0, 500, 600 / 0.78), { x: 0, y: 0 }, image, 0.78)!;
    expect(rectWidth(moved) / rectHeight(moved)).toBeCloseTo(0.78, 9);
    expect(rectWidth(moved)).toBeCloseTo(300, 9);
    expect(moved.left).toBe(0);
  });

  it('a free resize to 23.9 wide is dropped entirely', () => {
    // The right edge would land on 123.9, and the valid 50 downwards is lost with it: the size
    // check comes before clamping and rejects the update as a whole.
    expect(resizeFreeCropRect(rect(100, 100, 200, 200), 3, { x: -76.1, y: 50 }, image)).toBeNull();
    expect(resizeFreeCropRect(rect(100, 100, 200, 200), 0, { x: -20, y: 10 }, image)).toEqual(rect(80, 110, 200, 200));
    expect(resizeFreeCropRect(rect(100, 100, 200, 200), 1, { x: 500, y: -500 }, image)).toEqual(rect(100, 0, 300, 200));
  });

  // Each size is the larger of the horizontal distance from the anchor and the vertical one times
  // the aspect. In the first case the pointer ends at (50, 70), 50 and 30 from the anchor, giving
  // 50. With aspect 1.5 a width of 30 means a height of only 20, hence null. In the last case the
  // anchor is the bottom-left corner at x = 280, which leaves 20 to the picture's right edge, less
  // than the minimum.
  it.each([
    // bottom-right dragged above and left of the top-left corner: stays below-right of the anchor
    ['never flips', rect(100, 100, 200, 200), 3 as const, { x: -150, y: -130 }, 1, rect(100, 100, 150, 150)],
    ['sized by the larger distance × aspect', rect(100, 100, 200, 200), 3 as const, { x: 20, y: 0 }, 1, rect(100, 100, 220, 220)],
    ['limited by the room to the picture', rect(100, 100, 200, 200), 0 as const, { x: -500, y: -500 }, 1, rect(0, 0, 200, 200)],
    ['at least 24', rect(100, 100, 200, 200), 3 as const, { x: -99, y: -99 }, 1, rect(100, 100, 124, 124)],
    ['height below 24 is dropped', rect(100, 100, 130, 120), 3 as const, { x: 0, y: 0 }, 1.5, null],
    ['no room is dropped', rect(280, 100, 300, 120), 1 as const, { x: -5, y: 0 }, 1, null],
  ])('fixed-aspect resize: %s', (_, crop, corner, delta, aspect, expected) => {
    const next = resizeFixedAspectCropRect(crop, corner, delta, image, aspect);
    if (expected === null) expect(next).toBeNull();
    else for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(next![k]).toBeCloseTo(expected[k], 9);
  });

  it('a picture smaller than 24 leaves the crop unchanged (updates dropped)', () => {
    const tiny = rect(0, 0, 20, 300);
    const crop = rect(0, 0, 20, 100);
    expect(clampCropRect(crop, tiny)).toBeNull();
    expect(moveCropRect(crop, { x: 0, y: 5 }, tiny, null)).toBeNull();
    expect(moveCropRect(crop, { x: 0, y: 5 }, tiny, A4)).toBeNull();
    // This crop is 30 wide so that it passes the resize's own minimum check; the null then comes
    // from clamping against the 20-wide picture.
    expect(resizeFreeCropRect(rect(0, 0, 30, 100), 3, { x: 0, y: 5 }, tiny)).toBeNull();
    expect(resizeFixedAspectCropRect(crop, 3, { x: 0, y: 5 }, tiny, A4)).toBeNull();
  });
});

describe('pixel mapping', () => {
  // Edges are rounded first and the size is their difference, so a crop reaching the far edge ends
  // exactly on the last pixel. In the second case x = 0.5 × 3 = 1.5 becomes 2 and y = 0.25 × 2 =
  // 0.5 becomes 1, leaving 1 × 1 of a 3 × 2 picture.
  it.each([
    ['whole picture gives the decoded size whatever the view rounding', rect(20.3, 7.1, 353.7, 500.9), rect(20.3, 7.1, 353.7, 500.9), 4032, 3024, { x: 0, y: 0, width: 4032, height: 3024 }],
    ['halves round away from zero', rect(50, 25, 100, 100), rect(0, 0, 100, 100), 3, 2, { x: 2, y: 1, width: 1, height: 1 }],
    ['edges outside the picture are kept inside', rect(-10, -10, 110, 50), rect(0, 0, 100, 100), 200, 100, { x: 0, y: 0, width: 200, height: 50 }],
  ])('%s', (_, crop, image, w, h, expected) => {
    expect(cropToPixels(crop, image, w, h)).toEqual(expected);
  });
});
