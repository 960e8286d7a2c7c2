/**
 * Stroke canvas benchmark: in headless Chromium (390 × 844 at 2× pixels, CPU throttled 4×) the
 * canvas's developer page holds 1, 30 and 100 layers, each with the shadow effect and a texture
 * material, inside a nine-patch frame. Per layer count: a one-finger drag of one layer over 120
 * touch moves and a two-finger pinch of all layers over 60 moves. Touch moves are sent at a fixed
 * rate (one every 8 ms by the wall clock, not awaited one by one, as a phone's touch screen sends
 * them whatever the page makes of them), after one warm-up drag and pinch on every page alike.
 * Frame times are the intervals between requestAnimationFrame callbacks from the first move to the
 * lift. Printed: p50 and p95 frame time, the share of frames over the 16.7 ms budget (a missed
 * vsync: an interval above 1.5 × 16.7 ms), and the ratio of p95 to the budget (goal ≤ 1.0 at 100
 * layers). The peer, in the same command and alternating rounds with it, is the same canvas
 * drawing every layer anew on every frame (no kept layer pictures). Then the capture time of the
 * 100-layer work at pixel ratio 2 and 4. Each round also drags and pinches on the stroke maker page
 * itself (the road a phone takes), holding the same work of the most layers.
 */
import { spawnSync } from 'node:child_process';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { serveStandinBuild, freePort, BENCH_CHROMIUM_ARGS } from './standin-server';

const PORT = Number(process.env.BENCH_PORT ?? (await freePort()));
const DRAG_MOVES = 120;
const PINCH_MOVES = 60;
const MOVE_INTERVAL_MS = 8;
const DRAG_DOWN = 80;
const BUDGET_MS = 1000 / 60;
const ONE_FRAME_WITH_JITTER_MS = BUDGET_MS + 0.3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const KEEP_ONLY = process.env.BENCH_KEEP_ONLY === '1';
const LAYER_COUNTS = (process.env.BENCH_LAYERS ?? '1,30,100').split(',').map(Number);
const MAKER_LAYERS = Math.max(...LAYER_COUNTS);
const TEXTURE = 'assets/brushkin/strokes/others/mt/jin_bo.jpg';

const executablePath = findChromium();
if (!executablePath) {
  console.log('bench:canvas: no Chromium found; skipped');
  process.exit(0);
}
const build = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-standin', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = await serveStandinBuild(PORT);
const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });

interface Run {
  intervals: number[];
}

interface Opened {
  page: Page;
  cdp: CDPSession;
  /** Where the top layer is now, relative to the canvas centre (the drag takes it). */
  top: () => Promise<{ dx: number; dy: number }>;
  close: () => Promise<void>;
}

const devTop = async (page: Page) => {
  const { layers } = await page.evaluate(() => window.strokeCanvasDev.state());
  return layers[layers.length - 1];
};

async function openPage(layers: number, keepLayerPictures: boolean): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/dev/pages/stroke-canvas.html`);
  await page.getByTestId('stroke-canvas').waitFor();
  await page.evaluate(
    ({ layers, keepLayerPictures, texture }) => {
      const dev = window.strokeCanvasDev;
      dev.useManyLayers(layers);
      dev.set({ keepLayerPictures, visualEffect: 'shadow', shadowDx: 2, shadowDy: 3, shadowBlur: 12, materialEnabled: true, materialAssetPath: texture, backgroundFrameId: 'classicWood', showGrid: true });
    },
    { layers, keepLayerPictures, texture: TEXTURE },
  );
  // A capture waits for every picture the work draws; then the screen has them too.
  await page.evaluate(() => window.strokeCanvasDev.capture(1));
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Warm-up, alike for every page: one drag and one pinch, then the layers as they were.
  await drag(page, cdp, await devTop(page));
  await pinch(page, cdp);
  await page.evaluate((count) => window.strokeCanvasDev.useManyLayers(count), layers);
  await settle(page);
  return { page, cdp, top: () => devTop(page), close: () => context.close() };
}

/**
 * The stroke maker page itself (the road a phone takes), on a saved work of the developer page's
 * `count` layers and settings, warmed up alike. It cannot be reset, so the drag goes on from
 * where the last one left the top layer.
 */
async function openStrokeMaker(count: number): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript(`localStorage.setItem('brushkin_devhost_config', JSON.stringify({ market: 'google_play', unimplemented: [], answers: {} }));`);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/dev/pages/stroke-canvas.html`);
  await page.getByTestId('stroke-canvas').waitFor();
  const layers = await page.evaluate((n) => {
    window.strokeCanvasDev.useManyLayers(n);
    return window.strokeCanvasDev.state().layers;
  }, count);
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.locator('[role=tablist]').waitFor({ timeout: 30_000 });
  const work = {
    id: 'bench_work',
    title: 'bench',
    layers,
    showGrid: true,
    visualEffectName: 'shadow',
    shadowDx: 2,
    shadowDy: 3,
    shadowBlur: 12,
    materialEnabled: true,
    materialAssetPath: TEXTURE,
    backgroundFrameId: 'classicWood',
  };
  await page.evaluate((w) => window.brushkinHarness!.openStrokeMakerOn(w), work);
  await page.getByTestId('stroke-canvas').waitFor();
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const top = { ...layers[layers.length - 1] };
  await settle(page);
  const opened: Opened = { page, cdp, top: async () => top, close: () => context.close() };
  await drag(page, cdp, top);
  top.dy += DRAG_DOWN;
  await pinch(page, cdp);
  await settle(page);
  return opened;
}

/** Waits (at most 60 s) until the page draws 30 frames in a row on time: nothing left to render after the last change. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const until = performance.now() + 60000;
    let last = performance.now(), calm = 0;
    requestAnimationFrame(function tick(t) {
      calm = t - last < 20 ? calm + 1 : 0;
      last = t;
      if (calm >= 30 || t > until) resolve(); else requestAnimationFrame(tick);
    });
  })`);
}

/** Sends `count` moves at the fixed rate, each without waiting for the page to take the one before. */
async function sendMoves(count: number, move: (i: number) => Promise<unknown>): Promise<void> {
  const sent: Promise<unknown>[] = [];
  await new Promise<void>((resolve) => {
    let i = 0;
    const timer = setInterval(() => {
      i += 1;
      sent.push(move(i));
      if (i >= count) {
        clearInterval(timer);
        resolve();
      }
    }, MOVE_INTERVAL_MS);
  });
  await Promise.all(sent);
}

/** Frame intervals from just before the first move until the lift has been handled. */
async function recordFrames(page: Page, act: () => Promise<void>): Promise<Run> {
  await page.evaluate(`
    window.__frames = []; window.__stopFrames = false;
    requestAnimationFrame(function tick(t) { window.__frames.push(t); if (!window.__stopFrames) requestAnimationFrame(tick); });
  `);
  await act();
  const frames = await page.evaluate<number[]>(`new Promise((r) => requestAnimationFrame(() => { window.__stopFrames = true; r(window.__frames); }))`);
  return { intervals: frames.slice(1).map((t, i) => t - frames[i]) };
}

/** A one-finger drag from the layer at `top` (relative to the canvas centre): a wave sideways, `DRAG_DOWN` down. */
async function drag(page: Page, cdp: CDPSession, top: { dx: number; dy: number }): Promise<Run> {
  const canvas = (await page.getByTestId('stroke-canvas').boundingBox())!;
  const x0 = canvas.x + canvas.width / 2 + top.dx;
  const y0 = canvas.y + canvas.height / 2 + top.dy;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', x0, y0);
  return recordFrames(page, async () => {
    await sendMoves(DRAG_MOVES, (i) => {
      const t = i / DRAG_MOVES;
      return touch('touchMove', x0 + Math.sin(t * Math.PI * 2) * 60, y0 + t * DRAG_DOWN);
    });
    await touch('touchEnd', 0, 0);
  });
}

async function pinch(page: Page, cdp: CDPSession): Promise<Run> {
  const canvas = (await page.getByTestId('stroke-canvas').boundingBox())!;
  const cx = canvas.x + canvas.width / 2;
  const cy = canvas.y + canvas.height / 2;
  const points = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(50) });
  return recordFrames(page, async () => {
    await sendMoves(PINCH_MOVES, (i) => {
      // Out to 1.6 times the spread and back, so the layers stay on the canvas.
      const spread = 50 * (1 + 0.6 * Math.sin((i / PINCH_MOVES) * Math.PI));
      return cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(spread) });
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const median = (values: number[]) => quantile(values, 0.5);

interface Figures {
  p50: number;
  p95: number;
  over: number;
  frames: number;
}

function figures(run: Run): Figures {
  return {
    p50: quantile(run.intervals, 0.5),
    p95: quantile(run.intervals, 0.95),
    over: run.intervals.filter((d) => d > BUDGET_MS * 1.5).length / Math.max(1, run.intervals.length),
    frames: run.intervals.length,
  };
}

try {
  const results = new Map<string, Figures[]>();
  const add = (key: string, f: Figures) => results.set(key, [...(results.get(key) ?? []), f]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const count of LAYER_COUNTS) {
      // Alternate which of the two runs first in each round.
      const order = KEEP_ONLY ? [true] : round % 2 === 0 ? [true, false] : [false, true];
      for (const keep of order) {
        const t0 = Date.now();
        const label = `round ${round + 1}, ${count} layers, ${keep ? 'kept pictures' : 'drawn anew'}`;
        try {
          const { page, cdp, top, close } = await openPage(count, keep);
          const d = figures(await drag(page, cdp, await top()));
          await settle(page);
          const p = figures(await pinch(page, cdp));
          add(`${count}:${keep}:drag`, d);
          add(`${count}:${keep}:pinch`, p);
          await close();
          if (process.env.BENCH_VERBOSE) process.stderr.write(`    drag ${JSON.stringify(d)}\n    pinch ${JSON.stringify(p)}\n`);
          process.stderr.write(`  ${label}: ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
        } catch (e) {
          // Drawing 100 layers anew on every frame can take the page down; that is a result too.
          process.stderr.write(`  ${label}: did not finish (${e instanceof Error ? e.message.split('\n')[0] : String(e)})\n`);
        }
      }
    }
    const t0 = Date.now();
    const { page, cdp, top, close } = await openStrokeMaker(MAKER_LAYERS);
    add('maker:drag', figures(await drag(page, cdp, await top())));
    await settle(page);
    add('maker:pinch', figures(await pinch(page, cdp)));
    await close();
    process.stderr.write(`  round ${round + 1}, stroke maker page, ${MAKER_LAYERS} layers: ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
  }
  const line = (label: string, f: Figures[] | undefined) => {
    if (!f || f.length === 0) return { text: `${label} did not finish`, p95: NaN };
    const p50 = median(f.map((x) => x.p50));
    const p95 = median(f.map((x) => x.p95));
    const over = median(f.map((x) => x.over));
    return { text: `${label} p50 ${p50.toFixed(1).padStart(6)} ms, p95 ${p95.toFixed(1).padStart(6)} ms, over budget ${(over * 100).toFixed(0).padStart(3)} % (${median(f.map((x) => x.frames))} frames)`, p95 };
  };
  console.log(`stroke canvas, CPU 4× throttled, shadow + texture + frame on every layer; medians of ${ROUNDS} alternating rounds:`);
  for (const count of LAYER_COUNTS) {
    for (const gesture of ['drag', 'pinch'] as const) {
      const kept = line(`  ${String(count).padStart(3)} layers, ${gesture.padEnd(5)} kept pictures:`, results.get(`${count}:true:${gesture}`));
      if (KEEP_ONLY) {
        console.log(kept.text + `  ratio to budget ${(kept.p95 / BUDGET_MS).toFixed(2)}`);
        continue;
      }
      const peer = line(`  ${String(count).padStart(3)} layers, ${gesture.padEnd(5)} drawn anew:    `, results.get(`${count}:false:${gesture}`));
      console.log(kept.text + `  ratio to budget ${(kept.p95 / BUDGET_MS).toFixed(2)}`);
      console.log(peer.text + `  ratio kept / anew ${(kept.p95 / peer.p95).toFixed(2)}`);
    }
  }
  const goal: boolean[] = [];
  for (const gesture of ['drag', 'pinch'] as const) {
    const f = line(`  stroke maker page, ${MAKER_LAYERS} layers, ${gesture.padEnd(5)}:`, results.get(`maker:${gesture}`));
    console.log(f.text + `  ratio to budget ${(f.p95 / BUDGET_MS).toFixed(2)}`);
    goal.push(f.p95 <= ONE_FRAME_WITH_JITTER_MS, line('', results.get(`${MAKER_LAYERS}:true:${gesture}`)).p95 <= ONE_FRAME_WITH_JITTER_MS);
  }
  // rAF times of back-to-back 60 Hz frames differ by 16.67 ms give or take timer jitter.
  console.log(`  goal p95 ≤ one 60 Hz frame (${BUDGET_MS.toFixed(1)} ms, ±0.3 ms jitter) at ${MAKER_LAYERS} layers, drag and pinch, both pages: ${goal.every(Boolean) ? 'met' : 'NOT met'}`);
  const { page, close } = await openPage(100, true);
  const captureMs = async (ratio: number) => {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      times.push(await page.evaluate(async (r) => {
        const t0 = performance.now();
        await window.strokeCanvasDev.capture(r);
        return performance.now() - t0;
      }, ratio));
    }
    return median(times);
  };
  const at2 = await captureMs(2);
  const at4 = await captureMs(4);
  console.log(`  capture of the 100-layer work (390 × 730 units), median of 3: ratio 2 ${at2.toFixed(0)} ms, ratio 4 ${at4.toFixed(0)} ms`);
  await close();
} finally {
  await browser.close();
  server.kill();
}
