/** The run-time font loader: registers font bytes under a family name for the rest of the run. */
export interface FontLoader {
  /** Resolves once the font is usable; rejects for bytes that are no font the loader can use. */
  load(family: string, bytes: Uint8Array): Promise<void>;
}

/** `FontFace` over the document's font set (the browser and the WebView alike). */
export const documentFontLoader: FontLoader = {
  async load(family, bytes) {
    const face = new FontFace(family, bytes.slice().buffer);
    await face.load();
    document.fonts.add(face);
  },
};
