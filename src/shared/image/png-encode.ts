import { deflateSync, zlibSync } from 'fflate';
import { Crc32 } from '../zip/crc32';
import { adler32, adler32Combine, unfinishDeflate } from './deflate-join';
import { pixelWords, type RgbaImage } from './rgba-image';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const NONE = 0;
const PAETH = 4;
/** zlib's default level, which native deflate streams use. */
const LEVEL = 6;

/** PNG colour types by channel count: grey, grey + alpha, RGB, RGBA. */
const COLOUR_TYPES = { 1: 0, 2: 4, 3: 2, 4: 6 } as const;

/** Row filter for every scanline: Paeth (the glyph and template jobs) or none (the codec default crops use). */
export type PngFilter = 'paeth' | 'none';

/** Bands below this many bytes of rows are not worth a worker of their own. */
const MIN_BAND_BYTES = 1 << 20;
/** The zlib header of a 32 KB window at the default level. */
const ZLIB_HEADER = [0x78, 0x9c];

/** A band of whole rows, RGBA, to be written with `channels` channels and `filter` on every row. */
export interface PngBandJob {
  /** With Paeth, every band but the first is led by the row above it, which the filter reads and the band does not write. */
  readonly pixels: Uint8ClampedArray;
  readonly width: number;
  readonly channels: 1 | 2 | 3 | 4;
  readonly filter: PngFilter;
  /** The picture's first band opens the zlib stream. */
  readonly first: boolean;
  /** The last band ends the deflate stream; the others end on a sync flush so the next band can follow. */
  readonly last: boolean;
}

/** A band's rows deflated on their own, as one whole IDAT chunk, with the Adler-32 and length of the rows. */
export interface PngBand {
  readonly chunk: Uint8Array;
  readonly adler: number;
  readonly length: number;
}

/** Deflates bands of rows side by side, on as many workers as `bands`. */
export interface BandDeflater {
  readonly bands: number;
  deflate(job: PngBandJob): Promise<PngBand>;
  /** Ends the workers no band needed. */
  release?(): void;
}

export interface PngEncodeOptions {
  filter?: PngFilter;
  /** The rows are filtered and deflated in bands by these workers and joined into one stream. */
  bands?: BandDeflater;
}

/**
 * Encodes an RGBA image as one 8-bit PNG frame, every row filtered alike (Paeth unless told), deflated at level 6.
 * The frame keeps only the channels the pixels need (grey when R = G = B everywhere, no alpha
 * when every pixel is opaque), so black-on-transparent glyphs travel as grey + alpha; decoders
 * give back exactly the same RGBA. The deflate runs natively (CompressionStream) where the
 * platform has it.
 */
export async function encodePng(image: RgbaImage, options: PngEncodeOptions = {}): Promise<Uint8Array> {
  const channels = channelsNeeded(image);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header[8] = 8; // bits per channel
  header[9] = COLOUR_TYPES[channels];
  const filter = options.filter ?? 'paeth';
  const bands = options.bands ? bandCount(image, channels, options.bands.bands) : 1;
  // Workers that cannot start (or fail) leave the rows to this thread.
  const data = bands > 1 ? await idatInBands(image, channels, filter, bands, options.bands!).catch(() => null) : null;
  if (data) return assemble([chunk('IHDR', header), ...data, chunk('IEND', new Uint8Array(0))]);
  const filtered = filterRows(image, channels, filter);
  const compressed = await deflateZlib(filtered);
  return assemble([chunk('IHDR', header), chunk('IDAT', compressed), chunk('IEND', new Uint8Array(0))]);
}

/** 1 (grey), 2 (grey + alpha), 3 (RGB) or 4 (RGBA): the fewest that hold every pixel exactly. */
export function channelsNeeded(image: RgbaImage): 1 | 2 | 3 | 4 {
  const d = image.data;
  const words = pixelWords(d);
  if (words) {
    // Without branches: any R ≠ G or G ≠ B leaves bits in `colour`, any alpha below 255 clears one in `alpha`.
    let colour = 0;
    let alpha = -1;
    for (let i = 0; i < words.length; i++) {
      const v = words[i];
      colour |= (v ^ (v >> 8)) & 0xffff;
      alpha &= v;
    }
    return pick(colour === 0, alpha >>> 24 === 255);
  }
  let grey = true;
  let opaque = true;
  for (let p = 0; p < d.length && (grey || opaque); p += 4) {
    if (grey && (d[p] !== d[p + 1] || d[p] !== d[p + 2])) grey = false;
    if (opaque && d[p + 3] !== 255) opaque = false;
  }
  return pick(grey, opaque);
}

function pick(grey: boolean, opaque: boolean): 1 | 2 | 3 | 4 {
  return grey ? (opaque ? 1 : 2) : opaque ? 3 : 4;
}

function packChannels(image: RgbaImage, channels: 1 | 2 | 3 | 4): Uint8Array {
  const d = image.data;
  if (channels === 4) return new Uint8Array(d.buffer, d.byteOffset, d.length);
  const pixels = image.width * image.height;
  const out = new Uint8Array(pixels * channels);
  const words = pixelWords(d);
  if (channels === 2 && words) {
    // Grey and alpha as one little-endian 16-bit word per pixel.
    const pairs = new Uint16Array(out.buffer);
    for (let p = 0; p < pixels; p++) {
      const v = words[p];
      pairs[p] = (v & 0xff) | ((v >>> 16) & 0xff00);
    }
    return out;
  }
  for (let p = 0, o = 0; p < pixels; p++) {
    const i = p * 4;
    if (channels === 1) out[o++] = d[i];
    else if (channels === 2) {
      out[o++] = d[i];
      out[o++] = d[i + 3];
    } else {
      out[o++] = d[i];
      out[o++] = d[i + 1];
      out[o++] = d[i + 2];
    }
  }
  return out;
}

function bandCount(image: RgbaImage, channels: number, wanted: number): number {
  return Math.min(wanted, pngBandsWorthIt(image.width, image.height, channels));
}

/** How many bands the rows of a picture this size are worth deflating in (1: not worth a worker). */
export function pngBandsWorthIt(width: number, height: number, channels: number): number {
  const bytes = (width * channels + 1) * height;
  return Math.max(1, Math.min(height, Math.floor(bytes / MIN_BAND_BYTES)));
}

/**
 * The IDAT chunks of the rows, filtered and deflated band by band at once: one chunk per band, the
 * bands' deflate joined into one zlib stream, then a chunk with the stream's Adler-32.
 */
async function idatInBands(image: RgbaImage, channels: 1 | 2 | 3 | 4, filter: PngFilter, bands: number, deflater: BandDeflater): Promise<Uint8Array[]> {
  const rowsPerBand = Math.ceil(image.height / bands);
  const rowBytes = image.width * 4;
  const jobs: Promise<PngBand>[] = [];
  for (let y = 0; y < image.height; y += rowsPerBand) {
    const end = Math.min(image.height, y + rowsPerBand);
    const from = filter === 'paeth' && y > 0 ? y - 1 : y;
    // A copy of its own for each band: the worker takes it over.
    const pixels = image.data.slice(from * rowBytes, end * rowBytes);
    jobs.push(deflater.deflate({ pixels, width: image.width, channels, filter, first: y === 0, last: end === image.height }));
  }
  const done = await Promise.all(jobs);
  let adler = 1;
  for (const band of done) adler = adler32Combine(adler, band.adler, band.length);
  const checksum = new Uint8Array(4);
  new DataView(checksum.buffer).setUint32(0, adler);
  return [...done.map((band) => band.chunk), chunk('IDAT', checksum)];
}

/** One band of a picture's rows as an IDAT chunk of raw deflate; every band but the last ends on a sync flush. */
export async function deflatePngBand(job: PngBandJob): Promise<PngBand> {
  const band = { width: job.width, height: job.pixels.length / (job.width * 4), data: job.pixels };
  const rows = filterRows(band, job.channels, job.filter, job.filter === 'paeth' && !job.first ? 1 : 0);
  const raw = await deflateRaw(rows);
  const deflated = job.last ? raw : unfinishDeflate(raw);
  if (!deflated) throw new Error('deflate gave a stream that does not parse');
  return { chunk: chunk('IDAT', deflated, job.first ? ZLIB_HEADER : []), adler: adler32(rows), length: rows.length };
}

/** The scanlines, each led by its filter byte; with Paeth, rows above `from` are only read by the filter. */
function filterRows(image: RgbaImage, channels: 1 | 2 | 3 | 4, filter: PngFilter, from = 0): Uint8Array {
  return filter === 'paeth' ? paethFilter(packChannels(image, channels), image.width, image.height, channels, from) : unfilteredRows(image, channels);
}

/** The scanlines packed straight into their rows, each led by the filter byte 0: one buffer, no second pass. */
function unfilteredRows(image: RgbaImage, channels: 1 | 2 | 3 | 4): Uint8Array {
  const { width, height, data } = image;
  const rowBytes = width * channels;
  const out = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    let o = y * (rowBytes + 1);
    out[o++] = NONE;
    let i = y * width * 4;
    if (channels === 4) {
      out.set(data.subarray(i, i + width * 4), o);
      continue;
    }
    for (let x = 0; x < width; x++, i += 4) {
      if (channels === 1) out[o++] = data[i];
      else if (channels === 2) {
        out[o++] = data[i];
        out[o++] = data[i + 3];
      } else {
        out[o++] = data[i];
        out[o++] = data[i + 1];
        out[o++] = data[i + 2];
      }
    }
  }
  return out;
}

/**
 * The scanlines of `bpp`-byte pixels from row `from` on, each row led by the Paeth filter byte; the
 * row above `from` (a band's first row) is read, not written.
 */
export function paethFilter(samples: Uint8Array, width: number, height: number, bpp: number, from = 0): Uint8Array {
  const rowBytes = width * bpp;
  const out = new Uint8Array((rowBytes + 1) * (height - from));
  // Whole pixels equal to their left, upper and upper-left neighbours filter to zero bytes, which
  // the fresh output already holds; glyphs are mostly such flat transparency.
  const words = pixelsAsWords(samples, width * height, bpp);
  for (let y = from; y < height; y++) {
    const row = y * rowBytes;
    const start = (y - from) * (rowBytes + 1);
    out[start] = PAETH;
    if (y === 0) {
      // Above the first row everything is 0, so Paeth predicts the left neighbour.
      for (let i = 0; i < rowBytes; i++) out[start + 1 + i] = (samples[row + i] - (i >= bpp ? samples[row + i - bpp] : 0)) & 0xff;
      continue;
    }
    const up = row - rowBytes;
    for (let i = 0; i < bpp; i++) out[start + 1 + i] = (samples[row + i] - samples[up + i]) & 0xff;
    const first = y * width;
    let left = words ? words[first] : 0;
    let upLeft = words ? words[first - width] : 0;
    for (let x = 1; x < width; x++) {
      if (words) {
        const v = words[first + x];
        const above = words[first - width + x];
        const flat = v === left && v === above && v === upLeft;
        left = v;
        upLeft = above;
        if (flat) continue;
      }
      for (let i = x * bpp, end = i + bpp; i < end; i++) {
        const a = samples[row + i - bpp];
        const b = samples[up + i];
        const c = samples[up + i - bpp];
        const p = a + b - c;
        const pa = p > a ? p - a : a - p;
        const pb = p > b ? p - b : b - p;
        const pc = p > c ? p - c : c - p;
        const predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        out[start + 1 + i] = (samples[row + i] - predicted) & 0xff;
      }
    }
  }
  return out;
}

/** Pixels of 2 or 4 bytes as one number each, for comparing whole pixels; null for other sizes or misaligned data. */
function pixelsAsWords(samples: Uint8Array, count: number, bpp: number): Uint16Array | Int32Array | null {
  if (samples.byteOffset % bpp !== 0) return null;
  if (bpp === 2) return new Uint16Array(samples.buffer, samples.byteOffset, count);
  if (bpp === 4) return new Int32Array(samples.buffer, samples.byteOffset, count);
  return null;
}

async function deflateZlib(data: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream !== 'function') return zlibSync(data, { level: LEVEL });
  return compressNatively(data, 'deflate');
}

async function deflateRaw(data: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream !== 'function') return deflateSync(data, { level: LEVEL });
  return compressNatively(data, 'deflate-raw');
}

async function compressNatively(data: Uint8Array, format: CompressionFormat): Promise<Uint8Array> {
  const stream = new CompressionStream(format);
  const writer = stream.writable.getWriter();
  const written = writer.write(data as Uint8Array<ArrayBuffer>).then(() => writer.close());
  const [out] = await Promise.all([new Response(stream.readable).arrayBuffer(), written]);
  return new Uint8Array(out);
}

/** A chunk: length, type, `lead` then `body` as its data, CRC. */
function chunk(type: string, body: Uint8Array, lead: readonly number[] = []): Uint8Array {
  const length = lead.length + body.length;
  const out = new Uint8Array(length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(lead, 8);
  out.set(body, 8 + lead.length);
  const crc = new Crc32();
  crc.update(out.subarray(4, 8 + length));
  view.setUint32(8 + length, crc.value());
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
