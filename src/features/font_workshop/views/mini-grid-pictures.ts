import { ACCENT_COLOR } from '../../../shared/theme';
import { TEMPLATE_CELLS_PER_PAGE, TEMPLATE_COLUMNS, TEMPLATE_ROWS } from '../models/template-grid';

/** The cells of a template-page card: 2 apart, rounded 3, the character in 11 px. */
export const MINI_GRID_GAP = 2;
export const MINI_GRID_RADIUS = 3;
export const MINI_GRID_FONT_PX = 11;
export const RECORDED_CELL = { text: ACCENT_COLOR, fill: 'rgba(248,142,116,0.09)', weight: 700 } as const;
export const MISSING_CELL = { text: '#9E9E9E', fill: '#F3F3F3', weight: 400 } as const;
/** Finished pictures kept (a 6763-character project has 194 pages); the oldest go first. */
const KEPT_PICTURES = 256;

/** What one picture of a card's cells shows, at what size (CSS pixels) and in which font. */
export interface MiniGridSpec {
  readonly characters: readonly string[];
  readonly recorded: readonly boolean[];
  readonly width: number;
  readonly height: number;
  readonly family: string;
}

const pixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

/** Two specs with one key give the same picture. */
export function miniGridKey(spec: MiniGridSpec): string {
  const mask = spec.recorded.map((r) => (r ? '1' : '0')).join('');
  return `${spec.family}|${spec.width.toFixed(2)}x${spec.height.toFixed(2)}@${pixelRatio()}|${mask}|${spec.characters.join('\u0000')}`;
}

/** Draws the cells of `spec`, 5 columns by 7 rows, onto a canvas of its size times `ratio`. */
export function paintMiniGrid(ctx: OffscreenCanvasRenderingContext2D, spec: MiniGridSpec, ratio: number): void {
  ctx.scale(ratio, ratio);
  const cellW = (spec.width - MINI_GRID_GAP * (TEMPLATE_COLUMNS - 1)) / TEMPLATE_COLUMNS;
  const cellH = (spec.height - MINI_GRID_GAP * (TEMPLATE_ROWS - 1)) / TEMPLATE_ROWS;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const [k, c] of spec.characters.slice(0, TEMPLATE_CELLS_PER_PAGE).entries()) {
    const look = spec.recorded[k] ? RECORDED_CELL : MISSING_CELL;
    const x = (k % TEMPLATE_COLUMNS) * (cellW + MINI_GRID_GAP);
    const y = Math.floor(k / TEMPLATE_COLUMNS) * (cellH + MINI_GRID_GAP);
    ctx.fillStyle = look.fill;
    ctx.beginPath();
    ctx.roundRect(x, y, cellW, cellH, MINI_GRID_RADIUS);
    ctx.fill();
    ctx.fillStyle = look.text;
    ctx.font = `${look.weight} ${MINI_GRID_FONT_PX}px ${spec.family}`;
    ctx.fillText(c, x + cellW / 2, y + cellH / 2);
  }
}

/**
 * Pictures of cards' cells, kept by key: drawn on the page's thread (its fonts are there),
 * encoded by the browser in the background, then shown as an image, which costs a frame next to
 * nothing to lay out and paint.
 */
export class MiniGridPictures {
  private readonly urls = new Map<string, string>();
  private readonly encodingKeys = new Set<string>();
  private readonly failed = new Set<string>();
  private canvas: OffscreenCanvas | null = null;
  private readonly listeners = new Map<string, Set<() => void>>();
  private encoded: (() => void)[] = [];

  /** Pictures are made only where the browser draws and encodes off screen (not in Node tests). */
  readonly supported = typeof OffscreenCanvas === 'function' && typeof URL.createObjectURL === 'function';

  /** Pictures being encoded now. */
  get encoding(): number {
    return this.encodingKeys.size;
  }

  url(key: string): string | null {
    return this.urls.get(key) ?? null;
  }

  /** Whether the picture of `key` is ready, on its way, or could not be made. */
  has(key: string): boolean {
    return this.urls.has(key) || this.encodingKeys.has(key) || this.failed.has(key);
  }

  /** Whether nothing more will come for `key`: its picture is ready, or could not be made. */
  settled(key: string): boolean {
    return this.urls.has(key) || this.failed.has(key) || !this.supported;
  }

  /** Resolves when the next encoding ends (at once when none runs). */
  nextEncoded(): Promise<void> {
    if (this.encodingKeys.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.encoded.push(resolve));
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  /** Draws the picture of `spec` now and encodes it in the background, unless it is ready or on its way. */
  draw(spec: MiniGridSpec, key = miniGridKey(spec)): void {
    // A picture drawn before a font has arrived would keep the fallback font.
    if (!this.supported || this.has(key) || document.fonts?.status === 'loading') return;
    const ratio = pixelRatio();
    const width = Math.max(1, Math.round(spec.width * ratio));
    const height = Math.max(1, Math.round(spec.height * ratio));
    // One canvas for every picture (setting its size clears it): the encoder works on a copy.
    const canvas = (this.canvas ??= new OffscreenCanvas(width, height));
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      this.failed.add(key);
      return;
    }
    paintMiniGrid(ctx, spec, ratio);
    this.encodingKeys.add(key);
    void canvas
      .convertToBlob({ type: 'image/png' })
      .then((blob) => this.keep(key, URL.createObjectURL(blob)))
      .catch(() => void this.failed.add(key))
      .finally(() => {
        this.encodingKeys.delete(key);
        const waiting = this.encoded;
        this.encoded = [];
        for (const resolve of waiting) resolve();
      });
  }

  private keep(key: string, url: string): void {
    this.urls.set(key, url);
    for (const [old, oldUrl] of this.urls) {
      if (this.urls.size <= KEPT_PICTURES) break;
      this.urls.delete(old);
      URL.revokeObjectURL(oldUrl);
    }
    for (const listener of this.listeners.get(key) ?? []) listener();
  }
}

export const miniGridPictures = new MiniGridPictures();
