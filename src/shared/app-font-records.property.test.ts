/*
 * Feeds the font controller generated stored lists and checks that a start either fails with a
 * recognised error or leaves storage settled. Each run puts the sample font files on a shared
 * temporary disk, fills a fresh key-value store and starts one controller. If that succeeds, a
 * second controller starts on the same disk and store, and must end with the same stored text,
 * selection and fonts.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { setDebugLogSink } from '../platform/log';
import { tempFileStore } from '../platform/node/temp-dir';
import { AppFontController, AppFontRecord, AppFontSource, FONT_RECORDS_KEY, SELECTED_FONT_KEY } from './app-font-controller';
import { DateTime } from './date-time';
import { storedLike, storedText } from './testing/stored-json';

const disk = tempFileStore();
const at = DateTime.parse('2026-03-07T09:05:00.000');
const records = [
  new AppFontRecord('project_font_1', '我的字', 'brushkin_project_font_1_1', '/documents/app_fonts/font_1.ttf', AppFontSource.downloaded, at),
  new AppFontRecord('import_2', 'Other', 'brushkin_import_2', '/documents/app_fonts/import_2_Other.otf', AppFontSource.imported, at),
].map((r) => r.toJson());
// What reading a list may fail with: bad JSON, or a record without its texts.
const isReaderError = (e: unknown) => e instanceof SyntaxError || (e instanceof Error && e.message.startsWith('app font record'));

beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => disk.dispose());

describe('stored app font list reader', () => {
  it('reads a stored list or fails with a reader error, and the list it stores back reads the same', async () => {
    const stored = fc.oneof(storedLike(records), fc.jsonValue({ maxDepth: 3 }));
    // With null the selection key is left out of the store altogether; 'gone' matches no sample
    // record's id.
    const selection = fc.constantFrom(null, 'system', 'import_2', 'project_font_1', 'gone');
    await fc.assert(
      fc.asyncProperty(stored, selection, async (list, selected) => {
        // A start sweeps the font files no record names.
        for (const r of records) await disk.writeBytes(r.path, new Uint8Array([0, 1, 0, 0]));
        const kv = new MemoryKeyValueStore({ [FONT_RECORDS_KEY]: storedText(list), ...(selected === null ? {} : { [SELECTED_FONT_KEY]: selected }) });
        const start = () => new AppFontController({ files: disk, kv, loader: { load: async () => undefined } });
        const first = start();
        // Just the first start may reject; the second runs outside this try, so an error there
        // fails the property.
        try {
          await first.initialize();
        } catch (e) {
          expect(isReaderError(e)).toBe(true);
          return;
        }
        // Read before the second start, which shares this store and could overwrite the text it is
        // compared with.
        const written = await kv.get(FONT_RECORDS_KEY);
        const again = start();
        await again.initialize();
        expect(await kv.get(FONT_RECORDS_KEY)).toBe(written);
        expect(again.state.selectedFontId).toBe(first.state.selectedFontId);
        expect(again.state.fonts.map((r) => r.toJson())).toEqual(first.state.fonts.map((r) => r.toJson()));
      }),
      { numRuns: 300 },
    );
  });
});
