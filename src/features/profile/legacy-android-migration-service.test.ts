/*
 * Runs the migration against a test platform whose native channel returns whatever a test has put
 * in answer. The first group checks the tolerant value readers alone; the second runs migrateOnce
 * and looks at the result, the two stored flags, the copied strokes and the listed works. The
 * migration keeps its promise in module memory, so every test starts by resetting it, and freshRun
 * resets it again to stand for a new app launch over the same files and flags.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeTestPlatform, type TestPlatform } from '../../platform/node/test-platform';
import { CHANNELS } from '../../platform/native-channel';
import { DateTime } from '../../shared/date-time';
import { StrokeWorkRepository } from '../stroke_maker/index';
import {
  LEGACY_MIGRATION_COMPLETED_KEY,
  LEGACY_MIGRATION_NOTICE_PENDING_KEY,
  LegacyAndroidMigrationService,
  legacyCanvas,
  legacyColor,
  legacyDate,
  legacyDouble,
  legacyInt,
  resetLegacyMigrationMemoForTest,
  visualEffectOf,
} from './legacy-android-migration-service';

/** The first bytes of a PNG of the given size: enough for the header readers. */
function pngHead(width: number, height: number): Uint8Array {
  // Bytes not set stay zero. setUint32 writes big-endian by default, which is the order PNG uses
  // for the width at byte 16 and the height at byte 20.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

const OLD = '/documents/legacy_release';
const WORKS_DIR = '/documents/stroke_work_projects';
const CUSTOM_DIR = '/documents/custom_strokes';
/**
 * Built from local time, and month 2 is March, so the expected title "03-07 09:05" holds in
 * whichever time zone the tests run.
 */
const UPDATED = new Date(2026, 2, 7, 9, 5).getTime();

let p: TestPlatform;
let answer: unknown;

beforeEach(() => {
  p = nodeTestPlatform();
  // Without this, a test would receive the promise of the test before it and its own answer would
  // not be read.
  resetLegacyMigrationMemoForTest();
  answer = null;
  // answer is read when the call arrives, so a test may assign it after this setup has run.
  p.native.setHandler(CHANNELS.legacyMigration, async (method) => (method === 'readLegacyStrokeData' ? answer : null));
});
afterEach(() => p.dispose());

const service = () => new LegacyAndroidMigrationService();
const freshRun = () => {
  resetLegacyMigrationMemoForTest();
  return service().migrateOnce();
};
const flag = (key: string) => p.kv.get(key);
const listed = () => new StrokeWorkRepository().listWorks();

function layer(fields: Record<string, unknown>) {
  return { configJson: '{"isMaterial":false}', ...fields };
}

/**
 * Mixes one good work with entries that must be dropped: an empty id, an id that cannot name a
 * folder, layer text that is not JSON, a stroke that resolves to nothing, and a plain string. The
 * stroke paths likewise hold a null, a duplicate, a text file named .png and a path with "..".
 */
async function writeFixture() {
  await p.files.writeBytes(`${OLD}/strokes/heng.png`, pngHead(252, 126));
  await p.files.writeBytes(`${OLD}/previews/7.png`, pngHead(10, 10));
  await p.files.writeText(`${OLD}/strokes/notes.png`, 'not a picture');
  answer = {
    density: 2,
    oldCanvasWidth: 800,
    oldCanvasHeight: 1200,
    newCanvasWidth: 400,
    newCanvasHeight: 600,
    customStrokePaths: [`${OLD}/strokes/heng.png`, null, `${OLD}/strokes/heng.png`, `${OLD}/strokes/notes.png`, `${OLD}/strokes/../strokes/heng.png`],
    works: [
      {
        tableId: 7,
        createdAt: String(UPDATED - 60_000),
        updatedAt: UPDATED,
        previewPath: `${OLD}/previews/7.png`,
        config: JSON.stringify({ backgroundConfig: { cBgColor: -1 }, effectConfig: { configEfType: '1', cEfShadowX: 'x' } }),
        strokeInfoJson: JSON.stringify([
          layer({ strokeUri: `${OLD}/strokes/heng.png`, centerX: 400, centerY: 600, degree: 90 }),
          layer({ strokeUri: 'C:\\old\\assets\\brushkin\\strokes\\no_such\\dot.png', centerX: 200, centerY: 300, scaleX: -3 }),
          7,
          layer({ strokeUri: '' }),
        ]),
      },
      { tableId: '', strokeInfoJson: '[]' },
      { tableId: '../escape', strokeInfoJson: JSON.stringify([layer({ strokeUri: 'https://example.invalid/a.png' })]) },
      { tableId: 'broken', strokeInfoJson: '' },
      { tableId: 'nolayers', strokeInfoJson: JSON.stringify([layer({ strokeUri: 'unknown-stroke' })]) },
      'not a work',
    ],
  };
}

describe('lenient readers', () => {
  // Each row holds a function and not a value, so a reader that throws fails its own test and not
  // the building of the table.
  it.each<[string, () => unknown, unknown]>([
    ['double of numeric text', () => legacyDouble('2.5'), 2.5],
    ['double of garbage is the fallback', () => legacyDouble('abc', 7), 7],
    ['double of a non-finite number is the fallback', () => legacyDouble(Number.POSITIVE_INFINITY, 3), 3],
    ['double of "NaN" text is the fallback', () => legacyDouble('NaN', 3), 3],
    ['int truncates', () => legacyInt(3.9, 0), 3],
    ['int of null fails', () => legacyInt(null, 5), 5],
    ['int of hex text', () => legacyInt('0xFF', 0), 255],
    ['colour -1 is opaque white', () => legacyColor(-1, 0), 0xffffffff],
    ['colour absent takes its default', () => legacyColor(undefined, 0xff000000), 0xff000000],
    ['effect 1', () => visualEffectOf(1), 'emboss'],
    ['effect 2 as text', () => visualEffectOf('2'), 'none'],
    ['effect 7', () => visualEffectOf(7), 'shadow'],
    ['effect absent', () => visualEffectOf(undefined), 'shadow'],
    ['density 0.5 reads as 1', () => legacyCanvas({ density: 0.5 }).density, 1],
    ['density 12 reads as 8', () => legacyCanvas({ density: 12 }).density, 8],
    ['density absent reads as 1', () => legacyCanvas({}).density, 1],
    ['new canvas defaults to old over density', () => legacyCanvas({ density: 2, oldCanvasWidth: 800, oldCanvasHeight: '600' }), { density: 2, oldW: 800, oldH: 600, newW: 400, newH: 300 }],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('reads dates from epoch milliseconds, ISO text, else now', () => {
    const now = DateTime.parse('2026-01-01T00:00:00.000');
    expect(legacyDate(String(UPDATED), () => now).epochMs).toBe(UPDATED);
    expect(legacyDate('2026-03-07T09:05:00.000', () => now).toIso8601String()).toBe('2026-03-07T09:05:00.000');
    // toBe compares identity: the fallback must be the very object that the now function returned.
    for (const v of [0, -5, 'soon', null]) expect(legacyDate(v, () => now)).toBe(now);
    // Twenty nines are digits, so they are taken as milliseconds; beyond the range of a date they
    // throw and do not fall back to now.
    expect(() => legacyDate('9'.repeat(20), () => now)).toThrow();
  });
});

describe('LegacyAndroidMigrationService', () => {
  it('imports works and custom strokes once, and a second run changes nothing', async () => {
    await writeFixture();
    expect(await service().migrateOnce()).toBe(true);
    expect(await flag(LEGACY_MIGRATION_COMPLETED_KEY)).toBe('true');
    expect(await flag(LEGACY_MIGRATION_NOTICE_PENDING_KEY)).toBe('true');

    // Only the picture is carried over, once, under its "legacy_" name.
    expect((await p.files.list(CUSTOM_DIR)).map((e) => e.name)).toEqual(['legacy_heng.png']);

    const works = await listed();
    // Of the six entries only table 7 is left. The title carries the time of the last update, not
    // of creation.
    expect(works.map((w) => [w.id, w.title])).toEqual([['legacy_7', '旧版笔划作品 03-07 09:05']]);
    const work = works[0];
    // Effect '1' gives emboss and colour -1 gives white. The shadow offset 'x' is no number and
    // falls to 0, while the missing emboss level and material colour take their defaults.
    expect(work).toMatchObject({ canvasPreset: 'vertical', backgroundColorValue: 0xffffffff, materialColorValue: 0xff000000, visualEffectName: 'emboss', shadowDx: 0, embossLevel: -5, showGrid: true });
    expect(work.createdAt.epochMs).toBe(UPDATED - 60_000);
    expect(work.previewPath).toBe(`${WORKS_DIR}/legacy_7/preview.png`);

    const [custom, asset] = work.layers;
    // The number at the end is the layer's index in the old list, counted after entries that are
    // no objects were dropped.
    expect(custom.id).toBe('legacy_7_0');
    expect(custom.resource).toMatchObject({ uri: 'file:///documents/custom_strokes/legacy_heng.png', type: 2, remark: 'heng.png', keyword: 'custom' });
    // 252 px at density 2 and old scale 1 is one layer box wide; centred on the old canvas is (0, 0).
    expect([custom.scaleX, custom.scaleY, custom.dx, custom.dy]).toEqual([1, 0.5, 0, 0]);
    expect(custom.rotation).toBeCloseTo(Math.PI / 2);
    // The layer helper turns isMaterial off and leaves isEffect out; a missing switch counts as
    // on.
    expect([custom.openMaterial, custom.openEffect]).toEqual([false, true]);
    // A backslashed asset reference keeps the text after the stroke prefix; its size is unknown.
    expect(asset.resource).toMatchObject({ uri: 'no_such/dot.png', remark: 'dot.png', keyword: null });
    // The -3 loses its sign, and with no pixel size it is not converted further. Position: 200 /
    // 800 * 400 - 200 = -100 across and 300 / 1200 * 600 - 300 = -150 down.
    expect([asset.scaleX, asset.dx, asset.dy]).toEqual([3, -100, -150]);

    const before = await p.files.readBytes(`${WORKS_DIR}/legacy_7/work.json`);
    // Dropping both flags forces a full second run over works and strokes that are already in
    // place.
    await p.kv.remove(LEGACY_MIGRATION_COMPLETED_KEY);
    await p.kv.remove(LEGACY_MIGRATION_NOTICE_PENDING_KEY);
    // Still due: the old custom stroke had been copied before.
    expect(await freshRun()).toBe(true);
    // Equal bytes show that the stored work was left alone, not merely written under the same id.
    expect(await p.files.readBytes(`${WORKS_DIR}/legacy_7/work.json`)).toEqual(before);
    expect((await listed()).length).toBe(1);
  });

  it('answers the stored notice flag without asking the host once completed', async () => {
    await p.kv.set(LEGACY_MIGRATION_COMPLETED_KEY, 'true');
    expect(await service().migrateOnce()).toBe(false);
    await p.kv.set(LEGACY_MIGRATION_NOTICE_PENDING_KEY, 'true');
    expect(await freshRun()).toBe(true);
    // The calls stay empty over both runs: the completed flag is looked at before the native side
    // is asked.
    expect(p.native.calls).toEqual([]);
  });

  it('shares one run per launch until the notice was shown', async () => {
    await writeFixture();
    // Two separate service objects, so the single native call shows that the run is shared between
    // them and not kept per object.
    const [a, b] = await Promise.all([service().migrateOnce(), service().migrateOnce()]);
    expect([a, b]).toEqual([true, true]);
    expect(p.native.calls.length).toBe(1);
    await service().markNoticeShown();
    expect(await service().migrateOnce()).toBe(false);
    expect(await flag(LEGACY_MIGRATION_NOTICE_PENDING_KEY)).toBe('false');
    // The next launch remembers that the notice was shown.
    expect(await freshRun()).toBe(false);
  });

  // The rows wrap their setup in functions because p is assigned in beforeEach, after this table
  // has been built.
  it.each<[string, () => void]>([
    ['no native handler', () => p.native.setHandler(CHANNELS.legacyMigration, null)],
    ['no answer', () => (answer = null)],
    [
      'a failing native side',
      () =>
        p.native.setHandler(CHANNELS.legacyMigration, async () => {
          throw new Error('database locked');
        }),
    ],
  ])('leaves the migration for the next launch on %s', async (_name, arrange) => {
    arrange();
    expect(await service().migrateOnce()).toBe(false);
    // An unset flag is what lets the next launch ask again; the failed run itself only answers
    // false.
    expect(await flag(LEGACY_MIGRATION_COMPLETED_KEY)).toBeNull();
  });

  it('completes an empty answer with nothing to tell', async () => {
    // An empty object is an answer, unlike null, so the run goes through with nothing to import
    // and is marked completed.
    answer = {};
    expect(await service().migrateOnce()).toBe(false);
    expect(await flag(LEGACY_MIGRATION_COMPLETED_KEY)).toBe('true');
    expect(await flag(LEGACY_MIGRATION_NOTICE_PENDING_KEY)).toBeNull();
    // The strokes folder is created before the path list is walked, so it exists even when there
    // is nothing to copy.
    expect((await p.files.stat(CUSTOM_DIR))?.isDirectory).toBe(true);
  });

  it('keeps an existing copy and does not mark completed when a work cannot be written', async () => {
    await writeFixture();
    // The 1 by 1 header differs from the 252 by 126 source, so an overwritten copy would show.
    await p.files.writeBytes(`${CUSTOM_DIR}/legacy_heng.png`, pngHead(1, 1));
    const failing = { importLegacyWork: async () => Promise.reject(new Error('disk full')) };
    // True although the work failed: the stroke copy already in place counts as something to tell
    // the user about.
    expect(await new LegacyAndroidMigrationService({ works: failing }).migrateOnce()).toBe(true);
    expect(await flag(LEGACY_MIGRATION_COMPLETED_KEY)).toBeNull();
    expect(await p.files.readBytes(`${CUSTOM_DIR}/legacy_heng.png`)).toEqual(pngHead(1, 1));
  });

  it('copies no legacy file from outside the roots, through "..", or that is no picture', async () => {
    // A real picture header inside a root, so only the dot segments in the paths below can be the
    // reason for turning it down.
    await p.files.writeBytes('/documents/secret/key.png', pngHead(4, 4));
    await p.files.writeText(`${OLD}/fake.png`, 'plain text');
    answer = {
      customStrokePaths: ['/documents/legacy_release/../secret/key.png', '/etc/passwd', `${OLD}/fake.png`, `${OLD}/strokes`],
      works: [{ tableId: 1, previewPath: '/documents/./secret/key.png', strokeInfoJson: JSON.stringify([layer({ strokeUri: 'https://example.invalid/a.png' })]) }],
    };
    // The work itself still comes over: its layer uses a web address, which needs no file, and
    // only the preview is lost.
    expect(await service().migrateOnce()).toBe(true);
    expect(await p.files.list(CUSTOM_DIR)).toEqual([]);
    const [work] = await listed();
    expect(work.previewPath).toBeNull();
    expect(work.layers[0].resource.uri).toBe('https://example.invalid/a.png');
  });
});
