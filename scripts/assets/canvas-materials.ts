/*
 * Computes paper backgrounds and square material textures pixel by pixel and writes them as JPEGs.
 * Each look is a function from a pixel position to a colour. Wrappers take such a function and
 * return another that draws over it, so a nested call is read from the inside out. Only paint runs
 * the finished function over a canvas, and the noise fields are set up once per look, before the
 * first pixel.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { mix, shade, type AssetWriter, type Rgb } from './output';
import { clamp, fbm, hashSeed, Rng, smoothstep, valueNoise } from './random';
import { STROKES } from './strokes';

/** Backgrounds cover the stroke canvas (a phone's body, about 3:5); materials fill a stroke's box. */
const BG_W = 960;
const BG_H = 1600;
const MT = 512;

export type PixelFn = (x: number, y: number) => Rgb;

/**
 * Calls fn once per pixel, row by row, and stores an opaque picture. Colours may overshoot while
 * looks are being combined, since they are clamped to 0..255 here.
 */
export function paint(w: number, h: number, fn: PixelFn): Canvas {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const img = ctx.createImageData(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = fn(x, y);
      const i = (y * w + x) * 4;
      img.data[i] = clamp(r, 0, 255);
      img.data[i + 1] = clamp(g, 0, 255);
      img.data[i + 2] = clamp(b, 0, 255);
      img.data[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  return c;
}

/** Paper with fibres: a soft cloudy tone and short bright and dark threads. */
export function paper(base: Rgb, seed: string, fibre = 1): PixelFn {
  const cloud = valueNoise(seed + ':cloud');
  const fine = valueNoise(seed + ':fine');
  const threads = valueNoise(seed + ':threads');
  return (x, y) => {
    // Taking 0.5 off the noise lets the factor swing to both sides of 1: for noise from 0 to 1
    // this term stays within 0.975 and 1.025, so the base colour keeps its overall tone.
    let f = 1 + 0.05 * (fbm(cloud, x / 160, y / 160, 4) - 0.5);
    f += 0.035 * (fbm(fine, x / 2.5, y / 2.5, 2) - 0.5);
    // Dividing x by 40 but y by 7 stretches the noise sideways into threads, and the y / 300 term
    // shifts them slightly from row to row.
    const t = fbm(threads, x / 40 + y / 300, y / 7, 2);
    f += fibre * 0.05 * (smoothstep(0.7, 0.78, t) - smoothstep(0.2, 0.14, t) * 0.5);
    return shade(base, f);
  };
}

function gridLines(fn: PixelFn, color: Rgb, cell: number, diagonals: boolean): PixelFn {
  return (x, y) => {
    const c = fn(x, y);
    // The remainder is split between both sides to centre the grid. With cell 240 the width 960
    // leaves nothing, while the height 1600 leaves 160, so oy is 80.
    const ox = (BG_W % cell) / 2;
    const oy = (BG_H % cell) / 2;
    // A remainder in JavaScript takes the sign of its left side, so points before the offset need
    // the extra cell: with oy = 80, y = 0 gives -80, then 160.
    const u = (((x - ox) % cell) + cell) % cell;
    const v = (((y - oy) % cell) + cell) % cell;
    let a = 0;
    if (u < 3 || v < 3) a = 0.85;
    else {
      const half = cell / 2;
      const dashed = Math.floor((u + v) / 10) % 2 === 0;
      if ((Math.abs(u - half) < 1.2 || Math.abs(v - half) < 1.2) && dashed) a = 0.5;
      if (diagonals && (Math.abs(u - v) < 1.3 || Math.abs(u + v - cell) < 1.3) && dashed) a = 0.4;
    }
    return mix(c, color, a);
  };
}

function withVignette(fn: PixelFn, w: number, h: number, strength: Rgb, amount: number): PixelFn {
  return (x, y) => {
    const dx = (x / w - 0.5) * 2;
    const dy = (y / h - 0.5) * 2;
    // Distances are relative to the picture's half width and half height: the middle of an edge
    // lies at 1, a corner at about 1.41. The centre up to 0.55 keeps its colour. Despite its name,
    // strength is the colour blended in; amount is the weight.
    const d = smoothstep(0.55, 1.45, Math.hypot(dx, dy));
    return mix(fn(x, y), strength, d * amount);
  };
}

function goldFlecks(fn: PixelFn, seed: string): PixelFn {
  const n = valueNoise(seed + ':flecks');
  return (x, y) => {
    const v = n(x / 7, y / 7);
    const c = fn(x, y);
    // The blend starts at zero right at the threshold, so flecks get a soft rim.
    return v > 0.9 ? mix(c, [236, 196, 104], smoothstep(0.9, 0.95, v)) : c;
  };
}

/** Three misty ink ridges rising from the bottom of a picture of height h; `scale` sizes the hills. */
export function inkMountains(fn: PixelFn, seed: string, h: number, scale = 1): PixelFn {
  const ridge = valueNoise(seed + ':ridge');
  const mist = valueNoise(seed + ':mist');
  return (x, y) => {
    let c = fn(x, y);
    // Ridges are painted from the back to the front. The base line sinks from 0.62 to 0.82 of the
    // height while the ink grows from 0.1 to 0.24, so nearer hills are lower and darker.
    for (let layer = 0; layer < 3; layer++) {
      const top = h * (0.62 + layer * 0.1) - 260 * scale * fbm(ridge, x / ((260 - layer * 50) * scale) + layer * 9, layer * 3.7, 4);
      if (y > top) {
        const depth = smoothstep(top, top + 260 * scale, y);
        const fog = fbm(mist, x / (120 * scale), y / (60 * scale) + layer, 3);
        // Ink is strongest at the crest and loses up to 55 % on the way down, which lets the foot
        // of a ridge fade before the next one starts.
        const ink = (0.1 + layer * 0.07) * (1 - 0.55 * depth) * (0.7 + 0.6 * fog);
        c = mix(c, [40, 44, 48], clamp(ink, 0, 0.5));
      }
    }
    return c;
  };
}

function goldLeaf(seed: string, base: Rgb, light: Rgb): PixelFn {
  const crinkle = valueNoise(seed + ':crinkle');
  const sheet = valueNoise(seed + ':sheet');
  return (x, y) => {
    // Crinkles catch the light along thin ridges; each pressed sheet has its own tone.
    const n = fbm(crinkle, x / 30, y / 30, 5);
    // The expression peaks where the noise is 0.5, and the fourth power narrows that peak to a
    // line: n = 0.5 gives 1, n = 0.6 only about 0.41.
    const ridge = Math.pow(1 - Math.abs(2 * n - 1), 4);
    const cell = 128;
    const seam = Math.min(x % cell, y % cell) < 2 ? 0.82 : 1;
    // Rounding down to the sheet's index gives all its pixels the same tone.
    const tone = sheet(Math.floor(x / cell) * 1.7, Math.floor(y / cell) * 1.3);
    const sheen = fbm(sheet, x / 200, y / 200, 3);
    return shade(mix(base, light, clamp(0.15 + ridge * 1.1 + (sheen - 0.5) * 0.6 + tone * 0.15, 0, 1)), seam);
  };
}

function marble(seed: string, base: Rgb, vein: Rgb, freq: number): PixelFn {
  const n = valueNoise(seed);
  return (x, y) => {
    // The sine alone would draw straight slanted bands; the noise bends them. Veins lie where the
    // sine crosses zero, and a larger freq spreads them further apart.
    const t = Math.sin((x + y * 0.6) / freq + 6 * fbm(n, x / 90, y / 90, 5));
    const v = Math.pow(1 - Math.abs(t), 6);
    return mix(shade(base, 0.96 + 0.08 * fbm(n, x / 30 + 5, y / 30, 3)), vein, v * 0.85);
  };
}

function woodGrain(seed: string, base: Rgb): PixelFn {
  const n = valueNoise(seed);
  return (x, y) => {
    // The phase depends mainly on y, so the lines run across the picture; the noise makes them
    // waver.
    const t = y / 9 + 5 * fbm(n, x / 180, y / 60, 4);
    const line = Math.pow(Math.abs(Math.sin(t)), 4);
    return shade(base, 1.05 - 0.28 * line + 0.1 * (fbm(n, x / 6, y / 40, 2) - 0.5));
  };
}

function patina(seed: string): PixelFn {
  const n = valueNoise(seed);
  const spots = valueNoise(seed + ':spots');
  return (x, y) => {
    const bronze = shade([150, 104, 56], 0.85 + 0.3 * fbm(n, x / 20, y / 20, 4));
    const green = fbm(spots, x / 70, y / 70, 5);
    return mix(bronze, [92, 150, 128], smoothstep(0.45, 0.65, green) * 0.85);
  };
}

function cinnabar(seed: string): PixelFn {
  const n = valueNoise(seed);
  return (x, y) => shade([178, 40, 30], 0.88 + 0.22 * fbm(n, x / 14, y / 14, 4) + 0.06 * (fbm(n, x / 2, y / 2, 1) - 0.5));
}

function inkCloud(seed: string): PixelFn {
  const n = valueNoise(seed);
  return (x, y) => {
    const v = fbm(n, x / 110, y / 110, 6);
    return mix([24, 24, 28], [150, 150, 156], smoothstep(0.35, 0.75, v));
  };
}

function dusk(seed: string): PixelFn {
  const n = valueNoise(seed);
  return (x, y) => {
    // Dividing by 2 * MT takes t from 0 at the top left to about 1 at the bottom right, so this
    // look fits only a square of that size. Both halves of the gradient share the middle colour at
    // t = 0.5 and meet without a step.
    const t = clamp((x + y) / (2 * MT) + 0.12 * (fbm(n, x / 80, y / 80, 3) - 0.5), 0, 1);
    return t < 0.5 ? mix([250, 196, 104], [232, 96, 88], t * 2) : mix([232, 96, 88], [96, 64, 140], (t - 0.5) * 2);
  };
}

/** Speckles of another colour, for kraft and aged silk. */
function specks(fn: PixelFn, seed: string, color: Rgb, density: number): PixelFn {
  const rng = new Rng(seed);
  const n = valueNoise(hashSeed(seed) ^ rng.int(1, 1000));
  return (x, y) => (n(x / 1.7, y / 1.7) > 1 - density ? mix(fn(x, y), color, 0.5) : fn(x, y));
}

const RICE: Rgb = [243, 238, 226];

export async function generateCanvasMaterials(out: AssetWriter): Promise<void> {
  const bg = STROKES + 'others/bg/';
  // The nesting order shows in the result: on hong_xuan_sa_jin the flecks lie over the vignette
  // and stay bright at the edges, while on jiu_juan the vignette also tints the specks.
  const backgrounds: [string, PixelFn][] = [
    ['xuan_zhi.jpg', paper(RICE, 'bg:xuan')],
    ['mi_zi_ge.jpg', gridLines(paper(RICE, 'bg:mizi'), [200, 64, 52], 240, true)],
    ['tian_zi_ge.jpg', gridLines(paper([246, 243, 234], 'bg:tianzi', 0.5), [46, 120, 72], 240, false)],
    ['hong_xuan_sa_jin.jpg', goldFlecks(withVignette(paper([184, 36, 30], 'bg:hong', 0.7), BG_W, BG_H, [120, 20, 18], 0.5), 'bg:hong')],
    ['niu_pi_zhi.jpg', specks(paper([196, 160, 116], 'bg:kraft', 1.4), 'bg:kraft', [120, 90, 60], 0.06)],
    ['jiu_juan.jpg', withVignette(specks(paper([222, 200, 156], 'bg:silk', 0.6), 'bg:silk', [150, 120, 80], 0.03), BG_W, BG_H, [150, 112, 70], 0.7)],
    ['shui_mo_shan.jpg', inkMountains(paper([240, 237, 230], 'bg:shanshui'), 'bg:shanshui', BG_H)],
    ['mo_se.jpg', withVignette(paper([44, 44, 48], 'bg:mo', 0.6), BG_W, BG_H, [14, 14, 16], 0.8)],
  ];
  for (const [file, fn] of backgrounds) await out.jpeg(bg + file, paint(BG_W, BG_H, fn), 80);

  const mt = STROKES + 'others/mt/';
  const materials: [string, PixelFn][] = [
    ['jin_bo.jpg', goldLeaf('mt:gold', [176, 126, 40], [255, 226, 140])],
    ['yin_bo.jpg', goldLeaf('mt:silver', [128, 130, 136], [240, 242, 246])],
    ['zhu_sha.jpg', cinnabar('mt:cinnabar')],
    ['qing_tong.jpg', patina('mt:bronze')],
    ['fei_cui.jpg', marble('mt:jade', [60, 140, 100], [210, 240, 220], 40)],
    ['da_li_shi.jpg', marble('mt:marble', [236, 234, 230], [110, 112, 118], 55)],
    ['mu_wen.jpg', woodGrain('mt:wood', [150, 98, 56])],
    ['mo_yun.jpg', inkCloud('mt:ink')],
    ['xia_guang.jpg', dusk('mt:dusk')],
  ];
  for (const [file, fn] of materials) await out.jpeg(mt + file, paint(MT, MT, fn), 84);
}
