/*
 * Serves asset keys from a folder on disk: the key list is built once and kept, while reads go to
 * the disk each time and report failure as AssetMissingError.
 */
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { AssetMissingError, type AssetStore } from '../asset-store';
import { listAssetKeys } from './asset-keys';

/** Reads the asset set from the project's `public/` folder (or a test folder). */
export class NodeAssetStore implements AssetStore {
  private cached: Promise<readonly string[]> | null = null;

  constructor(readonly publicDir = nodePath.resolve(import.meta.dirname, '../../../public')) {}

  keys(): Promise<readonly string[]> {
    // Holds the promise itself, so overlapping first calls share one walk; files added later stay
    // unlisted.
    this.cached ??= listAssetKeys(this.publicDir);
    return this.cached;
  }

  async readBytes(key: string): Promise<Uint8Array> {
    // Splitting "/a" or "a//b" yields an empty part, so both are refused, as is "assets/../x".
    if (key.split('/').some((s) => s === '..' || s === '')) throw new AssetMissingError(key);
    try {
      const buf = await fs.readFile(nodePath.join(this.publicDir, key));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    } catch {
      throw new AssetMissingError(key);
    }
  }

  async readText(key: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(key));
  }

  url(key: string): string {
    return 'file://' + nodePath.join(this.publicDir, key);
  }
}
