import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { useCancelledTouchMoves } from './cancel-touch-moves';

export interface DragPoint {
  readonly x: number;
  readonly y: number;
}

export interface OneFingerDragHandlers {
  /** A press at `p` (local to the element); false leaves the pointer alone. */
  onStart(p: DragPoint): boolean | void;
  /** A move to `p`; `delta` is the movement since the last move. */
  onMove(p: DragPoint, delta: DragPoint): void;
  onEnd(): void;
}

/**
 * Pointer Events for one finger (or mouse) on an element: the first pointer is captured and
 * followed, further fingers are ignored. Spread the answer onto the element given by `ref`; its
 * touch moves are cancelled, so a quick drag leaves no fling to swallow the next tap.
 */
export function useOneFingerDrag(ref: RefObject<HTMLElement | null>, handlers: OneFingerDragHandlers) {
  useCancelledTouchMoves(ref);
  // The element's place is read once per press: reading it on every move would force a layout per event.
  const active = useRef<{ id: number; last: DragPoint; box: DOMRect } | null>(null);
  const local = (e: ReactPointerEvent, box: DOMRect): DragPoint => ({ x: e.clientX - box.left, y: e.clientY - box.top });
  const end = (e: ReactPointerEvent) => {
    if (active.current?.id !== e.pointerId) return;
    active.current = null;
    handlers.onEnd();
  };
  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      if (active.current || !ref.current) return;
      const box = ref.current.getBoundingClientRect();
      const p = local(e, box);
      if (handlers.onStart(p) === false) return;
      active.current = { id: e.pointerId, last: p, box };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      const a = active.current;
      if (!a || a.id !== e.pointerId) return;
      const p = local(e, a.box);
      const delta = { x: p.x - a.last.x, y: p.y - a.last.y };
      a.last = p;
      handlers.onMove(p, delta);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
