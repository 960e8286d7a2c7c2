/*
 * Lets the user edit a working copy of the page's visual values and sends the edits to the canvas
 * while the sheet is open. A tap, slider move or effect button builds the next values from the
 * newest copy, stores them, then passes them to `onPreview`. A long press previews a choice
 * without storing it, and its release previews the stored copy again. The copy lives in both a
 * ref, which handlers read, and state, which drives rendering, so the two must be written
 * together. The page learns the outcome only through `close`.
 */
import { Box, Button, Checkbox, FormControlLabel, LinearProgress, Slider, Tab, Tabs } from '@mui/material';
import BlurOnOutlined from '@mui/icons-material/BlurOnOutlined';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import DoNotDisturbAltOutlined from '@mui/icons-material/DoNotDisturbAltOutlined';
import TextureOutlined from '@mui/icons-material/TextureOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../../platform/index';
import { frames } from '../../framing/index';
import { argbToCss } from '../canvas/stroke-canvas-painter';
import { STROKE_VISUAL_EFFECT_LABELS, type StrokeVisualEffect } from '../models/stroke-work-document';
import type { StrokeSettingsChoice, StrokeVisualValues } from '../editor/stroke-editor';
import {
  BACKGROUND_COLORS,
  initialSheetValues,
  isBackgroundColorMarked,
  isMaterialColorMarked,
  isMaterialImageMarked,
  MATERIAL_COLORS,
  settingAssets,
  sliderPillFill,
  sliderValueText,
  withChoice,
  type CanvasSettingsChoice,
  type CanvasSettingsValues,
} from './canvas-settings-rules';
import { insidePanel } from './stroke-overlays';
import { useSnackClearance } from '../../../shared/snack-clearance';
import { touchTargetBelowSx, touchTargetSx, touchTargetUnderSx } from '../../../shared/touch-target';

const ACCENT = '#FF7252';
const BRAND = '#F88E74';
const LIVE_HINT = '点击后会实时应用到画布；点取消会恢复打开弹窗前的设置。';
const LONG_PRESS_MS = 500;

function SectionTitle({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 14, fontWeight: 600, color: '#222222', mt: 2, mb: 1 }}>{children}</Box>;
}

function Hint({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 12, color: '#666666', mb: 1 }}>{children}</Box>;
}

/**
 * The canvas settings sheet: background (image, frame, colour or transparent), stroke material
 * and display effect. Every change is shown on the canvas at once through `onPreview`; a long
 * press or a slider drag hides the panel to show the canvas. "确定" answers the values, every
 * other way out answers null (the page then puts back its own).
 */
export function CanvasSettingsSheet({
  initial,
  canClearCanvas,
  onPreview,
  close,
}: {
  /**
   * Read once, when the sheet mounts; a later change of this prop does not reach the edited
   * values.
   */
  initial: StrokeVisualValues;
  canClearCanvas: boolean;
  /**
   * Also called with unchanged values, when a slider is pressed or committed and when a long press
   * ends, so the receiver must tolerate repeats.
   */
  onPreview: (result: StrokeSettingsChoice) => void;
  close: (result: StrokeSettingsChoice | null) => void;
}) {
  const [values, setValuesState] = useState<CanvasSettingsValues>(() => initialSheetValues(initial));
  // The newest values for handlers and timers. `values` is fixed for the render that created a
  // handler, so two edits before the next render would both start from the old values and the
  // second would drop the first.
  const current = useRef(values);
  // The one place that writes the edited values. Setting only the state would leave the next edit
  // and "确定" working from stale values; setting only the ref would leave the marks and sliders
  // undrawn.
  const setValues = (next: CanvasSettingsValues) => {
    current.current = next;
    setValuesState(next);
  };
  const [tab, setTab] = useState(0);
  const clearance = useSnackClearance<HTMLDivElement>();
  const [peekHidden, setPeekHidden] = useState(false);
  const peekActive = useRef(false);
  // Turns false in the effect's cleanup; `endPeek` and the slider's commit check it before they
  // set state.
  const open = useRef(true);
  // The row being dragged, or null. While set, it hides the panel and shows the floating pill,
  // whose bar is filled by `sliderPillFill`: a shadow offset of 24 gives (24 + 32) / 64 = 0.875, a
  // frame width of 2.5 gives (2.5 - 1) / 3 = 0.5.
  const [slider, setSlider] = useState<{ label: string; value: number } | null>(null);
  const [assets, setAssets] = useState<{ backgroundImages: string[]; materialImages: string[] }>({ backgroundImages: [], materialImages: [] });

  // Loads the asset keys once. Until they arrive, or if loading fails, both lists stay empty and
  // the grids show "暂无图片资源", while colours, frames and effects remain usable. `live` drops a
  // result that comes after the sheet has closed.
  useEffect(() => {
    let live = true;
    platform()
      .assets.keys()
      .then((keys) => live && setAssets(settingAssets(keys)))
      .catch(() => undefined);
    return () => {
      live = false;
      open.current = false;
    };
  }, []);

  const choose = (c: CanvasSettingsChoice) => {
    const next = withChoice(current.current, c);
    setValues(next);
    onPreview(next);
  };
  // Shows a choice without storing it, so `current` still holds what to go back to. With white
  // stored, holding the 0xff1f1f1f swatch previews the dark background; on release `endPeek`
  // previews white again.
  const beginPeek = (c: CanvasSettingsChoice) => {
    onPreview(withChoice(current.current, c));
    peekActive.current = true;
    setPeekHidden(true);
  };
  // Runs at the end of plain taps too, where no peek is active; the flag keeps those from sending
  // a needless preview just before the click makes its own.
  const endPeek = () => {
    if (!peekActive.current) return;
    peekActive.current = false;
    // Sent whether or not the sheet is still open, so the canvas does not keep a choice that was
    // only being looked at.
    onPreview(current.current);
    if (open.current) setPeekHidden(false);
  };
  // Shared by all the choices and kept in a ref because beginning a peek re-renders the sheet. The
  // handlers are then created anew, and the release must still find the timer and flag of the
  // press that began before.
  const pressState = useRef<PressState>({ timer: null, peeked: false });
  const press = (c: CanvasSettingsChoice) =>
    pressHandlers(
      pressState.current,
      () => choose(c),
      () => beginPeek(c),
      endPeek,
    );

  // Stores the value, moves the pill and previews, in step with the drag. Setting `slider` here
  // also hides the panel when a change arrives without a pointer press, as from the keyboard.
  const setNumber = (key: 'backgroundFrameWidthScale' | 'shadowDx' | 'shadowDy' | 'shadowBlur' | 'embossLevel', label: string, value: number) => {
    const next = { ...current.current, [key]: value };
    setValues(next);
    setSlider({ label, value });
    onPreview(next);
  };

  // One labelled slider bound to a numeric value; a null step means 0.01. The thumb is clamped to
  // the range but the stored value is not: a stored 30 in a range of -24 to 24 puts the thumb at
  // 24 while the text still says 30, until the user moves it. The label is more than display text,
  // since `sliderValueText` and `sliderPillFill` compare it with "画框宽度" to pick their format and
  // scale.
  const sliderRow = (label: string, key: 'backgroundFrameWidthScale' | 'shadowDx' | 'shadowDy' | 'shadowBlur' | 'embossLevel', min: number, max: number, step: number | null) => {
    const stored = values[key];
    return (
      <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
        <Box sx={{ width: 76, flexShrink: 0, fontSize: 13, color: '#222222' }}>{label}</Box>
        <Slider
          aria-label={label}
          value={Math.min(max, Math.max(min, stored))}
          min={min}
          max={max}
          step={step ?? 0.01}
          onPointerDown={() => {
            // Pressing hides the panel before the value has moved, so the pill starts from the
            // stored value.
            onPreview(current.current);
            setSlider({ label, value: current.current[key] });
          }}
          onChange={(_, v) => setNumber(key, label, v)}
          onChangeCommitted={() => {
            // Clearing `slider` brings the panel back. The values themselves were already stored
            // by the last `setNumber`.
            onPreview(current.current);
            if (open.current) setSlider(null);
          }}
          sx={{ flex: 1, color: BRAND, '& .MuiSlider-rail, & .MuiSlider-track': { height: 4 } }}
        />
        <Box sx={{ width: 44, textAlign: 'right', fontSize: 13, color: '#666666' }}>{sliderValueText(label, stored)}</Box>
      </Box>
    );
  };

  // Draws square image buttons, four to a row. The images are not draggable, because a native drag
  // would take over the pointer and cancel a long press.
  const imageGrid = (paths: string[], marked: (p: string) => boolean, choice: (p: string) => CanvasSettingsChoice) =>
    paths.length === 0 ? (
      <Box sx={{ color: '#999999', fontSize: 13, py: 1 }}>暂无图片资源</Box>
    ) : (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
        {paths.map((p) => (
          <Box
            key={p}
            component="button"
            type="button"
            aria-label={p.split('/').pop()}
            aria-pressed={marked(p)}
            {...press(choice(p))}
            sx={{ aspectRatio: '1', p: 0, borderRadius: '6px', overflow: 'hidden', cursor: 'pointer', border: marked(p) ? `3px solid ${BRAND}` : '1px solid #E0E0E0', bgcolor: '#fff' }}
          >
            <img src={platform().assets.url(p)} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          </Box>
        ))}
      </Box>
    );

  // A null `color` stands for transparency and is drawn as white with a texture icon; other
  // colours go through `argbToCss`.
  const swatch = (key: string, label: string, color: number | null, marked: boolean, choice: CanvasSettingsChoice) => (
    <Box
      key={key}
      component="button"
      type="button"
      aria-label={label}
      aria-pressed={marked}
      {...press(choice)}
      sx={{
        // The 38 circle's touch area fills the 5 margins round it.
        ...touchTargetSx,
        width: 38,
        height: 38,
        m: '5px',
        borderRadius: '50%',
        cursor: 'pointer',
        p: 0,
        bgcolor: color === null ? '#fff' : argbToCss(color),
        border: marked ? `3px solid ${BRAND}` : '1px solid #D0D0D0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {color === null && <TextureOutlined sx={{ fontSize: 20, color: '#888' }} />}
    </Box>
  );

  // Drops the alpha of an ARGB colour: 0xfff8e8d0 becomes "fff8e8d0", then "#F8E8D0". `>>> 0`
  // makes a negative number unsigned, and padding to eight digits ensures that the two cut off are
  // the alpha. The result is also the swatch's React key, so colours within one palette must
  // differ in more than alpha.
  const hex = (c: number) => '#' + (c >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase();

  // The width slider exists only while a frame is chosen, and choosing an image, a colour or
  // transparency clears the frame and removes it. The "none" frame is left out of the grid, so
  // those other choices are how a frame is taken off.
  const background = (
    <>
      <SectionTitle>图片背景</SectionTitle>
      <Hint>{LIVE_HINT}</Hint>
      {imageGrid(assets.backgroundImages, (p) => p === values.backgroundAssetPath, (p) => ({ kind: 'backgroundImage', path: p }))}
      <SectionTitle>装裱画框</SectionTitle>
      {values.backgroundFrameId !== null && sliderRow('画框宽度', 'backgroundFrameWidthScale', 1, 4, 0.1)}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
        {frames()
          .filter((f) => f.id !== 'none')
          .map((f) => (
            <Box
              key={f.id}
              component="button"
              type="button"
              aria-label={f.name}
              aria-pressed={f.id === values.backgroundFrameId}
              {...press({ kind: 'frame', id: f.id })}
              sx={{ aspectRatio: '1', p: '5px', borderRadius: '6px', cursor: 'pointer', bgcolor: '#fff', border: f.id === values.backgroundFrameId ? `3px solid ${BRAND}` : '1px solid #E0E0E0' }}
            >
              <img src={platform().assets.url(f.thumbnailAsset)} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
            </Box>
          ))}
      </Box>
      <SectionTitle>纯色背景</SectionTitle>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', mx: '-5px' }}>
        {BACKGROUND_COLORS.map((c) => swatch(hex(c), `背景色 ${hex(c)}`, c, isBackgroundColorMarked(values, c), { kind: 'backgroundColor', color: c }))}
        {swatch('transparent', '透明背景', null, values.transparentBackground, { kind: 'transparent' })}
      </Box>
    </>
  );

  // The first button carries the check icon while the material is off. Turning the material off or
  // choosing an image leaves `materialColor` stored, but its swatch is marked only when the
  // material is on and has no image.
  const material = (
    <>
      <Box sx={{ mt: 2 }}>
        <Hint>材质会覆盖到开启材质的笔划上；单个笔划左下角按钮可单独开启或关闭。</Hint>
      </Box>
      <Button variant="outlined" startIcon={values.materialEnabled ? <TextureOutlined /> : <CheckOutlined />} {...press({ kind: 'noMaterial' })} sx={{ minHeight: 44 }}>
        原样式 / 无材质
      </Button>
      <SectionTitle>图片材质</SectionTitle>
      <Hint>{LIVE_HINT}</Hint>
      {imageGrid(assets.materialImages, (p) => isMaterialImageMarked(values, p), (p) => ({ kind: 'materialImage', path: p }))}
      <SectionTitle>纯色材质</SectionTitle>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', mx: '-5px' }}>
        {MATERIAL_COLORS.map((c) => swatch(hex(c), `材质色 ${hex(c)}`, c, isMaterialColorMarked(values, c), { kind: 'materialColor', color: c }))}
      </Box>
    </>
  );

  const effects: { effect: StrokeVisualEffect; icon: ReactNode }[] = [
    { effect: 'shadow', icon: <BlurOnOutlined fontSize="small" /> },
    { effect: 'emboss', icon: <LayersOutlined fontSize="small" /> },
    { effect: 'none', icon: <DoNotDisturbAltOutlined fontSize="small" /> },
  ];
  // Sliders appear only for the selected effect; switching effects keeps the other one's numbers.
  // The "清空当前画布" tick is stored without a preview of its own. It goes along with whatever preview
  // comes next and with the answer of "确定".
  const effect = (
    <>
      <Box role="radiogroup" aria-label="显示效果" sx={{ display: 'flex', bgcolor: '#F2F2F2', borderRadius: '10px', p: '4px', mt: 2, mb: 1.5 }}>
        {effects.map(({ effect: e, icon }) => {
          const on = values.visualEffect === e;
          return (
            <Box
              key={e}
              component="button"
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => {
                // The effect is not among the kinds `withChoice` handles, so it is set directly.
                // These buttons use a plain click and have no long-press peek.
                const next = { ...current.current, visualEffect: e };
                setValues(next);
                onPreview(next);
              }}
              sx={{
                // 44 high in the 4-padded group: the touch area reaches over the padding.
                ...touchTargetSx,
                flex: 1,
                minHeight: 44,
                border: 0,
                borderRadius: '8px',
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 0.5,
                fontSize: 14,
                bgcolor: on ? '#fff' : 'transparent',
                boxShadow: on ? '0 1px 4px rgba(0,0,0,0.12)' : 'none',
                color: on ? ACCENT : '#666666',
                fontWeight: on ? 700 : 400,
                transition: 'all 160ms',
              }}
            >
              {icon}
              {STROKE_VISUAL_EFFECT_LABELS[e]}
            </Box>
          );
        })}
      </Box>
      <Hint>阴影和浮雕会实时贴在笔划边缘；单个笔划左侧按钮可关闭当前笔划特效。</Hint>
      {values.visualEffect === 'shadow' && (
        <>
          {sliderRow('水平阴影', 'shadowDx', -24, 24, null)}
          {sliderRow('垂直阴影', 'shadowDy', -24, 24, null)}
          {sliderRow('扩散范围', 'shadowBlur', 2, 32, null)}
        </>
      )}
      {values.visualEffect === 'emboss' && sliderRow('浮雕深度', 'embossLevel', -16, 16, null)}
      <Box sx={{ height: '1px', bgcolor: '#ECECEC', my: 1.5 }} />
      <FormControlLabel
        // The 42-high row ticks the box from 48 high, as the box itself does.
        sx={touchTargetUnderSx}
        disabled={!canClearCanvas}
        control={<Checkbox checked={values.clearCanvas} onChange={(_, checked) => setValues({ ...current.current, clearCanvas: checked })} />}
        label="清空当前画布"
      />
    </>
  );

  // The panel is hidden by opacity alone and stays mounted. Removing it would destroy the slider
  // or button under the finger, and the drag or release that ends the hiding would be lost.
  const hidden = peekHidden || slider !== null;
  // The outer box takes no pointer events, so touches on its margins reach what lies beneath; the
  // panel turns them on again for itself. The pill is a sibling of the panel, not a child, so it
  // stays visible when the panel's opacity is 0.
  return (
    <Box ref={clearance} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '76%', p: '0 12px calc(12px + env(safe-area-inset-bottom)) 12px', pointerEvents: 'none' }}>
      <Box
        role="dialog"
        aria-label="作品设置"
        {...insidePanel}
        sx={{
          height: '100%',
          bgcolor: '#fff',
          borderRadius: '12px',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'auto',
          opacity: hidden ? 0 : 1,
          transition: hidden ? 'none' : 'opacity 120ms',
        }}
      >
        {/*
          The 42-high tabs' targets hang 6 down over the tab page (whose first control starts lower):
          nothing clips them, and the bar stands above the page as it scrolls.
        */}
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          slotProps={{ scroller: { style: { overflow: 'visible' } } }}
          sx={{
            minHeight: 42,
            overflow: 'visible',
            position: 'relative',
            zIndex: 1,
            '& .MuiTab-root': { ...touchTargetBelowSx, minHeight: 42, fontSize: 14, overflow: 'visible' },
          }}
        >
          <Tab label="背景样式" />
          <Tab label="笔划材质" />
          <Tab label="显示效果" />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>{tab === 0 ? background : tab === 1 ? material : effect}</Box>
        <Box sx={{ display: 'flex', borderTop: '1px solid #ECECEC', flexShrink: 0 }}>
          <Button fullWidth onClick={() => close(null)} sx={{ minHeight: 52, color: '#666666', borderRadius: 0 }}>
            取消
          </Button>
          <Box sx={{ width: '1px', bgcolor: '#ECECEC' }} />
          <Button fullWidth onClick={() => close(current.current)} sx={{ minHeight: 52, color: ACCENT, fontWeight: 700, borderRadius: 0 }}>
            确定
          </Button>
        </Box>
      </Box>
      {slider !== null && (
        <Box sx={{ position: 'absolute', left: 30, right: 30, bottom: 66, bgcolor: 'rgba(34,34,34,0.86)', color: '#fff', borderRadius: '12px', px: 2, py: 1.25, pointerEvents: 'none' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, mb: 0.75 }}>
            <span>{slider.label}</span>
            <span>{Math.round(slider.value)}</span>
          </Box>
          <LinearProgress variant="determinate" value={sliderPillFill(slider.label, slider.value) * 100} sx={{ height: 6, borderRadius: 3 }} />
        </Box>
      )}
    </Box>
  );
}

/** One press at a time: its timer and whether it turned into a long press. */
interface PressState {
  /**
   * Set only while a press is waiting to become a long one; null before, after it fires and after
   * release.
   */
  timer: number | null;
  /**
   * Stays true past the release, so that the click which follows can tell it ended a long press.
   */
  peeked: boolean;
}

/** Pointer handlers of one choice: a tap chooses it, a long press shows it until release and chooses nothing. */
function pressHandlers(state: PressState, onTap: () => void, onPeek: () => void, onPeekEnd: () => void) {
  // Leaves `peeked` alone, because the release comes before the click and the click still needs
  // it.
  const stop = () => {
    if (state.timer !== null) window.clearTimeout(state.timer);
    state.timer = null;
    onPeekEnd();
  };
  return {
    onPointerDown: () => {
      // A long press can end without a click, as when the pointer is cancelled; a flag left over
      // from it would swallow the next tap.
      state.peeked = false;
      // A second finger may land on another choice while the first is still waiting; the shared
      // timer is replaced, so at most one long press is pending.
      if (state.timer !== null) window.clearTimeout(state.timer);
      state.timer = window.setTimeout(() => {
        // Cleared before the peek starts, so that `onPointerLeave` no longer counts the press as
        // pending.
        state.timer = null;
        state.peeked = true;
        onPeek();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    // Moving off the choice cancels a press that is still waiting. Once the peek has begun the
    // timer is null, and leaving does not end it.
    onPointerLeave: () => {
      if (state.timer !== null) stop();
    },
    // Holding a finger on an image can open the browser's context menu, which would interrupt the
    // peek.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    // Released after 400 ms, the timer is cleared, `peeked` is false and the click chooses.
    // Released after 700 ms, the peek began at 500, the release restored the stored values, and
    // this click is discarded. Choosing on click rather than on release also lets the keyboard
    // activate the button, which sends no pointer events.
    onClick: () => {
      if (state.peeked) {
        state.peeked = false;
        return;
      }
      onTap();
    },
  };
}
