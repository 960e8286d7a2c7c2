/*
 * Checks the stored form of a handwriting project, the values computed from it and its move to a
 * built-in tier. Tests of computed values start from project(), a complete 900-character project
 * with chosen fields replaced, while parsing tests start from documentText(), which builds raw
 * JSON so that exact number spellings and missing keys reach the reader. Reading is strict for
 * most required fields and forgiving for several optional ones, and the reject and accept tables
 * mark that border. Tests that depend on the current time set a fake clock, which is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, FormatError } from '../../../shared/date-time';
import { commonChineseCharacters } from './font-set-option';
import {
  FontProjectStatus,
  GlyphEntry,
  GlyphPoint,
  HandwritingFontProject,
  TemplatePhoto,
  migrateToBuiltInTier,
  unicodeLabels,
} from './handwriting-font-project';

/**
 * Has no zone suffix, and the document test below expects it to be written back without one.
 */
const T0 = DateTime.parse('2026-01-02T03:04:05.006');

function entry(character: string): GlyphEntry {
  return new GlyphEntry({ character, inputMode: 'photo', pngPath: `glyphs/${character}.png`, updatedAt: T0 });
}

/**
 * The overrides are spread last, so they win over the defaults. The defaults already match the
 * paid_900 tier, which is why migration leaves a plain project() untouched.
 */
function project(over: Partial<ConstructorParameters<typeof HandwritingFontProject>[0]> = {}): HandwritingFontProject {
  return new HandwritingFontProject({
    id: 'font_1767312245006',
    name: '我的字体',
    setType: 'common1000',
    optionLabel: '900 字基础版',
    targetCount: 900,
    priceFen: 2990,
    characters: commonChineseCharacters(900),
    createdAt: T0,
    updatedAt: T0,
    tierId: 'paid_900',
    ...over,
  });
}

/** A minimal valid document as text, with fields replaced as raw JSON text. */
function documentText(raw: Record<string, string | undefined> = {}): string {
  // Values are JSON source, so a string needs its own inner quotes: '"2990"' is a text and '2990'
  // a number.
  const fields: Record<string, string | undefined> = {
    id: '"font_1"',
    name: '"字"',
    setType: '"trial"',
    optionLabel: '"231 字免费试用"',
    targetCount: '2',
    priceFen: '0',
    characters: '["一","上"]',
    createdAt: '"2026-01-01T10:00:00.000"',
    updatedAt: '"2026-01-01T10:00:00.000"',
    ...raw,
  };
  // The text is joined by hand because JSON.stringify would turn 231.0 into 231 and lose the
  // spelling under test. An undefined value drops its key, while the text 'null' writes a real
  // null, so absent and null can be tested apart.
  return '{' + Object.entries(fields).filter(([, v]) => v !== undefined).map(([k, v]) => `"${k}":${v}`).join(',') + '}';
}

afterEach(() => {
  // Runs even when an assertion fails halfway, so a frozen clock cannot leak into the next test.
  vi.useRealTimers();
});

describe('HandwritingFontProject document', () => {
  it('writes the 21 keys in order and reads the same project back', () => {
    // The entry's time has microseconds, finer than a JavaScript Date can hold, and completedAt is
    // in UTC while the other times have no zone. The round trip has to keep all of these forms.
    const p = project({
      entries: new Map([['的', new GlyphEntry({ character: '的', inputMode: 'screen', pngPath: 'glyphs/a.png', strokePath: 'glyphs/a.json', updatedAt: DateTime.parse('2026-01-02T03:04:05.006007') })]]),
      templatePhotos: [new TemplatePhoto({ pageIndex: 1, imagePath: 'photos/template_page_1.png', capturedAt: T0, endCharacterIndex: 35, glyphScale: 1.25 })],
      status: FontProjectStatus.completed,
      remoteTaskId: 'task-9',
      completedAt: DateTime.parse('2026-01-03T00:00:00Z'),
    });
    const text = JSON.stringify(p.toJson(), null, 2);
    // Parsed objects keep the key order of the text, so this array comparison also fixes the order
    // in which keys are written.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id', 'name', 'setType', 'optionLabel', 'targetCount', 'priceFen', 'characters', 'createdAt', 'updatedAt', 'entries',
      'templatePhotos', 'status', 'tierId', 'tierDescription', 'isFreeTrial', 'paymentSettled', 'remoteTaskId', 'adminNote',
      'resultFileName', 'resultDownloadUrl', 'completedAt',
    ]);
    expect(text).toContain('"createdAt": "2026-01-02T03:04:05.006",');
    expect(text).toContain('"updatedAt": "2026-01-02T03:04:05.006007"');
    expect(text).toContain('"status": "COMPLETED"');
    // An unset field is written as null and not left out, which keeps the set of keys constant.
    expect(text).toContain('"tierDescription": null');
    const back = HandwritingFontProject.fromJsonText(text);
    // Comparing the second text with the first covers every written field at once, including
    // nested entries and photos.
    expect(JSON.stringify(back.toJson(), null, 2)).toBe(text);
    expect(back.entries.get('的')?.updatedAt.equals(p.entries.get('的')!.updatedAt)).toBe(true);
  });

  // 231.0 and 2e2 are whole numbers by value but are still refused, so the reader must see how a
  // number was written. Plain JSON.parse could not tell 231.0 from 231.
  it.each([
    ['targetCount written as 231.0', { targetCount: '231.0' }],
    ['targetCount with an exponent', { targetCount: '2e2' }],
    ['priceFen as the text "2990"', { priceFen: '"2990"' }],
    ['a missing name', { name: undefined }],
    ['a name that is null', { name: 'null' }],
    ['a character that is a number', { characters: '["一",2]' }],
    ['an entry that is no object', { entries: '{"一":"glyphs/1.png"}' }],
    ['an entry without pngPath', { entries: '{"一":{"character":"一","updatedAt":"2026-01-01T00:00:00"}}' }],
    ['templatePhotos as an object', { templatePhotos: '{}' }],
    ['a photo with pageIndex 1.5', { templatePhotos: '[{"pageIndex":1.5,"imagePath":"p.png","capturedAt":"2026-01-01"}]' }],
    ['isFreeTrial as the text "true"', { isFreeTrial: '"true"' }],
    ['status as a number', { status: '3' }],
    ['setType as a number', { setType: '5' }],
    ['a tierId that is a number', { tierId: '900' }],
  ])('rejects %s', (_label, raw) => {
    // Each row spoils one field of an otherwise valid document, so the error can only come from
    // that field.
    expect(() => HandwritingFontProject.fromJsonText(documentText(raw))).toThrow(TypeError);
  });

  it('tells a malformed date by its own error, and rejects text that is no object', () => {
    // These are strings of the right type with bad content: a word, a month and day without
    // leading zeros, and a day that February does not have.
    for (const raw of [{ createdAt: '"yesterday"' }, { createdAt: '"2026-1-1"' }, { updatedAt: '"2026-02-30T10:00:00.000"' }]) {
      expect(() => HandwritingFontProject.fromJsonText(documentText(raw))).toThrow(FormatError);
    }
    expect(() => HandwritingFontProject.fromJsonText('[]')).toThrow(TypeError);
    // Text cut off in the middle fails in the JSON parser itself, before any field is looked at.
    expect(() => HandwritingFontProject.fromJsonText('{"id":')).toThrow(SyntaxError);
  });

  // Unknown or null values fall back here: the status to localDraft, setType to trial, an entry's
  // input mode to screen. Status names match by exact case, so "completed" counts as unknown. An
  // unreadable completedAt becomes null, whereas the same fault in createdAt is an error. A time
  // with a zone is converted to UTC: 08:00 at +08:00 becomes 00:00Z.
  it.each([
    ['an unknown status', { status: '"DONE"' }, (p: HandwritingFontProject) => expect(p.status).toBe(FontProjectStatus.localDraft)],
    ['a lower-case status', { status: '"completed"' }, (p: HandwritingFontProject) => expect(p.status).toBe(FontProjectStatus.localDraft)],
    ['no status', {}, (p: HandwritingFontProject) => expect(p.status).toBe(FontProjectStatus.localDraft)],
    ['a wire status', { status: '"NEED_FIX"' }, (p: HandwritingFontProject) => expect(p.status).toBe(FontProjectStatus.needFix)],
    ['setType common6000', { setType: '"common6000"' }, (p: HandwritingFontProject) => expect(p.setType).toBe('common6763')],
    ['an unknown setType', { setType: '"huge"' }, (p: HandwritingFontProject) => expect(p.setType).toBe('trial')],
    ['a null setType', { setType: 'null' }, (p: HandwritingFontProject) => expect(p.setType).toBe('trial')],
    ['null and absent flags', { isFreeTrial: 'null' }, (p: HandwritingFontProject) => expect([p.isFreeTrial, p.paymentSettled]).toEqual([false, false])],
    ['entries as an array', { entries: '[]' }, (p: HandwritingFontProject) => expect(p.entries.size).toBe(0)],
    ['no templatePhotos', {}, (p: HandwritingFontProject) => expect(p.templatePhotos).toEqual([])],
    ['a completedAt that is no date', { completedAt: '"soon"' }, (p: HandwritingFontProject) => expect(p.completedAt).toBeNull()],
    ['an empty completedAt', { completedAt: '""' }, (p: HandwritingFontProject) => expect(p.completedAt).toBeNull()],
    ['a completedAt with a zone', { completedAt: '"2026-01-01T08:00:00+08:00"' }, (p: HandwritingFontProject) => expect(p.completedAt?.toIso8601String()).toBe('2026-01-01T00:00:00.000Z')],
    ['an unknown entry input mode', { entries: '{"一":{"character":"一","inputMode":"pen","pngPath":"g.png","updatedAt":"2026-01-01T00:00:00"}}' }, (p: HandwritingFontProject) => expect(p.entries.get('一')?.inputMode).toBe('screen')],
    ['keys in another order and unknown keys', { zzz: '1', id: '"font_1"' }, (p: HandwritingFontProject) => expect(p.id).toBe('font_1')],
  ])('accepts %s', (_label, raw, check) => {
    check(HandwritingFontProject.fromJsonText(documentText(raw)));
  });

  it('fills a short photo object with its defaults', () => {
    const p = HandwritingFontProject.fromJsonText(
      documentText({ templatePhotos: '[{"pageIndex":2,"imagePath":"photos/template_page_2.png","capturedAt":"2026-01-01T00:00:00.000","rows":null}]' }),
    );
    expect(p.templatePhotos[0]).toMatchObject({ pageIndex: 2, rows: 7, columns: 5, startCharacterIndex: 0, endCharacterIndex: 0, threshold: 178, glyphPadding: 28, glyphScale: 1, rotationDegrees: 0, originalImagePath: null });
  });

  it('reads stroke points leniently but refuses a value that is no number', () => {
    // The fraction of timeMs is cut off, not rounded: 12.9 becomes 12. A missing pressure means
    // full pressure, 1, while missing coordinates become 0.
    expect(GlyphPoint.fromJson({ x: 3.5, timeMs: 12.9 })).toMatchObject({ x: 3.5, y: 0, pressure: 1, timeMs: 12 });
    expect(GlyphPoint.fromJson({ y: null, pressure: 0.4 })).toMatchObject({ y: 0, pressure: 0.4 });
    // Leniency covers missing and null values only; a number written as text is still an error.
    expect(() => GlyphPoint.fromJson({ x: '3' })).toThrow(TypeError);
  });
});

describe('HandwritingFontProject values', () => {
  // Prices are in hundredths, so 1 shows as 0.01. Zero and negative prices both show the free
  // label.
  it.each([
    [0, '免费试做'],
    [-5, '免费试做'],
    [1, '¥0.01'],
    [2990, '¥29.90'],
    [7990, '¥79.90'],
  ])('priceLabel of %i is %s', (priceFen, label) => {
    expect(project({ priceFen }).priceLabel).toBe(label);
  });

  it('counts glyphs without going negative', () => {
    // One character with two entries gives 1 - 2 = -1 missing glyphs, which is held at 0. Progress
    // is not capped, so it reads 2 / 1 = 2.
    const over = project({ characters: ['一'], entries: new Map([['一', entry('一')], ['上', entry('上')]]) });
    expect([over.missingGlyphCount, over.isGlyphSetComplete, over.progress]).toEqual([0, true, 2]);
    // Without characters nothing is missing, yet the set does not count as complete, and progress
    // is 0 instead of the NaN that 0 / 0 would give.
    const empty = project({ characters: [] });
    expect([empty.missingGlyphCount, empty.isGlyphSetComplete, empty.progress, empty.hasLocalSource]).toEqual([0, false, 0, false]);
    const half = project({ characters: ['一', '上'], entries: new Map([['一', entry('一')]]) });
    expect([half.completedGlyphCount, half.missingGlyphCount, half.progress, half.hasLocalSource]).toEqual([1, 1, 0.5, true]);
  });

  it('allows the download until 72 hours after completion', () => {
    const completedAt = DateTime.parse('2026-01-01T00:00:00.000');
    const p = project({ status: FontProjectStatus.completed, resultDownloadUrl: 'https://x/f.ttf', completedAt });
    vi.useFakeTimers();
    // The limit is 72 × 3600 = 259200 seconds after completion. One millisecond before it the
    // download is still open, and exactly at it the download is closed.
    vi.setSystemTime(completedAt.addSeconds(72 * 3600).epochMs - 1);
    expect(p.canDownloadResult).toBe(true);
    // The same project object gives a new answer once the clock moves, so the check reads the time
    // on each access.
    vi.setSystemTime(completedAt.addSeconds(72 * 3600).epochMs);
    expect([p.canDownloadResult, p.isDownloadExpired]).toEqual([false, true]);
    // Without a completion time there is no expiry to compute, and the download stays open.
    const undated = project({ status: FontProjectStatus.completed, resultDownloadUrl: 'https://x/f.ttf' });
    expect([undated.canDownloadResult, undated.downloadExpiresAt]).toEqual([true, null]);
    // A download address alone is not enough while the status is still making.
    expect(project({ status: FontProjectStatus.making, resultDownloadUrl: 'https://x/f.ttf' }).canDownloadResult).toBe(false);
  });

  it('lets editing follow the status table', () => {
    // Filtering the full list of statuses means that a newly added editable status fails this test
    // until it is listed here.
    const editable = FontProjectStatus.values.filter((s) => project({ status: s }).canEditSubmission).map((s) => s.wire);
    expect(editable).toEqual(['LOCAL_DRAFT', 'UNPAID', 'WAIT_UPLOAD', 'NEED_FIX', 'FAILED']);
  });

  it('copyWith keeps what is not given, moves updatedAt, and clears the remote fields on request', () => {
    vi.useFakeTimers();
    // Months count from zero in this constructor, so 5 is June, and the time is local, as the
    // expected text without a zone requires.
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
    const p = project({ remoteTaskId: 'a', adminNote: 'n', resultFileName: 'f.ttf', resultDownloadUrl: 'u', completedAt: T0, paymentSettled: true });
    const same = p.copyWith();
    // updatedAt is blanked on both sides because every copy takes the current time; all other
    // fields must match.
    expect({ ...same.toJson(), updatedAt: null }).toEqual({ ...p.toJson(), updatedAt: null });
    expect(same.updatedAt.toIso8601String()).toBe('2026-06-01T12:00:00.000');
    expect(same.createdAt).toBe(p.createdAt);
    // null means "not given" and keeps the old value, so it cannot clear a field. false is a real
    // value and replaces true.
    const kept = p.copyWith({ name: null, remoteTaskId: null, paymentSettled: false });
    expect([kept.name, kept.remoteTaskId, kept.paymentSettled]).toEqual(['我的字体', 'a', false]);
    // Clearing wins over a value passed in the same call: remoteTaskId ends as null despite the
    // 'b', while name, which is not a remote field, still changes.
    const cleared = p.copyWith({ clearRemoteFields: true, remoteTaskId: 'b', name: '新名' });
    expect([cleared.remoteTaskId, cleared.adminNote, cleared.resultFileName, cleared.resultDownloadUrl, cleared.completedAt, cleared.name]).toEqual([null, null, null, null, null, '新名']);
  });

  it('builds the task-create body in order', () => {
    // One entry against a target of 900 shows that submittedGlyphCount comes from the entries and
    // not from the target.
    const body = project({ entries: new Map([['的', entry('的')]]) }).toTaskCreateJson();
    expect(body).toEqual({
      localProjectId: 'font_1767312245006',
      projectName: '我的字体',
      setType: 'common1000',
      optionLabel: '900 字基础版',
      tierId: 'paid_900',
      tierDescription: null,
      isFreeTrial: false,
      targetCount: 900,
      priceFen: 2990,
      submittedGlyphCount: 1,
      userNote: 'Brushkin Plintor handwritten font package',
    });
    // toEqual ignores key order, so the leading key needs a check of its own.
    expect(Object.keys(body)[0]).toBe('localProjectId');
  });

  it('labels code points', () => {
    // 𠀀 is stored as two UTF-16 units but must give a single label with five hex digits, not one
    // for each half.
    expect(unicodeLabels('中𠀀')).toEqual(['U+4E2D', 'U+20000']);
    expect(unicodeLabels('')).toEqual([]);
  });
});

describe('migrateToBuiltInTier', () => {
  it('cuts an old 269-character trial to the 231 built-in characters and keeps the rest of the project', () => {
    // The trial tier is a prefix of the same list, so the first 231 of these 269 characters
    // survive and indexes 231 to 268 fall away.
    const old = commonChineseCharacters(269);
    const p = project({
      setType: 'trial', optionLabel: '269 字免费试用', priceFen: 0, targetCount: 269, characters: old, tierId: 'trial_269', isFreeTrial: true,
      entries: new Map([[old[0], entry(old[0])], [old[250], entry(old[250])], [old[5], entry(old[5])]]),
      status: FontProjectStatus.waitUpload, remoteTaskId: 'r1',
    });
    const m = migrateToBuiltInTier(p);
    expect(m).not.toBe(p);
    // Label, count and characters come from the built-in tier, but the old tier id stays as it
    // was.
    expect([m.characters.length, m.targetCount, m.optionLabel, m.priceFen, m.tierId, m.isFreeTrial]).toEqual([231, 231, '231 字免费试用', 0, 'trial_269', true]);
    expect([...m.entries.keys()]).toEqual([old[0], old[5]]);
    expect([m.status, m.remoteTaskId, m.id, m.createdAt]).toEqual([FontProjectStatus.waitUpload, 'r1', p.id, p.createdAt]);
    expect(m.tierDescription).toContain('每个登录账号限一次');
    // A second run returns the very same object, so migration can be repeated without creating new
    // copies.
    expect(migrateToBuiltInTier(m)).toBe(m);
  });

  it('finds the tier by type when the tier id is unknown', () => {
    // No built-in tier has this id, so the type common1000 leads to paid_900. That brings its
    // price and label and shortens the list from 1000 to 900 characters.
    const p = project({ tierId: 'remote_1000', priceFen: 1990, characters: commonChineseCharacters(1000), targetCount: 1000 });
    const m = migrateToBuiltInTier(p);
    expect([m.tierId, m.characters.length, m.priceFen, m.optionLabel]).toEqual(['paid_900', 900, 2990, '900 字基础版']);
  });

  it.each([
    ['a project already on its tier', project()],
    ['a core500 project', project({ setType: 'core500', tierId: null })],
    ['a custom project', project({ setType: 'custom', tierId: 'my_custom', characters: ['永'] })],
  ])('leaves %s unchanged', (_label, p) => {
    // Checks identity and not just equality: an unchanged project comes back as the same object,
    // with updatedAt untouched.
    expect(migrateToBuiltInTier(p)).toBe(p);
  });
});
