import { createContext, useContext } from 'react';

/** What pages inside the root shell may ask of it. */
export interface RootShellState {
  currentIndex: number;
  selectTab(index: number): void;
}

export const RootShellContext = createContext<RootShellState | null>(null);

/** The nearest root shell, or null when the caller is not inside one. */
export function useRootShell(): RootShellState | null {
  return useContext(RootShellContext);
}
