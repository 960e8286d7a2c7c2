/*
 * Lets the user tune a template photo before glyphs are cut from it, then saves the result.
 * TemplatePhotoAdjustPage holds the settings; threshold changes and finished eraser strokes ask a
 * LatestPreview for a new background run, whose bytes EditorPhoto decodes and paints. Split lines
 * take another path: drags write a ref, and a small store passes them once per frame to
 * SplitLineLayer. Strokes are shared mutable objects, so the page matches them by identity to know
 * when a preview has caught up. Saving starts again from the photo bytes and the settings, not
 * from the preview picture.
 */
import { Box, Button, CircularProgress, Fade, Slider, Switch } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { usePage } from '../../../shared/navigator';
import { ACCENT_COLOR, BRAND_COLOR } from '../../../shared/theme';
import { PageScaffold } from '../../../shared/page-scaffold';
import { showAppSnack } from '../../../shared/snack';
import { useSnackClearance } from '../../../shared/snack-clearance';
import { errorMessage } from '../../../shared/error-message';
import { useElementSize } from '../../../shared/use-element-size';
import { useLatest, useStateRef } from '../../../shared/use-state-ref';
import { useOneFingerDrag } from '../../../shared/use-one-finger-drag';
import { HandleDot } from '../../../shared/handle-dot';
import { CheckerboardBackground, CHECKER_DARK, CHECKER_LIGHT, CHECKER_SQUARE } from '../../../shared/checkerboard';
import type { HandwritingFontProject } from '../models/handwriting-font-project';
import type { HandwritingFontRepository } from '../data/handwriting-font-repository';
import { previewTemplateBackgroundInBackground, processTemplateGlyphInBackground } from '../jobs/template-photo-background';
import type { TemplateEraseStroke } from '../jobs/template-page-cutting';
import { readPrintedTemplate } from '../services/printed-template';
import {
  dragLines,
  eraseStrokeDiscs,
  erasePointFromPosition,
  eraseStrokeSize,
  hitTestGrid,
  horizontalHandles,
  preferenceForDragDelta,
  printedSplitLines,
  shouldAppendErasePoint,
  verticalHandles,
  type EditorSize,
  type GridDragTarget,
  type GridPoint,
  type SplitLines,
} from './template-adjust-grid';
import { LatestPreview } from './latest-preview';
import { debugLog } from '../../../platform/log';
import { claimsTooManyPixels } from '../../../shared/image/image-header';
import { TEMPLATE_GLYPH_PADDING } from '../models/template-grid';

/**
 * In 'page' the split lines are shown and draggable, and the whole sheet is saved; in
 * 'singleGlyph' the lines give way to scale and rotation sliders, and one character is processed
 * and saved.
 */
export type TemplatePhotoAdjustMode = 'page' | 'singleGlyph';

/**
 * Width over height, about 0.707. EditorFrame divides by it to get a height, so a box 300 wide
 * becomes 424 high.
 */
const A4_PORTRAIT = 210 / 297;
/**
 * Has to lie within the threshold slider's range of 90 to 245.
 */
const DEFAULT_THRESHOLD = 130;
/**
 * In slider units (10 to 72), not pixels; eraseStrokeSize converts it against the editor box when
 * a stroke starts.
 */
const DEFAULT_ERASER_SIZE = 28;
/** Room around the editor box. */
const EDITOR_MARGIN = 12;
const UNREADABLE_PHOTO_TEXT = '无法读取这张照片，请返回重新拍摄或选择。';

/**
 * Points are appended in place while the finger moves, so the object keeps its identity from first
 * touch to last. The preview bookkeeping compares these references; replacing a stroke with a copy
 * would break that match.
 */
interface EditableEraseStroke {
  size: number;
  points: GridPoint[];
}

/**
 * The preview and the save both work from imageBytes; originalImagePath is only handed on to the
 * repository. pageIndex counts from zero. A missing character in 'singleGlyph' mode means no
 * preview run, and confirming ends in an error message.
 */
export interface TemplatePhotoAdjustPageProps {
  project: HandwritingFontProject;
  pageIndex: number;
  repository: HandwritingFontRepository;
  imageBytes: Uint8Array;
  originalImagePath: string | null;
  mode: TemplatePhotoAdjustMode;
  character?: string | null;
}

/** The eraser strokes as the processor takes them: those with points, copied, in drawing order. */
function processorEraseStrokes(strokes: readonly EditableEraseStroke[]): TemplateEraseStroke[] {
  // The copy matters because a live stroke's points array can still grow after a job has been
  // given its input.
  return strokes.filter((s) => s.points.length > 0).map((s) => ({ size: s.size, points: s.points.map((p) => ({ x: p.x, y: p.y })) }));
}

/**
 * Between taking a photo and saving glyphs: a live threshold preview, the split lines of a page
 * (or scale and rotation of one character) and an eraser. Closes with true once saved.
 */
export function TemplatePhotoAdjustPage({ project, pageIndex, repository, imageBytes, originalImagePath, mode, character = null }: TemplatePhotoAdjustPageProps) {
  const page = usePage();
  const single = mode === 'singleGlyph';

  // The lines live outside the page's state: a drag redraws only the line layer, once per frame.
  const [linesStore] = useState(() => createStore<{ lines: SplitLines }>(() => ({ lines: printedSplitLines(null) })));
  // Holds the newest lines, up to one frame ahead of the store. Dragging and saving read this ref,
  // so neither works from lines that are waiting to be painted.
  const linesRef = useRef<SplitLines>(linesStore.getState().lines);
  const linesFrame = useRef<number | null>(null);
  const setLines = (next: SplitLines) => {
    linesRef.current = next;
    // At most one frame is pending: further calls before it fires only overwrite linesRef, and the
    // frame publishes the last value. The callback must clear linesFrame, or no later change would
    // be scheduled.
    linesFrame.current ??= requestAnimationFrame(() => {
      linesFrame.current = null;
      linesStore.setState({ lines: linesRef.current });
    });
  };
  useEffect(
    () => () => {
      if (linesFrame.current !== null) cancelAnimationFrame(linesFrame.current);
    },
    [],
  );
  const [threshold, setThreshold] = useState(DEFAULT_THRESHOLD);
  // Scale and rotation are previewed by EditorPhoto's canvas transform alone, so their sliders
  // schedule no background run. They reach the glyph processor only when the user confirms.
  const [glyphScale, setGlyphScale] = useState(1);
  const [rotationDegrees, setRotationDegrees] = useState(0);
  const [eraseMode, setEraseMode] = useState(false);
  const [eraserSize, setEraserSize] = useState(DEFAULT_ERASER_SIZE);
  const [activeStroke, setActive, activeRef] = useStateRef<EditableEraseStroke | null>(null);
  // Appending a point leaves activeStroke the same object, which React would take as no change.
  // Raising this number forces the render and makes EraseStrokeLayer draw again.
  const [strokeRevision, setStrokeRevision] = useState(0);
  // While this is null the editor shows the untouched photo instead.
  const [previewBytes, setPreviewBytes] = useState<Uint8Array | null>(null);
  // Until the first preview arrives the photo shows with a spinner over it.
  const [firstPreviewDone, setFirstPreviewDone] = useState(single && !character);
  // Set either when a preview run yields null or when EditorPhoto cannot decode the photo. Nothing
  // here sets it back to false.
  const [unreadable, setUnreadable] = useState(false);
  const [saving, setSaving] = useState(false);

  const mounted = useRef(true);
  // The preview object is built once per photo, so its callback reads the threshold through a ref.
  // Depending on the state value instead would dispose and rebuild the preview at each slider
  // step.
  const thresholdRef = useLatest(threshold);
  // Every stroke made on this page, in drawing order. Leaving erase mode does not empty it, so
  // earlier strokes still count in later previews and in the save.
  const strokes = useRef<EditableEraseStroke[]>([]);
  // True from a stroke's first point until the finger lifts; a preview arriving in between must
  // not take the stroke off the screen.
  const erasing = useRef(false);
  // Null until the drag has moved enough to show which line or handle is meant, then fixed until
  // the finger lifts.
  const dragTarget = useRef<GridDragTarget | null>(null);
  const dragStart = useRef<GridPoint | null>(null);
  const editorRef = useRef<HTMLDivElement | null>(null);
  const editorSize: EditorSize = useElementSize(editorRef);
  const sizeRef = useLatest(editorSize);

  // The first callback starts a run and the second receives its outcome. Each outcome carries the
  // strokes it was made with, so the page can tell whether the stroke on screen is already part of
  // the new picture.
  const preview = useMemo(
    () =>
      new LatestPreview<{ bytes: Uint8Array | null; strokes: readonly EditableEraseStroke[]; failed: boolean }>(
        () => {
          if (single && !character) return null;
          // Copies the list but not the strokes: strokes added later stay out of this run's
          // record, while includes() below can still match the same objects.
          const included = [...strokes.current];
          return previewTemplateBackgroundInBackground({ imageBytes, threshold: thresholdRef.current, eraseStrokes: processorEraseStrokes(included) }).then(
            (bytes) => ({ bytes, strokes: included, failed: false }),
            (e: unknown) => {
              // A failed run (not an unreadable photo) keeps what is shown, but must not leave the spinner up.
              debugLog(`[TemplatePhotoAdjust] preview failed: ${errorMessage(e)}`);
              return { bytes: null, strokes: included, failed: true };
            },
          );
        },
        ({ bytes, strokes: included, failed }) => {
          // Comes before the failure check so that a failed run also ends the spinner.
          setFirstPreviewDone(true);
          if (failed) return;
          // Null bytes send the editor back to showing the photo, with the unreadable notice over
          // it.
          setPreviewBytes(bytes);
          if (!bytes) setUnreadable(true);
          // The stroke being shown stays until a preview that has it arrives.
          const shown = activeRef.current;
          // Suppose a run started with stroke A and the user has since finished B: the list lacks
          // B, so its layer stays up. Clearing it then would make the erased ink reappear until
          // the next preview.
          if (!erasing.current && (!shown || included.includes(shown))) setActive(null);
        },
      ),
    [imageBytes, single, character, thresholdRef, activeRef, setActive],
  );

  // The lines start on the grid of the template last sent out, unless a finger got there first.
  const linesMoved = useRef(false);
  useEffect(() => {
    if (single) return;
    let live = true;
    void readPrintedTemplate().then((printed) => {
      // The read may finish after the page has gone or after a line was dragged; both cases are
      // dropped. With no printed template, the lines from printedSplitLines(null) stay.
      if (live && printed && !linesMoved.current) setLines(printedSplitLines(printed));
    });
    return () => {
      live = false;
    };
    // setLines only writes refs and the store, which live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [single]);

  // The first run starts at once instead of going through schedule. mounted is set here, not just
  // initialised, because the cleanup also runs when the photo changes and would otherwise leave it
  // false on a living page.
  useEffect(() => {
    mounted.current = true;
    void preview.runNow();
    return () => {
      mounted.current = false;
      preview.dispose();
    };
  }, [preview]);

  // The stroke joins the saved list with its very first point, so a tap without movement also
  // counts as a stroke. Its size is fixed here; moving the slider later affects new strokes only.
  const startErase = (p: GridPoint) => {
    const point = erasePointFromPosition(p, sizeRef.current);
    if (!point) return;
    const stroke: EditableEraseStroke = { size: eraseStrokeSize(eraserSize, sizeRef.current), points: [point] };
    strokes.current.push(stroke);
    erasing.current = true;
    setActive(stroke);
  };

  const continueErase = (p: GridPoint) => {
    const stroke = activeRef.current;
    const point = erasePointFromPosition(p, sizeRef.current);
    // Compares with the last kept point, which exists because a stroke is created with one. Points
    // that shouldAppendErasePoint turns down are dropped, which keeps the list short.
    if (!stroke || !point || !shouldAppendErasePoint(stroke.points[stroke.points.length - 1], point)) return;
    stroke.points.push(point);
    setStrokeRevision((r) => r + 1);
  };

  // erasing must be false before the new preview arrives, or its result would leave the stroke
  // layer in place. The active stroke is kept on purpose and covers the old picture until then.
  const finishErase = () => {
    erasing.current = false;
    setStrokeRevision((r) => r + 1);
    preview.schedule();
  };

  const dragHandlers = useOneFingerDrag(editorRef, {
    onStart(p) {
      const size = sizeRef.current;
      // Before layout the box measures 0 by 0, so a touch position cannot be related to the photo
      // or the lines.
      if (size.width <= 0 || size.height <= 0) return false;
      if (eraseMode) startErase(p);
      else if (!single) {
        dragStart.current = p;
        dragTarget.current = null;
      }
    },
    onMove(p, delta) {
      if (eraseMode) {
        continueErase(p);
        return;
      }
      if (single) return;
      const size = sizeRef.current;
      if (!dragTarget.current) {
        // The hit test uses the point where the finger went down, not where it is now. From (100,
        // 200) to (112, 203), the delta (12, 3) decides the preference, but the line is looked up
        // at (100, 200).
        const reference = dragStart.current ?? p;
        const preference = preferenceForDragDelta({ x: p.x - reference.x, y: p.y - reference.y });
        // No preference yet means the movement does not settle it; later moves are again measured
        // from the same starting point.
        if (!preference) return;
        dragTarget.current = hitTestGrid(linesRef.current, size, reference, preference);
        // The movement that chose the target is not applied.
        return;
      }
      // From here on, a printed template that loads late can no longer replace the user's lines.
      linesMoved.current = true;
      // Builds on the ref rather than the store, so moves add up within a frame: steps of 3 and 4
      // pixels before one repaint show as 7.
      setLines(dragLines(linesRef.current, dragTarget.current, delta.x, delta.y, size));
    },
    onEnd() {
      if (eraseMode) {
        // A drag in erase mode may have no stroke, for instance when startErase found no point;
        // then there is nothing to finish and no preview to request.
        if (erasing.current) finishErase();
      } else {
        dragTarget.current = null;
        dragStart.current = null;
      }
    },
  });

  // Also drops any drag in progress, since a target chosen in one mode means nothing in the other.
  // Only the stroke's display goes; its points stay in strokes.
  const toggleErase = (on: boolean) => {
    setEraseMode(on);
    dragTarget.current = null;
    erasing.current = false;
    setActive(null);
  };

  // Each failure, including the two thrown here, ends as a message while the page stays open with
  // its settings. The button is disabled while saving is true, which prevents a second save.
  const confirm = async () => {
    setSaving(true);
    try {
      // Reads the project from the repository again, so the save does not rest on the object this
      // page was opened with.
      const loaded = await repository.loadProject(project.id);
      const eraseStrokes = processorEraseStrokes(strokes.current);
      if (single) {
        if (!character) throw new Error('没有可保存的单字');
        const glyph = await processTemplateGlyphInBackground({
          imageBytes,
          character,
          threshold,
          glyphPadding: TEMPLATE_GLYPH_PADDING,
          glyphScale,
          rotationDegrees,
          eraseStrokes,
        });
        if (!glyph) throw new Error('单字照片处理失败');
        await repository.saveTemplateSingleGlyph(loaded, { character, glyphPngBytes: glyph.pngBytes, originalPhotoPath: originalImagePath, pageIndex, photoBytes: imageBytes });
      } else {
        await repository.saveTemplatePhotoPage(loaded, {
          pageIndex,
          imageBytes,
          originalPhotoPath: originalImagePath,
          threshold,
          verticalLines: linesRef.current.vertical.map((l) => ({ topX: l.topX, bottomX: l.bottomX })),
          horizontalLines: linesRef.current.horizontal.map((l) => ({ leftY: l.leftY, rightY: l.rightY })),
          eraseStrokes,
        });
      }
      // The user may leave during the save. The work still runs to its end, but a page that is
      // gone must not close anything or show messages.
      if (mounted.current) page.close(true);
    } catch (e) {
      if (mounted.current) showAppSnack(`保存失败：${errorMessage(e)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // For people, pages count from one: pageIndex 0 is shown as page 1.
  const title = single ? `调整“${character ?? ''}”` : `调整第 ${pageIndex + 1} 页`;
  const shownBytes = previewBytes ?? imageBytes;

  // Said when the page opens rather than only at "确认".
  useEffect(() => {
    if (unreadable) showAppSnack(UNREADABLE_PHOTO_TEXT);
  }, [unreadable]);

  // An unreadable photo outranks everything, so no spinner appears over that notice; saving comes
  // next, then the wait for the first preview.
  const busyText = unreadable ? null : saving ? '正在保存...' : firstPreviewDone ? null : '正在生成预览...';
  // Messages ("保存失败…") stand above the sliders rather than over them.
  const controlsRef = useSnackClearance<HTMLDivElement>();

  return (
    <PageScaffold
      title={title}
      actions={
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void confirm()}
          startIcon={saving ? <CircularProgress size={14} thickness={5} sx={{ color: 'inherit' }} /> : undefined}
          sx={{ mr: 1, minWidth: 64, height: 34 }}
        >
          {saving ? '保存中' : '确认'}
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <EditorFrame aspect={single ? 1 : A4_PORTRAIT} overlay={single ? null : <SplitLineLayer store={linesStore} size={editorSize} />}>
          <Box
            ref={editorRef}
            data-testid="adjust-editor"
            {...dragHandlers}
            sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
          >
            <CheckerboardBackground />
            <EditorPhoto
              bytes={shownBytes}
              source={previewBytes ? 'preview' : 'photo'}
              size={editorSize}
              fit={single ? 'contain' : 'cover'}
              scale={single ? glyphScale : 1}
              rotationDegrees={single ? rotationDegrees : 0}
              onUnreadable={() => setUnreadable(true)}
            />
            {activeStroke && <EraseStrokeLayer stroke={activeStroke} size={editorSize} revision={strokeRevision} />}
            {single && <MiGrid />}
            {unreadable && <EditorNotice testId="adjust-unreadable">{UNREADABLE_PHOTO_TEXT}</EditorNotice>}
            {busyText && (
              <EditorNotice testId="adjust-busy">
                <CircularProgress size={18} thickness={4.8} />
                {busyText}
              </EditorNotice>
            )}
          </Box>
        </EditorFrame>
        <Box ref={controlsRef} sx={{ flex: '0 0 auto', bgcolor: '#FFFFFF', borderTop: '1px solid #ECECEC', px: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
          <AdjustSlider label="去背景强度" value={threshold} min={90} max={245} step={1} display={String(threshold)} onChange={(v) => {
            // The scheduled run takes the threshold from thresholdRef when it starts, not from
            // this event.
            setThreshold(Math.round(v));
            preview.schedule();
          }} />
          <AdjustHint>
            {single ? (
              '调整到合适的去背景强度，尽量消除纸张纹理、阴影和其他背景噪点，只保留要制作成字体的笔划。'
            ) : (
              <>
                1. 先调整合适的去背景强度，消除纸张、阴影和背景噪点。
                <br />
                2. 再让每个汉字四周都被分割线包住，线框内就是最终切出的范围；拖动线条可整体移动，拖动端点可校正倾斜。
              </>
            )}
          </AdjustHint>
          <EraseModeSwitch value={eraseMode} onChange={toggleErase} />
          {/* Its room is kept while hidden, so switching the eraser never moves the photo under the finger. */}
          <Fade in={eraseMode} timeout={160}>
            <div>
              <AdjustSlider label="笔擦粗细" value={eraserSize} min={10} max={72} step={1} display={String(Math.round(eraserSize))} onChange={setEraserSize} />
            </div>
          </Fade>
          {single && (
            <>
              <AdjustSlider label="缩放" value={glyphScale} min={0.8} max={1.25} step={0.01} display={glyphScale.toFixed(2)} onChange={setGlyphScale} />
              <AdjustSlider label="旋转" value={rotationDegrees} min={-8} max={8} step={0.25} display={`${rotationDegrees.toFixed(1)}°`} onChange={setRotationDegrees} />
            </>
          )}
        </Box>
      </Box>
    </PageScaffold>
  );
}

/** The editor box: the largest box of the aspect that fits the space above the panel, with a margin. */
function EditorFrame({ aspect, children, overlay }: { aspect: number; children: ReactNode; overlay: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  // Measures the surrounding space, not the box itself; measuring the box would make its size
  // depend on its own result.
  const space = useElementSize(outer);
  // A space of 390 by 500 allows 366 by width, or 476 × 0.707 = 336 by height, so the box is 336
  // by 475. The outer max keeps an unmeasured space from giving a negative width.
  const width = Math.floor(Math.max(0, Math.min(space.width - 2 * EDITOR_MARGIN, (space.height - 2 * EDITOR_MARGIN) * aspect)));
  const height = Math.floor(width / aspect);
  return (
    <Box ref={outer} data-testid="adjust-editor-space" sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ position: 'relative', width, height, border: '1px solid #DDDDDD', borderRadius: '10px', boxSizing: 'content-box' }}>
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: '10px', overflow: 'hidden' }}>{children}</Box>
        {/* Lines and handles lie outside the rounded clip, so the border lines' handles show whole. */}
        {overlay && <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{overlay}</Box>}
      </Box>
    </Box>
  );
}

/** A canvas sized for the device's pixels, drawn in logical pixels; null before layout. */
function prepareCanvas(el: HTMLCanvasElement | null, size: EditorSize): CanvasRenderingContext2D | null {
  if (!el || size.width <= 0 || size.height <= 0) return null;
  const dpr = window.devicePixelRatio || 1;
  // Assigning a canvas's size also clears it and resets its drawing state, so callers start blank
  // and must redraw everything. At a pixel ratio of 3, a box 336 wide gets 1008 canvas pixels.
  el.width = Math.round(size.width * dpr);
  el.height = Math.round(size.height * dpr);
  const ctx = el.getContext('2d');
  ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

/** Decoded pictures are kept at most this much larger than the editor box needs (for the scale slider). */
const BITMAP_HEADROOM = 1.3;

/** Decodes off the main thread, shrunk to what a box of this size shows, so redraws stay cheap. */
async function decodeForEditor(bytes: Uint8Array, box: EditorSize): Promise<ImageBitmap> {
  // Checked before decoding, because decoding is the step that takes memory for the full picture.
  if (claimsTooManyPixels(bytes)) throw new Error('The picture is too large to decode');
  const full = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  // For a 300 by 400 box at ratio 2 this gives 400 × 2 × 1.3 = 1040, so a 4000 by 3000 photo is
  // reduced by 0.26 to 1040 by 780.
  const need = Math.max(box.width, box.height) * (window.devicePixelRatio || 1) * BITMAP_HEADROOM;
  const longest = Math.max(full.width, full.height);
  // Small pictures are never enlarged. A box without a size also ends here, with the picture at
  // full size.
  if (need <= 0 || longest <= need) return full;
  const k = need / longest;
  try {
    // The await is needed: returning the bare promise would run the finally block, and close the
    // source, before resizing is done. At least one pixel per side is kept for very narrow
    // pictures.
    return await createImageBitmap(full, { resizeWidth: Math.max(1, Math.round(full.width * k)), resizeHeight: Math.max(1, Math.round(full.height * k)), resizeQuality: 'high' });
  } finally {
    full.close();
  }
}

/**
 * The photo (or its preview), drawn on a canvas from a bitmap decoded off the main thread; a new
 * picture replaces the shown one only once decoded, so the editor never flashes empty. Dragging
 * lines never redraws it.
 */
function EditorPhoto({
  bytes,
  source,
  size,
  fit,
  scale,
  rotationDegrees,
  onUnreadable,
}: {
  bytes: Uint8Array;
  source: string;
  size: EditorSize;
  fit: 'cover' | 'contain';
  scale: number;
  rotationDegrees: number;
  onUnreadable: () => void;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Owns the bitmap on screen. Whoever replaces it must close the old one, since bitmaps hold
  // memory outside the normal heap. The source is stored alongside so it describes the picture
  // shown, not one still decoding.
  const [shown, setShown] = useState<{ bitmap: ImageBitmap; source: string } | null>(null);
  // Read through a ref so that a resize only redraws; as an effect dependency, size would decode
  // the picture again.
  const sizeRef = useLatest(size);
  const onUnreadableRef = useLatest(onUnreadable);

  useEffect(() => {
    let cancelled = false;
    decodeForEditor(bytes, sizeRef.current)
      .then((bitmap) => {
        // Newer bytes arrived or the editor closed during decoding, so this bitmap will never be
        // shown and is released here.
        if (cancelled) {
          bitmap.close();
          return;
        }
        setShown((old) => {
          old?.bitmap.close();
          return { bitmap, source };
        });
      })
      .catch(() => {
        // An undecodable picture keeps what is shown; the photo itself failing is said at once.
        if (!cancelled && source === 'photo') onUnreadableRef.current();
      });
    return () => {
      cancelled = true;
    };
  }, [bytes, source, sizeRef, onUnreadableRef]);

  useEffect(() => () => setShown((old) => (old?.bitmap.close(), null)), []);

  useEffect(() => {
    const bitmap = shown?.bitmap;
    const ctx = bitmap ? prepareCanvas(canvas.current, size) : null;
    if (!bitmap || !ctx) return;
    ctx.imageSmoothingQuality = 'high';
    // For a 600 by 1000 bitmap in a 300 by 400 box the ratios are 0.5 and 0.4. 'cover' takes 0.5
    // and draws 300 by 500, cropping 50 at top and bottom; 'contain' takes 0.4 and draws 240 by
    // 400 with bare sides.
    const base = (fit === 'cover' ? Math.max : Math.min)(size.width / bitmap.width, size.height / bitmap.height);
    const w = bitmap.width * base;
    const h = bitmap.height * base;
    // Moves the origin to the middle of the box first, so rotation and scale act around the
    // centre; the picture is then drawn from minus half its size.
    ctx.translate(size.width / 2, size.height / 2);
    ctx.rotate((rotationDegrees * Math.PI) / 180);
    ctx.scale(scale, scale);
    ctx.drawImage(bitmap, -w / 2, -h / 2, w, h);
  }, [shown, size, fit, scale, rotationDegrees]);

  return (
    <canvas
      ref={canvas}
      data-testid="adjust-photo"
      data-ready={shown ? 'true' : 'false'}
      data-source={shown?.source ?? 'none'}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}

/** A card in the middle of the editor; touches pass through it to the editor. */
function EditorNotice({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} role="status" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', p: 2 }}>
      <Box sx={{ bgcolor: 'rgba(255,255,255,0.94)', borderRadius: '12px', px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: '12px', fontSize: 14, color: '#222222', boxShadow: '0 2px 8px rgba(0,0,0,0.15)' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Built on first use and shared by later strokes; only the pattern is made anew for each context.
 */
let checkerTile: HTMLCanvasElement | null = null;

function checkerPattern(ctx: CanvasRenderingContext2D): CanvasPattern | null {
  if (!checkerTile) {
    checkerTile = document.createElement('canvas');
    // Two squares each way is the smallest tile that repeats as a checkerboard: light everywhere,
    // with dark at the top right and bottom left.
    checkerTile.width = checkerTile.height = CHECKER_SQUARE * 2;
    const t = checkerTile.getContext('2d')!;
    t.fillStyle = CHECKER_LIGHT;
    t.fillRect(0, 0, CHECKER_SQUARE * 2, CHECKER_SQUARE * 2);
    t.fillStyle = CHECKER_DARK;
    t.fillRect(CHECKER_SQUARE, 0, CHECKER_SQUARE, CHECKER_SQUARE);
    t.fillRect(0, CHECKER_SQUARE, CHECKER_SQUARE, CHECKER_SQUARE);
  }
  return ctx.createPattern(checkerTile, 'repeat');
}

/** The stroke being erased, shown as already erased: checkerboard discs over the photo, a ring at the tip. */
function EraseStrokeLayer({ stroke, size, revision }: { stroke: EditableEraseStroke; size: EditorSize; revision: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // revision is not read inside, but it must stay a dependency: it is the only sign that points
  // were added to the same stroke object.
  useEffect(() => {
    const ctx = prepareCanvas(canvas.current, size);
    if (!ctx) return;
    const { radius, centres } = eraseStrokeDiscs(stroke, size);
    ctx.beginPath();
    for (const c of centres) {
      // Starts a new subpath at the point where the arc begins; without it, a straight edge would
      // join each disc to the one before.
      ctx.moveTo(c.x + radius, c.y);
      ctx.arc(c.x, c.y, radius, 0, Math.PI * 2);
    }
    ctx.fillStyle = checkerPattern(ctx) ?? CHECKER_LIGHT;
    // Neighbouring discs overlap, and the nonzero rule keeps the overlaps filled, where an
    // even-odd fill would leave holes.
    ctx.fill('nonzero');
    const tip = centres[centres.length - 1];
    if (tip) {
      ctx.beginPath();
      ctx.arc(tip.x, tip.y, radius, 0, Math.PI * 2);
      ctx.lineWidth = 1.4;
      ctx.strokeStyle = ACCENT_COLOR;
      ctx.stroke();
    }
  }, [stroke, size, revision]);
  return <canvas ref={canvas} data-testid="adjust-erase-stroke" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}

/** The dashed split lines with a handle at each end; handles take no touches. */
function SplitLineLayer({ store, size }: { store: StoreApi<{ lines: SplitLines }>; size: EditorSize }) {
  const lines = useStore(store, (s) => s.lines);
  if (size.width <= 0 || size.height <= 0) return null;
  // Lines are stored as fractions of the box, so they survive a resize: topX 0.25 in a box 336
  // wide is drawn at 84.
  const W = size.width;
  const H = size.height;
  const handles = [...lines.vertical.map((l) => verticalHandles(l, size)), ...lines.horizontal.map((l) => horizontalHandles(l, size))];
  return (
    <>
      <svg width={W} height={H} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} data-testid="adjust-split-lines">
        <g stroke={ACCENT_COLOR} strokeWidth={1.15} strokeDasharray="7 5" strokeLinecap="round" fill="none">
          {lines.vertical.map((l, i) => (
            <line key={`v${i}`} data-line={`v${i}`} x1={l.topX * W} y1={0} x2={l.bottomX * W} y2={H} />
          ))}
          {lines.horizontal.map((l, i) => (
            <line key={`h${i}`} data-line={`h${i}`} x1={0} y1={l.leftY * H} x2={W} y2={l.rightY * H} />
          ))}
        </g>
      </svg>
      {handles.flatMap((h, i) =>
        [h.start, h.end].map((p, k) => (
          <HandleDot key={`${i}-${k}`} x={p.x} y={p.y} diameter={14} fill={ACCENT_COLOR} rim="#FFFFFF" shadow testId="adjust-handle" />
        )),
      )}
    </>
  );
}

/** The writing-grid guide: the two centre lines and the two diagonals. */
function MiGrid() {
  // The square viewBox is stretched over the whole editor while the non-scaling stroke keeps the
  // lines thin. It lies apart from the photo's canvas, so it stays upright as a reference while
  // the character is scaled or turned.
  return (
    <svg viewBox="0 0 100 100" preserveAspectRatio="none" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
      <g stroke="rgba(255,114,82,0.55)" strokeWidth={1} vectorEffect="non-scaling-stroke" fill="none">
        <line x1={50} y1={0} x2={50} y2={100} vectorEffect="non-scaling-stroke" />
        <line x1={0} y1={50} x2={100} y2={50} vectorEffect="non-scaling-stroke" />
        <line x1={0} y1={0} x2={100} y2={100} vectorEffect="non-scaling-stroke" />
        <line x1={100} y1={0} x2={0} y2={100} vectorEffect="non-scaling-stroke" />
      </g>
    </svg>
  );
}

/**
 * Keeps no value of its own; the page passes value back in after onChange. The fixed label and
 * number widths keep the tracks of stacked sliders aligned and stop them shifting as digits
 * change.
 */
function AdjustSlider({ label, value, min, max, step, display, onChange }: { label: string; value: number; min: number; max: number; step: number; display: string; onChange: (v: number) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 40 }}>
      <Box sx={{ width: 72, flex: '0 0 72px', fontSize: 14, color: '#333333' }}>{label}</Box>
      <Slider
        size="small"
        value={value}
        min={min}
        max={max}
        step={step}
        aria-label={label}
        onChange={(_, v) => onChange(v)}
        sx={{ flex: 1, color: BRAND_COLOR }}
      />
      <Box sx={{ width: 44, flex: '0 0 44px', textAlign: 'right', fontSize: 13, color: '#666666', fontVariantNumeric: 'tabular-nums' }} data-testid={`slider-value-${label}`}>
        {display}
      </Box>
    </Box>
  );
}

function AdjustHint({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: '#FFF5F2', borderRadius: '8px', px: 1.25, py: 1, my: 0.5, fontSize: 12, lineHeight: 1.55, color: '#7A5A52' }}>
      <InfoOutlined sx={{ fontSize: 16, color: ACCENT_COLOR, mt: '2px' }} />
      <Box>{children}</Box>
    </Box>
  );
}

/**
 * Drawn in currentColor, so it follows the row's text colour and changes with the switch.
 */
function EraserIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      <path
        fill="currentColor"
        d="M14.6 3.4a2 2 0 0 1 2.8 0l4.2 4.2a2 2 0 0 1 0 2.8L12 20h8v2H8.2a2 2 0 0 1-1.4-.6l-4.4-4.4a2 2 0 0 1 0-2.8Zm-5 7.8-5.8 5.8 4.4 4.4h2.8l3.4-3.4Z"
      />
    </svg>
  );
}

/**
 * The row is a label element, so a tap anywhere on it works the switch inside. The state belongs
 * to the page, which also has to drop unfinished drags when it changes.
 */
function EraseModeSwitch({ value, onChange }: { value: boolean; onChange: (on: boolean) => void }) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1.25,
        py: 0.75,
        my: 0.5,
        borderRadius: '10px',
        cursor: 'pointer',
        bgcolor: value ? 'rgba(248,142,116,0.12)' : 'transparent',
        color: value ? ACCENT_COLOR : '#555555',
        transition: 'background-color 160ms',
      }}
    >
      <EraserIcon />
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600, color: '#222222' }}>擦除状态</Box>
        <Box sx={{ fontSize: 12, color: '#888888' }}>开启后在图片上涂抹，可擦除多余笔迹。</Box>
      </Box>
      <Switch size="small" checked={value} onChange={(_, on) => onChange(on)} slotProps={{ input: { 'aria-label': '擦除状态' } }} />
    </Box>
  );
}

