import { deflateSync, inflateSync } from 'node:zlib';
import { decode as decodePngFast, encode as encodePngFast } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from '../../../scripts/fixtures/template-page-fixture';
import { decodeImage } from './decode-image';
import { applyExifOrientation } from './orientation';
import sharp from 'sharp';
import { deflatePngBand, encodePng, paethFilter, type BandDeflater } from './png-encode';
import { luma, roundHalfAwayFromZero, type RgbaImage } from './rgba-image';

/** A 3 × 2 image whose pixel n has red value n, so positions can be read back. */
function numbered(): RgbaImage {
  // Steps of 40 keep the largest value at 5 × 40 = 200, so the clamped array stores each pixel's
  // number without loss.
  const data = new Uint8ClampedArray(6 * 4);
  for (let n = 0; n < 6; n++) data.set([n * 40, 0, 0, 255], n * 4);
  return { width: 3, height: 2, data };
}

const reds = (image: RgbaImage) => Array.from({ length: image.width * image.height }, (_, i) => image.data[i * 4] / 40);

describe('EXIF orientation', () => {
  // Stored 0 1 2 / 3 4 5; each row is the upright picture read row by row.
  it.each([
    [1, 3, [0, 1, 2, 3, 4, 5]],
    [2, 3, [2, 1, 0, 5, 4, 3]],
    [3, 3, [5, 4, 3, 2, 1, 0]],
    [4, 3, [3, 4, 5, 0, 1, 2]],
    [5, 2, [0, 3, 1, 4, 2, 5]],
    [6, 2, [3, 0, 4, 1, 5, 2]],
    [7, 2, [5, 2, 4, 1, 3, 0]],
    [8, 2, [2, 5, 1, 4, 0, 3]],
    [undefined, 3, [0, 1, 2, 3, 4, 5]],
  ])('orientation %s gives width %i and pixels %j', (orientation, width, pixels) => {
    // With orientation 6, stored pixel 3 (x 0, y 1) lands at x × h + (h - 1 - y) = 0, so the
    // upright picture starts 3, 0.
    const upright = applyExifOrientation(numbered(), orientation);
    expect(upright.width).toBe(width);
    expect(reds(upright)).toEqual(pixels);
  });
});

describe('decodeImage', () => {
  it.each([
    ['empty', new Uint8Array(0)],
    ['text', new TextEncoder().encode('not an image at all, just words')],
    ['a cut-off JPEG', encodeJpeg(numbered()).subarray(0, 40)],
    ['a PNG signature with junk', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(40).fill(7)])],
  ])('gives nothing for %s', async (_name, bytes) => {
    // The promise must resolve to null; a rejection would fail the case as well.
    expect(await decodeImage(bytes)).toBeNull();
  });

  it('puts a JPEG with orientation 6 upright exactly once', async () => {
    // Stored 40 wide, 20 high, dark on the left half: upright it is 20 × 40, dark on top.
    const stored = { width: 40, height: 20, data: new Uint8ClampedArray(40 * 20 * 4) };
    // i % 40 is the column, so the dark half is columns 0 to 19 in all 20 rows.
    for (let i = 0; i < 800; i++) stored.data.set(i % 40 < 20 ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
    const upright = (await decodeImage(encodeJpeg(stored, 95, 6)))!;
    // Turning twice would give 40 × 20 again, and so would not turning at all.
    expect([upright.width, upright.height]).toEqual([20, 40]);
    // Row 5 and row 35 lie well away from the edge at row 20, and the limits leave room for JPEG
    // loss.
    expect(upright.data[(5 * 20 + 10) * 4]).toBeLessThan(40);
    expect(upright.data[(35 * 20 + 10) * 4]).toBeGreaterThan(215);
  });

  it.each([
    ['grey', { channels: 1, data: new Uint8Array([0, 128, 255, 7]) }, [[0, 0, 0, 255], [128, 128, 128, 255], [255, 255, 255, 255], [7, 7, 7, 255]]],
    ['grey and alpha', { channels: 2, data: new Uint8Array([10, 0, 20, 50, 30, 100, 40, 255]) }, [[10, 10, 10, 0], [20, 20, 20, 50], [30, 30, 30, 100], [40, 40, 40, 255]]],
    ['16-bit RGB', { channels: 3, depth: 16 as const, data: new Uint16Array([0xffff, 0, 0x1234, 0, 0, 0, 0x8000, 0x8000, 0x8000, 1, 2, 3]) }, [[255, 0, 18, 255], [0, 0, 0, 255], [128, 128, 128, 255], [0, 0, 0, 255]]],
    ['RGBA', { channels: 4, data: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]) }, [[1, 2, 3, 4], [5, 6, 7, 8], [9, 10, 11, 12], [13, 14, 15, 16]]],
  ])('reads a %s PNG as RGBA', async (_name, png, pixels) => {
    // The depth of 8 comes before the spread, so the 16-bit case can replace it with its own.
    const bytes = encodePngFast({ width: 2, height: 2, depth: 8, ...png });
    const image = (await decodeImage(bytes))!;
    // Samples of 16 bits come back as 8: 0x1234 gives 18 and 0x8000 gives 128, while 1, 2 and 3
    // vanish to 0.
    expect(Array.from({ length: 4 }, (_, i) => Array.from(image.data.subarray(i * 4, i * 4 + 4)))).toEqual(pixels);
  });
});

describe('encodePng', () => {
  it('filters every row with Paeth and predicts from the left, above and above-left', () => {
    // Row 0 predicts from the left only; row 1's first pixel from above; (1,1): a=30 b=20 c=10 → p=40, nearest a.
    const samples = new Uint8Array([10, 255, 20, 255, 30, 255, 45, 255]);
    // Each row takes five bytes, the filter byte 4 and two pixels of two samples. The second
    // samples are all 255, so only the very first one, with nothing to its left or above, leaves a
    // non-zero byte.
    expect(Array.from(paethFilter(samples, 2, 2, 2))).toEqual([4, 10, 255, 10, 0, 4, 20, 0, 15, 0]);
  });

  const pixels = (...rgba: number[][]) => {
    const data = new Uint8ClampedArray(rgba.length * 4);
    rgba.forEach((p, i) => data.set(p, i * 4));
    return { width: rgba.length, height: 1, data };
  };

  it.each([
    ['black ink on transparency', pixels([0, 0, 0, 255], [255, 255, 255, 0], [0, 0, 0, 128]), 4],
    ['opaque colour', pixels([200, 10, 10, 255], [0, 0, 0, 255]), 2],
    ['opaque grey', pixels([7, 7, 7, 255], [250, 250, 250, 255]), 0],
    ['colour with alpha', pixels([255, 0, 0, 0], [0, 0, 0, 255]), 6],
  ])('keeps only the channels that %s needs (colour type %i), pixels intact with either row filter', async (_name, image, colourType) => {
    // Both filters are needed because each packs the channels in its own code: Paeth through
    // packChannels, none through unfilteredRows.
    for (const [filter, filterByte] of [['paeth', 4], ['none', 0]] as const) {
      // Two rows, so the second one has a row above it to predict from.
      const twoRows = { width: image.width, height: 2, data: new Uint8ClampedArray([...image.data, ...image.data.map((v) => 255 - v)].map((v, i) => (i % 4 === 3 ? image.data[i % image.data.length] : v))) };
      // The second row inverts the colours but keeps the alpha, so it needs the same channels as
      // the first: 7, 7, 7 becomes 248, 248, 248, still grey.
      const png = await encodePng(twoRows, { filter });
      // Byte 25 is the colour type: 8 signature bytes, 8 of chunk length and type, 8 of width and
      // height, then 1 of bit depth.
      expect(png[25]).toBe(colourType);
      // Exact equality covers fully transparent pixels too, whose colour must survive.
      expect(Array.from((await decodeImage(png))!.data)).toEqual(Array.from(twoRows.data));
      const rows = inflateSync(idatOf(png));
      // Both rows are equally long, filter byte included: three grey and alpha pixels take 1 + 6 =
      // 7 of the 14 bytes.
      const rowLength = rows.length / 2;
      expect([rows[0], rows[rowLength]]).toEqual([filterByte, filterByte]);
    }
  });

  it('round-trips pixels and deflates at level 6 as native zlib does', async () => {
    const image = { width: 37, height: 23, data: new Uint8ClampedArray(37 * 23 * 4) };
    // The values run from 0 to 250 in a scattered order, so colour and alpha both vary and all
    // four channels are kept.
    for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 7919) % 251;
    const png = await encodePng(image);
    const decoded = decodePngFast(png);
    expect([decoded.width, decoded.height, decoded.channels, decoded.depth]).toEqual([37, 23, 4, 8]);
    expect(Array.from(decoded.data)).toEqual(Array.from(image.data));
    const idat = idatOf(png);
    expect(Array.from(idat.subarray(0, 2))).toEqual([0x78, 0x9c]);
    const filtered = paethFilter(new Uint8Array(image.data.buffer), 37, 23, 4);
    // Equal bytes are a stricter demand than equal pixels: another level or filter could decode
    // the same and still fail here.
    expect(Buffer.from(idat).equals(deflateSync(filtered, { level: 6 }))).toBe(true);
    const rows = inflateSync(idat);
    for (let y = 0; y < 23; y++) expect(rows[y * (37 * 4 + 1)]).toBe(4);
  });
});

describe('encodePng in bands', () => {
  /** About 4.5 MB of rows whatever the channels: noisy colour, grey, grey with alpha, or colour with alpha. */
  function photo(kind: 'rgb' | 'grey' | 'grey-alpha' | 'rgba'): RgbaImage {
    const channels = { rgb: 3, grey: 1, 'grey-alpha': 2, rgba: 4 }[kind];
    const width = 1001;
    // For RGB a row is 3004 bytes, giving 1499 rows and about 4.29 times the 1 MiB band minimum,
    // so the picture is worth four bands.
    const height = Math.ceil(4.5e6 / (width * channels + 1));
    const data = new Uint8ClampedArray(width * height * 4);
    let s = 7;
    for (let p = 0; p < width * height; p++) {
      // The fixed seed and unsigned 32-bit wrap make the same noise on each run.
      s = (s * 1103515245 + 12345) >>> 0;
      // The sum can reach 250 + 15 = 265, which the clamped array stores as 255; in grey pictures
      // all three channels clamp alike and stay grey.
      const r = ((p % width) >> 2) + ((s >>> 16) & 15);
      const colour = kind === 'rgb' || kind === 'rgba';
      data.set([r, colour ? (s >>> 8) & 0xff : r, colour ? p & 0xff : r, kind === 'rgba' || kind === 'grey-alpha' ? (s >>> 24) | 1 : 255], p * 4);
    }
    return { width, height, data };
  }

  /** Whether libvips' PNG reader (which checks every CRC) gives back exactly the picture's pixels. */
  async function readsBackAs(png: Uint8Array, image: RgbaImage): Promise<boolean> {
    // ensureAlpha puts back the opaque alpha that the encoder drops, so the raw bytes line up with
    // the RGBA source.
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return info.width === image.width && info.height === image.height && Buffer.from(data).equals(Buffer.from(image.data.buffer));
  }

  /** Runs the band jobs on this thread, counting them. */
  const localBands = (fail = false) => {
    const deflater = {
      bands: 4,
      calls: 0,
      deflate(job) {
        deflater.calls++;
        // The call is counted before it fails, and the failure is a rejected promise, as from a
        // worker.
        return fail ? Promise.reject(new Error('worker gone')) : deflatePngBand(job);
      },
    } satisfies BandDeflater & { calls: number };
    return deflater;
  };

  const kinds = ['rgb', 'grey', 'grey-alpha', 'rgba'] as const;
  // Paeth leaves so little to deflate that each band's fresh start weighs a little more.
  const filters = [['none', 1.02], ['paeth', 1.05]] as const;
  it.each(kinds.flatMap((kind) => filters.map(([filter, slack]) => [kind, filter, slack] as const)))(
    'writes a %s picture, rows filtered %s, deflated in bands that strict decoders read back exactly',
    async (kind, filter, slack) => {
      const image = photo(kind);
      const bands = localBands();
      const png = await encodePng(image, { filter, bands });
      // With 1499 RGB rows, bands hold 375 rows and the last one 374, so exactly four jobs are
      // made.
      expect(bands.calls).toBe(4);
      // Paeth bands read the row above them: a wrong one would show in the pixels of every band's first row.
      expect(await readsBackAs(png, image)).toBe(true);
      // One zlib stream at level 6: within a few per cent of deflating the rows whole.
      const whole = await encodePng(image, { filter });
      expect(png.length).toBeLessThan(whole.length * slack);
    },
  );

  it('deflates the rows on this thread when the band workers fail', async () => {
    const image = photo('rgb');
    // The rejection makes encodePng drop the banded result and filter and deflate the whole
    // picture itself.
    const png = await encodePng(image, { filter: 'none', bands: localBands(true) });
    expect(await readsBackAs(png, image)).toBe(true);
  });
});

describe('rounding and luma', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49999, 0],
    [-0.5, -1],
  ])('rounds %f half away from zero to %i', (v, r) => expect(roundHalfAwayFromZero(v)).toBe(r));

  // Blue 250 sums to 28500 thousandths, exactly 28.5; adding 500 and flooring the division gives
  // 29.
  it.each([
    [[0, 0, 250], 29],
    // 0.587 × 36 + 0.114 × 12 is 22.5, which plain floating-point arithmetic puts just below.
    [[0, 36, 12], 23],
    [[200, 200, 200], 200],
    [[255, 255, 255], 255],
  ])('luma of %j is %i', ([r, g, b], expected) => expect(luma(r, g, b)).toBe(expected));
});

/**
 * Returns a view of the first IDAT chunk's data, which is the whole zlib stream only when the
 * picture was encoded without bands.
 */
function idatOf(png: Uint8Array): Uint8Array {
  const view = new DataView(png.buffer, png.byteOffset);
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    if (String.fromCharCode(...png.subarray(at + 4, at + 8)) === 'IDAT') return png.subarray(at + 8, at + 8 + length);
    // The 12 bytes are length, type and CRC; from offset 8, the 13-byte IHDR leads to 33.
    at += length + 12;
  }
  throw new Error('no IDAT');
}
