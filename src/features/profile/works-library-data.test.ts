/*
 * Checks the texts, sorting and loading behind the works library. Tab clamping, subtitles, the
 * split of font projects and rename answers run on documents built in memory. The loading test
 * instead runs the default stores over a test platform's files, with one project damaged on
 * purpose. The builders fill in the required fields, so a test states only what matters to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utf8 } from '../../platform/file-store';
import { nodeTestPlatform, type TestPlatform } from '../../platform/node/test-platform';
import { DateTime } from '../../shared/date-time';
import { clampWorksTab } from '../../shared/works-library-seam';
import { ArtworkFitMode, FrameEditSettings, FrameWorkDocument } from '../framing/index';
import { FontProjectStatus, HandwritingFontProject, HandwritingFontRepository } from '../font_workshop/index';
import { DEFAULT_STROKE_CANVAS_SETTINGS, StrokeLayer, StrokeResource, StrokeWorkDocument } from '../stroke_maker/index';
import { defaultWorksLibraryStores, fontProjectSubtitle, frameWorkSubtitle, loadMyWorks, renameTarget, splitFontProjects, strokeWorkSubtitle } from './works-library-data';

const NOW = DateTime.parse('2026-03-07T09:05:00.000');
/**
 * Gives n different characters by counting up from code point 0x4e00.
 */
const characters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCodePoint(0x4e00 + i));

/**
 * The overrides are spread last, so they win over the defaults; with none, the project has 0 of
 * its 231 characters entered.
 */
function fontProject(id: string, over: Partial<ConstructorParameters<typeof HandwritingFontProject>[0]> = {}) {
  return new HandwritingFontProject({
    id,
    name: id,
    setType: 'custom',
    optionLabel: '',
    targetCount: 231,
    priceFen: 0,
    characters: characters(231),
    createdAt: NOW,
    updatedAt: NOW,
    ...over,
  });
}

function strokeWork(id: string, layers: number, canvasPreset: 'square' | 'vertical' | 'horizontal') {
  return new StrokeWorkDocument({
    ...DEFAULT_STROKE_CANVAS_SETTINGS,
    id,
    title: `作品 ${id}`,
    createdAt: NOW,
    updatedAt: NOW,
    layers: Array.from({ length: layers }, (_, i) => new StrokeLayer({ id: `${id}_${i}`, resource: new StrokeResource('dian/1.png', 1, '') })),
    canvasPreset,
    previewPath: null,
  });
}

describe('works library texts', () => {
  // Fractions are dropped (1.7 opens tab 1), values past the end open the last tab, 2, and
  // negative numbers and NaN open tab 0.
  it.each<[number, number]>([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
    [1.7, 1],
    [Number.NaN, 0],
  ])('tab %d opens as %d', (given, shown) => {
    expect(clampWorksTab(given)).toBe(shown);
  });

  it('writes the subtitles of each kind', () => {
    expect(strokeWorkSubtitle(strokeWork('a', 3, 'vertical'))).toBe('3 个图层 · 竖幅');
    expect(strokeWorkSubtitle(strokeWork('b', 0, 'horizontal'))).toBe('0 个图层 · 横幅');
    const settings = (fit: ArtworkFitMode) => new FrameEditSettings(12, 20, 8, 0.72, fit, 0);
    expect(frameWorkSubtitle(new FrameWorkDocument('frame_1', 't', '', 'classicGold', settings(ArtworkFitMode.contain), NOW, NOW, null))).toBe('古典金框 · 完整');
    expect(frameWorkSubtitle(new FrameWorkDocument('frame_2', 't', '', 'modernBlack', settings(ArtworkFitMode.cover), NOW, NOW, null))).toBe('现代黑框 · 铺满');
    expect(fontProjectSubtitle(fontProject('f'))).toBe('本地录入 · 已录入 0/231 字');
  });

  it('splits finished fonts from the rest, keeping the order', () => {
    // Uses the real clock instead of NOW, because whether a result can still be downloaded depends
    // on its age at the time of the check.
    const now = DateTime.now();
    const completed = (id: string, url: string | null, completedAt: DateTime | null) => fontProject(id, { status: FontProjectStatus.completed, resultDownloadUrl: url, completedAt, remoteTaskId: 't' });
    // An hour-old result counts as finished, while one aged 259,201 seconds, a second over three
    // days, does not. A missing URL also rules a font out, but a missing completion time means it
    // does not expire.
    const list = [
      completed('fresh', 'https://x/f.ttf', now.addSeconds(-3600)),
      fontProject('draft'),
      completed('expired', 'https://x/e.ttf', now.addSeconds(-259_201)),
      completed('no-url', null, now),
      completed('never-expires', 'https://x/n.ttf', null),
    ];
    const { completed: done, inProgress } = splitFontProjects(list);
    expect(done.map((p) => p.id)).toEqual(['fresh', 'never-expires']);
    expect(inProgress.map((p) => p.id)).toEqual(['draft', 'expired', 'no-url']);
  });

  it.each<[string, string | null, string | null]>([
    ['same name', '字体', null],
    ['only spaces', '   ', null],
    ['cancelled', null, null],
    ['spaces around', '  新名字 ', '新名字'],
  ])('rename: %s', (_name, answer, saved) => {
    // The answer is trimmed before it is compared, and null means there is nothing to save.
    expect(renameTarget('字体', answer)).toBe(saved);
  });
});

describe('loadMyWorks', () => {
  let p: TestPlatform;
  beforeEach(() => {
    // The stores are not handed this platform, yet they read its files, so it has to be set up
    // before they are used.
    p = nodeTestPlatform();
  });
  afterEach(() => p.dispose());

  it('lists the other stores when one cannot be read', async () => {
    const stores = defaultWorksLibraryStores();
    await p.files.writeBytes('/documents/stroke_work_projects/w1/work.json', utf8(strokeWork('w1', 2, 'square').toText()));
    await new HandwritingFontRepository().saveProject(fontProject('font_1'));
    // The JSON breaks off after the name key, so this project cannot be parsed, and font_1 beside
    // it drops out of the list as well.
    await p.files.writeText('/documents/handwriting_fonts/font_2/project.json', '{"id": "font_2", "name": ');

    const data = await loadMyWorks(stores);
    expect(data.strokeWorks).toMatchObject({ ok: true, items: [{ id: 'w1' }] });
    // A store with no files is a successful empty list, which differs from the failed result
    // below.
    expect(data.frameWorks).toEqual({ ok: true, items: [] });
    expect(data.fontProjects).toEqual({ ok: false });

    // With the damaged project gone the same stores list font_1 again, so a failure does not
    // stick.
    await p.files.remove('/documents/handwriting_fonts/font_2');
    expect((await loadMyWorks(stores)).fontProjects).toMatchObject({ ok: true, items: [{ id: 'font_1' }] });
  });
});
