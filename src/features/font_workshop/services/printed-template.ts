import { platform } from '../../../platform/index';
import type { KeyValueStore } from '../../../platform/key-value-store';
import { debugLog } from '../../../platform/log';
import { TemplatePrintStyle } from '../models/template-print-style';

/**
 * The layout of the template the app last printed, saved or shared, so that the split lines of a
 * photographed page can start on the grid the user wrote on (the brush sheet's margins and hint,
 * or a pen group filling the photo).
 */
export const PRINTED_TEMPLATE_KEY = 'font_template_printed_layout';

export interface PrintedTemplate {
  readonly style: TemplatePrintStyle;
  /** Height of the hint line's box on that sheet, in points: 0 when it went out without the hint. */
  readonly hintHeight: number;
}

/** Far above any hint line; a larger stored figure is not ours. */
const MAX_HINT_HEIGHT_PT = 100;

export async function readPrintedTemplate(kv: KeyValueStore = platform().kv): Promise<PrintedTemplate | null> {
  try {
    const raw = await kv.get(PRINTED_TEMPLATE_KEY);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { style, hintHeight } = value as Record<string, unknown>;
    const printed = TemplatePrintStyle.values.find((s) => s.name === style);
    if (!printed || typeof hintHeight !== 'number' || !(hintHeight >= 0 && hintHeight <= MAX_HINT_HEIGHT_PT)) return null;
    return { style: printed, hintHeight };
  } catch (e) {
    // Only the lines' starting places depend on it: without it they start on the usual brush sheet.
    debugLog(`[FontTemplatePdf] printed layout unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export async function rememberPrintedTemplate(kv: KeyValueStore, printed: PrintedTemplate): Promise<void> {
  try {
    await kv.set(PRINTED_TEMPLATE_KEY, JSON.stringify({ style: printed.style.name, hintHeight: printed.hintHeight }));
  } catch (e) {
    // The template itself went out; a lost note only costs the user a drag of the lines.
    debugLog(`[FontTemplatePdf] printed layout not kept: ${e instanceof Error ? e.message : String(e)}`);
  }
}
