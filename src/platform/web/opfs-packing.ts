import type { PackingSession } from '../file-store';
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
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A file read in slices at its turn; `first`, the first slice, may be under way already. */
interface Slices {
  file: File;
  first: Promise<ArrayBuffer> | null;
}

const readSlice = (file: File, from: number): Promise<ArrayBuffer> => file.slice(from, from + SLICE_BYTES).arrayBuffer();

/** Whether this context can read and write private files synchronously (a dedicated worker of a browser that has it). */
export function hasSyncAccessHandles(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && typeof (FileSystemFileHandle.prototype as Partial<SyncFileHandle>).createSyncAccessHandle === 'function';
}

// Files read ahead of the one being compressed: each read is a round trip to the browser, and
// about sixteen under way keep up with the compressor. Small files come whole; larger ones are
// only looked up ahead and read at their turn. Files up to the compressor's buffer (page photos)
// are compressed whole in WebAssembly memory, synchronously: the browser's gzip hands each 16 KB
// of output back through the event loop, which on a busy phone costs more than the deflate. Only
// larger files stream through it, in slices.
const READ_AHEAD = 16;
const WHOLE_FILE_BYTES = 1 << 20;
const COMPRESSOR_BYTES = 8 << 20;
// Photos are read in slices copied straight into the compressor's buffer, one slice ahead: a whole
// read of each leaves megabytes of buffers for the collector. The first slice of the next photo is
// read while the current one is compressed.
const SLICE_BYTES = 1 << 20;
const LARGE_FILES_AHEAD = 1;

/**
 * Packing over the origin's private file system from a worker: files read a few ahead, the output
 * written through one synchronous access handle to `temporaryName` beside `target`, and moved into
 * place on `close`. Inputs are read as files, not through access handles of their own: Chromium
 * frees those only when they are collected, and after a few thousand opening one never ends.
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
  /** A small file's bytes; a larger one to read at its turn, with its first slice under way when `firstSlice` asks. */
  const readFile = async (path: string, firstSlice: boolean): Promise<Uint8Array | Slices> => {
    const { dir, name } = parentOf(path, false);
    const file = await (await (await dir).getFileHandle(name)).getFile();
    if (file.size <= WHOLE_FILE_BYTES) return new Uint8Array(await file.arrayBuffer());
    const first = firstSlice ? readSlice(file, 0) : null;
    first?.catch(() => undefined);
    return { file, first };
  };

  const { dir: outDirPromise, name: finalName } = parentOf(target, true);
  const outDir = await outDirPromise;
  const outHandle = (await outDir.getFileHandle(temporaryName, { create: true })) as SyncFileHandle;
  const out = await outHandle.createSyncAccessHandle();
  out.truncate(0);
  const deflater = new WasmDeflater(COMPRESSOR_BYTES);
  let position = 0;

  // Read ahead, in the order the packer asks.
  const reading = new Map<string, { content: Promise<Uint8Array | Slices>; large: boolean }>();
  let order: readonly { path: string; size: number }[] = [];
  let nextToRead = 0;
  let largeAhead = 0;
  const readAhead = () => {
    while (reading.size < READ_AHEAD && nextToRead < order.length) {
      const { path, size } = order[nextToRead];
      const large = size > WHOLE_FILE_BYTES;
      // A large file waits for its turn in the queue until the one before it is taken.
      if (large && largeAhead >= LARGE_FILES_AHEAD) return;
      nextToRead++;
      if (large) largeAhead++;
      const content = readFile(path, large && size <= COMPRESSOR_BYTES);
      content.catch(() => undefined);
      reading.set(path, { content, large });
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
      if (pending?.large) largeAhead--;
      readAhead();
      const content = await (pending?.content ?? readFile(path, false));
      if (content instanceof Uint8Array) return deflater.deflate(content, emit);
      const { file } = content;
      let ahead: Promise<ArrayBuffer> | null = content.first;
      if (file.size <= COMPRESSOR_BYTES) {
        // Slices land in the compressor's buffer as they come, the next one read meanwhile.
        let at = 0;
        while (at < file.size) {
          const slice = new Uint8Array(await (ahead ?? readSlice(file, at)));
          if (slice.length === 0) throw new Error(`The file ended early: ${path}`);
          const next = at + slice.length;
          ahead = next < file.size ? readSlice(file, next) : null;
          ahead?.catch(() => undefined);
          deflater.fill(at, slice);
          at = next;
        }
        return deflater.deflateInput(file.size, emit);
      }
      // Larger files stream through the browser's gzip; the next slice is read while the current one is compressed.
      let at = 0;
      return deflateThroughGzip(async () => {
        if (at >= file.size) return null;
        const slice = new Uint8Array(await (ahead ?? readSlice(file, at)));
        at += slice.length;
        ahead = slice.length > 0 && at < file.size ? readSlice(file, at) : null;
        ahead?.catch(() => undefined);
        return slice.length > 0 ? slice : null;
      }, emit);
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
