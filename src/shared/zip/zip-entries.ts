import { Inflate } from 'fflate';
import type { FileStore } from '../../platform/file-store';
import { Crc32 } from './crc32';

/**
 * Reads single entries out of an archive without unpacking it: the central directory first (names
 * and declared sizes), then one entry's data streamed through the inflater, so a caller can refuse
 * an entry by its declared size before a byte of it is inflated, and an entry that inflates past
 * what it declared is stopped there.
 */

/** An archive that cannot be read as it stands; `message` is safe to show. */
export class ZipReadError extends Error {
  constructor(message: string, readonly code: 'too_large' | 'unreadable') {
    super(message);
    this.name = 'ZipReadError';
  }
}

/** One entry as the central directory declares it. */
export interface ZipDirectoryEntry {
  name: string;
  isDirectory: boolean;
  /** 0 stored, 8 deflated. */
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

/** An archive's bytes, read forwards from any offset: bytes in memory or a file in the store. */
export interface ZipSource {
  readonly size: number;
  /** The bytes from `offset` to the end in pieces; a reader may stop early. */
  chunksFrom(offset: number): AsyncIterable<Uint8Array>;
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL = 0x06054b50;
const ZIP64_END = 0x06064b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EXTRA = 0x0001;
const MAX_32 = 0xffffffff;
const MAX_16 = 0xffff;
const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED = 1;
const UTF8_NAMES = 0x800;
// The end records and the whole directory must lie in the archive's last bytes: a font archive's
// directory is a few hundred bytes, and nothing larger is read to find it.
const MAX_TAIL = 4 * 1024 * 1024;
// Deflate expands at most about 1032 times: the compressed pieces handed to the inflater are cut so
// that one step never inflates more than a few megabytes past what the entry may still produce,
// whatever the data claims.
const MAX_EXPANSION = 1032;
const OVERSHOOT = 4 * 1024 * 1024;
const MAX_INFLATE_PIECE = 64 * 1024;
const MEMORY_PIECE = 1024 * 1024;

const TOO_LARGE = '压缩包的内容太大';
const UNREADABLE = '无法读取压缩包';
const unreadable = () => new ZipReadError(UNREADABLE, 'unreadable');
const tooLarge = () => new ZipReadError(TOO_LARGE, 'too_large');

export function bytesZipSource(bytes: Uint8Array): ZipSource {
  return {
    size: bytes.length,
    async *chunksFrom(offset) {
      for (let at = offset; at < bytes.length; at += MEMORY_PIECE) yield bytes.subarray(at, at + MEMORY_PIECE);
    },
  };
}

/** A file of the store as an archive source; each read streams the file from its start and skips to the offset. */
export async function fileZipSource(files: FileStore, path: string): Promise<ZipSource> {
  const stat = await files.stat(path);
  if (!stat || stat.isDirectory) throw unreadable();
  return {
    size: stat.size,
    async *chunksFrom(offset) {
      let at = 0;
      for await (const chunk of files.readChunks(path)) {
        const end = at + chunk.length;
        if (end > offset) yield at >= offset ? chunk : chunk.subarray(offset - at);
        at = end;
      }
    },
  };
}

async function readRange(source: ZipSource, offset: number, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let filled = 0;
  for await (const chunk of source.chunksFrom(offset)) {
    const piece = chunk.subarray(0, length - filled);
    out.set(piece, filled);
    filled += piece.length;
    if (filled === length) return out;
  }
  throw unreadable();
}

function uint64(v: DataView, at: number): number {
  return v.getUint32(at, true) + v.getUint32(at + 4, true) * 0x100000000;
}

const utf8 = new TextDecoder();

function entryName(bytes: Uint8Array, flags: number): string {
  return flags & UTF8_NAMES ? utf8.decode(bytes) : Array.from(bytes, (b) => String.fromCharCode(b)).join('');
}

/** The entries the central directory lists, in its order. */
export async function readZipDirectory(source: ZipSource): Promise<ZipDirectoryEntry[]> {
  if (source.size < 22) throw unreadable();
  const tailStart = Math.max(0, source.size - MAX_TAIL);
  const tail = await readRange(source, tailStart, source.size - tailStart);
  const v = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let end = -1;
  for (let at = tail.length - 22; at >= Math.max(0, tail.length - 22 - MAX_16); at--) {
    if (v.getUint32(at, true) === END_OF_CENTRAL && at + 22 + v.getUint16(at + 20, true) <= tail.length) {
      end = at;
      break;
    }
  }
  if (end < 0) throw unreadable();
  let count = v.getUint16(end + 10, true);
  let directorySize = v.getUint32(end + 12, true);
  let directoryOffset = v.getUint32(end + 16, true);
  if (count === MAX_16 || directorySize === MAX_32 || directoryOffset === MAX_32) {
    const locator = end - 20;
    if (locator < 0 || v.getUint32(locator, true) !== ZIP64_LOCATOR) throw unreadable();
    const record = uint64(v, locator + 8) - tailStart;
    if (record < 0 || record + 56 > locator || v.getUint32(record, true) !== ZIP64_END) throw tooLarge();
    count = uint64(v, record + 32);
    directorySize = uint64(v, record + 40);
    directoryOffset = uint64(v, record + 48);
  }
  const first = directoryOffset - tailStart;
  if (first < 0) throw tooLarge();
  if (first + directorySize > tail.length) throw unreadable();
  const entries: ZipDirectoryEntry[] = [];
  for (let at = first, i = 0; i < count; i++) {
    if (at + 46 > first + directorySize || v.getUint32(at, true) !== CENTRAL_HEADER) throw unreadable();
    const flags = v.getUint16(at + 8, true);
    const nameLength = v.getUint16(at + 28, true);
    const extraLength = v.getUint16(at + 30, true);
    const next = at + 46 + nameLength + extraLength + v.getUint16(at + 32, true);
    if (next > first + directorySize) throw unreadable();
    const name = entryName(tail.subarray(at + 46, at + 46 + nameLength), flags);
    let compressedSize = v.getUint32(at + 20, true);
    let size = v.getUint32(at + 24, true);
    let localHeaderOffset = v.getUint32(at + 42, true);
    // The 64-bit values stand in the extra field for the fields that hold all ones, in this order.
    for (let e = at + 46 + nameLength; e + 4 <= at + 46 + nameLength + extraLength; e += 4 + v.getUint16(e + 2, true)) {
      if (v.getUint16(e, true) !== ZIP64_EXTRA) continue;
      let field = e + 4;
      const take = () => {
        if (field + 8 > e + 4 + v.getUint16(e + 2, true)) throw unreadable();
        field += 8;
        return uint64(v, field - 8);
      };
      if (size === MAX_32) size = take();
      if (compressedSize === MAX_32) compressedSize = take();
      if (localHeaderOffset === MAX_32) localHeaderOffset = take();
    }
    entries.push({ name, isDirectory: name.endsWith('/'), method: v.getUint16(at + 10, true), flags, crc: v.getUint32(at + 16, true), compressedSize, size, localHeaderOffset });
    at = next;
  }
  return entries;
}

/** A raw deflate stream inflated piece by piece; each piece's output goes to the sink before `push` settles. */
interface RawInflater {
  push(piece: Uint8Array, final: boolean): Promise<void>;
  /** Drops a stream that will not be finished. */
  cancel(): void;
}

/** The platform's own inflater (zlib in C, in Chromium and in Node), where it has one for raw deflate. */
function nativeInflater(sink: (piece: Uint8Array) => void): RawInflater | null {
  let stream: DecompressionStream;
  try {
    stream = new DecompressionStream('deflate-raw');
  } catch {
    return null;
  }
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  let failure: unknown = null;
  const fail = (e: unknown) => {
    failure ??= e;
    writer.abort(e).catch(() => undefined);
    reader.cancel(e).catch(() => undefined);
  };
  // Read as the writes go: the stream holds back a write until its output was taken.
  const drained = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      sink(value);
    }
  })().catch(fail);
  return {
    async push(piece, final) {
      try {
        await writer.write(piece as Uint8Array<ArrayBuffer>);
        if (final) await writer.close();
      } catch (e) {
        fail(e);
      }
      if (final) await drained;
      if (failure !== null) throw failure;
    },
    cancel: () => fail(unreadable()),
  };
}

function fflateInflater(sink: (piece: Uint8Array) => void): RawInflater {
  const inflate = new Inflate((piece) => sink(piece));
  return {
    push: async (piece, final) => inflate.push(piece, final),
    cancel: () => undefined,
  };
}

/**
 * Streams one entry's data to `onData` in pieces, checked against its declared size and checksum.
 * An entry declaring more than `maxBytes`, or inflating past its declared size, stops with
 * 'too_large' before more is inflated; a torn, encrypted or oddly compressed one with 'unreadable'.
 */
export async function streamZipEntry(source: ZipSource, entry: ZipDirectoryEntry, maxBytes: number, onData: (piece: Uint8Array) => void): Promise<void> {
  if (entry.size > maxBytes) throw tooLarge();
  if (entry.flags & ENCRYPTED || (entry.method !== STORED && entry.method !== DEFLATED)) throw unreadable();
  if (entry.method === STORED && entry.compressedSize !== entry.size) throw unreadable();
  const crc = new Crc32();
  let produced = 0;
  const take = (piece: Uint8Array) => {
    produced += piece.length;
    if (produced > entry.size) throw tooLarge();
    crc.update(piece);
    onData(piece);
  };
  const inflater = entry.method === DEFLATED ? (nativeInflater(take) ?? fflateInflater(take)) : null;
  let remaining = entry.compressedSize;
  let header: Uint8Array | null = new Uint8Array(0);
  try {
    for await (const chunk of source.chunksFrom(entry.localHeaderOffset)) {
      let data = chunk;
      if (header !== null) {
        header = concat(header, chunk);
        if (header.length < 30) continue;
        const v = new DataView(header.buffer, header.byteOffset, header.byteLength);
        if (v.getUint32(0, true) !== LOCAL_HEADER) throw unreadable();
        const dataStart = 30 + v.getUint16(26, true) + v.getUint16(28, true);
        if (header.length < dataStart) continue;
        data = header.subarray(dataStart);
        header = null;
      }
      data = data.subarray(0, remaining);
      for (let at = 0; at < data.length; ) {
        const piece = data.subarray(at, at + Math.min(MAX_INFLATE_PIECE, Math.floor((entry.size - produced + OVERSHOOT) / MAX_EXPANSION)));
        at += piece.length;
        remaining -= piece.length;
        if (inflater) await inflater.push(piece, remaining === 0);
        else take(piece);
      }
      if (remaining === 0) break;
    }
  } catch (e) {
    inflater?.cancel();
    if (e instanceof ZipReadError) throw e;
    // The inflater's own complaints: the data is no deflate stream.
    throw unreadable();
  }
  if (remaining > 0) inflater?.cancel();
  if (header !== null || remaining > 0 || produced !== entry.size || crc.value() !== entry.crc) throw unreadable();
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** The whole entry in memory (for entries of bounded size: refuse larger ones through `maxBytes`). */
export async function readZipEntry(source: ZipSource, entry: ZipDirectoryEntry, maxBytes: number): Promise<Uint8Array> {
  if (entry.size > maxBytes) throw tooLarge();
  const out = new Uint8Array(entry.size);
  let at = 0;
  await streamZipEntry(source, entry, maxBytes, (piece) => {
    out.set(piece, at);
    at += piece.length;
  });
  return out;
}
