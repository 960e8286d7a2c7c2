/*
 * Checks that percentages round halves up, and that queued writes finish in call order and report
 * only the first failure of a run. Stub write functions stand in for a store, so timing and
 * failures are set by each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrderedWrites, wholePercent } from './watermark-save-queue';

describe('wholePercent', () => {
  it.each([
    [0.045, '5%'],
    [0.09, '9%'],
    [0.025, '3%'],
    [0.044, '4%'],
    [0.31, '31%'],
    [0, '0%'],
    [1, '100%'],
  ])('%s shows %s', (value, text) => expect(wholePercent(value)).toBe(text));
});

describe('OrderedWrites', () => {
  it('lands writes in call order even when an earlier one is slower', async () => {
    const landed: number[] = [];
    const writes = new OrderedWrites<number>(async (n) => {
      // Write 1 waits 20 ms and write 2 waits 0, so without the queue 2 would land first.
      await new Promise((r) => setTimeout(r, n === 1 ? 20 : 0));
      landed.push(n);
    }, vi.fn());
    void writes.push(1);
    await writes.push(2);
    expect(landed).toEqual([1, 2]);
  });

  it('reports a run of failures once, and again after a success', async () => {
    const report = vi.fn();
    let fail = true;
    const writes = new OrderedWrites<number>(async () => {
      if (fail) throw new Error('磁盘已满');
    }, report);
    await writes.push(1);
    await writes.push(2);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('保存失败：磁盘已满');
    // Write 3 now succeeds and ends the run of failures, so write 4 is reported as the second
    // message.
    fail = false;
    await writes.push(3);
    fail = true;
    await writes.push(4);
    expect(report).toHaveBeenCalledTimes(2);
  });
});
