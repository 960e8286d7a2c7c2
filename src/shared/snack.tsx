import { Snackbar } from '@mui/material';
import { createStore, useStore } from 'zustand';

/** The screen's one message host: a new message replaces the current one at once. */
interface SnackState {
  message: string | null;
  serial: number;
}

export const snackStore = createStore<SnackState>(() => ({ message: null, serial: 0 }));

const DEFAULT_DURATION_MS = 4000;

export function showAppSnack(message: string): void {
  snackStore.setState((s) => ({ message, serial: s.serial + 1 }));
}

export function hideAppSnack(): void {
  snackStore.setState({ message: null });
}

export function AppSnackHost() {
  const { message, serial } = useStore(snackStore);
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
      sx={{ left: 0, right: 0, bottom: 0, '@media (min-width:600px)': { left: 0, right: 0, bottom: 0 } }}
      data-testid="app-snack"
    />
  );
}
