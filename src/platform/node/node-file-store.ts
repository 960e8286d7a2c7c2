import { promises as fs, closeSync, createReadStream, fstatSync, fsyncSync, openSync, readSync, writeSync } from 'node:fs';
import { crc32, createDeflateRaw } from 'node:zlib';
import * as nodePath from 'node:path';
import {
  DEFAULT_CHUNK_SIZE,
  fromUtf8,
  releaseTemporaryName,
  temporaryNameFor,
  utf8,
  type DirEntry,
  type FileStat,
  type FileStore,
  type FileWriter,
  type PackedFile,
  type PackingSession,
  type ResolvedLink,
} from '../file-store';
import { splitRoot, type FileRoot } from '../paths';
import { WasmDeflater } from '../wasm-deflate';

/** The file port on a real folder: each root is a sub-folder of `baseDir` (tests use a temporary folder). */
export class NodeFileStore implements FileStore {
  constructor(readonly baseDir: string, private readonly roots: readonly FileRoot[] = ['documents', 'temporary', 'external']) {}

  /** The real path behind a virtual one. */
  real(path: string): string {
    const { root, rest } = splitRoot(path);
    if (!this.roots.includes(root)) throw new Error(`No ${root} storage on this device`);
    return nodePath.join(this.baseDir, root, ...rest);
  }

  async nativePath(path: string): Promise<string> {
    return this.real(path);
  }

  async hasRoot(root: FileRoot): Promise<boolean> {
    return this.roots.includes(root);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(this.real(path));
      return { size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory(), mode: s.mode };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buf = await fs.readFile(this.real(path));
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async readText(path: string): Promise<string> {
    return fromUtf8(await this.readBytes(path));
  }

  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK_SIZE): AsyncIterable<Uint8Array> {
    const stream = createReadStream(this.real(path), { highWaterMark: chunkSize });
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    }
  }

  async *readChunksInto(path: string, buffer: Uint8Array): AsyncIterable<Uint8Array> {
    const handle = await fs.open(this.real(path), 'r');
    try {
      for (let position = 0; ; ) {
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, position);
        if (bytesRead === 0) return;
        position += bytesRead;
        yield buffer.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const target = this.real(path);
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    const tmp = this.tempName(target);
    try {
      // Flushed before the rename: otherwise a power cut can leave the new name on torn data.
      const handle = await fs.open(tmp, 'w');
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(tmp, target);
    } catch (e) {
      await fs.rm(tmp, { force: true });
      throw e;
    } finally {
      releaseTemporaryName(nodePath.basename(tmp));
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, utf8(text));
  }

  async createWriter(path: string): Promise<FileWriter> {
    const target = this.real(path);
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    const tmp = this.tempName(target);
    const handle = await fs.open(tmp, 'w');
    let done = false;
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: async () => {
        if (done) return;
        done = true;
        try {
          await handle.sync();
          await handle.close();
          await fs.rename(tmp, target);
        } catch (e) {
          await handle.close().catch(() => undefined);
          await fs.rm(tmp, { force: true });
          throw e;
        } finally {
          releaseTemporaryName(nodePath.basename(tmp));
        }
      },
      abort: async () => {
        if (done) return;
        done = true;
        try {
          await handle.close();
          await fs.rm(tmp, { force: true });
        } finally {
          releaseTemporaryName(nodePath.basename(tmp));
        }
      },
    };
  }

  async openPacking(target: string): Promise<PackingSession> {
    const real = this.real(target);
    await fs.mkdir(nodePath.dirname(real), { recursive: true });
    const tmp = this.tempName(real);
    const out = openSync(tmp, 'w');
    const deflater = new WasmDeflater(WHOLE_FILE_LIMIT);
    let done = false;
    const finish = async (keep: boolean) => {
      if (done) return;
      done = true;
      deflater.release();
      try {
        if (keep) fsyncSync(out);
        closeSync(out);
        if (keep) await fs.rename(tmp, real);
        else await fs.rm(tmp, { force: true });
      } catch (e) {
        await fs.rm(tmp, { force: true });
        throw e;
      } finally {
        releaseTemporaryName(nodePath.basename(tmp));
      }
    };
    return {
      write: (bytes) => {
        for (let at = 0; at < bytes.length; ) at += writeSync(out, bytes, at, bytes.length - at);
      },
      deflateFile: (path, emit) => deflateFileSync(this.real(path), deflater, emit),
      close: () => finish(true),
      abort: async () => {
        if (!done) await finish(false).catch(() => undefined);
      },
    };
  }

  async list(path: string): Promise<DirEntry[]> {
    try {
      const entries = await fs.readdir(this.real(path), { withFileTypes: true });
      return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
    } catch (e) {
      if (isNotFound(e) || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return [];
      throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await fs.mkdir(this.real(path), { recursive: true });
  }

  async remove(path: string): Promise<void> {
    await fs.rm(this.real(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.real(to);
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    await fs.rename(this.real(from), target);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.real(from);
    const target = this.real(to);
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    if ((await fs.stat(source)).isDirectory()) {
      await fs.cp(source, target, { recursive: true });
      return;
    }
    await fs.copyFile(source, target);
    // Flushed, as whole-file writes are: a copy renamed into place must not be torn by a power cut.
    const handle = await fs.open(target, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async resolveLinks(path: string): Promise<ResolvedLink | null> {
    const at = this.real(path);
    let real: string;
    try {
      real = await fs.realpath(at);
    } catch (e) {
      if (!isNotFound(e)) throw e;
      return (await fs.lstat(at).catch(() => null)) ? 'dangling' : null;
    }
    for (const root of this.roots) {
      const rootDir = await this.realRoot(root);
      if (rootDir === null) continue;
      const relative = nodePath.relative(rootDir, real);
      if (relative === '' || (relative !== '..' && !relative.startsWith('..' + nodePath.sep) && !nodePath.isAbsolute(relative))) {
        return { path: '/' + [root, ...relative.split(nodePath.sep).filter((s) => s !== '')].join('/') };
      }
    }
    return 'outside';
  }

  private readonly realRoots = new Map<FileRoot, string>();

  /** A root's real path, once it exists (packaging asks for every file). */
  private async realRoot(root: FileRoot): Promise<string | null> {
    const known = this.realRoots.get(root);
    if (known !== undefined) return known;
    const real = await fs.realpath(nodePath.join(this.baseDir, root)).catch(() => null);
    if (real !== null) this.realRoots.set(root, real);
    return real;
  }

  private tempName(target: string): string {
    return nodePath.join(nodePath.dirname(target), temporaryNameFor(nodePath.basename(target)));
  }
}

// Files up to this size (glyphs and page photos) are read into the compressor's own buffer in
// WebAssembly memory and deflated there in one call on this thread: nothing is left for the
// collector, whose slack over a package's gigabyte of buffers was most of the packing's memory.
// Larger ones stream through Node's zlib, so no file's compressed copy is ever held whole.
const WHOLE_FILE_LIMIT = 8 * 1024 * 1024;
const STREAM_CHUNK = 1024 * 1024;
const DEFLATE_OUTPUT_CHUNK = 256 * 1024;

function deflateFileSync(file: string, deflater: WasmDeflater, emit: (piece: Uint8Array) => void): PackedFile | Promise<PackedFile> {
  const fd = openSync(file, 'r');
  let streaming = false;
  try {
    if (fstatSync(fd).size <= deflater.capacity) {
      // Read to the buffer's end: a file that grew since its size was taken streams instead.
      const input = deflater.inputView(deflater.capacity);
      let read = 0;
      for (let n; read < input.length && (n = readSync(fd, input, read, input.length - read, null)) > 0; ) read += n;
      if (read < input.length) return deflater.deflateInput(read, emit);
      streaming = true;
      const head = Buffer.from(input);
      return deflateStreaming(fd, head, emit).finally(() => closeSync(fd));
    }
    streaming = true;
    return deflateStreaming(fd, null, emit).finally(() => closeSync(fd));
  } finally {
    if (!streaming) closeSync(fd);
  }
}

async function deflateStreaming(fd: number, head: Buffer | null, emit: (piece: Uint8Array) => void): Promise<PackedFile> {
  // zlib hands the work back to this thread each time its output buffer fills: with the default
  // 16 KB that is hundreds of thread switches per photo, which on a busy machine cost more than the
  // compression itself. A quarter of a megabyte keeps it to a few dozen; larger ones, each a new
  // buffer, only raise the peak memory.
  const deflate = createDeflateRaw({ level: 6, chunkSize: DEFLATE_OUTPUT_CHUNK });
  const ended = new Promise<void>((resolve, reject) => {
    deflate.on('data', (piece: Buffer) => emit(piece));
    deflate.once('end', resolve);
    deflate.once('error', reject);
  });
  // A buffer is refilled only once zlib has taken the previous chunk in whole.
  const feed = (chunk: Buffer) => new Promise<void>((resolve, reject) => deflate.write(chunk, (e) => (e ? reject(e) : resolve())));
  let size = 0;
  let crc = 0;
  try {
    const buffer = Buffer.allocUnsafe(STREAM_CHUNK);
    const next = () => readSync(fd, buffer, 0, buffer.length, null);
    for (let chunk = head ?? buffer.subarray(0, next()); chunk.length > 0; chunk = buffer.subarray(0, next())) {
      crc = crc32(chunk, crc);
      size += chunk.length;
      await feed(chunk);
    }
    deflate.end();
    await ended;
  } catch (e) {
    deflate.destroy();
    throw e;
  }
  return { size, crc };
}

function isNotFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}
