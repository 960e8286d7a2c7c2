import { debugLog } from '../../../platform/log';
import type { CroppedArtwork } from '../data/frame-work-document';

export interface BatchStartSteps {
  pickGalleryImages(): Promise<string[]>;
  readArtworks(paths: readonly string[]): Promise<CroppedArtwork[]>;
  isMounted(): boolean;
  openEditor(artworks: CroppedArtwork[]): Promise<void>;
}

/**
 * "批量装裱": gallery photos, read and measured, open the editor in batch mode. Nothing picked,
 * nothing readable, or a tab no longer shown opens nothing; a picker or file failure ends the
 * action with a log line, never an unhandled rejection.
 */
export async function startBatchFrame(steps: BatchStartSteps): Promise<void> {
  let artworks: CroppedArtwork[];
  try {
    const paths = await steps.pickGalleryImages();
    if (!steps.isMounted() || paths.length === 0) return;
    artworks = await steps.readArtworks(paths);
  } catch (e) {
    debugLog(`[FrameHome] Batch framing could not read the photos: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (!steps.isMounted() || artworks.length === 0) return;
  await steps.openEditor(artworks);
}
