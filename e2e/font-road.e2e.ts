/*
 * Carries a single project through one long browser test, with the staff's side played from
 * outside the page. The camera scene is written while the module loads and passed to the browser
 * as a launch option; photographPage then repeats the same shoot for each template card, and
 * fontTask changes the task on the backend from a separate process. The stages cannot be
 * reordered, because each needs what the one before has left: recorded pages for the upload, an
 * uploaded package for the staff, a finished font for the download.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { launchToShell } from './support';
import { hitAreaSide } from './touch';
import { fakeCameraLaunchOptions, writeCameraScene } from './support/fake-camera';

// The whole font road on one machine: a free project, its seven template pages photographed, the
// upload, the staff moving the task on, the download, and the whole interface in the new font.
const scene = fileURLToPath(new URL('../test-results/fake-camera/road-scene.mjpeg', import.meta.url));
writeCameraScene(fileURLToPath(new URL('./fixtures/template-photo/page.jpg', import.meta.url)), scene, { width: 390, height: 788 });
// launchOptions belongs to Playwright's worker and not to a single test, so this has to stand at
// the top level of the file.
test.use({ launchOptions: fakeCameraLaunchOptions(scene) });

/**
 * The first font found on the machine wins. With neither present this is undefined, and the test
 * skips itself.
 */
const FONT = ['/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Light.ttf', '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'].find((f) => existsSync(f));
const snack = (page: Page) => page.getByTestId('app-snack');

/** The staff's command line, against the backend the tests run. */
function fontTask(...args: string[]): void {
  // Blocks until the script has ended and throws if it fails, so the page is refreshed only after
  // the task has really changed. The backend port comes from E2E_BACKEND_PORT, or 8797 if that is
  // unset, and is passed on under the name set here.
  execFileSync('npx', ['tsx', 'dev/backend/font-task-admin.ts', ...args], {
    env: { ...process.env, BRUSHKIN_BACKEND_PORT: process.env.E2E_BACKEND_PORT ?? '8797' },
    stdio: 'pipe',
  });
}

/**
 * Starts and ends on the list of template cards, so it can be called in a loop. The index counts
 * from 0 and the headings from 1: index 0 opens "第 1 页".
 */
async function photographPage(page: Page, index: number) {
  await page.getByTestId('template-page-card').nth(index).click();
  await expect(page.getByRole('heading', { name: `模板拍照 第 ${index + 1} 页` })).toBeVisible();
  await page.getByRole('button', { name: '整页拍摄' }).click();
  // The tip comes a frame after the page and, never turned off here, before every page's shot.
  await expect(page.getByText('整页拍摄提示')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // A video element reports width 0 until its stream has delivered metadata; the shutter waits for
  // that, so there is a picture to take.
  await expect.poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByRole('heading', { name: `调整第 ${index + 1} 页` })).toBeVisible({ timeout: 20_000 });
  // The heading can be up before the photo is, so the confirmation waits for the photo to report
  // itself ready.
  await expect(page.getByTestId('adjust-photo')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('heading', { name: `模板拍照 第 ${index + 1} 页` })).toBeVisible({ timeout: 30_000 });
  // Processing has to be over before the page is left, as the card is expected to read as done
  // right afterwards.
  await expect(page.getByText('正在处理模板照片...')).toHaveCount(0, { timeout: 30_000 });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('template-page-card').nth(index)).toContainText('已完成', { timeout: 10_000 });
}

/**
 * Reads the computed value, which includes a font inherited from further up, for the first match
 * only.
 */
async function fontFamilyOf(page: Page, selector: string): Promise<string> {
  return page.locator(selector).first().evaluate((el) => getComputedStyle(el).fontFamily);
}

test('create → photograph every page → upload with progress → making → completed → download → the app in the new font', async ({ page }) => {
  test.skip(FONT === undefined, 'no TrueType CJK font on this machine');
  test.setTimeout(300_000);
  await launchToShell(page, { market: 'xiaomi', settings: { domestic_privacy_accepted_push_20260921: 'true' }, account: 'trial-font-road' });

  await page.getByRole('tab', { name: '字体工坊' }).click();
  await page.getByRole('button', { name: '新建项目' }).click();
  await page.getByRole('button', { name: '去登录' }).click();
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '微信授权登录' }).click();
  await page.getByRole('button', { name: '创建' }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意造字支付协议' }).check();
  // The staff move this project's own task on: other tests make tasks on the same backend meanwhile.
  const created = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/brushkinserver/font/tasks');
  // The wait for the response is set up before this press, since an answer that came earlier than
  // the wait would be missed. It is awaited only afterwards, because nothing arrives until the
  // button is pressed.
  await page.getByRole('button', { name: '创建免费项目' }).click();
  const taskId = ((await (await created).json()) as { data: { taskId: string } }).data.taskId;
  expect(taskId).toMatch(/^ft_/);
  await expect(page.getByRole('heading', { name: '我的手写字体' })).toBeVisible();

  // The input-mode tabs and the list's filter chips are drawn smaller than a finger, not their targets.
  for (const tab of ['屏幕书写', '模板拍照']) expect(await hitAreaSide(page.getByRole('tab', { name: tab })), tab).toBe(48);
  for (const chip of ['全部', '已录入', '未录入']) expect(await hitAreaSide(page.getByRole('button', { name: chip, exact: true })), chip).toBe(48);
  for (const icon of ['价格说明', '刷新状态']) expect(await hitAreaSide(page.getByRole('button', { name: icon })), icon).toBe(48);
  // The upload button ("还差 231 字可上传" until every glyph is in) clips its progress band, not its target.
  for (const action of [page.getByRole('button', { name: '扩展字数' }), page.getByTestId('upload-button')]) expect(await hitAreaSide(action)).toBe(48);
  await page.getByRole('tab', { name: '模板拍照' }).click();
  const pages = await page.getByTestId('template-page-card').count();
  for (let i = 0; i < pages; i++) await photographPage(page, i);
  // The sum over all pages: one page that failed to record would leave the count below 231.
  await expect(page.getByTestId('project-recorded')).toHaveText('录入 231/231 字');

  // A slow uplink, so the transfer's percentages show on the button.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, so the uplink gets 128 KiB/s; -1 leaves the other direction
  // unlimited.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 128 * 1024 });
  const upload = page.getByTestId('upload-button');
  await expect(upload).toHaveText('打包上传');
  await upload.click();
  // The pattern refuses "0%", so it matches only once part of the package has gone out.
  await expect(upload).toHaveText(/正在上传到阿里云 OSS\.\.\. [1-9]\d*%/, { timeout: 30_000 });
  await page.screenshot({ path: 'test-results/font-road-uploading.png' });
  // Closed and opened again meanwhile, the page shows the upload that goes on, not "打包上传";
  // the project cannot be deleted under it.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除本地项目' }).click();
  await expect(snack(page)).toHaveText('这个项目的制作包正在上传，请等上传结束后再删除。');
  // The refusal has to come in place of the confirmation dialog, not on top of it.
  await expect(page.getByText('删除字体项目')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/font-road-delete-refused.png' });
  await page.getByTestId('project-card').click();
  await expect(upload).toHaveText(/正在上传到阿里云 OSS\.\.\. [1-9]\d*%/, { timeout: 10_000 });
  // Lifts the limit once the slow phase has been seen, so that the rest of the package arrives
  // within the 60 s below.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: '开启通知' }).click();
  await expect(snack(page)).toHaveText('制作包已上传，等待人工制作。');
  await expect(page.getByTestId('status-chip')).toHaveText('人工制作中');
  await expect(upload).toHaveText('人工制作中');

  fontTask(taskId, 'MAKING');
  // The change was made behind the page's back, so the test asks for the new status instead of
  // waiting for it.
  await page.getByRole('button', { name: '刷新状态' }).click();
  await expect(page.getByTestId('status-chip')).toHaveText('制作中');

  // FONT is certain to be set here, as the skip at the top has ended the test otherwise.
  fontTask(taskId, 'COMPLETED', '--font', FONT!);
  await page.getByRole('button', { name: '刷新状态' }).click();
  await expect(page.getByTestId('status-chip')).toHaveText('已完成');
  await expect(page.getByTestId('status-hint')).toContainText('字体制作完成，请在');

  const title = page.getByRole('heading', { name: '我的手写字体' });
  // Kept as bytes for the comparison after the switch, so it has to be taken while the old font is
  // still in use.
  const before = await title.screenshot({ path: 'test-results/font-road-title-platform-font.png' });
  await page.getByTestId('download-button').click();
  await expect(page.getByText('马上换成你的字体？')).toBeVisible({ timeout: 30_000 });
  await expect(snack(page)).toContainText('字体已下载：');
  await page.getByRole('button', { name: '立即切换' }).click();
  await expect(snack(page)).toHaveText('已切换为“我的手写字体”。');

  // With no record stored, the fallback to an empty list yields undefined and the next check
  // fails, instead of the parsing here.
  const family = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.app_font_records') ?? '[]')[0]?.family as string);
  expect(family).toMatch(/^brushkin_project_font_\d+_\d+$/);
  // A family name in the styles proves little, as a browser silently falls back when the font is
  // absent; the face itself must be loaded. Browsers may report the family in quotes, which are
  // stripped before comparing.
  expect(await page.evaluate((f) => [...document.fonts].some((face) => face.family.replace(/"/g, '') === f && face.status === 'loaded'), family)).toBe(true);
  // The title is drawn in other glyphs now (once the page has painted the switch).
  await expect.poll(async () => before.equals(await title.screenshot({ path: 'test-results/font-road-title-app-font.png' }))).toBe(false);
  // The family has to lead the list, since a later place would make it a mere fallback. The full
  // list is the message shown on failure.
  const usesFont = (css: string) => expect(css.replace(/^"/, "").startsWith(family), css).toBe(true);
  usesFont(await fontFamilyOf(page, 'h1, h6, [role=heading]'));
  usesFont(await fontFamilyOf(page, '[data-testid=status-hint]'));
  usesFont(await fontFamilyOf(page, '[data-testid=app-snack]'));
  await page.getByRole('button', { name: '价格说明' }).click();
  await expect(page.getByText('字量与价格')).toBeVisible();
  usesFont(await fontFamilyOf(page, '[role=dialog]'));
  await page.getByRole('button', { name: '知道了' }).click();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('project-card')).toContainText('已完成');
  usesFont(await fontFamilyOf(page, '[role=tab]'));
  usesFont(await fontFamilyOf(page, '[data-testid=project-card]'));
  await page.screenshot({ path: 'test-results/font-road-workshop-in-font.png' });
  await page.getByRole('tab', { name: '首页' }).click();
  usesFont(await fontFamilyOf(page, '[role=tabpanel], main, body'));
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/font-road-home-in-font.png' });

  // The selection survives a restart.
  await page.reload();
  // The next line reads the style once, without retrying, so the tab bar has to be there first.
  await expect(page.locator('[role=tablist]')).toBeVisible({ timeout: 10_000 });
  usesFont(await fontFamilyOf(page, '[role=tab]'));
});
