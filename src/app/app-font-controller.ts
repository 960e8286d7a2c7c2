import { createStore } from 'zustand/vanilla';

export interface AppFontRecord {
  id: string;
  name: string;
  family: string;
  path: string;
  source: 'imported' | 'downloaded';
  updatedAt: string;
}

export interface AppFontState {
  records: readonly AppFontRecord[];
  selectedId: string;
}

/** The selected record, or null for the platform font ("system" or an id no record has). */
export function selectedFont(state: AppFontState): AppFontRecord | null {
  if (state.selectedId === 'system') return null;
  return state.records.find((r) => r.id === state.selectedId) ?? null;
}

/** App fonts. (Only the observable state for now: the platform font until fonts can be imported.) */
export class AppFontController {
  static readonly instance = new AppFontController();

  readonly fontState = createStore<AppFontState>(() => ({ records: [], selectedId: 'system' }));

  async initialize(): Promise<void> {}
}
