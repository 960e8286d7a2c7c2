import { baseName } from '../../../platform/paths';
import { GlyphPoint, unicodeLabels, type HandwritingFontProject } from '../models/handwriting-font-project';
import { isJsonObject } from '../../../shared/json-fields';
import { TEMPLATE_CELLS_PER_PAGE } from '../models/template-grid';

/** The file names and formats of a project's glyph and page files, inside its folder. */

export const GLYPHS_FOLDER = 'glyphs';
export const PHOTOS_FOLDER = 'photos';
/** Characters on one template page: 5 columns × 7 rows. */
export const CHARACTERS_PER_PAGE = TEMPLATE_CELLS_PER_PAGE;

/** Each code point in lower-case hexadecimal, joined by "_" (中 gives 4e2d). */
export function glyphHexName(character: string): string {
  return [...character].map((c) => c.codePointAt(0)!.toString(16)).join('_');
}

/** The characters of template page `pageIndex` (counted from 0): 35 per page, fewer on the last, none past it. */
export function templatePageCharacters(project: HandwritingFontProject, pageIndex: number): string[] {
  const start = CHARACTERS_PER_PAGE * pageIndex;
  const count = project.characters.length;
  if (start >= count) return [];
  return project.characters.slice(start, Math.min(start + CHARACTERS_PER_PAGE, count));
}

/** The extension of a file's name with its dot ("photo.JPG" gives ".JPG"), or the fallback when it has none. */
export function extensionOr(path: string, fallback: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot) : fallback;
}

export const glyphFiles = {
  screenPng: (hex: string) => `${GLYPHS_FOLDER}/${hex}.png`,
  screenStrokes: (hex: string) => `${GLYPHS_FOLDER}/${hex}.strokes.json`,
  pagePhoto: (page: number) => `${PHOTOS_FOLDER}/template_page_${page}.png`,
  pageOriginal: (page: number, extension: string) => `${PHOTOS_FOLDER}/original_template_page_${page}${extension}`,
  pageGlyph: (page: number, hex: string, position: number) => `${GLYPHS_FOLDER}/photo_${page}_${hex}_${position}.png`,
  singlePhoto: (page: number, hex: string, ms: number) => `${PHOTOS_FOLDER}/page_${page}_${hex}_${ms}.png`,
  singleOriginal: (page: number, hex: string, ms: number, extension: string) => `${PHOTOS_FOLDER}/original_page_${page}_${hex}_${ms}${extension}`,
  singleGlyph: (page: number, hex: string) => `${GLYPHS_FOLDER}/photo_${page}_${hex}_single.png`,
  syncedPng: (hex: string, micros: number, extension: string) => `${GLYPHS_FOLDER}/sync_${hex}_${micros}${extension}`,
  syncedStrokes: (hex: string, micros: number) => `${GLYPHS_FOLDER}/sync_${hex}_${micros}.strokes.json`,
};

/** The stroke file of a glyph written on the screen: UTF-8 JSON, two-space indent, keys in this order. */
export function strokeFileText(character: string, strokes: readonly (readonly GlyphPoint[])[]): string {
  const document = {
    character,
    unicode: unicodeLabels(character),
    inputMode: 'screen',
    strokes: strokes.map((stroke) => stroke.map((point) => point.toJson())),
  };
  return JSON.stringify(document, null, 2);
}

/**
 * The strokes of a stroke file: one per array under "strokes", made of its object elements;
 * anything else is skipped. Text that is not JSON fails.
 */
export function readStrokeFile(text: string): GlyphPoint[][] {
  const document: unknown = JSON.parse(text);
  if (!isJsonObject(document) || !Array.isArray(document.strokes)) return [];
  return document.strokes
    .filter((stroke): stroke is unknown[] => Array.isArray(stroke))
    .map((stroke) => stroke.filter(isJsonObject).map((point) => GlyphPoint.fromJson(point)));
}

