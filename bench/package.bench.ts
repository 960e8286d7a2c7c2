/**
 * Packaging benchmark: a synthetic full-tier project (6763 glyph PNGs and the photos of its 194
 * template pages) packed by `packageProject`, and the same folder by Info-ZIP `zip -r` at its
 * default level. Prints both wall times, their ratio and the peak memory of the packing process.
 * Goals: at most 1.5 × the zip time; peak memory under 150 MB.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { MemoryKeyValueStore } from '../src/platform/key-value-store';
import { NodeFileStore } from '../src/platform/node/node-file-store';
import { DateTime } from '../src/shared/date-time';
import { HandwritingFontRepository } from '../src/features/font_workshop/data/handwriting-font-repository';
import { builtInFontSetOptions, charactersForOption } from '../src/features/font_workshop/models/font-set-option';
import { GlyphEntry, HandwritingFontProject, TemplatePhoto } from '../src/features/font_workshop/models/handwriting-font-project';
import { glyphFiles } from '../src/features/font_workshop/data/glyph-files';
import { ensureBenchProject, glyphPath, pageCount } from './package-fixture';

const GOAL_RATIO = 1.5;
const GOAL_PEAK_MB = 150;
const PROJECT_ID = 'font_1700000000000';
const here = nodePath.dirname(fileURLToPath(import.meta.url));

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

// 1. The project folder: generated files, then a project document that records all of them.
const full = builtInFontSetOptions.find((o) => o.count === 6763)!;
const characters = charactersForOption(full);
const pages = pageCount(characters.length);
const { baseDir, projectDir } = ensureBenchProject(PROJECT_ID, characters);
const files = new NodeFileStore(baseDir);
const repo = new HandwritingFontRepository(files, new MemoryKeyValueStore(), { now: () => Date.now() });
const at = DateTime.now();
const entries = new Map(characters.map((ch, i) => [ch, new GlyphEntry({ character: ch, inputMode: 'photo', pngPath: glyphPath(ch, i), updatedAt: at })]));
await repo.saveProject(
  new HandwritingFontProject({
    id: PROJECT_ID,
    name: '基准测试字体',
    setType: full.type,
    optionLabel: full.label,
    targetCount: characters.length,
    priceFen: full.priceFen,
    characters,
    createdAt: at,
    updatedAt: at,
    tierId: full.id,
    entries,
    templatePhotos: Array.from({ length: pages }, (_, k) => new TemplatePhoto({ pageIndex: k + 1, imagePath: glyphFiles.pagePhoto(k + 1), capturedAt: at })),
  }),
);
const folderBytes = readdirSync(projectDir, { recursive: true, withFileTypes: true })
  .filter((d) => d.isFile())
  .reduce((sum, d) => sum + statSync(nodePath.join(d.parentPath, d.name)).size, 0);

// 2. The packer, bundled to plain JavaScript so its process carries no TypeScript loader.
const outDir = nodePath.join(here, 'out');
await build({
  configFile: false,
  logLevel: 'silent',
  define: { __BRUSHKIN_DEV_HOST__: 'false', __APP_VERSION__: '"bench"' },
  publicDir: false,
  build: { ssr: nodePath.join(here, 'package-worker.ts'), outDir, emptyOutDir: false, target: 'node20', minify: false },
});
const worker = nodePath.join(outDir, 'package-worker.js');

// Both runs read the same files from a warm page cache.
for (const d of readdirSync(projectDir, { recursive: true, withFileTypes: true })) if (d.isFile()) readFileSync(nodePath.join(d.parentPath, d.name));

const ours = spawnSync(process.execPath, [worker, baseDir, PROJECT_ID], { encoding: 'utf8' });
if (ours.status !== 0) {
  console.error(ours.stderr);
  process.exit(1);
}
const result = JSON.parse(ours.stdout.trim().split('\n').pop()!) as { ms: number; zipPath: string; baselineRssKb: number; peakRssKb: number };

// 3. The peer over the same folder (which now also holds the manifest the packer wrote).
const peerZip = nodePath.join(baseDir, 'temporary', 'peer.zip');
rmSync(peerZip, { force: true });
const peerStarted = performance.now();
const peer = spawnSync(zipTool, ['-r', '-q', peerZip, '.'], { cwd: projectDir, stdio: 'inherit' });
const peerMs = performance.now() - peerStarted;
if (peer.status !== 0) process.exit(peer.status ?? 1);

const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
const ratio = result.ms / peerMs;
const peakMb = result.peakRssKb / 1024;
console.log(`project: ${entries.size} glyph PNGs, ${pages} page photos, ${mb(folderBytes)} MB`);
console.log(`packageProject: ${(result.ms / 1000).toFixed(2)} s, package ${mb(statSync(result.zipPath).size)} MB`);
console.log(`zip -r (Info-ZIP, default level): ${(peerMs / 1000).toFixed(2)} s, package ${mb(statSync(peerZip).size)} MB`);
console.log(`ratio packageProject / zip: ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO})`);
console.log(
  `peak memory of the packing process: ${peakMb.toFixed(0)} MB (goal < ${GOAL_PEAK_MB} MB); ` +
    `${(result.baselineRssKb / 1024).toFixed(0)} MB of it before packing began (Node, modules, the loaded project)`,
);
rmSync(peerZip, { force: true });
rmSync(result.zipPath, { force: true });
if (existsSync(worker)) rmSync(worker, { force: true });
