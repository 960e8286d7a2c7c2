import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as nodePath from 'node:path';
import type { AssetWriter } from './output';

const require = createRequire(import.meta.url);

/** One character of the hanzi-writer-data set: stroke outlines (SVG paths, y up, 1024 box) and stroke medians. */
export interface HanziGlyph {
  char: string;
  strokes: readonly string[];
  medians: readonly (readonly [number, number])[][];
  /** Indices of the strokes that form the character's radical, when the data marks one. */
  radStrokes?: readonly number[];
}

/** A selection of strokes of one character, drawn together. */
export interface InkShape {
  paths: readonly string[];
  medians: readonly (readonly [number, number])[][];
}

/** The data's baseline: outline y runs upwards and 900 is the top of the em box. */
export const HANZI_TOP = 900;
export const HANZI_BOX = 1024;

export function loadHanzi(char: string): HanziGlyph {
  const file = require.resolve(`hanzi-writer-data/${char}.json`);
  const data = JSON.parse(readFileSync(file, 'utf8')) as Omit<HanziGlyph, 'char'>;
  return { char, ...data };
}

export function strokesOf(glyph: HanziGlyph, indices?: readonly number[]): InkShape {
  const picked = indices ?? glyph.strokes.map((_, i) => i);
  for (const i of picked) {
    if (i < 0 || i >= glyph.strokes.length) throw new Error(`${glyph.char} has no stroke ${i}`);
  }
  return { paths: picked.map((i) => glyph.strokes[i]), medians: picked.map((i) => glyph.medians[i]) };
}

export function radicalOf(glyph: HanziGlyph): InkShape {
  if (!glyph.radStrokes?.length) throw new Error(`${glyph.char} has no marked radical`);
  return strokesOf(glyph, glyph.radStrokes);
}

/** The Arphic Public License text that covers the character data (and so the images drawn from it). */
function hanziLicence(): string {
  const dir = nodePath.dirname(require.resolve('hanzi-writer-data/package.json'));
  return readFileSync(nodePath.join(dir, 'ARPHICPL.TXT'), 'utf8');
}

const HANZI_NOTICE = `The brush characters, strokes and radicals in the images of this folder are drawn from the
character data of the hanzi-writer-data package (https://github.com/chanind/hanzi-writer-data),
which derives from the Make Me a Hanzi project and the Arphic PL fonts. That data, and so the
drawn shapes, are under the Arphic Public License, whose text is in ARPHICPL.TXT beside this file.
`;

/** Ships the data's licence beside images drawn from it. */
export async function writeHanziLicence(out: AssetWriter, folder: string): Promise<void> {
  await out.write(folder + 'ARPHICPL.TXT', hanziLicence());
  await out.write(folder + 'LICENSE.txt', HANZI_NOTICE);
}
