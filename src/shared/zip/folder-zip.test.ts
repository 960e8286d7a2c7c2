import { chmodSync, symlinkSync, utimesSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempFileStore } from '../../platform/node/temp-dir';
import { readZipListing } from './zip-test-reader';

type FolderZip = typeof import('./folder-zip');

// Both deflate engines: the platform's (CompressionStream) and fflate's, used where the platform has none.
const engines: [string, () => Promise<FolderZip>][] = [
  ['native deflate', () => import('./folder-zip')],
  [
    'fflate deflate',
    async () => {
      vi.resetModules();
      vi.stubGlobal('CompressionStream', undefined);
      return import('./folder-zip');
    },
  ],
];

describe.each(engines)('folder ZIP with %s', (_, load) => {
  let files: ReturnType<typeof tempFileStore>;
  let zipFolder: FolderZip;
  beforeEach(async () => {
    files = tempFileStore();
    zipFolder = await load();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    files.dispose();
  });

  it('keeps data, folder entries, the second of each time, permission bits and links inside the folder', async () => {
    const big = new Uint8Array(9 * 1024 * 1024).map((_, i) => (i * 31) % 253); // streamed through alone
    await files.writeBytes('/documents/p/glyphs/a.png', new Uint8Array([1, 2, 3]));
    await files.writeBytes('/documents/p/photos/page.png', big);
    await files.writeBytes('/documents/p/empty.bin', new Uint8Array(0));
    await files.writeText('/documents/p/notes/shared.txt', 'linked');
    await files.writeText('/documents/outside/secret.txt', 'not for the package');
    const real = (p: string) => files.real(p);
    utimesSync(real('/documents/p/glyphs/a.png'), 1_700_000_001, 1_700_000_001);
    chmodSync(real('/documents/p/glyphs/a.png'), 0o600);
    symlinkSync(real('/documents/p/notes'), real('/documents/p/linked'));
    symlinkSync(real('/documents/outside'), real('/documents/p/escape'));
    symlinkSync(real('/documents/outside/secret.txt'), real('/documents/p/glyphs/z.png'));
    symlinkSync('/etc/hostname', real('/documents/p/host'));
    symlinkSync(real('/documents/p/nothing'), real('/documents/p/gone'));
    // The log the walker writes to (the module set may have been reloaded).
    const log = await import('../../platform/log');
    log.clearDebugLog();
    log.setDebugLogSink(() => undefined);

    const entries = await zipFolder.walkFolder(files, '/documents/p');
    const result = await zipFolder.writeFolderZip(files, entries, '/temporary/out.zip', (e) => e.name === 'empty.bin');
    expect(result).toEqual({ added: 4, skipped: 1 });

    const listing = readZipListing(await files.readBytes('/temporary/out.zip'));
    expect(listing.map((e) => e.name)).toEqual(['glyphs/', 'glyphs/a.png', 'linked/', 'linked/shared.txt', 'notes/', 'notes/shared.txt', 'photos/', 'photos/page.png']);
    expect(log.recentDebugLog().filter((l) => l.startsWith('[FolderZip]')).sort()).toEqual([
      '[FolderZip] skipped a link leading out of the folder: escape',
      '[FolderZip] skipped a link leading out of the folder: glyphs/z.png',
      '[FolderZip] skipped a link leading out of the folder: host',
      '[FolderZip] skipped a link to nothing: gone',
    ]);
    const byName = Object.fromEntries(listing.map((e) => [e.name, e]));
    expect(byName['glyphs/a.png']).toMatchObject({ method: 8, host: 3, unixMode: 0o100600, mtimeSeconds: 1_700_000_001, data: new Uint8Array([1, 2, 3]) });
    expect(byName['glyphs/']).toMatchObject({ method: 0, host: 3, dosDirectory: true, data: new Uint8Array(0) });
    expect(byName['glyphs/'].unixMode & 0o170000).toBe(0o040000);
    expect(byName['linked/shared.txt'].data).toEqual(new TextEncoder().encode('linked'));
    // (a deep comparison of 9 MB would take the test's whole time)
    expect(Buffer.from(byName['photos/page.png'].data).equals(Buffer.from(big))).toBe(true);
  });

  it('leaves nothing under the target name when a file vanished after the walk', async () => {
    await files.writeBytes('/documents/p/a.png', new Uint8Array([1]));
    await files.writeBytes('/documents/p/b.png', new Uint8Array([2]));
    const entries = await zipFolder.walkFolder(files, '/documents/p');
    await files.remove('/documents/p/b.png');
    await expect(zipFolder.writeFolderZip(files, entries, '/temporary/out.zip', () => false)).rejects.toThrow(/ENOENT/);
    expect(await files.list('/temporary')).toEqual([]);
  });
});
