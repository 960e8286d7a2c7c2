import { unzipSync } from 'fflate';

/** The app font manager's sentence for a downloaded file without a usable font. */
export const NO_USABLE_FONT_MESSAGE = '没有找到可用于 App 字体的 TTF 或 OTF 文件';

const FONT_ENTRY = /\.(ttf|otf|ttc)$/i;

/** True when the bytes begin like a TrueType or OpenType font (or a collection of them). */
export function startsLikeFont(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const tag = String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]);
  return (bytes[0] === 0 && bytes[1] === 1 && bytes[2] === 0 && bytes[3] === 0) || tag === 'OTTO' || tag === 'true' || tag === 'ttcf';
}

/**
 * True for a font file, or a ZIP archive holding one: what a finished font download may be. A
 * captive portal's HTML page, an error text or a cut-off reply is none of them.
 */
export function holdsFont(bytes: Uint8Array): boolean {
  if (startsLikeFont(bytes)) return true;
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 3 || bytes[3] !== 4) return false;
  try {
    const entries = unzipSync(bytes, { filter: (file) => FONT_ENTRY.test(file.name) });
    return Object.values(entries).some(startsLikeFont);
  } catch {
    return false;
  }
}
