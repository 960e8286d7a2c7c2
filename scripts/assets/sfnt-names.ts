/**
 * Replaces the naming table of a TrueType font. The OFL forbids a modified font to carry the
 * reserved names of its original, so a subset must be renamed; copyright and licence stay.
 */

interface TableRecord {
  /**
   * Four characters, one per byte, with padding spaces kept: a three-letter tag still ends in a
   * space.
   */
  tag: string;
  /**
   * Counted from the start of the font, not from the end of the directory.
   */
  offset: number;
  length: number;
}

/**
 * The directory starts after the 12-byte header and has 16 bytes per table, so record 2 lies at 12
 * + 2 * 16 = 44. Each record is tag, checksum, offset, length; the checksum is passed over, as
 * withNames computes it afresh.
 */
function readTables(font: Uint8Array): { view: DataView; tables: TableRecord[] } {
  // The byte offset matters when the font is a view into a larger buffer, as Node Buffers often
  // are.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const tables: TableRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(font[at], font[at + 1], font[at + 2], font[at + 3]);
    tables.push({ tag, offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  return { view, tables };
}

/** The Windows (Unicode, US English) strings of a font's naming table by name id. */
export function readNames(font: Uint8Array): Map<number, string> {
  const { view, tables } = readTables(font);
  const name = tables.find((t) => t.tag === 'name');
  const out = new Map<number, string>();
  // A font without a naming table gives an empty map, not an error.
  if (!name) return out;
  const count = view.getUint16(name.offset + 2);
  // String offsets in the records count from this storage area, whose own position is relative to
  // the table.
  const strings = name.offset + view.getUint16(name.offset + 4);
  for (let i = 0; i < count; i++) {
    const r = name.offset + 6 + i * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((k) => view.getUint16(r + k));
    if (platform !== 3 || encoding !== 1 || language !== 0x409) continue;
    let text = '';
    // The length is in bytes and the text is big-endian UTF-16, hence steps of two; surrogate
    // pairs pass through as two units.
    for (let k = 0; k < length; k += 2) text += String.fromCharCode(view.getUint16(strings + offset + k));
    out.set(id, text);
  }
  return out;
}

function nameTable(names: Map<number, string>): Uint8Array {
  // Name records must be sorted; platform, encoding and language are the same in all of them, so
  // the id decides. The comparator is needed because the default sort compares as text and would
  // put 16 before 2.
  const ids = [...names.keys()].sort((a, b) => a - b);
  const encoded = ids.map((id) => {
    const s = names.get(id) ?? '';
    const bytes = new Uint8Array(s.length * 2);
    for (let i = 0; i < s.length; i++) {
      bytes[i * 2] = s.charCodeAt(i) >> 8;
      bytes[i * 2 + 1] = s.charCodeAt(i) & 255;
    }
    return bytes;
  });
  // A 6-byte header and 12 bytes per record. A single name 'Ab' gives 18 bytes of header, 4 of
  // text, 22 in total, with the storage area at 18.
  const headerSize = 6 + ids.length * 12;
  const total = headerSize + encoded.reduce((n, b) => n + b.length, 0);
  const out = new Uint8Array(total);
  const v = new DataView(out.buffer);
  v.setUint16(0, 0);
  v.setUint16(2, ids.length);
  v.setUint16(4, headerSize);
  let offset = 0;
  ids.forEach((id, i) => {
    const r = 6 + i * 12;
    v.setUint16(r, 3);
    v.setUint16(r + 2, 1);
    v.setUint16(r + 4, 0x409);
    v.setUint16(r + 6, id);
    v.setUint16(r + 8, encoded[i].length);
    v.setUint16(r + 10, offset);
    out.set(encoded[i], headerSize + offset);
    offset += encoded[i].length;
  });
  return out;
}

function checksum(bytes: Uint8Array): number {
  // The sum runs over whole 32-bit words, so 5 bytes are padded with zeros to 8.
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const v = new DataView(padded.buffer);
  let sum = 0;
  // The unsigned shift wraps the sum at 32 bits after each word, as the format demands.
  for (let i = 0; i < padded.length; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  return sum;
}

/** The font with its naming table replaced by `names` (Windows Unicode records only). */
export function withNames(font: Uint8Array, names: Map<number, string>): Uint8Array {
  const { tables } = readTables(font);
  // Tables are replaced in place, so their number and order stay; a font with no 'name' table gets
  // none.
  const data = tables.map((t) => (t.tag === 'name' ? nameTable(names) : font.slice(t.offset, t.offset + t.length)));
  const head = tables.findIndex((t) => t.tag === 'head');
  // The adjustment field must be 0 before any sum is taken, both for head's own checksum and for
  // the one over the whole font.
  if (head >= 0) new DataView(data[head].buffer, data[head].byteOffset).setUint32(8, 0);
  const dirSize = 12 + tables.length * 16;
  let size = dirSize;
  for (const d of data) size += (d.length + 3) & ~3;
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  // Version, table count and search fields can be copied, since the number of tables does not
  // change.
  out.set(font.slice(0, 12));
  let offset = dirSize;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    for (let k = 0; k < 4; k++) out[at + k] = t.tag.charCodeAt(k);
    v.setUint32(at + 4, checksum(data[i]));
    v.setUint32(at + 8, offset);
    // The true length is recorded, while the next table starts at a multiple of 4: 22 bytes take
    // up 24.
    v.setUint32(at + 12, data[i].length);
    out.set(data[i], offset);
    offset += (data[i].length + 3) & ~3;
  });
  // The whole-font checksum goes into head.checkSumAdjustment, computed while that field is 0.
  if (head >= 0) v.setUint32(v.getUint32(12 + head * 16 + 8) + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
