/**
 * Packaging benchmark: a synthetic full-tier project (6763 glyph PNGs and the photos of its 194
 * template pages) packed by `packageProject` in plain Node, and the same folder by Info-ZIP
 * `zip -r -6` (the same deflate level, one thread), in alternating rounds: our packer once with
 * UV_THREADPOOL_SIZE=1 (the ratio's peer) and once with Node's default pool. Prints median and p95
 * of each, the ratio and the memory of the packing process; a 900-character project is packed as
 * well, to show whether memory follows the size. Then the path a phone runs: the same project
 * copied into the Origin Private File System of headless Chromium and packed there (a worker:
 * libdeflate in WebAssembly for files up to 8 MB, page photos read straight into its buffer, the
 * browser's gzip for larger ones), alternating with `zip`, with the renderer's memory during
 * packing. The one-minute load average is printed beside the figures, since the machine may be
 * shared.
 * Goals: at most 1.0 × the zip time on equal threads; peak memory under 150 MB.
 * BENCH_ROUNDS sets the rounds (2); BENCH_PART=node or chromium runs one half; BENCH_TIER another tier.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { createServer } from 'node:http';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { MemoryKeyValueStore } from '../src/platform/key-value-store';
import { NodeFileStore } from '../src/platform/node/node-file-store';
import { DateTime } from '../src/shared/date-time';
import { glyphFiles } from '../src/features/font_workshop/data/glyph-files';
import { HandwritingFontRepository } from '../src/features/font_workshop/data/handwriting-font-repository';
import { builtInFontSetOptions, charactersForOption, type FontSetOption } from '../src/features/font_workshop/models/font-set-option';
import { GlyphEntry, HandwritingFontProject, TemplatePhoto } from '../src/features/font_workshop/models/handwriting-font-project';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { ensureBenchProject, glyphPath, pageCount } from './package-fixture';
import { BENCH_CHROMIUM_ARGS, freePort, serveStandinBuild } from './standin-server';

const GOAL_RATIO = 1.0;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const PART = process.env.BENCH_PART ?? 'all';
const GOAL_PEAK_MB = 150;
const PROJECT_ID = 'font_1700000000000';
const here = nodePath.dirname(fileURLToPath(import.meta.url));
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);

function which(cmd: string): string | null {
  try {
    return execFileSync('which', [cmd], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

const zipTool = which('zip');
if (!zipTool) {
  console.log('bench:package: Info-ZIP zip not installed (apt-get install zip); skipped');
  process.exit(0);
}

interface BenchProject {
  baseDir: string;
  projectDir: string;
  glyphs: number;
  pages: number;
  bytes: number;
}

/** Generated files of every character from a photo, and a project document that records them. */
async function prepare(tier: FontSetOption): Promise<BenchProject> {
  const characters = charactersForOption(tier);
  const pages = pageCount(characters.length);
  const { baseDir, projectDir } = ensureBenchProject(PROJECT_ID, characters);
  const repo = new HandwritingFontRepository(new NodeFileStore(baseDir), new MemoryKeyValueStore(), { now: () => Date.now() });
  const at = DateTime.now();
  await repo.saveProject(
    new HandwritingFontProject({
      id: PROJECT_ID,
      name: '基准测试字体',
      setType: tier.type,
      optionLabel: tier.label,
      targetCount: characters.length,
      priceFen: tier.priceFen,
      characters,
      createdAt: at,
      updatedAt: at,
      tierId: tier.id,
      entries: new Map(characters.map((ch, i) => [ch, new GlyphEntry({ character: ch, inputMode: 'photo', pngPath: glyphPath(ch, i), updatedAt: at })])),
      templatePhotos: Array.from({ length: pages }, (_, k) => new TemplatePhoto({ pageIndex: k + 1, imagePath: glyphFiles.pagePhoto(k + 1), capturedAt: at })),
    }),
  );
  // Both packers read the same files from a warm page cache.
  let bytes = 0;
  for (const d of readdirSync(projectDir, { recursive: true, withFileTypes: true })) {
    if (d.isFile()) bytes += readFileSync(nodePath.join(d.parentPath, d.name)).length;
  }
  return { baseDir, projectDir, glyphs: characters.length, pages, bytes };
}

// The packer runs in its own process, bundled to plain JavaScript so that it carries no TypeScript loader.
const outDir = nodePath.join(here, 'out');
await build({
  configFile: false,
  logLevel: 'silent',
  publicDir: false,
  define: { __BRUSHKIN_DEV_HOST__: 'false', __APP_VERSION__: '"bench"' },
  // Its ESM build imports without file extensions, which plain Node cannot resolve: bundle it in.
  ssr: { noExternal: ['@material/material-color-utilities'] },
  build: { ssr: nodePath.join(here, 'package-worker.ts'), outDir, emptyOutDir: false, target: 'node20', minify: false },
});
const worker = nodePath.join(outDir, 'package-worker.js');

interface PackResult {
  ms: number;
  zipPath: string;
  /** Resident memory once Node and the modules are loaded, before the project is. */
  startRssKb: number;
  /** Peak before packing began: the above and the loaded project. */
  baselineRssKb: number;
  peakRssKb: number;
  /** V8 heap and Buffer memory at the end of packing. */
  heapUsedKb: number;
  externalKb: number;
}

// Every run starts with the disk's write-back done: the package the run before wrote (or the copy
// into the browser's storage) would otherwise still be going to disk during the next run.
const settleDisk = () => spawnSync('sync', { stdio: 'ignore' });

function packageProjectIn(project: BenchProject, threads?: number): PackResult {
  settleDisk();
  const env = threads === undefined ? process.env : { ...process.env, UV_THREADPOOL_SIZE: String(threads) };
  const run = spawnSync(process.execPath, [worker, project.baseDir, PROJECT_ID], { encoding: 'utf8', env });
  if (run.status !== 0) throw new Error(`packing failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop()!) as PackResult;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => {
  const s = sorted(xs);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const seconds = (xs: number[]) => `median ${(median(xs) / 1000).toFixed(2)} s, p95 ${(p95(xs) / 1000).toFixed(2)} s`;

// BENCH_TIER=900 (say) packs a smaller tier instead, for quick looks.
const fullTier = builtInFontSetOptions.find((o) => o.count === Number(process.env.BENCH_TIER ?? 6763))!;
const smallTier = builtInFontSetOptions.find((o) => o.count === 900)!;
const full = await prepare(fullTier);
console.log(`load before: ${uptimeText()}`);

// The peer over the same folder (which also holds the manifest the packer writes).
const peerZip = nodePath.join(full.baseDir, 'temporary', 'peer.zip');
const zipOnce = (): number => {
  rmSync(peerZip, { force: true });
  settleDisk();
  const started = performance.now();
  const peer = spawnSync(zipTool, ['-r', '-6', '-q', peerZip, '.'], { cwd: full.projectDir, stdio: 'inherit' });
  if (peer.status !== 0) process.exit(peer.status ?? 1);
  return performance.now() - started;
};

packageProjectIn(full); // writes the manifest and warms the page cache for both
const zipMs: number[] = [];
// The machine may be shared: the one-minute load average after every run, printed beside the figures.
const loads: number[] = [];
const cpuCount = availableParallelism();
const noteLoad = () => loads.push(loadavg()[0]);
const loadText = () => (loads.length ? `load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} on ${cpuCount} cores` : '');
if (PART !== 'chromium') {
  const oneThread: PackResult[] = [];
  const pool: PackResult[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    oneThread.push(packageProjectIn(full, 1));
    noteLoad();
    zipMs.push(zipOnce());
    noteLoad();
    pool.push(packageProjectIn(full));
    noteLoad();
  }
  const ours = pool[pool.length - 1];

  const small = await prepare(smallTier);
  const oursSmall = packageProjectIn(small);

  console.log(`project: ${full.glyphs} glyph PNGs, ${full.pages} page photos, ${mb(full.bytes)} MB; ${ROUNDS} alternating rounds`);
  console.log(`packageProject, UV_THREADPOOL_SIZE=1: ${seconds(oneThread.map((r) => r.ms))}, package ${mb(statSync(ours.zipPath).size)} MB`);
  console.log(`packageProject, default pool:        ${seconds(pool.map((r) => r.ms))}`);
  console.log(`zip -r -6 (Info-ZIP, 1 thread):       ${seconds(zipMs)}, package ${mb(statSync(peerZip).size)} MB`);
  console.log(
    `ratio packageProject / zip at the median: ${(median(oneThread.map((r) => r.ms)) / median(zipMs)).toFixed(2)} on equal threads (goal ≤ ${GOAL_RATIO}), ` +
      `${(median(pool.map((r) => r.ms)) / median(zipMs)).toFixed(2)} with the default pool; ${loadText()}`,
  );
  for (const [label, r] of [
    [`${full.glyphs} characters, ${mb(full.bytes)} MB, default pool`, ours],
    [`${full.glyphs} characters, 1 thread`, oneThread[oneThread.length - 1]],
    [`${small.glyphs} characters, ${mb(small.bytes)} MB`, oursSmall],
  ] as const) {
    console.log(
      `peak memory of the packing process (${label}): ${(r.peakRssKb / 1024).toFixed(0)} MB (goal < ${GOAL_PEAK_MB} MB); ` +
        `${(r.startRssKb / 1024).toFixed(0)} MB once Node and the modules were loaded, ${(r.baselineRssKb / 1024).toFixed(0)} MB with the project loaded, ` +
        `so ${((r.peakRssKb - r.baselineRssKb) / 1024).toFixed(0)} MB for the packing (heap ${(r.heapUsedKb / 1024).toFixed(0)} MB, buffers ${(r.externalKb / 1024).toFixed(0)} MB at the end)`,
    );
  }
  for (const file of [ours.zipPath, oursSmall.zipPath]) rmSync(file, { force: true });
}

function uptimeText(): string {
  try {
    return execFileSync('uptime', { encoding: 'utf8' }).trim();
  } catch {
    return 'uptime not available';
  }
}

/** Resident memory of a process, in KB (VmRSS). */
function rssKb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

const procText = (pid: number, file: string) => {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
};

/** The renderer processes of the browser whose command line holds `marker`: its descendants started with --type=renderer. */
function rendererPids(marker: string): number[] {
  const parent = (pid: number) => Number(/PPid:\s+(\d+)/.exec(procText(pid, 'status'))?.[1] ?? 0);
  const underMarked = (pid: number) => {
    for (let p = parent(pid), hops = 0; p > 1 && hops < 6; p = parent(p), hops++) if (procText(p, 'cmdline').includes(marker)) return true;
    return false;
  };
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number)
    .filter((pid) => procText(pid, 'cmdline').includes('--type=renderer') && underMarked(pid));
}

/** The phone's road: OPFS and the browser's deflate, in headless Chromium. */
async function chromiumPath(project: BenchProject): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium path: no Chromium found; skipped');
    return;
  }
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-standin', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('stand-in build failed');
  const appPort = await freePort();
  const app = await serveStandinBuild(appPort);
  // The project's files, served to the page so it can copy them into its private file system.
  const filesPort = await freePort();
  const fileServer = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    const real = nodePath.join(project.projectDir, rel);
    if (rel === 'list') {
      const names = readdirSync(project.projectDir, { recursive: true, withFileTypes: true })
        .filter((d) => d.isFile())
        .map((d) => nodePath.relative(project.projectDir, nodePath.join(d.parentPath, d.name)));
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify(names));
      return;
    }
    if (!real.startsWith(project.projectDir + nodePath.sep)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'access-control-allow-origin': '*' });
    createReadStream(real).pipe(res);
  });
  await new Promise<void>((resolve) => fileServer.listen(filesPort, '127.0.0.1', resolve));
  // A profile on disk: an in-memory (incognito) private file system would hold the whole project in memory.
  const profile = mkdtempSync(nodePath.join(tmpdir(), 'brushkin-bench-opfs-'));
  // gc() lets the page drop what the copy left behind, so the memory figure is the packer's.
  const context = await chromium.launchPersistentContext(profile, { executablePath, args: [...BENCH_CHROMIUM_ARGS, '--js-flags=--expose-gc'] });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${appPort}/dev/pages/font-package-road.html`);
    await page.waitForFunction('!!window.fontPackageRoad');
    const copied = await page.evaluate(
      `(async () => {
        const road = window.fontPackageRoad;
        const origin = 'http://127.0.0.1:${filesPort}/';
        const names = await (await fetch(origin + 'list')).json();
        const dir = road.repository.projectDirectory('${PROJECT_ID}');
        let bytes = 0;
        for (let i = 0; i < names.length; i += 16) {
          await Promise.all(names.slice(i, i + 16).map(async (name) => {
            const data = new Uint8Array(await (await fetch(origin + name.split('/').map(encodeURIComponent).join('/'))).arrayBuffer());
            bytes += data.length;
            await road.files.writeBytes(dir + '/' + name, data);
          }));
        }
        return { files: names.length, bytes };
      })()`,
    );
    const info = copied as { files: number; bytes: number };
    console.log(`  (copied ${info.files} files into the private file system; packing)`);
    const chromiumMs: number[] = [];
    const peaks: number[] = [];
    let before = 0;
    let size = 0;
    let progressSteps = 0;
    for (let r = 0; r < ROUNDS; r++) {
      await page.evaluate('globalThis.gc?.()');
      settleDisk();
      await page.waitForTimeout(1000);
      const renderers = rendererPids(profile);
      before = renderers.reduce((s, pid) => s + rssKb(pid), 0);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, renderers.reduce((s, pid) => s + rssKb(pid), 0))), 50);
      const result = await page.evaluate<{ ms: number; size: number; steps: number }>(
        `(async () => {
          const road = window.fontPackageRoad;
          await new Promise((r) => setTimeout(r, 500));
          const project = await road.repository.loadProject('${PROJECT_ID}');
          let steps = 0;
          const t0 = performance.now();
          const zipPath = await road.repository.packageProject(project, 'bench_package.zip', { onProgress: () => steps++ });
          const ms = performance.now() - t0;
          const size = (await road.files.stat(zipPath)).size;
          await road.files.remove(zipPath);
          return { ms, size, steps };
        })()`,
      );
      clearInterval(sampler);
      chromiumMs.push(result.ms);
      noteLoad();
      peaks.push(peak - before);
      size = result.size;
      progressSteps = result.steps;
      zipMs.push(zipOnce());
      noteLoad();
    }
    console.log(
      `Chromium path (OPFS, a worker: libdeflate in WebAssembly for files up to 8 MB, the browser's gzip for larger ones; one thread): ${info.files} files, ${mb(info.bytes)} MB copied in; ${ROUNDS} rounds alternating with zip: ` +
        `${seconds(chromiumMs)}, package ${mb(size)} MB, ${progressSteps} progress reports`,
    );
    console.log(`  zip -r -6 over all rounds: ${seconds(zipMs)}`);
    console.log(
      `  ratio to zip -r -6 at the median: ${(median(chromiumMs) / median(zipMs)).toFixed(2)} (goal ≤ ${GOAL_RATIO}); renderer memory: ${(before / 1024).toFixed(0)} MB before packing, ` +
        `growth while packing median ${(median(peaks) / 1024).toFixed(0)} MB, largest ${(Math.max(...peaks) / 1024).toFixed(0)} MB (goal < ${GOAL_PEAK_MB} MB); ${loadText()}`,
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    fileServer.close();
    app.kill();
  }
}

if (PART !== 'node') await chromiumPath(full);
rmSync(peerZip, { force: true });
rmSync(worker, { force: true });
console.log(`load after: ${uptimeText()}`);
