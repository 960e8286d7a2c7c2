import type { PackedFile, PackingSession } from '../file-store';
import { splitRoot } from '../paths';
import { WasmDeflater } from '../wasm-deflate';
import { deflateThroughGzip } from './gzip-deflate';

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
// Small ones (glyphs) come whole. Larger ones (page photos) are only looked up ahead; at its turn
// each is read through a read-only handle of its own straight into the compressor's buffer (about
// 10 ms for 6 MB, against about 100 ms in slices as a file). Only one such handle is open at a time
// (Chromium can stall for good when several are opened at once), the next one opened while a
// photo compresses. Should an opening not end, the rest are read as files. Files up to the
// compressor's buffer are compressed in WebAssembly memory, which leaves nothing for the
// collector; the browser's gzip, whose every 16 KB of output is a new buffer, takes only larger
// ones and files read as files.
const READ_AHEAD = 64;
const WHOLE_FILE_BYTES = 1 << 20;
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
  const top = await navigator.storage.getDirectory();
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const folder = (segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    const key = `${create ? '+' : ''}${segments.join('/')}`;
    let found = folders.get(key);
    if (!found) {
      found = segments.length === 0 ? Promise.resolve(top) : folder(segments.slice(0, -1), create).then((d) => d.getDirectoryHandle(segments[segments.length - 1], { create }));
      folders.set(key, found);
    }
    return found;
  };
  const parentOf = (path: string, create: boolean) => {
    const { root, rest } = splitRoot(path);
    if (rest.length === 0) throw new Error(`Not a file path: ${path}`);
    return { dir: folder([root, ...rest.slice(0, -1)], create), name: rest[rest.length - 1] };
  };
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
  const readAhead = () => {
    while (reading.size < READ_AHEAD && nextToRead < order.length) {
      const { path, size } = order[nextToRead++];
      const large = size > WHOLE_FILE_BYTES;
      const content = readFile(path, large);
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
  };
  let finished = false;

  return {
    prepare(files) {
      order = files;
      nextToRead = 0;
      readAhead();
    },
    async deflateFile(path, emit) {
      const pending = reading.get(path);
      reading.delete(path);
      readAhead();
      const content = await (pending?.content ?? readFile(path, false));
      if (content instanceof Uint8Array) return deflater.deflate(content, emit);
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
