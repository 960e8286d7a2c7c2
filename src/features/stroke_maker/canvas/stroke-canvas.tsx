import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useElementSize } from '../../../shared/use-element-size';
import type { StrokeLayer, StrokeVisualEffect } from '../models/stroke-work-document';
import type { Rect, Size } from './stroke-canvas-geometry';
import { StrokeCanvasGestures, type StrokeCanvasCallbacks, type StrokeEditorMode } from './stroke-canvas-gestures';
import { defaultSurfaceFactory, sceneImages, StrokeCanvasPainter, type StrokeCanvasScene, type Surface, type SurfaceFactory } from './stroke-canvas-painter';
import { strokeImageCache, type StrokeImageCache } from './stroke-image-cache';

/** The canvas's inputs, given by the page on every render. */
export interface StrokeCanvasProps extends Partial<StrokeCanvasCallbacks> {
  layers: readonly StrokeLayer[];
  selectedLayerId: string | null;
  checkedLayerIds: ReadonlySet<string>;
  mode: StrokeEditorMode;
  backgroundColor: number;
  backgroundAssetPath: string | null;
  backgroundFrameId: string | null;
  backgroundFrameWidthScale: number;
  materialColor: number;
  materialAssetPath: string | null;
  materialEnabled: boolean;
  visualEffect: StrokeVisualEffect;
  shadowDx: number;
  shadowDy: number;
  shadowBlur: number;
  embossLevel: number;
  transparentBackground: boolean;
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
      pinch.current = null;
      callbacks.onGestureStart();
    },
    onGestureEnd: () => {
      pinch.current = null;
      callbacks.onGestureEnd();
    },
    onTransformLayers: (ids, delta, ratio, focal) => {
      const { props, size } = now();
      if (props.mode !== 'selectedOperate' && ids.size === props.layers.length && props.layers.every((l) => ids.has(l.id))) {
        const session = (pinch.current ??= { layers: props.layers, scale: 1, shift: { x: 0, y: 0 }, painted: false, valid: true });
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
  const aidsRef = useRef<HTMLCanvasElement>(null);
  const shownActive = useRef<string | null>(null);
  const pinch = useRef<PinchPreview | null>(null);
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
  if (painter.current?.images !== images || painter.current.keep !== keep) {
    painter.current = { images, keep, painter: new StrokeCanvasPainter(images, undefined, undefined, keep) };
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
  const paintNow = useCallback(() => {
    frameRequest.current = null;
    const { props: p, size: s, selectionRect: rect } = latest.current;
    const [base, below, active, above, aids] = [baseRef.current, belowRef.current, activeRef.current, aboveRef.current, aidsRef.current];
    if (!base || !below || !active || !above || !aids || s.width <= 0 || s.height <= 0 || !painter.current) return;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(s.width * ratio);
    const h = Math.round(s.height * ratio);
    for (const c of [base, below, above, aids]) {
      if (c.width !== w || c.height !== h) {
        c.width = w;
        c.height = h;
      }
    }
    const [k, b, a, o] = [base.getContext('2d'), below.getContext('2d'), above.getContext('2d'), aids.getContext('2d')];
    if (!k || !b || !a || !o) return;
    const targets = { base: k, below: b, above: a, aids: o };
    const g = gestures.current;
    const scene = sceneOf(p, s, rect);
    const session = pinch.current;
    let result;
    if (session && session.valid && matchesPreview(session, p.layers, s)) {
      // A pinch of every layer: the layers as they were when it began, moved and scaled as a whole,
      // until the fingers lift and the layers are drawn as they are.
      if (!session.painted) {
        painter.current.painter.paintStack(targets, { ...scene, layers: session.layers }, { pixelRatio: ratio, activeLayerId: null });
        session.painted = true;
      }
      result = painter.current.painter.paintStack(targets, scene, { pixelRatio: ratio, activeLayerId: null, skipBelow: true, renderBudgetMs: ON_SCREEN_RENDER_BUDGET_MS });
      below.style.transformOrigin = '0 0';
      below.style.transform = `matrix(${session.scale}, 0, 0, ${session.scale}, ${session.shift.x}, ${session.shift.y})`;
    } else {
      if (session) session.valid = false;
      below.style.transform = '';
      const activeLayerId = p.mode === 'operate' && !p.capturing ? (g?.draggingLayer ?? p.selectedLayerId) : null;
      result = painter.current.painter.paintStack(targets, scene, { pixelRatio: ratio, activeLayerId, renderBudgetMs: ON_SCREEN_RENDER_BUDGET_MS });
    }
    const picture = result.active;
    if (picture) {
      if (shownActive.current !== picture.key) {
        shownActive.current = picture.key;
        active.width = picture.surface.width;
        active.height = picture.surface.height;
        active.getContext('2d')?.drawImage(picture.surface, 0, 0);
      }
      // Moving or turning the active layer only moves its picture.
      const st = active.style;
      st.display = 'block';
      st.width = `${2 * picture.halfWidth}px`;
      st.height = `${2 * picture.halfHeight}px`;
      st.transform = `translate(${picture.center.x - picture.halfWidth}px, ${picture.center.y - picture.halfHeight}px) rotate(${picture.rotation}rad)`;
    } else {
      active.style.display = 'none';
    }
    if (result.stale > 0) schedule();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const schedule = useCallback(() => {
    frameRequest.current ??= requestAnimationFrame(paintNow);
  }, [paintNow]);

  // Every render of the page paints the canvas again on the next frame.
  useEffect(() => {
    schedule();
  });
  useEffect(() => images.subscribe(schedule), [images, schedule]);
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

  const point = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    gestures.current?.pointerDown(e.pointerId, point(e));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    gestures.current?.pointerMove(e.pointerId, point(e));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    gestures.current?.pointerUp(e.pointerId);
    schedule();
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    gestures.current?.pointerCancel(e.pointerId);
    schedule();
  };

  const layer = { position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, pointerEvents: 'none', display: 'block' } as const;
  return (
    <div
      ref={boxRef}
      data-testid="stroke-canvas"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <canvas ref={baseRef} style={layer} />
      <canvas ref={belowRef} style={layer} />
      <canvas ref={activeRef} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', display: 'none', transformOrigin: 'center', willChange: 'transform' }} />
      <canvas ref={aboveRef} style={layer} />
      <canvas ref={aidsRef} style={layer} />
    </div>
  );
});
