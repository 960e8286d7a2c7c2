import { createStore } from 'zustand/vanilla';
import { platform } from '../../../platform/index';
import type { Clock } from '../../../platform/device';
import {
  copyAtomically,
  listSwept,
  releaseTemporaryName,
  removeFolderAtomically,
  sweepOnce,
  temporaryPathFor,
  utf8,
  writeAtomically,
  type FileStore,
} from '../../../platform/file-store';
import { debugLog } from '../../../platform/log';
import type { KeyValueStore } from '../../../platform/key-value-store';
import { assertSafeSegment, baseName, isSafeSegment, joinPath, rootPath } from '../../../platform/paths';
import { DateTime } from '../../../shared/date-time';
import { charactersForOption, type FontSetOption } from '../models/font-set-option';
import {
  FontProjectStatus,
  GlyphEntry,
  HandwritingFontProject,
  migrateToBuiltInTier,
  TemplatePhoto,
  type GlyphInputMode,
  type GlyphPoint,
} from '../models/handwriting-font-project';
import type { TemplateEraseStroke, TemplateHorizontalLine, TemplateVerticalLine } from '../jobs/template-page-cutting';
import type { TemplatePageProcessResult, TemplatePhotoProcessJob } from '../jobs/template-photo-jobs';
import { centerTransparentGlyphInBackground, processTemplatePhotoInBackground } from '../jobs/template-photo-background';
import {
  CHARACTERS_PER_PAGE,
  extensionOr,
  glyphFiles,
  glyphHexName,
  GLYPHS_FOLDER,
  PHOTOS_FOLDER,
  readStrokeFile,
  strokeFileText,
  templatePageCharacters,
} from './glyph-files';
import { FontTaskApi } from '../services/font-task-api';
import { packageProjectFolder } from './font-package-builder';
import type { FolderZipOptions } from '../../../shared/zip/folder-zip';
import { projectDocumentText } from './project-document-text';
import { mergeRemoteTask } from './remote-state-merge';
import { TEMPLATE_COLUMNS, TEMPLATE_GLYPH_PADDING, TEMPLATE_ROWS } from '../models/template-grid';

export const FONT_PROJECTS_FOLDER = 'handwriting_fonts';
export const PROJECT_DOCUMENT = 'project.json';
export const EXTERNAL_FONT_DOWNLOADS_FOLDER = 'fonts';
export const DOCUMENTS_FONT_DOWNLOADS_FOLDER = 'handwriting_font_downloads';

/** What the create-project dialog answers. */
export interface ProjectDraft {
  readonly name: string;
  readonly option: FontSetOption;
}

/** One template page as the adjust page confirms it. */
export interface TemplatePageSave {
  /** The adjusted A4 page photo, encoded. */
  readonly imageBytes: Uint8Array;
  /** Counted from 0. */
  readonly pageIndex: number;
  readonly threshold: number;
  readonly verticalLines: readonly TemplateVerticalLine[];
  readonly horizontalLines: readonly TemplateHorizontalLine[];
  readonly eraseStrokes: readonly TemplateEraseStroke[];
  /** The photo as taken, when there is one. */
  readonly originalPhotoPath?: string | null;
}

/** One photographed character with its processed glyph. */
export interface SingleGlyphSave {
  readonly character: string;
  readonly glyphPngBytes: Uint8Array;
  /** Counted from 0. */
  readonly pageIndex: number;
  /** The square photo of the character, encoded. */
  readonly photoBytes: Uint8Array;
  readonly originalPhotoPath?: string | null;
}

export const NO_PAGE_CHARACTERS = '这一页没有可录入的文字';
export const UNREADABLE_TEMPLATE_PHOTO = '无法识别模板照片';
export const CHARACTER_NOT_IN_PROJECT = '这个字不在当前项目字表中';

/** Template pages are always cut this way; the page record says so. */
const PAGE_ROWS = TEMPLATE_ROWS;
const PAGE_COLUMNS = TEMPLATE_COLUMNS;
const GLYPH_PADDING = TEMPLATE_GLYPH_PADDING;

/** The background work the glyph operations wait for (tests hand in quicker stand-ins). */
export interface GlyphImageJobs {
  processTemplatePhoto(job: TemplatePhotoProcessJob): Promise<TemplatePageProcessResult | null>;
  centerTransparentGlyph(pngBytes: Uint8Array): Promise<Uint8Array | null>;
}

const backgroundGlyphJobs: GlyphImageJobs = {
  processTemplatePhoto: processTemplatePhotoInBackground,
  centerTransparentGlyph: centerTransparentGlyphInBackground,
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
/**
 * The document texts last written or read, with their values, newest first: reading back a text
 * that is there (the capture page reloads the project it just saved; the detail page reads the
 * document the workshop tab has just listed) skips parsing up to 6763 entries. Equal text always
 * gives an equal value, so the text is the only key.
 */
const recentDocuments: { text: string; project: HandwritingFontProject }[] = [];
const RECENT_DOCUMENTS = 4;

function rememberDocument(text: string, project: HandwritingFontProject): void {
  const at = recentDocuments.findIndex((d) => d.project.id === project.id || d.text === text);
  if (at >= 0) recentDocuments.splice(at, 1);
  recentDocuments.unshift({ text, project });
  recentDocuments.length = Math.min(recentDocuments.length, RECENT_DOCUMENTS);
}

let lastMicros = 0;

/**
 * The font projects on the device: one folder per project id under documents/handwriting_fonts,
 * holding project.json, the glyph files, the page photos and the package manifest. Instances keep
 * no state; the change counter is shared by all of them.
 *
 * A crash at any point leaves a project that loads and whose entries point at whole files: every
 * file is written whole under its name (copies and strokes through temporary names, swept by the
 * first load of a run), the document is saved only after the files it names and before the files
 * it stops naming are removed, and a deleted project leaves the listing before its files go.
 */
export class HandwritingFontRepository {
  /** Raised after every successful save and delete; the workshop tab reloads on it. */
  static readonly projectChanges = createStore<{ count: number }>(() => ({ count: 0 }));

  constructor(
    private readonly files: FileStore = platform().files,
    readonly kv: KeyValueStore = platform().kv,
    private readonly clock: Clock = platform().clock,
    private readonly jobs: GlyphImageJobs = backgroundGlyphJobs,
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
    // Folders of deletions that did not finish, and temporary files, are never projects.
    const folders = (await listSwept(this.files, root)).filter((e) => e.isDirectory && isSafeSegment(e.name));
    const loaded = await Promise.all(
      folders.map(async (folder) => ((await this.files.exists(joinPath(root, folder.name, PROJECT_DOCUMENT))) ? this.loadProject(folder.name) : null)),
    );
    return loaded.filter((p): p is HandwritingFontProject => p !== null).sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
  }

  /**
   * One project, brought in line with its built-in tier and written back at once when that changes
   * it; a write-back that fails is logged and tried again at the next load.
   */
  async loadProject(id: string): Promise<HandwritingFontProject> {
    const dir = this.projectDirectory(id);
    const bytes = await this.files.readBytes(joinPath(dir, PROJECT_DOCUMENT));
    const text = strictUtf8.decode(bytes);
    const project = recentDocuments.find((d) => d.text === text)?.project ?? HandwritingFontProject.fromJsonText(text);
    rememberDocument(text, project);
    await this.sweepOnce(id);
    const migrated = migrateToBuiltInTier(project);
    if (migrated !== project) {
      await this.writeDocument(migrated).catch((e: unknown) => debugLog(`[HandwritingFontRepository] migration write-back failed project=${id}: ${String(e)}`));
    }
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

  /**
   * Removes the project's folder; the counter rises also when there was none. The folder first
   * leaves the listing under a temporary name, so a removal cut short is never listed; what a
   * failed removal leaves is swept by the next listing.
   */
  async deleteProject(id: string): Promise<void> {
    if (!(await removeFolderAtomically(this.files, this.projectDirectory(id)))) debugLog(`[HandwritingFontRepository] removing deleted project ${id} failed; the next listing sweeps it`);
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
  packageProject(project: HandwritingFontProject, packageName?: string | null, options?: FolderZipOptions): Promise<string> {
    return packageProjectFolder(this.files, this, project, packageName, options);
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

  /** The characters of template page `pageIndex` (counted from 0). */
  templatePageCharacters(project: HandwritingFontProject, pageIndex: number): string[] {
    return templatePageCharacters(project, pageIndex);
  }

  /** Stores a glyph written on the screen (moved to the middle of its image) with its strokes; the caller reloads the project. */
  async saveScreenGlyph(project: HandwritingFontProject, character: string, pngBytes: Uint8Array, strokes: readonly (readonly GlyphPoint[])[]): Promise<void> {
    const hex = glyphHexName(character);
    await this.files.mkdirs(this.projectRelativeFile(project, GLYPHS_FOLDER));
    // A PNG that does not decode is kept as it came.
    const centred = (await this.jobs.centerTransparentGlyph(pngBytes)) ?? pngBytes;
    const pngPath = glyphFiles.screenPng(hex);
    const strokePath = glyphFiles.screenStrokes(hex);
    // Both files are ready before either replaces its old one, and the strokes go first: the
    // package is built from the strokes, so a crash between leaves no new picture beside old strokes.
    await this.replaceTogether([
      [this.projectRelativeFile(project, strokePath), utf8(strokeFileText(character, strokes))],
      [this.projectRelativeFile(project, pngPath), centred],
    ]);
    await this.saveProject(project.copyWith({ entries: this.withEntry(project.entries, character, 'screen', pngPath, strokePath) }));
  }

  /** The strokes saved with a screen glyph; none when the character has no stroke file. */
  async loadScreenGlyphStrokes(project: HandwritingFontProject, character: string): Promise<GlyphPoint[][]> {
    const strokePath = project.entries.get(character)?.strokePath;
    if (!strokePath) return [];
    const file = this.projectRelativeFile(project, strokePath);
    if (!(await this.files.exists(file))) return [];
    return readStrokeFile(await this.files.readText(file));
  }

  /**
   * Cuts a template page into glyphs in the background and, only when that succeeds, saves the
   * page photo (and the photo as taken) with the glyphs and the page's record.
   */
  async saveTemplatePhotoPage(project: HandwritingFontProject, page: TemplatePageSave): Promise<HandwritingFontProject> {
    const characters = templatePageCharacters(project, page.pageIndex);
    if (characters.length === 0) throw new Error(NO_PAGE_CHARACTERS);
    const result = await this.jobs.processTemplatePhoto({
      imageBytes: page.imageBytes,
      characters,
      rows: PAGE_ROWS,
      columns: PAGE_COLUMNS,
      threshold: page.threshold,
      glyphPadding: GLYPH_PADDING,
      glyphScale: 1.0,
      rotationDegrees: 0.0,
      verticalLines: page.verticalLines,
      horizontalLines: page.horizontalLines,
      eraseStrokes: page.eraseStrokes,
    });
    if (!result) throw new Error(UNREADABLE_TEMPLATE_PHOTO);

    const n = page.pageIndex + 1;
    await this.files.mkdirs(this.projectRelativeFile(project, PHOTOS_FOLDER));
    await this.files.mkdirs(this.projectRelativeFile(project, GLYPHS_FOLDER));
    const imagePath = glyphFiles.pagePhoto(n);
    await this.files.writeBytes(this.projectRelativeFile(project, imagePath), page.imageBytes);
    const originalImagePath = await this.copyOriginal(project, page.originalPhotoPath, (ext) => glyphFiles.pageOriginal(n, ext));

    let entries = project.entries;
    for (const [i, glyph] of result.glyphs.entries()) {
      const pngPath = glyphFiles.pageGlyph(n, glyphHexName(glyph.character), i + 1);
      await this.files.writeBytes(this.projectRelativeFile(project, pngPath), glyph.pngBytes);
      entries = this.withEntry(entries, glyph.character, 'photo', pngPath, null);
    }

    const start = CHARACTERS_PER_PAGE * page.pageIndex;
    const photo = new TemplatePhoto({
      pageIndex: n,
      imagePath,
      capturedAt: this.now(),
      originalImagePath,
      rows: PAGE_ROWS,
      columns: PAGE_COLUMNS,
      startCharacterIndex: start,
      endCharacterIndex: Math.min(Math.max(start + characters.length, 0), project.characters.length),
      threshold: page.threshold,
      glyphPadding: GLYPH_PADDING,
      glyphScale: 1.0,
      rotationDegrees: 0.0,
    });
    // One record per page number, in page order.
    const templatePhotos = [...project.templatePhotos.filter((p) => p.pageIndex !== n), photo].sort((a, b) => a.pageIndex - b.pageIndex);
    const saved = project.copyWith({ entries, templatePhotos });
    await this.saveProject(saved);
    return saved;
  }

  /** Stores one photographed character: its square photo (and the photo as taken) and its glyph. */
  async saveTemplateSingleGlyph(project: HandwritingFontProject, glyph: SingleGlyphSave): Promise<HandwritingFontProject> {
    if (!project.characters.includes(glyph.character)) throw new Error(CHARACTER_NOT_IN_PROJECT);
    const n = glyph.pageIndex + 1;
    const hex = glyphHexName(glyph.character);
    const ms = this.clock.now();
    await this.files.mkdirs(this.projectRelativeFile(project, PHOTOS_FOLDER));
    await this.files.mkdirs(this.projectRelativeFile(project, GLYPHS_FOLDER));
    await this.files.writeBytes(this.projectRelativeFile(project, glyphFiles.singlePhoto(n, hex, ms)), glyph.photoBytes);
    await this.copyOriginal(project, glyph.originalPhotoPath, (ext) => glyphFiles.singleOriginal(n, hex, ms, ext));
    // A later photo of the same character on the same page replaces this file.
    const pngPath = glyphFiles.singleGlyph(n, hex);
    await this.files.writeBytes(this.projectRelativeFile(project, pngPath), glyph.glyphPngBytes);
    const saved = project.copyWith({ entries: this.withEntry(project.entries, glyph.character, 'photo', pngPath, null) });
    await this.saveProject(saved);
    return saved;
  }

  /**
   * Removes a recorded glyph and its files; a character without a glyph changes nothing. The
   * document is saved first, so it never names a removed file; a file that cannot be removed
   * afterwards only stays on disk.
   */
  async clearGlyph(project: HandwritingFontProject, character: string): Promise<void> {
    const entry = project.entries.get(character);
    if (!entry) return;
    const entries = new Map(project.entries);
    entries.delete(character);
    await this.saveProject(project.copyWith({ entries }));
    for (const path of [entry.pngPath, entry.strokePath]) {
      if (!path) continue;
      try {
        const file = this.projectRelativeFile(project, path);
        if (await this.files.exists(file)) await this.files.remove(file);
      } catch (e) {
        debugLog(`[HandwritingFontRepository] clearGlyph left ${path} of project=${project.id}: ${String(e)}`);
      }
    }
  }

  /**
   * Copies the source project's glyphs (and stroke files) for the target's characters into the
   * target; the target as saved, or unchanged when there was nothing to copy. `onProgress` hears
   * how many of the shared characters are done (copied or passed over), first 0, then after each.
   */
  async syncEntriesFromProject(
    source: HandwritingFontProject,
    target: HandwritingFontProject,
    onProgress: (done: number, total: number) => void = () => undefined,
  ): Promise<HandwritingFontProject> {
    const wanted = new Set(target.characters);
    const shared = [...source.entries.values()].filter((e) => wanted.has(e.character));
    let entries = target.entries;
    let copied = 0;
    onProgress(0, shared.length);
    for (const [i, entry] of shared.entries()) {
      const paths = await this.copySyncedGlyph(source, target, entry);
      if (paths) {
        entries = this.withEntry(entries, entry.character, entry.inputMode, paths.pngPath, paths.strokePath);
        copied++;
      }
      onProgress(i + 1, shared.length);
    }
    if (copied === 0) return target;
    const saved = target.copyWith({ entries });
    await this.saveProject(saved);
    return saved;
  }

  /** Copies one glyph of `source` (and its stroke file) into `target`; its new paths, or null when its picture is gone. */
  private async copySyncedGlyph(source: HandwritingFontProject, target: HandwritingFontProject, entry: GlyphEntry): Promise<{ pngPath: string; strokePath: string | null } | null> {
    const sourcePng = this.projectRelativeFile(source, entry.pngPath);
    if (!(await this.files.exists(sourcePng))) return null;
    const hex = glyphHexName(entry.character);
    const micros = this.nowMicros();
    await this.files.mkdirs(this.projectRelativeFile(target, GLYPHS_FOLDER));
    const pngPath = glyphFiles.syncedPng(hex, micros, extensionOr(entry.pngPath, '.png'));
    await copyAtomically(this.files, sourcePng, this.projectRelativeFile(target, pngPath));
    let strokePath: string | null = null;
    const sourceStrokes = entry.strokePath ? this.projectRelativeFile(source, entry.strokePath) : null;
    if (sourceStrokes && (await this.files.exists(sourceStrokes))) {
      strokePath = glyphFiles.syncedStrokes(hex, micros);
      await copyAtomically(this.files, sourceStrokes, this.projectRelativeFile(target, strokePath));
    }
    return { pngPath, strokePath };
  }

  /** A copy of the entries with the character's entry set; an existing one keeps its place, a new one goes last. */
  private withEntry(
    entries: ReadonlyMap<string, GlyphEntry>,
    character: string,
    inputMode: GlyphInputMode,
    pngPath: string,
    strokePath: string | null,
  ): Map<string, GlyphEntry> {
    const next = new Map(entries);
    next.set(character, new GlyphEntry({ character, inputMode, pngPath, strokePath, updatedAt: this.now() }));
    return next;
  }

  /** Copies the photo as taken into the project when it exists; its project-relative path, or null. */
  private async copyOriginal(project: HandwritingFontProject, from: string | null | undefined, name: (extension: string) => string): Promise<string | null> {
    if (!from || !(await this.files.exists(from))) return null;
    const relative = name(extensionOr(from, '.jpg'));
    await copyAtomically(this.files, from, this.projectRelativeFile(project, relative));
    return relative;
  }

  /** Writes every file under a temporary name, then renames them into place in the given order. */
  private async replaceTogether(files: readonly (readonly [path: string, data: Uint8Array])[]): Promise<void> {
    const temporaries = files.map(([path]) => temporaryPathFor(path));
    try {
      for (const [i, [, data]] of files.entries()) await this.files.writeBytes(temporaries[i], data);
      for (const [i, [path]] of files.entries()) await this.files.rename(temporaries[i], path);
    } catch (e) {
      for (const temporary of temporaries) await this.files.remove(temporary).catch(() => undefined);
      throw e;
    } finally {
      temporaries.forEach((t) => releaseTemporaryName(baseName(t)));
    }
  }

  /** Removes what crashed writes of an earlier run left in the project's folders, once per run. */
  private async sweepOnce(id: string): Promise<void> {
    const dir = this.projectDirectory(id);
    await sweepOnce(this.files, [dir, joinPath(dir, GLYPHS_FOLDER), joinPath(dir, PHOTOS_FOLDER)]);
  }

  private now(): DateTime {
    return DateTime.fromEpochMs(this.clock.now());
  }

  /** Epoch microseconds from the millisecond clock, never the same twice in a process. */
  private nowMicros(): number {
    lastMicros = Math.max(lastMicros + 1, this.clock.now() * 1000);
    return lastMicros;
  }

  /** Writes project.json through a temporary file and a rename (whatever the store does), so an interrupted save keeps the old document. */
  private async writeDocument(project: HandwritingFontProject): Promise<void> {
    const dir = this.projectDirectory(project.id);
    await this.files.mkdirs(dir);
    const text = projectDocumentText(project);
    await writeAtomically(this.files, joinPath(dir, PROJECT_DOCUMENT), utf8(text));
    rememberDocument(text, project);
  }
}

function bumpProjectChanges(): void {
  HandwritingFontRepository.projectChanges.setState((s) => ({ count: s.count + 1 }));
}
