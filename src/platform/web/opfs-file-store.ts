import { DEFAULT_CHUNK_SIZE, fromUtf8, releaseTemporaryName, temporaryNameFor, utf8, type DirEntry, type FileStat, type FileStore, type FileWriter } from '../file-store';
import { splitRoot, type FileRoot } from '../paths';
import type { OpfsListReply, OpfsListRequest } from './opfs-list-protocol';

const LOOKUPS_IN_FLIGHT = 16;

/**
 * The browser's file port over the Origin Private File System: binary stays binary and
 * `createWritable` commits on close, so whole-file writes are atomic.
 */
export class OpfsFileStore implements FileStore {
  readonly workerAccess = 'opfs' as const;
  private rootDir: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly roots: readonly FileRoot[] = ['documents', 'temporary']) {}

  async hasRoot(root: FileRoot): Promise<boolean> {
    return this.roots.includes(root);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const found = await this.lookup(path);
    if (!found) return null;
    if (found.kind === 'directory') return { size: 0, modifiedMs: 0, isDirectory: true };
    const file = await (found as FileSystemFileHandle).getFile();
    return { size: file.size, modifiedMs: file.lastModified, isDirectory: false };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this.fileOf(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return fromUtf8(await this.readBytes(path));
  }

  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK_SIZE): AsyncIterable<Uint8Array> {
    const file = await this.fileOf(path);
    for (let offset = 0; offset < file.size; offset += chunkSize) {
      yield new Uint8Array(await file.slice(offset, offset + chunkSize).arrayBuffer());
    }
  }

  /** The file as a Blob, for uploads that stream it. */
  async blob(path: string): Promise<Blob> {
    return this.fileOf(path);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const writer = await this.createWriter(path);
    try {
      await writer.write(data);
      await writer.close();
    } catch (e) {
      await writer.abort();
      throw e;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, utf8(text));
  }

  async createWriter(path: string): Promise<FileWriter> {
    const { dir, name } = await this.parentOf(path, true);
    // A new file would show under its name, empty, from the first write; a temporary name moved into
    // place on close keeps the name absent (or the old content) until the write is whole.
    const tempName = temporaryNameFor(name);
    const handle = await dir.getFileHandle(tempName, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    let done = false;
    return {
      write: async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        if (done) return;
        done = true;
        try {
          await writable.close();
          await (handle as MovableFileHandle).move(dir, name);
        } catch (e) {
          await dir.removeEntry(tempName).catch(() => undefined);
          throw e;
        } finally {
          releaseTemporaryName(tempName);
        }
      },
      abort: async () => {
        if (done) return;
        done = true;
        try {
          await writable.abort();
          await dir.removeEntry(tempName).catch(ignoreNotFound);
        } finally {
          releaseTemporaryName(tempName);
        }
      },
    };
  }

  async list(path: string): Promise<DirEntry[]> {
    const found = await this.lookup(path);
    if (!found || found.kind !== 'directory') return [];
    const out: DirEntry[] = [];
    for await (const [name, handle] of (found as FileSystemDirectoryHandle).entries()) {
      out.push({ name, isDirectory: handle.kind === 'directory' });
    }
    return out;
  }

  /**
   * Listed by a worker of its own where one can be started: every entry's size costs a handle and
   * a file object, some ten kilobytes each that the page's collector keeps for a long while (a
   * folder of 6,763 glyphs left some 60 MB behind); a worker's memory goes with it.
   */
  async listWithStats(path: string): Promise<(DirEntry & FileStat)[]> {
    if (typeof Worker === 'undefined' || typeof document === 'undefined') return this.listWithStatsHere(path);
    const listed = await listInWorker(this.roots, path);
    return listed ?? this.listWithStatsHere(path);
  }

  /** `listWithStats` on this thread. */
  async listWithStatsHere(path: string): Promise<(DirEntry & FileStat)[]> {
    const found = await this.lookup(path);
    if (!found || found.kind !== 'directory') return [];
    const handles: FileSystemHandle[] = [];
    for await (const handle of (found as FileSystemDirectoryHandle).values()) handles.push(handle);
    const out: (DirEntry & FileStat)[] = new Array(handles.length);
    // Each file's size is a round trip to the browser; a few at once keep it busy.
    let next = 0;
    const run = async () => {
      while (next < handles.length) {
        const i = next++;
        const handle = handles[i];
        if (handle.kind === 'directory') {
          out[i] = { name: handle.name, isDirectory: true, size: 0, modifiedMs: 0 };
          continue;
        }
        // A file gone between the listing and here is an error, as it is for stat: a package must not lose it quietly.
        const file = await (handle as FileSystemFileHandle).getFile().catch((e: unknown) => {
          if ((e as DOMException).name === 'NotFoundError') throw new Error(`File vanished during listing: ${path}/${handle.name}`);
          throw e;
        });
        out[i] = { name: handle.name, isDirectory: false, size: file.size, modifiedMs: file.lastModified };
      }
    };
    await Promise.all(Array.from({ length: Math.min(LOOKUPS_IN_FLIGHT, handles.length) }, run));
    return out;
  }

  async mkdirs(path: string): Promise<void> {
    await this.dirOf(splitRoot(path), true);
  }

  async remove(path: string): Promise<void> {
    const parsed = splitRoot(path);
    if (parsed.rest.length === 0) {
      const top = await this.top();
      await top.removeEntry(parsed.root, { recursive: true }).catch(ignoreNotFound);
      return;
    }
    const parent = await this.dirOf({ root: parsed.root, rest: parsed.rest.slice(0, -1) }, false).catch(() => null);
    if (!parent) return;
    await parent.removeEntry(parsed.rest[parsed.rest.length - 1], { recursive: true }).catch(ignoreNotFound);
  }

  async rename(from: string, to: string): Promise<void> {
    const found = await this.lookup(from);
    // A folder moves in one step where the browser can (deleting a project renames its whole folder
    // first); a file is copied, which replaces the target atomically on commit, then removed.
    if (found?.kind === 'directory' && isMovable(found) && !(await this.exists(to))) {
      const { dir, name } = await this.parentOf(to, true);
      await found.move(dir, name);
      return;
    }
    await this.copy(from, to);
    await this.remove(from);
  }

  async copy(from: string, to: string): Promise<void> {
    const found = await this.lookup(from);
    if (!found) throw new DOMException(`Not found: ${from}`, 'NotFoundError');
    if (found.kind === 'file') {
      const { dir, name } = await this.parentOf(to, true);
      const target = await dir.getFileHandle(name, { create: true });
      const writable = await target.createWritable();
      await (await (found as FileSystemFileHandle).getFile()).stream().pipeTo(writable);
      return;
    }
    await this.mkdirs(to);
    for (const entry of await this.list(from)) {
      await this.copy(`${from}/${entry.name}`, `${to}/${entry.name}`);
    }
  }

  private top(): Promise<FileSystemDirectoryHandle> {
    this.rootDir ??= navigator.storage.getDirectory();
    return this.rootDir;
  }

  private async dirOf(parsed: { root: FileRoot; rest: string[] }, create: boolean): Promise<FileSystemDirectoryHandle> {
    if (!this.roots.includes(parsed.root)) throw new Error(`No ${parsed.root} storage on this device`);
    let dir = await (await this.top()).getDirectoryHandle(parsed.root, { create: true });
    for (const segment of parsed.rest) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  private async parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const parsed = splitRoot(path);
    const name = parsed.rest[parsed.rest.length - 1];
    if (!name) throw new Error(`Not a file path: ${path}`);
    const dir = await this.dirOf({ root: parsed.root, rest: parsed.rest.slice(0, -1) }, create);
    return { dir, name };
  }

  private async lookup(path: string): Promise<FileSystemHandle | null> {
    const parsed = splitRoot(path);
    if (!this.roots.includes(parsed.root)) return null;
    try {
      if (parsed.rest.length === 0) return await this.dirOf(parsed, true);
      const { dir, name } = await this.parentOf(path, false);
      try {
        return await dir.getFileHandle(name);
      } catch (e) {
        if ((e as DOMException).name !== 'TypeMismatchError') throw e;
        return await dir.getDirectoryHandle(name);
      }
    } catch (e) {
      const n = (e as DOMException).name;
      if (n === 'NotFoundError' || n === 'TypeMismatchError') return null;
      throw e;
    }
  }

  private async fileOf(path: string): Promise<File> {
    const found = await this.lookup(path);
    if (!found || found.kind !== 'file') throw new DOMException(`Not found: ${path}`, 'NotFoundError');
    return (found as FileSystemFileHandle).getFile();
  }
}

/** The listing from a short-lived worker; null when no worker could run it, so the caller lists itself. */
function listInWorker(roots: readonly FileRoot[], path: string): Promise<(DirEntry & FileStat)[] | null> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./opfs-list.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<OpfsListReply>) => {
      worker.terminate();
      const m = event.data;
      if (m.type === 'listed') resolve(m.entries);
      else reject(m.name === 'NotFoundError' ? new DOMException(m.message, m.name) : new Error(m.message));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(null);
    });
    worker.postMessage({ roots, path } satisfies OpfsListRequest);
  });
}

/** Chromium's `move`, not yet in every browser nor in the DOM typings. */
function isMovable(handle: FileSystemHandle): handle is FileSystemHandle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> } {
  return typeof (handle as { move?: unknown }).move === 'function';
}

/** Chromium's OPFS handles move within the origin's storage; the DOM typings do not list it yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function ignoreNotFound(e: unknown): void {
  if ((e as DOMException).name !== 'NotFoundError') throw e;
}
