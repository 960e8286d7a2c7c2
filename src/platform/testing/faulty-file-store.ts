import { releaseTemporaryName, temporaryPathFor, type DirEntry, type FileStat, type FileStore, type FileWriter, type ResolvedLink } from '../file-store';
import type { KeyValueStore } from '../key-value-store';
import { baseName } from '../paths';

/**
 * How the armed write goes wrong:
 * - `fail`: an I/O error; nothing is changed and the store keeps working;
 * - `crash`: the app dies before the write; it and every later call (reads too) fail;
 * - `half-write`: the app dies part-way through the write, leaving what such a death leaves: half
 *   the data under a temporary name for whole-file writes, half the data under the final name for
 *   copies (which are not atomic), part of a folder for removals; then as `crash`.
 */
export type FaultKind = 'fail' | 'crash' | 'half-write';

export class InjectedFault extends Error {
  constructor(
    readonly kind: FaultKind,
    readonly operation: string,
    readonly path: string,
  ) {
    super(`Injected ${kind} at ${operation} ${path}`);
    this.name = 'InjectedFault';
  }
}

/**
 * A file store for tests that goes wrong at its N-th write (counted from 1 over every call that
 * changes something: whole-file writes, each chunk and the close of a streamed write, folder
 * creation, removal, rename, copy, and the writes of a settings store joined with `settings`).
 * Wraps any store; after a crash, check the inner stores.
 */
export class FaultyFileStore implements FileStore {
  /** Writes seen so far (also after the fault, while the store still works). */
  writes = 0;
  /** The fault that struck, if any. */
  fault: InjectedFault | null = null;
  private dead = false;

  constructor(
    readonly inner: FileStore,
    private readonly at: number = Number.POSITIVE_INFINITY,
    private readonly kind: FaultKind = 'crash',
  ) {
    if (inner.resolveLinks) this.resolveLinks = (path) => this.reading(() => inner.resolveLinks!(path));
  }

  resolveLinks?: (path: string) => Promise<ResolvedLink | null>;

  get crashed(): boolean {
    return this.dead;
  }

  hasRoot(root: Parameters<FileStore['hasRoot']>[0]): Promise<boolean> {
    return this.reading(() => this.inner.hasRoot(root));
  }
  exists(path: string): Promise<boolean> {
    return this.reading(() => this.inner.exists(path));
  }
  stat(path: string): Promise<FileStat | null> {
    return this.reading(() => this.inner.stat(path));
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.reading(() => this.inner.readBytes(path));
  }
  readText(path: string): Promise<string> {
    return this.reading(() => this.inner.readText(path));
  }
  list(path: string): Promise<DirEntry[]> {
    return this.reading(() => this.inner.list(path));
  }

  async *readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array> {
    this.checkAlive();
    for await (const chunk of this.inner.readChunks(path, chunkSize)) {
      this.checkAlive();
      yield chunk;
    }
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.writing('writeBytes', path, () => this.inner.writeBytes(path, data), () => this.leaveTemporary(path, data));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async createWriter(path: string): Promise<FileWriter> {
    this.checkAlive();
    const writer = await this.inner.createWriter(path);
    const written: Uint8Array[] = [];
    return {
      write: (chunk) =>
        this.writing(
          'write',
          path,
          async () => {
            written.push(chunk);
            await writer.write(chunk);
          },
          async () => {
            await writer.abort();
            await this.leaveTemporary(path, concat([...written, chunk]));
          },
          () => writer.abort(),
        ),
      close: () =>
        this.writing(
          'close',
          path,
          () => writer.close(),
          async () => {
            await writer.abort();
            await this.leaveTemporary(path, concat(written));
          },
          () => writer.abort(),
        ),
      abort: () => (this.dead ? Promise.reject(this.deadError(path)) : writer.abort()),
    };
  }

  mkdirs(path: string): Promise<void> {
    return this.writing('mkdirs', path, () => this.inner.mkdirs(path));
  }

  remove(path: string): Promise<void> {
    return this.writing('remove', path, () => this.inner.remove(path), () => this.removeHalf(path));
  }

  /**
   * A settings store whose writes count among this store's and die with it: a crash of the app
   * takes both. A settings value is replaced whole, so a half-write there is a crash before it.
   */
  settings(inner: KeyValueStore): KeyValueStore {
    return {
      get: (key) => this.reading(() => inner.get(key)),
      keys: () => this.reading(() => inner.keys()),
      set: (key, value) => this.writing('set', key, () => inner.set(key, value)),
      remove: (key) => this.writing('remove setting', key, () => inner.remove(key)),
    };
  }

  rename(from: string, to: string): Promise<void> {
    return this.writing('rename', `${from} -> ${to}`, () => this.inner.rename(from, to));
  }

  copy(from: string, to: string): Promise<void> {
    return this.writing('copy', `${from} -> ${to}`, () => this.inner.copy(from, to), () => this.copyHalf(from, to));
  }

  private async reading<T>(read: () => Promise<T>): Promise<T> {
    this.checkAlive();
    return read();
  }

  private async writing(
    operation: string,
    path: string,
    write: () => Promise<void>,
    half?: () => Promise<void>,
    onDeath?: () => Promise<void>,
  ): Promise<void> {
    this.checkAlive();
    this.writes += 1;
    if (this.writes !== this.at) return write();
    this.fault = new InjectedFault(this.kind, operation, path);
    if (this.kind === 'fail') throw this.fault;
    if (this.kind === 'half-write' && half) await half();
    else await onDeath?.().catch(() => undefined);
    this.dead = true;
    throw this.fault;
  }

  private checkAlive(): void {
    if (this.dead) throw this.deadError('');
  }

  private deadError(path: string): InjectedFault {
    return new InjectedFault(this.kind, 'call after the crash', path);
  }

  /** What a whole-file write killed part-way leaves: its temporary file, half written. */
  private async leaveTemporary(path: string, data: Uint8Array): Promise<void> {
    const temporary = temporaryPathFor(path);
    releaseTemporaryName(baseName(temporary));
    await this.inner.writeBytes(temporary, data.slice(0, data.length >> 1));
  }

  private async copyHalf(from: string, to: string): Promise<void> {
    const stat = await this.inner.stat(from);
    if (!stat) return;
    if (!stat.isDirectory) {
      const data = await this.inner.readBytes(from);
      await this.inner.writeBytes(to, data.slice(0, data.length >> 1));
      return;
    }
    await this.inner.mkdirs(to);
    const entries = (await this.inner.list(from)).map((e) => e.name).sort();
    for (const name of entries.slice(0, entries.length >> 1)) await this.inner.copy(`${from}/${name}`, `${to}/${name}`);
  }

  /** A folder removed part-way: the first half of its files (depth first) are gone. */
  private async removeHalf(path: string): Promise<void> {
    const stat = await this.inner.stat(path);
    if (!stat?.isDirectory) return;
    const files: string[] = [];
    const walk = async (dir: string) => {
      for (const entry of (await this.inner.list(dir)).sort((a, b) => a.name.localeCompare(b.name))) {
        const child = `${dir}/${entry.name}`;
        if (entry.isDirectory) await walk(child);
        else files.push(child);
      }
    };
    await walk(path);
    for (const file of files.slice(0, Math.max(1, files.length >> 1))) await this.inner.remove(file);
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
