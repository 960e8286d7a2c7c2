import { Snackbar } from '@mui/material';
import { createStore, useStore } from 'zustand';

const LONG_MS = 4000;
const SHORT_MS = 1200;

interface Toast {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/** Framing's messages wait their turn: one showing, the rest queued behind it in order. */
export const framingToastStore = createStore<{ queue: readonly Toast[] }>(() => ({ queue: [] }));
let nextToast = 1;

/** Shows a framing message for 4 s (1.2 s when short), after any framing message already showing. */
export function toast(message: string, options: { short?: boolean } = {}): void {
  const entry = { id: nextToast++, message, durationMs: options.short ? SHORT_MS : LONG_MS };
  framingToastStore.setState((s) => ({ queue: [...s.queue, entry] }));
}

function dismiss(id: number): void {
  framingToastStore.setState((s) => ({ queue: s.queue.filter((t) => t.id !== id) }));
}

/** Mounted once by the app root, beside the app-wide snack. */
export function FramingToastHost() {
  const current = useStore(framingToastStore, (s) => s.queue[0]);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      message={current.message}
      autoHideDuration={current.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') dismiss(current.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { sx: { width: '100%', borderRadius: 0, overflowWrap: 'anywhere' } } }}
      sx={{ left: 0, right: 0, bottom: 0, '@media (min-width:600px)': { left: 0, right: 0, bottom: 0 } }}
      data-testid="framing-toast"
    />
  );
}
