/*
 * Decides whether a large upload may start by combining the stored Wi-Fi-only setting with the
 * current connection kinds, and answers with one of two shared frozen results.
 */
import { platform } from '../platform/index';
import type { NetworkInfo } from '../platform/device';
import type { KeyValueStore } from '../platform/key-value-store';
import { LocalSettings } from './local-settings';

export interface UploadPolicyResult {
  readonly allowed: boolean;
  readonly message: string | null;
}

export const UPLOAD_ALLOWED: UploadPolicyResult = Object.freeze({ allowed: true, message: null });
export const UPLOAD_REFUSED_WIFI_ONLY: UploadPolicyResult = Object.freeze({
  allowed: false,
  message: '当前设置为仅 Wi-Fi 上传制作包，请连接 Wi-Fi 后再上传，或到设置中关闭这个限制。',
});

/** Whether a large font-package upload may start on the current network. */
export class UploadPolicy {
  constructor(
    private readonly network: NetworkInfo = platform().network,
    private readonly store: KeyValueStore = platform().kv,
  ) {}

  async checkLargePackageUpload(): Promise<UploadPolicyResult> {
    // Read afresh on every check, so a changed setting counts from the next upload.
    const snapshot = await new LocalSettings(this.store).load();
    if (snapshot.wifiUploadOnly) {
      const kinds = await this.network.connectionKinds();
      // One unmetered kind is enough: `ethernet` with `cellular` passes, while `cellular` alone or
      // `none` is refused.
      if (!kinds.has('wifi') && !kinds.has('ethernet')) return UPLOAD_REFUSED_WIFI_ONLY;
    }
    return UPLOAD_ALLOWED;
  }
}
