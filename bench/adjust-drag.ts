/**
 * Adjust-page drag benchmark: in headless Chromium (390 × 844, touch, CPU throttled 4×) the template
 * photo adjust page is opened on a page photo; once the threshold preview has been swapped in, an
 * inner split line is dragged with one finger: touch moves are sent at a fixed rate (one every
 * 8 ms, not awaited one by one), after one warm-up drag. The 12 MP and the 0.5 MP photo take turns
 * over several rounds; printed are the frame intervals during the drags (median, p95, longest) and
 * the main-thread long tasks. Goal (absolute): p95 ≤ 16.7 ms and no long task, for either photo.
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
const MOVE_INTERVAL_MS = 8;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const GOAL_P95_MS = 16.7;
// One 60 Hz frame: rAF timestamps of consecutive frames differ by 16.67 ms give or take a little timer jitter.
const ONE_FRAME_WITH_JITTER_MS = 1000 / 60 + 0.3;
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

interface DragRun {
  gaps: number[];
  longTasks: number[];
}

/** One drag of a line: moves at a fixed rate, whatever the page makes of them. */
async function drag(page: Page, cdp: import('@playwright/test').CDPSession, x0: number, y: number): Promise<DragRun> {
  await page.evaluate(`
    window.__frames = []; window.__long = []; window.__stopFrames = false;
    window.__observer?.disconnect();
    window.__observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); });
    window.__observer.observe({ type: 'longtask' });
    (function tick(t) { window.__frames.push(t); if (!window.__stopFrames) requestAnimationFrame(tick); })(performance.now());
  `);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', x0);
  const sent: Promise<unknown>[] = [];
  await new Promise<void>((resolve) => {
    let i = 0;
    const timer = setInterval(() => {
      i += 1;
      sent.push(touch('touchMove', x0 + Math.sin((i / MOVES) * Math.PI * 2) * 40 + i * 0.2));
      if (i >= MOVES) {
        clearInterval(timer);
        resolve();
      }
    }, MOVE_INTERVAL_MS);
  });
  await Promise.all(sent);
  await touch('touchEnd', x0);
  const { frames, long } = await page.evaluate<{ frames: number[]; long: number[] }>(`(() => { window.__stopFrames = true; return { frames: window.__frames, long: window.__long }; })()`);
  return { gaps: frames.slice(1).map((t, i) => t - frames[i]), longTasks: long };
}

/** Opens the adjust page on `photo`, waits for its preview, warms up with one drag. */
async function openPage(photo: Uint8Array) {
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
  await drag(page, cdp, x0, y);
  return { run: () => drag(page, cdp, x0, y), close: () => context.close() };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

try {
  const photos = [
    { label: '12.2 MP', bytes: new Uint8Array(readFileSync(`${bigDir}/page.jpg`)) },
    { label: ' 0.5 MP', bytes: new Uint8Array(readFileSync(smallPhoto)) },
  ];
  const pages = [];
  for (const p of photos) pages.push(await openPage(p.bytes));
  const runs: DragRun[][] = photos.map(() => []);
  // Alternating rounds, so a busy moment of the machine falls on both photos alike.
  for (let r = 0; r < ROUNDS; r++) for (let i = 0; i < pages.length; i++) runs[i].push(await pages[i].run());
  for (const p of pages) await p.close();
  console.log(`adjust page, one-finger drag of a split line (CPU 4× throttled, ${ROUNDS} rounds of ${MOVES} moves every ${MOVE_INTERVAL_MS} ms, warmed up alike):`);
  let met = true;
  photos.forEach((p, i) => {
    const gaps = runs[i].flatMap((r) => r.gaps);
    const long = runs[i].flatMap((r) => r.longTasks);
    const p95 = quantile(gaps, 0.95);
    met &&= p95 <= ONE_FRAME_WITH_JITTER_MS && long.length === 0;
    console.log(
      `  ${p.label} photo: frame interval median ${quantile(gaps, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, longest ${Math.max(...gaps).toFixed(1)} ms; long tasks ${long.length} (${long.reduce((s, d) => s + d, 0).toFixed(0)} ms); per-round p95 ${runs[i].map((r) => quantile(r.gaps, 0.95).toFixed(1)).join(' / ')} ms`,
    );
  });
  const p95s = runs.map((rs) => quantile(rs.flatMap((r) => r.gaps), 0.95));
  console.log(`  ratio 12 MP / 0.5 MP at p95: ${(p95s[0] / p95s[1]).toFixed(2)}; goal p95 ≤ ${GOAL_P95_MS} ms (one 60 Hz frame, ±0.3 ms jitter) with no long task: ${met ? 'met' : 'not met'}`);
} finally {
  await browser.close();
  server.kill();
}
