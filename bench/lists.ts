/**
 * Project lists benchmark.
 *
 * In headless Chromium (390 × 844, touch, CPU throttled 4×), on a project of 6763 characters whose
 * every character has a glyph entry:
 *  - the detail page's character grid and its template-page list (194 cards of 35 cells) are
 *    flung with a finger (touch events, about 2800 px/s at release, each fling let run out), down
 *    to the end and back up to the top in each round; per round, the 95th percentile of the frame
 *    intervals (goal ≤ 16.7 ms, one 60 Hz frame), the frames later than 1.5 frames and the longest
 *    frame; each figure as median and 95th percentile over the rounds (BENCH_ROUNDS, 5), with the
 *    machine's load. Frame intervals come from requestAnimationFrame, whose clock has 0.1 ms
 *    steps, so a 60 Hz frame reads 16.6 to 16.8 ms. The flings start once the template-page list
 *    has built every card, and the time that took is printed too; then the page is opened again
 *    and the template-page list flung as soon as it shows, while its cards are still being built;
 *  - the detail page is opened until its first 35 tiles are painted, in rounds alternating with
 *    a 231-character project; the ratio of the medians (goal ≤ 1.5).
 * In Node, over a temporary folder: storing one screen glyph in a 6763-character project (the
 * capture page's save and the reload after it), with the bytes written per file, against the
 * same steps with the document serialised and parsed whole, alternating rounds.
 */
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { serveStandinBuild, freePort, BENCH_CHROMIUM_ARGS } from './standin-server';
import { measureScreenGlyphSave } from './glyph-save';

const FRAME_BUDGET_MS = 16.7;
const OPEN_GOAL_RATIO = 1.5;
const OPEN_ROUNDS = 7;
const FLING_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** A frame that took longer than this missed its slot. */
const LATE_MS = FRAME_BUDGET_MS * 1.5;
/** A swipe of 10 moves 45 px and 16 ms apart: about 2800 px/s when the finger lets go. */
const FLING_STEPS = 10;
const FLING_STEP_PX = 45;
const FLING_STEP_MS = 16;
/** Flings one way at most: the template-page list of 6763 characters takes about eight. */
const MAX_FLINGS = 30;

const stats = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), n: s.length };
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function saveFigures(): Promise<void> {
  const f = await measureScreenGlyphSave();
  console.log(`screen glyph save in a 6763-character project (Node, ${f.rounds} alternating rounds):`);
  for (const [name, r] of [['now (entry parts kept, text read back reused)', f.now], ['whole document serialised and parsed', f.whole]] as const) {
    console.log(`  ${name}: save median ${ms(r.save.median)}, p95 ${ms(r.save.p95)}; reload median ${ms(r.reload.median)}, p95 ${ms(r.reload.p95)}`);
  }
  console.log(`  ratio now / whole (save + reload, medians): ${((f.now.save.median + f.now.reload.median) / (f.whole.save.median + f.whole.reload.median)).toFixed(2)}`);
  console.log(`  bytes written per glyph: ${Object.entries(f.bytes).map(([k, v]) => `${k} ${v.toLocaleString('en')}`).join(', ')}`);
}

async function browserFigures(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('bench:lists: no Chromium found; browser figures skipped');
    return;
  }
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-standin', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  const server = await serveStandinBuild(port);
  const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    await context.addInitScript(
      `localStorage.setItem('brushkin_devhost_config', JSON.stringify({ market: 'google_play', unimplemented: [], answers: {} }));`,
    );
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('[role=tablist]').waitFor({ timeout: 30_000 });
    const big = await page.evaluate(() => window.brushkinHarness!.createProject(6763, 6763));
    const small = await page.evaluate(() => window.brushkinHarness!.createProject(231, 231));
    // Other documents written since, so the repository's recently read documents no longer hold those two.
    const others = [];
    for (let i = 0; i < 4; i++) others.push(await page.evaluate(() => window.brushkinHarness!.createProject(231, 35)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const loadStart = loadavg()[0].toFixed(1);

    /** Opens the detail page and answers the time until its first 35 tiles show their glyphs. */
    const openTime = async (id: string): Promise<number> => {
      const t = await page.evaluate(
        `new Promise((resolve) => {
          const t0 = performance.now();
          void window.brushkinHarness.openProjectDetailOf(${JSON.stringify(id)}, 'screenWriting');
          (function poll() {
            if (document.querySelectorAll('[data-top-page=true] [data-testid=glyph-tile][data-has-image=true]').length >= 35) requestAnimationFrame(() => resolve(performance.now() - t0));
            else requestAnimationFrame(poll);
          })();
        })`,
      );
      await page.getByRole('button', { name: '返回' }).click();
      await page.locator('[data-testid=project-summary]').waitFor({ state: 'detached' });
      return t as number;
    };
    await openTime(others[0]); // loads the page's code
    // The first opens parse documents the repository has not read recently.
    const cold = { big: await openTime(big), small: await openTime(small) };
    const opens: Record<'small' | 'big', number[]> = { small: [], big: [] };
    for (let r = 0; r < OPEN_ROUNDS; r++) {
      for (const which of r % 2 === 0 ? (['small', 'big'] as const) : (['big', 'small'] as const)) opens[which].push(await openTime(which === 'big' ? big : small));
    }

    await page.evaluate((id) => window.brushkinHarness!.openProjectDetailOf(id, 'screenWriting'), big);
    await page.locator('[data-testid=glyph-tile][data-has-image=true]').nth(34).waitFor();
    const grid: Fling[] = [];
    for (let r = 0; r < FLING_ROUNDS; r++) grid.push(await flingRound(page));
    const tapped = Date.now();
    await page.getByRole('tab', { name: '模板拍照' }).tap();
    await page.waitForFunction(
      `(() => {
        const top = document.querySelector('[data-top-page=true]');
        const cards = top.querySelectorAll('[data-testid=template-page-card]').length;
        return cards === 194 && top.querySelectorAll('img[data-testid=template-mini-grid]').length === cards;
      })()`,
      undefined,
      { polling: 50, timeout: 60_000 },
    );
    const builtMs = Date.now() - tapped;
    const cards: Fling[] = [];
    for (let r = 0; r < FLING_ROUNDS; r++) cards.push(await flingRound(page));
    // A user who flings as soon as the list shows meets it while its cards are still being built.
    const early: Fling[] = [];
    for (let r = 0; r < FLING_ROUNDS; r++) {
      await page.getByRole('button', { name: '返回' }).click();
      await page.locator('[data-testid=project-summary]').waitFor({ state: 'detached' });
      await page.evaluate((id) => window.brushkinHarness!.openProjectDetailOf(id, 'screenWriting'), big);
      await page.locator('[data-testid=glyph-tile][data-has-image=true]').nth(34).waitFor();
      await page.getByRole('tab', { name: '模板拍照' }).tap();
      await page.locator('[data-top-page=true] [data-testid=template-page-card]').first().waitFor();
      early.push(await flingRound(page));
    }

    console.log(`project lists, 6763 characters, flung with a finger (Chromium, 390 × 844, CPU 4× throttled, ${FLING_ROUNDS} rounds; load ${loadStart} → ${loadavg()[0].toFixed(1)}):`);
    for (const [name, rounds] of [
      ['character grid (35 tiles)', grid],
      ['template-page list (194 cards)', cards],
      ['template-page list, flung as soon as it shows', early],
    ] as const) {
      const p95 = stats(rounds.map((f) => f.p95));
      const late = stats(rounds.map((f) => f.late));
      const longest = stats(rounds.map((f) => f.longest));
      const frames = stats(rounds.map((f) => f.frames));
      console.log(
        `  ${name}: frame p95 median ${ms(p95.median)}, p95 ${ms(p95.p95)} (goal ≤ ${FRAME_BUDGET_MS} ms); late frames (> ${LATE_MS.toFixed(1)} ms) median ${late.median}, p95 ${late.p95} of about ${frames.median}; longest frame median ${ms(longest.median)}, p95 ${ms(longest.p95)}`,
      );
    }
    console.log(`  template-page list: every card built with its cells' picture ${ms(builtMs)} after the tab was tapped (the flings of the line before the last start then)`);
    const b = stats(opens.big);
    const s = stats(opens.small);
    console.log(`detail page open until 35 glyph tiles show (${OPEN_ROUNDS} alternating rounds):`);
    console.log(`  6763 characters: median ${ms(b.median)}, p95 ${ms(b.p95)}`);
    console.log(`  231 characters: median ${ms(s.median)}, p95 ${ms(s.p95)}`);
    console.log(`  ratio 6763 / 231 (medians): ${(b.median / s.median).toFixed(2)} (goal ≤ ${OPEN_GOAL_RATIO})`);
    console.log(`  first open, document not read recently (parsed): 6763 characters ${ms(cold.big)}, 231 characters ${ms(cold.small)}, ratio ${(cold.big / cold.small).toFixed(2)}`);
  } finally {
    await browser.close();
    server.kill();
  }
}

interface Fling {
  p95: number;
  late: number;
  longest: number;
  frames: number;
}

/**
 * One round on the top page's list: finger flings down until the list stops at its end, then up
 * until it stops at its top, each fling let run out. Answers the figures of the frame intervals
 * meanwhile (requestAnimationFrame, which reads nothing of the page's layout).
 */
async function flingRound(page: Page): Promise<Fling> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(`(() => {
    const header = document.querySelector('[data-top-page=true] [data-testid=detail-list-header]');
    let e = header;
    while (e && !['auto', 'scroll'].includes(getComputedStyle(e).overflowY)) e = e.parentElement;
    window.__scroller = e;
    window.__frames = [];
    window.__stop = false;
    (function tick(t) { window.__frames.push(t); if (!window.__stop) requestAnimationFrame(tick); })(performance.now());
  })()`);
  for (const dir of [1, -1] as const) {
    for (let i = 0; i < MAX_FLINGS; i++) if (!(await fling(page, cdp, dir))) break;
  }
  const frames = await page.evaluate<number[]>(`(() => { window.__stop = true; return window.__frames; })()`);
  await cdp.detach();
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  const s = stats(intervals);
  return { p95: s.p95, late: intervals.filter((v) => v > LATE_MS).length, longest: Math.max(...intervals), frames: intervals.length };
}

/** A quick swipe of FLING_STEPS moves, one a frame apart, then waits for the list to come to rest; answers whether it moved. */
async function fling(page: Page, cdp: CDPSession, dir: 1 | -1): Promise<boolean> {
  const before = await page.evaluate<number>('window.__scroller.scrollTop');
  const from = dir > 0 ? 700 : 200;
  const point = (y: number) => [{ x: 195, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const start = Date.now() / 1000;
  const rest = page.evaluate(`new Promise((resolve) => { window.__scroller.addEventListener('scrollend', resolve, { once: true }); setTimeout(resolve, 2500); })`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from), timestamp: start });
  for (let k = 1; k <= FLING_STEPS; k++) {
    await new Promise((r) => setTimeout(r, FLING_STEP_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from - dir * FLING_STEP_PX * k), timestamp: start + (k * FLING_STEP_MS) / 1000 });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + (FLING_STEPS * FLING_STEP_MS) / 1000 });
  await rest;
  const after = await page.evaluate<number>('window.__scroller.scrollTop');
  return Math.abs(after - before) > 1;
}

await saveFigures();
await browserFigures();
