import type { GlyphPointFields } from '../models/handwriting-font-project';
import { samplesForStroke, type BrushSample } from './glyph-brush';

/** What the painters need of a 2D context; the browser's and @napi-rs/canvas' contexts both fit. */
export interface PaintContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: unknown;
  lineJoin: unknown;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  fill(): void;
}

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

export type GlyphStroke = readonly Pick<GlyphPointFields, 'x' | 'y' | 'pressure' | 'timeMs'>[];

const INK = '#000000';

function disc(ctx: PaintContext, s: BrushSample): void {
  ctx.beginPath();
  ctx.arc(s.x, s.y, s.width / 2, 0, Math.PI * 2);
  ctx.fill();
}

/** Draws one stroke: a dot for a single dab, else round-capped segments, each as wide as its end dab, with a disc at every dab. */
export function paintStroke(ctx: PaintContext, stroke: GlyphStroke): void {
  if (stroke.length === 0) return;
  const samples = samplesForStroke(stroke);
  ctx.fillStyle = INK;
  ctx.strokeStyle = INK;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (samples.length === 1) {
    disc(ctx, samples[0]);
    return;
  }
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1];
    const b = samples[i];
    ctx.lineWidth = b.width;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
    disc(ctx, b);
  }
}

/**
 * The brush drawing of the strokes written on the screen, in black on whatever lies below (the
 * writing box keeps its canvas transparent, so the glyph image holds the ink alone). It keeps
 * nothing between paints.
 */
export class GlyphCanvasPainter {
  constructor(readonly strokes: readonly GlyphStroke[]) {}

  paint(ctx: PaintContext, _size: PaintSize): void {
    for (const stroke of this.strokes) paintStroke(ctx, stroke);
  }

  shouldRepaint(): boolean {
    return true;
  }
}

/** The writing grid under the brush: both centre lines and both diagonals, no border. */
export class GuideGridPainter {
  static readonly color = '#ECECEC';

  paint(ctx: PaintContext, size: PaintSize): void {
    const { width: w, height: h } = size;
    ctx.strokeStyle = GuideGridPainter.color;
    ctx.lineWidth = 1;
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.moveTo(w / 2, 0);
    ctx.lineTo(w / 2, h);
    ctx.moveTo(0, h / 2);
    ctx.lineTo(w, h / 2);
    ctx.moveTo(0, 0);
    ctx.lineTo(w, h);
    ctx.moveTo(w, 0);
    ctx.lineTo(0, h);
    ctx.stroke();
  }

  shouldRepaint(): boolean {
    return false;
  }
}
