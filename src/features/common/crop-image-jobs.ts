import { decodeImage } from '../../shared/image/decode-image';
import { encodePng } from '../../shared/image/png-encode';
import { copyRegion } from '../../shared/image/rgba-image';
import { decodeImageSize, type DecodedImageSize } from '../../shared/image/image-size';

export type { DecodedImageSize };

/**
 * The crop page's pixel work: pure functions of bytes or a plain job record, run on background
 * workers (crop-images.ts) and called directly by Node tests. Pictures are decoded upright.
 */

/** The caller keeps the rectangle inside the picture, with a positive width and height. */
export interface CropJob {
  readonly bytes: Uint8Array;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The rectangle as a PNG (alpha only where its pixels need it, so never for a JPEG); null when the bytes are no picture. */
export async function cropImageBytes(job: CropJob): Promise<Uint8Array | null> {
  const image = await decodeImage(job.bytes);
  if (!image) return null;
  const part = copyRegion(image, job.x, job.y, job.width, job.height);
  // The codec's default (no row filter) at level 6: a photo gains little from Paeth and deflates three times faster without it.
  return encodePng(part, { filter: 'none' });
}

export const cropJobFunctions = { decodeImageSize, cropImageBytes };
export type CropJobFunctions = typeof cropJobFunctions;
