import { platform } from '../../../platform/index';
import type { AssetStore } from '../../../platform/asset-store';
import type { FileStore } from '../../../platform/file-store';
import { HttpBodyTooLargeError, HttpTimeoutError, type HttpClient } from '../../../platform/http';
import type { StrokeResource } from '../models/stroke-resource';
import { decodeImageSize, type DecodedImageSize } from '../../../shared/image/image-size';
import { pathOfFileUri, STROKES_ASSET_FOLDER } from './stroke-files';

/** Web stroke images: one GET, bounded in time and size. */
export const STROKE_DOWNLOAD_TIMEOUT_MS = 20_000;
export const STROKE_DOWNLOAD_MAX_BYTES = 20 * 1024 * 1024;

/** Where a stroke image comes from; `key` names it in image caches. */
export type StrokeImageSource =
  | { readonly kind: 'asset'; readonly key: string; readonly asset: string }
  | { readonly kind: 'file'; readonly key: string; readonly path: string }
  | { readonly kind: 'network'; readonly key: string; readonly url: string };

/** A web stroke image that could not be had; carries the address. */
export class StrokeDownloadError extends Error {
  override readonly name = 'StrokeDownloadError';
  constructor(
    message: string,
    readonly url: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/** Bytes that no image decoder takes. */
export class UndecodableImageError extends Error {
  override readonly name = 'UndecodableImageError';
  constructor() {
    super('图片无法读取');
  }
}

export type ImageSize = DecodedImageSize;

/** Reads an encoded image's pixel size, releasing whatever it decoded; null when the bytes are no picture. */
export type ImageSizeReader = (bytes: Uint8Array) => Promise<ImageSize | null>;

export interface StrokeAssetPorts {
  assets: AssetStore;
  files: FileStore;
  http: HttpClient;
  readSize: ImageSizeReader;
}

/** The form of a uri, tested in order: "asset:", "file:", absolute path, web address, else a path under the strokes folder. */
export function strokeImageSource(uri: string): StrokeImageSource {
  if (uri.startsWith('asset:')) return { kind: 'asset', key: uri, asset: uri.slice('asset:'.length) };
  if (uri.startsWith('file:')) {
    const path = pathOfFileUri(uri);
    // A URI that names no path reads as a file nobody has, so it fails like a missing one.
    return { kind: 'file', key: uri, path: path ?? uri };
  }
  if (uri.startsWith('/')) return { kind: 'file', key: 'file:' + uri, path: uri };
  if (uri.startsWith('http://') || uri.startsWith('https://')) return { kind: 'network', key: uri, url: uri };
  return { kind: 'asset', key: 'asset:' + STROKES_ASSET_FOLDER + uri, asset: STROKES_ASSET_FOLDER + uri };
}

/** Turns stroke resources into image bytes, pixel sizes and drawable sources. Holds no state; catches nothing. */
export class StrokeAssetResolver {
  constructor(private readonly given: Partial<StrokeAssetPorts> = {}) {}

  private get assets(): AssetStore {
    return this.given.assets ?? platform().assets;
  }

  private get files(): FileStore {
    return this.given.files ?? platform().files;
  }

  private get http(): HttpClient {
    return this.given.http ?? platform().http;
  }

  bytesFor(resource: StrokeResource): Promise<Uint8Array> {
    return this.bytesOf(strokeImageSource(resource.uri));
  }

  async bytesOf(source: StrokeImageSource): Promise<Uint8Array> {
    switch (source.kind) {
      case 'asset':
        return this.assets.readBytes(source.asset);
      case 'file':
        return this.files.readBytes(source.path);
      case 'network':
        return this.download(source.url);
    }
  }

  /** Width and height in pixels of the image's first frame. */
  async sizeFor(resource: StrokeResource): Promise<ImageSize> {
    const bytes = await this.bytesFor(resource);
    const size = await (this.given.readSize ?? readImageSize)(bytes);
    if (!size) throw new UndecodableImageError();
    return size;
  }

  /** A drawable source, loaded by the canvas's image cache when shown. */
  imageFor(resource: StrokeResource): StrokeImageSource {
    return strokeImageSource(resource.uri);
  }

  private async download(url: string): Promise<Uint8Array> {
    let response;
    try {
      response = await this.http.send({ method: 'GET', url, timeoutMs: STROKE_DOWNLOAD_TIMEOUT_MS, maxBodyBytes: STROKE_DOWNLOAD_MAX_BYTES });
    } catch (e) {
      if (e instanceof HttpTimeoutError) throw new StrokeDownloadError('图片下载失败：超时', url);
      if (e instanceof HttpBodyTooLargeError) throw new StrokeDownloadError('图片下载失败：图片超过 20 MB', url);
      throw e;
    }
    if (response.status < 200 || response.status > 299) throw new StrokeDownloadError(`图片下载失败：${response.status}`, url, response.status);
    return response.body;
  }
}

/** The pixel size through the platform's own decoder, the bitmap closed again, or the portable decoders where there is none. */
export async function readImageSize(bytes: Uint8Array): Promise<ImageSize | null> {
  if (typeof createImageBitmap === 'function') {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch {
      return null;
    }
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }
  return decodeImageSize(bytes);
}
