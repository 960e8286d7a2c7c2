import { platform } from '../../../platform/index';
import type { Clock } from '../../../platform/device';
import { copyAtomically, listSwept, removeFolderAtomically, sweepOnce, utf8, writeAtomically, type FileStore } from '../../../platform/file-store';
import { debugLog } from '../../../platform/log';
import { isSafeSegment, joinPath, rootPath } from '../../../platform/paths';
import { DateTime } from '../../../shared/date-time';
import { StrokeWorkDocument, type StrokeCanvasSettings, type StrokeLayer } from '../models/stroke-work-document';

export const STROKE_WORKS_FOLDER = 'stroke_work_projects';
export const STROKE_EXPORTS_FOLDER = 'stroke_works';
export const WORK_DOCUMENT = 'work.json';
export const WORK_PREVIEW = 'preview.png';
const MIGRATING_DOCUMENT = 'work.json.migrating';
// Migrated documents being written now: any other "work.json.migrating" is what a crash left.
const migratingNow = new Set<string>();

export interface StrokeWorkPorts {
  files: FileStore;
  clock: Clock;
}

/** What a save takes besides the current document. */
export interface StrokeWorkSave extends StrokeCanvasSettings {
  layers: readonly StrokeLayer[];
  previewPngBytes: Uint8Array;
}

/** "03-07 09:05": month-day hour:minute in local time. */
export function titleTime(t: DateTime): string {
  const d = t.toDate();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A work id names its folder, so it must be one safe path segment. */
export function isSafeWorkId(id: string): boolean {
  return isSafeSegment(id);
}

/**
 * Stroke works on disk: one folder per work under "stroke_work_projects" with "work.json" and
 * "preview.png", and exported PNGs in "stroke_works". Holds no state. Files are written whole
 * under temporary names (swept by the listing and the first export of a run); a deleted work
 * leaves the listing before its files go.
 */
export class StrokeWorkRepository {
  constructor(private readonly given: Partial<StrokeWorkPorts> = {}) {}

  private get files(): FileStore {
    return this.given.files ?? platform().files;
  }

  private get clock(): Clock {
    return this.given.clock ?? platform().clock;
  }

  static readonly worksDir = rootPath('documents', STROKE_WORKS_FOLDER);
  static readonly exportsDir = rootPath('documents', STROKE_EXPORTS_FOLDER);

  /** Every readable work, newest `updatedAt` first; an unreadable one is left out. */
  async listWorks(): Promise<StrokeWorkDocument[]> {
    const files = this.files;
    const works: StrokeWorkDocument[] = [];
    for (const entry of await listSwept(files, StrokeWorkRepository.worksDir)) {
      if (!entry.isDirectory) continue;
      try {
        await this.sweepWork(entry.name);
        const path = joinPath(StrokeWorkRepository.worksDir, entry.name, WORK_DOCUMENT);
        if (!(await files.exists(path))) continue;
        works.push(StrokeWorkDocument.fromText(await files.readText(path), () => this.now()));
      } catch {
        // One bad work never hides the others.
      }
    }
    return works.sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
  }

  /**
   * Saves the preview, then "work.json", and gives the saved document. A work never saved (or
   * one whose id is no safe folder name) gets the id "work_<ms>" and a title from the time.
   */
  async saveWork(current: StrokeWorkDocument | null, save: StrokeWorkSave): Promise<StrokeWorkDocument> {
    const now = this.now();
    const kept = current !== null && isSafeWorkId(current.id) ? current : null;
    const id = kept?.id ?? `work_${now.epochMs}`;
    const dir = this.workDir(id);
    const files = this.files;
    await files.mkdirs(dir);
    const previewPath = joinPath(dir, WORK_PREVIEW);
    await writeAtomically(files, previewPath, save.previewPngBytes);
    const { layers, previewPngBytes: _bytes, ...settings } = save;
    const document = new StrokeWorkDocument({
      ...settings,
      id,
      title: kept?.title ?? current?.title ?? `笔划作品 ${titleTime(now)}`,
      createdAt: kept?.createdAt ?? now,
      updatedAt: now,
      layers,
      previewPath,
    });
    await writeAtomically(files, joinPath(dir, WORK_DOCUMENT), utf8(document.toText()));
    return document;
  }

  /** Deletes the work's folder; an id that is no safe folder name deletes nothing. What a failed removal leaves, the next listing sweeps. */
  async deleteWork(id: string): Promise<void> {
    if (!isSafeWorkId(id)) return;
    if (!(await removeFolderAtomically(this.files, this.workDir(id)))) debugLog(`[StrokeWorkRepository] removing deleted work ${id} failed; the next listing sweeps it`);
  }

  /** Writes PNG bytes as "brushkin_<ms>.png" in the exports folder and gives its path. */
  async exportPng(bytes: Uint8Array): Promise<string> {
    const files = this.files;
    await files.mkdirs(StrokeWorkRepository.exportsDir);
    // Nothing lists the exports, so what crashed exports left is swept here.
    await sweepOnce(files, [StrokeWorkRepository.exportsDir]);
    const path = joinPath(StrokeWorkRepository.exportsDir, `brushkin_${this.clock.now()}.png`);
    await writeAtomically(files, path, bytes);
    return path;
  }

  /**
   * Writes a work migrated from the older release unless one with its id exists; true when it
   * wrote it. Never overwrites, and "work.json" only ever appears whole. A preview that exists but
   * cannot be copied fails the import, so that a later run brings the work in with it.
   */
  async importLegacyWork(document: StrokeWorkDocument, previewSourcePath: string | null): Promise<boolean> {
    if (!isSafeWorkId(document.id)) throw new Error(`Unsafe work id: ${JSON.stringify(document.id)}`);
    const files = this.files;
    const dir = this.workDir(document.id);
    const target = joinPath(dir, WORK_DOCUMENT);
    if (await files.exists(target)) return false;
    await files.mkdirs(dir);
    let previewPath: string | null = null;
    if (previewSourcePath && (await files.exists(previewSourcePath))) {
      previewPath = joinPath(dir, WORK_PREVIEW);
      await copyAtomically(files, previewSourcePath, previewPath);
    }
    const written = previewPath === null ? document : document.copyWith({ previewPath });
    const temp = joinPath(dir, MIGRATING_DOCUMENT);
    migratingNow.add(temp);
    try {
      await files.writeBytes(temp, utf8(written.toText()));
      await files.rename(temp, target);
    } catch (e) {
      await files.remove(temp).catch(() => undefined);
      throw e;
    } finally {
      migratingNow.delete(temp);
    }
    await files.remove(temp).catch(() => undefined);
    return true;
  }

  /** Removes what crashed writes of an earlier run left in a work's folder, once per run. */
  private async sweepWork(name: string): Promise<void> {
    const dir = this.workDir(name);
    if ((await sweepOnce(this.files, [dir])).length === 0) return;
    const migrating = joinPath(dir, MIGRATING_DOCUMENT);
    if (!migratingNow.has(migrating) && (await this.files.exists(migrating))) await this.files.remove(migrating).catch(() => undefined);
  }

  workDir(id: string): string {
    return joinPath(StrokeWorkRepository.worksDir, id);
  }

  private now(): DateTime {
    return DateTime.fromEpochMs(this.clock.now());
  }
}
