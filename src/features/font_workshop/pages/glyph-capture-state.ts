import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Clock } from '../../../platform/device';
import { readBool, writeBool, type KeyValueStore } from '../../../platform/key-value-store';
import { debugLog } from '../../../platform/log';
import { errorMessage } from '../../../shared/error-message';
import { builtInFontSetOptions, type FontSetOption } from '../models/font-set-option';
import { GlyphPoint, type HandwritingFontProject } from '../models/handwriting-font-project';
import type { HandwritingFontRepository } from '../data/handwriting-font-repository';

export const PREVIEW_NOTICE_SEEN_KEY = 'screen_writing_preview_notice_seen';
export const pricingHintSeenKey = (projectId: string) => `font_pricing_hint_seen_${projectId}`;

/** How long the pricing card stands, and how long it takes to leave. */
export const PRICING_NUDGE_SHOWN_MS = 2400;
export const PRICING_NUDGE_HIDING_MS = 760;

export type GlyphStrokes = readonly (readonly GlyphPoint[])[];

export interface GlyphCaptureState {
  /** Working copy; replaced by a fresh load from disk after every persist. */
  readonly project: HandwritingFontProject;
  readonly characterIndex: number;
  /** The current character's strokes in writing order; every change makes a new list. */
  readonly strokes: GlyphStrokes;
  /** A save, clear or persist runs. */
  readonly saving: boolean;
  /** The current character's strokes are being read. */
  readonly loading: boolean;
  /** The strokes changed since they were loaded or persisted. */
  readonly dirty: boolean;
  /** The stroke file of the current character could not be read. */
  readonly loadFailed: boolean;
  readonly pricingNudgeVisible: boolean;
  readonly pricingNudgeHiding: boolean;
  readonly pricingOptions: readonly FontSetOption[];
}

export interface GlyphCapturePorts {
  readonly repository: Pick<HandwritingFontRepository, 'loadScreenGlyphStrokes' | 'saveScreenGlyph' | 'clearGlyph' | 'loadProject'>;
  readonly kv: KeyValueStore;
  readonly pricing: { loadOptions(): Promise<readonly FontSetOption[]> };
  readonly clock: Clock;
  /** The brush drawing of these strokes as PNG bytes, at the size of the writing box; fails when it cannot be made. */
  readonly rasterise: (strokes: GlyphStrokes) => Promise<Uint8Array>;
  /** Closes the page. */
  readonly close: () => void;
  readonly wait?: (ms: number) => Promise<void>;
}

export interface PointerSample {
  readonly x: number;
  readonly y: number;
  readonly pressure: number;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The screen-writing page's state and steps, outside React. Steps that wait check `disposed`
 * afterwards (the page closed). Pointer input is dropped while a save or a load runs, so the
 * stroke file never holds a stroke that the stored PNG lacks.
 */
export class GlyphCaptureController {
  readonly store: StoreApi<GlyphCaptureState>;
  private disposed = false;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    project: HandwritingFontProject,
    initialCharacter: string,
    private readonly ports: GlyphCapturePorts,
  ) {
    const index = project.characters.indexOf(initialCharacter);
    this.wait = ports.wait ?? defaultWait;
    this.store = createStore<GlyphCaptureState>(() => ({
      project,
      characterIndex: index < 0 ? 0 : index,
      strokes: [],
      saving: false,
      loading: true,
      dirty: false,
      loadFailed: false,
      pricingNudgeVisible: false,
      pricingNudgeHiding: false,
      pricingOptions: builtInFontSetOptions,
    }));
  }

  get state(): GlyphCaptureState {
    return this.store.getState();
  }

  get character(): string {
    const { project, characterIndex } = this.state;
    return project.characters[characterIndex] ?? '';
  }

  get isLast(): boolean {
    return this.state.characterIndex >= this.state.project.characters.length - 1;
  }

  /** Loads the first character and starts the pricing card; neither is awaited. */
  start(): void {
    void this.loadCurrentStrokes();
    void this.showPricingNudgeOnce().catch((e) => debugLog(`[GlyphCapture] pricing hint failed: ${errorMessage(e)}`));
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(patch: Partial<GlyphCaptureState>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  private get accepting(): boolean {
    const s = this.state;
    return !s.saving && !s.loading;
  }

  startStroke(sample: PointerSample): void {
    if (!this.accepting) return;
    this.set({ strokes: [...this.state.strokes, [this.point(sample)]], dirty: true });
  }

  appendPoint(sample: PointerSample): void {
    const { strokes } = this.state;
    if (!this.accepting || strokes.length === 0) return;
    const last = strokes[strokes.length - 1];
    this.set({ strokes: [...strokes.slice(0, -1), [...last, this.point(sample)]], dirty: true });
  }

  undo(): void {
    if (!this.accepting || this.state.strokes.length === 0) return;
    this.set({ strokes: this.state.strokes.slice(0, -1), dirty: true });
  }

  rewrite(): void {
    if (!this.canRewrite(this.state)) return;
    this.set({ strokes: [], dirty: true });
  }

  canRewrite(s: GlyphCaptureState): boolean {
    const character = s.project.characters[s.characterIndex] ?? '';
    return (s.strokes.length > 0 || s.project.entries.has(character)) && !s.saving && !s.loading;
  }

  /** Persists the current character when it changed, then opens the one at `index`. */
  async moveTo(index: number): Promise<void> {
    if (!this.accepting) return;
    await this.persistCurrentIfNeeded();
    if (this.disposed) return;
    this.set({ characterIndex: index });
    await this.loadCurrentStrokes();
  }

  /** "完成" on the last character: persists, then closes. */
  async finish(): Promise<void> {
    if (!this.accepting) return;
    await this.persistCurrentIfNeeded();
    if (!this.disposed) this.ports.close();
  }

  /** "保存": stores the current character and closes, on any character. */
  async save(): Promise<void> {
    if (!this.accepting || this.state.strokes.length === 0) return;
    this.set({ saving: true });
    try {
      await this.saveCurrentGlyph();
      if (!this.disposed) this.ports.close();
    } finally {
      this.set({ saving: false });
    }
  }

  private async loadCurrentStrokes(): Promise<void> {
    this.set({ loading: true, loadFailed: false });
    const { project } = this.state;
    const character = this.character;
    try {
      const strokes = await this.ports.repository.loadScreenGlyphStrokes(project, character);
      this.set({ strokes, dirty: false, loading: false });
    } catch (e) {
      // A damaged stroke file: the glyph stays as stored; writing anew replaces it.
      debugLog(`[GlyphCapture] strokes of ${character} unreadable: ${errorMessage(e)}`);
      this.set({ strokes: [], dirty: false, loading: false, loadFailed: true });
    }
  }

  private async persistCurrentIfNeeded(): Promise<void> {
    if (!this.state.dirty) return;
    this.set({ saving: true });
    try {
      if (this.state.strokes.length > 0) await this.saveCurrentGlyph();
      else await this.ports.repository.clearGlyph(this.state.project, this.character);
      const project = await this.ports.repository.loadProject(this.state.project.id);
      this.set({ project, dirty: false });
    } finally {
      this.set({ saving: false });
    }
  }

  private async saveCurrentGlyph(): Promise<void> {
    const { project, strokes } = this.state;
    const png = await this.ports.rasterise(strokes);
    await this.ports.repository.saveScreenGlyph(project, this.character, png, strokes);
  }

  /** The notice that the preview may differ from the font, once per installation; `show` opens it. */
  async showPreviewNoticeOnce(show: () => void): Promise<void> {
    if (await readBool(this.ports.kv, PREVIEW_NOTICE_SEEN_KEY, false)) return;
    await writeBool(this.ports.kv, PREVIEW_NOTICE_SEEN_KEY, true);
    if (!this.disposed) show();
  }

  private async showPricingNudgeOnce(): Promise<void> {
    const key = pricingHintSeenKey(this.state.project.id);
    if (await readBool(this.ports.kv, key, false)) return;
    // Written first, so a page closed before the card shows still uses it up.
    await writeBool(this.ports.kv, key, true);
    const options = await this.ports.pricing.loadOptions();
    if (this.disposed) return;
    this.set({ pricingOptions: options, pricingNudgeVisible: true, pricingNudgeHiding: false });
    await this.wait(PRICING_NUDGE_SHOWN_MS);
    this.set({ pricingNudgeHiding: true });
    await this.wait(PRICING_NUDGE_HIDING_MS);
    this.set({ pricingNudgeVisible: false });
  }

  private point(sample: PointerSample): GlyphPoint {
    return new GlyphPoint({ x: sample.x, y: sample.y, pressure: sample.pressure, timeMs: this.ports.clock.now() });
  }
}

/** The tiers on the pricing card: the first five that are not custom. */
export function pricingNudgeOptions(options: readonly FontSetOption[]): FontSetOption[] {
  return options.filter((o) => o.type !== 'custom').slice(0, 5);
}
