/*
 * Times storing one written glyph in a project where all other characters are already recorded,
 * and reading that project back, in two ways: through the repository, and by serialising and
 * parsing the whole document here. Both ways work in the same folder of a temporary store, behind
 * a proxy that notes file sizes. Each way feeds the project it reloaded into its own next save, so
 * the order save, reload, next save must hold. The result is returned as medians and 95th
 * percentiles; nothing is printed.
 */
import { createCanvas } from '@napi-rs/canvas';
import { MemoryKeyValueStore } from '../src/platform/key-value-store';
import { utf8, type FileStore } from '../src/platform/file-store';
import { joinPath } from '../src/platform/paths';
import { tempFileStore } from '../src/platform/node/temp-dir';
import { DateTime } from '../src/shared/date-time';
import { glyphFiles, glyphHexName, strokeFileText } from '../src/features/font_workshop/data/glyph-files';
import { HandwritingFontRepository } from '../src/features/font_workshop/data/handwriting-font-repository';
import { centerTransparentGlyphInBackground } from '../src/features/font_workshop/jobs/template-photo-background';
import { builtInFontSetOptions } from '../src/features/font_workshop/models/font-set-option';
import { GlyphEntry, GlyphPoint, HandwritingFontProject, migrateToBuiltInTier } from '../src/features/font_workshop/models/handwriting-font-project';
import { GlyphCanvasPainter } from '../src/features/font_workshop/painters/glyph-canvas-painter';
import { glyphImageSize } from '../src/features/font_workshop/painters/glyph-raster';

const ROUNDS = 15;

/** Counts the bytes written, by kind of file. */
function counting(files: FileStore, bytes: Record<string, number>): FileStore {
  // Any path that is neither a PNG nor a stroke file counts as the document, so project.json.tmp
  // lands there too. Each write replaces the earlier figure of its kind: the record holds the size
  // of the last write, not a sum.
  const kind = (path: string) => (path.endsWith('.png') ? 'glyph PNG' : path.endsWith('.strokes.json') ? 'stroke file' : 'project.json');
  return new Proxy(files, {
    get(target, key, receiver) {
      if (key === 'writeBytes') return (path: string, data: Uint8Array) => ((bytes[kind(path)] = data.length), target.writeBytes(path, data));
      if (key === 'writeText') return (path: string, text: string) => ((bytes[kind(path)] = utf8(text).length), target.writeText(path, text));
      const value = Reflect.get(target, key, receiver) as unknown;
      // Bound to the real store, so methods run with it as their this. Writes a store method makes
      // through this therefore bypass the counters.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Two written strokes on a 328 × 340 box, as the capture page stores them. */
function writtenGlyph(): { png: Promise<Uint8Array>; strokes: GlyphPoint[][] } {
  // Dividing by 39 puts both ends on the line: i = 0 gives x0 and i = 39 gives x1. Points are 16
  // ms apart, so a stroke spans 624 ms.
  const line = (x0: number, y0: number, x1: number, y1: number) =>
    Array.from({ length: 40 }, (_, i) => new GlyphPoint({ x: x0 + ((x1 - x0) * i) / 39, y: y0 + ((y1 - y0) * i) / 39, pressure: 1, timeMs: 1_767_000_000_000 + i * 16 }));
  const strokes = [line(60, 120, 270, 130), line(164, 50, 160, 300)];
  const { width, height, ratio } = glyphImageSize(328, 340);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // Strokes and painter stay in units of the 328 × 340 box; the scale maps them onto the larger or
  // smaller bitmap.
  ctx.scale(ratio, ratio);
  new GlyphCanvasPainter(strokes).paint(ctx, { width: 328, height: 340 });
  return { png: canvas.encode('png').then((b) => new Uint8Array(b)), strokes };
}

type Figures = { save: number[]; reload: number[] };

export async function measureScreenGlyphSave() {
  const store = tempFileStore();
  const bytes: Record<string, number> = {};
  const files = counting(store, bytes);
  const repository = new HandwritingFontRepository(files, new MemoryKeyValueStore(), { now: () => Date.now() });
  const full = repository.buildProject({ name: '6763 字', option: builtInFontSetOptions.find((o) => o.count === 6763)! });
  const at = DateTime.fromEpochMs(Date.now());
  // Every character but the last one recorded: the largest document a save meets.
  const entries = new Map(
    full.characters.slice(0, -1).map((c) => {
      // Entries only carry paths. No glyph files are written for them here, since only the size of
      // the document matters.
      const hex = glyphHexName(c);
      return [c, new GlyphEntry({ character: c, inputMode: 'screen', pngPath: glyphFiles.screenPng(hex), strokePath: glyphFiles.screenStrokes(hex), updatedAt: at })] as const;
    }),
  );
  await repository.saveProject(full.copyWith({ entries }));
  const character = full.characters[full.characters.length - 1];
  const glyph = writtenGlyph();
  const png = await glyph.png;

  /** The same steps with the document serialised whole and parsed afresh. */
  const wholeDocument = async (project: HandwritingFontProject) => {
    // Image and strokes are written before the document that names them, so project.json does not
    // point at files still to come. If centring yields null, the PNG is stored as it was.
    const hex = glyphHexName(character);
    const dir = repository.projectDirectory(project.id);
    await files.writeBytes(joinPath(dir, glyphFiles.screenPng(hex)), (await centerTransparentGlyphInBackground(png)) ?? png);
    await files.writeText(joinPath(dir, glyphFiles.screenStrokes(hex)), strokeFileText(character, glyph.strokes));
    // A copy, so the project passed in keeps its entries; copying thousands of them is part of the
    // timed cost.
    const next = new Map(project.entries);
    next.set(character, new GlyphEntry({ character, inputMode: 'screen', pngPath: glyphFiles.screenPng(hex), strokePath: glyphFiles.screenStrokes(hex), updatedAt: DateTime.now() }));
    // Written under a temporary name and then renamed, so a write that stops halfway leaves the
    // previous project.json in place.
    await files.writeBytes(joinPath(dir, 'project.json.tmp'), utf8(JSON.stringify(project.copyWith({ entries: next }).toJson(), null, 2)));
    await files.rename(joinPath(dir, 'project.json.tmp'), joinPath(dir, 'project.json'));
  };
  const wholeReload = async (id: string) => migrateToBuiltInTier(HandwritingFontProject.fromJsonText(await files.readText(joinPath(repository.projectDirectory(id), 'project.json'))));

  const now: Figures = { save: [], reload: [] };
  const whole: Figures = { save: [], reload: [] };
  // Each way follows its own chain of projects, as a page storing glyph after glyph does.
  const chain = { now: await repository.loadProject(full.id), whole: await wholeReload(full.id) };
  // A step that rejects adds no sample; its error passes through to the caller.
  const time = async <T>(step: () => Promise<T>, into: number[]): Promise<T> => {
    const t0 = performance.now();
    const result = await step();
    into.push(performance.now() - t0);
    return result;
  };
  try {
    // Sixteen rounds run and fifteen count. The order swaps each round, so neither way always
    // profits from what the other left in the caches.
    for (let r = 0; r < ROUNDS + 1; r++) {
      for (const way of r % 2 === 0 ? (['now', 'whole'] as const) : (['whole', 'now'] as const)) {
        const into = way === 'now' ? now : whole;
        const before = chain[way];
        if (way === 'now') {
          await time(() => repository.saveScreenGlyph(before, character, png, glyph.strokes), into.save);
          // Both ways share one project id, so each reload must come straight after its own save,
          // before the other way writes.
          chain.now = await time(() => repository.loadProject(full.id), into.reload);
        } else {
          await time(() => wholeDocument(before), into.save);
          chain.whole = await time(() => wholeReload(full.id), into.reload);
        }
        // The first round warms up.
        if (r === 0) {
          into.save.pop();
          into.reload.pop();
        }
      }
    }
  } finally {
    store.dispose();
  }
  const stats = (values: number[]) => {
    const s = [...values].sort((a, b) => a - b);
    // With 15 samples the median is index 7 and p95 is index floor(14.25) = 14, which is the
    // slowest round.
    return { median: s[Math.floor(s.length / 2)], p95: s[Math.min(s.length - 1, Math.floor(0.95 * s.length))] };
  };
  const figures = (f: Figures) => ({ save: stats(f.save), reload: stats(f.reload) });
  return { rounds: ROUNDS, now: figures(now), whole: figures(whole), bytes };
}
