import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import type { FileStore, FileWriter } from '../../platform/file-store';
import { dirName, baseName, isSafeSegment, joinPath } from '../../platform/paths';

/** An archive that cannot be unpacked as it stands; `message` is safe to show. */
export class ZipReadError extends Error {
  constructor(message: string, readonly code: 'unsafe_entry' | 'too_large' | 'unreadable') {
    super(message);
    this.name = 'ZipReadError';
  }
}

export interface UnpackLimits {
  /** Most entries an archive may hold. */
  maxEntries?: number;
  /** Most bytes all entries may unpack to together. */
  maxTotalBytes?: number;
}

export interface UnpackResult {
  /** Relative paths of the files written, in archive order. */
  files: string[];
}

const DEFAULT_MAX_ENTRIES = 10_000;
const DEFAULT_MAX_TOTAL_BYTES = 512 * 1024 * 1024;
// Pieces pushed to the inflater: a small piece bounds what one synchronous inflate step can produce.
const PUSH_SIZE = 64 * 1024;

const UNSAFE = '压缩包里有不安全的文件名';
const TOO_LARGE = '压缩包的内容太大';
const UNREADABLE = '无法读取压缩包';

/**
 * The entry's relative path as "/"-separated safe segments, or null when it would leave its folder
 * (absolute, drive-lettered, "..", ".", backslashes, control characters) or names nothing.
 */
export function safeEntryPath(name: string): string | null {
  const trimmed = name.endsWith('/') ? name.slice(0, -1) : name;
  if (trimmed === '' || trimmed.startsWith('/') || /^[A-Za-z]:/.test(trimmed)) return null;
  const segments = trimmed.split('/');
  return segments.every(isSafeSegment) ? segments.join('/') : null;
}

/**
 * Unpacks the archive at `zipPath` into the folder `target`, streaming both ends. Nothing is written
 * outside `target`: an unsafe entry name refuses the whole archive. The archive is unpacked into a
 * sibling folder first and moved into place when whole, so a refused or broken archive leaves the old
 * `target` as it was and no partial folder behind.
 */
export async function unpackZip(files: FileStore, zipPath: string, target: string, limits: UnpackLimits = {}): Promise<UnpackResult> {
  const maxEntries = limits.maxEntries ?? DEFAULT_MAX_ENTRIES;
  const maxTotalBytes = limits.maxTotalBytes ?? DEFAULT_MAX_TOTAL_BYTES;
  const staging = joinPath(dirName(target), `${baseName(target)}.unpacking-${Date.now()}`);
  const written: string[] = [];
  let failure: Error | null = null;
  let entries = 0;
  let unfinished = 0;
  let totalBytes = 0;
  const open = new Set<FileWriter>();
  // Writes run one after another; the inflater's callbacks only queue them.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(() => (failure ? undefined : step())).catch((e: unknown) => {
      failure ??= e instanceof Error ? e : new ZipReadError(UNREADABLE, 'unreadable');
    });
  };
  const fail = (error: Error) => {
    failure ??= error;
  };

  const onFile = (file: UnzipFile) => {
    if (failure) return;
    entries += 1;
    if (entries > maxEntries) return fail(new ZipReadError(TOO_LARGE, 'too_large'));
    const relative = safeEntryPath(file.name);
    if (relative === null) return fail(new ZipReadError(UNSAFE, 'unsafe_entry'));
    const path = joinPath(staging, relative);
    if (file.name.endsWith('/')) {
      enqueue(() => files.mkdirs(path));
      return;
    }
    let writer: FileWriter | null = null;
    unfinished += 1;
    enqueue(async () => {
      writer = await files.createWriter(path);
      open.add(writer);
    });
    file.ondata = (error, data, final) => {
      if (failure) return;
      if (error) return fail(new ZipReadError(UNREADABLE, 'unreadable'));
      totalBytes += data.length;
      if (totalBytes > maxTotalBytes) {
        file.terminate();
        return fail(new ZipReadError(TOO_LARGE, 'too_large'));
      }
      const piece = data;
      enqueue(() => writer!.write(piece));
      if (final) {
        unfinished -= 1;
        enqueue(async () => {
          open.delete(writer!);
          await writer!.close();
          written.push(relative);
        });
      }
    };
    file.start();
  };

  try {
    const unzip = new Unzip(onFile);
    unzip.register(UnzipInflate);
    await files.mkdirs(staging);
    let ended = false;
    for await (const chunk of files.readChunks(zipPath)) {
      for (let at = 0; at < chunk.length && !failure; at += PUSH_SIZE) {
        try {
          unzip.push(chunk.subarray(at, at + PUSH_SIZE));
        } catch {
          fail(new ZipReadError(UNREADABLE, 'unreadable'));
        }
        await queue;
      }
      if (failure) break;
    }
    if (!failure) {
      try {
        unzip.push(new Uint8Array(0), true);
        ended = true;
      } catch {
        fail(new ZipReadError(UNREADABLE, 'unreadable'));
      }
      await queue;
    }
    // A cut-off archive ends inside an entry; junk holds no entry at all.
    if (!failure && (!ended || entries === 0 || unfinished > 0)) fail(new ZipReadError(UNREADABLE, 'unreadable'));
    if (failure) throw failure;
    await files.remove(target);
    await files.rename(staging, target);
    return { files: written };
  } finally {
    await queue;
    for (const writer of open) await writer.abort().catch(() => undefined);
    await files.remove(staging).catch(() => undefined);
  }
}
