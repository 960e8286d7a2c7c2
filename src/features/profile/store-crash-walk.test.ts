/*
 * Checks that a save, delete, export or migration cut off at any write still leaves stores the app
 * can read. For each operation, two undisturbed runs on fresh temporary stores give the snapshots
 * before and after it; walkWritePoints then repeats the operation and hands the stores to
 * problemsAt. There, new services read everything back, and each item is compared with the two
 * snapshots. Clocks, pictures, fonts and the older release's answer are fixed, so ids and hashes
 * agree between runs and the snapshots can be compared as plain strings.
 */
import { createHash } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AssetStore } from '../../platform/asset-store';
import { isTemporaryName, type FileStore } from '../../platform/file-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { setDebugLogSink } from '../../platform/log';
import { CHANNELS, ScriptedNativeChannel } from '../../platform/native-channel';
import { NodeFileStore } from '../../platform/node/node-file-store';
import { tempFileStore } from '../../platform/node/temp-dir';
import { FakeGallery } from '../../platform/node/test-platform';
import { allPaths, walkWritePoints, type Stores } from '../../platform/testing/crash-walk';
import { AppFontController } from '../../shared/app-font-controller';
import { DateTime } from '../../shared/date-time';
import { encodePng } from '../../shared/image/png-encode';
import { createRgbaImage } from '../../shared/image/rgba-image';
import { LocalSettings } from '../../shared/local-settings';
import { WatermarkSettings, WatermarkSettingsService } from '../common/index';
import { ArtworkEditConfig, ArtworkExportService, ArtworkFitMode, FrameEditSettings, FrameWorkRepository, frameStyles } from '../framing/index';
import { DEFAULT_STROKE_CANVAS_SETTINGS, StrokeLayer, StrokeResource, StrokeResourceRepository, StrokeWorkRepository } from '../stroke_maker/index';
import { LEGACY_MIGRATION_COMPLETED_KEY, LEGACY_MIGRATION_NOTICE_PENDING_KEY, LegacyAndroidMigrationService, resetLegacyMigrationMemoForTest } from './legacy-android-migration-service';

/**
 * Every write (of the file store and of the settings store) of every operation of the stores
 * around the font projects, made to fail, crash or stop half-way in turn. What the next launch
 * then reads must be, item by item, as it was before or as the operation makes it, every left-over
 * swept; a migration that met a fault must, run again, bring in exactly what a clean run does.
 */

const T = Date.UTC(2026, 1, 2, 3, 4, 5);
/**
 * A clock that stands still. Ids are looked up by its time, as in `frame_${T - 9000}` below, so
 * each arranged project or work needs a moment of its own.
 */
const clockAt = (ms: number) => ({ now: () => ms });
const clock = clockAt(T);
const OLD = '/documents/legacy_release';
const pictures: Uint8Array[] = [];
/**
 * Three byte patterns that differ from the first byte on: they run 0 to 63, 37 to 100 and 74 to
 * 137, so the remainder by 251 never comes into play.
 */
const FONTS = [0, 1, 2].map((i) => Uint8Array.from({ length: 64 }, (_, j) => (i * 37 + j) % 251));
/**
 * `hash` is a function declaration, so it can be called above its place; as a const arrow it would
 * throw while the module loads.
 */
const knownFonts = new Set(FONTS.map((f) => hash(f)));
// The loader takes only whole fixture fonts, as a real one refuses torn bytes.
const loader = {
  load: async (_family: string, bytes: Uint8Array) => {
    if (!knownFonts.has(hash(bytes))) throw new Error('not a font');
  },
};

function hash(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('hex').slice(0, 12);
}

/** An editor state as the reader fills it in around the pictures and a frame width. */
function editConfig(artwork: Uint8Array, frameWidth: number): ArtworkEditConfig {
  // Reads the shared array that beforeAll fills, so it may only be called while a test runs. Logo
  // and custom scene get images of their own, so a swapped file would show up by its hash.
  const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  return ArtworkEditConfig.fromJson({ artworkBytes: base64(artwork), frameWidth, sceneId: 'custom', watermarkLogoBytes: base64(pictures[6]), customSceneBytes: base64(pictures[7]) });
}

const frameSettings = (frameWidth: number) => new FrameEditSettings(frameWidth, 6, 8, 1, ArtworkFitMode.contain, 0);
const layer = (uri: string) => new StrokeLayer({ id: 'l1', resource: new StrokeResource(uri, 1, '横', 1, null) });
const strokeSave = (preview: Uint8Array, uri: string) => ({ ...DEFAULT_STROKE_CANVAS_SETTINGS, layers: [layer(uri)], previewPngBytes: preview });
const strokeAssets: AssetStore = {
  keys: async () => ['assets/brushkin/strokes/basic/heng_1.png'],
  readBytes: async () => Promise.reject(new Error('no asset bytes here')),
  readText: async () => Promise.reject(new Error('no asset text here')),
  url: (key) => key,
};

/** The stores' own services on the given stores, as a launch makes them. */
function services({ files, settings }: Stores, now = clock) {
  const gallery = new FakeGallery();
  gallery.access = true;
  const native = new ScriptedNativeChannel();
  native.setHandler(CHANNELS.legacyMigration, async () => legacyAnswer());
  const strokes = new StrokeWorkRepository({ files, clock: now });
  // Every service is built anew on each call, so nothing a launch held in memory, such as the
  // loaded font list, reaches the next; only the two stores carry over. The migration shares the
  // `strokes` instance with the caller.
  return {
    frames: new FrameWorkRepository(
      () => files,
      () => now,
    ),
    exports: new ArtworkExportService({ files: () => files, gallery: () => gallery, clock: () => now }),
    strokes,
    customStrokes: new StrokeResourceRepository({ files, clock: now, assets: strokeAssets }),
    fonts: new AppFontController({ files, kv: settings, clock: now, loader }),
    watermark: new WatermarkSettingsService(() => settings),
    settings: new LocalSettings(settings),
    migration: new LegacyAndroidMigrationService({ kv: settings, native, files, assets: strokeAssets, works: strokes, now: () => DateTime.fromEpochMs(now.now()) }),
  };
}

function legacyAnswer() {
  const work = (tableId: number, uri: string) => ({
    tableId,
    updatedAt: T - tableId,
    previewPath: `${OLD}/previews/${tableId}.png`,
    strokeInfoJson: JSON.stringify([{ strokeUri: uri, centerX: 10, centerY: 10 }, { strokeUri: 'heng_1.png' }]),
  });
  return {
    oldCanvasWidth: 20,
    oldCanvasHeight: 20,
    customStrokePaths: [`${OLD}/strokes/heng.png`],
    // The second work's own picture is copied while its layers are resolved.
    works: [work(7, `${OLD}/strokes/heng.png`), work(8, `file://${OLD}/strokes/dian.png`)],
  };
}

/** What every run starts from: two framing projects, two stroke works, a custom stroke, two fonts (one selected), stored settings and the older release's files. */
async function arrange(stores: Stores): Promise<void> {
  const { files, settings } = stores;
  // Steps run on services set to different moments, all before T, when the operations run, so a
  // new item's time never falls on an arranged one's.
  const at = (ms: number) => services(stores, clockAt(ms));
  const style = frameStyles[0];
  await files.writeBytes('/temporary/first.png', pictures[0]);
  await at(T - 9000).frames.saveWork(editConfig(pictures[0], 14), null, frameSettings(14), style, { imagePath: '/temporary/first.png' });
  // The first project was saved from an image path, this one from preview bytes, so both ways of
  // handing over a picture have an existing project to save over.
  await at(T - 8000).frames.saveWork(editConfig(pictures[1], 16), null, frameSettings(16), style, { previewBytes: pictures[1] });
  await at(T - 7000).strokes.saveWork(null, strokeSave(pictures[2], 'basic/heng_1.png'));
  await at(T - 6000).strokes.saveWork(null, strokeSave(pictures[3], 'basic/heng_1.png'));
  await at(T - 5000).customStrokes.writeCustomStrokeFile(pictures[4]);
  await files.writeBytes('/temporary/Hand.ttf', FONTS[0]);
  const fonts = at(T - 4000).fonts;
  // selectFont takes the record that registering returns. Project `p1` ends up under the id
  // `project_p1`, which the removal below looks for.
  await fonts.selectFont(await fonts.registerDownloadedFont('/temporary/Hand.ttf', 'p1', '我的字'));
  const later = at(T - 3000).fonts;
  // A new controller has not yet read the font registered above, so it is initialized before the
  // import adds a second one.
  await later.initialize();
  await later.importExternalFont(FONTS[1], 'Other.ttf');
  await at(T - 2000).watermark.save(new WatermarkSettings({ text: '旧', size: 0.05 }));
  // Stored as on, so that switching it off is a change the snapshots can show.
  await settings.set('settings_wifi_upload_only', 'true');
  await files.writeBytes(`${OLD}/strokes/heng.png`, pictures[8]);
  await files.writeBytes(`${OLD}/strokes/dian.png`, pictures[9]);
  await files.writeBytes(`${OLD}/previews/7.png`, pictures[10]);
  await files.writeBytes(`${OLD}/previews/8.png`, pictures[11]);
  // The operations' input files are laid down here and not in `act`, so the writes met during an
  // operation are its own. Hand.otf and Hand2.ttf hold the same bytes: one changes the extension
  // of the registered Hand.ttf, the other keeps it.
  await files.writeBytes('/temporary/new.png', pictures[12]);
  await files.writeBytes('/temporary/Hand.otf', FONTS[2]);
  await files.writeBytes('/temporary/Hand2.ttf', FONTS[2]);
}

type Services = ReturnType<typeof services>;
/**
 * The `!` checks nothing at run time: a time that `arrange` did not use gives undefined.
 */
const frameNamed = async (s: Services, ms: number) => (await s.frames.listWorks()).find((w) => w.id === `frame_${ms}`)!;
const strokeNamed = async (s: Services, ms: number) => (await s.strokes.listWorks()).find((w) => w.id === `work_${ms}`)!;
/**
 * Looks in the controller's memory, so initialize must have finished first.
 */
const fontNamed = (s: Services, id: string) => s.fonts.state.fonts.find((r) => r.id === id)!;

/** An operation, and for the migration the second run of the next launch. */
interface Operation {
  act(s: Services): Promise<unknown>;
  nextLaunch?(s: Services): Promise<unknown>;
}

/**
 * The memo reset takes no service, so it is not tied to one `Services` object. Nothing is awaited
 * between the reset and the call, so no other concurrent walk can run in between.
 */
const migrateAgain = (s: Services) => {
  resetLegacyMigrationMemoForTest();
  return s.migration.migrateOnce();
};

/**
 * Each `act` is a closure because this table is built while the module loads, when `pictures` is
 * still empty; read outside a closure, `pictures[12]` would be undefined. Items are named by the
 * offsets from T used in `arrange`, so an offset changed there must change here too.
 */
const operations: [string, Operation][] = [
  ['framing: save a new project', { act: (s) => s.frames.saveWork(editConfig(pictures[12], 20), null, frameSettings(20), frameStyles[1], { imagePath: '/temporary/new.png' }) }],
  ['framing: save again with a new picture', { act: async (s) => s.frames.saveWork(editConfig(pictures[12], 20), await frameNamed(s, T - 9000), frameSettings(20), frameStyles[1], { imagePath: '/temporary/new.png' }) }],
  ['framing: save again with a preview', { act: async (s) => s.frames.saveWork(editConfig(pictures[12], 20), await frameNamed(s, T - 8000), frameSettings(20), frameStyles[1], { previewBytes: pictures[12] }) }],
  ['framing: delete', { act: (s) => s.frames.deleteWork(`frame_${T - 9000}`) }],
  ['framing: export', { act: (s) => s.exports.saveToGallery(pictures[13], editConfig(pictures[12], 20)) }],
  ['strokes: save again', { act: async (s) => s.strokes.saveWork(await strokeNamed(s, T - 7000), strokeSave(pictures[12], 'basic/heng_2.png')) }],
  ['strokes: save a new work', { act: (s) => s.strokes.saveWork(null, strokeSave(pictures[12], 'basic/heng_2.png')) }],
  ['strokes: delete', { act: (s) => s.strokes.deleteWork(`work_${T - 7000}`) }],
  ['strokes: export', { act: (s) => s.strokes.exportPng(pictures[13]) }],
  ['custom strokes: write a new one', { act: (s) => s.customStrokes.writeCustomStrokeFile(pictures[12]) }],
  ['custom strokes: write over one', { act: async (s) => s.customStrokes.writeCustomStrokeFile(pictures[12], `/documents/custom_strokes/custom_stroke_${T - 5000}.png`) }],
  ['custom strokes: delete', { act: async (s) => s.customStrokes.deleteCustomStrokeResource((await s.customStrokes.loadCustomStrokeResources())[0]) }],
  ['fonts: download again as OTF', { act: (s) => s.fonts.initialize().then(() => s.fonts.registerDownloadedFont('/temporary/Hand.otf', 'p1', '新字')) }],
  ['fonts: download again as TTF', { act: (s) => s.fonts.initialize().then(() => s.fonts.registerDownloadedFont('/temporary/Hand2.ttf', 'p1', '新字')) }],
  ['fonts: import', { act: (s) => s.fonts.initialize().then(() => s.fonts.importExternalFont(FONTS[2], 'New.otf')) }],
  ['fonts: select another', { act: (s) => s.fonts.initialize().then(() => s.fonts.selectFont(fontNamed(s, `import_${T - 3000}`))) }],
  ['fonts: back to the system font', { act: (s) => s.fonts.initialize().then(() => s.fonts.selectSystemFont()) }],
  ['fonts: remove the selected', { act: (s) => s.fonts.initialize().then(() => s.fonts.removeFont(fontNamed(s, 'project_p1'))) }],
  ['watermark: save', { act: (s) => s.watermark.save(new WatermarkSettings({ text: '新', x: 0.5, logoBytes: pictures[5] })) }],
  ['settings: Wi-Fi only off', { act: (s) => s.settings.saveWifiUploadOnly(false) }],
  ['settings: privacy consent', { act: (s) => s.settings.saveDomesticPrivacyAccepted() }],
  ['settings: editor tips hidden', { act: (s) => s.settings.saveEditorTipsDismissed() }],
  ['migration: first run', { act: migrateAgain, nextLaunch: migrateAgain }],
];

const IEND = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
/**
 * A PNG cut short lacks its closing bytes. The length test keeps the index from going negative; at
 * 12 bytes, positions 4 to 11 are compared.
 */
const isWholePng = (b: Uint8Array) => b.length >= 12 && IEND.every((x, i) => b[b.length - 8 + i] === x);

/** A file as the snapshot shows it: its content's hash, or what is wrong with it. */
async function fileFact(files: FileStore, path: string | null): Promise<string> {
  if (!path) return 'none';
  // `missing` and `torn` stand in place of a hash and carry the path, so they can never equal the
  // fact of a whole file.
  if (!(await files.exists(path))) return `missing ${path}`;
  const bytes = await files.readBytes(path);
  return path.endsWith('.png') && !isWholePng(bytes) ? `torn ${path}` : hash(bytes);
}

/** Every item the stores hold, as the next launch reads it, keyed by item. */
async function snapshot(s: Services, stores: Stores): Promise<Map<string, string>> {
  const { files, settings } = stores;
  const items = new Map<string, string>();
  // A document and each file it names are items of their own: a picture replaced under its name
  // beside the old document is whole, old or new, as a page photo of a font project is.
  for (const w of await s.frames.listWorks()) {
    items.set(`framing project ${w.id}`, JSON.stringify(w.toJson()));
    items.set(`picture of ${w.id}`, await fileFact(files, w.imagePath));
  }
  for (const path of await allPaths(files, '/documents/VellumoExports')) {
    // The sidecar is what makes an export an item: `a.json` leads to the picture `a.png`, and the
    // names inside it are relative to the export folder. A null or absent name becomes `none`.
    if (!path.endsWith('.json')) continue;
    const sidecar = JSON.parse(await files.readText(path)) as Record<string, string | null>;
    const named = [sidecar.sourceImage, sidecar.customSceneImage, sidecar.watermarkLogoImage].map((n) => (n ? `/documents/VellumoExports/${n}` : null));
    const facts = await Promise.all([path.replace(/\.json$/, '.png'), ...named].map((p) => fileFact(files, p)));
    // All four facts form one item, so an export lacking one of its pictures cannot match a
    // snapshot in which it was complete.
    items.set(`framing export ${path}`, facts.join(' '));
  }
  for (const w of await s.strokes.listWorks()) {
    items.set(`stroke work ${w.id}`, w.toText());
    items.set(`preview of ${w.id}`, await fileFact(files, w.previewPath));
  }
  // Temporary names are passed over because their sweep may still be due; problemsAt looks for
  // them after the next export.
  for (const path of await allPaths(files, '/documents/stroke_works')) if (!isTemporaryName(path)) items.set(`stroke export ${path}`, await fileFact(files, path));
  for (const r of await s.customStrokes.loadCustomStrokeResources()) {
    // The record holds a file address, so the scheme is cut off and percent escapes are undone
    // before the file store is asked for the path.
    const path = decodeURIComponent(r.uri.slice('file://'.length));
    items.set(`custom stroke ${path}`, await fileFact(files, path));
  }
  // Also leaves the controller loaded for problemsAt, which reads `s.fonts.state` once the
  // snapshot is done.
  await s.fonts.initialize();
  const fonts = await Promise.all(s.fonts.state.fonts.map(async (r) => `${JSON.stringify(r.toJson())} ${await fileFact(files, r.path)}`));
  // The list and the selection are one item, so a new list beside an old selection is a problem
  // unless a snapshot holds that very pair.
  items.set('app fonts', `${fonts.join('\n')}\nselected ${s.fonts.state.selectedFontId}`);
  items.set('watermark', JSON.stringify((await s.watermark.load()).toJson()));
  items.set('local settings', JSON.stringify([await s.settings.load(), await s.settings.loadDomesticPrivacyAccepted(), await s.settings.loadEditorTipsDismissed()]));
  items.set('migration flags', JSON.stringify([await settings.get(LEGACY_MIGRATION_COMPLETED_KEY), await settings.get(LEGACY_MIGRATION_NOTICE_PENDING_KEY)]));
  return items;
}

/** The problems in what the next launch finds: items neither old nor new, left-overs, font files no record names. */
async function problemsAt(stores: Stores, operation: Operation, before: Map<string, string>, after: Map<string, string>): Promise<string[]> {
  // A store of its own, as a new launch has: nothing is known to be swept yet.
  const files = new NodeFileStore((stores.files as NodeFileStore).baseDir);
  const launch = { files, settings: stores.settings };
  const s = services(launch);
  // Runs before the snapshot, so the comparison sees the state after recovery, not the one the
  // fault left.
  if (operation.nextLaunch) await operation.nextLaunch(s);
  const found = await snapshot(s, launch);
  const problems: string[] = [];
  // The keys of all three maps are joined, so a vanished item and one that should not exist are
  // both looked at.
  for (const key of new Set([...before.keys(), ...after.keys(), ...found.keys()])) {
    const now = found.get(key);
    // An absent item is undefined, which equals undefined: a new project missing from both `found`
    // and `before` counts as old. An operation with a next launch has no such way back and must
    // match `after`.
    if (operation.nextLaunch ? now === after.get(key) : now === before.get(key) || now === after.get(key)) continue;
    problems.push(`${key} is ${now ?? 'gone'}, not ${operation.nextLaunch ? '' : `${before.get(key) ?? 'absent'} or `}${after.get(key) ?? 'absent'}`);
  }
  // The exports are swept by the next export.
  await services(launch, clockAt(T + 60_000)).exports.saveToGallery(pictures[13], null);
  // Both exports come after the snapshot, so the files they add cannot appear in it as items.
  await services(launch, clockAt(T + 60_000)).strokes.exportPng(pictures[13]);
  const paths = await allPaths(files, '/documents');
  // Each part of the path is tested, so a file inside a temporary folder counts as well.
  const left = paths.filter((p) => p.split('/').some(isTemporaryName) || p.endsWith('.migrating'));
  if (left.length > 0) problems.push(`left-overs not swept: ${left.join(', ')}`);
  const named = new Set(s.fonts.state.fonts.map((r) => r.path));
  // A record whose file is missing already shows in the snapshot; this looks the other way, for
  // files on disk that no record leads to.
  const unnamed = paths.filter((p) => p.startsWith('/documents/app_fonts/') && !named.has(p));
  if (unnamed.length > 0) problems.push(`font files no record names: ${unnamed.join(', ')}`);
  return problems;
}

/** What the next launch reads after `run` on freshly arranged stores. */
async function stateOf(run: (stores: Stores) => Promise<unknown>): Promise<Map<string, string>> {
  const disk = tempFileStore();
  try {
    const stores = { files: disk, settings: new MemoryKeyValueStore() };
    await arrange(stores);
    await run(stores);
    // Without this `await` the finally block would dispose of the disk while the snapshot was
    // still reading it. New services make the result come from the stores and not from what `run`
    // left in memory.
    return await snapshot(services(stores), stores);
  } finally {
    disk.dispose();
  }
}

beforeAll(async () => {
  // Fourteen pictures whose red goes from 0 to 195 in steps of 15, so no two show the same colour.
  // Index 13 is the highest used above.
  for (let i = 0; i < 14; i++) pictures.push(await encodePng(createRgbaImage(2, 2, [i * 15, 0, 0, 255])));
});

beforeEach(() => setDebugLogSink(() => undefined));

// Each operation walks on stores of its own, so the walks run side by side.
describe.concurrent('stores under faults', () => {
  it.each(operations)('%s leaves every item old or new at every write point', async (_name, operation) => {
    const before = await stateOf(async () => undefined);
    const after = await stateOf(async (stores) => {
      const s = services(stores);
      await operation.act(s);
      // The second run gets new services, as in problemsAt, so both sides of the comparison have
      // been through the same launches.
      await operation.nextLaunch?.(services(stores));
    });
    // If an operation changed nothing, old and new would be the same and the walk could not tell
    // them apart.
    expect(after).not.toEqual(before);
    const { points, failures } = await walkWritePoints({
      arrange,
      act: (stores) => operation.act(services(stores)),
      check: (stores) => problemsAt(stores, operation, before, after),
    });
    // A walk that met no write would also return an empty list of failures.
    expect(points).toBeGreaterThan(0);
    expect(failures).toEqual([]);
  }, 180_000);
});
