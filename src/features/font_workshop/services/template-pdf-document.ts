import { PDFDocument, grayscale, type PDFFont, type PDFPage } from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';
import { debugLog } from '../../../platform/log';
import { TEMPLATE_HINT_TEXT, type TemplatePrintStyle } from '../models/template-print-style';
import {
  A4_HEIGHT_PT,
  A4_WIDTH_PT,
  HINT_FONT_SIZE_PT,
  HINT_LEFT_SPACE_PT,
  PAGE_MARGIN_PT,
  hintBoxHeight,
  templateLayout,
  type Box,
} from './template-pdf-layout';

// This module pulls in pdf-lib and fontkit; the service loads it only when a PDF is built.

const BORDER_GREY = grayscale(0xe0 / 255);
const GUIDE_GREY = grayscale(0xee / 255);
const HINT_GREY = grayscale(0x9e / 255);

interface HintFont {
  font: PDFFont;
  lineHeight: number;
  ascent: number;
}

/**
 * Embeds the hint font as it is: the bytes are already a HarfBuzz subset, and fontkit's own
 * subsetter would drop glyphs. A font that does not embed or cannot set the hint gives no hint.
 */
async function embedHintFont(doc: PDFDocument, bytes: Uint8Array | null): Promise<HintFont | null> {
  if (!bytes) return null;
  try {
    doc.registerFontkit(fontkit);
    const font = await doc.embedFont(bytes, { subset: false });
    font.encodeText(TEMPLATE_HINT_TEXT);
    const lineHeight = font.heightAtSize(HINT_FONT_SIZE_PT, { descender: true });
    const ascent = font.heightAtSize(HINT_FONT_SIZE_PT, { descender: false });
    if (!(lineHeight > 0) || !(ascent > 0)) throw new Error('font without vertical metrics');
    return { font, lineHeight, ascent };
  } catch (e) {
    debugLog(`[FontTemplatePdf] hint font not usable: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** One mi cell: frame, centre bands, then both diagonals, in that order. */
function drawMiCell(page: PDFPage, box: Box, borderWidth: number, guideWidth: number): void {
  const x = box.left;
  const y = A4_HEIGHT_PT - box.top - box.height;
  const { width, height } = box;
  page.drawRectangle({ x, y, width, height, borderColor: BORDER_GREY, borderWidth });
  page.drawRectangle({ x: x + (width - guideWidth) / 2, y, width: guideWidth, height, color: GUIDE_GREY });
  page.drawRectangle({ x, y: y + (height - guideWidth) / 2, width, height: guideWidth, color: GUIDE_GREY });
  page.drawLine({ start: { x, y: y + height }, end: { x: x + width, y }, thickness: guideWidth, color: GUIDE_GREY });
  page.drawLine({ start: { x, y }, end: { x: x + width, y: y + height }, thickness: guideWidth, color: GUIDE_GREY });
}

export interface TemplatePdf {
  bytes: Uint8Array;
  /** The hint's box at the top of the grid, in points (0 without the hint). */
  hintHeight: number;
}

/** The one-page A4 template of `style`; with font bytes the hint line is set in that font, without them the PDF holds no text. */
export async function buildTemplatePdf(style: TemplatePrintStyle, hintFontBytes: Uint8Array | null): Promise<TemplatePdf> {
  const doc = await PDFDocument.create();
  const hint = await embedHintFont(doc, hintFontBytes);
  const page = doc.addPage([A4_WIDTH_PT, A4_HEIGHT_PT]);
  const hintHeight = hintBoxHeight(hint?.lineHeight ?? null);
  if (hint) {
    page.drawText(TEMPLATE_HINT_TEXT, {
      x: PAGE_MARGIN_PT + HINT_LEFT_SPACE_PT,
      y: A4_HEIGHT_PT - PAGE_MARGIN_PT - hint.ascent,
      size: HINT_FONT_SIZE_PT,
      font: hint.font,
      color: HINT_GREY,
    });
  }
  const layout = templateLayout(style, hintHeight);
  for (const cell of layout.cells) drawMiCell(page, cell, layout.borderWidth, layout.guideWidth);
  return { bytes: await doc.save(), hintHeight };
}
