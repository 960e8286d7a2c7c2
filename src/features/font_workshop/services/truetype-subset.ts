/**
 * Cuts a TrueType font down to the glyphs of one text with HarfBuzz's subsetter (the wasm build that
 * `subset-font` runs in Node). fontkit's own subsetter drops glyphs of TrueType CJK fonts, so PDF code
 * embeds the result of this one as it is.
 */

/** Supplies the bytes of harfbuzz-subset.wasm (bundled asset in the app, a file in Node). */
export type HarfBuzzWasmSource = () => Promise<ArrayBuffer | Uint8Array>;

/** A variation axis pinned to one value (a variable font becomes a static instance). */
export interface AxisPin {
  tag: string;
  value: number;
}

interface HarfBuzzSubsetExports {
  memory: WebAssembly.Memory;
  _initialize?: () => void;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_pin_axis_location(input: number, face: number, tag: number, value: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

const HB_MEMORY_MODE_WRITABLE = 2;

const instances = new WeakMap<HarfBuzzWasmSource, Promise<HarfBuzzSubsetExports>>();

function harfBuzz(source: HarfBuzzWasmSource): Promise<HarfBuzzSubsetExports> {
  let instance = instances.get(source);
  if (!instance) {
    instance = (async () => {
      const bytes = await source();
      const module = await WebAssembly.instantiate(bytes as BufferSource, {});
      const exports = module.instance.exports as unknown as HarfBuzzSubsetExports;
      exports._initialize?.();
      return exports;
    })();
    // A failed load may succeed later (the asset was briefly unreachable).
    instance.catch(() => instances.delete(source));
    instances.set(source, instance);
  }
  return instance;
}

function tag(text: string): number {
  return [...text].reduce((a, ch) => ((a << 8) | ch.charCodeAt(0)) >>> 0, 0);
}

/** The outline flavour of an sfnt file, read from its first four bytes. */
export function sfntFlavour(font: Uint8Array): 'truetype' | 'cff' | 'woff' | 'woff2' | 'collection' | 'unknown' {
  if (font.length < 12) return 'unknown';
  const head = String.fromCharCode(font[0], font[1], font[2], font[3]);
  if (head === '\u0000\u0001\u0000\u0000' || head === 'true') return 'truetype';
  if (head === 'OTTO') return 'cff';
  if (head === 'wOFF') return 'woff';
  if (head === 'wOF2') return 'woff2';
  if (head === 'ttcf') return 'collection';
  return 'unknown';
}

/**
 * The subset of `font` that holds the characters of `text` (plus what HarfBuzz keeps for layout).
 * Only single TrueType-outline fonts are accepted: CFF, WOFF and collections do not embed reliably.
 */
export async function subsetTrueType(font: Uint8Array, text: string, wasm: HarfBuzzWasmSource, pins: readonly AxisPin[] = []): Promise<Uint8Array> {
  const flavour = sfntFlavour(font);
  if (flavour !== 'truetype') throw new Error(`Not a TrueType font (${flavour})`);
  const hb = await harfBuzz(wasm);
  const input = hb.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error('HarfBuzz could not create a subset input');
  const buffer = hb.malloc(font.byteLength);
  // The wasm memory may grow during the calls below; take a fresh view at every use.
  new Uint8Array(hb.memory.buffer).set(font, buffer);
  const blob = hb.hb_blob_create(buffer, font.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  let subset = 0;
  try {
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const ch of text) hb.hb_set_add(unicodes, ch.codePointAt(0) ?? 0);
    // Pinning an axis the font does not have answers false and changes nothing.
    for (const pin of pins) hb.hb_subset_input_pin_axis_location(input, face, tag(pin.tag), pin.value);
    subset = hb.hb_subset_or_fail(face, input);
    if (subset === 0) throw new Error('HarfBuzz could not subset the font');
    const result = hb.hb_face_reference_blob(subset);
    try {
      const offset = hb.hb_blob_get_data(result, 0);
      const length = hb.hb_blob_get_length(result);
      if (length === 0) throw new Error('HarfBuzz wrote an empty subset');
      return new Uint8Array(hb.memory.buffer).slice(offset, offset + length);
    } finally {
      hb.hb_blob_destroy(result);
    }
  } finally {
    hb.hb_subset_input_destroy(input);
    if (subset !== 0) hb.hb_face_destroy(subset);
    hb.hb_face_destroy(face);
    hb.free(buffer);
  }
}
