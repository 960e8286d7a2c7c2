/*
 * Checks that cutting a photographed brush sheet on its printed split lines gives the same glyph
 * images as cutting each printed cell alone. A sheet is produced through the PDF service, rendered
 * to a bitmap and filled with one character per cell. The hint height noted at printing places
 * both the written characters and the expected blocks, while the full record supplies the split
 * lines under test. Results are matched by cell index, so characters, layout cells and cut blocks
 * have to keep one order.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { GlobalFonts, createCanvas, loadImage } from '@napi-rs/canvas';
import { MemoryKeyValueStore } from '../../../platform/key-value-store';
import { makeResponse, type HttpClient } from '../../../platform/http';
import { nodeTestPlatform } from '../../../platform/node/test-platform';
import type { RgbaImage } from '../../../shared/image/rgba-image';
import { decodeImage } from '../../../shared/image/decode-image';
import { commonChineseCharacterTable } from '../data/common-chinese-character-table';
import { makeTransparentGlyph, templatePageCells } from '../jobs/template-page-cutting';
import { TemplatePrintStyle } from '../models/template-print-style';
import { FontTemplatePdfService } from '../services/font-template-pdf-service';
import { readPrintedTemplate } from '../services/printed-template';
import { TemplateHintFontSource } from '../services/template-hint-font';
import { A4_HEIGHT_PT, A4_WIDTH_PT, templateLayout } from '../services/template-pdf-layout';
import { evenSplitLines, printedSplitLines, type SplitLines } from './template-adjust-grid';
import { findCjkTrueTypeFont, onPath } from '../../../../dev/backend/cjk-fonts';

/**
 * Both lookups run while the module loads, because `skipIf` needs their results when the test is
 * registered. The `CJK_FONT!` assertions further down hold only because a missing font skips the
 * test.
 */
const CJK_FONT = findCjkTrueTypeFont();
const POPPLER = onPath('pdftoppm');
if (!CJK_FONT || !POPPLER) console.log('printed-sheet cut skipped: it needs pdftoppm (poppler-utils) and a TrueType CJK font (fonts-droid-fallback)');

/**
 * An ES module has no `require` of its own; this one is used to resolve the path of the wasm file
 * inside the harfbuzzjs package.
 */
const require = createRequire(import.meta.url);
const work = mkdtempSync(join(tmpdir(), 'brushkin-sheet-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const THRESHOLD = 130;
/**
 * A PDF point is 1/72 inch, so 150 gives about 150 / 72 = 2.08 pixels per point.
 */
const DPI = 150;
const characters = [...commonChineseCharacterTable].slice(0, 35);

/** The app's brush sheet as the app sends it out, with its hint, and what it noted about it. */
async function printedBrushSheet() {
  const font = new Uint8Array(readFileSync(CJK_FONT!));
  // Every request gets the local font file, whatever its URL, so no network is needed.
  const http: HttpClient = { send: async () => makeResponse(200, { 'content-type': 'font/ttf' }, font) };
  const kv = new MemoryKeyValueStore();
  const platform = nodeTestPlatform();
  try {
    const service = new FontTemplatePdfService({
      files: platform.files,
      kv,
      hintFont: new TemplateHintFontSource({ url: 'http://fonts.test/cjk.ttf', http, harfBuzz: () => readFile(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm')) }),
    });
    const path = await service.savePdf(TemplatePrintStyle.brush, 1);
    // The record is read after `savePdf`, from the same store the service was given. Both awaits
    // stay inside the `try`, so the reads finish before `finally` disposes the platform.
    return { pdf: await platform.files.readBytes(path), printed: await readPrintedTemplate(kv) };
  } finally {
    platform.dispose();
  }
}

/** The sheet rendered edge to edge, each cell written full with one character in black ink. */
async function filledPhoto(pdf: Uint8Array, hintHeight: number): Promise<Uint8Array> {
  const file = join(work, 'sheet.pdf');
  writeFileSync(file, pdf);
  // With `-singlefile` pdftoppm writes one page and adds no page number, which is why the result
  // can be read as `sheet.png`.
  execFileSync('pdftoppm', ['-r', String(DPI), '-png', '-singlefile', file, join(work, 'sheet')]);
  const sheet = await loadImage(readFileSync(join(work, 'sheet.png')));
  const canvas = createCanvas(sheet.width, sheet.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(sheet, 0, 0);
  GlobalFonts.registerFromPath(CJK_FONT!, 'SheetTestCJK');
  const scale = sheet.width / A4_WIDTH_PT;
  ctx.fillStyle = '#000';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  templateLayout(TemplatePrintStyle.brush, hintHeight).cells.forEach((cell, i) => {
    // The shorter side sets the size: a cell 72 points wide and 80 high gets 72 × 0.9 × 2.08,
    // about 135 px.
    ctx.font = `${Math.round(Math.min(cell.width, cell.height) * 0.9 * scale)}px SheetTestCJK`;
    ctx.fillText(characters[i], (cell.left + cell.width / 2) * scale, (cell.top + cell.height / 2) * scale);
  });
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/** Each cell's glyph as its own printed cell alone would give it. */
function expectedGlyphs(photo: RgbaImage, hintHeight: number): RgbaImage[] {
  const sx = photo.width / A4_WIDTH_PT;
  const sy = photo.height / A4_HEIGHT_PT;
  return templateLayout(TemplatePrintStyle.brush, hintHeight).cells.map((cell) => {
    const block = { x: Math.round(cell.left * sx), y: Math.round(cell.top * sy), width: Math.round(cell.width * sx), height: Math.round(cell.height * sy) };
    // These arguments match those in `cutWith`, so a difference between the two results can come
    // only from the blocks.
    return makeTransparentGlyph(photo, THRESHOLD, 0, 1, block);
  });
}

function cutWith(photo: RgbaImage, lines: SplitLines): RgbaImage[] {
  return templatePageCells(photo.width, photo.height, characters, lines.vertical, lines.horizontal).map(({ block }) => makeTransparentGlyph(photo, THRESHOLD, 0, 1, block));
}

/**
 * Height needs no check of its own: at four bytes per pixel, equal widths and equal byte lengths
 * imply equal heights.
 */
const same = (a: RgbaImage, b: RgbaImage) => a.width === b.width && Buffer.from(a.data).equals(Buffer.from(b.data));

describe('a photographed brush sheet', () => {
  it.skipIf(!CJK_FONT || !POPPLER)('cuts all 35 characters whole on the lines as they start', async () => {
    const { pdf, printed } = await printedBrushSheet();
    expect(printed?.style).toBe(TemplatePrintStyle.brush);
    expect(printed!.hintHeight).toBeGreaterThan(0);
    const photo = (await decodeImage(await filledPhoto(pdf, printed!.hintHeight)))!;
    const expected = expectedGlyphs(photo, printed!.hintHeight);

    const cut = cutWith(photo, printedSplitLines(printed));
    // Collecting the characters instead of a boolean makes a failure name the cells that were cut
    // differently.
    const broken = characters.filter((_, i) => !same(cut[i], expected[i]));
    expect(broken).toEqual([]);

    // The same sheet on an even split cuts rows short and carries ink into the next row.
    const even = cutWith(photo, evenSplitLines());
    // This counter-check shows that the comparison can fail: more than 20 of the 35 glyphs must
    // differ on the even split.
    expect(characters.filter((_, i) => !same(even[i], expected[i])).length).toBeGreaterThan(20);
  }, 30_000);
});
