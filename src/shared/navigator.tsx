import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { createStore, useStore } from 'zustand';
import { snackPagesChanged } from './snack';
import { addBackHandler } from './back-key';
import { nextLayerZ } from './layers';

/**
 * Our small stack navigator. `push` answers a promise of the page's result, which the page hands to
 * `close` (or undefined when it is left by the back key). Pages below the top stay mounted, so they keep state.
 */
export type PageBuilder = () => ReactNode;

interface RouteEntry {
  key: number;
  name?: string;
  build: PageBuilder;
  finish: (result: unknown) => void;
  z: number;
}

interface NavState {
  stack: RouteEntry[];
}

export const navigationStore = createStore<NavState>(() => ({ stack: [] }));

// Messages follow the pages: each belongs to the page on top when raised and leaves with it.
navigationStore.subscribe((next, prev) => {
  const kept = new Set(next.stack.map((e) => e.key));
  const closed = prev.stack.filter((e) => !kept.has(e.key)).map((e) => e.key);
  snackPagesChanged(next.stack[next.stack.length - 1]?.key ?? null, closed);
});

const namedRoutes = new Map<string, PageBuilder>();
let nextKey = 1;

export function registerNamedRoute(name: string, build: PageBuilder): void {
  namedRoutes.set(name, build);
}

function makeEntry(build: PageBuilder, name: string | undefined, finish: (r: unknown) => void): RouteEntry {
  return { key: nextKey++, name, build, finish, z: nextLayerZ() };
}

export const navigator = {
  /** Sets the first page (the splash). */
  setRoot(build: PageBuilder): void {
    navigationStore.setState({ stack: [{ ...makeEntry(build, undefined, () => undefined), z: 0 }] });
  },

  push<T = void>(build: PageBuilder, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = makeEntry(build, name, (r) => resolve(r as T | undefined));
      navigationStore.setState((s) => ({ stack: [...s.stack, entry] }));
    });
  },

  pushNamed<T = void>(name: string): Promise<T | undefined> {
    const build = namedRoutes.get(name);
    if (!build) throw new Error(`No route named ${name}`);
    return navigator.push<T>(build, name);
  },

  /** Replaces the top page; the replaced page's caller gets no result. */
  replace(build: PageBuilder, name?: string): void {
    navigationStore.setState((s) => {
      const top = s.stack[s.stack.length - 1];
      top?.finish(undefined);
      const next = makeEntry(build, name, top?.finish ?? (() => undefined));
      return { stack: [...s.stack.slice(0, -1), s.stack.length === 1 ? { ...next, z: 0 } : next] };
    });
  },

  /** Closes the page with this key (or the top page) and hands its caller `result`. */
  close(result?: unknown, key?: number): void {
    const { stack } = navigationStore.getState();
    if (stack.length <= 1) return;
    const index = key === undefined ? stack.length - 1 : stack.findIndex((e) => e.key === key);
    if (index <= 0) return;
    const entry = stack[index];
    navigationStore.setState({ stack: stack.filter((e) => e !== entry) });
    entry.finish(result);
  },

  depth(): number {
    return navigationStore.getState().stack.length;
  },
};

interface PageContextValue {
  key: number;
  close(result?: unknown): void;
}

const PageContext = createContext<PageContextValue | null>(null);

/** The page's own handle: `close(result)` pops it and answers its caller. */
export function usePage(): PageContextValue {
  const ctx = useContext(PageContext);
  if (!ctx) throw new Error('usePage outside a navigator page');
  return ctx;
}

/** The key of the page this view lies on, or null outside any page. */
export function usePageKey(): number | null {
  return useContext(PageContext)?.key ?? null;
}

function PageLayer({ entry, index, isTop }: { entry: RouteEntry; index: number; isTop: boolean }) {
  // Each pushed page takes the back key while mounted; the root page leaves it to its own handler.
  // A layout effect registers before the page's own (passive) back handlers, so those come first
  // and a busy page can keep itself open.
  const isRoot = index === 0;
  useLayoutEffect(() => {
    if (isRoot) return;
    return addBackHandler(() => {
      navigator.close(undefined, entry.key);
      return true;
    });
  }, [entry.key, isRoot]);
  return (
    <PageContext.Provider value={{ key: entry.key, close: (r) => navigator.close(r, entry.key) }}>
      {/* Each page is the main landmark while it is on top; the hidden ones below are out of the tree. */}
      <main
        data-route={entry.name ?? entry.key}
        data-top-page={isTop}
        aria-hidden={!isTop}
        style={{ position: 'fixed', inset: 0, zIndex: entry.z, visibility: isTop ? 'visible' : 'hidden', background: '#F7F7F7', overflow: 'hidden' }}
      >
        {entry.build()}
      </main>
    </PageContext.Provider>
  );
}

export function NavigatorHost() {
  const stack = useStore(navigationStore, (s) => s.stack);
  return (
    <div>
      {stack.map((entry, i) => (
        <PageLayer key={entry.key} entry={entry} index={i} isTop={i === stack.length - 1} />
      ))}
    </div>
  );
}
