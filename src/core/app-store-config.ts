import { platform } from '../platform/index';
import { CHANNELS } from '../platform/native-channel';

const DEFAULT_MARKET = 'xiaomi';

/** The app market this build is for, read from the native host; Google Play or a domestic market. */
export class AppStoreConfig {
  private static appMarket = DEFAULT_MARKET;

  /** Never fails: a failing call (no handler, native error) counts as the default market. */
  static async loadNativeAppMarket(): Promise<void> {
    try {
      const answer = await platform().native.invoke<unknown>(CHANNELS.appConfig, 'getAppMarket');
      if (typeof answer === 'string' && answer.trim() !== '') AppStoreConfig.appMarket = answer.trim();
    } catch {
      AppStoreConfig.appMarket = DEFAULT_MARKET;
    }
  }

  static get isGooglePlayMarket(): boolean {
    const upper = AppStoreConfig.appMarket.toUpperCase();
    return upper === 'GOOGLE' || upper === 'GOOGLE_PLAY';
  }

  /** The channel name sent with logins and the analytics start. */
  static get androidAppMarket(): string {
    return AppStoreConfig.isGooglePlayMarket ? 'GOOGLE_PLAY' : AppStoreConfig.appMarket.toUpperCase();
  }

  static get appMarketName(): string {
    return AppStoreConfig.appMarket;
  }

  /** Tests start each case from a fresh run. */
  static resetForTest(): void {
    AppStoreConfig.appMarket = DEFAULT_MARKET;
  }
}
