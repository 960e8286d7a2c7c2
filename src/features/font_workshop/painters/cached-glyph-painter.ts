import { paintStroke, type GlyphStroke, type PaintContext } from './glyph-canvas-painter';

/** An offscreen canvas that holds the finished strokes. */
export interface LayerCanvas<C extends LayerContext = LayerContext> {
  width: number;
  height: number;
  getContext(kind: '2d'): C | null;
}

export interface LayerContext extends PaintContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
}

export interface TargetContext<L> extends LayerContext {
  drawImage(image: L, dx: number, dy: number): void;
}

/** The device-pixel size of a canvas and how many device pixels make one logical pixel. */
export interface DeviceSize {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/**
 * Paints the same pixels as `GlyphCanvasPainter` over the whole list, but keeps every stroke
 * except the newest (the one still being written) in a layer drawn once, so a repaint while
 * writing costs one stroke and a copy. The layer starts over when the list stops extending what
 * it holds (undo, rewrite, another character) or the size changes. The target canvas must be
 * transparent below the ink, as the writing box's is.
 */
export class CachedGlyphPainter<L extends LayerCanvas> {
  private layer: L | null = null;
  private layerScale = 0;
  /** The strokes in the layer, with the number of points each had when drawn. */
  private held: { stroke: GlyphStroke; points: number }[] = [];

  constructor(private readonly createLayer: (width: number, height: number) => L) {}

  paint(ctx: TargetContext<L>, size: DeviceSize, strokes: readonly GlyphStroke[]): void {
    const { width, height, scale } = size;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (width <= 0 || height <= 0) return;
    const finished = strokes.slice(0, -1);
    const layer = this.layerFor(width, height, scale, finished);
    if (layer) ctx.drawImage(layer, 0, 0);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    const newest = strokes[strokes.length - 1];
    if (newest) paintStroke(ctx, newest);
  }

  /** The layer with every finished stroke drawn into it; null while there are none. */
  private layerFor(width: number, height: number, scale: number, finished: readonly GlyphStroke[]): L | null {
    if (finished.length === 0) {
      if (this.held.length > 0) this.clear();
      return null;
    }
    const sameSize = this.layer !== null && this.layer.width === width && this.layer.height === height && this.layerScale === scale;
    const extends_ = this.held.length <= finished.length && this.held.every((h, i) => h.stroke === finished[i] && h.points === finished[i].length);
    if (!sameSize) {
      this.layer = this.createLayer(width, height);
      this.layerScale = scale;
      this.held = [];
    }
    const layer = this.layer!;
    const lctx = layer.getContext('2d');
    if (!lctx) return null;
    if (sameSize && !extends_) this.clear();
    lctx.setTransform(scale, 0, 0, scale, 0, 0);
    for (let i = this.held.length; i < finished.length; i++) {
      paintStroke(lctx, finished[i]);
      this.held.push({ stroke: finished[i], points: finished[i].length });
    }
    return layer;
  }

  private clear(): void {
    const lctx = this.layer?.getContext('2d');
    if (this.layer && lctx) {
      lctx.setTransform(1, 0, 0, 1, 0, 0);
      lctx.clearRect(0, 0, this.layer.width, this.layer.height);
    }
    this.held = [];
  }
}
