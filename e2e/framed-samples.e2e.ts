/*
 * These tests check the painter on a development page that exposes its internals as
 * `window.framedSamples`. They compare painted pixels, paint and decode counters, and exported
 * files, rather than going through the editor's controls. The hook before each test waits for the
 * page to report itself ready, and the tests call into that object only afterwards. The live
 * view's `data-painted` counter is the common signal that a change has reached the canvas.
 */
import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { createCanvas, loadImage } from '@napi-rs/canvas';

test.beforeEach(async ({ page }) => {
  await page.goto('/dev/pages/framed-samples.html');
  await expect(page.locator('#state')).toHaveText('ready', { timeout: 20_000 });
});

test('every framed sample is painted by the product painter, frames from their slices', async ({ page }) => {
  const tiles = page.getByTestId('samples').locator('figure');
  const count = await tiles.count();
  // At least 38 tiles; more are allowed, and the next check demands a painted canvas for however
  // many were counted.
  expect(count).toBeGreaterThanOrEqual(25 + 4 + 5 + 4);
  await expect(page.locator('[data-testid=samples] canvas[data-painted="1"]')).toHaveCount(count, { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/framed-samples.png', fullPage: true });
  // The classic gold tile: its frame band is gold, its centre shows the artwork's paper, not the scene.
  const gold = tiles.filter({ hasText: 'classicGold' }).locator('canvas');
  const png = await gold.screenshot();
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  // Positions are fractions of the screenshot, so the samples hit the same spot at any pixel
  // density. The result is red, green, blue and alpha.
  const px = (fx: number, fy: number) => [...ctx.getImageData(Math.round(img.width * fx), Math.round(img.height * fy), 1, 1).data];
  // The sum is 0.14: the point lies on the vertical centre line, 14% down from the top edge.
  const [r, g, b] = px(0.5, 0.5 - 0.38 + 0.02);
  // Gold has clearly more red and green than blue: (200, 160, 90) passes, while any grey fails
  // because its channels are equal.
  expect(r).toBeGreaterThan(b + 60);
  expect(g).toBeGreaterThan(b + 20);
  const paper = px(0.5, 0.3);
  // Alpha is cut off first; the darkest of the three colour channels must still be light.
  expect(Math.min(...paper.slice(0, 3))).toBeGreaterThan(180);
});

test('the live view repaints a shadow drag at most once a frame and decodes nothing again', async ({ page }) => {
  const live = page.locator('[data-testid=live-framed] canvas[data-layer=front]');
  await expect(live).toHaveAttribute('data-painted', /\d+/, { timeout: 20_000 });
  // Lets late paints of the first load finish, so they are not counted as answers to the slider.
  await page.waitForTimeout(300);
  const decodes = await page.evaluate(() => window.framedSamples.decodes());
  const painted = Number(await live.getAttribute('data-painted'));
  // Twenty slider changes within one task: React renders them, the canvas paints once.
  await page.evaluate(() => {
    const slider = document.querySelector<HTMLInputElement>('[data-testid=shadow-slider]')!;
    // The prototype's setter, past React's own tracking of the value, as a user's input would be.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    // The values run from 13 to 32, so the label checked below must end at 32.
    for (let i = 1; i <= 20; i++) {
      set.call(slider, String(12 + i));
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  // The second callback runs one frame after the first, which gives a paint scheduled for the
  // coming frame time to happen before the counter is read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const after = Number(await live.getAttribute('data-painted'));
  expect(after - painted).toBeGreaterThanOrEqual(1);
  // One paint is expected and one follow-up tolerated; painting for every change would give about
  // twenty.
  expect(after - painted).toBeLessThanOrEqual(2);
  await expect(page.getByText('阴影 32')).toBeVisible();
  const box = (await page.getByTestId('shadow-slider').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  // A real drag from 20% to 76% of the slider's width in fifteen moves. The decode count is
  // compared after it, so it covers both ways of changing the value.
  for (let i = 0; i < 15; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.04), box.y + box.height / 2);
  await page.mouse.up();
  expect(await page.evaluate(() => window.framedSamples.decodes())).toBe(decodes);
  await page.screenshot({ path: 'test-results/framed-live.png' });
});

test('an export is kept with its sidecars in the origin files and offered as a download of the 2000 px PNG', async ({ page }) => {
  const download = page.waitForEvent('download');
  const result = await page.evaluate(() => window.framedSamples.exportToGallery());
  const name = result.fileName.replace(/\.png$/, '');
  expect(result.fileName).toMatch(/^VellumoExports_\d{8}_\d{6}_\d{3}\.png$/);
  // An exact list: four files with one base name, in alphabetical order of their endings.
  expect(result.names).toEqual([`${name}.json`, `${name}.logo.png`, `${name}.png`, `${name}.source.png`]);
  const file = await download;
  expect(file.suggestedFilename()).toBe(result.fileName);
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  const bytes = await (await import('node:fs/promises')).readFile(await file.path());
  const img = await loadImage(bytes);
  expect([img.width, img.height]).toEqual([1530, 2000]);
  // Its rows were deflated in bands on workers (one IDAT chunk each, then the checksum's), and
  // libvips reads back exactly the pixels the canvas holds when painted in one go.
  expect(bytes.toString('latin1').split('IDAT').length - 1).toBeGreaterThan(2);
  // Forcing an alpha channel gives four bytes per pixel, 12,240,000 for 1530 × 2000, the layout
  // the canvas uses. Only the digests are compared, so the page need not send its pixels over.
  const { data } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  expect(createHash('sha256').update(data).digest('hex')).toBe(await page.evaluate(() => window.framedSamples.exportPixelsDigest()));
});

test('the live view shows what an export of the same inputs shows, also after its inputs change', async ({ page }) => {
  const front = page.locator('[data-testid=live-framed] canvas[data-layer=front]');
  await expect(front).toHaveAttribute('data-painted', /\d+/, { timeout: 20_000 });
  await page.waitForTimeout(300);
  // The share of pixels off by more than 32: none; a watermark moved by a fifth of the width would show.
  expect(await page.evaluate(() => window.framedSamples.compareLiveWithExport())).toBeLessThan(0.00005);
  // The counter-check: with one input altered for the comparison the difference must show,
  // otherwise a comparison blind to changes would pass the line above.
  expect(await page.evaluate(() => window.framedSamples.compareLiveWithExport({ watermarkX: 0.8 }))).toBeGreaterThan(0.001);
  // Read before the patch, so the poll below can tell a new paint from the old ones.
  const painted = Number(await front.getAttribute('data-painted'));
  await page.evaluate(() => {
    window.framedSamples.patchLive({ watermarkText: '墨韵', watermarkX: 0.5, matWidth: 30, previewOffset: { dx: 12, dy: -8 }, previewScale: 0.9, shadowSpread: 6 });
  });
  await expect.poll(async () => Number(await front.getAttribute('data-painted'))).toBeGreaterThan(painted);
  // A raised counter proves only the first repaint; the pause lets any following ones settle
  // before the pixels are compared.
  await page.waitForTimeout(200);
  // The limit allows fewer than 50 differing pixels in a million.
  expect(await page.evaluate(() => window.framedSamples.compareLiveWithExport())).toBeLessThan(0.00005);
});
