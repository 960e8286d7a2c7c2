/**
 * The files the app package ships, named by keys such as "assets/brushkin/web/user_protocol.html".
 * `keys()` answers the manifest generated at build time, so scanners see exactly the files present.
 */
export interface AssetStore {
  keys(): Promise<readonly string[]>;
  readBytes(key: string): Promise<Uint8Array>;
  readText(key: string): Promise<string>;
  /** An address the web view and image elements can load the asset from. */
  url(key: string): string;
}

export const ASSET_MANIFEST_FILE = 'asset-manifest.json';

export class AssetMissingError extends Error {
  constructor(readonly key: string) {
    super(`Asset not found: ${key}`);
    this.name = 'AssetMissingError';
  }
}

/** Served by the web server next to index.html (browser and WebView alike). */
export class WebAssetStore implements AssetStore {
  private manifest: Promise<readonly string[]> | null = null;

  constructor(private readonly base = import.meta.env?.BASE_URL ?? '/') {}

  keys(): Promise<readonly string[]> {
    this.manifest ??= fetch(this.base + ASSET_MANIFEST_FILE)
      .then((r) => (r.ok ? (r.json() as Promise<string[]>) : []))
      .catch(() => []);
    return this.manifest;
  }

  async readBytes(key: string): Promise<Uint8Array> {
    const r = await fetch(this.url(key));
    if (!r.ok) throw new AssetMissingError(key);
    return new Uint8Array(await r.arrayBuffer());
  }

  async readText(key: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(key));
  }

  url(key: string): string {
    return this.base + key.split('/').map(encodeURIComponent).join('/');
  }
}
