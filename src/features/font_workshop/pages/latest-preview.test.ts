/*
 * Checks that LatestPreview waits for changes to settle and applies only the newest result. Each
 * run's promise is settled by hand through `controlledRender`, so results can arrive out of order,
 * while fake timers drive the debounce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestPreview, PREVIEW_DEBOUNCE_MS } from './latest-preview';

/** A render whose runs the test resolves by hand, in any order. */
function controlledRender() {
  const runs: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  // `runs` is indexed by render call, so a run that answers null takes no slot.
  const render = vi.fn(() => new Promise<string>((resolve, reject) => runs.push({ resolve, reject })));
  return { runs, render };
}

describe('LatestPreview', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts one run 160 ms after the last of quick changes', async () => {
    const { runs, render } = controlledRender();
    const applied: string[] = [];
    const preview = new LatestPreview(render, (v) => applied.push(v));
    for (let i = 0; i < 5; i++) {
      preview.schedule();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(render).not.toHaveBeenCalled();
    // The loop ended 100 ms after the last change; 59 more make 159, one short of the delay.
    await vi.advanceTimersByTimeAsync(PREVIEW_DEBOUNCE_MS - 100 - 1);
    expect(render).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(render).toHaveBeenCalledTimes(1);
    runs[0].resolve('a');
    await vi.runAllTimersAsync();
    expect(applied).toEqual(['a']);
  });

  it('drops a slow older result that arrives after a newer one, and everything after dispose', async () => {
    const { runs, render } = controlledRender();
    const applied: string[] = [];
    const preview = new LatestPreview(render, (v) => applied.push(v));
    void preview.runNow();
    void preview.runNow();
    runs[1].resolve('new');
    // Lets the newer result be applied before the older one arrives.
    await Promise.resolve();
    runs[0].resolve('old');
    await vi.runAllTimersAsync();
    expect(applied).toEqual(['new']);

    void preview.runNow();
    preview.schedule();
    preview.dispose();
    runs[2].resolve('late');
    await vi.runAllTimersAsync();
    expect(applied).toEqual(['new']);
    // Two early runs and the one before dispose; the scheduled fourth was cancelled with its
    // timer.
    expect(render).toHaveBeenCalledTimes(3);
  });

  it('a run without anything to preview still supersedes older ones; a failed run applies nothing', async () => {
    const { runs, render } = controlledRender();
    const applied: string[] = [];
    let nothing = false;
    const preview = new LatestPreview(() => (nothing ? null : render()), (v) => applied.push(v));
    void preview.runNow();
    nothing = true;
    // Answers null but still takes token 2, so the first run's result, holding token 1, is stale.
    // The next run takes token 3 and lands in `runs[1]`.
    void preview.runNow();
    runs[0].resolve('stale');
    nothing = false;
    void preview.runNow();
    runs[1].reject(new Error('boom'));
    await vi.runAllTimersAsync();
    expect(applied).toEqual([]);
  });
});
