/**
 * Packaging benchmark: a synthetic full-tier project (6763 glyph PNGs and the photos of its 194
 * template pages) packed by `packageProject`, and the same folder by Info-ZIP `zip -r` at its
 * default level. Prints both wall times, their ratio and the peak memory of the packing process;
 * a 900-character project is packed as well, to show that memory does not follow the size.
 * Goals: at most 1.5 × the zip time; peak memory under 150 MB.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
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
import { ensureBenchProject, glyphPath, pageCount } from './package-fixture';

const GOAL_RATIO = 1.5;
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
  baselineRssKb: number;
  peakRssKb: number;
}

function packageProjectIn(project: BenchProject): PackResult {
  const run = spawnSync(process.execPath, [worker, project.baseDir, PROJECT_ID], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`packing failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop()!) as PackResult;
}

const fullTier = builtInFontSetOptions.find((o) => o.count === 6763)!;
const smallTier = builtInFontSetOptions.find((o) => o.count === 900)!;
const full = await prepare(fullTier);
const ours = packageProjectIn(full);

// The peer over the same folder (which now also holds the manifest the packer wrote).
const peerZip = nodePath.join(full.baseDir, 'temporary', 'peer.zip');
rmSync(peerZip, { force: true });
const peerStarted = performance.now();
const peer = spawnSync(zipTool, ['-r', '-q', peerZip, '.'], { cwd: full.projectDir, stdio: 'inherit' });
const peerMs = performance.now() - peerStarted;
if (peer.status !== 0) process.exit(peer.status ?? 1);

const small = await prepare(smallTier);
const oursSmall = packageProjectIn(small);

console.log(`project: ${full.glyphs} glyph PNGs, ${full.pages} page photos, ${mb(full.bytes)} MB`);
console.log(`packageProject: ${(ours.ms / 1000).toFixed(2)} s, package ${mb(statSync(ours.zipPath).size)} MB`);
console.log(`zip -r (Info-ZIP, default level): ${(peerMs / 1000).toFixed(2)} s, package ${mb(statSync(peerZip).size)} MB`);
console.log(`ratio packageProject / zip: ${(ours.ms / peerMs).toFixed(2)} (goal ≤ ${GOAL_RATIO})`);
for (const [label, r] of [
  [`${full.glyphs} characters, ${mb(full.bytes)} MB`, ours],
  [`${small.glyphs} characters, ${mb(small.bytes)} MB`, oursSmall],
] as const) {
  console.log(
    `peak memory of the packing process (${label}): ${(r.peakRssKb / 1024).toFixed(0)} MB (goal < ${GOAL_PEAK_MB} MB); ` +
      `${(r.baselineRssKb / 1024).toFixed(0)} MB of it before packing began (Node, modules, the loaded project)`,
  );
}
for (const file of [peerZip, ours.zipPath, oursSmall.zipPath, worker]) rmSync(file, { force: true });
