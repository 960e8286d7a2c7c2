import { decodeImage } from './decode-image';

/** Pixel size of the upright picture. */
export interface DecodedImageSize {
  readonly width: number;
  readonly height: number;
}

/** The upright size, or null when the bytes are no picture. */
export async function decodeImageSize(bytes: Uint8Array): Promise<DecodedImageSize | null> {
  const image = await decodeImage(bytes);
  if (!image || image.height === 0) return null;
  return { width: image.width, height: image.height };
}
