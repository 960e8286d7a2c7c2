/**
 * Start-up benchmark: builds the app, serves it on 127.0.0.1, loads it in headless Chromium with
 * the CPU throttled 4× (a fresh browser context, so a fresh page, each run), and prints the
 * JavaScript loaded before the splash (gzipped), the splash's first paint and the time to the root
 * shell, median and p95 over the runs. The first paint is the browser's own paint timing
 * (first-contentful-paint: the markup splash is all there is to paint then), counted from the
 * navigation start. Nothing of the benchmark runs in the page before that paint: the stand-in's
 * settings come with the context's storage, and the shell is watched for only once the page has
 * loaded. No peer on this machine: the goals are absolute (≤ 200 KB, ≤ 300 ms). For scale, a blank
 * page with one line of text is loaded the same way in alternating rounds: what it takes is the
 * browser's own start of a page, which no page can go below.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { serveStandinBuild, freePort, BENCH_CHROMIUM_ARGS } from './standin-server';

const PORT = Number(process.env.BENCH_PORT ?? (await freePort()));
const RUNS = Number(process.env.BENCH_ROUNDS ?? process.env.BENCH_RUNS ?? 15);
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
writeFileSync(
  `${OUT_DIR}/bench-blank.html`,
  '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"></head><body><p>Brushkin</p></body></html>',
);

const server = await serveStandinBuild(PORT, OUT_DIR);

const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });

interface Run {
  jsBeforeSplashGzip: number;
  requestedGzip: number;
  firstPaintMs: number;
  /** The goal's figure: the splash is all there is to paint then. */
  firstContentfulPaintMs: number;
  /** Where the time before the paint goes: the document's last byte, the end of its parsing. */
  responseEndMs: number;
  domInteractiveMs: number;
  shellMs: number;
}

const ORIGIN = `http://127.0.0.1:${PORT}`;
const DEVHOST_CONFIG = JSON.stringify({ market: 'google_play', unimplemented: [], answers: {} });

async function once(): Promise<Run> {
  // The stand-in host's settings are in the origin's storage before the page opens: an init script
  // would run in the page ahead of its first paint and be counted in it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: { cookies: [], origins: [{ origin: ORIGIN, localStorage: [{ name: 'brushkin_devhost_config', value: DEVHOST_CONFIG }] }] },
  });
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
  await page.goto(`${ORIGIN}/`);
  // The splash stands for 1200 ms after the app starts, so the shell comes long after the load event.
  await page.evaluate(`window.__shell = new Promise((resolve) => {
    const seen = () => document.querySelector('[role=tablist]') && (resolve(performance.now()), true);
    if (!seen()) new MutationObserver((_, o) => seen() && o.disconnect()).observe(document, { childList: true, subtree: true });
  })`);
  const shellMs = await page.evaluate<number>('window.__shell');
  const timing = await page.evaluate<{ fp: number; fcp: number; responseEnd: number; domInteractive: number }>(`(() => {
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    const nav = performance.getEntriesByType('navigation')[0];
    return { fp: paint('first-paint'), fcp: paint('first-contentful-paint'), responseEnd: nav.responseEnd, domInteractive: nav.domInteractive };
  })()`);
  // Scripts whose request started before the splash painted.
  const starts = await page.evaluate<{ name: string; start: number }[]>(
    "performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime }))",
  );
  // What the splash needs: the entry and its static imports (what index.html loads); later chunks load beside it.
  const html = await (await fetch(`${ORIGIN}/`)).text();
  const needed = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], `${ORIGIN}/`).href));
  const jsBeforeSplashGzip = scripts.filter((s) => needed.has(s.url)).reduce((sum, s) => sum + gzipSync(s.bytes, { level: 9 }).length, 0);
  const early = new Set(starts.filter((s) => s.start < timing.fcp).map((s) => s.name));
  const requestedGzip = scripts.filter((s) => early.has(s.url)).reduce((sum, s) => sum + gzipSync(s.bytes, { level: 9 }).length, 0);
  await context.close();
  return {
    jsBeforeSplashGzip,
    requestedGzip,
    firstPaintMs: timing.fp,
    firstContentfulPaintMs: timing.fcp,
    responseEndMs: timing.responseEnd,
    domInteractiveMs: timing.domInteractive,
    shellMs,
  };
}

/** The blank page's first-contentful-paint, loaded as the app is. */
async function blank(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${ORIGIN}/bench-blank.html`);
  const fcp = await page.evaluate<number>(`new Promise((resolve) => {
    const seen = () => performance.getEntriesByName('first-contentful-paint')[0];
    if (seen()) return resolve(seen().startTime);
    new PerformanceObserver((_, o) => seen() && (o.disconnect(), resolve(seen().startTime))).observe({ type: 'paint', buffered: true });
  })`);
  await context.close();
  return fcp;
}

const runs: Run[] = [];
const blanks: number[] = [];
const loadBefore = loadavg()[0];
await once(); // warm the server's file cache
for (let i = 0; i < RUNS; i++) {
  runs.push(await once());
  blanks.push(await blank());
}
await browser.close();
server.kill();

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const figure = (pick: (r: Run) => number) => {
  const xs = runs.map(pick);
  return { median: median(xs), p95: p95(xs), text: `median ${median(xs).toFixed(0)} ms, p95 ${p95(xs).toFixed(0)} ms` };
};
const kb = median(runs.map((r) => r.jsBeforeSplashGzip)) / 1024;
const fcp = figure((r) => r.firstContentfulPaintMs);
console.log(`startup (CPU 4× throttled, ${RUNS} runs, a fresh context each; no peer on this machine, the goals are absolute):`);
console.log(`  JavaScript before the splash: ${kb.toFixed(1)} KB gzipped (goal ≤ ${GOAL_KB} KB, ratio ${(kb / GOAL_KB).toFixed(2)})`);
console.log(`  (all JavaScript requested before the splash painted: ${(median(runs.map((r) => r.requestedGzip)) / 1024).toFixed(1)} KB)`);
console.log(`  splash first paint (first-contentful-paint, from navigation start): ${fcp.text} (goal ≤ ${GOAL_SPLASH_MS} ms, ratio at p95 ${(fcp.p95 / GOAL_SPLASH_MS).toFixed(2)})`);
console.log(`  a blank page, same browser, alternating rounds: median ${median(blanks).toFixed(0)} ms, p95 ${p95(blanks).toFixed(0)} ms (the splash's ratio to it: median ${(fcp.median / median(blanks)).toFixed(2)}, p95 ${(fcp.p95 / p95(blanks)).toFixed(2)})`);
console.log(`  first paint:                  ${figure((r) => r.firstPaintMs).text}`);
console.log(`  before it: document received  ${figure((r) => r.responseEndMs).text}; parsed ${figure((r) => r.domInteractiveMs).text}`);
console.log(`  root shell shown:             ${figure((r) => r.shellMs).text}`);
console.log(`  runs, first-contentful-paint in ms: ${runs.map((r) => r.firstContentfulPaintMs.toFixed(0)).join(' ')}`);
console.log(`  load average (1 min) before ${loadBefore.toFixed(1)}, after ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`);
