/**
 * ZIP font benchmark: the check a downloaded result ZIP goes through before its font is taken
 * (`fontFromZip`: the directory first, then only the font entry, inflated in memory up to 64 MB),
 * in Node and in headless Chromium (the path a phone runs), against Python's zipfile under the same
 * rule (zlib in C, one thread), in alternating rounds. The archives: a CJK font of about 19 MB; a
 * bomb whose one entry inflates to 400 MB and says so; the same bomb claiming 1 MB; and claiming
 * 60 MB, just under the cap: the worst case, where everything up to the claim is inflated before
 * the lie shows, so its time is that of inflating 60 MB (no goal; the peer pays the same). Prints
 * median and p95 of each, and the ratio to the peer, with the one-minute load average.
 * Goals: the declared bomb and the 1 MB claim refused within 200 ms.
 * BENCH_ROUNDS sets the rounds (5).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateRawSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { setDebugLogSink } from '../src/platform/log';
import { fontFromZip, MAX_ZIPPED_FONT_BYTES } from '../src/shared/font-bytes';
import { bytesZipSource } from '../src/shared/zip/zip-entries';
import { deflatedZeros, testArchive } from '../src/shared/zip/zip-test-archive';
import { BENCH_CHROMIUM_ARGS } from './standin-server';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const GOAL_BOMB_MS = 200;
const MB = 1024 * 1024;
const here = nodePath.dirname(fileURLToPath(import.meta.url));
const outDir = nodePath.join(here, 'out');
const PYTHON = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
const FONT = ['/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Light.ttf', '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'].find((f) => existsSync(f));

setDebugLogSink(() => undefined);
mkdirSync(outDir, { recursive: true });

function fontBytes(): Uint8Array {
  if (FONT) return new Uint8Array(readFileSync(FONT));
  // No CJK font here: bytes of that size that start like one.
  const out = new Uint8Array(19 * MB).map((_, i) => (i * 2654435761) >>> 24);
  out.set([0, 1, 0, 0]);
  return out;
}

const font = fontBytes();
const bomb = deflatedZeros(400);
const cases = [
  { name: `font ${(font.length / MB).toFixed(1)} MB`, zip: testArchive([{ name: 'fonts/hand.ttf', deflated: deflateRawSync(font, { level: 6 }), size: font.length, crc: crc32(font) }]), expect: 'font' },
  { name: 'bomb 400 MB, declared', zip: testArchive([{ name: 'hand.ttf', deflated: bomb, size: 400 * MB, crc: 0 }]), expect: 'refused', goal: true },
  { name: 'bomb 400 MB, claims 1 MB', zip: testArchive([{ name: 'hand.ttf', deflated: bomb, size: MB, crc: 0 }]), expect: 'refused', goal: true },
  { name: 'bomb 400 MB, claims 60 MB', zip: testArchive([{ name: 'hand.ttf', deflated: bomb, size: 60 * MB, crc: 0 }]), expect: 'refused' },
];
for (const [i, c] of cases.entries()) writeFileSync(nodePath.join(outDir, `zip-font-${i}.zip`), c.zip);

await build({
  configFile: false,
  logLevel: 'silent',
  publicDir: false,
  build: { lib: { entry: nodePath.join(here, 'zip-font-entry.ts'), name: 'ZipFontBench', formats: ['iife'], fileName: () => 'zip-font.js' }, outDir, emptyOutDir: false, minify: false },
});
const bundle = readFileSync(nodePath.join(outDir, 'zip-font.js'), 'utf8');

const executablePath = findChromium();
const browser = executablePath ? await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS }) : null;
const page = browser ? await browser.newPage() : null;
if (page) {
  await page.route('http://bench.test/**', (route) => {
    const i = Number(new URL(route.request().url()).pathname.slice(1));
    return route.fulfill({ body: Buffer.from(cases[i].zip), headers: { 'access-control-allow-origin': '*' } });
  });
  await page.addScriptTag({ content: bundle });
  await page.evaluate(`(async () => { globalThis.zips = []; for (let i = 0; i < ${cases.length}; i++) globalThis.zips.push(new Uint8Array(await (await fetch('http://bench.test/' + i)).arrayBuffer())); })()`);
}

type Runner = 'node' | 'chromium' | 'python';
const times = new Map<string, number[]>();
const record = (c: number, runner: Runner, ms: number, outcome: string) => {
  if (outcome !== cases[c].expect) throw new Error(`${runner} gave ${outcome} for ${cases[c].name}`);
  const key = `${c}:${runner}`;
  times.set(key, [...(times.get(key) ?? []), ms]);
};

for (let round = 0; round < ROUNDS; round++) {
  for (const [c] of cases.entries()) {
    // Alternating which goes first, so neither always meets a warm cache.
    const order: Runner[] = round % 2 === 0 ? ['node', 'chromium', 'python'] : ['python', 'chromium', 'node'];
    for (const runner of order) {
      if (runner === 'node') {
        const started = performance.now();
        const taken = await fontFromZip(bytesZipSource(cases[c].zip));
        record(c, runner, performance.now() - started, taken ? 'font' : 'refused');
      } else if (runner === 'chromium' && page) {
        const r = await page.evaluate<{ ms: number; outcome: string }>(
          `(async () => { const t = performance.now(); const f = await ZipFontBench.fontFromZip(ZipFontBench.bytesZipSource(zips[${c}])); return { ms: performance.now() - t, outcome: f ? 'font' : 'refused' }; })()`,
        );
        record(c, runner, r.ms, r.outcome);
      } else if (runner === 'python') {
        const [ms, outcome] = execFileSync(PYTHON, [nodePath.join(here, 'zip_font_peer.py'), nodePath.join(outDir, `zip-font-${c}.zip`), String(MAX_ZIPPED_FONT_BYTES)], { encoding: 'utf8' }).trim().split(' ');
        record(c, runner, Number(ms), outcome);
      }
    }
  }
}
await browser?.close();

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(q * xs.length) - 1)];
const fmt = (xs: number[] | undefined) => (xs ? `median ${quantile(xs, 0.5).toFixed(1)} ms, p95 ${quantile(xs, 0.95).toFixed(1)} ms` : 'not run');
console.log(`bench:zip-font (${ROUNDS} rounds, load ${loadavg()[0].toFixed(2)}, peer: Python zipfile, one thread)`);
let failed = false;
for (const [c, { name, goal: hasGoal }] of cases.entries()) {
  const peer = times.get(`${c}:python`)!;
  for (const runner of ['node', 'chromium'] as const) {
    const xs = times.get(`${c}:${runner}`);
    if (!xs) continue;
    const ratio = quantile(xs, 0.5) / quantile(peer, 0.5);
    const met = quantile(xs, 0.95) < GOAL_BOMB_MS;
    const goal = hasGoal ? ` (goal < ${GOAL_BOMB_MS} ms, ${met ? 'met' : 'MISSED'})` : '';
    if (hasGoal && !met) failed = true;
    console.log(`  ${name.padEnd(26)} ${runner.padEnd(8)} ${fmt(xs)}; peer ${fmt(peer)}; ratio ${ratio.toFixed(2)}${goal}`);
  }
}
if (!page) console.log('  (no Chromium found: the browser figures are missing)');
process.exit(failed ? 1 : 0);
