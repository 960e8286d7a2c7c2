import { platform } from '../../../platform/index';
import { copyAtomically, listSwept, removeFolderAtomically, sweepOnce, type FileStore } from '../../../platform/file-store';
import type { Clock } from '../../../platform/device';
import { debugLog } from '../../../platform/log';
import { baseName, isSafeSegment, rootPath } from '../../../platform/paths';
import { DateTime } from '../../../shared/date-time';
import { isJsonObject, parseJsonText } from '../../../shared/json-fields';
import type { FrameStylePreview } from '../catalog/frames-data';
import { DEFAULT_FRAME_WORK_TITLE, FrameWorkDocument, type ArtworkEditConfig, type FrameEditSettings } from './frame-work-document';

export const FRAME_WORKS_DIR = 'frame_work_projects';
export const FRAME_WORK_FILE = 'frame_work.json';
export const FRAME_WORK_PREVIEW = 'preview.png';

export interface SaveWorkOptions {
  /** A picture to copy into the project as "artwork" + its extension. */
  readonly imagePath?: string;
  /** Written as the project's preview.png, which becomes its picture. */
  readonly previewBytes?: Uint8Array;
}

function checkedId(id: string): string {
  if (!isSafeSegment(id)) throw new Error(`不是有效的作品编号：${JSON.stringify(id)}`);
  return id;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The extension of a path's last segment with its dot, or ".png" when it has none. */
function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '.png';
}

/**
 * Framing projects, one folder each under "frame_work_projects" in the documents. A crash leaves
 * every project as it was or as saved, never naming a torn picture: files are written and copied
 * under temporary names (swept by the listing), the document last; a deleted project leaves the
 * listing before its files go.
 */
export class FrameWorkRepository {
  constructor(
    private readonly files: () => FileStore = () => platform().files,
    private readonly clock: () => Clock = () => platform().clock,
  ) {}

  private folder(id: string): string {
    return rootPath('documents', FRAME_WORKS_DIR, checkedId(id));
  }

  /** Every readable project, newest update first; unreadable folders are left out without a word. */
  async listWorks(): Promise<FrameWorkDocument[]> {
    const files = this.files();
    const root = rootPath('documents', FRAME_WORKS_DIR);
    const works: FrameWorkDocument[] = [];
    for (const entry of await listSwept(files, root).catch(() => [])) {
      if (!entry.isDirectory || !isSafeSegment(entry.name)) continue;
      try {
        await sweepOnce(files, [this.folder(entry.name)]);
        const path = rootPath('documents', FRAME_WORKS_DIR, entry.name, FRAME_WORK_FILE);
        if (!(await files.exists(path))) continue;
        const json = parseJsonText(await files.readText(path));
        if (!isJsonObject(json)) continue;
        const doc = FrameWorkDocument.fromJson(json, () => this.now());
        // The folder names the project: save and delete act on it, whatever the document says.
        works.push(doc.id === entry.name ? doc : new FrameWorkDocument(entry.name, doc.title, doc.imagePath, doc.styleId, doc.settings, doc.createdAt, doc.updatedAt, doc.editConfig));
      } catch {
        // An unreadable project stays on disk and out of the list.
      }
    }
    return works.sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
  }

  private now(): DateTime {
    return DateTime.fromEpochMs(this.clock().now());
  }

  /** Writes the project (a new one when `existing` is null) and gives the document written. */
  async saveWork(editConfig: ArtworkEditConfig | null, existing: FrameWorkDocument | null, settings: FrameEditSettings, style: FrameStylePreview, options: SaveWorkOptions = {}): Promise<FrameWorkDocument> {
    const files = this.files();
    const now = this.now();
    const id = existing?.id ?? (await this.freeId(now.epochMs));
    const folder = this.folder(id);
    await files.mkdirs(folder);
    let picture = existing?.imagePath ?? '';
    if (options.previewBytes) {
      picture = `${folder}/${FRAME_WORK_PREVIEW}`;
      await files.writeBytes(picture, options.previewBytes);
    } else if (options.imagePath && options.imagePath !== picture) {
      // Often over the copy the document names now: that one stays whole until the new one is.
      const copy = `${folder}/artwork${extensionOf(options.imagePath)}`;
      await copyAtomically(files, options.imagePath, copy);
      picture = copy;
    }
    const d = now.toDate();
    const title = existing?.title ?? `${DEFAULT_FRAME_WORK_TITLE} ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
    const doc = new FrameWorkDocument(id, title, picture, style.id, settings, existing?.createdAt ?? now, now, editConfig ?? existing?.editConfig ?? null);
    // Whole-file writes go to a temporary name and are renamed into place.
    await files.writeText(`${folder}/${FRAME_WORK_FILE}`, JSON.stringify(doc.toJson(), null, 2));
    return doc;
  }

  /** "frame_" + the time; a second new project in the same millisecond takes the next free one instead of overwriting. */
  private async freeId(ms: number): Promise<string> {
    for (let t = ms; t < ms + 1000; t++) {
      const id = `frame_${t}`;
      if (!(await this.files().exists(this.folder(id)))) return id;
    }
    throw new Error('没有可用的作品编号');
  }

  /** Removes the project's folder with everything in it; an absent project is fine. What a failed removal leaves, the next listing sweeps. */
  async deleteWork(id: string): Promise<void> {
    if (!(await removeFolderAtomically(this.files(), this.folder(id)))) debugLog(`[FrameWorkRepository] removing deleted project ${id} failed; the next listing sweeps it`);
  }
}
