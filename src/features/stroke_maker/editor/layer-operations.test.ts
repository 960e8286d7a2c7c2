/*
 * Checks the layer functions with one to three small layers and hand-worked numbers. Every call
 * passes a list in and reads the returned one, since the functions keep no state between calls.
 */
import { describe, expect, it } from 'vitest';
import { StrokeResource } from '../models/stroke-resource';
import { StrokeLayer } from '../models/stroke-work-document';
import { bringLayerToTop, rotateSelectedLayers, scaleLayerXBy, scaleSelectedLayers, transformLayers } from './layer-operations';

const layer = (id: string, dx = 0, dy = 0) => new StrokeLayer({ id, resource: new StrokeResource('a.png', 0, ''), dx, dy });
/**
 * Rounds to nine decimals, because the cosine of a quarter turn is not exactly 0 in floating
 * point.
 */
const r = (v: number) => Math.round(v * 1e9) / 1e9;

describe('layer operations', () => {
  it('a pinch by 10 moves with the whole factor and clamps the scale at 4', () => {
    // The position takes the full factor, 10 * 10 = 100, while the scale of 1 * 10 stops at 4.
    const [l] = transformLayers([layer('a', 10, 0)], new Set(['a']), { x: 0, y: 0 }, 10, { x: 0, y: 0 });
    expect([l.dx, l.scaleX, l.scaleY, l.scale]).toEqual([100, 4, 4, 4]);
  });

  it('unsafe group factors: infinity is 1, a negative factor 0', () => {
    // About the anchor (5, 5), y becomes 5 + 15 * 0 = 5, and the overall scale is the mean of 1
    // and 0.
    const [l] = scaleSelectedLayers([layer('a', 10, 20)], new Set(['a']), Infinity, -2, { x: 5, y: 5 });
    expect([l.dx, l.dy, l.scaleX, l.scaleY, l.scale]).toEqual([10, 5, 1, 0, 0.5]);
  });

  it('a quarter turn about the origin moves (10, 0) to (0, 10) and keeps absent per-axis scales absent', () => {
    const [l] = rotateSelectedLayers([layer('a', 10, 0)], new Set(['a']), Math.PI / 2, { x: 0, y: 0 });
    expect([r(l.dx), r(l.dy), r(l.rotation), l.scaleX]).toEqual([0, 10, r(Math.PI / 2), null]);
  });

  it('a horizontal scale writes both per-axis scales', () => {
    const [l] = scaleLayerXBy([layer('a')], 'a', 2);
    expect([l.scaleX, l.scaleY, l.scale]).toEqual([2, 1, 1.5]);
  });

  it('an edited layer goes to the top; an unknown id changes nothing', () => {
    const layers = [layer('a'), layer('b'), layer('c')];
    expect(bringLayerToTop(layers, 'a').map((l) => l.id)).toEqual(['b', 'c', 'a']);
    expect(bringLayerToTop(layers, 'x').map((l) => l.id)).toEqual(['a', 'b', 'c']);
  });
});
