/*
 * Drives a file store through its own methods and throws as soon as what it reads back differs
 * from what was promised. A case builds files below `base`, acts on them, then compares contents
 * and folder listings; `same` and `refuses` both report through `check`, which raises
 * `ContractFailure`. The cases share no state beyond the store, and their steps run strictly in
 * sequence, since later checks rely on files left by earlier ones. Optional store methods are
 * covered only where a store has them: `listWithStats` behind a test, in-place reading through
 * `readChunksVia`.
 */
import { copyAtomically, readChunksVia, utf8, type FileStat, type FileStore } from './file-store';

/**
 * What every file store promises, written once and run against each implementation: the Node store
 * under Vitest and the browser's OPFS store in Chromium. Plain checks rather than a test library, so the
 * same cases run inside a browser page. Each case works below `base`, a fresh folder it may fill.
 */
export interface FileStoreContractCase {
  readonly name: string;
  /**
   * Resolves when the promise holds and rejects at the first failed check. `base` must be empty at
   * the start, because several cases compare its entire listing, and must not end in a slash,
   * because paths are built as `${base}/name`.
   */
  run(store: FileStore, base: string): Promise<void>;
}

/**
 * A class of its own lets a runner tell a broken promise from an error the store itself raised.
 */
export class ContractFailure extends Error {}

function check(condition: boolean, message: string): void {
  if (!condition) throw new ContractFailure(message);
}

/**
 * Compares JSON text, so order matters in arrays and object keys. Inside an array an undefined
 * value becomes null, which makes a missing field equal to a null one.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Accepts any error, thrown at once or as a rejection, as a refusal. The check stands after the
 * `try`: inside it, its own failure would be caught and counted as the refusal it was meant to
 * demand.
 */
async function refuses(action: () => Promise<unknown>, what: string): Promise<void> {
  let refused = false;
  try {
    await action();
  } catch {
    refused = true;
  }
  check(refused, `${what} was not refused`);
}

/**
 * Repeatable bytes that make misplaced data visible: `pattern(4, 1)` gives 1, 32, 63, 94. The
 * values repeat only every 251 bytes, which does not divide a 64 KiB chunk, so swapped or repeated
 * chunks do not match.
 */
function pattern(size: number, seed = 0): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) % 251);
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length test comes first because `every` walks only `a`, and a truncated `a` would
  // otherwise pass as equal.
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

async function names(store: FileStore, folder: string): Promise<string[]> {
  // Sorted because stores may list in any order; the trailing slash makes a folder differ from a
  // file of the same name.
  return (await store.list(folder)).map((e) => `${e.name}${e.isDirectory ? '/' : ''}`).sort();
}

export const fileStoreContract: readonly FileStoreContractCase[] = [
  {
    name: 'a whole-file write replaces the old content and leaves no temporary name',
    async run(store, base) {
      await store.writeText(`${base}/a/doc.json`, 'one');
      // Both texts take three bytes in UTF-8, so a size check could not tell old from new, and the
      // second also proves multi-byte decoding.
      await store.writeText(`${base}/a/doc.json`, '二');
      same(await store.readText(`${base}/a/doc.json`), '二', 'content');
      same(await names(store, `${base}/a`), ['doc.json'], 'listing');
      const binary = pattern(70_000);
      await store.writeBytes(`${base}/a/bin.png`, binary);
      check(equalBytes(await store.readBytes(`${base}/a/bin.png`), binary), 'binary bytes came back changed');
      same((await store.stat(`${base}/a/bin.png`))?.size, binary.length, 'size');
    },
  },
  {
    name: 'an interrupted streamed write keeps the old file',
    async run(store, base) {
      const path = `${base}/pkg.zip`;
      await store.writeText(path, 'old');
      const aborted = await store.createWriter(path);
      await aborted.write(pattern(1000));
      // Reading while the writer is still open catches a store that truncates or overwrites the
      // target before `close`.
      same(await store.readText(path), 'old', 'content while a write is open');
      await aborted.abort();
      same(await store.readText(path), 'old', 'content after the write was abandoned');
      same(await names(store, base), ['pkg.zip'], 'listing after the abandoned write');
    },
  },
  {
    name: 'a new file written in pieces appears only when closed; an abandoned one never',
    async run(store, base) {
      const writer = await store.createWriter(`${base}/new.bin`);
      await writer.write(pattern(10));
      check(!(await store.exists(`${base}/new.bin`)), 'the name exists before close');
      await writer.close();
      check(await store.exists(`${base}/new.bin`), 'the name is missing after close');
      const dropped = await store.createWriter(`${base}/dropped.bin`);
      await dropped.write(pattern(10));
      await dropped.abort();
      check(!(await store.exists(`${base}/dropped.bin`)), 'an abandoned new file was left behind');
      same(await names(store, base), ['new.bin'], 'listing');
    },
  },
  {
    name: 'streamed writes and reads carry large files piece by piece',
    async run(store, base) {
      const path = `${base}/big.bin`;
      // Uneven parts, 423,458 bytes in all, put the part boundaries at 300,000 and 300,001, away
      // from multiples of the 65,536-byte chunk size. Each part has its own seed, so parts joined
      // in the wrong order are noticed.
      const parts = [pattern(300_000, 1), pattern(1, 2), pattern(123_457, 3)];
      const writer = await store.createWriter(path);
      for (const p of parts) await writer.write(p);
      await writer.close();
      const total = parts.reduce((n, p) => n + p.length, 0);
      const chunkSize = 64 * 1024;
      // Fresh chunks, and chunks read through one buffer of the caller's (copied before the next read).
      for (const [how, read] of [
        ['readChunks', () => store.readChunks(path, chunkSize)],
        ['readChunksVia', () => readChunksVia(store, path, new Uint8Array(chunkSize))],
      ] as const) {
        const chunks: Uint8Array[] = [];
        // `readChunksVia` may yield views of one buffer; kept without copying, they would all end
        // up showing the last bytes read.
        for await (const c of read()) chunks.push(new Uint8Array(c));
        check(chunks.every((c) => c.length <= chunkSize), `${how}: a chunk is larger than asked`);
        const joined = new Uint8Array(total);
        let at = 0;
        for (const c of chunks) {
          // Surplus bytes make `set` throw a RangeError here, while a short read gets through to
          // the total check below.
          joined.set(c, at);
          at += c.length;
        }
        same(at, total, `${how}: bytes read`);
        let offset = 0;
        for (const p of parts) {
          check(equalBytes(joined.subarray(offset, offset + p.length), p), `${how}: bytes came back changed`);
          offset += p.length;
        }
      }
      let emptyChunks = 0;
      await store.writeBytes(`${base}/empty.bin`, new Uint8Array(0));
      // Counts only chunks that carry bytes, so a store may yield nothing or an empty chunk for an
      // empty file.
      for await (const c of store.readChunks(`${base}/empty.bin`)) emptyChunks += c.length === 0 ? 0 : 1;
      same(emptyChunks, 0, 'chunks of an empty file');
    },
  },
  {
    name: 'unsafe path segments are refused',
    async run(store, base) {
      // Gives the `.` segment a real file to reach: a store that normalised the path would read it
      // successfully, so a refusal there cannot be mistaken for a missing file.
      await store.writeText(`${base}/inside.txt`, 'x');
      for (const segment of ['..', '.', 'a\\b', 'nul\u0000']) {
        await refuses(() => store.writeText(`${base}/${segment}/x.txt`, 'x'), `writing through ${JSON.stringify(segment)}`);
        await refuses(() => store.readText(`${base}/${segment}/inside.txt`), `reading through ${JSON.stringify(segment)}`);
      }
      await refuses(() => store.writeText('/elsewhere/x.txt', 'x'), 'a path outside the roots');
      // Removing an absent path is allowed, so this refusal has to come from the path rule. The
      // string reaches the store with its `..` segments intact.
      await refuses(() => store.remove(`${base}/../..`), 'removing above the base');
      same(await store.readText(`${base}/inside.txt`), 'x', 'content');
    },
  },
  {
    name: 'listing shows files and folders; an absent folder lists nothing',
    async run(store, base) {
      await store.writeText(`${base}/f/one.txt`, '1');
      await store.mkdirs(`${base}/f/sub/deeper`);
      await store.writeBytes(`${base}/f/two.bin`, utf8('2'));
      // `deeper` must not appear, as a listing covers one level only.
      same(await names(store, `${base}/f`), ['one.txt', 'sub/', 'two.bin'], 'listing');
      same(await names(store, `${base}/none`), [], 'listing of an absent folder');
      check((await store.stat(`${base}/f/sub`))?.isDirectory === true, 'a folder is not reported as one');
      same(await store.stat(`${base}/f/none.txt`), null, 'stat of an absent file');
      if (store.listWithStats) {
        // The one-pass listing must tell of each entry what a stat of it does.
        const facts = (name: string, s: FileStat | null) => [name, s?.isDirectory, s?.size, s?.modifiedMs, s?.mode];
        const listed = (await store.listWithStats(`${base}/f`)).sort((a, b) => a.name.localeCompare(b.name));
        const stats = await Promise.all(listed.map(async (e) => facts(e.name, await store.stat(`${base}/f/${e.name}`))));
        same(listed.map((e) => facts(e.name, e)), stats, 'listing with stats');
        // Without this count an empty listing would pass, since it would be compared with an
        // equally empty list of stats.
        same(listed.length, 3, 'entries listed with stats');
        same(await store.listWithStats(`${base}/none`), [], 'listing with stats of an absent folder');
      }
    },
  },
  {
    name: 'removal takes files and whole folders; absent paths are fine',
    async run(store, base) {
      await store.writeText(`${base}/r/a.txt`, 'a');
      await store.writeText(`${base}/r/sub/b.txt`, 'b');
      await store.writeText(`${base}/keep.txt`, 'k');
      await store.remove(`${base}/r/a.txt`);
      same(await names(store, `${base}/r`), ['sub/'], 'listing after removing a file');
      await store.remove(`${base}/r`);
      check(!(await store.exists(`${base}/r`)), 'the folder is still there');
      await store.remove(`${base}/r`);
      // Here the parent folder is absent as well, and removal must still succeed.
      await store.remove(`${base}/never/was.txt`);
      same(await names(store, base), ['keep.txt'], 'listing');
    },
  },
  {
    name: 'a rename or an atomic copy replaces a file whole; a folder renamed moves with everything in it',
    async run(store, base) {
      await store.writeText(`${base}/r/doc.json`, 'old');
      await store.writeText(`${base}/r/new.json`, 'new, longer');
      await store.rename(`${base}/r/new.json`, `${base}/r/doc.json`);
      same(await store.readText(`${base}/r/doc.json`), 'new, longer', 'content renamed over a file');
      await store.writeBytes(`${base}/src.png`, pattern(5000, 4));
      // The copy goes to a temporary name inside `r` and is then renamed over `doc.json`; the
      // listing below shows that no temporary name stayed behind.
      await copyAtomically(store, `${base}/src.png`, `${base}/r/doc.json`);
      check(equalBytes(await store.readBytes(`${base}/r/doc.json`), pattern(5000, 4)), 'content copied over a file');
      same(await names(store, `${base}/r`), ['doc.json'], 'listing after replacing');
      await store.writeText(`${base}/r/sub/deep.txt`, 'd');
      // The new name has the shape `removeFolderAtomically` gives a folder before deleting it.
      // `list` must still show it, because hiding temporary names is the work of `listSwept`, not
      // of the store.
      await store.rename(`${base}/r`, `${base}/gone.tmp-x-1`);
      same(await names(store, base), ['gone.tmp-x-1/', 'src.png'], 'listing after moving the folder');
      same(await names(store, `${base}/gone.tmp-x-1`), ['doc.json', 'sub/'], 'the moved folder');
      same(await store.readText(`${base}/gone.tmp-x-1/sub/deep.txt`), 'd', 'content of the moved folder');
    },
  },
  {
    name: 'rename and copy move content between names',
    async run(store, base) {
      await store.writeText(`${base}/m/a.txt`, 'a');
      await store.copy(`${base}/m/a.txt`, `${base}/m/b.txt`);
      // Folder `n` was never created, so `rename` has to make the target's parent itself. Moving
      // `a.txt` away afterwards also shows that `b.txt` is an independent copy.
      await store.rename(`${base}/m/a.txt`, `${base}/n/c.txt`);
      same(await names(store, `${base}/m`), ['b.txt'], 'source folder');
      same(await store.readText(`${base}/n/c.txt`), 'a', 'renamed content');
      same(await store.readText(`${base}/m/b.txt`), 'a', 'copied content');
    },
  },
];
