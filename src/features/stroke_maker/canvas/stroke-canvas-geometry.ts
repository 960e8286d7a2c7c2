import type { Point, Size } from '../../../shared/geometry';
import { LAYER_IMAGE_SIZE, type StrokeLayer } from '../models/stroke-work-document';

/**
 * The stroke canvas's geometry as pure functions, in logical canvas units: origin at the top-left
 * corner, y downwards, W by H the canvas size, angles in radians clockwise on screen.
 */

export type { Point, Size };

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Room around a layer's image box for its handles. */
export const LAYER_HANDLE_MARGIN = 28;
/** Handles are drawn this wide... */
export const HANDLE_DIAMETER = 28;
/** ...and take touches this far from their centre, so each one is a 48 dp target. */
export const HANDLE_TOUCH_RADIUS = 24;

export const ROTATE_PER_UNIT = 0.018;
export const ROTATE_SCALE_DIVISOR = 520;
export const AXIS_SCALE_DIVISOR = 130;
export const FREE_SCALE_DIVISOR = 140;

/** The frame lies this share of the shorter canvas side inside the edges, clamped. */
const FRAME_INSET_SHARE = 0.035;
const FRAME_INSET_MIN = 10;
const FRAME_INSET_MAX = 24;
const FRAME_WIDTH_MIN = 12;
const FRAME_WIDTH_MAX = 34;
const FRAME_FACTOR_MIN = 1;
const FRAME_FACTOR_MAX = 4;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function rectRight(r: Rect): number {
  return r.left + r.width;
}

export function rectBottom(r: Rect): number {
  return r.top + r.height;
}

export function rectCenter(r: Rect): Point {
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** Left and top edges inside, right and bottom edges outside. */
export function rectContains(r: Rect, p: Point): boolean {
  return p.x >= r.left && p.x < rectRight(r) && p.y >= r.top && p.y < rectBottom(r);
}

/** Strict overlap: rectangles that only touch do not overlap. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.left < rectRight(b) && b.left < rectRight(a) && a.top < rectBottom(b) && b.top < rectBottom(a);
}

/** The rectangle spanned by two corners. */
export function rectFromPoints(a: Point, b: Point): Rect {
  return { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) };
}

/** The layer's image box size: 126·sx by 126·sy. */
export function layerImageSize(layer: StrokeLayer): Size {
  return { width: LAYER_IMAGE_SIZE * layer.sx, height: LAYER_IMAGE_SIZE * layer.sy };
}

/** The centre of the layer's boxes. */
export function layerCenter(layer: StrokeLayer, canvas: Size): Point {
  return { x: canvas.width / 2 + layer.dx, y: canvas.height / 2 + layer.dy };
}

/** The axis-aligned box enclosing the turned image box. */
export function layerBounds(layer: StrokeLayer, canvas: Size): Rect {
  const { width: w, height: h } = layerImageSize(layer);
  const c = Math.abs(Math.cos(layer.rotation));
  const s = Math.abs(Math.sin(layer.rotation));
  const bw = w * c + h * s;
  const bh = w * s + h * c;
  const center = layerCenter(layer, canvas);
  return { left: center.x - bw / 2, top: center.y - bh / 2, width: bw, height: bh };
}

/** Turns a vector by an angle (clockwise on screen for a positive angle). */
export function rotateVector(v: Point, angle: number): Point {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return { x: v.x * c - v.y * s, y: v.x * s + v.y * c };
}

/** A canvas point in the layer's own turned frame, relative to its centre. */
export function toLayerFrame(layer: StrokeLayer, canvas: Size, p: Point): Point {
  const center = layerCenter(layer, canvas);
  return rotateVector({ x: p.x - center.x, y: p.y - center.y }, -layer.rotation);
}

/** A point of the layer's own frame (relative to its centre) on the canvas. */
export function fromLayerFrame(layer: StrokeLayer, canvas: Size, local: Point): Point {
  const center = layerCenter(layer, canvas);
  const v = rotateVector(local, layer.rotation);
  return { x: center.x + v.x, y: center.y + v.y };
}

/** Whether the point lies on the layer's turned image box (where the layer takes taps). */
export function imageBoxContains(layer: StrokeLayer, canvas: Size, p: Point): boolean {
  const { width, height } = layerImageSize(layer);
  const local = toLayerFrame(layer, canvas, p);
  return rectContains({ left: -width / 2, top: -height / 2, width, height }, local);
}

/** The last visible layer whose bounds contain the point. */
export function hitTestLayer(layers: readonly StrokeLayer[], canvas: Size, p: Point): string | null {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer.visible && rectContains(layerBounds(layer, canvas), p)) return layer.id;
  }
  return null;
}

/** The upper-most visible layer whose image box takes a tap at the point. */
export function tapTargetLayer(layers: readonly StrokeLayer[], canvas: Size, p: Point): string | null {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer.visible && imageBoxContains(layer, canvas, p)) return layer.id;
  }
  return null;
}

/** The visible layers whose bounds overlap the rectangle or whose bounds' centre lies in it. */
export function layersInArea(layers: readonly StrokeLayer[], canvas: Size, area: Rect): Set<string> {
  const found = new Set<string>();
  for (const layer of layers) {
    if (!layer.visible) continue;
    const bounds = layerBounds(layer, canvas);
    if (rectsOverlap(bounds, area) || rectContains(area, rectCenter(bounds))) found.add(layer.id);
  }
  return found;
}

/** The smallest rectangle around the visible checked layers' bounds; a 1 by 1 one at the centre when there are none. */
export function selectedGroupBounds(layers: readonly StrokeLayer[], checked: ReadonlySet<string>, canvas: Size): Rect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const layer of layers) {
    if (!layer.visible || !checked.has(layer.id)) continue;
    const b = layerBounds(layer, canvas);
    left = Math.min(left, b.left);
    top = Math.min(top, b.top);
    right = Math.max(right, rectRight(b));
    bottom = Math.max(bottom, rectBottom(b));
  }
  if (left === Infinity) return { left: canvas.width / 2, top: canvas.height / 2, width: 1, height: 1 };
  return { left, top, width: right - left, height: bottom - top };
}

/** A point relative to the canvas centre, as the transform callbacks take focal points and pivots. */
export function fromCanvasCenter(p: Point, canvas: Size): Point {
  return { x: p.x - canvas.width / 2, y: p.y - canvas.height / 2 };
}

// ---- handles ----

export type LayerHandleKind = 'delete' | 'edit' | 'rotate' | 'scaleX' | 'scaleXY' | 'scaleY' | 'material' | 'effect';
export type GroupHandleKind = 'groupRotate' | 'groupScaleX' | 'groupScaleXY' | 'groupScaleY';

export interface HandleSpec<K extends string> {
  readonly kind: K;
  /** Place on the box as fractions from its centre: -0.5 is the left or top edge, 0.5 the right or bottom. */
  readonly fx: number;
  readonly fy: number;
  readonly drag: boolean;
  readonly icon: string;
}

export const LEGACY_ICONS_FOLDER = 'assets/brushkin/legacy_icons/';

export const LAYER_HANDLES: readonly HandleSpec<LayerHandleKind>[] = [
  { kind: 'delete', fx: -0.5, fy: -0.5, drag: false, icon: 'icon_delete_red.png' },
  { kind: 'edit', fx: 0, fy: -0.5, drag: false, icon: 'icon_st_edit_yellow.png' },
  { kind: 'rotate', fx: 0.5, fy: -0.5, drag: true, icon: 'icon_st_rotate.png' },
  { kind: 'scaleX', fx: 0.5, fy: 0, drag: true, icon: 'icon_st_zoom_x.png' },
  { kind: 'scaleXY', fx: 0.5, fy: 0.5, drag: true, icon: 'icon_st_zoom_xy.png' },
  { kind: 'scaleY', fx: 0, fy: 0.5, drag: true, icon: 'icon_st_zoom_y.png' },
  { kind: 'material', fx: -0.5, fy: 0.5, drag: false, icon: 'icon_material_close.png' },
  { kind: 'effect', fx: -0.5, fy: 0, drag: false, icon: 'icon_effect.png' },
];

export const GROUP_HANDLES: readonly HandleSpec<GroupHandleKind>[] = [
  { kind: 'groupRotate', fx: 0.5, fy: -0.5, drag: true, icon: 'icon_st_rotate.png' },
  { kind: 'groupScaleX', fx: 0.5, fy: 0, drag: true, icon: 'icon_st_zoom_x.png' },
  { kind: 'groupScaleXY', fx: 0.5, fy: 0.5, drag: true, icon: 'icon_st_zoom_xy.png' },
  { kind: 'groupScaleY', fx: 0, fy: 0.5, drag: true, icon: 'icon_st_zoom_y.png' },
];

/** The handle's label (its tooltip), which for the material and effect handles follows the layer. */
export function layerHandleLabel(kind: LayerHandleKind, layer: StrokeLayer): string {
  switch (kind) {
    case 'delete':
      return '删除';
    case 'edit':
      return '编辑';
    case 'rotate':
      return '旋转/缩放';
    case 'scaleX':
      return '横向缩放';
    case 'scaleXY':
      return '自由缩放';
    case 'scaleY':
      return '纵向缩放';
    case 'material':
      return layer.openMaterial ? '关闭材质' : '开启材质';
    case 'effect':
      return layer.openEffect ? '关闭特效' : '开启特效';
  }
}

export const GROUP_HANDLE_LABELS: Readonly<Record<GroupHandleKind, string>> = {
  groupRotate: '统一旋转/缩放',
  groupScaleX: '统一横向缩放',
  groupScaleXY: '统一自由缩放',
  groupScaleY: '统一纵向缩放',
};

/** Where a layer handle sits on the canvas (it turns with the layer). */
export function layerHandleCenter(layer: StrokeLayer, canvas: Size, spec: HandleSpec<LayerHandleKind>): Point {
  const { width, height } = layerImageSize(layer);
  return fromLayerFrame(layer, canvas, { x: spec.fx * width, y: spec.fy * height });
}

export function groupHandleCenter(group: Rect, spec: HandleSpec<GroupHandleKind>): Point {
  const c = rectCenter(group);
  return { x: c.x + spec.fx * group.width, y: c.y + spec.fy * group.height };
}

/** The handle nearest to the point within its touch radius, if any. */
export function nearestHandle<T extends { center: Point }>(handles: readonly T[], p: Point, radius = HANDLE_TOUCH_RADIUS): T | null {
  let best: T | null = null;
  let bestDistance = radius;
  for (const h of handles) {
    const d = Math.hypot(h.center.x - p.x, h.center.y - p.y);
    if (d <= bestDistance) {
      best = h;
      bestDistance = d;
    }
  }
  return best;
}

/** The rotate handles: with d = dx + dy, turn by d·0.018 and enlarge by 1 + |d|/520 (never below 1). */
export function rotateHandleStep(delta: Point): { angle: number; factor: number } {
  const d = delta.x + delta.y;
  return { angle: d * ROTATE_PER_UNIT, factor: 1 + Math.abs(d) / ROTATE_SCALE_DIVISOR };
}

export function axisScaleFactor(delta: number): number {
  return 1 + delta / AXIS_SCALE_DIVISOR;
}

export function freeScaleFactors(delta: Point): { x: number; y: number } {
  return { x: 1 + delta.x / FREE_SCALE_DIVISOR, y: 1 + delta.y / FREE_SCALE_DIVISOR };
}

/** A canvas delta in the layer's own turned frame, as its handles measure drags. */
export function deltaInLayerFrame(layer: StrokeLayer, delta: Point): Point {
  return rotateVector(delta, -layer.rotation);
}

/** The pinch ratio since the previous update; a ratio that is not a positive finite number is 1. */
export function pinchRatio(scale: number, lastScale: number): { ratio: number; lastScale: number } {
  let ratio = scale / lastScale;
  if (!Number.isFinite(ratio) || !(ratio > 0)) ratio = 1;
  return { ratio, lastScale: scale === 0 ? 1 : scale };
}

// ---- frame ----

export interface CanvasFrameGeometry {
  /** Distance of the frame from every canvas edge. */
  readonly inset: number;
  /** The area the frame lies in. */
  readonly area: Rect;
  readonly thickness: number;
}

/** Inset min(W, H)·0.035 in 10..24; thickness min(w·k, min(W′, H′)/4) with w in 12..34 and k in 1..4. */
export function canvasFrameGeometry(canvas: Size, defaultWidth: number, widthScale: number): CanvasFrameGeometry {
  const inset = clamp(Math.min(canvas.width, canvas.height) * FRAME_INSET_SHARE, FRAME_INSET_MIN, FRAME_INSET_MAX);
  const area = { left: inset, top: inset, width: Math.max(0, canvas.width - 2 * inset), height: Math.max(0, canvas.height - 2 * inset) };
  const w = clamp(defaultWidth, FRAME_WIDTH_MIN, FRAME_WIDTH_MAX);
  const k = clamp(Number.isFinite(widthScale) ? widthScale : FRAME_FACTOR_MIN, FRAME_FACTOR_MIN, FRAME_FACTOR_MAX);
  return { inset, area, thickness: Math.min(w * k, Math.min(area.width, area.height) / 4) };
}
