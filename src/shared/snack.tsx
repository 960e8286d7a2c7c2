import { Snackbar } from '@mui/material';
import { createStore, useStore } from 'zustand';

/**
 * The screen's one message host: a new message replaces the current one at once. A message belongs
 * to the page on top when it was raised and goes when that page closes or another page is pushed
 * above it. A page with a bar along its bottom edge keeps messages above that bar, one with buttons
 * down a side keeps them beside those.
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
  /** Per page: how far the bar stands in from the screen's bottom and right edges. */
  offsets: Readonly<Record<number, SnackInsets>>;
}

/** CSS lengths; a missing side is the screen's edge. */
export interface SnackInsets {
  bottom?: string;
  right?: string;
}

export const snackStore = createStore<SnackState>(() => ({ message: null, serial: 0, owner: null, topPage: null, carry: false, offsets: {} }));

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

/** While `page` is on top, messages stand `offset` (a CSS length) above the screen's bottom edge. */
export function setAppSnackBottomOffset(page: number, offset: string | null): void {
  setAppSnackInsets(page, offset === null ? null : { bottom: offset });
}

export function AppSnackHost() {
  const { message, serial, topPage, offsets } = useStore(snackStore);
  const insets = (topPage !== null ? offsets[topPage] : undefined) ?? {};
  const bottom = insets.bottom ?? 0;
  const right = insets.right ?? 0;
  return (
    <Snackbar
      key={serial}
      open={message !== null}
      message={message ?? ''}
      autoHideDuration={DEFAULT_DURATION_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') hideAppSnack();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { sx: { width: '100%', borderRadius: 0, overflowWrap: 'anywhere' } } }}
      sx={{ left: 0, right, bottom, '@media (min-width:600px)': { left: 0, right, bottom } }}
      data-testid="app-snack"
    />
  );
}
