import { createStore } from 'zustand/vanilla';
import { platform } from '../../../platform/index';
import type { Clock } from '../../../platform/device';
import { utf8, type FileStore } from '../../../platform/file-store';
import type { KeyValueStore } from '../../../platform/key-value-store';
import { assertSafeSegment, isSafeSegment, joinPath, rootPath } from '../../../platform/paths';
import { DateTime } from '../../../shared/date-time';
import { charactersForOption, type FontSetOption } from '../models/font-set-option';
import { FontProjectStatus, HandwritingFontProject, migrateToBuiltInTier } from '../models/handwriting-font-project';
import { FontTaskApi } from '../services/font-task-api';
import { packageProjectFolder } from './font-package-builder';
import { mergeRemoteTask } from './remote-state-merge';

export const FONT_PROJECTS_FOLDER = 'handwriting_fonts';
export const PROJECT_DOCUMENT = 'project.json';
export const EXTERNAL_FONT_DOWNLOADS_FOLDER = 'fonts';
export const DOCUMENTS_FONT_DOWNLOADS_FOLDER = 'handwriting_font_downloads';

/** What the create-project dialog answers. */
export interface ProjectDraft {
  readonly name: string;
  readonly option: FontSetOption;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
let tempCounter = 0;

/**
 * The font projects on the device: one folder per project id under documents/handwriting_fonts,
 * holding project.json, the glyph files, the page photos and the package manifest. Instances keep
 * no state; the change counter is shared by all of them.
 */
export class HandwritingFontRepository {
  /** Raised after every successful save and delete; the workshop tab reloads on it. */
  static readonly projectChanges = createStore<{ count: number }>(() => ({ count: 0 }));

  constructor(
    private readonly files: FileStore = platform().files,
    readonly kv: KeyValueStore = platform().kv,
    private readonly clock: Clock = platform().clock,
  ) {}

  projectsDirectory(): string {
    return rootPath('documents', FONT_PROJECTS_FOLDER);
  }

  /** The project's folder; the id must be one safe path segment. */
  projectDirectory(id: string): string {
    return joinPath(this.projectsDirectory(), assertSafeSegment(id, 'project id'));
  }

  /** Every project on the device, newest `updatedAt` first; one unreadable document fails the whole list. */
  async loadProjects(): Promise<HandwritingFontProject[]> {
    const root = this.projectsDirectory();
    if (!(await this.files.exists(root))) return [];
    const folders = (await this.files.list(root)).filter((e) => e.isDirectory && isSafeSegment(e.name));
    const loaded = await Promise.all(
      folders.map(async (folder) => ((await this.files.exists(joinPath(root, folder.name, PROJECT_DOCUMENT))) ? this.loadProject(folder.name) : null)),
    );
    return loaded.filter((p): p is HandwritingFontProject => p !== null).sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
  }

  /** One project, brought in line with its built-in tier (written back at once when that changes it). */
  async loadProject(id: string): Promise<HandwritingFontProject> {
    const bytes = await this.files.readBytes(joinPath(this.projectDirectory(id), PROJECT_DOCUMENT));
    const project = HandwritingFontProject.fromJsonText(strictUtf8.decode(bytes));
    const migrated = migrateToBuiltInTier(project);
    if (migrated !== project) await this.writeDocument(migrated);
    return migrated;
  }

  async saveProject(project: HandwritingFontProject): Promise<void> {
    await this.writeDocument(project);
    bumpProjectChanges();
  }

  /** A new, unsaved project of the draft's tier. */
  buildProject(draft: ProjectDraft): HandwritingFontProject {
    const now = DateTime.fromEpochMs(this.clock.now());
    const { option } = draft;
    const characters = charactersForOption(option);
    return new HandwritingFontProject({
      id: `font_${now.epochMs}`,
      name: draft.name,
      setType: option.type,
      optionLabel: option.label,
      targetCount: characters.length,
      priceFen: option.priceFen,
      characters,
      createdAt: now,
      updatedAt: now,
      status: FontProjectStatus.localDraft,
      tierId: option.id,
      tierDescription: option.description,
      isFreeTrial: option.isFreeTrial,
      paymentSettled: false,
    });
  }

  /** Stores the name unchanged; callers trim it and skip empty or unchanged names. */
  async renameProject(project: HandwritingFontProject, name: string): Promise<HandwritingFontProject> {
    const renamed = project.copyWith({ name });
    await this.saveProject(renamed);
    return renamed;
  }

  /** Removes the project's folder; the counter rises also when there was none. */
  async deleteProject(id: string): Promise<void> {
    const dir = this.projectDirectory(id);
    if (await this.files.exists(dir)) await this.files.remove(dir);
    bumpProjectChanges();
  }

  /** A project-relative path ("glyphs/x.png") inside the project's folder; an absolute path is used unchanged. */
  projectRelativeFile(project: HandwritingFontProject, relativePath: string): string {
    if (relativePath.startsWith('/')) return relativePath;
    return joinPath(this.projectDirectory(project.id), relativePath);
  }

  /** external/fonts, or documents/handwriting_font_downloads without external storage; created when missing. */
  async downloadDirectory(): Promise<string> {
    const dir = (await this.files.hasRoot('external'))
      ? rootPath('external', EXTERNAL_FONT_DOWNLOADS_FOLDER)
      : rootPath('documents', DOCUMENTS_FONT_DOWNLOADS_FOLDER);
    await this.files.mkdirs(dir);
    return dir;
  }

  /** Where the finished font goes: the last component of `resultFileName`, else `<id>.ttf`. */
  async resultFileFor(project: HandwritingFontProject): Promise<string> {
    const dir = await this.downloadDirectory();
    const last = (project.resultFileName ?? '').split(/[/\\]/).pop() ?? '';
    // A backend name of "." or ".." (or with control characters) must not leave the folder.
    const name = /\S/.test(last) && isSafeSegment(last) ? last : `${assertSafeSegment(project.id, 'project id')}.ttf`;
    return joinPath(dir, name);
  }

  /**
   * Packs the project (as last saved) with a fresh manifest into a ZIP in the temporary folder and
   * returns its path; `packageName` is the proposed file name, else `<id>_package.zip`.
   */
  packageProject(project: HandwritingFontProject, packageName?: string | null): Promise<string> {
    return packageProjectFolder(this.files, this, project, packageName);
  }

  /**
   * Mirrors the remote task's state into the stored project and returns the project as stored.
   * The argument only names the project and its task; the merge works on the copy on disk, read
   * after the answer, so a change saved meanwhile is not overwritten.
   */
  async syncRemoteState(project: HandwritingFontProject, api: Pick<FontTaskApi, 'fetchTask'> = new FontTaskApi()): Promise<HandwritingFontProject> {
    const taskId = project.remoteTaskId;
    if (taskId === null) return project;
    const task = await api.fetchTask(taskId);
    const current = await this.loadProject(project.id);
    if (current.remoteTaskId !== taskId) return current;
    const merged = mergeRemoteTask(current, task, DateTime.fromEpochMs(this.clock.now()));
    if (merged === current) return current;
    await this.saveProject(merged);
    return merged;
  }

  /** The path shown after a download: from "/Android/data/" on, after "内部存储", when it holds that part. */
  static friendlyDownloadPath(file: string): string {
    const path = file.replaceAll('\\', '/');
    const at = path.indexOf('/Android/data/');
    return at >= 0 ? '内部存储' + path.slice(at) : path;
  }

  /** Writes project.json through a temporary file and a rename, so an interrupted save keeps the old document. */
  private async writeDocument(project: HandwritingFontProject): Promise<void> {
    const dir = this.projectDirectory(project.id);
    await this.files.mkdirs(dir);
    const target = joinPath(dir, PROJECT_DOCUMENT);
    tempCounter += 1;
    const temp = joinPath(dir, `${PROJECT_DOCUMENT}.${Date.now().toString(36)}-${tempCounter}.tmp`);
    try {
      await this.files.writeBytes(temp, utf8(JSON.stringify(project.toJson(), null, 2)));
      await this.files.rename(temp, target);
    } catch (e) {
      await this.files.remove(temp).catch(() => undefined);
      throw e;
    }
  }
}

function bumpProjectChanges(): void {
  HandwritingFontRepository.projectChanges.setState((s) => ({ count: s.count + 1 }));
}
