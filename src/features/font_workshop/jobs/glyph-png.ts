import { encodePng } from '../../../shared/image/png-encode';
import { glyphImage, type GlyphInk } from './template-page-cutting';

/** Turns a glyph's placed ink into its PNG: on this thread, or handed to workers of its own. */
export type GlyphPngEncoder = (ink: GlyphInk | null) => Promise<Uint8Array>;

/** The glyph file: the 512×512 image of the ink, every row Paeth-filtered, deflate level 6. */
export const encodeGlyphPng: GlyphPngEncoder = (ink) => encodePng(glyphImage(ink));

/**
 * Glyph encoders beside the page worker on a machine with `cores` logical cores. A glyph takes
 * about as long to encode as to cut, so a few keep pace with the cutting; more only cost start-up.
 */
export function glyphPngWorkerCount(cores: number): number {
  return Math.max(0, Math.min(4, (Math.floor(cores) || 1) - 1));
}
