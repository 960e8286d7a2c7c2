/*
 * Walks the free trial and the result download by touch, in a real browser against a running back
 * end. Both tests sign in through the profile tab and order the trial through the same helpers.
 * The first then repeats the order from a second browser context on the same account. The second
 * plays the staff's part over HTTP, handing in a result archive that the page afterwards
 * downloads. The account name given at launch ties pages together, so each test uses its own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { crc32, deflateRawSync } from 'node:zlib';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { deflatedZeros, testArchive } from '../src/shared/zip/zip-test-archive';
import { launchToShell } from './support';

const CONSENTED = { domestic_privacy_accepted_push_20260921: 'true' };
/**
 * Takes the first of the two paths that exists, and is undefined when neither does; the ZIP test
 * skips itself in that case, which is what makes its later FONT! hold.
 */
const FONT = ['/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf', '/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Light.ttf'].find((f) => existsSync(f));
const snack = (page: Page) => page.getByTestId('app-snack');

/** From the tab bar: 我的 → the login page → WeChat. */
async function signInFromProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('profile-header').tap();
  await page.getByText('我已阅读并同意').tap();
  await page.getByRole('button', { name: '微信授权登录' }).tap();
  await expect(snack(page)).toHaveText('登录成功。');
}

/** 字体工坊 → 新建项目 → the free trial → the payment page with the agreement ticked. */
async function orderFreeTrial(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '字体工坊' }).tap();
  await page.getByRole('button', { name: '新建项目' }).tap();
  await page.getByTestId('create-tier').filter({ hasText: '231 字免费试用' }).tap();
  await page.getByRole('button', { name: '创建' }).tap();
  await page.getByRole('checkbox', { name: '我已阅读并同意造字支付协议' }).check();
}

/** Another phone signed in to the same account. */
async function secondPhone(browser: Browser): Promise<Page> {
  // A new context shares no cookies or storage with the first page, so the account is the only
  // thing in common. The touch option has to be carried over because tap() throws in a context
  // without it.
  const { baseURL, viewport, deviceScaleFactor, hasTouch, locale } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor, hasTouch, locale });
  return context.newPage();
}

/** What the staff do with `npm run font-task -- <id> COMPLETED --font file`. */
async function completeWith(taskId: string, resultFileName: string, bytes: Uint8Array): Promise<void> {
  // The bytes travel as base64 inside the JSON body, and the port falls back to 8797 when the
  // environment names none.
  const r = await fetch(`http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8797}/brushkin-admin/font-tasks/${taskId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 'COMPLETED', resultFileName, resultFontBase64: Buffer.from(bytes).toString('base64') }),
  });
  expect(r.status).toBe(200);
}

test('one free trial per account: a second phone of the same account is told so, and a paid tier still goes through payment', async ({ page, browser }) => {
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED, account: 'trial-twice' });
  await signInFromProfile(page);
  await orderFreeTrial(page);
  await page.getByRole('button', { name: '创建免费项目' }).tap();
  await expect(snack(page)).toHaveText('免费试做项目已创建。');
  await expect(page.getByTestId('status-chip')).toHaveText('待上传');

  const other = await secondPhone(browser);
  await launchToShell(other, { market: 'xiaomi', settings: CONSENTED, account: 'trial-twice' });
  await signInFromProfile(other);
  await orderFreeTrial(other);
  await other.getByRole('button', { name: '创建免费项目' }).tap();
  await expect(snack(other)).toHaveText('支付失败：当前免费试做名额已使用，请选择其他字量套餐。');
  // The refusal leaves the payment page open, so another tier can be chosen on the spot.
  await expect(other.getByRole('heading', { name: '造字支付' })).toBeVisible();
  await other.screenshot({ path: 'test-results/second-free-trial-refused.png' });

  await other.getByText('900 字基础版').first().tap();
  await other.getByRole('button', { name: '立即支付' }).tap();
  await expect(snack(other)).toHaveText('支付成功，字体项目已创建。');
  await expect(other.getByTestId('project-summary')).toContainText('900 字基础版');
  // One payVip call in total: the refused free order never reached payment, and the paid one
  // reached it once.
  expect(await other.evaluate(() => window.brushkinHost!.calls().filter((c) => c.method === 'payVip').length)).toBe(1);
  await other.context().close();
});

test('a result ZIP: a bomb is refused at once with the no-font sentence; a ZIP holding the font becomes the app font', async ({ page }) => {
  test.skip(FONT === undefined, 'no TrueType CJK font on this machine');
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED, account: 'result-zip' });
  await signInFromProfile(page);
  await orderFreeTrial(page);
  // The wait is set up before the tap, since a response that arrives before anyone listens would
  // be missed. Comparing only the pathname ignores host and query.
  const created = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/brushkinserver/font/tasks');
  await page.getByRole('button', { name: '创建免费项目' }).tap();
  const taskId = ((await (await created).json()) as { data: { taskId: string } }).data.taskId;
  await expect(page.getByTestId('status-chip')).toHaveText('待上传');

  // One entry that inflates to 400 MB of zeros, in an archive of 400 KB.
  await completeWith(taskId, '手写字体.zip', testArchive([{ name: 'hand.ttf', deflated: deflatedZeros(400), size: 400 * 1024 * 1024, crc: 0 }]));
  // The task was completed over HTTP, outside the page, so the chip changes only after a refresh.
  await page.getByRole('button', { name: '刷新状态' }).tap();
  await expect(page.getByTestId('status-chip')).toHaveText('已完成');
  await page.getByTestId('download-button').tap();
  await expect(snack(page)).toHaveText('下载失败：没有找到可用于 App 字体的 TTF 或 OTF 文件');
  await page.screenshot({ path: 'test-results/result-zip-bomb-refused.png' });

  const font = new Uint8Array(readFileSync(FONT!));
  // This hands in a second result for the same task, now with the font's real size and CRC. The
  // chip already reads completed, so the download button can be tapped without another refresh.
  await completeWith(taskId, '手写字体.zip', testArchive([{ name: 'fonts/hand.ttf', deflated: deflateRawSync(font), size: font.length, crc: crc32(font) }]));
  await page.getByTestId('download-button').tap();
  await expect(page.getByText('马上换成你的字体？')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '立即切换' }).tap();
  await expect(snack(page)).toHaveText('已切换为“我的手写字体”。');
  // With no stored record the family is undefined, no font face matches it, and the next check
  // fails instead of throwing.
  const family = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.app_font_records') ?? '[]')[0]?.family as string);
  // Quotes are stripped because a browser may report a family name with them. The loaded status
  // shows that the font was really parsed, beyond being registered.
  expect(await page.evaluate((f) => [...document.fonts].some((face) => face.family.replace(/"/g, '') === f && face.status === 'loaded'), family)).toBe(true);
  await page.screenshot({ path: 'test-results/result-zip-font-switched.png' });
});
