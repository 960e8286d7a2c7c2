import { platform } from '../../platform/index';
import { base64FromBytes, bytesFromBase64Strict } from '../../platform/base64';
import type { KeyValueStore } from '../../platform/key-value-store';
import { fieldsBase } from '../../shared/fields-base';
import { decodeImage } from '../../shared/image/decode-image';
import { encodePng } from '../../shared/image/png-encode';
import { scaleDownToFit } from '../../shared/image/scale-down';
import { isJsonObject, lenientReal, textForm, type JsonObject } from '../../shared/json-fields';

export const WATERMARK_SETTINGS_KEY = 'shared_watermark_settings_v1';
/** A stored logo keeps at most this many pixels on its longer side, so the settings value stays small. */
export const WATERMARK_LOGO_MAX_SIDE = 512;

export interface WatermarkSettingsFields {
  readonly enabled: boolean;
  /** Empty: logo only. */
  readonly text: string;
  readonly logoOpacity: number;
  readonly textOpacity: number;
  /** Height of the watermark as a fraction of the picture's height. */
  readonly size: number;
  /** The watermark's bottom-right corner as fractions of the picture's width and height. */
  readonly x: number;
  readonly y: number;
  /** The user's logo (PNG). */
  readonly logoBytes: Uint8Array | null;
}

/** The one watermark shared by everything that exports pictures. */
export class WatermarkSettings extends fieldsBase<WatermarkSettingsFields>() {
  constructor(f: Partial<WatermarkSettingsFields> = {}) {
    super({
      enabled: f.enabled ?? true,
      text: f.text ?? '@Brushkin',
      logoOpacity: f.logoOpacity ?? 1.0,
      textOpacity: f.textOpacity ?? 0.31,
      size: f.size ?? 0.04,
      x: f.x ?? 0.97,
      y: f.y ?? 0.98,
      logoBytes: f.logoBytes ?? null,
    });
  }

  /** Lenient fields; Base64 text that is no valid Base64 fails the whole reading. */
  static fromJson(o: JsonObject): WatermarkSettings {
    const logo = textForm(o.logoBytes);
    const d = new WatermarkSettings();
    return new WatermarkSettings({
      enabled: o.enabled !== false,
      text: textForm(o.text) ?? d.text,
      logoOpacity: lenientReal(o.logoOpacity, d.logoOpacity),
      textOpacity: lenientReal(o.textOpacity, d.textOpacity),
      size: lenientReal(o.size, d.size),
      x: lenientReal(o.x, d.x),
      y: lenientReal(o.y, d.y),
      logoBytes: logo ? bytesFromBase64Strict(logo) : null,
    });
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      text: this.text,
      logoOpacity: this.logoOpacity,
      textOpacity: this.textOpacity,
      size: this.size,
      x: this.x,
      y: this.y,
      logoBytes: this.logoBytes ? base64FromBytes(this.logoBytes) : null,
    };
  }

  /** Given fields replace theirs; `clearLogo` drops the logo even when new logo bytes are given. */
  copyWith(change: Partial<WatermarkSettingsFields> & { clearLogo?: boolean }): WatermarkSettings {
    const { clearLogo = false, ...fields } = change;
    return new WatermarkSettings({ ...this, ...fields, logoBytes: clearLogo ? null : (fields.logoBytes ?? this.logoBytes) });
  }
}

/** The logo as stored: a larger picture is made smaller and written as PNG; others stay as given. */
export async function logoForStorage(bytes: Uint8Array): Promise<Uint8Array> {
  const image = await decodeImage(bytes);
  if (!image || Math.max(image.width, image.height) <= WATERMARK_LOGO_MAX_SIDE) return bytes;
  return encodePng(scaleDownToFit(image, WATERMARK_LOGO_MAX_SIDE));
}

/** Loads and saves the shared watermark in the key-value settings store. */
export class WatermarkSettingsService {
  constructor(private readonly store: () => KeyValueStore = () => platform().kv) {}

  /** The stored watermark, or the defaults for nothing, a damaged value or any reading failure. */
  async load(): Promise<WatermarkSettings> {
    try {
      const text = await this.store().get(WATERMARK_SETTINGS_KEY);
      if (!text) return new WatermarkSettings();
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? WatermarkSettings.fromJson(json) : new WatermarkSettings();
    } catch {
      return new WatermarkSettings();
    }
  }

  /** Stores the whole value as compact JSON, a large logo made smaller first; a store failure reaches the caller. */
  async save(settings: WatermarkSettings): Promise<void> {
    const logo = settings.logoBytes ? await logoForStorage(settings.logoBytes) : null;
    const stored = logo === settings.logoBytes ? settings : settings.copyWith({ logoBytes: logo ?? undefined });
    await this.store().set(WATERMARK_SETTINGS_KEY, JSON.stringify(stored.toJson()));
  }
}
