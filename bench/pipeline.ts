/**
 * Template page benchmark: the page job (decode, orientation, erase, 35 cells, glyphs, PNG) on a
 * 12 MP photographed page, in headless Chromium through the worker twin (the page worker cuts,
 * glyph PNG workers beside it encode) and in Node (one thread), against an OpenCV reference of
 * the same steps (bench/pipeline_opencv.py, system Python, OpenCV's threads as many as the
 * machine's cores) run in the same command, rounds alternating. Prints the wall times (median and
 * p95), the ratios, what each side runs on, and how many alpha pixels of the 35 glyphs equal the
 * reference's. Goals: Chromium worker ≤ 0.5 × OpenCV, ≥ 99.9 % alpha pixels equal.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { BENCH_CHROMIUM_ARGS, freePort, serveStandinBuild } from './standin-server';
import { writeTemplateFixtures } from '../scripts/generate-template-fixtures';
import { glyphPngWorkerCount } from '../src/features/font_workshop/jobs/glyph-png';
import { processTemplatePhoto, type TemplatePhotoProcessJob } from '../src/features/font_workshop/jobs/template-photo-jobs';
import { decodeImage } from '../src/shared/image/decode-image';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PYTHON = process.env.BENCH_PYTHON ?? '/usr/bin/python3';
const GOAL_RATIO = 0.5;
const GOAL_AGREEMENT = 0.999;
const out = (name: string) => fileURLToPath(new URL(`./out/${name}`, import.meta.url));
const FIXTURE_DIR = out('template-photo-12mp');

if (!existsSync(`${FIXTURE_DIR}/page.jpg`)) {
  console.log('generating the 12 MP page fixture …');
  writeTemplateFixtures(FIXTURE_DIR, 2940);
}
const imageBytes = new Uint8Array(readFileSync(`${FIXTURE_DIR}/page.jpg`));
const manifest = JSON.parse(readFileSync(`${FIXTURE_DIR}/page.json`, 'utf8')) as {
  width: number;
  height: number;
  characters: string[];
  threshold: number;
  variants: Record<string, Pick<TemplatePhotoProcessJob, 'verticalLines' | 'horizontalLines'>>;
};
const job: Omit<TemplatePhotoProcessJob, 'imageBytes'> = {
  characters: manifest.characters,
  rows: 7,
  columns: 5,
  threshold: manifest.threshold,
  glyphPadding: 28,
  glyphScale: 1,
  rotationDegrees: 0,
  ...manifest.variants['page.jpg'],
  // Two eraser strokes along the margins, as a user cleans up smudges.
  eraseStrokes: [
    { size: 0.02, points: [{ x: 0.03, y: 0.05 }, { x: 0.03, y: 0.95 }] },
    { size: 0.015, points: [{ x: 0.1, y: 0.985 }, { x: 0.5, y: 0.99 }, { x: 0.9, y: 0.985 }] },
  ],
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

// OpenCV reference, one process per round (its own warm-up run first).
const jobFile = out('pipeline-job.json');
writeFileSync(jobFile, JSON.stringify(job));
let opencvInfo = { threads: 0, version: '' };
function opencvRuns(runs: number): number[] {
  const peer = spawnSync(PYTHON, [fileURLToPath(new URL('./pipeline_opencv.py', import.meta.url)), jobFile, `${FIXTURE_DIR}/page.jpg`, out('opencv-alpha.bin'), String(runs)], { encoding: 'utf8' });
  if (peer.status !== 0) {
    console.error(peer.stderr);
    throw new Error(`the OpenCV reference failed (${PYTHON} with python3-opencv)`);
  }
  const result = JSON.parse(peer.stdout.trim().split('\n').pop()!) as { times: number[]; threads: number; version: string };
  opencvInfo = result;
  return result.times;
}

// Node: the job as a plain function, portable decoders.
await processTemplatePhoto({ ...job, imageBytes });
const nodeTimes: number[] = [];
let nodeGlyphs: Uint8Array[] = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  const result = await processTemplatePhoto({ ...job, imageBytes });
  nodeTimes.push(performance.now() - start);
  nodeGlyphs = result!.glyphs.map((g) => g.pngBytes);
}

// Chromium: the worker twin on the stand-in build's developer page, in rounds taken in turn
// with the OpenCV reference so that both meet the same load on the machine.
const opencvTimes: number[] = [];
const chromiumTimes: number[] = [];
let chromiumGlyphs: Uint8Array[] = [];
let glyphWorkers = 0;
const loadBefore = loadavg()[0];
const executablePath = findChromium();
if (executablePath) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-standin', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  const server = await serveStandinBuild(port);
  const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/dev/pages/template-photo-jobs.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    glyphWorkers = glyphPngWorkerCount(await page.evaluate<number>('navigator.hardwareConcurrency'));
    await page.evaluate((bytes) => {
      const t = window.templatePhotoTwins;
      (window as unknown as { benchBytes: Uint8Array }).benchBytes = t.bytesFromBase64(bytes);
    }, Buffer.from(imageBytes).toString('base64'));
    const chromiumRuns = (runs: number) =>
      page.evaluate(
        async ({ job, runs }) => {
          const t = window.templatePhotoTwins;
          const imageBytes = (window as unknown as { benchBytes: Uint8Array }).benchBytes;
          const times: number[] = [];
          let glyphs: string[] = [];
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            const result = await t.processTemplatePhotoInBackground({ ...job, imageBytes });
            times.push(performance.now() - start);
            glyphs = result!.glyphs.map((g) => t.base64FromBytes(g.pngBytes));
          }
          return { times, glyphs };
        },
        { job, runs },
      );
    await chromiumRuns(1); // warm-up
    for (let round = 0; round < ROUNDS; round++) {
      opencvTimes.push(...opencvRuns(RUNS));
      const run = await chromiumRuns(RUNS);
      chromiumTimes.push(...run.times);
      chromiumGlyphs = run.glyphs.map((g) => new Uint8Array(Buffer.from(g, 'base64')));
    }
  } finally {
    await browser.close();
    server.kill();
  }
} else {
  console.log('bench:pipeline: no Chromium found; the browser run is skipped');
  opencvTimes.push(...opencvRuns(RUNS));
}
const reference = new Uint8Array(readFileSync(out('opencv-alpha.bin')));

/**
 * Share of the 35 glyphs' alpha values equal to the reference's, pixel by pixel: pooled over all
 * glyphs, and the lowest single glyph's (a pooled figure can hide one glyph that went wrong).
 */
async function agreement(glyphs: Uint8Array[]): Promise<{ pooled: number; minimum: number; worst: number }> {
  const plane = 512 * 512;
  let same = 0;
  let minimum = 1;
  let worst = -1;
  for (const [i, png] of glyphs.entries()) {
    const { data } = (await decodeImage(png))!;
    let sameHere = 0;
    for (let p = 0; p < plane; p++) if (data[p * 4 + 3] === reference[i * plane + p]) sameHere++;
    same += sameHere;
    if (sameHere / plane < minimum) {
      minimum = sameHere / plane;
      worst = i;
    }
  }
  return { pooled: same / (glyphs.length * plane), minimum, worst };
}

const opencvMs = median(opencvTimes);
if (process.env.BENCH_VERBOSE) console.log({ opencv: opencvTimes, chromium: chromiumTimes, node: nodeTimes });
const rows: [string, number[], Awaited<ReturnType<typeof agreement>> | null][] = [
  [`OpenCV ${opencvInfo.version} (${opencvInfo.threads} threads)`, opencvTimes, null],
  [`Chromium worker twin (1 + ${glyphWorkers} workers)`, chromiumTimes, chromiumTimes.length ? await agreement(chromiumGlyphs) : null],
  ['Node, plain function (1 thread)', nodeTimes, await agreement(nodeGlyphs)],
];
const pct = (v: number) => `${(v * 100).toFixed(3)} %`;
console.log(`\ntemplate page job, ${manifest.width} × ${manifest.height} JPEG (${(imageBytes.length / 1e6).toFixed(1)} MB), 35 glyphs, ${chromiumTimes.length || RUNS} runs (Node ${RUNS}), rounds alternating with OpenCV`);
for (const [name, times, agree] of rows) {
  if (times.length === 0) continue;
  const ms = median(times);
  const alpha = agree ? `  alpha equal ${pct(agree.pooled)} pooled, ${pct(agree.minimum)} for the lowest glyph (#${agree.worst + 1})` : '';
  console.log(`  ${name.padEnd(38)} median ${ms.toFixed(0).padStart(6)} ms, p95 ${p95(times).toFixed(0).padStart(6)} ms  ${(ms / opencvMs).toFixed(2)} × OpenCV${alpha}`);
}
console.log(
  `  the page worker cuts the cells, ${glyphWorkers} glyph workers beside it filter and deflate the PNGs; ` +
    `OpenCV's own ops may use ${opencvInfo.threads} threads, its Python loop runs on one`,
);
console.log(`  load average (1 min) before ${loadBefore.toFixed(1)}, after ${loadavg()[0].toFixed(1)}`);
if (chromiumTimes.length) {
  const ratio = median(chromiumTimes) / opencvMs;
  const agree = await agreement(chromiumGlyphs);
  const met = (ok: boolean) => (ok ? 'met' : 'missed');
  console.log(
    `goal: Chromium ≤ ${GOAL_RATIO.toFixed(1)} × OpenCV: ${met(ratio <= GOAL_RATIO)} (${ratio.toFixed(2)}); alpha ≥ ${GOAL_AGREEMENT * 100} %: ` +
      `pooled ${met(agree.pooled >= GOAL_AGREEMENT)} (${pct(agree.pooled)}), every glyph ${met(agree.minimum >= GOAL_AGREEMENT)} (lowest ${pct(agree.minimum)})`,
  );
}
