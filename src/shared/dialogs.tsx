import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { createStore, useStore } from 'zustand';
import { addBackHandler } from './back-key';
import { nextLayerZ } from './layers';

const BRAND = '#F88E74';
const ACCENT = '#FF7252';

/** Title row of the app's confirmation dialogs: icon in a 34×34 circle, then the title. */
export function AppDialogTitle({ icon, title, danger = false }: { icon: ReactNode; title: ReactNode; danger?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          flex: '0 0 34px',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: danger ? '#FFEBEE' : 'rgba(248,142,116,0.12)',
          color: danger ? '#E53935' : ACCENT,
          '& svg': { fontSize: 19 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ width: 10, flex: '0 0 10px' }} />
      <Box sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: '#222222', overflowWrap: 'anywhere' }}>{title}</Box>
    </Box>
  );
}

/** Body panel of a confirmation dialog; callers pass a width of 360 (380 for the sync dialog) and padding 12. */
export function AppDialogContent({ child, width, padding }: { child: ReactNode; width: number; padding: number }) {
  return (
    <Box
      sx={{
        width,
        maxWidth: '100%',
        boxSizing: 'border-box',
        p: `${padding}px`,
        bgcolor: '#FAFAFA',
        border: '1px solid #ECECEC',
        borderRadius: '8px',
      }}
    >
      {child}
    </Box>
  );
}

/** Outer spacings of a dialog built with the two components above. */
export const dialogTitleSx = { p: '20px 22px 0 22px' } as const;
export const dialogContentSx = { p: '18px 22px 8px 22px' } as const;

export { BRAND as brandColor, ACCENT as accentColor };

interface OpenDialog {
  id: number;
  render: (close: (value: unknown) => void) => ReactNode;
  dismissible: boolean;
  backCloses: boolean;
  finish: (value: unknown) => void;
  z: number;
}

const dialogStore = createStore<{ open: OpenDialog[] }>(() => ({ open: [] }));
let nextDialogId = 1;

export interface ShowDialogOptions {
  /** Whether a tap outside closes it (answering undefined). */
  dismissible?: boolean;
  /** Whether the back key closes it (answering undefined); while it does not, the key does nothing else either. */
  backCloses?: boolean;
}

/** An open dialog: what it was closed with, and a way to close exactly this one from outside. */
export interface DialogHandle<T> {
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
}

/** Opens a modal dialog above everything. */
export function openDialog<T>(render: (close: (value: T) => void) => ReactNode, options: ShowDialogOptions = {}): DialogHandle<T> {
  const id = nextDialogId++;
  let finish: (value: unknown) => void = () => undefined;
  const result = new Promise<T | undefined>((resolve) => {
    finish = (v) => resolve(v as T | undefined);
  });
  const entry: OpenDialog = {
    id,
    render: render as (close: (value: unknown) => void) => ReactNode,
    dismissible: options.dismissible ?? true,
    backCloses: options.backCloses ?? true,
    finish,
    z: nextLayerZ(),
  };
  dialogStore.setState((s) => ({ open: [...s.open, entry] }));
  return { result, close: (value) => closeDialog(id, value) };
}

/** Whether a dialog is open: its buttons sit low on a phone, where messages would stand. */
export function useDialogOpen(): boolean {
  return useStore(dialogStore, (s) => s.open.length > 0);
}

/** Shows a modal dialog above everything and answers what it was closed with (undefined: back key or outside tap). */
export function showDialog<T>(render: (close: (value: T) => void) => ReactNode, options: ShowDialogOptions = {}): Promise<T | undefined> {
  return openDialog(render, options).result;
}

function closeDialog(id: number, value: unknown): void {
  const entry = dialogStore.getState().open.find((d) => d.id === id);
  if (!entry) return;
  dialogStore.setState((s) => ({ open: s.open.filter((d) => d.id !== id) }));
  entry.finish(value);
}

function HostedDialog({ entry }: { entry: OpenDialog }) {
  // Each dialog gets a mount node of its own, so a page pushed above it (a document opened
  // from a link in it) is neither hidden from assistive tech nor kept from taking focus.
  const mount = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      addBackHandler(() => {
        if (entry.backCloses) closeDialog(entry.id, undefined);
        return true;
      }),
    [entry.id, entry.backCloses],
  );
  return (
    <div ref={mount}>
    <Dialog
      open
      container={() => mount.current}
      disableEnforceFocus
      sx={{ zIndex: entry.z }}
      onClose={(_, reason) => {
        if (reason === 'backdropClick' && !entry.dismissible) return;
        if (reason === 'escapeKeyDown' && !entry.backCloses) return;
        closeDialog(entry.id, undefined);
      }}
    >
      {entry.render((v) => closeDialog(entry.id, v))}
    </Dialog>
    </div>
  );
}

export function AppDialogHost() {
  const open = useStore(dialogStore, (s) => s.open);
  return (
    <>
      {open.map((d) => (
        <HostedDialog key={d.id} entry={d} />
      ))}
    </>
  );
}

export interface ConfirmOptions {
  icon: ReactNode;
  title: string;
  body: ReactNode;
  cancelText?: string;
  confirmText?: string;
  danger?: boolean;
  width?: number;
  dismissible?: boolean;
}

/** A whole confirmation dialog body: title row, content panel and the actions row. */
export function AppDialogFrame({
  icon,
  title,
  danger = false,
  width = 360,
  body,
  actions,
}: {
  icon: ReactNode;
  title: ReactNode;
  danger?: boolean;
  width?: number;
  body: ReactNode;
  actions: ReactNode;
}) {
  return (
    <>
      <DialogTitle sx={dialogTitleSx} component="div">
        <AppDialogTitle icon={icon} title={title} danger={danger} />
      </DialogTitle>
      <DialogContent sx={dialogContentSx}>
        <AppDialogContent width={width} padding={12} child={body} />
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </>
  );
}

/** The app's standard confirmation: text button for no, filled button for yes; answers true or false. */
export async function confirmDialog(o: ConfirmOptions): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => (
      <AppDialogFrame
        icon={o.icon}
        title={o.title}
        danger={o.danger}
        width={o.width}
        body={o.body}
        actions={
          <>
            <Button variant="text" onClick={() => close(false)}>
              {o.cancelText ?? '取消'}
            </Button>
            <Button variant="contained" onClick={() => close(true)}>
              {o.confirmText ?? '确定'}
            </Button>
          </>
        }
      />
    ),
    { dismissible: o.dismissible ?? true },
  );
  return result === true;
}
