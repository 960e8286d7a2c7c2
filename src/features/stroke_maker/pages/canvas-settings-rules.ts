import type { StrokeSettingsChoice, StrokeVisualValues } from '../editor/stroke-editor';

/** The sheet's edited values and the "清空当前画布" tick. */
export type CanvasSettingsValues = StrokeSettingsChoice;

/** What a tap on one of the sheet's choices selects. */
export type CanvasSettingsChoice =
  | { kind: 'backgroundColor'; color: number }
  | { kind: 'transparent' }
  | { kind: 'backgroundImage'; path: string }
  | { kind: 'frame'; id: string }
  | { kind: 'noMaterial' }
  | { kind: 'materialImage'; path: string }
  | { kind: 'materialColor'; color: number };

export const BACKGROUND_COLORS: readonly number[] = [0xffffffff, 0xfffff9f1, 0xfff8e8d0, 0xffefefef, 0xff1f1f1f];
export const MATERIAL_COLORS: readonly number[] = [0xff000000, 0xff4a2a18, 0xff7a1e1e, 0xff165a42, 0xff253b7a];

/**
 * The values after a choice: a colour removes the background image and the frame, the transparent
 * swatch removes both too, an image or a frame removes the other and transparency; "原样式 / 无材质"
 * turns the material off, a material image or colour turns it on.
 */
export function withChoice(v: CanvasSettingsValues, c: CanvasSettingsChoice): CanvasSettingsValues {
  switch (c.kind) {
    case 'backgroundColor':
      return { ...v, backgroundColor: c.color, backgroundAssetPath: null, backgroundFrameId: null, transparentBackground: false };
    case 'transparent':
      return { ...v, transparentBackground: true, backgroundAssetPath: null, backgroundFrameId: null };
    case 'backgroundImage':
      return { ...v, backgroundAssetPath: c.path, backgroundFrameId: null, transparentBackground: false };
    case 'frame':
      return { ...v, backgroundFrameId: c.id, backgroundAssetPath: null, transparentBackground: false };
    case 'noMaterial':
      return { ...v, materialEnabled: false, materialAssetPath: null };
    case 'materialImage':
      return { ...v, materialEnabled: true, materialAssetPath: c.path };
    case 'materialColor':
      return { ...v, materialEnabled: true, materialColor: c.color, materialAssetPath: null };
  }
}

export function initialSheetValues(initial: StrokeVisualValues): CanvasSettingsValues {
  return { ...initial, clearCanvas: false };
}

/** Which swatches and tiles show as chosen. */
export function isBackgroundColorMarked(v: StrokeVisualValues, color: number): boolean {
  return !v.transparentBackground && v.backgroundAssetPath === null && v.backgroundColor >>> 0 === color >>> 0;
}

export function isMaterialColorMarked(v: StrokeVisualValues, color: number): boolean {
  return v.materialEnabled && v.materialAssetPath === null && v.materialColor >>> 0 === color >>> 0;
}

export function isMaterialImageMarked(v: StrokeVisualValues, path: string): boolean {
  return v.materialEnabled && v.materialAssetPath === path;
}

const isImage = (p: string) => /\.(png|jpg|jpeg|webp)$/.test(p.toLowerCase());
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The background and material image lists out of the asset manifest. */
export function settingAssets(keys: readonly string[]): { backgroundImages: string[]; materialImages: string[] } {
  return {
    backgroundImages: keys
      .filter((k) => k.startsWith('assets/brushkin/strokes/others/bg/') && isImage(k) && !k.endsWith('.9.png') && !k.includes('/bg_setting_frame_'))
      .sort(byCodeUnits),
    materialImages: keys.filter((k) => k.startsWith('assets/brushkin/strokes/others/mt/') && isImage(k)).sort(byCodeUnits),
  };
}

/** Value texts of the sliders: the frame width with one decimal and "x", the others without decimals. */
export function sliderValueText(label: string, value: number): string {
  return label === '画框宽度' ? `${value.toFixed(1)}x` : `${Math.round(value)}`;
}

/** How far the floating pill's bar is filled. */
export function sliderPillFill(label: string, value: number): number {
  const f = label === '画框宽度' ? (value - 1) / 3 : (value + 32) / 64;
  return Math.min(1, Math.max(0, f));
}
