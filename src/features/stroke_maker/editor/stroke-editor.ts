import type { Point } from '../canvas/stroke-canvas-geometry';
import type { StrokeCanvasCallbacks, StrokeEditorMode } from '../canvas/stroke-canvas-gestures';
import type { StrokeCanvasVisuals } from '../canvas/stroke-canvas-painter';
import type { StrokeResource } from '../models/stroke-resource';
import { StrokeLayer, strokeVisualEffectByName, type StrokeCanvasPreset, type StrokeCanvasSettings, type StrokeWorkDocument } from '../models/stroke-work-document';
import * as ops from './layer-operations';

/** The thirteen values the canvas settings sheet edits: the canvas's own inputs of the same names. */
export type StrokeVisualValues = StrokeCanvasVisuals;

export const NEW_WORK_VISUALS: Readonly<StrokeVisualValues> = Object.freeze({
  backgroundColor: 0xffffffff,
  backgroundAssetPath: null,
  backgroundFrameId: null,
  backgroundFrameWidthScale: 2,
  materialColor: 0xff000000,
  materialAssetPath: null,
  materialEnabled: true,
  visualEffect: 'shadow',
  shadowDx: 0,
  shadowDy: 0,
  shadowBlur: 12,
  embossLevel: -5,
  transparentBackground: false,
});

export function visualValuesOf(v: StrokeVisualValues): StrokeVisualValues {
  return {
    backgroundColor: v.backgroundColor,
    backgroundAssetPath: v.backgroundAssetPath,
    backgroundFrameId: v.backgroundFrameId,
    backgroundFrameWidthScale: v.backgroundFrameWidthScale,
    materialColor: v.materialColor,
    materialAssetPath: v.materialAssetPath,
    materialEnabled: v.materialEnabled,
    visualEffect: v.visualEffect,
    shadowDx: v.shadowDx,
    shadowDy: v.shadowDy,
    shadowBlur: v.shadowBlur,
    embossLevel: v.embossLevel,
    transparentBackground: v.transparentBackground,
  };
}

/** One undo step: the whole work state from before a change. */
export interface StrokeHistoryEntry extends StrokeVisualValues {
  layers: readonly StrokeLayer[];
  selectedLayerId: string | null;
  checkedLayerIds: ReadonlySet<string>;
  mode: StrokeEditorMode;
  showGrid: boolean;
  currentDocument: StrokeWorkDocument | null;
}

export interface StrokeEditorState extends StrokeHistoryEntry {
  history: readonly StrokeHistoryEntry[];
  canvasPreset: StrokeCanvasPreset;
  capturing: boolean;
  saving: boolean;
  exporting: boolean;
  gestureActive: boolean;
}

export const HISTORY_LIMIT = 80;
export const DUPLICATE_OFFSET = 14;

/**
 * Layer ids: the present time in microseconds, always above the last id made, so two layers
 * made within one clock tick never share an id.
 */
export class LayerIdMaker {
  private last = 0;
  constructor(private readonly nowMicros: () => number = () => Math.floor((performance.timeOrigin + performance.now()) * 1000)) {}

  next(): string {
    const id = Math.max(Math.floor(this.nowMicros()), this.last + 1);
    this.last = id;
    return String(id);
  }
}

const sharedIds = new LayerIdMaker();

/** The state a page starts with, new or from a saved work. */
export function initialEditorState(document: StrokeWorkDocument | null): StrokeEditorState {
  const base = {
    history: [],
    checkedLayerIds: new Set<string>(),
    mode: 'operate' as const,
    capturing: false,
    saving: false,
    exporting: false,
    gestureActive: false,
  };
  if (!document) {
    return { ...base, ...NEW_WORK_VISUALS, layers: [], currentDocument: null, selectedLayerId: null, canvasPreset: 'square', showGrid: true };
  }
  const layers = [...document.layers];
  return {
    ...base,
    layers,
    currentDocument: document,
    selectedLayerId: layers.length > 0 ? layers[layers.length - 1].id : null,
    canvasPreset: document.canvasPreset,
    showGrid: document.showGrid,
    backgroundColor: document.backgroundColorValue >>> 0,
    backgroundAssetPath: document.backgroundAssetPath,
    backgroundFrameId: document.backgroundFrameId,
    backgroundFrameWidthScale: document.backgroundFrameWidthScale,
    materialColor: document.materialColorValue >>> 0,
    materialAssetPath: document.materialAssetPath,
    materialEnabled: document.materialEnabled,
    visualEffect: strokeVisualEffectByName(document.visualEffectName),
    shadowDx: document.shadowDx,
    shadowDy: document.shadowDy,
    shadowBlur: document.shadowBlur,
    embossLevel: document.embossLevel,
    transparentBackground: document.transparentBackground,
  };
}

/** What a save persists: the layers and settings as they were when it began. */
export function settingsToSave(s: StrokeEditorState): StrokeCanvasSettings & { layers: readonly StrokeLayer[] } {
  return {
    layers: [...s.layers],
    canvasPreset: s.canvasPreset,
    transparentBackground: s.transparentBackground,
    showGrid: s.showGrid,
    backgroundColorValue: s.backgroundColor >>> 0,
    materialColorValue: s.materialColor >>> 0,
    visualEffectName: s.visualEffect,
    backgroundAssetPath: s.backgroundAssetPath,
    backgroundFrameId: s.backgroundFrameId,
    backgroundFrameWidthScale: s.backgroundFrameWidthScale,
    materialAssetPath: s.materialAssetPath,
    materialEnabled: s.materialEnabled,
    shadowDx: s.shadowDx,
    shadowDy: s.shadowDy,
    shadowBlur: s.shadowBlur,
    embossLevel: s.embossLevel,
  };
}

function sameLayer(a: StrokeLayer, b: StrokeLayer): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.resource === b.resource &&
      a.dx === b.dx &&
      a.dy === b.dy &&
      a.scale === b.scale &&
      a.rotation === b.rotation &&
      a.scaleX === b.scaleX &&
      a.scaleY === b.scaleY &&
      a.visible === b.visible &&
      a.openMaterial === b.openMaterial &&
      a.openEffect === b.openEffect)
  );
}

/** Whether undoing to `step` would change nothing of what it restores. */
function sameWork(step: StrokeHistoryEntry, now: StrokeHistoryEntry): boolean {
  const visuals = visualValuesOf(step);
  const nowVisuals = visualValuesOf(now);
  return (
    step.layers.length === now.layers.length &&
    step.layers.every((l, i) => sameLayer(l, now.layers[i])) &&
    step.selectedLayerId === now.selectedLayerId &&
    step.checkedLayerIds.size === now.checkedLayerIds.size &&
    [...step.checkedLayerIds].every((id) => now.checkedLayerIds.has(id)) &&
    step.mode === now.mode &&
    step.showGrid === now.showGrid &&
    step.currentDocument === now.currentDocument &&
    (Object.keys(visuals) as (keyof StrokeVisualValues)[]).every((k) => visuals[k] === nowVisuals[k])
  );
}

/** A canvas settings result as the page applies it. */
export interface StrokeSettingsChoice extends StrokeVisualValues {
  clearCanvas: boolean;
}

/**
 * The stroke maker's work state and its operations: modes, selection, layer changes and the
 * undo history (at most 80 whole-state steps, one per command, one per gesture; no redo).
 * Every operation is synchronous; listeners hear each change.
 */
export class StrokeEditor {
  private current: StrokeEditorState;
  /** The step the running gesture recorded at its start, while it is the newest. */
  private gestureStep: StrokeHistoryEntry | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    document: StrokeWorkDocument | null = null,
    /** Where the editor's messages go (the app snack). */
    private readonly say: (message: string) => void = () => undefined,
    private readonly ids: LayerIdMaker = sharedIds,
  ) {
    this.current = initialEditorState(document);
  }

  get state(): StrokeEditorState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<StrokeEditorState>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private layerIndex(id: string): number {
    return this.current.layers.findIndex((l) => l.id === id);
  }

  /** Records an undo step of the present state; skipped while capturing, and inside a gesture unless forced. */
  remember(force = false): void {
    const s = this.current;
    if (s.capturing) return;
    if (s.gestureActive && !force) return;
    const entry: StrokeHistoryEntry = {
      ...visualValuesOf(s),
      layers: [...s.layers],
      selectedLayerId: s.selectedLayerId,
      checkedLayerIds: new Set(s.checkedLayerIds),
      mode: s.mode,
      showGrid: s.showGrid,
      currentDocument: s.currentDocument,
    };
    const history = [...s.history, entry];
    while (history.length > HISTORY_LIMIT) history.shift();
    this.current = { ...s, history };
  }

  beginGesture(): void {
    const before = this.current.history;
    this.remember(true);
    const history = this.current.history;
    this.gestureStep = history !== before ? history[history.length - 1] : null;
    this.set({ gestureActive: true });
  }

  /**
   * A gesture that changed nothing leaves no step: lifting one finger of a pinch restarts the
   * gesture with the others, and that restart, lifted without a move, must not cost an undo.
   */
  endGesture(): void {
    const step = this.gestureStep;
    this.gestureStep = null;
    const history = this.current.history;
    const dropped = step !== null && history[history.length - 1] === step && sameWork(step, this.current);
    this.set({ gestureActive: false, ...(dropped ? { history: history.slice(0, -1) } : {}) });
  }

  undo(): void {
    const history = this.current.history;
    if (history.length === 0) return;
    const entry = history[history.length - 1];
    this.set({ ...entry, layers: [...entry.layers], checkedLayerIds: new Set(entry.checkedLayerIds), history: history.slice(0, -1) });
  }

  // Modes and selection.

  toggleAreaSelectMode(): void {
    if (this.current.mode === 'operate') this.set({ mode: 'select', selectedLayerId: null, checkedLayerIds: new Set() });
    else this.set({ mode: 'operate', checkedLayerIds: new Set() });
  }

  toggleSelectedMoveMode(): void {
    if (this.current.checkedLayerIds.size === 0) {
      this.say('请先框选需要移动的笔划！');
      return;
    }
    this.set({ mode: this.current.mode === 'selectedOperate' ? 'select' : 'selectedOperate' });
  }

  /** The canvas finished an area selection. */
  setCheckedLayers(ids: ReadonlySet<string>): void {
    this.set({ checkedLayerIds: new Set(ids), mode: ids.size === 0 ? 'select' : 'selectedOperate' });
    if (ids.size === 0) this.say('未框选到笔划');
  }

  selectNextLayer(): void {
    const { mode, layers, selectedLayerId } = this.current;
    if (mode !== 'operate') {
      this.say('当前为区域编辑模式，不可指定内容为编辑状态');
      return;
    }
    if (layers.length === 0) return;
    const last = layers[layers.length - 1].id;
    if (selectedLayerId === null) {
      this.set({ selectedLayerId: last });
      return;
    }
    const i = this.layerIndex(selectedLayerId);
    this.set({ selectedLayerId: i <= 0 ? last : layers[i - 1].id });
  }

  /** A tap on a layer, or a drag that reaches one: it comes to the top and is selected. */
  selectLayerForEdit(id: string): void {
    if (this.current.mode !== 'operate' || this.layerIndex(id) < 0) return;
    this.remember();
    this.set({ layers: ops.bringLayerToTop(this.current.layers, id), selectedLayerId: id });
  }

  clearSingleSelection(): void {
    if (this.current.mode === 'operate') this.set({ selectedLayerId: null });
  }

  /** The layer panel selects a layer: in any mode, without reordering or undo step. */
  panelSelectLayer(id: string): void {
    this.set({ selectedLayerId: id });
  }

  /** The layer panel's ticks. */
  panelCheckLayers(ids: ReadonlySet<string>): void {
    const checked = new Set(ids);
    if (this.current.mode === 'operate' && checked.size > 0) this.set({ checkedLayerIds: checked, mode: 'selectedOperate', selectedLayerId: null });
    else this.set({ checkedLayerIds: checked });
  }

  toggleGrid(): void {
    this.remember();
    this.set({ showGrid: !this.current.showGrid });
  }

  // One layer: record, then change the layer when it exists and select it.

  private changeOne(id: string, change: (layers: readonly StrokeLayer[]) => StrokeLayer[]): void {
    this.remember();
    if (this.layerIndex(id) < 0) return;
    this.set({ layers: change(this.current.layers), selectedLayerId: id });
  }

  moveLayer(id: string, offset: Point): void {
    this.changeOne(id, (l) => ops.moveLayer(l, id, offset));
  }

  rotateLayerBy(id: string, angle: number): void {
    this.changeOne(id, (l) => ops.rotateLayerBy(l, id, angle));
  }

  scaleLayerBy(id: string, f: number): void {
    this.changeOne(id, (l) => ops.scaleLayerBy(l, id, f));
  }

  scaleLayerXBy(id: string, f: number): void {
    this.changeOne(id, (l) => ops.scaleLayerXBy(l, id, f));
  }

  scaleLayerYBy(id: string, f: number): void {
    this.changeOne(id, (l) => ops.scaleLayerYBy(l, id, f));
  }

  scaleLayerXYBy(id: string, fx: number, fy: number): void {
    this.changeOne(id, (l) => ops.scaleLayerXYBy(l, id, fx, fy));
  }

  // Sets of layers.

  transformLayers(ids: ReadonlySet<string>, pan: Point, k: number, focal: Point): void {
    this.remember();
    this.set({ layers: ops.transformLayers(this.current.layers, ids, pan, k, focal) });
  }

  scaleSelectedLayers(ids: ReadonlySet<string>, kx: number, ky: number, anchor: Point): void {
    this.remember();
    this.set({ layers: ops.scaleSelectedLayers(this.current.layers, ids, kx, ky, anchor) });
  }

  rotateSelectedLayers(ids: ReadonlySet<string>, angle: number, center: Point): void {
    this.remember();
    this.set({ layers: ops.rotateSelectedLayers(this.current.layers, ids, angle, center) });
  }

  // Commands.

  /** Places a stroke at the centre on top, its longer side at full size; answers the new id. */
  addLayer(resource: StrokeResource, sx = 1, sy = 1): string {
    const id = this.ids.next();
    this.remember();
    const layer = new StrokeLayer({ id, resource, dx: 0, dy: 0, scale: (sx + sy) / 2, rotation: 0, scaleX: sx, scaleY: sy });
    this.set({ layers: [...this.current.layers, layer], selectedLayerId: id, checkedLayerIds: new Set(), mode: 'operate' });
    return id;
  }

  /** A re-cut stroke: the layer takes the new resource, every other field kept. */
  replaceLayerResource(id: string, resource: StrokeResource): boolean {
    if (this.layerIndex(id) < 0) return false;
    this.changeOne(id, (layers) => layers.map((l) => (l.id === id ? l.copyWith({ resource }) : l)));
    return true;
  }

  deleteLayer(id: string): void {
    this.remember();
    const layers = this.current.layers.filter((l) => l.id !== id);
    const checked = new Set(this.current.checkedLayerIds);
    checked.delete(id);
    this.set({ layers, selectedLayerId: layers.length > 0 ? layers[layers.length - 1].id : null, checkedLayerIds: checked });
  }

  duplicateLayer(id: string): string | null {
    const i = this.layerIndex(id);
    if (i < 0) return null;
    const copyId = this.ids.next();
    this.remember();
    const source = this.current.layers[i];
    const layers = [...this.current.layers];
    layers.splice(i + 1, 0, source.copyWith({ id: copyId, dx: source.dx + DUPLICATE_OFFSET, dy: source.dy + DUPLICATE_OFFSET }));
    this.set({ layers, selectedLayerId: copyId, mode: 'operate', checkedLayerIds: new Set() });
    return copyId;
  }

  moveLayerUp(id: string): void {
    const i = this.layerIndex(id);
    if (i < 0 || i === this.current.layers.length - 1) return;
    this.remember();
    const layers = [...this.current.layers];
    [layers[i], layers[i + 1]] = [layers[i + 1], layers[i]];
    this.set({ layers, selectedLayerId: id });
  }

  moveLayerDown(id: string): void {
    const i = this.layerIndex(id);
    if (i <= 0) return;
    this.remember();
    const layers = [...this.current.layers];
    [layers[i], layers[i - 1]] = [layers[i - 1], layers[i]];
    this.set({ layers, selectedLayerId: id });
  }

  private toggle(id: string, field: 'visible' | 'openMaterial' | 'openEffect'): boolean | null {
    this.remember();
    const layer = this.current.layers.find((l) => l.id === id);
    if (!layer) return null;
    const on = !layer[field];
    this.set({ layers: this.current.layers.map((l) => (l.id === id ? l.copyWith({ [field]: on }) : l)), selectedLayerId: id });
    return on;
  }

  toggleLayerVisible(id: string): void {
    this.toggle(id, 'visible');
  }

  toggleLayerMaterial(id: string): void {
    const on = this.toggle(id, 'openMaterial');
    if (on !== null) this.say(`切换当前笔划材质状态为：${on ? '开启' : '关闭'}`);
  }

  toggleLayerEffect(id: string): void {
    const on = this.toggle(id, 'openEffect');
    if (on !== null) this.say(`切换当前笔划特效状态为：${on ? '开启' : '关闭'}`);
  }

  // Canvas settings.

  visualSnapshot(): StrokeVisualValues {
    return visualValuesOf(this.current);
  }

  restoreVisualSnapshot(values: StrokeVisualValues): void {
    this.set(visualValuesOf(values));
  }

  /** A sheet's result; only a confirmed one may empty the canvas. */
  applySettingsResult(result: StrokeSettingsChoice, allowClear: boolean): void {
    const values = visualValuesOf(result);
    if (allowClear && result.clearCanvas) {
      this.set({ ...values, layers: [], selectedLayerId: null, checkedLayerIds: new Set(), mode: 'operate', currentDocument: null });
    } else {
      this.set(values);
    }
  }

  /** Confirms a settings sheet: back to the values from before it, one undo step, then the result. */
  confirmSettings(before: StrokeVisualValues, result: StrokeSettingsChoice | null): void {
    this.restoreVisualSnapshot(before);
    if (!result) return;
    this.remember();
    this.applySettingsResult(result, true);
  }

  // Output flags and the saved work.

  setBusy(flags: Partial<Pick<StrokeEditorState, 'capturing' | 'saving' | 'exporting'>>): void {
    this.set(flags);
  }

  /** Capture mode on, selection off (no handles); answers the selection to give back. */
  startCapture(): string | null {
    const kept = this.current.selectedLayerId;
    this.set({ capturing: true, selectedLayerId: null });
    return kept;
  }

  endCapture(kept: string | null): void {
    this.set({ capturing: false, selectedLayerId: kept });
  }

  setCurrentDocument(document: StrokeWorkDocument): void {
    this.set({ currentDocument: document });
  }
}

/** The canvas's callbacks bound to the editor's operations; re-cutting a layer goes to `editLayer`. */
export function editorCanvasCallbacks(editor: StrokeEditor, editLayer: (id: string) => void): StrokeCanvasCallbacks {
  return {
    onClearSelection: () => editor.clearSingleSelection(),
    onSelectLayer: (id) => editor.selectLayerForEdit(id),
    onMoveLayer: (id, d) => editor.moveLayer(id, d),
    onScaleLayer: (id, f) => editor.scaleLayerBy(id, f),
    onScaleLayerX: (id, f) => editor.scaleLayerXBy(id, f),
    onScaleLayerY: (id, f) => editor.scaleLayerYBy(id, f),
    onScaleLayerXY: (id, fx, fy) => editor.scaleLayerXYBy(id, fx, fy),
    onRotateLayer: (id, a) => editor.rotateLayerBy(id, a),
    onDeleteLayer: (id) => editor.deleteLayer(id),
    onEditLayer: editLayer,
    onToggleMaterial: (id) => editor.toggleLayerMaterial(id),
    onToggleEffect: (id) => editor.toggleLayerEffect(id),
    onCheckedLayersChanged: (ids) => editor.setCheckedLayers(ids),
    onTransformLayers: (ids, pan, k, focal) => editor.transformLayers(ids, pan, k, focal),
    onScaleCheckedLayers: (ids, kx, ky, anchor) => editor.scaleSelectedLayers(ids, kx, ky, anchor),
    onRotateCheckedLayers: (ids, a, c) => editor.rotateSelectedLayers(ids, a, c),
    onGestureStart: () => editor.beginGesture(),
    onGestureEnd: () => editor.endGesture(),
  };
}
