// What the ZIP font benchmark runs in Chromium, bundled by zip-font.bench.ts.
export { fontFromZip } from '../src/shared/font-bytes';
export { bytesZipSource } from '../src/shared/zip/zip-entries';
