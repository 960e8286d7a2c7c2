import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform } from '../platform/index';
import type { Clock } from '../platform/device';
import { isLeftOverTemporary, isTemporaryName, writeAtomically, type FileStore } from '../platform/file-store';
import { documentFontLoader, type FontLoader } from '../platform/font-loader';
import type { KeyValueStore } from '../platform/key-value-store';
import { debugLog } from '../platform/log';
import { canonicalPath, dirName, joinPath, rootPath } from '../platform/paths';
import { DateTime } from './date-time';
import { fontFromZip, NO_USABLE_FONT_MESSAGE } from './font-bytes';
import { fileZipSource } from './zip/zip-entries';

export { NO_USABLE_FONT_MESSAGE };
export const NOT_A_FONT_FILE_MESSAGE = '请选择 TTF 或 OTF 字体文件';
export const FONT_RECORDS_KEY = 'app_font_records';
export const SELECTED_FONT_KEY = 'app_selected_font_id';
export const APP_FONTS_FOLDER = 'app_fonts';
export const SYSTEM_FONT_ID = 'system';

export enum AppFontSource {
  downloaded = 'downloaded',
  imported = 'imported',
}

/** One installed font. */
export class AppFontRecord {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly family: string,
    readonly path: string,
    readonly source: AppFontSource,
    readonly updatedAt: DateTime,
  ) {}

  /** Throws when "id", "family" or "path" is not a text. */
  static fromJson(json: Record<string, unknown>): AppFontRecord {
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== 'string') throw new Error(`app font record: "${key}" is not a text`);
      return value;
    };
    const name = typeof json.name === 'string' ? json.name : '我的字体';
    const source = json.source === AppFontSource.imported ? AppFontSource.imported : AppFontSource.downloaded;
    const updatedAt = (typeof json.updatedAt === 'string' ? DateTime.tryParse(json.updatedAt) : null) ?? DateTime.now();
    return new AppFontRecord(text('id'), name, text('family'), text('path'), source, updatedAt);
  }

  toJson(): Record<string, string> {
    return { id: this.id, name: this.name, family: this.family, path: this.path, source: this.source, updatedAt: this.updatedAt.toIso8601String() };
  }
}

export interface AppFontState {
  /** Most recently registered first. */
  readonly fonts: readonly AppFontRecord[];
  /** A record's id, or "system" for the platform font. */
  readonly selectedFontId: string;
}

/** The selected record; none for "system" or an id no record has. */
export function selectedFont(state: AppFontState): AppFontRecord | null {
  if (state.selectedFontId === SYSTEM_FONT_ID) return null;
  return state.fonts.find((r) => r.id === state.selectedFontId) ?? null;
}

/** ASCII letters, digits, "_" and "-"; every other run becomes one "_"; "font" when nothing is left. */
export function safeFontNamePart(text: string): string {
  const safe = text.trim().replace(/[^0-9A-Za-z_-]+/g, '_');
  return safe === '' ? 'font' : safe;
}

/** ".ttf" or ".otf" (lower case) when the name ends so in any case, else null. */
export function fontExtension(name: string): '.ttf' | '.otf' | null {
  const match = /\.(ttf|otf)$/i.exec(name);
  return match ? (`.${match[1].toLowerCase()}` as '.ttf' | '.otf') : null;
}

/** Whether a record names the file, however its stored path is spelt. */
function isNamed(path: string, fonts: readonly AppFontRecord[]): boolean {
  const file = canonicalPath(path);
  return file !== null && fonts.some((r) => canonicalPath(r.path) === file);
}

function isInFontFolder(path: string): boolean {
  return dirName(path) === rootPath('documents', APP_FONTS_FOLDER);
}

interface FontPayload {
  bytes: Uint8Array;
  extension: '.ttf' | '.otf';
}

export interface AppFontPorts {
  files?: FileStore;
  kv?: KeyValueStore;
  clock?: Clock;
  loader?: FontLoader;
}

/**
 * The app's interface fonts: copies of font files in documents/app_fonts, each registered with the
 * font loader under a family of its own, recorded in the settings store; the app root turns the
 * published selection into the theme's font family.
 *
 * A failure or a crash at any write leaves the fonts and the selection as they were or wholly as
 * asked: a font file is written whole before its record is stored, and a file goes only once no
 * stored record names it. Files that no record names (what a crash between the two left) are
 * swept at the next start.
 */
export class AppFontController {
  static readonly instance = new AppFontController();

  readonly fontState: StoreApi<AppFontState> = createStore<AppFontState>(() => ({ fonts: [], selectedFontId: SYSTEM_FONT_ID }));
  readonly loadedFamilies = new Set<string>();
  private readonly ports: AppFontPorts;
  /** Font files written for a record not yet stored: not swept as unnamed. */
  private readonly installing = new Set<string>();

  constructor(ports: AppFontPorts = {}) {
    this.ports = ports;
  }

  private get files(): FileStore {
    return this.ports.files ?? platform().files;
  }
  private get kv(): KeyValueStore {
    return this.ports.kv ?? platform().kv;
  }
  private get loader(): FontLoader {
    return this.ports.loader ?? documentFontLoader;
  }
  private now(): number {
    return (this.ports.clock ?? platform().clock).now();
  }

  get state(): AppFontState {
    return this.fontState.getState();
  }

  /** Restores the stored fonts and the selection; a selected font that no longer loads falls back to the platform font. */
  async initialize(): Promise<void> {
    const fonts = await this.loadStoredFonts();
    await this.sweepUnnamedFiles(fonts);
    const stored = (await this.kv.get(SELECTED_FONT_KEY)) ?? SYSTEM_FONT_ID;
    const record = fonts.find((r) => r.id === stored) ?? null;
    if (record !== null) {
      try {
        await this.loadFont(record);
      } catch (e) {
        debugLog(`[AppFontController] load selected font failed: ${String(e)}`);
        await this.kv.set(SELECTED_FONT_KEY, SYSTEM_FONT_ID);
        this.publish(fonts, SYSTEM_FONT_ID);
        return;
      }
    }
    this.publish(fonts, record === null ? SYSTEM_FONT_ID : record.id);
  }

  /** Installs a project's finished font (a TTF or OTF file, or a ZIP holding one); does not select it. */
  async registerDownloadedFont(file: string, projectId: string, projectName: string): Promise<AppFontRecord> {
    const payload = await this.fontPayloadFromFile(file);
    const ms = this.now();
    const safeId = safeFontNamePart(projectId);
    const family = `brushkin_project_${safeId}_${ms}`;
    // Loaded before anything is replaced: bytes the loader refuses never take the place of a working font.
    await this.loadBytes(family, payload.bytes);
    const id = `project_${projectId}`;
    const dir = rootPath('documents', APP_FONTS_FOLDER);
    // A file that a stored record names is never written over (the same project's earlier download
    // of this type, or another project with the same safe id): the new one then takes the time in its name.
    const named = (name: string) => isNamed(joinPath(dir, name), this.state.fonts);
    const fileName = named(safeId + payload.extension) ? `${safeId}_${ms}${payload.extension}` : safeId + payload.extension;
    const record = new AppFontRecord(id, projectName.trim() || '我的手写字体', family, joinPath(dir, fileName), AppFontSource.downloaded, DateTime.fromEpochMs(ms));
    await this.install(record, payload.bytes);
    return record;
  }

  /** Installs a TTF or OTF file the user chose; does not select it. */
  async importExternalFont(bytes: Uint8Array, fileName: string): Promise<AppFontRecord> {
    const extension = fontExtension(fileName);
    if (extension === null) throw new Error(NOT_A_FONT_FILE_MESSAGE);
    const ms = this.now();
    const leaf = fileName.split(/[/\\]/).pop() ?? '';
    const base = leaf.slice(0, leaf.length - extension.length).trim();
    const family = `brushkin_import_${ms}`;
    await this.loadBytes(family, bytes);
    const path = joinPath(rootPath('documents', APP_FONTS_FOLDER), `import_${ms}_${safeFontNamePart(base)}${extension}`);
    const record = new AppFontRecord(`import_${ms}`, base || '导入字体', family, path, AppFontSource.imported, DateTime.fromEpochMs(ms));
    await this.install(record, bytes);
    return record;
  }

  async selectFont(record: AppFontRecord): Promise<void> {
    await this.loadFont(record);
    await this.kv.set(SELECTED_FONT_KEY, record.id);
    this.publish(this.state.fonts, record.id);
  }

  async selectSystemFont(): Promise<void> {
    await this.kv.set(SELECTED_FONT_KEY, SYSTEM_FONT_ID);
    this.publish(this.state.fonts, SYSTEM_FONT_ID);
  }

  /** Deletes the record and its file; the interface goes back to the platform font when it was selected. */
  async removeFont(record: AppFontRecord): Promise<void> {
    const fonts = this.state.fonts.filter((r) => r.id !== record.id);
    const selection = this.state.selectedFontId === record.id ? SYSTEM_FONT_ID : this.state.selectedFontId;
    await this.storeRecords(fonts);
    // A stored selection that no stored record has reads as the platform font: this is the new state already.
    this.publish(fonts, selection);
    await this.removeUnlessNamed(record.path, fonts);
    await this.kv.set(SELECTED_FONT_KEY, selection);
  }

  private publish(fonts: readonly AppFontRecord[], selectedFontId: string): void {
    this.fontState.setState({ fonts, selectedFontId });
  }

  /** The stored records whose files still exist; the list is written back without the others. */
  private async loadStoredFonts(): Promise<AppFontRecord[]> {
    const text = await this.kv.get(FONT_RECORDS_KEY);
    if (text === null || text === '') return [];
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    const records = decoded
      .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e))
      .map((e) => AppFontRecord.fromJson(e));
    const kept: AppFontRecord[] = [];
    for (const record of records) if (await this.fileExists(record.path)) kept.push(record);
    await this.storeRecords(kept);
    return kept;
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return await this.files.exists(path);
    } catch {
      // A path outside the app's roots is no file of ours.
      return false;
    }
  }

  private async loadFont(record: AppFontRecord): Promise<void> {
    if (this.loadedFamilies.has(record.family)) return;
    await this.loadBytes(record.family, await this.files.readBytes(record.path));
  }

  private async loadBytes(family: string, bytes: Uint8Array): Promise<void> {
    if (this.loadedFamilies.has(family)) return;
    await this.loader.load(family, bytes);
    this.loadedFamilies.add(family);
  }

  private async fontPayloadFromFile(file: string): Promise<FontPayload> {
    const extension = fontExtension(file);
    if (extension !== null) return { bytes: await this.files.readBytes(file), extension };
    if (/\.zip$/i.test(file)) {
      const payload = await this.fontFromZip(file);
      if (payload !== null) return payload;
    }
    throw new Error(NO_USABLE_FONT_MESSAGE);
  }

  /** The first TTF or OTF file entry of the archive, in archive order, inflated in memory only. */
  private async fontFromZip(file: string): Promise<FontPayload | null> {
    const font = await fontFromZip(await fileZipSource(this.files, file));
    const extension = font && fontExtension(font.name);
    return font && extension ? { bytes: font.bytes, extension } : null;
  }

  /**
   * Writes the record's file whole, then stores the record at the top of the list; only then does
   * the file of the record it replaces go (when no record names it). When the record cannot be
   * stored, the new file goes again.
   */
  private async install(record: AppFontRecord, bytes: Uint8Array): Promise<void> {
    this.installing.add(record.path);
    try {
      await this.files.mkdirs(dirName(record.path));
      await writeAtomically(this.files, record.path, bytes);
      const replaced = this.state.fonts.find((r) => r.id === record.id) ?? null;
      const fonts = [record, ...this.state.fonts.filter((r) => r.id !== record.id)];
      try {
        await this.storeRecords(fonts);
      } catch (e) {
        await this.removeUnlessNamed(record.path, this.state.fonts);
        throw e;
      }
      this.publish(fonts, this.state.selectedFontId);
      if (replaced) await this.removeUnlessNamed(replaced.path, fonts);
    } finally {
      this.installing.delete(record.path);
    }
  }

  /** Removes a font file of ours that none of `fonts` names; a failure only leaves it for the next start's sweep. */
  private async removeUnlessNamed(path: string, fonts: readonly AppFontRecord[]): Promise<void> {
    // The stored path is not trusted to name anything outside the font folder.
    if (!isInFontFolder(path) || isNamed(path, fonts)) return;
    await this.files.remove(path).catch((e: unknown) => debugLog(`[AppFontController] font file not removed: ${String(e)}`));
  }

  /** Removes the files of app_fonts that no stored record names: what crashed installs and removals left. */
  private async sweepUnnamedFiles(fonts: readonly AppFontRecord[]): Promise<void> {
    const dir = rootPath('documents', APP_FONTS_FOLDER);
    for (const entry of await this.files.list(dir).catch(() => [])) {
      const path = `${dir}/${entry.name}`;
      const unnamed = !entry.isDirectory && !isTemporaryName(entry.name) && !isNamed(path, fonts) && !this.installing.has(path);
      if (unnamed || isLeftOverTemporary(entry.name)) await this.files.remove(path).catch(() => undefined);
    }
  }

  private storeRecords(fonts: readonly AppFontRecord[]): Promise<void> {
    return this.kv.set(FONT_RECORDS_KEY, JSON.stringify(fonts.map((r) => r.toJson())));
  }
}
