import { Box, CircularProgress } from '@mui/material';
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { useCancelledTouchMoves } from '../../../shared/cancel-touch-moves';
import { useElementSize } from '../../../shared/use-element-size';
import { CachedGlyphPainter } from '../painters/cached-glyph-painter';
import { GuideGridPainter } from '../painters/glyph-canvas-painter';
import type { GlyphCaptureState, PointerSample } from '../pages/glyph-capture-state';

const BOX_BORDER = '#D6D6D6';
const LOADING_VEIL = 'rgba(255,255,255,0.4)';

function newLayer(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Sizes a canvas to its element in device pixels; answers its context and the scale, or null before layout. */
function prepare(canvas: HTMLCanvasElement | null, width: number, height: number) {
  if (!canvas || width <= 0 || height <= 0) return null;
  const scale = window.devicePixelRatio || 1;
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  return ctx ? { ctx, w, h, scale } : null;
}

function GuideGridCanvas() {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height } = useElementSize(ref);
  useLayoutEffect(() => {
    const p = prepare(ref.current, width, height);
    if (!p) return;
    p.ctx.setTransform(p.scale, 0, 0, p.scale, 0, 0);
    p.ctx.clearRect(0, 0, width, height);
    new GuideGridPainter().paint(p.ctx, { width, height });
  }, [width, height]);
  return <canvas ref={ref} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />;
}

/** The brush drawing; finished strokes come from a layer, so a pointer move repaints one stroke. */
function BrushCanvas({ store, boundary }: { store: StoreApi<GlyphCaptureState>; boundary: RefObject<HTMLCanvasElement | null> }) {
  const strokes = useStore(store, (s) => s.strokes);
  const { width, height } = useElementSize(boundary);
  const [painter] = useState(() => new CachedGlyphPainter<HTMLCanvasElement>(newLayer));
  useLayoutEffect(() => {
    const p = prepare(boundary.current, width, height);
    if (!p) return;
    painter.paint(p.ctx, { width: p.w, height: p.h, scale: p.scale }, strokes);
  }, [boundary, painter, strokes, width, height]);
  return (
    <canvas
      ref={boundary}
      data-testid="glyph-brush-canvas"
      data-strokes={strokes.length}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

/**
 * The white writing box with its mi grid and the brush drawing. Every pointer anywhere in the
 * box writes; positions are taken relative to the brush canvas (`boundary`), whose size is the
 * size of the stored image, and are not clamped to it.
 */
export function GlyphWritingBox({
  store,
  boundary,
  onStart,
  onMove,
}: {
  store: StoreApi<GlyphCaptureState>;
  boundary: RefObject<HTMLCanvasElement | null>;
  onStart: (sample: PointerSample) => void;
  onMove: (sample: PointerSample) => void;
}) {
  const loading = useStore(store, (s) => s.loading);
  // Moves count only while a pointer is down; a hovering mouse writes nothing.
  const down = useRef(new Set<number>());
  const box = useRef<HTMLDivElement>(null);
  useCancelledTouchMoves(box);
  const sample = (e: ReactPointerEvent): PointerSample => {
    const rect = boundary.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0), pressure: e.pressure };
  };
  const release = (e: ReactPointerEvent) => {
    down.current.delete(e.pointerId);
  };
  return (
    <Box
      ref={box}
      data-testid="glyph-writing-box"
      onPointerDown={(e) => {
        down.current.add(e.pointerId);
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onStart(sample(e));
      }}
      onPointerMove={(e) => {
        if (down.current.has(e.pointerId)) onMove(sample(e));
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      sx={{ position: 'relative', width: '100%', height: '100%', boxSizing: 'border-box', bgcolor: '#FFFFFF', border: `1px solid ${BOX_BORDER}`, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <GuideGridCanvas />
        <BrushCanvas store={store} boundary={boundary} />
      </Box>
      {loading && (
        <Box data-testid="glyph-loading" sx={{ position: 'absolute', inset: 0, bgcolor: LOADING_VEIL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      )}
    </Box>
  );
}
