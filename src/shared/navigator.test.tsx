// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, navigator } from './navigator';
import { dispatchBack } from './back-key';
import { useBackHandler } from './use-back-handler';

afterEach(cleanup);

function BusyPage({ busy }: { busy: boolean }) {
  // Takes the press (and stays) while busy, otherwise leaves it to the navigator.
  useBackHandler(() => busy);
  return <div>page</div>;
}

describe('back key over a pushed page', () => {
  it.each([
    { state: 'busy from its first frame stays open', busy: true, depth: 2 },
    { state: 'idle is closed', busy: false, depth: 1 },
  ])('a page $state', ({ busy, depth }) => {
    render(<NavigatorHost />);
    act(() => navigator.setRoot(() => <div>root</div>));
    act(() => void navigator.push(() => <BusyPage busy={busy} />));
    act(() => void dispatchBack());
    expect(navigator.depth()).toBe(depth);
  });
});
