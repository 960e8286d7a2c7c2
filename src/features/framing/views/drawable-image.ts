import { platform } from '../../../platform/index';
import type { AssetStore } from '../../../platform/asset-store';

/** A decoded picture that a Canvas 2D context can draw. */
export interface DrawableImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** Encoded bytes to a drawable picture; null when the bytes are no picture. Never throws. */
export type DrawableDecoder = (bytes: Uint8Array) => Promise<DrawableImage | null>;

/** The browser's decoder (it applies the EXIF orientation itself, exactly once). */
export const decodeDrawable: DrawableDecoder = async (bytes) => {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    if (bitmap.width === 0 || bitmap.height === 0) {
      bitmap.close();
      return null;
    }
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  } catch {
    return null;
  }
};

/**
 * Decoded pictures kept for the painters: assets by key, byte arrays by identity, so redrawing
 * with the same inputs (a slider move) never decodes again. A failed load is remembered as null.
 */
export class DrawableImageCache {
  private readonly assets = new Map<string, Promise<DrawableImage | null>>();
  private readonly resolvedAssets = new Map<string, DrawableImage | null>();
  private bytes = new WeakMap<Uint8Array, Promise<DrawableImage | null>>();
  private resolvedBytes = new WeakMap<Uint8Array, DrawableImage | null>();

  constructor(
    private readonly decode: DrawableDecoder = decodeDrawable,
    private readonly assetStore: () => AssetStore = () => platform().assets,
  ) {}

  /** The asset's picture, or null when it is missing or undecodable. */
  asset(key: string): Promise<DrawableImage | null> {
    let p = this.assets.get(key);
    if (!p) {
      p = this.assetStore()
        .readBytes(key)
        .then((b) => this.decode(b))
        .catch(() => null)
        .then((img) => {
          this.resolvedAssets.set(key, img);
          return img;
        });
      this.assets.set(key, p);
    }
    return p;
  }

  /** The picture of these bytes, or null when they are no picture. */
  image(bytes: Uint8Array): Promise<DrawableImage | null> {
    let p = this.bytes.get(bytes);
    if (!p) {
      p = this.decode(bytes)
        .catch(() => null)
        .then((img) => {
          this.resolvedBytes.set(bytes, img);
          return img;
        });
      this.bytes.set(bytes, p);
    }
    return p;
  }

  /** Already decoded: the picture or null (failed); undefined while not (yet) loaded. */
  peekAsset(key: string): DrawableImage | null | undefined {
    return this.resolvedAssets.get(key);
  }

  peekImage(bytes: Uint8Array): DrawableImage | null | undefined {
    return this.resolvedBytes.get(bytes);
  }
}

/** One cache for the whole app: the slices and scenes are shared by every framed view. */
export const drawableImageCache = new DrawableImageCache();
