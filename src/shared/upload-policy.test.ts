/*
 * Checks stored settings, the upload rule and gallery saving against an in-memory test platform.
 * The classes are built without a platform argument, so they find the same fakes that the tests
 * prepare and inspect through `p`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nodeTestPlatform, type TestPlatform } from '../platform/node/test-platform';
import type { ConnectionKind } from '../platform/device';
import { LocalSettings } from './local-settings';
import { UploadPolicy } from './upload-policy';
import { GallerySaver } from './gallery-saver';

let p: TestPlatform;
beforeEach(() => {
  // A new platform for each test keeps stored settings and gallery counts from leaking. It must
  // exist before an `UploadPolicy` is built, because the constructor defaults look the platform up
  // at that moment.
  p = nodeTestPlatform();
});

describe('LocalSettings', () => {
  it('defaults a fresh install to Wi-Fi-only and high quality, without consent', async () => {
    const s = new LocalSettings();
    expect(await s.load()).toEqual({ wifiUploadOnly: true, highQualityExport: true });
    expect(await s.loadDomesticPrivacyAccepted()).toBe(false);
    await s.saveDomesticPrivacyAccepted();
    // A second instance has to read the flag back, which shows it was stored and not just
    // remembered by `s`.
    expect(await new LocalSettings().loadDomesticPrivacyAccepted()).toBe(true);
    // Pins the raw key and the text form: under another key, consent already stored on a device
    // would no longer be found.
    expect(p.kv.data.get('domestic_privacy_accepted_push_20260921')).toBe('true');
  });
});

describe('UploadPolicy', () => {
  // Columns are the connection kinds, the stored limit (null leaves it unset, so the default
  // applies) and the expected answer. The last row is allowed because the policy judges the limit,
  // not whether a connection exists.
  it.each<[string, ConnectionKind[], boolean | null, boolean]>([
    ['mobile data, Wi-Fi only by default', ['cellular'], null, false],
    ['Wi-Fi', ['wifi'], null, true],
    ['Ethernet with mobile data', ['ethernet', 'cellular'], null, true],
    ['no connection', ['none'], null, false],
    ['mobile data with the limit off', ['cellular'], false, true],
    ['no connection with the limit off', ['none'], false, true],
  ])('%s', async (_, kinds, wifiOnly, allowed) => {
    p.network.kinds = new Set(kinds);
    if (wifiOnly !== null) p.kv.data.set('settings_wifi_upload_only', String(wifiOnly));
    const r = await new UploadPolicy().checkLargePackageUpload();
    expect(r.allowed).toBe(allowed);
    expect(r.message).toBe(allowed ? null : '当前设置为仅 Wi-Fi 上传制作包，请连接 Wi-Fi 后再上传，或到设置中关闭这个限制。');
  });
});

describe('GallerySaver', () => {
  it('asks for access before saving into the Brushkin album', async () => {
    await GallerySaver.saveImage('/temporary/a.png');
    expect(p.gallery.requests).toBe(1);
    expect(p.gallery.saved).toEqual([{ path: '/temporary/a.png', album: 'Brushkin' }]);
  });

  it('passes a refusal on to the caller', async () => {
    p.gallery.grantOnRequest = false;
    await expect(GallerySaver.saveImage('/temporary/a.png')).rejects.toThrow('没有相册访问权限');
    // The refusal has to come before any write, so nothing may have reached the album.
    expect(p.gallery.saved).toEqual([]);
  });
});
