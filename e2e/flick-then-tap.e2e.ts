/*
 * Checks, one surface after another, that a tap still works straight after a flick. Helpers bring
 * the app to a page, `flickOn` sends a quick drag across the middle of an element, and the test
 * then taps a button and looks for that button's effect. Where the flick leaves a visible trace,
 * the test checks it first, so that a flick which did nothing cannot pass.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { launchToShell } from './support';
import { openStrokeMakerFromHome, pickCustomStrokePhoto } from './stroke-maker-roads';
import { touchFlick } from './touch';

// Chromium reads a quick drag as a fling even on a `touch-action: none` surface, and the next tap
// anywhere can go to stopping it. On each drawing or dragging surface: a flick, then at once a tap
// on a button of the same page, which must do its work.

const TEMPLATE_PAGE = readFileSync(new URL('./fixtures/template-photo/page.jpg', import.meta.url));

async function openCustomStrokeCrop(page: Page): Promise<void> {
  await openStrokeMakerFromHome(page);
  await pickCustomStrokePhoto(page);
}

/** A saved free-trial project, opened from the workshop tab. */
async function openProjectFromTab(page: Page): Promise<void> {
  await launchToShell(page, { market: 'google_play', settings: { screen_writing_preview_notice_seen: 'true' } });
  // The harness makes the project before the tab is opened, so its card can be tapped without
  // going through sign-in or payment.
  await page.evaluate(() => window.brushkinHarness!.createProject(231, 0, 0));
  await page.getByRole('tab', { name: '字体工坊' }).tap();
  await page.getByTestId('project-card').first().getByRole('button').first().tap();
  await expect(page.getByTestId('project-summary')).toBeVisible();
}

async function centre(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The path is centred on the element: with the defaults it runs from 35 px left and 20 px above
 * the centre to 35 px right and 20 px below. The element must be larger than that path for the
 * whole flick to stay on it.
 */
async function flickOn(page: Page, testId: string, dx = 70, dy = 40): Promise<void> {
  const c = await centre(page, testId);
  await touchFlick(page, { x: c.x - dx / 2, y: c.y - dy / 2 }, { x: c.x + dx / 2, y: c.y + dy / 2 });
}

test('stroke canvas: a flick on the empty canvas, then "添加笔划" opens the picker', async ({ page }) => {
  await openStrokeMakerFromHome(page);
  await flickOn(page, 'stroke-canvas');
  // Nothing is awaited between flick and tap. A pause here would let the fling end by itself and
  // the test would prove nothing.
  await page.getByRole('button', { name: '添加笔划' }).tap();
  await expect(page.getByRole('dialog', { name: '选择笔划' })).toBeVisible();
});

test('crop page: a flick of the crop frame, then "重置" puts it back', async ({ page }) => {
  await openCustomStrokeCrop(page);
  const before = await page.getByTestId('crop-rect').boundingBox();
  await flickOn(page, 'crop-rect', 40, 20);
  // The frame has to have moved before 重置 is pressed, or the comparison with `before` would hold
  // without any reset. Polling allows for a redraw that comes a moment later.
  await expect.poll(() => page.getByTestId('crop-rect').boundingBox()).not.toEqual(before);
  await page.getByRole('button', { name: '重置' }).tap();
  await expect.poll(() => page.getByTestId('crop-rect').boundingBox()).toEqual(before);
});

test('cutout page: a flick of the eraser, then "完成" places the stroke', async ({ page }) => {
  await openCustomStrokeCrop(page);
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByTestId('cutout-editor').locator('canvas')).toBeVisible();
  await flickOn(page, 'cutout-editor');
  // An action needs its locator to match a single element, so `.last()` picks the final 完成 in
  // document order should more than one be present.
  await page.getByRole('button', { name: '完成' }).last().tap();
  await expect(page.getByTestId('stroke-maker')).toBeVisible();
  await expect(page.getByText('自定义笔划已添加')).toBeVisible();
});

test('writing box: a flick writes a stroke, then "下一个" moves on', async ({ page }) => {
  await openProjectFromTab(page);
  await page.getByTestId('glyph-tile').first().tap();
  await expect(page.getByTestId('glyph-loading')).toHaveCount(0);
  await expect(page.getByTestId('glyph-counter')).toHaveText('1/231');
  await flickOn(page, 'glyph-brush-canvas');
  // One recorded stroke shows that the flick was taken as writing, and not merely ignored, before
  // the next button is tried.
  await expect(page.getByTestId('glyph-brush-canvas')).toHaveAttribute('data-strokes', '1');
  await page.getByRole('button', { name: '下一个' }).tap();
  await expect(page.getByTestId('glyph-counter')).toHaveText('2/231');
});

test('photo adjust page: a flick on the photo, then the eraser switch turns on', async ({ page }) => {
  await openProjectFromTab(page);
  await page.getByRole('tab', { name: '模板拍照' }).tap();
  await page.getByTestId('template-page-card').first().tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册导入' }).tap();
  await (await chooser).setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: TEMPLATE_PAGE });
  await expect(page.getByTestId('crop-rect')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).tap();
  // The photo has to be worked on before it can be edited, so this wait gets 20 s, and the flick
  // comes only after the page reports ready.
  await expect(page.getByTestId('adjust-photo')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  await flickOn(page, 'adjust-editor');
  await page.getByRole('switch', { name: '擦除状态' }).tap();
  await expect(page.getByRole('switch', { name: '擦除状态' })).toBeChecked();
});
