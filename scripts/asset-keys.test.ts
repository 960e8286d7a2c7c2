import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import { listAssetKeys } from '../src/platform/node/asset-keys';

const ROOT = nodePath.resolve(import.meta.dirname, '..');

/** A quoted text that starts with "assets/" (after the base URL, in HTML), up to its closing quote or a template placeholder. */
const KEY_LITERAL = /(['"`])(?:%BASE_URL%)?(assets\/[^'"`\n]*?)(?:\1|\$\{)/g;

interface KeyReference {
  file: string;
  text: string;
}

async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    const p = nodePath.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await sourceFiles(p)));
    else if (/\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

async function keyReferences(): Promise<KeyReference[]> {
  const refs: KeyReference[] = [];
  for (const file of [nodePath.join(ROOT, 'index.html'), ...(await sourceFiles(nodePath.join(ROOT, 'src')))]) {
    const text = await fs.readFile(file, 'utf8');
    for (const m of text.matchAll(KEY_LITERAL)) refs.push({ file: nodePath.relative(ROOT, file), text: m[2] });
  }
  return refs;
}

describe('asset keys referenced by the app', () => {
  it('are all in the manifest (whole keys exactly, key prefixes by at least one file)', async () => {
    const keys = await listAssetKeys(nodePath.join(ROOT, 'public'));
    const present = new Set(keys);
    const refs = await keyReferences();
    expect(refs.length).toBeGreaterThan(0);
    const missing = refs.filter(({ text }) => {
      const lastSegment = text.slice(text.lastIndexOf('/') + 1);
      // A text whose last segment has no extension is the start of a key built in code.
      return /\.[A-Za-z0-9]+$/.test(lastSegment) ? !present.has(text) : !keys.some((k) => k.startsWith(text));
    });
    expect(missing.map((r) => `${r.file}: ${r.text}`)).toEqual([]);
  });
});
