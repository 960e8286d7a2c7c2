/**
 * Joining raw deflate streams that were compressed apart (one per slice of a picture's rows) into
 * one stream, as parallel gzip does: every stream but the last loses its final-block flag and is
 * closed by an empty stored block (what a sync flush writes), so the next one starts on a byte
 * boundary; the zlib checksum of the whole comes from the slices' own checksums.
 *
 * Native deflate (CompressionStream) cannot flush, so the final block of its output is found by
 * walking the stream's blocks: the Huffman codes are decoded, nothing is written out.
 */

/** Extra bits after each length code 257..285. */
const LENGTH_EXTRA = new Uint8Array([0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0]);
/** Extra bits after each distance code 0..29. */
const DISTANCE_EXTRA = new Uint8Array([0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13]);
/** The order in which a dynamic block lists the code lengths of its code-length alphabet. */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const MAX_BITS = 15;

/** A decoding table: entry = symbol << 4 | code length, indexed by the next `bits` input bits; 0 where no code fits. */
interface Table {
  readonly entries: Uint16Array;
  bits: number;
}

function newTable(): Table {
  return { entries: new Uint16Array(1 << MAX_BITS), bits: 0 };
}

/** Fills `table` for the canonical code of `lengths`; false for an over-subscribed code. */
function buildTable(table: Table, lengths: Uint8Array, count: number): boolean {
  const perLength = new Uint16Array(MAX_BITS + 1);
  let maxBits = 0;
  for (let s = 0; s < count; s++) {
    const l = lengths[s];
    if (l === 0) continue;
    perLength[l]++;
    if (l > maxBits) maxBits = l;
  }
  const size = 1 << maxBits;
  const entries = table.entries;
  entries.fill(0, 0, size);
  table.bits = maxBits;
  if (maxBits === 0) return true;
  const next = new Uint16Array(MAX_BITS + 2);
  let code = 0;
  let left = 1;
  for (let l = 1; l <= maxBits; l++) {
    left = (left << 1) - perLength[l];
    if (left < 0) return false;
    code = (code + perLength[l - 1]) << 1;
    next[l] = code;
  }
  for (let s = 0; s < count; s++) {
    const l = lengths[s];
    if (l === 0) continue;
    // Codes are sent from their top bit down, so the table is indexed by the code's bits reversed.
    let c = next[l]++;
    let reversed = 0;
    for (let b = 0; b < l; b++, c >>= 1) reversed = (reversed << 1) | (c & 1);
    const entry = (s << 4) | l;
    for (let i = reversed; i < size; i += 1 << l) entries[i] = entry;
  }
  return true;
}

const FIXED_LITERALS = newTable();
const FIXED_DISTANCES = newTable();
{
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144);
  lengths.fill(9, 144, 256);
  lengths.fill(7, 256, 280);
  lengths.fill(8, 280, 288);
  buildTable(FIXED_LITERALS, lengths, 288);
  buildTable(FIXED_DISTANCES, new Uint8Array(30).fill(5), 30);
}

/** The final block of a raw deflate stream: the bit of its final flag, and the bit just after its end-of-block code. */
export interface FinalBlock {
  readonly flagBit: number;
  readonly endBit: number;
}

/** Walks the blocks of a raw deflate stream; null when the stream is damaged or ends early. */
export function findFinalBlock(stream: Uint8Array): FinalBlock | null {
  const r: BitReader = { d: stream, pos: 0 };
  const limit = stream.length * 8;
  const literals = newTable();
  const distances = newTable();
  const codeLengths = newTable();
  const lengths = new Uint8Array(286 + 30);
  for (;;) {
    if (r.pos + 3 > limit) return null;
    const flagBit = r.pos;
    const final = take(r, 1);
    const type = take(r, 2);
    if (type === 3) return null;
    if (type === 0) {
      r.pos = (r.pos + 7) & ~7;
      if (r.pos + 32 > limit) return null;
      const len = take(r, 16);
      if ((len ^ take(r, 16)) !== 0xffff) return null;
      r.pos += len * 8;
    } else {
      let lit = FIXED_LITERALS;
      let dist = FIXED_DISTANCES;
      if (type === 2) {
        if (!readCodes(r, codeLengths, lengths, literals, distances)) return null;
        lit = literals;
        dist = distances;
      }
      if (r.pos > limit) return null;
      r.pos = skipCodes(stream, r.pos, limit, lit.entries, (1 << lit.bits) - 1, dist.entries, (1 << dist.bits) - 1);
      if (r.pos < 0) return null;
    }
    if (r.pos > limit) return null;
    if (final) return { flagBit, endBit: r.pos };
  }
}

interface BitReader {
  readonly d: Uint8Array;
  pos: number;
}

function take(r: BitReader, n: number): number {
  const { d, pos } = r;
  const i = pos >>> 3;
  r.pos = pos + n;
  return ((d[i] | (d[i + 1] << 8) | (d[i + 2] << 16) | (d[i + 3] << 24)) >>> (pos & 7)) & ((1 << n) - 1);
}

/** Reads a dynamic block's code lengths into the literal and distance tables; false when they are damaged. */
function readCodes(r: BitReader, codeLengths: Table, lengths: Uint8Array, literals: Table, distances: Table): boolean {
  const hlit = take(r, 5) + 257;
  const hdist = take(r, 5) + 1;
  const hclen = take(r, 4) + 4;
  if (hlit > 286 || hdist > 30) return false;
  const clLengths = new Uint8Array(19);
  for (let i = 0; i < hclen; i++) clLengths[CODE_LENGTH_ORDER[i]] = take(r, 3);
  if (!buildTable(codeLengths, clLengths, 19) || codeLengths.bits === 0) return false;
  const clMask = (1 << codeLengths.bits) - 1;
  const total = hlit + hdist;
  for (let n = 0; n < total; ) {
    const e = codeLengths.entries[peekBits(r) & clMask];
    if ((e & 15) === 0) return false;
    r.pos += e & 15;
    const sym = e >>> 4;
    if (sym < 16) {
      lengths[n++] = sym;
      continue;
    }
    let repeat: number;
    let value = 0;
    if (sym === 16) {
      if (n === 0) return false;
      value = lengths[n - 1];
      repeat = 3 + take(r, 2);
    } else if (sym === 17) repeat = 3 + take(r, 3);
    else repeat = 11 + take(r, 7);
    if (n + repeat > total) return false;
    lengths.fill(value, n, n + repeat);
    n += repeat;
  }
  if (lengths[256] === 0) return false;
  return buildTable(literals, lengths, hlit) && buildTable(distances, lengths.subarray(hlit, total), hdist);
}

function peekBits(r: BitReader): number {
  const { d, pos } = r;
  const i = pos >>> 3;
  return (d[i] | (d[i + 1] << 8) | (d[i + 2] << 16) | (d[i + 3] << 24)) >>> (pos & 7);
}

/**
 * Skips a block's codes up to and including its end-of-block code; answers the bit after it, or
 * -1 for a damaged block. The hot loop: every value lives in a local.
 */
function skipCodes(d: Uint8Array, start: number, limit: number, lit: Uint16Array, litMask: number, dist: Uint16Array, distMask: number): number {
  let pos = start;
  for (;;) {
    if (pos > limit) return -1;
    let i = pos >>> 3;
    const e = lit[((d[i] | (d[i + 1] << 8) | (d[i + 2] << 16) | (d[i + 3] << 24)) >>> (pos & 7)) & litMask];
    const bits = e & 15;
    if (bits === 0) return -1;
    pos += bits;
    const sym = e >>> 4;
    if (sym < 256) continue;
    if (sym === 256) return pos;
    if (sym > 285) return -1;
    pos += LENGTH_EXTRA[sym - 257];
    i = pos >>> 3;
    const de = dist[((d[i] | (d[i + 1] << 8) | (d[i + 2] << 16) | (d[i + 3] << 24)) >>> (pos & 7)) & distMask];
    const code = de >>> 4;
    if ((de & 15) === 0 || code > 29) return -1;
    pos += (de & 15) + DISTANCE_EXTRA[code];
  }
}

/**
 * The stream with its final flag cleared and an empty stored block after its last block, so that
 * another raw deflate stream may follow it directly; null when the stream is damaged.
 */
export function unfinishDeflate(stream: Uint8Array): Uint8Array | null {
  const block = findFinalBlock(stream);
  if (!block) return null;
  // The stored block's three header bits are 0, then the stream is padded to a byte and LEN = 0, NLEN = 0xFFFF.
  const aligned = (block.endBit + 3 + 7) >>> 3;
  const out = new Uint8Array(aligned + 4);
  out.set(stream.subarray(0, Math.min(stream.length, aligned)));
  const lastByte = (block.endBit - 1) >>> 3;
  // Bits after the end-of-block code must read as 0 (zlib pads with 0 already).
  out[lastByte] &= (1 << (((block.endBit - 1) & 7) + 1)) - 1;
  out.fill(0, lastByte + 1, aligned);
  out[block.flagBit >>> 3] &= ~(1 << (block.flagBit & 7));
  out[aligned + 2] = 0xff;
  out[aligned + 3] = 0xff;
  return out;
}

const ADLER_MOD = 65521;
/** Bytes summed between reductions, so that both sums stay small integers (below 2^31). */
const ADLER_RUN = 3800;

/** Adler-32 of `data`, continuing from `start` (1 for a fresh checksum). */
export function adler32(data: Uint8Array, start = 1): number {
  let a = start & 0xffff;
  let b = start >>> 16;
  for (let i = 0; i < data.length; ) {
    const end = Math.min(data.length, i + ADLER_RUN);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= ADLER_MOD;
    b %= ADLER_MOD;
  }
  return ((b << 16) | a) >>> 0;
}

/** Adler-32 of two runs of bytes joined, from the checksum of each and the length of the second (zlib's adler32_combine). */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % ADLER_MOD;
  const a1 = first & 0xffff;
  const b1 = first >>> 16;
  const a2 = second & 0xffff;
  const b2 = second >>> 16;
  const a = (a1 + a2 + ADLER_MOD - 1) % ADLER_MOD;
  const b = (((rem * a1) % ADLER_MOD) + b1 + b2 + ADLER_MOD - rem) % ADLER_MOD;
  return ((b << 16) | a) >>> 0;
}
