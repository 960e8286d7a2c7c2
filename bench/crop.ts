/**
 * Crop benchmark: in headless Chromium (390 × 844, touch) the crop page is opened on a 12 MP photo
 * of a template page (purpose A4 template); "完成" is tapped and the time until the page closes with
 * its PNG is taken. The crop worker deflates the PNG's rows in bands on N workers (N from the
 * browser's core count, as on a phone). The peer, in the same command and on the same rectangle:
 * sharp (libvips) extracting the rectangle and encoding it as PNG at the same deflate level (6) and
 * filter (none), given the same N threads (the ratio's peer), and also on one thread and on its
 * default pool. Rounds alternate which side runs first; median and p95 of each. Every crop's PNG is
 * read back by libvips (which checks its CRCs and checksum) and must have the rectangle's size.
 * Goal: ≤ 1.0 × sharp on equal threads.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { findChromium } from '../scripts/find-chromium.mjs';
import { pngBandWorkerCount } from '../src/shared/image/png-band-workers';
import { writeTemplateFixtures } from '../scripts/generate-template-fixtures';
import { serveStandinBuild, freePort, BENCH_CHROMIUM_ARGS } from './standin-server';

const PORT = Number(process.env.BENCH_PORT ?? (await freePort()));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const GOAL_RATIO = 1.0;
const PNG_LEVEL = 6;
const bigDir = fileURLToPath(new URL('./out/template-photo-12mp', import.meta.url));

const executablePath = findChromium();
if (!executablePath) {
  console.log('bench:crop: no Chromium found; skipped');
  process.exit(0);
}
if (!existsSync(`${bigDir}/page.jpg`)) {
  console.log('generating the 12 MP page fixture …');
  writeTemplateFixtures(bigDir, 2940);
}
const photo = readFileSync(`${bigDir}/page.jpg`);
const meta = await sharp(photo).metadata();

const build = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-standin', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = await serveStandinBuild(PORT);
const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Opens the crop page on the photo, taps "完成" and answers the time to the result and the rectangle cut. */
async function cropOnce(page: Page): Promise<{ ms: number; rect: Rect; pngBytes: number }> {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => void window.brushkinHarness!.openCrop('templateGrid', 'gallery'));
  await (await chooser).setFiles({ name: 'IMG_12MP.JPG', mimeType: 'image/jpeg', buffer: photo });
  await page.getByTestId('crop-rect').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  const crop = (await page.getByTestId('crop-rect').boundingBox())!;
  const shown = (await page.locator('[data-testid=crop-area] img').boundingBox())!;
  // The page's own mapping to source pixels (rounded, clamped), for the peer's rectangle.
  const px = (v: number, from: number, size: number, full: number) => Math.min(full, Math.max(0, Math.round(((v - from) / size) * full)));
  const left = px(crop.x, shown.x, shown.width, meta.width);
  const top = px(crop.y, shown.y, shown.height, meta.height);
  const ms = await page.evaluate(`new Promise((resolve) => {
    const done = [...document.querySelectorAll('button')].find((b) => b.textContent === '完成');
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid=crop-page]')) return;
      observer.disconnect();
      resolve(performance.now() - t0);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    done.click();
  })`);
  await page.waitForFunction('window.brushkinHarness.lastCrop !== null', null, { timeout: 60_000 });
  const result = await page.evaluate(() => window.brushkinHarness!.lastCrop!.result!);
  const png = Buffer.from(result.base64, 'base64');
  // libvips reads the whole PNG back (CRCs and the zlib checksum checked) at the rectangle's size.
  const back = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  if (back.info.width !== result.pixelWidth || back.info.height !== result.pixelHeight) throw new Error('the crop PNG does not read back at its size');
  return { ms: ms as number, rect: { left, top, width: result.pixelWidth, height: result.pixelHeight }, pngBytes: png.length };
}

async function sharpOnce(rect: Rect, threads: number): Promise<{ ms: number; pngBytes: number }> {
  sharp.concurrency(threads);
  const t0 = performance.now();
  const png = await sharp(photo).extract(rect).png({ compressionLevel: PNG_LEVEL }).toBuffer();
  return { ms: performance.now() - t0, pngBytes: png.length };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript(`localStorage.setItem('brushkin_devhost_config', JSON.stringify({ market: 'google_play', unimplemented: [], answers: {} }));`);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.locator('[role=tablist]').waitFor({ timeout: 30_000 });
  // libvips' pool is as wide as the machine unless told otherwise.
  const defaultThreads = availableParallelism();
  // The crop worker reads the core count in the browser; sharp gets as many threads.
  const bands = pngBandWorkerCount(await page.evaluate<number>('navigator.hardwareConcurrency'));
  const loadBefore = loadavg()[0];
  // One warm-up of each, then rounds that alternate which side runs first.
  const warm = await cropOnce(page);
  await sharpOnce(warm.rect, bands);
  const ours: number[] = [];
  const equal: number[] = [];
  const one: number[] = [];
  const pool: number[] = [];
  let sizes = { ours: warm.pngBytes, sharp: 0 };
  for (let r = 0; r < ROUNDS; r++) {
    const runSharp = async (rect: Rect) => {
      const s = await sharpOnce(rect, bands);
      equal.push(s.ms);
      one.push((await sharpOnce(rect, 1)).ms);
      pool.push((await sharpOnce(rect, defaultThreads)).ms);
      return s;
    };
    let s: { ms: number; pngBytes: number };
    let o: Awaited<ReturnType<typeof cropOnce>>;
    if (r % 2 === 0) {
      o = await cropOnce(page);
      s = await runSharp(o.rect);
    } else {
      s = await runSharp(warm.rect);
      o = await cropOnce(page);
    }
    ours.push(o.ms);
    sizes = { ours: o.pngBytes, sharp: s.pngBytes };
  }
  await context.close();
  const line = (label: string, xs: number[]) => `  ${label.padEnd(34)}: median ${median(xs).toFixed(0)} ms, p95 ${p95(xs).toFixed(0)} ms`;
  console.log(`crop page, ${meta.width} × ${meta.height} photo (${((meta.width * meta.height) / 1e6).toFixed(1)} MP), "完成" → result, ${ROUNDS} alternating rounds:`);
  console.log(`  rectangle ${warm.rect.width} × ${warm.rect.height} at (${warm.rect.left}, ${warm.rect.top}); PNG level ${PNG_LEVEL}, no row filter: ours ${(sizes.ours / 1048576).toFixed(2)} MB, sharp ${(sizes.sharp / 1048576).toFixed(2)} MB`);
  console.log(line(`crop page (${bands} deflate workers)`, ours));
  console.log(line(`sharp extract + PNG, ${bands} threads`, equal));
  console.log(line('sharp extract + PNG, 1 thread', one));
  console.log(line(`sharp extract + PNG, ${defaultThreads} threads`, pool));
  console.log(`  ratio crop page / sharp on ${bands} threads (equal), at the median: ${(median(ours) / median(equal)).toFixed(2)} (goal ≤ ${GOAL_RATIO}), at p95: ${(p95(ours) / p95(equal)).toFixed(2)}`);
  console.log(`  (libvips writes a PNG's deflate on one thread whatever its pool; / sharp on 1 thread: ${(median(ours) / median(one)).toFixed(2)})`);
  console.log(`  load average (1 min) before ${loadBefore.toFixed(1)}, after ${loadavg()[0].toFixed(1)} on ${defaultThreads} cores`);
} finally {
  await browser.close();
  server.kill();
}
