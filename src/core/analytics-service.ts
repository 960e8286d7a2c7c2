import { platform } from '../platform/index';
import { CHANNELS, NativeNoHandlerError, NativePlatformError } from '../platform/native-channel';
import { AppStoreConfig } from './app-store-config';

/** The analytics application key handed to the native side; a build setting, like the push credentials. */
export const ANALYTICS_APP_KEY: string = (import.meta.env?.VITE_BRUSHKIN_ANALYTICS_KEY ?? '').trim();

/**
 * Starts the native TalkingData analytics once consent is on record; never on Google Play, and never
 * in a build without the key (no key is made up for it).
 */
export class AnalyticsService {
  private static startedFlag = false;
  private static appKey = ANALYTICS_APP_KEY;

  static get isConfigured(): boolean {
    return AnalyticsService.appKey !== '';
  }

  static get started(): boolean {
    return AnalyticsService.startedFlag;
  }

  static async startAfterPrivacyConsent(): Promise<void> {
    if (AnalyticsService.startedFlag || !AnalyticsService.isConfigured) return;
    await AppStoreConfig.loadNativeAppMarket();
    if (AppStoreConfig.isGooglePlayMarket) return;
    try {
      const answer = await platform().native.invoke<unknown>(CHANNELS.appConfig, 'startTalkingData', {
        appId: AnalyticsService.appKey,
        channelId: AppStoreConfig.androidAppMarket,
      });
      AnalyticsService.startedFlag = answer === true;
    } catch (e) {
      if (e instanceof NativeNoHandlerError || e instanceof NativePlatformError) return;
      throw e;
    }
  }

  static resetForTest(appKey = ANALYTICS_APP_KEY): void {
    AnalyticsService.startedFlag = false;
    AnalyticsService.appKey = appKey.trim();
  }
}
