import { platform } from '../platform/index';
import { readBool, writeBool, type KeyValueStore } from '../platform/key-value-store';

export const WIFI_UPLOAD_ONLY_KEY = 'settings_wifi_upload_only';
export const HIGH_QUALITY_EXPORT_KEY = 'settings_high_quality_export';
export const DOMESTIC_PRIVACY_ACCEPTED_KEY = 'domestic_privacy_accepted_push_20260921';
export const EDITOR_TIPS_DISMISSED_KEY = 'editor_tips_dismissed';

export interface SettingsSnapshot {
  readonly wifiUploadOnly: boolean;
  readonly highQualityExport: boolean;
}

/** Typed access to the user settings and the privacy-consent flag; reads the store afresh on every call. */
export class LocalSettings {
  constructor(private readonly store: KeyValueStore = platform().kv) {}

  async load(): Promise<SettingsSnapshot> {
    return {
      wifiUploadOnly: await readBool(this.store, WIFI_UPLOAD_ONLY_KEY, true),
      highQualityExport: await readBool(this.store, HIGH_QUALITY_EXPORT_KEY, true),
    };
  }

  /** The switch of the settings page; the upload policy reads it through `load`. */
  saveWifiUploadOnly(value: boolean): Promise<void> {
    return writeBool(this.store, WIFI_UPLOAD_ONLY_KEY, value);
  }

  loadDomesticPrivacyAccepted(): Promise<boolean> {
    return readBool(this.store, DOMESTIC_PRIVACY_ACCEPTED_KEY, false);
  }

  saveDomesticPrivacyAccepted(): Promise<void> {
    return writeBool(this.store, DOMESTIC_PRIVACY_ACCEPTED_KEY, true);
  }

  /** The frame editor's tips were hidden for good ("不再提示"). */
  loadEditorTipsDismissed(): Promise<boolean> {
    return readBool(this.store, EDITOR_TIPS_DISMISSED_KEY, false);
  }

  saveEditorTipsDismissed(): Promise<void> {
    return writeBool(this.store, EDITOR_TIPS_DISMISSED_KEY, true);
  }
}
