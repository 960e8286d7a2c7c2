/*
 * Checks that the gzip stream yields raw deflate, CRC-32 and size by inflating the collected
 * pieces and comparing them with the source. `GzipMember` is also driven directly, to control
 * where the input is split.
 */
import { crc32, gzipSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflateThroughGzip, GzipMember } from './gzip-deflate';

const bytes = (n: number) => new Uint8Array(n).map((_, i) => (i * 131 + (i >> 9)) % 251);

/** Reads `data` through one reused buffer of `chunk` bytes, as the packer's file reads do. */
function reader(data: Uint8Array, chunk: number): () => Uint8Array | null {
  const buffer = new Uint8Array(chunk);
  let at = 0;
  return () => {
    if (at >= data.length) return null;
    const n = Math.min(chunk, data.length - at);
    buffer.set(data.subarray(at, at + n));
    at += n;
    return buffer.subarray(0, n);
  };
}

describe('deflate through the platform gzip', () => {
  // The last row takes 13 reads: 12 full chunks and one of 17 bytes.
  it.each([
    ['an empty file', 0, 16],
    ['fewer bytes than the trailer', 5, 16],
    ['many chunks through one buffer', 3 * 1024 * 1024 + 17, 256 * 1024],
  ])('gives raw deflate and the CRC-32 of %s', async (_, size, chunk) => {
    const data = bytes(size);
    const pieces: Uint8Array[] = [];
    // Copied because an emitted piece can be a view of the held-back tail, which is overwritten
    // later.
    const packed = await deflateThroughGzip(reader(data, chunk), (p) => pieces.push(p.slice()));
    expect(packed).toEqual({ size, crc: crc32(data) });
    expect(Buffer.from(inflateRawSync(Buffer.concat(pieces))).equals(Buffer.from(data))).toBe(true);
  });

  it('cuts any header off and keeps the trailer whole however the member is split', () => {
    const data = bytes(1000);
    // A header with a file name and a comment, handed over a byte at a time.
    const member = new Uint8Array(gzipSync(data));
    // Sets the name and comment flags; the two zero-ended fields must then follow the ten fixed
    // bytes in that order.
    member[3] |= 8 | 16;
    const withFields = Buffer.concat([member.subarray(0, 10), Buffer.from('name.png\0note\0'), member.subarray(10)]);
    const pieces: Uint8Array[] = [];
    const split = new GzipMember((p) => pieces.push(p.slice()));
    for (let i = 0; i < withFields.length; i++) split.push(withFields.subarray(i, i + 1));
    expect(split.end()).toEqual({ crc: crc32(data), isize: 1000 });
    expect(Buffer.from(inflateRawSync(Buffer.concat(pieces))).equals(Buffer.from(data))).toBe(true);
    // With nothing pushed there is no header or trailer to read.
    expect(() => new GzipMember(() => undefined).end()).toThrow(/ended early/);
  });
});

describe('deflate through the platform gzip, when the output cannot be taken', () => {
  // Once `emit` throws, nobody drains the output, so a blocked write ends only because the writer
  // is aborted.
  it('fails with the output side error instead of waiting for ever', async () => {
    const data = bytes(4 * 1024 * 1024);
    const failing = deflateThroughGzip(reader(data, 64 * 1024), () => {
      throw new Error('storage full');
    });
    await expect(failing).rejects.toThrow('storage full');
  });
});
