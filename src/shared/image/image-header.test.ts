/*
 * Checks that picture sizes come from the header alone and that a huge claim is refused before any
 * pixels are made. Small hand-built headers go straight through readImageHeaderSize, while forged
 * PNG and JPEG files go through the decoders, which must answer null. The PNG case also bounds
 * time and memory, since a null after inflating would defeat the purpose.
 */
import { encode as encodePngFast } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { pngBomb } from '../../../scripts/fixtures/image-bombs';
import { encodeJpeg } from '../../../scripts/fixtures/template-page-fixture';
import { decodeImage, decodePortably } from './decode-image';
import { readImageHeaderSize } from './image-header';

/** A JPEG whose frame header claims another size (the data behind it stays as encoded). */
function jpegClaiming(width: number, height: number): Uint8Array {
  const jpeg = Buffer.from(encodeJpeg({ width: 8, height: 8, data: new Uint8ClampedArray(256).fill(200) }));
  // Starts behind the two-byte start marker. A segment's length counts its own two bytes but not
  // the marker, hence the step of 2 + length.
  for (let at = 2; at < jpeg.length; ) {
    const marker = jpeg[at + 1];
    if (marker === 0xc0 || marker === 0xc2) {
      jpeg.writeUInt16BE(height, at + 5);
      jpeg.writeUInt16BE(width, at + 7);
      break;
    }
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return new Uint8Array(jpeg);
}

describe('pixel limit before decoding', () => {
  it('reads the claimed size of each format from its header', () => {
    const png = encodePngFast({ width: 7, height: 3, data: new Uint8Array(7 * 3 * 4), channels: 4 });
    const gif = Uint8Array.from([...Buffer.from('GIF89a'), 5, 0, 9, 0, 0, 0, 0]);
    const bmp = new Uint8Array(26);
    bmp.set(Buffer.from('BM'));
    new DataView(bmp.buffer).setInt32(18, 640, true);
    // A negative BMP height marks rows stored top to bottom, so the reader has to drop the sign.
    new DataView(bmp.buffer).setInt32(22, -480, true);
    const webp = new Uint8Array(30);
    webp.set(Buffer.from('RIFF'), 0);
    webp.set(Buffer.from('WEBPVP8X'), 8);
    webp.set([0x1f, 0x4e, 0x00, 0xdf, 0x2e, 0x00], 24); // 20000 × 12000
    expect([png, jpegClaiming(40000, 30000), gif, bmp, webp, new Uint8Array([1, 2, 3])].map(readImageHeaderSize)).toEqual([
      { width: 7, height: 3 },
      { width: 40000, height: 30000 },
      { width: 5, height: 9 },
      { width: 640, height: 480 },
      { width: 20000, height: 12000 },
      null,
    ]);
  });

  it('gives nothing for a PNG claiming 12000 × 12000, quickly and without inflating it', async () => {
    // 144 million pixels against a limit of 100 million; as RGBA they would fill 576 MB.
    const bomb = await pngBomb(12000, 12000);
    expect(bomb.length).toBeLessThan(300_000);
    for (const decode of [decodeImage, decodePortably]) {
      const before = process.memoryUsage().arrayBuffers;
      const started = performance.now();
      expect(await decode(bomb)).toBeNull();
      expect(performance.now() - started).toBeLessThan(500);
      // Decoded pixels live in array buffers, so growth here would show that the picture was
      // inflated.
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(32 * 1024 * 1024);
    }
  });

  it('gives nothing for a JPEG claiming 40000 × 30000, and decodes a picture within the limit', async () => {
    expect(await decodeImage(jpegClaiming(40000, 30000))).toBeNull();
    const within = await decodeImage(jpegClaiming(8, 8));
    expect([within?.width, within?.height]).toEqual([8, 8]);
  });
});
