/*
 * Compares the photo jobs as they run in Chromium's workers with the same jobs called directly in
 * Node. A test opens a bare page that exposes the worker versions on window, passes the image in
 * as base64 and takes the PNGs back the same way. Pixel results are judged by how far their alpha
 * agrees, since two JPEG decoders never match exactly. Further tests cover EXIF rotation,
 * unreadable input, calls side by side and oversized pictures, and two of them count the workers
 * started.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { decode as decodePng } from 'fast-png';
import { pngBomb } from '../scripts/fixtures/image-bombs';
import { encodeJpeg } from '../scripts/fixtures/template-page-fixture';
import { glyphPngWorkerCount } from '../src/features/font_workshop/jobs/glyph-png';
import { templatePhotoJobFunctions as jobs, type TemplatePhotoProcessJob } from '../src/features/font_workshop/jobs/template-photo-jobs';

// The template photo twins in Chromium: each call in a Web Worker of its own, Chromium's own
// decoder putting the photo upright, results compared with the same jobs run in Node.

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/template-photo/${name}`, import.meta.url)));
/**
 * The variants are keyed by fixture file name and hold the grid lines for that photo, so a renamed
 * fixture needs its key renamed too.
 */
const manifest = JSON.parse(readFileSync(new URL('./fixtures/template-photo/page.json', import.meta.url), 'utf8')) as {
  characters: string[];
  variants: Record<string, Pick<TemplatePhotoProcessJob, 'verticalLines' | 'horizontalLines'>>;
};
/**
 * Image bytes cross between Node and the page as base64 text, in both directions.
 */
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const unb64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

/** Counts the twins' own workers and, apart, the glyph encoders a page job starts beside its worker. */
async function openJobsPage(page: Page): Promise<{ workers: () => number; glyphWorkers: () => number }> {
  let workers = 0;
  let glyphWorkers = 0;
  // Listens before the page is opened, so that workers started during loading are counted too.
  page.on('worker', (worker) => (worker.url().includes('glyph-png.worker') ? (glyphWorkers += 1) : (workers += 1)));
  await page.goto('/dev/pages/template-photo-jobs.html');
  await expect(page.locator('#state')).toHaveText('ready');
  // Functions are returned because the counts go on rising; plain numbers would stay at their
  // value from this moment.
  return { workers: () => workers, glyphWorkers: () => glyphWorkers };
}

/** Share of pixels whose alpha is on the same side of half coverage. */
function alphaAgreement(a: Uint8Array, b: Uint8Array): number {
  // Both PNGs must decode to four channels, since the loop reads every fourth value as alpha.
  // Sizes are compared first, otherwise the pixels would not correspond.
  const [x, y] = [decodePng(a), decodePng(b)];
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  let same = 0;
  // Only the side of 127 counts: alpha 120 against 10 agrees, 120 against 135 does not. If 1 pixel
  // in 100 differs, the result is 0.99.
  for (let p = 3; p < x.data.length; p += 4) if ((x.data[p] > 127) === (y.data[p] > 127)) same++;
  return same / (x.data.length / 4);
}

test('a photographed page is cut into 35 glyphs in a worker, as in Node', async ({ page }) => {
  const pageRun = await openJobsPage(page);
  // The grid lines come from the manifest, spread in last. The image bytes are left out, as each
  // side adds its own copy.
  const job = { characters: manifest.characters, rows: 7, columns: 5, threshold: 130, glyphPadding: 28, glyphScale: 1, rotationDegrees: 0, eraseStrokes: [], ...manifest.variants['page.jpg'] };
  const inBrowser = await page.evaluate(
    async ({ bytes, job }) => {
      const t = window.templatePhotoTwins;
      const result = await t.processTemplatePhotoInBackground({ ...job, imageBytes: t.bytesFromBase64(bytes) });
      return result?.glyphs.map((g) => ({ character: g.character, png: t.base64FromBytes(g.pngBytes) }));
    },
    { bytes: b64(fixture('page.jpg')), job },
  );
  // One worker cuts the whole page; the glyph PNGs are made beside it.
  expect(pageRun.workers()).toBe(1);
  // The expected number depends on the processor count the browser reports, which need not be the
  // one Node sees, so it is asked of the page.
  expect(pageRun.glyphWorkers()).toBe(glyphPngWorkerCount(await page.evaluate<number>('navigator.hardwareConcurrency')));
  // Checks the order as well as the content, so that the glyphs can be paired with Node's by index
  // below.
  expect(inBrowser?.map((g) => g.character)).toEqual(manifest.characters);
  const inNode = (await jobs.processTemplatePhoto({ ...job, imageBytes: fixture('page.jpg') }))!;
  let agreement = 0;
  // Each glyph adds a thirty-fifth of its share, so the sum is the mean over the page. One poor
  // glyph can hide in it: 34 perfect ones and one at 0.7 still give about 0.991.
  inBrowser!.forEach((g, i) => (agreement += alphaAgreement(unb64(g.png), inNode.glyphs[i].pngBytes) / 35));
  // Chromium's JPEG decoder and the portable one differ in a few edge pixels only.
  expect(agreement).toBeGreaterThan(0.99);
});

test('a photo with EXIF orientation 6 is put upright exactly once', async ({ page }) => {
  await openJobsPage(page);
  const sizes = await page.evaluate(async (bytes) => {
    const t = window.templatePhotoTwins;
    const imageBytes = t.bytesFromBase64(bytes);
    const preview = await t.previewTemplateBackgroundInBackground({ imageBytes, threshold: 130, eraseStrokes: [] });
    // The rectangle from 0 to 1 takes in the whole picture, so the crop's size shows the
    // orientation directly.
    const crop = await t.cropTemplatePageRectBytesInBackground({ imageBytes, left: 0, top: 0, right: 1, bottom: 1 });
    return { preview: t.base64FromBytes(preview!), crop: t.base64FromBytes(crop!) };
  }, b64(fixture('page-exif6.jpg')));
  const stored = fixture('page-exif6.jpg');
  for (const png of [sizes.preview, sizes.crop]) {
    const image = decodePng(unb64(png));
    // Stored 849 × 600; upright (turned once) it is a 600 × 849 portrait page.
    expect([image.width, image.height]).toEqual([600, 849]);
  }
  const nodePreview = (await jobs.previewTemplateBackground({ imageBytes: stored, threshold: 130, eraseStrokes: [] }))!;
  expect(alphaAgreement(unb64(sizes.preview), nodePreview)).toBeGreaterThan(0.99);
});

test('every EXIF orientation is applied as in Node', async ({ page }) => {
  await openJobsPage(page);
  // Stored 60 × 40, dark in the top-left 20 × 10: each orientation moves that block elsewhere.
  const stored = { width: 60, height: 40, data: new Uint8ClampedArray(60 * 40 * 4).fill(255) };
  // An oblong block in one corner of an oblong picture ends up differently under each of the eight
  // orientations, so no two can be mistaken for each other.
  for (let y = 0; y < 10; y++) for (let x = 0; x < 20; x++) stored.data.set([0, 0, 0, 255], (y * 60 + x) * 4);
  for (let orientation = 1; orientation <= 8; orientation++) {
    const bytes = encodeJpeg(stored, 95, orientation);
    const browser = await page.evaluate(async (b) => {
      const t = window.templatePhotoTwins;
      const png = await t.previewTemplateBackgroundInBackground({ imageBytes: t.bytesFromBase64(b), threshold: 130, eraseStrokes: [] });
      return t.base64FromBytes(png!);
    }, b64(bytes));
    const node = (await jobs.previewTemplateBackground({ imageBytes: bytes, threshold: 130, eraseStrokes: [] }))!;
    // The size check inside alphaAgreement catches a missed quarter turn. A block in the wrong
    // corner would alter up to 400 of 2400 pixels, far beyond the 1 in 100 allowed.
    expect(alphaAgreement(unb64(browser), node), `orientation ${orientation}`).toBeGreaterThan(0.99);
  }
});

test('junk bytes give nothing from every twin, and calls run side by side', async ({ page }) => {
  const pageRun = await openJobsPage(page);
  const results = await page.evaluate(async (good) => {
    const t = window.templatePhotoTwins;
    // Text encoded as UTF-8, which no image decoder accepts.
    const junk = new TextEncoder().encode('这不是一张图片');
    const goodBytes = t.bytesFromBase64(good);
    const page = { characters: ['永'], rows: 7, columns: 5, threshold: 130, glyphPadding: 28, glyphScale: 1, rotationDegrees: 0, verticalLines: [], horizontalLines: [], eraseStrokes: [] };
    const glyph = { character: '永', threshold: 130, glyphPadding: 28, glyphScale: 1, rotationDegrees: 0, eraseStrokes: [] };
    const calls = [
      t.processTemplatePhotoInBackground({ ...page, imageBytes: junk }),
      t.processTemplateGlyphInBackground({ ...glyph, imageBytes: junk }),
      t.previewTemplateBackgroundInBackground({ imageBytes: junk, threshold: 130, eraseStrokes: [] }),
      t.cropTemplatePageBytesInBackground(junk),
      t.cropTemplatePageRectBytesInBackground({ imageBytes: junk, left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 }),
      t.cropTemplateGlyphBytesInBackground({ imageBytes: junk, sizeFraction: 0.86, centerX: 0.5, centerY: 0.5 }),
      t.centerTransparentGlyphInBackground(junk),
      // A good photo alongside: the caller's bytes stay whole (the job is copied into the worker).
      t.cropTemplatePageBytesInBackground(goodBytes),
    ];
    // The calls have all been started by now, so they overlap rather than wait for one another.
    const out = await Promise.all(calls);
    // Only lengths go back to Node, not whole images. A result that is neither null nor bytes
    // becomes "other", which also fails the check for null.
    return [...out.map((r) => (r === null ? null : r instanceof Uint8Array ? r.length : 'other')), goodBytes.length];
  }, b64(fixture('page.jpg')));
  expect(results.slice(0, 7)).toEqual([null, null, null, null, null, null, null]);
  expect(results[7]).toBeGreaterThan(1000);
  // Had the buffer been transferred to the worker, it would be detached in the page and its length
  // would read 0.
  expect(results[8]).toBe(fixture('page.jpg').length);
  // Seven calls with junk and one with a good photo: each gets its own worker, even when it ends
  // in null.
  expect(pageRun.workers()).toBe(8);
});

test('a picture claiming 12000 × 12000 gives nothing from the workers at once', async ({ page }) => {
  await openJobsPage(page);
  // With transparency, so the portable decoder would have to inflate it all.
  const bomb = await pngBomb(12000, 12000, true);
  const results = await page.evaluate(async (encoded) => {
    const t = window.templatePhotoTwins;
    const bytes = t.bytesFromBase64(encoded);
    // The clock starts inside the page after the base64 is decoded, so it covers the workers and
    // not the transfer from Node.
    const started = performance.now();
    const out = await Promise.all([
      t.cropTemplatePageBytesInBackground(bytes),
      t.previewTemplateBackgroundInBackground({ imageBytes: bytes, threshold: 130, eraseStrokes: [] }),
      t.centerTransparentGlyphInBackground(bytes),
    ]);
    return { out, ms: performance.now() - started };
  }, b64(bomb));
  expect(results.out).toEqual([null, null, null]);
  // The limit holds for all three calls together, worker start included; inflating the picture
  // first would be likely to break it.
  expect(results.ms).toBeLessThan(3000);
});
