/*
 * Drives the stroke maker page in a browser by taps, finger drags and two-finger pinches, and
 * checks what the user sees and what gets stored. Strokes are added through the picker, the state
 * of the layers is read back as the text of the layer panel's rows, and saved works, exports and
 * cut-out strokes are read through the page's test harness. Row text shows size and angle but not
 * position, so the test about moving a stroke saves the work and reads offsets from its JSON. The
 * helpers that open a dialog wait for it to close again, because the next gesture needs the canvas
 * uncovered.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { decode as decodePng } from 'fast-png';
import { launchToShell } from './support';
import { hitExtent, touchDrag } from './touch';
import { openStrokeMakerFromHome, pickCustomStrokePhoto } from './stroke-maker-roads';

// The stroke maker page walked by touch: strokes and a radical placed, moved, pinched and
// turned, undone, the canvas settings chosen, the work saved and exported.

async function openEditor(page: Page): Promise<void> {
  await launchToShell(page);
  // The void makes the callback return undefined, so evaluate does not wait for whatever
  // openStrokeMaker returns; the visibility check below is what waits for the page.
  await page.evaluate(() => void window.brushkinHarness!.openStrokeMaker());
  await expect(page.getByTestId('stroke-maker')).toBeVisible();
}

/**
 * A snapshot taken at the moment of the call, so call it only after the page has reported that the
 * write is done. Works are JSON text keyed by work id; exports and custom strokes are base64 keyed
 * by file name.
 */
const files = (page: Page) => page.evaluate(() => window.brushkinHarness!.strokeWorkFiles());

/**
 * boundingBox gives null for an element that is not visible, and the throw turns that into a clear
 * failure instead of a bad coordinate later. The numbers are CSS pixels of the viewport, the same
 * space the touch gestures use.
 */
async function canvasBox(page: Page) {
  const box = await page.getByTestId('stroke-canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  return box;
}

/** A point of the canvas given relative to its centre. */
async function at(page: Page, dx: number, dy: number) {
  // Measured afresh for each point, so a canvas that has moved or changed size between gestures is
  // still hit. On a 300 by 300 canvas at (20, 100), an offset of (-80, 80) gives (90, 330).
  const b = await canvasBox(page);
  return { x: b.x + b.width / 2 + dx, y: b.y + b.height / 2 + dy };
}

/**
 * The tile callback must end in a tap that closes the picker, since the last line waits for the
 * dialog to disappear. A callback that only opens a further page of the picker would time out
 * there.
 */
async function pick(page: Page, tab: string, tile: (p: Page) => Promise<void>) {
  await page.getByRole('button', { name: '添加笔划' }).tap();
  const picker = page.getByRole('dialog', { name: '选择笔划' });
  await expect(picker).toBeVisible();
  await picker.getByRole('tab', { name: tab, exact: true }).tap();
  await tile(page);
  await expect(picker).toHaveCount(0);
}

/**
 * Needs the panel closed at the start and leaves it closed. Rows come back topmost layer first.
 * Line breaks inside a row are folded into single spaces, which lets callers match patterns such
 * as " 0°" at the end of a row or "X… Y…" within it.
 */
async function layerRows(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: '图层' }).tap();
  const panel = page.getByRole('dialog', { name: '图层' });
  await expect(panel).toBeVisible();
  const rows = await panel.getByRole('listitem').allInnerTexts();
  await panel.getByRole('button', { name: '返回' }).tap();
  await expect(panel).toHaveCount(0);
  return rows.map((r) => r.replace(/\s+/g, ' ').trim());
}

/** Two fingers spread from `from` to `to` apart; they lift together, or the first one a moment before the other. */
async function pinch(page: Page, center: { x: number; y: number }, from: number, to: number, lift: 'together' | 'first finger first' = 'together') {
  // Playwright's touchscreen offers only a single-finger tap, so the two fingers are sent through
  // the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The argument is each finger's distance from the centre, so the gap is twice that: 40 to 70
  // moves the fingers from 80 to 140 pixels apart, a spread of 1.75. The fixed ids tell the
  // browser which finger is which from one event to the next.
  const two = (d: number) => [
    { x: center.x - d, y: center.y, id: 1 },
    { x: center.x + d, y: center.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: two(from) });
  const steps = 8;
  // Counting starts at 1 because touchStart has already put the fingers at the starting distance.
  // From 40 to 70 the moves go to 43.75, 47.5 and so on, and the eighth lands exactly on 70.
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: two(from + ((to - from) * i) / steps) });
  if (lift === 'first finger first') {
    // A touchEnd lifts the points it lists; the other finger stays down and drifts a little.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: two(to).slice(0, 1) });
    // The pause keeps the two lifts apart in time, so the page has to deal with one finger still
    // down before the drift arrives.
    await page.waitForTimeout(150);
    // Spreading this point into the next move keeps id 2, so the drift continues the finger
    // already down instead of starting a new one.
    const rest = two(to)[1];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...rest, x: rest.x + 2, y: rest.y + 1 }] });
  }
  // An empty list ends the whole touch, whether both fingers are still down or just the second.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('strokes and a radical are placed, moved, pinched, turned and undone; the settings, the save and the export land on disk and in the gallery', async ({ page }) => {
  await openEditor(page);
  await page.screenshot({ path: 'test-results/stroke-maker-empty.png' });

  // A radical: two-stroke types, then the first variant of the first type.
  await page.getByRole('button', { name: '添加笔划' }).tap();
  const picker = page.getByRole('dialog', { name: '选择笔划' });
  await expect(picker.getByRole('tab', { name: '二笔划' })).toHaveAttribute('aria-selected', 'true');
  await picker.getByRole('button', { name: '单人旁' }).tap();
  await expect(picker.getByRole('button', { name: '返回偏旁类型' })).toBeVisible();
  await page.screenshot({ path: 'test-results/stroke-maker-picker-variants.png' });
  // The filter looks at elements inside each button, not at its accessible name. nth counts from
  // zero, so the tap goes to the second button that remains.
  await picker.getByRole('button').filter({ hasNot: page.getByText('返回') }).nth(1).tap();
  await expect(picker).toHaveCount(0);

  await pick(page, '横竖', async (p) => p.getByRole('dialog', { name: '选择笔划' }).locator('button[aria-label]').nth(0).tap());
  await pick(page, '点撇捺', async (p) => p.getByRole('dialog', { name: '选择笔划' }).locator('button[aria-label]').nth(0).tap());
  await page.screenshot({ path: 'test-results/stroke-maker-three-layers.png' });
  const placed = await layerRows(page);
  expect(placed).toHaveLength(3);
  // The space before the zero matters: without it, rows ending in 90° or 180° would pass as
  // unturned.
  expect(placed.every((r) => r.endsWith(' 0°'))).toBe(true);

  // Turn the selected (topmost) layer by its rotate handle: one gesture, one undo step.
  const [, sx, sy] = /X([\d.]+) Y([\d.]+)/.exec(placed[0])!.map(Number);
  // The row's X and Y figures scale the handle's distance from the centre, and a negative y is
  // upwards. At X1 Y1 the touch starts 63 pixels right of and 63 above the centre; at X0.5 Y0.5 it
  // is 31.5 each way.
  const handle = await at(page, 63 * sx, -63 * sy);
  // Moving by (14, 14) runs at right angles to the line from the centre to the handle, so it turns
  // much more than it stretches. At size 1 the finger goes from (63, -63) to (77, -49), about 12.5
  // degrees clockwise.
  await touchDrag(page, handle, { x: handle.x + 14, y: handle.y + 14 }, 10);
  const turned = await layerRows(page);
  expect(turned[0]).not.toMatch(/ 0°$/);
  expect(turned.slice(1)).toEqual(placed.slice(1));
  // The ten updates of that drag are one undo step.
  await page.getByRole('button', { name: '撤销' }).tap();
  expect(await layerRows(page)).toEqual(placed);
  // The old handle point is still valid because the undo put the layer back as it was. The same
  // drag from the same state must then give the same rows.
  await touchDrag(page, handle, { x: handle.x + 14, y: handle.y + 14 }, 10);
  expect(await layerRows(page)).toEqual(turned);

  // Move it with a finger, then pinch the whole canvas wider.
  await touchDrag(page, await at(page, 0, 0), await at(page, -80, -110), 12);
  await pinch(page, await at(page, 60, 120), 40, 70);
  const pinched = await layerRows(page);
  // The trailing angle is cut off both sides, so a change of angle alone cannot satisfy this. A
  // plain move does not alter the row text either, which leaves the change to come from the pinch.
  expect(pinched.map((r) => r.replace(/ -?\d+°$/, ''))).not.toEqual(turned.map((r) => r.replace(/ -?\d+°$/, '')));
  await page.screenshot({ path: 'test-results/stroke-maker-gestures.png' });

  // Background frame, material colour and shadow offset, confirmed.
  await page.getByRole('button', { name: '作品设置' }).tap();
  const sheet = page.getByRole('dialog', { name: '作品设置' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '背景色 #FFF9F1' }).tap();
  await sheet.getByRole('button', { name: '经典木框' }).tap();
  await expect(sheet.getByRole('slider', { name: '画框宽度' })).toBeVisible();
  await page.screenshot({ path: 'test-results/stroke-maker-settings-frame.png' });
  await sheet.getByRole('tab', { name: '笔划材质' }).tap();
  await sheet.getByRole('button', { name: '材质色 #7A1E1E' }).tap();
  await sheet.getByRole('tab', { name: '显示效果' }).tap();
  const dx = sheet.getByRole('slider', { name: '水平阴影' });
  // The slider role sits on an input inside the MUI slider, so the XPath climbs to the root span,
  // whose box covers the full track the finger has to travel.
  const track = (await dx.locator('xpath=ancestor::span[contains(@class,"MuiSlider-root")]').boundingBox())!;
  // From the middle of the track to 80% of its width; the saved shadowDx is later expected to be
  // above zero.
  await touchDrag(page, { x: track.x + track.width / 2, y: track.y + track.height / 2 }, { x: track.x + track.width * 0.8, y: track.y + track.height / 2 }, 8);
  await page.screenshot({ path: 'test-results/stroke-maker-settings-effect.png' });
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(sheet).toHaveCount(0);

  // Save, then export: one work, one PNG, one gallery copy.
  await page.getByRole('button', { name: '保存/导出' }).tap();
  await page.getByRole('dialog', { name: '导出作品' }).getByRole('button', { name: '保存项目' }).tap();
  await expect(page.getByText('作品项目已保存，可在作品库继续编辑。')).toBeVisible();
  // Left unawaited so that the listener is in place before the tap that starts the download.
  // Waiting only after the tap could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存/导出' }).tap();
  await page.getByRole('dialog', { name: '导出作品' }).getByRole('button', { name: '保存到相册' }).tap();
  const gallery = await download;
  expect(gallery.suggestedFilename()).toMatch(/^brushkin_\d+\.png$/);
  await expect(page.getByText('PNG 已导出并保存到系统相册。')).toBeVisible();
  await page.screenshot({ path: 'test-results/stroke-maker-exported.png' });

  const written = await files(page);
  const ids = Object.keys(written.works);
  expect(ids).toHaveLength(1);
  const work = JSON.parse(written.works[ids[0]]) as Record<string, unknown>;
  // Comparing key lists checks order as well as presence, so a field added, dropped or moved in
  // the saved JSON fails here.
  expect(Object.keys(work)).toEqual([
    'id', 'title', 'createdAt', 'updatedAt', 'layers', 'canvasPreset', 'transparentBackground', 'showGrid', 'backgroundColorValue', 'materialColorValue',
    'visualEffectName', 'backgroundAssetPath', 'backgroundFrameId', 'backgroundFrameWidthScale', 'materialAssetPath', 'materialEnabled', 'shadowDx', 'shadowDy',
    'shadowBlur', 'embossLevel', 'previewPath',
  ]);
  // Colours are stored with the alpha byte first: the tapped #FFF9F1 becomes 0xfffff9f1 and
  // #7A1E1E becomes 0xff7a1e1e, both fully opaque.
  expect(work).toMatchObject({
    id: ids[0],
    canvasPreset: 'square',
    backgroundColorValue: 0xfffff9f1,
    backgroundFrameId: 'classicWood',
    materialColorValue: 0xff7a1e1e,
    materialEnabled: true,
    visualEffectName: 'shadow',
    previewPath: `/documents/stroke_work_projects/${ids[0]}/preview.png`,
  });
  expect(work.id).toMatch(/^work_\d+$/);
  expect(work.title).toMatch(/^笔划作品 \d\d-\d\d \d\d:\d\d$/);
  expect(work.shadowDx as number).toBeGreaterThan(0);
  const layers = work.layers as { id: string; resource: { uri: string; type: number } }[];
  expect(layers).toHaveLength(3);
  expect(new Set(layers.map((l) => l.id)).size).toBe(3);
  // Saved layers run from bottom to top, in the order they were placed: radical, then 横竖, then
  // 点撇捺. The panel lists them the other way round.
  expect(layers.map((l) => l.resource.type)).toEqual([2, 0, 1]);

  const exported = Object.entries(written.exports);
  expect(exported).toHaveLength(1);
  expect(exported[0][0]).toBe(gallery.suggestedFilename());
  const png = decodePng(Buffer.from(exported[0][1], 'base64'));
  const box = await canvasBox(page);
  // The export has four times the canvas's on-screen size in each direction. Rounding covers
  // fractional layouts: a width of 343.2 gives 1372.8, so 1373 pixels.
  expect([png.width, png.height]).toEqual([Math.round(box.width * 4), Math.round(box.height * 4)]);
});

test('a custom stroke is cut from a photo through the crop page and placed as a layer', async ({ page }) => {
  await openEditor(page);
  await pickCustomStrokePhoto(page);
  await page.getByRole('button', { name: '完成' }).tap();

  await expect(page.getByText('自定义笔划', { exact: true })).toBeVisible();
  const editor = page.getByTestId('cutout-editor');
  // The wait comes before the measuring, so the eraser's path is worked out from an editor that is
  // already showing its canvas.
  await expect(editor.locator('canvas')).toBeVisible();
  // Wipe the stroke's right end with the eraser.
  const box = (await editor.boundingBox())!;
  await touchDrag(page, { x: box.x + box.width * 0.78, y: box.y + box.height * 0.3 }, { x: box.x + box.width * 0.78, y: box.y + box.height * 0.7 }, 10);
  const threshold = page.getByRole('slider', { name: '消除背景' });
  await threshold.focus();
  // Arrow keys step the slider by value, where a drag would depend on its width in pixels; the
  // check below confirms that fifty presses end at 50.
  for (let i = 0; i < 50; i++) await page.keyboard.press('ArrowRight');
  await expect(threshold).toHaveValue('50');
  await page.screenshot({ path: 'test-results/stroke-maker-cutout.png' });
  // Playwright refuses to tap when a locator matches several elements; last() settles on the final
  // match in document order.
  await page.getByRole('button', { name: '完成' }).last().tap();

  await expect(page.getByText('自定义笔划已添加')).toBeVisible();
  await expect(page.getByTestId('stroke-maker')).toBeVisible();
  await page.screenshot({ path: 'test-results/stroke-maker-custom-layer.png' });
  const rows = await layerRows(page);
  expect(rows).toHaveLength(1);

  const written = await files(page);
  const names = Object.keys(written.customStrokes);
  expect(names).toHaveLength(1);
  expect(names[0]).toMatch(/^custom_stroke_\d+\.png$/);
  const png = decodePng(Buffer.from(written.customStrokes[names[0]], 'base64'));
  const c = png.channels;
  // Returns the channel values of one pixel from the row-by-row data. With a width of 100 and 4
  // channels, (5, 5) starts at (5 * 100 + 5) * 4 = 2020 and takes four values.
  const at2 = (x: number, y: number) => [...png.data.slice((y * png.width + x) * c, (y * png.width + x) * c + c)];
  // Paper is gone, ink stays, and every transparent pixel is (0, 0, 0, 0).
  expect(c).toBe(4);
  expect(at2(5, 5)).toEqual([0, 0, 0, 0]);
  const ink = at2(Math.round(png.width * 0.4), Math.round(png.height * 0.49));
  expect(ink[3]).toBe(255);
  expect(ink[0]).toBeLessThan(60);
  let tinted = 0;
  // Stepping by four relies on the channel count checked above. A pixel such as (255, 255, 255, 0)
  // would be counted: invisible, but still carrying paper colour.
  for (let i = 0; i < png.data.length; i += 4) if (png.data[i + 3] === 0 && png.data[i] + png.data[i + 1] + png.data[i + 2] > 0) tinted++;
  expect(tinted).toBe(0);
});

test('the layer panel ticks, copies, hides and deletes layers, and shrinks to a strip', async ({ page }) => {
  await openEditor(page);
  await pick(page, '横竖', async (p) => p.getByRole('dialog', { name: '选择笔划' }).locator('button[aria-label]').nth(0).tap());
  await pick(page, '元素', async (p) => p.getByRole('dialog', { name: '选择笔划' }).locator('button[aria-label]').nth(0).tap());
  await page.getByRole('button', { name: '图层' }).tap();
  const panel = page.getByRole('dialog', { name: '图层' });
  await expect(panel.getByRole('listitem')).toHaveCount(2);
  await expect(panel.getByRole('listitem').first()).toHaveAttribute('aria-current', 'true');

  await panel.getByRole('button', { name: '复制' }).tap();
  await expect(panel.getByRole('listitem')).toHaveCount(3);
  await panel.getByRole('button', { name: '顺时针 90°' }).tap();
  // After the copy the turned layer is the second row, not the first, so the copy sits above the
  // layer that the turn acts on.
  await expect(panel.getByRole('listitem').nth(1)).toContainText('90°');
  await panel.getByRole('listitem').first().getByRole('button', { name: '隐藏' }).tap();
  await expect(panel.getByRole('listitem').first().getByRole('button', { name: '显示' })).toBeVisible();
  // Rows two and three are ticked and the top one is not, so deleting the top row below leaves two
  // ticked layers for the group editing check at the end.
  await panel.getByRole('checkbox', { name: '勾选' }).nth(1).check();
  await panel.getByRole('checkbox', { name: '勾选' }).nth(2).check();
  await page.screenshot({ path: 'test-results/stroke-maker-layer-panel.png' });
  await panel.getByRole('listitem').first().getByRole('button', { name: '删除' }).tap();
  await expect(panel.getByRole('listitem')).toHaveCount(2);

  await panel.getByRole('button', { name: '效果预览' }).tap();
  // The dialog itself stays open while its rows are gone: the button that brings them back is
  // still looked up inside it.
  await expect(panel.getByRole('listitem')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/stroke-maker-layer-strip.png' });
  await panel.getByRole('button', { name: '显示图层' }).tap();
  await expect(panel.getByRole('listitem')).toHaveCount(2);
  await page.getByTestId('layer-panel-outside').tap();
  await expect(panel).toHaveCount(0);
  // The ticks put the page into group editing.
  await expect(page.getByRole('button', { name: '移动选区' })).toHaveAttribute('aria-pressed', 'true');
});

test('the settings sheet previews live and "取消" puts every value back', async ({ page }) => {
  await openEditor(page);
  await pick(page, '横竖', async (p) => p.getByRole('dialog', { name: '选择笔划' }).locator('button[aria-label]').nth(0).tap());
  await page.getByRole('button', { name: '作品设置' }).tap();
  const sheet = page.getByRole('dialog', { name: '作品设置' });
  await sheet.getByRole('button', { name: '透明背景' }).tap();
  await sheet.getByRole('tab', { name: '笔划材质' }).tap();
  await sheet.getByRole('button', { name: '原样式 / 无材质' }).tap();
  await sheet.getByRole('tab', { name: '显示效果' }).tap();
  await sheet.getByRole('radio', { name: '浮雕' }).tap();
  await page.screenshot({ path: 'test-results/stroke-maker-settings-live.png' });
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(sheet).toHaveCount(0);
  // Saving after the cancel puts the page's state on disk, so the check covers the values
  // themselves and not just how the sheet looks.
  await page.getByRole('button', { name: '保存/导出' }).tap();
  await page.getByRole('dialog', { name: '导出作品' }).getByRole('button', { name: '保存项目' }).tap();
  await expect(page.getByText('作品项目已保存，可在作品库继续编辑。')).toBeVisible();
  const work = JSON.parse(Object.values((await files(page)).works)[0]) as Record<string, unknown>;
  expect(work).toMatchObject({ transparentBackground: false, materialEnabled: true, visualEffectName: 'shadow', backgroundColorValue: 0xffffffff });
});

test('from the home tab: the picker tabs and chips, the layer rows, the settings tabs, swatches and effect choices take a finger', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await page.getByText('拼接书法字').tap();
  await expect(page.getByTestId('stroke-maker')).toBeVisible();
  // hitExtent is retried until it reports exactly 48 by 48, so a larger area fails just as a
  // smaller one does. The name becomes the failure message, which tells the controls in the loops
  // apart.
  const fits = async (control: Locator, name: string) => {
    await control.scrollIntoViewIfNeeded();
    // Polled: the sheets slide in.
    await expect.poll(() => hitExtent(control), { message: name }).toEqual({ width: 48, height: 48 });
  };

  await page.getByRole('button', { name: '添加笔划' }).tap();
  const picker = page.getByRole('dialog', { name: '选择笔划' });
  await expect(picker.getByRole('button', { name: '单人旁' })).toBeVisible();
  // The 40-high tabs and the 36-high chips right under them: 48 each, neither over the other.
  for (const name of ['偏旁', '横竖', '点撇捺', '折勾', '元素', '自定义', '二笔划', '三笔划', '四笔划', '五笔划', '六笔划', '七笔划']) {
    await fits(picker.getByRole('tab', { name, exact: true }), name);
  }
  await page.screenshot({ path: 'test-results/stroke-picker-touch.png' });
  // A tap below the tab bar, inside a tab's target, switches to it.
  const tab = (await picker.getByRole('tab', { name: '横竖', exact: true }).boundingBox())!;
  // A locator tap would aim inside the tab's own box. The raw coordinates put the finger 5 pixels
  // below its bottom edge, which only works if the touch target reaches past the visible tab.
  await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height + 5);
  await expect(picker.getByRole('tab', { name: '横竖', exact: true })).toHaveAttribute('aria-selected', 'true');
  await picker.locator('button[aria-label]').nth(0).tap();
  await expect(picker).toHaveCount(0);
  await pick(page, '点撇捺', async (p) => p.getByRole('dialog', { name: '选择笔划' }).locator('button[aria-label]').nth(0).tap());

  await page.getByRole('button', { name: '图层' }).tap();
  const panel = page.getByRole('dialog', { name: '图层' });
  const row = panel.getByRole('listitem').first();
  // Side by side at the sheet's edge: each touch area is 48 wide though not centred on its icon.
  for (const [name, control] of [
    ['隐藏', row.getByRole('button', { name: '隐藏' })],
    ['删除', row.getByRole('button', { name: '删除' })],
    ['勾选', row.locator('.MuiCheckbox-root')],
  ] as const) {
    await fits(control, name);
  }
  await page.screenshot({ path: 'test-results/stroke-maker-layers-touch.png' });
  // A tap beside the box, inside its touch area, ticks it.
  const box = (await row.locator('.MuiCheckbox-root').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width + 4, box.y + box.height / 2);
  await expect(row.getByRole('checkbox', { name: '勾选' })).toBeChecked();
  await row.getByRole('button', { name: '隐藏' }).tap();
  await expect(row.getByRole('button', { name: '显示' })).toBeVisible();
  await panel.getByRole('button', { name: '返回' }).tap();

  await page.getByRole('button', { name: '作品设置' }).tap();
  const sheet = page.getByRole('dialog', { name: '作品设置' });
  // The 42-high tabs reach over the top of the page below them, whichever is selected.
  for (const name of ['背景样式', '笔划材质', '显示效果']) await fits(sheet.getByRole('tab', { name }), name);
  for (const name of ['背景色 #FFFFFF', '背景色 #FFF9F1']) await fits(sheet.getByRole('button', { name }), name);
  await sheet.getByRole('tab', { name: '笔划材质' }).tap();
  await fits(sheet.getByRole('button', { name: '材质色 #7A1E1E' }), '材质色');
  await sheet.getByRole('tab', { name: '显示效果' }).tap();
  for (const name of ['阴影', '浮雕', '无效果']) await fits(sheet.getByRole('radio', { name }), name);
  for (const name of ['背景样式', '笔划材质', '显示效果']) await fits(sheet.getByRole('tab', { name }), name);
  await fits(sheet.locator('label').filter({ hasText: '清空当前画布' }), '清空当前画布');
  await page.screenshot({ path: 'test-results/stroke-maker-effects-touch.png' });
});

test('a finger on the middle of a thin selected stroke drags it, even with its twin under it', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await page.getByText('拼接书法字').tap();
  await expect(page.getByTestId('stroke-maker')).toBeVisible();
  const first = async (p: Page) => p.getByRole('dialog', { name: '选择笔划' }).locator('button[aria-label]').nth(0).tap();
  await pick(page, '横竖', first);
  await pick(page, '点撇捺', first);
  // The same tile as the first pick, so the top layer has an identical twin at the bottom of the
  // stack, with another stroke between them.
  await pick(page, '横竖', first);
  const placed = await layerRows(page);

  const centre = await at(page, 0, 0);
  await page.touchscreen.tap(centre.x, centre.y);
  await touchDrag(page, centre, await at(page, -80, 80), 12);
  await page.screenshot({ path: 'test-results/stroke-maker-thin-drag.png' });
  // No handle took the drag: the sizes stand.
  expect(await layerRows(page)).toEqual(placed);

  await page.getByRole('button', { name: '保存/导出' }).tap();
  await page.getByRole('dialog', { name: '导出作品' }).getByRole('button', { name: '保存项目' }).tap();
  await expect(page.getByText('作品项目已保存，可在作品库继续编辑。')).toBeVisible();
  const written = await files(page);
  const layers = (JSON.parse(Object.values(written.works)[0]) as { layers: { dx: number; dy: number }[] }).layers;
  // Only the last entry, the top layer, has moved, and by the full length of the drag. Had the
  // twin taken the finger, the first pair would hold the offset. Rounding absorbs fractions of a
  // pixel.
  expect(layers.map((l) => [Math.round(l.dx), Math.round(l.dy)])).toEqual([[0, 0], [0, 0], [-80, 80]]);
});

test('from the home tab: a pinch is one undo step, however its fingers lift', async ({ page }) => {
  await openStrokeMakerFromHome(page);
  const first = async (p: Page) => p.getByRole('dialog', { name: '选择笔划' }).locator('button[aria-label]').nth(0).tap();
  await pick(page, '横竖', first);
  await pick(page, '点撇捺', first);
  const placed = await layerRows(page);

  await pinch(page, await at(page, 0, 150), 40, 70, 'together');
  const once = await layerRows(page);
  expect(once).not.toEqual(placed);
  // A smaller spread than the first pinch, 1.5 against 1.75, with the second finger drifting after
  // the first has lifted.
  await pinch(page, await at(page, 0, 150), 40, 60, 'first finger first');
  const twice = await layerRows(page);
  expect(twice).not.toEqual(once);
  await page.screenshot({ path: 'test-results/stroke-maker-pinched-twice.png' });

  // Each "撤销" takes back one whole pinch.
  const undo = page.getByRole('button', { name: '撤销' });
  await undo.tap();
  // If the drift of the remaining finger had been recorded as a step of its own, this first undo
  // would stop short of the state after the first pinch.
  expect(await layerRows(page)).toEqual(once);
  await undo.tap();
  expect(await layerRows(page)).toEqual(placed);
  await page.screenshot({ path: 'test-results/stroke-maker-pinches-undone.png' });
});
