/*
 * Two tests run the template camera in a browser that has no camera device, so the page's failure
 * state is what gets exercised. The first opens the camera page directly and checks that the
 * controls needing a picture do nothing or are gone, then cancels. The second enters through the
 * capture hub, retries in vain and goes on to the crop page by way of the gallery.
 */
import { expect, test } from '@playwright/test';
import { launchToShell } from './support';
import { hitAreaSide } from './touch';

// The project's browser has no camera at all (no fake device).
test('without a camera the preview area says so and the shutter does nothing', async ({ page }) => {
  // The photo tip is switched off in advance, so its text being absent below is no sign of the
  // failure.
  await launchToShell(page, { market: 'google_play', settings: { font_template_page_photo_tip_hidden: 'true' } });
  await page.evaluate(() => window.brushkinHarness?.openTemplateCamera?.('page', ['永'], 1));
  await expect(page.getByTestId('camera-error')).toHaveText('相机打开失败：没有可用相机');
  await expect(page.getByText('整页拍摄提示')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '切换镜头' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '闪光灯' })).toBeDisabled();
  for (const name of ['返回', '取消', '拍照', '重试']) expect(await hitAreaSide(page.getByRole('button', { name }))).toBe(48);
  await page.getByTestId('camera-shutter').click();
  await page.getByRole('button', { name: '取消' }).click();
  // The poll passes only on a recorded null: a result that was never written reads as undefined,
  // which toBeNull rejects. A picture left by the shutter click would fail here too.
  await expect.poll(() => page.evaluate(() => window.brushkinHarness?.cameraResult)).toBeNull();
});

test('from the hub: a camera that does not open offers 重试 and the hub’s gallery import', async ({ page }) => {
  await launchToShell(page, { market: 'google_play', settings: { font_template_page_photo_tip_hidden: 'true' } });
  await page.evaluate(() => window.brushkinHarness?.openCaptureHub?.(0));
  await page.getByRole('button', { name: '整页拍摄' }).click();
  await expect(page.getByTestId('camera-error')).toHaveText('相机打开失败：没有可用相机');
  await page.screenshot({ path: 'test-results/template-camera-failure.png' });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('camera-error')).toHaveText('相机打开失败：没有可用相机');

  // The wait is set up before the click, because a file chooser that opened in between would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册导入' }).click();
  await chooser;
  await expect(page.getByTestId('camera-error')).toHaveCount(0);
  await expect(page.getByTestId('crop-page')).toBeVisible();
});
