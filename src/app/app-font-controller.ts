import { unzipSync } from 'fflate';
import { createStore } from 'zustand/vanilla';
import { platform } from '../platform/index';
import type { FileStore } from '../platform/file-store';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Clock } from '../platform/device';
import { debugLog } from '../platform/log';
import { baseName, dirName, rootPath } from '../platform/paths';
import { DateTime } from '../shared/date-time';
import { isJsonObject, textForm, type JsonObject } from '../shared/json-fields';
import { errorMessage } from '../shared/error-message';

export const APP_FONT_RECORDS_KEY = 'app_font_records';
export const APP_SELECTED_FONT_KEY = 'app_selected_font_id';
export const APP_FONTS_DIR = 'app_fonts';
export const SYSTEM_FONT_ID = 'system';

export type AppFontSource = 'downloaded' | 'imported';

/** One installed app font. */
export interface AppFontRecord {
  readonly id: string;
  readonly name: string;
  readonly family: string;
  readonly path: string;
  readonly source: AppFontSource;
  /** Local ISO-8601 time of registration. */
  readonly updatedAt: string;
}

export interface AppFontState {
  /** Most recently registered first. */
  readonly fonts: readonly AppFontRecord[];
  /** A record's id, or "system" for the platform font. */
  readonly selectedFontId: string;
}

/** The selected record, or null for the platform font ("system" or an id no record has). */
export function selectedFont(state: AppFontState): AppFontRecord | null {
  if (state.selectedFontId === SYSTEM_FONT_ID) return null;
  return state.fonts.find((r) => r.id === state.selectedFontId) ?? null;
}

/** "id", "family" and "path" must be texts; the rest fall back. */
export function appFontRecordFromJson(o: JsonObject, now: () => DateTime = () => DateTime.now()): AppFontRecord {
  const text = (key: string) => {
    const v = o[key];
    if (typeof v !== 'string') throw new TypeError(`"${key}" must be text`);
    return v;
  };
  const updated = textForm(o.updatedAt);
  const [id, family, path] = [text('id'), text('family'), text('path')];
  return {
    id,
    name: textForm(o.name) ?? '我的字体',
    family,
    path,
    source: o.source === 'imported' ? 'imported' : 'downloaded',
    updatedAt: ((updated !== null ? DateTime.tryParse(updated) : null) ?? now()).toLocal().toIso8601String(),
  };
}

/** Registers font bytes under a family name with the run-time font loader. */
export type FontLoader = (family: string, bytes: Uint8Array) => Promise<void>;

/** The browser's FontFace API (the WebView's on the device). */
export const documentFontLoader: FontLoader = async (family, bytes) => {
  const face = new FontFace(family, bytes as Uint8Array<ArrayBuffer>);
  await face.load();
  document.fonts.add(face);
};

/** x trimmed, every run of other characters than ASCII letters, digits, "_" and "-" made one "_"; "font" when empty. */
export function safeFontName(x: string): string {
  return x.trim().replace(/[^A-Za-z0-9_-]+/g, '_') || 'font';
}

function fontExtension(name: string): '.ttf' | '.otf' | null {
  const lower = name.toLowerCase();
  return lower.endsWith('.ttf') ? '.ttf' : lower.endsWith('.otf') ? '.otf' : null;
}

const NO_FONT = '没有找到可用于 App 字体的 TTF 或 OTF 文件';
const NOT_A_FONT_FILE = '请选择 TTF 或 OTF 字体文件';

export interface AppFontPorts {
  files?: () => FileStore;
  kv?: () => KeyValueStore;
  clock?: () => Clock;
  loadFont?: FontLoader;
}

/** The app's own interface fonts: copied into "app_fonts", registered, recorded, selected. */
export class AppFontController {
  static readonly instance = new AppFontController();

  readonly fontState = createStore<AppFontState>(() => ({ fonts: [], selectedFontId: SYSTEM_FONT_ID }));
  readonly loadedFamilies = new Set<string>();
  private readonly files: () => FileStore;
  private readonly kv: () => KeyValueStore;
  private readonly clock: () => Clock;
  private readonly loader: FontLoader;

  constructor(ports: AppFontPorts = {}) {
    this.files = ports.files ?? (() => platform().files);
    this.kv = ports.kv ?? (() => platform().kv);
    this.clock = ports.clock ?? (() => platform().clock);
    this.loader = ports.loadFont ?? documentFontLoader;
  }

  private publish(fonts: readonly AppFontRecord[], selectedFontId: string): void {
    this.fontState.setState({ fonts, selectedFontId });
  }

  private nowText(): string {
    return DateTime.fromEpochMs(this.clock().now()).toIso8601String();
  }

  /** Restores the recorded fonts and the selection; a selected font that no longer loads falls back to the platform font. */
  async initialize(): Promise<void> {
    const fonts = await this.loadStoredFonts();
    const stored = (await this.kv().get(APP_SELECTED_FONT_KEY)) ?? SYSTEM_FONT_ID;
    const record = fonts.find((f) => f.id === stored);
    if (record) {
      try {
        await this.loadFont(record);
      } catch (error) {
        debugLog('[AppFontController] load selected font failed: ' + errorMessage(error));
        await this.kv().set(APP_SELECTED_FONT_KEY, SYSTEM_FONT_ID);
        this.publish(fonts, SYSTEM_FONT_ID);
        return;
      }
    }
    this.publish(fonts, record ? record.id : SYSTEM_FONT_ID);
  }

  private async loadStoredFonts(): Promise<AppFontRecord[]> {
    const text = await this.kv().get(APP_FONT_RECORDS_KEY);
    if (!text) return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(json)) return [];
    const kept: AppFontRecord[] = [];
    for (const item of json) {
      if (!isJsonObject(item)) continue;
      try {
        const record = appFontRecordFromJson(item, () => DateTime.fromEpochMs(this.clock().now()));
        if (await this.files().exists(record.path)) kept.push(record);
      } catch {
        // A record that cannot be read is dropped with the next store.
      }
    }
    await this.storeRecords(kept);
    return kept;
  }

  private storeRecords(fonts: readonly AppFontRecord[]): Promise<void> {
    return this.kv().set(APP_FONT_RECORDS_KEY, JSON.stringify(fonts));
  }

  private async loadFont(record: AppFontRecord): Promise<void> {
    if (this.loadedFamilies.has(record.family)) return;
    await this.loader(record.family, await this.files().readBytes(record.path));
    this.loadedFamilies.add(record.family);
  }

  private async copyFontFile(bytes: Uint8Array, fileName: string): Promise<string> {
    const folder = rootPath('documents', APP_FONTS_DIR);
    await this.files().mkdirs(folder);
    const path = rootPath('documents', APP_FONTS_DIR, fileName);
    await this.files().writeBytes(path, bytes);
    return path;
  }

  private async upsert(record: AppFontRecord): Promise<void> {
    const state = this.fontState.getState();
    const fonts = [record, ...state.fonts.filter((f) => f.id !== record.id)];
    await this.storeRecords(fonts);
    this.publish(fonts, state.selectedFontId);
  }

  /** Installs a font project's downloaded font (a TTF or OTF file, or a ZIP holding one); does not select it. */
  async registerDownloadedFont(filePath: string, projectId: string, projectName: string): Promise<AppFontRecord> {
    const payload = await this.fontPayloadFromFile(filePath);
    const ms = this.clock().now();
    const path = await this.copyFontFile(payload.bytes, safeFontName(projectId) + payload.extension);
    const record: AppFontRecord = {
      id: 'project_' + projectId,
      name: projectName.trim() || '我的手写字体',
      family: `brushkin_project_${safeFontName(projectId)}_${ms}`,
      path,
      source: 'downloaded',
      updatedAt: this.nowText(),
    };
    await this.loadFont(record);
    await this.upsert(record);
    return record;
  }

  private async fontPayloadFromFile(filePath: string): Promise<{ bytes: Uint8Array; extension: '.ttf' | '.otf' }> {
    const bytes = await this.files().readBytes(filePath);
    const name = baseName(filePath);
    const direct = fontExtension(name);
    if (direct) return { bytes, extension: direct };
    if (name.toLowerCase().endsWith('.zip')) {
      let entries: Record<string, Uint8Array>;
      try {
        entries = unzipSync(bytes);
      } catch {
        throw new Error(NO_FONT);
      }
      for (const [entry, content] of Object.entries(entries)) {
        if (entry.endsWith('/')) continue;
        const extension = fontExtension(entry);
        if (extension) return { bytes: content, extension };
      }
    }
    throw new Error(NO_FONT);
  }

  /** Installs a font file the user chose; does not select it. */
  async importExternalFont(bytes: Uint8Array, fileName: string): Promise<AppFontRecord> {
    const extension = fontExtension(fileName);
    if (!extension) throw new Error(NOT_A_FONT_FILE);
    const ms = this.clock().now();
    const file = fileName.split(/[\\/]/).pop() ?? '';
    const base = file.slice(0, file.length - extension.length).trim();
    const path = await this.copyFontFile(bytes, `import_${ms}_${safeFontName(base)}${extension}`);
    const record: AppFontRecord = { id: `import_${ms}`, name: base || '导入字体', family: `brushkin_import_${ms}`, path, source: 'imported', updatedAt: this.nowText() };
    await this.loadFont(record);
    await this.upsert(record);
    return record;
  }

  async selectFont(record: AppFontRecord): Promise<void> {
    await this.loadFont(record);
    await this.kv().set(APP_SELECTED_FONT_KEY, record.id);
    this.publish(this.fontState.getState().fonts, record.id);
  }

  async selectSystemFont(): Promise<void> {
    await this.kv().set(APP_SELECTED_FONT_KEY, SYSTEM_FONT_ID);
    this.publish(this.fontState.getState().fonts, SYSTEM_FONT_ID);
  }

  /** Deletes the record and its file; the platform font takes over when it was selected. */
  async removeFont(record: AppFontRecord): Promise<void> {
    const state = this.fontState.getState();
    const fonts = state.fonts.filter((f) => f.id !== record.id);
    await this.storeRecords(fonts);
    // Only a file in the app's font folder: the stored path is not trusted to name anything else.
    const inFolder = dirName(record.path) === rootPath('documents', APP_FONTS_DIR);
    if (inFolder && (await this.files().exists(record.path))) await this.files().remove(record.path);
    const selection = state.selectedFontId === record.id ? SYSTEM_FONT_ID : state.selectedFontId;
    await this.kv().set(APP_SELECTED_FONT_KEY, selection);
    this.publish(fonts, selection);
  }
}
