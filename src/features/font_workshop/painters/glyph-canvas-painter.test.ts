/*
 * Renders onto real canvases and reads the pixels back. The plain painter is checked first for ink
 * colour and dot size, then serves through `direct` as the reference that the caching painter must
 * match byte for byte over a sequence of edits. The guide grid is probed at single pixels.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { CachedGlyphPainter } from './cached-glyph-painter';
import { GlyphCanvasPainter, GuideGridPainter, type GlyphStroke } from './glyph-canvas-painter';

/**
 * 120 × 2.5 = 300 and 130 × 2.5 = 325 are whole numbers, so canvas sizes need no rounding.
 */
const SCALE = 2.5;
const W = 120;
const H = 130;

/**
 * A straight stroke with evenly spaced points 12 ms apart. It needs at least 2 points, since 1
 * would divide 0 by 0.
 */
function stroke(x0: number, y0: number, x1: number, y1: number, points = 16, pressure = 1): GlyphStroke {
  return Array.from({ length: points }, (_, i) => {
    const t = i / (points - 1);
    return { x: x0 + (x1 - x0) * t, y: y0 + (y1 - y0) * t, pressure, timeMs: i * 12 };
  });
}

/** All strokes painted afresh, the reference the cache must match. */
function direct(strokes: readonly GlyphStroke[]): Uint8ClampedArray {
  const canvas = createCanvas(W * SCALE, H * SCALE);
  const ctx = canvas.getContext('2d');
  ctx.scale(SCALE, SCALE);
  new GlyphCanvasPainter(strokes).paint(ctx, { width: W, height: H });
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/**
 * Looks at the alpha byte of each RGBA pixel, so faint anti-aliased edges count as ink too.
 */
function inkPixels(data: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
  return n;
}

describe('GlyphCanvasPainter', () => {
  it('paints nothing for no strokes or empty ones, and only black ink otherwise', () => {
    expect(inkPixels(direct([]))).toBe(0);
    expect(inkPixels(direct([[], []]))).toBe(0);
    const data = direct([stroke(10, 10, 100, 110)]);
    expect(inkPixels(data)).toBeGreaterThan(500);
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0) expect(data[i] + data[i + 1] + data[i + 2]).toBe(0);
  });

  it('a tap is a disc of diameter 10', () => {
    const data = direct([[{ x: 60, y: 60, pressure: 1.45, timeMs: 0 }]]);
    // Area of a disc of radius 5 logical pixels, in device pixels, give or take its anti-aliased rim.
    expect(inkPixels(data)).toBeGreaterThan(Math.PI * (4.5 * SCALE) ** 2);
    // The bounds come to about 398 and 594 device pixels.
    expect(inkPixels(data)).toBeLessThan(Math.PI * (5.5 * SCALE) ** 2);
  });
});

describe('CachedGlyphPainter', () => {
  it('gives the same pixels as painting every stroke afresh, while writing, after undo and after a rewrite', () => {
    // One painter serves all steps, so its layer carries over from step to step; a fresh one each
    // time would never exercise reuse.
    const painter = new CachedGlyphPainter<Canvas>((w, h) => createCanvas(w, h));
    const target = createCanvas(W * SCALE, H * SCALE);
    const ctx = target.getContext('2d');
    const size = { width: target.width, height: target.height, scale: SCALE };
    const pixels = () => ctx.getImageData(0, 0, target.width, target.height).data;

    const a = stroke(10, 10, 100, 20);
    const b = stroke(60, 5, 55, 120, 30, 0.7);
    const c = stroke(15, 110, 110, 60, 8, 1.4);
    const dot: GlyphStroke = [{ x: 30, y: 70, pressure: 0, timeMs: 0 }];
    // Each stroke grows point by point, as pointer moves arrive, over the strokes before it.
    const steps: GlyphStroke[][] = [];
    let done: GlyphStroke[] = [];
    for (const s of [a, b, dot, c]) {
      // Only the growing stroke is a new array at each step. Finished strokes keep their identity,
      // which the painter compares to decide whether its layer still holds.
      for (let n = 1; n <= s.length; n += 3) steps.push([...done, s.slice(0, n)]);
      done = [...done, s];
      steps.push(done);
    }
    // The layer holds a, b and dot by now, but only a and b count as finished after the undo, so
    // it must be cleared and redrawn.
    steps.push([a, b, dot]); // undo
    steps.push([a, b, dot, stroke(80, 80, 20, 20)]); // write again after the undo
    steps.push([]); // rewrite
    steps.push([c, a]); // another character loaded
    for (const strokes of steps) {
      painter.paint(ctx, size, strokes);
      // The message lists the point counts of the strokes, which identifies the failing step.
      expect(Buffer.from(pixels()).equals(Buffer.from(direct(strokes))), `${strokes.map((s) => s.length).join(',')}`).toBe(true);
    }
  });
});

describe('GuideGridPainter', () => {
  it('draws the two centre lines and both diagonals in #ECECEC and no border', () => {
    // With an odd side of 101 the centre lines run at 50.5, and a 1 px line covers pixel 50
    // exactly, giving the pure colour. The diagonals are anti-aliased, so they are only tested for
    // some ink.
    const canvas = createCanvas(101, 101);
    const ctx = canvas.getContext('2d');
    new GuideGridPainter().paint(ctx, { width: 101, height: 101 });
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    expect(at(50, 10)).toEqual([0xec, 0xec, 0xec, 255]);
    expect(at(10, 50)).toEqual([0xec, 0xec, 0xec, 255]);
    expect(at(30, 30)[3]).toBeGreaterThan(0);
    expect(at(70, 30)[3]).toBeGreaterThan(0);
    expect(at(0, 25)[3]).toBe(0);
    expect(at(30, 10)[3]).toBe(0);
  });
});
