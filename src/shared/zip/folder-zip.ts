import { Deflate, Zip, ZipDeflate, type ZipInputFile } from 'fflate';
import { DEFAULT_CHUNK_SIZE, readChunksVia, releaseTemporaryName, temporaryNameFor, type FileStore, type FileWriter } from '../../platform/file-store';
import { debugLog } from '../../platform/log';
import { baseName, joinPath } from '../../platform/paths';
import { Crc32 } from './crc32';
import type { WorkerPackReply, WorkerPackRequest } from './folder-zip-worker-protocol';
import { entryAttributes, entrySeconds } from './zip-layout';
import { packEntries } from './zip-packer';

/** One file or folder found below the zipped folder. */
export interface FolderEntry {
  /** Virtual path of the file. */
  path: string;
  /** Path relative to the zipped folder, "/" between the parts. */
  name: string;
  isDirectory: boolean;
  size: number;
  modifiedMs: number;
  mode?: number;
}

export interface FolderZipResult {
  added: number;
  skipped: number;
}

export interface FolderZipOptions {
  /** Bytes of file data packed so far, and in all. */
  onProgress?(done: number, total: number): void;
  /** Stops the packing (an AbortError); nothing is left under the target's name. */
  signal?: AbortSignal;
}

// A link loop must not walk forever; project folders are two levels deep.
const MAX_DEPTH = 24;
// Files up to this size are compressed a few at a time into memory (the platform's zlib runs them
// side by side); larger ones stream through alone, so memory stays bounded whatever the folder holds.
const IN_MEMORY_LIMIT = 8 * 1024 * 1024;
const FILES_IN_FLIGHT = 4;
const BYTES_IN_FLIGHT = 24 * 1024 * 1024;
const WRITE_BATCH_BYTES = 1 << 20;
const UNIX_HOST = 3;
const DEFLATE = 8;
const EXTENDED_TIMESTAMP = 0x5455;

/**
 * Every file and folder below `folder`, each folder before its contents, names sorted. Links are
 * followed only to targets inside `folder`; others, and links to nothing, are left out with a log line.
 */
export async function walkFolder(files: FileStore, folder: string): Promise<FolderEntry[]> {
  const out: FolderEntry[] = [];
  const resolvedTop = files.resolveLinks ? await files.resolveLinks(folder) : null;
  const top = typeof resolvedTop === 'object' && resolvedTop !== null ? resolvedTop.path : null;
  const visit = async (dir: string, prefix: string, depth: number) => {
    if (depth > MAX_DEPTH) throw new Error(`Folder nested too deeply (a link loop?): ${dir}`);
    if (files.listWithStats && !files.resolveLinks) {
      // One pass over the folder instead of a lookup from the root per entry.
      const listed = (await files.listWithStats(dir)).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const { name, isDirectory, size, modifiedMs, mode } of listed) {
        const entry: FolderEntry = { path: joinPath(dir, name), name: prefix + name, isDirectory, size, modifiedMs, mode };
        out.push(entry);
        if (isDirectory) await visit(entry.path, entry.name + '/', depth + 1);
      }
      return;
    }
    const names = (await files.list(dir)).map((e) => e.name).sort();
    // Looked up a few at a time (each is a round trip in the browser's storage), taken in name order.
    const found = await mapInOrder(names, STATS_IN_FLIGHT, async (name): Promise<FolderEntry | null> => {
      const path = joinPath(dir, name);
      if (files.resolveLinks && top !== null) {
        const target = await files.resolveLinks(path);
        if (target === 'dangling') {
          debugLog(`[FolderZip] skipped a link to nothing: ${prefix + name}`);
          return null;
        }
        if (target === 'outside' || (target !== null && target.path !== top && !target.path.startsWith(top + '/'))) {
          debugLog(`[FolderZip] skipped a link leading out of the folder: ${prefix + name}`);
          return null;
        }
      }
      // stat, not the listing's kind: it follows links.
      const stat = await files.stat(path);
      if (!stat) throw new Error(`File vanished during packaging: ${path}`);
      return { path, name: prefix + name, isDirectory: stat.isDirectory, size: stat.size, modifiedMs: stat.modifiedMs, mode: stat.mode };
    });
    for (const entry of found) {
      if (!entry) continue;
      out.push(entry);
      if (entry.isDirectory) await visit(entry.path, entry.name + '/', depth + 1);
    }
  };
  await visit(folder, '', 0);
  return out;
}

const STATS_IN_FLIGHT = 16;

/** `fn` of every item, at most `limit` running at once; results in the items' order, the first failure raised. */
async function mapInOrder<T, R>(items: readonly T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const run = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, run));
  return results;
}

interface Deflated {
  chunks: Uint8Array[];
  size: number;
  crc: number;
}

/**
 * Writes a ZIP of `entries` into `target`, in their order: deflated files, folder entries,
 * modification times to the second and permission bits. Entries for which `skip` holds are left out.
 */
export async function writeFolderZip(
  files: FileStore,
  entries: readonly FolderEntry[],
  target: string,
  skip: (entry: FolderEntry) => boolean,
  options: FolderZipOptions = {},
): Promise<FolderZipResult> {
  const kept = entries.filter((e) => e.isDirectory || !skip(e));
  const result = { added: kept.filter((e) => !e.isDirectory).length, skipped: entries.length - kept.length };
  options.signal?.throwIfAborted();
  // Where the store allows, the whole job runs without a round trip through the event loop per file.
  if (files.openPacking) {
    const session = await files.openPacking(target);
    try {
      await packEntries(kept, session, { onProgress: (done, total) => options.onProgress?.(done, total), cancelled: () => options.signal?.aborted === true });
      await session.close();
    } catch (e) {
      await session.abort();
      throw e;
    }
    return result;
  }
  if (files.workerAccess === 'opfs' && typeof Worker !== 'undefined' && (await packInWorker(files, kept, target, options))) return result;
  await writeThroughStore(files, kept, target, options);
  return result;
}

/**
 * Packs in a dedicated worker, off the page's thread; false (nothing written) when the browser
 * offers no synchronous file access there, so the caller packs on this thread.
 */
function packInWorker(files: FileStore, entries: readonly FolderEntry[], target: string, options: FolderZipOptions): Promise<boolean> {
  const temporaryName = temporaryNameFor(baseName(target));
  const worker = new Worker(new URL('./folder-zip.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<boolean>((resolve, reject) => {
    const signal = options.signal;
    const cancel = () => worker.postMessage({ type: 'cancel' } satisfies WorkerPackRequest);
    const settle = (end: () => void) => {
      signal?.removeEventListener('abort', cancel);
      worker.terminate();
      releaseTemporaryName(temporaryName);
      end();
    };
    signal?.addEventListener('abort', cancel);
    worker.addEventListener('message', (event: MessageEvent<WorkerPackReply>) => {
      const m = event.data;
      if (m.type === 'progress') options.onProgress?.(m.done, m.total);
      else if (m.type === 'done' && signal?.aborted) {
        // Finished before the worker saw the cancel: the caller asked for nothing to be left.
        settle(() => void files.remove(target).then(() => reject(new DOMException('Packing cancelled', 'AbortError')), reject));
      } else if (m.type === 'done') settle(() => resolve(true));
      else if (m.type === 'unsupported') settle(() => resolve(false));
      else {
        const error = m.name === 'AbortError' ? new DOMException(m.message, 'AbortError') : new Error(m.message);
        settle(() => reject(error));
      }
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      settle(() => reject(new Error(`Packing worker failed: ${event.message}`)));
    });
    const request: WorkerPackRequest = { type: 'pack', entries: entries.map((e) => ({ ...e })), target, temporaryName };
    worker.postMessage(request);
  });
}

/** Packing through the store's own asynchronous reads and writer, a few files in flight. */
async function writeThroughStore(files: FileStore, entries: readonly FolderEntry[], target: string, options: FolderZipOptions): Promise<void> {
  const writer = await files.createWriter(target);
  const sink = new BatchedSink(writer);
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure ??= error;
    else sink.add(chunk);
  });
  const check = () => {
    if (failure) throw failure;
  };
  // Entries whose data is being compressed, in archive order (folders carry none).
  const pending: { entry: FolderEntry; data: Promise<Deflated> | null }[] = [];
  let inFlight = 0;
  const writeHead = async () => {
    const { entry, data } = pending.shift()!;
    inFlight -= entry.isDirectory ? 0 : entry.size;
    addDeflated(zip, entry, data ? await data : null);
    check();
    await sink.flushWhenFull();
  };
  const total = entries.reduce((sum, e) => sum + (e.isDirectory ? 0 : e.size), 0);
  let done = 0;
  try {
    for (const entry of entries) {
      options.signal?.throwIfAborted();
      if (!entry.isDirectory) {
        done += entry.size;
        options.onProgress?.(done, total);
      }
      if (entry.isDirectory || entry.size <= IN_MEMORY_LIMIT) {
        const data = entry.isDirectory ? null : deflateToMemory(files, entry.path);
        // Settled here so that a failure behind the head is not reported as unhandled; it is raised in turn.
        data?.catch(() => undefined);
        pending.push({ entry, data });
        inFlight += entry.isDirectory ? 0 : entry.size;
        while (pending.length >= FILES_IN_FLIGHT || (pending.length > 1 && inFlight > BYTES_IN_FLIGHT)) await writeHead();
        continue;
      }
      while (pending.length > 0) await writeHead();
      await streamEntry(files, zip, entry, sink, check);
    }
    while (pending.length > 0) await writeHead();
    zip.end();
    check();
    await sink.flush();
    await writer.close();
  } catch (e) {
    zip.terminate();
    await writer.abort().catch(() => undefined);
    throw e;
  }
}

/** Adds a folder (no data) or a file whose compressed data is at hand. */
function addDeflated(zip: Zip, entry: FolderEntry, data: Deflated | null): void {
  const file = withAttributes<ZipInputFile>(
    { filename: entry.isDirectory ? entry.name + '/' : entry.name, size: data?.size ?? 0, crc: data?.crc ?? 0, compression: data ? DEFLATE : 0 },
    entry,
  );
  zip.add(file);
  const chunks = data?.chunks ?? [];
  chunks.forEach((chunk) => file.ondata!(null, chunk as Uint8Array<ArrayBuffer>, false));
  file.ondata!(null, new Uint8Array(0), true);
}

/** A large file goes through alone, chunk by chunk, straight into the archive. */
async function streamEntry(files: FileStore, zip: Zip, entry: FolderEntry, sink: BatchedSink, check: () => void): Promise<void> {
  if (!hasNativeDeflate) {
    const file = withAttributes(new ZipDeflate(entry.name, { level: 6 }), entry);
    zip.add(file);
    await readWithLookAhead(files, entry.path, async (chunk, final) => {
      file.push(chunk, final);
      check();
      await sink.flushWhenFull();
    });
    return;
  }
  // Size and checksum are known only at the end; the archive writes them after the data.
  const file = withAttributes<ZipInputFile>({ filename: entry.name, size: 0, crc: 0, compression: DEFLATE }, entry);
  zip.add(file);
  const out = await nativeDeflate(files, entry.path, (chunk) => {
    file.ondata!(null, chunk as Uint8Array<ArrayBuffer>, false);
    check();
    return sink.flushWhenFull();
  });
  file.size = out.size;
  file.crc = out.crc;
  file.ondata!(null, new Uint8Array(0), true);
  check();
}

/** The platform's zlib (CompressionStream) is several times faster than deflate in JavaScript. */
const hasNativeDeflate = (() => {
  try {
    new CompressionStream('deflate-raw');
    return true;
  } catch {
    return false;
  }
})();

async function deflateToMemory(files: FileStore, path: string): Promise<Deflated> {
  const chunks: Uint8Array[] = [];
  if (hasNativeDeflate) {
    const out = await nativeDeflate(files, path, (chunk) => {
      chunks.push(chunk);
    });
    return { chunks, ...out };
  }
  const crc = new Crc32();
  let size = 0;
  const deflate = new Deflate({ level: 6 }, (chunk) => chunks.push(chunk));
  await readWithLookAhead(files, path, async (chunk, final) => {
    crc.update(chunk);
    size += chunk.length;
    deflate.push(chunk, final);
  });
  return { chunks, size, crc: crc.value() };
}

/** Read buffers handed from one file to the next. */
const readBuffers: Uint8Array[] = [];

/** Compresses a file with the platform's deflate, handing each piece of output on as it comes. */
async function nativeDeflate(files: FileStore, path: string, onChunk: (chunk: Uint8Array) => void | Promise<void>): Promise<{ size: number; crc: number }> {
  const stream = new CompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const reader = (stream.readable as ReadableStream<Uint8Array>).getReader();
  const drained = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        await onChunk(value);
      }
    } catch (e) {
      // Nothing takes the output any more (the archive's write failed): a pending write would wait for ever.
      await writer.abort(e).catch(() => undefined);
      throw e;
    }
  })();
  const crc = new Crc32();
  let size = 0;
  // The deflate is done with a chunk once its write has resolved, so one buffer serves the whole file.
  const buffer = readBuffers.pop() ?? new Uint8Array(DEFAULT_CHUNK_SIZE);
  try {
    for await (const chunk of readChunksVia(files, path, buffer)) {
      crc.update(chunk);
      size += chunk.length;
      await writer.write(chunk as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  } catch (e) {
    await writer.abort(e).catch(() => undefined);
    // The output side's failure, when there was one, is the cause.
    await drained;
    throw e;
  } finally {
    if (readBuffers.length < FILES_IN_FLIGHT) readBuffers.push(buffer);
  }
  await drained;
  return { size, crc: crc.value() };
}

/** Reads a file in chunks, telling which one is the last (an empty file gives one empty final chunk). */
async function readWithLookAhead(files: FileStore, path: string, consume: (chunk: Uint8Array, final: boolean) => Promise<void>): Promise<void> {
  let held: Uint8Array | null = null;
  for await (const chunk of files.readChunks(path)) {
    if (held) await consume(held, false);
    held = chunk;
  }
  await consume(held ?? new Uint8Array(0), true);
}

/** The entry's host, attributes, time and extended timestamp, as the archive writer takes them. */
export function withAttributes<T extends ZipInputFile>(file: T, entry: FolderEntry): T {
  const seconds = entrySeconds(entry);
  file.os = UNIX_HOST;
  file.attrs = entryAttributes(entry);
  file.mtime = seconds * 1000;
  // DOS times count in steps of two seconds; the extended timestamp keeps the exact second.
  const ut = new Uint8Array(5);
  ut[0] = 1;
  new DataView(ut.buffer).setUint32(1, seconds, true);
  file.extra = { [EXTENDED_TIMESTAMP]: ut };
  return file;
}

/**
 * Collects the archive's many small pieces into one buffer of about a megabyte, written whenever it
 * fills and then reused: writers are done with a chunk once their write has resolved.
 */
class BatchedSink {
  private readonly batch = new Uint8Array(WRITE_BATCH_BYTES);
  private used = 0;
  // Pieces that arrived while a write of the batch was under way.
  private overflow: Uint8Array[] = [];
  private writing = false;

  constructor(private readonly writer: FileWriter) {}

  add(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    if (!this.writing && this.overflow.length === 0 && this.used + chunk.length <= this.batch.length) {
      this.batch.set(chunk, this.used);
      this.used += chunk.length;
    } else {
      // Held as it is (the archive hands over each piece once): copied in at the next flush.
      this.overflow.push(chunk);
    }
  }

  async flushWhenFull(): Promise<void> {
    if (this.overflow.length > 0 || this.used >= this.batch.length) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      await this.drain();
    } finally {
      this.writing = false;
    }
  }

  private async drain(): Promise<void> {
    for (;;) {
      if (this.used > 0) {
        await this.writer.write(this.batch.subarray(0, this.used));
        this.used = 0;
      }
      const waiting = this.overflow;
      if (waiting.length === 0) return;
      this.overflow = [];
      for (const chunk of waiting) {
        if (chunk.length >= this.batch.length) {
          if (this.used > 0) {
            await this.writer.write(this.batch.subarray(0, this.used));
            this.used = 0;
          }
          await this.writer.write(chunk);
          continue;
        }
        if (this.used + chunk.length > this.batch.length) {
          await this.writer.write(this.batch.subarray(0, this.used));
          this.used = 0;
        }
        this.batch.set(chunk, this.used);
        this.used += chunk.length;
      }
    }
  }
}
