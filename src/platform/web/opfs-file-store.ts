import { DEFAULT_CHUNK_SIZE, fromUtf8, releaseTemporaryName, temporaryNameFor, utf8, type DirEntry, type FileStat, type FileStore, type FileWriter } from '../file-store';
import { baseName, dirName, splitRoot, type FileRoot } from '../paths';
import type { OpfsListReply, OpfsListRequest } from './opfs-list-protocol';

const LOOKUPS_IN_FLIGHT = 16;

// Folder moves under way, one file each at the top of the private file system (outside every
// root): a move that a closed page cut short is finished by the next store that starts.
const MOVES_FOLDER = '.brushkin-folder-moves';

interface FolderMove {
  readonly from: string;
  readonly to: string;
}

/**
 * The browser's file port over the Origin Private File System: binary stays binary and
 * `createWritable` commits on close, so whole-file writes are atomic. Folders cannot be moved in
 * one step there, so a folder's rename is written down first, its files are moved one by one,
 * and a rename cut short is finished before the next store does anything else.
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
    if (!found) throw new DOMException(`Not found: ${from}`, 'NotFoundError');
    const target = await this.parentOf(to, true);
    if (isMovable(found) && (found.kind === 'file' || !(await this.exists(to)))) {
      // One step, replacing a file of that name.
      await found.move(target.dir, target.name);
      return;
    }
    if (found.kind === 'file') {
      // A copy replaces the target whole on commit.
      await this.copy(from, to);
      await this.remove(from);
      return;
    }
    if (await this.exists(to)) throw new DOMException(`Already there: ${to}`, 'InvalidModificationError');
    await this.moveFolderLogged({ from, to });
  }

  /** Writes the move down, moves the folder's files, then strikes the move off; one move at a time per folder, across pages and workers. */
  private async moveFolderLogged(move: FolderMove): Promise<void> {
    const top = await this.top();
    const moves = await top.getDirectoryHandle(MOVES_FOLDER, { create: true });
    const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    await withMoveLock(id, 'wait', async () => {
      const file = await moves.getFileHandle(`${id}.json`, { create: true });
      const writable = await file.createWritable();
      await writable.write(JSON.stringify(move));
      await writable.close();
      await finishMove(top, move);
      await moves.removeEntry(`${id}.json`);
    });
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

  /** The top of the private file system, once the folder moves left under way are finished. */
  private top(): Promise<FileSystemDirectoryHandle> {
    this.rootDir ??= navigator.storage.getDirectory().then(async (top) => {
      await finishLeftMoves(top).catch(() => undefined);
      return top;
    });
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

/** The folder at a store path below `top`; null when it is not there (and not to be made). */
async function folderAt(top: FileSystemDirectoryHandle, path: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const { root, rest } = splitRoot(path);
  try {
    let dir = await top.getDirectoryHandle(root, { create });
    for (const segment of rest) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  } catch (e) {
    const n = (e as DOMException).name;
    if (!create && (n === 'NotFoundError' || n === 'TypeMismatchError')) return null;
    throw e;
  }
}

/** Moves what is left of `from` into `to`, file by file, then removes `from`: run again after a cut, it ends the same. */
async function finishMove(top: FileSystemDirectoryHandle, { from, to }: FolderMove): Promise<void> {
  const source = await folderAt(top, from, false);
  if (!source) return;
  await moveInto(source, (await folderAt(top, to, true))!);
  const parent = await folderAt(top, dirName(from), false);
  await parent?.removeEntry(baseName(from), { recursive: true }).catch(ignoreNotFound);
}

async function moveInto(source: FileSystemDirectoryHandle, target: FileSystemDirectoryHandle): Promise<void> {
  const entries: FileSystemHandle[] = [];
  for await (const handle of source.values()) entries.push(handle);
  for (const handle of entries) {
    if (handle.kind === 'directory') await moveInto(handle as FileSystemDirectoryHandle, await target.getDirectoryHandle(handle.name, { create: true }));
    else await (handle as MovableFileHandle).move(target, handle.name);
  }
}

/** Finishes the folder moves that a closed page or worker left under way. */
async function finishLeftMoves(top: FileSystemDirectoryHandle): Promise<void> {
  let moves: FileSystemDirectoryHandle;
  try {
    moves = await top.getDirectoryHandle(MOVES_FOLDER);
  } catch {
    return;
  }
  const names: string[] = [];
  for await (const name of moves.keys()) names.push(name);
  for (const name of names.filter((n) => n.endsWith('.json'))) {
    await withMoveLock(name.slice(0, -'.json'.length), 'ifAvailable', async () => {
      const text = await (await (await moves.getFileHandle(name)).getFile()).text();
      // A note that is not whole was never acted on.
      const move = parseMove(text);
      if (move) await finishMove(top, move);
      await moves.removeEntry(name);
    }).catch(() => undefined);
  }
}

function parseMove(text: string): FolderMove | null {
  try {
    const m = JSON.parse(text) as Partial<FolderMove>;
    return typeof m.from === 'string' && typeof m.to === 'string' ? { from: m.from, to: m.to } : null;
  } catch {
    return null;
  }
}

/**
 * Runs `task` under the move's lock: 'wait' takes it, 'ifAvailable' skips a move whose owner still
 * works on it (another page or worker). Without the Web Locks API the task just runs.
 */
async function withMoveLock(id: string, mode: 'wait' | 'ifAvailable', task: () => Promise<void>): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.locks) return task();
  await navigator.locks.request(`brushkin-folder-move-${id}`, { ifAvailable: mode === 'ifAvailable' }, async (lock) => {
    if (lock) await task();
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
