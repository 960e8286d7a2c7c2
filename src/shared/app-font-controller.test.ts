/*
 * Exercises installing, selecting, restoring and removing interface fonts against the test
 * platform's file and key-value stores, with a fake font loader and a fixed clock. Several tests
 * build further controllers over the same stores to act out an app restart, so what those report
 * comes from storage and not from the first one's memory. Such a controller knows the stored
 * records only after `initialize`. The clock's milliseconds go into ids, families and file names,
 * which lets the expectations spell them out exactly.
 */
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FontLoader } from '../platform/font-loader';
import { setDebugLogSink } from '../platform/log';
import { nodeTestPlatform, type TestPlatform } from '../platform/node/test-platform';
import { AppFontController, AppFontRecord, FONT_RECORDS_KEY, SELECTED_FONT_KEY, selectedFont } from './app-font-controller';
import { startsLikeFont } from './font-bytes';

const MS = 1_741_338_302_000;
const TTF = new Uint8Array([0, 1, 0, 0, 0, 9, 0, 0, 0, 0, 0, 0, 7, 7]);
const OTF = new Uint8Array([...'OTTO'].map((c) => c.charCodeAt(0)).concat([0, 9, 0, 0, 0, 0, 0, 0, 8]));
const HTML = new TextEncoder().encode('<html><body>login to the wifi</body></html>');

let p: TestPlatform;
let loaded: string[];
let controller: AppFontController;

/** Registers what looks like a font; refuses anything else, as `FontFace` does. */
const loader: FontLoader = {
  // The family is noted only after the bytes pass, so `loaded` lists successful registrations in
  // order.
  async load(family, bytes) {
    if (!startsLikeFont(bytes)) throw new Error('font decode failed');
    loaded.push(family);
  },
};

/**
 * No file or key-value port is given, so each controller falls back to the current platform's
 * stores and shares them with the others, while its state and loaded families start empty. The
 * time stands still within one controller; a test that needs a different family or file name
 * passes a later `now`.
 */
function fresh(now = MS): AppFontController {
  return new AppFontController({ loader, clock: { now: () => now } });
}

beforeEach(() => {
  p = nodeTestPlatform();
  setDebugLogSink(() => undefined);
  loaded = [];
  controller = fresh();
});
afterEach(() => p.dispose());

describe('importing a font file', () => {
  // The display name keeps the original characters, while the file name takes only the safe ones.
  // For "楷书.otf" the two characters are one run and become one "_", which after the separator
  // gives "__.otf". "   .ttf" trims to an empty base, so the default name and "font" step in.
  it.each([
    ['MyFont.TTF', 'MyFont', `/documents/app_fonts/import_${MS}_MyFont.ttf`],
    ['/picked/楷书.otf', '楷书', `/documents/app_fonts/import_${MS}__.otf`],
    ['   .ttf', '导入字体', `/documents/app_fonts/import_${MS}_font.ttf`],
    ['Ink Brush 2.ttf', 'Ink Brush 2', `/documents/app_fonts/import_${MS}_Ink_Brush_2.ttf`],
  ])('%j is named %j in %s', async (fileName, name, path) => {
    const record = await controller.importExternalFont(TTF, fileName);
    expect(record).toMatchObject({ id: `import_${MS}`, family: `brushkin_import_${MS}`, name, path, source: 'imported' });
    expect(await p.files.readBytes(path)).toEqual(TTF);
    expect(loaded).toEqual([`brushkin_import_${MS}`]);
    expect(selectedFont(controller.state)).toBeNull();
  });

  it('refuses a WOFF file and keeps nothing', async () => {
    // The bytes are a loadable font; the name's extension alone causes the refusal, before
    // anything is loaded or written.
    await expect(controller.importExternalFont(TTF, 'font.woff')).rejects.toThrow('请选择 TTF 或 OTF 字体文件');
    expect(await p.files.list('/documents/app_fonts')).toEqual([]);
    expect(await p.kv.get(FONT_RECORDS_KEY)).toBeNull();
  });
});

describe('registering a downloaded font', () => {
  it('takes the first font file entry of a ZIP with a folder entry', async () => {
    // The folder entry and the text file are passed over, and "Hand.OTF" wins because it comes
    // before "b.ttf". The stored file is named after the project id with the extension in lower
    // case: "font_1.otf".
    await p.files.writeBytes('/external/fonts/result.zip', zipSync({ 'readme.txt': new Uint8Array([1]), 'fonts/': new Uint8Array(0), 'fonts/Hand.OTF': OTF, 'fonts/b.ttf': TTF }));
    const record = await controller.registerDownloadedFont('/external/fonts/result.zip', 'font_1', '  我的字  ');
    expect(record).toMatchObject({ id: 'project_font_1', name: '我的字', family: `brushkin_project_font_1_${MS}`, path: '/documents/app_fonts/font_1.otf' });
    expect(await p.files.readBytes(record.path)).toEqual(OTF);
    expect((await p.files.list('/temporary')).length).toBe(0);
  });

  // Two routes to one message: the archive is opened and yields no font, while the WOFF name is
  // neither a font extension nor a ZIP.
  it.each([
    ['a ZIP without a font', 'r.zip', zipSync({ 'a.woff': TTF })],
    ['a WOFF download', 'r.woff', TTF],
  ])('%s has no usable font', async (_, name, bytes) => {
    await p.files.writeBytes(`/external/fonts/${name}`, bytes);
    await expect(controller.registerDownloadedFont(`/external/fonts/${name}`, 'font_1', 'x')).rejects.toThrow('没有找到可用于 App 字体的 TTF 或 OTF 文件');
  });

  it('a second download replaces the record and keeps it selected; a bad one leaves the working font; a new extension drops the old file', async () => {
    await p.files.writeBytes('/external/fonts/font_1.ttf', TTF);
    const first = await controller.registerDownloadedFont('/external/fonts/font_1.ttf', 'font_1', '字');
    await controller.selectFont(first);

    const later = fresh(MS + 1000);
    await later.initialize();
    await p.files.writeBytes('/external/fonts/font_1.ttf', HTML);
    // The loader sees the bytes before the install begins, so a refusal leaves the earlier file,
    // record and selection untouched.
    await expect(later.registerDownloadedFont('/external/fonts/font_1.ttf', 'font_1', '字')).rejects.toThrow('font decode failed');
    expect(await p.files.readBytes(first.path)).toEqual(TTF);
    expect(selectedFont(later.state)?.family).toBe(first.family);

    await p.files.writeBytes('/external/fonts/font_1.otf', OTF);
    const second = await later.registerDownloadedFont('/external/fonts/font_1.otf', 'font_1', '字');
    // The selection holds the record's id, which stays "project_font_1", so it carries over to the
    // new family. No record names "font_1.otf" yet, so the plain name is free, and the old ".ttf"
    // goes after the new record is stored.
    expect(second.family).toBe(`brushkin_project_font_1_${MS + 1000}`);
    expect(later.state.fonts.map((r) => r.id)).toEqual(['project_font_1']);
    expect(selectedFont(later.state)?.family).toBe(second.family);
    expect(await p.files.exists(first.path)).toBe(false);

    // The same type again never writes over the file the stored record names: the new one takes the time in its name.
    const latest = fresh(MS + 2000);
    // Needed before registering: the check for a name already in use looks at the controller's
    // state, which is empty until the stored records are read.
    await latest.initialize();
    const third = await latest.registerDownloadedFont('/external/fonts/font_1.otf', 'font_1', '字');
    expect(third.path).toBe(`/documents/app_fonts/font_1_${MS + 2000}.otf`);
    expect(await p.files.exists(second.path)).toBe(false);
  });
});

describe('selection and start', () => {
  it('restores the selected font, drops records whose file is gone, and falls back to the platform font', async () => {
    await p.files.writeBytes('/external/fonts/a.ttf', TTF);
    const a = await controller.registerDownloadedFont('/external/fonts/a.ttf', 'a', 'A');
    await controller.selectFont(a);
    const later = fresh(MS + 1);
    await later.initialize();
    const b = await later.importExternalFont(TTF, 'B.ttf');

    // Cleared so that the check below counts only what the restarted controller loads: the
    // selected font, not the other one.
    loaded = [];
    const restarted = fresh();
    await restarted.initialize();
    expect(restarted.state.fonts.map((r) => r.id)).toEqual([b.id, a.id]);
    expect(selectedFont(restarted.state)?.id).toBe(a.id);
    expect(loaded).toEqual([a.family]);

    // With the file gone the record is dropped, so the stored selection matches no record and the
    // published one becomes "system".
    await p.files.remove(a.path);
    const again = fresh();
    await again.initialize();
    expect(again.state).toMatchObject({ selectedFontId: 'system' });
    expect(again.state.fonts.map((r) => r.id)).toEqual([b.id]);
    expect(JSON.parse((await p.kv.get(FONT_RECORDS_KEY))!)).toHaveLength(1);
  });

  it('a selected font that no longer loads falls back to the platform font, stored so', async () => {
    const record = await controller.importExternalFont(TTF, 'x.ttf');
    await controller.selectFont(record);
    // The file still exists, so its record survives the start; only loading it fails. A new
    // controller is needed because the first already counts this family as loaded and would not
    // read the file again.
    await p.files.writeBytes(record.path, HTML);
    const restarted = fresh();
    await restarted.initialize();
    expect(restarted.state.selectedFontId).toBe('system');
    expect(restarted.state.fonts).toHaveLength(1);
    expect(await p.kv.get(SELECTED_FONT_KEY)).toBe('system');
  });

  it('removing the selected font goes back to the platform font and deletes its file; a stored path outside the font folder is left alone', async () => {
    const record = await controller.importExternalFont(TTF, 'x.ttf');
    await controller.selectFont(record);
    await controller.removeFont(record);
    expect(controller.state).toEqual({ fonts: [], selectedFontId: 'system' });
    expect(await p.kv.get(SELECTED_FONT_KEY)).toBe('system');
    expect(await p.files.exists(record.path)).toBe(false);
    await p.files.writeBytes('/documents/keep.json', new Uint8Array([1]));
    // A record with the same id but a path directly under documents: removal deletes only files
    // whose parent is the font folder.
    await controller.removeFont(new AppFontRecord(record.id, record.name, record.family, '/documents/keep.json', record.source, record.updatedAt));
    expect(await p.files.exists('/documents/keep.json')).toBe(true);
  });

  it('a stored list that is not JSON fails the start and is left as it was', async () => {
    await p.kv.set(FONT_RECORDS_KEY, '[{"id":');
    // Parsing fails before the list is written back or unnamed files are swept, so the stored text
    // survives and the state stays at its initial value.
    await expect(controller.initialize()).rejects.toThrow();
    expect(controller.state).toEqual({ fonts: [], selectedFontId: 'system' });
    expect(await p.kv.get(FONT_RECORDS_KEY)).toBe('[{"id":');
  });
});
