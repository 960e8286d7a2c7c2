/*
 * Exercises the project detail page: the character grid with its filters, search and pager, a
 * glyph written by finger and cleared again, and the template cards up to a list long enough to
 * need flinging. One test reaches the page through login and ordering with createFreeTrialFromTab;
 * the others have window.brushkinHarness create a project with a chosen number of recorded
 * characters, which spares them the order. Strokes, long presses and flings go through the touch
 * helpers instead of the mouse.
 */
import { expect, test, type Page } from '@playwright/test';
import { launchToShell } from './support';
import { touchDrag, touchFlick, touchHold } from './touch';

const SEEN = { screen_writing_preview_notice_seen: 'true' };
const CONSENTED = { domestic_privacy_accepted_push_20260921: 'true' };

/** From the tab bar: sign in, create a free-trial project and land on its detail page. */
async function createFreeTrialFromTab(page: Page): Promise<void> {
  await launchToShell(page, { market: 'xiaomi', settings: { ...CONSENTED, ...SEEN }, account: 'trial-detail-lists' });
  await page.getByRole('tab', { name: '字体工坊' }).click();
  await page.getByRole('button', { name: '新建项目' }).click();
  await page.getByRole('button', { name: '去登录' }).click();
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '微信授权登录' }).click();
  // The tier cards share one test id, so the card is picked by its text.
  await page.getByTestId('create-tier').filter({ hasText: '231 字免费试用' }).click();
  await page.getByRole('button', { name: '创建' }).click();
  // Unlike a click, check() leaves a box that is already ticked alone.
  await page.getByRole('checkbox', { name: '我已阅读并同意造字支付协议' }).check();
  // A tap, not a click: a mouse left resting where the notice appears would hold it on screen.
  await page.getByRole('button', { name: '创建免费项目' }).tap();
  await expect(page.getByTestId('project-summary')).toBeVisible();
  // The notice of the new project lies over the bottom of the screen until it goes.
  await expect(page.getByTestId('app-snack')).toBeHidden({ timeout: 10_000 });
}

/**
 * Turns fractions of the canvas, 0 to 1 from its top left corner, into page coordinates. For a
 * canvas at x 20 that is 350 wide, fx 0.2 gives 20 + 70 = 90. The box is measured anew on each
 * call, so a canvas that has moved is still hit.
 */
async function boxAt(page: Page, fx: number, fy: number) {
  const box = (await page.getByTestId('glyph-brush-canvas').boundingBox())!;
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

const tiles = (page: Page) => page.getByTestId('glyph-tile');

test('tab → new free trial → a character → two strokes with a finger → 下一个 → back: the grid shows the glyph; the long-press sheet clears it', async ({ page }) => {
  await createFreeTrialFromTab(page);
  // A grid page holds 35 tiles, so 231 characters need 7 pages: six full ones make 210 and the
  // last has 21.
  await expect(tiles(page)).toHaveCount(35);
  await expect(page.getByTestId('glyph-pagination-label')).toHaveText('1 / 7');
  // Read from the tile and not written out here, because the heading, the label of the recorded
  // tile and the clearing dialog are all matched against it.
  const character = (await tiles(page).nth(2).getAttribute('aria-label'))!;

  await tiles(page).nth(2).tap();
  await expect(page.getByRole('heading', { name: `录入 “${character}”` })).toBeVisible();
  // The strokes wait until loading is over, so that they land on a canvas ready for them.
  await expect(page.getByTestId('glyph-loading')).toHaveCount(0);
  await touchDrag(page, await boxAt(page, 0.2, 0.4), await boxAt(page, 0.8, 0.42), 14);
  await touchDrag(page, await boxAt(page, 0.5, 0.15), await boxAt(page, 0.5, 0.85), 18);
  // No save button is pressed anywhere: moving on from the third character to the fourth has to
  // keep the strokes, which the grid then proves.
  await page.getByRole('button', { name: '下一个' }).click();
  await expect(page.getByTestId('glyph-counter')).toHaveText('4/231');
  await page.getByRole('button', { name: '返回' }).click();

  // A recorded tile carries a suffix in its label, so this locator matches only once the glyph
  // counts as recorded.
  const written = page.locator(`[data-testid=glyph-tile][aria-label="${character} 已录入"]`);
  await expect(written).toHaveAttribute('data-has-image', 'true');
  // The pause is for the screenshot; the checks wait for their conditions by themselves.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/detail-lists-glyph.png' });

  const at = (await written.boundingBox())!;
  await touchHold(page, { x: at.x + at.width / 2, y: at.y + at.height / 2 });
  await expect(page.getByTestId('glyph-actions-sheet')).toBeVisible();
  await expect(page.getByText('屏幕书写录入')).toBeVisible();
  await expect(page.getByTestId('glyph-actions-sheet').locator('img')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/detail-lists-sheet.png' });
  await page.getByText('清除录入').click();
  await expect(page.getByText(`清除“${character}”`)).toBeVisible();
  // Role names match by substring unless exact is set, and "清除" is also part of "清除录入".
  await page.getByRole('button', { name: '清除', exact: true }).click();
  // Looked up by position again, since the label with the suffix no longer fits a cleared tile.
  await expect(tiles(page).nth(2)).toHaveAttribute('data-recorded', 'false');
  // The long press must not count as a tap as well, which would have opened the writing page.
  await expect(page.getByRole('heading', { name: /录入/ })).toHaveCount(0);
});

test('filters, search and pages of the character grid; template cards with pills and ranges', async ({ page }) => {
  await launchToShell(page, { market: 'google_play', settings: SEEN });
  // 40 of 231 recorded: page 1 of the template is done, page 2 not.
  const id = await page.evaluate(() => window.brushkinHarness!.createProject(231, 40));
  // The id is handed over as an argument, as the callback cannot reach variables of the test.
  await page.evaluate((p) => window.brushkinHarness!.openProjectDetailOf(p, 'screenWriting'), id);
  await expect(page.getByTestId('glyph-pagination-label')).toHaveText('1 / 7');
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page.getByTestId('glyph-pagination-label')).toHaveText('2 / 7');
  await page.getByRole('button', { name: '未录入' }).click();
  // 231 - 40 = 191 characters are left, which fill 6 pages of 35. The pager stood on page 2, so
  // this also shows that a filter goes back to page 1.
  await expect(page.getByTestId('glyph-pagination-label')).toHaveText('1 / 6');
  await page.getByRole('button', { name: '已录入' }).click();
  // 40 recorded characters make one full page of 35 and a second with 5.
  await expect(page.getByTestId('glyph-pagination-label')).toHaveText('1 / 2');
  await expect(page.locator('[data-testid=glyph-tile][data-has-image=true]')).toHaveCount(35);
  await page.screenshot({ path: 'test-results/detail-lists-recorded.png' });
  await page.getByRole('button', { name: '搜索文字' }).click();
  await page.getByRole('textbox', { name: '输入要查找的文字' }).fill('不在表里');
  await expect(page.getByText('没有找到匹配的文字')).toBeVisible();
  await page.screenshot({ path: 'test-results/detail-lists-empty.png' });
  // Search and filter are both undone here, and the 7 pages below confirm that neither still
  // narrows the grid.
  await page.getByRole('button', { name: '清空搜索' }).click();
  await page.getByRole('button', { name: '全部' }).click();
  await expect(page.getByTestId('glyph-pagination-label')).toHaveText('1 / 7');

  await page.getByRole('tab', { name: '模板拍照' }).click();
  await expect(page.getByTestId('template-page-card')).toHaveCount(7);
  // An array makes toHaveText compare number and order of the pills. The 40 recorded characters
  // fill page 1, and the 5 that spill onto page 2 do not change its pill.
  await expect(page.getByTestId('template-page-pill')).toHaveText(['已完成', '未拍摄', '未拍摄', '未拍摄', '未拍摄', '未拍摄', '未拍摄']);
  await page.getByRole('button', { name: '已完成' }).click();
  await expect(page.getByTestId('template-page-card')).toHaveCount(1);
  await page.getByRole('button', { name: '未完成' }).click();
  await expect(page.getByTestId('template-page-card')).toHaveCount(6);
  await page.getByRole('button', { name: '全部' }).click();
  await page.getByRole('button', { name: '收起搜索' }).click();
  await page.screenshot({ path: 'test-results/detail-lists-template.png' });
  await page.getByRole('button', { name: '第 7 页' }).click();
  await expect(page.getByRole('heading', { name: '模板拍照 第 7 页' })).toBeVisible();
});

test('a 6763-character project from the tab: flung to the end of the template list, the last card shows its cells and opens its page', async ({ page }) => {
  await launchToShell(page, { market: 'google_play', settings: SEEN });
  await page.evaluate(() => window.brushkinHarness!.createProject(6763, 6763, 0));
  await page.getByRole('tab', { name: '字体工坊' }).tap();
  await page.getByTestId('project-card').first().getByRole('button').first().tap();
  await page.getByRole('tab', { name: '模板拍照' }).tap();
  await expect(page.getByTestId('template-page-card').first()).toBeVisible();
  // 6763 characters at 35 a page give 193 full pages, 6755 characters, and a 194th with the last
  // 8.
  const last = page.getByRole('button', { name: '第 194 页', exact: true });
  // Built ahead of the scroll, the card is there long before it comes into view.
  const onScreen = async () => {
    // A card that is not laid out has no box. Otherwise it has to lie wholly between the top edge
    // and 844, the bottom edge used here, before the flinging stops.
    const box = await last.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= 844;
  };
  // At most 30 flings, so a list that never gets there ends in the failed viewport check below and
  // not in an endless loop.
  for (let i = 0; i < 30 && !(await onScreen()); i++) {
    await touchFlick(page, { x: 195, y: 700 }, { x: 195, y: 200 });
    // Lets the list run on after the finger has lifted before the card is measured again.
    await page.waitForTimeout(400);
  }
  await expect(last).toBeInViewport();
  // The cells are a picture by now, with the page's last characters tinted as recorded.
  await expect(last.locator('img[data-testid=template-mini-grid]')).toBeVisible();
  await expect(last.getByTestId('template-page-pill')).toHaveText('已完成');
  // Four characters on either side of the dots, which on this page of 8 accounts for every cell.
  await expect(last.getByTestId('template-page-range')).toHaveText(/^.{4}\.\.\..{4}$/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/detail-lists-large-end.png' });
  await last.tap();
  await expect(page.getByRole('heading', { name: '模板拍照 第 194 页' })).toBeVisible();
});
