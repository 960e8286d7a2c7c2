import { readFile } from 'node:fs/promises';
import { registerRoutes } from './app';
import { CJK_TRUETYPE_FONTS } from './cjk-fonts';

/**
 * Stand-in of the public web font service: serves a TrueType CJK font for the template PDF's hint line.
 * BRUSHKIN_HINT_FONT_FILE picks the file; otherwise the first of Debian's TrueType CJK fonts that is installed.
 * Without any, the route answers 404 and the app prints the template without its hint, as it does offline.
 */
export const HINT_FONT_ROUTE = '/webfonts/cjk-regular.ttf';

let cached: Promise<Uint8Array | null> | null = null;

async function fontBytes(): Promise<Uint8Array | null> {
  const candidates = process.env.BRUSHKIN_HINT_FONT_FILE ? [process.env.BRUSHKIN_HINT_FONT_FILE] : CJK_TRUETYPE_FONTS;
  for (const file of candidates) {
    try {
      return new Uint8Array(await readFile(file));
    } catch {
      // try the next one
    }
  }
  return null;
}

registerRoutes(({ app }) => {
  app.get(HINT_FONT_ROUTE, async (c) => {
    const bytes = await (cached ??= fontBytes());
    if (!bytes) return c.text('no font installed', 404);
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'font/ttf', 'cache-control': 'max-age=3600' });
  });
});
