/*
 * Checks the disk-backed store on replaced files, aborted streams, absent folders and missing
 * roots, and the path helper on refused segments. Tests that need a store get a new one from a
 * helper that records it, and the hook after each test disposes of what was recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tempFileStore } from './temp-dir';
import { joinPath } from '../paths';

const stores: { dispose(): void }[] = [];
// `splice(0)` empties the list while handing its stores over, so a later test does not dispose of
// them again.
afterEach(() => stores.splice(0).forEach((s) => s.dispose()));

function store() {
  // `external` is left out here, which the missing-root test relies on.
  const s = tempFileStore(['documents', 'temporary']);
  stores.push(s);
  return s;
}

describe('file store on disk', () => {
  it('writes whole files atomically and leaves no temporary names behind', async () => {
    const s = store();
    await s.writeText('/documents/a/b.json', 'one');
    await s.writeText('/documents/a/b.json', 'two');
    expect(await s.readText('/documents/a/b.json')).toBe('two');
    // A leftover temporary file in this folder would show up as a second entry.
    expect(await s.list('/documents/a')).toEqual([{ name: 'b.json', isDirectory: false }]);
  });

  it('keeps the old file when a streamed write is aborted', async () => {
    const s = store();
    await s.writeText('/temporary/p.zip', 'old');
    const w = await s.createWriter('/temporary/p.zip');
    await w.write(new Uint8Array([1, 2, 3]));
    await w.abort();
    expect(await s.readText('/temporary/p.zip')).toBe('old');
  });

  it('lists nothing for absent folders and reports missing roots', async () => {
    const s = store();
    expect(await s.list('/documents/none')).toEqual([]);
    expect(await s.hasRoot('external')).toBe(false);
    await expect(s.writeText('/external/x', '')).rejects.toThrow();
  });

  it.each(['..', '.', 'a\\b', 'x\u0000'])('refuses the unsafe segment %j', (segment) => {
    expect(() => joinPath('/documents', segment)).toThrow(/Unsafe/);
  });
});
