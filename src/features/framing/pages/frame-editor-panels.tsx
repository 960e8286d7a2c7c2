/*
 * Draws the control panel for whichever editor tab the state names. Values flow down from one
 * immutable state object, and changes go back up through the controller as partial patches,
 * dispatched actions or calls such as the logo picker. The rows and chips hold no editor values of
 * their own, so what they show changes only when a new state arrives. Sliders get the raw number
 * while the text beside them is formatted separately. The one mutable value shared at module level
 * is a canvas context used to measure label widths.
 */
import { Box, Button, ButtonBase, Chip, IconButton, InputAdornment, Slider, TextField } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Close from '@mui/icons-material/Close';
import Cancel from '@mui/icons-material/Cancel';
import { useMemo, type ReactNode } from 'react';
import { CompactSwitchTile } from '../../../shared/compact-switch-tile';
import { MIN_TOUCH_TARGET, touchTargetSx } from '../../../shared/touch-target';
import type { AppLocalizations } from '../../../vellumo_legacy/framing-localizations';
import { frames, mats, scenes } from '../catalog/index';
import { ControlPanel, EDITOR_ACCENT, FrameTile, MatTile, SceneActionTile, SceneTile, SliderRow, clampToRange } from '../views/editor-controls';
import { useObjectUrl } from '../views/use-object-url';
import type { FrameEditorController } from './frame-editor-controller';
import type { FrameEditorState, Offset } from './frame-editor-state';
import { oneDecimalText, percentText, pixelText, roundHalfAway, roundedText } from './value-texts';

type Texts = AppLocalizations;

/** The seven shadow directions and their offsets. */
export const SHADOW_DIRECTIONS: readonly { text: (t: Texts) => string; offset: Offset }[] = [
  { text: (t) => t.directionTopLeft, offset: { dx: -6, dy: -6 } },
  { text: (t) => t.directionTop, offset: { dx: 0, dy: -8 } },
  { text: (t) => t.directionTopRight, offset: { dx: 6, dy: -6 } },
  { text: (t) => t.directionBottomLeft, offset: { dx: -6, dy: 8 } },
  { text: (t) => t.directionBottom, offset: { dx: 0, dy: 10 } },
  { text: (t) => t.directionBottomRight, offset: { dx: 6, dy: 8 } },
  { text: (t) => t.shadowSoft, offset: { dx: 0, dy: 0 } },
];

/**
 * The -16px margins and 16px padding cancel out: the scroll area reaches 16px past the content on
 * both sides, yet the first tile still starts at the content's edge. Vertical overflow is hidden,
 * so a strip's own height must fit its tiles or they are cut off.
 */
const STRIP_SX = { display: 'flex', gap: '12px', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', mx: '-16px', px: '16px' } as const;

/** The control panel of the selected tab. */
export function EditorPanel({ state: s, controller: c, texts: t }: { state: FrameEditorState; controller: FrameEditorController; texts: Texts }) {
  // Binding keeps `this` on the controller, because the handlers below call `set` as a bare
  // function. Each patch names only the fields it changes.
  const set = c.set.bind(c);
  // ReactNode includes undefined, so the compiler does not object when a tab has no case below. A
  // tab added to EditorTab without one would show an empty panel.
  let body: ReactNode;
  switch (s.tab) {
    // A frame is chosen through the controller rather than with a `set` patch because it affects
    // more than one field: the reducer's chooseFrame also resets frameWidth to the frame's default
    // and turns the mat off for a frame without one. The width slider can therefore jump when a
    // tile is tapped.
    case 'frame':
      body = (
        <>
          <SliderRow label={t.frameWidth} valueText={pixelText(s.frameWidth)} min={0} max={50} value={s.frameWidth} onChange={(v) => set({ frameWidth: v })} />
          <Box data-testid="frame-list" sx={{ ...STRIP_SX, height: 120, alignItems: 'flex-start', pt: '8px' }}>
            {frames().map((f) => (
              <FrameTile key={f.id} frame={f} selected={f.id === s.frame.id} onTap={() => c.chooseFrame(f)} />
            ))}
          </Box>
        </>
      );
      break;
    // The first catalogue entry plays the "none" role: it supplies the action tile's label and its
    // onNone scene, and slice(1) keeps it out of the ordinary tiles. Reordering the catalogue
    // would break both uses. In the reducer, selecting a scene moves the artwork only if it still
    // sits at offset 0, 0 and scale 1.
    case 'scene':
      body = (
        <>
          {!s.scene.isNone && <SceneTransformInfo state={s} texts={t} onReset={() => c.dispatch({ type: 'resetPreview' })} />}
          <Box data-testid="scene-list" sx={{ ...STRIP_SX, height: 104, alignItems: 'stretch' }}>
            <SceneActionTile
              noneSelected={s.scene.isNone}
              customSelected={s.scene.isCustom}
              onNone={() => c.dispatch({ type: 'selectScene', scene: scenes()[0] })}
              onCustom={() => void c.chooseCustomScene()}
              customSceneBytes={s.customSceneBytes}
              noneLabel={scenes()[0].name}
              customLabel="自定义场景"
            />
            {scenes()
              .slice(1)
              .map((scene) => (
                <SceneTile key={scene.id} scene={scene} selected={scene.id === s.scene.id} onTap={() => c.dispatch({ type: 'selectScene', scene })} />
              ))}
          </Box>
        </>
      );
      break;
    // Switching the mat off only hides the width slider and tiles; matWidth and mat stay in the
    // state and come back when it is switched on again. The project's settings summary records
    // width 0 while the mat is off.
    case 'mat':
      body = (
        <>
          <CompactSwitchTile title={t.enableMat} value={s.matEnabled} onChanged={(v) => set({ matEnabled: v })} />
          {s.matEnabled && (
            <>
              <SliderRow label={t.matWidth} valueText={pixelText(s.matWidth)} min={5} max={36} value={s.matWidth} onChange={(v) => set({ matWidth: v })} />
              <Box data-testid="mat-list" sx={{ ...STRIP_SX, height: 86, alignItems: 'flex-start', pt: '6px' }}>
                {mats.map((m) => (
                  <MatTile key={m.id} mat={m} selected={m.id === s.mat.id} onTap={() => set({ mat: m })} />
                ))}
              </Box>
            </>
          )}
        </>
      );
      break;
    // Labels and fields do not pair up by name here: the shadowSpread label edits shadowBlur, and
    // the shadowRange label edits shadowSpread. The latter may go below zero, down to -6.
    case 'shadow':
      body = (
        <>
          <SliderGroup
            labels={[t.shadowSpread, t.shadowStrength, t.shadowRange]}
            rows={[
              { label: t.shadowSpread, valueText: roundedText(s.shadowBlur), min: 0, max: 36, value: s.shadowBlur, onChange: (v) => set({ shadowBlur: v }) },
              { label: t.shadowStrength, valueText: percentText(s.shadowStrength), min: 0.04, max: 0.72, value: s.shadowStrength, onChange: (v) => set({ shadowStrength: v }) },
              { label: t.shadowRange, valueText: oneDecimalText(s.shadowSpread), min: -6, max: 8, value: s.shadowSpread, onChange: (v) => set({ shadowSpread: v }) },
            ]}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
            {SHADOW_DIRECTIONS.map((d) => {
              // Compared by value because the state's offset need not be the table's object. The
              // initial state has its own { dx: 6, dy: 8 }, which still marks the bottom-right
              // chip. An offset equal to no entry leaves every chip unselected.
              const selected = s.shadowOffset.dx === d.offset.dx && s.shadowOffset.dy === d.offset.dy;
              // The translated text doubles as the React key, so the seven texts must differ
              // within a language. A tap stores the table's own offset object in the state, so
              // that object must not be changed in place.
              return <ShadowDirectionChip key={d.text(t)} label={d.text(t)} selected={selected} onTap={() => set({ shadowOffset: d.offset })} />;
            })}
          </Box>
        </>
      );
      break;
    // Passing null for onClearLogo when there are no logo bytes is what removes the clear button.
    // Switching the watermark off hides these controls but keeps the text, logo, position and
    // opacities.
    case 'watermark':
      body = (
        <>
          <CompactSwitchTile title={t.showWatermark} value={s.watermarkEnabled} onChanged={(v) => set({ watermarkEnabled: v })} />
          {s.watermarkEnabled && (
            <Box sx={{ mt: '4px' }}>
              <BrandWatermarkEditor
                texts={t}
                text={s.watermarkText}
                logoBytes={s.watermarkLogoBytes}
                onText={(v) => set({ watermarkText: v })}
                onPickLogo={() => void c.pickWatermarkLogo()}
                onClearLogo={s.watermarkLogoBytes ? () => set({ watermarkLogoBytes: null }) : null}
              />
              <Box sx={{ mt: '8px' }}>
                <CompactSliderRow label={t.watermarkSize} valueText={percentText(s.watermarkSize)} value={s.watermarkSize} onChange={(v) => set({ watermarkSize: v })} />
                <DualCompactSliderRow
                  label={t.watermarkPosition}
                  first={{ valueText: percentText(s.watermarkX), max: 1, value: s.watermarkX, onChange: (v) => set({ watermarkX: v }), name: 'X' }}
                  second={{ valueText: percentText(s.watermarkY), max: 1, value: s.watermarkY, onChange: (v) => set({ watermarkY: v }), name: 'Y' }}
                />
                <DualCompactSliderRow
                  label={t.watermarkOpacity}
                  first={{ valueText: percentText(s.watermarkLogoOpacity), max: 0.8, value: s.watermarkLogoOpacity, onChange: (v) => set({ watermarkLogoOpacity: v }), name: 'logo' }}
                  second={{ valueText: percentText(s.watermarkTextOpacity), max: 0.8, value: s.watermarkTextOpacity, onChange: (v) => set({ watermarkTextOpacity: v }), name: 'text' }}
                />
              </Box>
            </Box>
          )}
        </>
      );
      break;
  }
  // The tab as key makes React remount the box on a tab change, which replays the fade. Changes
  // within a tab keep the key, so dragging a slider does not restart it.
  return (
    <ControlPanel panelKey={s.tab}>
      <Box key={s.tab} sx={{ animation: 'frameEditorPanelIn 180ms ease', '@keyframes frameEditorPanelIn': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
        {body}
      </Box>
    </ControlPanel>
  );
}

/**
 * Shows the artwork's placement without editing it. Because it appears only with a scene selected,
 * reset leads to the scene's starting place, offset 0, -57 at scale 0.5, and not to 0, 0 at scale
 * 1.
 */
function SceneTransformInfo({ state: s, texts: t, onReset }: { state: FrameEditorState; texts: Texts; onReset: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
      <Button variant="outlined" size="small" startIcon={<Refresh />} onClick={onReset} sx={{ minHeight: 48, color: EDITOR_ACCENT, borderColor: EDITOR_ACCENT, flex: '0 0 auto' }}>
        {t.reset}
      </Button>
      <Box data-testid="scene-transform" sx={{ flex: 1, minWidth: 0, height: 40, borderRadius: '8px', bgcolor: '#F7F7F7', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '10px', px: '10px' }}>
        <SceneTransformMetric label={t.zoom} value={percentText(s.previewScale)} />
        <SceneTransformMetric label="X" value={`${roundHalfAway(s.previewOffset.dx)}`} />
        <SceneTransformMetric label="Y" value={`${roundHalfAway(s.previewOffset.dy)}`} />
      </Box>
    </Box>
  );
}

function SceneTransformMetric({ label, value }: { label: string; value: string }) {
  return (
    <Box component="span" sx={{ fontSize: 12, color: '#666666', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
      {label} <b style={{ color: '#222222' }}>{value}</b>
    </Box>
  );
}

/**
 * The whole object is spread into SliderRow, so the field names must match its props. SliderGroup
 * also uses the label as the React key, so labels within a group must be unique.
 */
interface SliderRowSpec {
  label: string;
  valueText: string;
  min: number;
  max: number;
  value: number;
  onChange: (v: number) => void;
}

/**
 * Undefined before the first measurement, null when there is no document or no 2D context. The
 * context is reused by later measurements, so the font has to be set before measuring.
 */
let labelMeasure: CanvasRenderingContext2D | null | undefined;

/** Sliders whose labels share the width of the longest one, so the tracks start at the same x. */
function SliderGroup({ labels, rows }: { labels: readonly string[]; rows: readonly SliderRowSpec[] }) {
  // The result is the widest label in pixels, rounded up, plus a gap of 8: widths of 41.2, 55.3
  // and 48 give 56 + 8 = 64. The list must not be empty, since Math.max of nothing is -Infinity.
  const width = useMemo(() => {
    labelMeasure ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    // Follows the root font size: 20px gives 1.25, so labels are measured at 17.5px instead of
    // 14px. An unreadable size parses to NaN and falls back to 1.
    const scale = typeof document === 'undefined' ? 1 : parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
    // A canvas does not inherit the page's font, so the family is copied from the body; otherwise
    // the measured widths would belong to another typeface.
    const family = typeof document === 'undefined' ? 'sans-serif' : getComputedStyle(document.body).fontFamily;
    // Without a canvas the width is estimated at 14px per character, so a longest label of four
    // characters gives 56 + 8 = 64.
    if (!labelMeasure) return Math.max(...labels.map((l) => l.length * 14)) + 8;
    labelMeasure.font = `${14 * scale}px ${family}`;
    return Math.ceil(Math.max(...labels.map((l) => labelMeasure!.measureText(l).width))) + 8;
  }, [labels]);
  return (
    <Box>
      {rows.map((r) => (
        // A finger high, so that stacked sliders do not share their targets.
        <Box key={r.label} sx={{ height: MIN_TOUCH_TARGET, display: 'flex', alignItems: 'center' }}>
          <SliderRow {...r} labelWidth={width} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The thumb is centred on the track's ends, so half of its 14px, 7px, hangs over at either limit.
 * The 8px side margins keep it off the label and the value.
 */
const compactSliderSx = {
  flex: 1,
  color: EDITOR_ACCENT,
  mx: '8px',
  '& .MuiSlider-rail, & .MuiSlider-track': { height: 3 },
  '& .MuiSlider-thumb': { width: 14, height: 14, '&:hover, &.Mui-focusVisible': { boxShadow: '0 0 0 10px rgba(248,142,116,0.16)' } },
} as const;

// A compact row is still a finger high: its slider's target is the row, not shared with the next one.
const compactRowSx = { height: MIN_TOUCH_TARGET, display: 'flex', alignItems: 'center' } as const;

/** One slider row whose range is always 0.01..0.1 (the watermark size). */
function CompactSliderRow({ label, valueText, value, onChange }: { label: string; valueText: string; value: number; onChange: (v: number) => void }) {
  // Clamping affects only the thumb's position; the state keeps its value until the slider reports
  // a change. The 0.001 step gives 90 steps across the range.
  return (
    <Box sx={compactRowSx}>
      <CompactLabel>{label}</CompactLabel>
      <Slider size="small" min={0.01} max={0.1} step={0.001} value={clampToRange(value, 0.01, 0.1)} onChange={(_, v) => onChange(v)} slotProps={{ input: { 'aria-label': label } }} sx={compactSliderSx} />
      <CompactValue>{valueText}</CompactValue>
    </Box>
  );
}

/**
 * `name` is both the React key and the end of the slider's accessible name, so the two parts of a
 * row need different names. `max` must be above zero because the step is derived from it.
 */
interface DualPart {
  valueText: string;
  max: number;
  value: number;
  onChange: (v: number) => void;
  name: string;
}

/** Two sliders on one row, each from 0 to its maximum. */
function DualCompactSliderRow({ label, first, second }: { label: string; first: DualPart; second: DualPart }) {
  // The step is a hundredth of the maximum, so each slider has 100 steps: 0.01 for a maximum of 1,
  // 0.008 for 0.8. A value above the maximum puts the thumb at the right end.
  return (
    <Box sx={compactRowSx}>
      <CompactLabel>{label}</CompactLabel>
      {[first, second].map((p) => (
        <Box key={p.name} sx={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Slider
            size="small"
            min={0}
            max={p.max}
            step={p.max / 100}
            value={clampToRange(p.value, 0, p.max)}
            onChange={(_, v) => p.onChange(v)}
            slotProps={{ input: { 'aria-label': `${label} ${p.name}` } }}
            sx={compactSliderSx}
          />
          <CompactValue>{p.valueText}</CompactValue>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The fixed 52px column makes the tracks of stacked compact rows start at the same x; a longer
 * label is cut with an ellipsis.
 */
function CompactLabel({ children }: { children: ReactNode }) {
  return <Box sx={{ width: 52, flex: '0 0 auto', fontSize: 13, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{children}</Box>;
}

/**
 * The fixed width keeps the track from changing length under the finger as the text gains or loses
 * a digit.
 */
function CompactValue({ children }: { children: ReactNode }) {
  return <Box sx={{ width: 42, flex: '0 0 auto', fontSize: 12, color: '#666666', textAlign: 'right' }}>{children}</Box>;
}

/**
 * Holds no selection itself: the caller derives `selected` from the state, and aria-pressed passes
 * it on to assistive technology, which cannot see the colours.
 */
function ShadowDirectionChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onTap}
      aria-pressed={selected}
      variant="outlined"
      sx={{
        // A one-character pill is narrower than a finger: its hit area grows into the gap beside it.
        ...touchTargetSx,
        fontSize: 12,
        height: 48,
        borderRadius: '24px',
        color: selected ? EDITOR_ACCENT : '#666666',
        bgcolor: selected ? 'rgba(248, 142, 116, 0.14)' : 'transparent',
        borderColor: selected ? EDITOR_ACCENT : '#ECECEC',
      }}
    />
  );
}

/**
 * Counted in UTF-16 units, so many emoji use up two. The input's maxLength limits typing, and the
 * slice in onChange holds whatever reaches the handler to the same limit. Text that arrives
 * through the state is not shortened here.
 */
const WATERMARK_TEXT_MAX = 30;

function BrandWatermarkEditor({
  texts: t,
  text,
  logoBytes,
  onText,
  onPickLogo,
  onClearLogo,
}: {
  texts: Texts;
  text: string;
  logoBytes: Uint8Array | null;
  onText: (v: string) => void;
  onPickLogo: () => void;
  /**
   * Null means there is no logo to remove. The button also waits for the image URL, so it never
   * appears over the placeholder icon.
   */
  onClearLogo: (() => void) | null;
}) {
  // The img element needs a URL rather than raw bytes. While there is none, the add-photo icon is
  // shown, and tapping it opens the same picker as tapping an existing logo.
  const logo = useObjectUrl(logoBytes);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ position: 'relative', flex: '0 0 auto' }}>
        <ButtonBase onClick={onPickLogo} aria-label="水印图标" sx={{ width: 56, height: 56, borderRadius: '8px', bgcolor: '#F7F7F7', overflow: 'hidden' }}>
          {logo ? <img src={logo} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} /> : <AddPhotoAlternateOutlined sx={{ color: '#666666' }} />}
        </ButtonBase>
        {onClearLogo && logo && (
          // The 20-pixel disc sits in a 48-pixel touch area.
          // Above the text field beside it, which would otherwise take the right half of the touch area.
          <IconButton aria-label="移除水印图标" onClick={onClearLogo} sx={{ position: 'absolute', top: -22, right: -22, width: 48, height: 48, zIndex: 1 }}>
            <Box component="span" sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: '#FFFFFF', boxShadow: '0 1px 4px rgba(0,0,0,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Close sx={{ fontSize: 14, color: '#666666' }} />
            </Box>
          </IconButton>
        )}
      </Box>
      <TextField
        size="small"
        label={t.watermarkText}
        value={text}
        onChange={(e) => onText(e.target.value.slice(0, WATERMARK_TEXT_MAX))}
        // 48 high rather than the small field's 40, so the field is a finger's height.
        sx={{
          ml: '12px',
          flex: 1,
          '& .MuiInputBase-input': { py: '12.5px' },
          '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 13px) scale(1)' },
        }}
        slotProps={{
          htmlInput: { maxLength: WATERMARK_TEXT_MAX },
          input: {
            endAdornment:
              text !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label={t.clearText} title={t.clearText} edge="end" onClick={() => onText('')}>
                    <Cancel sx={{ fontSize: 18 }} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
    </Box>
  );
}
