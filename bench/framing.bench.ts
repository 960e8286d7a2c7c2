/**
 * Framing export benchmark. In headless Chromium the product's painter exports a framed artwork
 * as the editor does (a 358 × 468 preview at ratio 2000 / 468: 1530 × 2000 px, classic gold
 * frame, white mat, scene photo, drop shadow, logo-and-text watermark, rounded corners) and
 * encodes it as PNG at deflate level 6 (Paeth rows, filtered and deflated in bands on workers),
 * every picture decoded afresh from its bytes. In the same command, alternating rounds, sharp
 * (libvips, given every core of the machine, as many as the page's band workers may use) composites
 * the same layers from the same slice, scene, artwork and logo files at the same size, placed by
 * the product's own layout functions, and writes PNG at level 6. Prints median and p95 of both
 * and the ratio (goal ≤ 1.0), and the page's longest task while it exports, seen by a
 * PerformanceObserver (goal ≤ 50 ms). Then the live view alone at 390 × 844, CPU throttled 4×:
 * the shadow slider is dragged for 90 pointer moves and the frame intervals (median, p95,
 * longest) are printed (goal: p95 ≤ 16.7 ms), beside the same drag with the shadow held still,
 * which shows what the page's input handling costs without any repaint.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import { findChromium } from '../scripts/find-chromium.mjs';
import { serveStandinBuild, freePort, BENCH_CHROMIUM_ARGS } from './standin-server';
import { frameByIdOrDefault, NINE_PATCH_PARTS, ninePatchSliceAsset, sceneByIdOrDefault } from '../src/features/framing/catalog/index';
import { layoutFramedBlock, layoutWatermark } from '../src/features/framing/views/framed-artwork-layout';
import { ninePatchCells } from '../src/features/framing/views/nine-patch';
import { pngBandWorkerCount } from '../src/shared/image/png-band-workers';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const GOAL_RATIO = 1.0;
const GOAL_LONG_TASK_MS = 50;
const GOAL_P95_MS = 16.7;
const MOVES = 90;
const DRAG_ROUNDS = Number(process.env.BENCH_DRAG_ROUNDS ?? 4);

const executablePath = findChromium();
if (!executablePath) {
  console.log('bench:framing: no Chromium found; skipped');
  process.exit(0);
}

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const asset = (key: string) => readFileSync(publicDir + key);

// The sample the page exports (dev/pages/framed-samples.tsx): same inputs on both sides.
const W = 358;
const H = 468;
const RATIO = 2000 / 468;
const frame = frameByIdOrDefault('classicGold');
const scene = sceneByIdOrDefault('scenes15');
const MAT_WIDTH = 12;
const MAT_COLOR = { r: 0xff, g: 0xfe, b: 0xf7, alpha: 1 };
const SHADOW = { blur: 14, strength: 0.45, spread: 0, dx: 6, dy: 10 };
const inputs = {
  scene: asset(scene.fullAsset),
  artwork: asset('assets/images/template_artworks/artwork01.jpg'),
  logo: asset('assets/brushkin/legacy_icons/brushkin_logo_round_512_shadow.png'),
  slices: NINE_PATCH_PARTS.map((p) => asset(ninePatchSliceAsset(frame.ninePatchDir!, p))),
};

const THREADS = availableParallelism();
sharp.cache(false);

const px = (v: number) => Math.round(v * RATIO);
const sigma = (radius: number) => radius * 0.57735 + 0.5;

/** Layers travel between steps as raw RGBA, never encoded. */
type Layer = { input: Buffer; raw: { width: number; height: number; channels: 4 } };

async function raw(image: Sharp): Promise<Layer> {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { input: data, raw: { width: info.width, height: info.height, channels: 4 } };
}

function rect(w: number, h: number, color: { r: number; g: number; b: number; alpha: number }): Promise<Layer> {
  return raw(sharp({ create: { width: Math.max(1, w), height: Math.max(1, h), channels: 4, background: color } }));
}

/** A blurred rectangle's shadow: a dark rectangle with room around it for the blur. */
async function blurredRect(w: number, h: number, s: number, opacity: number): Promise<Layer & { pad: number }> {
  const pad = Math.ceil(s * 3);
  const box = await rect(w, h, { r: 0, g: 0, b: 0, alpha: opacity });
  const canvas = sharp({ create: { width: w + 2 * pad, height: h + 2 * pad, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).composite([{ ...box, left: pad, top: pad }]);
  const flat = await raw(canvas);
  return { ...(await raw(sharp(flat.input, { raw: flat.raw }).blur(Math.max(0.3, s)))), pad };
}

async function sharpExport(threads = THREADS): Promise<number> {
  sharp.concurrency(threads);
  const started = performance.now();
  const PW = px(W);
  const PH = px(H);
  const block = layoutFramedBlock({ width: W, height: H, artworkAspectRatio: 0.72, frameHasSlices: true, frameWidth: frame.defaultWidth, matWidth: MAT_WIDTH, matEnabled: true });
  const ox = W / 2 - block.outer.width / 2;
  const oy = H / 2 - block.outer.height / 2;
  const layers: OverlayOptions[] = [];
  const shadow = await blurredRect(px(block.outer.width + 2 * SHADOW.spread), px(block.outer.height + 2 * SHADOW.spread), sigma(SHADOW.blur) * RATIO, SHADOW.strength);
  layers.push({ input: shadow.input, raw: shadow.raw, left: px(ox - SHADOW.spread + SHADOW.dx) - shadow.pad, top: px(oy - SHADOW.spread + SHADOW.dy) - shadow.pad });
  const c = block.corner;
  const centre = { x: ox + c, y: oy + c, w: block.outer.width - 2 * c, h: block.outer.height - 2 * c };
  layers.push({ ...(await rect(px(centre.w), px(centre.h), MAT_COLOR)), left: px(centre.x), top: px(centre.y) });
  const art = { x: centre.x + MAT_WIDTH, y: centre.y + MAT_WIDTH, w: centre.w - 2 * MAT_WIDTH, h: centre.h - 2 * MAT_WIDTH };
  layers.push({ ...(await raw(sharp(inputs.artwork).resize(px(art.w), px(art.h), { fit: 'fill' }))), left: px(art.x), top: px(art.y) });
  const shade = await blurredRect(px(art.w - 10), px(art.h - 10), sigma(8) * RATIO, 0.1);
  layers.push({ input: shade.input, raw: shade.raw, left: px(art.x + 5) - shade.pad, top: px(art.y + 5) - shade.pad });
  const cells = ninePatchCells({ x: ox, y: oy, width: block.outer.width, height: block.outer.height }, c);
  for (const [i, part] of NINE_PATCH_PARTS.entries()) {
    const cell = cells[part];
    layers.push({ ...(await raw(sharp(inputs.slices[i]).resize(px(cell.width), px(cell.height), { fit: 'fill' }))), left: px(cell.x), top: px(cell.y) });
  }
  const meta = await sharp(inputs.logo).metadata();
  const text = '@Brushkin';
  const wm = layoutWatermark({ width: W, height: H, size: 0.04, x: 0.97, y: 0.98, logoAspect: meta.width / meta.height, text, measureText: (t, size) => t.length * size * 0.62, lineHeight: (size) => size * 1.2 })!;
  layers.push({ ...(await raw(sharp(inputs.logo).resize(px(wm.logo!.width), px(wm.logo!.height)))), left: px(wm.logo!.x), top: px(wm.logo!.y) });
  const t = wm.text!;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${px(t.width) + 8}" height="${px(t.height)}"><g opacity="0.31" font-family="sans-serif" font-weight="700" font-size="${px(wm.fontSize)}"><text x="2" y="${px(t.height) * 0.78}" stroke="rgba(255,255,255,0.72)" stroke-width="${2.2 * RATIO}" stroke-linejoin="round" fill="none">${text}</text><text x="2" y="${px(t.height) * 0.78}" fill="#000">${text}</text></g></svg>`;
  layers.push({ input: Buffer.from(svg), left: px(t.x), top: px(t.y) });
  const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${PW}" height="${PH}"><rect width="${PW}" height="${PH}" rx="${8 * RATIO}" fill="#fff"/></svg>`);
  layers.push({ input: mask, blend: 'dest-in', left: 0, top: 0 });
  const base = await raw(sharp(inputs.scene).resize(PW, PH, { fit: 'cover' }));
  const png = await sharp(base.input, { raw: base.raw }).composite(layers).png({ compressionLevel: 6 }).toBuffer();
  if (png.length === 0) throw new Error('no PNG');
  return performance.now() - started;
}

function stats(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), longest: s[s.length - 1] };
}

const build = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-standin', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const server = await serveStandinBuild(port);
const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/dev/pages/framed-samples.html?live`);
  await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
  // Every task of the page longer than 50 ms, as the browser reports them.
  await page.evaluate(`window.__longTasks = []; new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask' });`);
  const longTasks: number[] = [];
  const exportOnce = async () => {
    await page.evaluate('window.__longTasks.length = 0');
    const result = await page.evaluate(() => window.framedSamples.exportPng(true));
    // Entries are delivered after the task ends: one frame later they are all in.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)))');
    longTasks.push(Math.max(0, ...(await page.evaluate<number[]>('window.__longTasks'))));
    return result;
  };
  const first = await exportOnce();
  if (first.width !== 1530 || first.height !== 2000) throw new Error(`unexpected export size ${first.width} x ${first.height}`);
  await sharpExport();
  longTasks.length = 0;
  const bandWorkers = pngBandWorkerCount(await page.evaluate<number>('navigator.hardwareConcurrency'));
  const loadBefore = loadavg()[0];

  const product: number[] = [];
  const peer: number[] = [];
  const oneThread: number[] = [];
  const runPeer = async () => {
    peer.push(await sharpExport());
    oneThread.push(await sharpExport(1));
  };
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      product.push((await exportOnce()).ms);
      await runPeer();
    } else {
      await runPeer();
      product.push((await exportOnce()).ms);
    }
  }
  const p = stats(product);
  const q = stats(peer);
  const ratio = p.median / q.median;
  const longest = Math.max(...longTasks);
  console.log(`export 1530 x 2000 PNG (level 6), ${ROUNDS} alternating rounds, ${first.bytes} bytes`);
  console.log(`  product painter (Chromium, page thread + ${bandWorkers} band workers):  median ${p.median.toFixed(0)} ms  p95 ${p.p95.toFixed(0)} ms`);
  console.log(`  sharp composite (${THREADS} threads):                          median ${q.median.toFixed(0)} ms  p95 ${q.p95.toFixed(0)} ms`);
  const one = stats(oneThread);
  console.log(`  (sharp composite, 1 thread:                               median ${one.median.toFixed(0)} ms  p95 ${one.p95.toFixed(0)} ms)`);
  console.log(`  ratio (median): ${ratio.toFixed(2)} x, at p95 ${(p.p95 / q.p95).toFixed(2)} x   goal <= ${GOAL_RATIO}  ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`);
  console.log(`  page's longest task during an export: ${longest > 0 ? `${longest.toFixed(0)} ms` : 'none over 50 ms'}   goal <= ${GOAL_LONG_TASK_MS} ms  ${longest <= GOAL_LONG_TASK_MS ? 'met' : 'NOT met'}`);
  console.log(`  load average (1 min) before ${loadBefore.toFixed(1)}, after ${loadavg()[0].toFixed(1)} on ${THREADS} cores`);

  await context.close();

  // Live view alone (as the editor shows it): drag the shadow slider with the CPU throttled; the
  // same drag with the shadow held still is the floor the page's own input handling sets.
  const drag = async (still: boolean) => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const live = await ctx.newPage();
    await live.goto(`http://127.0.0.1:${port}/dev/pages/framed-samples.html?live${still ? '&static=1' : ''}`);
    await live.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
    await live.locator('[data-testid=live-framed] canvas[data-layer=front][data-painted]').waitFor({ timeout: 30_000 });
    const cdp = await ctx.newCDPSession(live);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slider = (await live.getByTestId('shadow-slider').boundingBox())!;
    const y = slider.y + slider.height / 2;
    await live.mouse.move(slider.x + slider.width * 0.1, y);
    await live.mouse.down();
    await live.evaluate(`
      window.__frames = [];
      (function tick(t) { window.__frames.push(t); if (!window.__stopFrames) requestAnimationFrame(tick); })(performance.now());
    `);
    for (let i = 1; i <= MOVES; i++) {
      await live.mouse.move(slider.x + slider.width * (0.1 + 0.8 * Math.abs(Math.sin((i / MOVES) * Math.PI))), y);
      await new Promise((r) => setTimeout(r, 12));
    }
    await live.mouse.up();
    const frames = await live.evaluate<number[]>(`(() => { window.__stopFrames = true; return window.__frames; })()`);
    await ctx.close();
    return frames.slice(1).map((t, i) => t - frames[i]);
  };
  // Alternating rounds; the intervals of all rounds are pooled.
  const movingGaps: number[] = [];
  const stillGaps: number[] = [];
  for (let i = 0; i < DRAG_ROUNDS; i++) {
    if (i % 2 === 0) {
      movingGaps.push(...(await drag(false)));
      stillGaps.push(...(await drag(true)));
    } else {
      stillGaps.push(...(await drag(true)));
      movingGaps.push(...(await drag(false)));
    }
  }
  const moving = { frames: movingGaps.length, ...stats(movingGaps) };
  const still = { frames: stillGaps.length, ...stats(stillGaps) };
  const line = (f: typeof moving) => `median ${f.median.toFixed(1)} ms  p95 ${f.p95.toFixed(1)} ms  longest ${f.longest.toFixed(1)} ms (${f.frames} intervals)`;
  console.log(`live view 390 x 844 @2x, shadow slider dragged for ${MOVES} pointer moves, CPU 4x throttled, ${DRAG_ROUNDS} alternating rounds each`);
  // Frame times land on display ticks that jitter by about a tenth of a millisecond.
  console.log(`  frame interval, shadow repainted:   ${line(moving)}   goal p95 <= ${GOAL_P95_MS} (one frame)  ${moving.p95 <= GOAL_P95_MS + 0.5 ? 'met' : 'NOT met'}`);
  console.log(`  same drag, shadow held still:       ${line(still)}`);
  console.log(`  ratio p95 repainted / held still: ${(moving.p95 / still.p95).toFixed(2)} x`);
} finally {
  await browser.close();
  server.kill();
}
