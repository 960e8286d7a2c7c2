/*
 * Draws small line icons on blank canvases and hands each one to the shared writer as a PNG. Two
 * tables pair a file name with a callback that draws in 24-unit coordinates. One helper prepares a
 * canvas with scale, colour and pen, then runs the callback on it. Each icon gets its own canvas,
 * so pen settings changed by one callback cannot reach the next icon.
 */
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { AssetWriter } from './output';

/** Icons are drawn on a 24-unit grid (like the platform's icon fonts) and saved at 96 pixels. */
const SIZE = 96;

type Draw = (ctx: SKRSContext2D) => void;

/**
 * Scaling the context lets the same coordinates serve every output size: at 96 pixels one unit is
 * 4 pixels, so the default pen of 2 units is 8 pixels wide. Pen defaults are set before `draw`
 * runs, so a callback may override them.
 */
function icon(color: string, draw: Draw, size = SIZE): Canvas {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  ctx.scale(size / 24, size / 24);
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  draw(ctx);
  return c;
}

/**
 * Strokes an open polyline through a flat list of x, y pairs. `beginPath` discards any path in
 * progress, so a caller must stroke or fill its own path before calling this.
 */
function line(ctx: SKRSContext2D, ...pts: number[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
  ctx.stroke();
}

/** A double-headed arrow from (x0, y0) to (x1, y1). */
function doubleArrow(ctx: SKRSContext2D, x0: number, y0: number, x1: number, y1: number): void {
  line(ctx, x0, y0, x1, y1);
  const a = Math.atan2(y1 - y0, x1 - x0);
  // The head at the start point faces the opposite way, hence the half turn added to the angle.
  for (const [x, y, dir] of [[x1, y1, a], [x0, y0, a + Math.PI]] as const) {
    // Each barb is 4 units long and turned 2.5 radians (about 143 degrees) from the pointing
    // direction, so it runs backwards. For a tip at (20.5, 12) pointing right, one barb ends near
    // (17.3, 14.4).
    line(ctx, x + 4 * Math.cos(dir + 2.5), y + 4 * Math.sin(dir + 2.5), x, y, x + 4 * Math.cos(dir - 2.5), y + 4 * Math.sin(dir - 2.5));
  }
}

/**
 * Draws only the two barbs; the shaft is up to the caller. `dir` is where the tip points, in
 * radians with y running down, so `Math.PI / 2` points down.
 */
function arrowHead(ctx: SKRSContext2D, x: number, y: number, dir: number, len = 4): void {
  line(ctx, x + len * Math.cos(dir + 2.4), y + len * Math.sin(dir + 2.4), x, y, x + len * Math.cos(dir - 2.4), y + len * Math.sin(dir - 2.4));
}

const WHITE = '#FFFFFF';
const DARK = '#4A4A4A';
const RED = '#E53935';
const AMBER = '#F5A623';
const GREY = '#666666';
const BLACK = '#000000';

const LEGACY_ICONS: readonly [string, string, Draw][] = [
  ['icon_add_white.png', WHITE, (ctx) => { ctx.lineWidth = 2.6; line(ctx, 12, 5, 12, 19); line(ctx, 5, 12, 19, 12); }],
  ['icon_return.png', WHITE, (ctx) => {
    ctx.beginPath();
    ctx.moveTo(5, 9);
    ctx.lineTo(14, 9);
    ctx.bezierCurveTo(18.5, 9, 20, 12, 20, 14);
    ctx.bezierCurveTo(20, 17, 17.5, 19, 14, 19);
    ctx.lineTo(8, 19);
    ctx.stroke();
    arrowHead(ctx, 5, 9, Math.PI);
  }],
  ['icon_setting_optimize.png', WHITE, (ctx) => {
    // `y` is the height of a slider row and `k` the x position of its knob.
    for (const [y, k] of [[6, 15], [12, 8], [18, 13]]) {
      line(ctx, 4, y, 20, y);
      ctx.beginPath();
      ctx.arc(k, y, 2.4, 0, Math.PI * 2);
      ctx.fill();
    }
  }],
  ['icon_save.png', WHITE, (ctx) => { line(ctx, 12, 4, 12, 15); arrowHead(ctx, 12, 15, Math.PI / 2, 5); line(ctx, 4, 15, 4, 20, 20, 20, 20, 15); }],
  ['icon_area_select_white.png', WHITE, (ctx) => {
    ctx.setLineDash([2.4, 2.2]);
    ctx.strokeRect(3.5, 3.5, 14, 12);
    ctx.setLineDash([]);
    ctx.beginPath();
    ctx.moveTo(13, 12);
    ctx.lineTo(21, 15.5);
    ctx.lineTo(17.4, 16.9);
    ctx.lineTo(16, 20.5);
    ctx.closePath();
    ctx.fill();
  }],
  ['icon_switch_white.png', WHITE, (ctx) => { line(ctx, 5, 8, 18, 8); arrowHead(ctx, 19, 8, 0); line(ctx, 19, 16, 6, 16); arrowHead(ctx, 5, 16, Math.PI); }],
  ['icon_layer_white.png', WHITE, (ctx) => {
    ctx.beginPath();
    ctx.moveTo(12, 3.5);
    ctx.lineTo(21, 8.5);
    ctx.lineTo(12, 13.5);
    ctx.lineTo(3, 8.5);
    ctx.closePath();
    ctx.stroke();
    // Both chevrons repeat the lower edge of the rhombus, shifted down by 4 and 8 units.
    line(ctx, 3, 12.5, 12, 17.5, 21, 12.5);
    line(ctx, 3, 16.5, 12, 21.5, 21, 16.5);
  }],
  ['icon_delete_red.png', RED, (ctx) => {
    line(ctx, 4, 6.5, 20, 6.5);
    line(ctx, 9, 6.5, 9.5, 3.8, 14.5, 3.8, 15, 6.5);
    ctx.beginPath();
    ctx.moveTo(6, 6.5);
    ctx.lineTo(7.2, 20);
    ctx.lineTo(16.8, 20);
    ctx.lineTo(18, 6.5);
    ctx.stroke();
    line(ctx, 10, 10, 10, 16.5);
    line(ctx, 14, 10, 14, 16.5);
  }],
  ['icon_st_edit_yellow.png', AMBER, (ctx) => {
    ctx.beginPath();
    ctx.moveTo(4, 20);
    ctx.lineTo(5, 15.5);
    ctx.lineTo(15.5, 5);
    ctx.lineTo(19, 8.5);
    ctx.lineTo(8.5, 19);
    ctx.closePath();
    ctx.stroke();
    line(ctx, 13, 7.5, 16.5, 11);
  }],
  ['icon_st_rotate.png', DARK, (ctx) => {
    ctx.beginPath();
    // The arc sweeps clockwise from -54 to 243 degrees, leaving a gap at the top.
    ctx.arc(12, 12, 7.5, -Math.PI * 0.3, Math.PI * 1.35);
    ctx.stroke();
    const a = -Math.PI * 0.3;
    // The head sits on the arc's start and points against the sweep, turned outwards by 0.35
    // radians.
    arrowHead(ctx, 12 + 7.5 * Math.cos(a), 12 + 7.5 * Math.sin(a), a - Math.PI / 2 + 0.35);
  }],
  ['icon_st_zoom_x.png', DARK, (ctx) => doubleArrow(ctx, 3.5, 12, 20.5, 12)],
  ['icon_st_zoom_y.png', DARK, (ctx) => doubleArrow(ctx, 12, 3.5, 12, 20.5)],
  ['icon_st_zoom_xy.png', DARK, (ctx) => doubleArrow(ctx, 5, 5, 19, 19)],
  ['icon_material_close.png', DARK, (ctx) => {
    ctx.strokeRect(4, 4, 16, 16);
    // The hatch lines run past the square, so they are clipped to it; `restore` then drops both
    // the clip and the thinner pen.
    ctx.save();
    ctx.beginPath();
    ctx.rect(4, 4, 16, 16);
    ctx.clip();
    ctx.lineWidth = 1.4;
    for (let k = -16; k < 16; k += 4) line(ctx, 4 + k, 20, 20 + k, 4);
    ctx.restore();
  }],
  ['icon_effect.png', DARK, (ctx) => {
    ctx.globalAlpha = 0.35;
    ctx.fillRect(8, 8, 12, 12);
    // Full opacity must return before the outline, or it would be as faint as the offset square
    // behind it.
    ctx.globalAlpha = 1;
    ctx.strokeRect(4, 4, 12, 12);
  }],
];

/**
 * These entries carry no colour because `generateIcons` draws them all in black.
 */
const FRAMING_ICONS: readonly [string, Draw][] = [
  ['icon-style.png', (ctx) => {
    ctx.strokeRect(3.5, 3.5, 17, 17);
    ctx.strokeRect(7, 7, 10, 10);
    ctx.beginPath();
    ctx.moveTo(7.5, 16.5);
    ctx.lineTo(10.5, 12.5);
    ctx.lineTo(12.5, 14.5);
    ctx.lineTo(14.5, 11.5);
    ctx.lineTo(16.5, 16.5);
    ctx.closePath();
    ctx.fill();
  }],
  ['icon-hd.png', (ctx) => {
    line(ctx, 7, 3, 7, 17, 21, 17);
    line(ctx, 3, 7, 17, 7, 17, 21);
  }],
  ['icon-watermark.png', (ctx) => {
    ctx.beginPath();
    ctx.moveTo(12, 3);
    ctx.bezierCurveTo(15, 8, 19, 11, 19, 15);
    ctx.bezierCurveTo(19, 19, 15.9, 21.5, 12, 21.5);
    ctx.bezierCurveTo(8.1, 21.5, 5, 19, 5, 15);
    ctx.bezierCurveTo(5, 11, 9, 8, 12, 3);
    ctx.closePath();
    ctx.stroke();
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    ctx.arc(12, 15, 3.6, Math.PI * 0.6, Math.PI * 1.1);
    ctx.stroke();
  }],
  ['icon-album.png', (ctx) => {
    ctx.strokeRect(6.5, 3.5, 14, 14);
    // Only the left and bottom edges of the rear sheet are drawn, as the front one covers the
    // rest.
    line(ctx, 3.5, 7, 3.5, 20.5, 17, 20.5);
    ctx.beginPath();
    ctx.moveTo(8.5, 15.5);
    ctx.lineTo(12, 10.5);
    ctx.lineTo(14.5, 13.5);
    ctx.lineTo(16, 12);
    ctx.lineTo(18.5, 15.5);
    ctx.closePath();
    ctx.fill();
  }],
  ['icon-camera.png', (ctx) => {
    ctx.beginPath();
    ctx.roundRect(3, 7, 18, 13, 2.5);
    ctx.stroke();
    line(ctx, 8.5, 7, 10, 4.5, 14, 4.5, 15.5, 7);
    ctx.beginPath();
    ctx.arc(12, 13.5, 3.6, 0, Math.PI * 2);
    ctx.stroke();
  }],
];

export async function generateIcons(out: AssetWriter): Promise<void> {
  for (const [file, color, draw] of LEGACY_ICONS) await out.png('assets/brushkin/legacy_icons/' + file, icon(color, draw));
  await out.png(
    'assets/brushkin/legacy/icon_stroke_back.png',
    icon(GREY, (ctx) => {
      ctx.lineWidth = 1.8;
      // The shaft stops one unit short of the tip at x = 5: its round cap adds 0.9 and reaches
      // 5.1, so it does not poke through the head.
      line(ctx, 19, 12, 6, 12);
      arrowHead(ctx, 5, 12, Math.PI, 5.5);
    }, 128),
  );
  for (const [file, draw] of FRAMING_ICONS) await out.png('assets/images/' + file, icon(BLACK, draw));
}

