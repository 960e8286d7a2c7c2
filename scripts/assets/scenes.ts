/*
 * Paints numbered room backdrops in code and saves them at full size and as thumbnails, plus one
 * plain gradient. drawScene turns a number into a wall, an arrangement and a seeded Rng, then
 * paints from back to front: wall, hanging lights, window light, curtain, floor, furniture, and
 * lighting over the whole. The helpers share one canvas context and one Rng, so the order of
 * random draws is part of the picture: an extra draw in one helper changes what is painted after
 * it in that scene, but not in other scenes. Coordinates are canvas pixels, with y growing
 * downwards.
 */
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { css, diagonalGradient, mix, shade, type AssetWriter, type Rgb } from './output';
import { clamp, fbm, hashSeed, Rng, valueNoise } from './random';

import { SCENE_NUMBERS, sceneAssets, sceneByIdOrDefault, NONE_SCENE_ID } from '../../src/features/framing/catalog/index';

/** Scenes are portrait like the custom scene crop (0.78); the framed artwork covers the middle. */
const W = 1000;
const H = 1282;
/**
 * 156 / 200 is 0.78, the same shape as W by H, so the thumbnail shrinks the scene without visible
 * stretching.
 */
const THUMB_W = 156;
const THUMB_H = 200;

type WallTexture = 'plaster' | 'concrete' | 'stripes' | 'panels' | 'brick' | 'wainscot';

/**
 * The colours are base values: wallTexture multiplies them by a brightness factor for each pixel.
 */
interface Wall {
  color: Rgb;
  texture: WallTexture;
  /** Lower panel colour of a wainscot wall. */
  lower?: Rgb;
}

/**
 * drawScene picks by position and takes the index modulo the length, so inserting, removing or
 * reordering entries repaints existing scene numbers with other walls.
 */
const WALLS: readonly Wall[] = [
  { color: [238, 232, 222], texture: 'plaster' },
  { color: [186, 197, 176], texture: 'plaster' },
  { color: [176, 192, 206], texture: 'stripes' },
  { color: [201, 195, 186], texture: 'concrete' },
  { color: [200, 146, 116], texture: 'plaster' },
  { color: [60, 61, 64], texture: 'plaster' },
  { color: [166, 122, 84], texture: 'panels' },
  { color: [236, 233, 228], texture: 'brick' },
  { color: [226, 218, 200], texture: 'wainscot', lower: [92, 110, 96] },
  { color: [214, 206, 224], texture: 'plaster' },
  { color: [242, 240, 236], texture: 'wainscot', lower: [238, 236, 231] },
  { color: [34, 48, 60], texture: 'plaster' },
  { color: [222, 206, 176], texture: 'stripes' },
  { color: [146, 150, 150], texture: 'concrete' },
];

type Arrangement = 'sofa' | 'sideboard' | 'desk' | 'gallery' | 'bedroom' | 'tea';
/**
 * The order decides which scene number gets which room, since drawScene steps through this list
 * one entry per number.
 */
const ARRANGEMENTS: readonly Arrangement[] = ['sofa', 'sideboard', 'desk', 'gallery', 'bedroom', 'tea'];

const WOODS: readonly Rgb[] = [[150, 104, 66], [196, 158, 112], [92, 62, 40], [58, 42, 32], [214, 190, 156]];
const FABRICS: readonly Rgb[] = [[196, 186, 170], [120, 134, 120], [92, 104, 128], [176, 120, 96], [224, 218, 206], [70, 72, 78], [168, 150, 110]];
const FLOORS: readonly Rgb[] = [[176, 134, 92], [128, 92, 62], [206, 180, 144], [168, 164, 158], [96, 86, 78]];

function wallTexture(wall: Wall, rng: Rng, seed: number): Canvas {
  // Drawn at half size and scaled up: the textures are soft, the scale-up costs nothing visible.
  const w = W / 2;
  const h = H / 2;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const img = ctx.createImageData(w, h);
  // Two fields from different seeds: n1 carries the broad unevenness and n2 the fine detail, so
  // the two do not follow each other.
  const n1 = valueNoise(seed ^ 11);
  const n2 = valueNoise(seed ^ 12);
  // Both counts are drawn whatever the texture is, so the wall uses up the same two random draws
  // in each scene and the later draws do not depend on the texture.
  const stripe = rng.int(10, 18);
  const panel = rng.int(6, 9);
  const lowerTop = h * 0.62;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let col: Rgb = wall.color;
      // f is the brightness factor of this pixel. fbm lies in [0, 1], so subtracting 0.5 centres
      // it, and this first term stays between 0.97 and 1.03.
      let f = 1 + 0.06 * (fbm(n1, x / 90, y / 90, 4) - 0.5);
      switch (wall.texture) {
        case 'plaster':
          f += 0.03 * (fbm(n2, x / 9, y / 9, 2) - 0.5);
          break;
        case 'concrete': {
          f += 0.1 * (fbm(n2, x / 14, y / 14, 3) - 0.5);
          // Just the top of the noise range passes the threshold, which leaves scattered small
          // dark pits instead of an even grain.
          if (n2(x * 1.7, y * 1.7) > 0.93) f -= 0.08;
          // Formwork seams.
          if (y % 160 < 1.5 || x % 240 < 1.5) f -= 0.05;
          break;
        }
        case 'stripes': {
          // u runs from 0 to 1 across one light and dark pair. With 10 pairs on the 500-pixel
          // canvas each is 50 pixels wide, the first 25 lighter and the next 25 darker.
          const u = (x / (w / stripe)) % 1;
          f += u < 0.5 ? 0.025 : -0.015;
          f += 0.02 * (fbm(n2, x / 6, y / 30, 2) - 0.5);
          break;
        }
        case 'panels': {
          const u = (x / (w / panel)) % 1;
          const groove = u < 0.02 || u > 0.985;
          // The fifth power flattens the sine everywhere but near its peaks, which leaves thin
          // grain lines; the noise inside the sine bends them so they do not run dead straight.
          const grain = Math.pow(Math.abs(Math.sin((x / 3 + 6 * fbm(n2, x / 30, y / 160, 3)) * 0.9)), 5);
          // f is replaced here, not adjusted, so the broad mottling from above is dropped. The
          // board number times 7 jumps to another part of the noise, which gives neighbouring
          // boards different tones.
          f = 1 + 0.12 * (fbm(n1, x / 40 + Math.floor(x / (w / panel)) * 7, y / 200, 3) - 0.5) - 0.12 * grain;
          if (groove) f *= 0.6;
          break;
        }
        case 'brick': {
          const bh = 22;
          const bw = 62;
          const row = Math.floor(y / bh);
          // Odd rows shift by half a brick, 31 pixels, so the joints alternate: in row 1 a joint
          // starts at x = 31, where (31 + 31) % 62 is 0.
          const bx = (x + (row % 2) * (bw / 2)) % bw;
          const by = y % bh;
          const mortar = by < 2.5 || bx < 2.5;
          // Rounding to the brick's column and row samples one noise value for the whole brick, so
          // bricks differ in tone but stay even inside. The 31 here must stay equal to bw / 2, or
          // the tones would change in the middle of a brick.
          f += mortar ? -0.09 : 0.06 * (n2(Math.floor((x + (row % 2) * 31) / bw) * 3.1, row * 2.3) - 0.5) + 0.03 * (fbm(n2, x / 4, y / 4, 2) - 0.5);
          break;
        }
        case 'wainscot': {
          // Without a lower colour the wall falls through to the plain grain below and looks like
          // plaster.
          if (y > lowerTop && wall.lower) {
            col = wall.lower;
            // Five panels, each 100 pixels wide on the half-size canvas. u and v are the position
            // inside a panel and down the lower wall, both from 0 to 1.
            const u = (x / (w / 5)) % 1;
            const v = (y - lowerTop) / (h - lowerTop);
            const inset = u > 0.08 && u < 0.92 && v > 0.1 && v < 0.86;
            const edge = (Math.abs(u - 0.08) < 0.008 || Math.abs(u - 0.92) < 0.008) && v > 0.1 && v < 0.86;
            f = inset ? 0.97 : 1.02;
            // A dark left edge and a bright right edge make the panel look recessed.
            if (edge) f = u < 0.5 ? 0.86 : 1.08;
            // The later tests win over the earlier ones. lowerTop is 397.42, so rows 398 and 399
            // stay bright as the rail, while row 400 meets both tests and joins the dark shadow
            // rows down to 403.
            if (Math.abs(y - lowerTop) < 3) f = 1.12;
            if (Math.abs(y - lowerTop - 4) < 2) f = 0.8;
          }
          f += 0.03 * (fbm(n2, x / 9, y / 9, 2) - 0.5);
          break;
        }
      }
      const i = (y * w + x) * 4;
      img.data[i] = clamp(col[0] * f, 0, 255);
      img.data[i + 1] = clamp(col[1] * f, 0, 255);
      img.data[i + 2] = clamp(col[2] * f, 0, 255);
      // New image data starts fully transparent, so without this alpha the wall would not show at
      // all.
      img.data[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  return c;
}

/**
 * Sets the fill style and draws nothing itself. alpha applies to an Rgb; a string colour is used
 * as given and ignores it.
 */
function fill(ctx: SKRSContext2D, c: Rgb | string, alpha = 1): void {
  ctx.fillStyle = typeof c === 'string' ? c : css(c, alpha);
}

/**
 * y0 and y1 are read in the transform active when the shape is filled, so callers that have
 * translated pass local values, as the sofa cushions do with -50 and 50. Beyond the two ends the
 * end colours continue.
 */
function vGradient(ctx: SKRSContext2D, y0: number, y1: number, top: Rgb, bottom: Rgb) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, css(top));
  g.addColorStop(1, css(bottom));
  return g;
}

/**
 * The shadow stays on the context and falls behind each later shape until noShadow is called, so
 * callers pair the two around the parts that should cast one.
 */
function softShadow(ctx: SKRSContext2D, blur: number, alpha = 0.35, dy = 6): void {
  ctx.shadowColor = `rgba(0,0,0,${alpha})`;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = dy;
  ctx.shadowOffsetX = 0;
}

function noShadow(ctx: SKRSContext2D): void {
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;
}

function drawFloor(ctx: SKRSContext2D, floorY: number, color: Rgb, kind: 'planks' | 'stone' | 'rug', rng: Rng): void {
  ctx.fillStyle = vGradient(ctx, floorY, H, shade(color, 0.82), shade(color, 1.08));
  ctx.fillRect(0, floorY, W, H - floorY);
  const vx = W / 2 + rng.range(-80, 80);
  // The seams aim at a vanishing point far above the floor edge, so they lean only slightly over
  // the short strip of floor that shows.
  const vy = floorY - H * 0.9;
  ctx.save();
  ctx.beginPath();
  // The clip keeps the seams and the rug's ellipse from spilling onto the wall, which is already
  // painted.
  ctx.rect(0, floorY, W, H - floorY);
  ctx.clip();
  if (kind === 'planks' || kind === 'stone') {
    const step = kind === 'planks' ? 70 : 160;
    ctx.strokeStyle = css(shade(color, 0.72), 0.6);
    ctx.lineWidth = 2;
    // Starting points run a full width past both sides so that leaning seams still fill the
    // corners.
    for (let x = -W; x < 2 * W; x += step) {
      ctx.beginPath();
      ctx.moveTo(x, H);
      // The share of the way to the vanishing point at which the seam meets the floor edge. With
      // floorY at 0.93 H it is 0.07 / 0.97, about 0.07, so a seam starting at x = 0 with vx = 500
      // ends near x = 36.
      const t = (floorY - H) / (vy - H);
      ctx.lineTo(x + (vx - x) * t, floorY);
      ctx.stroke();
    }
    if (kind === 'stone') {
      // The gaps widen towards the viewer for perspective: the first joint is 30 pixels below the
      // floor edge, the next 30 + 18 further at 78, if the floor is deep enough to show it.
      for (let y = floorY + 30; y < H; y += 30 + (y - floorY) * 0.6) {
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(W, y);
        ctx.stroke();
      }
    }
  } else {
    fill(ctx, shade(color, 1.12));
    ctx.beginPath();
    // The centre lies 40 pixels below the canvas, so just the rug's far edge is visible, as a
    // shallow arc rising about 18 to 47 pixels from the bottom.
    ctx.ellipse(W / 2, H + 40, W * 0.62, (H - floorY) * 0.9, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
  // Skirting board.
  fill(ctx, [246, 244, 240]);
  // Drawn after the restore because the board sits above floorY, where the floor's clip would have
  // cut it away.
  ctx.fillRect(0, floorY - 18, W, 18);
  fill(ctx, [0, 0, 0], 0.12);
  ctx.fillRect(0, floorY - 2, W, 4);
}

/**
 * height sets the scale and is not an upper limit: a stem can end at 0.26 + 0.8 = 1.06 times
 * height above baseY, and its leaf reaches further.
 */
function drawPlant(ctx: SKRSContext2D, x: number, baseY: number, height: number, rng: Rng): void {
  const pot: Rgb = rng.pick([[236, 232, 224], [70, 70, 72], [186, 120, 86], [160, 170, 160]] as Rgb[]);
  const potW = height * 0.32;
  const potH = height * 0.26;
  const leaves: Rgb[] = [[62, 104, 64], [80, 128, 76], [46, 86, 56], [96, 140, 84]];
  const stems = rng.int(9, 14);
  for (let s = 0; s < stems; s++) {
    // -PI / 2 points straight up, because y grows downwards; stems spread up to 0.9 radians to
    // either side.
    const ang = -Math.PI / 2 + rng.range(-0.9, 0.9);
    const len = height * rng.range(0.45, 0.8);
    const ex = x + Math.cos(ang) * len * 0.9;
    const ey = baseY - potH + Math.sin(ang) * len;
    ctx.strokeStyle = css([58, 84, 52]);
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(x, baseY - potH);
    ctx.quadraticCurveTo(x + (ex - x) * 0.2, ey + len * 0.3, ex, ey);
    ctx.stroke();
    const size = height * rng.range(0.12, 0.2);
    ctx.save();
    ctx.translate(ex, ey);
    // The leaf below is drawn pointing up from the origin, so a quarter turn is added to line it
    // up with its stem: a vertical stem gives a rotation of 0 before the random tilt.
    ctx.rotate(ang + Math.PI / 2 + rng.range(-0.4, 0.4));
    fill(ctx, rng.pick(leaves));
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(size * 0.55, -size * 0.5, 0, -size * 1.25);
    ctx.quadraticCurveTo(-size * 0.55, -size * 0.5, 0, 0);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,0.18)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(0, -size * 1.1);
    ctx.stroke();
    ctx.restore();
  }
  // The pot comes after the stems so that it covers the point where they all meet.
  softShadow(ctx, 18, 0.3, 8);
  ctx.fillStyle = vGradient(ctx, baseY - potH, baseY, shade(pot, 1.05), shade(pot, 0.8));
  ctx.beginPath();
  ctx.moveTo(x - potW / 2, baseY - potH);
  ctx.lineTo(x + potW / 2, baseY - potH);
  ctx.lineTo(x + potW * 0.38, baseY);
  ctx.lineTo(x - potW * 0.38, baseY);
  ctx.closePath();
  ctx.fill();
  noShadow(ctx);
}

/**
 * top is the upper edge of the lampshade. The glow is painted first so that the pole and the shade
 * stay crisp on top of it.
 */
function drawFloorLamp(ctx: SKRSContext2D, x: number, floorY: number, top: number, rng: Rng): void {
  const metal: Rgb = rng.pick([[40, 40, 42], [182, 150, 96], [210, 210, 206]] as Rgb[]);
  const glow = ctx.createRadialGradient(x, top + 40, 10, x, top + 40, 260);
  glow.addColorStop(0, 'rgba(255,236,190,0.45)');
  glow.addColorStop(1, 'rgba(255,236,190,0)');
  ctx.fillStyle = glow;
  // This square just encloses the glow's outer circle of radius 260 around top + 40, so the light
  // fades out before any edge could show.
  ctx.fillRect(x - 260, top - 220, 520, 520);
  fill(ctx, metal);
  ctx.fillRect(x - 4, top + 60, 8, floorY - top - 60);
  ctx.beginPath();
  ctx.ellipse(x, floorY - 4, 46, 10, 0, 0, Math.PI * 2);
  ctx.fill();
  const shadeCol: Rgb = rng.pick([[246, 238, 222], [236, 226, 204], [220, 214, 200]] as Rgb[]);
  ctx.fillStyle = vGradient(ctx, top, top + 90, shade(shadeCol, 1.02), shade(shadeCol, 0.88));
  ctx.beginPath();
  ctx.moveTo(x - 52, top);
  ctx.lineTo(x + 52, top);
  ctx.lineTo(x + 84, top + 92);
  ctx.lineTo(x - 84, top + 92);
  ctx.closePath();
  ctx.fill();
}

function drawPendant(ctx: SKRSContext2D, x: number, drop: number, rng: Rng): void {
  const col: Rgb = rng.pick([[30, 30, 32], [230, 226, 218], [196, 160, 96]] as Rgb[]);
  ctx.strokeStyle = 'rgba(20,20,20,0.8)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(x, 0);
  ctx.lineTo(x, drop);
  ctx.stroke();
  // The outer circle sits 20 pixels lower than the inner one, which pulls the light downwards,
  // away from the cord.
  const glow = ctx.createRadialGradient(x, drop + 40, 10, x, drop + 60, 300);
  glow.addColorStop(0, 'rgba(255,238,200,0.5)');
  glow.addColorStop(1, 'rgba(255,238,200,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(x - 300, drop - 240, 600, 600);
  ctx.fillStyle = vGradient(ctx, drop, drop + 70, shade(col, 1.1), shade(col, 0.8));
  ctx.beginPath();
  ctx.moveTo(x - 10, drop);
  ctx.bezierCurveTo(x - 70, drop + 10, x - 80, drop + 60, x - 84, drop + 72);
  ctx.lineTo(x + 84, drop + 72);
  ctx.bezierCurveTo(x + 80, drop + 60, x + 70, drop + 10, x + 10, drop);
  ctx.closePath();
  ctx.fill();
  fill(ctx, [255, 244, 214]);
  ctx.beginPath();
  ctx.ellipse(x, drop + 72, 60, 8, 0, 0, Math.PI * 2);
  ctx.fill();
}

function drawTrackLights(ctx: SKRSContext2D, count: number): void {
  fill(ctx, [30, 30, 30]);
  ctx.fillRect(0, 38, W, 10);
  for (let i = 0; i < count; i++) {
    // Centres each lamp in an equal share of the width: three lamps land near 167, 500 and 833.
    // Their beams end 380 pixels wide, so neighbours overlap and brighten the wall between them.
    const x = ((i + 0.5) * W) / count;
    const beam = ctx.createLinearGradient(x, 60, x, H * 0.55);
    beam.addColorStop(0, 'rgba(255,248,228,0.3)');
    beam.addColorStop(1, 'rgba(255,248,228,0)');
    ctx.fillStyle = beam;
    ctx.beginPath();
    ctx.moveTo(x - 16, 70);
    ctx.lineTo(x + 16, 70);
    ctx.lineTo(x + 190, H * 0.55);
    ctx.lineTo(x - 190, H * 0.55);
    ctx.closePath();
    ctx.fill();
    fill(ctx, [38, 38, 40]);
    ctx.save();
    // Moving the origin to the underside of the rail makes the lamp head tilt about its mounting
    // point.
    ctx.translate(x, 48);
    ctx.rotate(0.25);
    ctx.fillRect(-14, 0, 28, 46);
    ctx.restore();
  }
}

function drawWindowLight(ctx: SKRSContext2D, fromLeft: boolean): void {
  ctx.save();
  // The save and restore around this keep the blur from softening everything drawn afterwards.
  ctx.filter = 'blur(14px)';
  const x0 = fromLeft ? W * 0.06 : W * 0.56;
  ctx.fillStyle = 'rgba(255,246,222,0.22)';
  // The patches slide away from the side the light comes from as they go down, as sunlight through
  // a window does. Two panes 170 wide, set 200 apart, leave a bar of 30 between them before the
  // blur.
  const skew = fromLeft ? 180 : -180;
  for (let i = 0; i < 2; i++) {
    const ox = x0 + i * 200;
    ctx.beginPath();
    ctx.moveTo(ox, H * 0.14);
    ctx.lineTo(ox + 170, H * 0.14);
    ctx.lineTo(ox + 170 + skew, H * 0.66);
    ctx.lineTo(ox + skew, H * 0.66);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

function drawCurtain(ctx: SKRSContext2D, left: boolean, color: Rgb): void {
  const w = W * 0.16;
  const x0 = left ? 0 : W - w;
  for (let x = 0; x < w; x++) {
    // One-pixel columns follow a sine of three and a half waves, giving folds with a brightness
    // between 0.6 and 1.04. The columns run the full height, and the floor painted later covers
    // their lower end.
    const f = 0.82 + 0.22 * Math.sin((x / w) * Math.PI * 7 + 0.6);
    fill(ctx, shade(color, f));
    ctx.fillRect(x0 + x, 0, 1, H);
  }
  fill(ctx, [40, 40, 40], 0.6);
  ctx.fillRect(left ? 0 : W - w - 20, 22, w + 20, 6);
}

/** A blossoming branch that forks three times from (sx, sy) towards `ang`. */
export function drawBranch(ctx: SKRSContext2D, rng: Rng, sx: number, sy: number, ang: number, len: number, blossom: string, depth = 0): void {
  const ex = sx + Math.cos(ang) * len;
  const ey = sy + Math.sin(ang) * len;
  ctx.strokeStyle = 'rgb(70,52,40)';
  ctx.lineCap = 'round';
  // Thins from 5 to 3.6 to 2.2, and the floor of 1.2 keeps the last twigs visible where the
  // formula would give 0.8.
  ctx.lineWidth = Math.max(1.2, 5 - depth * 1.4);
  ctx.beginPath();
  ctx.moveTo(sx, sy);
  ctx.quadraticCurveTo((sx + ex) / 2 + rng.range(-12, 12), (sy + ey) / 2, ex, ey);
  ctx.stroke();
  // The first segment stays bare; the 14 segments after it carry 2 to 5 blossoms each.
  const blooms = depth >= 1 ? rng.int(2, 5) : 0;
  for (let b = 0; b < blooms; b++) {
    const t = rng.range(0.3, 1);
    ctx.fillStyle = blossom;
    ctx.beginPath();
    ctx.arc(sx + (ex - sx) * t + rng.range(-6, 6), sy + (ey - sy) * t + rng.range(-6, 6), rng.range(4, 8), 0, Math.PI * 2);
    ctx.fill();
  }
  if (depth < 3) {
    // Each call forks in two until depth 3, so one branch has 1 + 2 + 4 + 8 = 15 segments. Raising
    // the limit doubles the last level and also shifts the random draws of whatever is painted
    // next.
    for (let k = 0; k < 2; k++) drawBranch(ctx, rng, ex, ey, ang + rng.range(-0.7, 0.7), len * rng.range(0.5, 0.75), blossom, depth + 1);
  }
}

function drawVaseBranches(ctx: SKRSContext2D, x: number, baseY: number, height: number, rng: Rng): void {
  const vase: Rgb = rng.pick([[232, 228, 220], [52, 80, 112], [176, 196, 184], [160, 60, 48]] as Rgb[]);
  const blossom = rng.pick(['rgba(240,170,180,0.95)', 'rgba(255,250,245,0.95)', 'rgba(230,90,80,0.9)']);
  const vh = height * 0.32;
  // The branches start at the mouth of the vase and are drawn before it, so their lower ends are
  // tucked behind its rim.
  for (let k = 0; k < 3; k++) drawBranch(ctx, rng, x, baseY - vh, -Math.PI / 2 + rng.range(-0.5, 0.5), height * rng.range(0.3, 0.42), blossom);
  softShadow(ctx, 14, 0.3, 6);
  ctx.fillStyle = vGradient(ctx, baseY - vh, baseY, shade(vase, 1.1), shade(vase, 0.75));
  ctx.beginPath();
  ctx.moveTo(x - vh * 0.12, baseY - vh);
  ctx.bezierCurveTo(x - vh * 0.1, baseY - vh * 0.7, x - vh * 0.42, baseY - vh * 0.6, x - vh * 0.3, baseY);
  ctx.lineTo(x + vh * 0.3, baseY);
  ctx.bezierCurveTo(x + vh * 0.42, baseY - vh * 0.6, x + vh * 0.1, baseY - vh * 0.7, x + vh * 0.12, baseY - vh);
  ctx.closePath();
  ctx.fill();
  noShadow(ctx);
}

/**
 * x is the first of three stalks set about 26 pixels apart; drawScene passes sideX - 26 to centre
 * the group on sideX.
 */
function drawBamboo(ctx: SKRSContext2D, x: number, floorY: number, rng: Rng): void {
  for (let s = 0; s < 3; s++) {
    const sx = x + s * 26 + rng.range(-6, 6);
    const top = H * rng.range(0.05, 0.25);
    const g: Rgb = rng.pick([[96, 132, 72], [122, 150, 84], [80, 112, 64]] as Rgb[]);
    fill(ctx, g);
    ctx.fillRect(sx - 7, top, 14, floorY - top);
    fill(ctx, shade(g, 0.7));
    // The spacing is drawn again after each joint, so the number of random draws depends on the
    // stalk's height.
    for (let y = top + 60; y < floorY; y += rng.range(70, 110)) ctx.fillRect(sx - 8, y, 16, 4);
    for (let l = 0; l < 7; l++) {
      const ly = top + rng.range(0, (floorY - top) * 0.6);
      const dir = rng.chance(0.5) ? 1 : -1;
      ctx.save();
      ctx.translate(sx, ly);
      ctx.rotate(dir * rng.range(0.6, 1.2));
      fill(ctx, shade(g, rng.range(0.8, 1.1)));
      ctx.beginPath();
      // With its centre 34 above the origin and a half-length of 36, the leaf's lower tip just
      // overlaps the stalk it turns about.
      ctx.ellipse(0, -34, 7, 36, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
  }
}

function drawSofa(ctx: SKRSContext2D, floorY: number, rng: Rng, n: number): void {
  // Sofas come every six scene numbers, which moves this index by 30 % 7 = 2, so seven sofas in a
  // row use all seven fabrics: scene 13 takes index 2, scene 19 index 4.
  const fabric = FABRICS[(n * 5) % FABRICS.length];
  const top = H * 0.79;
  const x0 = W * 0.06;
  const x1 = W * 0.94;
  softShadow(ctx, 30, 0.35, 14);
  ctx.fillStyle = vGradient(ctx, top, floorY, shade(fabric, 1.02), shade(fabric, 0.82));
  ctx.beginPath();
  ctx.roundRect(x0 + 40, top, x1 - x0 - 80, floorY - top - 30, 26);
  ctx.fill();
  noShadow(ctx);
  ctx.fillStyle = vGradient(ctx, top + 60, floorY, shade(fabric, 0.98), shade(fabric, 0.78));
  // The arms are painted over the ends of the body, without a shadow, so that the sofa reads as
  // one piece.
  for (const ax of [x0, x1 - 90]) {
    ctx.beginPath();
    ctx.roundRect(ax, top + 50, 90, floorY - top - 70, 30);
    ctx.fill();
  }
  const cushion = rng.pick(FABRICS);
  // Cushions sit 150 pixels in from each end and tilt about their own centres, which leaves the
  // middle free.
  for (const [cx, rot] of [[x0 + 150, -0.12], [x1 - 150, 0.1]] as const) {
    ctx.save();
    ctx.translate(cx, top + 40);
    ctx.rotate(rot);
    ctx.fillStyle = vGradient(ctx, -50, 50, shade(cushion, 1.08), shade(cushion, 0.85));
    ctx.beginPath();
    ctx.roundRect(-60, -50, 120, 100, 24);
    ctx.fill();
    ctx.restore();
  }
  fill(ctx, [40, 30, 24]);
  // The arms stop 20 pixels above floorY, so legs 22 pixels high overlap them slightly and leave
  // no gap.
  for (const lx of [x0 + 30, x1 - 40]) ctx.fillRect(lx, floorY - 22, 10, 22);
}

function drawSideboard(ctx: SKRSContext2D, floorY: number, rng: Rng): void {
  const wood = rng.pick(WOODS);
  const top = H * 0.835;
  const x0 = W * 0.1;
  const x1 = W * 0.9;
  softShadow(ctx, 26, 0.32, 12);
  ctx.fillStyle = vGradient(ctx, top, floorY - 40, shade(wood, 1.05), shade(wood, 0.85));
  ctx.fillRect(x0, top, x1 - x0, floorY - 40 - top);
  noShadow(ctx);
  fill(ctx, shade(wood, 1.15));
  // The top board reaches 6 pixels past both sides and covers the first 2 pixels of the body,
  // which hides the join.
  ctx.fillRect(x0 - 6, top - 8, x1 - x0 + 12, 10);
  ctx.strokeStyle = css(shade(wood, 0.6));
  ctx.lineWidth = 2;
  const doors = 4;
  // Starting at 1 draws just the lines between doors: four doors need three, at x = 300, 500 and
  // 700.
  for (let i = 1; i < doors; i++) {
    const x = x0 + ((x1 - x0) * i) / doors;
    ctx.beginPath();
    ctx.moveTo(x, top + 6);
    ctx.lineTo(x, floorY - 46);
    ctx.stroke();
  }
  fill(ctx, [30, 28, 26]);
  for (const lx of [x0 + 20, x1 - 30]) ctx.fillRect(lx, floorY - 40, 8, 40);
  // Objects on top, kept to the sides so the artwork's middle stays clear.
  drawVaseBranches(ctx, x0 + 70, top - 8, H * 0.42, rng);
  const bookX = x1 - 200;
  for (let b = 0; b < 3; b++) {
    fill(ctx, rng.pick([[170, 60, 50], [40, 60, 90], [210, 200, 180], [60, 90, 70]] as Rgb[]));
    // Books stack upwards in steps of 16 but are 15 high, so a one-pixel gap separates them; the
    // random sideways shift makes the pile uneven.
    ctx.fillRect(bookX + rng.range(-6, 6), top - 8 - (b + 1) * 16, 130, 15);
  }
}

function drawTableLamp(ctx: SKRSContext2D, x: number, baseY: number, rng: Rng, size = 1.4): void {
  ctx.save();
  // Scaling about (x, baseY) keeps the lamp's foot on the surface while the rest grows: at 1.4 the
  // top of the shade stands 280 pixels above it instead of 200. The coordinates below are
  // therefore unscaled.
  ctx.translate(x, baseY);
  ctx.scale(size, size);
  ctx.translate(-x, -baseY);
  const base: Rgb = rng.pick([[230, 226, 218], [60, 60, 64], [180, 140, 90]] as Rgb[]);
  const glow = ctx.createRadialGradient(x, baseY - 150, 10, x, baseY - 150, 240);
  glow.addColorStop(0, 'rgba(255,232,186,0.45)');
  glow.addColorStop(1, 'rgba(255,232,186,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(x - 240, baseY - 390, 480, 480);
  fill(ctx, base);
  ctx.beginPath();
  ctx.ellipse(x, baseY - 50, 30, 50, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillRect(x - 3, baseY - 130, 6, 40);
  ctx.fillStyle = vGradient(ctx, baseY - 200, baseY - 120, [250, 242, 224], [226, 214, 190]);
  ctx.beginPath();
  ctx.moveTo(x - 44, baseY - 200);
  ctx.lineTo(x + 44, baseY - 200);
  ctx.lineTo(x + 70, baseY - 124);
  ctx.lineTo(x - 70, baseY - 124);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function drawDesk(ctx: SKRSContext2D, floorY: number, rng: Rng): void {
  const wood = rng.pick(WOODS);
  const top = H * 0.86;
  softShadow(ctx, 20, 0.3, 10);
  fill(ctx, shade(wood, 1.05));
  ctx.fillRect(W * 0.04, top, W * 0.92, 22);
  noShadow(ctx);
  fill(ctx, shade(wood, 0.8));
  for (const lx of [W * 0.07, W * 0.91]) ctx.fillRect(lx, top + 22, 16, floorY - top - 22);
  drawTableLamp(ctx, W * 0.08, top, rng);
  // A brush pot with brushes and a stack of paper at the other end.
  const px = W * 0.92;
  ctx.save();
  ctx.translate(px, top);
  ctx.scale(1.3, 1.3);
  ctx.translate(-px, -top);
  for (let b = 0; b < 5; b++) {
    // Five brushes fan out evenly from -0.24 to 0.24 radians around the vertical.
    const ang = -Math.PI / 2 + (b - 2) * 0.12;
    ctx.strokeStyle = b % 2 ? 'rgb(150,110,60)' : 'rgb(60,44,30)';
    ctx.lineWidth = 6;
    ctx.beginPath();
    // The brushes start inside the pot, which is painted over them afterwards. The middle one
    // reaches 170 above the desk and the pot 90, so 80 units show, or 104 pixels after the 1.3
    // scale.
    ctx.moveTo(px, top - 40);
    ctx.lineTo(px + Math.cos(ang) * 130, top - 40 + Math.sin(ang) * 130);
    ctx.stroke();
  }
  ctx.fillStyle = vGradient(ctx, top - 90, top, [246, 244, 238], [200, 196, 186]);
  ctx.beginPath();
  ctx.roundRect(px - 36, top - 90, 72, 90, 8);
  ctx.fill();
  ctx.restore();
  fill(ctx, [250, 248, 240]);
  ctx.fillRect(W * 0.7, top - 14, 150, 14);
  fill(ctx, [40, 40, 40]);
  ctx.fillRect(W * 0.72, top - 22, 80, 10);
}

function drawBench(ctx: SKRSContext2D, floorY: number, rng: Rng): void {
  const col = rng.pick([...WOODS, [40, 40, 42] as Rgb]);
  const top = H * 0.89;
  softShadow(ctx, 18, 0.3, 8);
  fill(ctx, col);
  ctx.fillRect(W * 0.24, top, W * 0.52, 20);
  noShadow(ctx);
  fill(ctx, shade(col, 0.75));
  // The legs run 30 pixels past floorY, so the bench stands on the floor in front of the wall
  // instead of against the skirting.
  for (const lx of [W * 0.27, W * 0.71]) ctx.fillRect(lx, top + 20, 14, floorY - top - 20 + 30);
}

function drawBed(ctx: SKRSContext2D, floorY: number, rng: Rng): void {
  const head = rng.pick(FABRICS);
  const linen: Rgb = rng.pick([[244, 242, 236], [226, 222, 214], [210, 220, 228]] as Rgb[]);
  const top = H * 0.8;
  softShadow(ctx, 24, 0.3, 10);
  ctx.fillStyle = vGradient(ctx, top, floorY, shade(head, 1.05), shade(head, 0.85));
  ctx.beginPath();
  ctx.roundRect(W * 0.18, top, W * 0.64, floorY - top, 18);
  ctx.fill();
  noShadow(ctx);
  ctx.fillStyle = vGradient(ctx, top + 80, floorY, shade(linen, 1.04), shade(linen, 0.86));
  ctx.beginPath();
  // The bedding overlaps the headboard and ends 30 pixels below floorY, which brings the bed
  // forward. It spans x = 140 to 860, exactly the space between the two bedside tables.
  ctx.roundRect(W * 0.14, top + 90, W * 0.72, floorY - top - 60, 14);
  ctx.fill();
  // Pillows come after the bedding because they lie across its upper edge, from 34 pixels above it
  // to 26 below.
  for (const px of [W * 0.3, W * 0.58]) {
    fill(ctx, shade(linen, 1.06));
    ctx.beginPath();
    ctx.roundRect(px, top + 56, W * 0.14, 60, 20);
    ctx.fill();
  }
  const wood = rng.pick(WOODS);
  for (const nx of [W * 0.02, W * 0.86]) {
    fill(ctx, wood);
    ctx.fillRect(nx, H * 0.86, W * 0.12, floorY - H * 0.86);
  }
  // The lamps stand on the centres of the bedside tables, 80 and 920. Each call picks its own base
  // colour, so the pair need not match.
  drawTableLamp(ctx, W * 0.08, H * 0.86, rng);
  drawTableLamp(ctx, W * 0.92, H * 0.86, rng);
}

function drawTeaTable(ctx: SKRSContext2D, floorY: number, rng: Rng): void {
  // Leaves out the last and palest wood.
  const wood = rng.pick(WOODS.slice(0, 4));
  const top = H * 0.9;
  softShadow(ctx, 18, 0.35, 8);
  fill(ctx, shade(wood, 1.05));
  ctx.fillRect(W * 0.16, top, W * 0.68, 18);
  noShadow(ctx);
  fill(ctx, shade(wood, 0.75));
  ctx.fillRect(W * 0.18, top + 18, W * 0.64, 12);
  // The legs start 30 below the top and are floorY - top long, so they also end 30 pixels below
  // floorY.
  for (const lx of [W * 0.18, W * 0.79]) ctx.fillRect(lx, top + 30, 18, floorY - top);
  const clay: Rgb = rng.pick([[120, 60, 40], [60, 80, 70], [236, 232, 222]] as Rgb[]);
  fill(ctx, clay);
  ctx.beginPath();
  // The radius equals the height of the centre above the table, so the pot's body just touches the
  // surface. The spout and the cups reuse the same fill colour.
  ctx.ellipse(W * 0.28, top - 26, 34, 26, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(W * 0.28 + 28, top - 30);
  ctx.lineTo(W * 0.28 + 62, top - 44);
  ctx.lineTo(W * 0.28 + 30, top - 18);
  // fill closes the open path by itself, so the spout needs no closePath.
  ctx.fill();
  for (let k = 0; k < 3; k++) {
    ctx.beginPath();
    ctx.roundRect(W * 0.36 + k * 40, top - 22, 26, 22, 6);
    ctx.fill();
  }
}

/**
 * Runs last, over the furniture too, so that all parts seem to share one light. A dark room gets a
 * weaker glow and a stronger vignette.
 */
function lighting(ctx: SKRSContext2D, dark: boolean): void {
  const glow = ctx.createRadialGradient(W / 2, H * 0.38, 40, W / 2, H * 0.4, W * 0.75);
  glow.addColorStop(0, `rgba(255,250,238,${dark ? 0.16 : 0.2})`);
  glow.addColorStop(1, 'rgba(255,250,238,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);
  // The canvas corners are about 813 pixels from the centre, inside the outer radius of 980, so
  // they never reach the full darkness set below.
  const vignette = ctx.createRadialGradient(W / 2, H * 0.45, W * 0.4, W / 2, H * 0.5, W * 0.98);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, `rgba(0,0,0,${dark ? 0.4 : 0.26})`);
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, W, H);
}

/** One room photo: a wall behind the artwork, furniture below it and props at the sides. */
export function drawScene(n: number): Canvas {
  // Numbers start at 13 here; a lower one can give a negative index, which finds no wall. Scene 13
  // has index 0, the first wall and a sofa. Scene 27 has index 14, so wall (14 + 5) % 14 = 5 and
  // arrangement 14 % 6 = 2, a desk.
  const index = n - 13;
  const rng = new Rng('scene:' + n);
  const seed = hashSeed('scene:' + n);
  // Each round through the walls starts further along, so scenes 14 apart differ in wall too.
  const wall = WALLS[(index + Math.floor(index / WALLS.length) * 5) % WALLS.length];
  const arrangement = ARRANGEMENTS[index % ARRANGEMENTS.length];
  // Sums below 300 match two of the walls, at 185 and 142; the next darkest comes to 372.
  const dark = wall.color[0] + wall.color[1] + wall.color[2] < 300;
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  // Must come first, as it covers the whole canvas. The 500 by 641 texture is doubled exactly.
  ctx.drawImage(wallTexture(wall, rng, seed), 0, 0, W, H);
  // Between about 1186 and 1218 pixels, which leaves a strip of floor 64 to 96 pixels deep.
  const floorY = H * rng.range(0.925, 0.95);

  if (arrangement === 'gallery') drawTrackLights(ctx, 3);
  else if (rng.chance(0.45)) drawPendant(ctx, rng.chance(0.5) ? W * 0.12 : W * 0.88, H * rng.range(0.04, 0.1), rng);
  // No window light on dark walls. The && skips the random draw there, so the later draws of a
  // dark scene start one earlier.
  if (!dark && rng.chance(0.45)) drawWindowLight(ctx, rng.chance(0.5));
  // The side is drawn even when no curtain follows, so this draw does not depend on the outcome of
  // the next line.
  const curtainLeft = rng.chance(0.5);
  const curtain = arrangement !== 'gallery' && rng.chance(0.3);
  // Blending a quarter of the way to white makes the curtain paler than the furniture fabrics: a
  // channel of 92 becomes 132.75.
  if (curtain) drawCurtain(ctx, curtainLeft, mix(rng.pick(FABRICS), [255, 255, 255], 0.25));

  // Follows the curtain and the lights so that the floor and its skirting cover whatever reaches
  // down that far.
  drawFloor(ctx, floorY, rng.pick(FLOORS), arrangement === 'gallery' ? 'stone' : rng.chance(0.35) ? 'rug' : 'planks', rng);
  // Tall props go opposite the curtain; without one, the side is random.
  const sideX = curtain ? (curtainLeft ? W * 0.92 : W * 0.08) : rng.chance(0.5) ? W * 0.08 : W * 0.92;
  switch (arrangement) {
    case 'sofa':
      // The lamp or plant is painted before the sofa, so the sofa stands in front of it. In the
      // gallery the plant comes after the bench instead.
      if (rng.chance(0.5)) drawFloorLamp(ctx, sideX, floorY, H * 0.42, rng);
      else drawPlant(ctx, sideX, floorY, H * 0.5, rng);
      drawSofa(ctx, floorY, rng, n);
      break;
    case 'sideboard':
      drawSideboard(ctx, floorY, rng);
      break;
    case 'desk':
      drawDesk(ctx, floorY, rng);
      break;
    case 'gallery':
      drawBench(ctx, floorY, rng);
      drawPlant(ctx, sideX, floorY, H * 0.42, rng);
      break;
    case 'bedroom':
      drawBed(ctx, floorY, rng);
      break;
    case 'tea':
      drawBamboo(ctx, sideX - 26, floorY, rng);
      drawTeaTable(ctx, floorY, rng);
      break;
  }
  lighting(ctx, dark);
  return c;
}

/**
 * Stretches the source to exactly w by h, so the caller must pass matching proportions.
 */
function scaled(src: Canvas, w: number, h: number): Canvas {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(src, 0, 0, w, h);
  return c;
}

/** The "none" backdrop: the renderer's own soft grey-blue gradient as a picture. */
function drawNoneScene(): Canvas {
  return diagonalGradient(390, 500, [[0, '#F5F7FA'], [1, '#ECEFF6']]);
}

export async function generateScenes(out: AssetWriter): Promise<void> {
  // Scenes are drawn and written one at a time, so a failed write stops the run before the next
  // scene. The writer refuses a key it has already written, so the asset paths must all differ.
  for (const n of SCENE_NUMBERS) {
    const { fullAsset, thumbnailAsset } = sceneAssets(n);
    const scene = drawScene(n);
    await out.jpeg(fullAsset, scene, 80);
    // The thumbnail is reduced from the canvas already drawn, so it shows exactly the same room
    // and carries no losses from the full-size JPEG.
    await out.jpeg(thumbnailAsset, scaled(scene, THUMB_W, THUMB_H), 82);
  }
  await out.png(sceneByIdOrDefault(NONE_SCENE_ID).fullAsset, drawNoneScene());
}
