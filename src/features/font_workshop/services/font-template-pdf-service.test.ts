/*
 * Checks the template sheet from font download to finished PDF: a scripted HTTP port feeds the
 * hint-font source, the service builds the document, and pdf-lib and the poppler tools read it
 * back. Each service test gets its own test platform, where the saved files, print jobs, shares
 * and remembered layout are looked up afterwards, while one temporary directory serves the
 * external tools throughout. Cases that need poppler or a CJK font are skipped without them. The
 * last group tests the grid arithmetic alone, without building a PDF.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument, PDFDict, PDFName } from 'pdf-lib';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import { makeResponse, type HttpClient } from '../../../platform/http';
import { TEMPLATE_HINT_TEXT, TemplatePrintStyle } from '../models/template-print-style';
import { FontTemplatePdfService } from './font-template-pdf-service';
import { TemplateHintFontSource } from './template-hint-font';
import { readPrintedTemplate } from './printed-template';
import { PEN_GRID_HEIGHT_PT, PAGE_MARGIN_PT, CONTENT_HEIGHT_PT, templateLayout } from './template-pdf-layout';
import { findCjkTrueTypeFont, onPath } from '../../../../dev/backend/cjk-fonts';

// The rendering checks need poppler's tools and a TrueType CJK font; without them they are skipped, saying so.
const CJK_FONT = findCjkTrueTypeFont();
const POPPLER = ['pdftoppm', 'pdftotext', 'pdffonts'].every(onPath);
const missing = [
  POPPLER ? null : 'pdftoppm, pdftotext and pdffonts (Debian package poppler-utils)',
  CJK_FONT ? null : 'a TrueType CJK font (Debian package fonts-droid-fallback or fonts-lxgw-wenkai)',
].filter((m) => m !== null);
if (missing.length > 0) console.log(`PDF checks skipped: ${missing.join(' and ')} not installed`);
/**
 * An ES module has no `require` of its own; this one finds the wasm file inside the installed
 * package.
 */
const require = createRequire(import.meta.url);
/**
 * As a function it reads nothing while the module loads; each call reads the file anew.
 */
const harfBuzz = () => readFile(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));

/** An HTTP port that answers every GET with these bytes (or fails like a device without network). */
function fontServer(answer: Uint8Array | 'offline' | number): HttpClient & { requests: number } {
  return {
    requests: 0,
    async send() {
      // Counted before the answer is chosen, so failed attempts count too. It goes through `this`,
      // so `send` must be called as a method of this object.
      this.requests += 1;
      if (answer === 'offline') throw new Error('getaddrinfo ENOTFOUND');
      if (typeof answer === 'number') return makeResponse(answer, {}, new Uint8Array());
      return makeResponse(200, { 'content-type': 'font/ttf' }, answer);
    },
  };
}

/**
 * The empty array only keeps the type simple: the tests that serve this font are skipped when none
 * was found.
 */
const cjkFont = CJK_FONT ? new Uint8Array(readFileSync(CJK_FONT)) : new Uint8Array();
/**
 * Shared by both template styles, which is why the file names below start with the style's name.
 */
const work = mkdtempSync(join(tmpdir(), 'brushkin-pdf-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs a poppler tool with fontconfig emptied, so a glyph missing from the PDF cannot be filled by a system font. */
function poppler(tool: string, args: string[]): Buffer {
  const fontsConf = join(work, 'fonts.conf');
  writeFileSync(fontsConf, '<?xml version="1.0"?>\n<fontconfig></fontconfig>\n');
  // A tool that exits with an error makes this throw, so a failed run cannot pass for empty
  // output.
  return execFileSync(tool, args, { env: { ...process.env, FONTCONFIG_FILE: fontsConf }, stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Grey pixels of a binary PGM (P5) file. */
function readPgm(file: string): { width: number; height: number; pixels: Uint8Array } {
  const data = readFileSync(file);
  // Latin-1 gives one character per byte, so the match length is also the byte offset of the
  // pixels. The final `\s` takes exactly one byte; with `\s+`, leading pixels whose values happen
  // to be whitespace codes would be swallowed.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('not a PGM file');
  const width = Number(header[1]);
  const height = Number(header[2]);
  return { width, height, pixels: new Uint8Array(data.subarray(header[0].length)) };
}

/** How many fonts the page's resources name. */
function fontCount(doc: PDFDocument): number {
  // A page without a Font entry yields undefined here and counts as 0 instead of throwing.
  const fonts = doc.getPage(0).node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict);
  return fonts?.keys().length ?? 0;
}

describe('FontTemplatePdfService', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = nodeTestPlatform();
  });
  afterEach(() => p.dispose());

  // Only the hint font is injected; files, printer, share sheet and store come from `platform()`
  // whenever the service needs them.
  const service = (http: HttpClient) => new FontTemplatePdfService({ hintFont: new TemplateHintFontSource({ url: 'http://fonts.test/cjk.ttf', http, harfBuzz }) });

  describe.each([
    ['brush', TemplatePrintStyle.brush],
    ['pen', TemplatePrintStyle.pen],
  ])('%s template', (name, style) => {
    it.skipIf(!POPPLER)('is one A4 page without any text when the font cannot be fetched', async () => {
      const bytes = await service(fontServer('offline')).buildPdf(style);
      const doc = await PDFDocument.load(bytes);
      expect(doc.getPageCount()).toBe(1);
      const { width, height } = doc.getPage(0).getSize();
      // A4 is 210 × 297 mm, at 72 points per 25.4 mm: 210 / 25.4 × 72 = 595.2756 and 297 / 25.4 ×
      // 72 = 841.8898.
      expect(width).toBeCloseTo(595.2756, 4);
      expect(height).toBeCloseTo(841.8898, 4);
      expect(fontCount(doc)).toBe(0);
      const file = join(work, `${name}-offline.pdf`);
      writeFileSync(file, bytes);
      expect(poppler('pdftotext', [file, '-']).toString('utf8').trim()).toBe('');
    });

    it.skipIf(!POPPLER || !CJK_FONT)('carries the hint in an embedded subset whose glyphs render with system fonts off', async () => {
      const bytes = await service(fontServer(cjkFont)).buildPdf(style);
      const doc = await PDFDocument.load(bytes);
      expect(doc.getPageCount()).toBe(1);
      expect(doc.getPage(0).getSize().width).toBeCloseTo(595.2756, 4);
      expect(fontCount(doc)).toBe(1);
      // A subset of a few kilobytes, not the 4 MB font.
      expect(bytes.length).toBeLessThan(120_000);
      const file = join(work, `${name}-hint.pdf`);
      writeFileSync(file, bytes);
      expect(poppler('pdffonts', [file]).toString()).toMatch(/CID TrueType\s+Identity-H\s+yes/);
      // Whitespace is dropped because the extractor may add line ends or gaps; the hint text must
      // therefore contain none itself.
      expect(poppler('pdftotext', [file, '-']).toString('utf8').replace(/\s/g, '')).toBe(TEMPLATE_HINT_TEXT);

      // 4 px per point: the hint starts at x 26 pt, its line at y 24 pt, one character per 9 pt.
      const prefix = join(work, `${name}-hint`);
      // 288 dpi is 4 × 72. The crop holds 28 characters of 36 px, 1008 px wide and 12 pt high, and
      // `-singlefile` keeps a page number out of the output name.
      poppler('pdftoppm', ['-r', '288', '-gray', '-x', '104', '-y', '96', '-W', `${28 * 36}`, '-H', '48', '-singlefile', file, prefix]);
      const strip = readPgm(`${prefix}.pgm`);
      const cells = new Set<string>();
      // Character i owns columns i × 36 up to (i + 1) × 36. A hint longer than 28 characters needs
      // a wider crop, or the index would run on into the next pixel row.
      for (let i = 0; i < TEMPLATE_HINT_TEXT.length; i++) {
        let ink = 0;
        const bits: number[] = [];
        for (let y = 0; y < strip.height; y++) {
          for (let x = i * 36; x < (i + 1) * 36; x++) {
            // Values run from 0 for black to 255 for white, so 200 also counts the grey edges of
            // thin strokes as ink.
            const dark = strip.pixels[y * strip.width + x] < 200;
            ink += dark ? 1 : 0;
            bits.push(dark ? 1 : 0);
          }
        }
        expect(ink, `ink of ${TEMPLATE_HINT_TEXT[i]}`).toBeGreaterThan(8);
        // The whole cell bitmap serves as the key, so cells drawn alike collapse into one entry.
        cells.add(bits.join(''));
      }
      // Real glyphs differ from each other; missing ones would all be the same empty box.
      expect(cells.size).toBeGreaterThan(20);
    });
  });

  it('prints without a hint when the font answer is an error or no TrueType font', async () => {
    // A number becomes an HTTP status with an empty body. The byte array arrives with status 200,
    // so only its contents can show that it is unusable.
    for (const answer of [404, new Uint8Array([0x77, 0x4f, 0x46, 0x32, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])]) {
      const doc = await PDFDocument.load(await service(fontServer(answer)).buildPdf(TemplatePrintStyle.brush));
      expect(fontCount(doc)).toBe(0);
    }
  });

  it('names, replaces, prints and shares the files of a page', async () => {
    // Offline keeps this test independent of an installed CJK font. Its steps build on each other:
    // every save, print or share changes the remembered layout checked later.
    const svc = service(fontServer('offline'));
    expect(svc.fileName(TemplatePrintStyle.pen, 3)).toBe('brushkin_template_pen_page_3.pdf');
    expect(svc.fileName(TemplatePrintStyle.brush, 12)).toBe('brushkin_template_brush_page_12.pdf');

    const first = await svc.savePdf(TemplatePrintStyle.brush, 2);
    expect(first).toBe('/documents/font_templates/brushkin_template_brush_page_2.pdf');
    // Junk is put in place of the PDF so that the second save has to be seen replacing it.
    await p.files.writeBytes(first, new Uint8Array([1, 2, 3]));
    expect(await svc.savePdf(TemplatePrintStyle.brush, 2)).toBe(first);
    const replaced = await p.files.readBytes(first);
    expect(new TextDecoder().decode(replaced.subarray(0, 5))).toBe('%PDF-');
    // Offline the sheet went out without its hint, and the split lines must know it.
    expect(await readPrintedTemplate(p.kv)).toEqual({ style: TemplatePrintStyle.brush, hintHeight: 0 });
    await svc.savePdf(TemplatePrintStyle.pen, 2);
    // The exact list shows that saving the brush page twice left one file, and that the style in
    // the name keeps the pen sheet of the same page apart.
    expect((await p.files.list('/documents/font_templates')).map((e) => e.name).sort()).toEqual([
      'brushkin_template_brush_page_2.pdf',
      'brushkin_template_pen_page_2.pdf',
    ]);

    await svc.printPdf(TemplatePrintStyle.pen, 4);
    expect(p.print.jobs.map((j) => j.jobName)).toEqual(['brushkin_template_pen_page_4.pdf']);
    expect((await readPrintedTemplate(p.kv))?.style).toBe(TemplatePrintStyle.pen);
    expect((await PDFDocument.load(p.print.jobs[0].pdf)).getPageCount()).toBe(1);

    await svc.sharePdf(TemplatePrintStyle.brush, 5);
    expect(p.share.shared).toEqual([
      { path: '/temporary/brushkin_share/brushkin_template_brush_page_5.pdf', mimeType: 'application/pdf', title: 'brushkin_template_brush_page_5.pdf' },
    ]);
    // Read from the path handed to the share sheet, so the temporary file must still exist after
    // sharing.
    expect((await PDFDocument.load(await p.files.readBytes(p.share.shared[0].path))).getPageCount()).toBe(1);

    // Sharing also counts as sending a sheet out: the record moves from pen, left by the print, to
    // brush.
    expect((await readPrintedTemplate(p.kv))?.style).toBe(TemplatePrintStyle.brush);

    p.print.failWith = new Error('打印机离线');
    await expect(svc.printPdf(TemplatePrintStyle.pen, 1)).rejects.toThrow('打印机离线');
    // The layout is remembered only after printing succeeds, so the rejected pen job leaves brush
    // in place.
    expect((await readPrintedTemplate(p.kv))?.style).toBe(TemplatePrintStyle.brush);
  });

  it.skipIf(!CJK_FONT)('fetches the font until it has worked once, then keeps the subset', async () => {
    const http = fontServer('offline');
    const source = new TemplateHintFontSource({ url: 'http://fonts.test/cjk.ttf', http, harfBuzz });
    expect(await source.load()).toBeNull();
    expect(await source.load()).toBeNull();
    // Two loads, two requests: a failure is not kept, so a later attempt can still succeed.
    expect(http.requests).toBe(2);
    const online = fontServer(cjkFont);
    const kept = new TemplateHintFontSource({ url: 'http://fonts.test/cjk.ttf', http: online, harfBuzz });
    const subset = await kept.load();
    expect(subset).not.toBeNull();
    // `toBe` compares identity: the second load must answer the very same object, without another
    // request.
    expect(await kept.load()).toBe(subset);
    expect(online.requests).toBe(1);
  });
});

describe('templateLayout', () => {
  it('fills the content box with 7 × 5 brush cells, shortened by the hint', () => {
    const offline = templateLayout(TemplatePrintStyle.brush, 0);
    expect(offline.cells).toHaveLength(35);
    // Each cell keeps a 2.2 pt gap on every side inside 24 pt margins: (595.2756 − 48) / 5 − 4.4 =
    // 105.0551 wide and (841.8898 − 48) / 7 − 4.4 = 109.0128 high.
    expect(offline.cells[0].width).toBeCloseTo(105.0551, 4);
    expect(offline.cells[0].height).toBeCloseTo(109.0128, 4);
    expect(offline.cells[0]).toMatchObject({ left: 26.2, top: 26.2 });
    const withHint = templateLayout(TemplatePrintStyle.brush, 21);
    // The seven rows share the loss: a 21 pt hint takes 3 pt from each, leaving 106.0128.
    expect(withHint.cells[0].height).toBeCloseTo(109.0128 - 21 / 7, 4);
    // The last cell plus its gap must end exactly at the bottom of the content box, hint or not.
    expect(withHint.cells[34].top + withHint.cells[34].height + 2.2).toBeCloseTo(PAGE_MARGIN_PT + CONTENT_HEIGHT_PT, 6);
  });

  it('centres the fixed-size pen grid of 9 groups under the hint', () => {
    for (const hint of [0, 21]) {
      const { cells } = templateLayout(TemplatePrintStyle.pen, hint);
      expect(cells).toHaveLength(315);
      expect(cells[0].width).toBeCloseTo(35.1517, 4);
      const top = cells[0].top;
      const bottom = cells[314].top + cells[314].height;
      expect(bottom - top).toBeCloseTo(PEN_GRID_HEIGHT_PT, 6);
      expect(PEN_GRID_HEIGHT_PT).toBeCloseTo(758.1858, 4);
      // The space left over is split evenly above and below. Without a hint that is (793.8898 −
      // 758.1858) / 2 = 17.852; a 21 pt hint leaves 7.352, while the cells keep their size.
      expect(top - PAGE_MARGIN_PT - hint).toBeCloseTo(PAGE_MARGIN_PT + CONTENT_HEIGHT_PT - bottom, 6);
      if (hint === 0) expect(top - PAGE_MARGIN_PT).toBeCloseTo(17.852, 3);
    }
    // The second group of a row starts 10 after the first one's fifth cell.
    const { cells } = templateLayout(TemplatePrintStyle.pen, 0);
    // Cells are listed group by group, 35 to a group and 5 to a row: index 4 ends the first
    // group's top row and 35 opens the second group.
    expect(cells[35].left - (cells[4].left + cells[4].width)).toBeCloseTo(10, 6);
  });
});
