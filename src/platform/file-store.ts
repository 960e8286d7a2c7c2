import type { FileRoot } from './paths';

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
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  createWriter(path: string): Promise<FileWriter>;
  /** Entries of a folder; an absent folder lists nothing. */
  list(path: string): Promise<DirEntry[]>;
  mkdirs(path: string): Promise<void>;
  /** Removes a file or a whole folder; absent paths are fine. */
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
}

export const DEFAULT_CHUNK_SIZE = 256 * 1024;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

export function fromUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
