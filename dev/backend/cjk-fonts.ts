import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's TrueType-outline CJK fonts, in the order they are preferred (CFF and .ttc fonts do not embed). */
export const CJK_TRUETYPE_FONTS = [
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
  '/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Regular.ttf',
];

/** The first installed TrueType CJK font, or null. */
export function findCjkTrueTypeFont(candidates: readonly string[] = CJK_TRUETYPE_FONTS): string | null {
  return candidates.find((file) => existsSync(file)) ?? null;
}

/** Whether an executable of this name lies on PATH. */
export function onPath(tool: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, tool)));
}
