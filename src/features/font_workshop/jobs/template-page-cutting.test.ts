/*
 * Checks the steps that turn a photographed template page into glyph images: erasing strokes,
 * locating the 5 × 7 cells, cutting and fitting the ink, centring it and previewing the threshold.
 * The tests build small synthetic pages in memory, so expected positions can be worked out by hand
 * to the pixel. Shared helpers paint rectangles, read single pixels and reduce a result to the
 * bounding box and count of its visible pixels. Because painting and erasing change an image in
 * place, cases that compare before and after take a copy of the data first, and the tests make
 * their own images.
 */
import { describe, expect, it } from 'vitest';
import { createRgbaImage, type Rgba, type RgbaImage } from '../../../shared/image/rgba-image';
import {
  applyEraseStrokes,
  cellRectFor,
  centerTransparentContent,
  horizontalBoundary,
  inkPreview,
  insetCellBlock,
  makeTransparentGlyph,
  templatePageCells,
  verticalBoundary,
  type TemplateEraseStroke,
  type TemplateVerticalLine,
} from './template-page-cutting';

const WHITE: Rgba = [255, 255, 255, 255];
const BLACK: Rgba = [0, 0, 0, 255];

/**
 * Paints straight into the given image and returns that same object, which lets calls sit inside
 * test tables. Nothing is clipped: a column past the width would land in the next row, so the
 * rectangle must fit the image.
 */
function fillBlock(image: RgbaImage, x: number, y: number, w: number, h: number, colour: Rgba): RgbaImage {
  for (let row = y; row < y + h; row++) for (let col = x; col < x + w; col++) image.data.set(colour, (row * image.width + col) * 4);
  return image;
}

/**
 * Copies the four channels into a plain array, because toEqual would not match a typed array
 * against a literal one.
 */
const pixel = (image: RgbaImage, x: number, y: number) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

/** The bounding box of pixels with alpha above 0, and how many there are. */
function alphaBox(image: RgbaImage) {
  let minX = Infinity, minY = Infinity, maxX = -1, maxY = -1, count = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] === 0) continue;
      count++;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  // The maxima are inclusive, hence the + 1: ink in columns 4 to 6 has width 3. With nothing
  // visible only the count is returned, so the Infinity start values never leak out and callers
  // can test for 'x' in the result.
  return count === 0 ? { count } : { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1, count };
}

/**
 * Lists, row by row, the coordinates whose red value differs from the earlier copy. Red alone is
 * enough here because the page starts at 100 and erasing writes 255.
 */
function whitePixels(image: RgbaImage, from: Uint8ClampedArray) {
  const changed: [number, number][] = [];
  for (let i = 0; i < image.width * image.height; i++) {
    if (image.data[i * 4] !== from[i * 4]) changed.push([i % image.width, Math.floor(i / image.width)]);
  }
  return changed;
}

describe('erasing', () => {
  const grey = () => createRgbaImage(20, 10, [100, 100, 100, 255]);
  const stroke = (size: number, ...points: [number, number][]): TemplateEraseStroke => ({ size, points: points.map(([x, y]) => ({ x, y })) });

  it.each<[string, TemplateEraseStroke[], [number, number][]]>([
    ['an empty list', [], []],
    ['a stroke without points', [stroke(0.5)], []],
    // r = max(1, round(0.05 × 10 / 2)) = 1 at (round(9.5), round(4.5)): the centre and its four neighbours.
    ['the smallest disc', [stroke(0.05, [0.5, 0.5])], [[10, 4], [9, 5], [10, 5], [11, 5], [10, 6]]],
    // Outside 0..1 clamps to the corner (19, 9); the disc of radius 1 is cut by the border.
    ['a point beyond the edge', [stroke(0.1, [3, 2])], [[19, 8], [18, 9], [19, 9]]],
  ])('%s', (_name, strokes, erased) => {
    const image = grey();
    // slice makes a real copy; a reference to image.data would change along with the erasing and
    // no difference would ever be found.
    const before = image.data.slice();
    applyEraseStrokes(image, strokes);
    // The default sort compares pairs as text, so "10,4" comes before "9,5". That does no harm,
    // since both sides are sorted the same way and only membership matters.
    expect(whitePixels(image, before).sort()).toEqual(erased.sort());
    for (const [x, y] of erased) expect(pixel(image, x, y)).toEqual([...WHITE]);
  });

  it('covers a segment with discs from end to end', () => {
    const image = createRgbaImage(100, 20, [0, 0, 0, 255]);
    // r = round(0.2 × 20 / 2) = 2, from x 0 to 99 along y ≈ 9.5 → 10.
    applyEraseStrokes(image, [stroke(0.2, [0, 0.5], [1, 0.5])]);
    for (let x = 0; x < 100; x++) expect(pixel(image, x, 10)).toEqual([...WHITE]);
    // The disc centre lies on row 10 with radius 2, so row 12 is the last one it can reach and row
    // 13 must stay black.
    expect(pixel(image, 50, 13)).toEqual([...BLACK]);
    // An erased pixel is never ink, at any threshold the adjust page offers.
    expect(alphaBox(makeTransparentGlyph(image, 245, 0, 1, { x: 0, y: 9, width: 100, height: 3 })).count).toBe(0);
  });
});

describe('cell boundaries', () => {
  // Six lines for five columns, both page edges included. The number of lines decides how they are
  // read: a full set is indexed directly by k, while a shorter list holds inner lines only, so k 1
  // is its first entry and the edges are implied.
  const evenV = Array.from({ length: 6 }, (_, k) => ({ topX: k / 5, bottomX: k / 5 }));
  const evenH = Array.from({ length: 8 }, (_, k) => ({ leftY: k / 7, rightY: k / 7 }));

  it('cuts evenly without lines, and the full set of straight lines cuts the same', () => {
    // Cells count along the rows: cell 7 is column 2, row 1, which spans 400 to 600 across and 200
    // to 400 down.
    for (let cell = 0; cell < 35; cell++) {
      const [c, r] = [cell % 5, Math.floor(cell / 5)];
      const expected = { left: (c / 5) * 1000, top: (r / 7) * 1400, right: ((c + 1) / 5) * 1000, bottom: ((r + 1) / 7) * 1400 };
      for (const rect of [cellRectFor(c, r, 1000, 1400, [], []), cellRectFor(c, r, 1000, 1400, evenV, evenH)]) {
        for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(rect[key]).toBeCloseTo(expected[key], 9);
      }
    }
  });

  // The numbers in each case are k, then t, then the expected fraction of the width. t is the
  // position down the page, and (row + 0.5) / 7 is the middle of a row, where a slanted line is
  // interpolated between its top and bottom ends.
  it.each<[string, TemplateVerticalLine[], number, number, number]>([
    ['three inner lines: the fourth falls back to 4/5', [0.21, 0.42, 0.63].map((x) => ({ topX: x, bottomX: x })), 4, 0.5, 0.8],
    ['inner lines: k 0 is the left edge', [{ topX: 0.3, bottomX: 0.3 }], 0, 0.5, 0],
    ['inner lines: k 5 is the right edge', [{ topX: 0.3, bottomX: 0.3 }], 5, 0.5, 1],
    ['a slanted line read at row 0', [{ topX: 0.2, bottomX: 0.3 }], 1, 0.5 / 7, 0.2 + (0.1 * 0.5) / 7],
    ['a slanted line read at row 6', [{ topX: 0.2, bottomX: 0.3 }], 1, 6.5 / 7, 0.2 + (0.1 * 6.5) / 7],
    ['a line beyond the photo is clamped', [{ topX: 1.2, bottomX: 1.4 }], 1, 0.5, 1],
    ['a full set ignores lines beyond the sixth', [...evenV, { topX: 0.9, bottomX: 0.9 }], 9, 0.5, 1],
  ])('%s', (_name, lines, k, t, expected) => {
    expect(verticalBoundary(lines, k, t)).toBeCloseTo(expected, 12);
  });

  it('reads horizontal lines across the width, with 7 rows', () => {
    expect(horizontalBoundary([], 3, 0.5)).toBeCloseTo(3 / 7, 12);
    expect(horizontalBoundary([{ leftY: 0.1, rightY: 0.2 }], 1, 0.9)).toBeCloseTo(0.19, 12);
    expect(horizontalBoundary(evenH, 7, 0.5)).toBe(1);
  });

  it('gives crossed neighbouring lines a proper rectangle', () => {
    // Column 1 lies between boundaries 1 and 2, here 50 and 30. Taken in that order the width
    // would be -20, so the smaller value has to become the left side.
    const crossed = [{ topX: 0.5, bottomX: 0.5 }, { topX: 0.3, bottomX: 0.3 }];
    expect(cellRectFor(1, 3, 100, 100, crossed, [])).toMatchObject({ left: 30, right: 50 });
  });

  it('insets 1 % of the cell, at least a pixel, and stays inside the page', () => {
    expect(insetCellBlock({ left: 0, top: 0, right: 600, bottom: 50 }, 1000, 1000)).toEqual({ x: 6, y: 1, width: 588, height: 48 });
    // A one-pixel cell cannot lose a pixel on both sides. The start is held at the last column,
    // 999, and the size never drops below 1.
    expect(insetCellBlock({ left: 999, top: 0, right: 1000, bottom: 1 }, 1000, 1000)).toEqual({ x: 999, y: 1, width: 1, height: 1 });
  });

  it.each([
    [12, 12, 'rows 0 and 1 and two cells of row 2'],
    [40, 35, 'a full page'],
  ])('cuts %i characters into %i cells (%s)', (count, cells) => {
    const characters = Array.from({ length: count }, (_, i) => String.fromCodePoint(0x4e00 + i));
    const cut = templatePageCells(500, 700, characters, [], []);
    expect(cut.map((c) => c.character)).toEqual(characters.slice(0, cells));
    // Index 11 is column 1, row 2, so its cell runs from 100 to 200 and from 200 to 300; the
    // one-pixel inset leaves 98. Both cases have at least 12 cells, so the index exists.
    expect(cut[11].block).toEqual({ x: 101, y: 201, width: 98, height: 98 });
  });
});

describe('glyph image', () => {
  const page = (w: number, h: number) => createRgbaImage(w, h, WHITE);

  // Where a count equals width × height, the scaled ink must be solid, without gaps or stray
  // pixels. For the ordinary ink the factor is 456 / 200 = 2.28, giving 228 × 456 with margins of
  // 142 and 28.
  it.each([
    // A single dot grows by the factor 3 cap into a 3 × 3 square at round(509 / 2) = 255.
    ['a one-pixel dot', fillBlock(page(50, 50), 20, 30, 1, 1, BLACK), { x: 255, y: 255, width: 3, height: 3, count: 9 }],
    // 3000 × 100 is scaled by 510 / 3000 = 0.17, not by the 0.2 floor.
    ['very wide ink', fillBlock(page(3100, 120), 50, 10, 3000, 100, BLACK), { x: 1, y: 248, width: 510, height: 17, count: 510 * 17 }],
    // The longer side of ink becomes the 456 fit box at scale 1.
    ['ordinary ink', fillBlock(page(300, 300), 100, 50, 100, 200, BLACK), { x: 142, y: 28, width: 228, height: 456, count: 228 * 456 }],
    ['an empty cell', page(40, 40), { count: 0 }],
    // luma(130, 130, 130) = 130 is not below the threshold 130.
    ['luma equal to the threshold', fillBlock(page(40, 40), 10, 10, 5, 5, [130, 130, 130, 255]), { count: 0 }],
  ])('%s', (_name, image, box) => {
    const glyph = makeTransparentGlyph(image, 130, 0, 1);
    expect([glyph.width, glyph.height]).toEqual([512, 512]);
    expect(alphaBox(glyph)).toEqual(box);
    // The background is white with alpha 0, not transparent black.
    expect(pixel(glyph, 0, 0)).toEqual([255, 255, 255, 0]);
    // One pixel in from the corner is still ink even for the 3 × 3 dot, where it is the centre.
    if ('x' in box) expect(pixel(glyph, box.x + 1, box.y + 1)).toEqual([...BLACK]);
  });

  it('counts luma one below the threshold as ink and ignores alpha', () => {
    const image = fillBlock(page(40, 40), 10, 10, 5, 5, [129, 129, 129, 0]);
    expect(alphaBox(makeTransparentGlyph(image, 130, 0, 1)).count).toBeGreaterThan(0);
  });

  // The limits apply to the fit factor multiplied by the extra scale, not to the extra scale
  // alone. The 510 pixel limit comes afterwards and may shrink the result further.
  it('clamps the extra scale between 0.2 and 3', () => {
    const image = fillBlock(page(300, 300), 100, 50, 100, 200, BLACK);
    // 456 / 200 × 0.01 → 0.2 floor: 20 × 40; × 10 → 3.0 cap, then 510 / 200 = 2.55: 255 × 510.
    expect(alphaBox(makeTransparentGlyph(image, 130, 0, 0.01))).toMatchObject({ width: 20, height: 40 });
    expect(alphaBox(makeTransparentGlyph(image, 130, 0, 10))).toMatchObject({ width: 255, height: 510 });
  });

  it('rotates only beyond 0.05 degrees, clockwise, and trims the turned ink', () => {
    const image = fillBlock(page(300, 300), 50, 140, 200, 20, BLACK);
    const straight = alphaBox(makeTransparentGlyph(image, 130, 0, 1));
    for (const tiny of [0.05, -0.05]) expect(alphaBox(makeTransparentGlyph(image, 130, tiny, 1))).toEqual(straight);
    expect(alphaBox(makeTransparentGlyph(image, 130, 0.06, 1))).not.toEqual(straight);
    // A bar turned 90° stands upright; clockwise moves its right end down.
    const upright = makeTransparentGlyph(image, 130, 90, 1);
    expect(alphaBox(upright)).toMatchObject({ height: 456 });
    // A plain bar looks the same turned either way, so a hook is needed to tell the direction.
    const bar = fillBlock(page(300, 300), 50, 140, 200, 20, BLACK);
    fillBlock(bar, 230, 100, 20, 40, BLACK); // a hook at the right end, pointing up
    const turned = makeTransparentGlyph(bar, 130, 90, 1);
    const box = alphaBox(turned) as { x: number; y: number; width: number; height: number };
    // After a clockwise quarter turn the hook sits at the bottom and points right.
    const bottomRight = pixel(turned, box.x + box.width - 2, box.y + box.height - 2)[3];
    // This corner decides the direction. Turned counter-clockwise, the bar itself would fill the
    // right side and both corners would be opaque; clockwise, the bar is on the left and only the
    // hook reaches the right.
    const topRight = pixel(turned, box.x + box.width - 2, box.y + 2)[3];
    expect([bottomRight, topRight]).toEqual([255, 0]);
  });
});

describe('centring a transparent glyph', () => {
  it('moves the content to the middle without scaling, rounding halves away from zero', () => {
    const image = createRgbaImage(10, 10);
    fillBlock(image, 0, 0, 3, 2, [0, 0, 0, 200]);
    // If this pixel counted, the content would span the whole image and nothing would move. The
    // expected count of 6 also shows that it is absent from the result, as alphaBox counts any
    // alpha above 0.
    image.data.set([0, 0, 0, 10], (9 * 10 + 9) * 4); // too faint to count as content
    const centred = centerTransparentContent(image);
    // x = round(7 / 2) = 4, y = round(8 / 2) = 4
    expect(alphaBox(centred)).toEqual({ x: 4, y: 4, width: 3, height: 2, count: 6 });
    expect(pixel(centred, 4, 4)).toEqual([0, 0, 0, 200]);
  });

  it('gives an empty image of the same size when nothing reaches alpha 18', () => {
    // Alpha 17 is the highest value still treated as empty, and the unequal sides would reveal
    // swapped dimensions.
    const image = fillBlock(createRgbaImage(8, 6), 1, 1, 3, 3, [0, 0, 0, 17]);
    const centred = centerTransparentContent(image);
    expect([centred.width, centred.height, alphaBox(centred).count]).toEqual([8, 6, 0]);
  });
});

describe('threshold preview', () => {
  it('shows only pixels darker than the threshold, each in its own grey', () => {
    const image = createRgbaImage(3, 1, WHITE);
    // 89 is just below the threshold and stays; 90 equals it and disappears. The third pixel is
    // coloured: with the common luma weights 0.587 × 36 + 0.114 × 12 = 22.5, shown as grey 23.
    image.data.set([89, 89, 89, 255, 90, 90, 90, 255, 0, 36, 12, 255], 0);
    const preview = inkPreview(image, 90);
    expect([pixel(preview, 0, 0), pixel(preview, 1, 0), pixel(preview, 2, 0)]).toEqual([
      [89, 89, 89, 255],
      [255, 255, 255, 0],
      [23, 23, 23, 255],
    ]);
  });
});
