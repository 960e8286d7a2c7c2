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

type SceneInputs = Omit<StrokeCanvasProps, keyof StrokeCanvasCallbacks | 'images'>;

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
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(boxRef);
  const images = props.images ?? strokeImageCache();
  const [selectionRect, setSelectionRect] = useState<Rect | null>(null);

  const latest = useRef({ props, size, selectionRect, images });
  useLayoutEffect(() => {
    latest.current = { props, size, selectionRect, images };
  });

  // A painter keeps pictures made from one image cache.
  const painter = useRef<{ images: StrokeImageCache; painter: StrokeCanvasPainter } | null>(null);
  if (painter.current?.images !== images) painter.current = { images, painter: new StrokeCanvasPainter(images) };

  const gestures = useRef<StrokeCanvasGestures | null>(null);
  gestures.current ??= new StrokeCanvasGestures(
    () => {
      const { props: p, size: s } = latest.current;
      return { size: s, layers: p.layers, selectedLayerId: p.selectedLayerId, checkedLayerIds: p.checkedLayerIds, mode: p.mode };
    },
    () => callbacksOf(latest.current.props),
    (rect) => setSelectionRect(rect),
  );

  const frameRequest = useRef<number | null>(null);
  const paintNow = useCallback(() => {
    frameRequest.current = null;
    const canvas = canvasRef.current;
    const { props: p, size: s, selectionRect: rect } = latest.current;
    if (!canvas || s.width <= 0 || s.height <= 0 || !painter.current) return;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(s.width * ratio);
    const h = Math.round(s.height * ratio);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const g = gestures.current;
    const activeLayerId = p.mode === 'operate' ? (g?.draggingLayer ?? p.selectedLayerId) : null;
    const result = painter.current.painter.paint(ctx, sceneOf(p, s, rect), { pixelRatio: ratio, activeLayerId, renderBudgetMs: ON_SCREEN_RENDER_BUDGET_MS });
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

  const point = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    gestures.current?.pointerDown(e.pointerId, point(e));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    gestures.current?.pointerMove(e.pointerId, point(e));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    gestures.current?.pointerUp(e.pointerId);
    schedule();
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    gestures.current?.pointerCancel(e.pointerId);
    schedule();
  };

  return (
    <div ref={boxRef} data-testid="stroke-canvas" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <canvas
        ref={canvasRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(e) => e.preventDefault()}
        style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, touchAction: 'none', userSelect: 'none', display: 'block' }}
      />
    </div>
  );
});
