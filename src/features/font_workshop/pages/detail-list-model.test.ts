/*
 * Checks the paging, filtering and search behind the detail page's two lists as plain functions,
 * with nothing rendered. The helper `project` builds a project from a list of recorded characters,
 * and `view` cuts a grid result down to the four values that the table rows compare. The state
 * steps are chained as the controls would use them, with the state returned by one call passed to
 * the next. The page numbers expected for the full project follow from 231 characters at 35 to a
 * page: six full pages and a last one of 21.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date-time';
import { builtInFontSetOptions, commonChineseCharacters } from '../models/font-set-option';
import { GlyphEntry, HandwritingFontProject, TemplatePhoto } from '../models/handwriting-font-project';
import {
  detailListSteps,
  emptyResultTexts,
  glyphPageView,
  initialDetailListState,
  listedTemplatePages,
  paginationLabel,
  rangeLabel,
  templatePageSummary,
} from './detail-list-model';

/**
 * Expectations refer to characters by their position here. A search for one of them must give one
 * hit, so the list may hold no character twice.
 */
const CHARS = commonChineseCharacters(231);
const at = DateTime.fromEpochMs(0);

/**
 * Recorded means that `entries` has the character as a key, so the order of `recorded` has no
 * effect on the lists. Without overrides the project has the full character list and no photos.
 */
function project(recorded: readonly string[] = [], over: { characters?: string[]; templatePhotos?: TemplatePhoto[] } = {}) {
  const tier = builtInFontSetOptions[0];
  return new HandwritingFontProject({
    id: 'font_1',
    name: 'p',
    setType: tier.type,
    optionLabel: tier.label,
    targetCount: 231,
    priceFen: 0,
    characters: over.characters ?? CHARS,
    createdAt: at,
    updatedAt: at,
    entries: new Map(recorded.map((c) => [c, new GlyphEntry({ character: c, inputMode: 'screen', pngPath: `glyphs/${c}.png`, updatedAt: at })])),
    templatePhotos: over.templatePhotos ?? [],
  });
}

/**
 * An empty page gives `first: null` rather than undefined, and the label is made only from two
 * pages up, so a row states both cases explicitly.
 */
const view = (p: HandwritingFontProject, filter: 'all' | 'done' | 'missing', query: string, page: number) => {
  const v = glyphPageView(p, filter, query, page);
  return { first: v.characters[0] ?? null, shown: v.characters.length, pages: v.pageCount, label: v.pageCount > 1 ? paginationLabel(v.shownPage, v.pageCount) : null };
};

describe('character grid of a 231-character project', () => {
  // 40 recorded characters fill one page and leave 5 for the second; the 191 missing ones need six
  // pages and start at position 40.
  const someDone = project(CHARS.slice(0, 40));
  it.each([
    ['first page', project(), 'all', '', 0, { first: CHARS[0], shown: 35, pages: 7, label: '1 / 7' }],
    ['second page', project(), 'all', '', 1, { first: CHARS[35], shown: 35, pages: 7, label: '2 / 7' }],
    ['last page holds 21', project(), 'all', '', 6, { first: CHARS[210], shown: 21, pages: 7, label: '7 / 7' }],
    ['a page beyond the last shows the last', project(), 'all', '', 9, { first: CHARS[210], shown: 21, pages: 7, label: '7 / 7' }],
    ['recorded ones: two pages', someDone, 'done', '', 1, { first: CHARS[35], shown: 5, pages: 2, label: '2 / 2' }],
    ['missing ones start after the recorded', someDone, 'missing', '', 0, { first: CHARS[40], shown: 35, pages: 6, label: '1 / 6' }],
    ['one character found', project(), 'all', CHARS[100], 0, { first: CHARS[100], shown: 1, pages: 1, label: null }],
    ['the query is trimmed', project(), 'all', ` ${CHARS[100]} `, 0, { first: CHARS[100], shown: 1, pages: 1, label: null }],
    ['found but filtered out', project(), 'done', CHARS[100], 0, { first: null, shown: 0, pages: 0, label: null }],
    ['two characters match nothing', project(), 'all', CHARS[0] + CHARS[1], 0, { first: null, shown: 0, pages: 0, label: null }],
  ] as const)('%s', (_, p, filter, query, page, expected) => {
    expect(view(p, filter, query, page)).toEqual(expected);
  });

  it('empty results say whether a search found nothing', () => {
    expect(emptyResultTexts(true)).toEqual({ title: '没有找到匹配的文字', hint: '试试其他文字，或切换上方筛选条件' });
    expect(emptyResultTexts(false)).toEqual({ title: '这里暂时没有内容', hint: '试试切换上方筛选条件' });
  });

  it('a filter change on page 4 shows page 1; hiding the search clears it and returns to page 1', () => {
    // Pages count from 0, so 3 is the fourth page.
    let s = detailListSteps.setGlyphPage(initialDetailListState, 3);
    s = detailListSteps.setGlyphFilter(s, 'missing');
    expect(s.glyphPage).toBe(0);
    // Opening the search field keeps page 2, so the 0 expected after `setQuery` can only come from
    // the query change.
    s = detailListSteps.toggleSearch(detailListSteps.setGlyphPage(s, 2));
    s = detailListSteps.setQuery(s, '一', true);
    expect(s).toMatchObject({ searchVisible: true, query: '一', glyphPage: 0 });
    // The page is moved off 0 first, otherwise the reset on hiding would not show. The filter has
    // to survive it.
    s = detailListSteps.toggleSearch(detailListSteps.setGlyphPage(s, 1));
    expect(s).toMatchObject({ searchVisible: false, query: '', glyphPage: 0, glyphFilter: 'missing' });
    // In the template mode the query leaves the character page alone.
    expect(detailListSteps.setQuery(detailListSteps.setGlyphPage(s, 2), '二', false).glyphPage).toBe(2);
  });

  it('under "missing", recording the last page leaves one page fewer and the grid shows the new last page', () => {
    // 20 recorded characters leave 211 missing, which is six full pages and a seventh with one
    // character.
    const before = project(CHARS.slice(0, 20));
    expect(view(before, 'missing', '', 6)).toMatchObject({ pages: 7, label: '7 / 7', shown: 1 });
    // With that one recorded, 210 are missing and page index 6 no longer exists. It is lowered to
    // 5, which starts at missing character 175, and behind the 20 recorded ones that is position
    // 195.
    const after = project([...CHARS.slice(0, 20), CHARS[230]]);
    expect(view(after, 'missing', '', 6)).toMatchObject({ pages: 6, label: '6 / 6', first: CHARS[195], shown: 35 });
  });
});

describe('template-page list', () => {
  // A photo's `pageIndex` counts from 1 while the list functions count from 0, so `photo(2)`
  // belongs to page 1 of the summaries below.
  const photo = (pageIndex: number) => new TemplatePhoto({ pageIndex, imagePath: `photos/template_page_${pageIndex}.png`, capturedAt: at });

  it('lists 7 pages of a 231-character project, by filter and query', () => {
    // The first 35 characters complete page 0 and the last 21 complete page 6; the five pages
    // between have nothing recorded.
    const p = project([...CHARS.slice(0, 35), ...CHARS.slice(210)]);
    expect(listedTemplatePages(p, 'all', '')).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(listedTemplatePages(p, 'done', '')).toEqual([0, 6]);
    expect(listedTemplatePages(p, 'missing', '')).toEqual([1, 2, 3, 4, 5]);
    // Position 80 lies on page 2, which covers positions 70 to 104.
    expect(listedTemplatePages(p, 'all', CHARS[80])).toEqual([2]);
    expect(listedTemplatePages(p, 'done', CHARS[80])).toEqual([]);
    expect(listedTemplatePages(p, 'all', CHARS[0] + CHARS[1])).toEqual([]);
  });

  it.each([
    ['a done page', project(CHARS.slice(0, 35)), 0, { pill: '已完成', countLabel: '35/35 字', done: true }],
    ['a page with a photo, not all recorded', project(CHARS.slice(35, 40), { templatePhotos: [photo(2)] }), 1, { pill: '待确认', countLabel: '5/35 字', done: false }],
    ['a page without a photo', project([], { templatePhotos: [photo(2)] }), 0, { pill: '未拍摄', countLabel: '0/35 字', done: false }],
    ['the last, short page', project(), 6, { pill: '未拍摄', countLabel: '0/21 字', rangeLabel: `${CHARS.slice(210, 214).join('')}...${CHARS.slice(227).join('')}` }],
  ] as const)('card of %s', (_, p, page, expected) => {
    expect(templatePageSummary(p, page)).toMatchObject(expected);
  });

  it('a project without characters has one blank page, which "done" does not list', () => {
    const empty = project([], { characters: [] });
    // The page count never drops below one, yet a page needs at least one character to be done, so
    // the blank page passes "all" but not "done".
    expect(listedTemplatePages(empty, 'all', '')).toEqual([0]);
    expect(listedTemplatePages(empty, 'done', '')).toEqual([]);
    expect(templatePageSummary(empty, 0)).toMatchObject({ rangeLabel: '空白页', countLabel: '0/0 字', pill: '未拍摄' });
  });

  // The cut comes after four characters. With five, head and tail overlap, so 二三四 appears on both
  // sides of the dots.
  it.each([
    [[], '空白页'],
    [['一', '二', '三'], '一二三'],
    [['一', '二', '三', '四'], '一二三四'],
    [['一', '二', '三', '四', '五'], '一二三四...二三四五'],
  ])('range label of %j', (characters, label) => {
    expect(rangeLabel(characters)).toBe(label);
  });
});
