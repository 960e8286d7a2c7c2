import { baseName, dirName, type FileRoot } from './paths';

export interface FileStat {
  size: number;
  modifiedMs: number;
  isDirectory: boolean;
  /** Unix type and permission bits, where the store knows them. */
  mode?: number;
}

export interface DirEntry {
  name: string;
  isDirectory: boolean;
}

/** A sink for large files written in pieces (ZIP packages); nothing is visible under the name until `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * The file system with the documents, temporary and external roots (see paths.ts).
 * Whole-file writes are atomic: a temporary name, then a rename into place.
 */
export interface FileStore {
  hasRoot(root: FileRoot): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Streams a file in chunks of at most `chunkSize` bytes. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /**
   * Streams a file through `buffer`: each chunk is a view of it, valid only until the next one is
   * asked for. Stores that cannot read in place leave it out (see `readChunksVia`).
   */
  readChunksInto?(path: string, buffer: Uint8Array): AsyncIterable<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  createWriter(path: string): Promise<FileWriter>;
  /** Entries of a folder; an absent folder lists nothing. */
  list(path: string): Promise<DirEntry[]>;
  /**
   * Entries of a folder with what `stat` tells of each, in one pass over the folder: stores where a
   * `stat` costs a walk from the root offer it. A file gone before it was looked at fails the listing.
   * Stores with links leave it out (a `stat` follows them).
   */
  listWithStats?(path: string): Promise<(DirEntry & FileStat)[]>;
  mkdirs(path: string): Promise<void>;
  /** Removes a file or a whole folder; absent paths are fine. */
  remove(path: string): Promise<void>;
  /** Replaces a file of the new name; a folder moves with everything in it, and a crash leaves it under the one name or the other. */
  rename(from: string, to: string): Promise<void>;
  /** Not atomic: a copy cut short leaves part of the file under the new name (see `copyAtomically`). */
  copy(from: string, to: string): Promise<void>;
  /**
   * Where a path leads once links are followed: its virtual path, 'outside' when the target lies
   * outside every root, 'dangling' for a link to nothing, null when nothing is there at all.
   * Stores without links leave it out.
   */
  resolveLinks?(path: string): Promise<ResolvedLink | null>;
  /**
   * The file's path as the device names it (what a file manager shows), for messages to the user.
   * Stores whose files have no such path (the browser's private storage) leave it out.
   */
  nativePath?(path: string): Promise<string>;
  /**
   * Bulk access for packing thousands of files into `target` on this thread, without a round trip
   * through the event loop per read; nothing shows under `target` until `close`. Stores that cannot
   * leave it out.
   */
  openPacking?(target: string): Promise<PackingSession>;
  /** The store's files lie in the origin's private file system, which a worker can open on its own. */
  readonly workerAccess?: 'opfs';
}

/** Size and CRC-32 of a file's bytes as they were read. */
export interface PackedFile {
  size: number;
  crc: number;
}

/** Reads, compresses and writes for a packer: whole files in, one output file out. */
export interface PackingIo {
  /** Told once, before the first file, which files (and their sizes as walked) will be asked for in order, so they can be read ahead. */
  prepare?(files: readonly { path: string; size: number }[]): void;
  /** Raw deflate (level 6) of the whole file, handed to `emit` in order; each piece is valid only during the call. */
  deflateFile(path: string, emit: (piece: Uint8Array) => void): PackedFile | Promise<PackedFile>;
  /** Appends to the output; `bytes` may be reused once the call returns. */
  write(bytes: Uint8Array): void;
}

/** Packing into a file kept under a temporary name until `close` moves it into place. */
export interface PackingSession extends PackingIo {
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The path to show the user for a stored file: its native path where the store has one. */
export async function displayPath(files: FileStore, path: string): Promise<string> {
  if (!files.nativePath) return path;
  try {
    return await files.nativePath(path);
  } catch {
    return path;
  }
}

/** Where a link leads: a path inside the roots, out of them, or nowhere. */
export type ResolvedLink = { readonly path: string } | 'outside' | 'dangling';

export const DEFAULT_CHUNK_SIZE = 256 * 1024;

/** The file's chunks read into `buffer` where the store can, fresh chunks of its size otherwise. */
export function readChunksVia(files: FileStore, path: string, buffer: Uint8Array): AsyncIterable<Uint8Array> {
  return files.readChunksInto ? files.readChunksInto(path, buffer) : files.readChunks(path, buffer.length);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

export function fromUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

// Temporary files of atomic writes are named "<final name>.tmp-<run>-<n>". Whoever owns a folder
// sweeps left-overs of a crashed run; names still being written in this run are not left-overs.
const TEMPORARY_NAME = /\.tmp-[0-9a-z]+-\d+$/;
const RUN = (Date.now().toString(36) + Math.floor(Math.random() * 36 ** 4).toString(36)).slice(-10);
const inFlight = new Set<string>();
let temporaryCounter = 0;

/** A fresh temporary name beside `name`, marked in use until `releaseTemporaryName`. */
export function temporaryNameFor(name: string): string {
  temporaryCounter += 1;
  const temporary = `${name}.tmp-${RUN}-${temporaryCounter}`;
  inFlight.add(temporary);
  return temporary;
}

export function releaseTemporaryName(name: string): void {
  inFlight.delete(name);
}

/** A fresh temporary path in the same folder as `path`. */
export function temporaryPathFor(path: string): string {
  return `${dirName(path)}/${temporaryNameFor(baseName(path))}`;
}

export function isTemporaryName(name: string): boolean {
  return TEMPORARY_NAME.test(name);
}

/** A temporary name that no write of this run is using: what a crash or a failed clean-up left. */
export function isLeftOverTemporary(name: string): boolean {
  return isTemporaryName(name) && !inFlight.has(name);
}

/** Copies through a temporary file and a rename, so `to` is either untouched or the whole copy. */
export async function copyAtomically(files: FileStore, from: string, to: string): Promise<void> {
  const temporary = temporaryPathFor(to);
  try {
    await files.copy(from, temporary);
    await files.rename(temporary, to);
  } catch (e) {
    await files.remove(temporary).catch(() => undefined);
    throw e;
  } finally {
    releaseTemporaryName(baseName(temporary));
  }
}

/** Writes through a temporary file and a rename, whatever the store's own writes do. */
export async function writeAtomically(files: FileStore, path: string, data: Uint8Array): Promise<void> {
  const temporary = temporaryPathFor(path);
  try {
    await files.writeBytes(temporary, data);
    await files.rename(temporary, path);
  } catch (e) {
    await files.remove(temporary).catch(() => undefined);
    throw e;
  } finally {
    releaseTemporaryName(baseName(temporary));
  }
}

/** Removes what crashed writes left in a folder (not below it); removal failures are left for the next sweep. */
export async function sweepLeftOverTemporaries(files: FileStore, folder: string): Promise<void> {
  await listSwept(files, folder);
}

/**
 * A folder's entries without temporary names: what crashed writes and cut-short removals left
 * there is removed on the way (a removal that fails is left for the next time).
 */
export async function listSwept(files: FileStore, folder: string): Promise<DirEntry[]> {
  const kept: DirEntry[] = [];
  for (const entry of await files.list(folder)) {
    if (!isTemporaryName(entry.name)) kept.push(entry);
    else if (isLeftOverTemporary(entry.name)) await files.remove(`${folder}/${entry.name}`).catch(() => undefined);
  }
  return kept;
}

// Folders already swept in this run, per store: left-overs come from earlier runs, whose writers are gone.
const sweptFolders = new WeakMap<FileStore, Set<string>>();

/**
 * `sweepLeftOverTemporaries` of each folder, once per run and store; failures wait for the next
 * run. Answers the folders swept now.
 */
export async function sweepOnce(files: FileStore, folders: readonly string[]): Promise<string[]> {
  let swept = sweptFolders.get(files);
  if (!swept) sweptFolders.set(files, (swept = new Set()));
  const now: string[] = [];
  for (const folder of folders) {
    if (swept.has(folder)) continue;
    swept.add(folder);
    now.push(folder);
    await sweepLeftOverTemporaries(files, folder).catch(() => undefined);
  }
  return now;
}

/**
 * Removes a folder so that no listing ever shows it half removed: it first moves to a temporary
 * name beside it, which listings skip and sweeps remove, and only then goes. A failed move leaves
 * the folder whole and fails; a removal that fails after the move is left for the next sweep
 * (answered false). An absent folder is fine.
 */
export async function removeFolderAtomically(files: FileStore, folder: string): Promise<boolean> {
  if (!(await files.exists(folder))) return true;
  const doomed = temporaryPathFor(folder);
  try {
    await files.rename(folder, doomed);
    return await files.remove(doomed).then(
      () => true,
      () => false,
    );
  } finally {
    releaseTemporaryName(baseName(doomed));
  }
}
