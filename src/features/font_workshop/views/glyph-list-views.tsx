/*
 * Supplies the parts of a paged, searchable character list: header with search and filters, tile
 * grid, pager and empty state. Query, filter selection and page number belong to the caller; the
 * components show them and report changes through callbacks. The one piece of logic with its own
 * memory is the press hook, which GlyphTile spreads onto its button to tell a tap from a long
 * press. Tiles get a resolved file path and load the picture through useFileImage.
 */
import { Box, Button, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Search from '@mui/icons-material/Search';
import { useRef, type ReactNode, type Ref } from 'react';
import { ACCENT_COLOR, BRAND_COLOR } from '../../../shared/theme';
import { useFileImage } from '../../../shared/file-image-cache';
import type { GlyphEntry } from '../models/handwriting-font-project';
import { emptyResultTexts, paginationLabel } from '../pages/detail-list-model';

export const TILE_TINT = 'rgba(248,142,116,0.09)';
const CHIP_TINT = 'rgba(248,142,116,0.14)';
const LONG_PRESS_MS = 500;
/**
 * Distance in CSS pixels that a finger may drift before the hold no longer counts as a long press.
 */
const LONG_PRESS_SLOP = 10;

/** Tap and long press on one element through Pointer Events; a long press swallows the tap that follows it. */
export function useTapAndLongPress(onTap: () => void, onLongPress: (() => void) | null) {
  // These are refs, not state, because the handlers must see the current values between renders
  // and changing them should not redraw the tile.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  // Stops a pending hold but leaves the fired flag alone: the lift after a long press runs this
  // too, and the click that follows still needs the flag.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // A long press may end without a click, for instance when the pointer is cancelled. Without
      // this reset the leftover flag would swallow the next real tap.
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        // Set before the callback runs, so both the coming click and a late context menu find the
        // press already handled.
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      // Measured in a straight line from the press point: a drift of (6, 8) is exactly 10 and
      // keeps the hold, (8, 8) is about 11.3 and ends it. Only the long press is dropped; whether
      // a click follows is left to the browser.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // Chromium answers a held finger with a context menu (and may cancel the pointer first): that is a long press too.
    onContextMenu: (e: React.MouseEvent) => {
      // The browser menu is suppressed even where no long press is offered.
      e.preventDefault();
      cancel();
      // If the timer already fired, this event belongs to the same hold and must not run the
      // callback twice. If a pointer cancel stopped the timer first, the long press is delivered
      // from here instead.
      if (!onLongPress || fired.current) return;
      fired.current = true;
      onLongPress();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

/** A small accent bar, the title, the search toggle, then the filter chips; the search field below when shown. */
export function DetailListHeader({
  headerRef,
  title,
  chips,
  searchVisible,
  onToggleSearch,
  query,
  onQuery,
}: {
  headerRef?: Ref<HTMLDivElement>;
  title: string;
  /**
   * Labels double as React keys, so they must be unique within the list.
   */
  chips: readonly { label: string; selected: boolean; onTap: () => void }[];
  searchVisible: boolean;
  onToggleSearch: () => void;
  query: string;
  onQuery: (text: string) => void;
}) {
  // The search field is mounted only while visible, so its autoFocus takes effect at every
  // opening. Hiding it does not clear the query, which the caller holds.
  return (
    <Box ref={headerRef} data-testid="detail-list-header" sx={{ pt: '4px', pb: '2px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ width: 4, height: 16, borderRadius: '2px', bgcolor: BRAND_COLOR }} />
        <Box sx={{ fontSize: 16, fontWeight: 700, color: '#222222' }}>{title}</Box>
        <SearchToggle visible={searchVisible} onTap={onToggleSearch} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', gap: '6px' }}>
          {chips.map((c) => (
            <FilterChip key={c.label} {...c} />
          ))}
        </Box>
      </Box>
      {searchVisible && <GlyphSearchField query={query} onQuery={onQuery} />}
    </Box>
  );
}

function SearchToggle({ visible, onTap }: { visible: boolean; onTap: () => void }) {
  // Names what a tap will do, not the current state; tooltip and accessible name share it.
  const label = visible ? '收起搜索' : '搜索文字';
  return (
    <Tooltip title={label}>
      {/* The 28 px circle sits in a 48 px target. */}
      <IconButton aria-label={label} onClick={onTap} sx={{ width: 40, height: 40, p: '6px', m: '-4px' }}>
        <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: '#BDBDBD', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {visible ? <KeyboardArrowDown sx={{ fontSize: 20 }} /> : <Search sx={{ fontSize: 18 }} />}
        </Box>
      </IconButton>
    </Tooltip>
  );
}

function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The all: 'unset' entry has to stay first, since it would wipe out declarations placed before
  // it. The ::after area belongs to the button for hit testing: 26 + 2 × 11 = 48 px high, and 3 px
  // out on both sides, which just fills the header's 6 px gap without overlapping the neighbouring
  // chip.
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        position: 'relative',
        height: 26,
        px: '10px',
        borderRadius: '13px',
        display: 'flex',
        alignItems: 'center',
        fontSize: 12,
        fontWeight: selected ? 700 : 500,
        color: selected ? ACCENT_COLOR : '#777777',
        bgcolor: selected ? CHIP_TINT : '#F0F0F0',
        // The touch target reaches past the 26 px pill.
        '&::after': { content: '""', position: 'absolute', inset: '-11px -3px' },
      }}
    >
      {label}
    </Box>
  );
}

function GlyphSearchField({ query, onQuery }: { query: string; onQuery: (text: string) => void }) {
  // Fully controlled: typing and the clear button both go through onQuery, and the text changes
  // only when the caller passes the new query back. The clear button exists only while there is
  // something to clear.
  return (
    <TextField
      autoFocus
      fullWidth
      size="small"
      value={query}
      placeholder="输入要查找的文字"
      onChange={(e) => onQuery(e.target.value)}
      sx={{ mt: '10px', '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF', borderRadius: '8px' } }}
      slotProps={{
        htmlInput: { 'aria-label': '输入要查找的文字' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: '#9E9E9E' }} />
            </InputAdornment>
          ),
          endAdornment: query ? (
            <InputAdornment position="end">
              <Tooltip title="清空搜索">
                <IconButton aria-label="清空搜索" edge="end" onClick={() => onQuery('')}>
                  <Close fontSize="small" />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

/** One character of the grid: its glyph (or the character) when recorded, else the character on white. */
export function GlyphTile({
  character,
  entry,
  file,
  onTap,
  onLongPress,
}: {
  character: string;
  entry: GlyphEntry | undefined;
  /** The glyph PNG, resolved from the entry; null while unknown or when it cannot lie in the project. */
  file: string | null;
  onTap: () => void;
  onLongPress: (() => void) | null;
}) {
  // Without an entry the file is ignored and the tile shows the plain character.
  const image = useFileImage(entry ? file : null);
  // An unrecorded character has nothing to act on, so it gets no long press; a tap works either
  // way.
  const press = useTapAndLongPress(onTap, entry ? onLongPress : null);
  const recorded = entry !== undefined;
  // A recorded tile without a picture falls back to the large bold character and still carries the
  // corner label. The picture ignores pointer events and cannot be dragged, so a hold on it stays
  // with the button instead of starting a native image drag.
  return (
    <Box
      component="button"
      type="button"
      aria-label={`${character}${recorded ? ' 已录入' : ''}`}
      data-testid="glyph-tile"
      data-recorded={recorded}
      data-has-image={image !== null}
      {...press}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        position: 'relative',
        aspectRatio: '1',
        boxSizing: 'border-box',
        borderRadius: '8px',
        overflow: 'hidden',
        border: `1px solid ${recorded ? BRAND_COLOR : '#E0E0E0'}`,
        bgcolor: recorded ? TILE_TINT : '#FFFFFF',
        p: recorded ? '6px' : 0,
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {image ? (
          <Box component="img" src={image} alt={character} draggable={false} decoding="async" sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', pointerEvents: 'none' }} />
        ) : (
          <Box sx={{ fontSize: 26, fontWeight: recorded ? 800 : 500, color: '#222222', lineHeight: 1 }}>{character}</Box>
        )}
      </Box>
      {recorded && (
        <Box sx={{ position: 'absolute', right: 5, bottom: 4, px: '3px', borderRadius: '4px', bgcolor: 'rgba(255,255,255,0.82)', fontSize: 10, fontWeight: 700, color: '#777777', lineHeight: 1.4 }}>
          {character}
        </Box>
      )}
    </Box>
  );
}

/** "上一页", the page count, "下一页". */
export function GlyphPagination({ shownPage, pageCount, onChange }: { shownPage: number; pageCount: number; onChange: (page: number) => void }) {
  const button = { height: 40, borderRadius: '8px', color: ACCENT_COLOR, borderColor: BRAND_COLOR, minWidth: 96 } as const;
  // Pages count from zero. With three pages, "next" is disabled on page 2 and "previous" on page
  // 0; with no pages at all, page 0 disables both. The fixed label width keeps the buttons in
  // place as the numbers change.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', pb: '24px' }}>
      <Button variant="outlined" startIcon={<ChevronLeft />} disabled={shownPage <= 0} onClick={() => onChange(shownPage - 1)} sx={button}>
        上一页
      </Button>
      <Box data-testid="glyph-pagination-label" sx={{ width: 88, textAlign: 'center', fontSize: 14, fontWeight: 600, color: '#444444' }}>
        {paginationLabel(shownPage, pageCount)}
      </Box>
      <Button variant="outlined" endIcon={<ChevronRight />} disabled={shownPage >= pageCount - 1} onClick={() => onChange(shownPage + 1)} sx={button}>
        下一页
      </Button>
    </Box>
  );
}

/** Nothing to list: a pen icon, a title and a hint. */
export function EmptyGlyphResults({ searching }: { searching: boolean }) {
  const { title, hint } = emptyResultTexts(searching);
  return (
    <Box data-testid="empty-glyph-results" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '28px', gap: '8px' }}>
      <Box sx={{ width: 76, height: 76, borderRadius: '18px', bgcolor: CHIP_TINT, color: ACCENT_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EditOutlined sx={{ fontSize: 34 }} />
      </Box>
      <Box sx={{ fontSize: 15, fontWeight: 700, color: '#333333', mt: '6px' }}>{title}</Box>
      <Box sx={{ fontSize: 12.5, color: '#888888' }}>{hint}</Box>
    </Box>
  );
}

/** Five columns of square cells, 8 apart. */
export function GlyphGrid({ children, bottomMargin }: { children: ReactNode; bottomMargin: number }) {
  // The zero minimum lets columns shrink below their content's width, so they stay equal: 360 px
  // gives (360 - 4 × 8) / 5 = 65.6 px each. The grid sets widths only; the square shape comes from
  // the tile's own aspect ratio.
  return <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', gap: '8px', mb: `${bottomMargin}px` }}>{children}</Box>;
}
