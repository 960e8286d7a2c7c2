// The package's Emscripten build itself: its exported wrapper allocates a compressor and buffers
// per call, and packing thousands of files wants them kept. It carries no types of its own.
// @ts-expect-error -- an untyped JavaScript module
import createLibdeflateUntyped from '../../node_modules/libdeflate/dist/libdeflate.wasm.mjs';
import type { PackedFile } from './file-store';

interface LibdeflateModule {
  readonly HEAPU8: Uint8Array;
  _malloc(bytes: number): number;
  _free(pointer: number): void;
  _libdeflate_alloc_compressor(level: number): number;
  _libdeflate_free_compressor(compressor: number): void;
  _libdeflate_gzip_compress_bound(compressor: number, length: number): number;
  _libdeflate_gzip_compress(compressor: number, input: number, length: number, output: number, capacity: number): number;
}

const createLibdeflate = createLibdeflateUntyped as () => LibdeflateModule;

const LEVEL = 6;
const GZIP_HEADER = 10;
const GZIP_TRAILER = 8;

/**
 * Raw deflate (level 6) and CRC-32 of whole files, by libdeflate compiled to WebAssembly: faster
 * than a `CompressionStream` per file, and it leaves nothing behind for the collector. One
 * compressor and one input and one output buffer of WebAssembly memory serve every file, so
 * memory stays at about twice `capacity` whatever is packed. The gzip wrapper's trailer gives the
 * checksum, as with the browser's own gzip.
 */
export class WasmDeflater {
  private readonly module: LibdeflateModule;
  private readonly compressor: number;
  private readonly input: number;
  private readonly output: number;
  private readonly outputCapacity: number;
  private released = false;

  constructor(readonly capacity: number) {
    this.module = createLibdeflate();
    const m = this.module;
    this.compressor = m._libdeflate_alloc_compressor(LEVEL);
    if (this.compressor === 0) throw new Error('Out of memory for the compressor');
    this.outputCapacity = m._libdeflate_gzip_compress_bound(this.compressor, capacity);
    this.input = m._malloc(Math.max(1, capacity));
    this.output = m._malloc(this.outputCapacity);
    if (this.input === 0 || this.output === 0) {
      this.release();
      throw new Error('Out of memory for the compression buffers');
    }
  }

  /** Compresses `data` (at most `capacity` bytes), handing the deflate data to `emit` as a view valid only during the call. */
  deflate(data: Uint8Array, emit: (piece: Uint8Array) => void): PackedFile {
    this.fill(0, data);
    return this.deflateInput(data.length, emit);
  }

  /**
   * Copies `piece` into the input buffer at `at`, so a file read in slices lands there without a
   * whole copy of its own; `deflateInput` then compresses the first bytes of the buffer.
   */
  fill(at: number, piece: Uint8Array): void {
    if (at < 0) throw new RangeError(`Cannot fill from ${at}`);
    this.inputView(at + piece.length).set(piece, at);
  }

  /**
   * The first `length` bytes of the input buffer, for a reader to fill in place before
   * `deflateInput`; valid until the module next allocates (nothing here does meanwhile).
   */
  inputView(length: number): Uint8Array {
    if (this.released) throw new Error('The compressor was released');
    if (length < 0 || length > this.capacity) throw new RangeError(`${length} bytes do not fit the compressor's ${this.capacity}`);
    // The heap's view is taken afresh: it is replaced whenever the module's memory grows.
    return this.module.HEAPU8.subarray(this.input, this.input + length);
  }

  /** Compresses the first `length` bytes of the input buffer, as `deflate` does. */
  deflateInput(length: number, emit: (piece: Uint8Array) => void): PackedFile {
    if (this.released) throw new Error('The compressor was released');
    if (length < 0 || length > this.capacity) throw new RangeError(`${length} bytes do not fit the compressor's ${this.capacity}`);
    const m = this.module;
    const written = m._libdeflate_gzip_compress(this.compressor, this.input, length, this.output, this.outputCapacity);
    if (written < GZIP_HEADER + GZIP_TRAILER) throw new Error('Compression failed');
    const heap = m.HEAPU8;
    const out = this.output;
    // libdeflate writes the bare ten-byte header: no name, comment or extra field.
    if (heap[out] !== 0x1f || heap[out + 1] !== 0x8b || heap[out + 2] !== 8 || heap[out + 3] !== 0) throw new Error('Unexpected gzip header');
    const end = out + written;
    const crc = (heap[end - 8] | (heap[end - 7] << 8) | (heap[end - 6] << 16) | (heap[end - 5] << 24)) >>> 0;
    const isize = (heap[end - 4] | (heap[end - 3] << 8) | (heap[end - 2] << 16) | (heap[end - 1] << 24)) >>> 0;
    if (isize !== length) throw new Error(`Compressed ${isize} bytes of ${length}`);
    emit(heap.subarray(out + GZIP_HEADER, end - GZIP_TRAILER));
    return { size: length, crc };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const m = this.module;
    if (this.input) m._free(this.input);
    if (this.output) m._free(this.output);
    if (this.compressor) m._libdeflate_free_compressor(this.compressor);
  }
}
