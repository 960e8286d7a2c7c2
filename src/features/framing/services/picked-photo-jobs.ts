import type { DecodedImageSize } from '../../../shared/image/image-size';

/**
 * The pixel size of a picked photo as the framing painter will draw it: decoded by the same
 * decoder (the platform's image bitmap, which turns the picture upright), in a worker.
 * Nothing when the bytes are no picture or decode to no pixels.
 */
export async function measureDrawableImage(bytes: Uint8Array): Promise<DecodedImageSize | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size.height === 0 || size.width === 0 ? null : size;
  } catch {
    return null;
  }
}

export const pickedPhotoJobFunctions = { measureDrawableImage };
