import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../find-chromium.mjs';
import { listAssetKeys } from '../asset-keys';
import { FRAME_DESIGNS, NINE_PATCH_PARTS } from './frames';
import { PUBLIC_DIR } from './output';

/**
 * A look at the generated set: writes .tmp/contact/index.html and one screenshot per section
 * (strokes, radicals, frames, mats and materials, scenes, the rest), taken in Chromium.
 */
const OUT = nodePath.resolve(import.meta.dirname, '../../.tmp/contact');

function src(key: string): string {
  return 'file://' + nodePath.join(PUBLIC_DIR, key);
}

function tile(key: string, label: string, cls = ''): string {
  return `<figure class="${cls}"><img src="${src(key)}"><figcaption>${label}</figcaption></figure>`;
}

const MATS: readonly [string, string][] = [
  ['white', '#FFFEF7'],
  ['cream', '#F5F0DF'],
  ['gray', '#EDEFF3'],
  ['black', '#17191F'],
  ['blue', '#DCE7F6'],
  ['green', '#DDEBE3'],
];

function ninePatch(slug: string, band: number, w: number, h: number, inner: string): string {
  const part = (p: string) => `<img src="${src(`assets/images/frames/ninepatch/${slug}/${p}.jpg`)}">`;
  const [tl, tc, tr, ml, mr, bl, bc, br] = NINE_PATCH_PARTS.map(part);
  return `<div class="np" style="grid-template-columns:${band}px 1fr ${band}px;grid-template-rows:${band}px 1fr ${band}px;width:${w}px;height:${h}px">${tl}${tc}${tr}${ml}<div style="background:${inner}"></div>${mr}${bl}${bc}${br}</div>`;
}

async function main(): Promise<void> {
  const keys = await listAssetKeys(PUBLIC_DIR);
  const under = (prefix: string) => keys.filter((k) => k.startsWith(prefix) && /\.(png|jpe?g)$/i.test(k));
  const name = (k: string) => k.slice(k.lastIndexOf('/') + 1);
  const sections: [string, string][] = [];

  sections.push([
    'strokes',
    ['normal/hengshu', 'normal/zwg', 'dian', 'ele']
      .map((f) => `<h3>${f}</h3><div class="grid checker">${under(`assets/brushkin/strokes/${f}/`).map((k) => tile(k, name(k))).join('')}</div>`)
      .join(''),
  ]);

  const types = (await fs.readFile(nodePath.join(PUBLIC_DIR, 'assets/brushkin/strokes/strokecounttypeinfo.sql'), 'utf8'))
    .split('\n')
    .map((l) => /VALUES \('([^']*)', '(\d+)', '([^']*)', '([^']*)'\);/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null);
  sections.push([
    'radicals',
    `<div class="grid checker">${types
      .map(([, path, count, nm, key]) => {
        const variants = under(`assets/brushkin/strokes/${path.slice(0, path.lastIndexOf('/') + 1)}`);
        return `<div class="rad"><b>${count} ${nm}</b><small>${key}</small><div>${variants.map((v) => `<img src="${src(v)}">`).join('')}</div></div>`;
      })
      .join('')}</div>`,
  ]);

  sections.push([
    'frames',
    `<div class="grid">${FRAME_DESIGNS.map(
      (d) =>
        `<div class="frame"><img class="thumb" src="${src(`assets/images/frames/${d.slug}.png`)}">${ninePatch(d.slug, 40, 190, 240, d.hasMat ? '#' + (d.matColor & 0xffffff).toString(16).padStart(6, '0') : '#fff')}${ninePatch(d.slug, 14, 120, 150, '#fff')}<figcaption>${d.slug}</figcaption></div>`,
    ).join('')}${tile('assets/images/frames/none.png', 'none.png', 'thumbonly')}</div>`,
  ]);

  sections.push([
    'mats',
    `<h3>mats</h3><div class="grid">${MATS.map(([id, c]) => `<figure><div class="swatch" style="background:${c}"></div><figcaption>${id}</figcaption></figure>`).join('')}</div>` +
      `<h3>materials (others/mt)</h3><div class="grid">${under('assets/brushkin/strokes/others/mt/').map((k) => tile(k, name(k), 'mt')).join('')}</div>` +
      `<h3>backgrounds (others/bg)</h3><div class="grid">${under('assets/brushkin/strokes/others/bg/').map((k) => tile(k, name(k), 'bg')).join('')}</div>`,
  ]);

  sections.push([
    'scenes',
    `<div class="grid">${under('assets/images/scenes/scenes').map((k) => tile(k, name(k), 'scene')).join('')}${tile('assets/images/scenes/none.png', 'none.png', 'scene')}</div>` +
      `<h3>full</h3><div class="grid">${under('assets/images/scenes/full/')
        .filter((_, i) => i % 6 === 0)
        .map((k) => tile(k, name(k), 'full'))
        .join('')}</div>`,
  ]);

  sections.push([
    'rest',
    `<div class="grid checker">${[...under('assets/brushkin/legacy_icons/'), ...under('assets/brushkin/legacy/'), ...under('assets/images/icon-')].map((k) => tile(k, name(k), 'icon')).join('')}</div>` +
      `<div class="grid">${under('assets/images/template_artworks/').map((k) => tile(k, name(k), 'art')).join('')}</div>` +
      `<div class="grid">${under('assets/brushkin/home_banners/').map((k) => tile(k, name(k), 'banner')).join('')}</div>` +
      `<p style="font-family:BrushkinBrand;font-size:40px">Brushkin</p>`,
  ]);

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
.np{display:grid}.np img{width:100%;height:100%;display:block}
.swatch{width:58px;height:42px;border:1px solid #ccc;border-radius:8px}
.mt img{max-width:140px;max-height:140px}.bg img{max-width:150px;max-height:250px}
.scene img{max-width:78px;max-height:100px}.full img{max-width:180px;max-height:240px}
.icon img{width:48px;height:48px;object-fit:contain}.icon{background:#F88E74 !important}
.art img{max-height:200px;max-width:160px}.banner img{max-width:360px;max-height:160px}
</style>${sections.map(([id, body]) => `<section id="${id}"><h2>${id}</h2>${body}</section>`).join('')}`;
  await fs.mkdir(OUT, { recursive: true });
  const page = nodePath.join(OUT, 'index.html');
  await fs.writeFile(page, html);

  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--allow-file-access-from-files'] });
  try {
    const tab = await browser.newPage({ viewport: { width: 1220, height: 900 } });
    await tab.goto('file://' + page);
    await tab.waitForLoadState('load');
    for (const [id] of sections) {
      const file = nodePath.join(OUT, `${id}.png`);
      await tab.locator(`#${id}`).screenshot({ path: file });
      console.log(file);
    }
  } finally {
    await browser.close();
  }
}

await main();
