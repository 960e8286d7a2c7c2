/**
 * The records of a ZIP archive exactly as the streaming archive writer (fflate's `Zip`) lays them
 * out, so that a package written record by record reads the same everywhere: each entry is a local
 * header without sizes (flag 8), its data and a data descriptor; then the central directory and the
 * end record, with ZIP64 fields past the classic limits.
 */

const LOCAL_HEADER = 0x04034b50;
const DATA_DESCRIPTOR = 0x08074b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL = 0x06054b50;
const ZIP64_END = 0x06064b50;
const ZIP64_LOCATOR = 0x07064b50;
const UNIX_HOST = 3;
const VERSION = 20;
const EXTENDED_TIMESTAMP = 0x5455;
const ZIP64_EXTRA = 0x0001;
const DOS_DIRECTORY = 0x10;
const DEFAULT_FILE_MODE = 0o100644;
const DEFAULT_DIR_MODE = 0o040755;
const DEFLATE = 8;
const MAX_32 = 0xffffffff;
const MAX_ENTRIES_16 = 0xffff;
const DOS_EPOCH_MS = new Date(1980, 0, 1, 0, 0, 0).getTime();

/** What the archive records of one file or folder. */
export interface ZipEntryInfo {
  /** Path inside the archive, "/" between the parts; folders without the trailing "/". */
  name: string;
  isDirectory: boolean;
  modifiedMs: number;
  mode?: number;
}

const encoder = new TextEncoder();

/** Seconds of the entry's time as the archive stores it: the packaging time when the store has none, not before 1980. */
export function entrySeconds(entry: ZipEntryInfo, nowMs: number = Date.now()): number {
  const ms = entry.modifiedMs > 0 ? Math.max(entry.modifiedMs, DOS_EPOCH_MS) : nowMs;
  return Math.floor(ms / 1000);
}

/** External attributes: the Unix mode in the upper half, the DOS folder bit below. */
export function entryAttributes(entry: ZipEntryInfo): number {
  const mode = entry.mode ?? (entry.isDirectory ? DEFAULT_DIR_MODE : DEFAULT_FILE_MODE);
  return (mode & 0xffff) * 0x10000 + (entry.isDirectory ? DOS_DIRECTORY : 0);
}

function dosTime(seconds: number): number {
  const d = new Date(seconds * 1000);
  const y = d.getFullYear() - 1980;
  if (y < 0 || y > 119) throw new Error('date not in range 1980-2099');
  return ((y << 25) | ((d.getMonth() + 1) << 21) | (d.getDate() << 16) | (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1)) >>> 0;
}

/** One entry's header fields, worked out once for its local and its central record. */
export interface ZipHeader {
  name: Uint8Array;
  utf8: boolean;
  compression: number;
  dosTime: number;
  seconds: number;
  attributes: number;
}

export function zipHeader(entry: ZipEntryInfo, nowMs?: number): ZipHeader {
  const text = entry.isDirectory ? entry.name + '/' : entry.name;
  const name = encoder.encode(text);
  if (name.length > 0xffff) throw new Error('filename too long');
  const seconds = entrySeconds(entry, nowMs);
  return { name, utf8: name.length !== text.length, compression: entry.isDirectory ? 0 : DEFLATE, dosTime: dosTime(seconds), seconds, attributes: entryAttributes(entry) };
}

const TIMESTAMP_EXTRA_LENGTH = 4 + 5;

function writeTimestampExtra(v: DataView, at: number, seconds: number): number {
  v.setUint16(at, EXTENDED_TIMESTAMP, true);
  v.setUint16(at + 2, 5, true);
  v.setUint8(at + 4, 1);
  v.setUint32(at + 5, seconds >>> 0, true);
  return at + TIMESTAMP_EXTRA_LENGTH;
}

/** The local header: sizes and checksum follow the data, in its descriptor. */
export function localHeader(h: ZipHeader): Uint8Array {
  const out = new Uint8Array(30 + h.name.length + TIMESTAMP_EXTRA_LENGTH);
  const v = new DataView(out.buffer);
  v.setUint32(0, LOCAL_HEADER, true);
  v.setUint16(4, VERSION, true);
  out[6] = 8;
  out[7] = h.utf8 ? 8 : 0;
  v.setUint16(8, h.compression, true);
  v.setUint32(10, h.dosTime, true);
  // 14..25: checksum and sizes, in the descriptor
  v.setUint16(26, h.name.length, true);
  v.setUint16(28, TIMESTAMP_EXTRA_LENGTH, true);
  out.set(h.name, 30);
  writeTimestampExtra(v, 30 + h.name.length, h.seconds);
  return out;
}

export function dataDescriptor(crc: number, compressedSize: number, size: number): Uint8Array {
  const zip64 = Math.max(compressedSize, size) > MAX_32;
  const out = new Uint8Array(zip64 ? 24 : 16);
  const v = new DataView(out.buffer);
  v.setUint32(0, DATA_DESCRIPTOR, true);
  v.setUint32(4, crc >>> 0, true);
  if (zip64) {
    setUint64(v, 8, compressedSize);
    setUint64(v, 16, size);
  } else {
    v.setUint32(8, compressedSize, true);
    v.setUint32(12, size, true);
  }
  return out;
}

/** The entry's central directory record; `offset` is where its local header starts. */
export function centralRecord(h: ZipHeader, crc: number, compressedSize: number, size: number, offset: number): Uint8Array {
  const zip64 = Math.max(size, compressedSize, offset) > MAX_32;
  const extraLength = TIMESTAMP_EXTRA_LENGTH + (zip64 ? 28 : 0);
  const out = new Uint8Array(46 + h.name.length + extraLength);
  const v = new DataView(out.buffer);
  v.setUint32(0, CENTRAL_HEADER, true);
  out[4] = VERSION;
  out[5] = UNIX_HOST;
  v.setUint16(6, VERSION, true);
  out[8] = 0;
  out[9] = h.utf8 ? 8 : 0;
  v.setUint16(10, h.compression, true);
  v.setUint32(12, h.dosTime, true);
  v.setUint32(16, crc >>> 0, true);
  v.setUint32(20, zip64 ? MAX_32 : compressedSize, true);
  v.setUint32(24, zip64 ? MAX_32 : size, true);
  v.setUint16(28, h.name.length, true);
  v.setUint16(30, extraLength, true);
  // 32..37: comment length, disk, internal attributes
  v.setUint32(38, h.attributes >>> 0, true);
  v.setUint32(42, zip64 ? MAX_32 : offset, true);
  out.set(h.name, 46);
  let at = 46 + h.name.length;
  // Extra fields in the order of their ids.
  if (zip64) {
    v.setUint16(at, ZIP64_EXTRA, true);
    v.setUint16(at + 2, 24, true);
    setUint64(v, at + 4, size);
    setUint64(v, at + 12, compressedSize);
    setUint64(v, at + 20, offset);
    at += 28;
  }
  writeTimestampExtra(v, at, h.seconds);
  return out;
}

/** The end records, after a central directory of `count` records and `size` bytes starting at `offset`. */
export function endRecords(count: number, size: number, offset: number): Uint8Array {
  const zip64 = count > MAX_ENTRIES_16 || offset > MAX_32;
  const out = new Uint8Array(zip64 ? 98 : 22);
  const v = new DataView(out.buffer);
  let at = 0;
  if (zip64) {
    v.setUint32(0, ZIP64_END, true);
    out[4] = 44;
    out[12] = 45;
    out[14] = 45;
    setUint64(v, 24, count);
    setUint64(v, 32, count);
    setUint64(v, 40, size);
    setUint64(v, 48, offset);
    v.setUint32(56, ZIP64_LOCATOR, true);
    setUint64(v, 64, offset + size);
    out[72] = 1;
    at = 76;
  }
  v.setUint32(at, END_OF_CENTRAL, true);
  v.setUint16(at + 8, zip64 ? MAX_ENTRIES_16 : count, true);
  v.setUint16(at + 10, zip64 ? MAX_ENTRIES_16 : count, true);
  v.setUint32(at + 12, zip64 ? MAX_32 : size, true);
  v.setUint32(at + 16, zip64 ? MAX_32 : offset, true);
  return out;
}

function setUint64(v: DataView, at: number, value: number): void {
  v.setUint32(at, value >>> 0, true);
  v.setUint32(at + 4, Math.floor(value / 0x100000000), true);
}
