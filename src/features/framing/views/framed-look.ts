import type { Offset } from './framed-artwork-layout';

/**
 * The settings of a framed artwork's look: what the editor sets, the painter draws and a project
 * stores, under the same names in all three.
 */
export interface FramedLook {
  readonly frameWidth: number;
  readonly matWidth: number;
  readonly matEnabled: boolean;
  readonly watermarkEnabled: boolean;
  readonly watermarkText: string;
  readonly watermarkLogoOpacity: number;
  readonly watermarkTextOpacity: number;
  readonly watermarkSize: number;
  readonly watermarkX: number;
  readonly watermarkY: number;
  readonly shadowBlur: number;
  readonly shadowStrength: number;
  readonly shadowSpread: number;
  readonly shadowOffset: Offset;
  /** The artwork's width / height. */
  readonly artworkAspectRatio: number;
  readonly previewOffset: Offset;
  readonly previewScale: number;
}

/** The look alone, taken from a record that carries more (an editor state, a stored config). */
export function framedLook(v: FramedLook): FramedLook {
  return {
    frameWidth: v.frameWidth,
    matWidth: v.matWidth,
    matEnabled: v.matEnabled,
    watermarkEnabled: v.watermarkEnabled,
    watermarkText: v.watermarkText,
    watermarkLogoOpacity: v.watermarkLogoOpacity,
    watermarkTextOpacity: v.watermarkTextOpacity,
    watermarkSize: v.watermarkSize,
    watermarkX: v.watermarkX,
    watermarkY: v.watermarkY,
    shadowBlur: v.shadowBlur,
    shadowStrength: v.shadowStrength,
    shadowSpread: v.shadowSpread,
    shadowOffset: v.shadowOffset,
    artworkAspectRatio: v.artworkAspectRatio,
    previewOffset: v.previewOffset,
    previewScale: v.previewScale,
  };
}
