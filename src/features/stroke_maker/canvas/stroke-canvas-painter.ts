import { drawNinePatchFrame, frameByIdOrDefault, NINE_PATCH_PARTS, ninePatchSliceAsset, type DrawableImage, type NinePatchSlices } from '../../framing/index';
import type { StrokeLayer, StrokeVisualEffect } from '../models/stroke-work-document';
import { strokeImageSource, type StrokeImageSource } from '../services/stroke-asset-resolver';
import {
  canvasFrameGeometry,
  GROUP_HANDLES,
  HANDLE_DIAMETER,
  LAYER_HANDLES,
  layerCenter,
  layerImageSize,
  LEGACY_ICONS_FOLDER,
  selectedGroupBounds,
  type Rect,
  type Size,
} from './stroke-canvas-geometry';
import { groupHandlesOf, type StrokeEditorMode } from './stroke-canvas-gestures';

/** How the work looks apart from its layers: background, frame, material and effect (the canvas settings sheet's values). */
export interface StrokeCanvasVisuals {
  /** ARGB. */
  backgroundColor: number;
  backgroundAssetPath: string | null;
  backgroundFrameId: string | null;
  backgroundFrameWidthScale: number;
  materialColor: number;
  materialAssetPath: string | null;
  materialEnabled: boolean;
  visualEffect: StrokeVisualEffect;
  shadowDx: number;
  shadowDy: number;
  shadowBlur: number;
  embossLevel: number;
  transparentBackground: boolean;
}

/** Everything the canvas draws, as the page gives it (plus the area selection being drawn). */
export interface StrokeCanvasScene extends Readonly<StrokeCanvasVisuals> {
  readonly size: Size;
  readonly layers: readonly StrokeLayer[];
  readonly selectedLayerId: string | null;
  readonly checkedLayerIds: ReadonlySet<string>;
  readonly mode: StrokeEditorMode;
  readonly showGrid: boolean;
  readonly capturing: boolean;
  readonly selectionRect?: Rect | null;
}

/** The pictures the painter draws, looked up without waiting (undefined while loading, null when failed). */
export interface PainterImages {
  peekStroke(source: StrokeImageSource): DrawableImage | null | undefined;
  peekAsset(key: string): DrawableImage | null | undefined;
}

export type Surface = OffscreenCanvas | HTMLCanvasElement;
type Ctx = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Makes scratch canvases (OffscreenCanvas in the browser; a Node canvas in tests). */
export type SurfaceFactory = (width: number, height: number) => Surface;

export const defaultSurfaceFactory: SurfaceFactory = (w, h) => {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
};

export const EMPTY_HINT = '点击右下角 + 添加笔划';
const HINT_COLOR = '#666666';
const CHECKER_SQUARE = 12;
const CHECKER_DARK = '#E8E8E8';
const GUIDE_MIDDLE = 'rgba(69, 206, 171, 0.55)';
const GUIDE_OTHER = 'rgba(139, 230, 205, 0.35)';
const GUIDE_WIDTH = 0.5;
const SELECTED_BORDER = '#2196F3';
const SELECTED_BORDER_WIDTH = 1.6;
const CHECKED_BORDER = 'rgba(244, 67, 54, 0.5)';
const CHECKED_BORDER_WIDTH = 2;
const EFFECT_SHADE = 'rgba(0, 0, 0, 0.4)';
const EMBOSS_LIGHT_OPACITY = 0.45;
const HANDLE_ICON = 18;
/** Larger layer pictures are rendered at this side at most and stretched. */
const MAX_SPRITE_SIDE = 4096;

export function argbToCss(argb: number): string {
  const c = argb >>> 0;
  return `rgba(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255}, ${((c >>> 24) & 255) / 255})`;
}

function context(surface: Surface): Ctx {
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('Canvas 2D is not available');
  return ctx;
}

/** The asset keys and stroke sources a scene draws, so a capture can wait for all of them. */
export function sceneImages(scene: StrokeCanvasScene): { strokes: StrokeImageSource[]; assets: string[] } {
  const strokes = scene.layers.filter((l) => l.visible).map((l) => strokeImageSource(l.resource.uri));
  const assets: string[] = [];
  if (!scene.transparentBackground && scene.backgroundAssetPath) assets.push(scene.backgroundAssetPath);
  if (scene.materialEnabled && scene.materialAssetPath) assets.push(scene.materialAssetPath);
  const slices = frameSliceKeys(scene);
  if (slices) assets.push(...slices);
  return { strokes, assets };
}

function frameSliceKeys(scene: StrokeCanvasScene): string[] | null {
  if (scene.transparentBackground || !scene.backgroundFrameId) return null;
  const dir = frameByIdOrDefault(scene.backgroundFrameId).ninePatchDir;
  return dir === null ? null : NINE_PATCH_PARTS.map((p) => ninePatchSliceAsset(dir, p));
}

interface Sprite {
  /** Everything but the box size that decides its pixels. */
  readonly look: string;
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** null: nothing to draw (no picture, empty box). */
  readonly surface: Surface | null;
  /** Margin around the box for the effect, in sprite pixels, and sprite pixels per box pixel. */
  readonly padX: number;
  readonly padY: number;
  readonly spritePerBox: number;
  /** The picture already turned by the layer's rotation, for plain blits in the on-screen stacks. */
  turned?: TurnedSprite;
}

interface TurnedSprite {
  readonly rotation: number;
  readonly surface: Surface;
  /** Half the surface size in device pixels: the layer's centre lies there. */
  readonly halfWidth: number;
  readonly halfHeight: number;
}

interface Cached {
  readonly key: string;
  readonly surface: Surface;
}

export interface PaintOptions {
  /** Device pixels per canvas unit. */
  readonly pixelRatio: number;
  /** The layer that moves alone now (a drag): the others are kept as two ready-made pictures. */
  readonly activeLayerId?: string | null;
  /**
   * Milliseconds that may go into rendering layers anew this frame; layers over budget are drawn
   * from their previous picture, stretched, and the answer says some are left. Infinity for exact.
   */
  readonly renderBudgetMs?: number;
  /**
   * Leaves the layer stacks and the active picture as they are (the view shows them moved and
   * scaled meanwhile); only background, frame and aids are brought up to date.
   */
  readonly layersAsShown?: boolean;
}

export interface PaintResult {
  /** Layers drawn from an outdated picture; paint again soon. */
  readonly stale: number;
  /** Pictures still loading; the painter is called again when they arrive. */
  readonly loading: number;
}

export type StackTarget = 'base' | 'below' | 'above' | 'frame' | 'aids';

/**
 * Draws the stroke canvas with Canvas 2D: background, layers with material and effect, frame,
 * and the editing aids. Every layer's picture (image, material, effect) is kept and drawn again
 * as it is while only its place or turn changes; background and frame are kept as pictures too.
 * One painter belongs to one canvas on screen; a capture uses a painter of its own.
 */
export class StrokeCanvasPainter {
  private sprites = new Map<string, Sprite>();
  private base: Cached | null = null;
  private frame: Cached | null = null;

  constructor(
    private readonly images: PainterImages,
    private readonly makeSurface: SurfaceFactory = defaultSurfaceFactory,
    private readonly now: () => number = () => performance.now(),
    /** false renders everything anew on every paint: only the canvas benchmark's comparison run wants that. */
    private readonly keepPictures = true,
  ) {}

  /** Paints the whole scene onto one canvas of (size × pixelRatio) device pixels (captures). */
  paint(ctx: Ctx, scene: StrokeCanvasScene, options: PaintOptions): PaintResult {
    const pr = options.pixelRatio;
    const counters = this.counters(options);
    const { visible, sprites } = this.prepare(scene, pr, counters);
    const base = this.baseLayer(scene, pr, counters);
    const frame = this.frameLayer(scene, pr, counters);
    clear(ctx);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (base) ctx.drawImage(base.surface, 0, 0);
    this.drawLayers(ctx, visible, sprites, 0, visible.length, scene, pr, counters);
    if (!scene.capturing) this.drawGroupControls(ctx, scene, pr, counters);
    if (frame) ctx.drawImage(frame.surface, 0, 0);
    if (!scene.capturing) this.drawOverlay(ctx, scene, pr);
    ctx.restore();
    return { stale: counters.stale, loading: counters.loading };
  }

  /**
   * Paints the on-screen stack: `base` gets the background, `below` the layers under the active
   * one (all layers when there is none), `above` the layers over it, `frame` the frame, `aids` the
   * group controls, the area selection and the hint. Each is painted only when what it shows changed.
   * The active layer comes back as a picture of its own (with its border and handles) that the
   * view places and turns, so moving it paints nothing.
   */
  paintStack(targets: StackTargets, scene: StrokeCanvasScene, options: PaintOptions): PaintResult & { active: ActivePicture | null; repainted: Set<StackTarget> } {
    const repainted = new Set<StackTarget>();
    const pr = options.pixelRatio;
    const counters = this.counters(options);
    const asShown = options.layersAsShown ?? false;
    // With the layers left as they are, their pictures are not needed this time.
    const { visible, sprites } = asShown ? { visible: [], sprites: [] } : this.prepare(scene, pr, counters, true, options.activeLayerId);
    const base = this.baseLayer(scene, pr, counters);
    const frame = this.frameLayer(scene, pr, counters);
    const found = options.activeLayerId ? visible.findIndex((l) => l.id === options.activeLayerId) : -1;
    const activeIndex = this.keepPictures && found >= 0 ? found : -1;
    const split = activeIndex >= 0 ? activeIndex : visible.length;
    const key = (from: number, to: number) => visible.slice(from, to).map((l, i) => layerKey(l, sprites[from + i], scene, pr)).join('|');
    const waiting = (from: number, to: number) => sprites.slice(from, to).some((sp) => counters.waiting.has(sp));
    // A stack shows the scene as it should be; while pictures of it are still being rendered anew
    // it is painted once with what there is, and once more when they are all done.
    const due = (name: 'below' | 'above', stackKey: string, from: number, to: number) => {
      const behind = waiting(from, to);
      if (this.keepPictures && this.targetKeys[name] === stackKey && (behind || !this.targetBehind[name])) return false;
      this.targetKeys[name] = stackKey;
      this.targetBehind[name] = behind;
      return true;
    };
    const stamp = `${scene.size.width}x${scene.size.height}@${pr}`;

    const baseKey = `${stamp}#${base?.key ?? ''}`;
    if (!this.keepPictures || this.targetKeys.base !== baseKey) {
      this.targetKeys.base = baseKey;
      repainted.add('base');
      clear(targets.base);
      if (base) targets.base.drawImage(base.surface, 0, 0);
    }
    const belowKey = `${stamp}#${key(0, split)}`;
    if (!asShown && due('below', belowKey, 0, split)) {
      repainted.add('below');
      clear(targets.below);
      targets.below.save();
      targets.below.setTransform(1, 0, 0, 1, 0, 0);
      this.drawLayers(targets.below, visible, sprites, 0, split, scene, pr, counters, true);
      targets.below.restore();
    }
    const aboveKey = `${stamp}#${activeIndex >= 0 ? key(activeIndex + 1, visible.length) : ''}`;
    if (!asShown && due('above', aboveKey, activeIndex >= 0 ? activeIndex + 1 : visible.length, visible.length)) {
      repainted.add('above');
      clear(targets.above);
      targets.above.save();
      targets.above.setTransform(1, 0, 0, 1, 0, 0);
      if (activeIndex >= 0) this.drawLayers(targets.above, visible, sprites, activeIndex + 1, visible.length, scene, pr, counters, true);
      targets.above.restore();
    }
    const frameKey = `${stamp}#${frame?.key ?? ''}`;
    if (!this.keepPictures || this.targetKeys.frame !== frameKey) {
      this.targetKeys.frame = frameKey;
      repainted.add('frame');
      clear(targets.frame);
      if (frame) targets.frame.drawImage(frame.surface, 0, 0);
    }
    const group = scene.mode === 'selectedOperate' && scene.checkedLayerIds.size > 0 ? selectedGroupBounds(scene.layers, scene.checkedLayerIds, scene.size) : null;
    const icons = GROUP_ICON_KEYS.map((k) => (this.images.peekAsset(k) ? 1 : 0)).join('');
    const aidsKey = scene.capturing ? `${stamp}#capturing` : `${stamp}#${JSON.stringify([group, scene.selectionRect ?? null, scene.layers.length === 0, icons])}`;
    if (!this.keepPictures || this.targetKeys.aids !== aidsKey) {
      this.targetKeys.aids = aidsKey;
      repainted.add('aids');
      clear(targets.aids);
      if (!scene.capturing) {
        targets.aids.save();
        targets.aids.setTransform(1, 0, 0, 1, 0, 0);
        this.drawGroupControls(targets.aids, scene, pr, counters);
        this.drawOverlay(targets.aids, scene, pr);
        targets.aids.restore();
      }
    }
    const active = activeIndex >= 0 ? this.activePicture(visible[activeIndex], sprites[activeIndex], scene, pr, counters) : null;
    return { stale: counters.waiting.size, loading: counters.loading, active, repainted };
  }

  /**
   * Renders, within the time budget, the layer pictures the on-screen stacks will want for this
   * scene, drawing nothing. Answers how many are still to come (call again on a later frame).
   */
  prepareLayers(scene: StrokeCanvasScene, options: PaintOptions): number {
    const counters = this.counters(options);
    this.prepare(scene, options.pixelRatio, counters, true, options.activeLayerId);
    return counters.waiting.size;
  }

  private counters(options: PaintOptions): Counters {
    return { stale: 0, loading: 0, waiting: new Set(), budgetEnd: this.now() + (options.renderBudgetMs ?? Infinity) };
  }

  /**
   * `turn`: also make the turned copy of each picture but the active layer's (the view turns
   * that), or note it as waiting when over budget.
   */
  private prepare(scene: StrokeCanvasScene, pr: number, counters: Counters, turn = false, activeLayerId: string | null = null): { visible: StrokeLayer[]; sprites: Sprite[] } {
    const visible = scene.layers.filter((l) => l.visible);
    const live = new Set(visible.map((l) => l.id));
    for (const id of this.sprites.keys()) if (!live.has(id)) this.sprites.delete(id);
    const sprites = visible.map((l) => this.spriteFor(l, scene, pr, counters));
    if (turn && this.keepPictures) {
      visible.forEach((layer, i) => {
        const sprite = sprites[i];
        if (layer.id === activeLayerId || counters.waiting.has(sprite) || sprite.turned?.rotation === layer.rotation || !blittable(layer, sprite, pr)) return;
        if (this.now() > counters.budgetEnd) counters.waiting.add(sprite);
        else this.turnedSprite(layer, sprite, pr);
      });
    }
    return { visible, sprites };
  }

  /** The active layer alone in its own frame (not turned), with room for its handles. */
  private activePicture(layer: StrokeLayer, sprite: Sprite, scene: StrokeCanvasScene, pr: number, counters: Counters): ActivePicture {
    const { width, height } = layerImageSize(layer);
    const handleRoom = HANDLE_DIAMETER / 2 + 4;
    const spriteW = sprite.surface ? sprite.surface.width / (pr * sprite.spritePerBox) : width;
    const spriteH = sprite.surface ? sprite.surface.height / (pr * sprite.spritePerBox) : height;
    const halfW = Math.max(width / 2 + handleRoom, spriteW / 2, width / 2 + (sprite.padX / (pr * sprite.spritePerBox)));
    const halfH = Math.max(height / 2 + handleRoom, spriteH / 2, height / 2 + (sprite.padY / (pr * sprite.spritePerBox)));
    const selected = isSelected(layer, scene);
    const icons = selected ? LAYER_ICON_KEYS.map((k) => (this.images.peekAsset(k) ? 1 : 0)).join('') : '';
    // Everything that shows in the picture; its place and turn are the view's.
    const key = [layer.id, sprite.look, width, height, sprite.boxWidth, sprite.boxHeight, sprite.surface ? 1 : 0, layerBorder(layer, scene)?.color ?? '', selected, icons, halfW, halfH, pr].join(';');
    const center = layerCenter(layer, scene.size);
    if (this.active?.key !== key) {
      const surface = this.makeSurface(Math.max(1, Math.ceil(2 * halfW * pr)), Math.max(1, Math.ceil(2 * halfH * pr)));
      const c = context(surface);
      c.setTransform(pr, 0, 0, pr, halfW * pr, halfH * pr);
      this.drawLayerLocal(c, layer, sprite, scene, counters);
      this.active = { key, surface };
    }
    return { surface: this.active.surface, halfWidth: halfW, halfHeight: halfH, center, rotation: layer.rotation, key };
  }

  private active: Cached | null = null;
  private readonly targetKeys = { base: '', below: '', above: '', frame: '', aids: '' };
  /** Whether the stack was last painted with pictures still waiting to be rendered anew. */
  private readonly targetBehind = { below: false, above: false };

  // ---- layers ----

  private spriteFor(layer: StrokeLayer, scene: StrokeCanvasScene, pr: number, counters: Counters): Sprite {
    const { width, height } = layerImageSize(layer);
    const boxWidth = width * pr;
    const boxHeight = height * pr;
    const source = strokeImageSource(layer.resource.uri);
    const image = this.images.peekStroke(source);
    if (image === undefined) counters.loading += 1;
    const material = layerMaterial(layer, scene);
    let texture: DrawableImage | null = null;
    if (material.kind === 'texture') {
      const t = this.images.peekAsset(material.asset);
      if (t === undefined) counters.loading += 1;
      texture = t ?? null;
    }
    const effect = layerEffect(layer, scene);
    const look = [source.key, image ? 'ready' : String(image), material.key, texture ? 'tex' : 'plain', effect.key, pr].join(';');
    const old = this.keepPictures ? this.sprites.get(layer.id) : undefined;
    if (old && old.look === look && sameBox(old, boxWidth, boxHeight)) return old;
    if (old && old.look === look && old.surface && this.now() > counters.budgetEnd) {
      counters.stale += 1;
      counters.waiting.add(old);
      return old;
    }
    const sprite = this.renderSprite(image ?? null, material, texture, effect, boxWidth, boxHeight, pr, look);
    this.sprites.set(layer.id, sprite);
    return sprite;
  }

  private renderSprite(
    image: DrawableImage | null,
    material: Material,
    texture: DrawableImage | null,
    effect: Effect,
    boxWidth: number,
    boxHeight: number,
    pr: number,
    look: string,
  ): Sprite {
    const empty: Sprite = { look, boxWidth, boxHeight, surface: null, padX: 0, padY: 0, spritePerBox: 1 };
    if (!image || !(boxWidth > 0) || !(boxHeight > 0)) return empty;
    // Large boxes are rendered smaller and stretched when drawn.
    const k = Math.min(1, MAX_SPRITE_SIDE / Math.max(boxWidth, boxHeight));
    const bw = Math.max(1, Math.round(boxWidth * k));
    const bh = Math.max(1, Math.round(boxHeight * k));
    const unit = pr * k;
    const padX = Math.ceil(effect.padX * unit);
    const padY = Math.ceil(effect.padY * unit);
    const surface = this.makeSurface(bw + 2 * padX, bh + 2 * padY);
    const c = context(surface);
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = 'high';

    const plain = () => {
      const s = this.makeSurface(bw, bh);
      context(s).drawImage(image.source, 0, 0, bw, bh);
      return s;
    };
    const tinted = (fill: string | DrawableImage) => {
      const s = plain();
      const t = context(s);
      t.globalCompositeOperation = 'source-in';
      if (typeof fill === 'string') {
        t.fillStyle = fill;
        t.fillRect(0, 0, bw, bh);
      } else {
        t.drawImage(fill.source, 0, 0, bw, bh);
      }
      return s;
    };
    const materialImage =
      material.kind === 'color' ? tinted(argbToCss(material.color)) : material.kind === 'texture' && texture ? tinted(texture) : plain();

    if (effect.kind === 'shadow') {
      const shade = tinted(EFFECT_SHADE);
      c.save();
      const sigma = effect.sigma * unit;
      if (sigma > 0) c.filter = `blur(${sigma}px)`;
      c.drawImage(shade, padX + effect.dx * unit, padY + effect.dy * unit);
      c.restore();
    } else if (effect.kind === 'emboss') {
      const o = (effect.level / 3) * unit;
      c.globalAlpha = EMBOSS_LIGHT_OPACITY;
      c.drawImage(materialImage, padX + o, padY + o);
      c.globalAlpha = 1;
      c.drawImage(tinted(EFFECT_SHADE), padX - o, padY - o);
    }
    c.drawImage(materialImage, padX, padY);
    return { look, boxWidth, boxHeight, surface, padX, padY, spritePerBox: k };
  }

  /**
   * `blit`: draw each up-to-date picture already turned, at whole device pixels (an untransformed
   * copy is many times cheaper than a turned, filtered one). Captures draw exactly instead.
   */
  private drawLayers(c: Ctx, layers: readonly StrokeLayer[], sprites: readonly Sprite[], from: number, to: number, scene: StrokeCanvasScene, pr: number, counters: Counters, blit = false): void {
    for (let i = from; i < to; i++) {
      const layer = layers[i];
      const sprite = sprites[i];
      const center = layerCenter(layer, scene.size);
      const turned = blit ? this.turnedSprite(layer, sprite, pr) : null;
      if (turned) {
        c.save();
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.drawImage(turned.surface, Math.round(center.x * pr - turned.halfWidth), Math.round(center.y * pr - turned.halfHeight));
        c.restore();
      }
      if (turned && !layerBorder(layer, scene) && !isSelected(layer, scene)) continue;
      c.save();
      c.setTransform(pr, 0, 0, pr, 0, 0);
      c.translate(center.x, center.y);
      c.rotate(layer.rotation);
      this.drawLayerLocal(c, layer, turned ? null : sprite, scene, counters);
      c.restore();
    }
  }

  /** The layer's picture turned by its rotation, one sprite pixel to one device pixel; null when it cannot be blitted so. */
  private turnedSprite(layer: StrokeLayer, sprite: Sprite, pr: number): TurnedSprite | null {
    const surface = sprite.surface;
    if (!surface || !this.keepPictures || !blittable(layer, sprite, pr)) return null;
    const rotation = layer.rotation;
    if (sprite.turned?.rotation === rotation) return sprite.turned;
    const w = surface.width;
    const h = surface.height;
    if (rotation === 0) {
      sprite.turned = { rotation, surface, halfWidth: w / 2, halfHeight: h / 2 };
      return sprite.turned;
    }
    const cos = Math.abs(Math.cos(rotation));
    const sin = Math.abs(Math.sin(rotation));
    // One pixel of room on every side for the filtered edge.
    const tw = Math.ceil(w * cos + h * sin) + 2;
    const th = Math.ceil(w * sin + h * cos) + 2;
    const turned = this.makeSurface(tw, th);
    const t = context(turned);
    t.imageSmoothingEnabled = true;
    t.translate(tw / 2, th / 2);
    t.rotate(rotation);
    t.drawImage(surface, -w / 2, -h / 2);
    sprite.turned = { rotation, surface: turned, halfWidth: tw / 2, halfHeight: th / 2 };
    return sprite.turned;
  }

  /** One layer in its own frame (origin at its centre): picture (unless drawn already), border and, when selected, its handles. */
  private drawLayerLocal(c: Ctx, layer: StrokeLayer, sprite: Sprite | null, scene: StrokeCanvasScene, counters: Counters): void {
    const { width, height } = layerImageSize(layer);
    if (sprite?.surface) {
      // Sprite pixels to canvas units; an outdated sprite is stretched to the box as it is now.
      const ux = width / (sprite.surface.width - 2 * sprite.padX || 1);
      const uy = height / (sprite.surface.height - 2 * sprite.padY || 1);
      c.imageSmoothingEnabled = true;
      c.drawImage(sprite.surface, -width / 2 - sprite.padX * ux, -height / 2 - sprite.padY * uy, sprite.surface.width * ux, sprite.surface.height * uy);
    }
    const border = layerBorder(layer, scene);
    if (border) {
      c.strokeStyle = border.color;
      c.lineWidth = border.width;
      c.strokeRect(-width / 2, -height / 2, width, height);
    }
    if (isSelected(layer, scene)) {
      for (const spec of LAYER_HANDLES) this.drawHandle(c, spec.fx * width, spec.fy * height, spec.icon, counters);
    }
  }

  // ---- background and frame ----

  private baseLayer(scene: StrokeCanvasScene, pr: number, counters: { loading: number }): Cached | null {
    const { width: W, height: H } = scene.size;
    const bg = !scene.transparentBackground && scene.backgroundAssetPath ? this.images.peekAsset(scene.backgroundAssetPath) : null;
    if (bg === undefined) counters.loading += 1;
    const checker = scene.transparentBackground && !scene.capturing;
    const guides = scene.showGrid && !scene.capturing;
    const key = [W, H, pr, scene.transparentBackground ? 'clear' : scene.backgroundColor, checker, guides, bg ? scene.backgroundAssetPath : 'none'].join(';');
    if (this.keepPictures && this.base?.key === key) return this.base;
    const surface = this.makeSurface(Math.round(W * pr), Math.round(H * pr));
    const c = context(surface);
    c.scale(pr, pr);
    if (!scene.transparentBackground) {
      c.fillStyle = argbToCss(scene.backgroundColor);
      c.fillRect(0, 0, W, H);
    }
    if (checker) {
      c.fillStyle = '#FFFFFF';
      c.fillRect(0, 0, W, H);
      c.fillStyle = CHECKER_DARK;
      for (let j = 0; j * CHECKER_SQUARE < H; j++) {
        for (let i = 0; i * CHECKER_SQUARE < W; i++) if ((i + j) % 2 === 1) c.fillRect(i * CHECKER_SQUARE, j * CHECKER_SQUARE, CHECKER_SQUARE, CHECKER_SQUARE);
      }
    }
    if (bg) drawCover(c, bg, W, H);
    if (guides) {
      c.lineWidth = GUIDE_WIDTH;
      for (let k = 1; k <= 5; k++) {
        c.strokeStyle = k === 3 ? GUIDE_MIDDLE : GUIDE_OTHER;
        c.beginPath();
        c.moveTo((W * k) / 6, 0);
        c.lineTo((W * k) / 6, H);
        c.moveTo(0, (H * k) / 6);
        c.lineTo(W, (H * k) / 6);
        c.stroke();
      }
    }
    this.base = { key, surface };
    return this.base;
  }

  private frameLayer(scene: StrokeCanvasScene, pr: number, counters: { loading: number }): Cached | null {
    if (scene.transparentBackground || !scene.backgroundFrameId) return null;
    const frame = frameByIdOrDefault(scene.backgroundFrameId);
    const dir = frame.ninePatchDir;
    if (dir === null) return null;
    const slices = Object.fromEntries(NINE_PATCH_PARTS.map((p) => [p, this.images.peekAsset(ninePatchSliceAsset(dir, p))])) as Record<string, DrawableImage | null | undefined>;
    const loading = Object.values(slices).filter((s) => s === undefined).length;
    counters.loading += loading;
    const geometry = canvasFrameGeometry(scene.size, frame.defaultWidth, scene.backgroundFrameWidthScale);
    const key = [scene.size.width, scene.size.height, pr, frame.id, geometry.thickness, NINE_PATCH_PARTS.map((p) => (slices[p] ? 1 : 0)).join('')].join(';');
    if (this.keepPictures && this.frame?.key === key) return this.frame;
    const surface = this.makeSurface(Math.round(scene.size.width * pr), Math.round(scene.size.height * pr));
    const c = context(surface);
    c.scale(pr, pr);
    const { area, thickness } = geometry;
    drawNinePatchFrame(c as CanvasRenderingContext2D, slices as NinePatchSlices, { x: area.left, y: area.top, width: area.width, height: area.height }, thickness);
    this.frame = { key, surface };
    return this.frame;
  }

  // ---- editing aids ----

  private drawGroupControls(c: Ctx, scene: StrokeCanvasScene, pr: number, counters: Counters): void {
    if (scene.mode !== 'selectedOperate' || scene.checkedLayerIds.size === 0) return;
    c.save();
    c.setTransform(pr, 0, 0, pr, 0, 0);
    const g = selectedGroupBounds(scene.layers, scene.checkedLayerIds, scene.size);
    c.strokeStyle = SELECTED_BORDER;
    c.lineWidth = SELECTED_BORDER_WIDTH;
    c.strokeRect(g.left, g.top, g.width, g.height);
    for (const h of groupHandlesOf(scene)) this.drawHandle(c, h.center.x, h.center.y, h.spec.icon, counters);
    c.restore();
  }

  /** The area-selection rectangle and the empty hint. */
  private drawOverlay(c: Ctx, scene: StrokeCanvasScene, pr: number): void {
    c.save();
    c.setTransform(pr, 0, 0, pr, 0, 0);
    const rect = scene.selectionRect;
    if (rect) {
      c.strokeStyle = '#333333';
      c.lineWidth = 1.5;
      c.strokeRect(rect.left, rect.top, rect.width, rect.height);
      if (rect.width > 4 && rect.height > 4) {
        c.strokeStyle = '#FFFFFF';
        c.lineWidth = 1;
        c.strokeRect(rect.left + 2, rect.top + 2, rect.width - 4, rect.height - 4);
      }
    }
    if (scene.layers.length === 0) {
      c.fillStyle = HINT_COLOR;
      c.font = '14px sans-serif';
      c.textAlign = 'center';
      c.textBaseline = 'middle';
      c.fillText(EMPTY_HINT, scene.size.width / 2, scene.size.height / 2);
    }
    c.restore();
  }

  /** A white disc with a slight shadow and its icon, centred at (x, y) of the current frame. */
  private drawHandle(c: Ctx, x: number, y: number, icon: string, counters: { loading: number }): void {
    c.save();
    c.translate(x, y);
    c.shadowColor = 'rgba(0, 0, 0, 0.25)';
    c.shadowBlur = 3;
    c.shadowOffsetY = 1;
    c.fillStyle = '#FFFFFF';
    c.beginPath();
    c.arc(0, 0, HANDLE_DIAMETER / 2, 0, Math.PI * 2);
    c.fill();
    c.shadowColor = 'transparent';
    const image = this.images.peekAsset(LEGACY_ICONS_FOLDER + icon);
    if (image === undefined) counters.loading += 1;
    if (image) c.drawImage(image.source, -HANDLE_ICON / 2, -HANDLE_ICON / 2, HANDLE_ICON, HANDLE_ICON);
    c.restore();
  }
}

interface Counters {
  stale: number;
  loading: number;
  /** Pictures drawn other than as they will be: outdated, or not yet turned. */
  waiting: Set<Sprite>;
  budgetEnd: number;
}

/** Box sizes within a quarter device pixel count as the same (a pinch out and back ends near, not at, 1). */
function sameBox(sprite: Sprite, boxWidth: number, boxHeight: number): boolean {
  return Math.abs(sprite.boxWidth - boxWidth) < 0.25 && Math.abs(sprite.boxHeight - boxHeight) < 0.25;
}

/** Whether the picture can be copied one sprite pixel to one device pixel (an outdated one is stretched instead). */
function blittable(layer: StrokeLayer, sprite: Sprite, pr: number): boolean {
  const { width, height } = layerImageSize(layer);
  return sprite.surface !== null && sprite.spritePerBox === 1 && sameBox(sprite, width * pr, height * pr);
}

/** The canvases of the on-screen stack, each (size × pixelRatio) device pixels. */
export type StackTargets = Readonly<Record<StackTarget, Ctx>>;

/** The active layer's own picture: `2·halfWidth` by `2·halfHeight` canvas units, centred at `center` and turned by `rotation`. */
export interface ActivePicture {
  readonly surface: Surface;
  readonly halfWidth: number;
  readonly halfHeight: number;
  readonly center: { x: number; y: number };
  readonly rotation: number;
  /** Changes whenever the picture's pixels do. */
  readonly key: string;
}

const LAYER_ICON_KEYS = LAYER_HANDLES.map((h) => LEGACY_ICONS_FOLDER + h.icon);
const GROUP_ICON_KEYS = GROUP_HANDLES.map((h) => LEGACY_ICONS_FOLDER + h.icon);

function clear(ctx: Ctx): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.restore();
}

function isSelected(layer: StrokeLayer, scene: StrokeCanvasScene): boolean {
  return !scene.capturing && scene.mode === 'operate' && layer.id === scene.selectedLayerId;
}

type Material = { kind: 'none'; key: string } | { kind: 'color'; key: string; color: number } | { kind: 'texture'; key: string; asset: string };
type Effect =
  | { kind: 'none'; key: string; padX: 0; padY: 0 }
  | { kind: 'shadow'; key: string; padX: number; padY: number; dx: number; dy: number; sigma: number }
  | { kind: 'emboss'; key: string; padX: number; padY: number; level: number };

function layerMaterial(layer: StrokeLayer, scene: StrokeCanvasScene): Material {
  if (!scene.materialEnabled || !layer.openMaterial) return { kind: 'none', key: 'm:none' };
  if (scene.materialAssetPath) return { kind: 'texture', key: `m:t:${scene.materialAssetPath}`, asset: scene.materialAssetPath };
  return { kind: 'color', key: `m:c:${scene.materialColor >>> 0}`, color: scene.materialColor };
}

function layerEffect(layer: StrokeLayer, scene: StrokeCanvasScene): Effect {
  if (!layer.openEffect || scene.visualEffect === 'none') return { kind: 'none', key: 'e:none', padX: 0, padY: 0 };
  if (scene.visualEffect === 'shadow') {
    const sigma = Math.max(0, scene.shadowBlur / 2);
    const reach = Math.ceil(sigma * 3);
    return {
      kind: 'shadow',
      key: `e:s:${scene.shadowDx}:${scene.shadowDy}:${scene.shadowBlur}`,
      padX: Math.abs(scene.shadowDx) + reach,
      padY: Math.abs(scene.shadowDy) + reach,
      dx: scene.shadowDx,
      dy: scene.shadowDy,
      sigma,
    };
  }
  const reach = Math.abs(scene.embossLevel / 3);
  return { kind: 'emboss', key: `e:e:${scene.embossLevel}`, padX: reach, padY: reach, level: scene.embossLevel };
}

function layerBorder(layer: StrokeLayer, scene: StrokeCanvasScene): { color: string; width: number } | null {
  if (scene.capturing) return null;
  const selected = scene.mode === 'operate' && layer.id === scene.selectedLayerId;
  if (selected) return { color: SELECTED_BORDER, width: SELECTED_BORDER_WIDTH };
  if (scene.mode !== 'operate' && scene.checkedLayerIds.has(layer.id)) return { color: CHECKED_BORDER, width: CHECKED_BORDER_WIDTH };
  return null;
}

/** What of a layer shows in a ready-made picture of several layers. */
function layerKey(layer: StrokeLayer, sprite: Sprite, scene: StrokeCanvasScene, pr: number): string {
  const border = layerBorder(layer, scene);
  const { width, height } = layerImageSize(layer);
  return `${layer.id}:${sprite.look}:${width * pr}x${height * pr}:${sprite.surface ? 1 : 0}:${layer.dx}:${layer.dy}:${layer.rotation}:${border ? border.color : ''}`;
}

/** The picture scaled to cover the area, aspect kept, overflow cut. */
function drawCover(c: Ctx, image: DrawableImage, W: number, H: number): void {
  const s = Math.max(W / image.width, H / image.height);
  const w = image.width * s;
  const h = image.height * s;
  c.save();
  c.beginPath();
  c.rect(0, 0, W, H);
  c.clip();
  c.drawImage(image.source, (W - w) / 2, (H - h) / 2, w, h);
  c.restore();
}

