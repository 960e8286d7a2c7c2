/*
 * Runs AppFontController on a temporary file store, an in-memory key-value store, a fixed clock
 * and a fake loader that only notes family names, so the font bytes can be arbitrary. The tests
 * take fonts through import or download, restore, selection and removal, comparing the published
 * state with what was stored. The shared variables are replaced before each test, and the
 * controller's ports read them at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { tempFileStore } from '../platform/node/temp-dir';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { clearDebugLog, recentDebugLog } from '../platform/log';
import { APP_FONT_RECORDS_KEY, APP_SELECTED_FONT_KEY, AppFontController, safeFontName, selectedFont } from './app-font-controller';

let files: ReturnType<typeof tempFileStore>;
let kv: MemoryKeyValueStore;
let loaded: string[];
let failLoad: boolean;
/**
 * The fixed time makes ids, families and file names exact. Two imports within one test would share
 * an id, and the second record would replace the first.
 */
const MS = 1767225600000;

/**
 * Each call gives a new controller over the same files and stored values, so a second one in a
 * test behaves like an app restart with no family loaded yet.
 */
function controller() {
  return new AppFontController({
    files: () => files,
    kv: () => kv,
    clock: () => ({ now: () => MS }),
    loadFont: async (family) => {
      if (failLoad) throw new Error('bad font');
      loaded.push(family);
    },
  });
}

beforeEach(() => {
  files = tempFileStore();
  kv = new MemoryKeyValueStore();
  loaded = [];
  failLoad = false;
});
afterEach(() => files.dispose());

describe('AppFontController', () => {
  // In the first case the trimmed text is one unbroken run of refused characters, hence a single
  // "_".
  it.each([
    ['  我的 字体! ', '_'],
    ['   ', 'font'],
    ['Brush Kin-1_a', 'Brush_Kin-1_a'],
  ])('safe(%j) is %s', (x, want) => expect(safeFontName(x)).toBe(want));

  it('imports a TTF under its naming rules, refusing other files', async () => {
    const c = controller();
    await expect(c.importExternalFont(new Uint8Array([1]), 'font.woff')).rejects.toThrow('请选择 TTF 或 OTF 字体文件');
    const r = await c.importExternalFont(new Uint8Array([1]), '/picked/My Hand.OTF');
    // The display name keeps its space, while the file name passes through safeFontName and takes
    // the lower-case extension.
    expect(r).toMatchObject({ id: `import_${MS}`, name: 'My Hand', family: `brushkin_import_${MS}`, path: `/documents/app_fonts/import_${MS}_My_Hand.otf`, source: 'imported' });
    expect(loaded).toEqual([r.family]);
    // Importing leaves the selection on the platform font.
    expect(c.fontState.getState()).toEqual({ fonts: [r], selectedFontId: 'system' });
    expect(JSON.parse((await kv.get(APP_FONT_RECORDS_KEY))!)).toEqual([r]);
  });

  it('installs a downloaded font from a file or the first font in a ZIP, and fails without one', async () => {
    const c = controller();
    await files.writeBytes('/external/fonts/a.ttf', new Uint8Array([7]));
    const a = await c.registerDownloadedFont('/external/fonts/a.ttf', 'font_1', '  ');
    // The path has no time in it, so installing the project again overwrites the file; the time in
    // the family keeps loadFont from skipping the new bytes as already loaded.
    expect(a).toMatchObject({ id: 'project_font_1', name: '我的手写字体', path: '/documents/app_fonts/font_1.ttf', family: `brushkin_project_font_1_${MS}` });
    // The text file and the folder entry are passed over. The chosen entry's own name is dropped:
    // the copy is called font_2 after the project and keeps only the extension.
    await files.writeBytes('/external/fonts/b.zip', zipSync({ 'readme.txt': new Uint8Array([1]), 'dir/': new Uint8Array(0), 'x/Hand.OTF': new Uint8Array([9, 9]) }));
    const b = await c.registerDownloadedFont('/external/fonts/b.zip', 'font_2', '手写');
    expect(b.path).toBe('/documents/app_fonts/font_2.otf');
    expect(await files.readBytes(b.path)).toEqual(new Uint8Array([9, 9]));
    expect(c.fontState.getState().fonts.map((f) => f.id)).toEqual(['project_font_2', 'project_font_1']);
    await files.writeBytes('/external/fonts/c.zip', zipSync({ 'a.txt': new Uint8Array([1]) }));
    await expect(c.registerDownloadedFont('/external/fonts/c.zip', 'font_3', 'x')).rejects.toThrow('没有找到可用于 App 字体的 TTF 或 OTF 文件');
    // The file name alone decides here: neither a font extension nor .zip, so the content is never
    // examined.
    await files.writeBytes('/external/fonts/d.bin', new Uint8Array([1]));
    await expect(c.registerDownloadedFont('/external/fonts/d.bin', 'font_4', 'x')).rejects.toThrow('没有找到');
  });

  it('restores the fonts whose files remain and the selection, falling back to the platform font when it does not load', async () => {
    const first = controller();
    const r = await first.importExternalFont(new Uint8Array([1]), 'a.ttf');
    await first.selectFont(r);
    const stored = JSON.parse((await kv.get(APP_FONT_RECORDS_KEY))!) as object[];
    // Three entries that must be dropped: a well-formed record whose file is missing, one whose id
    // is not text, and one that is not an object.
    await kv.set(APP_FONT_RECORDS_KEY, JSON.stringify([...stored, { id: 'gone', family: 'f', path: '/documents/app_fonts/gone.ttf' }, { id: 3 }, 'x']));
    const again = controller();
    await again.initialize();
    expect(selectedFont(again.fontState.getState())?.id).toBe(r.id);
    // Restoring also writes the surviving records back, so dropped entries are gone from storage
    // too.
    expect((JSON.parse((await kv.get(APP_FONT_RECORDS_KEY))!) as { id: string }[]).map((x) => x.id)).toEqual([r.id]);
    failLoad = true;
    clearDebugLog();
    // A new controller is needed because the previous one has this family in loadedFamilies and
    // would never reach the failing loader.
    const broken = controller();
    await broken.initialize();
    expect(broken.fontState.getState().selectedFontId).toBe('system');
    // The fallback is stored as well, so the next start does not try the broken font again.
    expect(await kv.get(APP_SELECTED_FONT_KEY)).toBe('system');
    expect(recentDebugLog()).toContain('[AppFontController] load selected font failed: bad font');
  });

  it('removes a font with its file, the selection going back to the platform font; a stored path outside its folder is left alone', async () => {
    const c = controller();
    const r = await c.importExternalFont(new Uint8Array([1]), 'a.ttf');
    await c.selectFont(r);
    await c.removeFont(r);
    expect(c.fontState.getState()).toEqual({ fonts: [], selectedFontId: 'system' });
    expect(await files.exists(r.path)).toBe(false);
    await files.writeBytes('/documents/keep.json', new Uint8Array([1]));
    // The folder check compares the direct parent, here /documents instead of
    // /documents/app_fonts, so the file stays although the removal itself succeeds.
    await c.removeFont({ ...r, path: '/documents/keep.json' });
    expect(await files.exists('/documents/keep.json')).toBe(true);
    await c.selectSystemFont();
    expect(await kv.get(APP_SELECTED_FONT_KEY)).toBe('system');
  });
});
