import { platform } from '../../../platform/index';
import type { AssetStore } from '../../../platform/asset-store';
import type { Clock } from '../../../platform/device';
import { listSwept, writeAtomically, type FileStore } from '../../../platform/file-store';
import { baseName, joinPath } from '../../../platform/paths';
import { CUSTOM_STROKE_KEYWORD, RADICAL_RESOURCE_TYPE, StrokeCategory, StrokeResource } from '../models/stroke-resource';
import { parseStrokeSqlDump, type StrokeSqlRow } from './stroke-sql-dump';
import {
  CUSTOM_STROKES_DIR,
  customStrokeFilePath,
  fileUriOf,
  localPathOfUri,
  RADICAL_TYPE_DUMP,
  RADICAL_VARIANT_DUMP,
  STROKES_ASSET_FOLDER,
} from './stroke-files';

export interface StrokeResourcePorts {
  assets: AssetStore;
  files: FileStore;
  clock: Clock;
}

const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp'];

export function isStrokeImagePath(path: string): boolean {
  const lower = path.toLowerCase();
  return IMAGE_EXTENSIONS.some((e) => lower.endsWith(e));
}

/** The file name without ".9.png" and its image extension, underscores as blanks. */
export function strokeDisplayName(path: string): string {
  return baseName(path)
    .split('.9.png')
    .join('')
    .replace(/\.(png|jpg|jpeg|webp)$/i, '')
    .replace(/_/g, ' ');
}

/** The stroke count that a path carries as "/count_<n>_", else null. */
export function strokeCountFromPath(path: string): number | null {
  const m = /\/count_(\d+)_/.exec(path);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : null;
}

/** The first of the texts that is not null or blank, trimmed; empty when there is none. */
export function firstNotEmpty(...texts: (string | null | undefined)[]): string {
  for (const t of texts) if (t != null && t.trim() !== '') return t.trim();
  return '';
}

/**
 * Lists stroke resources: built-in strokes by category from the asset manifest, radicals from
 * the two SQL dumps, and the user's custom strokes. Holds no state; every call reads again.
 */
export class StrokeResourceRepository {
  /** Ports not given are the app's, looked up at each call. */
  constructor(private readonly given: Partial<StrokeResourcePorts> = {}) {}

  private ports(): StrokeResourcePorts {
    const { assets, files, clock } = this.given;
    return { assets: assets ?? platform().assets, files: files ?? platform().files, clock: clock ?? platform().clock };
  }

  async loadLocalResources(category: StrokeCategory): Promise<StrokeResource[]> {
    const keys = await this.ports().assets.keys();
    if (category === StrokeCategory.side) {
      const indexed = await this.loadIndexedSideResources(new Set(keys));
      if (indexed.length > 0) return indexed;
    }
    const prefix = STROKES_ASSET_FOLDER + category.folder;
    const filter = category.pathFilter;
    return keys
      .filter((k) => k.startsWith(prefix) && isStrokeImagePath(k) && (filter === null || k.includes(filter)))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((k) => new StrokeResource(k.slice(STROKES_ASSET_FOLDER.length), category.resourceType, strokeDisplayName(k), strokeCountFromPath(k), null));
  }

  /** The radicals of one stroke count, from the type dump. */
  async loadLocalSideTypeResources(strokeCount: number): Promise<StrokeResource[]> {
    const keys = new Set(await this.ports().assets.keys());
    const rows = await this.readDump(RADICAL_TYPE_DUMP);
    return rows
      .filter((r) => r.count === strokeCount && keys.has(STROKES_ASSET_FOLDER + r.path))
      .map((r) => new StrokeResource(r.path, RADICAL_RESOURCE_TYPE, firstNotEmpty(r.name, r.key), strokeCount, r.key));
  }

  /** The variants of one radical, from the variant dump. */
  async loadLocalSideVariantResources(strokeCount: number, key: string): Promise<StrokeResource[]> {
    const keys = new Set(await this.ports().assets.keys());
    const rows = await this.readDump(RADICAL_VARIANT_DUMP);
    return rows
      .filter((r) => r.count === strokeCount && r.key === key && keys.has(STROKES_ASSET_FOLDER + r.path))
      .map((r) => new StrokeResource(r.path, RADICAL_RESOURCE_TYPE, r.name, r.count, r.key));
  }

  /** Custom stroke images directly in the custom strokes folder, newest first. */
  async loadCustomStrokeResources(): Promise<StrokeResource[]> {
    const files = this.ports().files;
    // What crashed writes left there is swept on the way.
    const entries = await listSwept(files, CUSTOM_STROKES_DIR);
    const found: { path: string; name: string; modifiedMs: number }[] = [];
    for (const e of entries) {
      if (e.isDirectory || !isStrokeImagePath(e.name)) continue;
      const path = joinPath(CUSTOM_STROKES_DIR, e.name);
      const stat = await files.stat(path);
      if (stat && !stat.isDirectory) found.push({ path, name: e.name, modifiedMs: stat.modifiedMs });
    }
    found.sort((a, b) => b.modifiedMs - a.modifiedMs);
    return found.map((f) => new StrokeResource(fileUriOf(f.path), RADICAL_RESOURCE_TYPE, strokeDisplayName(f.name), null, CUSTOM_STROKE_KEYWORD));
  }

  /** Deletes a custom stroke's file; true when one was deleted. Files outside the custom strokes folder are never touched. */
  async deleteCustomStrokeResource(resource: StrokeResource): Promise<boolean> {
    const named = localPathOfUri(resource.uri);
    const path = named === null ? null : customStrokeFilePath(named);
    if (path === null) return false;
    const files = this.ports().files;
    const stat = await files.stat(path);
    if (!stat || stat.isDirectory) return false;
    await files.remove(path);
    return true;
  }

  /**
   * Writes a custom stroke PNG and gives its path: over `outputPath` when that names a file
   * directly in the custom strokes folder, else as a new "custom_stroke_<ms>.png" there.
   */
  async writeCustomStrokeFile(pngBytes: Uint8Array, outputPath?: string | null): Promise<string> {
    const { files, clock } = this.ports();
    const target = (outputPath ? customStrokeFilePath(outputPath) : null) ?? joinPath(CUSTOM_STROKES_DIR, `custom_stroke_${clock.now()}.png`);
    await files.mkdirs(CUSTOM_STROKES_DIR);
    await writeAtomically(files, target, pngBytes);
    return target;
  }

  /** The radical join over both dumps; any failure gives an empty list (the side folder is scanned instead). */
  private async loadIndexedSideResources(keys: ReadonlySet<string>): Promise<StrokeResource[]> {
    try {
      const types = await this.readDump(RADICAL_TYPE_DUMP);
      const variants = await this.readDump(RADICAL_VARIANT_DUMP);
      const byPath = new Map<string, StrokeSqlRow>();
      const byKey = new Map<string, StrokeSqlRow>();
      for (const t of types) {
        byPath.set(t.path, t);
        if (t.key !== '' && t.name !== '') byKey.set(t.key, t);
      }
      const taken = new Set<string>();
      const out: StrokeResource[] = [];
      for (const row of variants) {
        if (!keys.has(STROKES_ASSET_FOLDER + row.path) || taken.has(row.path)) continue;
        taken.add(row.path);
        const match = byPath.get(row.path) ?? byKey.get(row.key) ?? null;
        out.push(
          new StrokeResource(
            row.path,
            RADICAL_RESOURCE_TYPE,
            firstNotEmpty(row.name, match?.name, row.key),
            row.count ?? match?.count ?? null,
            firstNotEmpty(row.key, match?.key),
          ),
        );
      }
      return out;
    } catch {
      return [];
    }
  }

  private async readDump(key: string): Promise<StrokeSqlRow[]> {
    return parseStrokeSqlDump(await this.ports().assets.readText(key));
  }
}
