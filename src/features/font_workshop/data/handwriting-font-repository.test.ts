/*
 * Checks how projects are listed, loaded, migrated, saved, renamed and deleted, and how their file
 * paths are resolved, mostly on a real store in a test platform. Failures are produced by wrapping
 * that store so that single methods count, stop half-way or reject, while a second, unwrapped
 * repository then looks at what was left on disk. The static change counter is compared before and
 * after: it must move for completed saves and deletions, and stay put for loads, migrations and
 * failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utf8, type FileStore } from '../../../platform/file-store';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import { setDebugLogSink } from '../../../platform/log';
import { tempFileStore } from '../../../platform/node/temp-dir';
import { DateTime } from '../../../shared/date-time';
import { builtInFontSetOptions, commonChineseCharacters, FontSetOption } from '../models/font-set-option';
import { FontProjectStatus, GlyphEntry, HandwritingFontProject } from '../models/handwriting-font-project';
import { HandwritingFontRepository } from './handwriting-font-repository';

/**
 * Spelled out here so the tests can place damaged or old documents on disk without going through
 * the repository.
 */
const ROOT = '/documents/handwriting_fonts';
let p: TestPlatform;
let repo: HandwritingFontRepository;

/**
 * Shared by all repository instances, including those built on wrapped stores, so a change made
 * through any of them would show here.
 */
const changes = () => HandwritingFontRepository.projectChanges.getState().count;

function project(id: string, updatedAt: string, over: Partial<ConstructorParameters<typeof HandwritingFontProject>[0]> = {}) {
  // A larger tier than the trial; its 900 characters are left alone by the migration, as the
  // write-back test shows. createdAt and updatedAt get the same time unless `over` changes them.
  const tier = builtInFontSetOptions[1];
  return new HandwritingFontProject({
    id,
    name: id,
    setType: tier.type,
    optionLabel: tier.label,
    targetCount: tier.count,
    priceFen: tier.priceFen,
    characters: commonChineseCharacters(tier.count),
    createdAt: DateTime.parse(updatedAt),
    updatedAt: DateTime.parse(updatedAt),
    tierId: tier.id,
    ...over,
  });
}

/** The store with some of its methods replaced. */
function overriding(files: FileStore, overrides: Partial<FileStore>): FileStore {
  // Methods are bound to the real store, so code inside it keeps working on its own fields. It
  // also means that a store method calling another one through `this` reaches the real method; an
  // override takes effect only for calls made on the proxy.
  return new Proxy(files, {
    get(target, key, receiver) {
      const value = (key in overrides ? overrides[key as keyof FileStore] : Reflect.get(target, key, receiver)) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Writes stop half-way, as when the app is killed during a save. */
function interruptedWrites(files: FileStore): FileStore {
  return overriding(files, {
    writeBytes: async (path, data) => {
      // Half of the bytes really land on disk before the error; the shift rounds down, so 5 bytes
      // become 2. The call goes to the unwrapped store and therefore does not come back to this
      // override.
      await files.writeBytes(path, data.slice(0, data.length >> 1));
      throw new Error('killed during write');
    },
  });
}

// A new platform for each test keeps projects from leaking between them; the change counter is not
// reset by this.
beforeEach(() => {
  p = nodeTestPlatform();
  repo = new HandwritingFontRepository();
});

afterEach(() => {
  p.dispose();
});

describe('HandwritingFontRepository listing and loading', () => {
  // Listing is a pure read: a missing folder counts as an empty list and must not be created on
  // the way.
  it('lists nothing and creates nothing without the projects folder', async () => {
    expect(await repo.loadProjects()).toEqual([]);
    expect(await p.files.exists(ROOT)).toBe(false);
  });

  // The projects are saved in the order 1, 3, 2, so the expected 3, 2, 1 cannot come from the
  // order of saving. A folder without project.json, a loose text file and a leftover temporary
  // beside a good document must all be passed over without an error.
  it('lists saved projects newest first, ignoring stray files and folders without a document', async () => {
    const before = changes();
    await repo.saveProject(project('font_1', '2026-01-01T10:00:00.000'));
    await repo.saveProject(project('font_3', '2026-01-03T10:00:00.000'));
    await repo.saveProject(project('font_2', '2026-01-02T10:00:00.000'));
    await p.files.mkdirs(`${ROOT}/font_empty/glyphs`);
    await p.files.writeText(`${ROOT}/notes.txt`, 'not a project');
    await p.files.writeText(`${ROOT}/font_1/project.json.old.tmp`, '{');
    expect(changes()).toBe(before + 3);

    const listed = await repo.loadProjects();
    expect(listed.map((x) => x.id)).toEqual(['font_3', 'font_2', 'font_1']);
    // Listing leaves the counter at the three saves; if it counted, a listener that reloads on
    // each change would set itself off again.
    expect(changes()).toBe(before + 3);
  });

  // The creation time carries milliseconds, so the round trip would show if they were cut off.
  it('writes the document as two-space JSON in key order and reads it back', async () => {
    const saved = project('font_9', '2026-01-01T10:00:00.123', {
      entries: new Map([['的', new GlyphEntry({ character: '的', inputMode: 'screen', pngPath: 'glyphs/x.png', strokePath: 'glyphs/x.json', updatedAt: DateTime.parse('2026-01-01T10:00:00.000') })]]),
    });
    await repo.saveProject(saved);
    const text = await p.files.readText(`${ROOT}/font_9/project.json`);
    // The exact text is compared, which fixes the indent and the key order as well as the values.
    // The folder listing below also shows that a finished save leaves no temporary file behind.
    expect(text).toBe(JSON.stringify(saved.toJson(), null, 2));
    expect(text.startsWith('{\n  "id": "font_9",\n  "name": "font_9",\n  "setType": "common1000",')).toBe(true);
    expect((await p.files.list(`${ROOT}/font_9`)).map((e) => e.name)).toEqual(['project.json']);
    const loaded = await repo.loadProject('font_9');
    expect(loaded.toJson()).toEqual(saved.toJson());
  });

  // Each case breaks at another stage: the text ends too early, the bytes 0xff and 0xfe cannot
  // occur in UTF-8, the JSON is an array, or a price is a string where a number belongs.
  it.each([
    ['truncated', utf8('{"id": "font_2", "name": "x", "setT')],
    ['invalid UTF-8', Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d)],
    ['no object', utf8('[1, 2]')],
    ['a mistyped key', utf8(JSON.stringify({ ...project('font_2', '2026-01-01T00:00:00').toJson(), priceFen: '2990' }))],
  ])('fails the whole list when one document is %s', async (_label, bytes) => {
    // One readable project stands beside the broken one. The list fails as a whole instead of
    // silently leaving a project out, yet the readable one can still be loaded by its id.
    await repo.saveProject(project('font_1', '2026-01-01T10:00:00.000'));
    await p.files.writeBytes(`${ROOT}/font_2/project.json`, bytes);
    await expect(repo.loadProjects()).rejects.toThrow();
    await expect(repo.loadProject('font_2')).rejects.toThrow();
    expect((await repo.loadProject('font_1')).id).toBe('font_1');
  });

  it('writes a migrated old trial back once and leaves the counter alone', async () => {
    // The old trial had 269 characters and the present one has 231. Entries are placed at index 0
    // and index 260; the second lies beyond the new list, so the migration must drop it and keep
    // the first.
    const old = commonChineseCharacters(269);
    const trial = project('font_7', '2026-01-01T10:00:00.000', {
      setType: 'trial', optionLabel: '269 字免费试用', targetCount: 269, priceFen: 0, characters: old, tierId: 'trial_269', isFreeTrial: true,
      entries: new Map([old[0], old[260]].map((c) => [c, new GlyphEntry({ character: c, inputMode: 'photo', pngPath: `glyphs/${c}.png`, updatedAt: DateTime.parse('2026-01-01T10:00:00') })])),
    });
    // Written straight to the store, since this bypasses both the change counter and the write
    // count that starts below.
    await p.files.writeText(`${ROOT}/font_7/project.json`, JSON.stringify(trial.toJson(), null, 2));
    let writes = 0;
    // Counts the writes and passes them on to the real store, so that the migrated document does
    // reach the disk.
    const counting = overriding(p.files, {
      writeBytes: async (path, data) => {
        writes += 1;
        await p.files.writeBytes(path, data);
      },
    });
    const countingRepo = new HandwritingFontRepository(counting);
    const before = changes();

    const [loaded] = await countingRepo.loadProjects();
    expect([loaded.characters.length, loaded.targetCount, [...loaded.entries.keys()]]).toEqual([231, 231, [old[0]]]);
    // Loading wrote the shortened project back exactly once. The later loadProject finds it
    // migrated already and writes nothing, so the count stays at 1, and the change counter does
    // not move for either load.
    expect(writes).toBe(1);
    const onDisk = JSON.parse(await p.files.readText(`${ROOT}/font_7/project.json`));
    expect([onDisk.characters.length, onDisk.optionLabel]).toEqual([231, '231 字免费试用']);

    await countingRepo.loadProject('font_7');
    expect(writes).toBe(1);
    expect(changes()).toBe(before);
  });
});

describe('HandwritingFontRepository migration write-back', () => {
  it('shows the migrated project when the write-back fails, and writes it at the next load', async () => {
    const old = commonChineseCharacters(269);
    const trial = project('font_7', '2026-01-01T10:00:00.000', { setType: 'trial', optionLabel: '269 字免费试用', targetCount: 269, priceFen: 0, characters: old, tierId: 'trial_269', isFreeTrial: true });
    await p.files.writeText(`${ROOT}/font_7/project.json`, JSON.stringify(trial.toJson(), null, 2));
    await repo.saveProject(project('font_1', '2026-01-01T10:00:00.000'));
    // The failing write-back is expected here, so log output is dropped.
    setDebugLogSink(() => undefined);
    // Saving puts its data under a temporary name and renames it into place. Refusing the rename
    // thus makes the write-back fail at its last step, with the old document still untouched.
    const full = new HandwritingFontRepository(overriding(p.files, { rename: async () => Promise.reject(new Error('disk full')) }));

    const listed = await full.loadProjects();
    // The caller sees 231 characters although the disk still holds 269: a failed write-back costs
    // neither the list nor the project. The temporary file is gone as well.
    expect(listed.map((x) => [x.id, x.characters.length])).toEqual([['font_7', 231], ['font_1', 900]]);
    expect(JSON.parse(await p.files.readText(`${ROOT}/font_7/project.json`)).characters).toHaveLength(269);
    expect((await p.files.list(`${ROOT}/font_7`)).map((e) => e.name)).toEqual(['project.json']);

    // The same files through a working store: the document is still in its old form, so this load
    // migrates it again and now manages to write it.
    await repo.loadProjects();
    expect(JSON.parse(await p.files.readText(`${ROOT}/font_7/project.json`)).characters).toHaveLength(231);
  });
});

describe('HandwritingFontRepository changes', () => {
  // The half-written bytes go to a temporary file and never to project.json. After the error the
  // old name is still readable, the temporary has been removed and the counter has not moved.
  it('keeps the old document when a save is interrupted', async () => {
    const first = project('font_5', '2026-01-01T10:00:00.000');
    await repo.saveProject(first);
    const before = changes();
    const dying = new HandwritingFontRepository(interruptedWrites(p.files));

    await expect(dying.saveProject(first.copyWith({ name: '改名' }))).rejects.toThrow('killed during write');
    expect(changes()).toBe(before);
    expect((await repo.loadProject('font_5')).name).toBe('font_5');
    expect((await p.files.list(`${ROOT}/font_5`)).map((e) => e.name)).toEqual(['project.json']);
    expect(await repo.loadProjects()).toHaveLength(1);
  });

  // The id is "font_" followed by the clock's milliseconds, so fixing the clock fixes the id and
  // both times. The name keeps its surrounding spaces, and the tier id still reads trial_269
  // although the tier now has 231 characters.
  it('builds a new project from a draft without saving it', async () => {
    p.clock.nowMs = Date.UTC(2026, 4, 6, 7, 8, 9, 10);
    const built = repo.buildProject({ name: ' 我的字 ', option: builtInFontSetOptions[0] });
    expect(built).toMatchObject({
      id: `font_${p.clock.nowMs}`, name: ' 我的字 ', setType: 'trial', optionLabel: '231 字免费试用', targetCount: 231, priceFen: 0,
      tierId: 'trial_269', isFreeTrial: true, paymentSettled: false, status: FontProjectStatus.localDraft, remoteTaskId: null,
    });
    expect(built.characters).toEqual(commonChineseCharacters(231));
    expect([built.createdAt.epochMs, built.updatedAt.epochMs, built.entries.size]).toEqual([p.clock.nowMs, p.clock.nowMs, 0]);
    expect(built.tierDescription).toBe(builtInFontSetOptions[0].description);
    // A copy of a built-in option with only its type changed. For "custom" the option's count is
    // ignored and the project starts with no characters and a target of 0.
    const custom = repo.buildProject({ name: 'x', option: new FontSetOption({ ...builtInFontSetOptions[1], type: 'custom' }) });
    expect([custom.characters.length, custom.targetCount]).toEqual([0, 0]);
    // Building is done in memory; nothing reaches the disk until the project is saved.
    expect(await p.files.exists(ROOT)).toBe(false);
  });

  // The stored time is far in the past, so the rename must set a newer updatedAt to pass. The
  // result is checked both as the returned value and as read from disk.
  it('renames by saving a new value', async () => {
    await repo.saveProject(project('font_4', '2020-01-01T10:00:00.000'));
    const before = changes();
    const renamed = await repo.renameProject(await repo.loadProject('font_4'), '新名字');
    expect(renamed.name).toBe('新名字');
    expect(renamed.updatedAt.isAfter(DateTime.parse('2020-01-01T10:00:00.000'))).toBe(true);
    expect((await repo.loadProject('font_4')).name).toBe('新名字');
    expect(changes()).toBe(before + 1);
  });

  // Deleting an id without a folder succeeds and counts too, which makes two changes in all.
  it('deletes the folder, counting also a missing one', async () => {
    await repo.saveProject(project('font_6', '2026-01-01T10:00:00.000'));
    await p.files.writeText(`${ROOT}/font_6/glyphs/a.png`, 'png');
    const before = changes();
    await repo.deleteProject('font_6');
    expect(await p.files.exists(`${ROOT}/font_6`)).toBe(false);
    await repo.deleteProject('font_never');
    expect(changes()).toBe(before + 2);
  });

  // An id is used as a folder name, so it must be one plain segment. "../handwriting_fonts", for
  // example, would lead back to the projects folder itself, and deleting it would take every
  // project along. Deleting, loading and saving all refuse such ids, and the neighbouring project
  // stays in place.
  it.each(['..', '.', '', 'a/b', '../handwriting_fonts', 'x\\y', 'a\nb'])('refuses the project id %j', async (id) => {
    await repo.saveProject(project('font_8', '2026-01-01T10:00:00.000'));
    const before = changes();
    await expect(repo.deleteProject(id)).rejects.toThrow(/Unsafe project id/);
    await expect(repo.loadProject(id)).rejects.toThrow(/Unsafe project id/);
    await expect(repo.saveProject(project(id, '2026-01-01T10:00:00.000'))).rejects.toThrow(/Unsafe project id/);
    expect(changes()).toBe(before);
    expect(await p.files.exists(`${ROOT}/font_8/project.json`)).toBe(true);
  });

  // Deleting has two steps: the folder is renamed out of the way, then removed. If the rename
  // fails nothing has happened, so the call rejects, nothing is counted and the project is still
  // listed.
  it('reports a deletion that cannot start without counting it, and sweeps one that could not finish', async () => {
    await repo.saveProject(project('font_10', '2026-01-01T10:00:00.000'));
    const before = changes();
    const failing = new HandwritingFontRepository(overriding(p.files, { rename: async () => Promise.reject(new Error('busy')) }));
    await expect(failing.deleteProject('font_10')).rejects.toThrow('busy');
    expect(changes()).toBe(before);
    expect((await repo.loadProjects()).map((x) => x.id)).toEqual(['font_10']);

    // Here the rename works and the removal fails. The project is already out of sight, so the
    // call succeeds and counts as a change.
    const stuck = new HandwritingFontRepository(overriding(p.files, { remove: async () => Promise.reject(new Error('busy')) }));
    await stuck.deleteProject('font_10');
    expect(changes()).toBe(before + 1);
    // This listing, through a store that can remove files, also sweeps the folder that was left
    // over; the check that the projects folder is empty depends on it having run first.
    expect(await repo.loadProjects()).toEqual([]);
    expect(await p.files.list(ROOT)).toEqual([]);
  });
});

describe('HandwritingFontRepository files', () => {
  // The file name is what follows the last slash or backslash. If that is blank, "." or "..", or
  // holds a control character, the project id with ".ttf" is used: "fonts/" has nothing after the
  // slash and gives font_1.ttf. Leading spaces and another extension such as ".otf" are kept.
  it.each([
    [null, 'font_1.ttf'],
    ['   ', 'font_1.ttf'],
    ['dir/sub/My Font.ttf', 'My Font.ttf'],
    ['C:\\fonts\\hand.otf', 'hand.otf'],
    [' spaced.ttf', ' spaced.ttf'],
    ['fonts/', 'font_1.ttf'],
    ['..', 'font_1.ttf'],
    ['x/..', 'font_1.ttf'],
    ['.', 'font_1.ttf'],
    ['bad\u0000name.ttf', 'font_1.ttf'],
  ])('resultFileFor(%j) is %s in the external fonts folder', async (resultFileName, name) => {
    const file = await repo.resultFileFor(project('font_1', '2026-01-01T10:00:00.000', { resultFileName }));
    expect(file).toBe(`/external/fonts/${name}`);
    // The caller gets a path it can write to at once, because the folder exists by the time the
    // call returns.
    expect(await p.files.exists('/external/fonts')).toBe(true);
  });

  it('downloads into the documents folder without external storage', async () => {
    // A store with just these two roots and no external one. afterEach disposes only the
    // platform's own store, so this one is disposed in the finally block even when an expectation
    // fails.
    const internal = tempFileStore(['documents', 'temporary']);
    try {
      const file = await new HandwritingFontRepository(internal).resultFileFor(project('font_1', '2026-01-01T10:00:00.000'));
      expect(file).toBe('/documents/handwriting_font_downloads/font_1.ttf');
      expect(await internal.exists('/documents/handwriting_font_downloads')).toBe(true);
    } finally {
      internal.dispose();
    }
  });

  // Everything before "Android/data" is replaced by a label for internal storage, and backslashes
  // become slashes. A path without that part is shown unchanged.
  it.each([
    ['/storage/emulated/0/Android/data/com.x/files/fonts/a.ttf', '内部存储/Android/data/com.x/files/fonts/a.ttf'],
    ['C:\\Users\\Android\\data\\fonts\\a.ttf', '内部存储/Android/data/fonts/a.ttf'],
    ['/documents/handwriting_font_downloads/a.ttf', '/documents/handwriting_font_downloads/a.ttf'],
  ])('friendlyDownloadPath(%j)', (file, shown) => {
    expect(HandwritingFontRepository.friendlyDownloadPath(file)).toBe(shown);
  });

  // Relative paths are joined to the project's folder and may not climb out of it; an absolute
  // path comes back as given. The method throws directly instead of returning a rejected promise,
  // so the last check wraps the call in a function.
  it('resolves project-relative files inside the project folder only', () => {
    const x = project('font_1', '2026-01-01T10:00:00.000');
    expect(repo.projectRelativeFile(x, 'glyphs/4E00.png')).toBe(`${ROOT}/font_1/glyphs/4E00.png`);
    expect(repo.projectRelativeFile(x, '/temporary/a.png')).toBe('/temporary/a.png');
    expect(() => repo.projectRelativeFile(x, '../font_2/project.json')).toThrow(/Unsafe/);
  });

  // The keys are reversed, the indent is a tab and the lines end in CR LF. Line breaks inside JSON
  // strings are escaped, so the replacement touches only the space between tokens, and the reader
  // must depend on neither layout nor key order.
  it('reads a document written with other line breaks and key order', async () => {
    const json = project('font_11', '2026-01-01T10:00:00.000').toJson();
    const reordered = Object.fromEntries(Object.entries(json).reverse());
    await p.files.writeBytes(`${ROOT}/font_11/project.json`, utf8(JSON.stringify(reordered, null, '\t').replaceAll('\n', '\r\n')));
    expect((await repo.loadProject('font_11')).id).toBe('font_11');
  });
});
