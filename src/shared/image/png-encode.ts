import { zlibSync } from 'fflate';
import type { RgbaImage } from './rgba-image';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PAETH = 4;
/** zlib's default level, which native deflate streams use. */
const LEVEL = 6;

/**
 * Encodes an RGBA image as one 8-bit RGBA PNG frame, every row Paeth-filtered, deflated at level 6.
 * The deflate runs natively (CompressionStream) where the platform has it.
 */
export async function encodePng(image: RgbaImage): Promise<Uint8Array> {
  const filtered = paethFilter(image);
  const compressed = await deflateZlib(filtered);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header[8] = 8; // bits per channel
  header[9] = 6; // colour type RGBA
  return assemble([chunk('IHDR', header), chunk('IDAT', compressed), chunk('IEND', new Uint8Array(0))]);
}

/** The scanlines, each led by the Paeth filter byte. */
export function paethFilter(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  const rowBytes = width * 4;
  const out = new Uint8Array((rowBytes + 1) * height);
  // Whole pixels equal to their left, upper and upper-left neighbours filter to four zero bytes,
  // which the fresh output already holds; glyphs are mostly such flat transparency.
  const words = data.byteOffset % 4 === 0 ? new Uint32Array(data.buffer, data.byteOffset, width * height) : null;
  for (let y = 0; y < height; y++) {
    const row = y * rowBytes;
    let o = y * (rowBytes + 1);
    out[o++] = PAETH;
    if (y === 0) {
      // Above the first row everything is 0, so Paeth predicts the left neighbour.
      for (let i = 0; i < rowBytes; i++) out[o++] = (data[row + i] - (i >= 4 ? data[row + i - 4] : 0)) & 0xff;
      continue;
    }
    const up = row - rowBytes;
    for (let i = 0; i < 4; i++) out[o++] = (data[row + i] - data[up + i]) & 0xff;
    for (let x = 1; x < width; x++) {
      if (words) {
        const w = y * width + x;
        const v = words[w];
        if (v === words[w - 1] && v === words[w - width] && v === words[w - width - 1]) {
          o += 4;
          continue;
        }
      }
      for (let i = x * 4, end = i + 4; i < end; i++) {
        const a = data[row + i - 4];
        const b = data[up + i];
        const c = data[up + i - 4];
        const p = a + b - c;
        const pa = p > a ? p - a : a - p;
        const pb = p > b ? p - b : b - p;
        const pc = p > c ? p - c : c - p;
        const predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        out[o++] = (data[row + i] - predicted) & 0xff;
      }
    }
  }
  return out;
}

async function deflateZlib(data: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream !== 'function') return zlibSync(data, { level: LEVEL });
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const written = writer.write(data as Uint8Array<ArrayBuffer>).then(() => writer.close());
  const [out] = await Promise.all([new Response(stream.readable).arrayBuffer(), written]);
  return new Uint8Array(out);
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

function assemble(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(SIGNATURE.length + chunks.reduce((n, c) => n + c.length, 0));
  out.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
