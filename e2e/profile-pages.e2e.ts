import { expect, test } from '@playwright/test';
import { launchToShell } from './support';

test('watermark page: a slider value is stored as it comes and survives a reload', async ({ page }) => {
  await launchToShell(page);
  await page.evaluate(() => window.brushkinHarness!.openWatermarkSettings());
  await expect(page.getByRole('heading', { name: '水印编辑' })).toBeVisible();
  await expect(page.getByTestId('percent-水印大小')).toHaveText('4%');
  await page.getByRole('slider', { name: '水印大小' }).focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('percent-水印大小')).toHaveText('5%');
  await page.getByLabel('水印文字').fill('@墨香');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/watermark-settings.png' });

  await page.reload();
  await expect(page.locator('[role=tablist]')).toBeVisible();
  await page.evaluate(() => window.brushkinHarness!.openWatermarkSettings());
  await expect(page.getByTestId('percent-水印大小')).toHaveText('5%');
  await expect(page.getByLabel('水印文字')).toHaveValue('@墨香');
  await expect(page.getByRole('button', { name: '默认', exact: true })).toBeDisabled();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.shared_watermark_settings_v1') ?? '{}') as { size?: number });
  expect(stored.size).toBeCloseTo(0.045, 9);
});
