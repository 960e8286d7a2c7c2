/*
 * Pins down the numbers of the two layout functions, which work on plain values and need no
 * canvas. The block cases vary one base input and check bands, artwork size and outer width. The
 * watermark cases use a made-up text measure, so that widths can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { layoutFramedBlock, layoutWatermark, type BlockLayoutInput } from './framed-artwork-layout';

/**
 * With this input the expected height is 380 - 2 * (12 + 20) = 316, where 380 is what the cases
 * without bands get from a height of 500; the width is then 316 * 0.72 = 227.52.
 */
const base: BlockLayoutInput = { width: 400, height: 500, artworkAspectRatio: 0.72, frameHasSlices: true, frameWidth: 12, matWidth: 20, matEnabled: true };

describe('framed block layout', () => {
  // corner and hint are optional and are checked just in the rows that give them.
  it.each<[string, Partial<BlockLayoutInput>, { f: number; m: number; iw: number; ih: number; corner?: number; hint?: number }]>([
    ['height first when width first overflows', {}, { f: 12, m: 20, iw: 227.52, ih: 316, corner: 12, hint: 0.8316 }],
    ['width first when it fits', { width: 400, height: 800, artworkAspectRatio: 1, matEnabled: false }, { f: 12, m: 0, iw: 280, ih: 280 }],
    ['aspect 0 as 0.72', { artworkAspectRatio: 0 }, { f: 12, m: 20, iw: 227.52, ih: 316 }],
    ['negative aspect as 0.72', { artworkAspectRatio: -2 }, { f: 12, m: 20, iw: 227.52, ih: 316 }],
    ['infinite aspect as 0.72', { artworkAspectRatio: Infinity }, { f: 12, m: 20, iw: 227.52, ih: 316 }],
    ['NaN aspect as 0.72', { artworkAspectRatio: NaN }, { f: 12, m: 20, iw: 227.52, ih: 316 }],
    ['frame width 2 drawn as 4', { frameWidth: 2, matEnabled: false }, { f: 4, m: 0, iw: 267.84, ih: 372 }],
    ['frame width 80 drawn as 52', { frameWidth: 80, matEnabled: false }, { f: 52, m: 0, iw: 198.72, ih: 276 }],
    ['frame width 0: no band', { frameWidth: 0, matEnabled: false }, { f: 0, m: 0, iw: 273.6, ih: 380, hint: 1 }],
    ['no slices ("none"): no band', { frameHasSlices: false, matEnabled: false }, { f: 0, m: 0, iw: 273.6, ih: 380 }],
    ['mat 60 pads 44', { matWidth: 60, frameHasSlices: false }, { f: 0, m: 44, iw: 210.24, ih: 292 }],
    ['mat off: no pad', { matWidth: 60, matEnabled: false, frameHasSlices: false }, { f: 0, m: 0, iw: 273.6, ih: 380 }],
    ['tiny rectangle keeps 1 px and shrinks corners to a third', { width: 10, height: 10, matEnabled: false }, { f: 12, m: 0, iw: 0.72, ih: 1, corner: 24.72 / 3, hint: 0.45 }],
  ])('%s', (_, change, want) => {
    const l = layoutFramedBlock({ ...base, ...change });
    // Bands are compared exactly, while sizes may differ by less than 0.005 because they come from
    // fractions.
    expect(l.frameBand).toBe(want.f);
    expect(l.matBand).toBe(want.m);
    expect(l.artwork.width).toBeCloseTo(want.iw, 2);
    expect(l.artwork.height).toBeCloseTo(want.ih, 2);
    // The bands lie on both sides of the artwork: 227.52 + 2 * 32 = 291.52.
    expect(l.outer.width).toBeCloseTo(want.iw + 2 * (want.f + want.m), 2);
    if (want.corner !== undefined) expect(l.corner).toBeCloseTo(want.corner, 3);
    if (want.hint !== undefined) expect(l.hintScale).toBeCloseTo(want.hint, 3);
  });
});

describe('watermark layout', () => {
  // Each character is half the font size wide, so "ab" at 28.8 measures 28.8.
  const measure = { measureText: (t: string, size: number) => t.length * size * 0.5, lineHeight: (size: number) => size * 1.2 };
  const at = (height: number, size: number, logoAspect: number | null, text: string, x = 0.97, y = 0.98) =>
    layoutWatermark({ width: 1000, height, size, x, y, logoAspect, text, ...measure });

  // The logo height is size times the rectangle's height, then limited: 0.04 * 1000 = 40, while
  // 0.04 * 100 = 4 is raised to 10. In the first row the font is 0.72 and the gap 0.22 of the logo
  // height, 28.8 and 8.8.
  it.each<[string, number, number, number, number, number]>([
    ['size 0.04 of 1000', 1000, 0.04, 40, 28.8, 8.8],
    ['size 0.09 drawn as 0.06', 1000, 0.09, 60, 43.2, 13.2],
    ['logo below 10 drawn at 10, font at least 8', 100, 0.04, 10, 8, 5],
    ['logo above 64 drawn at 64, font at most 46', 2000, 0.06, 64, 46, 14.08],
  ])('%s', (_, height, size, logo, font, gap) => {
    // If the layout were null, the optional chaining below would yield undefined and the
    // comparisons would fail.
    const l = at(height, size, 1, 'ab');
    expect(l?.logoHeight).toBeCloseTo(logo, 6);
    expect(l?.fontSize).toBeCloseTo(font, 6);
    expect(l?.gap).toBeCloseTo(gap, 6);
  });

  it('draws nothing without logo and with a blank text, and no gap with text only', () => {
    expect(at(1000, 0.04, null, '')).toBeNull();
    // A gap needs both a logo and a text to stand between.
    expect(at(1000, 0.04, 1, '')?.gap).toBe(0);
    expect(at(1000, 0.04, null, 'ab')?.gap).toBe(0);
  });

  it('ends the row at the bottom-right corner of the whole rectangle at x = y = 1, reaching past the left edge when wide', () => {
    const l = at(1000, 0.04, 2, 'abc', 1, 1)!;
    expect(l.row.x + l.row.width).toBeCloseTo(1000, 6);
    expect(l.row.y + l.row.height).toBeCloseTo(1000, 6);
    // An aspect of 2 at 40 px high makes the logo 80 px wide, at the start of the row.
    expect(l.logo).toEqual({ x: l.row.x, y: l.row.y, width: 80, height: 40 });
    // 100 characters at 14.4 px make 1440 px, more than the 1000 available, and the row is not
    // pushed back inside.
    const wide = at(1000, 0.04, null, 'x'.repeat(100), 0.1, 0.5)!;
    expect(wide.row.x).toBeLessThan(0);
  });
});
