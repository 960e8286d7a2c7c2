/*
 * Draws the guides laid over the camera picture and asks the photo tip. Both overlays take the
 * same frame in the body's pixels and divide it by the same template constants, so the faint
 * characters land in the cells that the guide lines mark. They keep no state and let touches
 * through to what lies under them. The tip is a dialog whose answer goes back through a promise;
 * storing the choice is left to the caller.
 */
import { Box, Button, Checkbox, DialogContent } from '@mui/material';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import CenterFocusStrongOutlined from '@mui/icons-material/CenterFocusStrongOutlined';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { useState, type ReactNode } from 'react';
import { BRAND_COLOR, ACCENT_COLOR } from '../../../shared/theme';
import { showDialog } from '../../../shared/dialogs';
import type { FrameRect, TemplateCameraMode } from './template-camera-geometry';
import type { TipAnswer } from './template-camera-state';
import { TEMPLATE_CELLS_PER_PAGE, TEMPLATE_COLUMNS, TEMPLATE_ROWS } from '../models/template-grid';
import { MIN_TOUCH_TARGET } from '../../../shared/touch-target';

/**
 * Arm length of a corner mark, in the body's pixels; a frame smaller than this shortens it.
 */
const CORNER_LENGTH = 24;

/** Dims everything but the frame, outlines it, draws its guides and the brand-coloured corner marks. */
export function CameraTemplateOverlay({ frame, mode, width, height }: { frame: FrameRect | null; mode: TemplateCameraMode; width: number; height: number }) {
  // The frame comes from the camera state and the size from the page's own measurement, so one can
  // be there before the other. Nothing is drawn until both are.
  if (!frame || width <= 0 || height <= 0) return null;
  const { left: l, top: t, right: r, bottom: b } = frame;
  const w = r - l;
  const h = b - t;
  const guides: string[] = [];
  if (mode === 'singleGlyph') {
    // A vertical and a horizontal middle line, then the two diagonals. With l = 40, t = 100 and a
    // 300 by 300 frame, the middle lines lie at x = 190 and y = 250.
    guides.push(`M${l + w / 2} ${t}V${b}`, `M${l} ${t + h / 2}H${r}`, `M${l} ${t}L${r} ${b}`, `M${r} ${t}L${l} ${b}`);
  } else {
    // Only inner lines are drawn, since the outline already marks the edges. With 5 columns and a
    // width of 300 they fall 60, 120, 180 and 240 from the left edge.
    for (let i = 1; i < TEMPLATE_COLUMNS; i++) guides.push(`M${l + (w * i) / TEMPLATE_COLUMNS} ${t}V${b}`);
    for (let i = 1; i < TEMPLATE_ROWS; i++) guides.push(`M${l} ${t + (h * i) / TEMPLATE_ROWS}H${r}`);
  }
  // Capped by the frame's sides, so an arm never reaches past the opposite edge: a frame 20 wide
  // gets arms of 20 instead of 24.
  const c = Math.min(CORNER_LENGTH, w, h);
  // Each path is one open stroke from a side through the corner to the other side. With l = 40, t
  // = 100 and c = 24 the first runs from (40, 124) up to (40, 100) and on to (64, 100).
  const corners = [`M${l} ${t + c}V${t}H${l + c}`, `M${r - c} ${t}H${r}V${t + c}`, `M${l} ${b - c}V${b}H${l + c}`, `M${r - c} ${b}H${r}V${b - c}`];
  // The first path holds two rectangles, the whole area and the frame. Under the even-odd rule a
  // point inside both counts as outside, which leaves the frame clear and dims the rest. The svg
  // has the body's size and no `viewBox`, so frame coordinates are used unscaled.
  return (
    <svg data-testid="camera-overlay" width={width} height={height} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <path d={`M0 0H${width}V${height}H0Z M${l} ${t}V${b}H${r}V${t}Z`} fillRule="evenodd" fill="rgba(0,0,0,0.38)" />
      <rect x={l} y={t} width={w} height={h} rx={6} fill="none" stroke="#FFFFFF" strokeWidth={2} />
      <path d={guides.join(' ')} stroke="rgba(255,255,255,0.58)" strokeWidth={0.7} fill="none" />
      {corners.map((d) => (
        <path key={d} d={d} stroke={BRAND_COLOR} strokeWidth={4} strokeLinecap="round" fill="none" />
      ))}
    </svg>
  );
}

const hintStyle = { color: 'rgba(255,255,255,0.22)', fontWeight: 500, lineHeight: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The expected characters, faint, where they belong in the frame; they take no touches. */
export function CharacterOverlay({ frame, mode, characters, character }: { frame: FrameRect | null; mode: TemplateCameraMode; characters: readonly string[]; character?: string }) {
  if (!frame) return null;
  const w = frame.right - frame.left;
  const h = frame.bottom - frame.top;
  const box = { position: 'absolute', left: frame.left, top: frame.top, width: w, height: h, pointerEvents: 'none' } as const;
  if (mode === 'singleGlyph') {
    // The named character wins over the first of the list; when neither gives a text, no hint is
    // drawn.
    const text = character ?? characters[0];
    if (!text) return null;
    return (
      <Box data-testid="camera-hint-characters" sx={{ ...box, ...hintStyle, fontSize: 0.34 * Math.min(w, h) }}>
        {text}
      </Box>
    );
  }
  // The same division as the guide lines, so a change to the template's grid moves lines and
  // characters together.
  const cellW = w / TEMPLATE_COLUMNS;
  const cellH = h / TEMPLATE_ROWS;
  // Cells fill row by row: with 5 columns, index 7 goes to column 7 % 5 = 2 and row floor(7 / 5) =
  // 1, both counted from 0. Characters beyond one page are cut off, and a short list leaves the
  // last cells empty. The index is the key because a character may occur twice.
  return (
    <Box data-testid="camera-hint-characters" sx={box}>
      {characters.slice(0, TEMPLATE_CELLS_PER_PAGE).map((ch, i) => (
        <Box key={i} sx={{ ...hintStyle, position: 'absolute', left: (i % TEMPLATE_COLUMNS) * cellW, top: Math.floor(i / TEMPLATE_COLUMNS) * cellH, width: cellW, height: cellH, fontSize: 0.34 * Math.min(cellW, cellH) }}>
          {ch}
        </Box>
      ))}
    </Box>
  );
}

function TipDialogTitle({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: 'rgba(255,114,82,0.12)', color: ACCENT_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box sx={{ fontSize: 17, fontWeight: 700, color: '#222222' }}>{title}</Box>
    </Box>
  );
}

/**
 * The fixed flex basis keeps the icon's square at 32 wide when a long text presses on the row.
 */
function PhotoStyleTipCard({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', bgcolor: '#FFFFFF', borderRadius: '10px', p: '10px' }}>
      <Box sx={{ width: 32, height: 32, flex: '0 0 32px', borderRadius: '8px', bgcolor: 'rgba(248,142,116,0.14)', color: ACCENT_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      <Box>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: '#222222' }}>{title}</Box>
        <Box sx={{ fontSize: 12.5, color: '#666666', lineHeight: 1.5, mt: '2px' }}>{text}</Box>
      </Box>
    </Box>
  );
}

/**
 * `title` is also the React key in the dialog, so the cards of one tip need different titles.
 */
interface TipCard {
  icon: ReactNode;
  title: string;
  text: string;
}

/**
 * The `Record` type makes a newly added mode a compile error until it has a tip, and the tuple
 * asks for exactly two cards.
 */
const TIPS: Record<TemplateCameraMode, { icon: ReactNode; title: string; cards: [TipCard, TipCard] }> = {
  page: {
    icon: <DocumentScannerOutlined />,
    title: '整页拍摄提示',
    cards: [
      { icon: <CenterFocusStrongOutlined />, title: '先尽量对齐', text: '拍摄时让 A4 纸贴合白色边框，汉字尽量落在对应格子的中间。' },
      { icon: <TuneOutlined />, title: '没完全对齐也没关系', text: '下一步可以拖动分割线重新圈住每个字，再确认切字保存，不用因为一点偏差放弃。' },
    ],
  },
  singleGlyph: {
    icon: <CenterFocusStrongOutlined />,
    title: '选择合适的单字拍摄方式',
    cards: [
      { icon: <BrushOutlined />, title: '毛笔字录入', text: '米字格更大，适合笔划舒展、字形占幅较大的书写。' },
      { icon: <EditOutlined />, title: '钢笔字录入', text: '米字格更小，手机不用靠得太近，适合较小文字并减少虚焦。' },
    ],
  },
};

/**
 * Both buttons send the state of the box along, but `showTipOnce` stores it only with a confirmed
 * answer: ticking the box and then cancelling leaves the tip on.
 */
function PhotoTipDialog({ mode, close }: { mode: TemplateCameraMode; close: (answer: TipAnswer) => void }) {
  // Lives as long as the dialog, so the box starts unticked each time the tip is shown.
  const [hideNext, setHideNext] = useState(false);
  const tip = TIPS[mode];
  // The whole row does the toggling. The `Checkbox` inside only displays `hideNext`: it takes no
  // pointer events and is hidden from assistive technology, so the row is announced as one
  // checkbox rather than two.
  return (
    <DialogContent sx={{ p: '20px', maxWidth: 390, boxSizing: 'border-box' }} data-testid="camera-tip-dialog">
      <TipDialogTitle icon={tip.icon} title={tip.title} />
      <Box sx={{ mt: '14px', bgcolor: '#F6F6F6', borderRadius: '12px', p: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {tip.cards.map((card) => (
          <PhotoStyleTipCard key={card.title} {...card} />
        ))}
      </Box>
      <Box
        role="checkbox"
        aria-checked={hideNext}
        onClick={() => setHideNext((v) => !v)}
        sx={{
          mt: '8px',
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          fontSize: 14,
          color: '#444444',
          // The 38-high row takes a finger's 48 from the gap above it, clear of the buttons' targets below.
          position: 'relative',
          '&::after': { content: '""', position: 'absolute', left: 0, right: 0, top: '-8px', height: MIN_TOUCH_TARGET },
        }}
      >
        <Checkbox checked={hideNext} size="small" tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} sx={{ pl: 0, pointerEvents: 'none' }} />
        不再提醒
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', gap: '10px' }}>
        <Button variant="outlined" onClick={() => close({ confirmed: false, hideNext })} sx={{ flex: 1, borderRadius: '8px', color: ACCENT_COLOR, borderColor: ACCENT_COLOR }}>
          取消
        </Button>
        <Button variant="contained" onClick={() => close({ confirmed: true, hideNext })} sx={{ flex: 1 }}>
          确定
        </Button>
      </Box>
    </DialogContent>
  );
}

/** The mode's tip; answers nothing when it is left by the back key or a tap beside it. */
export function askPhotoTip(mode: TemplateCameraMode): Promise<TipAnswer | undefined> {
  // Leaving without a button resolves to undefined, which `showTipOnce` treats like a cancel:
  // nothing is stored and the tip comes again next time.
  return showDialog<TipAnswer>((close) => <PhotoTipDialog mode={mode} close={close} />);
}
