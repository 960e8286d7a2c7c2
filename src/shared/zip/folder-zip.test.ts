/*
 * Runs the folder packer against real files in a temporary store and reads the finished archives
 * back to check names, order, attributes and contents. The first suites repeat the same checks for
 * several engines: each engine pairs a loader for the packer module with a view of the store, and
 * hiding the store's bulk packing in that view is what steers the writer onto its asynchronous
 * path. The last suite sets archives from two writers side by side. Walking comes before packing
 * throughout, since the walk's entries are the packer's input.
 */
import { chmodSync, symlinkSync, utimesSync } from 'node:fs';
import { Zip, type ZipInputFile } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempFileStore } from '../../platform/node/temp-dir';
import { readZipListing } from './zip-test-reader';

/**
 * A type-only import, erased before running, so the packer module is not loaded until an engine's
 * loader asks for it.
 */
type FolderZip = typeof import('./folder-zip');
type Files = ReturnType<typeof tempFileStore>;

/** The store as one without bulk packing (a device store): reads and writes go through its asynchronous calls. */
const throughStore = (files: Files): Files => Object.assign(Object.create(files) as Files, { openPacking: undefined });

// The store's bulk packing, and the store's own reads with both deflate engines: the platform's
// (CompressionStream) and fflate's, used where the platform has none.
const engines: [string, () => Promise<FolderZip>, (files: Files) => Files][] = [
  ['bulk packing', () => import('./folder-zip'), (f) => f],
  ['store reads, native deflate', () => import('./folder-zip'), throughStore],
  [
    'store reads, fflate deflate',
    async () => {
      // The packer decides once, while its module is evaluated, whether the platform's deflate
      // exists. A cached module would keep the earlier answer, so the cache is dropped first.
      vi.resetModules();
      // Must precede the import below: constructing the undefined global throws, and the module's
      // probe turns that into "no native deflate".
      vi.stubGlobal('CompressionStream', undefined);
      return import('./folder-zip');
    },
    throughStore,
  ],
];

describe.each(engines)('folder ZIP with %s', (_, load, view) => {
  let owner: Files;
  let files: Files;
  let zipFolder: FolderZip;
  beforeEach(async () => {
    owner = tempFileStore();
    files = view(owner);
    zipFolder = await load();
  });
  // Restores CompressionStream for later loads; a packer module that is already loaded keeps the
  // engine it chose.
  afterEach(() => {
    vi.unstubAllGlobals();
    owner.dispose();
  });

  it('keeps data, folder entries, the second of each time, permission bits and links inside the folder', async () => {
    const big = new Uint8Array(9 * 1024 * 1024).map((_, i) => (i * 31) % 253); // streamed through alone
    await files.writeBytes('/documents/p/glyphs/a.png', new Uint8Array([1, 2, 3]));
    await files.writeBytes('/documents/p/photos/page.png', big);
    await files.writeBytes('/documents/p/empty.bin', new Uint8Array(0));
    await files.writeText('/documents/p/notes/shared.txt', 'linked');
    await files.writeText('/documents/outside/secret.txt', 'not for the package');
    const real = (p: string) => files.real(p);
    // An odd second on purpose: DOS times count in steps of two, so 1,700,000,001 survives only
    // through the extended timestamp.
    utimesSync(real('/documents/p/glyphs/a.png'), 1_700_000_001, 1_700_000_001);
    // Differs from the 0o644 used when an entry has no mode, so the check below shows that the
    // file's own bits were carried over.
    chmodSync(real('/documents/p/glyphs/a.png'), 0o600);
    // The one link whose target lies inside the folder. It is followed, so shared.txt is packed
    // twice, under linked/ and under notes/.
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
    // Added counts files only: a.png, page.png and shared.txt under its two names. Skipped is
    // empty.bin alone, because the rejected links were dropped by the walk and never reached the
    // writer.
    expect(result).toEqual({ added: 4, skipped: 1 });

    const listing = readZipListing(await files.readBytes('/temporary/out.zip'));
    expect(listing.map((e) => e.name)).toEqual(['glyphs/', 'glyphs/a.png', 'linked/', 'linked/shared.txt', 'notes/', 'notes/shared.txt', 'photos/', 'photos/page.png']);
    // Sorted because links are looked up several at a time, which leaves the order of their log
    // lines open.
    expect(log.recentDebugLog().filter((l) => l.startsWith('[FolderZip]')).sort()).toEqual([
      '[FolderZip] skipped a link leading out of the folder: escape',
      '[FolderZip] skipped a link leading out of the folder: glyphs/z.png',
      '[FolderZip] skipped a link leading out of the folder: host',
      '[FolderZip] skipped a link to nothing: gone',
    ]);
    const byName = Object.fromEntries(listing.map((e) => [e.name, e]));
    // The mode holds the file type as well as the permissions: 0o100000 for a regular file plus
    // 0o600.
    expect(byName['glyphs/a.png']).toMatchObject({ method: 8, host: 3, unixMode: 0o100600, mtimeSeconds: 1_700_000_001, data: new Uint8Array([1, 2, 3]) });
    expect(byName['glyphs/']).toMatchObject({ method: 0, host: 3, dosDirectory: true, data: new Uint8Array(0) });
    // Compares the file type bits only; the folder's permissions were not set by the test.
    expect(byName['glyphs/'].unixMode & 0o170000).toBe(0o040000);
    expect(byName['linked/shared.txt'].data).toEqual(new TextEncoder().encode('linked'));
    // (a deep comparison of 9 MB would take the test's whole time)
    expect(Buffer.from(byName['photos/page.png'].data).equals(Buffer.from(big))).toBe(true);
  });

  it('leaves nothing under the target name when a file vanished after the walk', async () => {
    await files.writeBytes('/documents/p/a.png', new Uint8Array([1]));
    await files.writeBytes('/documents/p/b.png', new Uint8Array([2]));
    const entries = await zipFolder.walkFolder(files, '/documents/p');
    // The entry list still names b.png, so the failure comes when its data is read, after the
    // archive has been opened.
    await files.remove('/documents/p/b.png');
    await expect(zipFolder.writeFolderZip(files, entries, '/temporary/out.zip', () => false)).rejects.toThrow(/ENOENT/);
    expect(await files.list('/temporary')).toEqual([]);
  });
});

// Packing through the store's own writer (a device store): a write that fails must end the packing.
describe.each(engines.slice(1))('folder ZIP with %s, when the archive cannot be written', (_, load, view) => {
  afterEach(() => vi.unstubAllGlobals());

  it('fails with the write error while a large file streams', async () => {
    const owner = tempFileStore();
    try {
      const files = view(owner);
      const zipFolder = await load();
      // Data that does not compress, so the archive passes a megabyte while the photo streams.
      let x = 2463534242;
      // A xorshift generator: each step updates x and keeps its low byte. The fixed start gives
      // the same bytes on every run, and it must not be zero, which would yield only zeros.
      const noise = new Uint8Array(9 * 1024 * 1024).map(() => ((x ^= x << 13), (x ^= x >>> 17), (x ^= x << 5), x & 0xff));
      await files.writeBytes('/documents/p/photos/page.png', noise);
      const entries = await zipFolder.walkFolder(files, '/documents/p');
      let written = 0;
      // Overrides createWriter alone. The rest is inherited, including the undefined openPacking
      // that keeps the packing on the store's writer.
      const full = Object.assign(Object.create(files) as Files, {
        createWriter: async (path: string) => {
          const writer = await files.createWriter(path);
          return {
            write: async (chunk: Uint8Array) => {
              // Counts before writing, so the chunk that passes 1,048,576 bytes is refused. The
              // sink's batch is exactly that size, so the first batch still fits and a later write
              // fails.
              if ((written += chunk.length) > 1 << 20) throw new Error('storage full');
              await writer.write(chunk);
            },
            close: () => writer.close(),
            abort: () => writer.abort(),
          };
        },
      });
      // The write error itself must come out, not the abort it sets off in the compressor; a read
      // loop left waiting on a blocked compressor would hang here instead.
      await expect(zipFolder.writeFolderZip(full, entries, '/temporary/out.zip', () => false)).rejects.toThrow('storage full');
    } finally {
      owner.dispose();
    }
  });
});

describe('folder ZIP layout', () => {
  // A module loaded above without CompressionStream would compress with fflate.
  beforeEach(() => vi.resetModules());

  it('bulk packing writes the archive the streaming writer makes, entry for entry', async () => {
    const files = tempFileStore();
    try {
      await files.writeBytes('/documents/p/glyphs/a.png', new Uint8Array(70_000).map((_, i) => (i * 7) % 251));
      await files.writeBytes('/documents/p/photos/page.png', new Uint8Array(9 * 1024 * 1024).map((_, i) => (i * 31) % 253));
      // Exactly the size the compressor's buffer holds: read to its end, it goes on as a stream.
      await files.writeBytes('/documents/p/photos/page_full.png', new Uint8Array(8 * 1024 * 1024).map((_, i) => (i * 29 + (i >> 11)) % 241));
      // A name whose UTF-8 form is longer than its text, which makes the header set the UTF-8
      // flag.
      await files.writeText('/documents/p/项目.json', '{"name":"我的字体"}');
      await files.writeBytes('/documents/p/empty.bin', new Uint8Array(0));
      chmodSync(files.real('/documents/p/empty.bin'), 0o600);
      const { walkFolder, writeFolderZip } = await import('./folder-zip');
      // Both archives are made from this one list, so order, times and modes cannot differ because
      // of a second walk.
      const entries = await walkFolder(files, '/documents/p');
      const progress: number[] = [];
      await writeFolderZip(files, entries, '/temporary/bulk.zip', () => false, { onProgress: (done, total) => progress.push(done / total) });
      await writeFolderZip(throughStore(files), entries, '/temporary/streamed.zip', () => false);
      const bulk = await files.readBytes('/temporary/bulk.zip');
      // The two compress with different deflaters: the records and contents must agree.
      const streamed = readZipListing(await files.readBytes('/temporary/streamed.zip'));
      // Turns contents into base64 strings, so that megabytes are compared as one value instead of
      // element by element.
      const records = (listing: ReturnType<typeof readZipListing>) => listing.map(({ data, ...record }) => ({ ...record, data: Buffer.from(data).toString('base64') }));
      expect(records(readZipListing(bulk))).toEqual(records(streamed));
      expect(readZipListing(bulk).find((e) => e.name === '项目.json')?.data).toEqual(new TextEncoder().encode('{"name":"我的字体"}'));
      expect(progress[progress.length - 1]).toBe(1);
      // Holds only if progress never falls. The copy matters: sorting in place would compare the
      // array with itself.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
    } finally {
      files.dispose();
    }
  });

  it('writes the ZIP64 end records past 65535 entries as the streaming writer does', async () => {
    const { packEntries } = await import('./zip-packer');
    const { withAttributes } = await import('./folder-zip');
    // Just over the limit of 65,535, so the end records grow from 22 to 98 bytes. Folders carry no
    // data, which keeps offsets far below the 32-bit limit and leaves the count as the only
    // trigger.
    const entries = Array.from({ length: 65_600 }, (_, i) => ({ path: `/documents/p/d${i}`, name: `d${i}`, isDirectory: true, size: 0, modifiedMs: 1_700_000_000_000 + i * 1000, mode: 0o040700 }));
    const ours: Uint8Array[] = [];
    // Pieces are copied as they arrive, so the result does not depend on what happens to the
    // buffer afterwards.
    await packEntries(entries, { deflateFile: () => ({ size: 0, crc: 0 }), write: (b) => ours.push(b.slice()) });
    const theirs: Uint8Array[] = [];
    const zip = new Zip((error, chunk) => {
      if (error) throw error;
      theirs.push(chunk);
    });
    for (const entry of entries) {
      // The slash is added by hand here, whereas the record writer appends it to folder names
      // itself.
      const file = withAttributes<ZipInputFile>({ filename: entry.name + '/', size: 0, crc: 0, compression: 0 }, entry);
      zip.add(file);
      // Adding the file to the archive installs ondata, so this call has to come second; the empty
      // final piece completes the entry.
      file.ondata!(null, new Uint8Array(0), true);
    }
    zip.end();
    // Byte equality is possible here because nothing is deflated; with file data the two
    // deflaters' output may differ.
    expect(Buffer.concat(ours).equals(Buffer.concat(theirs))).toBe(true);
  });
});
