/*
 * Checks what ends up in a handwriting font package and how its file name is made. The tests build
 * a small project on a test platform, pack it through the repository and read the zip back entry
 * by entry. The platform and repository are made anew before each test, so files and log lines do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, recentDebugLog, setDebugLogSink } from '../../../platform/log';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import { DateTime } from '../../../shared/date-time';
import { builtInFontSetOptions, charactersForOption } from '../models/font-set-option';
import { GlyphEntry, HandwritingFontProject, TemplatePhoto } from '../models/handwriting-font-project';
import { safePackageFileName } from './font-package-builder';
import { HandwritingFontRepository } from './handwriting-font-repository';
import { readZipListing } from '../../../shared/zip/zip-test-reader';

const DIR = '/documents/handwriting_fonts/font_1';
/**
 * Has no time zone; the manifest is expected to give back the same text.
 */
const at = DateTime.parse('2026-03-07T09:05:02.000');
let p: TestPlatform;
let repo: HandwritingFontRepository;

beforeEach(() => {
  p = nodeTestPlatform();
  repo = new HandwritingFontRepository();
  // One test looks for an exact line in the recent log, so earlier lines are cleared. The sink
  // drops what it is given, yet the recent log can still be read.
  clearDebugLog();
  setDebugLogSink(() => undefined);
});
afterEach(() => p.dispose());

/** A trial project: 一 from a photo, 乙 written on the screen, 二 written on the screen whose stroke file is gone, the rest missing. */
async function smallProject(): Promise<HandwritingFontProject> {
  // The trial set has 231 characters, of which only the first three get entries.
  const trial = builtInFontSetOptions[0];
  const [one, yi, two] = charactersForOption(trial);
  // Returns a key and value pair for the `entries` map; a photo glyph leaves `strokePath` null.
  const entry = (character: string, inputMode: 'screen' | 'photo', pngPath: string, strokePath: string | null = null) =>
    [character, new GlyphEntry({ character, inputMode, pngPath, strokePath, updatedAt: at })] as const;
  const project = new HandwritingFontProject({
    id: 'font_1',
    name: '我的字体',
    setType: trial.type,
    optionLabel: trial.label,
    targetCount: trial.count,
    priceFen: trial.priceFen,
    characters: charactersForOption(trial),
    createdAt: at,
    updatedAt: at,
    tierId: trial.id,
    isFreeTrial: true,
    remoteTaskId: 'ft_1',
    entries: new Map([
      entry(one, 'photo', 'glyphs/photo_1_4e00_1.png'),
      entry(yi, 'screen', 'glyphs/4e59.png', 'glyphs/4e59.strokes.json'),
      entry(two, 'screen', 'glyphs/GLYPH_4E8C.png', 'glyphs/4e8c.strokes.json'),
    ]),
    templatePhotos: [new TemplatePhoto({ pageIndex: 1, imagePath: 'photos/template_page_1.png', capturedAt: at, originalImagePath: 'photos/original_template_page_1.jpg' })],
  });
  await repo.saveProject(project);
  // Three equal bytes are no real image; they only need to exist as files to be packed.
  const bytes = (n: number) => new Uint8Array([n, n, n]);
  await p.files.writeBytes(`${DIR}/glyphs/photo_1_4e00_1.png`, bytes(1));
  await p.files.writeBytes(`${DIR}/glyphs/4e59.png`, bytes(2));
  // The only stroke file written. The entry for `two` names one as well, but it is left out on
  // purpose, so that glyph has just its PNG.
  await p.files.writeText(`${DIR}/glyphs/4e59.strokes.json`, '{"strokes":[]}');
  await p.files.writeBytes(`${DIR}/glyphs/GLYPH_4E8C.png`, bytes(3));
  await p.files.writeBytes(`${DIR}/glyphs/photo_9_4e01_1.png`, bytes(4)); // no entry points to it any more
  await p.files.writeBytes(`${DIR}/photos/template_page_1.png`, bytes(5));
  await p.files.writeBytes(`${DIR}/photos/original_template_page_1.jpg`, bytes(6));
  return project;
}

describe('packageProject', () => {
  it('packs the folder with its manifest; screen glyphs travel as stroke files', async () => {
    const project = await smallProject();
    // Lies at the path the new package will get, so the run has to replace it.
    await p.files.writeText('/temporary/font_1_package.zip', 'an earlier package');

    const zipPath = await repo.packageProject(project, null);
    expect(zipPath).toBe('/temporary/font_1_package.zip');
    const listing = readZipListing(await p.files.readBytes(zipPath));
    // `glyphs/4e59.png` is absent because its stroke file travels instead. `GLYPH_4E8C.png` stays,
    // as its stroke file does not exist. The photo without an entry is packed too: the folder
    // decides, not the entries.
    expect(listing.map((e) => e.name)).toEqual([
      'glyphs/',
      'glyphs/4e59.strokes.json',
      'glyphs/GLYPH_4E8C.png',
      'glyphs/photo_1_4e00_1.png',
      'glyphs/photo_9_4e01_1.png',
      'manifest.json',
      'photos/',
      'photos/original_template_page_1.jpg',
      'photos/template_page_1.png',
      'project.json',
    ]);
    // Method 8 is Deflate in the zip format. Folder entries hold no data and are left out of the
    // check.
    expect(listing.filter((e) => !e.name.endsWith('/')).every((e) => e.method === 8)).toBe(true);

    // The manifest is also written to the project folder, and the packed copy must match it.
    const manifest = JSON.parse(await p.files.readText(`${DIR}/manifest.json`)) as Record<string, unknown>;
    const packed = JSON.parse(new TextDecoder().decode(listing.find((e) => e.name === 'manifest.json')!.data)) as unknown;
    expect(packed).toEqual(manifest);
    expect(Object.keys(manifest)).toEqual(['schema', 'project', 'createdAt', 'packagedAt', 'characters', 'templatePhotos']);
    expect(manifest.schema).toBe('brushkin.handwriting_font_package.v1');
    expect(manifest.createdAt).toBe('2026-03-07T09:05:02.000');
    // Counts the three entries, including the one whose stroke file is gone.
    expect(manifest.project).toMatchObject({ localProjectId: 'font_1', submittedGlyphCount: 3 });
    expect(manifest.project).not.toHaveProperty('userId');
    const chars = manifest.characters as { char: string; unicode: string[]; entry: Record<string, unknown> | null }[];
    // Every character of the set is listed, and those not yet written have a null entry.
    expect(chars).toHaveLength(231);
    expect(Object.keys(chars[0])).toEqual(['char', 'unicode', 'entry']);
    expect(chars[0]).toMatchObject({ unicode: ['U+4E00'], entry: { inputMode: 'photo', pngPath: 'glyphs/photo_1_4e00_1.png' } });
    // An exact match, so it also proves that `pngPath` is dropped for a glyph whose PNG is not
    // packed.
    expect(chars[1].entry).toEqual({ character: chars[1].char, inputMode: 'screen', strokePath: 'glyphs/4e59.strokes.json', updatedAt: '2026-03-07T09:05:02.000' });
    // Here the PNG is packed and `pngPath` stays; `strokePath` is still named although its file is
    // missing.
    expect(chars[2].entry).toMatchObject({ pngPath: 'glyphs/GLYPH_4E8C.png', strokePath: 'glyphs/4e8c.strokes.json' });
    expect(chars[3].entry).toBeNull();
    expect(manifest.templatePhotos).toEqual([expect.objectContaining({ pageIndex: 1, imagePath: 'photos/template_page_1.png' })]);

    // The ten zip entries are two folders and eight files, hence `files=8`; the one skipped PNG is
    // `4e59.png`.
    expect(recentDebugLog()).toContain(
      `[HandwritingFontRepository] packageProject project=font_1 files=8 skippedScreenPng=1 size=${(await p.files.stat(zipPath))!.size} path=${zipPath}`,
    );
  });

  it('replaces the manifest and the package on a second run and never packs a package', async () => {
    const project = await smallProject();
    const first = await repo.packageProject(project, '交付包');
    // Removed between the runs: if the second run added to the old zip, this name would still be
    // in it.
    await p.files.remove(`${DIR}/glyphs/photo_9_4e01_1.png`);
    const second = await repo.packageProject(project, '交付包');
    expect(second).toBe(first);
    const names = readZipListing(await p.files.readBytes(second)).map((e) => e.name);
    expect(names).not.toContain('glyphs/photo_9_4e01_1.png');
    expect(names.some((n) => n.endsWith('.zip'))).toBe(false);
  });

  // The first five PNG paths all resolve to `glyphs/4e59.png` in this project's folder, so the PNG
  // is recognised and skipped. The sixth leads to another project's folder, and in the last the
  // stroke path climbs out of the project; in both the PNG is packed. The stroke file is packed in
  // each case.
  it.each([
    ['glyphs/./4e59.png', 'glyphs/./4e59.strokes.json', false],
    ['glyphs/../glyphs/4e59.png', './glyphs/4e59.strokes.json', false],
    ['/documents/handwriting_fonts/font_1/glyphs/x/../4e59.png', 'glyphs/4e59.strokes.json', false],
    ['../font_1/glyphs/4e59.png', 'glyphs/4e59.strokes.json', false],
    ['../../handwriting_fonts/font_1/glyphs/4e59.png', 'glyphs/4e59.strokes.json', false],
    ['../font_2/glyphs/4e59.png', 'glyphs/4e59.strokes.json', true],
    ['glyphs/4e59.png', '../../../../../glyphs/4e59.strokes.json', true],
  ])('a screen glyph stored as %j with strokes %j: PNG packed %s', async (pngPath, strokePath, packed) => {
    const project = await smallProject();
    // A `Map` keeps insertion order, so index 1 is the glyph written on the screen that has a
    // stroke file.
    const yi = [...project.entries.values()][1];
    const entries = new Map(project.entries).set(yi.character, new GlyphEntry({ ...yi, pngPath, strokePath }));
    const names = readZipListing(await p.files.readBytes(await repo.packageProject(project.copyWith({ entries }), null))).map((e) => e.name);
    expect(names.includes('glyphs/4e59.png')).toBe(packed);
    expect(names).toContain('glyphs/4e59.strokes.json');
  });

  it('leaves temporary files out of the package and sweeps packages a crash cut short', async () => {
    const project = await smallProject();
    // Leftovers carry `.tmp-` in their names, here once as a file and once as a folder with a file
    // inside; neither may reach the package.
    await p.files.writeBytes(`${DIR}/glyphs/photo_1_4e00_1.png.tmp-abc123-7`, new Uint8Array([1]));
    await p.files.mkdirs(`${DIR}/font_1.tmp-abc123-8/glyphs`);
    await p.files.writeText(`${DIR}/font_1.tmp-abc123-8/glyphs/a.png`, 'x');
    // A half-written package next to the target. After the run only the finished zip may remain in
    // the folder.
    await p.files.writeBytes('/temporary/font_1_package.zip.tmp-abc123-9', new Uint8Array([0x50, 0x4b]));
    const names = readZipListing(await p.files.readBytes(await repo.packageProject(project, null))).map((e) => e.name);
    expect(names.filter((n) => n.includes('.tmp-'))).toEqual([]);
    expect((await p.files.list('/temporary')).map((e) => e.name)).toEqual(['font_1_package.zip']);
  });

  // Outer spaces go, and `.zip` is added unless the name already ends so in any letter case. Each
  // forbidden character becomes one underscore, so the seven between `c` and `d` give seven. Blank
  // and null names give null; packing with a null name produced `font_1_package.zip` above.
  it.each([
    ['  Ink_88_字体包  ', 'Ink_88_字体包.zip'],
    ['PACKAGE.ZIP', 'PACKAGE.ZIP'],
    ['a/b:c*?"<>|\\d', 'a_b_c_______d.zip'],
    ['   ', null],
    [null, null],
  ])('names %j as %j', (name, expected) => {
    expect(safePackageFileName(name)).toBe(expected);
  });
});
