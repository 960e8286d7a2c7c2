import type { CroppedArtwork } from '../data/frame-work-document';

/** Opens the frame editor in batch mode with these artworks, in the order they were picked. */
export interface BatchArtworkRequest {
  readonly artworks: readonly CroppedArtwork[];
}
