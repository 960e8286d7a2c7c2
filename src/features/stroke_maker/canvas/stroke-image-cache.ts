import { decodeDrawable, drawableImageCache, type DrawableDecoder, type DrawableImage, type DrawableImageCache } from '../../framing/index';
import { StrokeAssetResolver, type StrokeImageSource } from '../services/stroke-asset-resolver';

/**
 * The stroke canvas's decoded pictures: stroke images by their source key, and assets
 * (backgrounds, textures, frame slices, handle icons) through the app's shared asset image cache.
 * Each picture is decoded once; a failed load is remembered as null. Listeners hear when a
 * picture arrives, so the canvas paints again.
 */
export class StrokeImageCache {
  private readonly strokes = new Map<string, Promise<DrawableImage | null>>();
  private readonly resolvedStrokes = new Map<string, DrawableImage | null>();
  private readonly pendingAssets = new Set<string>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly resolver: StrokeAssetResolver = new StrokeAssetResolver(),
    private readonly assets: DrawableImageCache = drawableImageCache,
    private readonly decode: DrawableDecoder = decodeDrawable,
    /** Stroke pictures kept at most; the oldest are forgotten first. */
    private readonly limit = 256,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stroke picture or null (failed); undefined while it loads (a load is started). */
  peekStroke(source: StrokeImageSource): DrawableImage | null | undefined {
    if (this.resolvedStrokes.has(source.key)) return this.resolvedStrokes.get(source.key);
    void this.stroke(source);
    return undefined;
  }

  stroke(source: StrokeImageSource): Promise<DrawableImage | null> {
    let p = this.strokes.get(source.key);
    if (!p) {
      p = this.resolver
        .bytesOf(source)
        .then((bytes) => this.decode(bytes))
        .catch(() => null)
        .then((image) => {
          if (this.strokes.get(source.key) === p) {
            this.resolvedStrokes.set(source.key, image);
            this.notify();
          }
          return image;
        });
      this.strokes.set(source.key, p);
      this.forgetOldest();
    }
    return p;
  }

  /** An asset picture or null (failed); undefined while it loads (a load is started). */
  peekAsset(key: string): DrawableImage | null | undefined {
    const image = this.assets.peekAsset(key);
    if (image !== undefined) return image;
    void this.asset(key);
    return undefined;
  }

  asset(key: string): Promise<DrawableImage | null> {
    const p = this.assets.asset(key);
    if (this.assets.peekAsset(key) === undefined && !this.pendingAssets.has(key)) {
      this.pendingAssets.add(key);
      void p.then(() => {
        this.pendingAssets.delete(key);
        this.notify();
      });
    }
    return p;
  }

  /** Forgets a stroke picture (its file was rewritten). */
  evictStroke(key: string): void {
    this.strokes.delete(key);
    this.resolvedStrokes.delete(key);
  }

  private forgetOldest(): void {
    while (this.strokes.size > this.limit) {
      const oldest = this.strokes.keys().next().value as string;
      this.strokes.delete(oldest);
      this.resolvedStrokes.delete(oldest);
    }
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** One cache for the app's stroke canvases. */
let shared: StrokeImageCache | null = null;
export function strokeImageCache(): StrokeImageCache {
  shared ??= new StrokeImageCache();
  return shared;
}
