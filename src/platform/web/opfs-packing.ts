import type { PackingSession } from '../file-store';
import { splitRoot } from '../paths';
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
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Whether this context can read and write private files synchronously (a dedicated worker of a browser that has it). */
export function hasSyncAccessHandles(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && typeof (FileSystemFileHandle.prototype as Partial<SyncFileHandle>).createSyncAccessHandle === 'function';
}

// Files opened ahead of the one being compressed: each opening is a round trip to the browser.
const OPEN_AHEAD = 8;
const READ_BUFFER_BYTES = 1 << 20;

/**
 * Packing over the origin's private file system from a worker: files read through synchronous
 * access handles into one reused buffer, the output written the same way to `temporaryName`
 * beside `target`, and moved into place on `close`.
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
  const openFile = async (path: string): Promise<SyncAccessHandle> => {
    const { dir, name } = parentOf(path, false);
    const handle = (await (await dir).getFileHandle(name)) as SyncFileHandle;
    return handle.createSyncAccessHandle();
  };

  const { dir: outDirPromise, name: finalName } = parentOf(target, true);
  const outDir = await outDirPromise;
  const outHandle = (await outDir.getFileHandle(temporaryName, { create: true })) as SyncFileHandle;
  const out = await outHandle.createSyncAccessHandle();
  out.truncate(0);
  let position = 0;

  // Opened ahead, in the order the packer asks; each is closed once read, or on the way out.
  const opening = new Map<string, Promise<SyncAccessHandle>>();
  let order: readonly string[] = [];
  let nextToOpen = 0;
  const openAhead = () => {
    while (opening.size < OPEN_AHEAD && nextToOpen < order.length) {
      const path = order[nextToOpen++];
      const p = openFile(path);
      p.catch(() => undefined);
      opening.set(path, p);
    }
  };
  const closeOpened = async () => {
    const left = [...opening.values()];
    opening.clear();
    nextToOpen = order.length;
    for (const p of left) (await p.catch(() => null))?.close();
  };
  const buffer = new Uint8Array(READ_BUFFER_BYTES);
  let finished = false;

  return {
    prepare(paths) {
      order = paths;
      nextToOpen = 0;
      openAhead();
    },
    async deflateFile(path, emit) {
      const pending = opening.get(path);
      opening.delete(path);
      openAhead();
      const file = await (pending ?? openFile(path));
      try {
        let at = 0;
        return await deflateThroughGzip(() => {
          const n = file.read(buffer, { at });
          at += n;
          return n > 0 ? buffer.subarray(0, n) : null;
        }, emit);
      } finally {
        file.close();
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
      await closeOpened();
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
      await closeOpened();
      try {
        out.close();
      } catch {
        // already closed
      }
      await outDir.removeEntry(temporaryName).catch(() => undefined);
    },
  };
}
