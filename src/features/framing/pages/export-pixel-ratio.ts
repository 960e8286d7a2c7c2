/** The longer side of an exported picture, in pixels. */
export const EXPORT_LONG_SIDE_PX = 2000;
const MIN_RATIO = 1;
const MAX_RATIO = 8;
const RATIO_WITHOUT_SIZE = 3;

/**
 * The pixel ratio at which the preview is captured: its longer side becomes 2000 px, but a small
 * preview is not blown up more than 8 times and a large one never drops below its own size.
 */
export function resolveExportPixelRatio(size: { width: number; height: number }): number {
  const longer = Math.max(size.width, size.height);
  if (!(longer > 0)) return RATIO_WITHOUT_SIZE;
  return Math.min(MAX_RATIO, Math.max(MIN_RATIO, EXPORT_LONG_SIDE_PX / longer));
}
