/*
 * Brings up real messages by using the app as a person would, then compares their boxes with those
 * of nearby controls and checks that the controls still take taps. Two kinds of message are
 * covered, found by the test ids app-snack and framing-toast, and expectClearOf serves both.
 * Timing matters: a message lasts a few seconds, so the steps that need it on screen must follow
 * quickly. The last test works differently: a script placed in the page records the upload
 * button's passing texts on window, and the test reads the list back at the end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { launchToShell } from './support';
import { openStrokeMakerFromHome, pickCustomStrokePhoto } from './stroke-maker-roads';
import { hitAreaSide } from './touch';
import { openFrameEditorOnAlbumPhoto } from './app-roads';
import { inkPhoto } from './images';

// Messages stand clear of the controls and belong to the page on top, walked from the tab bar.

const snack = (page: Page) => page.getByTestId('app-snack');

/** Once a sheet just opened and the message have settled, the message is drawn clear of each control and a tap on each control's middle lands on it. */
async function expectClearOf(message: Locator, controls: Locator[]): Promise<void> {
  // Controls are checked one after another, each with up to two seconds of its own, so a long list
  // takes longer and the message must last through all of it.
  for (const control of controls) {
    await expect(async () => {
      // boundingBox gives null while an element is missing. The access then throws, and toPass
      // simply tries again, so a dialog that is still on its way does not fail the check.
      const m = (await message.boundingBox())!;
      const c = (await control.boundingBox())!;
      // Two boxes are apart when one ends before the other begins on either axis, and touching
      // counts as apart. A message from y 100 to 140 clears a control starting at 140, but not one
      // starting at 139 in the same columns.
      const apart = m.x + m.width <= c.x || c.x + c.width <= m.x || m.y + m.height <= c.y || c.y + c.height <= m.y;
      expect(apart, `the message covers ${control}`).toBe(true);
      // Boxes say nothing about which element receives a tap, so the control's hit area is
      // measured as well.
      expect(await hitAreaSide(control), `taps miss ${control}`).toBeGreaterThan(0);
    }).toPass({ timeout: 2000 });
  }
}

test('the stroke maker keeps its message clear of the round buttons, and the message stays behind when a page is pushed above', async ({ page }) => {
  await openStrokeMakerFromHome(page);
  await page.getByRole('button', { name: '框选' }).tap();
  // Asking to move a selection when nothing has been framed is what raises the message.
  await page.getByRole('button', { name: '移动选区' }).tap();
  await expect(snack(page)).toHaveText('请先框选需要移动的笔划！');
  await page.screenshot({ path: 'test-results/stroke-maker-message.png' });
  // The names are matched exactly, because by default a name also matches any longer one that
  // contains it, and two matches would make the locator fail.
  await expectClearOf(
    snack(page),
    ['添加笔划', '撤销', '作品设置', '保存/导出'].map((name) => page.getByRole('button', { name, exact: true })),
  );

  // Well within the message's 4 s, the crop and cutout pages pushed above start without it.
  await pickCustomStrokePhoto(page);
  // One second is shorter than the message's own time, so a message freshly put up on the pushed
  // page could not pass by running out.
  await expect(snack(page)).toHaveCount(0, { timeout: 1000 });
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByTestId('cutout-editor')).toBeVisible();
  // Checked again because the cutout page is a second push, and a message could come back with it.
  await expect(snack(page)).toHaveCount(0, { timeout: 1000 });
});

test('a message showing when the output sheet opens stands above it, its buttons take the taps, and it goes after its time under touch', async ({ page }) => {
  await openStrokeMakerFromHome(page);
  await page.getByRole('button', { name: '添加笔划' }).tap();
  const picker = page.getByRole('dialog', { name: '选择笔划' });
  await picker.getByRole('tab', { name: '横竖', exact: true }).tap();
  // Takes whichever stroke comes first under the chosen tab; which one it is does not matter to
  // the test. The picker closing on the next line shows that the choice was accepted.
  await picker.locator('button[aria-label]').first().tap();
  await expect(picker).toHaveCount(0);
  await page.getByRole('button', { name: '保存/导出' }).tap();
  await page.getByRole('button', { name: '保存项目' }).tap();
  await expect(snack(page)).toHaveText('作品项目已保存，可在作品库继续编辑。');

  // The sheet is reopened right after saving, while the saved message is still up. A pause here
  // would let the message run out and leave nothing to measure.
  await page.getByRole('button', { name: '保存/导出' }).tap();
  const sheet = page.getByRole('dialog', { name: '导出作品' });
  await expect(sheet).toBeVisible();
  await expect(snack(page)).toBeVisible();
  await expectClearOf(snack(page), [sheet.getByRole('button', { name: '保存项目' }), sheet.getByRole('button', { name: '分享' }), sheet.getByRole('button', { name: '保存到相册' })]);
  await page.screenshot({ path: 'test-results/message-over-output-sheet.png' });
  // A real tap with the message on screen, so the button is proved to work and not just to lie
  // clear. The new text then replaces the old one.
  await sheet.getByRole('button', { name: '保存到相册' }).tap();
  await expect(snack(page)).toHaveText('PNG 已导出并保存到系统相册。');

  // A finger's tap on the message leaves the pointer "resting" on it, which once held it for good;
  // the message takes no taps, so this one reaches the dimmed page under it and closes the sheet.
  await page.getByRole('button', { name: '保存/导出' }).tap();
  // The sheet must be open before the message is tapped, since its closing is the evidence for
  // where the tap went.
  await expect(sheet).toBeVisible();
  const box = (await snack(page).boundingBox())!;
  // The point is 24 px in from the message's left edge, halfway down. For a box at x 16, y 600 and
  // 40 high that is (40, 620).
  await page.touchscreen.tap(box.x + 24, box.y + box.height / 2);
  await expect(sheet).toHaveCount(0);
  // Six seconds is more than the message's normal life, so it fails here only if something keeps
  // it up.
  await expect(snack(page)).toHaveCount(0, { timeout: 6000 });
});

test('the login page and the frame editor keep their messages clear of the controls the user needs next', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: { domestic_privacy_accepted_push_20260921: 'true' } });
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('profile-header').tap();
  // Tapped before agreeing to the terms on purpose, which raises the reminder. The checkbox and
  // this same button are what the user needs next, so both must stay free.
  await page.getByRole('button', { name: '微信授权登录' }).tap();
  await expect(snack(page)).toHaveText('请先同意用户协议和隐私政策。');
  await expectClearOf(snack(page), [page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }), page.getByRole('button', { name: '微信授权登录' })]);
  await page.screenshot({ path: 'test-results/login-message.png' });
  await page.getByRole('button', { name: '关闭' }).tap();

  // Signed in on the way to a new project: "登录成功。" stands clear of the dialog that opens next.
  await page.getByRole('tab', { name: '字体工坊' }).tap();
  await page.getByRole('button', { name: '新建项目' }).tap();
  // Creating a project while signed out leads to the login page, and after signing in the creation
  // dialog opens by itself.
  await page.getByRole('button', { name: '去登录' }).tap();
  await page.getByText('我已阅读并同意').tap();
  await page.getByRole('button', { name: '微信授权登录' }).tap();
  await expect(snack(page)).toHaveText('登录成功。');
  const create = page.getByRole('dialog', { name: '新建字体项目' });
  // The dialog may not be there yet when this starts. Its buttons are looked up again on every
  // try, so the check waits for them.
  await expectClearOf(snack(page), [create.getByRole('button', { name: '创建' }), create.getByRole('button', { name: '取消' })]);
  await page.screenshot({ path: 'test-results/login-message-over-dialog.png' });
  await create.getByRole('button', { name: '取消' }).tap();

  // Framing's own messages follow the same rule: above the editor's tabs, and above its open sheet.
  await openFrameEditorOnAlbumPhoto(page, { name: 'ink.png', mimeType: 'image/png', buffer: inkPhoto() });
  const toast = page.getByTestId('framing-toast');
  const sheet = page.getByTestId('download-sheet');
  // The first match is taken because the sheet has a button with the same name, so the name alone
  // can fit two.
  await page.getByRole('button', { name: '下载' }).first().tap();
  await sheet.getByRole('button', { name: '保存项目' }).tap();
  await expect(toast).toHaveText('装裱项目已保存，可在我的作品中继续编辑。');
  await expectClearOf(toast, [page.getByRole('tab', { name: '画框' }), page.getByRole('tab', { name: '水印' })]);
  // The first message has to be gone before the second save. Otherwise the old one could be
  // mistaken for the new one over the open sheet.
  await expect(toast).toHaveCount(0, { timeout: 3000 });
  await page.getByRole('button', { name: '下载' }).first().tap();
  await sheet.getByRole('button', { name: '保存项目' }).tap();
  // Opens the sheet again at once after the second save, so that message and sheet are on screen
  // together.
  await page.getByRole('button', { name: '下载' }).first().tap();
  await expect(sheet).toBeVisible();
  await expect(toast).toBeVisible();
  await expectClearOf(toast, [sheet.getByRole('button', { name: '保存项目' }), sheet.getByRole('button', { name: '下载' })]);
  await page.screenshot({ path: 'test-results/framing-message-over-sheet.png' });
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

// The button's texts change too quickly to be caught one by one from outside, so
// RECORD_UPLOAD_LABELS measures them in the page at every change. It looks at each piece of text
// inside the button and compares it with the boxes around it that clip, up to the button itself,
// allowing half a pixel for rounding.
test('the upload button of a free trial shows each step of the upload whole and readable at 390 px', async ({ page }) => {
  await launchToShell(page, { market: 'google_play', account: 'trial-upload-steps' });
  await page.evaluate(() => window.brushkinHarness!.createProject(231, 231, 231));
  await page.getByRole('tab', { name: '字体工坊' }).tap();
  await page.getByTestId('project-card').first().getByRole('button').first().tap();
  const upload = page.getByTestId('upload-button');
  // The idle text starts with neither of the two beginnings the recorder looks for, so it is not
  // recorded.
  await expect(upload).toHaveText('打包上传');
  await upload.tap();
  await page.getByRole('button', { name: '去登录' }).tap();
  await page.getByText('我已阅读并同意').tap();
  await page.getByRole('button', { name: 'Google 登录' }).tap();
  // The string is evaluated as it stands. It finds the button once, so the button must already be
  // in the page and must not be replaced by a new element later. Changes made before this point
  // are not seen.
  await page.evaluate(RECORD_UPLOAD_LABELS);
  // A slow uplink keeps the transfer's percentages up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
  // The percentage must start with a digit from 1 to 9, so "0%" does not count but "7%" and "10%"
  // do. That proves the transfer has moved.
  await expect(upload).toHaveText(/正在上传到阿里云 OSS\.\.\. [1-9]\d*%/, { timeout: 30_000 });
  await page.screenshot({ path: 'test-results/upload-button-transfer.png' });
  // Lifts the limit once a percentage has been seen, so the rest of the package does not crawl
  // along at 256 KB a second.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 60_000 });

  const seen = await page.evaluate(() => (window as unknown as { __uploadLabels: { text: string; faults: string[] }[] }).__uploadLabels);
  // Folds the percentages together: a label ending in "12%" and one ending in "57%" both end in
  // "N%", and the set keeps one of them.
  const texts = new Set(seen.map((s) => s.text.replace(/\d+%$/, 'N%')));
  // arrayContaining asks that these three were seen, in whatever order, and lets other labels
  // appear as well.
  expect([...texts]).toEqual(expect.arrayContaining(['正在打包本地字形... N%', '制作包已生成，准备上传...', '正在上传到阿里云 OSS... N%']));
  // Comparing the faulty records with an empty list, rather than counting them, prints the label
  // and its fault when the test fails.
  expect(seen.filter((s) => s.faults.length > 0)).toEqual([]);
});
