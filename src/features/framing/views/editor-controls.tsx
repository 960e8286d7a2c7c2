/*
 * Draws the controls of the frame editor: the tab bar, the tiles to pick from, the panel around
 * them and the slider rows. What is selected and every slider value come in as props, and a tap or
 * a slide goes back out through a callback, so the owner must pass the new state down before a
 * control looks changed. The tab bar also measures its own labels against the width it has, to
 * choose between natural and equal button widths. The one state shared at module level is the
 * canvas context used for that measuring.
 */
import { Box, ButtonBase, Slider } from '@mui/material';
import FilterFramesOutlined from '@mui/icons-material/FilterFramesOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import BlurOn from '@mui/icons-material/BlurOn';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import Block from '@mui/icons-material/Block';
import Add from '@mui/icons-material/Add';
import { memo, useMemo, useRef, type ReactNode } from 'react';
import { useElementSize } from '../../../shared/use-element-size';
import type { FrameOption } from '../catalog/frames-data';
import type { SceneOption } from '../catalog/scenes-data';
import type { MatOption } from '../catalog/mats-data';
import { localizedFrameName, localizedMatName } from '../catalog/localized-names';
import type { AppLocalizations } from '../../../vellumo_legacy/framing-localizations';
import { SafeAssetImage } from './safe-asset-image';
import { EDITOR_TABS, type EditorTab } from '../pages/frame-editor-state';
import { useObjectUrl } from './use-object-url';
import { argbToCss } from './argb-css';
import { MIN_TOUCH_TARGET } from '../../../shared/touch-target';

/**
 * The selected FrameTile repeats this colour as rgba(248, 142, 116, 0.1), since F8, 8E and 74 are
 * 248, 142 and 116; change both together.
 */
export const EDITOR_ACCENT = '#F88E74';
const NEUTRAL = '#666666';
const BORDER = '#ECECEC';
/**
 * Used twice: in pixels times the text scale for measuring, and divided by 16 as rem for drawing.
 * With a root font of 20 px both give 16.25 px, so the compact decision matches what is shown.
 */
const TAB_FONT_SIZE = 13;
/** Icon, gap and padding of one tab button beside its label. */
const TAB_CHROME_WIDTH = 33;


function tabLabel(t: AppLocalizations, tab: EditorTab): string {
  switch (tab) {
    case 'frame':
      return t.editorTabFrame;
    case 'scene':
      return t.editorTabScene;
    case 'mat':
      return t.editorTabMat;
    case 'shadow':
      return t.editorTabShadow;
    case 'watermark':
      return t.editorTabWatermark;
  }
}

/**
 * ReactNode admits undefined, so a new tab without a case here can end up with no icon, whereas
 * the string result of tabLabel lets strict type checking catch the gap.
 */
function tabIcon(tab: EditorTab, color: string): ReactNode {
  // The 17 px icon, the 4 px gap and 6 px of padding on either side add up to the 33 px of
  // TAB_CHROME_WIDTH. MatTabIcon draws at the same size by itself; a new size has to reach all
  // three places.
  const sx = { fontSize: 17, color };
  switch (tab) {
    case 'frame':
      return <FilterFramesOutlined sx={sx} />;
    case 'scene':
      return <ImageOutlined sx={sx} />;
    case 'mat':
      return <MatTabIcon color={color} />;
    case 'shadow':
      return <BlurOn sx={sx} />;
    case 'watermark':
      return <WaterDropOutlined sx={sx} />;
  }
}

/**
 * Undefined means not tried yet, null means no 2D context could be had. The null is kept too, so
 * creation is attempted only once.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** One-line width of a label in the page's font at the given size. */
function measureLabel(text: string, fontSize: number, element: Element | null): number {
  if (measureContext === undefined) measureContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  // Without a canvas each character counts as a full em, so 5 characters at 13 px come to 65 px.
  if (!measureContext) return text.length * fontSize;
  // The element is null until the bar is mounted; sans-serif stands in until a later render passes
  // it.
  const family = element ? getComputedStyle(element).fontFamily : 'sans-serif';
  // The context is shared between calls, so the font has to be set before each measurement.
  measureContext.font = `${fontSize}px ${family}`;
  return measureContext.measureText(text).width;
}

/** The root font size over the browser's 16 px: the device's text scaling. */
function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // An unreadable size parses to NaN, which fails the comparison and gives scale 1. A root size of
  // 20 px gives 1.25.
  return root > 0 ? root / 16 : 1;
}

/** Whether five tab labels overflow the bar, so the buttons share it equally. */
export function useCompactTabs(labels: readonly string[], availableWidth: number, element: Element | null): boolean {
  // The labels are compared by identity, so callers should pass a memoized array; a fresh one on
  // each render would measure everything again.
  return useMemo(() => {
    // A bar not measured yet has no usable width (0 less the padding is -8) and keeps the natural
    // layout.
    if (!Number.isFinite(availableWidth) || availableWidth <= 0) return false;
    const scale = textScale();
    // Five labels of 40 px need 5 * (40 + 33) = 365 px, which overflows the 352 px left inside a
    // 360 px bar and turns compact on.
    const sum = labels.reduce((acc, l) => acc + measureLabel(l, TAB_FONT_SIZE * scale, element) + TAB_CHROME_WIDTH, 0);
    return sum > availableWidth;
  }, [labels, availableWidth, element]);
}

/** The bar of the five editor panels. */
export function EditorTabs({ selected, onSelect, texts }: { selected: EditorTab; onSelect: (tab: EditorTab) => void; texts: AppLocalizations }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(ref);
  // Kept in EDITOR_TABS order, because the buttons below look up their label by index.
  const labels = useMemo(() => EDITOR_TABS.map((tab) => tabLabel(texts, tab)), [texts]);
  // The 8 px are the bar's own 4 px padding on both sides. The ref is still null in the first
  // render; once a later render passes the element, the labels are measured in its font.
  const compact = useCompactTabs(labels, size.width - 8, ref.current);
  return (
    <Box
      ref={ref}
      role="tablist"
      data-testid="editor-tabs"
      data-compact={compact}
      sx={{ display: 'flex', bgcolor: '#FFFFFF', px: '4px', justifyContent: compact ? 'stretch' : 'space-evenly' }}
    >
      {EDITOR_TABS.map((tab, i) => {
        const color = tab === selected ? EDITOR_ACCENT : NEUTRAL;
        return (
          <ButtonBase
            key={tab}
            role="tab"
            aria-selected={tab === selected}
            onClick={() => onSelect(tab)}
            sx={{
              flex: compact ? '1 1 0' : '0 0 auto',
              minWidth: 0,
              minHeight: 48,
              px: '6px',
              py: '12px',
              borderRadius: '6px',
              overflow: 'hidden',
              display: 'flex',
              gap: '4px',
              color,
            }}
          >
            {tabIcon(tab, color)}
            {/* In rem, so the label follows the device's text scaling like its measurement. */}
            <Box component="span" sx={{ fontSize: `${TAB_FONT_SIZE / 16}rem`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
              {labels[i]}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A sheet with its top-right corner folded, for the mat tab. */
export const MatTabIcon = memo(function MatTabIcon({ color }: { color: string }) {
  // Corners are given as fractions of the sheet and scaled to the 17-unit view box, so 0.68, 0.08
  // lands at about 11.56, 1.36.
  const p = (x: number, y: number) => `${x * 17},${y * 17}`;
  return (
    <svg width={17} height={17} viewBox="0 0 17 17" aria-hidden style={{ flex: '0 0 auto' }}>
      <polygon points={[p(0.18, 0.08), p(0.68, 0.08), p(0.88, 0.28), p(0.88, 0.92), p(0.18, 0.92)].join(' ')} fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <polyline points={[p(0.68, 0.08), p(0.68, 0.3), p(0.88, 0.3)].join(' ')} fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
    </svg>
  );
});

/**
 * Selection shows as a tinted background here instead of a border. A long name is cut with an
 * ellipsis on screen, while the aria-label keeps it whole.
 */
export function FrameTile({ frame, selected, onTap }: { frame: FrameOption; selected: boolean; onTap: () => void }) {
  const name = localizedFrameName(frame.id);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={name}
      aria-pressed={selected}
      data-testid={`frame-tile-${frame.id}`}
      sx={{ width: 76, flex: '0 0 auto', flexDirection: 'column', alignItems: 'center', borderRadius: '8px' }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          p: '6px',
          borderRadius: '8px',
          bgcolor: selected ? 'rgba(248, 142, 116, 0.1)' : '#F7F7F7',
          boxShadow: '0 8px 16px rgba(0, 0, 0, 0.045)',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ width: '100%', height: '100%', bgcolor: '#FFFFFF', borderRadius: '5px', p: '5px', boxSizing: 'border-box', overflow: 'hidden' }}>
          <SafeAssetImage asset={frame.thumbnailAsset} fit="contain" />
        </Box>
      </Box>
      <Box sx={{ mt: '7px', fontSize: 11, color: '#222222', width: '100%', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
      </Box>
    </ButtonBase>
  );
}

/**
 * The selected border is 1 px thicker. Tiles using it set border-box sizing, so the extra pixel
 * comes off the content and neighbours do not shift.
 */
function selectableBorder(selected: boolean): string {
  return selected ? `2px solid ${EDITOR_ACCENT}` : `1px solid ${BORDER}`;
}

/**
 * The height is 100%, so the surrounding list has to have a height of its own.
 */
export function SceneTile({ scene, selected, onTap }: { scene: SceneOption; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={scene.name}
      aria-pressed={selected}
      data-testid={`scene-tile-${scene.id}`}
      sx={{ width: 78, height: '100%', flex: '0 0 auto', borderRadius: '8px', overflow: 'hidden', border: selectableBorder(selected), boxSizing: 'border-box' }}
    >
      {scene.isNone ? <Block sx={{ color: NEUTRAL }} /> : <SafeAssetImage asset={scene.thumbnailAsset} fit="cover" />}
    </ButtonBase>
  );
}

/**
 * Two of these split a column evenly: a zero flex basis and zero minimum height keep a large
 * picture from claiming more. The relative position anchors an absolutely placed photo inside the
 * button.
 */
function SceneActionButton({ selected, onTap, label, testId, children }: { selected: boolean; onTap: () => void; label: string; testId: string; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      aria-pressed={selected}
      data-testid={testId}
      sx={{
        flex: '1 1 0',
        minHeight: 0,
        width: '100%',
        bgcolor: '#FFFFFF',
        borderRadius: '8px',
        overflow: 'hidden',
        border: selectableBorder(selected),
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** "No scene" over "my own photo", in place of the "none" scene tile. */
export function SceneActionTile({
  noneSelected,
  customSelected,
  onNone,
  onCustom,
  customSceneBytes,
  noneLabel,
  customLabel,
}: {
  noneSelected: boolean;
  customSelected: boolean;
  onNone: () => void;
  onCustom: () => void;
  /**
   * Null shows a grey plus on white. With a photo, a white plus is drawn over it, and a tap still
   * calls onCustom.
   */
  customSceneBytes: Uint8Array | null;
  noneLabel: string;
  customLabel: string;
}) {
  // The plus needs its relative position below: without it, the absolutely placed photo would be
  // painted on top.
  const photo = useObjectUrl(customSceneBytes);
  return (
    <Box sx={{ width: 78, height: '100%', flex: '0 0 auto', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <SceneActionButton selected={noneSelected} onTap={onNone} label={noneLabel} testId="scene-none">
        <Block sx={{ color: NEUTRAL }} />
      </SceneActionButton>
      <SceneActionButton selected={customSelected} onTap={onCustom} label={customLabel} testId="scene-custom">
        {photo ? (
          <>
            <img src={photo} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
            <Add sx={{ color: '#FFFFFF', position: 'relative' }} />
          </>
        ) : (
          <Add sx={{ color: NEUTRAL }} />
        )}
      </SceneActionButton>
    </Box>
  );
}

/**
 * The swatch colour is a 0xAARRGGBB number, so 0xFFF5F0E8 becomes rgba(245, 240, 232, 1).
 */
export function MatTile({ mat, selected, onTap }: { mat: MatOption; selected: boolean; onTap: () => void }) {
  const name = localizedMatName(mat.id);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={name}
      aria-pressed={selected}
      data-testid={`mat-tile-${mat.id}`}
      sx={{ width: 70, flex: '0 0 auto', flexDirection: 'column', alignItems: 'center', borderRadius: '8px' }}
    >
      <Box sx={{ width: 58, height: 42, bgcolor: argbToCss(mat.color), borderRadius: '8px', border: selectableBorder(selected), boxSizing: 'border-box' }} />
      <Box sx={{ mt: '6px', fontSize: 12, textAlign: 'center', color: '#222222' }}>{name}</Box>
    </ButtonBase>
  );
}

/** The white panel under the tab bar. */
export function ControlPanel({ children, panelKey }: { children: ReactNode; panelKey?: string }) {
  // The key only names the panel's test id; without one the attribute is left out.
  return (
    <Box data-testid={panelKey ? `panel-${panelKey}` : undefined} sx={{ width: '100%', bgcolor: '#FFFFFF', borderTop: `1px solid ${BORDER}`, p: '12px 16px 16px 16px', boxSizing: 'border-box' }}>
      {children}
    </Box>
  );
}

/**
 * 60 in the range 4 to 52 gives 52. Should min exceed max, max wins; NaN passes through.
 */
export function clampToRange(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A labelled slider with its value text; it shows the value clamped and keeps nothing itself. */
export function SliderRow({
  label,
  valueText,
  min,
  max,
  value,
  onChange,
  labelWidth,
  step,
}: {
  label: string;
  /**
   * Printed as given, so it does not follow the clamping of the thumb.
   */
  valueText: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  /**
   * A number fixes the label column, so sliders in stacked rows start at the same place, and
   * longer labels are cut. Null or undefined lets the label take its natural width.
   */
  labelWidth?: number | null;
  /**
   * Defaults to a thousandth of the range, so 4 to 52 moves in steps of 0.048.
   */
  step?: number;
}) {
  return (
    // A finger high: the slider's target stays inside the row, off a switch or a list next to it.
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: MIN_TOUCH_TARGET }}>
      {labelWidth == null ? (
        <Box component="span" sx={{ whiteSpace: 'nowrap', mr: '8px', fontSize: 14, color: '#222222' }}>
          {label}
        </Box>
      ) : (
        <Box component="span" sx={{ width: labelWidth, flex: '0 0 auto', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14, color: '#222222' }}>
          {label}
        </Box>
      )}
      <Slider
        size="small"
        min={min}
        max={max}
        step={step ?? (max - min) / 1000}
        value={clampToRange(value, min, max)}
        onChange={(_, v) => onChange(v)}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{ flex: 1, color: EDITOR_ACCENT, mx: '8px' }}
      />
      <Box component="span" sx={{ width: 48, flex: '0 0 auto', textAlign: 'right', fontSize: 13, color: NEUTRAL }}>
        {valueText}
      </Box>
    </Box>
  );
}
