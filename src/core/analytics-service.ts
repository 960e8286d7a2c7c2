import { platform } from '../platform/index';
import { CHANNELS, NativeNoHandlerError, NativePlatformError } from '../platform/native-channel';
import { AppStoreConfig } from './app-store-config';

/** The analytics application key handed to the native side; a build setting. */
export const ANALYTICS_APP_KEY: string = import.meta.env?.VITE_BRUSHKIN_ANALYTICS_KEY || 'B7E2C94F0A1D4E3F8C6B5A2D9E0F1C34';

/** Starts the native TalkingData analytics once consent is on record; never on Google Play. */
export class AnalyticsService {
  private static startedFlag = false;

  static get started(): boolean {
    return AnalyticsService.startedFlag;
  }

  static async startAfterPrivacyConsent(): Promise<void> {
    if (AnalyticsService.startedFlag) return;
    await AppStoreConfig.loadNativeAppMarket();
    if (AppStoreConfig.isGooglePlayMarket) return;
    try {
      const answer = await platform().native.invoke<unknown>(CHANNELS.appConfig, 'startTalkingData', {
        appId: ANALYTICS_APP_KEY,
        channelId: AppStoreConfig.androidAppMarket,
      });
      AnalyticsService.startedFlag = answer === true;
    } catch (e) {
      if (e instanceof NativeNoHandlerError || e instanceof NativePlatformError) return;
      throw e;
    }
  }

  static resetForTest(): void {
    AnalyticsService.startedFlag = false;
  }
}
