import { createStore, type StoreApi } from 'zustand/vanilla';
import { debugLog } from '../../../platform/log';
import { errorMessage } from '../../../shared/error-message';
import type { HandwritingFontRepository } from '../data/handwriting-font-repository';
import type { FontProjectInputMode, HandwritingFontProject } from '../models/handwriting-font-project';

/** After the next frame where there are frames (the browser), else on the next turn. */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

export const INITIAL_SYNC_FAILED_MESSAGE = '后台状态同步失败，可以点击右上角刷新重试。';
export const PROJECT_LOAD_FAILED_MESSAGE = '字体项目读取失败';

/** What the detail page shows and what its long actions set. */
export interface ProjectDetailState {
  /** The last loaded project; kept on screen while a reload runs. */
  project: HandwritingFontProject | null;
  /** Why the project could not be read, while no project value is there. */
  loadError: string | null;
  /** An upload, a status refresh or a download runs. */
  busy: boolean;
  /** The running upload's step text. */
  busyMessage: string | null;
  /** Fraction of the package sent, during the transfer only. */
  uploadProgress: number | null;
  inputMode: FontProjectInputMode;
}

export interface ProjectDetailPorts {
  repository: HandwritingFontRepository;
  /** Shown once the page has painted, when the first status sync failed. */
  notify: (message: string) => void;
}

/**
 * The state of one project's detail page, outside React. Every change of the project goes through
 * the repository and ends in `reload`; nothing edits the shown value in place.
 */
export class ProjectDetailController {
  readonly store: StoreApi<ProjectDetailState>;
  private generation = 0;
  private disposed = false;

  constructor(
    readonly projectId: string,
    private readonly ports: ProjectDetailPorts,
    initialMode: FontProjectInputMode,
  ) {
    this.store = createStore<ProjectDetailState>(() => ({
      project: null,
      loadError: null,
      busy: false,
      busyMessage: null,
      uploadProgress: null,
      inputMode: initialMode,
    }));
  }

  get repository(): HandwritingFontRepository {
    return this.ports.repository;
  }

  get isActive(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Loads the project again (and only with `syncRemote` merges the backend's task state first). */
  async reload(syncRemote = false): Promise<void> {
    const g = ++this.generation;
    let project: HandwritingFontProject;
    try {
      project = await this.loadProject(syncRemote);
    } catch (e) {
      debugLog(`[FontProject] project load failed: ${String(e)}`);
      if (this.disposed || g !== this.generation) return;
      // A reload after a shown project keeps that project on screen.
      if (this.store.getState().project === null) this.store.setState({ loadError: `${PROJECT_LOAD_FAILED_MESSAGE}：${errorMessage(e)}` });
      return;
    }
    if (this.disposed || g !== this.generation) return;
    this.store.setState({ project, loadError: null });
  }

  /** After a load failure: back to the loading indicator and try again. */
  retryLoad(): Promise<void> {
    this.store.setState({ loadError: null });
    return this.reload(true);
  }

  setInputMode(inputMode: FontProjectInputMode): void {
    this.store.setState({ inputMode });
  }

  setBusy(busy: boolean, busyMessage: string | null = null, uploadProgress: number | null = null): void {
    if (this.disposed) return;
    this.store.setState({ busy, busyMessage, uploadProgress });
  }

  setBusyMessage(busyMessage: string, keepProgress = false): void {
    if (this.disposed) return;
    this.store.setState((s) => ({ busyMessage, uploadProgress: keepProgress ? s.uploadProgress : null }));
  }

  setUploadProgress(uploadProgress: number | null): void {
    if (this.disposed) return;
    this.store.setState({ uploadProgress });
  }

  private async loadProject(syncRemote: boolean): Promise<HandwritingFontProject> {
    const { repository } = this.ports;
    const project = await repository.loadProject(this.projectId);
    if (!syncRemote || project.remoteTaskId === null) return project;
    try {
      return await repository.syncRemoteState(project);
    } catch (e) {
      debugLog(`[FontProject] initial status sync failed: ${String(e)}`);
      if (!this.disposed) afterNextFrame(() => !this.disposed && this.ports.notify(INITIAL_SYNC_FAILED_MESSAGE));
      return project;
    }
  }
}
