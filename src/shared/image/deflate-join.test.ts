/*
 * Checks that raw deflate streams compressed apart can be joined, and that their Adler-32
 * checksums combine. Repeatable inputs go through several compressors, lose their final flag and
 * are concatenated; Node's inflater must then give back the joined input. Checksums are compared
 * with a plain version that reduces at every byte.
 */
import { constants, deflateRawSync, inflateRawSync } from 'node:zlib';
import { deflateSync as fflateDeflate } from 'fflate';
import { describe, expect, it } from 'vitest';
import { adler32, adler32Combine, findFinalBlock, unfinishDeflate } from './deflate-join';

/** Deterministic bytes: `kind` picks noise, text-like repeats, long zero runs or a noisy gradient (photo rows). */
function bytes(length: number, kind: 'noise' | 'text' | 'zeros' | 'photo', seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let s = seed;
  const next = () => ((s = (s * 1103515245 + 12345) >>> 0) >>> 16) & 0xff;
  const words = ['墨', 'brush ', 'stroke ', 'glyph ', '\n'].map((w) => new TextEncoder().encode(w));
  // Each branch advances `i` itself. The gradient peaks at 187 + 7 = 194, so it never wraps a
  // byte.
  for (let i = 0; i < length; ) {
    if (kind === 'noise') out[i++] = next();
    else if (kind === 'zeros') out[i++] = i % 40000 === 7 ? next() : 0;
    else if (kind === 'photo') out[i++] = ((i % 3001) >> 4) + (next() & 7);
    else for (const b of words[next() % words.length]) if (i < length) out[i++] = b;
  }
  return out;
}

const half = (d: Uint8Array) => d.subarray(0, d.length >> 1);

const nativeRaw = async (data: Uint8Array) => {
  const stream = new CompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  // Not awaited, because backpressure may hold the write until the output is read below.
  void writer.write(data as Uint8Array<ArrayBuffer>).then(() => writer.close());
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
};

const compressors: [string, (d: Uint8Array) => Uint8Array | Promise<Uint8Array>][] = [
  ['stored blocks (level 0)', (d) => deflateRawSync(d, { level: 0 })],
  ['level 1', (d) => deflateRawSync(d, { level: 1 })],
  ['level 6', (d) => deflateRawSync(d, { level: 6 })],
  ['level 9', (d) => deflateRawSync(d, { level: 9 })],
  ['fixed codes only', (d) => deflateRawSync(d, { strategy: constants.Z_FIXED })],
  ['Huffman only', (d) => deflateRawSync(d, { strategy: constants.Z_HUFFMAN_ONLY })],
  ['run lengths', (d) => deflateRawSync(d, { strategy: constants.Z_RLE })],
  ['fflate level 6', (d) => fflateDeflate(d, { level: 6 })],
  ['CompressionStream', nativeRaw],
];

describe('joining raw deflate streams', () => {
  it.each(compressors)('streams from %s join into one that inflates to the joined input', async (_, compress) => {
    // The empty input still compresses to a final block that must be reopened, and 70,000 bytes
    // exceed the 65,535 a stored block can hold.
    const inputs = [bytes(300_000, 'photo'), bytes(0, 'noise'), bytes(70_000, 'text', 5), bytes(90_000, 'noise', 9), bytes(200_000, 'zeros'), bytes(1, 'noise', 3)];
    const parts = await Promise.all(inputs.map(async (d) => compress(d)));
    // The last stream keeps its final flag, since an inflater stops at the first final block.
    const joined = Buffer.concat([...parts.slice(0, -1).map((p) => unfinishDeflate(p)!), parts[parts.length - 1]]);
    expect(inflateRawSync(joined).equals(Buffer.concat(inputs))).toBe(true);
  });

  it('ends a joinable stream on a byte boundary wherever its last code ends', () => {
    // Small inputs end their final block at every bit position of the last byte.
    const seen = new Set<number>();
    for (let n = 0; n < 64; n++) {
      const first = bytes(n, 'noise', n + 1);
      const raw = deflateRawSync(first, { level: 6 });
      // The three header bits of the added stored block may spill over: an `endBit` of 13 fills 2
      // bytes exactly, 14 needs a third.
      seen.add(findFinalBlock(raw)!.endBit % 8);
      const tail = bytes(5, 'text');
      expect(inflateRawSync(Buffer.concat([unfinishDeflate(raw)!, deflateRawSync(tail)])).equals(Buffer.concat([first, tail]))).toBe(true);
    }
    // Proves that the loop reached all eight bit positions.
    expect(seen.size).toBe(8);
  });

  // 0x07 reads as final flag 1 and type 3. In the stored block, length 5 needs the complement
  // 0xFFFA but finds 0xFEFA. The last row has intact blocks, none of them final, so a stream
  // cannot be unfinished twice.
  it.each([
    ['nothing', new Uint8Array(0)],
    ['a block of the reserved type', new Uint8Array([0x07, 0, 0, 0])],
    ['a stored block whose length check fails', new Uint8Array([0x01, 0x05, 0x00, 0xfa, 0xfe, 1, 2, 3, 4, 5])],
    ['a stream cut in half', half(deflateRawSync(bytes(50_000, 'text')))],
    ['a stream of many blocks cut in half', half(deflateRawSync(bytes(300_000, 'photo')))],
    ['a stream without its final block', unfinishDeflate(deflateRawSync(bytes(2_000, 'photo')))!],
  ])('finds no final block in %s', (_, stream) => {
    expect(findFinalBlock(stream)).toBeNull();
    expect(unfinishDeflate(stream)).toBeNull();
  });
});

describe('Adler-32', () => {
  /** The definition, reduced at every byte. */
  const slow = (d: Uint8Array) => {
    let a = 1;
    let b = 0;
    for (const v of d) {
      a = (a + v) % 65521;
      b = (b + a) % 65521;
    }
    return ((b << 16) | a) >>> 0;
  };

  // The 0xFF row strains the delayed reduction: from sums of 65,520, a run of 3,800 such bytes
  // takes `b` to 2,090,626,020, still below 2^31.
  it.each([
    ['empty', new Uint8Array(0), 1],
    ['"Wikipedia"', new TextEncoder().encode('Wikipedia'), 0x11e60398],
    ['a megabyte of 0xFF (the largest sums)', new Uint8Array(1 << 20).fill(0xff), slow(new Uint8Array(1 << 20).fill(0xff))],
  ])('of %s', (_, data, expected) => expect(adler32(data)).toBe(expected));

  // A second length of 65,521 leaves remainder 0 and 65521 * 3 + 17 leaves 17; the zero lengths
  // check that an empty side changes nothing.
  it.each([
    [0, 10],
    [10, 0],
    [1000, 65521],
    [70_000, 65521 * 3 + 17],
    [3, 200_000],
  ])('of %i bytes then %i bytes combines to that of the whole', (first, second) => {
    const a = bytes(first, 'noise', 2);
    const b = new Uint8Array(second).fill(0xff);
    b.set(bytes(Math.min(second, 5000), 'noise', 4));
    const whole = new Uint8Array([...a, ...b]);
    expect(adler32Combine(adler32(a), adler32(b), b.length)).toBe(slow(whole));
    // Continuing from the first checksum must agree with combining two separate ones.
    expect(adler32(b, adler32(a))).toBe(slow(whole));
  });
});
