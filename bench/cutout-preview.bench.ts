/**
 * Cutout preview benchmark: in headless Chromium (390 × 844 at 2× pixels, CPU throttled 4×) the
 * custom stroke cutout page holds a 12 MP photo while a finger drags the "消除背景" slider over
 * 60 touch moves. Printed: p50 and p95 of the interval between drawn frames and the share of
 * frames over 1.5 × 16.7 ms. The preview draws the picture through a colour matrix, so its cost
 * does not grow with the pixel pass.
 */
import { spawnSync } from 'node:child_process';
import { createCanvas } from '@napi-rs/canvas';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { serveStandinBuild, freePort, BENCH_CHROMIUM_ARGS } from './standin-server';

const PORT = Number(process.env.BENCH_PORT ?? (await freePort()));
const executablePath = findChromium();
// A missing browser ends the run with exit code 0, so it counts as skipped and not as failed.
if (!executablePath) {
  console.log('bench:cutout-preview: no Chromium found; skipped');
  process.exit(0);
}
// With BENCH_NO_BUILD=1 the build step is left out and dist-standin stays as an earlier run left
// it.
if (process.env.BENCH_NO_BUILD !== '1') {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-standin', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Draws one thick dark stroke on a pale ground and returns it as bare base64 JPEG, with no data
 * URL prefix. All measures scale with the size: at 4000 × 3000 the line is 200 pixels wide and
 * runs from (800, 1500) to (3200, 1350).
 */
function photo(width: number, height: number): string {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#EFEBE2';
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = '#202020';
  ctx.lineWidth = width / 20;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(width * 0.2, height * 0.5);
  ctx.lineTo(width * 0.8, height * 0.45);
  ctx.stroke();
  return c.toBuffer('image/jpeg', 90).toString('base64');
}

/**
 * Nearest rank on a sorted copy, so the caller's order survives. For 60 values and q = 0.95 the
 * index is floor(0.95 × 59 + 0.5) = 56, the 57th smallest. It needs at least one value.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
};

const server = await serveStandinBuild(PORT);
const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.locator('[role=tablist]').waitFor({ timeout: 20_000 });
  await page.evaluate((b64) => window.brushkinHarness!.openCutout(b64), photo(4000, 3000));
  await page.getByTestId('cutout-editor').locator('canvas').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  // Throttling starts only now, so loading the page and opening the photo run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The slider role sits on the input inside the thumb; its root ancestor gives the box of the
  // whole track, which the drag has to cross.
  const slider = (await page.getByRole('slider', { name: '消除背景' }).locator('xpath=ancestor::span[contains(@class,"MuiSlider-root")]').boundingBox())!;
  // The first tick is called directly with the current time; the later ones get
  // requestAnimationFrame timestamps.
  await page.evaluate(`
    window.__frames = []; window.__stopFrames = false;
    (function tick(t) { window.__frames.push(t); if (!window.__stopFrames) requestAnimationFrame(tick); })(performance.now());
  `);
  const y = slider.y + slider.height / 2;
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(slider.x + 2) });
  for (let i = 1; i <= 60; i++) {
    // The finger stays 2 px inside both ends: on a 300 px track, move 30 lands at 150 and move 60
    // at 298.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(slider.x + 2 + ((slider.width - 4) * i) / 60) });
    // Each move is awaited before this pause, so a slow page also slows the touch rate.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(100);
  const frames = await page.evaluate<number[]>(`(() => { window.__stopFrames = true; return window.__frames; })()`);
  // Starts at frames[2] - frames[1], which leaves out the directly called first tick.
  const intervals = frames.slice(2).map((t, i) => t - frames[i + 1]);
  // Over budget means longer than 25 ms; the divisor of at least 1 avoids 0 / 0.
  const over = intervals.filter((d) => d > 1.5 * (1000 / 60)).length / Math.max(1, intervals.length);
  console.log(
    `cutout preview, 12 MP photo, threshold slider dragged at CPU 4×: frame p50 ${quantile(intervals, 0.5).toFixed(1)} ms, p95 ${quantile(intervals, 0.95).toFixed(1)} ms, ${(over * 100).toFixed(0)} % of ${intervals.length} frames over budget`,
  );
} finally {
  await browser.close();
  server.kill();
}
