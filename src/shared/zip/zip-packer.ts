import type { PackedFile, PackingIo } from '../../platform/file-store';
import { centralRecord, dataDescriptor, endRecords, localHeader, zipHeader, type ZipEntryInfo } from './zip-layout';

/** One file or folder of the package, with the path its bytes are read from. */
export interface PackingEntry extends ZipEntryInfo {
  path: string;
  size: number;
}

export interface PackingOptions {
  /** Bytes of file data packed so far and in all; called now and then, and once at the end. */
  onProgress?(done: number, total: number): void;
  /** Asked between files; true stops the packing with an AbortError. */
  cancelled?(): boolean;
}

const BATCH_BYTES = 1 << 20;
const PROGRESS_STEP = 1 / 200;

/**
 * Writes the archive of `entries`, in their order, through `io`: records and compressed data are
 * gathered in one reused buffer of a megabyte and written whenever it fills. The central
 * directory is kept as its finished records, about a hundred bytes a file.
 */
export async function packEntries(entries: readonly PackingEntry[], io: PackingIo, options: PackingOptions = {}): Promise<void> {
  const batch = new Uint8Array(BATCH_BYTES);
  let used = 0;
  let offset = 0;
  const flush = () => {
    if (used > 0) io.write(batch.subarray(0, used));
    used = 0;
  };
  // Large pieces (a photo's whole compressed data) go through the batch as well: in the browser one
  // write of several megabytes costs several times what writes of one megabyte do.
  const put = (bytes: Uint8Array) => {
    offset += bytes.length;
    for (let at = 0; at < bytes.length; ) {
      if (used === batch.length) flush();
      const n = Math.min(bytes.length - at, batch.length - used);
      batch.set(bytes.subarray(at, at + n), used);
      used += n;
      at += n;
    }
  };
  let central = new Uint8Array(64 * 1024);
  let centralUsed = 0;
  const addCentral = (record: Uint8Array) => {
    if (centralUsed + record.length > central.length) {
      const grown = new Uint8Array(Math.max(central.length * 2, centralUsed + record.length));
      grown.set(central.subarray(0, centralUsed));
      central = grown;
    }
    central.set(record, centralUsed);
    centralUsed += record.length;
  };

  const total = entries.reduce((sum, e) => sum + (e.isDirectory ? 0 : e.size), 0);
  let done = 0;
  let reported = -1;
  const report = (force: boolean) => {
    if (!options.onProgress) return;
    const fraction = total > 0 ? done / total : 1;
    if (!force && fraction - reported < PROGRESS_STEP) return;
    reported = fraction;
    options.onProgress(done, total);
  };

  io.prepare?.(entries.filter((e) => !e.isDirectory).map((e) => ({ path: e.path, size: e.size })));
  const now = Date.now();
  for (const entry of entries) {
    if (options.cancelled?.()) throw new DOMException('Packing cancelled', 'AbortError');
    const header = zipHeader(entry, now);
    const start = offset;
    put(localHeader(header));
    let packed: PackedFile = { size: 0, crc: 0 };
    const dataStart = offset;
    if (!entry.isDirectory) {
      packed = await io.deflateFile(entry.path, put);
      done += entry.size;
    }
    const compressed = offset - dataStart;
    put(dataDescriptor(packed.crc, compressed, packed.size));
    addCentral(centralRecord(header, packed.crc, compressed, packed.size, start));
    report(false);
  }
  const centralOffset = offset;
  put(central.subarray(0, centralUsed));
  put(endRecords(entries.length, centralUsed, centralOffset));
  flush();
  report(true);
}
