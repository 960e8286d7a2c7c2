// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompactSwitchTile } from './compact-switch-tile';
import { AppSnackHost, MessageText, carryAppSnackToNextPage, showAppSnack, snackPagesChanged, snackStore } from './snack';

// Cleanup only unmounts what was rendered; `snackStore` lives at module level, so its state
// carries over from one test to the next.
afterEach(cleanup);

describe('CompactSwitchTile', () => {
  it('hands the negated value to the caller when the label or the switch is tapped', () => {
    const onChanged = vi.fn();
    render(<CompactSwitchTile title="显示水印" value={true} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('显示水印'));
    fireEvent.click(screen.getByRole('switch', { name: '显示水印' }));
    // The tile keeps `value` true because nothing re-renders it, so both taps answer false. A tap
    // that reported twice would add a third entry.
    expect(onChanged.mock.calls).toEqual([[false], [false]]);
  });
});

describe('showAppSnack', () => {
  it('replaces the current message at once instead of queueing', () => {
    render(<AppSnackHost />);
    act(() => showAppSnack('第一条'));
    // Each call raises `serial`, the host's key for the bar, so the old bar is unmounted with its
    // text rather than animated out.
    act(() => showAppSnack('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    expect(snackStore.getState().message).toBe('第二条');
  });

  // Pages 1 (below) and 2 (pushed above it); the message is raised on page 1.
  it.each([
    ['its page closed', false, () => snackPagesChanged(null, [1]), null],
    ['a page was pushed above its page', false, () => snackPagesChanged(2, []), null],
    ['a page was pushed above its page on a road that carries it', true, () => snackPagesChanged(2, []), '已保存'],
    ['the page it was carried to closed', true, () => (snackPagesChanged(2, []), snackPagesChanged(1, [2])), null],
  ])('after %s, the message is %j', (_, carry, change, left) => {
    // `showAppSnack` takes the owner from `topPage`, so this makes page 1 the owner whatever an
    // earlier case left.
    snackStore.setState({ topPage: 1, message: null, owner: null });
    showAppSnack('已保存');
    // This has to follow `showAppSnack`, which resets `carry`, and it does nothing while no
    // message is showing.
    if (carry) carryAppSnackToNextPage();
    // In the last case the first call moves the owner from 1 to 2 and uses up `carry`, so closing
    // page 2 clears the message.
    change();
    expect(snackStore.getState().message).toBe(left);
  });
});

describe('MessageText', () => {
  // What must stay on one line: a word, a mark with the word before it, a quote with the word after it, a file name.
  it.each([
    ['字体已下载：/documents/handwriting_font_downloads/LXGW-Light.ttf', ['下载：', 'LXGW-Light.ttf']],
    ['已从“我的字体”同步 2 个字。', ['“我的', '字体”']],
  ])('wraps %j only between words', (message, whole) => {
    const { container } = render(<MessageText text={message} />);
    // The parts are joined by `<wbr>` elements within one span, so splitting the markup there
    // gives back the pieces.
    const pieces = container.querySelector('span')!.innerHTML.split('<wbr>');
    expect(pieces.join('')).toBe(message);
    for (const w of whole) expect(pieces.some((p) => p.includes(w)), `${w} in ${pieces.join(' | ')}`).toBe(true);
    // An unsplit message would pass the checks above, since a single piece contains every expected
    // text.
    expect(pieces.length).toBeGreaterThan(3);
  });
});
