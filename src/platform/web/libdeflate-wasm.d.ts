// The Emscripten build inside the libdeflate package (its own index allocates a compressor and
// buffers per call; packing thousands of files wants them kept).
declare module '@brushkin/libdeflate-wasm' {
  export interface LibdeflateModule {
    readonly HEAPU8: Uint8Array;
    _malloc(bytes: number): number;
    _free(pointer: number): void;
    _libdeflate_alloc_compressor(level: number): number;
    _libdeflate_free_compressor(compressor: number): void;
    _libdeflate_gzip_compress_bound(compressor: number, length: number): number;
    _libdeflate_gzip_compress(compressor: number, input: number, length: number, output: number, capacity: number): number;
  }
  const createModule: () => LibdeflateModule;
  export default createModule;
}
