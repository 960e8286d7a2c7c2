import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import type { AssetWriter } from './output';
import { readNames, withNames } from './sfnt-names';

export const BRAND_FONT_FAMILY = 'BrushkinBrand';
export const BRAND_FONT_KEY = 'assets/brushkin/fonts/BrushkinBrand.ttf';

/** The app shows only its display title in the brand font. */
const BRAND_TEXT = 'Brushkin';

const SOURCE_FONT = 'LXGWWenKai-Regular.ttf';
const DEBIAN_COPYRIGHT = '/usr/share/doc/fonts-lxgw-wenkai/copyright';

function sourceFontPath(): string {
  const known = `/usr/share/fonts/truetype/lxgw-wenkai/${SOURCE_FONT}`;
  if (existsSync(known)) return known;
  // One path per line. The slash in the match makes the whole file name agree, not just its
  // ending.
  const listed = execFileSync('fc-list', ['--format', '%{file}\n'], { encoding: 'utf8' })
    .split('\n')
    .find((f) => f.endsWith('/' + SOURCE_FONT));
  if (!listed) throw new Error(`${SOURCE_FONT} not found: install the Debian package fonts-lxgw-wenkai`);
  return listed;
}

/** The OFL text as Debian ships it in the package's copyright file. */
function oflText(): string {
  const lines = readFileSync(DEBIAN_COPYRIGHT, 'utf8').split('\n');
  // The stand-alone licence paragraph is the last "License: OFL-1.1" line; its text is indented.
  const start = lines.lastIndexOf('License: OFL-1.1');
  if (start < 0) throw new Error(`No OFL text in ${DEBIAN_COPYRIGHT}`);
  const body: string[] = [];
  for (const line of lines.slice(start + 1)) {
    if (!line.startsWith(' ')) break;
    body.push(line === ' .' ? '' : line.slice(1));
  }
  return body.join('\n');
}

export async function generateBrandFont(out: AssetWriter): Promise<void> {
  const source = readFileSync(sourceFontPath());
  const subset = await subsetFont(source, BRAND_TEXT, { targetFormat: 'truetype', preserveNameIds: [0, 5, 13, 14] });
  const original = readNames(subset);
  const copyright = original.get(0) ?? '';
  const names = new Map<number, string>([
    [0, copyright],
    [1, BRAND_FONT_FAMILY],
    [2, 'Regular'],
    [3, `${BRAND_FONT_FAMILY}-Regular;${original.get(5) ?? ''}`],
    [4, BRAND_FONT_FAMILY],
    [5, original.get(5) ?? 'Version 1.0'],
    [6, `${BRAND_FONT_FAMILY}-Regular`],
    [13, original.get(13) ?? 'This Font Software is licensed under the SIL Open Font License, Version 1.1.'],
    [14, original.get(14) ?? 'https://openfontlicense.org'],
  ]);
  await out.write(BRAND_FONT_KEY, withNames(subset, names));
  await out.write(
    'assets/brushkin/fonts/OFL.txt',
    `${BRAND_FONT_FAMILY} is a subset of LXGW WenKai Regular (${SOURCE_FONT} of Debian's fonts-lxgw-wenkai),\n` +
      `holding only the glyphs of "${BRAND_TEXT}" and renamed, as the licence asks of modified versions\n` +
      `(the original's reserved font names are "LXGW" and "霞鹜").\n\n${copyright.replace(/\r\n/g, '\n')}\n\n${oflText()}\n`,
  );
}
