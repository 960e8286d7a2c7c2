import { createCanvas } from '@napi-rs/canvas';
import { encodeJpeg } from '../scripts/fixtures/template-page-fixture';
import { applyExifOrientation } from '../src/shared/image/orientation';
import { createRgbaImage } from '../src/shared/image/rgba-image';

/**
 * A portrait photo (upright: red top half, blue bottom half) stored sideways with EXIF
 * orientation 6, as phone cameras write it.
 */
export function sidewaysPortraitJpeg(width: number, height: number): Buffer {
  const upright = createRgbaImage(width, height, [27, 63, 216, 255]);
  for (let i = 0; i < width * (height / 2); i++) upright.data.set([216, 27, 27, 255], i * 4);
  // Orientation 6 shows the stored picture a quarter turn clockwise: store it a quarter anticlockwise.
  return Buffer.from(encodeJpeg(applyExifOrientation(upright, 8), 92, 6));
}

/** Width, height and colour type from a PNG's header. */
export function pngHeader(png: Buffer): { width: number; height: number; colourType: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

/** A calligraphy photo stand-in: one dark stroke on light paper. */
export function inkPhoto(): Buffer {
  const canvas = createCanvas(400, 300);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#F2EFE6';
  ctx.fillRect(0, 0, 400, 300);
  ctx.strokeStyle = '#1A1A1A';
  ctx.lineWidth = 36;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(80, 150);
  ctx.lineTo(320, 140);
  ctx.stroke();
  return canvas.toBuffer('image/png');
}
