import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';

/** Every file under `public/assets` as an asset key (its path from `public/`, so it starts with assets/), sorted. */
export async function listAssetKeys(publicDir: string): Promise<string[]> {
  const out: string[] = [];
  async function walk(rel: string): Promise<void> {
    let entries;
    try {
      entries = await fs.readdir(nodePath.join(publicDir, rel), { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.name.startsWith('.')) continue;
      const child = rel + '/' + e.name;
      if (e.isDirectory()) await walk(child);
      else out.push(child);
    }
  }
  await walk('assets');
  return out.sort();
}
