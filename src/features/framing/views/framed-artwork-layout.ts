import type { Size } from '../../../shared/geometry';

/**
 * Where everything of a framed artwork goes in a W x H rectangle, as pure numbers. The painter
 * draws from this; the numbers decide what the exported picture looks like.
 */

/** Aspect used when the artwork's is not a positive finite number. */
export const FALLBACK_ASPECT = 0.72;
/** The framed block may use this share of the rectangle on each axis. */
export const BLOCK_SHARE = 0.76;
export const FRAME_BAND_MIN = 4;
export const FRAME_BAND_MAX = 52;
export const MAT_BAND_MAX = 44;
const HINT_SCALE_MIN = 0.45;

export type { Size };

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface BlockLayoutInput {
  readonly width: number;
  readonly height: number;
  readonly artworkAspectRatio: number;
  /** The frame has a slice folder (every frame but "none"). */
  readonly frameHasSlices: boolean;
  readonly frameWidth: number;
  readonly matWidth: number;
  readonly matEnabled: boolean;
}

export interface BlockLayout {
  readonly aspect: number;
  /** Frame band f and mat band m (0 when absent). */
  readonly frameBand: number;
  readonly matBand: number;
  /** The artwork inside mat and frame. */
  readonly artwork: Size;
  /** The whole framed block, artwork + 2 (f + m) each way. */
  readonly outer: Size;
  /** Corner size of the frame slices: the band, at most a third of the block's shorter side. */
  readonly corner: number;
  /** Scale of the add-artwork hint, 0.45..1. */
  readonly hintScale: number;
}

export function usableAspect(aspect: number): number {
  return Number.isFinite(aspect) && aspect > 0 ? aspect : FALLBACK_ASPECT;
}

export function layoutFramedBlock(input: BlockLayoutInput): BlockLayout {
  const a = usableAspect(input.artworkAspectRatio);
  const f = !input.frameHasSlices || !(input.frameWidth > 0) ? 0 : clamp(input.frameWidth, FRAME_BAND_MIN, FRAME_BAND_MAX);
  const m = input.matEnabled ? clamp(input.matWidth, 0, MAT_BAND_MAX) : 0;
  const bw = BLOCK_SHARE * input.width;
  const bh = BLOCK_SHARE * input.height;
  const g = 2 * (f + m);
  let iw = Math.max(1, bw - g);
  let ih = iw / a;
  if (ih + g > bh) {
    ih = Math.max(1, bh - g);
    iw = ih * a;
  }
  const outer = { width: iw + g, height: ih + g };
  const ref = bw / a > bh ? { width: bh * a, height: bh } : { width: bw, height: bw / a };
  const hintScale = clamp(Math.min(iw / ref.width, ih / ref.height), HINT_SCALE_MIN, 1);
  const corner = f > 0 ? Math.min(f, Math.min(outer.width, outer.height) / 3) : 0;
  return { aspect: a, frameBand: f, matBand: m, artwork: { width: iw, height: ih }, outer, corner, hintScale };
}

export interface WatermarkLayoutInput {
  readonly width: number;
  readonly height: number;
  readonly size: number;
  readonly x: number;
  readonly y: number;
  /** Width / height of the logo picture, or null without a logo. */
  readonly logoAspect: number | null;
  /** The trimmed text. */
  readonly text: string;
  /** Advance width of the text at a font size (the painter measures with its font). */
  readonly measureText: (text: string, fontSize: number) => number;
  /** Line height of the text at a font size. */
  readonly lineHeight: (fontSize: number) => number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WatermarkLayout {
  readonly logoHeight: number;
  readonly fontSize: number;
  readonly gap: number;
  readonly row: Box;
  readonly logo: Box | null;
  /** The text's line box (the text is drawn vertically centred in it). */
  readonly text: Box | null;
}

/** Null when there is nothing to draw (no logo and a blank text). */
export function layoutWatermark(input: WatermarkLayoutInput): WatermarkLayout | null {
  const hasLogo = input.logoAspect !== null && input.logoAspect > 0 && Number.isFinite(input.logoAspect);
  const hasText = input.text.length > 0;
  if (!hasLogo && !hasText) return null;
  const s = clamp(input.size, 0.02, 0.06);
  const L = clamp(input.height * s, 10, 64);
  const F = clamp(L * 0.72, 8, 46);
  const gap = hasLogo && hasText ? clamp(L * 0.22, 5, 16) : 0;
  const logoWidth = hasLogo && input.logoAspect !== null ? L * input.logoAspect : 0;
  const textWidth = hasText ? input.measureText(input.text, F) : 0;
  const textHeight = hasText ? input.lineHeight(F) : 0;
  const rowWidth = logoWidth + gap + textWidth;
  const rowHeight = Math.max(hasLogo ? L : 0, textHeight);
  const right = clamp(input.x, 0, 1) * input.width;
  const bottom = clamp(input.y, 0, 1) * input.height;
  const row = { x: right - rowWidth, y: bottom - rowHeight, width: rowWidth, height: rowHeight };
  const logo = hasLogo ? { x: row.x, y: row.y + (rowHeight - L) / 2, width: logoWidth, height: L } : null;
  const text = hasText ? { x: row.x + logoWidth + gap, y: row.y + (rowHeight - textHeight) / 2, width: textWidth, height: textHeight } : null;
  return { logoHeight: L, fontSize: F, gap, row, logo, text };
}
