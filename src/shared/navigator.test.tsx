// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, navigator, registerNamedRoute, usePage } from './navigator';
import { dispatchBack } from './back-key';
import { useBackHandler } from './use-back-handler';

// Screen queries search the whole document, so a page left mounted by one test could be matched in
// the next.
afterEach(cleanup);

function BusyPage({ busy }: { busy: boolean }) {
  // Takes the press (and stays) while busy, otherwise leaves it to the navigator.
  useBackHandler(() => busy);
  return <div>page</div>;
}

describe('back key over a pushed page', () => {
  // Depth counts the root too: 2 means the pushed page is still there, 1 that only the root is
  // left.
  it.each([
    { state: 'busy from its first frame stays open', busy: true, depth: 2 },
    { state: 'idle is closed', busy: false, depth: 1 },
  ])('a page $state', ({ busy, depth }) => {
    render(<NavigatorHost />);
    act(() => navigator.setRoot(() => <div>root</div>));
    // `void` drops the returned promise; given a promise, `act` would turn asynchronous and need
    // awaiting.
    act(() => void navigator.push(() => <BusyPage busy={busy} />));
    act(() => void dispatchBack());
    expect(navigator.depth()).toBe(depth);
  });
});

/**
 * A page that closes itself with `result` when its button is clicked. Tests find the button by
 * `label`, so labels must differ between pages mounted together.
 */
function ClosingPage({ label, result }: { label: string; result: unknown }) {
  const page = usePage();
  return (
    <button type="button" onClick={() => page.close(result)}>
      {label}
    </button>
  );
}

function start() {
  render(<NavigatorHost />);
  act(() => navigator.setRoot(() => <div>root</div>));
}

/**
 * Queried anew on each call, because the top page changes as a test pushes and closes.
 */
const topRoute = () => document.querySelector('[data-top-page=true]');

describe('push results', () => {
  it.each([
    ['the value the page closes with', (label: string) => fireEvent.click(screen.getByText(label)), { picked: 3 }],
    ['nothing when the back key leaves the page', () => void dispatchBack(), undefined],
  ])('the caller gets %s', async (_, leave, expected) => {
    start();
    // Matches neither expected value, so a push that never assigned `result` fails both rows,
    // including the one expecting undefined.
    let result: Promise<unknown> = Promise.resolve('never pushed');
    act(() => {
      result = navigator.push(() => <ClosingPage label="done" result={{ picked: 3 }} />);
    });
    act(() => void leave('done'));
    await expect(result).resolves.toEqual(expected);
    expect(navigator.depth()).toBe(1);
  });

  it('a page closed below the top answers its own caller and leaves the top in place', async () => {
    start();
    let lower: Promise<unknown> = Promise.resolve();
    let upper: Promise<unknown> = Promise.resolve();
    // Three pages deep after this: root, lower, upper. The covered page stays mounted, which is
    // why its button can still be clicked below.
    act(() => {
      lower = navigator.push(() => <ClosingPage label="lower" result="from lower" />);
      upper = navigator.push(() => <ClosingPage label="upper" result="from upper" />);
    });
    act(() => void fireEvent.click(screen.getByText('lower')));
    await expect(lower).resolves.toBe('from lower');
    expect(navigator.depth()).toBe(2);
    expect(topRoute()?.textContent).toBe('upper');
    act(() => void fireEvent.click(screen.getByText('upper')));
    await expect(upper).resolves.toBe('from upper');
  });
});

describe('replace', () => {
  it('puts a new page in place of the top one; the replaced page\'s caller gets nothing', async () => {
    start();
    // The expected answer here is undefined, so the placeholder has to be something else.
    let first: Promise<unknown> = Promise.resolve('never pushed');
    act(() => {
      first = navigator.push(() => <ClosingPage label="first" result="first result" />);
    });
    act(() => navigator.replace(() => <ClosingPage label="second" result="second result" />, 'second'));
    await expect(first).resolves.toBeUndefined();
    // Root plus the replacement; a plain push would have made it 3.
    expect(navigator.depth()).toBe(2);
    expect(screen.queryByText('first')).toBeNull();
    expect(topRoute()?.getAttribute('data-route')).toBe('second');
    // The new page closes normally; its result has no caller to go to.
    act(() => void fireEvent.click(screen.getByText('second')));
    expect(navigator.depth()).toBe(1);
  });

  it('replacing the root keeps a single page under everything', () => {
    start();
    // The root is the only page here, so it is the one replaced.
    act(() => navigator.replace(() => <div>shell</div>));
    expect(navigator.depth()).toBe(1);
    act(() => void navigator.push(() => <div>over</div>));
    // Closing the page above must uncover the new root, not the one set by `start`.
    act(() => void dispatchBack());
    expect(topRoute()?.textContent).toBe('shell');
  });
});

describe('named routes', () => {
  // The name doubles as label and result: `/login` shows the button "page /login" and answers
  // "/login", so mixed-up routes would show.
  it.each(['/login', '/profile'])('%s opens the page registered under it and answers its result', async (name) => {
    registerNamedRoute(name, () => <ClosingPage label={`page ${name}`} result={name} />);
    start();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.pushNamed(name);
    });
    expect(topRoute()?.getAttribute('data-route')).toBe(name);
    act(() => void fireEvent.click(screen.getByText(`page ${name}`)));
    await expect(result).resolves.toBe(name);
  });

  it('refuses a name nobody registered', () => {
    start();
    // The error must be thrown synchronously; a rejected promise would not satisfy `toThrow`.
    expect(() => navigator.pushNamed('/nowhere')).toThrow(/No route named/);
    expect(navigator.depth()).toBe(1);
  });
});
