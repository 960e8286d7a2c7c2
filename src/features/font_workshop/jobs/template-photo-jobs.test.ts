/*
 * Exercises the photo cropping, cutting and preview jobs on three kinds of input: plain numbers
 * for the crop blocks, small drawn photos for orientation, and page fixtures for the whole cut.
 * Results come back as PNG bytes, so the tests decode them again and judge the pixels by size,
 * darkest corner or ink bounds. Most tests call the job functions directly; the undecodable input
 * goes through the background twins, which run the same functions in-process under Node. The
 * fixture manifest supplies the page characters and the grid lines belonging to each photo.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from '../../../../scripts/fixtures/template-page-fixture';
import { decodeImage } from '../../../shared/image/decode-image';
import { encodePng } from '../../../shared/image/png-encode';
import { createRgbaImage, type RgbaImage } from '../../../shared/image/rgba-image';
import {
  centerTransparentGlyphInBackground,
  cropTemplateGlyphBytesInBackground,
  cropTemplatePageBytesInBackground,
  cropTemplatePageRectBytesInBackground,
  previewTemplateBackgroundInBackground,
  processTemplateGlyphInBackground,
  processTemplatePhotoInBackground,
} from './template-photo-background';
import { encodeGlyphPng, type GlyphPngEncoder } from './glyph-png';
import { makeTransparentGlyph, templatePageCells } from './template-page-cutting';
import {
  centeredA4Block,
  pageRectBlock,
  squareBlock,
  templatePhotoJobFunctions as jobs,
  type TemplatePhotoProcessJob,
} from './template-photo-jobs';

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace the
 * last folder instead of going into it.
 */
const FIXTURES = new URL('../../../../e2e/fixtures/template-photo/', import.meta.url);
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, FIXTURES)));
/**
 * The cast is not checked at run time. `variants` is keyed by fixture file name, and an entry is
 * spread into the page job as its grid lines.
 */
const manifest = JSON.parse(readFileSync(new URL('page.json', FIXTURES), 'utf8')) as {
  characters: string[];
  threshold: number;
  variants: Record<string, Pick<TemplatePhotoProcessJob, 'verticalLines' | 'horizontalLines'>>;
};

/**
 * `rows`, `columns`, `glyphPadding`, `glyphScale` and `rotationDegrees` are there only to satisfy
 * the type, as the page job does not read them. `lines` is spread last, so a variant's grid lines
 * replace the empty defaults.
 */
function pageJob(imageBytes: Uint8Array, characters: readonly string[], lines: Partial<TemplatePhotoProcessJob> = {}): TemplatePhotoProcessJob {
  return {
    imageBytes,
    characters,
    rows: 7,
    columns: 5,
    threshold: 130,
    glyphPadding: 28,
    glyphScale: 1,
    rotationDegrees: 0,
    verticalLines: [],
    horizontalLines: [],
    eraseStrokes: [],
    ...lines,
  };
}

/**
 * Throws on an undecodable result, so a job that returns broken bytes fails its test here and
 * callers get a non-null image.
 */
async function decoded(png: Uint8Array | null | undefined): Promise<RgbaImage> {
  const image = await decodeImage(png!);
  if (!image) throw new Error('result does not decode');
  return image;
}

/**
 * Bounds of the pixels with any alpha at all, however faint. Both ends are inclusive, hence the +
 * 1: ink from x 5 to x 14 is 10 wide. Without ink `maxX` stays at -1 and the result is null, which
 * the tests use as the sign of an empty glyph.
 */
function alphaBox(image: RgbaImage) {
  let minX = Infinity, minY = Infinity, maxX = -1, maxY = -1;
  for (let i = 0; i < image.width * image.height; i++) {
    if (image.data[i * 4 + 3] === 0) continue;
    const [x, y] = [i % image.width, Math.floor(i / image.width)];
    [minX, maxX, minY, maxY] = [Math.min(minX, x), Math.max(maxX, x), Math.min(minY, y), Math.max(maxY, y)];
  }
  return maxX < 0 ? null : { width: maxX - minX + 1, height: maxY - minY + 1 };
}

/** The corner of the image holding the darkest pixels. */
function darkCorner(image: RgbaImage): string {
  const sums = { tl: 0, tr: 0, bl: 0, br: 0 };
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const p = (y * image.width + x) * 4;
      // A fully transparent pixel counts as no darkness whatever colour it stores, so the same
      // measure works for opaque crops and for previews on transparency. Red alone is enough
      // because the mark is black on white.
      const darkness = image.data[p + 3] === 0 ? 0 : 255 - image.data[p];
      sums[`${y < image.height / 2 ? 't' : 'b'}${x < image.width / 2 ? 'l' : 'r'}`] += darkness;
    }
  }
  return Object.entries(sums).sort((a, b) => b[1] - a[1])[0][0];
}

describe('crop geometry', () => {
  // At 3000 × 4000 the full width would need a height of 4243, more than there is, so the height
  // rules: 4000 × 210 / 297 gives 2828, leaving 172, half on each side. At 3000 × 5000 the width
  // rules and the 757 spare rows give 378.5, which rounds away from zero to 379.
  it.each([
    [3000, 4000, { x: 86, y: 0, width: 2828, height: 4000 }],
    [3000, 5000, { x: 0, y: 379, width: 3000, height: 4243 }],
    [2100, 2970, { x: 0, y: 0, width: 2100, height: 2970 }],
  ])('centred A4 of %i × %i', (w, h, block) => expect(centeredA4Block(w, h)).toEqual(block));

  // The two narrow frames lie on either side of the 0.05 minimum. Null is how `pageRectBlock`
  // tells its caller to use the centred A4 block. At 0.06 the edges fall on 1500 and 1680, hence
  // the width of 180.
  it.each([
    ['0.04 wide falls back', { left: 0.5, top: 0.1, right: 0.54, bottom: 0.9 }, null],
    ['0.06 wide is cut', { left: 0.5, top: 0.1, right: 0.56, bottom: 0.9 }, { x: 1500, y: 400, width: 180, height: 3200 }],
    ['swapped edges are ordered', { left: 0.9, top: 0.9, right: 0.1, bottom: 0.1 }, { x: 300, y: 400, width: 2400, height: 3200 }],
    ['edges beyond the photo are clamped', { left: -1, top: -0.5, right: 2, bottom: 1.5 }, { x: 0, y: 0, width: 3000, height: 4000 }],
  ])('page rectangle: %s', (_name, rect, block) => expect(pageRectBlock(rect, 3000, 4000)).toEqual(block));

  // The side is limited to the shorter side first, then the square is pushed back inside the photo
  // without shrinking. For the far corner the side is 1500 and the wanted start 2250, 3250, which
  // is clamped to 1500, 2500.
  it.each([
    ['a fraction of 2 is the shorter side', { sizeFraction: 2, centerX: 0.5, centerY: 0.5 }, { x: 0, y: 500, width: 3000, height: 3000 }],
    ['a centre at 0, 0 starts at the top left', { sizeFraction: 0.3, centerX: 0, centerY: 0 }, { x: 0, y: 0, width: 900, height: 900 }],
    ['the brush square in the middle', { sizeFraction: 0.86, centerX: 0.5, centerY: 0.5 }, { x: 210, y: 710, width: 2580, height: 2580 }],
    ['a centre at the far corner stays inside', { sizeFraction: 0.5, centerX: 1, centerY: 1 }, { x: 1500, y: 2500, width: 1500, height: 1500 }],
  ])('square: %s', (_name, job, block) => expect(squareBlock(job, 3000, 4000)).toEqual(block));
});

describe('orientation and the landscape turn, per job', () => {
  /**
   * A 100 × 140 (or 140 × 100) photo, white, with a short dark horizontal bar in the middle of
   * the top-left 20 × 20 cell: its corner shows where the stored top left went, its shape
   * whether the picture was turned.
   */
  function marked(width: number, height: number): RgbaImage {
    const image = createRgbaImage(width, height, [255, 255, 255, 255]);
    // The bar covers x 5 to 14 and y 9 to 11, so it is 10 wide and 3 high. One quarter turn makes
    // it taller than wide, a half turn makes it wide again.
    for (let y = 9; y < 12; y++) for (let x = 5; x < 15; x++) image.data.set([0, 0, 0, 255], (y * width + x) * 4);
    return image;
  }

  const inputs = {
    portrait: () => encodeJpeg(marked(100, 140), 95),
    'portrait, orientation 1': () => encodeJpeg(marked(100, 140), 95, 1),
    // Functions rather than bytes, so a photo is encoded only in the test that asks for it.
    landscape: () => encodeJpeg(marked(140, 100), 95),
    'orientation 6, stored landscape': () => encodeJpeg(marked(140, 100), 95, 6),
    'orientation 6, stored portrait': () => encodeJpeg(marked(100, 140), 95, 6),
  };

  // [size of the upright photo after the job's own turn, corner of the mark, mark turned]
  const turned: Record<keyof typeof inputs, [string, string, boolean]> = {
    portrait: ['100x140', 'tl', false],
    'portrait, orientation 1': ['100x140', 'tl', false],
    landscape: ['100x140', 'tr', true],
    'orientation 6, stored landscape': ['100x140', 'tr', true],
    'orientation 6, stored portrait': ['100x140', 'br', false],
  };
  // Here only the EXIF orientation acts. Orientation 6 on a stored portrait gives an upright
  // landscape with the mark at the top right; the jobs that also turn landscape photos add a
  // second quarter turn, which is why `turned` has that mark at the bottom right and lying flat.
  const unturned: typeof turned = {
    portrait: ['100x140', 'tl', false],
    'portrait, orientation 1': ['100x140', 'tl', false],
    landscape: ['140x100', 'tl', false],
    'orientation 6, stored landscape': ['100x140', 'tr', true],
    'orientation 6, stored portrait': ['140x100', 'tr', true],
  };
  const cases = Object.keys(inputs) as (keyof typeof inputs)[];

  it.each(cases)('crops turn landscape photos: %s', async (input) => {
    const [size, corner] = turned[input];
    const bytes = inputs[input]();
    // The rectangle from 0 to 1 on both axes keeps the whole photo, so the result's size and
    // corner show the turn alone.
    const whole = await decoded(await jobs.cropTemplatePageRectBytes({ imageBytes: bytes, left: 0, top: 0, right: 1, bottom: 1 }));
    expect([`${whole.width}x${whole.height}`, darkCorner(whole)]).toEqual([size, corner]);
    // The centred A4 of 100 × 140 is 99 × 140: the same turn.
    expect(darkCorner(await decoded(await jobs.cropTemplatePageBytes(bytes)))).toBe(corner);
    // Only the size is checked: the 100 × 100 square from the middle of a 100 × 140 photo covers
    // rows 20 to 119, and the mark lies outside them in each of these inputs.
    const square = await decoded(await jobs.cropTemplateGlyphBytes({ imageBytes: bytes, sizeFraction: 1, centerX: 0.5, centerY: 0.5 }));
    expect([square.width, square.height]).toEqual([100, 100]);
  });

  it.each(cases)('the page job turns landscape photos: %s', async (input) => {
    const [, corner, barTurned] = turned[input];
    const result = await jobs.processTemplatePhoto(pageJob(inputs[input](), manifest.characters));
    const inked = [];
    for (const [i, glyph] of result!.glyphs.entries()) if (alphaBox(await decoded(glyph.pngBytes))) inked.push(i);
    // Cells count row by row, five to a row and seven rows, so the corners are cells 0, 4, 30 and
    // 34. The list must hold exactly one index, because the whole bar lies inside a single 20 × 20
    // cell.
    expect(inked).toEqual([{ tl: 0, tr: 4, bl: 30, br: 34 }[corner]]);
    const box = alphaBox(await decoded(result!.glyphs[inked[0]].pngBytes))!;
    expect(box.height > box.width).toBe(barTurned);
  });

  it.each(cases)('preview, single glyph and centring never turn: %s', async (input) => {
    const [size, corner, barTurned] = unturned[input];
    const bytes = inputs[input]();
    const preview = await decoded(await jobs.previewTemplateBackground({ imageBytes: bytes, threshold: 130, eraseStrokes: [] }));
    expect([`${preview.width}x${preview.height}`, darkCorner(preview)]).toEqual([size, corner]);
    // Centring may move the content, so the size is the only thing compared here.
    const centred = await decoded(await jobs.centerTransparentGlyph(bytes));
    expect(`${centred.width}x${centred.height}`).toBe(size);
    // The glyph is a picture of fixed size, so the photo's own dimensions are lost in it. The
    // proportions of the ink show whether the photo was turned.
    const glyph = await jobs.processTemplateGlyph({ imageBytes: bytes, character: '永', threshold: 130, glyphPadding: 28, glyphScale: 1, rotationDegrees: 0, eraseStrokes: [] });
    const box = alphaBox(await decoded(glyph!.pngBytes))!;
    expect([glyph!.character, box.height > box.width]).toEqual(['永', barTurned]);
  });
});

describe('undecodable bytes', () => {
  const junk = new TextEncoder().encode('这不是一张图片');
  // Called through the twins so that the name lookup and the hand-over are covered along with the
  // job. A job must complete with null for such bytes, not reject.
  const twins: [string, () => Promise<unknown>][] = [
    ['processTemplatePhoto', () => processTemplatePhotoInBackground(pageJob(junk, ['永']))],
    ['processTemplateGlyph', () => processTemplateGlyphInBackground({ imageBytes: junk, character: '永', threshold: 130, glyphPadding: 28, glyphScale: 1, rotationDegrees: 0, eraseStrokes: [] })],
    ['previewTemplateBackground', () => previewTemplateBackgroundInBackground({ imageBytes: junk, threshold: 130, eraseStrokes: [] })],
    ['cropTemplatePageBytes', () => cropTemplatePageBytesInBackground(junk)],
    ['cropTemplatePageRectBytes', () => cropTemplatePageRectBytesInBackground({ imageBytes: junk, left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 })],
    ['cropTemplateGlyphBytes', () => cropTemplateGlyphBytesInBackground({ imageBytes: junk, sizeFraction: 0.86, centerX: 0.5, centerY: 0.5 })],
    ['centerTransparentGlyph', () => centerTransparentGlyphInBackground(junk)],
  ];

  it.each(twins)('give nothing from %s and its twin', async (_name, run) => {
    await expect(run()).resolves.toBeNull();
  });
});

describe('page job', () => {
  // Twelve characters are fewer than the 35 cells, and only as many glyphs as characters may come
  // back.
  it('yields one glyph per character in cell order, a cell without ink transparent', async () => {
    const characters = [...'永和九年岁在癸丑暮春之初'];
    const result = (await jobs.processTemplatePhoto(pageJob(fixture('page.jpg'), characters, manifest.variants['page.jpg'])))!;
    expect(result.glyphs.map((g) => g.character)).toEqual(characters);
    for (const glyph of result.glyphs) {
      const image = await decoded(glyph.pngBytes);
      expect([image.width, image.height]).toEqual([512, 512]);
      // Every written cell holds a character, enlarged (by the factor cap of 3 on this small page).
      expect(Math.max(alphaBox(image)!.width, alphaBox(image)!.height)).toBeGreaterThan(200);
    }
    // Plain opaque paper, lighter than the threshold of 130. The cells still yield glyphs, so the
    // list keeps its place for each character even when there is nothing to show.
    const blank = await encodePng(createRgbaImage(210, 297, [240, 236, 226, 255]));
    const empty = (await jobs.processTemplatePhoto(pageJob(blank, ['永', '和'])))!;
    expect(await Promise.all(empty.glyphs.map(async (g) => alphaBox(await decoded(g.pngBytes))))).toEqual([null, null]);
  });

  it('gives the same glyph files when other workers encode them and finish out of order', async () => {
    const job = pageJob(fixture('page.jpg'), manifest.characters, manifest.variants['page.jpg']);
    let calls = 0;
    const elsewhere: GlyphPngEncoder = async (ink) => {
      // A worker gets a copy of the ink; the first glyphs come back last.
      const copy = structuredClone(ink);
      // `calls++` runs before the first await, so the delay follows cell order: 70 ms for the
      // first glyph down to 2 ms for the 35th. Only the order kept by `Promise.all` in the job can
      // then put the glyphs back in place.
      await new Promise((resolve) => setTimeout(resolve, (35 - calls++) * 2));
      return encodeGlyphPng(copy);
    };
    const [here, there] = await Promise.all([jobs.processTemplatePhoto(job), jobs.processTemplatePhoto(job, elsewhere)]);
    expect(there!.glyphs.map((g) => g.character)).toEqual(manifest.characters);
    there!.glyphs.forEach((g, i) => expect(Buffer.from(g.pngBytes).equals(Buffer.from(here!.glyphs[i].pngBytes)), `glyph ${i}`).toBe(true));
    // libvips reads every file back as the glyph's own pixels.
    const page = (await decodeImage(fixture('page.jpg')))!;
    // Repeats the cutting by hand for comparison. Decoding alone does not turn a landscape photo,
    // so this holds only for a fixture that is already upright, and only because the job has no
    // erase strokes.
    const cells = templatePageCells(page.width, page.height, manifest.characters, job.verticalLines, job.horizontalLines);
    for (const [i, g] of there!.glyphs.entries()) {
      // Brings the file to four sRGB channels first, since the comparison is against raw RGBA
      // bytes.
      const { data } = await sharp(g.pngBytes).ensureAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
      const want = makeTransparentGlyph(page, job.threshold, 0, 1, cells[i].block).data;
      // `want.buffer` is the entire underlying buffer, so the pixel array must fill it exactly or
      // the lengths would differ.
      expect(data.equals(Buffer.from(want.buffer)), `glyph ${i}`).toBe(true);
    }
  });

  it('erases before cutting', async () => {
    const job = pageJob(fixture('page.jpg'), ['永'], manifest.variants['page.jpg']);
    // One disc a quarter of the page's width across, over the first character.
    const erased = (await jobs.processTemplatePhoto({ ...job, eraseStrokes: [{ size: 0.25, points: [{ x: 0.14, y: 0.1 }] }] }))!;
    expect(alphaBox(await decoded(erased.glyphs[0].pngBytes))).toBeNull();
  });

  it.each(['page-exif6.jpg', 'page-landscape.jpg', 'page-rotated.jpg'])('cuts %s like the upright page', async (variant) => {
    const cut = async (name: string) => {
      // Each photo needs the grid lines recorded for it, as the page lies differently in each
      // picture.
      const result = await jobs.processTemplatePhoto(pageJob(fixture(name), manifest.characters, manifest.variants[name]));
      return Promise.all(result!.glyphs.map((g) => decoded(g.pngBytes)));
    };
    const [reference, glyphs] = await Promise.all([cut('page.jpg'), cut(variant)]);
    expect(glyphs).toHaveLength(35);
    let same = 0;
    let total = 0;
    glyphs.forEach((glyph, i) => {
      // Alpha is compared as ink or no ink, split at 127, so soft edges may differ slightly. Empty
      // pixels that agree count as well: 35 glyphs of 512 × 512 make 9,175,040 pixels, and a limit
      // of 0.995 lets fewer than 45,876 of them differ.
      for (let p = 3; p < glyph.data.length; p += 4, total++) if ((glyph.data[p] > 127) === (reference[i].data[p] > 127)) same++;
    });
    // The same handwriting, photographed differently: the glyphs overlap almost everywhere.
    expect(same / total).toBeGreaterThan(variant === 'page-rotated.jpg' ? 0.97 : 0.995);
  });
});
