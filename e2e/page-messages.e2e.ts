/*
 * Checks where short messages appear and whether the upload button's changing label stays
 * readable. The first test compares bounding boxes on the stroke maker, then pushes two further
 * pages and expects the message to be gone from them. The second injects a recorder into the page,
 * lets a throttled upload run through its steps, and judges the recorded labels afterwards, since
 * a label may be replaced before a direct assertion could look at it.
 */
import { expect, test, type Page } from '@playwright/test';
import { launchToShell } from './support';
import { openStrokeMakerFromHome, pickCustomStrokePhoto } from './stroke-maker-roads';

// Messages stand clear of the controls and belong to the page on top, walked from the tab bar.

const snack = (page: Page) => page.getByTestId('app-snack');

test('the stroke maker keeps its message clear of the round buttons, and the message stays behind when a page is pushed above', async ({ page }) => {
  await openStrokeMakerFromHome(page);
  await page.getByRole('button', { name: '框选' }).tap();
  await page.getByRole('button', { name: '移动选区' }).tap();
  // Nothing has been framed yet, so the move button answers with this message.
  await expect(snack(page)).toHaveText('请先框选需要移动的笔划！');
  await page.screenshot({ path: 'test-results/stroke-maker-message.png' });
  const message = (await snack(page).boundingBox())!;
  for (const name of ['添加笔划', '撤销', '作品设置', '保存/导出']) {
    // `exact` matters because a role's name otherwise matches as a substring. The names are icon
    // buttons' accessible names, and a missing one fails on its bounding box. Two boxes are apart
    // when one axis separates them, and touching edges count: a message from y 600 to 640 clears a
    // button that starts at 640.
    const button = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    const apart =
      message.x + message.width <= button.x || button.x + button.width <= message.x || message.y + message.height <= button.y || button.y + button.height <= message.y;
    expect(apart, `the message covers "${name}"`).toBe(true);
  }

  // Well within the message's 4 s, the crop and cutout pages pushed above start without it.
  await pickCustomStrokePhoto(page);
  await expect(snack(page)).toHaveCount(0, { timeout: 1000 });
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByTestId('cutout-editor')).toBeVisible();
  // Asked again once the cutout editor is visible, as the earlier check covered just the page
  // beneath it.
  await expect(snack(page)).toHaveCount(0, { timeout: 1000 });
});

/** Every text the upload button showed while busy, and whether any of it was cut off or shrunk below 12 px. */
const RECORD_UPLOAD_LABELS = `(() => {
  const button = document.querySelector('[data-testid=upload-button]');
  const seen = (window.__uploadLabels = []);
  const look = () => {
    const text = button.textContent;
    if (!text.startsWith('正在') && !text.startsWith('制作包')) return;
    const faults = [];
    const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (parseFloat(getComputedStyle(node.parentElement).fontSize) < 12) faults.push('small');
      if (getComputedStyle(node.parentElement).textOverflow === 'ellipsis' && node.parentElement.scrollWidth > node.parentElement.clientWidth) faults.push('ellipsis');
      for (let box = node.parentElement; box && box !== button.parentElement; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const b = box.getBoundingClientRect();
        if (r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5) faults.push('cut');
      }
    }
    seen.push({ text, faults: [...new Set(faults)] });
  };
  new MutationObserver(look).observe(button, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

test('the upload button of a free trial shows each step of the upload whole and readable at 390 px', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await page.evaluate(() => window.brushkinHarness!.createProject(231, 231, 231));
  await page.getByRole('tab', { name: '字体工坊' }).tap();
  await page.getByTestId('project-card').first().getByRole('button').first().tap();
  const upload = page.getByTestId('upload-button');
  await expect(upload).toHaveText('打包上传');
  await upload.tap();
  await page.getByRole('button', { name: '去登录' }).tap();
  await page.getByText('我已阅读并同意').tap();
  await page.getByRole('button', { name: 'Google 登录' }).tap();
  // Starts the recorder before the upload is slowed. It looks the button up once, so the button
  // must already be on the page. From then on each change inside it whose text begins with one of
  // the two busy prefixes is stored on `window`, together with the faults found at that moment.
  await page.evaluate(RECORD_UPLOAD_LABELS);
  // A slow uplink keeps the transfer's percentages up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput counts in bytes per second, so this allows 256 KiB/s upward; -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
  // `[1-9]` leaves out 0%, so some of the package has been sent when the screenshot is taken.
  await expect(upload).toHaveText(/正在上传到阿里云 OSS\.\.\. [1-9]\d*%/, { timeout: 30_000 });
  await page.screenshot({ path: 'test-results/upload-button-transfer.png' });
  // Lifts the limit so that the rest can finish within the timeout below.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 60_000 });

  const seen = await page.evaluate(() => (window as unknown as { __uploadLabels: { text: string; faults: string[] }[] }).__uploadLabels);
  // Percentages fold into one form: labels ending in `37%` and `38%` both become `N%` and count
  // once in the set.
  const texts = new Set(seen.map((s) => s.text.replace(/\d+%$/, 'N%')));
  // `arrayContaining` demands these three and tolerates other busy labels, whose number and timing
  // may vary.
  expect([...texts]).toEqual(expect.arrayContaining(['正在打包本地字形... N%', '制作包已生成，准备上传...', '正在上传到阿里云 OSS... N%']));
  // Filtering first makes a failure print the faulty labels with their faults.
  expect(seen.filter((s) => s.faults.length > 0)).toEqual([]);
});
