/*
 * Checks which provider the market name selects and what each provider sends to the backend or
 * refuses to send. Each test gets a fresh test platform, a recording HTTP client and a service
 * built on both; it then scripts the native or Google answer and looks at the recorded requests.
 * The market is shared static state, so it is reset before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStoreConfig } from '../../core/app-store-config';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { makeResponse } from '../../platform/http';
import { CHANNELS } from '../../platform/native-channel';
import { nodeTestPlatform, type TestPlatform } from '../../platform/node/test-platform';
import { ApiClient } from './api-client';
import { AuthService, GoogleLoginService, LOGIN_MESSAGES, WeChatAuthService } from './login-service';

/**
 * Answers every request with the same successful login, so a rejected login in these tests comes
 * from the code before the request, which an empty `sent` confirms.
 */
class RecordingHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  async send(request: HttpRequest) {
    this.sent.push(request);
    const body = { resultCode: 200, data: { token: 'tok', user: { nickname: '墨' } } };
    return makeResponse(200, {}, new TextEncoder().encode(JSON.stringify(body)));
  }
}

let p: TestPlatform;
let http: RecordingHttp;
let auth: AuthService;
const sentPaths = () => http.sent.map((r) => new URL(r.url).pathname);

beforeEach(() => {
  p = nodeTestPlatform();
  AppStoreConfig.resetForTest();
  http = new RecordingHttp();
  const client = new ApiClient({ http });
  // `undefined` keeps the default Google sign-in getter, which looks up the platform at call time.
  auth = new AuthService(new WeChatAuthService(client), new GoogleLoginService(client, undefined, 'server-client-id'));
  p.googleSignIn.answer = { id: 'g-1', email: 'a@example.test', displayName: 'Ann', photoUrl: null, idToken: 'id.tok' };
});

/**
 * The handler must be in place before the load, which asks the native channel for the name.
 */
async function market(name: string) {
  p.native.setHandler(CHANNELS.appConfig, async () => name);
  await AppStoreConfig.loadNativeAppMarket();
}

describe('provider choice', () => {
  // Case does not matter but the underscore does: `google_play` selects Google, while `googleplay`
  // falls through to WeChat.
  it.each([
    ['GOOGLE', '/brushkinserver/auth/google/login'],
    ['google_play', '/brushkinserver/auth/google/login'],
    ['xiaomi', '/brushkinserver/auth/wechat/login'],
    ['googleplay', '/brushkinserver/auth/wechat/login'],
  ])('market %s', async (name, path) => {
    await market(name);
    p.native.setHandler(CHANNELS.wechatLogin, async () => ({ code: 'wx' }));
    await auth.loginWithPlatformProvider();
    expect(sentPaths()).toEqual([path]);
  });
});

describe('WeChat', () => {
  // An empty code, an absent code and no answer object all end as the empty string, so they share
  // one error.
  it.each([[{ code: '' }], [{}], [null]])('an answer %j fails like a missing code and sends nothing', async (answer) => {
    p.native.setHandler(CHANNELS.wechatLogin, async () => answer);
    await expect(auth.loginWithPlatformProvider()).rejects.toThrow(LOGIN_MESSAGES.noWeChatCode);
    expect(http.sent).toHaveLength(0);
  });

  it('a missing native side reaches the caller', async () => {
    // No market is loaded here, so this also relies on WeChat being the choice after a reset.
    await expect(auth.loginWithPlatformProvider()).rejects.toThrow(/No native handler/);
  });
});

describe('Google', () => {
  // Runs after the outer setup, so the market it loads is not wiped by the reset there.
  beforeEach(() => market('GOOGLE_PLAY'));

  it('asks for an ID token for the server client id and sends it', async () => {
    await auth.loginWithPlatformProvider();
    expect(p.googleSignIn.requests).toEqual([{ serverClientId: 'server-client-id' }]);
    expect(JSON.parse(http.sent[0].body as string)).toMatchObject({ subject: 'g-1', idToken: 'id.tok', nickname: 'Ann', avatarUrl: null });
  });

  it('a sign-in without an ID token fails locally and sends nothing', async () => {
    p.googleSignIn.answer = { id: 'g-1', email: 'a@example.test', displayName: 'Ann', photoUrl: null, idToken: null };
    await expect(auth.loginWithPlatformProvider()).rejects.toThrow(LOGIN_MESSAGES.noGoogleIdToken);
    expect(http.sent).toHaveLength(0);
    // A refused sign-in must leave nothing in secure storage either.
    expect(p.secure.data.size).toBe(0);
  });
});
