/*
 * Tests the page for writing characters by finger, at the first and at the last of 231 characters.
 * A harness object on `window` opens the page directly and returns an id, with which the stored
 * glyphs are read back and compared with the screen. The settings given at launch decide whether
 * the introductory notice appears: the helper marks it as seen unless a test passes its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { launchToShell } from './support';
import { touchDrag } from './touch';

const SEEN = { screen_writing_preview_notice_seen: 'true' };

/**
 * Turns fractions of the canvas into page coordinates for the touch helper. With the canvas at x
 * 20 and 300 wide, 0.2 becomes 80.
 */
async function boxAt(page: Page, fx: number, fy: number) {
  const box = (await page.getByTestId('glyph-brush-canvas').boundingBox())!;
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/**
 * The index counts from 0 and the counter on the page from 1, so 0 shows as 1/231 and 230 as
 * 231/231. Returns only after the loading sign has gone, so that strokes are not drawn too early.
 */
async function openCapture(page: Page, characterIndex: number, settings: Record<string, string> = SEEN): Promise<string> {
  await launchToShell(page, { market: 'google_play', settings });
  const id = await page.evaluate((i) => window.brushkinHarness!.openGlyphCapture(i), characterIndex);
  await expect(page.getByTestId('glyph-loading')).toHaveCount(0);
  return id;
}

test('write two strokes with a finger, move on and back: the strokes come back, the PNG is 256 high', async ({ page }) => {
  const id = await openCapture(page, 0);
  await expect(page.getByTestId('glyph-counter')).toHaveText('1/231');
  // At the first character with nothing written there is nothing to go back to, to save or to
  // clear.
  await expect(page.getByRole('button', { name: '上一个' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '保存' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '重写' })).toBeDisabled();

  await touchDrag(page, await boxAt(page, 0.2, 0.3), await boxAt(page, 0.8, 0.35), 16);
  await touchDrag(page, await boxAt(page, 0.5, 0.15), await boxAt(page, 0.45, 0.85), 20);
  await expect(page.getByTestId('glyph-brush-canvas')).toHaveAttribute('data-strokes', '2');
  await page.waitForTimeout(3400); // the pricing card has gone
  await page.screenshot({ path: 'test-results/glyph-capture-written.png' });

  // The character is read from the page, so the test does not depend on which one comes first in
  // the list.
  const first = await page.getByTestId('glyph-current').textContent();
  await page.getByRole('button', { name: '下一个' }).click();
  await expect(page.getByTestId('glyph-counter')).toHaveText('2/231');
  // Each character has its own strokes: the next one starts empty, and going back has to bring the
  // two strokes up again.
  await expect(page.getByTestId('glyph-brush-canvas')).toHaveAttribute('data-strokes', '0');
  await page.getByRole('button', { name: '上一个' }).click();
  await expect(page.getByTestId('glyph-counter')).toHaveText('1/231');
  await expect(page.getByTestId('glyph-brush-canvas')).toHaveAttribute('data-strokes', '2');
  await expect(page.getByRole('heading', { name: `录入 “${first}”` })).toBeVisible();

  const stored = await page.evaluate((p) => window.brushkinHarness!.screenGlyphs(p), id);
  // One entry only: the second character was visited but not written, and that leaves no record.
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ character: first, inputMode: 'screen', height: 256, strokes: 2 });
  // The strokes span 0.6 of the canvas width and 0.7 of its height. For a square canvas that ratio
  // at a height of 256 is about 219, before the thickness of the line, which lies within these
  // bounds.
  expect(stored[0].width).toBeLessThan(256);
  expect(stored[0].width).toBeGreaterThan(200);

  // Undo one, then 保存 closes the page with the one stroke stored.
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(page.getByTestId('glyph-brush-canvas')).toHaveAttribute('data-strokes', '1');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('glyph-writing-box')).toHaveCount(0);
  // Saving replaced the earlier record of two strokes with the one that was left after the undo.
  expect((await page.evaluate((p) => window.brushkinHarness!.screenGlyphs(p), id))[0]).toMatchObject({ strokes: 1 });
});

test('the last character reads 完成; the notices show once; the price dialog lists the tiers', async ({ page }) => {
  // Empty settings take the place of the default, so the notice counts as not yet seen.
  await openCapture(page, 230, {});
  await expect(page.getByText('手写效果提示')).toBeVisible();
  await expect(page.getByTestId('pricing-nudge')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/glyph-capture-notice.png' });
  await page.getByRole('button', { name: '知道了' }).click();
  await page.screenshot({ path: 'test-results/glyph-capture-nudge.png' });
  // Nothing here closes the card; it has to go by itself within the five seconds.
  await expect(page.getByTestId('pricing-nudge')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByTestId('glyph-counter')).toHaveText('231/231');
  await expect(page.getByRole('button', { name: '完成' })).toBeEnabled();

  await page.getByRole('button', { name: '价格说明' }).click();
  await expect(page.getByText('字量与价格')).toBeVisible();
  await expect(page.getByTestId('pricing-tier').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/glyph-capture-pricing.png' });
  await page.getByRole('button', { name: '知道了' }).click();

  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('glyph-writing-box')).toHaveCount(0);
  // Opens the page again without a new launch, so what the first visit remembered still holds.
  await page.evaluate(() => window.brushkinHarness!.openGlyphCapture(0));
  await expect(page.getByTestId('glyph-loading')).toHaveCount(0);
  // A check for absence passes at once, so the pause gives a notice that comes late the time to
  // show up.
  await page.waitForTimeout(300);
  await expect(page.getByText('手写效果提示')).toHaveCount(0);
});
