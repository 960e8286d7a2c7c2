import type { FrameOption } from '../catalog/frames-data';
import type { MatOption } from '../catalog/mats-data';
import type { SceneOption } from '../catalog/scenes-data';
import type { DrawableImage } from './drawable-image';
import { clamp, layoutFramedBlock, layoutWatermark, type BlockLayout, type Box, type Offset, type WatermarkLayout } from './framed-artwork-layout';
import type { FramedLook } from './framed-look';
import { drawMissingImagePlaceholder, drawNinePatchFrame, type NinePatchSlices } from './nine-patch';

/** Everything a framed artwork is drawn from. */
export interface FramedArtworkInput extends FramedLook {
  readonly frame: FrameOption;
  readonly scene: SceneOption;
  readonly mat: MatOption;
  readonly artworkBytes: Uint8Array | null;
  readonly watermarkLogoBytes: Uint8Array | null;
  readonly customSceneBytes: Uint8Array | null;
  /** With no artwork bytes: the add-artwork hint (else the demo artwork). */
  readonly showAddHint: boolean;
}

/** The background as decoded: the "none" gradient, a picture, or a picture that failed to load. */
export type SceneBackdrop = { readonly kind: 'gradient' } | { readonly kind: 'image'; readonly image: DrawableImage } | { readonly kind: 'missing' };

/** The decoded pictures of one input. Undecodable bytes are null: drawn as the hint, or left out (logo). */
export interface FramedArtworkImages {
  readonly scene: SceneBackdrop;
  readonly slices: NinePatchSlices | null;
  readonly artwork: DrawableImage | null;
  readonly logo: DrawableImage | null;
}

export interface PaintOptions {
  /** Font family of the watermark and the hint (the app's current font). */
  readonly fontFamily: string;
  /** The add-artwork hint's text (`clickToAddImage`). */
  readonly addImageText: string;
}

const ACCENT = '#F88E74';

/** Flutter-style blur radius to the canvas' shadowBlur (twice the Gaussian's sigma). */
function canvasBlur(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

/** The current transform's uniform scale: canvas shadows are measured in device pixels. */
function deviceScale(ctx: CanvasRenderingContext2D): number {
  const t = ctx.getTransform();
  return Math.hypot(t.a, t.b) || 1;
}

/**
 * Draws a blurred rectangle's shadow only (the rectangle itself lands far outside the canvas),
 * so shapes drawn afterwards cover it where they are opaque.
 */
function boxShadow(ctx: CanvasRenderingContext2D, box: Box, color: string, blurRadius: number, spread: number, offset: Offset): void {
  const s = deviceScale(ctx);
  const away = 100000;
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = canvasBlur(blurRadius) * s;
  ctx.shadowOffsetX = offset.dx * s + away * s;
  ctx.shadowOffsetY = offset.dy * s;
  ctx.fillStyle = '#000';
  ctx.fillRect(box.x - spread - away, box.y - spread, box.width + 2 * spread, box.height + 2 * spread);
  ctx.restore();
}

function drawCover(ctx: CanvasRenderingContext2D, image: DrawableImage, box: Box): void {
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const sw = box.width / scale;
  const sh = box.height / scale;
  ctx.drawImage(image.source, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, box.x, box.y, box.width, box.height);
}

function paintScene(ctx: CanvasRenderingContext2D, backdrop: SceneBackdrop, width: number, height: number): void {
  const box = { x: 0, y: 0, width, height };
  if (backdrop.kind === 'image') drawCover(ctx, backdrop.image, box);
  else if (backdrop.kind === 'missing') drawMissingImagePlaceholder(ctx, box);
  else {
    const g = ctx.createLinearGradient(0, 0, width, height);
    g.addColorStop(0, '#F5F7FA');
    g.addColorStop(1, '#ECEFF6');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
  }
}

export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255},${(argb >>> 8) & 255},${argb & 255},${a})`;
}

/** The painting behind an artwork not yet chosen: a soft gradient, a brush curve and a sun. */
export function paintDemoArtwork(ctx: CanvasRenderingContext2D, box: Box): void {
  const { x, y, width: w, height: h } = box;
  ctx.save();
  const g = ctx.createLinearGradient(x, y, x + w, y + h);
  g.addColorStop(0, '#FBF3DF');
  g.addColorStop(0.5, '#DDE8EE');
  g.addColorStop(1, '#F4D6CF');
  ctx.fillStyle = g;
  ctx.fillRect(x, y, w, h);
  ctx.beginPath();
  ctx.moveTo(x + 0.12 * w, y + 0.7 * h);
  ctx.bezierCurveTo(x + 0.32 * w, y + 0.35 * h, x + 0.54 * w, y + 0.82 * h, x + 0.82 * w, y + 0.3 * h);
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(0,0,0,0.12)';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x + 0.3 * w, y + 0.28 * h, 0.08 * Math.min(w, h), 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(231,183,95,0.7)';
  ctx.fill();
  ctx.restore();
}

function roundRectPath(ctx: CanvasRenderingContext2D, b: Box, r: number): void {
  ctx.beginPath();
  ctx.roundRect(b.x, b.y, b.width, b.height, r);
}

/** An outlined "add photo" icon (picture with a plus at its corner) in a 24-unit square. */
function addPhotoIcon(ctx: CanvasRenderingContext2D, cx: number, cy: number): void {
  ctx.save();
  ctx.translate(cx - 12, cy - 12);
  ctx.strokeStyle = ACCENT;
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(14, 5);
  ctx.lineTo(5, 5);
  ctx.quadraticCurveTo(3, 5, 3, 7);
  ctx.lineTo(3, 19);
  ctx.quadraticCurveTo(3, 21, 5, 21);
  ctx.lineTo(17, 21);
  ctx.quadraticCurveTo(19, 21, 19, 19);
  ctx.lineTo(19, 10);
  ctx.moveTo(5, 18);
  ctx.lineTo(9.5, 12.5);
  ctx.lineTo(12.5, 16);
  ctx.lineTo(14.5, 13.5);
  ctx.lineTo(17, 18);
  ctx.moveTo(19, 2);
  ctx.lineTo(19, 8);
  ctx.moveTo(16, 5);
  ctx.lineTo(22, 5);
  ctx.stroke();
  ctx.restore();
}

function fontOf(size: number, weight: number, family: string): string {
  return `${weight} ${size}px ${family}`;
}

function paintAddHint(ctx: CanvasRenderingContext2D, box: Box, hintScale: number, options: PaintOptions): void {
  paintDemoArtwork(ctx, box);
  ctx.save();
  ctx.fillStyle = 'rgba(255,255,255,0.32)';
  ctx.fillRect(box.x, box.y, box.width, box.height);
  const font = fontOf(13, 600, options.fontFamily);
  ctx.font = font;
  const textWidth = ctx.measureText(options.addImageText).width;
  const lineHeight = 13 * 1.2;
  const cardW = Math.max(42, textWidth) + 24;
  const cardH = 10 + 42 + 8 + lineHeight + 10;
  ctx.translate(box.x + box.width / 2, box.y + box.height / 2);
  ctx.scale(hintScale, hintScale);
  const card = { x: -cardW / 2, y: -cardH / 2, width: cardW, height: cardH };
  const s = deviceScale(ctx);
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.04)';
  ctx.shadowBlur = canvasBlur(12) * s;
  ctx.shadowOffsetY = 5 * s;
  roundRectPath(ctx, card, 8);
  ctx.fillStyle = 'rgba(255,255,255,0.2)';
  ctx.fill();
  ctx.restore();
  const iconBox = { x: -21, y: card.y + 10, width: 42, height: 42 };
  roundRectPath(ctx, iconBox, 21);
  ctx.fillStyle = 'rgba(248,142,116,0.1)';
  ctx.fill();
  addPhotoIcon(ctx, 0, iconBox.y + 21);
  ctx.font = font;
  ctx.fillStyle = '#666666';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(options.addImageText, 0, iconBox.y + 42 + 8 + lineHeight / 2);
  ctx.restore();
}

function paintMatAndArtwork(ctx: CanvasRenderingContext2D, input: FramedArtworkInput, images: FramedArtworkImages, layout: BlockLayout, box: Box, options: PaintOptions): void {
  const band = input.matEnabled ? input.matWidth : 0;
  ctx.fillStyle = band > 0 ? argbCss(input.mat.color) : '#FFFFFF';
  ctx.fillRect(box.x, box.y, box.width, box.height);
  const pad = clamp(band, 0, 44);
  const inner = { x: box.x + pad, y: box.y + pad, width: Math.max(0, box.width - 2 * pad), height: Math.max(0, box.height - 2 * pad) };
  if (inner.width <= 0 || inner.height <= 0) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(inner.x, inner.y, inner.width, inner.height);
  ctx.clip();
  if (images.artwork) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(images.artwork.source, inner.x, inner.y, inner.width, inner.height);
  } else if (input.showAddHint || input.artworkBytes !== null) {
    // Bytes that do not decode ask for a new picture like no bytes at all.
    paintAddHint(ctx, inner, layout.hintScale, options);
  } else {
    paintDemoArtwork(ctx, inner);
  }
  // The artwork's own soft edge: a faint blurred shade over it, then a hairline border.
  boxShadow(ctx, inner, 'rgba(0,0,0,0.1)', 8, -5, { dx: 0, dy: 0 });
  ctx.strokeStyle = 'rgba(0,0,0,0.12)';
  ctx.lineWidth = 1;
  ctx.strokeRect(inner.x + 0.5, inner.y + 0.5, inner.width - 1, inner.height - 1);
  ctx.restore();
}

function watermarkLayoutFor(ctx: CanvasRenderingContext2D, input: FramedArtworkInput, images: FramedArtworkImages, width: number, height: number, options: PaintOptions): WatermarkLayout | null {
  const logo = images.logo;
  ctx.save();
  const layout = layoutWatermark({
    width,
    height,
    size: input.watermarkSize,
    x: input.watermarkX,
    y: input.watermarkY,
    logoAspect: logo ? logo.width / logo.height : null,
    text: input.watermarkText.trim(),
    measureText: (t, size) => {
      ctx.font = fontOf(size, 700, options.fontFamily);
      return ctx.measureText(t).width;
    },
    lineHeight: (size) => size * 1.2,
  });
  ctx.restore();
  return layout;
}

function paintWatermark(ctx: CanvasRenderingContext2D, input: FramedArtworkInput, images: FramedArtworkImages, layout: WatermarkLayout, options: PaintOptions): void {
  const text = input.watermarkText.trim();
  const logo = images.logo;
  ctx.save();
  if (logo && layout.logo) {
    ctx.globalAlpha = clamp(input.watermarkLogoOpacity, 0, 1);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(logo.source, layout.logo.x, layout.logo.y, layout.logo.width, layout.logo.height);
  }
  if (layout.text) {
    ctx.globalAlpha = clamp(input.watermarkTextOpacity, 0, 1);
    ctx.font = fontOf(layout.fontSize, 700, options.fontFamily);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    const y = layout.text.y + layout.text.height / 2;
    ctx.lineWidth = 2.2;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = 'rgba(255,255,255,0.72)';
    ctx.strokeText(text, layout.text.x, y);
    ctx.fillStyle = '#000000';
    ctx.fillText(text, layout.text.x, y);
  }
  ctx.restore();
}

/** A small integer naming an object (bytes, a decoded picture) for layer keys. */
const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;
function idOf(o: object | null): number {
  if (o === null) return 0;
  let id = objectIds.get(o);
  if (id === undefined) {
    id = nextObjectId++;
    objectIds.set(o, id);
  }
  return id;
}

type LayerCanvas = OffscreenCanvas | HTMLCanvasElement;

function layerCanvas(width: number, height: number): LayerCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/**
 * Rasters of the parts a shadow or watermark move leaves as they were (the scene, the framed
 * block without its shadow, the watermark), kept by a live view between its paints and painted
 * again only when what they show changes. An export paints everything afresh.
 */
export class FramedLayerCache {
  private readonly layers = new Map<string, { key: string; canvas: LayerCanvas }>();

  /** The layer's raster of this pixel size, painted by `paint` when its key changed. */
  layer(name: string, key: string, width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void): LayerCanvas | null {
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    const full = `${key}|${w}x${h}`;
    const hit = this.layers.get(name);
    if (hit && hit.key === full) return hit.canvas;
    const canvas = hit && hit.canvas.width === w && hit.canvas.height === h ? hit.canvas : layerCanvas(w, h);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    paint(ctx);
    this.layers.set(name, { key: full, canvas });
    return canvas;
  }
}

function sceneKey(images: FramedArtworkImages): string {
  const s = images.scene;
  return s.kind === 'image' ? `image:${idOf(s.image)}` : s.kind;
}

function blockKey(input: FramedArtworkInput, images: FramedArtworkImages, options: PaintOptions): string {
  return [
    input.frame.id,
    // The slices record is made afresh at each look-up; the pictures in it are the kept ones.
    ...(images.slices ? Object.values(images.slices).map(idOf) : ['-']),
    input.frameWidth,
    input.matWidth,
    input.matEnabled,
    input.mat.color,
    idOf(images.artwork),
    input.artworkBytes === null,
    input.artworkAspectRatio,
    input.showAddHint,
    options.fontFamily,
    options.addImageText,
  ].join('|');
}

function watermarkKey(input: FramedArtworkInput, images: FramedArtworkImages, options: PaintOptions): string {
  return [input.watermarkText, input.watermarkLogoOpacity, input.watermarkTextOpacity, input.watermarkSize, input.watermarkX, input.watermarkY, idOf(images.logo), options.fontFamily].join('|');
}

/**
 * Paints `box` (in the context's current coordinates) through a kept raster laid on the device
 * pixel grid: the raster carries the box's sub-pixel position, so copying it pixel for pixel
 * puts everything where painting directly would, at a fraction of a resampling draw. False where
 * the context turns or mirrors (then the caller paints directly).
 */
function paintThroughLayer(ctx: CanvasRenderingContext2D, layers: FramedLayerCache, name: string, key: string, box: Box, paint: (c: CanvasRenderingContext2D) => void): boolean {
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0 || m.a <= 0 || m.d <= 0) return false;
  const dx = m.a * box.x + m.e;
  const dy = m.d * box.y + m.f;
  const ix = Math.floor(dx);
  const iy = Math.floor(dy);
  const fx = dx - ix;
  const fy = dy - iy;
  const raster = layers.layer(name, `${key}|${m.a}|${m.d}|${fx.toFixed(3)}|${fy.toFixed(3)}`, box.width * m.a + fx, box.height * m.d + fy, (c) => {
    c.translate(fx, fy);
    c.scale(m.a, m.d);
    c.translate(-box.x, -box.y);
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = 'high';
    paint(c);
  });
  if (!raster) return false;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(raster, ix, iy);
  ctx.restore();
  return true;
}

/** The background scene over the whole rectangle (the part a live view keeps on a canvas of its own). */
export function paintFramedBackground(ctx: CanvasRenderingContext2D, width: number, height: number, images: FramedArtworkImages): void {
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  paintScene(ctx, images.scene, width, height);
  ctx.restore();
}

/** What decides the drop shadow's look (a live view keeps it on a canvas of its own). */
export function framedShadowKey(input: FramedArtworkInput, width: number, height: number): string {
  return [input.shadowBlur, input.shadowStrength, input.shadowSpread, input.shadowOffset.dx, input.shadowOffset.dy, input.previewOffset.dx, input.previewOffset.dy, input.previewScale, input.frame.ninePatchDir !== null, input.frameWidth, input.matWidth, input.matEnabled, input.artworkAspectRatio, width, height].join('|');
}

/** What decides the look of the block and the watermark over the shadow. */
export function framedFrontKey(input: FramedArtworkInput, images: FramedArtworkImages, options: PaintOptions, width: number, height: number): string {
  return [blockKey(input, images, options), input.watermarkEnabled, watermarkKey(input, images, options), input.previewOffset.dx, input.previewOffset.dy, input.previewScale, width, height].join('|');
}

/** What decides the background's look, to tell when a live view must paint it again. */
export function framedBackgroundKey(images: FramedArtworkImages, width: number, height: number): string {
  return `${sceneKey(images)}|${width}|${height}`;
}

/**
 * Everything over the scene: the framed block with its shadow, then the watermark. With
 * `layers`, the block and the watermark are drawn from kept rasters while they are unchanged.
 */
export function paintFramedForeground(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  input: FramedArtworkInput,
  images: FramedArtworkImages,
  options: PaintOptions,
  layers?: FramedLayerCache,
  parts: { shadow: boolean; block: boolean } = { shadow: true, block: true },
): void {
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const layout = layoutFramedBlock({
    width,
    height,
    artworkAspectRatio: input.artworkAspectRatio,
    frameHasSlices: input.frame.ninePatchDir !== null,
    frameWidth: input.frameWidth,
    matWidth: input.matWidth,
    matEnabled: input.matEnabled,
  });
  const { width: ow, height: oh } = layout.outer;
  ctx.save();
  ctx.translate(width / 2 + input.previewOffset.dx, height / 2 + input.previewOffset.dy);
  const scale = Number.isFinite(input.previewScale) ? input.previewScale : 1;
  ctx.scale(scale, scale);
  const outer = { x: -ow / 2, y: -oh / 2, width: ow, height: oh };
  if (parts.shadow && input.shadowBlur > 0 && input.shadowStrength > 0) {
    boxShadow(ctx, outer, `rgba(0,0,0,${clamp(input.shadowStrength, 0, 1)})`, input.shadowBlur, input.shadowSpread, input.shadowOffset);
  }
  if (!parts.block) {
    ctx.restore();
    ctx.restore();
    return;
  }
  const paintBlock = (c: CanvasRenderingContext2D) => {
    if (layout.frameBand === 0) {
      paintMatAndArtwork(c, input, images, layout, outer, options);
    } else {
      const corner = layout.corner;
      const centre = { x: outer.x + corner, y: outer.y + corner, width: Math.max(0, ow - 2 * corner), height: Math.max(0, oh - 2 * corner) };
      paintMatAndArtwork(c, input, images, layout, centre, options);
      drawNinePatchFrame(c, images.slices ?? MISSING_SLICES, outer, corner, { missing: drawMissingImagePlaceholder });
    }
  };
  if (!layers || !paintThroughLayer(ctx, layers, 'block', blockKey(input, images, options), outer, paintBlock)) paintBlock(ctx);
  ctx.restore();

  const mark = input.watermarkEnabled ? watermarkLayoutFor(ctx, input, images, width, height, options) : null;
  if (mark) {
    // The row's box with room for the text's outline.
    const pad = 3;
    const box = { x: mark.row.x - pad, y: mark.row.y - pad, width: mark.row.width + 2 * pad, height: mark.row.height + 2 * pad };
    const paint = (c: CanvasRenderingContext2D) => paintWatermark(c, input, images, mark, options);
    if (!layers || !paintThroughLayer(ctx, layers, 'watermark', `${watermarkKey(input, images, options)}|${width}|${height}`, box, paint)) paint(ctx);
  }
  ctx.restore();
}

/**
 * Paints one framed artwork into the rectangle (0, 0, width, height) of the context's current
 * coordinates (logical pixels; scale the context for the pixel ratio). It does not clip: the
 * block may reach past the rectangle and the caller clips.
 */
export function paintFramedArtwork(ctx: CanvasRenderingContext2D, width: number, height: number, input: FramedArtworkInput, images: FramedArtworkImages, options: PaintOptions): void {
  paintFramedBackground(ctx, width, height, images);
  paintFramedForeground(ctx, width, height, input, images, options);
}

const MISSING_SLICES: NinePatchSlices = {
  'top-left': null,
  'top-center': null,
  'top-right': null,
  'middle-left': null,
  'middle-right': null,
  'bottom-left': null,
  'bottom-center': null,
  'bottom-right': null,
};
