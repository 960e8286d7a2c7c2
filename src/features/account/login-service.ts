import { AppStoreConfig } from '../../core/app-store-config';
import { platform } from '../../platform/index';
import type { GoogleSignIn } from '../../platform/google-sign-in';
import { CHANNELS, type NativeChannel } from '../../platform/native-channel';
import { textForm } from '../../shared/json-fields';
import { apiClient, ApiError, type ApiClient } from './api-client';
import type { UserProfile } from './user-profile';

/** The backend's OAuth client id: Google issues the ID token for it. A setting of the build. */
export const GOOGLE_SERVER_CLIENT_ID: string =
  import.meta.env?.VITE_BRUSHKIN_GOOGLE_SERVER_CLIENT_ID || 'brushkin-standin.apps.googleusercontent.com';

export const LOGIN_MESSAGES = {
  noWeChatCode: '未获得微信授权 code',
  noGoogleIdToken: 'Google 账号未返回 ID Token',
} as const;

/** WeChat authorisation through the native host; the code is exchanged at the backend. */
export class WeChatAuthService {
  constructor(
    private readonly client: ApiClient = apiClient,
    private readonly native: () => NativeChannel = () => platform().native,
  ) {}

  /** A missing or failing native side is not caught: the page shows its message. */
  async login(): Promise<UserProfile> {
    const answer = await this.native().invoke<Record<string, unknown>>(CHANNELS.wechatLogin, 'sendWeChatAuth');
    const code = (answer && typeof answer === 'object' ? textForm(answer.code) : null) ?? '';
    if (code === '') throw new ApiError(LOGIN_MESSAGES.noWeChatCode);
    return this.client.loginWithWeChatCode(code);
  }
}

/** Google sign-in on the device; only its ID token proves the account to the backend. */
export class GoogleLoginService {
  constructor(
    private readonly client: ApiClient = apiClient,
    private readonly signIn: () => GoogleSignIn = () => platform().googleSignIn,
    private readonly serverClientId: string = GOOGLE_SERVER_CLIENT_ID,
  ) {}

  async login(): Promise<UserProfile> {
    const account = await this.signIn().signIn({ serverClientId: this.serverClientId });
    // Without the token the backend could only trust a bare account id; refuse before sending anything.
    if (!account.idToken) throw new ApiError(LOGIN_MESSAGES.noGoogleIdToken);
    return this.client.loginWithGoogle({
      subject: account.id,
      email: account.email,
      nickname: account.displayName,
      avatarUrl: account.photoUrl,
      idToken: account.idToken,
    });
  }
}

/** The provider of the market: Google on Google Play, WeChat elsewhere. */
export class AuthService {
  constructor(
    private readonly weChat: WeChatAuthService = new WeChatAuthService(),
    private readonly google: GoogleLoginService = new GoogleLoginService(),
  ) {}

  loginWithPlatformProvider(): Promise<UserProfile> {
    return AppStoreConfig.isGooglePlayMarket ? this.google.login() : this.weChat.login();
  }
}
