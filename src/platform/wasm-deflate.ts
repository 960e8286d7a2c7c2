import { DEFLATE_WASM, DEFLATE_WASM_SIMD } from './deflate-wasm-binary';
import type { PackedFile } from './file-store';

/** The exports of our libdeflate build (scripts/deflate-wasm); pointers and sizes are byte offsets into `memory`. */
interface DeflateExports {
  readonly memory: WebAssembly.Memory;
  alloc(bytes: number): number;
  compressor(level: number): number;
  gzip_bound(compressor: number, length: number): number;
  gzip(compressor: number, input: number, length: number, output: number, capacity: number): number;
}

const decode = (base64: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

let compiled: WebAssembly.Module | undefined;
/** Compiled once per thread: the SIMD build where the engine has SIMD, else the plain one. */
function deflateModule(): WebAssembly.Module {
  if (!compiled) {
    const simd = decode(DEFLATE_WASM_SIMD);
    compiled = new WebAssembly.Module(WebAssembly.validate(simd) ? simd : decode(DEFLATE_WASM));
  }
  return compiled;
}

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
  private exports: DeflateExports | null;
  private readonly compressor: number;
  private readonly input: number;
  private readonly output: number;
  private readonly outputCapacity: number;

  constructor(readonly capacity: number) {
    // An instance of its own: its memory, the compressor and both buffers go with it on release.
    const e = new WebAssembly.Instance(deflateModule(), {}).exports as unknown as DeflateExports;
    this.compressor = e.compressor(LEVEL);
    if (this.compressor === 0) throw new Error('Out of memory for the compressor');
    this.outputCapacity = e.gzip_bound(this.compressor, capacity);
    this.input = e.alloc(Math.max(1, capacity));
    this.output = e.alloc(this.outputCapacity);
    if (this.input === 0 || this.output === 0) throw new Error('Out of memory for the compression buffers');
    this.exports = e;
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
    const e = this.live(length);
    // The memory's view is taken afresh: it is replaced whenever the memory grows.
    return new Uint8Array(e.memory.buffer, this.input, length);
  }

  /** Compresses the first `length` bytes of the input buffer, as `deflate` does. */
  deflateInput(length: number, emit: (piece: Uint8Array) => void): PackedFile {
    const e = this.live(length);
    const written = e.gzip(this.compressor, this.input, length, this.output, this.outputCapacity);
    if (written < GZIP_HEADER + GZIP_TRAILER) throw new Error('Compression failed');
    const heap = new Uint8Array(e.memory.buffer);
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
    this.exports = null;
  }

  private live(length: number): DeflateExports {
    if (!this.exports) throw new Error('The compressor was released');
    if (length < 0 || length > this.capacity) throw new RangeError(`${length} bytes do not fit the compressor's ${this.capacity}`);
    return this.exports;
  }
}
