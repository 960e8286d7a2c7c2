import { decodeImage } from '../../shared/image/decode-image';
import { encodePng, type BandDeflater } from '../../shared/image/png-encode';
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

/**
 * The rectangle as a PNG (alpha only where its pixels need it, so never for a JPEG); null when the
 * bytes are no picture. With `bands` the rows are deflated side by side on those workers.
 */
export async function cropImageBytes(job: CropJob, bands?: BandDeflater): Promise<Uint8Array | null> {
  try {
    const image = await decodeImage(job.bytes);
    if (!image) return null;
    const whole = job.x === 0 && job.y === 0 && job.width === image.width && job.height === image.height;
    const part = whole ? image : copyRegion(image, job.x, job.y, job.width, job.height);
    // The codec's default (no row filter) at level 6: a photo gains little from Paeth and deflates three times faster without it.
    return await encodePng(part, { filter: 'none', bands });
  } finally {
    bands?.release?.();
  }
}

export const cropJobFunctions = { decodeImageSize, cropImageBytes };
export type CropJobFunctions = typeof cropJobFunctions;
