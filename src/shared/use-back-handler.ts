import { useEffect, useRef } from 'react';
import { addBackHandler, type BackHandler } from './back-key';

/** Takes the back key while mounted and `enabled`; the handler answers true when it consumed the press. */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return addBackHandler(() => ref.current());
  }, [enabled]);
}
