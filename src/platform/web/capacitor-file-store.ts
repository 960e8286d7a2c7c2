/*
 * Maps the app's virtual paths onto Capacitor Filesystem folders and carries file contents across
 * the plugin bridge as base64. Whole-file writes and the streaming writer share one scheme: fill a
 * temporary file, then rename it over the target, so a failed write leaves no half-written target.
 * Queries such as `stat` and `list` turn plugin failures into null or an empty list, while reads,
 * writes and moves let them reach the caller.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import {
  DEFAULT_CHUNK_SIZE,
  fromUtf8,
  releaseTemporaryName,
  temporaryPathFor,
  utf8,
  type DirEntry,
  type FileStat,
  type FileStore,
  type FileWriter,
} from '../file-store';
import { baseName, splitRoot, type FileRoot } from '../paths';
import { base64FromBytes, bytesFromBase64 } from '../base64';

const DIRECTORIES: Record<FileRoot, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
  external: Directory.External,
};

/** The device's file port over Capacitor Filesystem (app data, cache and external folders). */
export class CapacitorFileStore implements FileStore {
  async hasRoot(root: FileRoot): Promise<boolean> {
    if (root !== 'external') return true;
    try {
      // Used only as a probe: the call rejects when the external folder cannot be resolved, and
      // the address itself is ignored.
      await Filesystem.getUri({ directory: Directory.External, path: '' });
      return true;
    } catch {
      return false;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await Filesystem.stat(this.loc(path));
      return { size: s.size, modifiedMs: Number(s.mtime), isDirectory: s.type === 'directory' };
    } catch {
      // Every failure counts as absence, so `exists` also answers false for a path that cannot be
      // read.
      return null;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile(this.loc(path));
    // Without an encoding the plugin returns base64 text on the device, but a Blob in the browser.
    return typeof r.data === 'string' ? bytesFromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return fromUtf8(await this.readBytes(path));
  }

  /** Reads the file range by range, so a large package never sits in memory whole. */
  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK_SIZE): AsyncIterable<Uint8Array> {
    // The size is taken once, so bytes appended during the read are not delivered.
    const size = (await Filesystem.stat(this.loc(path))).size;
    for (let offset = 0; offset < size; ) {
      // The last range is cut to what remains: 10 bytes in chunks of 4 are requested as 4, 4 and
      // 2.
      const r = await Filesystem.readFile({ ...this.loc(path), offset, length: Math.min(chunkSize, size - offset) });
      const chunk = typeof r.data === 'string' ? bytesFromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
      // A file that shrank under the reader ends the stream instead of looping on empty reads.
      if (chunk.length === 0) return;
      // Advances by the bytes received, not those requested, so a short read continues without a
      // gap.
      offset += chunk.length;
      yield chunk;
    }
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const tmp = temporaryPathFor(path);
    try {
      // `recursive` creates missing parent folders, so callers need not call `mkdirs` first.
      await Filesystem.writeFile({ ...this.loc(tmp), data: base64FromBytes(data), recursive: true });
      await Filesystem.rename({ from: this.loc(tmp).path, directory: this.loc(tmp).directory, to: this.loc(path).path, toDirectory: this.loc(path).directory });
    } catch (e) {
      // A failed cleanup is ignored so that the original error is the one thrown.
      await Filesystem.deleteFile(this.loc(tmp)).catch(() => undefined);
      throw e;
    } finally {
      releaseTemporaryName(baseName(tmp));
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, utf8(text));
  }

  /**
   * Nothing touches the disk until the first `write` or `close`, and the target appears only on
   * `close`. Callers must await each `write` before the next: two at once could both see `first`
   * as true and overwrite each other.
   */
  async createWriter(path: string): Promise<FileWriter> {
    const tmp = temporaryPathFor(path);
    let first = true;
    let done = false;
    return {
      write: async (chunk) => {
        if (first) {
          await Filesystem.writeFile({ ...this.loc(tmp), data: base64FromBytes(chunk), recursive: true });
          // Set only after success, so a retry after a failed first write creates the file anew
          // instead of appending.
          first = false;
        } else {
          await Filesystem.appendFile({ ...this.loc(tmp), data: base64FromBytes(chunk) });
        }
      },
      close: async () => {
        if (done) return;
        // Set before any await, so the writer ends once. An `abort` after a failed `close` does
        // nothing, as `close` cleans up after itself.
        done = true;
        try {
          // With no chunk written there is no temporary file to rename, so an empty one is
          // created.
          if (first) await Filesystem.writeFile({ ...this.loc(tmp), data: '', encoding: Encoding.UTF8, recursive: true });
          await Filesystem.rename({ from: this.loc(tmp).path, directory: this.loc(tmp).directory, to: this.loc(path).path, toDirectory: this.loc(path).directory });
        } catch (e) {
          await Filesystem.deleteFile(this.loc(tmp)).catch(() => undefined);
          throw e;
        } finally {
          releaseTemporaryName(baseName(tmp));
        }
      },
      abort: async () => {
        if (done) return;
        done = true;
        await Filesystem.deleteFile(this.loc(tmp)).catch(() => undefined);
        releaseTemporaryName(baseName(tmp));
      },
    };
  }

  async list(path: string): Promise<DirEntry[]> {
    try {
      const r = await Filesystem.readdir(this.loc(path));
      return r.files.map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }));
    } catch {
      return [];
    }
  }

  async mkdirs(path: string): Promise<void> {
    // The plugin rejects when the folder already exists, so errors are swallowed; other failures
    // surface at the next write.
    await Filesystem.mkdir({ ...this.loc(path), recursive: true }).catch(() => undefined);
  }

  async remove(path: string): Promise<void> {
    const s = await this.stat(path);
    // Removing something that is not there counts as success.
    if (!s) return;
    if (s.isDirectory) await Filesystem.rmdir({ ...this.loc(path), recursive: true });
    else await Filesystem.deleteFile(this.loc(path));
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: this.loc(from).path, directory: this.loc(from).directory, to: this.loc(to).path, toDirectory: this.loc(to).directory });
  }

  async copy(from: string, to: string): Promise<void> {
    await Filesystem.copy({ from: this.loc(from).path, directory: this.loc(from).directory, to: this.loc(to).path, toDirectory: this.loc(to).directory });
  }

  /** The file's address for native plugins (file transfers). */
  async nativeUri(path: string): Promise<string> {
    return (await Filesystem.getUri(this.loc(path))).uri;
  }

  /** The file's path on the device: the address without its "file://" scheme, decoded. */
  async nativePath(path: string): Promise<string> {
    const uri = await this.nativeUri(path);
    const plain = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
    try {
      return decodeURIComponent(plain);
    } catch {
      // A stray `%` makes decoding throw; the path is then used undecoded.
      return plain;
    }
  }

  private loc(path: string): { path: string; directory: Directory } {
    // The first part of the virtual path selects the folder; the rest is relative to it.
    const { root, rest } = splitRoot(path);
    return { directory: DIRECTORIES[root], path: rest.join('/') };
  }
}
