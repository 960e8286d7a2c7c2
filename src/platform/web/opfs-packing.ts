import type { PackedFile, PackingSession } from '../file-store';
import { splitRoot } from '../paths';
import { deflateThroughGzip } from './gzip-deflate';
import { WasmDeflater } from './wasm-deflate';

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

const readSlice = (file: File, from: number): Promise<ArrayBuffer> => file.slice(from, from + SLICE_BYTES).arrayBuffer();

/** Whether this context can read and write private files synchronously (a dedicated worker of a browser that has it). */
export function hasSyncAccessHandles(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && typeof (FileSystemFileHandle.prototype as Partial<SyncFileHandle>).createSyncAccessHandle === 'function';
}

// Files read ahead of the one being compressed: each read is a round trip to the browser, and
// about sixteen under way keep up with the compressor. Small files come whole; larger ones are
// only looked up ahead. Files up to the compressor's buffer (page photos) are compressed whole in
// WebAssembly memory, synchronously: the browser's gzip hands each 16 KB of output back through
// the event loop, which on a busy phone costs more than the deflate. Only larger files stream
// through it, in slices.
const READ_AHEAD = 16;
const WHOLE_FILE_BYTES = 1 << 20;
const COMPRESSOR_BYTES = 8 << 20;
const SLICE_BYTES = 1 << 20;
// A large file is read at its turn through a synchronous handle of its own, straight into the
// compressor's buffer: a 6 MB photo takes about 10 ms so, against about 100 ms in slices as a file,
// and leaves nothing for the collector. One is open at a time: Chromium can stall for good when
// several are opened at once. Should an opening not end, the rest are read as files.
const OPEN_LIMIT_MS = 5000;

/**
 * Packing over the origin's private file system from a worker: files read a few ahead, the output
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
  const deflater = new WasmDeflater(COMPRESSOR_BYTES);
  let position = 0;

  /** A large file read as a file, in slices, the next one read meanwhile: where no synchronous handle can be had. */
  const deflateFromFile = async (file: File, path: string, emit: (piece: Uint8Array) => void): Promise<PackedFile> => {
    let at = 0;
    let ahead: Promise<ArrayBuffer> | null = null;
    const next = async (): Promise<Uint8Array | null> => {
      if (at >= file.size) return null;
      const slice = new Uint8Array(await (ahead ?? readSlice(file, at)));
      if (slice.length === 0) throw new Error(`The file ended early: ${path}`);
      at += slice.length;
      ahead = at < file.size ? readSlice(file, at) : null;
      ahead?.catch(() => undefined);
      return slice;
    };
    if (file.size > COMPRESSOR_BYTES) return deflateThroughGzip(next, emit);
    const size = file.size;
    for (let filled = 0, slice = await next(); slice !== null; filled += slice.length, slice = await next()) deflater.fill(filled, slice);
    return deflater.deflateInput(size, emit);
  };

  // Read ahead, in the order the packer asks.
  const reading = new Map<string, Promise<Content>>();
  let order: readonly { path: string; size: number }[] = [];
  let nextToRead = 0;
  const readAhead = () => {
    while (reading.size < READ_AHEAD && nextToRead < order.length) {
      const { path, size } = order[nextToRead++];
      const content = readFile(path, size > WHOLE_FILE_BYTES);
      content.catch(() => undefined);
      reading.set(path, content);
    }
  };
  const dropReads = () => {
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
      const content = await (pending ?? readFile(path, false));
      if (content instanceof Uint8Array) return deflater.deflate(content, emit);
      const access = await openForReading(content);
      if (access === null) return deflateFromFile(await content.getFile(), path, emit);
      try {
        const size = access.getSize();
        if (size <= COMPRESSOR_BYTES) {
          const input = deflater.inputView(size);
          for (let at = 0; at < size; ) {
            const n = access.read(input.subarray(at), { at });
            if (n <= 0) throw new Error(`The file ended early: ${path}`);
            at += n;
          }
          return deflater.deflateInput(size, emit);
        }
        // Larger files stream through the browser's gzip, one reused slice at a time.
        const slice = new Uint8Array(SLICE_BYTES);
        let at = 0;
        return await deflateThroughGzip(() => {
          if (at >= size) return null;
          const n = access.read(slice, { at });
          if (n <= 0) throw new Error(`The file ended early: ${path}`);
          at += n;
          return slice.subarray(0, n);
        }, emit);
      } finally {
        access.close();
      }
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
