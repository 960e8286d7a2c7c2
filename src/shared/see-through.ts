import { useEffect } from 'react';

const CLASS = 'brushkin-see-through';

/**
 * While enabled, the document and the top page layer are transparent, so a native view drawn
 * behind the web view (the device camera preview) shows through.
 */
export function useSeeThrough(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    document.documentElement.classList.add(CLASS);
    return () => document.documentElement.classList.remove(CLASS);
  }, [enabled]);
}

export const SEE_THROUGH_CSS = `
html.${CLASS}, html.${CLASS} body, html.${CLASS} #root { background: transparent !important; }
html.${CLASS} [data-top-page="true"] { background: transparent !important; }
`;
