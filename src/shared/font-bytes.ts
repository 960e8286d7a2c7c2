import { debugLog } from '../platform/log';
import { bytesZipSource, readZipDirectory, readZipEntry, ZipReadError, type ZipSource } from './zip/zip-entries';

/** The app font manager's sentence for a downloaded file without a usable font. */
export const NO_USABLE_FONT_MESSAGE = '没有找到可用于 App 字体的 TTF 或 OTF 文件';

/** Most bytes a font taken out of an archive may have: a full CJK font is 10–30 MB. */
export const MAX_ZIPPED_FONT_BYTES = 64 * 1024 * 1024;

const FONT_ENTRY = /\.(ttf|otf)$/i;

/** True when the bytes begin like a TrueType or OpenType font (or a collection of them). */
export function startsLikeFont(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const tag = String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]);
  return (bytes[0] === 0 && bytes[1] === 1 && bytes[2] === 0 && bytes[3] === 0) || tag === 'OTTO' || tag === 'true' || tag === 'ttcf';
}

function startsLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4;
}

/**
 * The archive's first file entry named like a TTF or OTF font, in archive order, with its bytes;
 * null when there is none, or when it declares more than a font can be, inflates past what it
 * declared, or does not unpack whole. Only that entry is inflated, and only in memory.
 */
export async function fontFromZip(source: ZipSource): Promise<{ name: string; bytes: Uint8Array } | null> {
  try {
    const entry = (await readZipDirectory(source)).find((e) => !e.isDirectory && FONT_ENTRY.test(e.name));
    if (!entry) return null;
    return { name: entry.name, bytes: await readZipEntry(source, entry, MAX_ZIPPED_FONT_BYTES) };
  } catch (e) {
    if (!(e instanceof ZipReadError)) throw e;
    debugLog(`[AppFontController] no font taken from the archive: ${e.code}`);
    return null;
  }
}

/**
 * True for a font file, or a ZIP archive holding one: what a finished font download may be. A
 * captive portal's HTML page, an error text or a cut-off reply is none of them.
 */
export async function holdsFont(bytes: Uint8Array): Promise<boolean> {
  if (startsLikeFont(bytes)) return true;
  if (!startsLikeZip(bytes)) return false;
  const font = await fontFromZip(bytesZipSource(bytes));
  return font !== null && startsLikeFont(font.bytes);
}
