/**
 * Adjust-page drag benchmark: in headless Chromium (390 × 844, CPU throttled 4×) the template
 * photo adjust page is opened on a 12 MP page photo; once the threshold preview has been swapped
 * in, an inner split line is dragged with one finger for 90 touch moves. Prints the frame
 * intervals during the drag (median, 95th percentile, longest) and the main-thread long tasks,
 * and the same figures for the 0.5 MP page fixture in the same command: the ratio shows what the
 * photo's size costs a drag (goal: ≤ 1.2 at the 95th percentile, i.e. no jank from the photo).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { writeTemplateFixtures } from '../scripts/generate-template-fixtures';
import { serveStandinBuild, freePort, BENCH_CHROMIUM_ARGS } from './standin-server';

const PORT = Number(process.env.BENCH_PORT ?? (await freePort()));
const MOVES = 90;
const GOAL_P95_RATIO = 1.2;
const bigDir = fileURLToPath(new URL('./out/template-photo-12mp', import.meta.url));
const smallPhoto = fileURLToPath(new URL('../e2e/fixtures/template-photo/page.jpg', import.meta.url));

const executablePath = findChromium();
if (!executablePath) {
  console.log('bench:adjust-drag: no Chromium found; skipped');
  process.exit(0);
}
if (!existsSync(`${bigDir}/page.jpg`)) {
  console.log('generating the 12 MP page fixture …');
  writeTemplateFixtures(bigDir, 2940);
}

const build = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-standin', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = await serveStandinBuild(PORT);

const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });

interface DragFigures {
  megapixels: number;
  medianMs: number;
  p95Ms: number;
  longestMs: number;
  longTasks: number;
  longTaskMs: number;
}

async function dragOver(photo: Uint8Array, megapixels: number): Promise<DragFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript(`localStorage.setItem('brushkin_devhost_config', JSON.stringify({ market: 'google_play', unimplemented: [], answers: {} }));`);
  const page: Page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.locator('[role=tablist]').waitFor({ timeout: 30_000 });
  await page.evaluate(
    (imageBase64) => void window.brushkinHarness!.openAdjust({ mode: 'page', imageBase64 }),
    Buffer.from(photo).toString('base64'),
  );
  await page.locator('[data-testid=adjust-photo][data-source=preview]').waitFor({ timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const editor = (await page.getByTestId('adjust-editor').boundingBox())!;
  const x0 = editor.x + editor.width * 0.4;
  const y = editor.y + editor.height / 2;
  await page.evaluate(`
    window.__frames = []; window.__long = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask' });
    (function tick(t) { window.__frames.push(t); if (!window.__stopFrames) requestAnimationFrame(tick); })(performance.now());
  `);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', x0);
  for (let i = 1; i <= MOVES; i++) {
    await touch('touchMove', x0 + Math.sin((i / MOVES) * Math.PI * 2) * 40 + i * 0.2);
    await new Promise((r) => setTimeout(r, 12));
  }
  await touch('touchEnd', x0);
  const { frames, long } = await page.evaluate<{ frames: number[]; long: number[] }>(`(() => { window.__stopFrames = true; return { frames: window.__frames, long: window.__long }; })()`);
  await context.close();
  const gaps = frames.slice(1).map((t, i) => t - frames[i]).sort((a, b) => a - b);
  const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))];
  return { megapixels, medianMs: at(0.5), p95Ms: at(0.95), longestMs: gaps[gaps.length - 1], longTasks: long.length, longTaskMs: long.reduce((s, d) => s + d, 0) };
}

try {
  const small = await dragOver(new Uint8Array(readFileSync(smallPhoto)), 0.51);
  const big = await dragOver(new Uint8Array(readFileSync(`${bigDir}/page.jpg`)), (2940 * 4158) / 1e6);
  const line = (f: DragFigures) =>
    `  ${f.megapixels.toFixed(1).padStart(5)} MP photo: frame interval median ${f.medianMs.toFixed(1)} ms, p95 ${f.p95Ms.toFixed(1)} ms, longest ${f.longestMs.toFixed(1)} ms; long tasks ${f.longTasks} (${f.longTaskMs.toFixed(0)} ms)`;
  console.log(`adjust page, one-finger drag of a split line (CPU 4× throttled, ${MOVES} moves):`);
  console.log(line(big));
  console.log(line(small));
  console.log(`  ratio 12 MP / 0.5 MP at p95: ${(big.p95Ms / small.p95Ms).toFixed(2)} (goal ≤ ${GOAL_P95_RATIO})`);
} finally {
  await browser.close();
  server.kill();
}
