import { existsSync, readFileSync, writeFileSync, renameSync } from 'node:fs';

/**
 * The stand-in backend's state: in memory, optionally kept in a JSON file (BRUSHKIN_BACKEND_STATE)
 * so that a developer's accounts and tasks survive a restart.
 */
export interface BackendState {
  /** Feature modules keep their own records under their own key. */
  [section: string]: unknown;
}

export class StateStore {
  private state: BackendState;

  constructor(private readonly file?: string) {
    this.state = file && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as BackendState) : {};
  }

  section<T>(name: string, initial: () => T): T {
    if (!(name in this.state)) this.state[name] = initial();
    return this.state[name] as T;
  }

  save(): void {
    if (!this.file) return;
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.state, null, 2));
    renameSync(tmp, this.file);
  }
}
