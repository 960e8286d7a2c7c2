/*
 * Computes new layer lists for moving, turning, scaling and restacking. Edits of one layer go
 * through `replace` and edits of a set through `eachIn`; both return a new array and keep
 * untouched layers as the same objects. Functions that scale store both per-axis values and set
 * the overall scale to their mean, so the three stay in step.
 */
import { StrokeLayer } from '../models/stroke-work-document';
import type { Point } from '../canvas/stroke-canvas-geometry';

/**
 * How the stroke maker applies the canvas's callbacks to its layers: pure functions from layers
 * to new layers. An id that names no layer changes nothing. Scales are kept within 0..4.
 */

const MAX_SCALE = 4;

/** Limited to 0..4 (min with 4, then max with 0). */
export function clampScale(v: number): number {
  // A negative value becomes 0, so scaling can flatten a layer but not mirror it.
  return Math.max(Math.min(v, MAX_SCALE), 0);
}

/**
 * Changes the first layer with this id. An unknown id still gives a fresh array, so a new
 * reference does not prove that something changed.
 */
function replace(layers: readonly StrokeLayer[], id: string, change: (l: StrokeLayer) => StrokeLayer): StrokeLayer[] {
  const i = layers.findIndex((l) => l.id === id);
  if (i < 0) return [...layers];
  const out = [...layers];
  out[i] = change(layers[i]);
  return out;
}

/** A layer with new placement values; `scaleX`/`scaleY` null stay absent. */
function placed(l: StrokeLayer, f: { dx: number; dy: number; scale: number; rotation: number; scaleX: number | null; scaleY: number | null }): StrokeLayer {
  // The fields are carried over one by one, so a field added to `StrokeLayer` must be added here
  // too or it is lost on scaling and group turns.
  return new StrokeLayer({ id: l.id, resource: l.resource, visible: l.visible, openMaterial: l.openMaterial, openEffect: l.openEffect, ...f });
}

/**
 * Scales of 2 and 1 give an overall scale of 1.5.
 */
function withScales(l: StrokeLayer, scaleX: number, scaleY: number): StrokeLayer {
  return placed(l, { dx: l.dx, dy: l.dy, rotation: l.rotation, scaleX, scaleY, scale: (scaleX + scaleY) / 2 });
}

export function moveLayer(layers: readonly StrokeLayer[], id: string, offset: Point): StrokeLayer[] {
  return replace(layers, id, (l) => l.copyWith({ dx: l.dx + offset.x, dy: l.dy + offset.y }));
}

/**
 * The angle is in radians and adds up; it is not wrapped to a single turn.
 */
export function rotateLayerBy(layers: readonly StrokeLayer[], id: string, angle: number): StrokeLayer[] {
  return replace(layers, id, (l) => l.copyWith({ rotation: l.rotation + angle }));
}

/**
 * The clamped result is what gets stored, so the excess is forgotten: 3 times 2 is kept as 4, and
 * halving that gives 2, not 3.
 */
export function scaleLayerXYBy(layers: readonly StrokeLayer[], id: string, fx: number, fy: number): StrokeLayer[] {
  return replace(layers, id, (l) => withScales(l, clampScale(l.sx * fx), clampScale(l.sy * fy)));
}

export function scaleLayerXBy(layers: readonly StrokeLayer[], id: string, f: number): StrokeLayer[] {
  return replace(layers, id, (l) => withScales(l, clampScale(l.sx * f), l.sy));
}

export function scaleLayerYBy(layers: readonly StrokeLayer[], id: string, f: number): StrokeLayer[] {
  return replace(layers, id, (l) => withScales(l, l.sx, clampScale(l.sy * f)));
}

/**
 * Proportions hold only until one axis hits the limit: 3 and 1 doubled become 4 and 2.
 */
export function scaleLayerBy(layers: readonly StrokeLayer[], id: string, f: number): StrokeLayer[] {
  return scaleLayerXYBy(layers, id, f, f);
}

/** Moves the layer to the top of the stack (it is being edited). */
export function bringLayerToTop(layers: readonly StrokeLayer[], id: string): StrokeLayer[] {
  const layer = layers.find((l) => l.id === id);
  // The end of the list is the top of the stack; the other layers keep their order.
  return layer ? [...layers.filter((l) => l !== layer), layer] : [...layers];
}

function eachIn(layers: readonly StrokeLayer[], ids: ReadonlySet<string>, change: (l: StrokeLayer) => StrokeLayer): StrokeLayer[] {
  return layers.map((l) => (ids.has(l.id) ? change(l) : l));
}

/** Pan and pinch of a set: positions scaled by k about the focal point (relative to the canvas centre), then panned. */
export function transformLayers(layers: readonly StrokeLayer[], ids: ReadonlySet<string>, pan: Point, k: number, focal: Point): StrokeLayer[] {
  return eachIn(layers, ids, (l) => {
    const sx = clampScale(l.sx * k);
    const sy = clampScale(l.sy * k);
    // Positions use the unclamped k, so layers keep spreading after their size has stopped at 4.
    // The pan is added last and is therefore not scaled.
    return placed(l, { dx: focal.x + (l.dx - focal.x) * k + pan.x, dy: focal.y + (l.dy - focal.y) * k + pan.y, rotation: l.rotation, scaleX: sx, scaleY: sy, scale: (sx + sy) / 2 });
  });
}

/**
 * Finiteness is tested first, so minus infinity gives 1 like NaN, not 0.
 */
const safeFactor = (k: number) => (!Number.isFinite(k) ? 1 : k < 0 ? 0 : k);

export function scaleSelectedLayers(layers: readonly StrokeLayer[], ids: ReadonlySet<string>, kx: number, ky: number, anchor: Point): StrokeLayer[] {
  const fx = safeFactor(kx);
  const fy = safeFactor(ky);
  return eachIn(layers, ids, (l) => {
    const sx = clampScale(l.sx * fx);
    const sy = clampScale(l.sy * fy);
    // A factor of 0 puts every chosen layer on the anchor's line for that axis.
    return placed(l, { dx: anchor.x + (l.dx - anchor.x) * fx, dy: anchor.y + (l.dy - anchor.y) * fy, rotation: l.rotation, scaleX: sx, scaleY: sy, scale: (sx + sy) / 2 });
  });
}

export function rotateSelectedLayers(layers: readonly StrokeLayer[], ids: ReadonlySet<string>, angle: number, center: Point): StrokeLayer[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return eachIn(layers, ids, (l) => {
    const x = l.dx - center.x;
    const y = l.dy - center.y;
    // Each layer circles the centre and turns by the same angle, so the set moves as one rigid
    // piece. The scales are passed as stored, so a null per-axis scale stays null.
    return placed(l, { dx: center.x + x * c - y * s, dy: center.y + x * s + y * c, rotation: l.rotation + angle, scale: l.scale, scaleX: l.scaleX, scaleY: l.scaleY });
  });
}
