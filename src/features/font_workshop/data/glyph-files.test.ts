/*
 * Runs the repository's glyph operations against a test platform and checks what they leave
 * behind: the files in the project's folder, the project they return and the number of change
 * signals. Fixtures supply one page photo and its cutting lines, and small helpers build projects,
 * page saves and strokes from defaults that a test can override. Each test gets a new platform and
 * repository, but the change counter and the repository's module-level memory outlive them. Tests
 * therefore compare the counter with a value read beforehand, and check microsecond stamps only
 * against a lower bound.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import { DateTime } from '../../../shared/date-time';
import { decodeImage } from '../../../shared/image/decode-image';
import { encodePng } from '../../../shared/image/png-encode';
import { createRgbaImage } from '../../../shared/image/rgba-image';
import { builtInFontSetOptions, commonChineseCharacters } from '../models/font-set-option';
import { GlyphEntry, GlyphPoint, HandwritingFontProject, TemplatePhoto } from '../models/handwriting-font-project';
import { glyphHexName, templatePageCharacters } from './glyph-files';
import { HandwritingFontRepository, type TemplatePageSave } from './handwriting-font-repository';

/**
 * The trailing slash is needed: without it, resolving "page.json" against this URL would replace
 * the last folder instead of going into it.
 */
const FIXTURES = new URL('../../../../e2e/fixtures/template-photo/', import.meta.url);
/**
 * The cast is not checked at run time; the tests rely on the JSON holding lines under the photo's
 * file name.
 */
const manifest = JSON.parse(readFileSync(new URL('page.json', FIXTURES), 'utf8')) as {
  variants: Record<string, Pick<TemplatePageSave, 'verticalLines' | 'horizontalLines'>>;
};
const pagePhoto = new Uint8Array(readFileSync(new URL('page.jpg', FIXTURES)));

let p: TestPlatform;
let repo: HandwritingFontRepository;
/**
 * The counter is static, so it is shared by all repository instances and does not go back to 0
 * between tests. Only differences within one test mean anything.
 */
const changes = () => HandwritingFontRepository.projectChanges.getState().count;

/** A 231-character trial project (loading keeps it: it is the built-in tier). */
function project(id = 'font_1', over: Partial<ConstructorParameters<typeof HandwritingFontProject>[0]> = {}) {
  // Overrides are spread last, so they win over these defaults. targetCount stays 231 even when a
  // test passes a shorter character list.
  const tier = builtInFontSetOptions[0];
  return new HandwritingFontProject({
    id,
    name: id,
    setType: tier.type,
    optionLabel: tier.label,
    targetCount: 231,
    priceFen: 0,
    characters: commonChineseCharacters(231),
    createdAt: DateTime.parse('2026-01-01T08:00:00.000'),
    updatedAt: DateTime.parse('2026-01-01T08:00:00.000'),
    tierId: tier.id,
    ...over,
  });
}

const dir = (id = 'font_1') => `/documents/handwriting_fonts/${id}`;
/**
 * Sorted, so that expectations do not depend on the order in which the store lists a folder;
 * expected lists must be in sorted order too.
 */
const list = async (folder: string) => (await p.files.list(folder)).map((e) => e.name).sort();

/**
 * With no override this is the first page, cut along the fixture's own lines and without a photo
 * as taken, so the step that copies the original is skipped.
 */
function page(over: Partial<TemplatePageSave> = {}): TemplatePageSave {
  return { imageBytes: pagePhoto, pageIndex: 0, threshold: 130, eraseStrokes: [], ...manifest.variants['page.jpg'], ...over };
}

/**
 * One point per x, with y at half of it and times one millisecond apart: stroke(1, 2) gives (1,
 * 0.5) at 1000 and (2, 1) at 1001.
 */
const stroke = (...xs: number[]) => xs.map((x, i) => new GlyphPoint({ x, y: x / 2, pressure: 0.5, timeMs: 1000 + i }));

beforeEach(() => {
  // The platform comes first, because the repository's constructor takes its files and clock from
  // the current platform at that moment. In the other order it would not work on this test's
  // files.
  p = nodeTestPlatform();
  repo = new HandwritingFontRepository();
});

afterEach(() => p.dispose());

describe('page characters', () => {
  // Rows are page index, expected count and index of the first character. 231 is 6 × 35 + 21, so
  // page 6 starts at 210 with 21 left. Page 7 would start at 245, past the end; its -1 is not read
  // because the count is 0.
  it.each([
    [0, 35, 0],
    [6, 21, 210],
    [7, 0, -1],
  ])('page %i of a 231-character project holds %i characters', (pageIndex, count, first) => {
    const chars = templatePageCharacters(project(), pageIndex);
    expect(chars).toHaveLength(count);
    if (count) expect(chars[0]).toBe(project().characters[first]);
  });

  it('names characters by their code points', () => {
    expect(glyphHexName('中')).toBe('4e2d');
    // The first character takes two UTF-16 units. Splitting by code point keeps it whole as 20000;
    // splitting by unit would give two surrogate halves.
    expect(glyphHexName('𠀀a')).toBe('20000_61');
  });
});

describe('template pages', () => {
  it('cuts the page, then saves the photo, the photo as taken and a glyph per character', async () => {
    // The name has no extension, so the copy in the project gets the fallback ".jpg".
    await p.files.writeBytes('/temporary/brushkin_crops/shot', pagePhoto);
    const before = changes();
    const saved = await repo.saveTemplatePhotoPage(project(), page({ originalPhotoPath: '/temporary/brushkin_crops/shot' }));

    // One signal for the whole page: the glyph files are written first and the document is saved
    // once, after the last of them.
    expect(changes()).toBe(before + 1);
    expect(await list(`${dir()}/photos`)).toEqual(['original_template_page_1.jpg', 'template_page_1.png']);
    // The page photo is stored byte for byte as handed in; the ".png" in its name does not mean it
    // was re-encoded.
    expect(await p.files.readBytes(`${dir()}/photos/template_page_1.png`)).toEqual(pagePhoto);
    const onPage = project().characters.slice(0, 35);
    // Both numbers in the name count from 1: the first character of page index 0 gives
    // photo_1_<hex>_1.png.
    const expectedGlyphs = onPage.map((c, i) => `photo_1_${glyphHexName(c)}_${i + 1}.png`);
    expect(await list(`${dir()}/glyphs`)).toEqual([...expectedGlyphs].sort());
    const glyph = await decodeImage(await p.files.readBytes(`${dir()}/glyphs/${expectedGlyphs[0]}`));
    expect([glyph?.width, glyph?.height]).toEqual([512, 512]);

    expect([...saved.entries.keys()]).toEqual(onPage);
    expect(saved.entries.get(onPage[3])).toMatchObject({ inputMode: 'photo', pngPath: `glyphs/${expectedGlyphs[3]}`, strokePath: null });
    // The record counts pages from 1, while the save request counts from 0. The character range
    // has an exclusive end, so 0 to 35 covers indexes 0 to 34. The expected time holds only
    // because the clock does not move during the save.
    expect(saved.templatePhotos.map((t) => t.toJson())).toEqual([
      {
        pageIndex: 1,
        imagePath: 'photos/template_page_1.png',
        capturedAt: DateTime.fromEpochMs(p.clock.nowMs).toIso8601String(),
        originalImagePath: 'photos/original_template_page_1.jpg',
        rows: 7,
        columns: 5,
        startCharacterIndex: 0,
        endCharacterIndex: 35,
        threshold: 130,
        glyphPadding: 28,
        glyphScale: 1,
        rotationDegrees: 0,
      },
    ]);
    // This reads project.json from the store, but text equal to a recently written document
    // returns the remembered project instead of parsing again.
    expect((await repo.loadProject('font_1')).entries.size).toBe(35);
  });

  it('writes nothing for a photo that does not decode, or a page without characters', async () => {
    const before = changes();
    // The pattern is anchored at both ends because a plain string would also match a longer
    // message that contains it.
    await expect(repo.saveTemplatePhotoPage(project(), page({ imageBytes: new TextEncoder().encode('不是照片') }))).rejects.toThrow(/^无法识别模板照片$/);
    await expect(repo.saveTemplatePhotoPage(project(), page({ pageIndex: 7 }))).rejects.toThrow(/^这一页没有可录入的文字$/);
    // Both failures come before the first folder is created, so not even an empty project folder
    // appears.
    expect(await p.files.exists(dir())).toBe(false);
    expect(changes()).toBe(before);
  });

  it('replaces a re-photographed page and its characters, leaving files it does not overwrite', async () => {
    // Page 2 (index 1) of a project that already has a screen glyph there and a record of page 1.
    const base = project('font_1', {
      templatePhotos: [new TemplatePhoto({ pageIndex: 1, imagePath: 'photos/template_page_1.png', capturedAt: DateTime.parse('2026-01-01T08:00:00.000') })],
    });
    const onPage2 = templatePageCharacters(base, 1);
    const first = await repo.saveTemplatePhotoPage(base, page({ pageIndex: 1 }));
    await p.files.writeBytes(`${dir()}/glyphs/photo_2_stale_99.png`, new Uint8Array([1]));
    // Moves the clock a minute on, so that the entry's time can only match if the second save
    // renewed it.
    p.clock.nowMs += 60_000;
    const second = await repo.saveTemplatePhotoPage(first, page({ pageIndex: 1, threshold: 150 }));

    // Page 1 keeps its record, with the model's defaults for the fields left out above. Page 2 has
    // one record, not two, because a save drops the earlier one with the same number; its range is
    // 35 to 35 + 35 = 70.
    expect(second.templatePhotos.map((t) => [t.pageIndex, t.threshold, t.startCharacterIndex, t.endCharacterIndex])).toEqual([
      [1, 178, 0, 0],
      [2, 150, 35, 70],
    ]);
    expect(second.entries.get(onPage2[0])!.updatedAt.epochMs).toBe(p.clock.nowMs);
    // A page holds positions 1 to 35, so no cut glyph is named with 99. The save overwrites files
    // by name and does not empty the folder.
    expect(await p.files.exists(`${dir()}/glyphs/photo_2_stale_99.png`)).toBe(true);
  });
});

describe('single photographed glyphs', () => {
  it('saves the square photo, the photo as taken and the glyph', async () => {
    const target = project();
    // Index 40 lies on the second page (35 to 69), which matches pageIndex 1 below. The save
    // itself checks only that the character belongs to the project.
    const character = target.characters[40];
    const hex = glyphHexName(character);
    await p.files.writeBytes('/temporary/shot_without_extension', new Uint8Array([9]));
    const saved = await repo.saveTemplateSingleGlyph(target, {
      character,
      glyphPngBytes: new Uint8Array([1, 2]),
      pageIndex: 1,
      photoBytes: new Uint8Array([3]),
      originalPhotoPath: '/temporary/shot_without_extension',
    });
    const ms = p.clock.nowMs;
    // Photo names carry the clock's milliseconds, so photos taken at different times stay side by
    // side. The glyph's name has no time, so a later photo of the same character on the same page
    // replaces it.
    expect(await list(`${dir()}/photos`)).toEqual([`original_page_2_${hex}_${ms}.jpg`, `page_2_${hex}_${ms}.png`]);
    expect(await p.files.readBytes(`${dir()}/glyphs/photo_2_${hex}_single.png`)).toEqual(new Uint8Array([1, 2]));
    expect(saved.entries.get(character)).toMatchObject({ inputMode: 'photo', pngPath: `glyphs/photo_2_${hex}_single.png`, strokePath: null });
    // Only a whole page adds a page record; a single glyph changes just its entry.
    expect(saved.templatePhotos).toEqual([]);
  });

  it('refuses a character outside the project before writing anything, and ignores a missing photo as taken', async () => {
    await expect(
      repo.saveTemplateSingleGlyph(project(), { character: 'A', glyphPngBytes: new Uint8Array([1]), pageIndex: 0, photoBytes: new Uint8Array([1]) }),
    ).rejects.toThrow(/^这个字不在当前项目字表中$/);
    // The character is checked before any folder is made.
    expect(await p.files.exists(dir())).toBe(false);
    const target = project();
    await repo.saveTemplateSingleGlyph(target, { character: target.characters[0], glyphPngBytes: new Uint8Array([1]), pageIndex: 0, photoBytes: new Uint8Array([1]), originalPhotoPath: '/temporary/gone.jpg' });
    expect(await list(`${dir()}/photos`)).toHaveLength(1);
  });
});

describe('screen glyphs', () => {
  it('stores the glyph centred with its stroke file, and reads the strokes back', async () => {
    const glyph = createRgbaImage(20, 20);
    // Paints an opaque black 4 × 4 block in the top left corner. Pixels lie row by row with four
    // bytes each, hence (y * 20 + x) * 4.
    for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) glyph.data.set([0, 0, 0, 255], (y * 20 + x) * 4);
    const target = project();
    const character = target.characters[0];
    const strokes = [stroke(1, 2), stroke(3)];
    await repo.saveScreenGlyph(target, character, await encodePng(glyph), strokes);

    const saved = await repo.loadProject('font_1');
    const hex = glyphHexName(character);
    expect(saved.entries.get(character)).toMatchObject({ inputMode: 'screen', pngPath: `glyphs/${hex}.png`, strokePath: `glyphs/${hex}.strokes.json` });
    const centred = (await decodeImage(await p.files.readBytes(`${dir()}/glyphs/${hex}.png`)))!;
    // Centring moves the block's corner to (20 - 4) / 2 = 8 on both axes. The + 3 picks the alpha
    // byte, which is opaque here and, in the next check, clear at the old corner.
    expect(centred.data[(8 * 20 + 8) * 4 + 3]).toBe(255);
    expect(centred.data[3]).toBe(0);
    const text = await p.files.readText(`${dir()}/glyphs/${hex}.strokes.json`);
    expect(Object.keys(JSON.parse(text))).toEqual(['character', 'unicode', 'inputMode', 'strokes']);
    // Pins the two-space indent as well as the order of the keys, which parsing alone would not
    // show.
    expect(text).toContain(`\n  "unicode": [\n    "U+${hex.toUpperCase()}"\n  ],\n  "inputMode": "screen"`);
    expect(await repo.loadScreenGlyphStrokes(saved, character)).toEqual(strokes);
  });

  it('keeps an image that does not decode as it came, and does not check the character list', async () => {
    // Three bytes that are no image make centring return null, and the save then falls back to the
    // bytes it was given. "A" is U+0041, hence 41.png.
    await repo.saveScreenGlyph(project(), 'A', new Uint8Array([1, 2, 3]), []);
    expect(await p.files.readBytes(`${dir()}/glyphs/41.png`)).toEqual(new Uint8Array([1, 2, 3]));
    expect((await repo.loadProject('font_1')).entries.get('A')?.inputMode).toBe('screen');
  });

  // In the first row only arrays count as strokes and only objects as points: the first array
  // keeps one point, filled up with defaults, the empty array stays as an empty stroke, and "no"
  // and the bare object are dropped. The result is two strokes.
  it.each([
    ['skips what is not a stroke or a point', '{"strokes": [[{"x": 1}, 5, null, [1]], "no", [], {"x": 2}]}', [[new GlyphPoint({ x: 1, y: 0, pressure: 1, timeMs: 0 })], []]],
    ['reads nothing without a strokes array', '{"strokes": {"x": 1}}', []],
    ['reads nothing from JSON that is no object', '[[{"x": 1}]]', []],
  ])('stroke file: %s', async (_name, text, expected) => {
    // The project is not saved: reading strokes needs only the entry's path and the file it names.
    const target = project('font_1', {
      entries: new Map([['永', new GlyphEntry({ character: '永', inputMode: 'screen', pngPath: 'glyphs/6c38.png', strokePath: 'glyphs/6c38.strokes.json', updatedAt: DateTime.fromEpochMs(0) })]]),
    });
    await p.files.writeText(`${dir()}/glyphs/6c38.strokes.json`, text);
    expect(await repo.loadScreenGlyphStrokes(target, '永')).toEqual(expected);
  });

  it('reads no strokes without an entry or a file, and fails on a stroke file that is not JSON', async () => {
    // Builds the same entry with a different stroke path, so the cases below differ in one thing:
    // no entry, an entry without a path, a path to a missing file, and a file cut off in the
    // middle.
    const entry = (strokePath: string | null) =>
      project('font_1', { entries: new Map([['永', new GlyphEntry({ character: '永', inputMode: 'screen', pngPath: 'glyphs/6c38.png', strokePath, updatedAt: DateTime.fromEpochMs(0) })]]) });
    expect(await repo.loadScreenGlyphStrokes(project(), '永')).toEqual([]);
    expect(await repo.loadScreenGlyphStrokes(entry(null), '永')).toEqual([]);
    expect(await repo.loadScreenGlyphStrokes(entry('glyphs/gone.strokes.json'), '永')).toEqual([]);
    await p.files.writeText(`${dir()}/glyphs/bad.strokes.json`, '{"strokes": [');
    await expect(repo.loadScreenGlyphStrokes(entry('glyphs/bad.strokes.json'), '永')).rejects.toThrow(SyntaxError);
  });
});

describe('clearing and copying glyphs', () => {
  async function withScreenAndPhotoGlyphs(id: string) {
    const target = project(id);
    const [screen, photo] = target.characters;
    await repo.saveScreenGlyph(target, screen, new Uint8Array([1]), [stroke(1)]);
    // Saving a screen glyph returns nothing, so the project is read back first. Passing the old
    // object on would save a document without the screen glyph's entry.
    const withScreen = await repo.loadProject(id);
    return repo.saveTemplateSingleGlyph(withScreen, { character: photo, glyphPngBytes: new Uint8Array([2]), pageIndex: 0, photoBytes: new Uint8Array([3]) });
  }

  it('clears a glyph with its files, and saves nothing for a character without one', async () => {
    const saved = await withScreenAndPhotoGlyphs('font_1');
    const [screen] = saved.characters;
    const before = changes();
    await repo.clearGlyph(saved, saved.characters[5]);
    // Character 5 has no entry, so clearing returns before the save and raises no signal.
    expect(changes()).toBe(before);
    await repo.clearGlyph(saved, screen);
    expect(changes()).toBe(before + 1);
    // The screen glyph's picture and its stroke file are both gone; the other character's file is
    // untouched.
    expect(await list(`${dir()}/glyphs`)).toEqual([`photo_1_${glyphHexName(saved.characters[1])}_single.png`]);
    expect([...(await repo.loadProject('font_1')).entries.keys()]).toEqual([saved.characters[1]]);
  });

  it('copies the glyphs of shared characters, with stroke files for screen glyphs only', async () => {
    const source = await withScreenAndPhotoGlyphs('font_src');
    const [screen, photo] = source.characters;
    // The target lacks the photo glyph's character.
    const target = project('font_dst', { characters: [screen, '龘', ...source.characters.slice(2)] });
    const synced = await repo.syncEntriesFromProject(source, target);
    const micros = p.clock.nowMs * 1000;
    const entry = synced.entries.get(screen)!;
    expect([...synced.entries.keys()]).toEqual([screen]);
    expect(entry.inputMode).toBe('screen');
    expect(entry.pngPath).toMatch(new RegExp(`^glyphs/sync_${glyphHexName(screen)}_(\\d+)\\.png$`));
    const us = Number(/_(\d+)\.png$/.exec(entry.pngPath)![1]);
    // The stamp is the larger of the clock in microseconds and the last stamp plus one. The last
    // stamp is kept for the whole process, so it may run ahead of this test's clock and only a
    // lower bound is certain.
    expect(us).toBeGreaterThanOrEqual(micros);
    // Picture and strokes share one stamp, which keeps the pair recognisable by name.
    expect(entry.strokePath).toBe(`glyphs/sync_${glyphHexName(screen)}_${us}.strokes.json`);
    expect(await p.files.readBytes(`${dir('font_dst')}/${entry.pngPath}`)).toEqual(new Uint8Array([1]));

    const photoTarget = project('font_dst2', { characters: [photo] });
    const photoSynced = await repo.syncEntriesFromProject(source, photoTarget);
    expect(photoSynced.entries.get(photo)).toMatchObject({ inputMode: 'photo', strokePath: null });
  });

  it('counts every shared character as done, copied or passed over, and no other', async () => {
    const source = await withScreenAndPhotoGlyphs('font_src');
    const [screen, photo] = source.characters;
    // The entry stays in the source project while its picture is gone, so this character is passed
    // over instead of copied.
    await p.files.remove(`${dir('font_src')}/${source.entries.get(photo)!.pngPath}`);
    const target = project('font_dst', { characters: [photo, '龘', screen] });
    const heard: [number, number][] = [];
    const synced = await repo.syncEntriesFromProject(source, target, (done, total) => heard.push([done, total]));
    // The total counts source glyphs whose character the target wants: two here, since the source
    // has no glyph for "龘". The first call comes before any copying, and the passed-over glyph
    // still moves the count on.
    expect(heard).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
    expect([...synced.entries.keys()]).toEqual([screen]);
  });

  it('returns the target unchanged when the source files are gone', async () => {
    const source = await withScreenAndPhotoGlyphs('font_src');
    await p.files.remove(`${dir('font_src')}/glyphs`);
    const target = project('font_dst');
    const before = changes();
    // Compares identity, not content: with nothing copied the very same object comes back and no
    // save takes place.
    expect(await repo.syncEntriesFromProject(source, target)).toBe(target);
    expect(changes()).toBe(before);
    // The target's folder is created only after a source picture has been found, so nothing is
    // left behind here.
    expect(await p.files.exists(dir('font_dst'))).toBe(false);
  });
});
