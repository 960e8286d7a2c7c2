/*
 * Renders the camera page around one `TemplateCameraState`: the page draws what the state's store
 * holds and passes presses back as method calls. On mount the body is measured first and the state
 * started second, because the opening camera is handed the measured rectangle; on unmount the
 * state is disposed. The body shows a spinner, a failure box or the preview, and lays the
 * alignment frame and the expected characters over it in the body's own coordinates. A shutter
 * press goes through the state's capture and crop, and a finished image closes the page as its
 * result.
 */
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Tooltip } from '@mui/material';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { usePage } from '../../../shared/navigator';
import { useSeeThrough } from '../../../shared/see-through';
import { ACCENT_COLOR, appBarTitleSx } from '../../../shared/theme';
import type { CameraController } from '../../../platform/camera';
import { useElementSize } from '../../../shared/use-element-size';
import { useSnackClearance } from '../../../shared/snack-clearance';
import { touchTargetSx } from '../../../shared/touch-target';
import type { CroppedImage } from '../../common/index';
import type { SingleGlyphPhotoStyle, TemplateCameraMode } from './template-camera-geometry';
import { TemplateCameraState, type TemplateCameraPorts } from './template-camera-state';
import { CameraTemplateOverlay, CharacterOverlay, askPhotoTip } from './template-camera-views';

export type { TemplateCameraMode } from './template-camera-geometry';

/**
 * Fills its nearest positioned ancestor, so it relies on the body's `position: 'relative'`. Users
 * spread it first and put their own `zIndex` or background after it.
 */
const CENTERED_TEXT = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', fontSize: 15, px: 3, textAlign: 'center' } as const;

/**
 * Draws stream previews only. For another kind it returns null and the page turns transparent
 * instead; that return stands after the hooks because React needs the same hooks on every render.
 */
function CameraPreviewView({ controller, frozen }: { controller: CameraController; frozen: boolean }) {
  const preview = controller.preview();
  const size = controller.previewSize();
  const video = useRef<HTMLVideoElement | null>(null);
  // The shutter freezes the picture the user framed: the video stops on its current frame.
  useEffect(() => {
    const el = video.current;
    // Without a stream no video element is mounted, and freezing has nothing to act on here.
    if (!el) return;
    // After a failed shot `frozen` goes back to false and playback resumes. `play()` returns a
    // promise that rejects when playback is refused or interrupted by a pause, so the rejection is
    // swallowed.
    if (frozen) el.pause();
    else void el.play().catch(() => undefined);
  }, [frozen]);
  if (preview.kind !== 'stream') return null;
  // Scaled to cover the body and centred; without a known size, the preview as it comes.
  return (
    <video
      data-testid="camera-preview"
      data-frozen={frozen ? 'true' : 'false'}
      autoPlay
      muted
      playsInline
      ref={(el) => {
        // This callback is a new function on each render, so React calls it with null and then
        // with the element again each time.
        video.current = el;
        // Assigning `srcObject` reloads the video even for the same stream. The comparison keeps
        // an ordinary re-render from restarting the picture or losing the frozen frame, while a
        // switched camera's new stream is still attached.
        if (el && el.srcObject !== preview.stream) el.srcObject = preview.stream;
      }}
      style={size ? { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } : { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
    />
  );
}

/**
 * One text for each non-null `takingStage`; the progress box is rendered only while a stage is
 * set.
 */
const STAGE_TEXT = { capture: '正在拍照...', crop: '正在裁剪照片...' } as const;

/** The camera did not open: why, and a way on (again, or a photo from the gallery). */
function CameraFailure({ text, onRetry, onGalleryImport }: { text: string; onRetry: () => void; onGalleryImport?: () => void }) {
  // The outer layer covers the whole body, including the shutter bar, so it lets touches through
  // and only the inner box takes them. Its `zIndex` lifts the buttons above the overlays, which
  // come later in the body.
  return (
    <Box sx={{ ...CENTERED_TEXT, zIndex: 3, pointerEvents: 'none' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, bgcolor: 'rgba(0,0,0,0.8)', borderRadius: '12px', px: 2.5, py: 2, pointerEvents: 'auto' }}>
      <Box data-testid="camera-error">{text}</Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="contained" onClick={onRetry}>
          重试
        </Button>
        {onGalleryImport && (
          <Button variant="outlined" onClick={onGalleryImport} sx={{ color: '#FFFFFF', borderColor: 'rgba(255,255,255,0.7)' }}>
            相册导入
          </Button>
        )}
      </Box>
      </Box>
    </Box>
  );
}

function CameraSideButton({ icon, label, onClick, disabled }: { icon: ReactNode; label: string; onClick?: () => void; disabled?: boolean }) {
  // A button without `onClick` serves as a plain label: greyed and disabled, like the grid label
  // at the right of the shutter. One with a handler that is merely disabled for now keeps its
  // white and drops to half opacity.
  const active = !!onClick;
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      disabled={disabled || !active}
      aria-label={label}
      sx={{ all: 'unset', width: 64, minHeight: 48, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: '4px', cursor: active ? 'pointer' : 'default', color: active ? '#FFFFFF' : 'rgba(255,255,255,0.45)', opacity: disabled && active ? 0.5 : 1 }}
    >
      {icon}
      <Box sx={{ fontSize: 12 }}>{label}</Box>
    </Box>
  );
}

/**
 * Keeps no selection of its own. A press goes to `setSingleStyle`, which recomputes the alignment
 * frame, and the new style returns as `value`. The same style also picks the size fraction for the
 * glyph crop.
 */
function SingleStyleSwitch({ value, onChange }: { value: SingleGlyphPhotoStyle; onChange: (style: SingleGlyphPhotoStyle) => void }) {
  const option = (style: SingleGlyphPhotoStyle, label: string) => {
    const selected = value === style;
    return (
      <Box
        component="button"
        type="button"
        aria-pressed={selected}
        onClick={() => onChange(style)}
        sx={{ all: 'unset', ...(touchTargetSx as object), flex: 1, textAlign: 'center', py: '7px', borderRadius: '999px', cursor: 'pointer', fontSize: 14, bgcolor: selected ? '#FFFFFF' : 'transparent', color: selected ? ACCENT_COLOR : '#FFFFFF', fontWeight: selected ? 700 : 400 }}
      >
        {label}
      </Box>
    );
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pb: '14px' }}>
      <Box sx={{ width: 200, display: 'flex', p: '3px', borderRadius: '999px', bgcolor: 'rgba(0,0,0,0.55)' }}>
        {option('brush', '毛笔字')}
        {option('pen', '钢笔字')}
      </Box>
    </Box>
  );
}

/**
 * The app's own camera for templates: a whole page in its A4 frame, or one character in a writing
 * grid. Closes with the cropped picture as a `CroppedImage` (pixel size 0), or nothing.
 */
export function TemplateCameraPage({
  pageNumber,
  characters,
  mode,
  character,
  ports,
  onGalleryImport,
}: {
  pageNumber: number;
  /**
   * In page mode these fill the grid row by row; in single mode the first one is the hint when
   * `character` is missing.
   */
  characters: readonly string[];
  mode: TemplateCameraMode;
  character?: string;
  ports?: TemplateCameraPorts;
  /** Offered when the camera cannot open: the page closes and the caller picks a photo instead. */
  onGalleryImport?: () => void;
}) {
  const page = usePage();
  // The initializer runs on the first render only, so the state keeps the `mode` and `ports` given
  // then. Ports left out fall back to the platform's services.
  const [state] = useState(() => new TemplateCameraState(mode, ports));
  const view = useStore(state.store);
  const body = useRef<HTMLDivElement>(null);
  const size = useElementSize(body);
  // Messages ("照片处理失败…") stand above the shutter bar instead of covering it.
  const controls = useSnackClearance<HTMLDivElement>();

  // The body is measured before the camera opens, so a camera drawing its own preview is told where.
  const measureBody = () => {
    const el = body.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    // A body without area is skipped, so the last usable layout stays. The size comes from
    // `clientWidth` and `clientHeight`, which ignore CSS transforms; the position comes from the
    // bounding rectangle, which is relative to the viewport.
    if (r.width > 0 && r.height > 0) state.setLayout(el.clientWidth, el.clientHeight, r.left, r.top);
  };
  const measureBodyRef = useRef(measureBody);
  // Refreshed on each render, so the effects below call the current function without listing it as
  // a dependency and restarting the camera.
  measureBodyRef.current = measureBody;

  // A layout effect runs once the body is in the document and before the browser paints, so the
  // size can be read before `start()` begins to open the camera.
  useLayoutEffect(() => {
    measureBodyRef.current();
    state.start();
    // The tip waits for the next animation frame and is not awaited: the camera goes on opening
    // while the tip is read.
    const frame = requestAnimationFrame(() => void state.showTipOnce(() => askPhotoTip(mode)));
    return () => {
      // Stops a tip whose frame has not come yet. If it has, `showTipOnce` checks for disposal
      // itself after reading the stored flag.
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state, mode]);

  useEffect(() => {
    // Covers later size changes, such as a rotation. `setLayout` returns early when neither size
    // nor position differs, so measuring again right after mount costs no store update.
    if (size.width > 0 && size.height > 0) measureBodyRef.current();
  }, [size.width, size.height]);

  const shoot = async () => {
    const image: CroppedImage | null = await state.takePicture();
    // Null means the press was refused, or the shot or crop failed; the page then stays open for
    // another try. The disposal check keeps a page that was left during the wait from closing a
    // second time.
    if (image && !state.isDisposed) page.close(image);
  };

  const title = mode === 'singleGlyph' ? `单字拍照 ${character ?? ''}` : `拍摄第 ${pageNumber} 页`;
  const { controller, initializing, errorText, ready, takingPicture, takingStage, flashMode, cameras } = view;

  const importFromGallery = onGalleryImport
    ? () => {
        // The page closes first and without a result; the photo picked afterwards is the caller's
        // business and doesn't come back through this page.
        page.close();
        onGalleryImport();
      }
    : undefined;
  let preview: ReactNode;
  // The order of the cases matters. `initCamera` clears `ready` while an earlier controller may
  // still be in the store, so the spinner has to be tested before the failure. `ready` can also be
  // false without an `errorText`, as after the camera was released for the background; the
  // fallback text is for that case.
  if (initializing) preview = <Box sx={CENTERED_TEXT}><CircularProgress sx={{ color: '#FFFFFF' }} /></Box>;
  else if (errorText || !controller || !ready)
    preview = <CameraFailure text={errorText ?? '相机不可用'} onRetry={() => void state.initCamera()} onGalleryImport={importFromGallery} />;
  else preview = <CameraPreviewView controller={controller} frozen={takingPicture} />;

  // A native preview is drawn behind the page, so both the page and the body give up their black
  // background for it. Without a controller this is false and the page stays black.
  const nativePreview = controller?.preview().kind === 'native';
  // Called on every render, with false too, since a hook must not sit behind a condition.
  useSeeThrough(nativePreview);
  // The body takes the height left under the app bar, and its top left corner is the origin of the
  // frame's coordinates. The instruction line sits at 108 from the bottom in page mode and at 166
  // in single mode, 58 higher to clear the style switch. The shutter is disabled only during a
  // shot; a press while the camera isn't open reaches `takePicture`, which returns null.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: nativePreview ? 'transparent' : '#000000' }}>
      <AppBar sx={{ bgcolor: '#000000', color: '#FFFFFF' }}>
        <Toolbar sx={{ minHeight: 56, px: 0.5 }} disableGutters>
          <IconButton aria-label="返回" onClick={() => page.close()} sx={{ color: '#FFFFFF', width: 48 }}>
            <ArrowBackIosNewRounded fontSize="small" />
          </IconButton>
          <Box component="h1" sx={{ ...appBarTitleSx, color: '#FFFFFF', m: 0 }}>
            {title}
          </Box>
          <Tooltip title="闪光灯">
            <span>
              <IconButton aria-label="闪光灯" disabled={!controller || initializing} onClick={() => void state.toggleFlash()} sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)' } }}>
                {flashMode === 'off' ? <FlashOff /> : <FlashOn />}
              </IconButton>
            </span>
          </Tooltip>
          {cameras.length > 1 && (
            <Tooltip title="切换镜头">
              <span>
                <IconButton aria-label="切换镜头" disabled={initializing} onClick={() => void state.switchCamera()} sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)' } }}>
                  <Cameraswitch />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box ref={body} sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', bgcolor: nativePreview ? 'transparent' : '#000000' }}>
        {preview}
        {takingStage && (
          <Box data-testid="camera-progress" role="status" sx={{ ...CENTERED_TEXT, bgcolor: 'rgba(0,0,0,0.35)', zIndex: 2 }}>
            <Box sx={{ bgcolor: 'rgba(0,0,0,0.7)', borderRadius: '12px', px: 2.5, py: 1.75, display: 'flex', alignItems: 'center', gap: '12px' }}>
              <CircularProgress size={20} thickness={4.8} sx={{ color: '#FFFFFF' }} />
              {STAGE_TEXT[takingStage]}
            </Box>
          </Box>
        )}
        <CameraTemplateOverlay frame={view.alignmentFrame} mode={mode} width={size.width} height={size.height} />
        <CharacterOverlay frame={view.alignmentFrame} mode={mode} characters={characters} character={character} />
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: mode === 'page' ? 108 : 166, textAlign: 'center', color: '#FFFFFF', fontSize: 13, pointerEvents: 'none', textShadow: '0 1px 2px rgba(0,0,0,0.6)' }}>
          {mode === 'page' ? '让 A4 纸边缘贴合白色框，字格对齐后拍摄' : '让单个字对齐米字格，尽量写满中间区域'}
        </Box>
        <Box ref={controls} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          {mode === 'singleGlyph' && <SingleStyleSwitch value={view.singleStyle} onChange={(s) => state.setSingleStyle(s)} />}
          <Box sx={{ bgcolor: 'rgba(0,0,0,0.55)', pt: '12px', pb: 'calc(12px + env(safe-area-inset-bottom))', display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
            <CameraSideButton icon={<CloseRounded />} label="取消" onClick={() => page.close()} disabled={takingPicture} />
            <Box
              component="button"
              type="button"
              aria-label="拍照"
              data-testid="camera-shutter"
              disabled={takingPicture}
              onClick={() => void shoot()}
              sx={{ all: 'unset', width: 72, height: 72, borderRadius: '50%', border: '4px solid #FFFFFF', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              <Box sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: takingPicture ? '#9E9E9E' : '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {takingPicture && <CircularProgress size={22} thickness={4} sx={{ color: '#FFFFFF' }} />}
              </Box>
            </Box>
            <CameraSideButton icon={<GridOnOutlined />} label={mode === 'singleGlyph' ? '单字' : '5x7'} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
