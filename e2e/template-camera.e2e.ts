/*
 * Drives the template camera page in a Chromium whose camera plays one still picture. Loading the
 * module writes that picture, and the launch options then point the browser at the same path, so
 * the scene exists before a browser starts. A test opens the page through the app's harness, waits
 * for live video, taps the shutter and polls the harness until the shot's result turns up. The
 * last test takes no shot: it ends the video track and checks that the page recovers.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { launchToShell } from './support';
import { fakeCameraLaunchOptions, writeCameraScene } from './support/fake-camera';
import { hitAreaSide, hitExtent } from './touch';

/**
 * The same path goes to the scene writer and to the launch options, so the two must stay in step.
 * The ending matters too, as Chromium picks the reader for its fake capture file by it.
 */
const scene = fileURLToPath(new URL('../test-results/fake-camera/page-scene.mjpeg', import.meta.url));
// The viewport is 390 × 844; the camera body is what the 56-high app bar leaves.
writeCameraScene(fileURLToPath(new URL('./fixtures/template-photo/page.jpg', import.meta.url)), scene, { width: 390, height: 788 });

/**
 * Spreading the string gives one entry for each character, 35 in all, which fills a sheet of 7
 * rows by 5 columns.
 */
const CHARACTERS = [...'永和九年岁在癸丑暮春之初会于稽山阴兰亭修禊事也群贤毕至少长咸集此地有崇'];

/**
 * The settings are handed over at launch, so a tip can already be turned off when the camera page
 * opens.
 */
async function openCamera(page: Page, mode: 'page' | 'singleGlyph', characters = CHARACTERS, settings: Record<string, string> = {}) {
  await launchToShell(page, { market: 'google_play', settings });
  // The 3 comes back in the heading as 第 3 页. With the optional calls a missing harness does
  // nothing here, and the test fails at its first expectation instead.
  await page.evaluate(([m, c]) => window.brushkinHarness?.openTemplateCamera?.(m, c, 3), [mode, characters] as const);
}

/**
 * Gives undefined until a shot is finished, so callers poll it rather than read it once.
 */
const cameraResult = (page: Page) => page.evaluate(() => window.brushkinHarness?.cameraResult);

// Launch options belong to the worker's browser, and Playwright refuses to change them inside a
// describe group, so this stays at the top level.
test.use({ launchOptions: fakeCameraLaunchOptions(scene) });

test.describe('with a camera', () => {
  test('page mode: tip, live preview in the A4 frame, one shot gives the framed page', async ({ page }) => {
    await openCamera(page, 'page');
    await expect(page.getByText('整页拍摄提示')).toBeVisible();
    // The 38-high row is a finger high without reaching the buttons under it.
    expect(await hitExtent(page.getByRole('checkbox', { name: '不再提醒' }))).toEqual({ width: 48, height: 48 });
    for (const name of ['取消', '确定']) expect(await hitAreaSide(page.getByTestId('camera-tip-dialog').getByRole('button', { name })), name).toBe(48);
    await page.getByRole('checkbox', { name: '不再提醒' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('heading', { name: '拍摄第 3 页' })).toBeVisible();
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    // The width is 0 until the stream's metadata is in, hence the poll. 780 is the 390 wide body
    // at the scene's scale of 2, which proves the fake picture is playing.
    await expect.poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(780);
    await expect(page.getByText('让 A4 纸边缘贴合白色框，字格对齐后拍摄')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.font_template_page_photo_tip_hidden'))).toBe('true');
    await page.screenshot({ path: 'test-results/template-camera-page.png' });

    // The second tap lands while the first shot may still be under way and must not start another
    // one; the count of stored files below checks that.
    await page.getByTestId('camera-shutter').dblclick();
    await expect.poll(() => cameraResult(page), { timeout: 15_000 }).toBeTruthy();
    const result = await cameraResult(page);
    expect(result).toMatchObject({ aspectRatio: 210 / 297, pixelWidth: 0 });
    expect(result?.sourcePath).toMatch(/^\/temporary\/brushkin_camera\/camera_\d+_1\.jpg$/);
    // The crop is the page itself: A4 proportions and its light paper edge to edge.
    const crop = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const corner = ctx.getImageData(4, 4, 1, 1).data;
      return { width: bitmap.width, height: bitmap.height, corner: [...corner].slice(0, 3) };
    }, result!.png);
    // One digit of closeness allows 0.05 either way, so a ratio from about 1.36 to 1.46 passes for
    // 1.414.
    expect(crop.height / crop.width).toBeCloseTo(297 / 210, 1);
    // The desk around the page is never brighter than 60 (52 plus at most 8), so a crop that
    // slipped over the paper's edge at this corner fails clearly.
    expect(Math.min(...crop.corner)).toBeGreaterThan(180);
    // The double tap took one picture.
    const pictures = await page.evaluate(async () => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary')).getDirectoryHandle('brushkin_camera');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(pictures).toHaveLength(1);
  });

  test('single mode: the writing grid shrinks for pen, the tip stays hidden once turned off', async ({ page }) => {
    await openCamera(page, 'singleGlyph', ['永'], { font_template_single_glyph_photo_tip_hidden: 'true' });
    await expect(page.getByRole('heading', { name: '单字拍照 永' })).toBeVisible();
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    // Checked after the preview is visible, since a count of 0 would also hold before the page has
    // drawn anything.
    await expect(page.getByText('选择合适的单字拍摄方式')).toHaveCount(0);
    const brush = await page.getByTestId('camera-hint-characters').boundingBox();
    await page.screenshot({ path: 'test-results/template-camera-single.png' });
    await page.getByRole('button', { name: '钢笔字' }).click();
    const pen = await page.getByTestId('camera-hint-characters').boundingBox();
    // The hint is 0.86 wide for brush and 0.3 for pen, so the boxes must relate as about 0.349,
    // within 0.005.
    expect((pen?.width ?? 0) / (brush?.width ?? 1)).toBeCloseTo(0.3 / 0.86, 2);
    await page.getByTestId('camera-shutter').click();
    await expect.poll(() => cameraResult(page), { timeout: 15_000 }).toMatchObject({ aspectRatio: 1, pixelWidth: 0 });
  });

  test('a camera that goes away while open says so and opens again on 重试', async ({ page }) => {
    await openCamera(page, 'page', CHARACTERS, { font_template_page_photo_tip_hidden: 'true' });
    const videoWidth = () => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth);
    await expect.poll(videoWidth).toBe(780);
    // What the browser does when the device is unplugged or taken by another app.
    await page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => {
      for (const track of (v.srcObject as MediaStream).getVideoTracks()) {
        // Calling stop() does not fire "ended" by itself, so the event is sent by hand for the
        // page to notice.
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
    });
    await expect(page.getByTestId('camera-error')).toHaveText('相机出现错误，请重试');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('camera-error')).toHaveCount(0);
    // The full width again shows that a new stream is running, not just that the message has gone.
    await expect.poll(videoWidth).toBe(780);
  });
});
