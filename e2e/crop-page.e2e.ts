/*
 * Drives the crop page by finger and by button inside a running app shell. A test asks the harness
 * on `window` to open the page for one kind of crop and one picture source, answers the file
 * chooser that follows, then presses 完成 or checks what the page shows. What the page hands back is
 * read from the harness's `lastCrop`, which stays null until the crop has ended. The wait for the
 * chooser has to be set up before the crop is opened, because the event is lost if it fires with
 * nobody listening.
 */
import { expect, test, type Page } from '@playwright/test';
import { launchToShell } from './support';
import { hitAreaSide, touchDrag } from './touch';
import { pngHeader, sidewaysPortraitJpeg } from './images';
import { encodeJpeg } from '../scripts/fixtures/template-page-fixture';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { pngBomb } from '../scripts/fixtures/image-bombs';

/**
 * `boundingBox` gives null for an element that is not visible, so this throws and spares callers
 * the check. The numbers are viewport pixels, the same space the touch helpers are given, so
 * corners can be computed straight from them.
 */
async function cropRect(page: Page) {
  const box = await page.getByTestId('crop-rect').boundingBox();
  if (!box) throw new Error('no crop rectangle');
  return box;
}

test('a gallery photo is picked, its corner dragged with a finger, and cropped upright at A4', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  const chooser = page.waitForEvent('filechooser');
  // `void` drops whatever `openCrop` returns, so `evaluate` comes back at once and the test is
  // free to answer the chooser.
  await page.evaluate(() => void window.brushkinHarness!.openCrop('templateGrid', 'gallery'));
  await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: sidewaysPortraitJpeg(1200, 1600) });
  await expect(page.getByTestId('crop-rect')).toBeVisible();
  await page.screenshot({ path: 'test-results/crop-page-loaded.png' });

  const before = await cropRect(page);
  // Two digits allow a difference under 0.005, so a ratio between about 0.702 and 0.712 passes for
  // 210 / 297 ≈ 0.707.
  expect(before.width / before.height).toBeCloseTo(210 / 297, 2);
  // Drag the bottom-right handle up and left: the rectangle shrinks about its top-left corner.
  await touchDrag(page, { x: before.x + before.width, y: before.y + before.height }, { x: before.x + before.width * 0.6, y: before.y + before.height * 0.7 });
  const after = await cropRect(page);
  expect(after.x).toBeCloseTo(before.x, 0);
  expect(after.y).toBeCloseTo(before.y, 0);
  // The finger goes to 60% of the width but 70% of the height, which is off the A4 diagonal. With
  // the ratio locked the new width lies between those two shares whichever axis leads, so 80%
  // leaves room for both.
  expect(after.width).toBeLessThan(before.width * 0.8);
  expect(after.width / after.height).toBeCloseTo(210 / 297, 2);
  await page.screenshot({ path: 'test-results/crop-page-dragged.png' });

  // Every button takes a 48 × 48 finger; a handle answers a finger 23 px beside its dot.
  for (const name of ['完成', '相册', '拍摄', '重置', '返回']) expect(await hitAreaSide(page.getByRole('button', { name }))).toBe(48);
  const held = await cropRect(page);
  // The finger lands 23 px left of the top-left corner and travels 20 px right and about 28.3 px
  // down, along the A4 diagonal, so both axes ask for the same size. The left edge must then move
  // by more than 10 px while the right edge stays within half a pixel.
  await touchDrag(page, { x: held.x - 23, y: held.y }, { x: held.x - 23 + 20, y: held.y + 20 * (297 / 210) });
  const shrunk = await cropRect(page);
  expect(shrunk.x).toBeGreaterThan(held.x + 10);
  expect(shrunk.x + shrunk.width).toBeCloseTo(held.x + held.width, 0);

  await page.getByRole('button', { name: '完成' }).click();
  // The result arrives some time after the click, so `lastCrop` is polled until it is an object.
  // That object also exists when nothing was cropped, with `result` null inside it.
  await expect.poll(() => page.evaluate(() => window.brushkinHarness!.lastCrop)).not.toBeNull();
  const outcome = await page.evaluate(() => window.brushkinHarness!.lastCrop);
  const result = outcome!.result!;
  const png = Buffer.from(result.base64, 'base64');
  const header = pngHeader(png);
  // Size and colour type are read from the PNG bytes themselves, so the reported pixel size cannot
  // drift from the file. Colour type 2 is plain RGB without alpha.
  expect([header.width, header.height, header.colourType]).toEqual([result.pixelWidth, result.pixelHeight, 2]);
  expect(result.pixelWidth / result.pixelHeight).toBeCloseTo(210 / 297, 2);
  expect(result.tempPath).toMatch(/^\/temporary\/brushkin_crops\/crop_\d+\.png$/);
  // The crop sits in the upright picture's top-left part: red on top, and the top half of a 1600-high photo.
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  canvas.getContext('2d').drawImage(img, 0, 0);
  // The pixel is taken two in from the corner, clear of the very edge. The data is RGBA, so the
  // skipped second entry is green. The wide limits on red and blue leave room for JPEG's inexact
  // colours.
  const [r, , b] = canvas.getContext('2d').getImageData(2, 2, 1, 1).data;
  expect(r).toBeGreaterThan(150);
  expect(b).toBeLessThan(100);
  await expect(page.getByTestId('crop-page')).toHaveCount(0);
});

test('a large photo cropped whole comes back as a PNG with exactly the pixels decoded from it', async ({ page }) => {
  // A4 proportions, so the template crop covers it all; noisy enough that every band of rows deflates for real.
  const width = 1190;
  // Both sides are the A4 numbers times 17/3: 210 × 17/3 = 1190 and 297 × 17/3 = 1683. The ratio
  // is exact, so no row or column is lost to rounding.
  const height = 1683;
  const data = new Uint8ClampedArray(width * height * 4);
  let s = 11;
  for (let p = 0; p < width * height; p++) {
    // The fixed seed gives the same noise on every run. `>>> 0` brings the product back to an
    // unsigned 32-bit number, and green takes bits 16 to 23 of it.
    s = (s * 1103515245 + 12345) >>> 0;
    // Red rises with the column and blue with the row. The shift by 3 keeps them within a byte: at
    // most 1189 >> 3 = 148 and 1682 >> 3 = 210.
    data.set([(p % width) >> 3, (s >>> 16) & 0xff, (p / width) >> 3, 255], p * 4);
  }
  const jpeg = Buffer.from(encodeJpeg({ width, height, data }, 90));
  await launchToShell(page, { market: 'google_play' });
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => void window.brushkinHarness!.openCrop('templateGrid', 'gallery'));
  await (await chooser).setFiles({ name: 'IMG_0002.JPG', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByTestId('crop-rect')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => page.evaluate(() => window.brushkinHarness!.lastCrop)).not.toBeNull();
  const result = (await page.evaluate(() => window.brushkinHarness!.lastCrop))!.result!;
  expect([result.pixelWidth, result.pixelHeight]).toEqual([width, height]);
  // The script is a string, with both files put in as base64 through `JSON.stringify`. It gives -1
  // when the sizes differ and otherwise the number of unequal channel bytes, so 0 means identical
  // pictures. Colour conversion is off on both sides, since converting only one would change bytes
  // the crop never touched.
  const differing = await page.evaluate(
    `(async ([png, jpeg]) => {
      const bytes = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes(png)]), { colorSpaceConversion: 'none' });
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
      ctx.drawImage(bitmap, 0, 0);
      const a = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // The photo as the crop job decodes it.
      const decoder = new ImageDecoder({ data: bytes(jpeg), type: 'image/jpeg', colorSpaceConversion: 'none' });
      const { image } = await decoder.decode();
      const b = new Uint8ClampedArray(image.visibleRect.width * image.visibleRect.height * 4);
      await image.copyTo(b, { format: 'RGBA' });
      if (a.length !== b.length) return -1;
      let n = 0;
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
      return n;
    })(${JSON.stringify([result.base64, jpeg.toString('base64')])})`,
  );
  expect(differing).toBe(0);
});

test('leaving the picker empty shows "选择图片"; "完成" then closes with nothing', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => void window.brushkinHarness!.openCrop('artwork', 'camera'));
  const fc = await chooser;
  // `capture` set to `environment` asks the browser for the camera facing away from the user,
  // which sets the camera source apart from the gallery.
  expect(await fc.element().getAttribute('capture')).toBe('environment');
  // A browser fires `cancel` on the file input when the picker is closed without a choice. The
  // test sends that event itself.
  await fc.element().dispatchEvent('cancel');
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  await page.screenshot({ path: 'test-results/crop-page-empty.png' });
  await page.getByRole('button', { name: '完成' }).click();
  // An object holding a null result means the page closed with nothing, while a bare null would
  // mean it has not ended yet.
  await expect.poll(() => page.evaluate(() => window.brushkinHarness!.lastCrop)).toEqual({ result: null });
});

test('a file that is no picture shows "图片读取失败" and leaves the page empty', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => void window.brushkinHarness!.openCrop('scene', 'gallery'));
  // Name and MIME type both claim a JPEG, so only reading the bytes can show that this is no
  // picture.
  await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
  await expect(page.getByText('图片读取失败')).toBeVisible();
  await expect(page.getByRole('button', { name: '选择图片' })).toBeEnabled();
  await expect(page.getByTestId('crop-busy')).toHaveCount(0);

  // The message stands above the bottom bar, and leaves with its page.
  const message = await page.getByTestId('app-snack').boundingBox();
  const gallery = await page.getByRole('button', { name: '相册' }).boundingBox();
  // y grows downwards, so the message's lower edge has to be at or above the upper edge of the
  // button.
  expect(message!.y + message!.height).toBeLessThanOrEqual(gallery!.y);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('crop-page')).toHaveCount(0);
  await expect(page.getByTestId('app-snack')).toHaveCount(0);
});

test('a picture claiming 12000 × 12000 pixels shows "图片读取失败" at once instead of decoding it on the page', async ({ page }) => {
  // Made before the clock starts: squeezing 576 MB of zeros takes the test seconds under load.
  const bomb = Buffer.from(await pngBomb(12000, 12000, true));
  await launchToShell(page, { market: 'google_play' });
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => void window.brushkinHarness!.openCrop('scene', 'gallery'));
  // Launching the app is left out of the measured time. It covers handing over the file and
  // waiting for the message.
  const started = Date.now();
  await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: bomb });
  await expect(page.getByText('图片读取失败')).toBeVisible();
  expect(Date.now() - started).toBeLessThan(4000);
  await page.screenshot({ path: 'test-results/crop-page-huge-picture.png' });
  await expect(page.getByRole('button', { name: '选择图片' })).toBeEnabled();
});
