import { base64FromBytes, bytesFromBase64Strict } from '../../../platform/base64';
import { DateTime } from '../../../shared/date-time';
import { fieldsBase } from '../../../shared/fields-base';
import { isJsonInteger, isJsonNumber, isJsonObject, jsonNumber, lenientReal, textForm, type JsonObject } from '../../../shared/json-fields';
import { frameStyleByIdOrDefault, frameStyles, type FrameStylePreview } from '../catalog/frames-data';
import type { Offset } from '../views/framed-artwork-layout';
import { framedLook, type FramedLook } from '../views/framed-look';

/** How the artwork fills its box; stored by member name. */
export const ArtworkFitMode = {
  contain: { name: 'contain', label: '完整' },
  cover: { name: 'cover', label: '铺满' },
} as const;
export type ArtworkFitMode = (typeof ArtworkFitMode)[keyof typeof ArtworkFitMode];

/** An artwork the editor frames: encoded bytes with their upright pixel size. */
export interface CroppedArtwork {
  readonly bytes: Uint8Array;
  readonly aspectRatio: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" must be ${expected}`);
}

function present(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === null ? undefined : v;
}

/** A number; one too large to be written back (1e999) is the fallback, as an absent one. */
function strictNumber(o: JsonObject, key: string, fallback: number): number {
  const v = present(o, key);
  if (v === undefined) return fallback;
  if (!isJsonNumber(v)) throw wrongType(key, 'a number');
  return jsonNumber(v) ?? fallback;
}

function strictBool(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = present(o, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') throw wrongType(key, 'true or false');
  return v;
}

/**
 * The Base64 text of an image, kept undecoded: a list of projects reads every document, and only
 * the editor needs the bytes. Text that is not Base64 fails the document at once.
 */
// Checking the alphabet is cheap beside decoding, and keeps a corrupt image out of the list.
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

function strictBase64(o: JsonObject, key: string): string | null {
  const v = present(o, key);
  if (v === undefined) return null;
  if (typeof v !== 'string' || v.length % 4 !== 0 || !BASE64_TEXT.test(v)) throw wrongType(key, 'Base64 text');
  return v;
}

type StoredBytes = Uint8Array | string | null;
type ByteKey = 'artworkBytes' | 'watermarkLogoBytes' | 'customSceneBytes';
const BYTE_KEYS: readonly ByteKey[] = ['artworkBytes', 'watermarkLogoBytes', 'customSceneBytes'];
type StoredFields = Omit<ArtworkEditConfigFields, ByteKey> & { readonly [K in ByteKey]: StoredBytes };

function strictOffset(o: JsonObject, key: string): Offset {
  const v = present(o, key);
  if (v === undefined) return { dx: 0, dy: 0 };
  if (!isJsonObject(v)) throw wrongType(key, 'an object');
  return { dx: strictNumber(v, 'dx', 0), dy: strictNumber(v, 'dy', 0) };
}

/** Frame settings summary of a project. */
export class FrameEditSettings {
  constructor(
    readonly frameWidth: number,
    /** 0 when the mat is off. */
    readonly matWidth: number,
    readonly paperInset: number,
    /** The artwork's width / height. */
    readonly outputAspectRatio: number,
    readonly fitMode: ArtworkFitMode,
    readonly quarterTurns: number,
  ) {}

  /** Numbers from numbers or decimal texts; an unknown fit mode is contain; quarter turns must be an integer. */
  static fromJson(o: JsonObject): FrameEditSettings {
    const fit = textForm(o.fitMode);
    const turns = present(o, 'quarterTurns');
    if (turns !== undefined && !isJsonInteger(turns)) throw wrongType('quarterTurns', 'an integer');
    return new FrameEditSettings(
      lenientReal(o.frameWidth, 18),
      lenientReal(o.matWidth, 28),
      lenientReal(o.paperInset, 8),
      lenientReal(o.outputAspectRatio, 0.72),
      fit === 'cover' ? ArtworkFitMode.cover : ArtworkFitMode.contain,
      turns === undefined ? 0 : jsonNumber(turns)!,
    );
  }

  toJson(): JsonObject {
    return {
      frameWidth: this.frameWidth,
      matWidth: this.matWidth,
      paperInset: this.paperInset,
      outputAspectRatio: this.outputAspectRatio,
      fitMode: this.fitMode.name,
      quarterTurns: this.quarterTurns,
    };
  }
}

/** The fields of an editor state. */
export interface ArtworkEditConfigFields extends FramedLook {
  readonly artworkBytes: Uint8Array;
  readonly artworkPixelWidth: number;
  readonly artworkPixelHeight: number;
  readonly frameId: string;
  readonly sceneId: string;
  readonly matId: string;
  readonly watermarkLogoBytes: Uint8Array | null;
  /** Only while the scene is "custom". */
  readonly customSceneBytes: Uint8Array | null;
}

/** The complete editor state of a framed artwork (also written into the export sidecar). */
export class ArtworkEditConfig extends fieldsBase<Omit<ArtworkEditConfigFields, ByteKey>>() implements ArtworkEditConfigFields {
  declare readonly artworkBytes: Uint8Array;
  declare readonly watermarkLogoBytes: Uint8Array | null;
  declare readonly customSceneBytes: Uint8Array | null;
  /** Each image as given, or its Base64 text until it is first read. */
  readonly #stored: Record<ByteKey, StoredBytes>;

  constructor(f: ArtworkEditConfigFields | StoredFields) {
    super({
      ...framedLook(f),
      artworkPixelWidth: f.artworkPixelWidth,
      artworkPixelHeight: f.artworkPixelHeight,
      frameId: f.frameId,
      sceneId: f.sceneId,
      matId: f.matId,
    });
    this.#stored = { artworkBytes: f.artworkBytes, watermarkLogoBytes: f.watermarkLogoBytes, customSceneBytes: f.customSceneBytes };
    for (const key of BYTE_KEYS) {
      Object.defineProperty(this, key, {
        enumerable: true,
        get: () => {
          const v = this.#stored[key];
          if (typeof v !== 'string') return v;
          const bytes = bytesFromBase64Strict(v);
          this.#stored[key] = bytes;
          return bytes;
        },
      });
    }
  }

  /** An image as Base64, without decoding one that is still text. */
  #base64(key: ByteKey): string | null {
    const v = this.#stored[key];
    return v === null || typeof v === 'string' ? v : base64FromBytes(v);
  }

  /**
   * Strict: a present value of the wrong JSON type fails; Base64 of an impossible length fails
   * here, other bad Base64 when its bytes are first read. A config without artwork bytes is never
   * written; one read anyway opens with no artwork (empty bytes).
   */
  static fromJson(o: JsonObject): ArtworkEditConfig {
    const text = (key: string) => textForm(present(o, key)) ?? '';
    const int = (key: string) => Math.trunc(strictNumber(o, key, 1));
    return new ArtworkEditConfig({
      artworkBytes: strictBase64(o, 'artworkBytes') ?? new Uint8Array(0),
      artworkAspectRatio: strictNumber(o, 'artworkAspectRatio', 0.72),
      artworkPixelWidth: int('artworkPixelWidth'),
      artworkPixelHeight: int('artworkPixelHeight'),
      frameId: text('frameId'),
      sceneId: text('sceneId'),
      matId: text('matId'),
      frameWidth: strictNumber(o, 'frameWidth', 0),
      matWidth: strictNumber(o, 'matWidth', 0),
      matEnabled: strictBool(o, 'matEnabled', false),
      watermarkEnabled: strictBool(o, 'watermarkEnabled', true),
      watermarkText: text('watermarkText'),
      watermarkLogoOpacity: strictNumber(o, 'watermarkLogoOpacity', 1),
      watermarkTextOpacity: strictNumber(o, 'watermarkTextOpacity', 0.31),
      watermarkSize: strictNumber(o, 'watermarkSize', 0.04),
      watermarkX: strictNumber(o, 'watermarkX', 0.97),
      watermarkY: strictNumber(o, 'watermarkY', 0.98),
      shadowBlur: strictNumber(o, 'shadowBlur', 0),
      shadowStrength: strictNumber(o, 'shadowStrength', 0),
      shadowSpread: strictNumber(o, 'shadowSpread', 0),
      shadowOffset: strictOffset(o, 'shadowOffset'),
      previewOffset: strictOffset(o, 'previewOffset'),
      previewScale: strictNumber(o, 'previewScale', 1),
      watermarkLogoBytes: strictBase64(o, 'watermarkLogoBytes'),
      customSceneBytes: strictBase64(o, 'customSceneBytes'),
    });
  }

  /** The values without the image bytes, in document order (shared with the export sidecar). */
  valuesJson(): JsonObject {
    return {
      artworkAspectRatio: this.artworkAspectRatio,
      artworkPixelWidth: this.artworkPixelWidth,
      artworkPixelHeight: this.artworkPixelHeight,
      frameId: this.frameId,
      sceneId: this.sceneId,
      matId: this.matId,
      frameWidth: this.frameWidth,
      matWidth: this.matWidth,
      matEnabled: this.matEnabled,
      watermarkEnabled: this.watermarkEnabled,
      watermarkText: this.watermarkText,
      watermarkLogoOpacity: this.watermarkLogoOpacity,
      watermarkTextOpacity: this.watermarkTextOpacity,
      watermarkSize: this.watermarkSize,
      watermarkX: this.watermarkX,
      watermarkY: this.watermarkY,
      shadowBlur: this.shadowBlur,
      shadowStrength: this.shadowStrength,
      shadowSpread: this.shadowSpread,
      shadowOffset: { dx: this.shadowOffset.dx, dy: this.shadowOffset.dy },
      previewOffset: { dx: this.previewOffset.dx, dy: this.previewOffset.dy },
      previewScale: this.previewScale,
    };
  }

  toJson(): JsonObject {
    return {
      artworkBytes: this.#base64('artworkBytes'),
      ...this.valuesJson(),
      watermarkLogoBytes: this.#base64('watermarkLogoBytes'),
      customSceneBytes: this.#base64('customSceneBytes'),
    };
  }
}

export const DEFAULT_FRAME_WORK_TITLE = '装裱作品';

/** The style of a document written before styles had ids: the first with that built-in name. */
function styleIdFromLegacyName(name: string | null): string {
  return frameStyles.find((s) => s.name === name)?.id ?? frameStyles[0].id;
}

/** One framing project, as kept in its folder's "frame_work.json". */
export class FrameWorkDocument {
  constructor(
    /** Folder name: "frame_" and the epoch milliseconds of the first save. */
    readonly id: string,
    readonly title: string,
    /** The project's picture (preview.png or the copied artwork), or "". */
    readonly imagePath: string,
    readonly styleId: string,
    readonly settings: FrameEditSettings,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
    readonly editConfig: ArtworkEditConfig | null,
  ) {}

  get style(): FrameStylePreview {
    return frameStyleByIdOrDefault(this.styleId);
  }

  /** Reads a document; a mistyped "settings" or "editConfig" (or bad Base64) fails. */
  static fromJson(o: JsonObject, now: () => DateTime = () => DateTime.now()): FrameWorkDocument {
    const settings = present(o, 'settings');
    if (settings !== undefined && !isJsonObject(settings)) throw wrongType('settings', 'an object');
    const config = present(o, 'editConfig');
    if (config !== undefined && !isJsonObject(config)) throw wrongType('editConfig', 'an object');
    const date = (key: string) => {
      const t = textForm(present(o, key));
      return (t !== null ? DateTime.tryParse(t) : null) ?? now();
    };
    const styleId = textForm(present(o, 'styleId'));
    return new FrameWorkDocument(
      textForm(present(o, 'id')) ?? '',
      textForm(present(o, 'title')) ?? DEFAULT_FRAME_WORK_TITLE,
      textForm(present(o, 'imagePath')) ?? '',
      styleId ?? styleIdFromLegacyName(textForm(present(o, 'styleName'))),
      FrameEditSettings.fromJson(settings ?? {}),
      date('createdAt'),
      date('updatedAt'),
      config === undefined ? null : ArtworkEditConfig.fromJson(config),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      imagePath: this.imagePath,
      styleId: this.styleId,
      settings: this.settings.toJson(),
      createdAt: this.createdAt.toLocal().toIso8601String(),
      updatedAt: this.updatedAt.toLocal().toIso8601String(),
      ...(this.editConfig ? { editConfig: this.editConfig.toJson() } : {}),
    };
  }
}
