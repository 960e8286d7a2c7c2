import { Snackbar } from '@mui/material';
import { createStore, useStore } from 'zustand';

/**
 * The screen's one message host: a new message replaces the current one at once. A message belongs
 * to the page on top when it was raised and goes when that page closes; a page with a bar along its
 * bottom edge keeps messages above that bar.
 */
interface SnackState {
  message: string | null;
  serial: number;
  /** The page that raised the message (null: none known). */
  owner: number | null;
  /** The page on top now, as the navigator reports it. */
  topPage: number | null;
  /** Per page: how far above the screen's bottom edge the bar sits (a CSS length). */
  offsets: Readonly<Record<number, string>>;
}

export const snackStore = createStore<SnackState>(() => ({ message: null, serial: 0, owner: null, topPage: null, offsets: {} }));

const DEFAULT_DURATION_MS = 4000;

export function showAppSnack(message: string): void {
  snackStore.setState((s) => ({ message, serial: s.serial + 1, owner: s.topPage }));
}

export function hideAppSnack(): void {
  snackStore.setState({ message: null });
}

/** The navigator tells which page is on top and which pages have closed. */
export function snackPagesChanged(topPage: number | null, closed: readonly number[]): void {
  snackStore.setState((s) => {
    const ownerClosed = s.owner !== null && closed.includes(s.owner);
    let offsets = s.offsets;
    if (closed.some((k) => k in offsets)) {
      offsets = { ...offsets };
      for (const k of closed) delete (offsets as Record<number, string>)[k];
    }
    return { topPage, offsets, ...(ownerClosed ? { message: null, owner: null } : {}) };
  });
}

/** While `page` is on top, messages stand `offset` (a CSS length) above the screen's bottom edge. */
export function setAppSnackBottomOffset(page: number, offset: string | null): void {
  snackStore.setState((s) => {
    const offsets = { ...s.offsets } as Record<number, string>;
    if (offset === null) delete offsets[page];
    else offsets[page] = offset;
    return { offsets };
  });
}

export function AppSnackHost() {
  const { message, serial, topPage, offsets } = useStore(snackStore);
  const bottom = (topPage !== null ? offsets[topPage] : undefined) ?? 0;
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
      sx={{ left: 0, right: 0, bottom, '@media (min-width:600px)': { left: 0, right: 0, bottom } }}
      data-testid="app-snack"
    />
  );
}
