import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { cancelTouchMoves } from '../../../shared/cancel-touch-moves';
import { useElementSize } from '../../../shared/use-element-size';
import type { StrokeLayer } from '../models/stroke-work-document';
import { layerCenter, type Point, type Rect, type Size } from './stroke-canvas-geometry';
import { StrokeCanvasGestures, type StrokeCanvasCallbacks, type StrokeEditorMode } from './stroke-canvas-gestures';
import { defaultSurfaceFactory, sceneImages, StrokeCanvasPainter, type ActivePicture, type StackTarget, type StrokeCanvasScene, type StrokeCanvasVisuals, type Surface, type SurfaceFactory } from './stroke-canvas-painter';
import { strokeImageCache, type StrokeImageCache } from './stroke-image-cache';

/** The canvas's inputs, given by the page on every render. */
export interface StrokeCanvasProps extends Partial<StrokeCanvasCallbacks>, StrokeCanvasVisuals {
  layers: readonly StrokeLayer[];
  selectedLayerId: string | null;
  checkedLayerIds: ReadonlySet<string>;
  mode: StrokeEditorMode;
  showGrid: boolean;
  /** Draw the work alone (no guides, checkerboard, borders, handles or hint). */
  capturing?: boolean;
  /** The decoded pictures; the app's shared cache by default. */
  images?: StrokeImageCache;
  /** false draws every layer anew on every frame; only the canvas benchmark's comparison run sets it. */
  keepLayerPictures?: boolean;
}

/** What the page reaches through the canvas's ref (the capture boundary). */
export interface StrokeCanvasHandle {
  /** The canvas area as it is now, drawn as the work alone at `pixelRatio` device pixels per unit, as PNG bytes. */
  capture(pixelRatio: number): Promise<Uint8Array>;
  /** The canvas size in logical units. */
  size(): Size;
}

/** Milliseconds per frame that may go into rendering layer pictures anew while the user works. */
const ON_SCREEN_RENDER_BUDGET_MS = 6;

type SceneInputs = Omit<StrokeCanvasProps, keyof StrokeCanvasCallbacks | 'images' | 'keepLayerPictures'>;

function sceneOf(props: SceneInputs, size: Size, selectionRect: Rect | null): StrokeCanvasScene {
  return {
    size,
    layers: props.layers,
    selectedLayerId: props.selectedLayerId,
    checkedLayerIds: props.checkedLayerIds,
    mode: props.mode,
    backgroundColor: props.backgroundColor,
    backgroundAssetPath: props.backgroundAssetPath,
    backgroundFrameId: props.backgroundFrameId,
    backgroundFrameWidthScale: props.backgroundFrameWidthScale,
    materialColor: props.materialColor,
    materialAssetPath: props.materialAssetPath,
    materialEnabled: props.materialEnabled,
    visualEffect: props.visualEffect,
    shadowDx: props.shadowDx,
    shadowDy: props.shadowDy,
    shadowBlur: props.shadowBlur,
    embossLevel: props.embossLevel,
    transparentBackground: props.transparentBackground,
    showGrid: props.showGrid,
    capturing: props.capturing ?? false,
    selectionRect,
  };
}

const noop = () => undefined;

function callbacksOf(props: Partial<StrokeCanvasCallbacks>): StrokeCanvasCallbacks {
  return {
    onClearSelection: props.onClearSelection ?? noop,
    onSelectLayer: props.onSelectLayer ?? noop,
    onMoveLayer: props.onMoveLayer ?? noop,
    onScaleLayer: props.onScaleLayer ?? noop,
    onScaleLayerX: props.onScaleLayerX ?? noop,
    onScaleLayerY: props.onScaleLayerY ?? noop,
    onScaleLayerXY: props.onScaleLayerXY ?? noop,
    onRotateLayer: props.onRotateLayer ?? noop,
    onDeleteLayer: props.onDeleteLayer ?? noop,
    onEditLayer: props.onEditLayer ?? noop,
    onToggleMaterial: props.onToggleMaterial ?? noop,
    onToggleEffect: props.onToggleEffect ?? noop,
    onCheckedLayersChanged: props.onCheckedLayersChanged ?? noop,
    onTransformLayers: props.onTransformLayers ?? noop,
    onScaleCheckedLayers: props.onScaleCheckedLayers ?? noop,
    onRotateCheckedLayers: props.onRotateCheckedLayers ?? noop,
    onGestureStart: props.onGestureStart ?? noop,
    onGestureEnd: props.onGestureEnd ?? noop,
  };
}

/** A running pinch of every layer, shown as the layers at its start under one similarity (screen units). */
interface PinchPreview {
  readonly layers: readonly StrokeLayer[];
  scale: number;
  shift: { x: number; y: number };
  painted: boolean;
  /** Cleared for good once the page's layers differ from what the similarity says. */
  valid: boolean;
  /** The fingers have lifted; the preview stays until the layers' pictures at their new size are ready. */
  ended: boolean;
  /** The active layer's picture as the pinch began (it moves with the rest). */
  shown: ActivePicture | null;
  /** The scene the preview's background, frame and aids were last brought up to date with. */
  lastScene: StrokeCanvasScene | null;
}

/**
 * The canvas's own callbacks, noting the pinches that move and scale every layer at once: the
 * view then shows the layers as one picture under the accumulated similarity while the fingers
 * move, as long as the page's layers agree with it.
 */
function previewing(
  callbacks: StrokeCanvasCallbacks,
  pinch: { current: PinchPreview | null },
  now: () => { props: StrokeCanvasProps; size: Size },
): StrokeCanvasCallbacks {
  return {
    ...callbacks,
    onGestureStart: () => {
      // A finger added or lifted restarts the gesture; a pinch shown as a preview carries on.
      if (pinch.current?.valid) pinch.current.ended = false;
      else pinch.current = null;
      callbacks.onGestureStart();
    },
    onGestureEnd: () => {
      if (pinch.current) pinch.current.ended = true;
      callbacks.onGestureEnd();
    },
    onTransformLayers: (ids, delta, ratio, focal) => {
      const { props, size } = now();
      if (props.mode !== 'selectedOperate' && ids.size === props.layers.length && props.layers.every((l) => ids.has(l.id))) {
        const session = (pinch.current ??= { layers: props.layers, scale: 1, shift: { x: 0, y: 0 }, painted: false, valid: true, ended: false, shown: null, lastScene: null });
        // p -> ratio·p + F·(1 − ratio) + delta, F the focal point on screen.
        const fx = focal.x + size.width / 2;
        const fy = focal.y + size.height / 2;
        session.scale *= ratio;
        session.shift = { x: ratio * session.shift.x + fx * (1 - ratio) + delta.x, y: ratio * session.shift.y + fy * (1 - ratio) + delta.y };
      } else {
        pinch.current = null;
      }
      callbacks.onTransformLayers(ids, delta, ratio, focal);
    },
  };
}

/** Whether the page's layers are the pinch's starting layers under its similarity (same order, ids and looks). */
function matchesPreview(session: PinchPreview, layers: readonly StrokeLayer[], size: Size): boolean {
  const start = session.layers;
  if (layers.length !== start.length) return false;
  const s = session.scale;
  const close = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));
  for (let i = 0; i < layers.length; i++) {
    const now = layers[i];
    const was = start[i];
    if (now.id !== was.id || now.resource.uri !== was.resource.uri || now.visible !== was.visible || now.openMaterial !== was.openMaterial || now.openEffect !== was.openEffect) return false;
    if (now.rotation !== was.rotation) return false;
    if (!close(now.dx, s * was.dx + (s - 1) * (size.width / 2) + session.shift.x)) return false;
    if (!close(now.dy, s * was.dy + (s - 1) * (size.height / 2) + session.shift.y)) return false;
    if (!close(now.sx, s * was.sx) || !close(now.sy, s * was.sy)) return false;
  }
  return true;
}

const STACK: readonly StackTarget[] = ['base', 'below', 'above', 'frame', 'aids'];

const written = new WeakMap<HTMLElement, Map<string, string>>();

/** Sets a style property only when it differs from what was set last, so an unchanged frame touches no style. */
function setStyle(el: HTMLElement, name: 'display' | 'width' | 'height' | 'transform', value: string): void {
  let last = written.get(el);
  if (!last) written.set(el, (last = new Map()));
  if (last.get(name) === value) return;
  last.set(name, value);
  el.style[name] = value;
}

/**
 * Where the on-screen stack is painted. A 2D canvas on screen hands the compositor a fresh copy
 * of all its pixels on every frame that changes anything on the page, whatever it drew; so the
 * stack is painted off screen and each finished picture is handed over once to a bitmap canvas.
 * Without OffscreenCanvas or bitmap canvases the screen canvases are painted directly.
 */
class StackSurfaces {
  private offscreen: Record<StackTarget, OffscreenCanvas> | null = null;

  /** The contexts to paint into, each `w` × `h` device pixels; null while a canvas has no 2D context. */
  targets(screen: Record<StackTarget, HTMLCanvasElement>, w: number, h: number): Record<StackTarget, CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D> | null {
    const direct = typeof OffscreenCanvas !== 'function' || typeof ImageBitmapRenderingContext !== 'function';
    if (!direct && !this.offscreen) {
      const make = () => new OffscreenCanvas(w, h);
      this.offscreen = { base: make(), below: make(), above: make(), frame: make(), aids: make() };
    }
    const canvases: Record<StackTarget, HTMLCanvasElement | OffscreenCanvas> = direct ? screen : this.offscreen!;
    const out = {} as Record<StackTarget, CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D>;
    for (const name of STACK) {
      const c = canvases[name];
      if (c.width !== w || c.height !== h) {
        c.width = w;
        c.height = h;
      }
      const ctx = c.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!ctx) return null;
      out[name] = ctx;
    }
    return out;
  }

  /** Shows `picture` on `canvas` (a copy: the picture is kept for later frames). */
  showPicture(canvas: HTMLCanvasElement, picture: Surface): void {
    if (this.offscreen) {
      const copy = new OffscreenCanvas(picture.width, picture.height);
      copy.getContext('2d')?.drawImage(picture, 0, 0);
      canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(copy.transferToImageBitmap());
      return;
    }
    canvas.width = picture.width;
    canvas.height = picture.height;
    canvas.getContext('2d')?.drawImage(picture, 0, 0);
  }

  /** Shows what was painted off screen; the off-screen canvas is left empty (every repaint starts from clear). */
  present(screen: Record<StackTarget, HTMLCanvasElement>, repainted: ReadonlySet<StackTarget>): void {
    if (!this.offscreen) return;
    for (const name of repainted) {
      const bitmap = this.offscreen[name].transferToImageBitmap();
      const ctx = screen[name].getContext('bitmaprenderer');
      if (ctx) ctx.transferFromImageBitmap(bitmap);
      else bitmap.close();
    }
  }
}

/** Moving or turning the active layer only moves its picture. `before`: a transform applied after placing it. */
function placeActive(canvas: HTMLCanvasElement, picture: ActivePicture, before: string): void {
  setStyle(canvas, 'display', 'block');
  setStyle(canvas, 'width', `${2 * picture.halfWidth}px`);
  setStyle(canvas, 'height', `${2 * picture.halfHeight}px`);
  setStyle(canvas, 'transform', `${before} translate(${picture.center.x}px, ${picture.center.y}px) rotate(${picture.rotation}rad) translate(${-picture.halfWidth}px, ${-picture.halfHeight}px)`);
}

/** Whether two scenes differ in their layers at most. */
function sameButLayers(a: StrokeCanvasScene, b: StrokeCanvasScene): boolean {
  for (const k of Object.keys(b) as (keyof StrokeCanvasScene)[]) {
    if (k !== 'layers' && k !== 'size' && a[k] !== b[k]) return false;
  }
  return a.size.width === b.size.width && a.size.height === b.size.height;
}

/** What a paint showed, so the next one can tell whether only the active layer's place or turn changed. */
interface Shown {
  readonly scene: StrokeCanvasScene;
  readonly activeLayerId: string | null;
  readonly picture: ActivePicture;
}

/** The active layer's picture moved to where `scene` has the layer, when nothing else differs from `shown`; else null. */
function movedOnly(shown: Shown, scene: StrokeCanvasScene, activeLayerId: string | null): ActivePicture | null {
  if (activeLayerId === null || activeLayerId !== shown.activeLayerId || !sameButLayers(shown.scene, scene)) return null;
  const was = shown.scene;
  const layers = scene.layers;
  if (layers.length !== was.layers.length) return null;
  let moved: StrokeLayer | null = null;
  for (let i = 0; i < layers.length; i++) {
    const now = layers[i];
    const before = was.layers[i];
    if (now === before) continue;
    if (now.id !== activeLayerId || before.id !== activeLayerId) return null;
    if (now.resource !== before.resource || now.visible !== before.visible || now.openMaterial !== before.openMaterial || now.openEffect !== before.openEffect) return null;
    if (now.sx !== before.sx || now.sy !== before.sy) return null;
    moved = now;
  }
  if (!moved) return shown.picture;
  return { ...shown.picture, center: layerCenter(moved, scene.size), rotation: moved.rotation };
}

/** Waits for every picture the scene draws (failed ones count as done). */
export async function loadSceneImages(scene: StrokeCanvasScene, images: StrokeImageCache): Promise<void> {
  const { strokes, assets } = sceneImages(scene);
  await Promise.all([...strokes.map((s) => images.stroke(s)), ...assets.map((a) => images.asset(a))]);
}

async function encodePngSurface(surface: Surface): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in surface
      ? await surface.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) => surface.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/** The work alone (capture mode) at `pixelRatio`, as PNG bytes; waits for its pictures first. */
export async function captureStrokeScene(
  scene: StrokeCanvasScene,
  pixelRatio: number,
  images: StrokeImageCache = strokeImageCache(),
  makeSurface: SurfaceFactory = defaultSurfaceFactory,
): Promise<Uint8Array> {
  const work: StrokeCanvasScene = { ...scene, capturing: true, selectionRect: null };
  await loadSceneImages(work, images);
  const surface = makeSurface(Math.max(1, Math.round(work.size.width * pixelRatio)), Math.max(1, Math.round(work.size.height * pixelRatio)));
  const ctx = surface.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('Canvas 2D is not available');
  new StrokeCanvasPainter(images, makeSurface).paint(ctx, work, { pixelRatio });
  return encodePngSurface(surface);
}

/**
 * The stroke maker's editing surface. It draws what the page gives it and reports touches
 * through the callbacks; it never changes a layer itself. It fills its parent.
 */
export const StrokeCanvas = forwardRef<StrokeCanvasHandle, StrokeCanvasProps>(function StrokeCanvas(props, ref) {
  const boxRef = useRef<HTMLDivElement>(null);
  const baseRef = useRef<HTMLCanvasElement>(null);
  const belowRef = useRef<HTMLCanvasElement>(null);
  const activeRef = useRef<HTMLCanvasElement>(null);
  const aboveRef = useRef<HTMLCanvasElement>(null);
  const frameRef = useRef<HTMLCanvasElement>(null);
  const aidsRef = useRef<HTMLCanvasElement>(null);
  const shownActive = useRef<string | null>(null);
  const pinch = useRef<PinchPreview | null>(null);
  const surfaces = useRef<StackSurfaces | null>(null);
  surfaces.current ??= new StackSurfaces();
  const size = useElementSize(boxRef);
  const images = props.images ?? strokeImageCache();
  const [selectionRect, setSelectionRect] = useState<Rect | null>(null);

  const latest = useRef({ props, size, selectionRect, images });
  useLayoutEffect(() => {
    latest.current = { props, size, selectionRect, images };
  });

  // A painter keeps pictures made from one image cache.
  const keep = props.keepLayerPictures ?? true;
  const painter = useRef<{ images: StrokeImageCache; keep: boolean; painter: StrokeCanvasPainter } | null>(null);
  // What the last full paint showed; null forces a full paint (pictures arrived or are still due).
  const shown = useRef<Shown | null>(null);
  if (painter.current?.images !== images || painter.current.keep !== keep) {
    painter.current = { images, keep, painter: new StrokeCanvasPainter(images, undefined, undefined, keep) };
    shown.current = null;
  }

  const gestures = useRef<StrokeCanvasGestures | null>(null);
  gestures.current ??= new StrokeCanvasGestures(
    () => {
      const { props: p, size: s } = latest.current;
      return { size: s, layers: p.layers, selectedLayerId: p.selectedLayerId, checkedLayerIds: p.checkedLayerIds, mode: p.mode };
    },
    () => previewing(callbacksOf(latest.current.props), pinch, () => latest.current),
    (rect) => setSelectionRect(rect),
  );

  const frameRequest = useRef<number | null>(null);
  const dirty = useRef(true);
  const paintNow = useCallback(() => {
    frameRequest.current = null;
    if (!dirty.current) return;
    dirty.current = false;
    const { props: p, size: s, selectionRect: rect } = latest.current;
    const [base, below, active, above, frame, aids] = [baseRef.current, belowRef.current, activeRef.current, aboveRef.current, frameRef.current, aidsRef.current];
    if (!base || !below || !active || !above || !frame || !aids || s.width <= 0 || s.height <= 0 || !painter.current || !surfaces.current) {
      dirty.current = true;
      return;
    }
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(s.width * ratio);
    const h = Math.round(s.height * ratio);
    const screen = { base, below, above, frame, aids };
    const targets = surfaces.current.targets(screen, w, h);
    if (!targets) {
      dirty.current = true;
      return;
    }
    const repainted = new Set<StackTarget>();
    const g = gestures.current;
    const scene = sceneOf(p, s, rect);
    const activeLayerId = p.mode === 'operate' && !p.capturing ? (g?.draggingLayer ?? p.selectedLayerId) : null;
    // A drag or turn of the active layer alone: only its picture moves (the common frame of a gesture).
    const last = shown.current;
    const onlyMoved = last && !pinch.current?.valid ? movedOnly(last, scene, activeLayerId) : null;
    if (onlyMoved) {
      placeActive(active, onlyMoved, '');
      shown.current = { ...last!, scene, picture: onlyMoved };
      return;
    }
    shown.current = null;
    const painterNow = painter.current.painter;
    let session = pinch.current;
    let preview = session !== null && session.valid && matchesPreview(session, p.layers, s);
    let settling = false;
    if (session && preview && session.ended) {
      settling = painterNow.prepareLayers(scene, { pixelRatio: ratio, activeLayerId, renderBudgetMs: ON_SCREEN_RENDER_BUDGET_MS }) > 0;
      if (!settling) {
        pinch.current = session = null;
        preview = false;
      }
    }
    let result;
    let picture: ActivePicture | null;
    let moved = '';
    if (session && preview) {
      // A pinch of every layer: the layers as they were when it began, moved and scaled as a whole,
      // until the fingers have lifted and the pictures of the layers at their new size are ready.
      if (!session.painted) {
        const first = painterNow.paintStack(targets, { ...scene, layers: session.layers }, { pixelRatio: ratio, activeLayerId });
        for (const t of first.repainted) repainted.add(t);
        session.shown = first.active;
        session.painted = true;
      }
      // Background, frame and aids do not follow the layers; unless something else changed, they stay.
      const same = session.lastScene !== null && sameButLayers(session.lastScene, scene);
      result = same ? { stale: 0, loading: 0, active: null, repainted: new Set<StackTarget>() } : painterNow.paintStack(targets, scene, { pixelRatio: ratio, layersAsShown: true });
      session.lastScene = result.loading === 0 ? scene : null;
      picture = session.shown;
      moved = `matrix(${session.scale}, 0, 0, ${session.scale}, ${session.shift.x}, ${session.shift.y})`;
    } else {
      if (session) session.valid = false;
      result = painterNow.paintStack(targets, scene, { pixelRatio: ratio, activeLayerId, renderBudgetMs: ON_SCREEN_RENDER_BUDGET_MS });
      picture = result.active;
    }
    for (const t of result.repainted) repainted.add(t);
    surfaces.current.present(screen, repainted);
    setStyle(below, 'transform', moved);
    setStyle(above, 'transform', moved);
    if (picture) {
      if (shownActive.current !== picture.key) {
        shownActive.current = picture.key;
        surfaces.current.showPicture(active, picture.surface);
      }
      placeActive(active, picture, moved);
    } else {
      setStyle(active, 'display', 'none');
    }
    if (picture && !session && result.stale === 0 && result.loading === 0) shown.current = { scene, activeLayerId, picture };
    if (result.stale > 0 || settling) requestPaint();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const requestPaint = useCallback(() => {
    dirty.current = true;
    frameRequest.current ??= requestAnimationFrame(paintNow);
  }, [paintNow]);

  // Every render of the page paints the canvas again on the next frame (or at once after touches, below).
  useLayoutEffect(() => {
    requestPaint();
  });
  useEffect(
    () =>
      images.subscribe(() => {
        shown.current = null;
        if (pinch.current) pinch.current.lastScene = null;
        requestPaint();
      }),
    [images, requestPaint],
  );

  // Touches. The moves of a frame are taken together once per frame, and what the page makes of
  // them is painted in that same frame. The canvas's place on the page is read once per gesture.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const down = new Set<number>();
    const moves = new Map<number, Point>();
    let frame: number | null = null;
    let origin: DOMRect | null = null;
    const point = (e: PointerEvent): Point => {
      origin ??= box.getBoundingClientRect();
      return { x: e.clientX - origin.left, y: e.clientY - origin.top };
    };
    const takeMoves = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      if (moves.size === 0) return;
      const batch = [...moves];
      moves.clear();
      gestures.current?.pointerMoves(batch);
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      takeMoves();
      if (down.size === 0) origin = null;
      down.add(e.pointerId);
      box.setPointerCapture(e.pointerId);
      gestures.current?.pointerDown(e.pointerId, point(e));
    };
    const onMove = (e: PointerEvent) => {
      if (!down.has(e.pointerId)) return;
      moves.set(e.pointerId, point(e));
      frame ??= requestAnimationFrame(() => {
        frame = null;
        takeMoves();
        // The page renders what the callbacks changed in a microtask queued before this one.
        queueMicrotask(paintNow);
      });
    };
    const onUp = (e: PointerEvent) => {
      if (!down.delete(e.pointerId)) return;
      takeMoves();
      if (e.type === 'pointercancel') gestures.current?.pointerCancel(e.pointerId);
      else gestures.current?.pointerUp(e.pointerId);
      requestPaint();
    };
    box.addEventListener('pointerdown', onDown);
    box.addEventListener('pointermove', onMove);
    box.addEventListener('pointerup', onUp);
    box.addEventListener('pointercancel', onUp);
    const keepTouchMoves = cancelTouchMoves(box);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      keepTouchMoves();
      box.removeEventListener('pointerdown', onDown);
      box.removeEventListener('pointermove', onMove);
      box.removeEventListener('pointerup', onUp);
      box.removeEventListener('pointercancel', onUp);
    };
  }, [paintNow, requestPaint]);
  useEffect(
    () => () => {
      if (frameRequest.current !== null) cancelAnimationFrame(frameRequest.current);
    },
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      capture: (pixelRatio: number) => {
        const { props: p, size: s } = latest.current;
        return captureStrokeScene(sceneOf(p, s, null), pixelRatio, latest.current.images);
      },
      size: () => latest.current.size,
    }),
    [],
  );

  const layer = { position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, pointerEvents: 'none', display: 'block' } as const;
  return (
    <div
      ref={boxRef}
      data-testid="stroke-canvas"
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <canvas ref={baseRef} style={layer} />
      <canvas ref={belowRef} style={{ ...layer, transformOrigin: '0 0', willChange: 'transform' }} />
      <canvas ref={activeRef} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', display: 'none', transformOrigin: '0 0', willChange: 'transform' }} />
      <canvas ref={aboveRef} style={{ ...layer, transformOrigin: '0 0', willChange: 'transform' }} />
      <canvas ref={frameRef} style={layer} />
      <canvas ref={aidsRef} style={layer} />
    </div>
  );
});
