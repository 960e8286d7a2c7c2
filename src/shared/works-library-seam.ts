import type { ReactNode } from 'react';

/**
 * The works library reads every feature's store, while several of those features push it; the
 * app root hands its builder in here so that no feature has to import the others.
 */
export type WorksLibraryBuilder = (initialTab: number) => ReactNode;

let builder: WorksLibraryBuilder | null = null;

export function provideWorksLibrary(build: WorksLibraryBuilder | null): void {
  builder = build;
}

export function worksLibraryBuilder(): WorksLibraryBuilder | null {
  return builder;
}

/** 0 stroke works, 1 framing projects, 2 font projects; anything else is taken to the nearest. */
export function clampWorksTab(initialTab: number): number {
  if (!Number.isFinite(initialTab)) return 0;
  return Math.min(2, Math.max(0, Math.trunc(initialTab)));
}
