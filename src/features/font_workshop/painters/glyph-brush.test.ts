/*
 * Checks the brush arithmetic from the inside out: the raw width at a point, then the taper
 * factor, then the full list of dabs, which combines both with smoothing and spacing. Expected
 * values are mostly written as formulas of the brush constants, so changing a constant in the
 * brush means changing the numbers here too.
 */
import { describe, expect, it } from 'vitest';
import { samplesForStroke, strokeWidth, taperFor } from './glyph-brush';

/**
 * Pressure defaults to 1, a factor of 1, so rows that omit it show the effect of speed alone.
 */
const pt = (x: number, y: number, timeMs: number, pressure = 1) => ({ x, y, timeMs, pressure });

describe('brush width at a point', () => {
  // In the pause row, 200 px over the clamped 48 ms is about 4.17 px/ms; 12 − 2.8 × 4.17 is about
  // 0.33, so the 5.5 floor applies. With the full 5000 ms the width would be about 11.9.
  it.each([
    ['at rest, full pressure', pt(0, 0, 0), pt(0, 0, 10), 12],
    ['mouse pressure 0 counts as 1', pt(0, 0, 0), pt(0, 0, 10, 0), 12],
    ['NaN pressure counts as 1', pt(0, 0, 0), pt(0, 0, 10, Number.NaN), 12],
    ['infinite pressure counts as 1', pt(0, 0, 0), pt(0, 0, 10, Number.POSITIVE_INFINITY), 12],
    ['light pressure is clamped to 0.65', pt(0, 0, 0), pt(0, 0, 10, 0.1), 12 * 0.65],
    ['heavy pressure is clamped to 1.45', pt(0, 0, 0), pt(0, 0, 10, 3), 12 * 1.45],
    ['1 px/ms thins by 2.8', pt(0, 0, 0), pt(10, 0, 10), 12 - 2.8],
    ['equal timestamps count as 1 ms', pt(0, 0, 5), pt(1, 0, 5), 12 - 2.8],
    ['a timestamp going backwards uses the distance in time', pt(0, 0, 20), pt(10, 0, 10), 12 - 2.8],
    ['a pause counts as 48 ms, so a long jump after it stays thin', pt(0, 0, 0), pt(200, 0, 5000), 5.5],
    ['speed never thins below 5.5', pt(0, 0, 0), pt(100, 0, 1), 5.5],
  ])('%s', (_, previous, current, width) => {
    expect(strokeWidth(previous, current)).toBeCloseTo(width, 10);
  });

  it('takes a pressure the JSON reader could not turn into a number as 1', () => {
    expect(strokeWidth(pt(0, 0, 0), { x: 0, y: 0, timeMs: 1, pressure: undefined as unknown as number })).toBe(12);
  });
});

describe('taper along a stroke', () => {
  // Each factor is the smaller of the two ends. With 10 points, index 2 gives 2/3 from the start
  // and 1 from the end, so 2/3; index 6 gives 1 and 3/4, so 0.75.
  it.each([
    [2, [1, 1]],
    [3, [1, 1, 1]],
    [4, [0.55, 0.5, 0.42, 0.42]],
    [5, [0.55, 0.55, 0.5, 0.42, 0.42]],
    [10, [0.55, 0.55, 2 / 3, 1, 1, 1, 0.75, 0.5, 0.42, 0.42]],
  ])('%i points', (count, factors) => {
    const got = Array.from({ length: count }, (_, i) => taperFor(i, count));
    got.forEach((f, i) => expect(f).toBeCloseTo(factors[i], 10));
  });
});

describe('brush samples of a stroke', () => {
  it('a tap is one dot of 10 whatever its pressure', () => {
    expect(samplesForStroke([pt(5, 6, 0, 1.45)])).toEqual([{ x: 5, y: 6, width: 10 }]);
    expect(samplesForStroke([])).toEqual([]);
  });

  // 100 / 3.5 would need 29 steps, but the cap is 12; the first point's own dab makes 13.
  it('two points 100 px apart give 12 samples about 8.33 px apart, the last on the point', () => {
    const samples = samplesForStroke([pt(0, 0, 0), pt(100, 0, 48)]);
    expect(samples).toHaveLength(13);
    expect(samples[1].x).toBeCloseTo(100 / 12, 10);
    expect(samples[12]).toMatchObject({ x: 100, y: 0 });
    // Smoothed: 0.72 × 12 + 0.28 × (12 − 2.8 × 100/48), no taper on two points.
    expect(samples[12].width).toBeCloseTo(0.72 * 12 + 0.28 * Math.max(12 - (2.8 * 100) / 48, 5.5), 10);
  });

  // 7 / 3.5 gives 2 steps and 10.5 / 3.5 gives 3, so with the first dab there are 6.
  it('short segments keep the samples at most 3.5 px apart', () => {
    const samples = samplesForStroke([pt(0, 0, 0), pt(7, 0, 10), pt(7, 10.5, 20)]);
    expect(samples.map((s) => s.x)).toEqual([0, 3.5, 7, 7, 7, 7]);
    expect(samples.map((s) => s.y)).toEqual([0, 0, 0, 3.5, 7, 10.5]);
  });

  it('a four-point stroke ends with the taper of its points', () => {
    const points = [pt(0, 0, 0), pt(0, 0, 16), pt(0, 0, 32), pt(0, 0, 48)];
    // At rest every raw width is 12, so each point's sample is 12 × its taper.
    expect(samplesForStroke(points).map((s) => s.width)).toEqual([12 * 0.55, 12 * 0.5, 12 * 0.42, 12 * 0.42].map((w) => expect.closeTo(w, 10)));
  });

  it('thinnest 5.5 × 0.65 × 0.42 = 1.5015 at the end of a fast light stroke, widest 12 × 1.45 = 17.4', () => {
    // 40 px/ms holds the base at 5.5 and pressure 0.2 clamps to 0.65. The first point is at rest
    // and wider, so the stroke is long enough for smoothing to forget it before the end taper.
    const fast = Array.from({ length: 400 }, (_, i) => pt(i * 40, 0, i, 0.2));
    const thin = samplesForStroke(fast);
    expect(Math.min(...thin.map((s) => s.width))).toBeCloseTo(1.5015, 4);
    const slow = Array.from({ length: 40 }, (_, i) => pt(20, 20, i * 10, 3));
    expect(Math.max(...samplesForStroke(slow).map((s) => s.width))).toBeCloseTo(17.4, 10);
    const all = [...thin, ...samplesForStroke(slow)].map((s) => s.width);
    // The slack of 1e-9 absorbs floating-point rounding at both limits.
    expect(Math.min(...all)).toBeGreaterThanOrEqual(1.5015 - 1e-9);
    expect(Math.max(...all)).toBeLessThanOrEqual(17.4 + 1e-9);
  });
});
