/*
 * Draws the home, font workshop and capture banners in code and hands them to the asset writer.
 * Each function paints back to front on its own canvas: background, then tiles, brush, seal or
 * frames. The tile and brush helpers save and restore the context, so their shadow, rotation and
 * dash settings do not leak into the next drawing. Three banners end with a dark shade that fades
 * to the right, so it also covers the objects already drawn there; the two cards use the same
 * helper first, as their background.
 */
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { artwork } from './artworks';
import { inkMountains, paint, paper } from './canvas-materials';
import { FRAME_DESIGNS, drawThumbnail } from './frames';
import { loadHanzi, strokesOf, writeHanziLicence } from './hanzi';
import { INK_BLACK, renderInk } from './ink';
import { diagonalGradient, type AssetWriter, type Rgb } from './output';
import { Rng } from './random';
import { drawBranch, drawScene } from './scenes';
import { drawSeal } from './strokes';

const BANNERS = 'assets/brushkin/home_banners/';

/**
 * Callers centre the result by its own `width` and `height`, so they need not assume the canvas is
 * exactly `size` wide.
 */
function glyph(char: string, size: number, seed: string, color: Rgb = INK_BLACK): Canvas {
  return renderInk(strokesOf(loadHanzi(char)), size, { color, dryness: 0.5, seed, padding: 0.02, weight: 12 });
}

/** A practice square: paper, a red frame with the dashed mi grid, and a brush character in it. */
function drawGridTile(ctx: SKRSContext2D, x: number, y: number, size: number, char: string | null, rotation: number, seed: string, shadow = true): void {
  ctx.save();
  // The origin moves to the tile's centre, so it turns in place and everything below is measured
  // from the middle.
  ctx.translate(x + size / 2, y + size / 2);
  ctx.rotate(rotation);
  if (shadow) {
    ctx.shadowColor = 'rgba(0,0,0,0.28)';
    ctx.shadowBlur = size * 0.12;
    ctx.shadowOffsetY = size * 0.05;
  }
  ctx.fillStyle = '#FBF7EE';
  ctx.fillRect(-size / 2, -size / 2, size, size);
  // The shadow is meant for the paper alone; left on, the grid lines and the character would cast
  // one too.
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.strokeStyle = 'rgba(206,64,52,0.85)';
  ctx.lineWidth = Math.max(2, size * 0.02);
  const m = size * 0.06;
  ctx.strokeRect(-size / 2 + m, -size / 2 + m, size - 2 * m, size - 2 * m);
  ctx.setLineDash([size * 0.03, size * 0.025]);
  ctx.lineWidth = Math.max(1, size * 0.008);
  // Half the side of the red frame, where the dashed lines end. A 150 px tile has m = 9 and h =
  // 66, so the cross and both diagonals stop at the frame.
  const h = size / 2 - m;
  for (const [a, b, c, d] of [[-h, 0, h, 0], [0, -h, 0, h], [-h, -h, h, h], [-h, h, h, -h]]) {
    ctx.beginPath();
    ctx.moveTo(a, b);
    ctx.lineTo(c, d);
    ctx.stroke();
  }
  ctx.setLineDash([]);
  if (char) {
    const g = glyph(char, Math.round(size * 0.72), seed);
    ctx.drawImage(g, -g.width / 2, -g.height / 2);
  }
  ctx.restore();
}

/** A writing brush lying at an angle: bamboo shaft, ferrule and an inked tip. */
function drawBrush(ctx: SKRSContext2D, x: number, y: number, length: number, angle: number): void {
  ctx.save();
  // (x, y) is the blunt end and the tip lies `length` away along the angle; a negative angle
  // points up. From (496.8, 421.4), length 420 at -0.32 puts the tip near (895, 289).
  ctx.translate(x, y);
  ctx.rotate(angle);
  const w = length * 0.055;
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = w;
  ctx.shadowOffsetY = w * 0.5;
  const shaft = ctx.createLinearGradient(0, -w / 2, 0, w / 2);
  shaft.addColorStop(0, '#E2C48E');
  shaft.addColorStop(0.5, '#C49A5A');
  shaft.addColorStop(1, '#8E6A38');
  ctx.fillStyle = shaft;
  ctx.beginPath();
  ctx.roundRect(0, -w / 2, length * 0.72, w, w / 2);
  ctx.fill();
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.fillStyle = 'rgba(90,60,30,0.6)';
  for (const t of [0.22, 0.48]) ctx.fillRect(length * t, -w / 2, w * 0.25, w);
  ctx.fillStyle = '#2A2622';
  // The ferrule starts at 0.70, before the shaft ends at 0.72, so it overlaps the rounded end; the
  // tip takes over at 0.76.
  ctx.fillRect(length * 0.7, -w * 0.6, length * 0.06, w * 1.2);
  ctx.fillStyle = '#161412';
  ctx.beginPath();
  ctx.moveTo(length * 0.76, -w * 0.62);
  ctx.quadraticCurveTo(length * 0.9, -w * 0.7, length, 0);
  ctx.quadraticCurveTo(length * 0.9, w * 0.7, length * 0.76, w * 0.62);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/**
 * Stop positions are fractions of the width, from 0 to 1. Past the last stop its colour continues:
 * a transparent stop at 0.7 on 1080 px leaves everything right of 756 untouched.
 */
function horizontalShade(ctx: SKRSContext2D, w: number, h: number, stops: readonly [number, string][]): void {
  const g = ctx.createLinearGradient(0, 0, w, 0);
  for (const [at, color] of stops) g.addColorStop(at, color);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** Home banner 0: a light ink landscape; its dark texts sit on the calm left part. */
function guofengBanner(): Canvas {
  const w = 1080;
  const h = 458;
  const c = paint(w, h, inkMountains(paper([246, 241, 230], 'banner:guofeng', 0.4), 'banner:guofeng', h * 1.05, 0.55));
  const ctx = c.getContext('2d');
  const rng = new Rng('banner:guofeng');
  ctx.fillStyle = 'rgba(214,74,56,0.82)';
  ctx.beginPath();
  ctx.arc(w * 0.8, h * 0.3, h * 0.11, 0, Math.PI * 2);
  ctx.fill();
  // The three branches draw from one `rng` in turn, so changing one can change those after it.
  // They start just past the right edge, so their cut ends stay out of view.
  for (let k = 0; k < 3; k++) drawBranch(ctx, rng, w + 10, h * 0.04, Math.PI * 0.78 + k * 0.16, h * 0.36, 'rgba(232,120,128,0.95)');
  const g = glyph('笔', 250, 'banner:guofeng:笔');
  ctx.globalAlpha = 0.85;
  ctx.drawImage(g, w * 0.58 - g.width / 2, h * 0.5 - g.height / 2);
  // Full opacity has to return here, or the seal would be faded like the character.
  ctx.globalAlpha = 1;
  ctx.drawImage(drawSeal('墨', false, 'banner:guofeng:seal', 56), w * 0.58 + 100, h * 0.5 + 80);
  return c;
}

/** Home banner 1 (font workshop): brush characters in practice squares on a dark desk. */
function fontWorkshopHomeBanner(): Canvas {
  const w = 1080;
  const h = 458;
  const c = diagonalGradient(w, h, [[0, '#2A2320'], [1, '#5A4334']]);
  const ctx = c.getContext('2d');
  const chars = ['字', '体', '书', '法', '笔', '墨'];
  const size = 150;
  chars.forEach((ch, i) => {
    const col = i % 3;
    const row = Math.floor(i / 3);
    // Three columns by two rows. The last tile has col 2 and row 1, so it sits at x = 540 + 336 =
    // 876, y = 226 with a tilt of 0.05, and ends at 1026 by 376 before turning.
    drawGridTile(ctx, w * 0.5 + col * (size + 18), 46 + row * (size + 30), size, ch, (col - 1) * 0.03 + row * 0.02, 'banner:font:' + ch);
  });
  drawBrush(ctx, w * 0.46, h * 0.92, 420, -0.32);
  horizontalShade(ctx, w, h, [[0, 'rgba(0,0,0,0.5)'], [0.45, 'rgba(0,0,0,0.15)'], [0.7, 'rgba(0,0,0,0)']]);
  return c;
}

/** Home banner 2 (framing): two framed artworks hanging on a room's wall. */
function framingHomeBanner(): Canvas {
  const w = 1080;
  const h = 458;
  const scene = drawScene(22);
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  const scale = w / scene.width;
  // Takes the full width and the bottom strip of the scene, with the strip's height chosen to keep
  // proportions: a scene 2160 wide is halved, so 916 px of its height are used.
  ctx.drawImage(scene, 0, scene.height - h / scale, scene.width, h / scale, 0, 0, w, h);
  const hang = (slug: string, art: string, x: number, y: number, height: number): void => {
    const design = FRAME_DESIGNS.find((d) => d.slug === slug);
    if (!design) throw new Error(slug);
    const thumb = drawThumbnail(design);
    const tw = (height * thumb.width) / thumb.height;
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.35)';
    ctx.shadowBlur = 22;
    ctx.shadowOffsetX = 6;
    ctx.shadowOffsetY = 10;
    ctx.drawImage(thumb, x, y, tw, height);
    ctx.restore();
    // The artwork is scaled to fixed shares of the frame thumbnail and centred in it, on top and
    // without a shadow. At height 236 it is 236 × 142 / 190 ≈ 176 high.
    const aw = tw * (104 / 154);
    const ah = height * (142 / 190);
    ctx.drawImage(artwork(art), x + (tw - aw) / 2, y + (height - ah) / 2, aw, ah);
  };
  hang('classic-gold', 'artwork01.jpg', w * 0.52, 26, 236);
  hang('modern-black', 'artwork03.jpg', w * 0.52 + 222, 50, 196);
  horizontalShade(ctx, w, h, [[0, 'rgba(0,0,0,0.55)'], [0.42, 'rgba(0,0,0,0.2)'], [0.65, 'rgba(0,0,0,0)']]);
  return c;
}

/** The home tab's font workshop card: practice squares on the left, a soft brand tint behind the text. */
function homeFontWorkshopCard(): Canvas {
  const w = 1002;
  const h = 258;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  horizontalShade(ctx, w, h, [[0, '#FFE4DB'], [0.35, '#FFF0EC'], [1, '#FFF6F2']]);
  ctx.strokeStyle = 'rgba(248,142,116,0.14)';
  ctx.lineWidth = 2;
  // Slanted lines on the right side only, each ending 60 px further left at the bottom; x runs
  // from 551.1 to 999.1, which makes eight.
  for (let x = w * 0.55; x < w; x += 64) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x - 60, h);
    ctx.stroke();
  }
  drawGridTile(ctx, 34, 40, 176, '字', -0.08, 'card:font:字');
  drawBrush(ctx, 20, 236, 250, -0.55);
  return c;
}

/** The home tab's recommendation panel: light green with an ink plum branch on the right. */
function homeRecommendPanel(): Canvas {
  const w = 1002;
  const h = 222;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  horizontalShade(ctx, w, h, [[0, '#EFF7F3'], [0.6, '#E6F2EC'], [1, '#D8EBE1']]);
  const rng = new Rng('card:recommend');
  for (let k = 0; k < 3; k++) drawBranch(ctx, rng, w + 6, h * 0.95, Math.PI * 1.12 + k * 0.14, h * 0.5, 'rgba(236,130,140,0.95)');
  ctx.drawImage(drawSeal('福', true, 'card:recommend:seal', 62), w - 300, 24);
  return c;
}

/** The font workshop tab's hero panel: a brand gradient with written squares on the right. */
function fontWorkshopHero(): Canvas {
  const w = 1080;
  const h = 500;
  const c = diagonalGradient(w, h, [[0, '#E86F57'], [0.55, '#F88E74'], [1, '#FFB199']]);
  const ctx = c.getContext('2d');
  const glow = ctx.createRadialGradient(w * 0.8, h * 0.2, 10, w * 0.8, h * 0.2, w * 0.5);
  glow.addColorStop(0, 'rgba(255,255,255,0.35)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  const chars = ['我', '的', '字', '体'];
  // Two by two at a pitch of 200 with 170 px tiles, so 30 px lie between them before tilting; the
  // last ends at 974.8 by 430, inside the canvas.
  chars.forEach((ch, i) => drawGridTile(ctx, w * 0.56 + (i % 2) * 200, 60 + Math.floor(i / 2) * 200, 170, ch, (i % 2 ? 0.05 : -0.04), 'hero:' + ch));
  horizontalShade(ctx, w, h, [[0, 'rgba(120,30,16,0.35)'], [0.5, 'rgba(120,30,16,0)']]);
  return c;
}

/** The screen-writing page's banner: an unfinished character in a practice square and a brush. */
function fontCaptureBanner(): Canvas {
  const w = 1080;
  const h = 354;
  const c = paint(w, h, paper([250, 245, 236], 'banner:capture', 0.3));
  const ctx = c.getContext('2d');
  drawGridTile(ctx, w * 0.68, 44, 260, null, 0.04, 'capture:tile');
  const yong = loadHanzi('永');
  // Only the first three strokes are passed on, which leaves the character unfinished.
  const g = renderInk(strokesOf(yong, [0, 1, 2]), 180, { color: INK_BLACK, dryness: 0.5, seed: 'capture:永', padding: 0.02, weight: 12 });
  ctx.save();
  // Repeats the tile's centre (half of 260 is 130) and its 0.04 tilt, so the strokes lie square on
  // the grid. Moving, resizing or turning the tile means changing these lines too.
  ctx.translate(w * 0.68 + 130, 44 + 130);
  ctx.rotate(0.04);
  ctx.drawImage(g, -g.width / 2 - 10, -g.height / 2);
  ctx.restore();
  drawBrush(ctx, w * 0.6, h * 0.95, 360, -0.62);
  return c;
}

/**
 * Images are made one after another. An unknown frame or artwork name throws while its banner is
 * drawn, and the rest are then not produced.
 */
export async function generateBanners(out: AssetWriter): Promise<void> {
  await out.png(BANNERS + 'home_banner_guofeng.png', guofengBanner());
  await out.jpeg(BANNERS + 'bg_banner01.jpg', fontWorkshopHomeBanner(), 84);
  await out.jpeg(BANNERS + 'bg_banner02.jpg', framingHomeBanner(), 84);
  await out.png(BANNERS + 'home_font_workshop_bg.png', homeFontWorkshopCard());
  await out.png(BANNERS + 'home_recommend_scene_bg.png', homeRecommendPanel());
  await out.png(BANNERS + 'font_workshop_banner.png', fontWorkshopHero());
  await out.png(BANNERS + 'font_capture_banner.png', fontCaptureBanner());
  await writeHanziLicence(out, BANNERS);
}
