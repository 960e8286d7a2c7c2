import { useTheme } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../../vellumo_legacy/framing-localizations';
import { useElementSize } from '../../../shared/use-element-size';
import { drawableImageCache, type DrawableImageCache } from './drawable-image';
import { loadFramedArtworkImages, peekFramedArtworkImages } from './framed-artwork-images';
import { paintFramedArtwork, type FramedArtworkInput, type PaintOptions } from './framed-artwork-painter';

export interface FramedArtworkProps extends FramedArtworkInput {
  readonly cache?: DrawableImageCache;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * The live framed artwork: fills its parent with one canvas and paints it with the same painter
 * as the export. Input changes are coalesced into at most one paint per display frame; pictures
 * are decoded once and kept, so moving a slider only repaints.
 */
export function FramedArtwork({ cache = drawableImageCache, style, testId, ...input }: FramedArtworkProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const theme = useTheme();
  const texts = useAppLocalizations();
  const latest = useRef<{ input: FramedArtworkInput; options: PaintOptions; width: number; height: number } | null>(null);
  const frame = useRef<number | null>(null);
  const loading = useRef<FramedArtworkInput | null>(null);

  // Every render hands the newest inputs over; painting picks them up at the next frame.
  useLayoutEffect(() => {
    latest.current = { input, options: { fontFamily: String(theme.typography.fontFamily ?? 'sans-serif'), addImageText: texts.clickToAddImage }, width: size.width, height: size.height };
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(function paint() {
      frame.current = null;
      const next = latest.current;
      const el = canvas.current;
      if (!next || !el || next.width <= 0 || next.height <= 0) return;
      const images = peekFramedArtworkImages(next.input, cache);
      if (!images) {
        // Decode first, then paint whatever the inputs are by then.
        if (loading.current === next.input) return;
        loading.current = next.input;
        void loadFramedArtworkImages(next.input, cache).then(() => {
          loading.current = null;
          if (frame.current === null && canvas.current) frame.current = requestAnimationFrame(paint);
        });
        return;
      }
      const ratio = window.devicePixelRatio || 1;
      const pw = Math.max(1, Math.round(next.width * ratio));
      const ph = Math.max(1, Math.round(next.height * ratio));
      if (el.width !== pw || el.height !== ph) {
        el.width = pw;
        el.height = ph;
      }
      const ctx = el.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
      ctx.setTransform(pw / next.width, 0, 0, ph / next.height, 0, 0);
      paintFramedArtwork(ctx, next.width, next.height, next.input, images, next.options);
      el.dataset.painted = String(Number(el.dataset.painted ?? '0') + 1);
    });
  });

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  return (
    <div ref={box} data-testid={testId} style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}
