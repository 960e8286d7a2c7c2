import type { GlyphPointFields } from '../models/handwriting-font-project';

/**
 * The screen brush as plain functions: how wide the brush is at each recorded point (pressure and
 * writing speed, smoothed along the stroke and tapered at both ends), and the dabs that a painter
 * joins into the line. Positions and widths are logical pixels of the writing box.
 */

/** Pressure is trusted only inside this band; none (0, NaN, ∞) counts as 1. */
export const MIN_PRESSURE_FACTOR = 0.65;
export const MAX_PRESSURE_FACTOR = 1.45;
/** Time steps are clamped so equal timestamps count as 1 ms and a pause as at most 48 ms. */
const MIN_TIME_STEP_MS = 1;
const MAX_TIME_STEP_MS = 48;
/** Width at rest, how fast it thins with speed (px per px/ms) and how thin speed alone makes it. */
export const REST_WIDTH = 12;
const SPEED_THINNING = 2.8;
export const MIN_BASE_WIDTH = 5.5;
/** Weight of the previous smoothed width. */
const SMOOTHING = 0.72;
/** The taper's floor at the start and at the end of a stroke, and how many points it spans. */
const START_TAPER_MIN = 0.55;
const START_TAPER_POINTS = 3;
export const END_TAPER_MIN = 0.42;
const END_TAPER_POINTS = 4;
/** A tap leaves a dot of this diameter. */
export const DOT_WIDTH = 10;
/** Dabs stand at most this far apart, with at most this many per recorded segment. */
const SAMPLE_SPACING = 3.5;
const MAX_SAMPLES_PER_SEGMENT = 12;

/** One brush dab: its centre and its diameter. */
export interface BrushSample {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

type Point = Pick<GlyphPointFields, 'x' | 'y' | 'pressure' | 'timeMs'>;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function pressureFactor(pressure: number | null | undefined): number {
  if (typeof pressure !== 'number' || !Number.isFinite(pressure) || pressure <= 0) return 1.0;
  return clamp(pressure, MIN_PRESSURE_FACTOR, MAX_PRESSURE_FACTOR);
}

/** The raw brush width at `current`, coming from `previous` (the point itself for a stroke's first point). */
export function strokeWidth(previous: Point, current: Point): number {
  const step = clamp(Math.abs(Math.trunc(current.timeMs) - Math.trunc(previous.timeMs)), MIN_TIME_STEP_MS, MAX_TIME_STEP_MS);
  const speed = Math.hypot(current.x - previous.x, current.y - previous.y) / step;
  const base = Math.max(REST_WIDTH - SPEED_THINNING * speed, MIN_BASE_WIDTH);
  return base * pressureFactor(current.pressure);
}

/** The taper at point `index` of a stroke of `count` points; strokes of up to three points have none. */
export function taperFor(index: number, count: number): number {
  if (count <= 3) return 1;
  const start = clamp(index / START_TAPER_POINTS, START_TAPER_MIN, 1.0);
  const end = clamp((count - 1 - index) / END_TAPER_POINTS, END_TAPER_MIN, 1.0);
  return Math.min(start, end);
}

/** The dabs of one stroke, in order; a one-point stroke is a single dot. */
export function samplesForStroke(points: readonly Point[]): BrushSample[] {
  if (points.length === 0) return [];
  if (points.length === 1) return [{ x: points[0].x, y: points[0].y, width: DOT_WIDTH }];
  const samples: BrushSample[] = [];
  let smoothed = 0;
  for (let i = 0; i < points.length; i++) {
    const point = points[i];
    const raw = strokeWidth(points[i === 0 ? 0 : i - 1], point);
    // Smoothing follows the untapered width, so the taper never feeds back into it.
    smoothed = i === 0 ? raw : SMOOTHING * smoothed + (1 - SMOOTHING) * raw;
    const target = smoothed * taperFor(i, points.length);
    const last = samples[samples.length - 1];
    if (!last) {
      samples.push({ x: point.x, y: point.y, width: target });
      continue;
    }
    const distance = Math.hypot(point.x - last.x, point.y - last.y);
    const steps = clamp(Math.ceil(distance / SAMPLE_SPACING), 1, MAX_SAMPLES_PER_SEGMENT);
    for (let k = 1; k <= steps; k++) {
      const t = k / steps;
      samples.push({
        x: k === steps ? point.x : last.x + (point.x - last.x) * t,
        y: k === steps ? point.y : last.y + (point.y - last.y) * t,
        width: k === steps ? target : last.width + (target - last.width) * t,
      });
    }
  }
  return samples;
}
