import { CHARACTERS_PER_PAGE, templatePageCharacters } from '../data/glyph-files';
import type { HandwritingFontProject, TemplatePhoto } from '../models/handwriting-font-project';

/** What the character list shows: every character, the recorded ones, or the others. */
export type GlyphFilter = 'all' | 'done' | 'missing';
/** What the template-page list shows: every page, the pages whose characters are all recorded, or the others. */
export type TemplatePageFilter = 'all' | 'done' | 'missing';

export const glyphFilterLabels: Record<GlyphFilter, string> = { all: '全部', done: '已录入', missing: '未录入' };
export const templatePageFilterLabels: Record<TemplatePageFilter, string> = { all: '全部', done: '已完成', missing: '未完成' };
export const FILTERS = ['all', 'done', 'missing'] as const;

/** The lists' state on the detail page; the query is shared by both lists and kept across mode switches. */
export interface DetailListState {
  readonly glyphFilter: GlyphFilter;
  /** 0-based; only lowered for display when the visible characters shrink below it. */
  readonly glyphPage: number;
  readonly templatePageFilter: TemplatePageFilter;
  readonly searchVisible: boolean;
  readonly query: string;
}

export const initialDetailListState: DetailListState = { glyphFilter: 'all', glyphPage: 0, templatePageFilter: 'all', searchVisible: false, query: '' };

/** The state changes the list controls make. */
export const detailListSteps = {
  setGlyphFilter: (s: DetailListState, glyphFilter: GlyphFilter): DetailListState => ({ ...s, glyphFilter, glyphPage: 0 }),
  setTemplatePageFilter: (s: DetailListState, templatePageFilter: TemplatePageFilter): DetailListState => ({ ...s, templatePageFilter }),
  /** Hiding the field clears the query and returns to the first page. */
  toggleSearch: (s: DetailListState): DetailListState => (s.searchVisible ? { ...s, searchVisible: false, query: '', glyphPage: 0 } : { ...s, searchVisible: true }),
  /** In the screen-writing mode every change of the query returns to the first page. */
  setQuery: (s: DetailListState, query: string, screenWriting: boolean): DetailListState => ({ ...s, query, glyphPage: screenWriting ? 0 : s.glyphPage }),
  setGlyphPage: (s: DetailListState, glyphPage: number): DetailListState => ({ ...s, glyphPage }),
};

const trimmedQuery = (query: string) => query.trim();

function admits(filter: GlyphFilter | TemplatePageFilter, done: boolean): boolean {
  return filter === 'all' || (filter === 'done') === done;
}

export interface GlyphPageView {
  /** The characters on the shown page, at most 35. */
  readonly characters: readonly string[];
  /** Number of pages of the visible characters; 0 when none is visible. */
  readonly pageCount: number;
  /** The page shown: the stored page, lowered to the last one when it lies beyond it. */
  readonly shownPage: number;
  readonly visibleCount: number;
}

/** The character grid: characters that contain the query and pass the filter, 35 to a page. */
export function glyphPageView(project: HandwritingFontProject, filter: GlyphFilter, query: string, page: number): GlyphPageView {
  const q = trimmedQuery(query);
  const visible = project.characters.filter((c) => (q === '' || c.includes(q)) && admits(filter, project.entries.has(c)));
  const pageCount = Math.ceil(visible.length / CHARACTERS_PER_PAGE);
  const shownPage = Math.max(0, Math.min(page, Math.max(pageCount, 1) - 1));
  const start = shownPage * CHARACTERS_PER_PAGE;
  return { characters: visible.slice(start, start + CHARACTERS_PER_PAGE), pageCount, shownPage, visibleCount: visible.length };
}

/** The page switcher's text: page 2 of 7 reads "2 / 7". */
export function paginationLabel(shownPage: number, pageCount: number): string {
  return `${shownPage + 1} / ${pageCount}`;
}

/** Template pages of the project, never fewer than one (a project without characters has a blank page 1). */
export function templatePageCount(project: HandwritingFontProject): number {
  return Math.max(Math.ceil(project.characters.length / CHARACTERS_PER_PAGE), 1);
}

/** A page is done when it has characters and every one has a glyph. */
export function isPageDone(project: HandwritingFontProject, pageIndex: number): boolean {
  const characters = templatePageCharacters(project, pageIndex);
  return characters.length > 0 && characters.every((c) => project.entries.has(c));
}

/** The listed template pages (0-based), in order. */
export function listedTemplatePages(project: HandwritingFontProject, filter: TemplatePageFilter, query: string): number[] {
  const q = trimmedQuery(query);
  const pages: number[] = [];
  for (let i = 0; i < templatePageCount(project); i++) {
    if (!admits(filter, isPageDone(project, i))) continue;
    if (q !== '' && !templatePageCharacters(project, i).some((c) => c.includes(q))) continue;
    pages.push(i);
  }
  return pages;
}

/** "空白页", else the first four characters, and for longer pages "..." and the last four. */
export function rangeLabel(characters: readonly string[]): string {
  if (characters.length === 0) return '空白页';
  const head = characters.slice(0, 4).join('');
  return characters.length > 4 ? `${head}...${characters.slice(-4).join('')}` : head;
}

/** The newest record of a page's photo (page numbers count from 1). */
export function photoForPage(project: HandwritingFontProject, pageNumber: number): TemplatePhoto | null {
  for (let i = project.templatePhotos.length - 1; i >= 0; i--) if (project.templatePhotos[i].pageIndex === pageNumber) return project.templatePhotos[i];
  return null;
}

export interface TemplatePageSummary {
  readonly characters: readonly string[];
  readonly recorded: number;
  readonly done: boolean;
  /** "已完成", else "未拍摄" without a photo of the page, else "待确认". */
  readonly pill: '已完成' | '未拍摄' | '待确认';
  readonly countLabel: string;
  readonly rangeLabel: string;
}

export function templatePageSummary(project: HandwritingFontProject, pageIndex: number): TemplatePageSummary {
  const characters = templatePageCharacters(project, pageIndex);
  const recorded = characters.filter((c) => project.entries.has(c)).length;
  const done = characters.length > 0 && recorded === characters.length;
  const pill = done ? '已完成' : photoForPage(project, pageIndex + 1) === null ? '未拍摄' : '待确认';
  return { characters, recorded, done, pill, countLabel: `${recorded}/${characters.length} 字`, rangeLabel: rangeLabel(characters) };
}

/** Title and hint of the empty-result panel. */
export function emptyResultTexts(searching: boolean): { title: string; hint: string } {
  return searching ? { title: '没有找到匹配的文字', hint: '试试其他文字，或切换上方筛选条件' } : { title: '这里暂时没有内容', hint: '试试切换上方筛选条件' };
}
