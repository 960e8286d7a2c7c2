import { Snackbar } from '@mui/material';
import { createStore, useStore } from 'zustand';

/** The screen's one message host: a new message replaces the current one at once. */
interface SnackState {
  message: string | null;
  serial: number;
  /** How far above the screen's bottom edge the bar sits (a CSS length); null: at the edge. */
  bottomOffset: string | null;
}

export const snackStore = createStore<SnackState>(() => ({ message: null, serial: 0, bottomOffset: null }));

const DEFAULT_DURATION_MS = 4000;

export function showAppSnack(message: string): void {
  snackStore.setState((s) => ({ message, serial: s.serial + 1 }));
}

export function hideAppSnack(): void {
  snackStore.setState({ message: null });
}

/** A screen with a bar along its bottom edge keeps messages above it, so the bar stays usable. */
export function setAppSnackBottomOffset(offset: string | null): void {
  snackStore.setState({ bottomOffset: offset });
}

export function AppSnackHost() {
  const { message, serial, bottomOffset } = useStore(snackStore);
  const bottom = bottomOffset ?? 0;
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
