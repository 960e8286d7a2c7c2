/*
 * Shows the frame editor and connects it to a controller that owns the editing state. The page
 * makes one controller per mount, subscribes to its store and passes the state down to the
 * preview, the batch strip, the tabs and the download sheet, whose events go back as dispatches or
 * controller calls. For pictures the control runs the other way: PreviewArea puts a capture
 * function into a shared ref, and the controller reaches it through renderPng. The live preview
 * and the captured PNG take their inputs from the same function, so they show the same state.
 * renderPng has to be set before the controller starts.
 */
import { AppBar, Box, Button, ButtonBase, CircularProgress, Dialog, DialogContent, DialogTitle, Drawer, IconButton, LinearProgress, Toolbar, Tooltip, useTheme } from '@mui/material';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CollectionsOutlined from '@mui/icons-material/CollectionsOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { usePage } from '../../../shared/navigator';
import { useBackHandler } from '../../../shared/use-back-handler';
import { useElementSize } from '../../../shared/use-element-size';
import { useAppLocalizations, type AppLocalizations } from '../../../vellumo_legacy/framing-localizations';
import { FramedArtwork } from '../views/framed-artwork';
import type { FramedArtworkInput } from '../views/framed-artwork-painter';
import { renderFramedArtworkPng } from '../views/framed-artwork-render';
import { framedLook } from '../views/framed-look';
import { resolveExportPixelRatio } from './export-pixel-ratio';
import { EditorTabs, EDITOR_ACCENT } from '../views/editor-controls';
import { useObjectUrl } from '../views/use-object-url';
import { FrameEditorController, type BatchExportProgress, type FrameEditorInputs, type FrameEditorRequest } from './frame-editor-controller';
import { appFrameEditorPorts, type PreviewCapture } from './frame-editor-ports';
import { isBatchMode, isBusy, type FrameEditorState } from './frame-editor-state';
import { EditorPanel } from './frame-editor-panels';
import { useScaleGesture } from './frame-preview-gestures';
import type { FrameStylePreview } from '../catalog/frames-data';
import type { StoreApi } from 'zustand/vanilla';
import { useSnackClearance } from '../../../shared/snack-clearance';

/** The preview box's width over its height. */
const PREVIEW_ASPECT = 0.78;
/**
 * Used twice, as the CSS padding of the preview box and in the arithmetic for its inner size; both
 * must agree or the artwork would not fill the white card.
 */
const PREVIEW_MARGIN = 16;

/**
 * Read once, when the page mounts. Changing these props later does not load another artwork into
 * an open editor.
 */
export interface FrameEditorPageProps {
  imagePath?: string;
  style?: FrameStylePreview;
  request?: FrameEditorRequest;
}

/** The frame editor: one artwork (or a batch) in a frame, mat and scene, with shadow and watermark. */
export function FrameEditorPage(props: FrameEditorPageProps) {
  const texts = useAppLocalizations();
  // The controller's ports are built once but need the texts of the current language. They read
  // them through this ref, which is refreshed on each render.
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const page = usePage();
  // Filled by PreviewArea's effect and emptied by its cleanup, so it is null whenever no preview
  // is mounted.
  const capture = useRef<PreviewCapture | null>(null);

  // The initializer form of useState keeps one controller for the life of the page; building it in
  // the render body would drop the user's edits on each render. The batch dialog's store comes
  // from the same ports object, so the page watches the very store the controller's ports write
  // to.
  const [{ controller, batchDialog }] = useState(() => {
    const inputs: FrameEditorInputs = { imagePath: props.imagePath, style: props.style, request: props.request };
    const ports = appFrameEditorPorts(() => textsRef.current);
    return { controller: new FrameEditorController(ports, inputs), batchDialog: ports.batchDialog };
  });
  // The value is itself a store, or null while no dialog is wanted. The page re-renders when the
  // dialog opens or closes, while the counts inside are followed by BatchExportProgressContent.
  const dialogProgress = useStore(batchDialog, (d) => d.progress);

  // React runs a child's effects before its parent's, so on mount PreviewArea has already filled
  // the capture ref when start() is called.
  useEffect(() => {
    // Looks the capture up at call time, since PreviewArea replaces it when the texts or theme
    // change. Without a preview the caller gets a rejected promise, not a synchronous throw.
    controller.renderPng = () => {
      const c = capture.current;
      if (!c) return Promise.reject(new Error(textsRef.current.cannotGetPreview));
      return c();
    };
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // A new language re-reads the watermark text (a default text follows the language).
  const localeName = texts.localeName;
  // Starts out equal to the current locale, so the effect's first run dispatches nothing. The ref
  // is updated after the comparison; the other way round no change would ever be noticed.
  const firstLocale = useRef(localeName);
  useEffect(() => {
    if (firstLocale.current !== localeName) controller.dispatch({ type: 'localeChanged' });
    firstLocale.current = localeName;
  }, [controller, localeName]);

  // Subscribes to the whole state without a selector, so any state change re-renders the page and
  // hands fresh state to its children.
  const s = useStore(controller.store);
  const batch = isBatchMode(s);
  const busy = isBusy(s);
  // The sheet's mode is taken when it opens.
  const [sheet, setSheet] = useState<{ open: boolean; batch: boolean }>({ open: false, batch: false });

  // Returns true while a batch export runs. The back arrow in the toolbar makes the same check
  // itself before closing the page.
  useBackHandler(() => s.batchExporting);
  // Messages stand above the tabs and the panel, over the preview's lower edge.
  const controlsRef = useSnackClearance<HTMLDivElement>();

  // The preview takes whatever height the toolbar and controls leave. The span inside the Tooltip
  // is needed because a disabled button fires no pointer events for the tooltip to hear. The
  // progress dialog ignores its own close requests, so Escape or a click beside it does nothing;
  // it goes away when the progress store becomes null.
  return (
    <Box data-testid="frame-editor" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#F7F7F7' }}>
      <AppBar>
        <Toolbar sx={{ minHeight: 56, px: 0.5, gap: '4px' }} disableGutters>
          <IconButton aria-label="返回" onClick={() => !s.batchExporting && page.close()} sx={{ color: '#222222', width: 48 }}>
            <ArrowBackIosNewRounded fontSize="small" />
          </IconButton>
          <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 600, color: '#222222', flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {batch ? texts.batchFrameShort : texts.editArtwork}
          </Box>
          {!batch && (
            <>
              <TonalButton icon={<CollectionsOutlined />} label={texts.batchFrameShort} disabled={busy} onClick={() => void controller.startBatchFrameFromEditor()} />
              <TonalButton icon={<SwapHoriz />} label={texts.replaceArtwork} disabled={busy} onClick={() => void controller.chooseArtworkImage()} />
            </>
          )}
          <Tooltip title={texts.download}>
            <span>
              <IconButton aria-label={texts.download} disabled={busy} onClick={() => setSheet({ open: true, batch })} sx={{ width: 48, height: 48, color: '#222222' }}>
                {s.saving ? <CircularProgress size={20} sx={{ color: EDITOR_ACCENT }} /> : <FileDownloadOutlined />}
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PreviewArea state={s} controller={controller} capture={capture} />
      <Box ref={controlsRef} sx={{ flex: '0 0 auto' }}>
        {s.showTips && <EditorTipTicker texts={texts} tipIndex={s.tipIndex} onDismiss={() => controller.dismissTipsForever()} />}
        {batch && <BatchStrip state={s} texts={texts} controller={controller} />}
        <EditorTabs selected={s.tab} texts={texts} onSelect={(tab) => controller.set({ tab })} />
        <Box sx={{ pb: 'env(safe-area-inset-bottom)', bgcolor: '#FFFFFF' }}>
          <EditorPanel state={s} controller={controller} texts={texts} />
        </Box>
      </Box>
      <Dialog open={dialogProgress !== null} onClose={() => undefined} data-testid="batch-progress-dialog">
        <DialogTitle>{texts.batchDownloading}</DialogTitle>
        <DialogContent>{dialogProgress && <BatchExportProgressContent progress={dialogProgress} texts={texts} />}</DialogContent>
      </Dialog>
      <DownloadSheet
        open={sheet.open}
        batch={sheet.batch}
        state={s}
        texts={texts}
        onClose={() => setSheet((v) => ({ ...v, open: false }))}
        onAction={(action) => {
          // Flips open but keeps batch, so the sheet does not switch its contents while sliding
          // out. The action starts right after, without being awaited, and reports its progress
          // through the controller's state.
          setSheet((v) => ({ ...v, open: false }));
          void action(controller);
        }}
      />
    </Box>
  );
}

/**
 * The pressable area is 48 high while the visible pill inside is 30, which keeps the touch target
 * large in a slim toolbar. Disabling also halves the opacity, as the pill's fixed colours would
 * not change by themselves.
 */
function TonalButton({ icon, label, disabled, onClick }: { icon: React.ReactNode; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <ButtonBase onClick={onClick} disabled={disabled} sx={{ minHeight: 48, px: '2px', opacity: disabled ? 0.5 : 1 }}>
      <Box
        component="span"
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', height: 30, px: '10px', borderRadius: '15px', bgcolor: 'rgba(248, 142, 116, 0.12)', color: EDITOR_ACCENT, fontSize: 13, whiteSpace: 'nowrap', '& svg': { fontSize: 16 } }}
      >
        {icon}
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Sizes the preview to the space left, feeds gestures to the controller and installs the capture
 * function. The size measured here serves both the screen and the export, so the picture keeps the
 * proportions the user sees.
 */
function PreviewArea({ state: s, controller, capture }: { state: FrameEditorState; controller: FrameEditorController; capture: React.RefObject<PreviewCapture | null> }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(outer);
  // The largest 0.78 box that fits, less its margin on every side.
  const box = useMemo(() => {
    // Before the element has been measured its size is zero; an empty box then keeps FramedArtwork
    // from being mounted.
    if (size.width <= 0 || size.height <= 0) return { width: 0, height: 0 };
    // Whichever side is tighter decides. A 400 by 400 area gives min(400, 312) = 312 wide and 400
    // high; a 300 by 600 area gives 300 wide and about 385 high.
    const width = Math.min(size.width, size.height * PREVIEW_ASPECT);
    return { width, height: width / PREVIEW_ASPECT };
  }, [size.width, size.height]);
  // The 312 by 400 box leaves 280 by 368 for the artwork. The lower bound of 0 covers boxes
  // smaller than the two margins together.
  const inner = { width: Math.max(0, box.width - 2 * PREVIEW_MARGIN), height: Math.max(0, box.height - 2 * PREVIEW_MARGIN) };
  const theme = useTheme();
  const texts = useAppLocalizations();
  // Lets the capture read the latest size without being reinstalled on each resize; that is why
  // the size is absent from the effect's dependencies.
  const captureSize = useRef(inner);
  captureSize.current = inner;
  useEffect(() => {
    // The capture paints the state of the moment with the live view's painter, at the export ratio.
    capture.current = async () => {
      // Waits for the next animation frame before reading size and state, giving a change made
      // just before the capture time to be rendered and laid out. Browsers pause these frames in a
      // hidden tab, so a capture asked for there waits until the tab shows again.
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const { width, height } = captureSize.current;
      // Written as a negated test so that NaN is refused along with zero and negative sizes.
      if (!(width > 0 && height > 0)) throw new Error(texts.cannotGetPreview);
      // Reads the controller's state directly, not the rendered prop, which could be one render
      // behind. For a 280 by 368 preview the ratio is 2000 / 368, about 5.43, making the longer
      // side 2000 pixels. The clip radius of 8 repeats the preview's rounded corners.
      const png = await renderFramedArtworkPng(framedInputs(controller.state), {
        width,
        height,
        pixelRatio: resolveExportPixelRatio({ width, height }),
        clipRadius: 8,
        fontFamily: String(theme.typography.fontFamily ?? 'sans-serif'),
        addImageText: texts.clickToAddImage,
      });
      // An empty result counts as a failure, so no caller goes on to save or share a file of zero
      // bytes.
      if (png.length === 0) throw new Error(texts.cannotGenerateArtwork);
      return png;
    };
    // After unmounting, renderPng finds null and rejects. When only the texts or theme changed,
    // the effect puts a new capture in place right afterwards.
    return () => {
      capture.current = null;
    };
  }, [capture, controller, texts, theme]);
  // Passes the gesture figures on unchanged; what one or two pointers do to the artwork is decided
  // behind the dispatch. A tap is reported separately from a drag or pinch.
  const gestures = useScaleGesture({
    onStart: () => controller.dispatch({ type: 'gestureStart' }),
    onUpdate: (focalDelta, scale, pointerCount) => controller.dispatch({ type: 'gestureUpdate', focalDelta, scale, pointerCount }),
    onTap: () => controller.previewTapped(),
  });
  // touchAction none stops the browser from scrolling or zooming the page with the same fingers
  // that move the artwork. The inner box gets explicit pixel sizes equal to those the capture
  // uses.
  return (
    <Box ref={outer} sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <Box sx={{ width: box.width, height: box.height, p: `${PREVIEW_MARGIN}px`, boxSizing: 'border-box' }}>
        <Box sx={{ width: '100%', height: '100%', bgcolor: '#FFFFFF', borderRadius: '8px', boxShadow: '0 6px 18px rgba(0,0,0,0.10)' }}>
          <Box
            data-testid="frame-preview"
            {...gestures}
            sx={{ width: inner.width, height: inner.height, borderRadius: '8px', overflow: 'hidden', touchAction: 'none', position: 'relative', cursor: s.artworkBytes ? 'grab' : 'pointer' }}
          >
            {inner.width > 0 && <FramedArtwork {...framedInputs(s)} testId="framed-artwork" />}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The renderer's inputs from the editor state. */
export function framedInputs(s: FrameEditorState): FramedArtworkInput {
  // Shared by the live preview and the capture, so a field added here reaches both. The spread
  // comes first, letting the named fields below it win over equal keys. The add hint depends on
  // the artwork being null, which also holds in a batch whose current artwork is missing.
  return {
    ...framedLook(s),
    frame: s.frame,
    scene: s.scene,
    mat: s.mat,
    artworkBytes: s.artworkBytes,
    watermarkLogoBytes: s.watermarkLogoBytes,
    customSceneBytes: s.customSceneBytes,
    showAddHint: s.artworkBytes === null,
  };
}

/**
 * An index outside 0 to 3 finds nothing in the list and falls back to the first tip, so a counter
 * that runs past the end still shows a text.
 */
function tipText(t: AppLocalizations, i: number): string {
  return [t.editorTipPinch, t.editorTipSlide, t.editorTipScene, t.editorTipSettings][i] ?? t.editorTipPinch;
}

/**
 * Keying the text box by tipIndex makes React replace the element when the tip changes, which
 * restarts the slide-in animation. Without the key the words would change in place and the
 * animation would run once.
 */
function EditorTipTicker({ texts: t, tipIndex, onDismiss }: { texts: AppLocalizations; tipIndex: number; onDismiss: () => void }) {
  return (
    <Box data-testid="editor-tips" sx={{ height: 30, display: 'flex', alignItems: 'center', px: '12px', gap: '6px' }}>
      <StarRounded sx={{ fontSize: 16, color: EDITOR_ACCENT }} />
      {/* Only the sliding tip is clipped: a clip on the bar would cut the button's touch area to 30. */}
      <Box sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        <Box
          key={tipIndex}
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 12,
            color: '#666666',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            animation: 'frameEditorTipIn 260ms ease-out',
            '@keyframes frameEditorTipIn': { from: { transform: 'translateY(100%)', opacity: 0 }, to: { transform: 'none', opacity: 1 } },
          }}
        >
          {tipText(t, tipIndex)}
        </Box>
      </Box>
      {/*
        The 30-high bar keeps its height; the button's touch area reaches 18 above it, over the margin
        under the preview, and leaves the tab bar below its own full height.
      */}
      <Button
        onClick={onDismiss}
        size="small"
        sx={{
          height: 30,
          minHeight: 30,
          color: EDITOR_ACCENT,
          fontSize: 12,
          flex: '0 0 auto',
          zIndex: 1,
          '&::after': { top: 'auto', bottom: 0, transform: 'translateX(-50%)' },
        }}
      >
        {t.dontShowAgain}
      </Button>
    </Box>
  );
}

/**
 * Selecting and removing are two sibling buttons, since a button may not contain another; a press
 * on the cross therefore does not select the thumb as well. Spoken labels count from 1, test ids
 * from 0.
 */
function BatchThumb({ bytes, selected, disabled, onTap, onRemove, index }: { bytes: Uint8Array; selected: boolean; disabled: boolean; onTap: () => void; onRemove: () => void; index: number }) {
  // The image is left out until a URL exists for the bytes, so no broken picture flashes up.
  const url = useObjectUrl(bytes, 'image/*');
  return (
    <Box sx={{ position: 'relative', width: 58, height: 58, flex: '0 0 auto' }}>
      <ButtonBase
        onClick={onTap}
        disabled={disabled}
        aria-label={`第 ${index + 1} 张`}
        aria-pressed={selected}
        data-testid={`batch-thumb-${index}`}
        sx={{ width: 58, height: 58, borderRadius: '6px', overflow: 'hidden', border: selected ? `2px solid ${EDITOR_ACCENT}` : '1px solid #DDDDDD', boxSizing: 'border-box' }}
      >
        {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      </ButtonBase>
      <IconButton
        aria-label={`移除第 ${index + 1} 张`}
        disabled={disabled}
        onClick={onRemove}
        data-testid={`batch-remove-${index}`}
        // Centred on the corner, its 48 target lies over this thumb's corner and the next one's edge: kept on top.
        sx={{ position: 'absolute', top: -16, right: -16, width: 32, height: 32, p: 0, zIndex: 1 }}
      >
        <Box component="span" sx={{ width: 18, height: 18, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Close sx={{ fontSize: 12, color: '#FFFFFF' }} />
        </Box>
      </IconButton>
    </Box>
  );
}

function BatchStrip({ state: s, texts: t, controller }: { state: FrameEditorState; texts: AppLocalizations; controller: FrameEditorController }) {
  // While the export runs, selecting, removing and adding are locked together, keeping the list as
  // it was when the export began.
  const inert = s.batchExporting;
  const count = s.batchArtworks.length;
  // The label counts from 1: index 0 of three artworks is shown as 1 and 3. In the scrolling row
  // the 24 of top padding is half of the 48 target centred on a thumb's upper edge, and 24 + 58
  // gives the height of 82; changing one of these numbers means changing the others.
  return (
    <Box data-testid="batch-strip" sx={{ px: '12px', pb: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: 24, mb: '6px' }}>
        <Box sx={{ fontSize: 13, fontWeight: count === 0 ? 400 : 700, color: '#222222', whiteSpace: 'nowrap' }} data-testid="batch-label">
          {count === 0 ? t.batchPreviewEmptyLabel : t.batchPreviewLabel(s.batchIndex + 1, count)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px', color: '#666666' }}>
          <InfoOutlined sx={{ fontSize: 14, flex: '0 0 auto' }} />
          <Box component="span" sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {t.currentStyleAppliesToAll}
          </Box>
        </Box>
      </Box>
      {/*
        Room above the 58-high row for the close buttons' 48 targets on the corners, which the scrolling
        row would cut off: the row reaches up over the label's margin, the thumbs staying where they were.
      */}
      <Box sx={{ display: 'flex', gap: '12px', height: 82, boxSizing: 'border-box', mt: '-14px', pt: '24px', pr: '10px', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
        {s.batchArtworks.map((a, i) => (
          <BatchThumb
            key={i}
            index={i}
            bytes={a.bytes}
            selected={i === s.batchIndex}
            disabled={inert}
            onTap={() => controller.dispatch({ type: 'selectBatchPreview', index: i })}
            onRemove={() => controller.dispatch({ type: 'removeBatchPreview', index: i })}
          />
        ))}
        <ButtonBase
          aria-label="添加照片"
          disabled={inert}
          onClick={() => void controller.appendBatchArtworks()}
          data-testid="batch-add"
          sx={{ width: 58, height: 58, flex: '0 0 auto', borderRadius: '6px', border: '1px dashed #CCCCCC', color: '#666666' }}
        >
          <Add />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The sheet names an operation without holding the controller. The page supplies it, and so can
 * close the sheet before the operation starts.
 */
type SheetAction = (c: FrameEditorController) => Promise<void>;

/**
 * Offers a single batch download, or saving the project, sharing and downloading for one artwork.
 */
function DownloadSheet({
  open,
  batch,
  state: s,
  texts: t,
  onClose,
  onAction,
}: {
  open: boolean;
  /**
   * Fixed when the sheet opened, unlike state, which stays live and keeps the button locks and the
   * artwork count current.
   */
  batch: boolean;
  state: FrameEditorState;
  texts: AppLocalizations;
  onClose: () => void;
  onAction: (a: SheetAction) => void;
}) {
  // Attached to the drawer's paper, as the page does with its own controls, so messages make room
  // for the sheet too.
  const clearance = useSnackClearance<HTMLDivElement>();
  // The locks differ by button: sharing is held back by a running share, saving and downloading by
  // a running save, and the batch download by either a save or a batch export.
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { ref: clearance, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'calc(16px + env(safe-area-inset-bottom))' } } }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '10px' }}>
        <Box sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: '#D8D8D8' }} />
      </Box>
      <Box sx={{ px: '20px' }} data-testid="download-sheet">
        <Box sx={{ fontSize: 16, fontWeight: 600, color: '#222222', mb: '16px' }}>{batch ? t.batchExportArtworks : t.exportArtwork}</Box>
        {batch ? (
          <Button fullWidth variant="contained" startIcon={<FileDownloadOutlined />} disabled={s.saving || s.batchExporting} onClick={() => onAction((c) => c.saveBatchArtworks())} sx={{ minHeight: 48 }}>
            {t.batchDownloadLabel(s.batchArtworks.length)}
          </Button>
        ) : (
          <>
            <Box sx={{ display: 'flex', gap: '12px', mb: '12px' }}>
              <Button fullWidth variant="outlined" startIcon={<BookmarkBorder />} disabled={s.saving} onClick={() => onAction((c) => c.saveFrameProject())} sx={{ minHeight: 48, color: EDITOR_ACCENT, borderColor: EDITOR_ACCENT }}>
                保存项目
              </Button>
              <Button fullWidth variant="outlined" startIcon={<ShareOutlined />} disabled={s.sharing} onClick={() => onAction((c) => c.shareArtwork())} sx={{ minHeight: 48, color: EDITOR_ACCENT, borderColor: EDITOR_ACCENT }}>
                {t.share}
              </Button>
            </Box>
            <Button fullWidth variant="contained" startIcon={<FileDownloadOutlined />} disabled={s.saving} onClick={() => onAction((c) => c.saveArtwork())} sx={{ minHeight: 48 }}>
              {t.download}
            </Button>
          </>
        )}
      </Box>
    </Drawer>
  );
}

/** The batch progress dialog's body, following the export's progress. */
export function BatchExportProgressContent({ progress, texts: t }: { progress: StoreApi<BatchExportProgress>; texts: AppLocalizations }) {
  const p = useStore(progress);
  // Names the picture being worked on, not the number finished: 2 of 5 completed shows 3, and 5 of
  // 5 stays at 5 instead of running on to 6.
  const shown = p.completed < p.total ? p.completed + 1 : p.total;
  // The bar shows finished work, so with 2 of 5 done it stands at 40 while the text says 3. A
  // total of 0 gets the indeterminate bar, which also avoids dividing zero by zero.
  return (
    <Box sx={{ width: 260 }} data-testid="batch-progress">
      <LinearProgress variant={p.total === 0 ? 'indeterminate' : 'determinate'} value={p.total === 0 ? 0 : (100 * p.completed) / p.total} sx={{ mb: '12px', '& .MuiLinearProgress-bar': { bgcolor: EDITOR_ACCENT } }} />
      <Box sx={{ fontSize: 14, color: '#222222' }}>{t.batchGeneratingProgress(shown, p.total)}</Box>
      <Box sx={{ fontSize: 12, color: '#999999', mt: '6px' }}>{t.pleaseDontLeavePage}</Box>
    </Box>
  );
}
