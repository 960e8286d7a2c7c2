/*
 * Walks the app through its main pages and sheets and runs axe on each one, expecting an empty
 * list of violations. A scan looks at the page as it stands and does not retry, so the tests first
 * wait for a heading, a tab state or some content, and mostly pause 300 ms as well. The tests
 * start from their own launch and then move from page to page, so the steps inside one test depend
 * on their order.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { launchToShell, pressBack } from './support';
import { openStrokeMakerFromHome } from './stroke-maker-roads';
import { createFreeTrial, orderSignedOut } from './app-roads';

// Colours the design fixes (brand and accent on white or the page grey, the greys of secondary
// text, white on the brand colour) fall short of the contrast ratio; those are kept as designed.
const FIXED_COLOURS = ['color-contrast'];

// Off by default in axe, but they catch what a screen reader user meets here (a cell read without its character).
const EXTRA_RULES = ['label-content-name-mismatch', 'p-as-heading', 'focus-order-semantics'];

async function violations(page: Page) {
  const result = await new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(EXTRA_RULES.map((id) => [id, { enabled: true }])) })
    .disableRules(FIXED_COLOURS)
    .analyze();
  // Cut down to the rule and at most five element paths, so a failed comparison with the empty
  // list prints something short enough to read.
  return result.violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
}

test('the four tabs, the login page, the settings page and the capture hub pass the accessibility checks', async ({ page }) => {
  // Seven scans in one test, each after a pause, need more than the usual time.
  test.setTimeout(60_000);
  await launchToShell(page, { market: 'google_play', settings: { domestic_privacy_accepted_push_20260921: 'true' } });
  // The loop has to end on 我的, because the profile header and the settings button used next are
  // looked for without changing tabs again.
  for (const tab of ['首页', '字体工坊', '作品装裱', '我的']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(300);
    // The second argument names the view in the failure message, since the same check runs for
    // each tab.
    expect(await violations(page), tab).toEqual([]);
  }

  await page.getByTestId('profile-header').click();
  await expect(page.getByRole('heading', { name: '登录或注册' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(await violations(page), 'login').toEqual([]);
  await page.getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  expect(await violations(page), 'settings').toEqual([]);
  await page.getByRole('button', { name: '返回' }).click();

  // With the harness absent, the optional calls do nothing and the wait for 35 cells below is what
  // fails.
  await page.evaluate(() => window.brushkinHarness?.openCaptureHub?.(0));
  await expect(page.getByTestId('template-glyph-cell')).toHaveCount(35);
  await page.waitForTimeout(300);
  expect(await violations(page), 'capture hub').toEqual([]);
});

test('the pages behind the settings pass the accessibility checks', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: { domestic_privacy_accepted_push_20260921: 'true' } });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  // Each row gives the button to press, the heading to expect and a text from the page's body.
  // Waiting for that text keeps the scan from running on a page that has its heading but no
  // content yet.
  for (const [entry, heading, ready] of [
    [/水印编辑/, '水印编辑', '水印大小'],
    ['个人信息清单', '个人信息清单', '微信账号登录'],
    ['SDK 共享清单', 'SDK 共享清单', 'Google Sign-In'],
    ['关于我们', '关于我们', '联系我们'],
    ['意见反馈', '意见反馈', '常见问题'],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // The text may occur more than once, and Playwright rejects an assertion on several matches,
    // so the first is taken.
    await expect(page.getByText(ready, { exact: true }).first()).toBeVisible();
    await page.waitForTimeout(300);
    expect(await violations(page), heading).toEqual([]);
    // Back to the settings list, where the next row's button is.
    await page.getByRole('button', { name: '返回' }).click();
  }
});

test("the stroke maker with its picker, output and settings sheets passes the accessibility checks", async ({ page }) => {
  await openStrokeMakerFromHome(page);
  expect(await violations(page), 'stroke maker').toEqual([]);
  await page.getByRole('button', { name: '添加笔划' }).tap();
  const picker = page.getByRole('dialog', { name: '选择笔划' });
  await expect(picker.getByRole('button', { name: '单人旁' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(await violations(page), 'picker: radical types').toEqual([]);
  await picker.getByRole('tab', { name: '横竖', exact: true }).tap();
  // Waits for a stroke's picture, so that the scan covers a filled grid and not an empty tab.
  await expect(picker.locator('button[aria-label] img').first()).toBeVisible();
  expect(await violations(page), 'picker: strokes').toEqual([]);
  // Picking a stroke closes the picker, and the wait for that keeps the dialog from covering the
  // export button tapped next.
  await picker.locator('button[aria-label]').first().tap();
  await expect(picker).toHaveCount(0);

  await page.getByRole('button', { name: '保存/导出' }).tap();
  await expect(page.getByRole('dialog', { name: '导出作品' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(await violations(page), 'output sheet').toEqual([]);
  await pressBack(page);
  // The output sheet must be gone before the settings button beneath it can be tapped.
  await expect(page.getByRole('dialog', { name: '导出作品' })).toHaveCount(0);

  await page.getByRole('button', { name: '作品设置' }).tap();
  const settings = page.getByRole('dialog', { name: '作品设置' });
  for (const tab of ['背景样式', '笔划材质', '显示效果']) {
    await settings.getByRole('tab', { name: tab }).tap();
    await expect(settings.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(300);
    expect(await violations(page), `settings: ${tab}`).toEqual([]);
  }
});

test('the new-project dialog, the payment page, the font project page and the works library pass the accessibility checks', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: { domestic_privacy_accepted_push_20260921: 'true' }, account: 'trial-accessibility' });
  // The scan goes in as a callback because it has to happen partway through the order; once the
  // helper returns, the page scanned is the payment page.
  await orderSignedOut(page, undefined, async () => {
    await page.waitForTimeout(300);
    expect(await violations(page), 'new-project dialog').toEqual([]);
  });
  await page.waitForTimeout(300);
  expect(await violations(page), 'payment page').toEqual([]);
  await createFreeTrial(page);
  await expect(page.getByRole('heading', { name: '我的手写字体' })).toBeVisible();
  // Both writing modes are scanned, as each tab shows its own content on the same project page.
  for (const mode of ['屏幕书写', '模板拍照']) {
    await page.getByRole('tab', { name: mode }).tap();
    await page.waitForTimeout(300);
    expect(await violations(page), `project page: ${mode}`).toEqual([]);
  }
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '我的字体项目' }).tap();
  // Waits for the project made above to be listed, so the library is scanned with a tile in it.
  await expect(page.getByTestId('font-project-tile')).toBeVisible();
  expect(await violations(page), 'works library').toEqual([]);
});
