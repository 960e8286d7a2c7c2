/*
 * These bottom sheets only ask a question: each button passes its choice to `close`, and the
 * caller carries out the saving, sharing or picking. They are meant to sit inside an overlay
 * layer, which positions them and closes them with null when its barrier is tapped. Both dialogs
 * spread `insidePanel` so that taps on their own surface do not count as taps on that barrier.
 */
import { Box, Button } from '@mui/material';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import type { ReactNode } from 'react';
import type { ImageSource } from '../../../platform/image-picker';
import type { StrokeOutputAction } from '../editor/stroke-maker-commands';
import { useSnackClearance } from '../../../shared/snack-clearance';
import { insidePanel } from './stroke-overlays';

const BRAND = '#F88E74';

/** A white sheet at the bottom edge with a drag handle. */
export function BottomSheetPanel({ children, label }: { children: ReactNode; label: string }) {
  const clearance = useSnackClearance<HTMLDivElement>();
  // The panel is placed absolutely, so it needs a positioned ancestor. Its bottom padding adds the
  // device's safe area to 16 px, and children supply their own side padding.
  return (
    <Box
      ref={clearance}
      role="dialog"
      aria-label={label}
      {...insidePanel}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: '#fff', borderRadius: '16px 16px 0 0', pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#D9D9D9', mx: 'auto', mt: 1.25, mb: 1 }} />
      {children}
    </Box>
  );
}

/** "保存/导出": save, share or export to the gallery; all three need layers, and each waits for its own running output. */
export function StrokeOutputSheet({
  hasLayers,
  saving,
  exporting,
  close,
}: {
  /**
   * False disables all three buttons, whatever the two flags below say.
   */
  hasLayers: boolean;
  saving: boolean;
  /**
   * Covers sharing and the gallery export together, so either one blocks both, while saving the
   * project stays available. `saving` in turn blocks only the save button.
   */
  exporting: boolean;
  /**
   * The buttons always pass an action; null is left for a dismissal without a choice.
   */
  close: (action: StrokeOutputAction | null) => void;
}) {
  return (
    <BottomSheetPanel label="导出作品">
      <Box sx={{ px: 2.5 }}>
        <Box component="h2" sx={{ fontSize: 17, fontWeight: 700, color: '#222222', m: 0, mb: 2 }}>
          导出作品
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
          <Button fullWidth variant="outlined" startIcon={<SaveOutlined />} disabled={!hasLayers || saving} onClick={() => close('save')} sx={{ minHeight: 48 }}>
            保存项目
          </Button>
          <Button fullWidth variant="outlined" startIcon={<ShareOutlined />} disabled={!hasLayers || exporting} onClick={() => close('share')} sx={{ minHeight: 48 }}>
            分享
          </Button>
        </Box>
        <Button fullWidth variant="contained" startIcon={<DownloadOutlined />} disabled={!hasLayers || exporting} onClick={() => close('exportPng')} sx={{ minHeight: 48 }}>
          保存到相册
        </Button>
      </Box>
    </BottomSheetPanel>
  );
}

/** Where the photo of a new custom stroke comes from. */
export function CustomStrokeSourceSheet({ close }: { close: (source: ImageSource | null) => void }) {
  const clearance = useSnackClearance<HTMLDivElement>();
  // Builds one full-width choice. A tap closes the sheet with `source` at once, so there is no
  // separate confirm step.
  const row = (source: ImageSource, icon: ReactNode, label: string) => (
    <Box
      component="button"
      type="button"
      onClick={() => close(source)}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%', minHeight: 56, px: 2.5, border: 0, bgcolor: 'transparent', fontSize: 16, color: '#222222', cursor: 'pointer', textAlign: 'left' }}
    >
      <Box sx={{ color: BRAND, display: 'flex' }}>{icon}</Box>
      {label}
    </Box>
  );
  // Unlike the full-width panel above, this one floats 12 px from the sides, with the safe area
  // added to its bottom offset instead of its padding.
  return (
    <Box ref={clearance} role="dialog" aria-label="自定义笔划来源" {...insidePanel} sx={{ position: 'absolute', left: 12, right: 12, bottom: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: '#fff', borderRadius: '12px', py: 1 }}>
      {row('gallery', <PhotoLibraryOutlined />, '从相册选择')}
      {row('camera', <PhotoCameraOutlined />, '拍摄书法图片')}
    </Box>
  );
}
