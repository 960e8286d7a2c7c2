/*
 * Takes a picked file path through reading, decoding, placing a crop and cutting it out, and hands
 * the result to the page's close call. The crop lives in the coordinates of the on-screen area
 * until confirming maps it to pixels of the full picture. State drives the drawing, while refs
 * with the same values serve the pointer handlers and the steps that resume after an await. A load
 * empties the crop, and the next layout with a visible picture fills it again. Each picture's
 * display image is released when it is replaced or when the page goes away.
 */
import { Box, Button, ButtonBase, CircularProgress } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { usePage } from '../../shared/navigator';
import { ACCENT_COLOR, BRAND_COLOR } from '../../shared/theme';
import { PageScaffold } from '../../shared/page-scaffold';
import { showAppSnack } from '../../shared/snack';
import { errorMessage } from '../../shared/error-message';
import { CheckerboardBackground } from '../../shared/checkerboard';
import { useElementSize } from '../../shared/use-element-size';
import { useLatest, useStateRef } from '../../shared/use-state-ref';
import { useOneFingerDrag } from '../../shared/use-one-finger-drag';
import { HandleDot } from '../../shared/handle-dot';
import { PlatformError } from '../../platform/errors';
import { debugLog } from '../../platform/log';
import type { ImageSource } from '../../platform/image-picker';
import {
  EMPTY_RECT,
  ZERO_SIZE,
  cornerPoint,
  cropToPixels,
  displaySize,
  dragStartTarget,
  imageRectFor,
  initialCropRect,
  isEmptyRect,
  moveCropRect,
  rectHeight,
  rectWidth,
  resizeFixedAspectCropRect,
  resizeFreeCropRect,
  type Corner,
  type Point,
  type Rect,
  type Size,
} from './crop-geometry';
import { CropImageSource, cropImageBytesInBackground, decodeBytesToUiImage, decodeImageSizeInBackground, type UiImage } from './crop-images';
import type { DecodedImageSize } from './crop-image-jobs';
import type { CropRequest, CroppedImage } from './crop-request';

/**
 * The encoded bytes are kept because the crop job cuts from them, not from the display image.
 * `size` is what the crop is scaled to, and `path` is handed on as the result's `sourcePath`.
 * Whoever drops a picture must call `image.release()`.
 */
interface LoadedPicture {
  bytes: Uint8Array;
  size: DecodedImageSize;
  image: UiImage;
  path: string;
}

/** What the finger holds: a corner (resizing), the inside (moving), or nothing. */
interface DragState {
  moving: boolean;
  corner: Corner | null;
}

/**
 * One shared object stands for "nothing held". `onStart` puts a new object in the ref instead of
 * changing this one, so it keeps its values.
 */
const IDLE_DRAG: DragState = { moving: false, corner: null };

/**
 * The shared crop page: picks a picture from the camera or the gallery, lets the user place a crop
 * rectangle (free, or at the purpose's aspect) and cuts it out of the full picture on a worker.
 * Closes with a `CroppedImage`, or with nothing when the user leaves.
 */
export function CropPage({ request, source: imageSource }: { request: CropRequest; source?: CropImageSource }) {
  const page = usePage();
  // Memoised because `loadImage` and `pick` depend on it; a new source on each render would
  // rebuild both callbacks each time.
  const images = useMemo(() => imageSource ?? new CropImageSource(), [imageSource]);
  const aspect = request.purpose.aspectRatio;

  const [picture, setPicture] = useState<LoadedPicture | null>(null);
  // In coordinates of the crop area, not picture pixels. `EMPTY_RECT` means "not placed yet" and
  // is the signal for the layout effect to place it.
  const [crop, setCrop, cropRef] = useStateRef<Rect>(EMPTY_RECT);
  const [busyText, setBusyText] = useState<string | null>(null);

  // Pointer handlers and async steps read the latest values through refs.
  const pictureRef = useRef<LoadedPicture | null>(null);
  // Changes at once, while `busyText` reaches the handlers only with the next render. `pick` and
  // `reset` therefore test this ref, so a tap between the two is still ignored.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const drag = useRef<DragState>(IDLE_DRAG);
  // The first-pick effect runs again whenever `pick` changes identity; without this flag that
  // would open the picker a second time.
  const firstPickScheduled = useRef(false);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const area = useElementSize(areaRef);

  // Where the picture lies inside the area. Without a picture, or while the display size is zero,
  // it is `EMPTY_RECT`, which stops `reset` and makes confirming close with nothing.
  const imageRect = useMemo(() => {
    const display = picture ? displaySize(picture.image, area) : ZERO_SIZE;
    return display.width > 0 ? imageRectFor(display, area) : EMPTY_RECT;
  }, [picture, area]);
  const imageRectRef = useLatest(imageRect);

  // The only place that changes the busy state, so the ref and the text stay in step.
  const setBusy = (text: string | null) => {
    busyRef.current = text !== null;
    setBusyText(text);
  };

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Reads the ref at cleanup time: the effect runs with no dependencies, so the `picture`
      // state seen here would still be the initial null.
      pictureRef.current?.image.release();
    };
  }, []);

  // A new picture (or the first layout) starts with the purpose's crop.
  useLayoutEffect(() => {
    // Only an empty crop is filled, so a rectangle the user has already dragged is not reset by a
    // new layout. As a layout effect it runs before the browser paints.
    if (isEmptyRect(cropRef.current) && !isEmptyRect(imageRect)) setCrop(initialCropRect(imageRect, aspect));
  }, [imageRect, aspect, cropRef, setCrop]);

  // Reads and decodes one file and makes it the current picture. The old picture is replaced only
  // after all three steps have succeeded, so a failed load leaves it and its crop in place. Errors
  // pass through to `pick`, which shows them.
  const loadImage = useCallback(
    async (path: string) => {
      setBusy('正在读取图片...');
      try {
        const bytes = await images.read(path);
        const size = await decodeImageSizeInBackground(bytes);
        if (!size) throw new Error('图片读取失败');
        const image = await decodeBytesToUiImage(bytes);
        // The user may leave during decoding. The new image is not in `pictureRef` yet, so the
        // unmount cleanup cannot reach it and it has to be released here.
        if (!mounted.current) {
          image.release();
          return;
        }
        pictureRef.current?.image.release();
        const next = { bytes, size, image, path };
        pictureRef.current = next;
        // Empties the old picture's crop, otherwise the layout effect would keep that rectangle
        // for the new picture.
        setCrop(EMPTY_RECT);
        setPicture(next);
      } finally {
        if (mounted.current) setBusy(null);
      }
    },
    [images, setCrop],
  );

  // Asks for a file and loads it. The two `try` blocks keep the messages apart: a `PlatformError`
  // from the picker becomes the permission message, while a failure to load shows its own text.
  const pick = useCallback(
    async (from: ImageSource) => {
      if (busyRef.current) return;
      let path: string | null;
      try {
        path = await images.pick(from);
      } catch (e) {
        if (mounted.current) showAppSnack(e instanceof PlatformError ? '没有图片或相机访问权限。' : errorMessage(e));
        return;
      }
      // No path ends quietly and keeps the current picture, if there is one.
      if (!path || !mounted.current) return;
      try {
        await loadImage(path);
      } catch (e) {
        if (mounted.current) showAppSnack(errorMessage(e));
      }
    },
    [images, loadImage],
  );

  useEffect(() => {
    if (firstPickScheduled.current) return;
    firstPickScheduled.current = true;
    // Waits for the next frame instead of opening the picker inside the effect. The page may be
    // gone by then, hence the check.
    requestAnimationFrame(() => {
      if (mounted.current) void pick(request.source);
    });
  }, [pick, request.source]);

  const reset = () => {
    // The reset button stays enabled during work and its `onClick` has no busy test, so the test
    // is made here.
    if (busyRef.current || !pictureRef.current || isEmptyRect(imageRectRef.current)) return;
    setCrop(initialCropRect(imageRectRef.current, aspect));
  };

  const confirmCrop = async () => {
    const loaded = pictureRef.current;
    const rect = cropRef.current;
    const shown = imageRectRef.current;
    // With no picture or no placed crop there is nothing to cut, and the button acts like leaving
    // the page.
    if (!loaded || isEmptyRect(rect) || isEmptyRect(shown)) {
      page.close(undefined);
      return;
    }
    const px = cropToPixels(rect, shown, loaded.size.width, loaded.size.height);
    // A crop that comes to no pixels is not sent to the worker; the page stays open with the
    // rectangle as it is.
    if (px.width <= 0 || px.height <= 0) return;
    setBusy('正在裁剪图片...');
    let bytes: Uint8Array | null = null;
    try {
      bytes = await cropImageBytesInBackground({ bytes: loaded.bytes, ...px });
    } catch (e) {
      // A failing job ends like one without a result: the page must never stay busy.
      debugLog(`[CropPage] crop failed: ${errorMessage(e)}`);
    }
    if (!mounted.current) return;
    setBusy(null);
    // Covers both a job that threw and one that returned no bytes. The page stays open, so the
    // user can adjust the crop or try again.
    if (!bytes) {
      showAppSnack('图片裁剪失败');
      return;
    }
    // The ratio comes from the pixels cut, not from the purpose, so a free crop has one too: 600
    // by 400 gives 1.5.
    const result: CroppedImage = { bytes, aspectRatio: px.width / px.height, pixelWidth: px.width, pixelHeight: px.height, sourcePath: loaded.path };
    page.close(result);
  };

  const dragHandlers = useOneFingerDrag(areaRef, {
    onStart(p) {
      if (!pictureRef.current) return false;
      const target = dragStartTarget(cropRef.current, p);
      // The target is either 'move', an object with a corner, or null. Null gives neither a corner
      // nor moving, and the moves that follow then change nothing.
      drag.current = { moving: target === 'move', corner: target !== null && target !== 'move' ? target.corner : null };
    },
    onMove(_, delta) {
      // Each step starts from the rectangle the previous step left in `cropRef`, so `delta` has to
      // be the movement since the last call, not since the start of the drag.
      const { corner, moving } = drag.current;
      let next: Rect | null = null;
      // Corners are numbered from 0, so the test must be against null; a plain truth test would
      // make corner 0 impossible to drag.
      if (corner !== null) {
        next =
          aspect === null
            ? resizeFreeCropRect(cropRef.current, corner, delta, imageRectRef.current)
            : resizeFixedAspectCropRect(cropRef.current, corner, delta, imageRectRef.current, aspect);
      } else if (moving) {
        next = moveCropRect(cropRef.current, delta, imageRectRef.current, aspect);
      }
      if (next) setCrop(next);
    },
    onEnd() {
      drag.current = IDLE_DRAG;
    },
  });

  const busy = busyText !== null;

  // The picture and the overlay ignore pointer events, so drags land on the crop area, whose
  // `touchAction: 'none'` keeps the browser from scrolling instead. The busy layer comes last with
  // a higher `zIndex` and covers the toolbar as well.
  return (
    <Box sx={{ position: 'relative', height: '100%' }} data-testid="crop-page">
      <PageScaffold
        title="裁剪图片"
        actions={
          <Button
            onClick={() => void confirmCrop()}
            disabled={busy}
            sx={{ color: ACCENT_COLOR, bgcolor: 'rgba(248,142,116,0.1)', borderRadius: '8px', minWidth: 0, px: 1.75, mr: 1, fontWeight: 600 }}
          >
            完成
          </Button>
        }
        bottom={
          <Box
            sx={{
              bgcolor: '#202124',
              display: 'flex',
              justifyContent: 'space-evenly',
              pt: 1.25,
              pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
            }}
          >
            <ToolButton icon={<PhotoLibraryOutlined sx={{ fontSize: 28 }} />} label="相册" onClick={() => !busy && void pick('gallery')} />
            <ToolButton icon={<PhotoCameraOutlined sx={{ fontSize: 28 }} />} label="拍摄" onClick={() => !busy && void pick('camera')} />
            <ToolButton icon={<Refresh sx={{ fontSize: 28 }} />} label="重置" onClick={reset} />
          </Box>
        }
      >
        <Box
          ref={areaRef}
          data-testid="crop-area"
          {...dragHandlers}
          sx={{ position: 'absolute', inset: 0, bgcolor: '#E9E9E9', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
        >
          {picture ? (
            <>
              <CheckerboardBackground />
              {!isEmptyRect(imageRect) && (
                <img
                  src={picture.image.url}
                  alt=""
                  draggable={false}
                  style={{
                    position: 'absolute',
                    left: imageRect.left,
                    top: imageRect.top,
                    width: rectWidth(imageRect),
                    height: rectHeight(imageRect),
                    pointerEvents: 'none',
                  }}
                />
              )}
              <CropOverlay area={area} crop={crop} rows={request.purpose.gridRows} columns={request.purpose.gridColumns} />
              {!isEmptyRect(crop) && ([0, 1, 2, 3] as const).map((c) => <CropHandle key={c} at={cornerPoint(crop, c)} />)}
            </>
          ) : (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Button variant="contained" startIcon={<AddPhotoAlternateOutlined />} disabled={busy} onClick={() => void pick('gallery')}>
                选择图片
              </Button>
            </Box>
          )}
        </Box>
      </PageScaffold>
      {busy && (
        <Box
          data-testid="crop-busy"
          sx={{ position: 'absolute', inset: 0, zIndex: 10, bgcolor: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', px: 2.5, py: 2, display: 'flex', alignItems: 'center', gap: '14px', fontSize: 14, color: '#222222' }}>
            <CircularProgress size={22} thickness={4.8} />
            {busyText}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Has no disabled state; callers guard against busy time in their own `onClick`.
 */
function ToolButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase onClick={onClick} sx={{ flexDirection: 'column', gap: '4px', color: '#FFFFFF', px: 2, py: 0.5, borderRadius: '8px' }}>
      {icon}
      <Box component="span" sx={{ fontSize: 12, lineHeight: 1.2 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The dimmed surroundings, the clear crop with its white border and the purpose's guide grid. */
function CropOverlay({ area, crop, rows, columns }: { area: Size; crop: Rect; rows: number; columns: number }) {
  // Before the area has been measured there is nothing to dim.
  if (area.width <= 0 || area.height <= 0) return null;
  const w = rectWidth(crop);
  const h = rectHeight(crop);
  const lines: string[] = [];
  // Inner lines only, as the border draws the edges. With left 10, width 100 and 5 columns, the
  // lines stand at 30, 50, 70 and 90.
  for (let c = 1; c < columns; c++) {
    const x = crop.left + (w * c) / columns;
    lines.push(`M${x} ${crop.top}V${crop.bottom}`);
  }
  for (let r = 1; r < rows; r++) {
    const y = crop.top + (h * r) / rows;
    lines.push(`M${crop.left} ${y}H${crop.right}`);
  }
  // A second outline in the same path as the full area. The even-odd rule leaves the doubly
  // enclosed part unfilled, which makes the crop clear. An empty crop gives no hole: the whole
  // area is dimmed, without border or grid.
  const hole = isEmptyRect(crop) ? '' : `M${crop.left} ${crop.top}H${crop.right}V${crop.bottom}H${crop.left}Z`;
  return (
    <svg width={area.width} height={area.height} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} data-testid="crop-overlay">
      <path d={`M0 0H${area.width}V${area.height}H0Z${hole}`} fill="rgba(0,0,0,0.502)" fillRule="evenodd" />
      {hole && (
        <>
          <rect x={crop.left} y={crop.top} width={w} height={h} fill="none" stroke="#FFFFFF" strokeWidth={2} data-testid="crop-rect" />
          <path d={lines.join('')} stroke="rgba(255,255,255,0.392)" strokeWidth={0.5} fill="none" />
        </>
      )}
    </svg>
  );
}

/** A corner handle: a white disc 20 across with a brand-coloured rim. */
function CropHandle({ at }: { at: Point }) {
  return <HandleDot x={at.x} y={at.y} diameter={20} fill="#FFFFFF" rim={BRAND_COLOR} />;
}
