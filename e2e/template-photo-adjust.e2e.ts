/*
 * Exercises the page where a photo of a written sheet or of one character is adjusted before its
 * glyphs are saved. A test hands a photo to the app's harness, waits until it is drawn, then works
 * the lines, handles, eraser and sliders by touch and keyboard. After a successful confirm the
 * harness gives the project id, through which the stored glyphs are read back. Line positions come
 * from the drawing's own attributes and are added to the editor's box to aim a finger. The last
 * test feeds bytes that are no picture.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { launchToShell } from './support';
import { hitAreaSide, touchDrag } from './touch';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/**
 * Kept as base64 text because arguments to page.evaluate are serialised on their way into the
 * browser.
 */
const pageFixture = readFileSync(new URL('./fixtures/template-photo/page.jpg', import.meta.url)).toString('base64');

/** The square photo of one character: the first cell of the page fixture, as the camera page crops it. */
async function singleCharacterPhoto(): Promise<string> {
  const pagePhoto = await loadImage(Buffer.from(pageFixture, 'base64'));
  // The sheet has five columns, so a fifth of its width is one cell: a photo 600 wide gives a 120
  // × 120 square, cut from the top left corner.
  const side = Math.round(pagePhoto.width / 5);
  const canvas = createCanvas(side, side);
  canvas.getContext('2d').drawImage(pagePhoto, 0, 0, side, side, 0, 0, side, side);
  return canvas.toBuffer('image/jpeg', 90).toString('base64');
}

async function openAdjust(page: Page, mode: 'page' | 'singleGlyph', imageBase64 = pageFixture, characterIndex: number | null = null) {
  await launchToShell(page, { market: 'google_play' });
  // The void drops what openAdjust returns, so evaluate does not wait on it; the outcome is read
  // later from lastAdjust.
  await page.evaluate((options) => void window.brushkinHarness!.openAdjust(options), { imageBase64, mode, characterIndex });
  // Touches and measurements need the photo laid out, so no test goes on before this mark is set.
  await expect(page.getByTestId('adjust-photo')).toHaveAttribute('data-ready', 'true');
}

async function saved(page: Page) {
  // The result is null until the save has ended. The project id is read only after this has turned
  // true, and a save that ends in false runs into the timeout.
  await expect.poll(() => page.evaluate(() => window.brushkinHarness!.lastAdjust?.result ?? null), { timeout: 20_000 }).toBe(true);
  const projectId = await page.evaluate(() => window.brushkinHarness!.lastAdjust!.projectId);
  return page.evaluate((id) => window.brushkinHarness!.glyphs(id), projectId);
}

/**
 * Reads the x of the line's first end, in the drawing's own units. Tests add it to the editor's
 * left edge, so one unit has to equal one CSS pixel.
 */
async function lineX(page: Page, name: string): Promise<number> {
  return page.locator(`[data-line="${name}"]`).evaluate((l) => Number(l.getAttribute('x1')));
}

test('page mode: the preview replaces the photo, an inner line follows a finger, confirm saves 35 glyphs', async ({ page }) => {
  await openAdjust(page, 'page');
  await expect(page.getByRole('heading', { name: '调整第 1 页' })).toBeVisible();
  // Five columns need 6 vertical lines and seven rows need 8 horizontal ones, borders included;
  // the 35 cells between them become the glyphs.
  await expect(page.locator('[data-line^="v"]')).toHaveCount(6);
  await expect(page.locator('[data-line^="h"]')).toHaveCount(8);
  // The first preview arrives from the worker and is drawn in place of the photo.
  await expect(page.getByTestId('adjust-photo')).toHaveAttribute('data-source', 'preview');
  await page.screenshot({ path: 'test-results/adjust-page.png' });

  const editor = (await page.getByTestId('adjust-editor').boundingBox())!;
  const before = await lineX(page, 'v2');
  // Grab the middle of inner line 2 and move it 14 px right.
  await touchDrag(page, { x: editor.x + before + 2, y: editor.y + editor.height / 2 }, { x: editor.x + before + 16, y: editor.y + editor.height / 2 + 1 });
  const after = await lineX(page, 'v2');
  // The finger travels 14 px, from 2 to 16 right of the line. The line may lag by up to 6 px, but
  // must not outrun the finger by a pixel or more.
  expect(after - before).toBeGreaterThan(8);
  expect(after - before).toBeLessThan(15);
  await page.screenshot({ path: 'test-results/adjust-page-dragged.png' });

  await page.getByRole('button', { name: '确认' }).click();
  const glyphs = await saved(page);
  expect(glyphs).toHaveLength(35);
  // The number after photo_ is the page, the one at the end tells the glyphs of that page apart,
  // and exists means more than a path being recorded.
  expect(glyphs.every((g) => g.exists && /^glyphs\/photo_1_[0-9a-f_]+_\d+\.png$/.test(g.pngPath))).toBe(true);
});

test('single mode: eraser strokes stay until the preview has them; scale and rotation; confirm saves the glyph', async ({ page }) => {
  await openAdjust(page, 'singleGlyph', await singleCharacterPhoto(), 0);
  // Any single character between the quotes will do, as the text comes from the harness's project
  // and not from this test.
  await expect(page.getByRole('heading', { name: /^调整“.”$/ })).toBeVisible();
  await page.getByRole('switch', { name: '擦除状态' }).check();
  await expect(page.getByText('笔擦粗细')).toBeVisible();
  const editor = (await page.getByTestId('adjust-editor').boundingBox())!;
  await touchDrag(page, { x: editor.x + 30, y: editor.y + 40 }, { x: editor.x + 150, y: editor.y + 90 });
  // This must come straight after the drag: the stroke is drawn only until a preview that contains
  // it arrives, which the next line waits for.
  await expect(page.getByTestId('adjust-erase-stroke')).toBeVisible();
  await expect(page.getByTestId('adjust-erase-stroke')).toHaveCount(0, { timeout: 5000 });
  await page.getByRole('slider', { name: '旋转' }).focus();
  // Eight presses reach 2.0°, a quarter of a degree each. The keys go to the focused slider, so
  // the focus call has to come first.
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('slider-value-旋转')).toHaveText('2.0°');
  await page.getByRole('slider', { name: '缩放' }).focus();
  // Ten presses take the scale from 1.00 to 1.10, a hundredth each.
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('slider-value-缩放')).toHaveText('1.10');
  await page.screenshot({ path: 'test-results/adjust-single.png' });

  await page.getByRole('button', { name: '确认' }).click();
  const glyphs = await saved(page);
  expect(glyphs).toHaveLength(1);
  expect(glyphs[0].pngPath).toMatch(/^glyphs\/photo_1_[0-9a-f]+_single\.png$/);
  expect(glyphs[0].exists).toBe(true);
});

test('single mode without a character: no preview, and confirm says so and stays', async ({ page }) => {
  await openAdjust(page, 'singleGlyph', await singleCharacterPhoto(), null);
  await expect(page.getByRole('heading', { name: '调整“”' })).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('保存失败：没有可保存的单字')).toBeVisible();
  // A failed save must leave the button usable, so that the user can try again or go back.
  await expect(page.getByRole('button', { name: '确认' })).toBeEnabled();
  // The source stays "photo" because without a character no preview ever takes its place.
  await expect(page.getByTestId('adjust-photo')).toHaveAttribute('data-source', 'photo');
});

/** Handle dots: inside the screen, not cut by the editor's rounded clip, and no two touching. */
async function expectHandlesWholeAndApart(page: Page) {
  // Each of the 6 vertical and 8 horizontal lines has a handle at both ends: 14 × 2 = 28.
  await expect(page.getByTestId('adjust-handle')).toHaveCount(28);
  // The rectangles are turned into plain objects to survive the trip out of the browser. They are
  // viewport coordinates, the same as boundingBox gives while the page is not scrolled.
  const dots = await page.getByTestId('adjust-handle').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  const space = (await page.getByTestId('adjust-editor-space').boundingBox())!;
  for (const d of dots) {
    expect(d.x).toBeGreaterThanOrEqual(space.x);
    expect(d.y).toBeGreaterThanOrEqual(space.y);
    expect(d.x + d.width).toBeLessThanOrEqual(space.x + space.width);
    expect(d.y + d.height).toBeLessThanOrEqual(space.y + space.height);
  }
  for (let i = 0; i < dots.length; i++)
    for (let j = i + 1; j < dots.length; j++) {
      const a = dots[i];
      const b = dots[j];
      // The dots are equally large, so the distance between their corners equals that between
      // their centres, and two circles stay apart when it is at least one diameter.
      expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(a.width);
    }
}

test('page mode: every control takes a 48 × 48 finger, border handles show whole and apart, the eraser switch leaves the photo in place', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openAdjust(page, 'page');
  // The slider's role sits on a small inner input, so the locator climbs to the MUI root that
  // takes the touches. For the switch the whole label is measured.
  for (const control of [
    page.getByRole('button', { name: '确认' }),
    page.getByRole('button', { name: '返回' }),
    page.getByRole('slider', { name: '去背景强度' }).locator('xpath=ancestor::span[contains(@class,"MuiSlider-root")]'),
    page.locator('label', { hasText: '擦除状态' }),
  ]) {
    // hitAreaSide stops at 48, so this reads as 48 or more.
    expect(await hitAreaSide(control)).toBe(48);
  }

  await expectHandlesWholeAndApart(page);
  await page.screenshot({ path: 'test-results/adjust-page-handles.png' });

  // A drag starting 23 px off a top handle (diagonally) still takes that end.
  const editor = (await page.getByTestId('adjust-editor').boundingBox())!;
  // For a vertical line x1 is the top end and x2 the bottom one; both are needed to see that only
  // one end moves.
  const top = await page.locator('[data-line="v1"]').evaluate((l) => ({ x: Number(l.getAttribute('x1')), bottom: Number(l.getAttribute('x2')) }));
  // The start is 16 px right of and 16 px below a point 24 px down the line, √(16² + 16²) ≈ 22.6
  // px away. The finger then goes 20 px to the right.
  await touchDrag(page, { x: editor.x + top.x + 16, y: editor.y + 24 + 16 }, { x: editor.x + top.x + 36, y: editor.y + 24 + 17 });
  const moved = await page.locator('[data-line="v1"]').evaluate((l) => ({ x: Number(l.getAttribute('x1')), bottom: Number(l.getAttribute('x2')) }));
  expect(moved.x - top.x).toBeGreaterThan(10);
  // The bottom end must stay where it was; had the drag taken the whole line, it would have moved
  // along.
  expect(moved.bottom).toBeCloseTo(top.bottom, 5);

  const photo = await page.getByTestId('adjust-photo').boundingBox();
  await page.getByRole('switch', { name: '擦除状态' }).check();
  await expect(page.getByText('笔擦粗细')).toBeVisible();
  // The whole box is compared, so neither a shift nor a resize is allowed when the brush controls
  // appear.
  expect(await page.getByTestId('adjust-photo').boundingBox()).toEqual(photo);
  await page.getByRole('switch', { name: '擦除状态' }).uncheck();
  await expect(page.getByText('笔擦粗细')).toBeHidden();
  expect(await page.getByTestId('adjust-photo').boundingBox()).toEqual(photo);

  // After a pen sheet went out the borders run along the photo's edges: the corner handles stay apart there too.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.font_template_printed_layout', '{"style":"pen","hintHeight":21}'));
  await page.reload();
  await openAdjust(page, 'page');
  // Waits for the pen layout to take effect, with the left border within 5 px of the edge, before
  // the handles are measured.
  await expect.poll(() => page.locator('[data-line="v0"]').evaluate((l) => Number(l.getAttribute('x1')))).toBeLessThan(5);
  await expectHandlesWholeAndApart(page);
  await page.screenshot({ path: 'test-results/adjust-page-handles-pen.png' });
});

test('a photo that cannot be read is said so when the page opens', async ({ page }) => {
  // openAdjust is not used here, because it waits for a photo marked as ready.
  await launchToShell(page, { market: 'google_play' });
  await page.evaluate(
    (options) => void window.brushkinHarness!.openAdjust(options),
    { imageBase64: Buffer.from('no picture here').toString('base64'), mode: 'page' as const, characterIndex: null },
  );
  await expect(page.getByTestId('adjust-unreadable')).toHaveText('无法读取这张照片，请返回重新拍摄或选择。');
  // The busy sign must go as well, or the page would seem to be still working on the photo.
  await expect(page.getByTestId('adjust-busy')).toHaveCount(0);
  await expect(page.getByTestId('app-snack')).toHaveText('无法读取这张照片，请返回重新拍摄或选择。');
});
