import { crc32 } from 'node:zlib';
import { unzipSync } from 'fflate';

/** What the tests check of an archive entry: the central directory's fields and the data. */
export interface ZipListingEntry {
  name: string;
  method: number;
  /** Host system (3 = Unix) and external attributes as written. */
  host: number;
  unixMode: number;
  dosDirectory: boolean;
  /** Seconds of the extended timestamp field, when present. */
  mtimeSeconds: number | null;
  data: Uint8Array;
}

/** Reads an archive's central directory and checks every entry's CRC (test helper; the app never reads packages). */
export function readZipListing(zip: Uint8Array): ZipListingEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let eocd = zip.length - 22;
  while (eocd >= 0 && view.getUint32(eocd, true) !== 0x06054b50) eocd -= 1;
  if (eocd < 0) throw new Error('no end of central directory');
  const count = view.getUint16(eocd + 10, true);
  let at = view.getUint32(eocd + 16, true);
  const contents = unzipSync(zip);
  const out: ZipListingEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error('bad central directory entry');
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const attrs = view.getUint32(at + 38, true);
    const name = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
    let mtimeSeconds: number | null = null;
    for (let e = at + 46 + nameLength; e < at + 46 + nameLength + extraLength; ) {
      const id = view.getUint16(e, true);
      const size = view.getUint16(e + 2, true);
      if (id === 0x5455 && (zip[e + 4] & 1) === 1) mtimeSeconds = view.getUint32(e + 5, true);
      e += 4 + size;
    }
    const data = contents[name] ?? new Uint8Array(0);
    // fflate does not check the checksums; a reader of the package will.
    if (crc32(data) !== view.getUint32(at + 16, true)) throw new Error(`CRC mismatch for ${name}`);
    out.push({
      name,
      method: view.getUint16(at + 10, true),
      host: zip[at + 5],
      unixMode: attrs >>> 16,
      dosDirectory: (attrs & 0x10) !== 0,
      mtimeSeconds,
      data,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return out;
}
