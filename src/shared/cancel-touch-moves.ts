import { useLayoutEffect, useRef, type RefObject } from 'react';

function cancel(e: TouchEvent): void {
  if (e.cancelable) e.preventDefault();
}

/**
 * Cancels the touch moves on `el`; answers the undo. Chromium still reads a quick drag on a
 * `touch-action: none` surface as a fling and takes the next tap anywhere as the one that stops
 * it, so a button tapped right after a flick did nothing. Touch moves cancelled by the page make
 * no fling. React's touch listeners are passive, hence a native one.
 */
export function cancelTouchMoves(el: HTMLElement): () => void {
  el.addEventListener('touchmove', cancel, { passive: false });
  return () => el.removeEventListener('touchmove', cancel);
}

/** `cancelTouchMoves` on the element behind `ref`, following it when it appears, changes or goes. */
export function useCancelledTouchMoves(ref: RefObject<HTMLElement | null>): void {
  const attached = useRef<{ el: HTMLElement; undo: () => void } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (attached.current?.el === el) return;
    attached.current?.undo();
    attached.current = el ? { el, undo: cancelTouchMoves(el) } : null;
  });
  useLayoutEffect(
    () => () => {
      attached.current?.undo();
      attached.current = null;
    },
    [],
  );
}
