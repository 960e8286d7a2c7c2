import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { loadHanzi, strokesOf, writeHanziLicence } from './hanzi';
import { renderInk } from './ink';
import type { AssetWriter } from './output';

export const LOGO_KEY = 'assets/brushkin/legacy_icons/brushkin_logo_round_512_shadow.png';
/**
 * The same badge at three times the 96 points the splash shows it at: index.html paints it before
 * any script runs, and decoding the 512-pixel file held that first paint back.
 */
export const MARKUP_SPLASH_LOGO_KEY = 'assets/brushkin/splash/brushkin_logo_round_288.png';
const MARKUP_SPLASH_LOGO_SIZE = 288;

const BRAND = '#F88E74';
const ACCENT = '#FF7252';

/** The round app badge: a brand-coloured disc with a brush-written 书, and a soft shadow on transparency. */
export function drawLogo(size = 512): Canvas {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  const k = size / 512;
  const cx = 256 * k;
  const cy = 248 * k;
  const r = 222 * k;

  ctx.save();
  ctx.shadowColor = 'rgba(150, 60, 36, 0.38)';
  ctx.shadowBlur = 22 * k;
  ctx.shadowOffsetY = 9 * k;
  const fill = ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
  fill.addColorStop(0, '#FFA58D');
  fill.addColorStop(0.45, BRAND);
  fill.addColorStop(1, ACCENT);
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  // A faint sheen on the upper half and a thin inner ring, like a lacquered seal.
  const sheen = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.55, r * 0.05, cx - r * 0.2, cy - r * 0.3, r * 1.1);
  sheen.addColorStop(0, 'rgba(255,255,255,0.28)');
  sheen.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = sheen;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.45)';
  ctx.lineWidth = 4 * k;
  ctx.beginPath();
  ctx.arc(cx, cy, r - 16 * k, 0, Math.PI * 2);
  ctx.stroke();

  const glyph = renderInk(strokesOf(loadHanzi('书')), Math.round(290 * k), {
    color: [255, 255, 255],
    dryness: 0.35,
    seed: 'logo:书',
    padding: 0,
    weight: 26,
  });
  ctx.drawImage(glyph, cx - glyph.width / 2, cy - glyph.height / 2 + 4 * k);
  return c;
}

export async function generateLogo(out: AssetWriter): Promise<void> {
  const logo = drawLogo();
  await out.png(LOGO_KEY, logo);
  const small = createCanvas(MARKUP_SPLASH_LOGO_SIZE, MARKUP_SPLASH_LOGO_SIZE);
  const ctx = small.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(logo, 0, 0, MARKUP_SPLASH_LOGO_SIZE, MARKUP_SPLASH_LOGO_SIZE);
  await out.png(MARKUP_SPLASH_LOGO_KEY, small);
  await writeHanziLicence(out, 'assets/brushkin/legacy_icons/');
}
