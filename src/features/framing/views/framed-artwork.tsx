import { useTheme } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../../vellumo_legacy/framing-localizations';
import { useElementSize } from '../../../shared/use-element-size';
import { drawableImageCache, type DrawableImageCache } from './drawable-image';
import { loadFramedArtworkImages, peekFramedArtworkImages } from './framed-artwork-images';
import { framedBackgroundKey, framedFrontKey, framedShadowKey, FramedLayerCache, paintFramedBackground, paintFramedForeground, type FramedArtworkInput, type PaintOptions } from './framed-artwork-painter';

export interface FramedArtworkProps extends FramedArtworkInput {
  readonly cache?: DrawableImageCache;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** Sizes the canvas to the box at a pixel ratio (the device's by default); a context scaled to logical pixels, cleared. */
function prepare(el: HTMLCanvasElement, width: number, height: number, ratio = window.devicePixelRatio || 1): CanvasRenderingContext2D | null {
  const pw = Math.max(1, Math.round(width * ratio));
  const ph = Math.max(1, Math.round(height * ratio));
  if (el.width !== pw || el.height !== ph) {
    el.width = pw;
    el.height = ph;
  }
  const ctx = el.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(pw / width, 0, 0, ph / height, 0, 0);
  return ctx;
}

/**
 * Pixels per logical pixel of the live shadow: a blur of Gaussian spread σ loses nothing the eye
 * sees at one pixel per 1.5 σ, and fewer pixels keep a slider drag within the frame. Whole
 * steps, so dragging does not reallocate the canvas at every move.
 */
function shadowRatio(blur: number): number {
  const sigma = 0.57735 * Math.max(0, blur) + 0.5;
  const ratio = 1.5 / sigma;
  return ratio >= 1 ? 1 : ratio >= 0.5 ? 0.5 : 0.25;
}

/**
 * The live framed artwork: fills its parent and paints with the same painter as the export. The
 * scene, the drop shadow and the block with its watermark lie on canvases of their own, each
 * painted again only when what it shows changes (the shadow, being a blur, with fewer pixels
 * than the device's ratio, which the eye cannot tell apart); input changes are
 * coalesced into at most one paint per display frame; pictures are decoded once and kept, and
 * the parts a slider move leaves alone are drawn from kept rasters.
 */
export function FramedArtwork({ cache = drawableImageCache, style, testId, ...input }: FramedArtworkProps) {
  const box = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLCanvasElement>(null);
  const front = useRef<HTMLCanvasElement>(null);
  const shade = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const theme = useTheme();
  const texts = useAppLocalizations();
  const latest = useRef<{ input: FramedArtworkInput; options: PaintOptions; width: number; height: number } | null>(null);
  const frame = useRef<number | null>(null);
  const loading = useRef<FramedArtworkInput | null>(null);
  const layers = useRef<FramedLayerCache | null>(null);
  const keys = useRef<{ back: string | null; shadow: string | null; front: string | null }>({ back: null, shadow: null, front: null });

  // Every render hands the newest inputs over; painting picks them up at the next frame.
  useLayoutEffect(() => {
    latest.current = { input, options: { fontFamily: String(theme.typography.fontFamily ?? 'sans-serif'), addImageText: texts.clickToAddImage }, width: size.width, height: size.height };
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(function paint() {
      frame.current = null;
      const next = latest.current;
      const fg = front.current;
      const bg = back.current;
      const sh = shade.current;
      if (!next || !fg || !bg || !sh || next.width <= 0 || next.height <= 0) return;
      const images = peekFramedArtworkImages(next.input, cache);
      if (!images) {
        // Decode first, then paint whatever the inputs are by then.
        if (loading.current === next.input) return;
        loading.current = next.input;
        void loadFramedArtworkImages(next.input, cache).then(() => {
          loading.current = null;
          if (frame.current === null && front.current) frame.current = requestAnimationFrame(paint);
        });
        return;
      }
      const started = performance.now();
      const { width, height, input: now, options } = next;
      const ratio = window.devicePixelRatio || 1;
      const backKey = `${framedBackgroundKey(images, width, height)}|${ratio}`;
      if (keys.current.back !== backKey) {
        const ctx = prepare(bg, width, height);
        if (ctx) paintFramedBackground(ctx, width, height, images);
        keys.current.back = backKey;
      }
      const shadowKey = framedShadowKey(now, width, height);
      if (keys.current.shadow !== shadowKey) {
        const ctx = prepare(sh, width, height, shadowRatio(now.shadowBlur));
        if (ctx) paintFramedForeground(ctx, width, height, now, images, options, undefined, { shadow: true, block: false });
        keys.current.shadow = shadowKey;
      }
      const frontKey = `${framedFrontKey(now, images, options, width, height)}|${ratio}`;
      if (keys.current.front !== frontKey) {
        const ctx = prepare(fg, width, height);
        layers.current ??= new FramedLayerCache();
        if (ctx) paintFramedForeground(ctx, width, height, now, images, options, layers.current, { shadow: false, block: true });
        keys.current.front = frontKey;
      }
      // Paint count and the last paint's time, for the browser tests and the benchmark.
      fg.dataset.painted = String(Number(fg.dataset.painted ?? '0') + 1);
      fg.dataset.paintMs = (performance.now() - started).toFixed(2);
    });
  });

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' };
  return (
    <div ref={box} data-testid={testId} style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      <canvas ref={back} style={fill} />
      <canvas ref={shade} style={fill} />
      <canvas ref={front} data-layer="front" style={fill} />
    </div>
  );
}
