import { constants, deflateRawSync } from 'node:zlib';
import { centralRecord, dataDescriptor, endRecords, localHeader, zipHeader } from './zip-layout';

const MB = 1024 * 1024;

/** One entry of a test archive: its deflated data and what the directory says of it. */
export interface TestArchiveEntry {
  name: string;
  deflated: Uint8Array;
  size: number;
  crc: number;
}

/** Deflated zeros without ever holding them: a flushed block of 1 MB of zeros repeated, then an empty final block. */
export function deflatedZeros(megabytes: number): Uint8Array {
  const unit = deflateRawSync(new Uint8Array(MB), { finishFlush: constants.Z_SYNC_FLUSH });
  const out = new Uint8Array(unit.length * megabytes + 2);
  for (let i = 0; i < megabytes; i++) out.set(unit, i * unit.length);
  out.set([3, 0], unit.length * megabytes);
  return out;
}

/**
 * An archive laid out as the package writer does (sizes after the data), with whatever sizes and
 * checksums the entries declare, true or not (test helper: a ZIP bomb is a few hundred kilobytes).
 */
export function testArchive(entries: TestArchiveEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const h = zipHeader({ name: e.name, isDirectory: false, modifiedMs: 0 });
    central.push(centralRecord(h, e.crc, e.deflated.length, e.size, offset));
    for (const part of [localHeader(h), e.deflated, dataDescriptor(e.crc, e.deflated.length, e.size)]) {
      parts.push(part);
      offset += part.length;
    }
  }
  const directorySize = central.reduce((n, c) => n + c.length, 0);
  return Buffer.concat([...parts, ...central, endRecords(entries.length, directorySize, offset)]);
}
