/*
 * These tests drive the framing tab through its real controls and then read back what a download
 * leaves behind. `artworkJpeg` paints the photos handed to the file chooser. `documentFiles`,
 * `documentText` and `documentBytes` look inside the page's private storage, where the export
 * folder and the project folder are compared with the choices made on screen. The order of steps
 * matters: listeners for choosers and downloads are set before the tap that fires them, and
 * storage is read after the success or refusal message has appeared. The later tests cover
 * gestures, tab widths and the size of touch targets, and write nothing to storage themselves.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { launchToShell } from './support';
import { pngHeader } from './images';
import { hitAreaSide, hitExtent, touchDrag, touchFlick, touchPinch } from './touch';

/** A small painting: warm paper with a dark stroke, `tone` shifting the paper so photos differ. */
function artworkJpeg(width: number, height: number, tone: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // Only red and green move with `tone`: 0 gives rgb(240, 226, 200) and 40 gives rgb(200, 186,
  // 200).
  ctx.fillStyle = `rgb(${240 - tone}, ${226 - tone}, 200)`;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = '#222222';
  // The stroke grows with the picture, 30 wide at a width of 600; the floor of 4 takes over below
  // a width of 80.
  ctx.lineWidth = Math.max(4, width / 20);
  ctx.beginPath();
  ctx.moveTo(width * 0.3, height * 0.2);
  ctx.lineTo(width * 0.7, height * 0.8);
  ctx.stroke();
  return canvas.toBuffer('image/jpeg');
}

/** Names of the files in a documents folder of the Origin Private File System. */
async function documentFiles(page: Page, folder: string): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test, so the folder name is
  // passed as an argument.
  return page.evaluate(async (name) => {
    const top = await navigator.storage.getDirectory();
    try {
      const dir = await (await top.getDirectoryHandle('documents')).getDirectoryHandle(name);
      const names: string[] = [];
      // The cast only tells the type checker about the async `keys()` iterator. It yields
      // subfolders as well as files, which is how project folders are counted.
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      // Sorting makes the result independent of the storage's own order. Export names carry
      // fixed-width digits, so name order is also number order; the batch test relies on this to
      // pair files with photos.
      return names.sort();
    } catch {
      // A folder that does not exist yet counts as empty. Other failures end here too, so they
      // surface as a wrong count in the test rather than as a thrown error.
      return [];
    }
  }, folder);
}

/**
 * The last segment is the file, those before it are folders under `documents`. Unlike the listing
 * above, a missing folder or file rejects and fails the test.
 */
async function documentText(page: Page, ...segments: string[]): Promise<string> {
  return page.evaluate(async (parts) => {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    // For a project the segments are the projects folder, the project's own folder and the file
    // name, so this loop descends twice.
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).text();
  }, segments);
}

/**
 * The file crosses from the browser to Node as base64 text, since `evaluate` hands back a
 * serialised value, and is decoded to the same bytes here.
 */
async function documentBytes(page: Page, ...segments: string[]): Promise<Buffer> {
  const base64 = await page.evaluate(async (parts) => {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).arrayBuffer());
    let s = '';
    // Each byte becomes one character with a code from 0 to 255, the range `btoa` accepts. Going
    // byte by byte avoids passing a large PNG as one huge argument list.
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, segments);
  return Buffer.from(base64, 'base64');
}

/**
 * Waits for the panel itself, so callers can look for its buttons straight away.
 */
async function openFramingTab(page: Page) {
  await page.getByRole('tab', { name: '作品装裱' }).tap();
  await expect(page.getByTestId('tab-framing')).toBeVisible();
}

test('framing tab → gallery photo → crop → editor → frame, scene, shadow, watermark → download', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await openFramingTab(page);
  await page.screenshot({ path: 'test-results/frame-home.png' });

  // The wait starts before the tap and is awaited after it; started later, it could miss the event
  // and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).tap();
  await (await chooser).setFiles({ name: 'artwork.jpg', mimeType: 'image/jpeg', buffer: artworkJpeg(600, 900, 0) });
  await expect(page.getByTestId('crop-rect')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).tap();

  const editor = page.getByTestId('frame-editor');
  await expect(editor).toBeVisible();
  await expect(page.getByRole('heading', { name: '编辑' })).toBeVisible();

  await page.getByRole('button', { name: '古典金框' }).tap();
  await expect(page.getByRole('button', { name: '古典金框' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('tab', { name: '场景' }).tap();
  await page.getByTestId('scene-tile-scenes13').tap();
  await expect(page.getByTestId('scene-transform')).toContainText('缩放 50%');
  // Two fingers spread the framed block to twice its size, one finger moves it; "重置" puts it back.
  const preview = (await page.getByTestId('frame-preview').boundingBox())!;
  // The gestures take viewport coordinates, so the centre is worked out from the preview's box as
  // it stands at this moment.
  const centre = { x: preview.x + preview.width / 2, y: preview.y + preview.height / 2 };
  await touchPinch(page, centre, 80, 2);
  // Doubling 50% gives 100%; one per cent either way is allowed for rounding of the finger
  // positions.
  await expect(page.getByTestId('scene-transform')).toContainText(/缩放 (99|100|101)%/);
  await touchDrag(page, centre, { x: centre.x + 40, y: centre.y + 20 });
  await expect(page.getByTestId('scene-transform')).toContainText(/X (39|40|41)/);
  await page.getByRole('button', { name: '重置' }).tap();
  // Reset returns to the scene's own starting placement, whose Y is -57, not to zero on both axes.
  await expect(page.getByTestId('scene-transform')).toHaveText(/缩放 50%\s*X 0\s*Y -57/);
  await page.getByRole('tab', { name: '阴影' }).tap();
  await page.getByRole('button', { name: '左上' }).tap();
  await expect(page.getByRole('button', { name: '左上' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('tab', { name: '水印' }).tap();
  // The control may be exposed as a switch or as a checkbox; `or` accepts either role.
  const watermarkSwitch = page.getByRole('switch', { name: '显示水印' }).or(page.getByRole('checkbox', { name: '显示水印' }));
  // A tap toggles, so it is made only when the watermark is off; an unconditional tap could turn
  // it off.
  if (!(await watermarkSwitch.isChecked())) await page.getByText('显示水印').tap();
  await expect(watermarkSwitch).toBeChecked();
  await page.getByLabel('水印文字').fill('@墨香');
  await page.screenshot({ path: 'test-results/frame-editor-styled.png' });

  await page.getByRole('button', { name: '下载' }).first().tap();
  await expect(page.getByTestId('download-sheet')).toBeVisible();
  await page.screenshot({ path: 'test-results/frame-editor-sheet.png' });
  const download = page.waitForEvent('download');
  // Scoped to the sheet, because the editor behind it has a download button of the same name.
  await page.getByTestId('download-sheet').getByRole('button', { name: '下载' }).tap();
  await download;
  await expect(page.getByText(/^已保存到相册：VellumoExports_\d{8}_\d{6}_\d{3}\.png$/)).toBeVisible();

  const exported = await documentFiles(page, 'VellumoExports');
  // The anchored pattern picks the finished picture alone: `.source.png` and `.logo.png` do not
  // fit after the last three digits.
  const png = exported.find((n) => /^VellumoExports_\d{8}_\d{6}_\d{3}\.png$/.test(n))!;
  const base = png.replace(/\.png$/, '');
  // The four files share one base name. `arrayContaining` tolerates further files in the folder.
  expect(exported).toEqual(expect.arrayContaining([png, `${base}.source.png`, `${base}.json`, `${base}.logo.png`]));
  const sidecar = JSON.parse(await documentText(page, 'VellumoExports', `${base}.json`)) as Record<string, unknown>;
  // These values trace back to the taps above: the upper-left shadow is negative on both axes, and
  // the scale of 0.5 is the 50% restored by the reset, not the pinched size.
  expect(sidecar).toMatchObject({ frameId: 'classicGold', sceneId: 'scenes13', watermarkEnabled: true, watermarkText: '@墨香', shadowOffset: { dx: -6, dy: -6 }, previewScale: 0.5 });
  // The crop is 600 × 900 or a little less: the picture keeps its own aspect, not the placeholder's.
  expect(sidecar.artworkAspectRatio as number).toBeCloseTo((sidecar.artworkPixelWidth as number) / (sidecar.artworkPixelHeight as number), 5);
  // One decimal of precision means a difference under 0.05, so about 0.617 to 0.717 passes around
  // 0.667. That leaves room for a slightly smaller crop.
  expect(sidecar.artworkAspectRatio as number).toBeCloseTo(600 / 900, 1);
  const exportedPng = await documentBytes(page, 'VellumoExports', png);
  writeFileSync('test-results/frame-editor-export.png', exportedPng);
  const header = pngHeader(exportedPng);
  // The longer side is fixed at 2000 whichever way the picture is turned.
  expect(Math.max(header.width, header.height)).toBe(2000);

  const projects = await documentFiles(page, 'frame_work_projects');
  // One download makes exactly one project, whose folder name is then used to reach its JSON file.
  expect(projects).toHaveLength(1);
  const project = JSON.parse(await documentText(page, 'frame_work_projects', projects[0], 'frame_work.json')) as { styleId: string; editConfig: { frameId: string } };
  expect([project.styleId, project.editConfig.frameId]).toEqual(['classicGold', 'classicGold']);
  await page.screenshot({ path: 'test-results/frame-editor-downloaded.png' });
});

test('a batch of three photos with one that is no picture frames and downloads the other two', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await openFramingTab(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '批量装裱' }).tap();
  await (await chooser).setFiles([
    { name: 'one.jpg', mimeType: 'image/jpeg', buffer: artworkJpeg(400, 600, 0) },
    { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this is no picture') },
    { name: 'three.jpg', mimeType: 'image/jpeg', buffer: artworkJpeg(600, 400, 40) },
  ]);
  await expect(page.getByRole('heading', { name: '批量加框' })).toBeVisible();
  // The total is 2 although three files were chosen: the undecodable one is dropped before the
  // preview counts.
  await expect(page.getByTestId('batch-label')).toHaveText('预览 1/2');
  await page.getByTestId('batch-thumb-1').tap();
  // Test ids count from 0 and the label from 1, so thumb 1 reads as 2/2.
  await expect(page.getByTestId('batch-label')).toHaveText('预览 2/2');
  // The close discs on the thumbs' corners: 48 each, over the row's top margin and the next thumb's edge.
  for (const i of [0, 1]) expect(await hitAreaSide(page.getByTestId(`batch-remove-${i}`)), `remove ${i}`).toBe(48);
  // Chosen while the second photo is previewed, yet the sidecars below expect it on both: the
  // frame belongs to the batch, not to one photo.
  await page.getByRole('button', { name: '现代黑框' }).tap();
  await page.screenshot({ path: 'test-results/frame-editor-batch.png' });

  await page.getByRole('button', { name: '下载' }).first().tap();
  await page.getByRole('button', { name: '批量下载 2 张' }).tap();
  // Either number is accepted, since the first picture may be finished before the check sees the
  // text.
  await expect(page.getByText(/正在生成第 [12] \/ 2 张/)).toBeVisible();
  await page.screenshot({ path: 'test-results/frame-editor-batch-progress.png' });
  await expect(page.getByText('已批量保存 2 张作品到相册')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('batch-progress-dialog')).toHaveCount(0);
  // The batch ends on the selection it started from, the second photo.
  await expect(page.getByTestId('batch-label')).toHaveText('预览 2/2');

  const exported = (await documentFiles(page, 'VellumoExports')).filter((n) => /^VellumoExports_\d{8}_\d{6}_\d{3}\.png$/.test(n));
  expect(exported).toHaveLength(2);
  expect(await documentFiles(page, 'frame_work_projects')).toHaveLength(2);
  const sidecars = await Promise.all(exported.map(async (n) => JSON.parse(await documentText(page, 'VellumoExports', n.replace(/\.png$/, '.json'))) as Record<string, unknown>));
  // The sizes identify the photos: 400 × 600 is the first, 600 × 400 the third. Their order shows
  // that exports run in the order of selection.
  expect(sidecars.map((s) => [s.frameId, s.artworkPixelWidth, s.artworkPixelHeight])).toEqual([
    ['modernBlack', 400, 600],
    ['modernBlack', 600, 400],
  ]);
  // Both pictures reached the photo library, as they were written to the export folder.
  const saved = await page.evaluate(() => window.brushkinHost?.gallery?.saved().map((r) => r.path) ?? []);
  expect(saved).toEqual(exported.map((n) => `/documents/VellumoExports/${n}`));

  // Photo access refused for good: the first photo fails, the rest is not tried, the selection comes back.
  await page.getByTestId('batch-thumb-0').tap();
  // Access is withdrawn only now, after the first batch has saved its two pictures.
  await page.evaluate(() => window.brushkinHost?.gallery?.setPermission(false, 'denied'));
  await page.getByRole('button', { name: '下载' }).first().tap();
  await page.getByRole('button', { name: '批量下载 2 张' }).tap();
  await expect(page.getByText('需要相册保存权限，请在系统设置中允许访问照片')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('batch-progress-dialog')).toHaveCount(0);
  await expect(page.getByTestId('batch-label')).toHaveText('预览 1/2');
  // Still the two projects of the first batch: a photo that could not be saved to the library adds
  // none.
  expect(await documentFiles(page, 'frame_work_projects')).toHaveLength(2);
  // The picture of the failed step stays in the export folder; nothing more reached the library.
  expect((await documentFiles(page, 'VellumoExports')).filter((n) => /^VellumoExports_\d{8}_\d{6}_\d{3}\.png$/.test(n))).toHaveLength(3);
  expect(await page.evaluate(() => window.brushkinHost?.gallery?.saved().length)).toBe(2);
  await page.screenshot({ path: 'test-results/frame-editor-batch-refused.png' });
});

test('a flick of the framed block on a scene, then "重置" at once, puts it back', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await openFramingTab(page);
  // A style tile opens the editor directly, without a photo being chosen.
  await page.getByTestId('style-tile-classicGold').tap();
  await page.getByRole('tab', { name: '场景' }).tap();
  await page.getByTestId('scene-tile-scenes13').tap();
  await expect(page.getByTestId('scene-transform')).toHaveText(/缩放 50%\s*X 0\s*Y -57/);
  const preview = (await page.getByTestId('frame-preview').boundingBox())!;
  const centre = { x: preview.x + preview.width / 2, y: preview.y + preview.height / 2 };
  await touchFlick(page, centre, { x: centre.x + 60, y: centre.y + 30 });
  // 60 pixels of finger travel read as X 60 although the block is at 50%, so the offset is not
  // divided by the scale.
  await expect(page.getByTestId('scene-transform')).toContainText(/X (59|60|61)/);
  // The tap comes while the browser would still be running the flick's fling.
  await page.getByRole('button', { name: '重置' }).tap();
  await expect(page.getByTestId('scene-transform')).toHaveText(/缩放 50%\s*X 0\s*Y -57/);
});

test('the tab bar keeps natural widths at normal text size and shares the width equally at large text', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await openFramingTab(page);
  await page.getByTestId('style-tile-classicGold').tap();
  await expect(page.getByRole('button', { name: '古典金框' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('editor-tabs')).toHaveAttribute('data-compact', 'false');
  // The editor is left before the font size changes, so its next opening lays out the tab bar with
  // the large text from the start.
  await page.getByRole('button', { name: '返回' }).tap();
  // The device's text scaling reaches the web view as the root font size.
  await page.evaluate(() => void (document.documentElement.style.fontSize = '32px'));
  await page.getByTestId('style-tile-classicGold').tap();
  await expect(page.getByTestId('editor-tabs')).toHaveAttribute('data-compact', 'true');
  // Rounding hides fractions of a pixel between equal tabs. Should no tab match, the set is empty
  // and its size of 0 fails the check.
  const widths = await page.getByRole('tab', { name: /画框|场景|卡纸|阴影|水印/ }).evaluateAll((tabs) => tabs.map((t) => Math.round(t.getBoundingClientRect().width)));
  expect(new Set(widths).size).toBe(1);
});

/** A slider's target is its root, round the thumb's hidden input that carries the name. */
const sliderNamed = (page: Page, name: string) => page.locator('.MuiSlider-root').filter({ has: page.getByRole('slider', { name, exact: true }) });

test('the shadow directions, the sliders, the switch rows, the tips button and the watermark field take a finger', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await openFramingTab(page);
  await page.getByTestId('style-tile-classicGold').tap();
  await page.getByRole('tab', { name: '卡纸' }).tap();
  // Rows a finger high, back to back: the switch row right above the slider row, stacked sliders.
  const fills = async (control: Locator, name: string) => {
    await control.scrollIntoViewIfNeeded();
    // The name is passed as the message, so a failure inside one of the loops tells which row was
    // too small.
    expect(await hitExtent(control), name).toEqual({ width: 48, height: 48 });
  };
  // The text is only the label; `..` steps up to its parent, the row that takes the tap.
  await fills(page.getByText('启用卡纸', { exact: true }).locator('..'), '启用卡纸');
  await fills(sliderNamed(page, '卡纸宽度'), '卡纸宽度');
  await page.getByRole('tab', { name: '阴影' }).tap();
  // Names match by substring unless exact, so '上' would also find '左上' and '右上' and the locator
  // would be ambiguous.
  for (const name of ['左上', '上', '右上', '左下', '下', '右下', '柔和']) expect(await hitAreaSide(page.getByRole('button', { name, exact: true })), name).toBe(48);
  for (const name of ['扩散', '强弱', '范围']) await fills(sliderNamed(page, name), name);
  // The 30-high tips bar keeps its look; its button reaches above it, the tab bar below keeps its own height.
  expect(await hitExtent(page.getByRole('button', { name: '不再提示' }))).toEqual({ width: 48, height: 48 });
  expect(await hitAreaSide(page.getByRole('tab', { name: '水印' }))).toBe(48);
  await page.getByRole('tab', { name: '水印' }).tap();
  const watermarkSwitch = page.getByRole('switch', { name: '显示水印' }).or(page.getByRole('checkbox', { name: '显示水印' }));
  if (!(await watermarkSwitch.isChecked())) await page.getByText('显示水印').tap();
  const field = page.getByLabel('水印文字');
  await field.fill('@墨香');
  expect(await hitAreaSide(field)).toBe(48);
  expect(await hitAreaSide(page.getByRole('button', { name: '清除文字' }))).toBe(48);
  // The remove disc on the logo's corner reaches over the field beside it.
  expect(await hitAreaSide(page.getByRole('button', { name: '移除水印图标' }))).toBe(48);
  for (const name of ['大小', '位置 X', '位置 Y', '透明度 logo', '透明度 text']) await fills(sliderNamed(page, name), name);
  await page.screenshot({ path: 'test-results/frame-editor-touch.png' });
});
