/*
 * Decoded image bytes become two copies of one picture: a full-size raster that fixes the
 * coordinate system and feeds the final pass, and a smaller bitmap that is only drawn. Sliders,
 * pointer strokes and the colour sheet change React state, and a layout effect repaints the whole
 * canvas from that state. The same effect stores the placement it drew with, which the pointer
 * handlers read to turn touches into raster pixels. Finishing sends the raster, strokes, threshold
 * and colour to the background cutout, then closes the page with the path of the written PNG.
 */
import { Box, Button, LinearProgress, Slider } from '@mui/material';
import InvertColorsOutlined from '@mui/icons-material/InvertColorsOutlined';
import UndoOutlined from '@mui/icons-material/UndoOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import AutoFixOffOutlined from '@mui/icons-material/AutoFixOffOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import { useEffect, useId, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { RgbaColorPicker, type RgbaColor } from 'react-colorful';
import { PageScaffold } from '../../../shared/page-scaffold';
import { usePage } from '../../../shared/navigator';
import { showAppSnack } from '../../../shared/snack';
import { failureMessage } from '../../../shared/error-message';
import { useMountedRef } from '../../../shared/use-mounted';
import { useElementSize } from '../../../shared/use-element-size';
import { useCancelledTouchMoves } from '../../../shared/cancel-touch-moves';
import { decodeImage } from '../../../shared/image/decode-image';
import type { RgbaImage } from '../../../shared/image/rgba-image';
import { StrokeResourceRepository } from '../services/stroke-resource-repository';
import { invertColors, NO_RENDER_COLOR, removesBackground, type ErasePath } from '../cutout/cutout-pass';
import { cutoutPngInBackground } from '../cutout/cutout-runner';
import { StrokeOverlayHost, StrokeOverlays, insidePanel } from './stroke-overlays';
import { useSnackClearance } from '../../../shared/snack-clearance';

const BRAND = '#F88E74';

/**
 * `s` is view pixels per image pixel; `ox` and `oy` are the empty margins left of and above the
 * picture, in view pixels.
 */
interface Fit {
  ox: number;
  oy: number;
  s: number;
}

/** Where an image of w × h is drawn, fitted whole and centred, in a view of W × H. */
export function fitImage(viewW: number, viewH: number, w: number, h: number): Fit {
  // The smaller ratio wins so that both sides fit. An 800 × 600 picture in a 400 × 600 view gives
  // min(0.5, 1) = 0.5, drawn 400 × 300 with ox 0 and oy 150.
  const s = Math.min(viewW / w, viewH / h);
  return { s, ox: (viewW - w * s) / 2, oy: (viewH - h * s) / 2 };
}

/** A view point in image pixels; null outside the image (its far edges count as inside). */
export function toImagePoint(fit: Fit | null, w: number, h: number, x: number, y: number): [number, number] | null {
  // A view without width or height gives a scale of 0, which would make the divisions below yield
  // infinities or NaN.
  if (!fit || fit.s === 0) return null;
  // Undoes the margin first, then the scale. With s 0.5, ox 0 and oy 150, the view point (100,
  // 200) becomes image point (200, 100).
  const ix = (x - fit.ox) / fit.s;
  const iy = (y - fit.oy) / fit.s;
  if (ix < 0 || iy < 0 || ix > w || iy > h) return null;
  return [ix, iy];
}

/** The rows of the preview's colour matrix: alpha' = A − 2f(R + G + B) + f on the 0..1 scale. */
export function thresholdMatrix(thresholdPercent: number): string {
  // The colour rows stay identity; only alpha moves, and the filter clamps it to 0..1. At 50 %, f
  // is 0.5: white gets 1 − 3 + 0.5 = −1.5, so it vanishes, while black gets 1.5 and stays opaque.
  // Pure white is fully gone from 20 % on, where 1 − 1.2 + 0.2 = 0.
  const f = thresholdPercent / 100;
  return `1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  ${-2 * f} ${-2 * f} ${-2 * f} 1 ${f}`;
}

function argbCss(argb: number): string {
  // The unsigned shift keeps the top byte readable as alpha. CSS wants alpha as a fraction but
  // colours as 0..255, so 0x80FF0000 becomes red with alpha 128/255, about 0.5.
  const c = argb >>> 0;
  return `rgba(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255}, ${((c >>> 24) & 255) / 255})`;
}

function rgbaToArgb(c: RgbaColor): number {
  const a = Math.round(c.a * 255);
  // Shifting an alpha of 128 or more into the top byte makes a negative 32-bit number; `>>> 0`
  // turns it back, so opaque black is 0xFF000000 and not −16777216.
  return ((a << 24) | (c.r << 16) | (c.g << 8) | c.b) >>> 0;
}

function argbToRgba(argb: number): RgbaColor {
  const c = argb >>> 0;
  return { r: (c >>> 16) & 255, g: (c >>> 8) & 255, b: c & 255, a: ((c >>> 24) & 255) / 255 };
}

/** The preview never needs more pixels than a phone screen shows; the final pass works on the full picture. */
const PREVIEW_MAX_SIDE = 1600;

/** The picture to draw in the preview, scaled down to at most 1600 pixels a side. */
async function drawableOf(image: RgbaImage): Promise<ImageBitmap> {
  // Capped at 1 so that small pictures are never enlarged. A 4000 × 3000 picture gives k = 0.4 and
  // a bitmap of 1600 × 1200.
  const k = Math.min(1, PREVIEW_MAX_SIDE / Math.max(image.width, image.height));
  const data = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
  if (k === 1) return createImageBitmap(data);
  // A very thin picture could round to a side of 0, which createImageBitmap rejects: 5000 × 1 has
  // k = 0.32 and a height of 0.32, so the floor of 1 is needed.
  return createImageBitmap(data, { resizeWidth: Math.max(1, Math.round(image.width * k)), resizeHeight: Math.max(1, Math.round(image.height * k)), resizeQuality: 'medium' });
}

function SliderRow({ icon, label, value, min, max, step, text, onChange }: { icon: ReactNode; label: string; value: number; min: number; max: number; step: number; text: string; onChange: (v: number) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
      <Box sx={{ color: '#666666', display: 'flex' }}>{icon}</Box>
      <Box sx={{ width: 68, fontSize: 14, color: '#222222' }}>{label}</Box>
      <Slider aria-label={label} value={value} min={min} max={max} step={step} valueLabelDisplay="auto" valueLabelFormat={() => text} onChange={(_, v) => onChange(v)} sx={{ flex: 1, color: BRAND }} />
      <Box sx={{ width: 48, textAlign: 'right', fontSize: 13, color: '#666666' }}>{text}</Box>
    </Box>
  );
}

function CompactToolButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={{ border: 0, bgcolor: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: 56, minHeight: 52, color: '#444444', fontSize: 12, cursor: 'pointer', gap: 0.25 }}
    >
      {icon}
      {label}
    </Box>
  );
}

/**
 * The chosen colour travels through `onLive` while the sheet is open; `close` carries only which
 * button was pressed, and the caller decides what that means for the colour.
 */
function ColorSheet({ start, onLive, close }: { start: number; onLive: (argb: number) => void; close: (v: 'cancel' | 'none' | 'ok' | null) => void }) {
  // The picker needs some colour to show, so "no colour" starts it at opaque black. The
  // initialiser runs once, after which the sheet keeps its own copy.
  const [color, setColor] = useState<RgbaColor>(() => argbToRgba(start === NO_RENDER_COLOR ? 0xff000000 : start));
  const clearance = useSnackClearance<HTMLDivElement>();
  return (
    <Box ref={clearance} role="dialog" aria-label="颜色编辑" {...insidePanel} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: '#fff', borderRadius: '16px 16px 0 0', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, flex: 1 }}>
          颜色编辑
        </Box>
        <Button onClick={() => close('cancel')}>取消</Button>
        <Button onClick={() => close('none')}>无颜色</Button>
        <Button onClick={() => close('ok')} sx={{ fontWeight: 700 }}>
          确定
        </Button>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', '& .react-colorful': { width: 300, height: 195 + 56 }, '& .react-colorful__saturation': { borderRadius: '8px 8px 0 0' } }}>
        <RgbaColorPicker
          color={color}
          onChange={(c) => {
            // The first call moves the picker's own handle, the second repaints the page's preview
            // behind the sheet.
            setColor(c);
            onLive(rgbaToArgb(c));
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Turns a picture into a transparent custom stroke: a threshold removes the light background, a
 * round eraser wipes what is left, the colours can be inverted or painted over. The preview is a
 * fast likeness; "完成" runs the exact pass on the full picture, writes the PNG and answers its path.
 */
export function CustomStrokeCutoutPage({ imageBytes, outputPath = null }: { imageBytes: Uint8Array; outputPath?: string | null }) {
  const page = usePage();
  const mounted = useMountedRef();
  // useId can put colons in its value, which are awkward in a `url(#…)` reference. The id differs
  // per page instance, so two pages never share one filter.
  const filterId = useId().replace(/:/g, '_') + 'cutout';
  // The lazy initialiser keeps one overlay store for the page's whole life; a new one on each
  // render would lose the open sheets.
  const [overlays] = useState(() => new StrokeOverlays());
  const [raster, setRaster] = useState<RgbaImage | null>(null);
  const [preview, setPreview] = useState<ImageBitmap | null>(null);
  const [processing, setProcessing] = useState(false);
  const [threshold, setThreshold] = useState(0);
  const [eraseWidth, setEraseWidth] = useState(10);
  const [renderColor, setRenderColor] = useState(NO_RENDER_COLOR);
  // Finished eraser strokes, oldest first, with points and widths in raster pixels. Undo drops the
  // last entry.
  const [paths, setPaths] = useState<ErasePath[]>([]);
  // The stroke still under the finger. It is drawn like the finished ones but joins `paths` only
  // when the pointer is released or cancelled.
  const [current, setCurrent] = useState<{ points: [number, number][]; width: number } | null>(null);
  // Written by the paint effect and read by the pointer handlers. It is a ref because a new value
  // needs no render of its own.
  const fit = useRef<Fit | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useCancelledTouchMoves(canvas);
  const size = useElementSize(box);
  // Tracks the bitmap that has to be closed. The unmount cleanup is created once and would
  // otherwise see only the first render's `preview`.
  const previewRef = useRef<ImageBitmap | null>(null);

  useEffect(() => {
    // Turns false when the bytes change or the page unmounts, so a slow decode of an older picture
    // cannot overwrite a newer one.
    let live = true;
    void (async () => {
      const decoded = await decodeImage(imageBytes);
      if (!decoded) {
        if (live) showAppSnack('图片读取失败');
        return;
      }
      const drawable = await drawableOf(decoded);
      // This bitmap never reached `previewRef`, so no other cleanup would release it.
      if (!live) {
        drawable.close();
        return;
      }
      previewRef.current?.close();
      previewRef.current = drawable;
      setRaster(decoded);
      setPreview(drawable);
      // The settings and strokes belong to the previous picture, and its pixel coordinates mean
      // nothing on the new one.
      setThreshold(0);
      setEraseWidth(10);
      setRenderColor(NO_RENDER_COLOR);
      setPaths([]);
      setCurrent(null);
    })();
    return () => {
      live = false;
    };
  }, [imageBytes]);
  useEffect(() => () => previewRef.current?.close(), []);

  // The preview: the picture with the threshold's colour matrix, the colour atop, the eraser strokes cleared.
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c) return;
    // The backing store is sized in device pixels to stay sharp: a view 360 wide at a ratio of 3
    // gets 1080 pixels.
    const ratio = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(size.width * ratio));
    const h = Math.max(1, Math.round(size.height * ratio));
    // Assigning a canvas size reallocates and clears it even when the value is unchanged, so it is
    // done only on a real change.
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    const ctx = c.getContext('2d');
    if (!ctx) return;
    // The transform set further down survives from the previous paint, so it is reset first to
    // make the clear cover exact device pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    if (!preview || !raster || size.width <= 0) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // Drawn in the full picture's pixels, so eraser points and the final pass agree.
    const f = fitImage(size.width, size.height, raster.width, raster.height);
    // Saved from the same numbers that place the picture, so touches map onto what is on screen.
    fit.current = f;
    ctx.save();
    ctx.translate(f.ox, f.oy);
    ctx.scale(f.s, f.s);
    // The colour matrix would give the transparent surroundings alpha too: keep it to the picture.
    ctx.beginPath();
    ctx.rect(0, 0, raster.width, raster.height);
    ctx.clip();
    // Layout effects run after the DOM is updated, so the SVG filter at the end of the page
    // already holds this threshold's matrix.
    if (removesBackground(threshold)) ctx.filter = `url(#${filterId})`;
    ctx.drawImage(preview, 0, 0, raster.width, raster.height);
    ctx.restore();
    if (renderColor !== NO_RENDER_COLOR) {
      ctx.save();
      // `source-atop` colours only where the picture already has alpha and leaves that alpha
      // unchanged, so filling the whole view does not tint the transparent parts. It therefore has
      // to follow the picture.
      ctx.globalCompositeOperation = 'source-atop';
      ctx.fillStyle = argbCss(renderColor);
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.restore();
    }
    ctx.save();
    // The strokes take alpha away instead of adding paint; the black only supplies full opacity.
    ctx.globalCompositeOperation = 'destination-out';
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = '#000';
    for (const p of current ? [...paths, current] : paths) {
      // A lone point makes no line, and the release handler drops such strokes too.
      if (p.points.length < 2) continue;
      // Widths are in raster pixels, so a width of 10 at scale 0.5 shows as 5 view pixels.
      ctx.lineWidth = p.width * f.s;
      ctx.beginPath();
      p.points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * f.s + f.ox, y * f.s + f.oy) : ctx.lineTo(x * f.s + f.ox, y * f.s + f.oy)));
      ctx.stroke();
    }
    ctx.restore();
  }, [preview, raster, threshold, paths, current, renderColor, size, filterId]);

  const pointOf = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return preview && raster ? toImagePoint(fit.current, raster.width, raster.height, e.clientX - r.left, e.clientY - r.top) : null;
  };
  // Holds the stroke synchronously. Several moves can arrive before React renders again, and a
  // handler reading `current` would then lose points.
  const drawing = useRef<{ points: [number, number][]; width: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const p = pointOf(e);
    if (!p) return;
    // Capture keeps the moves and the release coming to the canvas after the pointer leaves it.
    e.currentTarget.setPointerCapture(e.pointerId);
    // The width is fixed when the stroke begins; moving the slider affects later strokes only.
    drawing.current = { points: [p], width: eraseWidth };
    setCurrent({ ...drawing.current });
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!drawing.current) return;
    const p = pointOf(e);
    // Points outside the picture are skipped without ending the stroke, so re-entering joins the
    // last inside point to the next one with a straight line.
    if (!p) return;
    // A new object and array each time let React see the change and leave the arrays already in
    // state untouched.
    drawing.current = { ...drawing.current, points: [...drawing.current.points, p] };
    setCurrent(drawing.current);
  };
  const onPointerEnd = () => {
    // Copied before the ref is cleared, because the state updater below may run later.
    const d = drawing.current;
    drawing.current = null;
    if (d && d.points.length > 1) setPaths((all) => [...all, { points: d.points, width: d.width }]);
    setCurrent(null);
  };

  const invert = async () => {
    // The tool button is not disabled while work runs, so this check is what ignores further taps.
    if (!raster || processing) return;
    setProcessing(true);
    try {
      const inverted = invertColors(raster);
      const drawable = await drawableOf(inverted);
      // The unmount cleanup has already run by now, so the new bitmap must be closed here.
      if (!mounted.current) {
        drawable.close();
        return;
      }
      previewRef.current?.close();
      previewRef.current = drawable;
      setRaster(inverted);
      setPreview(drawable);
      // Threshold and colour start over for the inverted picture, while the eraser strokes and
      // width are kept.
      setThreshold(0);
      setRenderColor(NO_RENDER_COLOR);
    } catch (e) {
      if (mounted.current) showAppSnack(`颜色反向失败：${failureMessage(e)}`);
    } finally {
      if (mounted.current) setProcessing(false);
    }
  };

  const finish = async () => {
    if (!raster || processing) return;
    setProcessing(true);
    try {
      // Works from the full raster, not the reduced preview, with the settings of the render in
      // which the button was pressed. A stroke still being drawn is not included.
      const png = await cutoutPngInBackground(raster, { erasePaths: paths, thresholdPercent: threshold, renderColorValue: renderColor });
      const path = await new StrokeResourceRepository().writeCustomStrokeFile(png, outputPath);
      if (mounted.current) page.close(path);
    } catch (e) {
      // Only a failure switches `processing` off again, leaving the page and its settings ready
      // for another try. After success it stays on while the page closes.
      if (mounted.current) {
        showAppSnack(`自定义笔划处理失败：${failureMessage(e)}`);
        setProcessing(false);
      }
    }
  };

  const openColors = async () => {
    // Kept because the sheet changes `renderColor` live, so cancelling needs the earlier value.
    const before = renderColor;
    const answer = await overlays.show<'cancel' | 'none' | 'ok'>((close) => <ColorSheet start={before} onLive={(c) => setRenderColor(c)} close={close} />);
    if (!mounted.current) return;
    // "ok" needs no branch, since the live colour is already in state. Dismissing by the barrier
    // or back key answers null and likewise keeps the last live colour.
    if (answer === 'cancel') setRenderColor(before);
    else if (answer === 'none') setRenderColor(NO_RENDER_COLOR);
  };

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <PageScaffold
        title="自定义笔划"
        actions={
          <Button onClick={() => void finish()} disabled={processing} sx={{ minHeight: 48 }}>
            完成
          </Button>
        }
        bottom={
          <Box sx={{ bgcolor: '#fff', borderTop: '1px solid #ECECEC', display: 'flex', alignItems: 'center', px: 1, py: 0.5, pb: 'calc(4px + env(safe-area-inset-bottom))' }}>
            <CompactToolButton icon={<InvertColorsOutlined />} label="颜色反向" onClick={() => void invert()} />
            <CompactToolButton icon={<UndoOutlined />} label="撤销擦除" onClick={() => setPaths((all) => all.slice(0, -1))} />
            <CompactToolButton icon={<PaletteOutlined />} label="颜色" onClick={() => void openColors()} />
            <Box sx={{ flex: 1 }} />
            <Button variant="contained" disabled={processing} onClick={() => void finish()} sx={{ minHeight: 44, px: 3 }}>
              完成
            </Button>
          </Box>
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ height: 2 }}>{processing && <LinearProgress sx={{ height: 2 }} />}</Box>
          <Box sx={{ flex: 1, minHeight: 0, m: '12px', bgcolor: '#fff', borderRadius: '12px', overflow: 'hidden', position: 'relative' }}>
            <Box
              ref={box}
              data-testid="cutout-editor"
              sx={{
                position: 'absolute',
                inset: 0,
                backgroundColor: '#EEEEEE',
                backgroundImage: 'linear-gradient(45deg, #E0E0E0 25%, transparent 25%, transparent 75%, #E0E0E0 75%), linear-gradient(45deg, #E0E0E0 25%, transparent 25%, transparent 75%, #E0E0E0 75%)',
                backgroundSize: '20px 20px',
                backgroundPosition: '0 0, 10px 10px',
              }}
            >
              {preview ? (
                <canvas
                  ref={canvas}
                  onPointerDown={onPointerDown}
                  onPointerMove={onPointerMove}
                  onPointerUp={onPointerEnd}
                  onPointerCancel={onPointerEnd}
                  style={{ position: 'absolute', inset: 0, width: size.width, height: size.height, touchAction: 'none', display: 'block' }}
                />
              ) : (
                <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#666666' }}>正在读取图片...</Box>
              )}
            </Box>
          </Box>
          <Box sx={{ px: 2, bgcolor: '#fff' }}>
            <SliderRow icon={<AutoFixOffOutlined fontSize="small" />} label="消除背景" value={threshold} min={0} max={100} step={1} text={`${Math.round(threshold)}%`} onChange={setThreshold} />
            <SliderRow icon={<CleaningServicesOutlined fontSize="small" />} label="橡皮擦" value={eraseWidth} min={2} max={50} step={1} text={`${Math.round(eraseWidth)} px`} onChange={setEraseWidth} />
          </Box>
        </Box>
      </PageScaffold>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={thresholdMatrix(threshold)} />
        </filter>
      </svg>
      <StrokeOverlayHost overlays={overlays} />
    </Box>
  );
}
