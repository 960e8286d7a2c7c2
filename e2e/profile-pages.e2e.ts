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

for (const [market, personal, sdk] of [
  ['google_play', 11, 12],
  ['xiaomi', 13, 13],
] as const) {
  test(`compliance lists on ${market}: ${personal} and ${sdk} cards`, async ({ page }) => {
    await launchToShell(page, { market });
    await page.evaluate(() => window.brushkinHarness!.openComplianceList('personalInfo'));
    await expect(page.getByRole('heading', { name: '个人信息清单' })).toBeVisible();
    await expect(page.getByTestId('compliance-card')).toHaveCount(personal);
    await expect(page.getByTestId('compliance-link')).toHaveCount(0);
    await page.screenshot({ path: `test-results/personal-info-list-${market}.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await page.evaluate(() => window.brushkinHarness!.openComplianceList('sdk'));
    await expect(page.getByRole('heading', { name: 'SDK 共享清单' })).toBeVisible();
    await expect(page.getByTestId('compliance-card')).toHaveCount(sdk);
    await expect(page.getByTestId('compliance-link')).toHaveCount(sdk);
    await page.screenshot({ path: `test-results/sdk-list-${market}.png` });
    await page.getByTestId('compliance-link').first().click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  });
}

test('about page shows the host version; the feedback form posts to the backend and empties its fields', async ({ page }) => {
  await launchToShell(page);
  await page.evaluate(() => window.brushkinHarness!.openAbout());
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(page.getByTestId('app-version')).toHaveText(/^版本 \S+ \(\S+\)$/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/about-page.png' });

  await page.getByRole('button', { name: /意见反馈/ }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('请先填写反馈内容。')).toBeVisible();
  await page.getByRole('button', { name: '下载后的字体如何使用？' }).click();
  await page.getByLabel('反馈内容').fill('希望增加更多画框');
  await page.getByLabel('联系方式').fill('a@example.com');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/help-feedback-page.png' });
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈已提交，感谢你的建议。')).toBeVisible();
  await expect(page.getByLabel('反馈内容')).toHaveValue('');
  await expect(page.getByLabel('联系方式')).toHaveValue('');
});
