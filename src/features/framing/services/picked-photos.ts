import { platform } from '../../../platform/index';
import type { FileStore } from '../../../platform/file-store';
import { workerJobs, type Jobs } from '../../../platform/jobs';
import type { DecodedImageSize } from '../../../shared/image/image-size';
import type { CroppedArtwork } from '../data/frame-work-document';
import type { pickedPhotoJobFunctions } from './picked-photo-jobs';

let jobs: Jobs<typeof pickedPhotoJobFunctions> | null = null;

/** The size check in the background (one worker, calls one after another). */
export function measurePickedPhotoInBackground(bytes: Uint8Array): Promise<DecodedImageSize | null> {
  jobs ??= workerJobs<typeof pickedPhotoJobFunctions>(() => new Worker(new URL('./picked-photo.worker.ts', import.meta.url), { type: 'module' }), ['measureDrawableImage']);
  return jobs.measureDrawableImage(bytes);
}

export interface PickedPhotoPorts {
  files?: FileStore;
  measure?: (bytes: Uint8Array) => Promise<DecodedImageSize | null>;
}

/**
 * Picked photo files as artworks, in the order given, one at a time: the bytes as read (not
 * re-encoded) with their size; files that are no picture are left out without a word, while a
 * file that cannot be read fails the call.
 */
export async function buildCroppedArtworksFromFiles(paths: readonly string[], ports: PickedPhotoPorts = {}): Promise<CroppedArtwork[]> {
  const files = ports.files ?? platform().files;
  const measure = ports.measure ?? measurePickedPhotoInBackground;
  const out: CroppedArtwork[] = [];
  for (const path of paths) {
    const bytes = await files.readBytes(path);
    const size = await measure(bytes);
    if (!size) continue;
    out.push({ bytes, aspectRatio: size.height === 0 ? 0.72 : size.width / size.height, pixelWidth: size.width, pixelHeight: size.height });
  }
  return out;
}
