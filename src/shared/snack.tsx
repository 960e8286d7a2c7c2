import { Snackbar } from '@mui/material';
import { Fragment, useMemo } from 'react';
import { createStore, useStore } from 'zustand';
import { useDialogOpen } from './dialogs';

/**
 * The screen's one message host: a new message replaces the current one at once. A message belongs
 * to the page on top when it was raised and goes when that page closes or another page is pushed
 * above it. Messages stand above whatever a page keeps along its bottom edge (a bar, an open sheet,
 * the controls a user needs next), and a page with buttons down a side keeps them beside those.
 */
interface SnackState {
  message: string | null;
  serial: number;
  /** The page that raised the message (null: none known). */
  owner: number | null;
  /** The page on top now, as the navigator reports it. */
  topPage: number | null;
  /** The message moves to the next page pushed above its owner instead of leaving. */
  carry: boolean;
  /** Per page: how far the bar stands in from the screen's right edge. */
  offsets: Readonly<Record<number, SnackInsets>>;
  /** Per registered element: its page and how high above the screen's bottom edge its top lies (px). */
  clearances: Readonly<Record<number, { page: number; px: number }>>;
}

/** A CSS length; missing is the screen's edge. */
export interface SnackInsets {
  right?: string;
}

export const snackStore = createStore<SnackState>(() => ({ message: null, serial: 0, owner: null, topPage: null, carry: false, offsets: {}, clearances: {} }));

const DEFAULT_DURATION_MS = 4000;

export function showAppSnack(message: string): void {
  snackStore.setState((s) => ({ message, serial: s.serial + 1, owner: s.topPage, carry: false }));
}

/** For a road that goes on to a new page at once: the message showing now moves to that page. */
export function carryAppSnackToNextPage(): void {
  snackStore.setState((s) => (s.message === null ? {} : { carry: true }));
}

export function hideAppSnack(): void {
  snackStore.setState({ message: null });
}

/** The navigator tells which page is on top and which pages have closed. */
export function snackPagesChanged(topPage: number | null, closed: readonly number[]): void {
  snackStore.setState((s) => {
    let offsets = s.offsets;
    if (closed.some((k) => k in offsets)) {
      offsets = { ...offsets };
      for (const k of closed) delete (offsets as Record<number, SnackInsets>)[k];
    }
    // Its page closed, or another page now stands above it.
    if (s.owner === null || s.owner === topPage) return { topPage, offsets };
    if (s.carry && !closed.includes(s.owner)) return { topPage, offsets, owner: topPage, carry: false };
    return { topPage, offsets, message: null, owner: null, carry: false };
  });
}

/** While `page` is on top, messages stand `insets` in from the screen's edges. */
export function setAppSnackInsets(page: number, insets: SnackInsets | null): void {
  snackStore.setState((s) => {
    const offsets = { ...s.offsets } as Record<number, SnackInsets>;
    if (insets === null) delete offsets[page];
    else offsets[page] = insets;
    return { offsets };
  });
}

/** While `page` is on top, messages stand at least `px` above the screen's bottom edge (null: forget `id`). */
export function setAppSnackClearance(id: number, page: number, px: number | null): void {
  snackStore.setState((s) => {
    // Unchanged: the same state, so nothing re-renders (this runs at every transition's end).
    if (px === null ? !(id in s.clearances) : s.clearances[id]?.px === px && s.clearances[id]?.page === page) return s;
    const clearances = { ...s.clearances } as Record<number, { page: number; px: number }>;
    if (px === null) delete clearances[id];
    else clearances[id] = { page, px };
    return { clearances };
  });
}

/** Where messages stand over the page on top now. */
function useMessagePlace(): { bottom: number; right: string | number } {
  const right = useStore(snackStore, (s) => (s.topPage !== null ? s.offsets[s.topPage]?.right : undefined)) ?? 0;
  const bottom = useStore(snackStore, (s) => Math.max(0, ...Object.values(s.clearances).map((c) => (c.page === s.topPage ? c.px : 0))));
  return { bottom, right };
}

/** Marks that open: a line never ends on one. */
const OPENING = /^[“‘《〈「『（([【]$/u;
/** Joins the parts of one name ("Light.ttf", "font-1"), which stay on one line. */
const INFIX = /^[.\-_]$/;
const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'word' }) : null;

/**
 * A message that wraps between words, not inside one ("下载"), nor after an opening quote or before
 * a closing mark; a word longer than the line (a long file name) still wraps where it must.
 */
export function MessageText({ text }: { text: string }) {
  const parts = useMemo(() => {
    if (!segmenter) return [text];
    const out: string[] = [];
    let previous = '';
    for (const { segment, isWordLike } of segmenter.segment(text)) {
      const breakBefore = out.length > 0 && (isWordLike || OPENING.test(segment)) && !OPENING.test(previous) && !INFIX.test(previous);
      if (breakBefore || out.length === 0) out.push(segment);
      else out[out.length - 1] += segment;
      previous = segment;
    }
    return out;
  }, [text]);
  return (
    <span style={{ wordBreak: 'keep-all', overflowWrap: 'anywhere' }}>
      {parts.map((p, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {p}
        </Fragment>
      ))}
    </span>
  );
}

/**
 * One message bar across the bottom of the screen, placed clear of the page's bottom controls. It
 * takes no taps (what lies under it stays reachable), so its time also runs out under touch, where
 * a finger's last tap would otherwise count as a pointer resting on it and hold the bar.
 */
export function MessageBar({ message, open, durationMs, onTimeout, testId }: { message: string; open: boolean; durationMs: number; onTimeout: () => void; testId: string }) {
  const { bottom, right } = useMessagePlace();
  // Over an open dialog the bar stands at the top, clear of the dialog's buttons.
  const overDialog = useDialogOpen();
  const place = overDialog ? { left: 0, right: 0, top: 'env(safe-area-inset-top)', bottom: 'auto' } : { left: 0, right, bottom };
  return (
    <Snackbar
      open={open}
      message={<MessageText text={message} />}
      autoHideDuration={durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onTimeout();
      }}
      anchorOrigin={{ vertical: overDialog ? 'top' : 'bottom', horizontal: 'center' }}
      slotProps={{ content: { sx: { width: '100%', borderRadius: 0 } } }}
      sx={{ ...place, pointerEvents: 'none', transition: 'bottom 150ms ease-out', '@media (min-width:600px)': place }}
      data-testid={testId}
    />
  );
}

export function AppSnackHost() {
  const { message, serial } = useStore(snackStore);
  return <MessageBar key={serial} open={message !== null} message={message ?? ''} durationMs={DEFAULT_DURATION_MS} onTimeout={hideAppSnack} testId="app-snack" />;
}
