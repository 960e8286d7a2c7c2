import { DateTime } from '../../../shared/date-time';
import { fieldsBase } from '../../../shared/fields-base';
import { builtInFontSetOptions, charactersForOption, fontSetTypeByName, formatPriceFen, type FontSetType } from './font-set-option';
import {
  isJsonObject,
  lenientDate,
  optionalFlag,
  optionalInt,
  optionalReal,
  optionalString,
  parseJsonText,
  requireDate,
  requireInt,
  requireObject,
  requireString,
  requireStringList,
  textForm,
  type JsonObject,
} from '../../../shared/json-fields';

/** How a glyph was recorded. Stored by name. */
export type GlyphInputMode = 'screen' | 'photo';

/** How a page opens a project for recording; never stored. */
export type FontProjectInputMode = 'screenWriting' | 'templatePhoto';

/** State of a font order and its production; the backend's task states use the same wire names. */
export class FontProjectStatus {
  static readonly localDraft = new FontProjectStatus('localDraft', 'LOCAL_DRAFT', '本地录入', 0xff707070, true);
  static readonly unpaid = new FontProjectStatus('unpaid', 'UNPAID', '未支付', 0xffff9800, true);
  static readonly waitUpload = new FontProjectStatus('waitUpload', 'WAIT_UPLOAD', '待上传', 0xff0b80bf, true);
  static readonly uploaded = new FontProjectStatus('uploaded', 'UPLOADED', '人工制作中', 0xff8b5cf6, false);
  static readonly making = new FontProjectStatus('making', 'MAKING', '制作中', 0xff8b5cf6, false);
  static readonly needFix = new FontProjectStatus('needFix', 'NEED_FIX', '需补字', 0xffe91329, true);
  static readonly completed = new FontProjectStatus('completed', 'COMPLETED', '已完成', 0xff159947, false);
  static readonly cancelled = new FontProjectStatus('cancelled', 'CANCELLED', '已取消', 0xff707070, false);
  static readonly failed = new FontProjectStatus('failed', 'FAILED', '制作失败', 0xffe91329, true);

  static readonly values: readonly FontProjectStatus[] = Object.freeze([
    FontProjectStatus.localDraft,
    FontProjectStatus.unpaid,
    FontProjectStatus.waitUpload,
    FontProjectStatus.uploaded,
    FontProjectStatus.making,
    FontProjectStatus.needFix,
    FontProjectStatus.completed,
    FontProjectStatus.cancelled,
    FontProjectStatus.failed,
  ]);

  private constructor(
    readonly name: string,
    readonly wire: string,
    readonly label: string,
    /** ARGB. */
    readonly color: number,
    readonly canEditSubmission: boolean,
  ) {}

  /** Exact, case-sensitive match of the wire name; anything else is a local draft. */
  static fromWire(text: string | null | undefined): FontProjectStatus {
    return FontProjectStatus.values.find((s) => s.wire === text) ?? FontProjectStatus.localDraft;
  }

  toString(): string {
    return this.wire;
  }
}

export interface GlyphEntryFields {
  readonly character: string;
  readonly inputMode: GlyphInputMode;
  /** Project-relative path of the glyph PNG. */
  readonly pngPath: string;
  /** Project-relative path of the stroke file; present for glyphs written on the screen. */
  readonly strokePath?: string | null;
  readonly updatedAt: DateTime;
}

/** One recorded glyph. */
export class GlyphEntry extends fieldsBase<Required<GlyphEntryFields>>() {
  constructor(fields: GlyphEntryFields) {
    super({
      character: fields.character,
      inputMode: fields.inputMode,
      pngPath: fields.pngPath,
      strokePath: fields.strokePath ?? null,
      updatedAt: fields.updatedAt,
    });
  }

  toJson(): JsonObject {
    return {
      character: this.character,
      inputMode: this.inputMode,
      pngPath: this.pngPath,
      strokePath: this.strokePath,
      updatedAt: this.updatedAt.toIso8601String(),
    };
  }

  static fromJson(json: JsonObject): GlyphEntry {
    return new GlyphEntry({
      character: requireString(json, 'character'),
      inputMode: json.inputMode === 'photo' ? 'photo' : 'screen',
      pngPath: requireString(json, 'pngPath'),
      strokePath: optionalString(json, 'strokePath'),
      updatedAt: requireDate(json, 'updatedAt'),
    });
  }
}

export interface GlyphPointFields {
  /** Logical pixels of the writing box, origin at its top left. */
  readonly x: number;
  readonly y: number;
  readonly pressure: number;
  /** Epoch milliseconds when sampled. */
  readonly timeMs: number;
}

/** One sample of a stroke written on the screen. */
export class GlyphPoint extends fieldsBase<GlyphPointFields>() {
  constructor(fields: GlyphPointFields) {
    super({
      x: fields.x,
      y: fields.y,
      pressure: fields.pressure,
      timeMs: fields.timeMs,
    });
  }

  toJson(): JsonObject {
    return { x: this.x, y: this.y, pressure: this.pressure, timeMs: this.timeMs };
  }

  /** Lenient: numbers or null, absent values take defaults; a value that is no number fails. */
  static fromJson(json: JsonObject): GlyphPoint {
    return new GlyphPoint({
      x: optionalReal(json, 'x', 0),
      y: optionalReal(json, 'y', 0),
      pressure: optionalReal(json, 'pressure', 1),
      timeMs: Math.trunc(optionalReal(json, 'timeMs', 0)),
    });
  }
}

export interface TemplatePhotoFields {
  /** Page number, counted from 1. */
  readonly pageIndex: number;
  readonly imagePath: string;
  readonly capturedAt: DateTime;
  readonly originalImagePath?: string | null;
  readonly rows?: number;
  readonly columns?: number;
  readonly startCharacterIndex?: number;
  readonly endCharacterIndex?: number;
  /** Luma below it is ink. */
  readonly threshold?: number;
  readonly glyphPadding?: number;
  readonly glyphScale?: number;
  readonly rotationDegrees?: number;
}

/** One saved photo of a template page. */
export class TemplatePhoto extends fieldsBase<Required<TemplatePhotoFields>>() {
  constructor(fields: TemplatePhotoFields) {
    super({
      pageIndex: fields.pageIndex,
      imagePath: fields.imagePath,
      capturedAt: fields.capturedAt,
      originalImagePath: fields.originalImagePath ?? null,
      rows: fields.rows ?? 7,
      columns: fields.columns ?? 5,
      startCharacterIndex: fields.startCharacterIndex ?? 0,
      endCharacterIndex: fields.endCharacterIndex ?? 0,
      threshold: fields.threshold ?? 178,
      glyphPadding: fields.glyphPadding ?? 28,
      glyphScale: fields.glyphScale ?? 1.0,
      rotationDegrees: fields.rotationDegrees ?? 0.0,
    });
  }

  toJson(): JsonObject {
    return {
      pageIndex: this.pageIndex,
      imagePath: this.imagePath,
      capturedAt: this.capturedAt.toIso8601String(),
      originalImagePath: this.originalImagePath,
      rows: this.rows,
      columns: this.columns,
      startCharacterIndex: this.startCharacterIndex,
      endCharacterIndex: this.endCharacterIndex,
      threshold: this.threshold,
      glyphPadding: this.glyphPadding,
      glyphScale: this.glyphScale,
      rotationDegrees: this.rotationDegrees,
    };
  }

  static fromJson(json: JsonObject): TemplatePhoto {
    return new TemplatePhoto({
      pageIndex: requireInt(json, 'pageIndex'),
      imagePath: requireString(json, 'imagePath'),
      capturedAt: requireDate(json, 'capturedAt'),
      originalImagePath: optionalString(json, 'originalImagePath'),
      rows: optionalInt(json, 'rows', 7),
      columns: optionalInt(json, 'columns', 5),
      startCharacterIndex: optionalInt(json, 'startCharacterIndex', 0),
      endCharacterIndex: optionalInt(json, 'endCharacterIndex', 0),
      threshold: optionalInt(json, 'threshold', 178),
      glyphPadding: optionalInt(json, 'glyphPadding', 28),
      glyphScale: optionalReal(json, 'glyphScale', 1.0),
      rotationDegrees: optionalReal(json, 'rotationDegrees', 0.0),
    });
  }
}

export interface HandwritingFontProjectFields {
  /** "font_" + epoch milliseconds of creation; also the folder name. */
  readonly id: string;
  readonly name: string;
  readonly setType: FontSetType;
  readonly optionLabel: string;
  readonly targetCount: number;
  /** Fen (1/100 yuan); 0 for the free trial. */
  readonly priceFen: number;
  /** One character per element, in recording order. */
  readonly characters: readonly string[];
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /** Keyed by character, in insertion order. */
  readonly entries?: ReadonlyMap<string, GlyphEntry>;
  readonly templatePhotos?: readonly TemplatePhoto[];
  readonly status?: FontProjectStatus;
  readonly tierId?: string | null;
  readonly tierDescription?: string | null;
  readonly isFreeTrial?: boolean;
  readonly paymentSettled?: boolean;
  readonly remoteTaskId?: string | null;
  readonly adminNote?: string | null;
  readonly resultFileName?: string | null;
  /** Only its presence is used. */
  readonly resultDownloadUrl?: string | null;
  readonly completedAt?: DateTime | null;
}

type Editable = Omit<HandwritingFontProjectFields, 'id' | 'createdAt' | 'updatedAt'>;

/** Each given (non-null) argument replaces its field; `clearRemoteFields` empties the five remote fields whatever else is given. */
export type ProjectChanges = { readonly [K in keyof Editable]?: Editable[K] | null } & { readonly clearRemoteFields?: boolean };

const DOWNLOAD_WINDOW_SECONDS = 72 * 3600;
export const FONT_PACKAGE_SCHEMA = 'brushkin.handwriting_font_package.v1';
const TASK_USER_NOTE = 'Brushkin Plintor handwritten font package';

/** One order of a personal font: its characters, recorded glyphs, page photos, tier, payment and the mirror of the remote task. */
export class HandwritingFontProject extends fieldsBase<Required<HandwritingFontProjectFields>>() {
  constructor(fields: HandwritingFontProjectFields) {
    super({
      id: fields.id,
      name: fields.name,
      setType: fields.setType,
      optionLabel: fields.optionLabel,
      targetCount: fields.targetCount,
      priceFen: fields.priceFen,
      characters: Object.freeze([...fields.characters]),
      createdAt: fields.createdAt,
      updatedAt: fields.updatedAt,
      entries: new Map(fields.entries ?? []),
      templatePhotos: Object.freeze([...(fields.templatePhotos ?? [])]),
      status: fields.status ?? FontProjectStatus.localDraft,
      tierId: fields.tierId ?? null,
      tierDescription: fields.tierDescription ?? null,
      isFreeTrial: fields.isFreeTrial ?? false,
      paymentSettled: fields.paymentSettled ?? false,
      remoteTaskId: fields.remoteTaskId ?? null,
      adminNote: fields.adminNote ?? null,
      resultFileName: fields.resultFileName ?? null,
      resultDownloadUrl: fields.resultDownloadUrl ?? null,
      completedAt: fields.completedAt ?? null,
    });
  }

  /** A changed copy; `id` and `createdAt` stay, `updatedAt` becomes now. */
  copyWith(changes: ProjectChanges = {}): HandwritingFontProject {
    const pick = <K extends keyof Editable>(key: K): HandwritingFontProjectFields[K] =>
      (changes[key] ?? this[key]) as HandwritingFontProjectFields[K];
    const clear = changes.clearRemoteFields === true;
    return new HandwritingFontProject({
      id: this.id,
      name: pick('name'),
      setType: pick('setType'),
      optionLabel: pick('optionLabel'),
      targetCount: pick('targetCount'),
      priceFen: pick('priceFen'),
      characters: pick('characters'),
      createdAt: this.createdAt,
      updatedAt: DateTime.now(),
      entries: pick('entries'),
      templatePhotos: pick('templatePhotos'),
      status: pick('status'),
      tierId: pick('tierId'),
      tierDescription: pick('tierDescription'),
      isFreeTrial: pick('isFreeTrial'),
      paymentSettled: pick('paymentSettled'),
      remoteTaskId: clear ? null : pick('remoteTaskId'),
      adminNote: clear ? null : pick('adminNote'),
      resultFileName: clear ? null : pick('resultFileName'),
      resultDownloadUrl: clear ? null : pick('resultDownloadUrl'),
      completedAt: clear ? null : pick('completedAt'),
    });
  }

  get completedGlyphCount(): number {
    return this.entries.size;
  }

  get missingGlyphCount(): number {
    return Math.min(Math.max(this.characters.length - this.entries.size, 0), this.characters.length);
  }

  get isGlyphSetComplete(): boolean {
    return this.characters.length > 0 && this.missingGlyphCount === 0;
  }

  get progress(): number {
    return this.characters.length === 0 ? 0 : this.entries.size / this.characters.length;
  }

  get hasLocalSource(): boolean {
    return this.entries.size > 0 || this.templatePhotos.length > 0;
  }

  get canEditSubmission(): boolean {
    return this.status.canEditSubmission;
  }

  get priceLabel(): string {
    return formatPriceFen(this.priceFen);
  }

  get downloadExpiresAt(): DateTime | null {
    return this.completedAt ? this.completedAt.addSeconds(DOWNLOAD_WINDOW_SECONDS) : null;
  }

  get isDownloadExpired(): boolean {
    const expires = this.downloadExpiresAt;
    return expires !== null && !DateTime.now().isBefore(expires);
  }

  get canDownloadResult(): boolean {
    return this.status === FontProjectStatus.completed && this.resultDownloadUrl !== null && !this.isDownloadExpired;
  }

  /** The `project.json` document: 21 keys in this order, absent values as null. */
  toJson(): JsonObject {
    const entries: JsonObject = {};
    for (const [key, entry] of this.entries) entries[key] = entry.toJson();
    return this.toJsonWithEntries(entries);
  }

  /** The document with `entries` as its "entries" value (the document writer puts in entry parts it keeps). */
  toJsonWithEntries(entries: JsonObject): JsonObject {
    return {
      id: this.id,
      name: this.name,
      setType: this.setType,
      optionLabel: this.optionLabel,
      targetCount: this.targetCount,
      priceFen: this.priceFen,
      characters: [...this.characters],
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      entries,
      templatePhotos: this.templatePhotos.map((p) => p.toJson()),
      status: this.status.wire,
      tierId: this.tierId,
      tierDescription: this.tierDescription,
      isFreeTrial: this.isFreeTrial,
      paymentSettled: this.paymentSettled,
      remoteTaskId: this.remoteTaskId,
      adminNote: this.adminNote,
      resultFileName: this.resultFileName,
      resultDownloadUrl: this.resultDownloadUrl,
      completedAt: this.completedAt?.toIso8601String() ?? null,
    };
  }

  /** Strict reading of the document: a missing or mistyped value fails with a `TypeError`, a malformed date with a `FormatError`. */
  static fromJson(json: JsonObject): HandwritingFontProject {
    const setTypeText = optionalString(json, 'setType');
    const entries = new Map<string, GlyphEntry>();
    if (isJsonObject(json.entries)) {
      for (const [key, value] of Object.entries(json.entries)) entries.set(key, GlyphEntry.fromJson(requireObject(value, `entries.${key}`)));
    }
    const photos = json.templatePhotos;
    if (photos !== undefined && photos !== null && !Array.isArray(photos)) {
      throw new TypeError(`"templatePhotos" must be an array or null, got ${textForm(photos)}`);
    }
    return new HandwritingFontProject({
      id: requireString(json, 'id'),
      name: requireString(json, 'name'),
      setType: fontSetTypeByName(setTypeText === 'common6000' ? 'common6763' : setTypeText) ?? 'trial',
      optionLabel: requireString(json, 'optionLabel'),
      targetCount: requireInt(json, 'targetCount'),
      priceFen: requireInt(json, 'priceFen'),
      characters: requireStringList(json, 'characters'),
      createdAt: requireDate(json, 'createdAt'),
      updatedAt: requireDate(json, 'updatedAt'),
      entries,
      templatePhotos: (photos ?? []).map((p: unknown, i) => TemplatePhoto.fromJson(requireObject(p, `templatePhotos[${i}]`))),
      status: FontProjectStatus.fromWire(optionalString(json, 'status')),
      tierId: optionalString(json, 'tierId'),
      tierDescription: optionalString(json, 'tierDescription'),
      isFreeTrial: optionalFlag(json, 'isFreeTrial'),
      paymentSettled: optionalFlag(json, 'paymentSettled'),
      remoteTaskId: optionalString(json, 'remoteTaskId'),
      adminNote: optionalString(json, 'adminNote'),
      resultFileName: optionalString(json, 'resultFileName'),
      resultDownloadUrl: optionalString(json, 'resultDownloadUrl'),
      completedAt: lenientDate(json.completedAt),
    });
  }

  /** Reads a document's text; numbers keep their written form, so 231.0 is no integer. */
  static fromJsonText(text: string): HandwritingFontProject {
    const json = parseJsonText(text);
    if (!isJsonObject(json)) throw new TypeError('The project document is not a JSON object');
    return HandwritingFontProject.fromJson(json);
  }

  /** The body that creates the remote task (the task client adds "userId"). */
  toTaskCreateJson(): JsonObject {
    return {
      localProjectId: this.id,
      projectName: this.name,
      setType: this.setType,
      optionLabel: this.optionLabel,
      tierId: this.tierId,
      tierDescription: this.tierDescription,
      isFreeTrial: this.isFreeTrial,
      targetCount: this.targetCount,
      priceFen: this.priceFen,
      submittedGlyphCount: this.entries.size,
      userNote: TASK_USER_NOTE,
    };
  }

  /** The package manifest: every character with its glyph entry (null without one), and the page photos. */
  toManifestJson(): JsonObject {
    return {
      schema: FONT_PACKAGE_SCHEMA,
      project: this.toTaskCreateJson(),
      createdAt: this.createdAt.toIso8601String(),
      packagedAt: DateTime.now().toIso8601String(),
      characters: this.characters.map((char) => ({ char, unicode: unicodeLabels(char), entry: this.entries.get(char)?.toJson() ?? null })),
      templatePhotos: this.templatePhotos.map((p) => p.toJson()),
    };
  }
}

/**
 * Brings a project in line with its built-in tier (by tier id, else by type): characters, label,
 * price and tier fields are reset and entries outside the list dropped. Returns the same object
 * when nothing differs; projects without a built-in tier stay as they are.
 */
export function migrateToBuiltInTier(project: HandwritingFontProject): HandwritingFontProject {
  const tier =
    builtInFontSetOptions.find((o) => o.id === project.tierId) ?? builtInFontSetOptions.find((o) => o.type === project.setType);
  if (!tier) return project;
  const list = charactersForOption(tier);
  const sameCharacters = list.length === project.characters.length && list.every((c, i) => c === project.characters[i]);
  if (sameCharacters && project.tierId === tier.id && project.optionLabel === tier.label && project.priceFen === tier.priceFen) {
    return project;
  }
  const keep = new Set(list);
  return project.copyWith({
    setType: tier.type,
    optionLabel: tier.label,
    priceFen: tier.priceFen,
    tierId: tier.id,
    tierDescription: tier.description,
    isFreeTrial: tier.isFreeTrial,
    characters: list,
    targetCount: list.length,
    entries: new Map([...project.entries].filter(([key]) => keep.has(key))),
  });
}

/** "U+" and the upper-case hex code point of each character (中 gives U+4E2D). */
export function unicodeLabels(text: string): string[] {
  return [...text].map((c) => 'U+' + c.codePointAt(0)!.toString(16).toUpperCase());
}
