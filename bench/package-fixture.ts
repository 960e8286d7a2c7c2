import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { CHARACTERS_PER_PAGE, glyphFiles, glyphHexName } from '../src/features/font_workshop/data/glyph-files';

/**
 * A synthetic project on disk: one glyph PNG cut from a photo per character (512×512, black ink
 * on transparent) and the photo of every template page. Built once and kept in the
 * temporary folder; a handful of distinct images is drawn and copied under every name.
 */
const DISTINCT_GLYPHS = 64;
const DISTINCT_PAGES = 4;
const PAGE_WIDTH = 1654; // A4 at 200 dpi
const PAGE_HEIGHT = 2339;
const FONT = '/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Regular.ttf';
const SAMPLE = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处队南给色光门即保治北造百规热领七海口东导器压志世金增争济阶油思术极交受联什认六共权收证改清己美再采转更单风切打白教速花带安场身车例真务具万每目至达走积示议声报斗完类八离华名确才科张信马节话米整空元况今集温传土许步群广石记需段研界拉林律叫且究观越织装影算低持音众书布复容儿须际商非验连断深难近矿千周委素技备半办青省列习响约支般史感劳便团往酸历市克何除消构府称太准精值号率族维划选标写存候毛亲快效斯院查江型眼王按格养易置派层片始却专状育厂京识适属圆包火住调满县局照参红细引听该铁价严';

function drawGlyph(ch: string, seed: number): Buffer {
  const canvas = createCanvas(512, 512);
  const g = canvas.getContext('2d');
  g.translate(256, 256);
  g.rotate(((seed % 7) - 3) * 0.02);
  g.fillStyle = '#000';
  g.font = `${380 + (seed % 5) * 12}px "Bench Kai"`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(ch, 0, 12);
  // Brush texture: the pipeline keeps soft, uneven ink edges.
  const img = g.getImageData(0, 0, 512, 512);
  let s = seed * 2654435761;
  for (let i = 3; i < img.data.length; i += 4) {
    if (img.data[i] === 0) continue;
    s = (s * 1103515245 + 12345) >>> 0;
    img.data[i] = Math.max(0, img.data[i] - (s >>> 27));
  }
  g.putImageData(img, 0, 0);
  return canvas.toBuffer('image/png');
}

function drawPage(seed: number): Buffer {
  const canvas = createCanvas(PAGE_WIDTH, PAGE_HEIGHT);
  const g = canvas.getContext('2d');
  // Paper under a phone camera: uneven light and sensor noise.
  const img = g.createImageData(PAGE_WIDTH, PAGE_HEIGHT);
  let s = (seed + 1) * 0x9e3779b1;
  const noise = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 7) - 3;
  };
  for (let y = 0; y < PAGE_HEIGHT; y++) {
    const light = 228 - (y / PAGE_HEIGHT) * 18;
    for (let x = 0; x < PAGE_WIDTH; x++) {
      const v = light - (x / PAGE_WIDTH) * 10;
      const i = (y * PAGE_WIDTH + x) * 4;
      img.data[i] = v + noise();
      img.data[i + 1] = v - 4 + noise();
      img.data[i + 2] = v - 11 + noise();
      img.data[i + 3] = 255;
    }
  }
  g.putImageData(img, 0, 0);
  g.strokeStyle = 'rgba(200,60,50,0.8)';
  g.lineWidth = 4;
  const cell = 290;
  for (let r = 0; r < 7; r++) for (let c = 0; c < 5; c++) g.strokeRect(100 + c * cell, 150 + r * cell, cell - 20, cell - 20);
  g.fillStyle = 'rgba(25,25,25,0.92)';
  g.font = '220px "Bench Kai"';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  for (let i = 0; i < 35; i++) g.fillText(SAMPLE[(seed * 35 + i) % SAMPLE.length], 100 + (i % 5) * cell + 135, 150 + Math.floor(i / 5) * cell + 140);
  return canvas.toBuffer('image/png');
}

export const pageCount = (characters: number) => Math.ceil(characters / CHARACTERS_PER_PAGE);

/** Where the glyph of the i-th character, cut from its template page, lies in the project. */
export function glyphPath(ch: string, i: number): string {
  return glyphFiles.pageGlyph(Math.floor(i / CHARACTERS_PER_PAGE) + 1, glyphHexName(ch), (i % CHARACTERS_PER_PAGE) + 1);
}

export interface BenchProjectFolder {
  /** The file store's base folder (its documents root holds the project). */
  baseDir: string;
  /** The project's folder on disk. */
  projectDir: string;
}

/** Builds (once) the glyph and photo files; `writeProjectFiles` adds the documents. */
export function ensureBenchProject(projectId: string, chars: readonly string[]): BenchProjectFolder {
  const baseDir = nodePath.join(tmpdir(), `brushkin-bench-package-v2-${chars.length}`);
  const projectDir = nodePath.join(baseDir, 'documents', 'handwriting_fonts', projectId);
  const marker = nodePath.join(baseDir, 'complete');
  if (existsSync(marker)) return { baseDir, projectDir };
  rmSync(baseDir, { recursive: true, force: true });
  GlobalFonts.registerFromPath(FONT, 'Bench Kai');
  mkdirSync(nodePath.join(projectDir, 'glyphs'), { recursive: true });
  mkdirSync(nodePath.join(projectDir, 'photos'), { recursive: true });
  const glyphs = Array.from({ length: DISTINCT_GLYPHS }, (_, i) => {
    const file = nodePath.join(baseDir, `glyph_${i}.png`);
    writeFileSync(file, drawGlyph(SAMPLE[i % SAMPLE.length], i));
    return file;
  });
  const pages = Array.from({ length: DISTINCT_PAGES }, (_, i) => {
    const file = nodePath.join(baseDir, `page_${i}.png`);
    writeFileSync(file, drawPage(i));
    return file;
  });
  chars.forEach((ch, i) => {
    copyFileSync(glyphs[i % DISTINCT_GLYPHS], nodePath.join(projectDir, glyphPath(ch, i)));
  });
  for (let n = 1; n <= pageCount(chars.length); n++) copyFileSync(pages[n % DISTINCT_PAGES], nodePath.join(projectDir, glyphFiles.pagePhoto(n)));
  writeFileSync(marker, new Date().toISOString());
  return { baseDir, projectDir };
}
