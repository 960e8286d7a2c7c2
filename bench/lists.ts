/**
 * Project lists benchmark.
 *
 * In headless Chromium (390 × 844, touch, CPU throttled 4×), on a project of 6763 characters whose
 * every character has a glyph entry:
 *  - the detail page's character grid and its template-page list (194 cards of 35 cells) are
 *    scrolled with synthetic touch scroll gestures; frame intervals (median, 95th percentile) and
 *    the ratio of the 95th percentile to the 16.7 ms frame budget (goal ≤ 1);
 *  - the detail page is opened until its first 35 tiles are painted, in rounds alternating with
 *    a 231-character project; the ratio of the medians (goal ≤ 1.5).
 * In Node, over a temporary folder: storing one screen glyph in a 6763-character project (the
 * capture page's save and the reload after it), with the bytes written per file, against the
 * same steps with the document serialised and parsed whole, alternating rounds.
 */
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { serveStandinBuild, freePort, BENCH_CHROMIUM_ARGS } from './standin-server';
import { measureScreenGlyphSave } from './glyph-save';

const FRAME_BUDGET_MS = 16.7;
const OPEN_GOAL_RATIO = 1.5;
const OPEN_ROUNDS = 7;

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
    const grid = await scrollFrames(page, 2, 700);
    await page.getByRole('tab', { name: '模板拍照' }).click();
    await page.getByTestId('template-page-card').first().waitFor();
    const cards = await scrollFrames(page, 1, 23_000);

    console.log('project lists, 6763 characters (Chromium, CPU 4× throttled, touch scroll gestures):');
    for (const [name, f] of [['character grid', grid], ['template-page list (194 cards)', cards]] as const) {
      const s = stats(f);
      const dropped = f.filter((v) => v > FRAME_BUDGET_MS * 1.5).length;
      console.log(`  ${name}: frame interval median ${ms(s.median)}, p95 ${ms(s.p95)} over ${s.n} frames, ${dropped} longer than 1.5 frames; p95 / ${FRAME_BUDGET_MS} ms budget ${(s.p95 / FRAME_BUDGET_MS).toFixed(2)} (goal ≤ 1)`);
    }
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

/** Scrolls the top page's list down by `distance` and back up, `passes` times, and answers the frame intervals meanwhile. */
async function scrollFrames(page: Page, passes: number, distance: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(`window.__frames = []; window.__stop = false; (function tick(t) { window.__frames.push(t); if (!window.__stop) requestAnimationFrame(tick); })(performance.now());`);
  for (let i = 0; i < passes; i++) {
    for (const y of [-distance, distance]) {
      await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: y, speed: 1600, gestureSourceType: 'touch', preventFling: true, repeatCount: 1 });
    }
  }
  const frames = await page.evaluate<number[]>(`(() => { window.__stop = true; return window.__frames; })()`);
  await cdp.detach();
  return frames.slice(1).map((t, i) => t - frames[i]);
}

await saveFigures();
await browserFigures();
