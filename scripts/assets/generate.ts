import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { listAssetKeys } from '../../src/platform/node/asset-keys';
import { generateArtworks } from './artworks';
import { generateBanners } from './banners';
import { generateBrandFont } from './brand-font';
import { generateCanvasMaterials } from './canvas-materials';
import { generateFrames } from './frames';
import { generateIcons } from './icons';
import { generateLogo } from './logo';
import { AssetWriter, PUBLIC_DIR } from './output';
import { generateScenes } from './scenes';
import { generateStrokes } from './strokes';
import { generateWebDocuments } from './web-documents';

/**
 * Regenerates the whole demo asset set under public/assets. Every image is drawn from seeded
 * randomness, so a run on the same inputs gives the same files. Files under public/assets that
 * no generator wrote are removed, so the manifest lists exactly the generated set.
 */
const GENERATORS: readonly [string, (out: AssetWriter) => Promise<void>][] = [
  ['web documents', generateWebDocuments],
  ['logo', generateLogo],
  ['icons', generateIcons],
  ['strokes and radicals', generateStrokes],
  ['canvas backgrounds and materials', generateCanvasMaterials],
  ['frames', generateFrames],
  ['scenes', generateScenes],
  ['template artworks', generateArtworks],
  ['banners', generateBanners],
  ['brand font', generateBrandFont],
];

async function main(): Promise<void> {
  const out = new AssetWriter();
  for (const [name, run] of GENERATORS) {
    const started = Date.now();
    const before = out.written.size;
    await run(out);
    console.log(`${name}: ${out.written.size - before} files in ${Date.now() - started} ms`);
  }
  for (const key of await listAssetKeys(PUBLIC_DIR)) {
    if (!out.written.has(key)) {
      await fs.rm(nodePath.join(PUBLIC_DIR, key));
      console.log(`removed stale ${key}`);
    }
  }
  let total = 0;
  for (const size of out.written.values()) total += size;
  console.log(`${out.written.size} files, ${(total / 1048576).toFixed(1)} MB`);
}

await main();
