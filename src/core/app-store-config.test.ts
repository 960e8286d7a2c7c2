/*
 * Checks how the native market answer is normalised and how it decides whether analytics starts.
 * Both classes keep static state, so each case begins with a fresh platform and both resets. The
 * cases then script the native channel and look at the resulting market, the started flag and the
 * recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nodeTestPlatform, type TestPlatform } from '../platform/node/test-platform';
import { CHANNELS, noHandler } from '../platform/native-channel';
import { AppStoreConfig } from './app-store-config';
import { AnalyticsService } from './analytics-service';

let p: TestPlatform;
const ANALYTICS_KEY = 'B7E2C94F0A1D4E3F8C6B5A2D9E0F1C34';

beforeEach(() => {
  p = nodeTestPlatform();
  AppStoreConfig.resetForTest();
  AnalyticsService.resetForTest(ANALYTICS_KEY);
});

/**
 * Methods other than getAppMarket answer true, which is what startTalkingData must return for
 * started to become true.
 */
function answerMarket(answer: () => unknown) {
  p.native.setHandler(CHANNELS.appConfig, async (method) => (method === 'getAppMarket' ? answer() : true));
}

// Answers are trimmed and upper-cased, so '  huawei ' becomes HUAWEI. Only GOOGLE and GOOGLE_PLAY
// count as Google Play; 'googleplay' without the underscore is an ordinary market.
describe('AppStoreConfig', () => {
  it.each([
    ['google_play', true, 'GOOGLE_PLAY'],
    ['Google', true, 'GOOGLE_PLAY'],
    ['GOOGLE', true, 'GOOGLE_PLAY'],
    ['  huawei ', false, 'HUAWEI'],
    ['googleplay', false, 'GOOGLEPLAY'],
  ])('market %j → Google Play %s, channel %s', async (answer, google, channel) => {
    answerMarket(() => answer);
    await AppStoreConfig.loadNativeAppMarket();
    expect(AppStoreConfig.isGooglePlayMarket).toBe(google);
    expect(AppStoreConfig.androidAppMarket).toBe(channel);
  });

  it('keeps the previous market on an empty or missing answer', async () => {
    answerMarket(() => 'oppo');
    await AppStoreConfig.loadNativeAppMarket();
    // Blank text trims to nothing and null is not a string, so neither overwrites the stored
    // 'oppo'.
    for (const empty of ['   ', null]) {
      answerMarket(() => empty);
      await AppStoreConfig.loadNativeAppMarket();
      expect(AppStoreConfig.androidAppMarket).toBe('OPPO');
    }
  });

  it.each([
    ['no handler', () => noHandler()],
    ['native error', () => { throw new Error('boom'); }],
  ])('falls back to xiaomi on %s', async (_, answer) => {
    // Loading another market first shows that a failure really resets the value; from a fresh
    // start XIAOMI would be there anyway.
    answerMarket(() => 'vivo');
    await AppStoreConfig.loadNativeAppMarket();
    answerMarket(answer);
    await AppStoreConfig.loadNativeAppMarket();
    expect(AppStoreConfig.androidAppMarket).toBe('XIAOMI');
    expect(AppStoreConfig.isGooglePlayMarket).toBe(false);
  });
});

describe('AnalyticsService', () => {
  it('starts once with the upper-cased market and then does nothing, not even the market query', async () => {
    answerMarket(() => 'huawei');
    await AnalyticsService.startAfterPrivacyConsent();
    expect(AnalyticsService.started).toBe(true);
    const start = p.native.calls.find((c) => c.method === 'startTalkingData');
    expect(start?.args).toEqual({ appId: ANALYTICS_KEY, channelId: 'HUAWEI' });
    const before = p.native.calls.length;
    // The started flag is checked before the market is loaded, so the call count must not move.
    await AnalyticsService.startAfterPrivacyConsent();
    expect(p.native.calls.length).toBe(before);
  });

  it.each(['', '   '])('never starts in a build without the key (%j), not even asking for the market', async (key) => {
    AnalyticsService.resetForTest(key);
    answerMarket(() => 'huawei');
    await AnalyticsService.startAfterPrivacyConsent();
    expect(AnalyticsService.started).toBe(false);
    expect(AnalyticsService.isConfigured).toBe(false);
    expect(p.native.calls).toEqual([]);
  });

  it('never starts on Google Play', async () => {
    answerMarket(() => 'GOOGLE_PLAY');
    await AnalyticsService.startAfterPrivacyConsent();
    expect(p.native.calls.map((c) => c.method)).toEqual(['getAppMarket']);
    expect(AnalyticsService.started).toBe(false);
  });

  it('stays off quietly without a native handler, and tries again next time', async () => {
    // No handler is set yet. The market load falls back to its default, the start call's missing
    // handler is swallowed, and the flag stays false, which allows the second attempt.
    await AnalyticsService.startAfterPrivacyConsent();
    expect(AnalyticsService.started).toBe(false);
    answerMarket(() => 'xiaomi');
    await AnalyticsService.startAfterPrivacyConsent();
    expect(AnalyticsService.started).toBe(true);
  });

  it('passes on failures that are not native ones', async () => {
    // Both native calls now throw this. The market load swallows it, but the start call rethrows
    // errors that are neither of the two native kinds.
    p.native.invoke = async () => {
      throw new TypeError('bug');
    };
    await expect(AnalyticsService.startAfterPrivacyConsent()).rejects.toThrow('bug');
  });
});
