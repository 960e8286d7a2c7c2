/*
 * The test creates a source project with recorded glyphs, buys a second one through login and
 * payment, and accepts the offered copy. An observer placed in the page before the copy starts
 * logs each new text of the progress dialog and whether a project card could be touched at that
 * moment. The log is judged after the copy has ended, so short-lived states are not missed by
 * polling.
 */
import { expect, test } from '@playwright/test';
import { launchToShell } from './support';

// After a new project is paid, the glyphs already recorded in another project are copied into it
// under a progress dialog that covers the tab until the copy ends.

test('the glyph copy after "同步已有字形" counts under a dialog that keeps the cards out of reach', async ({ page }) => {
  await launchToShell(page, { market: 'google_play', settings: { domestic_privacy_accepted_push_20260921: 'true', screen_writing_preview_notice_seen: 'true' } });
  // This is the source of the copy: 231 returns in its name in the dialog, 40 in the progress and
  // the final count.
  await page.evaluate(() => window.brushkinHarness!.createProject(231, 40, 40));
  await page.getByRole('tab', { name: '字体工坊' }).tap();
  await expect(page.getByTestId('project-card')).toHaveCount(1);

  await page.getByRole('button', { name: '新建项目' }).tap();
  await page.getByRole('button', { name: '去登录' }).tap();
  await page.getByText('我已阅读并同意').tap();
  await page.getByRole('button', { name: 'Google 登录' }).tap();
  await page.getByTestId('create-tier').filter({ hasText: '900 字基础版' }).tap();
  await page.getByRole('button', { name: '创建' }).tap();
  await page.getByRole('checkbox', { name: '我已阅读并同意造字支付协议' }).check();
  await page.getByRole('button', { name: '立即支付' }).tap();

  const sync = page.getByRole('dialog', { name: '同步已有字形' });
  await expect(sync).toBeVisible();
  // Every state of the progress dialog, and whether a finger on a card would reach it meanwhile.
  await page.evaluate(() => {
    const seen: { text: string; cardReachable: boolean }[] = [];
    // Kept on `window` so that a later `evaluate` can read what the observer has pushed into the
    // same array.
    (window as unknown as { syncSeen: typeof seen }).syncSeen = seen;
    new MutationObserver(() => {
      const status = document.querySelector('[data-testid=blocking-loading]');
      // The observer fires for changes anywhere in the body; only a new dialog text is logged.
      if (!status || seen.at(-1)?.text === status.textContent) return;
      const card = document.querySelector('[data-testid=project-card]')!.getBoundingClientRect();
      // The topmost element at the card's centre; if it is not inside a card, something covers it.
      const under = document.elementFromPoint(card.left + card.width / 2, card.top + card.height / 2);
      seen.push({ text: status.textContent ?? '', cardReachable: under?.closest('[data-testid=project-card]') != null });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await sync.getByRole('button', { name: /231 字测试/ }).tap();
  await expect(page.getByTestId('app-snack')).toHaveText('已从“231 字测试”同步 40 个已录入字。', { timeout: 30_000 });
  await expect(page.getByTestId('project-summary')).toBeVisible();

  const seen = await page.evaluate(() => (window as unknown as { syncSeen: { text: string; cardReachable: boolean }[] }).syncSeen);
  // Also guards the next line, since `every` is true for an empty list.
  expect(seen.length).toBeGreaterThan(1);
  expect(seen.every((s) => s.text.startsWith('正在同步已有字形...') && !s.cardReachable)).toBe(true);
  // The fixed opening is cut off and bare states are dropped: '正在同步已有字形...已同步 24/40 字' leaves '已同步
  // 24/40 字'. The last number seen is left open.
  expect(seen.map((s) => s.text.slice('正在同步已有字形...'.length)).filter((t) => t !== '').at(-1)).toMatch(/^已同步 \d+\/40 字$/);
  await expect(page.getByTestId('blocking-loading')).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).tap();
  // The new project is the first card, and its 900 places now hold the 40 copied glyphs.
  await expect(page.getByTestId('project-card').first()).toContainText('已录入 40/900 字');
});
