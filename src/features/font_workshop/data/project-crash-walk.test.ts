/*
 * Walks the project repository through injected storage faults and collects whatever they break as
 * readable lines. For each operation in the table, the walk seeds a fresh disk with two projects,
 * runs the operation through a repository on that disk, then inspects the result through another
 * repository that shares nothing but the files. The inspection has an order: temporary files are
 * counted and the project is packaged before the list is loaded, since loading sweeps left-overs
 * and would hide them. The pictures are encoded once up front and told apart by their bytes.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isTemporaryName, type FileStore } from '../../../platform/file-store';
import { MemoryKeyValueStore } from '../../../platform/key-value-store';
import { setDebugLogSink } from '../../../platform/log';
import { allPaths, walkWritePoints } from '../../../platform/testing/crash-walk';
import type { FaultKind } from '../../../platform/testing/faulty-file-store';
import { DateTime } from '../../../shared/date-time';
import { encodePng } from '../../../shared/image/png-encode';
import { createRgbaImage } from '../../../shared/image/rgba-image';
import { builtInFontSetOptions, charactersForOption, commonChineseCharacters } from '../models/font-set-option';
import { GlyphEntry, GlyphPoint, HandwritingFontProject, TemplatePhoto } from '../models/handwriting-font-project';
import { glyphHexName } from './glyph-files';
import { HandwritingFontRepository, type GlyphImageJobs } from './handwriting-font-repository';
import { readZipListing } from '../../../shared/zip/zip-test-reader';

/**
 * Every write of every project operation, made to fail, crash or stop half-way in turn: afterwards
 * the projects load, every entry and page points at a whole file, left-overs are swept and nothing
 * temporary is packed.
 */

const ROOT = '/documents/handwriting_fonts';
const at = DateTime.parse('2026-02-01T09:00:00.000');
const trial = builtInFontSetOptions[0];
const characters = charactersForOption(trial);
const [screenChar, photoChar, otherChar] = characters;
/**
 * Date.UTC counts months from zero, so 1 is February; the clock stands later than `at`, the time
 * stamped on the seeded data.
 */
const clock = { now: () => Date.UTC(2026, 1, 2) };

/**
 * Filled in beforeAll. The operations table and the jobs read it inside their functions, when they
 * run, so both can be built while it is still empty.
 */
let png: Uint8Array[] = [];
/**
 * One stroke of one point whose timeMs is n. The number works as a marker: the seed writes
 * strokes(1), the screen glyph operation strokes(2), and the check tells them apart by it.
 */
const strokes = (n: number) => [[new GlyphPoint({ x: n, y: n, pressure: 0.5, timeMs: n })]];

// Quick stand-ins for the image jobs: three glyphs per page, pictures passed through.
const jobs: GlyphImageJobs = {
  // Takes pictures 6, 7 and 8 of the set, which the seed leaves unused.
  processTemplatePhoto: async (job) => ({ glyphs: job.characters.slice(0, 3).map((character, i) => ({ character, pngBytes: png[6 + i] })) }),
  centerTransparentGlyph: async (bytes) => bytes,
};

/**
 * Each call gets an empty key-value store, so nothing but the files carries over from the
 * operation to the check, much as after a restart of the app.
 */
const repoOn = (files: FileStore) => new HandwritingFontRepository(files, new MemoryKeyValueStore(), clock, jobs);
/**
 * Returns a key and value pair, typed as a tuple so that a list of them can go straight into the
 * Map constructor.
 */
const entry = (character: string, inputMode: 'screen' | 'photo', pngPath: string, strokePath: string | null = null) =>
  [character, new GlyphEntry({ character, inputMode, pngPath, strokePath, updatedAt: at })] as const;

function project(id: string, entries: ReturnType<typeof entry>[], templatePhotos: TemplatePhoto[] = []): HandwritingFontProject {
  return new HandwritingFontProject({
    id,
    name: id,
    setType: trial.type,
    optionLabel: trial.label,
    targetCount: trial.count,
    priceFen: trial.priceFen,
    characters,
    createdAt: at,
    updatedAt: at,
    tierId: trial.id,
    tierDescription: trial.description,
    isFreeTrial: true,
    entries: new Map(entries),
    templatePhotos,
  });
}

/** Project font_1 with a screen glyph, a photo glyph and a page; font_2 to copy from; a photo as taken. */
async function seed(disk: FileStore): Promise<{ target: HandwritingFontProject; source: HandwritingFontProject }> {
  // The paths in the project and the files written below are both built from this name; if they
  // drifted apart, every check would report missing files.
  const hex = glyphHexName(screenChar);
  const target = project(
    'font_1',
    [entry(screenChar, 'screen', `glyphs/${hex}.png`, `glyphs/${hex}.strokes.json`), entry(photoChar, 'photo', `glyphs/photo_1_${glyphHexName(photoChar)}_2.png`)],
    [new TemplatePhoto({ pageIndex: 1, imagePath: 'photos/template_page_1.png', capturedAt: at, originalImagePath: 'photos/original_template_page_1.jpg' })],
  );
  // Shares screenChar with the target and adds otherChar, so the copy operation meets one
  // character the target already has and one it lacks.
  const source = project('font_2', [entry(screenChar, 'screen', 'glyphs/s.png', 'glyphs/s.strokes.json'), entry(otherChar, 'photo', 'glyphs/o.png')]);
  const repo = repoOn(disk);
  await repo.saveProject(target);
  await repo.saveProject(source);
  const write = (path: string, data: Uint8Array | string) => (typeof data === 'string' ? disk.writeText(path, data) : disk.writeBytes(path, data));
  await write(`${ROOT}/font_1/glyphs/${hex}.png`, png[0]);
  await write(`${ROOT}/font_1/glyphs/${hex}.strokes.json`, JSON.stringify({ strokes: strokes(1).map((s) => s.map((p) => p.toJson())) }));
  await write(`${ROOT}/font_1/glyphs/photo_1_${glyphHexName(photoChar)}_2.png`, png[1]);
  await write(`${ROOT}/font_1/photos/template_page_1.png`, png[2]);
  await write(`${ROOT}/font_1/photos/original_template_page_1.jpg`, png[3]);
  await write(`${ROOT}/font_2/glyphs/s.png`, png[4]);
  await write(`${ROOT}/font_2/glyphs/s.strokes.json`, JSON.stringify({ strokes: [] }));
  await write(`${ROOT}/font_2/glyphs/o.png`, png[5]);
  // Lies outside ROOT, so the search for temporary files does not cover it; the page save and the
  // single glyph operation name it as their original photo.
  await write('/temporary/shot.jpg', png[9]);
  return { target, source };
}

type Operation = (repo: HandwritingFontRepository, target: HandwritingFontProject, source: HandwritingFontProject) => Promise<unknown>;

/** An old 269-character trial document in place of font_1's, which loading migrates and writes back. */
async function oldTrialDocument(disk: FileStore, target: HandwritingFontProject): Promise<void> {
  // The overrides come after the spread, so they replace the current label, count and characters
  // while the entries and pages stay.
  const old = { ...target.toJson(), optionLabel: '269 字免费试用', targetCount: 269, characters: commonChineseCharacters(269) };
  await disk.writeText(`${ROOT}/font_1/project.json`, JSON.stringify(old, null, 2));
}

/**
 * The names are more than titles: 'migrating load' changes the seeding, and 'delete' and 'screen
 * glyph' switch rules in problemsAfter. Rename a row and its special case silently stops applying.
 */
const operations: [string, Operation][] = [
  ['save', (r, t) => r.saveProject(t.copyWith({ adminNote: 'x' }))],
  [
    'page save',
    (r, t) =>
      r.saveTemplatePhotoPage(t, { imageBytes: png[10], pageIndex: 0, threshold: 130, verticalLines: [], horizontalLines: [], eraseStrokes: [], originalPhotoPath: '/temporary/shot.jpg' }),
  ],
  ['single glyph', (r, t) => r.saveTemplateSingleGlyph(t, { character: characters[5], glyphPngBytes: png[11], pageIndex: 0, photoBytes: png[12], originalPhotoPath: '/temporary/shot.jpg' })],
  ['screen glyph', (r, t) => r.saveScreenGlyph(t, screenChar, png[13], strokes(2))],
  ['clear', (r, t) => r.clearGlyph(t, screenChar)],
  ['copy', (r, t, s) => r.syncEntriesFromProject(s, t)],
  ['rename', (r, t) => r.renameProject(t, '新名字')],
  ['delete', (r) => r.deleteProject('font_1')],
  ['packaging', (r, t) => r.packageProject(t, 'pack')],
  ['migrating load', (r) => r.loadProjects()],
];

const IEND = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** A fixture file is whole when its PNG ends in IEND, or its JSON parses. */
function isWhole(path: string, bytes: Uint8Array): boolean {
  // A JSON object cut short does not parse, and neither does an empty file, so parsing is enough
  // to find a torn document.
  if (path.endsWith('.json')) {
    try {
      JSON.parse(new TextDecoder().decode(bytes));
      return true;
    } catch {
      return false;
    }
  }
  // Compares the last eight bytes: in a 70-byte file, positions 62 to 69. The .jpg fixtures hold
  // PNG bytes too, so the same test fits them.
  return bytes.length >= 12 && IEND.every((b, i) => bytes[bytes.length - 8 + i] === b);
}

/**
 * Looks at every path segment, so an ordinary file inside a temporary folder counts as well.
 */
const temporaries = async (files: FileStore) => (await allPaths(files, ROOT)).filter((p) => p.split('/').some(isTemporaryName));

function temporariesIn(id: string, zip: Uint8Array): string[] {
  const packed = readZipListing(zip).filter((e) => e.name.split('/').some(isTemporaryName));
  return packed.length > 0 ? [`${id} packs temporary files: ${packed.map((e) => e.name).join(', ')}`] : [];
}

/** What must hold after any fault; the problems found, as readable lines. */
async function problemsAfter(disk: FileStore, name: string, kind: FaultKind): Promise<string[]> {
  const problems: string[] = [];
  if (kind === 'fail') {
    // An error (not a crash) cleans up after itself; only a deletion's renamed folder may wait for the sweep.
    const left = (await temporaries(disk)).filter((p) => !(name === 'delete' && p.startsWith(`${ROOT}/font_1.tmp-`)));
    if (left.length > 0) problems.push(`temporary files left after an error: ${left.join(', ')}`);
  }
  const repo = repoOn(disk);
  // Packed as found, before a load sweeps: what a crash left must stay out of the package.
  const document = `${ROOT}/font_1/project.json`;
  // A deletion may already have removed the document, and then there is nothing to pack.
  if (await disk.exists(document)) {
    const found = HandwritingFontProject.fromJsonText(await disk.readText(document));
    problems.push(...temporariesIn(found.id, await disk.readBytes(await repo.packageProject(found))));
  }
  let listed: HandwritingFontProject[];
  try {
    listed = await repo.loadProjects();
  } catch (e) {
    return [...problems, `the list does not load: ${String(e)}`];
  }
  // No operation changes font_2, so it has to survive all of them. font_1 is not demanded, because
  // the delete operation may rightly have removed it.
  if (!listed.some((p) => p.id === 'font_2')) problems.push('the untouched project is gone');
  const swept = await temporaries(disk);
  if (swept.length > 0) problems.push(`left-overs not swept: ${swept.join(', ')}`);

  for (const p of listed) {
    const named = [...p.entries.values()].flatMap((e) => [e.pngPath, e.strokePath]).concat(p.templatePhotos.flatMap((t) => [t.imagePath, t.originalImagePath]));
    // Drops the null stroke and original photo paths, which are allowed to be absent.
    for (const relative of named.filter((x): x is string => !!x)) {
      const file = repo.projectRelativeFile(p, relative);
      // The else matters: reading a missing file would throw and end the check before the other
      // problems are collected.
      if (!(await disk.exists(file))) problems.push(`${p.id} names a missing file ${relative}`);
      else if (!isWhole(file, await disk.readBytes(file))) problems.push(`${p.id} names a torn file ${relative}`);
    }
    problems.push(...temporariesIn(p.id, await disk.readBytes(await repo.packageProject(p))));
  }

  if (name === 'screen glyph') {
    const hex = glyphHexName(screenChar);
    const pngNow = await disk.readBytes(`${ROOT}/font_1/glyphs/${hex}.png`).catch(() => null);
    const strokesNow = await disk.readText(`${ROOT}/font_1/glyphs/${hex}.strokes.json`).catch(() => '');
    // Picture 13 is the new one and timeMs 2 marks the new strokes. Missing strokes read as an
    // empty text and are reported too; the old picture beside either strokes is not.
    if (pngNow && Buffer.from(pngNow).equals(Buffer.from(png[13])) && !strokesNow.includes('"timeMs": 2')) problems.push('the new picture stands beside the old strokes');
  }
  return problems;
}

beforeAll(async () => {
  // Fourteen pictures whose red runs from 0 to 130 in steps of 10, so no two are equal and a byte
  // comparison identifies each.
  png = await Promise.all(Array.from({ length: 14 }, (_, i) => encodePng(createRgbaImage(2, 2, [i * 10, 0, 0, 255]))));
});

beforeEach(() => setDebugLogSink(() => undefined));

// Each operation walks in folders of its own, so the walks share nothing and run side by side.
describe.concurrent('project operations under faults', () => {
  it.each(operations)('%s leaves a consistent project at every write point', async (name, run) => {
    // Set by arrange and read by act, so it relies on the seeding having finished before the
    // operation starts.
    let seeded: Awaited<ReturnType<typeof seed>>;
    const { points, failures } = await walkWritePoints({
      arrange: async ({ files }) => {
        seeded = await seed(files);
        if (name === 'migrating load') await oldTrialDocument(files, seeded.target);
      },
      act: ({ files }) => run(repoOn(files), seeded.target, seeded.source),
      check: ({ files }, kind) => problemsAfter(files, name, kind),
    });
    // Without this, a walk that met no write at all would pass with an empty failure list.
    expect(points).toBeGreaterThan(0);
    expect(failures).toEqual([]);
    // Hundreds of runs each, side by side with the rest of the suite.
  }, 180_000);
});
