import { platform } from '../../platform/index';
import type { AssetStore } from '../../platform/asset-store';
import { copyAtomically, type FileStore } from '../../platform/file-store';
import { readBool, writeBool, type KeyValueStore } from '../../platform/key-value-store';
import { debugLog } from '../../platform/log';
import { CHANNELS, NativeNoHandlerError, type NativeChannel } from '../../platform/native-channel';
import { FILE_ROOTS, baseName, isSafeSegment, joinPath, type FileRoot } from '../../platform/paths';
import { DateTime } from '../../shared/date-time';
import { lenientReal } from '../../shared/json-fields';
import { readImageHeaderSize } from '../../shared/image/image-header';
import {
  CUSTOM_STROKES_DIR,
  LAYER_IMAGE_SIZE,
  StrokeLayer,
  StrokeResource,
  StrokeWorkDocument,
  StrokeWorkRepository,
  fileUriOf,
  pathOfFileUri,
  titleTime,
} from '../stroke_maker/index';

/**
 * These texts are stored on devices. With a changed completed key, an installed app would find no
 * flag and run the import again.
 */
export const LEGACY_MIGRATION_COMPLETED_KEY = 'legacy_android_303_migration_completed';
export const LEGACY_MIGRATION_NOTICE_PENDING_KEY = 'legacy_android_303_migration_notice_pending';
export const READ_LEGACY_STROKE_DATA = 'readLegacyStrokeData';

/**
 * Stroke URIs for bundled assets are kept without this prefix: strokeAssetsByFileName and
 * resolveLegacyUri cut it off, and sourcePixelSize puts it back to read the file.
 */
const STROKE_ASSET_PREFIX = 'assets/brushkin/strokes/';
const STROKE_ASSET_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp'];
const LEGACY_REMARK = '旧版笔划';
const LEGACY_STROKE_TYPE = 2;
const CUSTOM_KEYWORD = 'custom';
// The latest instant a JavaScript date can hold.
const MAX_EPOCH_MS = 8.64e15;

type LegacyMap = Record<string, unknown>;

/**
 * Everything the import touches outside its own values. A service may be given some of these, and
 * the rest come from the platform.
 */
export interface LegacyMigrationPorts {
  kv: KeyValueStore;
  native: NativeChannel;
  files: FileStore;
  assets: AssetStore;
  works: Pick<StrokeWorkRepository, 'importLegacyWork'>;
  now: () => DateTime;
}

/** The run's memo (app-wide, so every service object shares one run per launch). */
let memo: Promise<boolean> | null = null;

/**
 * Stands for a new launch in tests: stored flags and files remain, only the shared promise is
 * forgotten.
 */
export function resetLegacyMigrationMemoForTest(): void {
  memo = null;
}

/**
 * The one-time import of the older Android release's stroke works and custom strokes, read from
 * the native host. Holds no state of its own; create one wherever it is needed.
 */
export class LegacyAndroidMigrationService {
  constructor(private readonly given: Partial<LegacyMigrationPorts> = {}) {}

  private ports(): LegacyMigrationPorts {
    const g = this.given;
    return {
      kv: g.kv ?? platform().kv,
      native: g.native ?? platform().native,
      files: g.files ?? platform().files,
      assets: g.assets ?? platform().assets,
      works: g.works ?? new StrokeWorkRepository(),
      now: g.now ?? (() => DateTime.fromEpochMs(platform().clock.now())),
    };
  }

  /** True when the migration notice is due; every call in a launch shares the first call's run. */
  migrateOnce(): Promise<boolean> {
    // The promise is stored before anything is awaited, so a second caller joins even while the
    // first run is in progress. Ports given to a later service have no effect on that run, and a
    // false after a failure also stands until the next launch.
    memo ??= this.run();
    return memo;
  }

  async markNoticeShown(): Promise<void> {
    try {
      await writeBool(this.ports().kv, LEGACY_MIGRATION_NOTICE_PENDING_KEY, false);
      // Replaced only after the flag was written. If the write fails, later calls in this launch
      // still answer as before and the notice stays due.
      memo = Promise.resolve(false);
    } catch (e) {
      debugLog(`Unable to mark legacy migration notice as shown: ${String(e)}`);
    }
  }

  private async run(): Promise<boolean> {
    try {
      return await migrate(this.ports());
    } catch (e) {
      // A host without this channel is an expected case, so it is not logged. The completed flag
      // stays unset.
      if (e instanceof NativeNoHandlerError) return false;
      debugLog(`Legacy Android migration failed: ${describe(e)}`);
      return false;
    }
  }
}

function describe(e: unknown): string {
  return e instanceof Error && e.stack ? `${String(e)}\n${e.stack}` : String(e);
}

/** What one run has seen: the files it could not write keep the migration open for the next launch. */
interface RunState {
  ports: LegacyMigrationPorts;
  fileFailures: number;
}

/** One write of the run: whichever step it serves, a failure keeps the migration open before it goes on up. */
async function writing<T>(run: RunState, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    run.fileFailures += 1;
    throw e;
  }
}

async function migrate(ports: LegacyMigrationPorts): Promise<boolean> {
  if (await readBool(ports.kv, LEGACY_MIGRATION_COMPLETED_KEY, false)) {
    return readBool(ports.kv, LEGACY_MIGRATION_NOTICE_PENDING_KEY, false);
  }
  const answer = await ports.native.invoke<unknown>(CHANNELS.legacyMigration, READ_LEGACY_STROKE_DATA);
  if (answer === null || answer === undefined) return false;
  const data = mapOf(answer);
  const run: RunState = { ports, fileFailures: 0 };

  let customStrokes = new Map<string, string>();
  try {
    customStrokes = await importCustomStrokes(run, stringList(data.customStrokePaths));
  } catch (e) {
    debugLog(`Legacy custom stroke migration skipped: ${describe(e)}`);
  }

  let assets = new Map<string, string>();
  try {
    assets = strokeAssetsByFileName(await ports.assets.keys());
  } catch (e) {
    debugLog(`Legacy stroke asset lookup skipped: ${describe(e)}`);
  }

  let imported = 0;
  const works = Array.isArray(data.works) ? data.works : [];
  for (const work of works) {
    if (!isMap(work)) continue;
    try {
      if (await importWork(run, work, data, customStrokes, assets)) imported += 1;
    } catch (e) {
      debugLog(`Legacy work migration skipped: ${describe(e)}`);
    }
  }

  const due = customStrokes.size > 0 || imported > 0;
  if (due) await writeBool(ports.kv, LEGACY_MIGRATION_NOTICE_PENDING_KEY, true);
  if (run.fileFailures > 0) {
    // Something could not be written: the next launch tries again and adds only what is missing.
    debugLog(`Legacy Android migration left open: ${run.fileFailures} file operation(s) failed`);
    return due || (await readBool(ports.kv, LEGACY_MIGRATION_NOTICE_PENDING_KEY, false));
  }
  await writeBool(ports.kv, LEGACY_MIGRATION_COMPLETED_KEY, true);
  return due || (await readBool(ports.kv, LEGACY_MIGRATION_NOTICE_PENDING_KEY, false));
}

// ---- lenient readers ----

function isMap(v: unknown): v is LegacyMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Lets missing or mistyped parts of a configuration read as empty, so that each field then takes
 * its own default.
 */
export function mapOf(v: unknown): LegacyMap {
  return isMap(v) ? v : {};
}

/** Any value as text, as the old release's values are read (null and absent are empty). */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  // A numeric table id 7 becomes "7" here, and the work's id legacy_7.
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  // An object goes back to JSON text, so a configuration that arrives already parsed still passes
  // through decodeMap.
  return typeof v === 'object' ? JSON.stringify(v) : '';
}

/** A number, or decimal text; anything else, and anything not finite, is the fallback. */
export function legacyDouble(v: unknown, fallback = 0): number {
  return lenientReal(v, fallback);
}

/** A number's integer part, or integer text (decimal or "0x" hex); else the fallback. */
export function legacyInt(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : fallback;
  const text = v === null || v === undefined ? 'null' : textOf(v).trim();
  const m = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/.exec(text);
  if (!m) return fallback;
  // Group 2 holds decimal digits and group 3 hex digits. For "0xFF" only group 3 is set, giving
  // 255.
  const magnitude = m[2] !== undefined ? Number(m[2]) : parseInt(m[3], 16);
  return m[1] === '-' ? -magnitude : magnitude;
}

/** An Android colour integer as an unsigned 32-bit ARGB value (-1 is 0xFFFFFFFF). */
export function legacyColor(v: unknown, fallback: number): number {
  const n = legacyInt(v, fallback);
  // BigInt throws on a fraction or on Infinity, and a long run of digits can reach Infinity in
  // legacyInt.
  if (!Number.isSafeInteger(n)) return fallback;
  // Keeps the low 32 bits without a sign: -1 becomes 4294967295, and a value already in range
  // stays as it is.
  return Number(BigInt.asUintN(32, BigInt(n)));
}

/** Epoch milliseconds above 0, else ISO-8601 text, else the current time. */
export function legacyDate(v: unknown, now: () => DateTime): DateTime {
  const text = textOf(v).trim();
  if (/^[+-]?\d+$/.test(text)) {
    const ms = Number(text);
    if (ms > 0) {
      // Throws where other bad dates fall back. The error leaves convertLegacyWork, so the whole
      // work is skipped.
      if (ms > MAX_EPOCH_MS) throw new RangeError(`Date out of range: ${text}`);
      return DateTime.fromEpochMs(ms);
    }
  }
  // Digits that are zero or negative also arrive here, as does empty text from a missing value.
  return DateTime.tryParse(text) ?? now();
}

function decodeMap(v: unknown): LegacyMap {
  if (v === null || v === undefined) return {};
  const text = textOf(v);
  // Empty text counts as no configuration. Other text that is not JSON throws, which drops the
  // layer or the work it belongs to.
  if (text === '') return {};
  return mapOf(JSON.parse(text) as unknown);
}

function decodeList(v: unknown): LegacyMap[] {
  if (v === null || v === undefined) return [];
  // Unlike decodeMap, empty text is not excused: JSON.parse throws on it and the work is skipped.
  const value = JSON.parse(textOf(v)) as unknown;
  // Filtering comes before the layers are numbered, so a stray number in the list leaves no gap in
  // the layer ids.
  return Array.isArray(value) ? value.filter(isMap) : [];
}

function stringList(v: unknown): string[] {
  // Nulls go before the conversion, as textOf would turn them into empty paths.
  return Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined).map(textOf) : [];
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** Density and canvas sizes of the legacy map, with their fallbacks. */
export function legacyCanvas(data: LegacyMap): { density: number; oldW: number; oldH: number; newW: number; newH: number } {
  // At least 1, so the divisions by density never meet zero. A missing density is 1.
  const density = clamp(legacyDouble(data.density, 1), 1, 8);
  const oldW = legacyDouble(data.oldCanvasWidth, 1);
  const oldH = legacyDouble(data.oldCanvasHeight, 1);
  // For density 2 and an old canvas of 800 by 600 with no new size given, the new one is 400 by
  // 300.
  return { density, oldW, oldH, newW: legacyDouble(data.newCanvasWidth, oldW / density), newH: legacyDouble(data.newCanvasHeight, oldH / density) };
}

export function visualEffectOf(code: unknown): string {
  const n = legacyInt(code, 0);
  return n === 1 ? 'emboss' : n === 2 ? 'none' : 'shadow';
}

// ---- files ----

function slashes(s: string): string {
  return s.replace(/\\/g, '/');
}

function fileNameOf(s: string): string {
  return baseName(slashes(s));
}

/**
 * The file-store path of a legacy file when it may be read: inside the roots, with no "." or ".."
 * anywhere in it, a regular file (no folder, no link leading elsewhere), starting like a PNG, JPEG
 * or WebP picture. Null for anything else.
 */
export async function checkedLegacyImagePath(files: FileStore, raw: string): Promise<string | null> {
  const segments = slashes(raw).split('/');
  // The first segment is empty only for a path with a leading slash. Dot segments are refused and
  // not resolved, before the file store is asked about the path.
  if (segments[0] !== '' || segments.some((s) => s === '.' || s === '..')) return null;
  // Doubled slashes collapse here, so the path rebuilt below can differ from the raw text.
  const rest = segments.filter((s) => s !== '');
  // At least two segments are needed: a root and something below it.
  if (rest.length < 2 || !FILE_ROOTS.includes(rest[0] as FileRoot) || !rest.every(isSafeSegment)) return null;
  const path = '/' + rest.join('/');
  const stat = await files.stat(path);
  if (!stat || stat.isDirectory) return null;
  // Not every file store offers link resolution. Where it exists, the resolved path must equal the
  // one asked for, which refuses a link in the file name as well as in a folder above it.
  if (files.resolveLinks) {
    const target = await files.resolveLinks(path);
    if (target === null || target === 'outside' || target === 'dangling' || target.path !== path) return null;
  }
  // Twelve bytes cover the longest signature. A shorter file gives a shorter view, which the
  // length checks in isPictureHead allow for.
  const head = (await files.readBytes(path)).subarray(0, 12);
  return isPictureHead(head) ? path : null;
}

function isPictureHead(b: Uint8Array): boolean {
  const png = b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a;
  const jpeg = b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
  const ascii = (at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));
  // WebP has its two marks at bytes 0 and 8; the four bytes between them are not compared.
  const webp = b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP';
  return png || jpeg || webp;
}

/** Copies each readable old custom stroke to "legacy_<name>" (an existing copy is kept) and maps old path → copy's URI. */
async function importCustomStrokes(run: RunState, paths: readonly string[]): Promise<Map<string, string>> {
  const files = run.ports.files;
  await writing(run, () => files.mkdirs(CUSTOM_STROKES_DIR));
  const copies = new Map<string, string>();
  for (const path of paths) {
    try {
      const source = await checkedLegacyImagePath(files, path);
      if (source === null) continue;
      const name = `legacy_${fileNameOf(source)}`;
      if (!isSafeSegment(name)) continue;
      const copy = joinPath(CUSTOM_STROKES_DIR, name);
      if (!(await files.exists(copy))) await writing(run, () => copyAtomically(files, source, copy));
      copies.set(path, fileUriOf(copy));
    } catch (e) {
      debugLog(`Legacy custom stroke skipped (${path}): ${String(e)}`);
    }
  }
  return copies;
}

/** File name → stroke resource URI for every stroke picture among the assets; the first listed wins. */
export function strokeAssetsByFileName(keys: readonly string[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const key of keys) {
    if (!key.startsWith(STROKE_ASSET_PREFIX)) continue;
    const lower = key.toLowerCase();
    if (!STROKE_ASSET_EXTENSIONS.some((e) => lower.endsWith(e))) continue;
    const name = baseName(key);
    // The value is the path below the prefix: assets/brushkin/strokes/a/b.png is stored as b.png →
    // a/b.png.
    if (!map.has(name)) map.set(name, key.slice(STROKE_ASSET_PREFIX.length));
  }
  return map;
}

/**
 * Tries the sources in order: a copied custom stroke, a bundled picture of the same file name, a
 * web address as it stands, a local file that can still be copied, and last the text after the
 * asset prefix. Null drops the layer.
 */
async function resolveLegacyUri(run: RunState, s: string, customStrokes: Map<string, string>, assets: Map<string, string>): Promise<string | null> {
  if (s === '') return null;
  // Must precede the file name lookup, or a user's own heng.png would be replaced by a bundled
  // picture of that name.
  const custom = customStrokes.get(s);
  if (custom !== undefined) return custom;
  const asset = assets.get(fileNameOf(s));
  if (asset !== undefined) return asset;
  if (s.startsWith('http://') || s.startsWith('https://')) return s;
  const p = s.startsWith('file:') ? pathOfFileUri(s) : s;
  if (p !== null && p.startsWith('/') && (await checkedLegacyImagePath(run.ports.files, p)) !== null) {
    // The path was missing from the host's stroke list, so it is copied now. A failed copy is
    // counted in the run and leaves the map empty, which gives null.
    const copied = await importCustomStrokes(run, [p]);
    return copied.get(p) ?? null;
  }
  // Old references may use backslashes: C:\old\assets\brushkin\strokes\no_such\dot.png becomes
  // no_such/dot.png. Whether such an asset exists is not checked here.
  const normal = slashes(s);
  const at = normal.indexOf(STROKE_ASSET_PREFIX);
  if (at >= 0) return normal.slice(at + STROKE_ASSET_PREFIX.length);
  return assets.get(fileNameOf(s)) ?? null;
}

/** The picture's pixel size from its header; null for web addresses and anything unreadable. */
async function sourcePixelSize(run: RunState, uri: string): Promise<{ width: number; height: number } | null> {
  // Any failure to read means the size is unknown, and convertLayer then keeps the old scale
  // instead of dropping the layer.
  try {
    if (uri.startsWith('http')) return null;
    let bytes: Uint8Array;
    if (uri.startsWith('file:')) {
      const path = pathOfFileUri(uri);
      if (path === null) return null;
      bytes = await run.ports.files.readBytes(path);
    } else {
      bytes = await run.ports.assets.readBytes(STROKE_ASSET_PREFIX + uri);
    }
    const size = readImageHeaderSize(bytes);
    return size && size.width > 0 && size.height > 0 ? size : null;
  } catch {
    return null;
  }
}

async function convertLayer(run: RunState, layer: LegacyMap, index: number, tableId: string, data: LegacyMap, customStrokes: Map<string, string>, assets: Map<string, string>): Promise<StrokeLayer | null> {
  const oldUri = textOf(layer.strokeUri);
  const uri = await resolveLegacyUri(run, oldUri, customStrokes, assets);
  if (uri === null) return null;
  const { density, oldW, oldH, newW, newH } = legacyCanvas(data);
  const cx = legacyDouble(layer.centerX, oldW / 2);
  const cy = legacyDouble(layer.centerY, oldH / 2);
  let sx = clamp(Math.abs(legacyDouble(layer.scaleX, 1)), 0.02, 20);
  let sy = clamp(Math.abs(legacyDouble(layer.scaleY, 1)), 0.02, 20);
  const px = await sourcePixelSize(run, uri);
  if (px) {
    sx = clamp((px.width * sx) / density / LAYER_IMAGE_SIZE, 0.02, 20);
    sy = clamp((px.height * sy) / density / LAYER_IMAGE_SIZE, 0.02, 20);
  }
  const config = decodeMap(layer.configJson);
  // An old canvas without a size gives no position: the layer sits in the middle.
  const dx = oldW > 0 ? (cx / oldW) * newW - newW / 2 : 0;
  const dy = oldH > 0 ? (cy / oldH) * newH - newH / 2 : 0;
  return new StrokeLayer({
    id: `legacy_${tableId}_${index}`,
    resource: new StrokeResource(uri, LEGACY_STROKE_TYPE, uri === oldUri ? LEGACY_REMARK : fileNameOf(oldUri), null, uri.startsWith('file:') ? CUSTOM_KEYWORD : null),
    dx: Number.isFinite(dx) ? dx : 0,
    dy: Number.isFinite(dy) ? dy : 0,
    scale: Math.sqrt(sx * sy),
    // Degrees times (π / 180), not times π first: any stored angle stays a finite number of radians.
    rotation: legacyDouble(layer.degree, 0) * (Math.PI / 180),
    scaleX: sx,
    scaleY: sy,
    visible: true,
    openMaterial: config.isMaterial !== false,
    openEffect: config.isEffect !== false,
  });
}

/** The document one old work becomes, or null when it has no id or no usable layer. */
async function convertLegacyWork(run: RunState, work: LegacyMap, data: LegacyMap, customStrokes: Map<string, string>, assets: Map<string, string>): Promise<StrokeWorkDocument | null> {
  const tableId = textOf(work.tableId);
  if (tableId === '') return null;
  if (!isSafeSegment(`legacy_${tableId}`)) {
    debugLog(`Legacy work migration skipped: the id ${JSON.stringify(tableId)} cannot name a folder`);
    return null;
  }
  const layers: StrokeLayer[] = [];
  const oldLayers = decodeList(work.strokeInfoJson);
  const failuresBefore = run.fileFailures;
  for (let i = 0; i < oldLayers.length; i++) {
    try {
      const layer = await convertLayer(run, oldLayers[i], i, tableId, data, customStrokes, assets);
      if (layer) layers.push(layer);
    } catch (e) {
      debugLog(`Legacy layer migration skipped: ${String(e)}`);
    }
  }
  // Written without a layer whose picture could not be copied, the work would stay without it for
  // good (a written work is never written again): it waits for the next run instead.
  if (run.fileFailures > failuresBefore) throw new Error(`a picture of work ${tableId} could not be copied`);
  if (layers.length === 0) return null;
  const config = decodeMap(work.config);
  const background = mapOf(config.backgroundConfig);
  const material = mapOf(config.materialConfig);
  const effect = mapOf(config.effectConfig);
  const createdAt = legacyDate(work.createdAt, run.ports.now);
  const updatedAt = legacyDate(work.updatedAt, run.ports.now);
  return new StrokeWorkDocument({
    id: `legacy_${tableId}`,
    title: `旧版笔划作品 ${titleTime(updatedAt)}`,
    createdAt,
    updatedAt,
    layers,
    canvasPreset: 'vertical',
    transparentBackground: false,
    showGrid: true,
    backgroundColorValue: legacyColor(background.cBgColor, 0xffffffff),
    materialColorValue: legacyColor(material.cMtColor, 0xff000000),
    visualEffectName: visualEffectOf(effect.configEfType),
    backgroundAssetPath: null,
    backgroundFrameId: null,
    backgroundFrameWidthScale: 2.0,
    materialAssetPath: null,
    materialEnabled: true,
    shadowDx: legacyDouble(effect.cEfShadowX, 0),
    shadowDy: legacyDouble(effect.cEfShadowY, 0),
    shadowBlur: 12.0,
    embossLevel: legacyDouble(effect.cEfEmbossLevel, -5.0),
    previewPath: null,
  });
}

async function importWork(run: RunState, work: LegacyMap, data: LegacyMap, customStrokes: Map<string, string>, assets: Map<string, string>): Promise<boolean> {
  const document = await convertLegacyWork(run, work, data, customStrokes, assets);
  if (document === null) return false;
  const rawPreview = work.previewPath === null || work.previewPath === undefined ? null : textOf(work.previewPath);
  const preview = rawPreview === null ? null : await checkedLegacyImagePath(run.ports.files, rawPreview).catch(() => null);
  return writing(run, () => run.ports.works.importLegacyWork(document, preview));
}
