/*
 * Turns the pointer events of one element into start, update and tap callbacks for panning and
 * pinching. The pressed pointers and the baseline live in refs, so moves cause no render by
 * themselves. Each press, and each release that leaves pointers down, takes a fresh focal point
 * and spread before the next move is measured.
 */
import { useCallback, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { cancelTouchMoves } from '../../../shared/cancel-touch-moves';
import type { Offset } from './frame-editor-state';

/** Movement under which a press and release counts as a tap. */
const TAP_SLOP_PX = 8;

export interface ScaleGestureHandlers {
  onStart(): void;
  /**
   * `focalDelta` is the step since the previous move, but `scale` is the total since the last
   * onStart.
   */
  onUpdate(focalDelta: Offset, scale: number, pointerCount: number): void;
  onTap(): void;
}

interface Point {
  x: number;
  y: number;
}

function focalOf(points: readonly Point[]): Point {
  const sum = points.reduce((a, p) => ({ x: a.x + p.x, y: a.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

function spanOf(points: readonly Point[], focal: Point): number {
  if (points.length < 2) return 0;
  // The mean distance to the focal point: fingers 100px apart give 50; spread to 200px they give
  // 100, hence a scale of 2.
  return points.reduce((a, p) => a + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
}

/**
 * One scale gesture over pointer events: the focal point's movement and, with two or more fingers,
 * the spread against the spread when the finger count last changed (which starts the gesture anew).
 */
export function useScaleGesture(handlers: ScaleGestureHandlers) {
  const h = useRef(handlers);
  // Refreshed on each render, so events reach the latest callbacks.
  h.current = handlers;
  const pointers = useRef(new Map<number, Point>());
  const focal = useRef<Point>({ x: 0, y: 0 });
  const baseSpan = useRef(0);
  const tap = useRef<{ start: Point; valid: boolean } | null>(null);

  const restart = () => {
    const points = [...pointers.current.values()];
    if (points.length === 0) return;
    focal.current = focalOf(points);
    baseSpan.current = spanOf(points, focal.current);
    h.current.onStart();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A second finger rules out a tap until all are lifted and a new press begins.
    tap.current = pointers.current.size === 1 ? { start: { x: e.clientX, y: e.clientY }, valid: true } : null;
    restart();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    // Skips moves of pointers that are not pressed, such as a hovering mouse.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (tap.current && Math.hypot(e.clientX - tap.current.start.x, e.clientY - tap.current.start.y) > TAP_SLOP_PX) tap.current.valid = false;
    const points = [...pointers.current.values()];
    const next = focalOf(points);
    const delta = { dx: next.x - focal.current.x, dy: next.y - focal.current.y };
    focal.current = next;
    const span = spanOf(points, next);
    // A single pointer has a spread of 0, so its scale stays 1.
    const scale = baseSpan.current > 0 ? span / baseSpan.current : 1;
    if (delta.dx !== 0 || delta.dy !== 0 || points.length > 1) h.current.onUpdate(delta, scale, points.length);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size === 0) {
      // Read before the reset below; a cancelled pointer never counts as a tap.
      const wasTap = tap.current?.valid === true && e.type === 'pointerup';
      tap.current = null;
      if (wasTap) h.current.onTap();
      return;
    }
    restart();
  };

  // Without it "重置" right after a flick of the block did nothing.
  const ref = useCallback((el: HTMLElement | null) => (el ? cancelTouchMoves(el) : undefined), []);

  return { ref, onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}
