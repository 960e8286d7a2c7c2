import { errorMessage } from '../../shared/error-message';

/** Whole percent of a fraction, halves rounded up ("5%" for 0.045). */
export function wholePercent(value: number): string {
  return `${Math.floor(value * 100 + 0.5 + 1e-9)}%`;
}

export function clampInto(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Runs writes one after another in call order, so a slower earlier write never lands after a later
 * one. A failure is reported once; the next failure is reported again only after a write succeeded.
 */
export class OrderedWrites<T> {
  private tail: Promise<void> = Promise.resolve();
  private reported = false;

  constructor(
    private readonly write: (value: T) => Promise<void>,
    private readonly report: (message: string) => void,
  ) {}

  push(value: T): Promise<void> {
    this.tail = this.tail.then(async () => {
      try {
        await this.write(value);
        this.reported = false;
      } catch (e) {
        if (!this.reported) this.report(`保存失败：${errorMessage(e)}`);
        this.reported = true;
      }
    });
    return this.tail;
  }
}
