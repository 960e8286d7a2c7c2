import { platform } from '../../../platform/index';
import type { HttpClient } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import { TEMPLATE_HINT_TEXT } from '../models/template-print-style';
import { subsetTrueType, type HarfBuzzWasmSource } from './truetype-subset';

/**
 * Where the template's CJK hint font is fetched: a TrueType-outline Noto Sans SC (the variable font is
 * pinned to Regular). `VITE_BRUSHKIN_HINT_FONT_URL` replaces it; the stand-in build points it at the stand-in backend.
 */
export const DEFAULT_HINT_FONT_URL = 'https://raw.githubusercontent.com/google/fonts/main/ofl/notosanssc/NotoSansSC%5Bwght%5D.ttf';

export function configuredHintFontUrl(): string {
  return import.meta.env?.VITE_BRUSHKIN_HINT_FONT_URL || DEFAULT_HINT_FONT_URL;
}

const FONT_TIMEOUT_MS = 30_000;
const REGULAR_WEIGHT = [{ tag: 'wght', value: 400 }];

/** The subsetter's wasm, bundled with the app and fetched on first use. */
const bundledHarfBuzz: HarfBuzzWasmSource = async () => {
  const { default: url } = await import('harfbuzzjs/dist/harfbuzz-subset.wasm?url');
  const response = await platform().http.send({ method: 'GET', url, redirect: 'follow' });
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  return response.body;
};

export interface TemplateHintFontOptions {
  url?: string;
  http?: HttpClient;
  harfBuzz?: HarfBuzzWasmSource;
}

/**
 * The hint line's font: downloaded, cut to the hint's characters, kept in memory once it worked.
 * Every failure (offline, an error answer, a font that is no TrueType) gives no font, never an error.
 */
export class TemplateHintFontSource {
  private subset: Uint8Array | null = null;
  private readonly url: string;
  private readonly http: HttpClient | undefined;
  private readonly harfBuzz: HarfBuzzWasmSource;

  constructor(options: TemplateHintFontOptions = {}) {
    this.url = options.url ?? configuredHintFontUrl();
    this.http = options.http;
    this.harfBuzz = options.harfBuzz ?? bundledHarfBuzz;
  }

  static readonly shared = new TemplateHintFontSource();

  async load(): Promise<Uint8Array | null> {
    if (this.subset) return this.subset;
    try {
      const http = this.http ?? platform().http;
      // A public font file, wherever its host sends the request.
      const response = await http.send({ method: 'GET', url: this.url, timeoutMs: FONT_TIMEOUT_MS, redirect: 'follow' });
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
      this.subset = await subsetTrueType(response.body, TEMPLATE_HINT_TEXT, this.harfBuzz, REGULAR_WEIGHT);
      return this.subset;
    } catch (e) {
      debugLog(`[FontTemplatePdf] hint font unavailable: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }
}
