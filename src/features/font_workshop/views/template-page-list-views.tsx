/*
 * Shows template pages as a two-column grid of tappable cards that scrolls with the page around
 * it. The grid measures its own width, derives card and row sizes from it, and finds the scrolling
 * ancestor and its own offset inside it. The virtualizer turns these into the rows near the view,
 * and each row takes its slice of the page list. A card gets its texts and done state from
 * templatePageSummary, while its mini grid looks each character up in the project.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ACCENT_COLOR, BRAND_COLOR } from '../../../shared/theme';
import { useElementSize } from '../../../shared/use-element-size';
import { CHARACTERS_PER_PAGE } from '../data/glyph-files';
import type { HandwritingFontProject } from '../models/handwriting-font-project';
import { templatePageSummary } from '../pages/detail-list-model';
import { TILE_TINT } from './glyph-list-views';

const COLUMNS = 2;
const GAP = 10;
/** Each card is this much as wide as it is high. */
const CARD_ASPECT = 0.72;
const MINI_COLUMNS = 5;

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

const CELL_BASE: CSSProperties = { borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 11, lineHeight: 1, overflow: 'hidden' };
const RECORDED_CELL: CSSProperties = { ...CELL_BASE, fontWeight: 700, color: ACCENT_COLOR, background: TILE_TINT };
const MISSING_CELL: CSSProperties = { ...CELL_BASE, fontWeight: 400, color: '#9E9E9E', background: '#F3F3F3' };
/**
 * The 7 rows and MINI_COLUMNS must together give CHARACTERS_PER_PAGE cells. The zero minimum lets
 * tracks shrink below their text instead of pushing the card open.
 */
const MINI_GRID: CSSProperties = { flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: `repeat(${MINI_COLUMNS}, minmax(0, 1fr))`, gridTemplateRows: 'repeat(7, minmax(0, 1fr))', gap: 2 };

/** 5 × 7 cells, one per character of the page; recorded ones tinted. Plain elements: a scroll through 194 pages builds thousands. */
function TemplateMiniGrid({ project, characters }: { project: HandwritingFontProject; characters: readonly string[] }) {
  return (
    <div style={MINI_GRID}>
      {Array.from({ length: CHARACTERS_PER_PAGE }, (_, k) => {
        const c = characters[k];
        // The last page can be short: 6763 characters fill 193 pages of 35 and leave 8, so cells 8
        // to 34 stay blank.
        if (c === undefined) return <div key={k} />;
        return (
          <div key={k} style={project.entries.has(c) ? RECORDED_CELL : MISSING_CELL}>
            {c}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The "all" reset must come first, since it clears the button's built-in look and would also wipe
 * properties set before it.
 */
const CARD: CSSProperties = {
  all: 'unset',
  cursor: 'pointer',
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  padding: 10,
  background: '#FFFFFF',
  borderRadius: 10,
};
const CARD_DONE: CSSProperties = { ...CARD, border: `1px solid ${BRAND_COLOR}` };
const CARD_OPEN: CSSProperties = { ...CARD, border: '1px solid #E6E6E6' };
const TITLE_ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6 };
const TITLE: CSSProperties = { fontSize: 14, fontWeight: 700, color: '#222222', whiteSpace: 'nowrap' };
const PILL: CSSProperties = { padding: '2px 7px', borderRadius: 10, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' };
const PILL_DONE: CSSProperties = { ...PILL, color: ACCENT_COLOR, background: 'rgba(248,142,116,0.14)' };
const PILL_OPEN: CSSProperties = { ...PILL, color: '#888888', background: '#F0F0F0' };
const COUNT: CSSProperties = { fontSize: 12, color: '#777777' };
const RANGE: CSSProperties = { fontSize: 11.5, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** One template page: title with its status pill, the recorded count, the mini grid and the range of its characters. */
export const TemplatePageCard = memo(function TemplatePageCard({ project, pageIndex, onTap }: { project: HandwritingFontProject; pageIndex: number; onTap: (pageIndex: number) => void }) {
  const s = templatePageSummary(project, pageIndex);
  const title = `第 ${pageIndex + 1} 页`;
  return (
    <button type="button" data-testid="template-page-card" aria-label={title} onClick={() => onTap(pageIndex)} style={s.done ? CARD_DONE : CARD_OPEN}>
      <div style={TITLE_ROW}>
        <div style={TITLE}>{title}</div>
        <div data-testid="template-page-pill" style={s.done ? PILL_DONE : PILL_OPEN}>
          {s.pill}
        </div>
      </div>
      <div style={COUNT}>{s.countLabel}</div>
      <TemplateMiniGrid project={project} characters={s.characters} />
      <div data-testid="template-page-range" style={RANGE}>
        {s.rangeLabel}
      </div>
    </button>
  );
});

/**
 * The listed template pages, two cards to a row, inside the page's own scrolling list. Only the
 * rows near the view are built (a 6763-character project has 194 pages of 35 cells).
 */
export function TemplatePageGrid({ project, pages, onOpen }: { project: HandwritingFontProject; pages: readonly number[]; onOpen: (pageIndex: number) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(list);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // At a width of 370 a card is (370 - 10) / 2 = 180 wide and 180 / 0.72 = 250 high, so rows
  // repeat every 260. The clamp keeps the result from going negative while the width is still 0.
  const cardWidth = Math.max(0, (width - GAP * (COLUMNS - 1)) / COLUMNS);
  const rowHeight = cardWidth / CARD_ASPECT;
  const rows = Math.ceil(pages.length / COLUMNS);

  useLayoutEffect(() => {
    const el = list.current;
    const parent = scrollParent(el);
    // Kept in state because the ancestor is known only after mounting, and the virtualizer needs
    // another render to pick it up.
    setScroller(parent);
    if (!el || !parent) return;
    // Where the list starts inside the scrolled content; the sections above can change height.
    const measure = () => setMargin(el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    // Adding scrollTop cancels out the scrolling: with the parent's top at 100, the list's at -200
    // and 700 scrolled, the margin is 400, and it stays 400 at other scroll positions.
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of parent.children) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight + GAP,
    scrollMargin: margin,
    overscan: 2,
    initialRect: { width: 390, height: 844 },
  });
  // The virtualizer keeps its computed row sizes, and a new estimateSize alone does not discard
  // them, so a changed row height needs this reset.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  // The outer div is rendered even at width 0, since it is the element being measured. Row starts
  // include the scroll margin, so it is subtracted again: with margin 400 and steps of 260, row 2
  // starts at 920 and is moved down 520 inside the list.
  return (
    <div ref={list} data-testid="template-page-grid" style={{ position: 'relative', width: '100%', height: rows * (rowHeight + GAP), marginBottom: 14 }}>
      {width > 0 &&
        virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: rowHeight, display: 'flex', gap: GAP, transform: `translateY(${row.start - margin}px)` }}>
            {pages.slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS).map((pageIndex) => (
              <div key={pageIndex} style={{ width: cardWidth, height: rowHeight, flex: `0 0 ${cardWidth}px` }}>
                <TemplatePageCard project={project} pageIndex={pageIndex} onTap={onOpen} />
              </div>
            ))}
          </div>
        ))}
    </div>
  );
}
