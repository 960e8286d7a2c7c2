/*
 * Draws sample calligraphy sheets in code and writes them as JPEGs. Layout runs from the centred
 * block of columns to the signature and then the seal, each placed from the one before. Other
 * image generators can call `artwork` for a sheet by file name without reading a written file.
 */
import type { Canvas } from '@napi-rs/canvas';
import { paint, paper } from './canvas-materials';
import { loadHanzi, strokesOf, writeHanziLicence } from './hanzi';
import { INK_BLACK, renderInk } from './ink';
import type { AssetWriter, Rgb } from './output';
import { drawSeal } from './strokes';

const ARTWORKS = 'assets/images/template_artworks/';

/** Sample artworks are shown at the framing aspect 0.72 (the banner's 104 x 142 box, the watermark preview). */
const ART_W = 720;
const ART_H = 1000;

interface Artwork {
  file: string;
  paper: Rgb;
  /** Columns read from right to left, each top to bottom. */
  columns: readonly string[];
  charSize: number;
  signature: string;
}

const ARTWORK_SET: readonly Artwork[] = [
  { file: 'artwork01.jpg', paper: [244, 238, 224], columns: ['宁静致远'], charSize: 210, signature: '墨客' },
  { file: 'artwork03.jpg', paper: [240, 236, 228], columns: ['福'], charSize: 470, signature: '春风' },
  { file: 'artwork04.jpg', paper: [236, 226, 204], columns: ['厚德载物', '上善若水'], charSize: 170, signature: '清雅' },
];

/** Brush characters on rice paper with a small signature column and a red seal. */
export function drawArtwork(art: Artwork): Canvas {
  const c = paint(ART_W, ART_H, paper(art.paper, 'art:' + art.file));
  const ctx = c.getContext('2d');
  const cols = art.columns.length;
  const gap = art.charSize * 0.32;
  const totalW = cols * art.charSize + (cols - 1) * gap;
  // Centres the block and fills it from the right. For two columns of 170 px, the gap is 54.4, the
  // total 394.4 and the edge 557.2, so the column centres fall at 472.2 and 247.8.
  const rightEdge = (ART_W + totalW) / 2;
  let lastColumnX = 0;
  let bottom = 0;
  art.columns.forEach((text, ci) => {
    const chars = [...text];
    const step = art.charSize * 1.02;
    // The block is lifted a little above centre, a single character more so. Four characters of
    // 170 px take 693.6, so they start at 153.2 - 20 = 133.2.
    const top = (ART_H - step * chars.length) / 2 - (chars.length > 1 ? 20 : 60);
    const cx = rightEdge - art.charSize / 2 - ci * (art.charSize + gap);
    lastColumnX = cx;
    chars.forEach((ch, i) => {
      // File, column and index make the seed, so a repeated character gets a seed of its own.
      const g = renderInk(strokesOf(loadHanzi(ch)), art.charSize, { color: INK_BLACK, dryness: 0.55, seed: `${art.file}:${ci}:${i}`, padding: 0.02, weight: 14 });
      ctx.drawImage(g, cx - g.width / 2, top + i * step + (step - g.height) / 2);
      bottom = Math.max(bottom, top + (i + 1) * step);
    });
  });
  // Signature to the left of the last column, ending in the seal.
  const sigSize = 52;
  const sx = lastColumnX - art.charSize / 2 - sigSize * 0.9;
  // Counts back from the lowest character to leave room for the seal. With bottom at 826.8 and two
  // characters, writing starts at 639.6, `sy` ends at 748.8 and the seal is drawn at 756.8.
  let sy = bottom - sigSize * ([...art.signature].length + 1.6);
  for (const [i, ch] of [...art.signature].entries()) {
    const g = renderInk(strokesOf(loadHanzi(ch)), sigSize, { color: INK_BLACK, dryness: 0.3, seed: `${art.file}:sig:${i}`, padding: 0.04, weight: 10 });
    ctx.drawImage(g, sx - g.width / 2, sy);
    sy += sigSize * 1.05;
  }
  const seal = drawSeal('印', false, 'art-seal:' + art.file, 64);
  ctx.globalAlpha = 0.92;
  ctx.drawImage(seal, sx - 32, sy + 8);
  ctx.globalAlpha = 1;
  return c;
}

export function artwork(file: string): Canvas {
  const art = ARTWORK_SET.find((a) => a.file === file);
  // A misspelt name stops the caller here instead of giving it an empty picture.
  if (!art) throw new Error(`No artwork ${file}`);
  return drawArtwork(art);
}

export async function generateArtworks(out: AssetWriter): Promise<void> {
  for (const art of ARTWORK_SET) await out.jpeg(ARTWORKS + art.file, drawArtwork(art), 84);
  await writeHanziLicence(out, ARTWORKS);
}

