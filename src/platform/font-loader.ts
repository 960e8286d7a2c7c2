import { debugLog } from './log';

/** The run-time font loader: registers font bytes under a family name for the rest of the run. */
export interface FontLoader {
  /** Resolves once the font is usable; rejects for bytes that are no font the loader can use. */
  load(family: string, bytes: Uint8Array): Promise<void>;
}

export const UNUSABLE_FONT_MESSAGE = '字体文件无法使用，请确认它是完整的 TTF 或 OTF 字体。';

/** `FontFace` over the document's font set (the browser and the WebView alike). */
export const documentFontLoader: FontLoader = {
  async load(family, bytes) {
    const face = new FontFace(family, bytes.slice().buffer);
    try {
      await face.load();
    } catch (e) {
      // The engine's own words ("Invalid font data in ArrayBuffer.") are for the log, not the screen.
      debugLog(`[Font] ${family} not loaded: ${String(e)}`);
      throw new Error(UNUSABLE_FONT_MESSAGE);
    }
    document.fonts.add(face);
  },
};
