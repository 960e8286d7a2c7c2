import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { addBackHandler } from '../../../shared/back-key';

interface Overlay {
  id: number;
  render: (close: (value: unknown) => void) => ReactNode;
  barrier: string;
  /** Whether a tap on the barrier or the back key closes it (with null). */
  dismissible: boolean;
  finish: (value: unknown) => void;
}

/**
 * The stroke maker's modal sheets and panels, drawn above its page by the page's own host, so
 * they stack with the page and vanish with it. Each answers what it was closed with, or null.
 */
export class StrokeOverlays {
  private nextId = 1;
  readonly store: StoreApi<{ open: Overlay[] }> = createStore(() => ({ open: [] as Overlay[] }));

  show<T>(render: (close: (value: T | null) => void) => ReactNode, options: { barrier?: string; dismissible?: boolean } = {}): Promise<T | null> {
    return this.open(render, options).result;
  }

  private open<T>(render: (close: (value: T | null) => void) => ReactNode, options: { barrier?: string; dismissible?: boolean }): { id: number; result: Promise<T | null> } {
    const id = this.nextId++;
    const result = new Promise<T | null>((resolve) => {
      const overlay: Overlay = {
        id,
        render: render as (close: (value: unknown) => void) => ReactNode,
        barrier: options.barrier ?? 'rgba(0,0,0,0.54)',
        dismissible: options.dismissible ?? true,
        finish: (v) => resolve((v ?? null) as T | null),
      };
      this.store.setState((s) => ({ open: [...s.open, overlay] }));
    });
    return { id, result };
  }

  close(id: number, value: unknown): void {
    const overlay = this.store.getState().open.find((o) => o.id === id);
    if (!overlay) return;
    this.store.setState((s) => ({ open: s.open.filter((o) => o.id !== id) }));
    overlay.finish(value);
  }

  /** Closes every open overlay with null (the page is going away). */
  closeAll(): void {
    for (const o of this.store.getState().open) this.close(o.id, null);
  }

  isOpen(): boolean {
    return this.store.getState().open.length > 0;
  }

  /** Runs a job behind a spinner and a message that neither a tap nor the back key closes. */
  async withLoading<T>(message: string, job: () => Promise<T>): Promise<T> {
    const { id } = this.open<never>(() => <LoadingPanel message={message} />, { dismissible: false });
    // The dialog is on screen before the job starts.
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    try {
      return await job();
    } finally {
      this.close(id, null);
    }
  }
}

function LoadingPanel({ message }: { message: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box role="alertdialog" aria-label={message} sx={{ bgcolor: '#fff', borderRadius: 2, px: 3, py: 2.5, display: 'flex', alignItems: 'center', gap: '14px', boxShadow: 6 }}>
        <CircularProgress size={24} thickness={4.3} />
        <Box sx={{ fontSize: 15, color: '#222222' }}>{message}</Box>
      </Box>
    </Box>
  );
}

function OverlayLayer({ overlays, overlay }: { overlays: StrokeOverlays; overlay: Overlay }) {
  useEffect(
    () =>
      addBackHandler(() => {
        if (overlay.dismissible) overlays.close(overlay.id, null);
        return true;
      }),
    [overlays, overlay],
  );
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const f = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(f);
  }, []);
  return (
    <Box
      data-testid="stroke-overlay"
      onClick={() => overlay.dismissible && overlays.close(overlay.id, null)}
      sx={{ position: 'absolute', inset: 0, bgcolor: overlay.barrier, opacity: shown ? 1 : 0, transition: 'opacity 150ms', zIndex: 10 }}
    >
      {overlay.render((v) => overlays.close(overlay.id, v))}
    </Box>
  );
}

/** Where the page draws its open overlays. */
export function StrokeOverlayHost({ overlays }: { overlays: StrokeOverlays }) {
  const open = useStore(overlays.store, (s) => s.open);
  return (
    <>
      {open.map((o) => (
        <OverlayLayer key={o.id} overlays={overlays} overlay={o} />
      ))}
    </>
  );
}

/** Stops a tap inside a panel from reaching the barrier under it. */
export const insidePanel = { onClick: (e: { stopPropagation(): void }) => e.stopPropagation() };
