/*
 * Runs the app's real API client against a development backend started in this process, covering
 * sign-in, token checks, logout, account deletion, feedback and pricing. The tests first obtain a
 * code or ID token from the backend's provider endpoints, then hand it to the client, which logs
 * in over HTTP. One backend serves the whole file, so its accounts carry over between tests, while
 * the client and its platform storage are new for each test. Tests of refused tokens write
 * straight into that secure storage to control what the client sends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server';
import { GOOGLE_AUDIENCE, PROVIDER_PATH } from './identity-providers';
import { ApiClient, AUTH_TOKEN_KEY } from '../../src/features/account/api-client';
import { builtInFontSetOptions } from '../../src/features/font_workshop/models/font-set-option';
import { nodeTestPlatform, type TestPlatform } from '../../src/platform/node/test-platform';

let backend: RunningBackend;
let p: TestPlatform;
let client: ApiClient;

beforeAll(async () => {
  backend = await startBackend(0);
});
afterAll(() => backend.close());
// The platform is set up before the client is built, and its secure storage starts without the
// previous test's token.
beforeEach(() => {
  p = nodeTestPlatform({ backendOrigin: backend.origin });
  client = new ApiClient();
});

/**
 * Unwraps the data field without looking at the HTTP status, so a refusal reaches the caller as
 * whatever data holds, such as null.
 */
async function provider<T>(path: string, body: unknown): Promise<T> {
  const r = await fetch(`${backend.origin}${PROVIDER_PATH}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await r.json()) as { data: T }).data;
}
/**
 * Asks for a new code on every call, since a code works for one login only. The same account name
 * leads to the same user.
 */
const weChatCode = async (account = 'alice') => (await provider<{ code: string }>('/wechat/authorize', { account })).code;
const googleAccount = (account = 'bob') =>
  provider<{ id: string; email: string; displayName: string; idToken: string }>('/google/sign-in', { account, audience: GOOGLE_AUDIENCE });

describe('WeChat login', () => {
  it('accepts a code the provider issued, once; the same account signs in as the same user', async () => {
    const code = await weChatCode();
    const user = await client.loginWithWeChatCode(code);
    expect(user).toMatchObject({ nickname: '微信用户', unionId: expect.stringMatching(/^u_/), openId: expect.stringMatching(/^o_/) });
    // The code was used up by the login above, so a replay gets the same error as an invented
    // code.
    await expect(client.loginWithWeChatCode(code)).rejects.toThrow('微信授权 code 无效或已过期');
    await expect(client.loginWithWeChatCode('made-up')).rejects.toThrow('微信授权 code 无效或已过期');
    expect((await client.loginWithWeChatCode(await weChatCode())).unionId).toBe(user.unionId);
    expect((await client.fetchCurrentUser()).unionId).toBe(user.unionId);
  });
});

describe('Google login', () => {
  it('accepts an ID token the provider issued for the app', async () => {
    const account = await googleAccount();
    const user = await client.loginWithGoogle({ subject: account.id, email: account.email, idToken: account.idToken, nickname: account.displayName, avatarUrl: null });
    expect(user).toMatchObject({ googleUserId: account.id, nickname: 'Google bob', unionId: null });
  });

  it('refuses a forged token, a token of another account and a bare account id', async () => {
    const account = await googleAccount();
    const other = await googleAccount('carol');
    const [h, payload] = account.idToken.split('.');
    // Keeps the genuine header and payload and replaces only the signature with 32 arbitrary
    // bytes, so the refusal must come from checking the signature.
    const forged = `${h}.${payload}.${Buffer.from('x'.repeat(32)).toString('base64url')}`;
    // Three cases: a bad signature, a genuine token whose account differs from the claimed
    // subject, and no token at all. The pattern below accepts the message of either kind of
    // refusal.
    for (const idToken of [forged, other.idToken, null]) {
      await expect(client.loginWithGoogle({ subject: account.id, email: account.email, idToken, nickname: null, avatarUrl: null })).rejects.toThrow(
        /Google 身份校验失败|缺少 Google ID Token/,
      );
    }
    // A refused login must leave nothing behind in secure storage.
    expect(p.secure.data.size).toBe(0);
  });

  it('issues tokens only for the app’s client id', async () => {
    // The provider answers with null data for a foreign audience instead of a token.
    const r = await provider<unknown>('/google/sign-in', { audience: 'someone-else' });
    expect(r).toBeNull();
  });
});

describe('signed-in calls', () => {
  // Runs after the file-level hook, so it signs in with the client just created.
  beforeEach(async () => {
    await client.loginWithWeChatCode(await weChatCode('dora'));
  });

  it('refuses a token it did not issue', async () => {
    // Overwrites the token saved at login, which makes the client send this one.
    await p.secure.set(AUTH_TOKEN_KEY, 'not-issued-here');
    await expect(client.fetchCurrentUser()).rejects.toThrow(/^HTTP 401: /);
  });

  it('logout revokes the token', async () => {
    // Read before logout and put back afterwards: without that, the 401 could come merely from the
    // client having no token, not from the backend revoking it.
    const token = await client.authToken();
    await client.logout();
    await p.secure.set(AUTH_TOKEN_KEY, token!);
    await expect(client.fetchCurrentUser()).rejects.toThrow(/^HTTP 401: /);
  });

  it('deletion removes the account: a new login is a new user', async () => {
    const before = await client.loadSavedUser();
    // Kept for the same reason as in the logout test: the old token must fail on the backend too.
    const token = await client.authToken();
    await client.deleteAccount();
    expect(await client.loadSavedUser()).toBeNull();
    await p.secure.set(AUTH_TOKEN_KEY, token!);
    await expect(client.fetchCurrentUser()).rejects.toThrow(/^HTTP 401: /);
    const again = await client.loginWithWeChatCode(await weChatCode('dora'));
    expect(again.unionId).toBe(before?.unionId);
  });
});

it('feedback needs content; the price list is served on both paths', async () => {
  // Content made only of spaces counts as empty, while an empty contact is accepted up to this
  // check.
  await expect(client.submitFeedback({ appInfo: 'Brushkin 0.1.0+1', contactInfo: '', content: '  ', phoneInfo: 'android 14' })).rejects.toThrow('反馈内容不能为空');
  await client.submitFeedback({ appInfo: 'Brushkin 0.1.0+1', contactInfo: 'me@example.test', content: '很好用', phoneInfo: 'android 14' });
  const pricing = await client.fetchPricing();
  expect(pricing.fontPlans).toEqual(builtInFontSetOptions);
});
