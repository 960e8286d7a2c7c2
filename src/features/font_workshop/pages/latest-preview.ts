import { debugLog } from '../../../platform/log';
import { errorMessage } from '../../../shared/error-message';

/** The adjust page waits this long after the last change before it renders a preview. */
export const PREVIEW_DEBOUNCE_MS = 160;

/**
 * Debounced background previews of which only the latest counts: every run takes a token, and a
 * result is applied only while its token is still the newest and the owner has not been disposed.
 */
export class LatestPreview<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private disposed = false;

  /** `render` answers null when there is nothing to preview. */
  constructor(
    private readonly render: () => Promise<T> | null,
    private readonly apply: (result: T) => void,
    private readonly delayMs = PREVIEW_DEBOUNCE_MS,
  ) {}

  /** Starts (or restarts) the debounce. */
  schedule(): void {
    if (this.disposed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runNow();
    }, this.delayMs);
  }

  async runNow(): Promise<void> {
    if (this.disposed) return;
    const token = ++this.generation;
    const pending = this.render();
    if (!pending) return;
    let result: T;
    try {
      result = await pending;
    } catch (e) {
      debugLog(`[TemplatePhotoAdjust] preview failed: ${errorMessage(e)}`);
      return;
    }
    if (this.disposed || token !== this.generation) return;
    this.apply(result);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
