/*
 * Walks the home tab, the works library and the start-up migration as a user would, by touch from
 * the tab bar. Each test starts from its own page and makes the works it needs: a stroke work, two
 * imported older ones, or a framing project built from a drawn JPEG. They then follow the works
 * through listing, opening and, for the new ones, deletion. The framing test ends by reading the
 * browser's private file system, because leftover files would not show on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { launchToShell, prepareHost } from './support';
import { openFrameEditorOnAlbumPhoto } from './app-roads';
import { hitAreaSide } from './touch';

// The home tab's ways in, the works library over the three stores, and the older release's data
// carried over by the migration at start-up: walked by touch from the tab bar.

const back = (page: Page) => page.locator('[data-top-page=true]').getByRole('button', { name: '返回' }).tap();
/**
 * The text checks on this locator need exactly one match, so a second tablist with a selected tab
 * on the page would make them fail.
 */
const selectedTab = (page: Page) => page.locator('[role=tablist] [role=tab][aria-selected=true]');

/**
 * Scrolls the carousel by whole widths: at 390 px wide, index 2 goes to left 780. Waiting for the
 * index attribute keeps a following tap from landing before the carousel has registered the move.
 */
async function showBanner(page: Page, index: number) {
  await page.getByTestId('home-banners').locator('> div').first().evaluate((el, i) => el.scrollTo({ left: el.clientWidth * i }), index);
  await expect(page.getByTestId('home-banners')).toHaveAttribute('data-banner-index', String(index));
}

test('every way in on the home tab leads where it should', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await expect(page.getByTestId('tab-home').getByText('让你的笔迹，成为独一无二的字体')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-tab.png' });

  await page.getByRole('region', { name: '主要功能' }).getByRole('button', { name: 'Lumora' }).tap();
  await expect(page.getByTestId('stroke-maker')).toBeVisible();
  await back(page);
  await page.getByRole('region', { name: '主要功能' }).getByRole('button', { name: '作品装裱' }).tap();
  await expect(page.getByTestId('frame-editor')).toBeVisible();
  await back(page);
  await page.getByTestId('home-banner-0').tap();
  await expect(page.getByTestId('stroke-maker')).toBeVisible();
  await back(page);

  // Banner 2 comes first so that the carousel is left away from its starting page, which gives the
  // check after the tab switch something to prove.
  await showBanner(page, 2);
  await page.screenshot({ path: 'test-results/home-banner-2.png' });
  await page.getByTestId('home-banner-2').tap();
  await expect(selectedTab(page)).toHaveText('作品装裱');
  await page.getByRole('tab', { name: '首页' }).tap();
  // The carousel keeps its page across tab switches.
  await expect(page.getByTestId('home-banners')).toHaveAttribute('data-banner-index', '2');
  await showBanner(page, 1);
  await page.getByTestId('home-banner-1').tap();
  await expect(selectedTab(page)).toHaveText('字体工坊');
  await page.getByRole('tab', { name: '首页' }).tap();
  await page.getByRole('region', { name: '主要功能' }).getByRole('button', { name: '手写字体工坊' }).tap();
  await expect(selectedTab(page)).toHaveText('字体工坊');
  // Reaching the workshop from the home button still leaves a single top page.
  await expect(page.locator('[data-top-page=true]')).toHaveCount(1);

  await page.getByRole('tab', { name: '首页' }).tap();
  await page.getByRole('button', { name: '我的作品' }).tap();
  const library = page.getByTestId('local-exports');
  // Entered from home, the library opens on its first tab, the stroke works; from the framing tab
  // it opens on tab 1.
  await expect(library).toHaveAttribute('data-tab', '0');
  await expect(library.getByText('还没有保存的造字作品')).toBeVisible();
  await library.getByRole('tab', { name: '作品装裱' }).tap();
  await expect(library.getByText('还没有保存的装裱作品')).toBeVisible();
  await library.getByRole('tab', { name: '字体工坊' }).tap();
  await expect(library.getByText('还没有字体项目')).toBeVisible();
  // The selected tab's underline is part of its target.
  for (const name of ['Lumora', '作品装裱', '字体工坊']) expect(await hitAreaSide(library.getByRole('tab', { name })), name).toBe(48);
});

test('a stroke work saved from home is listed, opens in its editor and is deleted after confirmation', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await page.getByRole('button', { name: 'Lumora' }).tap();
  await page.getByRole('button', { name: '添加笔划' }).tap();
  const picker = page.getByRole('dialog', { name: '选择笔划' });
  // Role names match by substring unless exact is set, so another tab containing these characters
  // would also match.
  await picker.getByRole('tab', { name: '横竖', exact: true }).tap();
  await picker.locator('button[aria-label]').nth(0).tap();
  // Choosing a stroke closes the picker by itself; the export button is tapped only once it has
  // gone.
  await expect(picker).toHaveCount(0);
  await page.getByRole('button', { name: '保存/导出' }).tap();
  await page.getByRole('dialog', { name: '导出作品' }).getByRole('button', { name: '保存项目' }).tap();
  await expect(page.getByText('作品项目已保存，可在作品库继续编辑。')).toBeVisible();
  await back(page);

  await page.getByRole('button', { name: '我的作品' }).tap();
  const library = page.getByTestId('local-exports');
  const card = library.getByTestId('work-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText(/^1 个图层 · 方形$/)).toBeVisible();
  await expect(card.locator('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/works-library-stroke.png' });
  // The title is read from the card because the part after its fixed beginning is not known in
  // advance. Enclosing divs match the pattern too when their text begins the same way, so last()
  // takes the final match in document order, which lies inside them.
  const title = (await card.locator('div').filter({ hasText: /^笔划作品 / }).last().innerText()).trim();

  await card.getByRole('button', { name: title }).first().tap();
  await expect(page.getByTestId('stroke-maker')).toBeVisible();
  await back(page);
  // Opening a work and going back must not save a second copy.
  await expect(library.getByTestId('work-card')).toHaveCount(1);

  await card.getByRole('button', { name: '删除' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(`确定删除“${title}”吗？`)).toBeVisible();
  await page.screenshot({ path: 'test-results/works-library-delete.png' });
  // Cancelling has to leave the card in place; only the second round, confirmed with the delete
  // button, empties the list.
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(library.getByTestId('work-card')).toHaveCount(1);
  await card.getByRole('button', { name: '删除' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
  await expect(library.getByText('还没有保存的造字作品')).toBeVisible();
});

test('the older release data is migrated once: its works are listed and open, its strokes are in the picker, the notice shows once', async ({ page }) => {
  // The init script runs before the page's own code on every navigation, the later reload
  // included. The old data is therefore announced again on the second launch, and the unchanged
  // count of two shows that it is not imported again.
  await page.addInitScript(() => localStorage.setItem('brushkin_devhost_legacy_fixture', '1'));
  await prepareHost(page, { market: 'google_play' });
  // The page is opened here directly, so the test itself meets the notice that start-up puts in
  // front of the shell.
  await page.goto('/');
  const notice = page.getByRole('dialog');
  await expect(notice.getByText(/自定义笔画/)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/legacy-notice.png' });
  await notice.getByRole('button').last().tap();
  await expect(notice).toHaveCount(0);

  await page.getByRole('button', { name: '我的作品' }).tap();
  const library = page.getByTestId('local-exports');
  await expect(library.getByTestId('work-card')).toHaveCount(2);
  await expect(library.getByText('旧版笔划作品 03-08 18:40')).toBeVisible();
  await expect(library.getByText('旧版笔划作品 03-07 09:05')).toBeVisible();
  await expect(library.getByText('2 个图层 · 竖幅')).toBeVisible();
  await page.screenshot({ path: 'test-results/works-library-legacy.png' });

  await library.getByRole('button', { name: '旧版笔划作品 03-07 09:05' }).first().tap();
  await expect(page.getByTestId('stroke-maker')).toBeVisible();
  await page.screenshot({ path: 'test-results/legacy-work-open.png' });
  await page.getByRole('button', { name: '添加笔划' }).tap();
  const picker = page.getByRole('dialog', { name: '选择笔划' });
  await picker.getByRole('tab', { name: '自定义', exact: true }).tap();
  // The add button sits among the strokes and has a label as well, so it is filtered out by its
  // text before the three imported strokes are counted.
  await expect(picker.locator('button[aria-label]').filter({ hasNot: page.getByText('添加自定义笔划') })).toHaveCount(3);
  await page.screenshot({ path: 'test-results/legacy-custom-strokes.png' });

  // The next launch neither shows the notice again nor imports anything twice.
  await page.reload();
  // Start-up must have finished before the absence of a dialog means anything; checked earlier,
  // the count would be zero simply because nothing had been shown yet.
  await expect(page.locator('[data-startup=done]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '我的作品' }).tap();
  await expect(page.getByTestId('local-exports').getByTestId('work-card')).toHaveCount(2);
});

/**
 * Draws a 600 by 900 portrait picture, cream with one thick slanting dark line, so the album photo
 * needs no image file on disk.
 */
function artworkJpeg(): Buffer {
  const canvas = createCanvas(600, 900);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#F0E2C8';
  ctx.fillRect(0, 0, 600, 900);
  ctx.strokeStyle = '#222222';
  ctx.lineWidth = 30;
  ctx.beginPath();
  ctx.moveTo(180, 180);
  ctx.lineTo(420, 720);
  ctx.stroke();
  return canvas.toBuffer('image/jpeg');
}

/** Every path below the top of the origin's private file system, folders ending in "/". */
async function privateFiles(page: Page): Promise<string[]> {
  // The script is passed as text and evaluates to a promise, which evaluate() waits for. A folder
  // is listed before its contents are walked, giving entries such as /documents/ and
  // /documents/a.json, and the result is sorted because directory order is not fixed.
  return page.evaluate(`(async () => {
    const out = [];
    const walk = async (dir, at) => {
      for await (const [name, handle] of dir.entries()) {
        out.push(at + name + (handle.kind === 'directory' ? '/' : ''));
        if (handle.kind === 'directory') await walk(handle, at + name + '/');
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return out.sort();
  })()`);
}

// Both downloads come from one editor session, so they share a project but differ in frame; that
// is how one card and two exported pictures can both be right at the end.
test('a framing project downloaded twice is listed once with its second look, opens in the frame editor and is deleted after confirmation with nothing left behind', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await openFrameEditorOnAlbumPhoto(page, { name: 'artwork.jpg', mimeType: 'image/jpeg', buffer: artworkJpeg() });
  // The second download saves the same project again, its picture copied over the first one's.
  for (const frame of ['现代黑框', '古典金框']) {
    await page.getByRole('button', { name: frame }).tap();
    await page.getByRole('button', { name: '下载' }).first().tap();
    // Listening starts before the tap, otherwise a quick download could fire its event unseen.
    const download = page.waitForEvent('download');
    await page.getByTestId('download-sheet').getByRole('button', { name: '下载' }).tap();
    await download;
    await expect(page.getByText(/^已保存到相册：/)).toBeVisible();
    // The message has to disappear before the next round, or the second download would be
    // confirmed by the first one's message.
    await expect(page.getByText(/^已保存到相册：/)).toHaveCount(0, { timeout: 10_000 });
  }
  await back(page);

  await page.getByTestId('tab-framing').getByRole('button', { name: '我的作品' }).tap();
  const library = page.getByTestId('local-exports');
  await expect(library).toHaveAttribute('data-tab', '1');
  const card = library.getByTestId('work-card');
  await expect(card).toHaveCount(1);
  // The card carries the frame chosen in the second round, which shows that the later save
  // replaced the earlier one.
  await expect(card.getByText('古典金框 · 完整')).toBeVisible();
  await expect(card.locator('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/works-library-framing.png' });

  await card.getByRole('button').first().tap();
  await expect(page.getByTestId('frame-editor')).toBeVisible();
  await back(page);
  await expect(library.getByTestId('work-card')).toHaveCount(1);
  await library.getByTestId('work-card').getByRole('button', { name: '删除' }).tap();
  await expect(page.getByRole('dialog').getByText('删除装裱作品')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
  await expect(library.getByText('还没有保存的装裱作品')).toBeVisible();
  await page.screenshot({ path: 'test-results/works-library-framing-deleted.png' });
  const left = await privateFiles(page);
  // The folder itself does not count as left behind, only something within it, so an empty
  // projects folder passes.
  const inside = (folder: string, p: string) => p.startsWith(folder) && p !== folder;
  expect(left.filter((p) => inside('/documents/frame_work_projects/', p) || inside('/.brushkin-folder-moves/', p) || p.includes('.tmp-'))).toEqual([]);
  // Deleting the project leaves the exported pictures alone: one PNG for each of the two downloads
  // stays.
  expect(left.filter((p) => /^\/documents\/VellumoExports\/VellumoExports_[\d_]+\.png$/.test(p))).toHaveLength(2);
});
