/*
 * The tests open the template preview in brush and pen style and check the sheet's measurements,
 * the downloaded PDF and printing. The PDF is read back with pdf-lib, where the number of fonts on
 * its page tells whether the hint text was drawn. The brush test needs an installed CJK font and
 * is skipped without one, while the pen test blocks the web fonts on purpose and expects a PDF
 * without text. Printing is observed through a replaced print function inside the print frame.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { launchToShell } from './support';
import { findCjkTrueTypeFont } from '../dev/backend/cjk-fonts';

// The stand-in font service serves an installed TrueType CJK font; without one the hint cannot be checked.
const NO_CJK_FONT = findCjkTrueTypeFont() === null ? 'no TrueType CJK font installed (Debian package fonts-droid-fallback or fonts-lxgw-wenkai)' : null;
// The reason is printed while the module loads, so a run with the brush test skipped says why in
// its log.
if (NO_CJK_FONT) console.log(`template PDF hint check skipped: ${NO_CJK_FONT}`);

async function openPreview(page: Page, style: 'brush' | 'pen', pageNumber: number) {
  await launchToShell(page, { market: 'google_play' });
  await page.evaluate(([s, n]) => window.brushkinHarness?.openTemplatePreview?.(s, n), [style, pageNumber] as const);
  await expect(page.getByTestId('a4-template-sheet')).toBeVisible();
}

async function downloadedPdf(page: Page) {
  // The wait starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载 PDF' }).click();
  const file = await download;
  const doc = await PDFDocument.load(await readFile((await file.path()) ?? ''));
  // Counts the entries of the first page's font dictionary. A page without resources or without
  // that dictionary counts as 0, which is how a PDF with no text shows up.
  const fonts = doc.getPage(0).node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict)?.keys().length ?? 0;
  return { name: file.suggestedFilename(), pages: doc.getPageCount(), fonts };
}

test('brush preview: an A4 sheet as wide as the screen less 24; download saves, shares and names the file', async ({ page }) => {
  test.skip(NO_CJK_FONT !== null, NO_CJK_FONT ?? '');
  await openPreview(page, 'brush', 2);
  await expect(page.getByRole('heading', { name: '毛笔字模板' })).toBeVisible();
  await expect(page.getByText('空白 7 行 5 列大米字格，适合毛笔、大字或较舒展的书写。')).toBeVisible();
  const sheet = await page.getByTestId('a4-template-sheet').boundingBox();
  // 366 is the 390 px screen less 24. The height follows from A4 proportions: 366 / (210 / 297) is
  // about 517.6, and both are checked to within half a pixel.
  expect(sheet?.width).toBeCloseTo(366, 0);
  expect(sheet?.height).toBeCloseTo(366 / (210 / 297), 0);
  await page.screenshot({ path: 'test-results/template-preview-brush.png' });

  const pdf = await downloadedPdf(page);
  expect(pdf).toEqual({ name: 'brushkin_template_brush_page_2.pdf', pages: 1, fonts: 1 });
  await expect(page.getByTestId('app-snack')).toContainText('模板 PDF 已生成：/documents/font_templates/brushkin_template_brush_page_2.pdf');
  // The long path wraps inside the message instead of running off the screen.
  const message = page.getByTestId('app-snack').locator('.MuiSnackbarContent-message');
  // Two conditions are needed: the box must end inside the window, and its content must not be
  // wider than the box, which a clipped long path would be.
  expect(await message.evaluate((m) => m.getBoundingClientRect().right <= window.innerWidth && m.scrollWidth <= m.clientWidth)).toBe(true);
  await expect(page.getByRole('button', { name: '打印模板' })).toBeEnabled();
});

test('pen preview without the hint font: the PDF has no text, printing hands the PDF to a print frame', async ({ page }) => {
  // The route and the init script have to be in place before openPreview loads the page; fonts
  // already fetched could not be blocked any more.
  await page.route('**/webfonts/**', (route) => route.abort());
  // Headless Chromium has no print dialog (its renderer crashes on one): the frame's print is counted instead.
  await page.addInitScript(() => {
    // Init scripts run in every frame. The top window returns early and keeps its own print, so
    // only calls from inside a frame are recorded, in a list on the top window.
    if (window === window.top) return;
    const top = window.top as unknown as { printedFrames?: string[] };
    window.print = () => void (top.printedFrames = [...(top.printedFrames ?? []), window.location.href]);
  });
  await openPreview(page, 'pen', 3);
  const block = await page.getByTestId('pen-template-block').boundingBox();
  // The block sits inside the 366 px sheet with 30 px taken off, leaving 336.
  const inner = 366 - 30;
  expect(block?.width).toBeCloseTo(inner, 0);
  // Worked through: 16 px go to the gaps, so a cell is (336 - 16) / 15, about 21.33 px, and 21
  // rows of these plus 16 px give 464.
  expect(block?.height).toBeCloseTo(21 * ((inner - 16) / 15) + 16, 0);
  await page.screenshot({ path: 'test-results/template-preview-pen.png' });

  expect(await downloadedPdf(page)).toEqual({ name: 'brushkin_template_pen_page_3.pdf', pages: 1, fonts: 0 });
  // The message lies over the bottom bar until it times out (a pointer resting on it holds it).
  await page.mouse.move(195, 200);
  await expect(page.getByTestId('app-snack')).toBeHidden({ timeout: 10_000 });

  await page.getByRole('button', { name: '打印模板' }).click();
  await expect(page.getByTestId('print-frame')).toHaveAttribute('title', 'brushkin_template_pen_page_3.pdf');
  await expect(page.getByRole('button', { name: '打印模板' })).toBeEnabled();
  const printed = await page.evaluate(async () => {
    const frames = (window as unknown as { printedFrames?: string[] }).printedFrames ?? [];
    // Fetching the recorded address reads what the frame was asked to print. The first five bytes
    // are the PDF signature; unless exactly one print happened, head stays null and the comparison
    // fails.
    const head = frames.length === 1 ? new TextDecoder().decode((await (await fetch(frames[0])).arrayBuffer()).slice(0, 5)) : null;
    return { count: frames.length, head };
  });
  expect(printed).toEqual({ count: 1, head: '%PDF-' });
  await expect(page.getByText(/打印失败/)).toHaveCount(0);
});
