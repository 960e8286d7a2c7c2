/*
 * Shows a bottom drawer for one recorded character and reports the outcome through a single
 * callback: a chosen action, or null when the drawer is dismissed. Whether it is open depends only
 * on `request` being non-null, so the parent closes it by clearing that prop in answer to
 * `onClose`. The glyph picture is read asynchronously and passes through three states: blank while
 * pending, a message when there is no file, then the image. Effects keyed on the open state
 * install the document listener and the back handler, and their cleanups remove them on close.
 */
import { Box, ButtonBase, Drawer } from '@mui/material';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { addBackHandler } from '../../../shared/back-key';
import { fileImageCache } from '../../../shared/file-image-cache';
import type { GlyphEntry } from '../models/handwriting-font-project';
import { useSnackClearance } from '../../../shared/snack-clearance';

export type GlyphAction = 'rewrite' | 'clear';

export interface GlyphActionsRequest {
  readonly character: string;
  readonly entry: GlyphEntry;
  /** The glyph PNG; null when its path cannot lie in the project. */
  readonly file: string | null;
  /** Stacking order of the sheet among pages and dialogs. */
  readonly z: number;
}

function ActionRow({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', px: '20px', minHeight: 52, fontSize: 15, color: '#222222' }}>
      {icon}
      {label}
    </ButtonBase>
  );
}

/** The image of the glyph file: undefined while it is read, null when the file is not there. */
function useGlyphFile(file: string | null): string | null | undefined {
  // The URL is stored with the file it belongs to, so a render can tell whether the answer is for
  // the current file.
  const [url, setUrl] = useState<{ file: string | null; url: string | null } | null>(null);
  useEffect(() => {
    // A pending read is not cancelled; the cleanup clears this flag so that a late answer for an
    // earlier file cannot overwrite a newer one.
    let live = true;
    if (file === null) return;
    void fileImageCache.url(file).then((u) => live && setUrl({ file, url: u }));
    return () => {
      live = false;
    };
  }, [file]);
  if (file === null) return null;
  // After a switch from a.png to b.png the state still holds a.png's URL, so this gives undefined
  // until b.png's answer arrives, and the old glyph never shows under the new character.
  return url && url.file === file ? url.url : undefined;
}

/** The sheet of a recorded character: how it was recorded, its glyph, and re-record or clear. */
export function GlyphActionsSheet({ request, onClose }: { request: GlyphActionsRequest | null; onClose: (action: GlyphAction | null) => void }) {
  const image = useGlyphFile(request?.file ?? null);
  const open = request !== null;
  const clearance = useSnackClearance<HTMLDivElement>();
  // The finger that opened the sheet is still down; its lift must not count as a tap outside.
  const armed = useRef(false);
  // Each opening starts unarmed, and the first new press arms it. Listening in the capture phase
  // sets the flag even if a handler further down stops the event, and before the click that ends
  // the same tap.
  useEffect(() => {
    armed.current = false;
    if (!open) return;
    const arm = () => (armed.current = true);
    document.addEventListener('pointerdown', arm, true);
    return () => document.removeEventListener('pointerdown', arm, true);
  }, [open]);
  useEffect(() => {
    if (!open) return;
    return addBackHandler(() => {
      onClose(null);
      return true;
    });
  }, [open, onClose]);
  // Only backdrop clicks wait for arming; other close reasons, such as Escape, dismiss at once.
  return (
    <Drawer anchor="bottom" open={open} onClose={(_, reason) => (reason !== 'backdropClick' || armed.current) && onClose(null)} sx={{ zIndex: request?.z }} slotProps={{ paper: { ref: clearance, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'calc(10px + env(safe-area-inset-bottom))' } } }}>
      {request && (
        <Box data-testid="glyph-actions-sheet">
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#D6D6D6', mx: 'auto', mt: '10px', mb: '14px' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px' }}>
            <Box sx={{ fontSize: 28, fontWeight: 800, color: '#222222' }}>{request.character}</Box>
            <Box sx={{ fontSize: 13, color: '#888888' }}>{request.entry.inputMode === 'screen' ? '屏幕书写录入' : '模板拍照切图'}</Box>
          </Box>
          <Box sx={{ mx: '20px', my: '14px', height: 180, bgcolor: '#FFFFFF', border: '1px solid #E6E6E6', borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
            {image ? (
              <Box component="img" src={image} alt={request.character} sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />
            ) : image === null ? (
              <Box sx={{ fontSize: 13, color: '#999999' }}>本地字形文件不存在</Box>
            ) : null}
          </Box>
          <ActionRow icon={<EditOutlined />} label="重录这个字" onTap={() => onClose('rewrite')} />
          <ActionRow icon={<DeleteOutlined />} label="清除录入" onTap={() => onClose('clear')} />
        </Box>
      )}
    </Drawer>
  );
}
