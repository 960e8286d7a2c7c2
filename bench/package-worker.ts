/**
 * The packing process of the packaging benchmark, run in plain Node (bundled by package.bench.ts)
 * so its peak memory is the packer's own: packs the prepared project and prints one JSON line.
 */
import { readFileSync } from 'node:fs';
import { MemoryKeyValueStore } from '../src/platform/key-value-store';
import { setDebugLogSink } from '../src/platform/log';
import { NodeFileStore } from '../src/platform/node/node-file-store';
import { HandwritingFontRepository } from '../src/features/font_workshop/data/handwriting-font-repository';

/**
 * Peak resident memory of this process image in KB. The kernel's own high-water mark (VmHWM) starts
 * afresh at exec, whereas getrusage's maxrss carries over the spawning parent's.
 */
function peakRssKb(): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) : process.resourceUsage().maxRSS;
}

const startRssKb = peakRssKb();
const [baseDir, projectId] = process.argv.slice(2);
setDebugLogSink(() => undefined);
const files = new NodeFileStore(baseDir);
const repo = new HandwritingFontRepository(files, new MemoryKeyValueStore(), { now: () => Date.now() });
const project = await repo.loadProject(projectId);
const baselineRssKb = peakRssKb();
const started = performance.now();
const zipPath = await repo.packageProject(project, 'bench_package.zip');
const ms = performance.now() - started;
const peak = peakRssKb();
const { heapUsed, external } = process.memoryUsage();
console.log(JSON.stringify({ ms, zipPath: files.real(zipPath), startRssKb, baselineRssKb, peakRssKb: peak, heapUsedKb: heapUsed / 1024, externalKb: external / 1024 }));
