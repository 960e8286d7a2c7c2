// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDialogHost } from '../shared/dialogs';
import { dispatchBack } from '../shared/back-key';
import { FramingToastHost, toast } from './framing-toast';
import { runWithBlockingLoading } from './blocking-loading';

// The blocking-loading test waits on a real setTimeout, so fake timers left on by the toast test
// would stall it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('framing toast', () => {
  it('shows two messages one after the other, a short one for 1.2 s', () => {
    vi.useFakeTimers();
    render(<FramingToastHost />);
    act(() => {
      toast('第一条', { short: true });
      toast('第二条');
    });
    expect(screen.getByText('第一条')).toBeTruthy();
    expect(screen.queryByText('第二条')).toBeNull();
    act(() => void vi.advanceTimersByTime(1100));
    expect(screen.getByText('第一条')).toBeTruthy();
    // 1100 + 200 = 1300 ms passes the short limit of 1200, so the first toast leaves the queue and
    // the second becomes its head.
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    // The 4000 ms count from when the second toast appears, not from when it was queued: 3900
    // keeps it, 4100 ends it.
    act(() => void vi.advanceTimersByTime(3900));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByText('第二条')).toBeNull();
  });
});

describe('blocking loading', () => {
  it('stays through the back key, is on screen before the task, goes when it ends and passes a failure on', async () => {
    render(<AppDialogHost />);
    let seenDuringTask = false;
    let release: () => void = () => undefined;
    const run = runWithBlockingLoading('正在导出作品...', async (progress) => {
      seenDuringTask = screen.queryByText('正在导出作品...') !== null;
      progress('已导出 1/3 张');
      // Holds the task open so the dialog can be inspected; release does nothing until this line
      // has run.
      await new Promise<void>((r) => (release = r));
      return 7;
    });
    // The task starts only after two frames, about 32 ms with the 16 ms timer, so 60 ms lets it
    // reach its pause.
    await act(async () => new Promise((r) => setTimeout(r, 60)));
    expect(seenDuringTask).toBe(true);
    act(() => void dispatchBack());
    expect(screen.getByTestId('blocking-loading').textContent).toBe('正在导出作品...已导出 1/3 张');
    await act(async () => release());
    expect(await run).toBe(7);
    expect(screen.queryByTestId('blocking-loading')).toBeNull();

    const failing = runWithBlockingLoading('x', async () => {
      throw new Error('写入失败');
    });
    await expect(failing).rejects.toThrow('写入失败');
    // Lets React render the close made in the finally block before the dialog's absence is
    // checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('blocking-loading')).toBeNull();
  });
});
