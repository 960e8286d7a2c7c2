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

/** Whether this context can read and write private files synchronously (a dedicated worker of a browser that has it). */
export function hasSyncAccessHandles(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && typeof (FileSystemFileHandle.prototype as Partial<SyncFileHandle>).createSyncAccessHandle === 'function';
}

// Files read ahead of the one being compressed: each read is a round trip to the browser, and
// about sixteen under way keep up with the compressor. Small files come whole and are compressed
// in WebAssembly memory; larger ones are only looked up ahead and stream through the browser's
// gzip in slices at their turn.
const READ_AHEAD = 16;
const WHOLE_FILE_BYTES = 1 << 20;
const SLICE_BYTES = 1 << 20;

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
  const readFile = async (path: string): Promise<Uint8Array | File> => {
    const { dir, name } = parentOf(path, false);
    const file = await (await (await dir).getFileHandle(name)).getFile();
    return file.size <= WHOLE_FILE_BYTES ? new Uint8Array(await file.arrayBuffer()) : file;
  };

  const { dir: outDirPromise, name: finalName } = parentOf(target, true);
  const outDir = await outDirPromise;
  const outHandle = (await outDir.getFileHandle(temporaryName, { create: true })) as SyncFileHandle;
  const out = await outHandle.createSyncAccessHandle();
  out.truncate(0);
  const deflater = new WasmDeflater(WHOLE_FILE_BYTES);
  let position = 0;

  // Read ahead, in the order the packer asks.
  const reading = new Map<string, Promise<Uint8Array | File>>();
  let order: readonly string[] = [];
  let nextToRead = 0;
  const readAhead = () => {
    while (reading.size < READ_AHEAD && nextToRead < order.length) {
      const path = order[nextToRead++];
      const p = readFile(path);
      p.catch(() => undefined);
      reading.set(path, p);
    }
  };
  const dropReads = () => {
    reading.clear();
    nextToRead = order.length;
  };
  let finished = false;

  return {
    prepare(paths) {
      order = paths;
      nextToRead = 0;
      readAhead();
    },
    async deflateFile(path, emit) {
      const pending = reading.get(path);
      reading.delete(path);
      readAhead();
      const content = await (pending ?? readFile(path));
      if (content instanceof Uint8Array) return deflater.deflate(content, emit);
      // The next slice is read while the current one is compressed.
      const readSlice = (from: number) => content.slice(from, from + SLICE_BYTES).arrayBuffer();
      let at = 0;
      let ahead: Promise<ArrayBuffer> | null = null;
      return deflateThroughGzip(async () => {
        if (at >= content.size) return null;
        const slice = new Uint8Array(await (ahead ?? readSlice(at)));
        at += slice.length;
        ahead = slice.length > 0 && at < content.size ? readSlice(at) : null;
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
