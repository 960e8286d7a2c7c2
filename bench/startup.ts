/**
 * Start-up benchmark: builds the app, serves it on 127.0.0.1, loads it in headless Chromium with
 * the CPU throttled 4×, and prints the JavaScript loaded before the splash (gzipped), the time to
 * the splash's first paint and the time to the root shell (median and p95). Goals: ≤ 200 KB, ≤ 300 ms.
 */
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { serveStandinBuild, freePort, BENCH_CHROMIUM_ARGS } from './standin-server';

const PORT = Number(process.env.BENCH_PORT ?? (await freePort()));
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const GOAL_KB = 200;
const GOAL_SPLASH_MS = 300;

const executablePath = findChromium();
if (!executablePath) {
  console.log('bench:startup: no Chromium found; skipped');
  process.exit(0);
}

const OUT_DIR = 'dist-bench';
const build = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', OUT_DIR, '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, BRUSHKIN_DEV_PAGES: '0' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = await serveStandinBuild(PORT, OUT_DIR);

const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });

interface Run {
  jsBeforeSplashGzip: number;
  requestedGzip: number;
  splashPaintMs: number;
  /** The browser's own first contentful paint: the splash is all there is to paint then. */
  firstContentfulPaintMs: number;
  shellMs: number;
}

async function once(): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A plain string: functions compiled by tsx carry helpers the page does not have.
  await context.addInitScript(`
    localStorage.setItem('brushkin_devhost_config', JSON.stringify({ market: 'google_play', unimplemented: [], answers: {} }));
    window.__marks = {};
    new MutationObserver(() => {
      const marks = window.__marks;
      if (!marks.splashSeen && document.querySelector('[data-testid=splash]')) {
        marks.splashSeen = true;
        requestAnimationFrame(() => (marks.splash = performance.now()));
      }
      if (!marks.shell && document.querySelector('[role=tablist]')) marks.shell = performance.now();
    }).observe(document, { childList: true, subtree: true });
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: { url: string; at: number; bytes: Buffer }[] = [];
  const started = Date.now();
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    // A module can be answered twice (preload, then import); count each file once.
    void r.body().then((b) => {
      if (!scripts.some((s) => s.url === r.url())) scripts.push({ url: r.url(), at: Date.now() - started, bytes: b });
    });
  });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForFunction('window.__marks.shell', null, { timeout: 30_000 });
  const marks = await page.evaluate<Record<string, number>>("window.__marks");
  const fcp = await page.evaluate<number>("performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN");
  // Scripts whose request started before the splash painted.
  const starts = await page.evaluate<{ name: string; start: number }[]>(
    "performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime }))",
  );
  // What the splash needs: the entry and its static imports (what index.html loads); later chunks load beside it.
  const html = await (await fetch(`http://127.0.0.1:${PORT}/`)).text();
  const needed = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], `http://127.0.0.1:${PORT}/`).href));
  const jsBeforeSplashGzip = scripts.filter((s) => needed.has(s.url)).reduce((sum, s) => sum + gzipSync(s.bytes, { level: 9 }).length, 0);
  const early = new Set(starts.filter((s) => s.start < marks.splash).map((s) => s.name));
  const requestedGzip = scripts.filter((s) => early.has(s.url)).reduce((sum, s) => sum + gzipSync(s.bytes, { level: 9 }).length, 0);
  await context.close();
  return { jsBeforeSplashGzip, requestedGzip, splashPaintMs: marks.splash, firstContentfulPaintMs: fcp, shellMs: marks.shell };
}

const runs: Run[] = [];
await once(); // warm the server's file cache
for (let i = 0; i < RUNS; i++) runs.push(await once());
await browser.close();
server.kill();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const kb = median(runs.map((r) => r.jsBeforeSplashGzip)) / 1024;
const splash = median(runs.map((r) => r.splashPaintMs));
const shell = median(runs.map((r) => r.shellMs));
console.log(`startup (CPU 4× throttled, ${RUNS} runs; no peer on this machine, the goal is absolute):`);
console.log(`  JavaScript before the splash: ${kb.toFixed(1)} KB gzipped (goal ≤ ${GOAL_KB} KB, ratio ${(kb / GOAL_KB).toFixed(2)})`);
console.log(`  (all JavaScript requested before the splash painted: ${(median(runs.map((r) => r.requestedGzip)) / 1024).toFixed(1)} KB)`);
const splashP95 = p95(runs.map((r) => r.splashPaintMs));
console.log(`  first contentful paint:       median ${median(runs.map((r) => r.firstContentfulPaintMs)).toFixed(0)} ms, p95 ${p95(runs.map((r) => r.firstContentfulPaintMs)).toFixed(0)} ms (the splash)`);
console.log(`  splash seen + one frame:      median ${splash.toFixed(0)} ms, p95 ${splashP95.toFixed(0)} ms after navigation start (goal ≤ ${GOAL_SPLASH_MS} ms, ratio ${(splash / GOAL_SPLASH_MS).toFixed(2)})`);
console.log(`  root shell shown:             median ${shell.toFixed(0)} ms, p95 ${p95(runs.map((r) => r.shellMs)).toFixed(0)} ms after navigation start`);
