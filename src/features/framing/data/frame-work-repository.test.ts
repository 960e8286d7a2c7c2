/*
 * Checks how a framing project's frame_work.json is read and written back, and how the repository
 * stores such projects on disk. The reading tests turn JSON text straight into a FrameWorkDocument
 * with a fixed current time, so values filled in for missing dates can be compared exactly. The
 * repository tests run against a temporary file store made afresh for each test and a clock that
 * the test moves by hand, because ids, titles and list order derive from that time. Files planted
 * beside saved projects show which folders the listing skips.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempFileStore } from '../../../platform/node/temp-dir';
import { utf8 } from '../../../platform/file-store';
import { DateTime } from '../../../shared/date-time';
import { parseJsonText, type JsonObject } from '../../../shared/json-fields';
import { frameStyleByIdOrDefault } from '../catalog/frames-data';
import { ArtworkEditConfig, ArtworkFitMode, FrameEditSettings, FrameWorkDocument } from './frame-work-document';
import { FrameWorkRepository } from './frame-work-repository';

/**
 * Handed to the reader as the current time, which takes the place of an absent or unparsable date.
 * Months count from zero here, so the 2 means March.
 */
const READ_AT = DateTime.fromEpochMs(Date.UTC(2026, 2, 5, 7, 8, 9));
/**
 * The cast checks nothing, so the text passed in has to be a JSON object at its top level.
 */
const read = (text: string) => FrameWorkDocument.fromJson(parseJsonText(text) as JsonObject, () => READ_AT);
const PNG_B64 = 'iVBORw0KGgo=';

/**
 * Several values differ on purpose from what the reader fills in, such as pixel width 100 against
 * 1 and watermarkY 0.95 against 0.98, so a field lost on the way through JSON shows as a
 * difference. Overrides are spread last and win.
 */
function config(over: Partial<ConstructorParameters<typeof ArtworkEditConfig>[0]> = {}) {
  return new ArtworkEditConfig({
    artworkBytes: new Uint8Array([1, 2, 3]),
    artworkAspectRatio: 0.5,
    artworkPixelWidth: 100,
    artworkPixelHeight: 200,
    frameId: 'classicGold',
    sceneId: 'custom',
    matId: 'cream',
    frameWidth: 14,
    matWidth: 20,
    matEnabled: true,
    watermarkEnabled: false,
    watermarkText: '@Brushkin',
    watermarkLogoOpacity: 0.5,
    watermarkTextOpacity: 0.31,
    watermarkSize: 0.05,
    watermarkX: 0.9,
    watermarkY: 0.95,
    shadowBlur: 12,
    shadowStrength: 0.4,
    shadowSpread: 1.5,
    shadowOffset: { dx: 4, dy: -2 },
    previewOffset: { dx: 0, dy: 10 },
    previewScale: 1.2,
    watermarkLogoBytes: null,
    customSceneBytes: new Uint8Array([9, 9]),
    ...over,
  });
}

describe('frame_work.json reading', () => {
  it('gives the defaults for a document with only an id', () => {
    const doc = read('{"id":"frame_1"}');
    expect([doc.id, doc.title, doc.imagePath, doc.styleId, doc.editConfig]).toEqual(['frame_1', '装裱作品', '', 'modernSimple', null]);
    expect(doc.settings).toEqual(new FrameEditSettings(18, 28, 8, 0.72, ArtworkFitMode.contain, 0));
    expect(doc.createdAt.equals(READ_AT) && doc.updatedAt.equals(READ_AT)).toBe(true);
  });

  // A row holds its name, the JSON text, a getter and the wanted value; a null getter means the
  // whole document must be refused. Settings are lenient where editConfig is strict: frameWidth
  // "20" reads as 20 in settings but throws in editConfig. 1e999 overflows to Infinity, which JSON
  // cannot write, so the default is used. The quarterTurns rows need a parser that keeps 1.0 apart
  // from 1, which plain JSON.parse does not.
  it.each<[string, string, ((d: FrameWorkDocument) => unknown) | null, unknown]>([
    ['settings frameWidth as numeric text', '{"settings":{"frameWidth":"20"}}', (d) => d.settings.frameWidth, 20],
    ['settings frameWidth as other text', '{"settings":{"frameWidth":"wide"}}', (d) => d.settings.frameWidth, 18],
    ['settings numbers as decimal text only', '{"settings":{"frameWidth":"0x10","matWidth":"1e999","paperInset":" 1.5e1 "}}', (d) => [d.settings.frameWidth, d.settings.matWidth, d.settings.paperInset], [18, 28, 15]],
    ['a number too large to write back', `{"settings":{"frameWidth":1e999},"editConfig":{"artworkBytes":"${PNG_B64}","frameWidth":1e999}}`, (d) => [d.settings.frameWidth, d.editConfig?.frameWidth], [18, 0]],
    ['unknown fit mode', '{"settings":{"fitMode":"fill"}}', (d) => d.settings.fitMode.label, '完整'],
    ['cover fit mode', '{"settings":{"fitMode":"cover"}}', (d) => d.settings.fitMode.label, '铺满'],
    ['integer quarter turns', '{"settings":{"quarterTurns":3}}', (d) => d.settings.quarterTurns, 3],
    ['legacy style name (first of two)', '{"styleName":"极简金框"}', (d) => d.styleId, 'minimalGold'],
    ['legacy style name', '{"styleName":"古典金框"}', (d) => d.style.id, 'classicGold'],
    ['unknown legacy style name', '{"styleName":"金"}', (d) => d.styleId, 'modernSimple'],
    ['style id over style name', '{"styleId":"lightWood","styleName":"古典金框"}', (d) => d.styleId, 'lightWood'],
    ['number as text', '{"title":12}', (d) => d.title, '12'],
    ['unparsable time', '{"createdAt":"yesterday"}', (d) => d.createdAt.equals(READ_AT), true],
    ['local time', '{"updatedAt":"2026-01-02T03:04:05.678"}', (d) => d.updatedAt.toIso8601String(), '2026-01-02T03:04:05.678'],
    ['watermark missing: enabled; logo null or missing: none', `{"editConfig":{"artworkBytes":"${PNG_B64}","watermarkLogoBytes":null}}`, (d) => [d.editConfig?.watermarkEnabled, d.editConfig?.watermarkLogoBytes, d.editConfig?.customSceneBytes], [true, null, null]],
    ['editConfig defaults', `{"editConfig":{"artworkBytes":"${PNG_B64}"}}`, (d) => [d.editConfig?.artworkPixelWidth, d.editConfig?.previewScale, d.editConfig?.watermarkY, d.editConfig?.shadowOffset, d.editConfig?.frameId], [1, 1, 0.98, { dx: 0, dy: 0 }, '']],
    ['pixel width truncated', `{"editConfig":{"artworkBytes":"${PNG_B64}","artworkPixelWidth":99.9}}`, (d) => d.editConfig?.artworkPixelWidth, 99],
    ['editConfig frameWidth as text', '{"editConfig":{"artworkBytes":"AAAA","frameWidth":"20"}}', null, null],
    ['quarter turns 1.0', '{"settings":{"quarterTurns":1.0}}', null, null],
    ['settings not an object', '{"settings":[1]}', null, null],
    ['editConfig not an object', '{"editConfig":"x"}', null, null],
    ['matEnabled as text', '{"editConfig":{"artworkBytes":"AAAA","matEnabled":"true"}}', null, null],
    ['offset with a text', '{"editConfig":{"artworkBytes":"AAAA","shadowOffset":{"dx":"1"}}}', null, null],
    ['bad Base64', '{"editConfig":{"artworkBytes":"not base64!"}}', null, null],
    ['unpadded Base64', '{"editConfig":{"artworkBytes":"AAA"}}', null, null],
  ])('%s', (_, text, get, want) => {
    // The read is wrapped in a function so that toThrow can catch its error; the other rows read
    // first and then compare.
    if (get === null) expect(() => read(text)).toThrow();
    else expect(get(read(text))).toEqual(want);
  });

  it('writes what it reads, byte fields as Base64 and absent ones as null', () => {
    const doc = new FrameWorkDocument('frame_5', 't', '/documents/x.png', 'classicGold', new FrameEditSettings(14, 20, 8, 0.5, ArtworkFitMode.contain, 0), READ_AT, READ_AT, config());
    const json = doc.toJson();
    expect(Object.keys(json)).toEqual(['id', 'title', 'imagePath', 'styleId', 'settings', 'createdAt', 'updatedAt', 'editConfig']);
    const ec = json.editConfig as JsonObject;
    // Bytes 1, 2, 3 come out as AQID. The count of 25 equals the number of properties config()
    // sets, so a null byte field still has its key.
    expect([ec.artworkBytes, ec.watermarkLogoBytes, ec.customSceneBytes, Object.keys(ec).length]).toEqual(['AQID', null, 'CQk=', 25]);
    expect(read(JSON.stringify(json))).toEqual(doc);
    // Inside editConfig an absent image is written as null, but a document without any editConfig
    // leaves that key out altogether.
    expect('editConfig' in new FrameWorkDocument('a', 't', '', 's', doc.settings, READ_AT, READ_AT, null).toJson()).toBe(false);
  });

  it('keeps images as their Base64 text until read, writing unread ones back unchanged; text that is not Base64 fails the document', () => {
    const kept = read('{"editConfig":{"artworkBytes":"AQID","customSceneBytes":"CQk="}}').editConfig!;
    // Written before the bytes have been asked for, so the stored text goes back as it came.
    expect(kept.toJson().artworkBytes).toBe('AQID');
    expect(kept.customSceneBytes).toEqual(new Uint8Array([9, 9]));
    // toBe compares identity: the second access must give the same array, not a fresh decoding.
    expect(kept.customSceneBytes).toBe(kept.customSceneBytes);
    // Malformed text has to fail while the document is read, not later when someone first asks for
    // the bytes.
    expect(() => read('{"editConfig":{"artworkBytes":"ab!d"}}')).toThrow();
  });
});

describe('FrameWorkRepository', () => {
  let files: ReturnType<typeof tempFileStore>;
  let nowMs: number;
  let repo: FrameWorkRepository;
  const style = frameStyleByIdOrDefault('classicGold');
  const settings = new FrameEditSettings(14, 20, 8, 0.5, ArtworkFitMode.contain, 0);

  beforeEach(() => {
    files = tempFileStore();
    // Built from local time parts because the title is made with local getters; that way 03-05
    // 07:08 holds in whatever time zone the test runs.
    nowMs = new Date(2026, 2, 5, 7, 8, 9, 45).getTime();
    // The clock reads nowMs at the moment of the call, so changing the variable moves time for a
    // repository that already exists.
    repo = new FrameWorkRepository(() => files, () => ({ now: () => nowMs }));
  });
  afterEach(() => files.dispose());

  it('saves a new project, then again in place keeping id, title and creation time', async () => {
    const first = await repo.saveWork(config(), null, settings, style, { previewBytes: new Uint8Array([7]) });
    expect(first.id).toBe(`frame_${nowMs}`);
    expect(first.title).toBe('装裱作品 03-05 07:08');
    expect(first.imagePath).toBe(`/documents/frame_work_projects/${first.id}/preview.png`);
    const text = await files.readText(`/documents/frame_work_projects/${first.id}/frame_work.json`);
    // With two-space indentation the first line is the opening brace, so index 1 holds the first
    // key, the id.
    expect(text.split('\n')[1]).toBe(`  "id": "frame_${nowMs}",`);
    // One minute later a recomputed title would end in 07:09, so an equal title proves that the
    // old one was kept.
    nowMs += 60_000;
    const second = await repo.saveWork(null, first, settings, frameStyleByIdOrDefault('lightWood'), { previewBytes: new Uint8Array([8]) });
    expect([second.id, second.title, second.createdAt.equals(first.createdAt), second.styleId]).toEqual([first.id, first.title, true, 'lightWood']);
    // A null editConfig on saving keeps the existing one. Its frameId therefore stays classicGold
    // although the document's own styleId is now lightWood.
    expect(second.editConfig?.frameId).toBe('classicGold');
    expect(await files.readBytes(second.imagePath)).toEqual(new Uint8Array([8]));
    expect((await repo.listWorks()).map((w) => w.id)).toEqual([first.id]);
  });

  it('copies a picture once, as "artwork" with its extension or ".png"', async () => {
    await files.writeBytes('/temporary/shot', new Uint8Array([1]));
    const doc = await repo.saveWork(null, null, settings, style, { imagePath: '/temporary/shot' });
    expect(doc.imagePath).toBe(`/documents/frame_work_projects/${doc.id}/artwork.png`);
    // With the source gone, a second copy would fail; passing the path the document already names
    // must skip copying.
    await files.remove('/temporary/shot');
    const again = await repo.saveWork(null, doc, settings, style, { imagePath: doc.imagePath });
    expect(again.imagePath).toBe(doc.imagePath);
    // The copy comes before the document is written, so a missing source rejects the save without
    // touching frame_work.json.
    await expect(repo.saveWork(null, doc, settings, style, { imagePath: '/temporary/gone.jpg' })).rejects.toThrow();
  });

  it('lists newest first, both of equal times, skipping unreadable folders and naming each by its folder', async () => {
    const a = await repo.saveWork(null, null, settings, style);
    nowMs += 1;
    const b = await repo.saveWork(null, null, settings, style);
    // Saved in the same millisecond as b, so its first choice of id is taken and it gets the next
    // number. Its update time still comes from the clock and equals b's.
    const c = await repo.saveWork(null, null, settings, style);
    expect(c.id).toBe(`frame_${nowMs + 1}`);
    const dir = '/documents/frame_work_projects';
    // From here on, entries are planted that the listing must cope with: cut-off JSON, a refused
    // editConfig, an array instead of an object, a folder without a document and a file lying
    // beside the folders.
    await files.writeText(`${dir}/broken/frame_work.json`, '{"id":');
    await files.writeText(`${dir}/wrong/frame_work.json`, '{"editConfig":{"artworkBytes":"AAAA","frameWidth":"1"}}');
    await files.writeText(`${dir}/array/frame_work.json`, '[1]');
    await files.mkdirs(`${dir}/empty`);
    await files.writeText(`${dir}/stray.json`, '{}');
    // Carries a's id inside a folder of another name. It must be listed as "moved", and its 2020
    // date puts it last.
    await files.writeText(`${dir}/moved/frame_work.json`, JSON.stringify({ id: a.id, updatedAt: '2020-01-01T00:00:00.000' }));
    const list = await repo.listWorks();
    // b and c share an update time, so their order is left open by sorting both sides.
    expect(list.map((w) => w.id).slice(0, 2).sort()).toEqual([b.id, c.id].sort());
    expect(list.map((w) => w.id).slice(2)).toEqual([a.id, 'moved']);
  });

  it('deletes a folder, ignores an absent one and refuses an id that is no single safe name', async () => {
    const doc = await repo.saveWork(null, null, settings, style);
    await repo.deleteWork(doc.id);
    await repo.deleteWork('frame_404');
    expect(await repo.listWorks()).toEqual([]);
    // The id is also passed as the assertion message, so a failure tells which one got through.
    // Being async, deleteWork turns the thrown error into a rejection.
    for (const id of ['', '.', '..', '../frame_1', 'a/b']) await expect(repo.deleteWork(id), id).rejects.toThrow();
    // As a folder name, ".." would lead out of the works folder into the documents root, which is
    // why that root is checked for a stray frame_work.json afterwards.
    const bad = new FrameWorkDocument('..', 't', '', 's', settings, READ_AT, READ_AT, null);
    await expect(repo.saveWork(null, bad, settings, style)).rejects.toThrow();
    expect(await files.exists('/documents/frame_work.json')).toBe(false);
  });

  it('gives no list for a missing works folder', async () => {
    // Nothing has been saved yet, so the folder does not exist; its listing error has to become an
    // empty list.
    expect(await repo.listWorks()).toEqual([]);
    await files.writeBytes('/documents/frame_work_projects/x/frame_work.json', utf8('{"id":"x"}'));
    expect((await repo.listWorks())[0].title).toBe('装裱作品');
  });
});
