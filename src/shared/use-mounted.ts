import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: work that outlives a page checks it before it shows anything. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
