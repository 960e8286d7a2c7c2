/*
 * Checks the WebAssembly compressor against Node's own zlib: what `WasmDeflater` emits must
 * inflate back to the input, and its size and CRC-32 must match those of the data. One instance
 * handles several files in a row, because its buffers are reused and stale bytes could otherwise
 * show up in a later result. The last test bypasses the class and drives both binaries through
 * their raw exports.
 */
import { crc32, gunzipSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEFLATE_WASM, DEFLATE_WASM_SIMD } from './deflate-wasm-binary';
import { WasmDeflater } from './wasm-deflate';

/**
 * Repeatable test data with values 0 to 250: seed 1 starts 1, 132, 12 (263 % 251). The `i >> 9`
 * term shifts the pattern by one every 512 bytes, so it is not a plain 251-byte cycle.
 */
const bytes = (n: number, seed: number) => new Uint8Array(n).map((_, i) => (i * 131 + seed + (i >> 9)) % 251);

describe('deflate in WebAssembly memory', () => {
  it('gives raw deflate and the exact CRC-32 of each file through the same buffers', () => {
    const deflater = new WasmDeflater(1 << 20);
    // A full buffer, then smaller and empty files: nothing of an earlier file may leak into a later one.
    for (const data of [bytes(1 << 20, 1), bytes(70_001, 2), new Uint8Array(0), new Uint8Array([7]), new Uint8Array(300_000).fill(0xab)]) {
      const pieces: Uint8Array[] = [];
      // Each piece is a view into WebAssembly memory that is valid only during the callback, hence
      // the `slice()` copy.
      const packed = deflater.deflate(data, (p) => pieces.push(p.slice()));
      expect(packed).toEqual({ size: data.length, crc: crc32(data) });
      expect(Buffer.from(inflateRawSync(Buffer.concat(pieces))).equals(Buffer.from(data))).toBe(true);
    }
    deflater.release();
  });

  it('compresses a file filled into its buffer in slices or in place exactly as the whole file', () => {
    const deflater = new WasmDeflater(1 << 20);
    // A larger file first: its bytes beyond the next one's length must not reach the output.
    deflater.deflate(bytes(1 << 20, 9), () => undefined);
    const data = bytes(300_001, 3);
    // Five slices: four of 65,536 bytes and a last one of 37,857, so the uneven tail is covered
    // too.
    for (let at = 0; at < data.length; at += 65_536) deflater.fill(at, data.subarray(at, at + 65_536));
    const pieces: Uint8Array[] = [];
    expect(deflater.deflateInput(data.length, (p) => pieces.push(p.slice()))).toEqual({ size: data.length, crc: crc32(data) });
    expect(Buffer.from(inflateRawSync(Buffer.concat(pieces))).equals(Buffer.from(data))).toBe(true);
    // Ends at 1,048,577, one byte past the capacity, although the start offset itself is valid.
    expect(() => deflater.fill((1 << 20) - 10, new Uint8Array(11))).toThrow(RangeError);
    // Filled in place by a reader, as a large file is.
    const other = bytes(200_003, 4);
    deflater.inputView(other.length).set(other);
    const inPlace: Uint8Array[] = [];
    expect(deflater.deflateInput(other.length, (p) => inPlace.push(p.slice()))).toEqual({ size: other.length, crc: crc32(other) });
    expect(Buffer.from(inflateRawSync(Buffer.concat(inPlace))).equals(Buffer.from(other))).toBe(true);
    expect(() => deflater.inputView((1 << 20) + 1)).toThrow(RangeError);
    deflater.release();
  });

  it('refuses a file larger than its buffer, and any file once released', () => {
    const deflater = new WasmDeflater(1000);
    expect(() => deflater.deflate(new Uint8Array(1001), () => undefined)).toThrow(RangeError);
    deflater.release();
    // One byte would fit, so only the release can cause this error.
    expect(() => deflater.deflate(new Uint8Array(1), () => undefined)).toThrow(/released/);
  });

  it('has a build without SIMD, for engines that lack it, that compresses byte for byte alike', () => {
    const gzipWith = (base64: string, data: Uint8Array) => {
      const e = new WebAssembly.Instance(new WebAssembly.Module(Buffer.from(base64, 'base64')), {}).exports as unknown as {
        memory: WebAssembly.Memory; alloc(n: number): number; compressor(level: number): number; gzip_bound(c: number, n: number): number; gzip(c: number, i: number, n: number, o: number, cap: number): number;
      };
      const c = e.compressor(6);
      const bound = e.gzip_bound(c, data.length);
      const input = e.alloc(Math.max(1, data.length));
      const output = e.alloc(bound);
      // The buffer is read after both `alloc` calls, since memory growth detaches any earlier
      // `ArrayBuffer`.
      new Uint8Array(e.memory.buffer, input, data.length).set(data);
      return Buffer.from(new Uint8Array(e.memory.buffer, output, e.gzip(c, input, data.length, output, bound)));
    };
    for (const data of [bytes(600_000, 5), new Uint8Array(0), new Uint8Array(100_000).fill(3)]) {
      const plain = gzipWith(DEFLATE_WASM, data);
      // Compares the entire gzip output, header and trailer included.
      expect(plain.equals(gzipWith(DEFLATE_WASM_SIMD, data))).toBe(true);
      expect(Buffer.from(gunzipSync(plain)).equals(Buffer.from(data))).toBe(true);
    }
  });
});
