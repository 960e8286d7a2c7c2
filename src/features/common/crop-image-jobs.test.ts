/*
 * Runs the crop jobs on small pictures made in memory and decodes the resulting PNGs again to
 * check size, orientation, alpha and pixel values. The source is black above and white below, so a
 * wrongly placed crop shows in the colours. Unreadable input has to end in null both directly and
 * through the background wrappers, and the last test follows a finished crop into the temporary
 * folder.
 */
import { decode as decodePng } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from '../../../scripts/fixtures/template-page-fixture';
import { decodeImage } from '../../shared/image/decode-image';
import { encodePng } from '../../shared/image/png-encode';
import { applyExifOrientation } from '../../shared/image/orientation';
import type { RgbaImage } from '../../shared/image/rgba-image';
import { nodeTestPlatform } from '../../platform/node/test-platform';
import { decodeImageSize } from '../../shared/image/image-size';
import { cropImageBytes } from './crop-image-jobs';
import { cropImageBytesInBackground, decodeImageSizeInBackground, writeCroppedImageToTemp } from './crop-images';

/** Upright 20 × 40: black top half, white bottom half. */
function portrait(): RgbaImage {
  const data = new Uint8ClampedArray(20 * 40 * 4);
  // 800 pixels in rows of 20: the first 400 fill rows 0 to 19, so the colour changes at row 20.
  for (let i = 0; i < 800; i++) data.set(i < 400 ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
  return { width: 20, height: 40, data };
}

/** PNG channel counts 2 (grey + alpha) and 4 (RGBA) carry alpha. */
const hasAlpha = (channels: number) => channels === 2 || channels === 4;

// Stored sideways (a quarter anticlockwise) and tagged 6, as a phone camera writes a portrait.
const sidewaysJpeg = encodeJpeg(applyExifOrientation(portrait(), 8), 95, 6);

describe('crop jobs', () => {
  it('report the upright size of a JPEG with orientation 6, and crop its top half upright', async () => {
    expect(await decodeImageSize(sidewaysJpeg)).toEqual({ width: 20, height: 40 });
    const png = decodePng((await cropImageBytes({ bytes: sidewaysJpeg, x: 0, y: 0, width: 20, height: 20 }))!);
    expect([png.width, png.height]).toEqual([20, 20]);
    // The mean runs over every channel, so an opaque alpha channel alone would lift it to about 64
    // and fail the check. JPEG is lossy, which is why black is tested with a bound and not as
    // exactly 0.
    const mean = Array.from(png.data).reduce((s, v) => s + v, 0) / png.data.length;
    expect(mean).toBeLessThan(20); // all of the black half
  });

  it('a whole-picture crop gives exactly the decoded size; a JPEG gives a PNG without alpha', async () => {
    // A job covering the whole picture skips the region copy and encodes the decoded image itself.
    const png = decodePng((await cropImageBytes({ bytes: sidewaysJpeg, x: 0, y: 0, width: 20, height: 40 }))!);
    expect([png.width, png.height]).toEqual([20, 40]);
    expect(hasAlpha(png.channels)).toBe(false);
  });

  it('keep the alpha channel and its values for a PNG that has one', async () => {
    const image = portrait();
    // Starting at the first alpha byte, a step of 8 bytes is two pixels. As the rows are 20 wide,
    // every even column gets alpha 90.
    for (let i = 3; i < image.data.length; i += 8) image.data[i] = 90;
    // The crop starts on an even column, so each of its rows begins with alpha 90. Rows 18 to 21
    // give two black rows and then two white ones.
    const cropped = (await cropImageBytes({ bytes: await encodePng(image), x: 2, y: 18, width: 4, height: 4 }))!;
    expect(hasAlpha(decodePng(cropped).channels)).toBe(true);
    const rgba = (await decodeImage(cropped))!;
    expect([rgba.width, rgba.height]).toEqual([4, 4]);
    expect(Array.from(rgba.data.slice(0, 8))).toEqual([0, 0, 0, 90, 0, 0, 0, 255]);
    // A cropped row is 4 × 4 = 16 bytes, so byte 32 starts the third row, the first white one.
    expect(Array.from(rgba.data.slice(32, 40))).toEqual([255, 255, 255, 90, 255, 255, 255, 255]);
  });

  it.each([
    ['text', new TextEncoder().encode('no picture here')],
    ['empty', new Uint8Array(0)],
    ['a cut-off JPEG', sidewaysJpeg.subarray(0, 60)],
  ])('give nothing for %s, directly and in the background', async (_, bytes) => {
    expect(await decodeImageSize(bytes)).toBeNull();
    expect(await cropImageBytes({ bytes, x: 0, y: 0, width: 1, height: 1 })).toBeNull();
    expect(await decodeImageSizeInBackground(bytes)).toBeNull();
    expect(await cropImageBytesInBackground({ bytes, x: 0, y: 0, width: 1, height: 1 })).toBeNull();
  });
});

describe('writeCroppedImageToTemp', () => {
  it('writes "brushkin_crops/crop_<ms>.png" in the temporary folder, creating the folder', async () => {
    // The file store and clock defaults are looked up when the write is called, so the test
    // platform has to be set up before it.
    const p = nodeTestPlatform();
    try {
      // Four arbitrary bytes are enough, because the writer stores them as they are without
      // checking for a PNG.
      const bytes = new Uint8Array([1, 2, 3, 4]);
      const path = await writeCroppedImageToTemp({ bytes, aspectRatio: 1, pixelWidth: 1, pixelHeight: 1, sourcePath: null });
      expect(path).toBe(`/temporary/brushkin_crops/crop_${p.clock.nowMs}.png`);
      expect(await p.files.readBytes(path)).toEqual(bytes);
    } finally {
      p.dispose();
    }
  });
});
