import { GlobalStyles } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { ACCENT_COLOR, BRAND_COLOR } from '../../../shared/theme';
import { useElementSize } from '../../../shared/use-element-size';
import type { HandwritingFontProject } from '../models/handwriting-font-project';
import { TEMPLATE_CELLS_PER_PAGE, TEMPLATE_COLUMNS, TEMPLATE_ROWS } from '../models/template-grid';
import { templatePageSummary, type TemplatePageSummary } from '../pages/detail-list-model';
import { MINI_GRID_FONT_PX, MINI_GRID_GAP, MINI_GRID_RADIUS, miniGridKey, miniGridPictures, MISSING_CELL, RECORDED_CELL, type MiniGridSpec } from './mini-grid-pictures';
import { rowsFromView } from './rows-ahead';

const COLUMNS = 2;
const GAP = 10;
/** Each card is this much as wide as it is high. */
const CARD_ASPECT = 0.72;
/** Work done after each frame while rows or pictures are missing: one picture or row at least. */
const STEP_BUDGET_MS = 4;
/** Pictures being encoded at once, at most. */
const ENCODING_AT_ONCE = 16;

/** The nearest ancestor that scrolls vertically (the detail page's list). */
export function scrollParent(element: HTMLElement | null): HTMLElement | null {
  // Starts at the parent, so the element's own overflow is not considered; ancestors with hidden
  // or visible overflow are passed over.
  for (let e = element?.parentElement ?? null; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}

const MINI_GRID_CLASS = 'bk-template-mini-grid';
/** The cells as markup, for a card whose picture is not there yet: one class for every card costs far less to apply than an inline style per cell. */
const MINI_GRID_STYLES = (
  <GlobalStyles
    styles={{
      [`.${MINI_GRID_CLASS}`]: { display: 'grid', gridTemplateColumns: `repeat(${TEMPLATE_COLUMNS}, minmax(0, 1fr))`, gridTemplateRows: `repeat(${TEMPLATE_ROWS}, minmax(0, 1fr))`, gap: MINI_GRID_GAP },
      [`.${MINI_GRID_CLASS} > i`]: {
        fontStyle: 'normal',
        borderRadius: MINI_GRID_RADIUS,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: MINI_GRID_FONT_PX,
        lineHeight: 1,
        fontWeight: MISSING_CELL.weight,
        color: MISSING_CELL.text,
        background: MISSING_CELL.fill,
      },
      [`.${MINI_GRID_CLASS} > i.r`]: { fontWeight: RECORDED_CELL.weight, color: RECORDED_CELL.text, background: RECORDED_CELL.fill },
      [`.${MINI_GRID_CLASS} > i.e`]: { background: 'none' },
    }}
  />
);

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function miniGridMarkup(spec: MiniGridSpec): string {
  let html = '';
  for (let k = 0; k < TEMPLATE_CELLS_PER_PAGE; k++) {
    const c = spec.characters[k];
    html += c === undefined ? '<i class="e"></i>' : `<i${spec.recorded[k] ? ' class="r"' : ''}>${escapeHtml(c)}</i>`;
  }
  return html;
}

// Fixed line heights, so that the cells' picture is sized from the card's size without measuring.
const CARD_PADDING = 10;
const CARD_BORDER = 1;
const CARD_GAP = 6;
const TITLE_ROW_HEIGHT = 21;
const COUNT_HEIGHT = 18;
const RANGE_HEIGHT = 17;
const CARD: CSSProperties = {
  all: 'unset',
  cursor: 'pointer',
  boxSizing: 'border-box',
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  gap: CARD_GAP,
  padding: CARD_PADDING,
  background: '#FFFFFF',
  borderRadius: 10,
};
const CARD_DONE: CSSProperties = { ...CARD, border: `${CARD_BORDER}px solid ${BRAND_COLOR}` };
const CARD_OPEN: CSSProperties = { ...CARD, border: `${CARD_BORDER}px solid #E6E6E6` };
const TITLE_ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, height: TITLE_ROW_HEIGHT, flex: 'none' };
const TITLE: CSSProperties = { fontSize: 14, fontWeight: 700, color: '#222222', whiteSpace: 'nowrap' };
const PILL: CSSProperties = { padding: '2px 7px', borderRadius: 10, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' };
const PILL_DONE: CSSProperties = { ...PILL, color: ACCENT_COLOR, background: 'rgba(248,142,116,0.14)' };
const PILL_OPEN: CSSProperties = { ...PILL, color: '#888888', background: '#F0F0F0' };
const COUNT: CSSProperties = { fontSize: 12, lineHeight: `${COUNT_HEIGHT}px`, color: '#777777' };
const RANGE: CSSProperties = { fontSize: 11.5, lineHeight: `${RANGE_HEIGHT}px`, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** What one card shows, as plain values: a card whose values did not change is not rendered again. */
interface TemplatePageCardView extends Pick<TemplatePageSummary, 'done' | 'pill' | 'countLabel' | 'rangeLabel'> {
  readonly pageIndex: number;
  /** The cells' picture, and the same cells as markup until the picture is there. */
  readonly pictureKey: string;
  readonly cells: string;
  readonly cellsWidth: number;
  readonly cellsHeight: number;
}

/** One page's card in a card of `width` × `height`, and what its cells' picture shows. */
function cardView(project: HandwritingFontProject, pageIndex: number, width: number, height: number, family: string): { view: TemplatePageCardView; spec: MiniGridSpec } {
  const { characters, done, pill, countLabel, rangeLabel } = templatePageSummary(project, pageIndex);
  const inset = 2 * (CARD_PADDING + CARD_BORDER);
  const spec: MiniGridSpec = {
    characters,
    recorded: characters.map((c) => project.entries.has(c)),
    width: Math.max(0, width - inset),
    height: Math.max(0, height - inset - TITLE_ROW_HEIGHT - COUNT_HEIGHT - RANGE_HEIGHT - 3 * CARD_GAP),
    family,
  };
  const view = { pageIndex, done, pill, countLabel, rangeLabel, pictureKey: miniGridKey(spec), cells: miniGridMarkup(spec), cellsWidth: spec.width, cellsHeight: spec.height };
  return { view, spec };
}

function MiniGrid({ pictureKey, cells, width, height }: { pictureKey: string; cells: string; width: number; height: number }) {
  const url = useSyncExternalStore(
    (listener) => miniGridPictures.subscribe(pictureKey, listener),
    () => miniGridPictures.url(pictureKey),
  );
  if (url) return <img src={url} alt="" draggable={false} decoding="async" data-testid="template-mini-grid" style={{ display: 'block', width, height }} />;
  return <div className={MINI_GRID_CLASS} data-testid="template-mini-grid" style={{ width, height }} dangerouslySetInnerHTML={{ __html: cells }} />;
}

/** One template page: title with its status pill, the recorded count, the mini grid and the range of its characters. */
export const TemplatePageCard = memo(function TemplatePageCard({
  pageIndex,
  done,
  pill,
  countLabel,
  rangeLabel,
  pictureKey,
  cells,
  cellsWidth,
  cellsHeight,
  width,
  onTap,
}: TemplatePageCardView & { width: number; onTap: (pageIndex: number) => void }) {
  const title = `第 ${pageIndex + 1} 页`;
  return (
    <button type="button" data-testid="template-page-card" aria-label={title} onClick={() => onTap(pageIndex)} style={{ ...(done ? CARD_DONE : CARD_OPEN), width }}>
      <div style={TITLE_ROW}>
        <div style={TITLE}>{title}</div>
        <div data-testid="template-page-pill" style={done ? PILL_DONE : PILL_OPEN}>
          {pill}
        </div>
      </div>
      <div style={COUNT}>{countLabel}</div>
      <MiniGrid pictureKey={pictureKey} cells={cells} width={cellsWidth} height={cellsHeight} />
      <div data-testid="template-page-range" style={RANGE}>
        {rangeLabel}
      </div>
    </button>
  );
});

/** One row of cards; memoised, since every row built renders the list again. */
const TemplatePageRow = memo(function TemplatePageRow({
  row,
  cards,
  cardWidth,
  rowHeight,
  onOpen,
}: {
  row: number;
  cards: readonly { view: TemplatePageCardView }[];
  cardWidth: number;
  rowHeight: number;
  onOpen: (pageIndex: number) => void;
}) {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: row * (rowHeight + GAP), height: rowHeight, display: 'flex', gap: GAP, contain: 'strict' }}>
      {cards.slice(row * COLUMNS, row * COLUMNS + COLUMNS).map(({ view }) => (
        <TemplatePageCard key={view.pageIndex} {...view} width={cardWidth} onTap={onOpen} />
      ))}
    </div>
  );
});

const afterNextFrame = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

/**
 * The listed template pages, two cards to a row, inside the page's own scrolling list. A card
 * built while the list moves costs more than a frame on a slow phone, so rows are not built as
 * they scroll in: the rows in view are built at once, then, after each frame, the pictures of the
 * cards' cells and the rows still missing, nearest to the view first. A built row stays.
 */
export function TemplatePageGrid({ project, pages, onOpen }: { project: HandwritingFontProject; pages: readonly number[]; onOpen: (pageIndex: number) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(list);
  const family = useTheme().typography.fontFamily ?? 'sans-serif';
  const cardWidth = Math.max(0, (width - GAP * (COLUMNS - 1)) / COLUMNS);
  const rowHeight = cardWidth / CARD_ASPECT;
  const pitch = rowHeight + GAP;
  const rows = Math.ceil(pages.length / COLUMNS);
  const cards = useMemo(() => pages.map((pageIndex) => cardView(project, pageIndex, cardWidth, rowHeight, family)), [project, pages, cardWidth, rowHeight, family]);
  // Built rows, for the listed pages they were built for (a reload lists the same pages anew).
  const listed = pages.join(',');
  const [built, setBuilt] = useState<{ listed: string; rows: ReadonlySet<number> }>({ listed, rows: new Set() });
  const builtRows = built.listed === listed ? built.rows : null;

  useLayoutEffect(() => {
    const el = list.current;
    const scroller = scrollParent(el);
    if (!el || !scroller || rowHeight <= 0) return;
    // The rows on screen: the scroller's box as far as it lies in the window.
    const viewRows = () => {
      const box = scroller.getBoundingClientRect();
      const listTop = el.getBoundingClientRect().top;
      const top = Math.max(box.top, 0) - listTop;
      const bottom = Math.min(box.bottom, window.innerHeight) - listTop;
      return { first: Math.floor(top / pitch), last: Math.floor(Math.max(top, bottom) / pitch) };
    };
    let rowsNow = new Set(builtRows ?? []);
    const build = (more: Iterable<number>) => {
      rowsNow = new Set([...rowsNow, ...more]);
      setBuilt({ listed, rows: rowsNow });
    };
    const view = viewRows();
    const inView = rowsFromView(rows, view).slice(0, Math.max(0, view.last - view.first + 1));
    if (inView.some((r) => !rowsNow.has(r))) build(inView);

    let live = true;
    const rowCards = (r: number) => cards.slice(r * COLUMNS, r * COLUMNS + COLUMNS);
    const settled = (r: number) => rowCards(r).every(({ view }) => miniGridPictures.settled(view.pictureKey));
    const step = () => {
      if (!live) return;
      const start = performance.now();
      const order = rowsFromView(rows, viewRows());
      // One row a step, the nearest whose pictures are there; then pictures while the time lasts.
      const ready = order.find((r) => !rowsNow.has(r) && settled(r));
      if (ready !== undefined) build([ready]);
      let drawn = false;
      for (const r of order) {
        for (const { spec, view } of rowCards(r)) {
          if (performance.now() - start >= STEP_BUDGET_MS || miniGridPictures.encoding >= ENCODING_AT_ONCE || miniGridPictures.has(view.pictureKey)) continue;
          miniGridPictures.draw(spec, view.pictureKey);
          drawn = true;
        }
      }
      if (!order.some((r) => !rowsNow.has(r) || !settled(r))) return;
      // With nothing to do but wait for the encoder, no frames are asked for: it works in idle time.
      if (ready !== undefined || drawn) afterNextFrame(step);
      else void miniGridPictures.nextEncoded().then(() => afterNextFrame(step));
    };
    afterNextFrame(step);
    return () => {
      live = false;
    };
    // The built rows are read as the list changes; the steps follow `rowsNow` from there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listed, rows, rowHeight, cards]);

  return (
    <>
      {MINI_GRID_STYLES}
      <div ref={list} data-testid="template-page-grid" style={{ position: 'relative', width: '100%', height: rows * pitch, marginBottom: 14 }}>
        {width > 0 &&
          builtRows &&
          [...builtRows].map((r) => <TemplatePageRow key={r} row={r} cards={cards} cardWidth={cardWidth} rowHeight={rowHeight} onOpen={onOpen} />)}
      </div>
    </>
  );
}
