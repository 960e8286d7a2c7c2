import { createStore, useStore } from 'zustand';
import { MessageBar } from '../shared/snack';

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

/** Mounted once by the app root, beside the app-wide snack, and placed as it is. */
export function FramingToastHost() {
  const current = useStore(framingToastStore, (s) => s.queue[0]);
  if (!current) return null;
  return <MessageBar key={current.id} open message={current.message} durationMs={current.durationMs} onTimeout={() => dismiss(current.id)} testId="framing-toast" />;
}
