/*
 * Builds one HTML page that shows the generated assets in labelled sections, then photographs each
 * section in Chromium. The asset keys are listed once, and the sections pick theirs by prefix, so
 * what appears follows what is on disk. Some sections only lay out tiles, while others assemble
 * frames, mats, scenes and artworks into finished views. The page refers to the images by file
 * URL, so it shows them only on the machine that wrote it.
 */
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../find-chromium.mjs';
import { listAssetKeys } from '../../src/platform/node/asset-keys';
import { FRAME_DESIGNS, NINE_PATCH_PARTS } from './frames';
import { frameByIdOrDefault, mats } from '../../src/features/framing/catalog/index';
import { PUBLIC_DIR } from './output';

/**
 * A look at the generated set: writes .tmp/contact/index.html and one screenshot per section
 * (strokes, radicals, frames, mats and materials, scenes, the rest), taken in Chromium.
 */
const OUT = nodePath.resolve(import.meta.dirname, '../../.tmp/contact');

/**
 * Keys are relative to the public folder, so joining them to it gives the absolute path a file URL
 * needs.
 */
function src(key: string): string {
  return 'file://' + nodePath.join(PUBLIC_DIR, key);
}

function tile(key: string, label: string, cls = ''): string {
  return `<figure class="${cls}"><img src="${src(key)}"><figcaption>${label}</figcaption></figure>`;
}

/**
 * Masks off the alpha byte and pads to six digits: 0xFF00000A becomes #00000a, where without
 * padding it would be the invalid #a.
 */
const hex = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
const MATS: readonly [string, string][] = mats.map((m) => [m.id, hex(m.color)]);

/**
 * Lays eight images around a plain centre in a three by three grid whose outer tracks are band
 * pixels wide. The parts are taken by position, so the order of NINE_PATCH_PARTS must stay top
 * row, middle left and right, bottom row. The inner text goes unescaped into a style attribute,
 * which the framed view below relies on.
 */
function ninePatch(slug: string, band: number, w: number, h: number, inner: string): string {
  const part = (p: string) => `<img src="${src(`assets/images/frames/ninepatch/${slug}/${p}.jpg`)}">`;
  const [tl, tc, tr, ml, mr, bl, bc, br] = NINE_PATCH_PARTS.map(part);
  return `<div class="np" style="grid-template-columns:${band}px 1fr ${band}px;grid-template-rows:${band}px 1fr ${band}px;width:${w}px;height:${h}px">${tl}${tc}${tr}${ml}<div style="background:${inner}"></div>${mr}${bl}${bc}${br}</div>`;
}

async function main(): Promise<void> {
  const keys = await listAssetKeys(PUBLIC_DIR);
  // Only PNG and JPEG keys pass, so the SQL file and fonts stored beside the pictures never become
  // broken tiles.
  const under = (prefix: string) => keys.filter((k) => k.startsWith(prefix) && /\.(png|jpe?g)$/i.test(k));
  const name = (k: string) => k.slice(k.lastIndexOf('/') + 1);
  const sections: [string, string][] = [];

  sections.push([
    'strokes',
    ['normal/hengshu', 'normal/zwg', 'dian', 'ele']
      .map((f) => `<h3>${f}</h3><div class="grid checker">${under(`assets/brushkin/strokes/${f}/`).map((k) => tile(k, name(k))).join('')}</div>`)
      .join(''),
  ]);

  // Reads the radical table by pattern, one INSERT per line, taking the four quoted values. Lines
  // that do not fit, such as other statements or blanks, give null and are filtered out.
  const types = (await fs.readFile(nodePath.join(PUBLIC_DIR, 'assets/brushkin/strokes/strokecounttypeinfo.sql'), 'utf8'))
    .split('\n')
    .map((l) => /VALUES \('([^']*)', '(\d+)', '([^']*)', '([^']*)'\);/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null);
  // Each row's path names one file, but the tile shows every picture in that file's folder: a path
  // of a/b.png is cut to a/ and used as the prefix.
  sections.push([
    'radicals',
    `<div class="grid checker">${types
      .map(([, path, count, nm, key]) => {
        const variants = under(`assets/brushkin/strokes/${path.slice(0, path.lastIndexOf('/') + 1)}`);
        return `<div class="rad"><b>${count} ${nm}</b><small>${key}</small><div>${variants.map((v) => `<img src="${src(v)}">`).join('')}</div></div>`;
      })
      .join('')}</div>`,
  ]);

  // Each frame appears three times: its thumbnail, a wide 40 px band around the mat colour or
  // white, and a narrow 14 px band, where poorly joined corners or edges would show.
  sections.push([
    'frames',
    `<div class="grid">${FRAME_DESIGNS.map(
      (d) =>
        `<div class="frame"><img class="thumb" src="${src(frameByIdOrDefault(d.id).thumbnailAsset)}">${ninePatch(d.slug, 40, 190, 240, d.hasMat ? hex(d.matColor) : '#fff')}${ninePatch(d.slug, 14, 120, 150, '#fff')}<figcaption>${d.slug}</figcaption></div>`,
    ).join('')}${tile('assets/images/frames/none.png', 'none.png', 'thumbonly')}</div>`,
  ]);

  sections.push([
    'mats',
    `<h3>mats</h3><div class="grid">${MATS.map(([id, c]) => `<figure><div class="swatch" style="background:${c}"></div><figcaption>${id}</figcaption></figure>`).join('')}</div>` +
      `<h3>materials (others/mt)</h3><div class="grid">${under('assets/brushkin/strokes/others/mt/').map((k) => tile(k, name(k), 'mt')).join('')}</div>` +
      `<h3>backgrounds (others/bg)</h3><div class="grid">${under('assets/brushkin/strokes/others/bg/').map((k) => tile(k, name(k), 'bg')).join('')}</div>`,
  ]);

  // The full-size scenes are sampled, taking indexes 0, 6, 12 and so on.
  sections.push([
    'scenes',
    `<div class="grid">${under('assets/images/scenes/scenes').map((k) => tile(k, name(k), 'scene')).join('')}${tile('assets/images/scenes/none.png', 'none.png', 'scene')}</div>` +
      `<h3>full</h3><div class="grid">${under('assets/images/scenes/full/')
        .filter((_, i) => i % 6 === 0)
        .map((k) => tile(k, name(k), 'full'))
        .join('')}</div>`,
  ]);

  // The assets put together the way the framing views lay them out: the watermark preview
  // (frame band 14, mat 6, 76 % block, aspect 0.72) and the framing home banner (a 154 x 190 box).
  const framed = (scene: string, slug: string, mat: string, art: string) => {
    // Fits the artwork by width first, then by height if the framed block would exceed 76 % of the
    // box. Here the width gives 273.6 - 40 = 233.6 and a height of about 324.4; with its 40 px of
    // frame and mat that passes 243.2, so the height becomes 203.2 and the width about 146.3.
    const W = 360, H = 320, band = 14, matW = 6;
    let iw = 0.76 * W - 2 * (band + matW);
    let ih = iw / 0.72;
    if (ih + 2 * (band + matW) > 0.76 * H) {
      ih = 0.76 * H - 2 * (band + matW);
      iw = ih * 0.72;
    }
    const bw = iw + 2 * (band + matW);
    const bh = ih + 2 * (band + matW);
    // The last argument to ninePatch closes the centre's style attribute, opens an img and stops
    // inside that image's own style. The quote and closing tags that ninePatch writes next then
    // complete both elements, so changing its centre markup breaks this view.
    return `<div class="comp" style="width:${W}px;height:${H}px;background:url(${src(`assets/images/scenes/full/${scene}.jpg`)}) center/cover">` +
      `<div style="position:absolute;left:${(W - bw) / 2}px;top:${(H - bh) / 2}px;box-shadow:6px 8px 18px rgba(0,0,0,.18)">` +
      ninePatch(slug, band, bw, bh, `${mat};padding:${matW}px"><img src="${src(`assets/images/template_artworks/${art}`)}" style="width:100%;height:100%`) +
      `</div></div>`;
  };
  // The offsets centre the boxes: (358 - 154) / 2 = 102 and (238 - 190) / 2 = 24 for the frame,
  // then 25 and 24 for the 104 by 142 picture within it.
  const banner = (scene: string, slug: string, art: string) =>
    `<div class="comp" style="width:358px;height:238px;border-radius:8px;overflow:hidden;background:url(${src(`assets/images/scenes/full/${scene}.jpg`)}) center/cover">` +
    `<div style="position:absolute;left:102px;top:24px;width:154px;height:190px;background:#F7F4EF url(${src(`assets/images/frames/${slug}.png`)}) 0 0/100% 100%">` +
    `<img src="${src(`assets/images/template_artworks/${art}`)}" style="position:absolute;left:25px;top:24px;width:104px;height:142px;object-fit:cover"></div>` +
    `<div style="position:absolute;inset:0;background:linear-gradient(transparent,rgba(0,0,0,.66))"></div></div>`;
  sections.push([
    'framed',
    `<div class="grid">${framed('scenes15', 'classic-gold', '#FFFEF7', 'artwork01.jpg')}${framed('scenes22', 'modern-black', '#FFFFFF', 'artwork03.jpg')}${framed('scenes29', 'luxury-gold', '#F5F0DF', 'artwork04.jpg')}` +
      `${banner('scenes15', 'classic-gold', 'artwork01.jpg')}${banner('scenes22', 'modern-black', 'artwork03.jpg')}${banner('scenes29', 'luxury-gold', 'artwork04.jpg')}</div>`,
  ]);

  // The last line sets the same word in the brand font and in monospace. As monospace is also the
  // fallback, two equal words mean that the font did not load.
  sections.push([
    'rest',
    `<div class="grid checker">${[...under('assets/brushkin/legacy_icons/'), ...under('assets/brushkin/legacy/'), ...under('assets/images/icon-')].map((k) => tile(k, name(k), 'icon')).join('')}</div>` +
      `<div class="grid">${under('assets/images/template_artworks/').map((k) => tile(k, name(k), 'art')).join('')}</div>` +
      `<div class="grid">${under('assets/brushkin/home_banners/').map((k) => tile(k, name(k), 'banner')).join('')}</div>` +
      `<p style="font-family:BrushkinBrand,monospace;font-size:40px">Brushkin <span style="font-family:monospace">(monospace: Brushkin)</span></p>`,
  ]);

  // Takes the first TTF listed; with none, the font rule is left out of the page and the sample
  // text falls back to monospace.
  const fontKey = keys.find((k) => k.startsWith('assets/brushkin/fonts/') && k.endsWith('.ttf'));
  const html = `<!doctype html><meta charset="utf-8"><style>
${fontKey ? `@font-face{font-family:BrushkinBrand;src:url(${src(fontKey)})}` : ''}
body{font:12px sans-serif;margin:12px;background:#fff}
section{padding:8px;width:1180px}
h2{margin:4px 0}
.grid{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end}
.checker figure,.checker .rad{background:repeating-conic-gradient(#eee 0 25%,#fff 0 50%) 0 0/16px 16px}
figure{margin:0;text-align:center}
figure img{max-width:96px;max-height:96px;display:block;margin:auto}
figcaption{font-size:10px;color:#555;max-width:120px;overflow:hidden}
.rad{padding:4px;width:180px}.rad img{height:40px;margin:2px}.rad small{color:#888;margin-left:4px}
.frame{width:370px;display:flex;gap:6px;align-items:center;flex-wrap:wrap;background:#E8E4DC;padding:6px}
.frame .thumb{width:77px}
.comp{position:relative}.np{display:grid}.np img{width:100%;height:100%;display:block}
.swatch{width:58px;height:42px;border:1px solid #ccc;border-radius:8px}
.mt img{max-width:140px;max-height:140px}.bg img{max-width:150px;max-height:250px}
.scene img{max-width:78px;max-height:100px}.full img{max-width:180px;max-height:240px}
.icon img{width:48px;height:48px;object-fit:contain}.icon{background:#F88E74 !important}
.art img{max-height:200px;max-width:160px}.banner img{max-width:360px;max-height:160px}
</style>${sections.map(([id, body]) => `<section id="${id}"><h2>${id}</h2>${body}</section>`).join('')}`;
  await fs.mkdir(OUT, { recursive: true });
  const page = nodePath.join(OUT, 'index.html');
  await fs.writeFile(page, html);

  // A null from the search becomes undefined, which lets Playwright use its own browser. The file
  // access flag lets a page opened from disk read other files on disk.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--allow-file-access-from-files'] });
  try {
    const tab = await browser.newPage({ viewport: { width: 1220, height: 900 } });
    await tab.goto('file://' + page);
    await tab.waitForLoadState('load');
    // Waits until font loading has settled, so that no screenshot catches the fallback, and prints
    // the status of each face.
    const fonts = await tab.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].map((f) => `${f.family} ${f.status}`);
    });
    console.log('fonts:', fonts.join(', ') || 'none');
    for (const [id] of sections) {
      const file = nodePath.join(OUT, `${id}.png`);
      await tab.locator(`#${id}`).screenshot({ path: file });
      console.log(file);
    }
  } finally {
    // Runs after a failed screenshot as well, so no browser process is left behind.
    await browser.close();
  }
}

await main();
