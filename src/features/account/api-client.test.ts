/*
 * Tests the account client from the request it sends to the state it stores, without a network. A
 * fresh test platform is set up before each test, with stores and a clock that can be set and read
 * directly, and the client's HTTP side is a script of replies. Calling use(...) replaces both
 * script and client, so it has to come before the call under test. The envelope cases skip the
 * client and call the decoder directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStoreConfig } from '../../core/app-store-config';
import { HttpNetworkError, makeResponse, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http';
import { nodeTestPlatform, type TestPlatform } from '../../platform/node/test-platform';
import { CHANNELS } from '../../platform/native-channel';
import { ApiClient, AUTH_TOKEN_KEY, decodeAccountReply, DEVICE_ID_KEY, maskId, MESSAGES, PRICING_FALLBACK_PATH, SAVED_USER_KEY } from './api-client';
import { UserProfile } from './user-profile';

/**
 * A response is returned, an Error is thrown as a failed send, and a function builds its response
 * from the request.
 */
type Reply = HttpResponse | Error | ((r: HttpRequest) => HttpResponse);

/** Answers each request with the next reply and keeps what was sent. */
class ScriptedHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly replies: Reply[] = []) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const next = this.replies.shift();
    // An exhausted script throws, so an unplanned request is named by method and URL in the error.
    if (!next) throw new Error(`unexpected ${request.method} ${request.url}`);
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next(request) : next;
  }
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Takes bytes as well as text, so a body that is not valid UTF-8 can be scripted.
 */
const raw = (text: string | Uint8Array, status = 200) => makeResponse(status, {}, typeof text === 'string' ? bytes(text) : text);
const json = (value: unknown, status = 200) => raw(JSON.stringify(value), status);
/**
 * Token and user are untyped so that a test can send a number, an empty token or plain text in
 * their place.
 */
const loginReply = (token: unknown, user: unknown = { nickname: '墨', unionId: 'u-1' }) => json({ resultCode: 200, data: { token, user } });

let p: TestPlatform;
let http: ScriptedHttp;
let client: ApiClient;
/**
 * Only http is passed as a port; stores, clock and origin come from the platform, which is why
 * tests can arrange and inspect them through p.
 */
const use = (...replies: Reply[]) => {
  http = new ScriptedHttp(replies);
  client = new ApiClient({ http });
};

beforeEach(() => {
  p = nodeTestPlatform({ backendOrigin: 'https://api.example.test' });
  // The app market is held statically, so one loaded by an earlier test would otherwise carry
  // over.
  AppStoreConfig.resetForTest();
  use();
});

describe('reply envelope', () => {
  // Each row expects either a payload or an error; patterns stand where the runtime's own parser
  // words the message. List data is not an object, so the whole reply becomes the payload. The
  // text "200" is not the number 200 and counts as a refusal, while a resultCode of 0 hides a code
  // of 500.
  const cases: [string, HttpResponse, { payload?: unknown; error?: string | RegExp }][] = [
    ['status outside 2xx', raw('down for maintenance', 503), { error: 'HTTP 503: down for maintenance' }],
    ['204 with an empty body', raw('', 204), { error: /JSON/ }],
    ['body that is no JSON', raw('<html>'), { error: /JSON/ }],
    ['body that is no UTF-8', raw(new Uint8Array([0x7b, 0xff, 0x7d])), { error: /utf-8|UTF-8|encoded/ }],
    ['JSON array', json([1, 2]), { error: MESSAGES.badFormat }],
    ['JSON text', json('ok'), { error: MESSAGES.badFormat }],
    ['resultCode 200 with object data', json({ resultCode: 200, data: { a: 1 } }), { payload: { a: 1 } }],
    ['resultCode 200 with list data', json({ resultCode: 200, data: [1] }), { payload: { resultCode: 200, data: [1] } }],
    ['only code 0', json({ code: 0, x: 1 }), { payload: { code: 0, x: 1 } }],
    ['no code at all', json({ x: 1 }), { payload: { x: 1 } }],
    ['result code as text "200"', json({ resultCode: '200', message: '签名错误' }), { error: '签名错误' }],
    ['resultCode null falls back to code', json({ resultCode: null, code: 500, msg: '服务繁忙' }), { error: '服务繁忙' }],
    ['resultCode wins over code', json({ resultCode: 0, code: 500, data: { ok: true } }), { payload: { ok: true } }],
    ['message before msg', json({ resultCode: 401, message: 'a', msg: 'b' }), { error: 'a' }],
    ['no error text', json({ resultCode: 401 }), { error: MESSAGES.requestFailed }],
  ];
  it.each(cases)('%s', (_name, response, expected) => {
    if (expected.error !== undefined) expect(() => decodeAccountReply(response)).toThrow(expected.error);
    else expect(decodeAccountReply(response)).toEqual(expected.payload);
  });
});

describe('login', () => {
  it('stores the token in secure storage before the saved user, and sends the WeChat body', async () => {
    // Both stores write into one list, because their separate contents could not show the order
    // across them.
    const order: string[] = [];
    // Bound to its store before being replaced, so the wrapper can still call the real method.
    const secureSet = p.secure.set.bind(p.secure);
    p.secure.set = async (k, v) => (order.push(`secure:${k}`), secureSet(k, v));
    const kvSet = p.kv.set.bind(p.kv);
    p.kv.set = async (k, v) => (order.push(`kv:${k}`), kvSet(k, v));
    // Fixes the generated device id: "plintor_" followed by this time.
    p.clock.nowMs = 1_700_000_000_000;
    AppStoreConfig.resetForTest();
    use(loginReply('tok-abc'));

    const user = await client.loginWithWeChatCode('wx-code');

    expect(user).toEqual(new UserProfile({ nickname: '墨', unionId: 'u-1' }));
    // The device id comes first because the login body contains it. The token precedes the user,
    // so a login cut off between the two leaves no user without a token.
    expect(order).toEqual([`kv:${DEVICE_ID_KEY}`, `secure:${AUTH_TOKEN_KEY}`, `kv:${SAVED_USER_KEY}`]);
    expect(p.kv.data.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(p.secure.data.get(AUTH_TOKEN_KEY)).toBe('tok-abc');
    expect(JSON.parse(p.kv.data.get(SAVED_USER_KEY)!)).toMatchObject({ nickname: '墨', unionId: 'u-1', openId: null });
    const [req] = http.sent;
    expect(req.url).toBe('https://api.example.test/brushkinserver/auth/wechat/login');
    // Logging in is not an authorised call, so no bearer header is expected.
    expect(req.headers?.authorization).toBeUndefined();
    expect(JSON.parse(req.body as string)).toEqual({
      platform: 'ANDROID',
      appMarket: 'XIAOMI',
      code: 'wx-code',
      subject: 'wx-code',
      nickname: '微信用户',
      uuid: 'plintor_1700000000000',
    });
  });

  it('sends the Google body with the ID token and nulls for absent values', async () => {
    // The channel answers "google_play" and the body carries "GOOGLE_PLAY". Loading must finish
    // before the login, which reads the market without waiting for it.
    p.native.setHandler(CHANNELS.appConfig, async () => 'google_play');
    await AppStoreConfig.loadNativeAppMarket();
    use(loginReply(7, { googleUserId: 'g-1', nickName: 'Ann' }));
    const user = await client.loginWithGoogle({ subject: 'g-1', email: 'a@example.test', idToken: 'id.tok', nickname: null, avatarUrl: null });
    expect(user.googleUserId).toBe('g-1');
    expect(JSON.parse(http.sent[0].body as string)).toEqual({
      platform: 'ANDROID',
      appMarket: 'GOOGLE_PLAY',
      subject: 'g-1',
      idToken: 'id.tok',
      serverAuthCode: null,
      email: 'a@example.test',
      nickname: null,
      avatarUrl: null,
    });
    // A numeric token is kept as its decimal text.
    expect(await client.authToken()).toBe('7');
  });

  // These replies pass the envelope check and fail the login's own check, which runs before
  // anything is written.
  it.each([
    ['empty token', loginReply('')],
    ['no token', json({ resultCode: 200, data: { user: { nickname: 'x' } } })],
    ['user that is no object', loginReply('tok', 'someone')],
  ])('fails on a reply with %s and stores nothing', async (_name, reply) => {
    use(reply);
    await expect(client.loginWithWeChatCode('c')).rejects.toThrow(MESSAGES.badLogin);
    expect(p.secure.data.size).toBe(0);
    // Checks this one key rather than an empty store, since a WeChat login has already saved the
    // device id by then.
    expect(p.kv.data.has(SAVED_USER_KEY)).toBe(false);
  });

  it('passes a refusal of the backend on and stores nothing', async () => {
    // 40029 is neither 0 nor 200, so the decoder throws with the text of msg.
    use(json({ resultCode: 40029, msg: 'invalid code' }));
    await expect(client.loginWithWeChatCode('c')).rejects.toThrow('invalid code');
    expect(p.secure.data.size).toBe(0);
  });
});

describe('token', () => {
  it('moves a plain token of an older release into secure storage on first read', async () => {
    p.kv.data.set(AUTH_TOKEN_KEY, 'old-plain');
    use(json({ resultCode: 200, data: { nickname: '墨' } }));
    await client.fetchCurrentUser();
    expect(http.sent[0].headers?.authorization).toBe('Bearer old-plain');
    // The token is moved, not copied: once it is in secure storage the plain entry must be gone.
    expect(p.kv.data.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(p.secure.data.get(AUTH_TOKEN_KEY)).toBe('old-plain');
  });

  it('an authorised call without a token goes out without the header', async () => {
    use(json({ resultCode: 200, data: { nickname: '墨' } }));
    await client.fetchCurrentUser();
    // Compares the whole header set, so a value such as "Bearer null" would fail here.
    expect(http.sent[0].headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
  });
});

describe('current user', () => {
  beforeEach(() => {
    p.secure.data.set(AUTH_TOKEN_KEY, 't');
    p.kv.data.set(SAVED_USER_KEY, JSON.stringify({ nickname: '旧名', unionId: 'u-1' }));
  });

  it('saves the refreshed user', async () => {
    // Uses the spellings nickName and unionid, unlike the saved user, so the reader has to accept
    // both forms.
    use(json({ resultCode: 200, data: { nickName: '新名', unionid: 'u-1' } }));
    expect((await client.fetchCurrentUser()).nickname).toBe('新名');
    // Reads the user back through the client to show that it was stored and not merely returned.
    expect((await client.loadSavedUser())?.nickname).toBe('新名');
  });

  it('a reply that carries none of the profile keys fails and keeps the saved user', async () => {
    // The envelope is valid, so the refusal comes from the profile check, which runs before the
    // save.
    use(json({ resultCode: 200, data: { status: 'ok' } }));
    await expect(client.fetchCurrentUser()).rejects.toThrow(MESSAGES.badUser);
    expect((await client.loadSavedUser())?.nickname).toBe('旧名');
  });

  it('a stored user that is no JSON object fails to load', async () => {
    // "[1]" parses without error; it is the object check after parsing that rejects it.
    p.kv.data.set(SAVED_USER_KEY, '[1]');
    await expect(client.loadSavedUser()).rejects.toThrow(MESSAGES.badFormat);
  });
});

describe('sign-out and deletion', () => {
  beforeEach(() => {
    p.secure.data.set(AUTH_TOKEN_KEY, 't');
    p.kv.data.set(SAVED_USER_KEY, JSON.stringify({ nickname: '墨' }));
    p.kv.data.set(DEVICE_ID_KEY, 'plintor_1');
  });
  // Reads the stores afresh on each call and answers token first, then user.
  const signedIn = () => [p.secure.data.has(AUTH_TOKEN_KEY), p.kv.data.has(SAVED_USER_KEY)];

  it('logout with the backend down still clears the sign-in, keeps the device id, and fails', async () => {
    use(new HttpNetworkError('connection refused'));
    await expect(client.logout()).rejects.toThrow('网络连接失败，请检查网络后重试。');
    expect(signedIn()).toEqual([false, false]);
    expect(await client.ensureUuid()).toBe('plintor_1');
    // The header still holds the token because it is read for the request before the local sign-in
    // is cleared.
    expect(http.sent[0]).toMatchObject({ method: 'POST', body: '{}', headers: { authorization: 'Bearer t' } });
  });

  // Sign-out removes the saved user, the secure token and the plain token, in that order. Cut at
  // 1, both user and token remain; at 2, only the token remains; at 3, both are gone. Removing the
  // token first would fail the case of 2.
  it.each([1, 2, 3])('a sign-out cut off at its write %i never leaves a saved user without a token', async (at) => {
    let writes = 0;
    // Wraps a store so that only remove is intercepted; other members pass through unchanged. Both
    // wrapped stores share the one counter, so writes are numbered across them.
    const dying = <T extends object>(store: T): T =>
      new Proxy(store, {
        get: (target, key) => {
          const value = Reflect.get(target, key) as unknown;
          if (key !== 'remove' || typeof value !== 'function') return value;
          return async (...args: unknown[]) => {
            // Throws before the removal happens, and again for later ones, as a process that has
            // ended would write nothing more.
            if (++writes >= at) throw new Error('app killed');
            // Applied to the real store rather than the proxy, so its internal work is not
            // intercepted.
            return (value as (...a: unknown[]) => Promise<void>).apply(target, args);
          };
        },
      });
    // The backend accepts the sign-out, so the expected error can only come from clearing the
    // stores.
    use(json({ resultCode: 200 }));
    client = new ApiClient({ http, kv: dying(p.kv), secure: dying(p.secure) });
    await expect(client.logout()).rejects.toThrow('app killed');
    const [token, user] = signedIn();
    expect(user && !token).toBe(false);
  });

  it('a failed deletion clears nothing; a successful one clears the sign-in', async () => {
    // The first reply refuses the deletion and the second accepts it, so one client shows both
    // outcomes in turn.
    use(json({ resultCode: 500, message: '稍后再试' }), json({ resultCode: 200 }));
    await expect(client.deleteAccount()).rejects.toThrow('稍后再试');
    expect(signedIn()).toEqual([true, true]);
    await client.deleteAccount();
    expect(signedIn()).toEqual([false, false]);
    expect(http.sent.map((r) => `${r.method} ${r.url}`)).toEqual(Array(2).fill('DELETE https://api.example.test/brushkinserver/user/me'));
  });
});

describe('account rows', () => {
  // Google wins over Apple, and Apple over the WeChat ids, as the row with all four shows. Without
  // a saved user the device id "plintor_1700000000000" is masked to "plin...0000"; "o-12345678"
  // has 10 characters and becomes "o-12...5678", while "g-1" is short enough to stay whole.
  it.each([
    [null, ['设备', 'plin...0000', '游客用户']],
    [{ nickname: '墨', openId: 'o-12345678' }, ['微信', 'o-12...5678', '墨']],
    [{ nickname: '墨', openId: 'o-1', unionId: 'u-1', appleUserId: 'apple-1', googleUserId: 'g-1' }, ['Google', 'g-1', '墨']],
    [{ nickname: '墨', appleUserId: 'apple-1' }, ['Apple', 'apple-1', '墨']],
  ])('for %j', async (saved, [method, id, nickname]) => {
    p.clock.nowMs = 1_700_000_000_000;
    // The null row saves nothing, which gives the guest name and the device id.
    if (saved) p.kv.data.set(SAVED_USER_KEY, JSON.stringify(saved));
    expect(await client.buildAccountInfoItems()).toEqual([
      ['登录方式', method],
      ['账号 ID', id],
      ['用户昵称', nickname],
    ]);
  });

  it('masks only ids longer than 8 characters', () => {
    expect(maskId('12345678')).toBe('12345678');
    expect(maskId('123456789')).toBe('1234...6789');
  });
});

it('feedback is a form post with the device id, only an accept header and no token', async () => {
  // A token is present on purpose, so its absence from the headers shows that feedback does not
  // send it.
  p.secure.data.set(AUTH_TOKEN_KEY, 't');
  p.kv.data.set(DEVICE_ID_KEY, 'plintor_9');
  use(json({ resultCode: 200, data: null }));
  await client.submitFeedback({ appInfo: 'Brushkin 1.0+1', contactInfo: 'me@example.test', content: '好用', phoneInfo: 'android 14' });
  const [req] = http.sent;
  expect(req.url).toBe('https://api.example.test/brushkinserver/commitFeedback');
  expect(req.headers).toEqual({ accept: 'application/json' });
  // The body is a URLSearchParams object, turned into a plain object so that field order does not
  // matter.
  expect(Object.fromEntries(req.body as URLSearchParams)).toEqual({
    uuid: 'plintor_9',
    content: '好用',
    contactInfo: 'me@example.test',
    appInfo: 'Brushkin 1.0+1',
    phoneInfo: 'android 14',
  });
});

it('the price list falls back to the second path when "/pricing" fails', async () => {
  // The 404 makes the decoder throw, and that failure is what sends the client to the second path.
  use(raw('gone', 404), json({ resultCode: 200, data: { fontPlans: [{ id: 'paid_900', count: 900, priceFen: 1990 }] } }));
  const pricing = await client.fetchPricing();
  expect(pricing.fontPlans.map((o) => [o.id, o.priceFen])).toEqual([['paid_900', 1990]]);
  // Also fixes the order and the number of calls: one try at each path.
  expect(http.sent.map((r) => r.url.replace('https://api.example.test/brushkinserver', ''))).toEqual(['/pricing', PRICING_FALLBACK_PATH]);
});
