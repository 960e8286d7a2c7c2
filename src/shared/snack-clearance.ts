import { useLayoutEffect, useState } from 'react';
import { usePageKey } from './navigator';
import { setAppSnackClearance } from './snack';

let nextId = 1;

/**
 * For a bar, a sheet or a group of controls along the bottom of a page: while it is mounted,
 * messages over its page stand above its top edge. Hand the answer to the element as its `ref`.
 */
export function useSnackClearance<T extends HTMLElement>(): (el: T | null) => void {
  const page = usePageKey();
  const [el, setEl] = useState<T | null>(null);
  useLayoutEffect(() => {
    if (!el || page === null) return;
    const id = nextId++;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setAppSnackClearance(id, page, r.height > 0 ? Math.max(0, Math.ceil(window.innerHeight - r.top)) : 0);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener('resize', measure);
    // Sheets slide in: their top is where it stays once the slide has ended.
    document.addEventListener('transitionend', measure, true);
    document.addEventListener('animationend', measure, true);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
      document.removeEventListener('transitionend', measure, true);
      document.removeEventListener('animationend', measure, true);
      setAppSnackClearance(id, page, null);
    };
  }, [el, page]);
  return setEl;
}
