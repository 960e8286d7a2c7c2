import { decodeImage } from '../../../shared/image/decode-image';
import { rotateQuarterClockwise } from '../../../shared/image/orientation';
import { encodePng } from '../../../shared/image/png-encode';
import { clamp, copyRegion, roundHalfAwayFromZero as round, type RgbaImage } from '../../../shared/image/rgba-image';
import { encodeGlyphPng, type GlyphPngEncoder } from './glyph-png';
import {
  applyEraseStrokes,
  centerTransparentContent,
  glyphInk,
  inkPreview,
  makeTransparentGlyph,
  templatePageCells,
  type PixelBlock,
  type TemplateEraseStroke,
  type TemplateHorizontalLine,
  type TemplateVerticalLine,
} from './template-page-cutting';

/**
 * The template photo workers: each takes a plain job record (or encoded image bytes), decodes the
 * photo upright and gives a plain result (or PNG bytes), or nothing when the bytes are no picture.
 * They run on background workers through the twins in template-photo-background.ts.
 */

/** One template page. Only the bytes, characters, threshold, lines and strokes are read: the page is always 5 × 7 cells of glyphs with padding 28, scale 1 and no rotation. */
export interface TemplatePhotoProcessJob {
  readonly imageBytes: Uint8Array;
  readonly characters: readonly string[];
  readonly rows: number;
  readonly columns: number;
  readonly threshold: number;
  readonly glyphPadding: number;
  readonly glyphScale: number;
  readonly rotationDegrees: number;
  readonly verticalLines: readonly TemplateVerticalLine[];
  readonly horizontalLines: readonly TemplateHorizontalLine[];
  readonly eraseStrokes: readonly TemplateEraseStroke[];
}

/** One photographed character; `glyphPadding` travels along but the padding is always 28. */
export interface TemplateGlyphPhotoProcessJob {
  readonly imageBytes: Uint8Array;
  readonly character: string;
  readonly threshold: number;
  readonly glyphPadding: number;
  readonly glyphScale: number;
  readonly rotationDegrees: number;
  readonly eraseStrokes: readonly TemplateEraseStroke[];
}

export interface TemplatePreviewProcessJob {
  readonly imageBytes: Uint8Array;
  readonly threshold: number;
  readonly eraseStrokes: readonly TemplateEraseStroke[];
}

/** The page rectangle as fractions 0..1 of the upright photo's width and height. */
export interface TemplateRectCropJob {
  readonly imageBytes: Uint8Array;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A square of `sizeFraction` of the shorter side around (centerX, centerY), as fractions of the width and height. */
export interface TemplateCenterCropJob {
  readonly imageBytes: Uint8Array;
  readonly sizeFraction: number;
  readonly centerX: number;
  readonly centerY: number;
}

export interface TemplateGlyphProcessResult {
  readonly character: string;
  /** A 512×512 PNG. */
  readonly pngBytes: Uint8Array;
}

export interface TemplatePageProcessResult {
  /** In cell order. */
  readonly glyphs: readonly TemplateGlyphProcessResult[];
}

const A4_PORTRAIT_RATIO = 210 / 297;
/** A framed page narrower or lower than this is taken as no frame at all. */
const MIN_PAGE_RECT_FRACTION = 0.05;

/**
 * Cuts a page photo into up to 35 glyphs, in cell order, each with its character. Each glyph's ink
 * goes to `encodeGlyph` as soon as it is cut, so the PNGs are made (on other workers, where the
 * caller gives such an encoder) while the next cells are cut.
 */
export async function processTemplatePhoto(job: TemplatePhotoProcessJob, encodeGlyph: GlyphPngEncoder = encodeGlyphPng): Promise<TemplatePageProcessResult | null> {
  const page = await decodeUpright(job.imageBytes, true);
  if (!page) return null;
  applyEraseStrokes(page, job.eraseStrokes);
  const cells = templatePageCells(page.width, page.height, job.characters, job.verticalLines, job.horizontalLines);
  const glyphs = cells.map(({ character, block }) =>
    encodeGlyph(glyphInk(page, job.threshold, 0, 1, block)).then((pngBytes) => ({ character, pngBytes })),
  );
  return { glyphs: await Promise.all(glyphs) };
}

/** The glyph of one photographed character, with the job's threshold, rotation and scale. */
export async function processTemplateGlyph(job: TemplateGlyphPhotoProcessJob): Promise<TemplateGlyphProcessResult | null> {
  const photo = await decodeUpright(job.imageBytes, false);
  if (!photo) return null;
  applyEraseStrokes(photo, job.eraseStrokes);
  const glyph = makeTransparentGlyph(photo, job.threshold, job.rotationDegrees, job.glyphScale);
  return { character: job.character, pngBytes: await encodePng(glyph) };
}

/** The photo's ink in its own grey on transparency, for the adjust page. */
export async function previewTemplateBackground(job: TemplatePreviewProcessJob): Promise<Uint8Array | null> {
  const photo = await decodeUpright(job.imageBytes, false);
  if (!photo) return null;
  applyEraseStrokes(photo, job.eraseStrokes);
  return encodePng(inkPreview(photo, job.threshold));
}

/** The largest A4 portrait rectangle in the middle of the photo. */
export async function cropTemplatePageBytes(imageBytes: Uint8Array): Promise<Uint8Array | null> {
  const photo = await decodeUpright(imageBytes, true);
  return photo ? encodeBlock(photo, centeredA4Block(photo.width, photo.height)) : null;
}

/** The framed page; a frame under 5 % wide or high falls back to the centred A4 crop. */
export async function cropTemplatePageRectBytes(job: TemplateRectCropJob): Promise<Uint8Array | null> {
  const photo = await decodeUpright(job.imageBytes, true);
  if (!photo) return null;
  // The fallback decodes to the same pixels, so the decoded photo is reused.
  const block = pageRectBlock(job, photo.width, photo.height) ?? centeredA4Block(photo.width, photo.height);
  return encodeBlock(photo, block);
}

/** A square around one character. */
export async function cropTemplateGlyphBytes(job: TemplateCenterCropJob): Promise<Uint8Array | null> {
  const photo = await decodeUpright(job.imageBytes, true);
  return photo ? encodeBlock(photo, squareBlock(job, photo.width, photo.height)) : null;
}

/** A transparent glyph (written on the screen) with its content moved to the middle, unscaled. */
export async function centerTransparentGlyph(imageBytes: Uint8Array): Promise<Uint8Array | null> {
  const image = await decodeUpright(imageBytes, false);
  return image ? encodePng(centerTransparentContent(image)) : null;
}

/** The workers by name, for the background twins. */
export const templatePhotoJobFunctions = {
  processTemplatePhoto,
  processTemplateGlyph,
  previewTemplateBackground,
  cropTemplatePageBytes,
  cropTemplatePageRectBytes,
  cropTemplateGlyphBytes,
  centerTransparentGlyph,
};

export type TemplatePhotoJobFunctions = typeof templatePhotoJobFunctions;

export function centeredA4Block(width: number, height: number): PixelBlock {
  let h = round(width / A4_PORTRAIT_RATIO);
  let w = width;
  if (h > height) {
    h = height;
    w = round(height * A4_PORTRAIT_RATIO);
  }
  const x = clamp(round((width - w) / 2), 0, width - 1);
  const y = clamp(round((height - h) / 2), 0, height - 1);
  return { x, y, width: Math.min(width - x, w), height: Math.min(height - y, h) };
}

/** The job's rectangle in pixels, or nothing when it is too small and the centred crop applies. */
export function pageRectBlock(job: Omit<TemplateRectCropJob, 'imageBytes'>, width: number, height: number): PixelBlock | null {
  const [l, r] = ordered(clamp(job.left, 0, 1), clamp(job.right, 0, 1));
  const [t, b] = ordered(clamp(job.top, 0, 1), clamp(job.bottom, 0, 1));
  if (r - l < MIN_PAGE_RECT_FRACTION || b - t < MIN_PAGE_RECT_FRACTION) return null;
  const x0 = clamp(round(l * width), 0, width - 1);
  const y0 = clamp(round(t * height), 0, height - 1);
  const x1 = clamp(round(r * width), x0 + 1, width);
  const y1 = clamp(round(b * height), y0 + 1, height);
  return { x: x0, y: y0, width: Math.max(1, x1 - x0), height: Math.max(1, y1 - y0) };
}

export function squareBlock(job: Omit<TemplateCenterCropJob, 'imageBytes'>, width: number, height: number): PixelBlock {
  const shorter = Math.min(width, height);
  const side = clamp(round(shorter * job.sizeFraction), 1, shorter);
  const cx = round(width * clamp(job.centerX, 0, 1));
  const cy = round(height * clamp(job.centerY, 0, 1));
  const x = clamp(round(cx - side / 2), 0, width - side);
  const y = clamp(round(cy - side / 2), 0, height - side);
  return { x, y, width: Math.min(width - x, side), height: Math.min(height - y, side) };
}

function ordered(a: number, b: number): [number, number] {
  return a <= b ? [a, b] : [b, a];
}

/** Decoded and put upright by its EXIF orientation; a landscape picture is then turned a quarter clockwise when asked. */
async function decodeUpright(bytes: Uint8Array, turnLandscape: boolean): Promise<RgbaImage | null> {
  const image = await decodeImage(bytes);
  if (!image) return null;
  return turnLandscape && image.width > image.height ? rotateQuarterClockwise(image) : image;
}

function encodeBlock(image: RgbaImage, block: PixelBlock): Promise<Uint8Array> {
  return encodePng(copyRegion(image, block.x, block.y, block.width, block.height));
}
