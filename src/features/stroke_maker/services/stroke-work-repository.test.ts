/*
 * Pins down how a work document is read from and written to JSON, and how the repository lays
 * works out on disk. The reader and writer tests are pure text in and out, with a fixed reading
 * time standing in for dates that can't be read. The repository tests run against a temporary file
 * store rebuilt for each test, and often check the folders and texts left behind as well as the
 * returned values. They share a mutable millisecond clock, which a test moves forward between
 * saves because new ids, titles and update times all come from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utf8 } from '../../../platform/file-store';
import { tempFileStore } from '../../../platform/node/temp-dir';
import { DateTime } from '../../../shared/date-time';
import { StrokeResource } from '../models/stroke-resource';
import { DEFAULT_STROKE_CANVAS_SETTINGS, StrokeLayer, StrokeWorkDocument, UnreadableDocumentError } from '../models/stroke-work-document';
import { StrokeWorkRepository, titleTime, type StrokeWorkSave } from './stroke-work-repository';

const ROOT = '/documents/stroke_work_projects';
/**
 * Differs from the valid stored dates used in the reader rows, so a field that fell back to the
 * time of reading can be told from one that was parsed.
 */
const readTime = DateTime.parse('2026-05-01T10:00:00.000');
const read = (json: string) => StrokeWorkDocument.fromText(json, () => readTime);

describe('work.json reader', () => {
  // Each row gives a name, the stored JSON and the fields it must produce. One bad value costs
  // only its own field: the text 'false' is no JSON boolean, so showGrid stays at its default
  // true, and 'red' gives 0xff000000. A colour of -1 wraps to 32 unsigned bits, 4294967295.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['defaults for an empty object', {}, { id: '', title: '未命名作品', createdAt: readTime, updatedAt: readTime, layers: [], ...DEFAULT_STROKE_CANVAS_SETTINGS, previewPath: null }],
    ['unknown preset reads as square', { canvasPreset: 'round' }, { canvasPreset: 'square' }],
    ['a known preset', { canvasPreset: 'vertical' }, { canvasPreset: 'vertical' }],
    ['flags compare with JSON booleans only', { showGrid: 'false', transparentBackground: 1, materialEnabled: false }, { showGrid: true, transparentBackground: false, materialEnabled: false }],
    ['colour as decimal text', { backgroundColorValue: '4294967295' }, { backgroundColorValue: 4294967295 }],
    ['colour as a real is truncated', { backgroundColorValue: 16777215.9 }, { backgroundColorValue: 16777215 }],
    ['a signed colour stays unsigned', { materialColorValue: -1 }, { materialColorValue: 4294967295 }],
    ['unreadable colour takes its default', { materialColorValue: 'red' }, { materialColorValue: 0xff000000 }],
    ['reals from numbers and texts', { shadowDx: 3, shadowDy: '-2.5', shadowBlur: 'soft', embossLevel: null }, { shadowDx: 3, shadowDy: -2.5, shadowBlur: 12, embossLevel: -5 }],
    ['effect name kept as stored', { visualEffectName: 'glow' }, { visualEffectName: 'glow' }],
    ['a bad date is the time of reading', { createdAt: 'yesterday', updatedAt: '2026-03-07T09:05:00.123456' }, { createdAt: readTime, updatedAt: DateTime.parse('2026-03-07T09:05:00.123456') }],
  ])('%s', (_name, json, expected) => {
    const doc = read(JSON.stringify(json));
    const { visualEffect: _v, ...fields } = { ...doc.fields(), visualEffect: null };
    // Only the fields named in the row are compared, so the first row is the one that holds the
    // full set of defaults.
    expect(fields).toMatchObject(expected);
  });

  // Leniency ends at structure: a container or path of the wrong JSON type rejects the whole
  // document instead of taking a default.
  it.each([
    ['layers that are no array', { layers: {} }],
    ['a resource that is no object', { layers: [{ resource: 'a.png' }] }],
    ['a preview path that is no text', { previewPath: 3 }],
  ])('%s make the document unreadable', (_name, json) => {
    expect(() => read(JSON.stringify(json))).toThrow(UnreadableDocumentError);
  });

  it('reads layers leniently, skipping elements that are no objects', () => {
    const doc = read(
      JSON.stringify({
        layers: [1, { id: 'a', dx: '4', scaleX: null, visible: 'no' }, { id: 'b', scale: 2, scaleY: 'x', openEffect: false }, null],
      }),
    );
    // sx and sy are the scales in effect: the layer's own axis scale when it has one, else the
    // uniform scale. Layer b has scale 2 and no scaleX, so sx is 2; its scaleY 'x' is present but
    // unreadable, which gives 0 and not null, so sy is 0. Layer a's 'no' is no boolean, so it
    // stays visible.
    expect(doc.layers.map((l) => [l.id, l.dx, l.sx, l.sy, l.scaleX, l.scaleY, l.visible, l.openEffect])).toEqual([
      ['a', 4, 1, 1, null, null, true, true],
      ['b', 0, 2, 0, null, 0, true, false],
    ]);
    // A missing resource reads as an empty one, unlike a resource of the wrong type, which makes
    // the document unreadable.
    expect(doc.layers[0].resource.toJson()).toEqual({ uri: '', type: 0, remark: '', strokeCount: null, keyword: null });
  });

  it('layer copyWith keeps what is not given and cannot clear a scale', () => {
    const layer = new StrokeLayer({ id: 'a', resource: new StrokeResource('x.png', 0, ''), scaleX: 2 });
    // A null here counts as not given, so scaleX stays 2; code that must return a layer to its
    // uniform scale can't do it through copyWith.
    const moved = layer.copyWith({ dx: 5, scaleX: null, scaleY: 3 });
    expect([moved.dx, moved.scaleX, moved.scaleY, moved.id]).toEqual([5, 2, 3, 'a']);
  });
});

/**
 * Shared by the writer and repository tests. dy is a whole number so the text must show 40.0, and
 * scaleY is left out so it must appear as null.
 */
const layer = new StrokeLayer({
  id: 'layer_1',
  resource: new StrokeResource('side/count_3_kou/kou_1.png', 2, '口字旁', 3, 'kou'),
  dx: -12.5,
  dy: 40,
  scale: 1.5,
  rotation: 0.25,
  scaleX: 2,
  openMaterial: false,
});

describe('work.json writer', () => {
  it('writes keys in order, reals with a fraction, nulls written out, text as it is', () => {
    const doc = new StrokeWorkDocument({
      ...DEFAULT_STROKE_CANVAS_SETTINGS,
      id: 'work_1772845500000',
      title: '笔划作品 03-07 09:05',
      createdAt: DateTime.parse('2026-03-07T09:05:00.000'),
      updatedAt: DateTime.parse('2026-03-07T09:06:30.250'),
      layers: [layer],
      backgroundFrameId: 'classicWood',
      previewPath: '/documents/stroke_work_projects/work_1772845500000/preview.png',
    });
    // The whole text is compared, so key order, two-space indentation and the missing final
    // newline are part of the format. Positions and scales always carry a fraction, while type,
    // strokeCount and the colours stay whole numbers.
    expect(doc.toText()).toBe(`{
  "id": "work_1772845500000",
  "title": "笔划作品 03-07 09:05",
  "createdAt": "2026-03-07T09:05:00.000",
  "updatedAt": "2026-03-07T09:06:30.250",
  "layers": [
    {
      "id": "layer_1",
      "resource": {
        "uri": "side/count_3_kou/kou_1.png",
        "type": 2,
        "remark": "口字旁",
        "strokeCount": 3,
        "keyword": "kou"
      },
      "dx": -12.5,
      "dy": 40.0,
      "scale": 1.5,
      "rotation": 0.25,
      "scaleX": 2.0,
      "scaleY": null,
      "visible": true,
      "openMaterial": false,
      "openEffect": true
    }
  ],
  "canvasPreset": "square",
  "transparentBackground": false,
  "showGrid": true,
  "backgroundColorValue": 4294967295,
  "materialColorValue": 4278190080,
  "visualEffectName": "shadow",
  "backgroundAssetPath": null,
  "backgroundFrameId": "classicWood",
  "backgroundFrameWidthScale": 2.0,
  "materialAssetPath": null,
  "materialEnabled": true,
  "shadowDx": 0.0,
  "shadowDy": 0.0,
  "shadowBlur": 12.0,
  "embossLevel": -5.0,
  "previewPath": "/documents/stroke_work_projects/work_1772845500000/preview.png"
}`);
    // Reading the text back and writing it again must change nothing, so a field added to the
    // writer but not to the reader would show up here once it holds a non-default value.
    expect(read(doc.toText()).toText()).toBe(doc.toText());
  });
});

describe('StrokeWorkRepository', () => {
  let files: ReturnType<typeof tempFileStore>;
  let now: number;
  let repo: StrokeWorkRepository;
  // The overrides are spread last so they win. The preview is just the bytes of a short text,
  // since the repository stores what it gets without decoding it.
  const save = (over: Partial<StrokeWorkSave> = {}): StrokeWorkSave => ({ ...DEFAULT_STROKE_CANVAS_SETTINGS, layers: [layer], previewPngBytes: utf8('png'), ...over });

  beforeEach(() => {
    files = tempFileStore();
    now = new Date(2026, 2, 7, 9, 5).getTime();
    // The clock closes over the variable, so a later change to now reaches this same repository.
    repo = new StrokeWorkRepository({ files, clock: { now: () => now } });
  });
  afterEach(() => files.dispose());

  it('formats titles as month-day hour:minute', () => {
    // Built from local date parts, so the result holds in any time zone. Months count from 0: 2
    // becomes "03" after adding one and padding.
    expect(titleTime(DateTime.fromEpochMs(new Date(2026, 2, 7, 9, 5).getTime()))).toBe('03-07 09:05');
    expect(titleTime(DateTime.fromEpochMs(new Date(2026, 11, 31, 23, 59).getTime()))).toBe('12-31 23:59');
  });

  it('saving a new work twice gives one folder with one id, title and creation time', async () => {
    const first = await repo.saveWork(null, save());
    expect(first.id).toBe(`work_${now}`);
    expect(first.title).toBe('笔划作品 03-07 09:05');
    now += 60_000;
    // Passing the first document is what keeps the id; with null, the clock now a minute later
    // would give a second folder.
    const second = await repo.saveWork(first, save({ showGrid: false, previewPngBytes: utf8('png2') }));
    expect([second.id, second.title, second.createdAt.equals(first.createdAt)]).toEqual([first.id, first.title, true]);
    expect(second.updatedAt.isAfter(first.updatedAt)).toBe(true);
    expect((await files.list(ROOT)).map((e) => e.name)).toEqual([first.id]);
    // The exact listing also proves that the atomic writes leave no helper files behind.
    expect((await files.list(`${ROOT}/${first.id}`)).map((e) => e.name).sort()).toEqual(['preview.png', 'work.json']);
    expect(await files.readText(second.previewPath!)).toBe('png2');
    const listed = await repo.listWorks();
    expect(listed.map((w) => [w.id, w.showGrid, w.layers[0].scaleX])).toEqual([[first.id, false, 2]]);
  });

  it('lists works newest first, leaving out corrupt ones, files and folders without work.json', async () => {
    const a = await repo.saveWork(null, save());
    now += 1000;
    // The clock step matters twice: in the same millisecond both saves would get the same id and
    // share a folder, and their order would be undecided.
    const b = await repo.saveWork(null, save());
    await files.writeText(`${ROOT}/broken/work.json`, '{"layers": ');
    await files.writeText(`${ROOT}/not-an-object/work.json`, '[1]');
    await files.writeText(`${ROOT}/stray.json`, '{}');
    await files.mkdirs(`${ROOT}/empty`);
    // The folder name and the inner id differ on purpose: the listing reports the id stored in the
    // document. Its 2020 update time puts it last.
    await files.writeText(`${ROOT}/renamed/work.json`, JSON.stringify({ id: 'inner_id', updatedAt: '2020-01-01T00:00:00.000' }));
    expect((await repo.listWorks()).map((w) => w.id)).toEqual([b.id, a.id, 'inner_id']);
  });

  it('a document with an unsafe id is saved under a new id; deleting an unsafe id touches nothing', async () => {
    await files.writeText('/documents/keep.txt', 'keep');
    // The setup save leaves a valid work of its own in the root, which is the second folder
    // counted below.
    const bad = new StrokeWorkDocument({ ...(await repo.saveWork(null, save())).fields(), id: '../..' });
    // Without this step the new id would equal the setup work's id and overwrite it.
    now += 5;
    const saved = await repo.saveWork(bad, save());
    expect(saved.id).toBe(`work_${now}`);
    for (const id of ['', '.', '..', '../..', 'a/b', 'a\\b']) await repo.deleteWork(id);
    expect(await files.readText('/documents/keep.txt')).toBe('keep');
    expect((await files.list(ROOT)).length).toBe(2);
    await repo.deleteWork(saved.id);
    // A safe id with no folder is passed over quietly, so deleting twice does no harm.
    await repo.deleteWork('never_saved');
    expect((await repo.listWorks()).map((w) => w.id)).toEqual([`work_${now - 5}`]);
  });

  it('exports PNG bytes under the export time', async () => {
    const path = await repo.exportPng(utf8('png'));
    expect(path).toBe(`/documents/stroke_works/brushkin_${now}.png`);
    expect(await files.readText(path)).toBe('png');
  });

  it('imports a legacy work once, never overwriting, copying its preview when there is one', async () => {
    const doc = new StrokeWorkDocument({
      ...DEFAULT_STROKE_CANVAS_SETTINGS,
      id: 'legacy_7',
      title: 'old',
      createdAt: readTime,
      updatedAt: readTime,
      layers: [],
      previewPath: '/old/preview.png',
    });
    await files.writeText('/temporary/old_preview.png', 'old-png');
    expect(await repo.importLegacyWork(doc, '/temporary/old_preview.png')).toBe(true);
    const dir = `${ROOT}/legacy_7`;
    // The stored path now points at the copy inside the work's folder, no longer at
    // /old/preview.png.
    expect(read(await files.readText(`${dir}/work.json`)).previewPath).toBe(`${dir}/preview.png`);
    expect(await files.readText(`${dir}/preview.png`)).toBe('old-png');

    const before = await files.readText(`${dir}/work.json`);
    // The check for an existing work.json comes before any write, so the new title is dropped and
    // the preview stays as it was.
    expect(await repo.importLegacyWork(new StrokeWorkDocument({ ...doc.fields(), title: 'new' }), null)).toBe(false);
    expect(await files.readText(`${dir}/work.json`)).toBe(before);
    expect(await files.readText(`${dir}/preview.png`)).toBe('old-png');

    // A missing preview doesn't stop the import: the document is written with the preview path it
    // came with, and no preview.png appears.
    expect(await repo.importLegacyWork(new StrokeWorkDocument({ ...doc.fields(), id: 'legacy_8' }), '/temporary/missing.png')).toBe(true);
    expect(read(await files.readText(`${ROOT}/legacy_8/work.json`)).previewPath).toBe('/old/preview.png');
    expect((await files.list(`${ROOT}/legacy_8`)).map((e) => e.name)).toEqual(['work.json']);
  });

  it('a failed legacy write leaves no work.json and no temporary file', async () => {
    // The same store whose renames fail, as on a full disk.
    const full = Object.assign(Object.create(files) as typeof files, { rename: () => Promise.reject(new Error('disk full')) });
    const failing = new StrokeWorkRepository({ files: full, clock: { now: () => now } });
    const doc = new StrokeWorkDocument({ ...DEFAULT_STROKE_CANVAS_SETTINGS, id: 'legacy_9', title: 't', createdAt: readTime, updatedAt: readTime, layers: [], previewPath: null });
    // The temporary document is written before the rename fails, and the caller gets the original
    // error after the cleanup.
    await expect(failing.importLegacyWork(doc, null)).rejects.toThrow('disk full');
    // The work's folder itself remains, but with no work.json in it a later import of the same id
    // can still go ahead.
    expect(await files.list(`${ROOT}/legacy_9`)).toEqual([]);
  });
});
