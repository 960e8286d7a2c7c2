import { createCanvas, Path2D, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { HANZI_BOX, HANZI_TOP, type InkShape } from './hanzi';
import { clamp, fbm, smoothstep, valueNoise } from './random';
import type { Rgb } from './output';

export interface InkStyle {
  color: Rgb;
  /** 0 = wet, even ink; 1 = strongly broken "flying white" towards the stroke ends. */
  dryness: number;
  seed: string;
  /** Fraction of the long side kept free around the ink. */
  padding?: number;
  /** Extra outline width in data units (the em box is 1024), for a bolder brush. */
  weight?: number;
}

export const INK_BLACK: Rgb = [22, 19, 17];

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Ink extent in data units, y down, found by drawing at half size. */
function fillShape(ctx: SKRSContext2D, shape: InkShape, weight: number): void {
  ctx.lineWidth = weight;
  ctx.lineJoin = 'round';
  for (const p of shape.paths) {
    const path = new Path2D(p);
    ctx.fill(path);
    if (weight > 0) ctx.stroke(path);
  }
}

function inkBounds(shape: InkShape, weight: number): Box {
  const probe = 0.5;
  const size = HANZI_BOX * probe;
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  ctx.setTransform(probe, 0, 0, -probe, 0, HANZI_TOP * probe);
  fillShape(ctx, shape, weight);
  const { data } = ctx.getImageData(0, 0, size, size);
  let x0 = size, y0 = size, x1 = -1, y1 = -1;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (data[(y * size + x) * 4 + 3] > 8) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) throw new Error('Empty ink shape');
  return { x: x0 / probe, y: y0 / probe, w: (x1 - x0 + 1) / probe, h: (y1 - y0 + 1) / probe };
}

interface Segment {
  ax: number;
  ay: number;
  dx: number;
  dy: number;
  len2: number;
  start: number;
  len: number;
  total: number;
  stroke: number;
  /** Dry streaks scale with the stroke's length: a dot stays wet. */
  dryness: number;
}

/**
 * Draws the strokes as brush ink on transparency, cropped to the ink with a margin, the longer
 * side `longSide` pixels: slightly ragged edges, uneven density and dry streaks that follow each
 * stroke's direction and grow towards its end.
 */
export function renderInk(shape: InkShape, longSide: number, style: InkStyle): Canvas {
  const weight = style.weight ?? 0;
  const box = inkBounds(shape, weight);
  const padding = style.padding ?? 0.06;
  const padPx = Math.round(longSide * padding);
  const s = (longSide - 2 * padPx) / Math.max(box.w, box.h);
  const W = Math.max(1, Math.round(box.w * s) + 2 * padPx);
  const H = Math.max(1, Math.round(box.h * s) + 2 * padPx);
  const toX = (x: number) => (x - box.x) * s + padPx;
  const toY = (y: number) => (HANZI_TOP - y - box.y) * s + padPx;

  const mask = createCanvas(W, H);
  const mctx = mask.getContext('2d');
  mctx.filter = `blur(${Math.max(0.6, longSide / 320)}px)`;
  mctx.setTransform(s, 0, 0, -s, padPx - box.x * s, padPx + (HANZI_TOP - box.y) * s);
  fillShape(mctx, shape, weight);
  const soft = mctx.getImageData(0, 0, W, H).data;

  const segments: Segment[] = [];
  shape.medians.forEach((median, stroke) => {
    const pts = median.map(([x, y]) => [toX(x), toY(y)] as const);
    let total = 0;
    for (let i = 1; i < pts.length; i++) total += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
    const dryness = style.dryness * smoothstep(160, 520, total / s);
    let start = 0;
    for (let i = 1; i < pts.length; i++) {
      const [ax, ay] = pts[i - 1];
      const dx = pts[i][0] - ax;
      const dy = pts[i][1] - ay;
      const len = Math.hypot(dx, dy);
      segments.push({ ax, ay, dx, dy, len2: Math.max(1e-6, dx * dx + dy * dy), start, len, total: Math.max(1e-6, total), stroke, dryness });
      start += len;
    }
  });

  const edgeNoise = valueNoise(style.seed + ':edge');
  const streakNoise = valueNoise(style.seed + ':streak');
  const densityNoise = valueNoise(style.seed + ':density');
  const u = longSide / 320;
  const out = createCanvas(W, H);
  const octx = out.getContext('2d');
  const img = octx.createImageData(W, H);
  const px = img.data;
  const [r, g, b] = style.color;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      const a0 = soft[i + 3] / 255;
      if (a0 < 0.02) continue;
      const rough = a0 + (fbm(edgeNoise, x / (2.2 * u), y / (2.2 * u), 2) - 0.5) * 0.55;
      let alpha = smoothstep(0.36, 0.64, rough);
      if (alpha <= 0) continue;
      // The nearest point on any median gives the position along the stroke and across it.
      let best = Infinity, t = 0, across = 0, stroke = 0, strokeDryness = 0;
      for (const sg of segments) {
        const k = clamp(((x - sg.ax) * sg.dx + (y - sg.ay) * sg.dy) / sg.len2, 0, 1);
        const qx = sg.ax + sg.dx * k - x;
        const qy = sg.ay + sg.dy * k - y;
        const d2 = qx * qx + qy * qy;
        if (d2 < best) {
          best = d2;
          t = (sg.start + sg.len * k) / sg.total;
          across = (qx * sg.dy - qy * sg.dx) / Math.sqrt(sg.len2);
          stroke = sg.stroke;
          strokeDryness = sg.dryness;
        }
      }
      const dry = strokeDryness * (0.18 + 0.82 * smoothstep(0.5, 1, t));
      const streak = fbm(streakNoise, across / (1.6 * u) + stroke * 31.7, t * 2.5 + stroke * 5.3, 2, 0.45);
      const gap = smoothstep(dry * 0.8 - 0.05, dry * 0.8 + 0.07, streak);
      alpha *= 0.06 + 0.94 * gap;
      alpha *= 0.86 + 0.14 * fbm(densityNoise, x / (18 * u), y / (18 * u), 3);
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = Math.round(clamp(alpha, 0, 1) * 255);
    }
  }
  octx.putImageData(img, 0, 0);
  return out;
}
