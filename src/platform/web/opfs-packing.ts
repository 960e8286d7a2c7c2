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

// Files read ahead of the one being compressed: each read is a round trip to the browser. Small
// files come whole, larger ones are only looked up ahead and read in slices at their turn. Reads
// land in a few reused buffers: a fresh buffer per file or slice is garbage the collector leaves
// lying about for a long while, which was most of the memory packing took.
const READ_AHEAD = 8;
const WHOLE_FILE_BYTES = 1 << 20;
const SLICE_BYTES = 1 << 20;

/** A file read whole into a pooled buffer, or one to read in slices at its turn. */
type ReadAhead = { kind: 'whole'; bytes: Uint8Array; buffer: ArrayBuffer } | { kind: 'file'; file: File };

/** Fills `buffer` from the start of `reader`'s stream; the reader moves the buffer, so the one filled is returned. */
async function fillFrom(reader: ReadableStreamBYOBReader, buffer: ArrayBuffer): Promise<{ bytes: Uint8Array; buffer: ArrayBuffer; done: boolean }> {
  let at = 0;
  for (;;) {
    if (at >= buffer.byteLength) return { bytes: new Uint8Array(buffer, 0, at), buffer, done: false };
    const { value, done } = await reader.read(new Uint8Array(buffer, at, buffer.byteLength - at));
    if (value) buffer = value.buffer;
    if (done || !value) return { bytes: new Uint8Array(buffer, 0, at), buffer, done: true };
    at += value.length;
  }
}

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
  const spare: ArrayBuffer[] = [];
  const takeBuffer = () => spare.pop() ?? new ArrayBuffer(SLICE_BYTES);
  const giveBack = (buffer: ArrayBuffer) => {
    if (spare.length <= READ_AHEAD && buffer.byteLength === SLICE_BYTES) spare.push(buffer);
  };
  const readFile = async (path: string): Promise<ReadAhead> => {
    const { dir, name } = parentOf(path, false);
    const file = await (await (await dir).getFileHandle(name)).getFile();
    if (file.size > WHOLE_FILE_BYTES) return { kind: 'file', file };
    const reader = file.stream().getReader({ mode: 'byob' });
    try {
      const { bytes, buffer } = await fillFrom(reader, takeBuffer());
      // A file that grew past the buffer since it was looked up: read it as a large one.
      if (bytes.length >= SLICE_BYTES) {
        giveBack(buffer);
        return { kind: 'file', file };
      }
      return { kind: 'whole', bytes, buffer };
    } finally {
      void reader.cancel().catch(() => undefined);
    }
  };

  const { dir: outDirPromise, name: finalName } = parentOf(target, true);
  const outDir = await outDirPromise;
  const outHandle = (await outDir.getFileHandle(temporaryName, { create: true })) as SyncFileHandle;
  const out = await outHandle.createSyncAccessHandle();
  out.truncate(0);
  let position = 0;

  // Read ahead, in the order the packer asks.
  const reading = new Map<string, Promise<ReadAhead>>();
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
      if (content.kind === 'whole') {
        let given = false;
        try {
          return await deflateThroughGzip(() => (given ? null : ((given = true), content.bytes)), emit);
        } finally {
          giveBack(content.buffer);
        }
      }
      const reader = content.file.stream().getReader({ mode: 'byob' });
      let buffer = takeBuffer();
      let ended = false;
      try {
        return await deflateThroughGzip(async () => {
          if (ended) return null;
          const filled = await fillFrom(reader, buffer);
          buffer = filled.buffer;
          ended = filled.done;
          return filled.bytes.length > 0 ? filled.bytes : null;
        }, emit);
      } finally {
        void reader.cancel().catch(() => undefined);
        giveBack(buffer);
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
      try {
        out.close();
      } catch {
        // already closed
      }
      await outDir.removeEntry(temporaryName).catch(() => undefined);
    },
  };
}
