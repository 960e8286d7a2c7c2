import { registerPlugin } from '@capacitor/core';
import { PlatformError } from './errors';

/** The signed-in Google account as the platform reports it. */
export interface GoogleAccount {
  /** The account's stable id (the token's subject). */
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  /** Signed by Google for `serverClientId`; the backend verifies it. */
  idToken: string | null;
}

export interface GoogleSignInOptions {
  /** The backend's OAuth client id: the ID token is issued for it. */
  serverClientId: string;
}

export interface GoogleSignIn {
  /** Runs the interactive sign-in; cancellation and failures are raised. */
  signIn(options: GoogleSignInOptions): Promise<GoogleAccount>;
}

/** The part of the Capacitor social-login plugin that the app uses. */
export interface SocialLoginPlugin {
  initialize(options: { google: { webClientId: string } }): Promise<void>;
  login(options: { provider: 'google'; options: { scopes?: string[] } }): Promise<{
    provider: 'google';
    result: {
      idToken?: string | null;
      profile: { id: string | null; email: string | null; name: string | null; imageUrl: string | null };
    };
  }>;
}

/** The device: Google sign-in through the social-login plugin of the native host. */
export class CapacitorGoogleSignIn implements GoogleSignIn {
  private initializedFor: string | null = null;

  constructor(private readonly plugin: SocialLoginPlugin = registerPlugin<SocialLoginPlugin>('SocialLogin')) {}

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount> {
    if (this.initializedFor !== options.serverClientId) {
      await this.plugin.initialize({ google: { webClientId: options.serverClientId } });
      this.initializedFor = options.serverClientId;
    }
    const { result } = await this.plugin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
    return {
      id: result.profile.id ?? '',
      email: result.profile.email ?? '',
      displayName: result.profile.name,
      photoUrl: result.profile.imageUrl,
      idToken: result.idToken ?? null,
    };
  }
}

/** A plain browser has no Google sign-in of the app's own. */
export class UnavailableGoogleSignIn implements GoogleSignIn {
  async signIn(): Promise<GoogleAccount> {
    throw new PlatformError('当前环境不支持 Google 登录');
  }
}

/** For Node tests: answers the account set (or raises the error set) and records the options. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly requests: GoogleSignInOptions[] = [];
  answer: GoogleAccount | Error = new PlatformError('no account set');

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount> {
    this.requests.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
