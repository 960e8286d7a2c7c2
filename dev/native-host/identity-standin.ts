import { patchPlatform } from '../../src/platform/index';
import { CHANNELS } from '../../src/platform/native-channel';
import { PlatformError } from '../../src/platform/errors';
import type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from '../../src/platform/google-sign-in';
import { registerHostModule } from './install';
import { askStandinProvider } from './standin-backend';

/** What the stand-in identity providers do on the next sign-in (set from the console or a test). */
export interface DevIdentityControls {
  /** The provider account that signs in (letters, digits, "_", ".", "-"). */
  account: string;
  /** "ok"; "cancel": the user backs out; "noIdToken": Google answers without an ID token. */
  googleMode: 'ok' | 'cancel' | 'noIdToken';
}

declare module './install' {
  interface DevHostExtensions {
    identity: DevIdentityControls;
  }
}

class StandinGoogleSignIn implements GoogleSignIn {
  constructor(private readonly controls: DevIdentityControls) {}

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount> {
    if (this.controls.googleMode === 'cancel') throw new PlatformError('用户取消了登录', 'SIGN_IN_CANCELLED');
    const account = await askStandinProvider<GoogleAccount>('/google/sign-in', { account: this.controls.account, audience: options.serverClientId });
    return this.controls.googleMode === 'noIdToken' ? { ...account, idToken: null } : account;
  }
}

registerHostModule((host) => {
  const identity: DevIdentityControls = { account: host.config.account ?? 'standin', googleMode: 'ok' };
  // The WeChat app would hand back a one-time code; the stand-in backend issues one the login accepts.
  host.handle(CHANNELS.wechatLogin, 'sendWeChatAuth', () => askStandinProvider<{ code: string }>('/wechat/authorize', { account: identity.account }));
  patchPlatform({ googleSignIn: new StandinGoogleSignIn(identity) });
  return { identity };
});
