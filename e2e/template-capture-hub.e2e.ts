/*
 * The first test takes a template page through the whole flow, from an empty hub over camera and
 * adjust page back to a hub filled with glyphs. The second follows the template download from the
 * hub to a style's preview and back. Both open the hub by a zero-based page index, while the
 * headings count from one. A prepared scene plays as the camera, and it must be written before the
 * browser launches with it.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { launchToShell } from './support';
import { fakeCameraLaunchOptions, writeCameraScene } from './support/fake-camera';

// The whole road of one template page: the hub, the template camera fed with the page fixture,
// the adjust page, the background cut into glyphs, and the hub showing them.
const scene = fileURLToPath(new URL('../test-results/fake-camera/hub-scene.mjpeg', import.meta.url));
// The scene has a file name of its own, so another test file writing its scene at the same time
// cannot replace this one.
writeCameraScene(fileURLToPath(new URL('./fixtures/template-photo/page.jpg', import.meta.url)), scene, { width: 390, height: 788 });
test.use({ launchOptions: fakeCameraLaunchOptions(scene) });

test('hub → 整页拍摄 → adjust → confirm: the hub shows the 35 glyphs of the page', async ({ page }) => {
  // Playwright's default of 30 seconds for a test is no longer than the single wait for the hub's
  // return below, so the limit is raised for the whole flow.
  test.setTimeout(90_000);
  await launchToShell(page, { market: 'google_play' });
  await page.evaluate(() => window.brushkinHarness?.openCaptureHub?.(0));
  await expect(page.getByRole('heading', { name: '模板拍照 第 1 页' })).toBeVisible();
  await expect(page.getByTestId('template-capture-hint')).toHaveText('第 1 页，共 35 字。整页拍摄后先调去背景和分割线，再确认切字保存。');
  const cells = page.getByTestId('template-glyph-cell');
  await expect(cells).toHaveCount(35);
  // No cell may hold a glyph at the start; otherwise the 35 found at the end could have been there
  // before the photo.
  await expect(page.locator('[data-testid=template-glyph-cell][data-has-glyph=true]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/template-capture-hub-empty.png' });

  await page.getByRole('button', { name: '整页拍摄' }).click();
  await expect(page.getByText('整页拍摄提示')).toBeVisible();
  // The pause serves only the screenshot after it; no check depends on its length.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/template-camera-tip.png' });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  // A visible video element may still have no frame. The shutter is pressed only once the stream
  // reports a width.
  await expect.poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByTestId('camera-shutter').click();

  await expect(page.getByRole('heading', { name: '调整第 1 页' })).toBeVisible({ timeout: 20_000 });
  // Confirming waits for the photo to be marked ready, since the heading can show while the photo
  // is still loading.
  await expect(page.getByTestId('adjust-photo')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/template-capture-adjust.png' });
  await page.getByRole('button', { name: '确认' }).click();

  await expect(page.getByRole('heading', { name: '模板拍照 第 1 页' })).toBeVisible({ timeout: 30_000 });
  // The heading can return before the glyphs do, so the filled cells get a wait of their own. All
  // 35 must be filled, one for each cell counted at the start.
  await expect(page.locator('[data-testid=template-glyph-cell][data-has-glyph=true]')).toHaveCount(35, { timeout: 20_000 });
  await expect(page.getByText('正在处理模板照片...')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/template-capture-hub-filled.png' });
});

test('模板下载: the style dialog leads to the preview of the chosen style', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  // Index 6 is the seventh page. It carries 21 characters instead of 35, so this also covers a
  // page that is not full.
  await page.evaluate(() => window.brushkinHarness?.openCaptureHub?.(6));
  await expect(page.getByTestId('template-capture-hint')).toHaveText('第 7 页，共 21 字。整页拍摄后先调去背景和分割线，再确认切字保存。');
  await page.getByRole('button', { name: '模板下载' }).click();
  await expect(page.getByText('选择模板类型')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/template-style-dialog.png' });
  await page.getByText('毛笔字模板').click();
  await expect(page.getByRole('heading', { name: '毛笔字模板' })).toBeVisible();
  await expect(page.getByTestId('a4-template-sheet')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Going back must land on the same page, the seventh, and not on the first.
  await expect(page.getByRole('heading', { name: '模板拍照 第 7 页' })).toBeVisible();
});
