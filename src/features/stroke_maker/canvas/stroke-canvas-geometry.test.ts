/*
 * Checks the canvas geometry against numbers worked out by hand: layer bounds, hit tests, area and
 * group selection, handle drags, pinches and the frame. The functions are pure, so each case
 * builds its layers and compares the result, rounded where sines and cosines leave small errors.
 * Most layer cases share one canvas and differ only in the fields they override.
 */
import { describe, expect, it } from 'vitest';
import { StrokeResource } from '../models/stroke-resource';
import { StrokeLayer, type StrokeLayerFields } from '../models/stroke-work-document';
import {
  axisScaleFactor,
  canvasFrameGeometry,
  deltaInLayerFrame,
  freeScaleFactors,
  hitTestLayer,
  imageBoxContains,
  layerBounds,
  layersInArea,
  pinchRatio,
  rotateHandleStep,
  selectedGroupBounds,
  tapTargetLayer,
} from './stroke-canvas-geometry';

/**
 * The centre is (200, 300), so a plain 126 by 126 layer covers x 137 to 263 and y 237 to 363. The
 * expected numbers below start from this box.
 */
const canvas = { width: 400, height: 600 };
const layer = (id: string, f: Partial<StrokeLayerFields> = {}) => new StrokeLayer({ id, resource: new StrokeResource('a.png', 0, ''), ...f });
const round = (r: { left: number; top: number; width: number; height: number }) => [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 100) / 100);

describe('layer bounds', () => {
  // At 45° a 252 by 126 box needs (252 + 126) · 0.7071 = 267.29 on both axes, so its left edge is
  // 200 - 133.64 = 66.36. A quarter turn just swaps width and height.
  it.each<[string, Partial<StrokeLayerFields>, number[]]>([
    ['at 0°, moved', { dx: 10, dy: -20 }, [147, 217, 126, 126]],
    ['at 0° with sx 2, sy 1', { scaleX: 2, scaleY: 1 }, [74, 237, 252, 126]],
    ['a quarter turn with sx 2, sy 1', { rotation: Math.PI / 2, scaleX: 2, scaleY: 1 }, [137, 174, 126, 252]],
    ['45° with sx 2, sy 1', { rotation: Math.PI / 4, scaleX: 2, scaleY: 1 }, [66.36, 166.36, 267.29, 267.29]],
    ['scaleX alone falls back to scale on y', { scale: 0.5, scaleX: 2 }, [74, 268.5, 252, 63]],
    ['scale 0: empty', { scale: 0 }, [200, 300, 0, 0]],
  ])('%s', (_name, f, expected) => {
    expect(round(layerBounds(layer('a', f), canvas))).toEqual(expected);
  });
});

describe('hit tests', () => {
  const lower = layer('lower');
  // Covers x 197 to 323 and so shares 197 to 263 with the lower layer; the hidden one lies exactly
  // on top of it.
  const upper = layer('upper', { dx: 60 });
  const hiddenTop = layer('hidden', { dx: 60, visible: false });
  const stack = [lower, upper, hiddenTop];

  it.each<[string, { x: number; y: number }, string | null]>([
    ['the overlap goes to the later visible layer', { x: 240, y: 300 }, 'upper'],
    ['only the lower one', { x: 150, y: 300 }, 'lower'],
    ['left edge inside', { x: 137, y: 300 }, 'lower'],
    ['top edge inside', { x: 150, y: 237 }, 'lower'],
    ['right edge outside', { x: 323, y: 300 }, null],
    ['bottom edge outside', { x: 300, y: 363 }, null],
    ['beside the layers', { x: 20, y: 20 }, null],
  ])('drag target: %s', (_name, p, expected) => {
    expect(hitTestLayer(stack, canvas, p)).toBe(expected);
  });

  it('a layer of scale 0 is never hit', () => {
    // Left and right edge are both 200, and since the right edge is outside, not even the centre
    // point is inside.
    expect(hitTestLayer([layer('zero', { scale: 0 })], canvas, { x: 200, y: 300 })).toBeNull();
  });

  it('taps hit the turned image box, not its bounds', () => {
    const turned = layer('t', { rotation: Math.PI / 4 });
    // A corner of the bounds lies outside the turned box.
    expect(hitTestLayer([turned], canvas, { x: 200 - 85, y: 300 - 85 })).toBe('t');
    // The bounds reach 89.1 from the centre, so 85 is inside them. Along the layer's own axis the
    // same point is 120.2 away, past the half width of 63.
    expect(tapTargetLayer([turned], canvas, { x: 200 - 85, y: 300 - 85 })).toBeNull();
    // Turned back by 45°, 80 straight up becomes 56.57 on each axis, within 63.
    expect(imageBoxContains(turned, canvas, { x: 200, y: 300 - 80 })).toBe(true);
    expect(tapTargetLayer([lower, upper, hiddenTop], canvas, { x: 240, y: 300 })).toBe('upper');
  });

  it.each<[string, { left: number; top: number; width: number; height: number }, string[]]>([
    ['overlapping a corner', { left: 250, top: 350, width: 50, height: 50 }, ['a']],
    ['only touching an edge', { left: 263, top: 200, width: 30, height: 300 }, []],
    ['holding the centre of an empty layer', { left: 190, top: 290, width: 20, height: 20 }, ['a', 'zero']],
    ['around nothing', { left: 0, top: 0, width: 30, height: 30 }, []],
  ])('area selection %s', (_name, area, expected) => {
    // The scale 0 layer is a single point at (200, 300). The hidden layer covers the same box as
    // the first one but is never selected.
    const layers = [layer('a'), layer('zero', { scale: 0 }), layer('hidden', { visible: false })];
    expect([...layersInArea(layers, canvas, area)].sort()).toEqual(expected);
  });

  it('group bounds enclose the visible checked layers, or sit 1 by 1 at the centre', () => {
    const layers = [layer('a', { dx: -100 }), layer('b', { dx: 100, dy: 50 }), layer('c', { visible: false, dx: 300 })];
    // Layer a spans x 37 to 163 and b spans 237 to 363, giving a width of 326; y runs from 237 to
    // 413, giving 176. Layer c is checked but hidden, so it adds nothing.
    expect(round(selectedGroupBounds(layers, new Set(['a', 'b', 'c']), canvas))).toEqual([37, 237, 326, 176]);
    expect(round(selectedGroupBounds(layers, new Set(['c']), canvas))).toEqual([200, 300, 1, 1]);
  });
});

describe('handle steps', () => {
  // Only the sum of x and y counts: 10 and -10 cancel out, while -20 turns by -0.36. The factor
  // uses the absolute sum, so dragging either way enlarges.
  it.each<[{ x: number; y: number }, number, number]>([
    [{ x: 10, y: -10 }, 0, 1],
    [{ x: -10, y: -10 }, -0.36, 1 + 20 / 520],
    [{ x: 26, y: 0 }, 0.468, 1.05],
  ])('rotate handle by %j', (delta, angle, factor) => {
    const step = rotateHandleStep(delta);
    expect(step.angle).toBeCloseTo(angle, 10);
    expect(step.factor).toBeCloseTo(factor, 10);
  });

  it('axis and free scale factors', () => {
    expect(axisScaleFactor(13)).toBeCloseTo(1.1);
    expect(axisScaleFactor(-65)).toBeCloseTo(0.5);
    expect(freeScaleFactors({ x: 14, y: -28 })).toEqual({ x: 1.1, y: 0.8 });
  });

  it('drags are measured in the layer frame', () => {
    // After a quarter turn the layer's own x axis points down the canvas, so a drag of 13
    // downwards is 13 along x.
    const d = deltaInLayerFrame(layer('a', { rotation: Math.PI / 2 }), { x: 0, y: 13 });
    expect([d.x, d.y].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([13, 0]);
  });

  // A ratio of 0, below 0, infinite or NaN becomes 1. A scale of 0 is remembered as 1 so that the
  // next update does not divide by zero; other values, even -1 and NaN, are remembered unchanged.
  it.each<[number, number, number, number]>([
    [1.5, 1, 1.5, 1.5],
    [0, 1.5, 1, 1],
    [2, 0, 1, 2],
    [-1, 1, 1, -1],
    [Number.NaN, 1, 1, Number.NaN],
  ])('pinch scale %d after %d: ratio %d', (scale, last, ratio, nextLast) => {
    expect(pinchRatio(scale, last)).toEqual({ ratio, lastScale: nextLast });
  });
});

describe('canvas frame', () => {
  // On 160 by 160 the inset 5.6 is raised to 10, and the thickness 48 is capped at a quarter of
  // the remaining 140, which is 35. In the fourth case width 40 and factor 9 are cut to 34 and 4,
  // giving 136.
  it.each<[number, number, number, number, number, number]>([
    [600, 800, 12, 2, 21, 24],
    [600, 800, 12, 4, 21, 48],
    [160, 160, 12, 4, 10, 35],
    [1000, 1000, 40, 9, 24, 136],
    [300, 300, 5, 0.5, 10.5, 12],
  ])('%d × %d, width %d at factor %d: inset %d, thickness %d', (w, h, width, k, inset, thickness) => {
    const g = canvasFrameGeometry({ width: w, height: h }, width, k);
    expect(g.inset).toBeCloseTo(inset, 10);
    expect(g.thickness).toBeCloseTo(thickness, 10);
  });
});
