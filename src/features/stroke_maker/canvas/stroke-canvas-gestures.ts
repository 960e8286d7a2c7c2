import type { StrokeLayer } from '../models/stroke-work-document';
import {
  axisScaleFactor,
  deltaInLayerFrame,
  freeScaleFactors,
  fromCanvasCenter,
  GROUP_HANDLES,
  groupHandleCenter,
  HANDLE_DIAMETER,
  imageBoxContains,
  hitTestLayer,
  LAYER_HANDLES,
  layerHandleCenter,
  layersInArea,
  nearestHandle,
  pinchRatio,
  rectCenter,
  rectFromPoints,
  rotateHandleStep,
  selectedGroupBounds,
  tapTargetLayer,
  type GroupHandleKind,
  type HandleSpec,
  type LayerHandleKind,
  type Point,
  type Rect,
  type Size,
} from './stroke-canvas-geometry';

/** The editing mode of the stroke maker page. */
export type StrokeEditorMode = 'operate' | 'select' | 'selectedOperate';

/** What the canvas reports to the page; the page applies each change and gives the canvas new layers. */
export interface StrokeCanvasCallbacks {
  onClearSelection(): void;
  onSelectLayer(id: string): void;
  onMoveLayer(id: string, delta: Point): void;
  onScaleLayer(id: string, factor: number): void;
  onScaleLayerX(id: string, factor: number): void;
  onScaleLayerY(id: string, factor: number): void;
  onScaleLayerXY(id: string, xFactor: number, yFactor: number): void;
  onRotateLayer(id: string, angle: number): void;
  onDeleteLayer(id: string): void;
  onEditLayer(id: string): void;
  onToggleMaterial(id: string): void;
  onToggleEffect(id: string): void;
  onCheckedLayersChanged(ids: Set<string>): void;
  /** Focal point relative to the canvas centre. */
  onTransformLayers(ids: Set<string>, delta: Point, ratio: number, focal: Point): void;
  /** Pivot relative to the canvas centre. */
  onScaleCheckedLayers(ids: Set<string>, xFactor: number, yFactor: number, pivot: Point): void;
  onRotateCheckedLayers(ids: Set<string>, angle: number, pivot: Point): void;
  onGestureStart(): void;
  onGestureEnd(): void;
}

/** What the gestures read of the canvas at each event. */
export interface GestureScene {
  readonly size: Size;
  readonly layers: readonly StrokeLayer[];
  readonly selectedLayerId: string | null;
  readonly checkedLayerIds: ReadonlySet<string>;
  readonly mode: StrokeEditorMode;
}

/** A finger must move this far (logical units) before a touch is a drag rather than a tap. */
export const TOUCH_SLOP = 8;

export type ActiveHandle =
  | { readonly group: false; readonly spec: HandleSpec<LayerHandleKind>; readonly layer: StrokeLayer; readonly center: Point }
  | { readonly group: true; readonly spec: HandleSpec<GroupHandleKind>; readonly center: Point };

/** The selected layer's handles, where it is drawn in operate mode. */
export function layerHandlesOf(scene: GestureScene): ActiveHandle[] {
  if (scene.mode !== 'operate' || scene.selectedLayerId === null) return [];
  const layer = scene.layers.find((l) => l.id === scene.selectedLayerId);
  if (!layer || !layer.visible) return [];
  return LAYER_HANDLES.map((spec) => ({ group: false as const, spec, layer, center: layerHandleCenter(layer, scene.size, spec) }));
}

/** The group handles, shown in selected-operate mode while some layer is checked. */
export function groupHandlesOf(scene: GestureScene): ActiveHandle[] {
  if (scene.mode !== 'selectedOperate' || scene.checkedLayerIds.size === 0) return [];
  const group = selectedGroupBounds(scene.layers, scene.checkedLayerIds, scene.size);
  return GROUP_HANDLES.map((spec) => ({ group: true as const, spec, center: groupHandleCenter(group, spec) }));
}

/**
 * The handle a touch at `p` grabs. A handle takes touches a little beyond its disc, but not on the
 * selected layer's own picture: on a thin layer that margin would cover its whole middle, and the
 * finger there means to drag the layer.
 */
export function handleAt(scene: GestureScene, p: Point): ActiveHandle | null {
  const handles = [...layerHandlesOf(scene), ...groupHandlesOf(scene)];
  const selected = handles.find((h) => !h.group);
  const onPicture = selected !== undefined && !selected.group && imageBoxContains(selected.layer, scene.size, p);
  return onPicture ? nearestHandle(handles, p, HANDLE_DIAMETER / 2) : nearestHandle(handles, p);
}

const withinSlop = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y) < TOUCH_SLOP;

type Phase =
  | { kind: 'idle' }
  /** Fingers down, not yet moved past the slop. */
  | { kind: 'pending'; start: Point; handle: ActiveHandle | null }
  /** `finger`: the pointer that grabbed the handle; other fingers do not move it. */
  | { kind: 'handle'; handle: ActiveHandle; finger: number; last: Point }
  | { kind: 'area'; start: Point }
  /**
   * `downAt`: where a single finger went down, until the first update has used it. `held`: where
   * the fingers were when a lifted finger restarted the gesture; until one of them passes the slop
   * the gesture moves nothing, so the drift of the fingers left behind is no change of the work.
   */
  | { kind: 'scale'; lastFocal: Point; startSpread: number; downAt?: Point; held?: ReadonlyMap<number, Point> }
  /** Extra fingers of a gesture that takes one (area selection, handles) and leftovers after a tap. */
  | { kind: 'ignored' };

/**
 * Turns pointer events (in canvas units) into the canvas's callbacks. Pure of the DOM, so tests
 * feed it events directly. Taps, one-finger pans and multi-finger scale gestures follow the mode;
 * when a finger is added or lifted during a scale gesture, it ends and a new one starts.
 */
export class StrokeCanvasGestures {
  private readonly pointers = new Map<number, Point>();
  private phase: Phase = { kind: 'idle' };
  private lastScale = 1;
  private draggingLayerId: string | null = null;
  private selection: Rect | null = null;

  constructor(
    private readonly scene: () => GestureScene,
    private readonly callbacks: () => StrokeCanvasCallbacks,
    /** Called when the area-selection rectangle changes, so it is drawn. */
    private readonly onSelectionRect: (rect: Rect | null) => void = () => undefined,
  ) {}

  get selectionRect(): Rect | null {
    return this.selection;
  }

  /** The layer a running one-finger drag moves (drawn above the rest while it moves). */
  get draggingLayer(): string | null {
    return this.draggingLayerId;
  }

  get active(): boolean {
    return this.phase.kind !== 'idle';
  }

  pointerDown(id: number, p: Point): void {
    this.pointers.set(id, p);
    const phase = this.phase;
    if (this.pointers.size === 1) {
      const handle = handleAt(this.scene(), p);
      this.phase = { kind: 'pending', start: p, handle };
      return;
    }
    if (phase.kind === 'pending' && phase.handle === null && this.scene().mode !== 'select') {
      this.startScale();
    } else if (phase.kind === 'scale') {
      this.restartScale();
    } else if (phase.kind === 'pending') {
      // A second finger on a handle or in select mode is not a tap any more.
      this.phase = phase.handle ? { kind: 'ignored' } : { kind: 'area', start: phase.start };
      if (this.phase.kind === 'area') this.setSelection(rectFromPoints(phase.start, phase.start));
    }
  }

  pointerMove(id: number, p: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, p);
    const phase = this.phase;
    switch (phase.kind) {
      case 'pending': {
        if (withinSlop(phase.start, p)) return;
        if (phase.handle) {
          if (!phase.handle.spec.drag) {
            this.phase = { kind: 'ignored' };
            return;
          }
          this.phase = { kind: 'handle', handle: phase.handle, finger: id, last: phase.start };
          this.callbacks().onGestureStart();
          this.handleDrag(p);
        } else if (this.scene().mode === 'select') {
          this.phase = { kind: 'area', start: phase.start };
          this.setSelection(rectFromPoints(phase.start, p));
        } else {
          this.startScale(phase.start);
          this.scaleUpdate();
        }
        return;
      }
      case 'handle':
        if (id === phase.finger) this.handleDrag(p);
        return;
      case 'area':
        if (id === this.pointers.keys().next().value) this.setSelection(rectFromPoints(phase.start, p));
        return;
      case 'scale':
        this.scaleUpdate();
        return;
      default:
        return;
    }
  }

  /**
   * The moves of one frame at once, in the order they came. During a scale gesture every finger
   * takes its new place first and the gesture updates once, so the page hears one update per frame.
   */
  pointerMoves(moves: readonly (readonly [id: number, p: Point])[]): void {
    if (this.phase.kind !== 'scale') {
      for (const [id, p] of moves) this.pointerMove(id, p);
      return;
    }
    let moved = false;
    for (const [id, p] of moves) {
      if (!this.pointers.has(id)) continue;
      this.pointers.set(id, p);
      moved = true;
    }
    if (moved) this.scaleUpdate();
  }

  pointerUp(id: number): void {
    this.release(id, false);
  }

  pointerCancel(id: number): void {
    this.release(id, true);
  }

  private release(id: number, cancelled: boolean): void {
    if (!this.pointers.delete(id)) return;
    const phase = this.phase;
    const remaining = this.pointers.size;
    switch (phase.kind) {
      case 'pending':
        if (!cancelled) this.tap(phase.start, phase.handle);
        this.phase = remaining > 0 ? { kind: 'ignored' } : { kind: 'idle' };
        return;
      case 'handle':
        if (id !== phase.finger) return;
        this.phase = remaining > 0 ? { kind: 'ignored' } : { kind: 'idle' };
        this.callbacks().onGestureEnd();
        return;
      case 'area':
        if (remaining > 0) return;
        this.finishAreaSelect();
        this.phase = { kind: 'idle' };
        return;
      case 'scale':
        this.endScale();
        if (remaining > 0) this.startScale(this.focal(), new Map(this.pointers));
        else this.phase = { kind: 'idle' };
        return;
      default:
        if (remaining === 0) this.phase = { kind: 'idle' };
        return;
    }
  }

  private tap(p: Point, handle: ActiveHandle | null): void {
    const scene = this.scene();
    const cb = this.callbacks();
    if (handle) {
      if (handle.group || handle.spec.drag) return;
      const id = handle.layer.id;
      switch (handle.spec.kind) {
        case 'delete':
          return cb.onDeleteLayer(id);
        case 'edit':
          return cb.onEditLayer(id);
        case 'material':
          return cb.onToggleMaterial(id);
        case 'effect':
          return cb.onToggleEffect(id);
        default:
          return;
      }
    }
    if (scene.mode === 'operate') {
      const target = tapTargetLayer(scene.layers, scene.size, p);
      if (target !== null) return cb.onSelectLayer(target);
    }
    cb.onClearSelection();
  }

  private handleDrag(p: Point): void {
    const phase = this.phase;
    if (phase.kind !== 'handle') return;
    const delta = { x: p.x - phase.last.x, y: p.y - phase.last.y };
    this.phase = { ...phase, last: p };
    const cb = this.callbacks();
    const handle = phase.handle;
    if (!handle.group) {
      // The layer as it is now (the page has applied the previous updates); its own frame measures the drag.
      const layer = this.scene().layers.find((l) => l.id === handle.layer.id) ?? handle.layer;
      const local = deltaInLayerFrame(layer, delta);
      switch (handle.spec.kind) {
        case 'rotate': {
          const { angle, factor } = rotateHandleStep(local);
          cb.onRotateLayer(layer.id, angle);
          cb.onScaleLayer(layer.id, factor);
          return;
        }
        case 'scaleX':
          return cb.onScaleLayerX(layer.id, axisScaleFactor(local.x));
        case 'scaleY':
          return cb.onScaleLayerY(layer.id, axisScaleFactor(local.y));
        case 'scaleXY': {
          const f = freeScaleFactors(local);
          return cb.onScaleLayerXY(layer.id, f.x, f.y);
        }
        default:
          return;
      }
    }
    const scene = this.scene();
    const ids = new Set(scene.checkedLayerIds);
    const pivot = fromCanvasCenter(rectCenter(selectedGroupBounds(scene.layers, scene.checkedLayerIds, scene.size)), scene.size);
    switch (handle.spec.kind) {
      case 'groupRotate': {
        const { angle, factor } = rotateHandleStep(delta);
        cb.onRotateCheckedLayers(ids, angle, pivot);
        cb.onScaleCheckedLayers(new Set(ids), factor, factor, pivot);
        return;
      }
      case 'groupScaleX':
        return cb.onScaleCheckedLayers(ids, axisScaleFactor(delta.x), 1, pivot);
      case 'groupScaleXY': {
        const f = freeScaleFactors(delta);
        return cb.onScaleCheckedLayers(ids, f.x, f.y, pivot);
      }
      case 'groupScaleY':
        return cb.onScaleCheckedLayers(ids, 1, axisScaleFactor(delta.y), pivot);
    }
  }

  private finishAreaSelect(): void {
    const rect = this.selection;
    this.setSelection(null);
    if (rect === null) return;
    const scene = this.scene();
    this.callbacks().onCheckedLayersChanged(layersInArea(scene.layers, scene.size, rect));
  }

  private setSelection(rect: Rect | null): void {
    this.selection = rect;
    this.onSelectionRect(rect);
  }

  // ---- scale gesture ----

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** Mean distance of the fingers from their focal point. */
  private spread(focal: Point): number {
    if (this.pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return sum / this.pointers.size;
  }

  /** `from`: where a single finger went down, so the first update carries the movement past the slop. */
  private startScale(from?: Point, held?: ReadonlyMap<number, Point>): void {
    this.lastScale = 1;
    this.draggingLayerId = null;
    const focal = from ?? this.focal();
    this.phase = { kind: 'scale', lastFocal: focal, startSpread: this.spread(this.focal()), downAt: from, held };
    this.callbacks().onGestureStart();
  }

  private restartScale(): void {
    this.endScale();
    this.startScale();
  }

  private endScale(): void {
    this.draggingLayerId = null;
    this.callbacks().onGestureEnd();
  }

  private scaleUpdate(): void {
    const phase = this.phase;
    if (phase.kind !== 'scale') return;
    if (phase.held && [...this.pointers].every(([id, p]) => withinSlop(phase.held!.get(id) ?? p, p))) return;
    const focal = this.focal();
    const delta = { x: focal.x - phase.lastFocal.x, y: focal.y - phase.lastFocal.y };
    const spread = this.spread(focal);
    const scale = phase.startSpread > 0 ? spread / phase.startSpread : 1;
    this.phase = { kind: 'scale', lastFocal: focal, startSpread: phase.startSpread };
    const scene = this.scene();
    const cb = this.callbacks();
    if (this.pointers.size < 2 && scene.mode === 'operate') {
      // A quick swipe can reach the first update already off the layer it started on: that layer still moves.
      const target = this.draggingLayerId ?? hitTestLayer(scene.layers, scene.size, phase.downAt ?? focal);
      if (target !== null) {
        if (target !== this.draggingLayerId) {
          this.draggingLayerId = target;
          cb.onSelectLayer(target);
        }
        cb.onMoveLayer(target, delta);
        return;
      }
    } else {
      this.draggingLayerId = null;
    }
    const ids = scene.mode === 'selectedOperate' ? new Set(scene.checkedLayerIds) : new Set(scene.layers.map((l) => l.id));
    if (ids.size === 0) return;
    const step = pinchRatio(scale, this.lastScale);
    this.lastScale = step.lastScale;
    cb.onTransformLayers(ids, delta, step.ratio, fromCanvasCenter(focal, scene.size));
  }
}
