/**
 * Works library benchmark (Node, over a temporary folder).
 *
 * A library of 100 stroke works, 100 framing projects (each holding a 2 MB artwork in its
 * document) and 20 font projects of 900 characters. For each of the library's three lists: the
 * time until the list its tab paints is ready (the store's listing, as the page calls it) and the
 * peak heap growth, against the floor: the same documents read and given to plain `JSON.parse`.
 * Rounds alternate between the two; medians, 95th percentiles and the ratio to the floor (goal ≤ 1.5).
 */
import { nodeTestPlatform } from '../src/platform/node/test-platform';
import { utf8 } from '../src/platform/file-store';
import { joinPath, rootPath } from '../src/platform/paths';
import { DateTime } from '../src/shared/date-time';
import { ArtworkEditConfig, ArtworkFitMode, FrameEditSettings, FrameWorkDocument, FrameWorkRepository } from '../src/features/framing/index';
import { HandwritingFontProject, HandwritingFontRepository } from '../src/features/font_workshop/index';
import { DEFAULT_STROKE_CANVAS_SETTINGS, StrokeLayer, StrokeResource, StrokeWorkDocument, StrokeWorkRepository } from '../src/features/stroke_maker/index';

const ROUNDS = 5;
const GOAL = 1.5;
/**
 * One fixed time for all seeded documents, so their dates do not vary between runs.
 */
const NOW = DateTime.parse('2026-03-07T09:05:00.000');

/**
 * Created before any repository: those below are built without arguments, and the comparison needs
 * them to read the same store that is seeded through files.
 */
const p = nodeTestPlatform();
const files = p.files;

/**
 * Stroke and framing documents are written straight to their paths, while fonts go through their
 * repository. All of it happens before the first measurement.
 */
async function seed(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const layers = Array.from({ length: 6 }, (_, j) => new StrokeLayer({ id: `w${i}_${j}`, resource: new StrokeResource(`dian/dian_${j}.png`, 1, '') }));
    const work = new StrokeWorkDocument({ ...DEFAULT_STROKE_CANVAS_SETTINGS, id: `work_${i}`, title: `作品 ${i}`, createdAt: NOW, updatedAt: NOW, layers, previewPath: null });
    await files.writeBytes(joinPath(StrokeWorkRepository.worksDir, work.id, 'work.json'), utf8(work.toText()));
  }
  const artwork = new Uint8Array(2 * 1024 * 1024);
  // A repeating pattern rather than zeros: i = 1 gives 31, i = 8 gives 248, and i = 9 gives 279,
  // cut to 23. As 31 is odd, any 256 neighbouring bytes hold every value once.
  for (let i = 0; i < artwork.length; i++) artwork[i] = (i * 31) & 0xff;
  for (let i = 0; i < 100; i++) {
    const config = new ArtworkEditConfig({
      artworkBytes: artwork,
      artworkAspectRatio: 0.72,
      artworkPixelWidth: 1440,
      artworkPixelHeight: 2000,
      frameId: 'classicGold',
      sceneId: 'none',
      matId: 'white',
      frameWidth: 12,
      matWidth: 20,
      matEnabled: true,
      watermarkEnabled: false,
      watermarkText: '@Brushkin',
      watermarkLogoOpacity: 1,
      watermarkTextOpacity: 0.31,
      watermarkSize: 0.04,
      watermarkX: 0.97,
      watermarkY: 0.98,
      shadowBlur: 18,
      shadowStrength: 0.18,
      shadowSpread: 0,
      shadowOffset: { dx: 6, dy: 8 },
      previewOffset: { dx: 0, dy: 0 },
      previewScale: 1,
      watermarkLogoBytes: null,
      customSceneBytes: null,
    });
    const doc = new FrameWorkDocument(`frame_${i}`, `装裱 ${i}`, '', 'classicGold', new FrameEditSettings(12, 20, 8, 0.72, ArtworkFitMode.contain, 0), NOW, NOW, config);
    await files.writeText(rootPath('documents', 'frame_work_projects', doc.id, 'frame_work.json'), JSON.stringify(doc.toJson()));
  }
  // 900 consecutive code points, U+4E00 to U+5183, so no character occurs twice.
  const characters = Array.from({ length: 900 }, (_, i) => String.fromCodePoint(0x4e00 + i));
  const fonts = new HandwritingFontRepository();
  for (let i = 0; i < 20; i++) {
    await fonts.saveProject(new HandwritingFontProject({ id: `font_${i}`, name: `字体 ${i}`, setType: 'common1000', optionLabel: '', targetCount: 900, priceFen: 0, characters, createdAt: NOW, updatedAt: NOW }));
  }
}

/** Every document of a folder of folders, read and parsed whole. */
async function floor(dir: string, document: string): Promise<number> {
  let n = 0;
  for (const e of await files.list(dir)) {
    if (!e.isDirectory) continue;
    const path = joinPath(dir, e.name, document);
    if (!(await files.exists(path))) continue;
    JSON.parse(await files.readText(path));
    n += 1;
  }
  return n;
}

interface Figure {
  ms: number;
  heapMb: number;
}

/**
 * Heap growth is the highest reading minus the one taken before the run: from 50 MB to a peak of
 * 170 MB gives 120. Without --expose-gc the collection is skipped, and leftovers of earlier runs
 * blur the base. heapUsed leaves out the contents of typed arrays, which live outside the V8 heap.
 */
async function measure(run: () => Promise<unknown>): Promise<Figure> {
  globalThis.gc?.();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  // The timer fires only when the event loop is free, so a long synchronous parse goes unsampled
  // while it runs.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 1);
  const t0 = performance.now();
  await run();
  const ms = performance.now() - t0;
  clearInterval(sampler);
  // A last reading catches growth since the final tick. The time was taken earlier, so this is not
  // counted in it.
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { ms, heapMb: (peak - base) / 1024 / 1024 };
}

const stats = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  // With five rounds the median is index 2 and p95 is index floor(4.75) = 4, the slowest round.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95) };
};

async function main(): Promise<void> {
  await seed();
  // Each call builds a new repository, so nothing kept in an instance carries over between rounds.
  // The floor's folder and file names must match the seeded ones: a folder lacking the named
  // document is passed over silently, which would make the floor look too cheap.
  const lists = [
    { name: 'stroke works (100)', now: () => new StrokeWorkRepository().listWorks(), floor: () => floor(StrokeWorkRepository.worksDir, 'work.json') },
    { name: 'framing projects (100 × 2 MB artwork)', now: () => new FrameWorkRepository().listWorks(), floor: () => floor(rootPath('documents', 'frame_work_projects'), 'frame_work.json') },
    { name: 'font projects (20 × 900 characters)', now: () => new HandwritingFontRepository().loadProjects(), floor: () => floor(rootPath('documents', 'handwriting_fonts'), 'project.json') },
  ];
  console.log(`works library lists, Node, ${ROUNDS} alternating rounds${globalThis.gc ? '' : ' (run with --expose-gc for steadier heap figures)'}:`);
  for (const list of lists) {
    const now: Figure[] = [];
    const base: Figure[] = [];
    // One untimed run of each first, so loading and compiling code does not weigh on the first
    // round.
    await list.now();
    await list.floor();
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 0) {
        now.push(await measure(list.now));
        base.push(await measure(list.floor));
      } else {
        base.push(await measure(list.floor));
        now.push(await measure(list.now));
      }
    }
    // Times and heap figures are sorted separately, so the two medians may come from different
    // rounds.
    const t = stats(now.map((f) => f.ms));
    const tf = stats(base.map((f) => f.ms));
    const m = stats(now.map((f) => f.heapMb));
    const mf = stats(base.map((f) => f.heapMb));
    // Medians are compared, not single rounds: 12 ms over a floor of 10 ms gives 1.20 and meets
    // the goal, 16 ms gives 1.60 and does not. Only time is judged; the heap ratio is just
    // printed.
    const ratio = t.median / tf.median;
    console.log(`  ${list.name}:`);
    console.log(`    list ready: median ${t.median.toFixed(1)} ms, p95 ${t.p95.toFixed(1)} ms; floor median ${tf.median.toFixed(1)} ms, p95 ${tf.p95.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL}) ${ratio <= GOAL ? 'met' : 'NOT met'}`);
    // The lower bound of 0.1 MB keeps a floor with hardly any growth from dividing by zero or
    // inflating the ratio.
    console.log(`    peak heap growth: median ${m.median.toFixed(1)} MB (floor ${mf.median.toFixed(1)} MB), ratio ${(m.median / Math.max(0.1, mf.median)).toFixed(2)}`);
  }
  p.dispose();
}

main().catch((e: unknown) => {
  console.error(e);
  // Exits explicitly, because a run that rejects inside measure leaves its sampling timer active,
  // and that would keep the process alive.
  process.exit(1);
});
