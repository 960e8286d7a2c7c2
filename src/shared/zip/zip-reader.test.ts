/*
 * Checks safeEntryPath and unpackZip with archives kept in a temporary file store. The round trip
 * packs a folder with the project's own writer, while the refusal cases mostly build theirs with
 * fflate, which takes hostile names as given. Those cases put an older file at the target first
 * and list the tree afterwards, so they check that the old folder survived as well as the error
 * code. Stores collect in one shared array that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { zipSync, strToU8 } from 'fflate';
import { tempFileStore } from '../../platform/node/temp-dir';
import { walkFolder, writeFolderZip } from './folder-zip';
import { safeEntryPath, unpackZip, ZipReadError } from './zip-reader';

const stores: { dispose(): void }[] = [];
// splice(0) empties the array as it hands the stores over, so a later test does not dispose of
// them again.
afterEach(() => stores.splice(0).forEach((s) => s.dispose()));

function store() {
  const s = tempFileStore(['documents', 'temporary']);
  stores.push(s);
  return s;
}

/**
 * Recurses with a growing prefix, so paths come out relative to the first folder. A folder adds
 * only the files below it; an empty one leaves no trace in the result.
 */
async function tree(s: ReturnType<typeof store>, folder: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await s.list(folder)) {
    if (e.isDirectory) out.push(...(await tree(s, `${folder}/${e.name}`, `${prefix}${e.name}/`)));
    else out.push(`${prefix}${e.name}`);
  }
  return out.sort();
}

/** Bytes that do not compress, so a cut archive really ends inside its entry. */
function noise(size: number): Uint8Array {
  // Xorshift from a fixed nonzero seed gives the same bytes on every run; a zero state would stay
  // zero for good.
  let x = 2463534242;
  return Uint8Array.from({ length: size }, () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x & 0xff;
  });
}

/** A stored (not deflated) archive whose entry names are written exactly as given. */
function rawZip(names: string[]): Uint8Array {
  return zipSync(Object.fromEntries(names.map((n) => [n, [strToU8('x'), { level: 0 }]])));
}

describe('safeEntryPath', () => {
  // 'a\..\b.txt' holds no "/", so it reaches the segment check as one piece and has to be refused
  // there.
  it.each([
    ['fonts/a.ttf', 'fonts/a.ttf'],
    ['fonts/', 'fonts'],
    ['中文/字.png', '中文/字.png'],
    ['../evil.txt', null],
    ['a/../../evil.txt', null],
    ['/etc/passwd', null],
    ['C:/x.txt', null],
    ['a\\..\\b.txt', null],
    ['a//b.txt', null],
    ['./a.txt', null],
    ['', null],
  ])('%j gives %j', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });
});

describe('unpackZip', () => {
  it('unpacks what the folder writer packed, bytes and folders intact', async () => {
    const s = store();
    const big = Uint8Array.from({ length: 700_000 }, (_, i) => (i * 13) % 256);
    await s.writeBytes('/documents/src/fonts/a.ttf', big);
    await s.writeText('/documents/src/fonts/字.json', '{"name":"字"}');
    await s.writeText('/documents/src/readme.txt', 'hello');
    await writeFolderZip(s, await walkFolder(s, '/documents/src'), '/temporary/pack.zip', () => false);

    const result = await unpackZip(s, '/temporary/pack.zip', '/documents/app_fonts/set_1');
    expect(result.files.sort()).toEqual(['fonts/a.ttf', 'fonts/字.json', 'readme.txt']);
    // Listing the parent gives the set_1/ prefix and would also show files left in the staging
    // folder beside the target.
    expect(await tree(s, '/documents/app_fonts')).toEqual(['set_1/fonts/a.ttf', 'set_1/fonts/字.json', 'set_1/readme.txt']);
    expect(Buffer.from(await s.readBytes('/documents/app_fonts/set_1/fonts/a.ttf')).equals(Buffer.from(big))).toBe(true);
    expect(await s.readText('/documents/app_fonts/set_1/fonts/字.json')).toBe('{"name":"字"}');
  });

  it.each([['../evil.txt'], ['a/../../evil.txt'], ['/abs.txt'], ['C:/evil.txt'], ['a\\..\\..\\evil.txt']])(
    'refuses an archive with the entry %j and writes nothing anywhere',
    async (name) => {
      const s = store();
      await s.writeText('/documents/app_fonts/set_1/old.txt', 'old');
      // The good entry comes first, so its write is already queued for the staging folder when the
      // bad name is met.
      await s.writeBytes('/temporary/bad.zip', rawZip(['ok.txt', name, 'later.txt']));
      // The catch turns a rejection into a value; had the unpacking succeeded, the result object
      // would fail the class check below.
      const error = await unpackZip(s, '/temporary/bad.zip', '/documents/app_fonts/set_1').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ZipReadError);
      expect((error as ZipReadError).code).toBe('unsafe_entry');
      expect(await tree(s, '/documents')).toEqual(['app_fonts/set_1/old.txt']);
      expect(await tree(s, '/temporary')).toEqual(['bad.zip']);
    },
  );

  // The 3,000,000 zeros deflate to a few kilobytes, so it is the count of unpacked bytes that
  // passes the limit of 1,000,000.
  it.each([
    ['too many entries', rawZip(['a.txt', 'b.txt', 'c.txt']), { maxEntries: 2 }, 'too_large'],
    ['more bytes than allowed', zipSync({ 'zeros.bin': new Uint8Array(3_000_000) }), { maxTotalBytes: 1_000_000 }, 'too_large'],
    ['bytes that are no archive', strToU8('not a zip at all'), {}, 'unreadable'],
    ['an archive cut off inside an entry', zipSync({ 'a.bin': noise(200_000) }).subarray(0, 50_000), {}, 'unreadable'],
  ])('stops on %s and leaves the old folder', async (_, bytes, limits, code) => {
    const s = store();
    await s.writeText('/documents/t/keep.txt', 'kept');
    await s.writeBytes('/temporary/in.zip', bytes);
    const error = await unpackZip(s, '/temporary/in.zip', '/documents/t', limits).catch((e: unknown) => e);
    expect((error as ZipReadError).code).toBe(code);
    expect(await tree(s, '/documents')).toEqual(['t/keep.txt']);
  });
});
