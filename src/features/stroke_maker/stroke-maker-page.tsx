/*
 * Draws the stroke editing screen and connects its parts: one `StrokeEditor` holds the state, the
 * page subscribes to it and hands that state to `StrokeCanvas` field by field. Canvas gestures go
 * back through callbacks built from the editor, which closes the loop. Simple buttons call the
 * editor directly, while work that needs sheets, other pages, files or sharing goes through
 * `StrokeMakerCommands`, which gets its access to them as the functions built here. The commands,
 * the layer panel and the overlay host share one `StrokeOverlays`. Capturing also needs the
 * mounted canvas, because the size of the picture is read from it.
 */
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import OpenWithOutlined from '@mui/icons-material/OpenWithOutlined';
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../../platform/index';
import { rootPath } from '../../platform/paths';
import { navigator, usePage } from '../../shared/navigator';
import { setAppSnackInsets, showAppSnack } from '../../shared/snack';
import { useMountedRef } from '../../shared/use-mounted';
import { GallerySaver } from '../../shared/gallery-saver';
import { LocalSettings } from '../../shared/local-settings';
import { CropPage, CropPurpose, type CroppedImage } from '../common/index';
import { captureStrokeScene, StrokeCanvas, type StrokeCanvasHandle } from './canvas/stroke-canvas';
import { strokeImageCache } from './canvas/stroke-image-cache';
import { LEGACY_ICONS_FOLDER } from './canvas/stroke-canvas-geometry';
import { editorCanvasCallbacks, StrokeEditor, type StrokeEditorState } from './editor/stroke-editor';
import { StrokeMakerCommands } from './editor/stroke-maker-commands';
import type { StrokeWorkDocument } from './models/stroke-work-document';
import { StrokeAssetResolver } from './services/stroke-asset-resolver';
import { StrokeWorkRepository } from './services/stroke-work-repository';
import { StrokeOverlayHost, StrokeOverlays } from './pages/stroke-overlays';
import { CustomStrokeSourceSheet, StrokeOutputSheet } from './pages/stroke-output-sheet';
import { StrokePickerSheet } from './pages/stroke-picker-sheet';
import { CanvasSettingsSheet } from './pages/canvas-settings-sheet';
import { showLayerPanel } from './pages/layer-panel';
import { CustomStrokeCutoutPage } from './pages/custom-stroke-cutout-page';

const BRAND = '#F88E74';
/** The round buttons' column: its gap to the screen's right edge and its width. */
const RAIL_RIGHT_PX = 9;
const RAIL_WIDTH_PX = 48;

/**
 * The name is appended to the folder as it is, so any separator has to be in the constant. The
 * empty `alt` keeps the icon silent for screen readers, since the buttons carry their own
 * `aria-label`.
 */
function legacyIcon(name: string, size = 20): ReactNode {
  return <img src={platform().assets.url(LEGACY_ICONS_FOLDER + name)} alt="" width={size} height={size} style={{ objectFit: 'contain', display: 'block' }} draggable={false} />;
}

/** An app-bar action: icon with its label as tooltip; translucent white behind it while active. */
function TopToolButton({ label, icon, active = false, disabled = false, onClick }: { label: string; icon: ReactNode; active?: boolean; disabled?: boolean; onClick: () => void }) {
  // The span gives the tooltip an element that still receives pointer events; a disabled button
  // fires none, so its label would not show.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          aria-pressed={active}
          disabled={disabled}
          onClick={onClick}
          sx={{
            width: 48,
            height: 48,
            borderRadius: '8px',
            color: '#fff',
            bgcolor: active ? 'rgba(255,255,255,0.2)' : 'transparent',
            '&.Mui-disabled': { color: '#fff', opacity: 0.34 },
            '&:hover': { bgcolor: active ? 'rgba(255,255,255,0.28)' : 'rgba(255,255,255,0.1)' },
          }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A round accent button of the action rail; a spinner while busy. */
function RailButton({ label, icon, disabled = false, busy = false, onClick }: { label: string; icon: ReactNode; disabled?: boolean; busy?: boolean; onClick: () => void }) {
  // The button is a 48px touch target around a 42px disc. Only the disc fades when disabled, and
  // not while busy: the save button is disabled and busy together, and its spinner stays at full
  // strength.
  return (
    <Tooltip title={label} placement="left">
      <span>
        <Box
          component="button"
          type="button"
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{ width: 48, height: 48, p: 0, border: 0, bgcolor: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: disabled ? 'default' : 'pointer' }}
        >
          <Box
            sx={{
              width: 42,
              height: 42,
              borderRadius: '50%',
              bgcolor: BRAND,
              boxShadow: 3,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: disabled && !busy ? 0.5 : 1,
            }}
          >
            {busy ? <CircularProgress size={18} thickness={4.4} sx={{ color: '#fff' }} /> : icon}
          </Box>
        </Box>
      </span>
    </Tooltip>
  );
}

/**
 * Resolves after the next frame has had its chance to paint: the animation callback runs just
 * before painting, and the timeout queued from it runs afterwards. A state change made before
 * awaiting this can thus reach the screen before heavy work starts. A hidden page gets no frames,
 * so there the promise waits until the page is shown.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The stroke maker editor: stroke images as layers on the canvas, moved, scaled and turned one
 * by one or as a group; background, frame, material and effect; undo; save, export and share.
 * Opened with no work for a new one, or with a saved work to continue it.
 */
export function StrokeMakerPage({ document = null }: { document?: StrokeWorkDocument | null }) {
  const page = usePage();
  const mounted = useMountedRef();
  const canvas = useRef<StrokeCanvasHandle>(null);
  // Created once per mount, as is the editor below, so the editor takes the `document` of the
  // first render; passing another one later changes nothing until the page is mounted anew.
  const overlays = useMemo(() => new StrokeOverlays(), []);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const editor = useMemo(() => new StrokeEditor(document, (m) => mounted.current && showAppSnack(m)), []);
  // `editor.state` must stay the same object until something changes, because React compares the
  // snapshots by identity and would otherwise render again without end.
  const state = useSyncExternalStore(
    (l) => editor.subscribe(l),
    () => editor.state,
  );

  // State changes don't rebuild the commands, so these functions must read `editor.state`,
  // `canvas.current` and `mounted.current` when called. A value taken from the render's `state`
  // would go stale.
  const commands = useMemo(() => {
    const resolver = new StrokeAssetResolver();
    const images = strokeImageCache();
    return new StrokeMakerCommands({
      editor,
      repository: new StrokeWorkRepository(),
      resolver,
      // Not tied to `mounted`, unlike the editor's own messages; the commands can ask `isShown`
      // themselves.
      say: (m) => showAppSnack(m),
      isShown: () => mounted.current,
      pickStroke: () => overlays.show((close) => <StrokePickerSheet close={close} />, { barrier: 'rgba(0,0,0,0.54)' }),
      chooseCustomSource: () => overlays.show((close) => <CustomStrokeSourceSheet close={close} />),
      // Leaving the crop page without a result gives null, which the commands receive in place of
      // bytes; `cutout` does the same for its path.
      crop: async (source) => {
        const cropped = await navigator.push<CroppedImage>(() => <CropPage request={{ source, purpose: CropPurpose.artwork }} />, 'crop');
        return cropped?.bytes ?? null;
      },
      cutout: async (imageBytes, outputPath) => (await navigator.push<string>(() => <CustomStrokeCutoutPage imageBytes={imageBytes} outputPath={outputPath} />, 'custom-stroke-cutout')) ?? null,
      openSettings: (initial, canClearCanvas, onPreview) =>
        overlays.show((close) => <CanvasSettingsSheet initial={initial} canClearCanvas={canClearCanvas} onPreview={onPreview} close={close} />, { barrier: 'rgba(0,0,0,0.54)' }),
      chooseOutput: () =>
        overlays.show((close) => {
          // Read when the sheet renders, so its buttons reflect the layers and the running save or
          // export of that moment.
          const s = editor.state;
          return <StrokeOutputSheet hasLayers={s.layers.length > 0} saving={s.saving} exporting={s.exporting} close={close} />;
        }),
      nextFrame,
      // Renders the snapshot it is given, not the live state; only the size comes from the canvas
      // on screen.
      capture: async (snapshot: StrokeEditorState, pixelRatio: number) => {
        const size = canvas.current?.size();
        // Thrown outside the `try`, so this text reaches the caller instead of being replaced by
        // the general export failure below.
        if (!size || size.width <= 0 || size.height <= 0) throw new Error('画布还没有准备好');
        try {
          // The fields after the spread override the snapshot's: the scene is drawn as capturing
          // and without a selection rectangle. The `await` is needed, since a bare returned
          // promise would reject past this `catch`.
          return await captureStrokeScene({ ...snapshot, size, capturing: true, selectionRect: null }, pixelRatio, images);
        } catch {
          throw new Error('导出图片失败');
        }
      },
      // Loaded again on each call, so a changed setting counts from the next export on.
      highQualityExport: async () => (await new LocalSettings().load()).highQualityExport,
      withLoading: (message, job) => overlays.withLoading(message, job),
      saveToGallery: (path) => GallerySaver.saveImage(path),
      // Shared pictures go to the temporary root, apart from the exports that the repository keeps
      // under documents.
      writeShareFile: async (bytes) => {
        const files = platform().files;
        const dir = rootPath('temporary');
        await files.mkdirs(dir);
        const path = rootPath('temporary', `brushkin_${platform().clock.now()}.png`);
        await files.writeBytes(path, bytes);
        return path;
      },
      share: (path) => platform().share.shareFile({ path, mimeType: 'image/png' }),
      // The cache is addressed by the resolver's key, not by the resource, so the key is derived
      // here before evicting.
      evictImage: (resource) => images.evictStroke(resolver.imageFor(resource).key),
    });
  }, [editor, mounted, overlays]);
  const canvasCallbacks = useMemo(() => editorCanvasCallbacks(editor, (id) => void commands.editLayer(id)), [editor, commands]);

  // Does nothing on mount; the returned cleanup closes whatever sheets are still open when the
  // page goes away.
  useEffect(() => () => overlays.closeAll(), [overlays]);
  // Messages run beside the round buttons, never over the lowest of them.
  useEffect(() => {
    // The inset is 9 + 48 + 8 = 65px: the rail's gap, its width and 8px of air. It is stored under
    // this page's key and cleared with null on leaving.
    setAppSnackInsets(page.key, { right: `${RAIL_RIGHT_PX + RAIL_WIDTH_PX + 8}px` });
    return () => setAppSnackInsets(page.key, null);
  }, [page.key]);

  // One button serves both saving and exporting, so either of them blocks it.
  const busy = state.saving || state.exporting;
  const hasLayers = state.layers.length > 0;

  // The bars depend on these reduced values, not on `state`. `canUndo`, for example, stays true
  // when the history grows from 3 to 4 entries, so the rail is not rebuilt. In mode "operate" the
  // move button is absent; in "selectedOperate" both it and the area button are lit.
  const mode = state.mode;
  const showGrid = state.showGrid;
  const canUndo = state.history.length > 0;
  // The bars change with a few values only; a drag or pinch re-renders the page on every frame and
  // leaves them as they are.
  const header = useMemo(
    () => (
      <Box component="header" sx={{ bgcolor: BRAND, color: '#fff', display: 'flex', alignItems: 'center', minHeight: 56, pt: 'env(safe-area-inset-top)', pr: 0.5 }}>
        <IconButton aria-label="返回" onClick={() => page.close()} sx={{ color: '#fff', width: 48, height: 48 }}>
          <ArrowBackIosNewRounded fontSize="small" />
        </IconButton>
        <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 600, color: '#fff', flex: 1, whiteSpace: 'nowrap' }}>
          编辑
        </Box>
        {mode !== 'operate' && <TopToolButton label="移动选区" icon={<OpenWithOutlined />} active={mode === 'selectedOperate'} onClick={() => editor.toggleSelectedMoveMode()} />}
        <TopToolButton label="框选" icon={legacyIcon('icon_area_select_white.png', 22)} active={mode !== 'operate'} onClick={() => editor.toggleAreaSelectMode()} />
        <TopToolButton label="切换选中" icon={legacyIcon('icon_switch_white.png', 22)} disabled={!hasLayers} onClick={() => editor.selectNextLayer()} />
        <TopToolButton label="辅助线" icon={<GridOnOutlined />} active={showGrid} onClick={() => editor.toggleGrid()} />
        <TopToolButton label="图层" icon={legacyIcon('icon_layer_white.png', 22)} onClick={() => void showLayerPanel(overlays, editor)} />
      </Box>
    ),
    [page, editor, overlays, mode, showGrid, hasLayers],
  );
  // Whatever the buttons show must be in the dependency list, or the rail keeps its old look.
  const rail = useMemo(
    () => (
      <Box sx={{ position: 'absolute', right: RAIL_RIGHT_PX, bottom: 21, width: RAIL_WIDTH_PX, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <RailButton label="添加笔划" icon={legacyIcon('icon_add_white.png')} onClick={() => void commands.showAddStroke()} />
        <RailButton label="撤销" icon={legacyIcon('icon_return.png')} disabled={!canUndo} onClick={() => editor.undo()} />
        <RailButton label="作品设置" icon={legacyIcon('icon_setting_optimize.png')} onClick={() => void commands.showSettings()} />
        <RailButton label="保存/导出" icon={legacyIcon('icon_save.png')} busy={busy} disabled={busy} onClick={() => void commands.showOutput()} />
      </Box>
    ),
    [commands, editor, busy, canUndo],
  );
  // The element stays the same across page renders, so React skips it; the host has to learn of
  // opened and closed sheets from `overlays` itself.
  const overlayHost = useMemo(() => <StrokeOverlayHost overlays={overlays} />, [overlays]);

  // `minHeight: 0` lets the canvas area shrink below its content's height within the column. The
  // rail comes after the canvas and is positioned against that area, so it lies on top of it.
  return (
    <Box data-testid="stroke-maker" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#F7F7F7' }}>
      {header}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <StrokeCanvas
          ref={canvas}
          layers={state.layers}
          selectedLayerId={state.selectedLayerId}
          checkedLayerIds={state.checkedLayerIds}
          mode={state.mode}
          backgroundColor={state.backgroundColor}
          backgroundAssetPath={state.backgroundAssetPath}
          backgroundFrameId={state.backgroundFrameId}
          backgroundFrameWidthScale={state.backgroundFrameWidthScale}
          materialColor={state.materialColor}
          materialAssetPath={state.materialAssetPath}
          materialEnabled={state.materialEnabled}
          visualEffect={state.visualEffect}
          shadowDx={state.shadowDx}
          shadowDy={state.shadowDy}
          shadowBlur={state.shadowBlur}
          embossLevel={state.embossLevel}
          transparentBackground={state.transparentBackground}
          showGrid={state.showGrid}
          capturing={state.capturing}
          {...canvasCallbacks}
        />
        {rail}
      </Box>
      {overlayHost}
    </Box>
  );
}
