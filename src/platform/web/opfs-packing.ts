import type { PackedFile, PackingSession } from '../file-store';
import { WasmDeflater } from '../wasm-deflate';
import { deflateThroughGzip } from './gzip-deflate';
import { openFolders } from './opfs-folders';
import { WHOLE_FILE_BYTES, type SmallReadItem, type SmallReadReply, type SmallReadRequest } from './opfs-read-protocol';

/** Chromium's synchronous access to a private file, offered in dedicated workers only. */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  // `mode` is newer than the handles; a browser without it opens for writing, which also reads.
  createSyncAccessHandle(options?: { mode?: 'read-only' | 'readwrite' }): Promise<SyncAccessHandle>;
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A small file's bytes, or a handle to a larger one, read at its turn. */
type Content = Uint8Array | FileSystemFileHandle;

interface Pending {
  content: Promise<Content>;
  large: boolean;
  /** A large file's own handle, opened while the file before it was compressed. */
  access?: Promise<SyncAccessHandle | null>;
}

const readSlice = (file: File, from: number): Promise<ArrayBuffer> => file.slice(from, from + SLICE_BYTES).arrayBuffer();

/** Whether this context can read and write private files synchronously (a dedicated worker of a browser that has it). */
export function hasSyncAccessHandles(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && typeof (FileSystemFileHandle.prototype as Partial<SyncFileHandle>).createSyncAccessHandle === 'function';
}

// Files read ahead of the one being compressed: each read is a few round trips to the browser.
// Small ones (glyphs) come whole, read by short-lived workers of their own where these start (see
// startSmallReader below). Larger ones (page photos) are only looked up ahead; at its turn
// each is read through a read-only handle of its own straight into the compressor's buffer (about
// 10 ms for 6 MB, against about 100 ms in slices as a file). Only one such handle is open at a time
// (Chromium can stall for good when several are opened at once), the next one opened while a
// photo compresses. Should an opening not end, the rest are read as files. Files up to the
// compressor's buffer are compressed in WebAssembly memory, which leaves nothing for the
// collector; the browser's gzip, whose every 16 KB of output is a new buffer, takes only larger
// ones and files read as files.
const READ_AHEAD = 64;
const LARGE_WHOLE_BYTES = 8 << 20;
const SLICE_BYTES = 1 << 20;
const OPEN_LIMIT_MS = 5000;

/**
 * Packing over the origin's private file system from a worker: files read ahead, the output
 * written through one synchronous access handle to `temporaryName` beside `target`, and moved into
 * place on `close`. Small inputs are read as files, not through access handles of their own:
 * opening thousands of those is slow and, several at once, can stall for good.
 */
export async function openOpfsPacking(target: string, temporaryName: string): Promise<PackingSession> {
  const { parentOf } = openFolders(await navigator.storage.getDirectory());
  /** A small file's bytes; for a larger one (listed so, or found so) its handle. */
  const readFile = async (path: string, large: boolean): Promise<Content> => {
    const { dir, name } = parentOf(path, false);
    const handle = await (await dir).getFileHandle(name);
    if (large) return handle;
    const file = await handle.getFile();
    return file.size <= WHOLE_FILE_BYTES ? new Uint8Array(await file.arrayBuffer()) : handle;
  };
  let syncReads = true;
  /** A read-only synchronous handle on `handle`'s file, or null where one cannot be had (the file is then read as a file). */
  const openForReading = async (handle: FileSystemFileHandle): Promise<SyncAccessHandle | null> => {
    if (!syncReads) return null;
    let gaveUp = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const opening = (handle as SyncFileHandle).createSyncAccessHandle({ mode: 'read-only' });
    opening.then(
      (access) => gaveUp && access.close(),
      () => undefined,
    );
    try {
      const opened = await Promise.race([opening, new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), OPEN_LIMIT_MS)))]);
      if (opened === null) {
        gaveUp = true;
        syncReads = false;
      }
      return opened;
    } catch {
      // Held by a writer of its own, say: read it as a file.
      return null;
    } finally {
      clearTimeout(timer);
    }
  };

  const { dir: outDirPromise, name: finalName } = parentOf(target, true);
  const outDir = await outDirPromise;
  const outHandle = (await outDir.getFileHandle(temporaryName, { create: true })) as SyncFileHandle;
  const out = await outHandle.createSyncAccessHandle();
  out.truncate(0);
  const deflater = new WasmDeflater(LARGE_WHOLE_BYTES);
  let position = 0;

  /** A large file read as a file, in slices, the next one read meanwhile: where no synchronous handle can be had. */
  const deflateFromFile = (file: File, path: string, emit: (piece: Uint8Array) => void): Promise<PackedFile> => {
    let at = 0;
    let ahead: Promise<ArrayBuffer> | null = null;
    return deflateThroughGzip(async () => {
      if (at >= file.size) return null;
      const slice = new Uint8Array(await (ahead ?? readSlice(file, at)));
      if (slice.length === 0) throw new Error(`The file ended early: ${path}`);
      at += slice.length;
      ahead = at < file.size ? readSlice(file, at) : null;
      ahead?.catch(() => undefined);
      return slice;
    }, emit);
  };

  /** Fills `into` from the file's byte `from` on. */
  const readAll = (access: SyncAccessHandle, into: Uint8Array, from: number, path: string) => {
    for (let at = 0; at < into.length; ) {
      const n = access.read(into.subarray(at), { at: from + at });
      if (n <= 0) throw new Error(`The file ended early: ${path}`);
      at += n;
    }
  };

  // Read ahead, in the order the packer asks.
  const reading = new Map<string, Pending>();
  let order: readonly { path: string; size: number }[] = [];
  let nextToRead = 0;
  let smallReader: SmallReader | null = null;
  /** A small file as its reader hands it over; where it has grown large, or the reader is gone, as `readFile` has it. */
  const readSmall = async (reader: SmallReader, path: string): Promise<Content> => {
    const read = await reader.take(path);
    return read === 'large' ? readFile(path, true) : read === 'here' ? readFile(path, false) : read;
  };
  const readAhead = () => {
    while (reading.size < READ_AHEAD && nextToRead < order.length) {
      const { path, size } = order[nextToRead++];
      const large = size > WHOLE_FILE_BYTES;
      const content = !large && smallReader ? readSmall(smallReader, path) : readFile(path, large);
      content.catch(() => undefined);
      reading.set(path, { content, large });
    }
  };
  /** Opens the handle of the next large file already looked up, so that it is ready at its turn. */
  const openNextLarge = () => {
    for (const pending of reading.values()) {
      if (!pending.large) continue;
      pending.access ??= pending.content.then((c) => (c instanceof Uint8Array ? null : openForReading(c)));
      pending.access.catch(() => undefined);
      return;
    }
  };
  const dropReads = () => {
    for (const { access } of reading.values()) void access?.then((a) => a?.close(), () => undefined);
    reading.clear();
    nextToRead = order.length;
    smallReader?.end();
  };
  let finished = false;

  return {
    prepare(files) {
      order = files;
      nextToRead = 0;
      smallReader = startSmallReader(files.filter((f) => f.size <= WHOLE_FILE_BYTES).map((f) => f.path));
      readAhead();
    },
    async deflateFile(path, emit) {
      const pending = reading.get(path);
      reading.delete(path);
      readAhead();
      const content = await (pending?.content ?? readFile(path, false));
      if (content instanceof Uint8Array) {
        const packed = deflater.deflate(content, emit);
        smallReader?.giveBack(content);
        return packed;
      }
      const access = await (pending?.access ?? openForReading(content));
      if (access === null) {
        openNextLarge();
        return deflateFromFile(await content.getFile(), path, emit);
      }
      // The handle is closed (and the next one opened) before a photo read whole is compressed.
      let size: number;
      try {
        size = access.getSize();
        if (size > LARGE_WHOLE_BYTES) {
          // Larger still: streamed in slices while the handle stays open.
          const slice = new Uint8Array(SLICE_BYTES);
          let at = 0;
          return await deflateThroughGzip(() => {
            if (at >= size) return null;
            const piece = slice.subarray(0, Math.min(SLICE_BYTES, size - at));
            readAll(access, piece, at, path);
            at += piece.length;
            return piece;
          }, emit);
        }
        readAll(access, deflater.inputView(size), 0, path);
      } finally {
        access.close();
        openNextLarge();
      }
      return deflater.deflateInput(size, emit);
    },
    write(bytes) {
      for (let done = 0; done < bytes.length; ) {
        const n = out.write(bytes.subarray(done), { at: position + done });
        if (n <= 0) throw new Error('The package could not be written (storage full?)');
        done += n;
      }
      position += bytes.length;
    },
    async close() {
      if (finished) return;
      finished = true;
      dropReads();
      deflater.release();
      try {
        out.flush();
        out.close();
        await outHandle.move(outDir, finalName);
      } catch (e) {
        await outDir.removeEntry(temporaryName).catch(() => undefined);
        throw e;
      }
    },
    async abort() {
      if (finished) return;
      finished = true;
      dropReads();
      deflater.release();
      try {
        out.close();
      } catch {
        // already closed
      }
      await outDir.removeEntry(temporaryName).catch(() => undefined);
    },
  };
}

/** How a small file comes from its reader: its bytes, 'large' when it has grown past a whole read, 'here' when the reader is gone. */
type SmallRead = Uint8Array | 'large' | 'here';

interface SmallReader {
  /** The next small file, in the order of the paths given at the start. */
  take(path: string): Promise<SmallRead>;
  /**
   * Hands a file's bytes, once compressed, back to a reader, which ends soon and takes their memory
   * with it: here, buffers that came from another worker were collected late (about 30 MB more at the peak).
   */
  giveBack(bytes: Uint8Array): void;
  end(): void;
}

// Each reader worker reads this many files and is then ended: the handles and file objects of its
// reads (about 9 KB each) go with it, whereas one reader for a whole package kept some 60 MB.
const FILES_PER_READER = 128;

/**
 * The small files, `paths` in the order they will be taken, read by short-lived workers of their
 * own as far ahead as they are taken (files are taken well ahead of their turn, so the next worker
 * starts while the one before still reads); null where no worker starts here (the packer then
 * reads them itself). A failed read rejects with the browser's error, as the packer's own would.
 */
function startSmallReader(paths: string[]): SmallReader | null {
  if (paths.length === 0 || typeof Worker === 'undefined') return null;
  const readers: (SmallReader | null)[] = [];
  let taken = 0;
  let broken = false;
  /** The worker of the k-th share of the files, started at the first call. */
  const reader = (k: number): SmallReader | null => {
    if (k * FILES_PER_READER >= paths.length) return null;
    if (readers[k] === undefined) {
      readers[k] = broken ? null : startReaderWorker(paths.slice(k * FILES_PER_READER, (k + 1) * FILES_PER_READER), () => (broken = true));
      if (readers[k] === null) broken = true;
    }
    return readers[k];
  };
  if (reader(0) === null) return null;
  return {
    take(path) {
      return reader(Math.floor(taken++ / FILES_PER_READER))?.take(path) ?? Promise.resolve('here');
    },
    giveBack(bytes) {
      readers[Math.floor((taken - 1) / FILES_PER_READER)]?.giveBack(bytes);
    },
    end() {
      for (const r of readers) r?.end();
    },
  };
}

/** One reader worker for `paths`; null when it cannot be started. `failed` is told when its script does not run. */
function startReaderWorker(paths: string[], failed: () => void): SmallReader | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./opfs-read.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const waiting = new Map<string, (item: SmallReadItem | null) => void>();
  let delivered = 0;
  let gone = false;
  /** Ends the worker; with `readHere`, the files it still owes are read by the packer. */
  const end = (readHere = false) => {
    if (gone) return;
    gone = true;
    worker.terminate();
    if (readHere) for (const resolve of waiting.values()) resolve(null);
    waiting.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<SmallReadReply>) => {
    for (const item of event.data.items) {
      waiting.get(item.path)?.(item);
      waiting.delete(item.path);
    }
    delivered += event.data.items.length;
    if (delivered === paths.length) end();
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    failed();
    end(true);
  });
  const ask = (request: SmallReadRequest) => worker.postMessage(request);
  ask({ type: 'files', paths });
  const toRead = (item: SmallReadItem | null): SmallRead => {
    if (item === null) return 'here';
    if ('bytes' in item) return new Uint8Array(item.bytes);
    if ('large' in item) return 'large';
    throw new DOMException(item.failed.message, item.failed.name);
  };
  return {
    take(path) {
      if (gone) return Promise.resolve('here');
      // Each take lets the worker read one file further.
      ask({ type: 'read', count: 1 });
      return new Promise<SmallReadItem | null>((resolve) => waiting.set(path, resolve)).then(toRead);
    },
    giveBack(bytes) {
      const { buffer } = bytes;
      if (!gone && buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) worker.postMessage({ type: 'back', bytes: buffer } satisfies SmallReadRequest, [buffer]);
    },
    end: () => end(),
  };
}
