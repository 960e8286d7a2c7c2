/*
 * Follows the app-wide sign-in state through start-up and sign-out, with a real ApiClient over an
 * HTTP fake that answers only when told to. Holding the reply makes the moment between restoring
 * the saved user and refreshing it observable. The state lives in module-level stores, so it is
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpNetworkError, makeResponse, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http';
import { nodeTestPlatform, type TestPlatform } from '../../platform/node/test-platform';
import { ApiClient, AUTH_TOKEN_KEY, SAVED_USER_KEY } from './api-client';
import { authSession, clearAccountState, currentUser, initializeAppState, resetAccountStateForTest, whenSavedUserRestored } from './session';

/** Each request waits for the test to answer it. */
class HeldHttp implements HttpClient {
  /**
   * In sending order; answering with an Error rejects the request, as a lost connection would.
   */
  readonly pending: { request: HttpRequest; answer: (r: HttpResponse | Error) => void }[] = [];
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.pending.push({ request, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  }
}

const json = (v: unknown) => makeResponse(200, {}, new TextEncoder().encode(JSON.stringify(v)));
const state = () => [currentUser.getState().user?.nickname ?? null, authSession.getState().signedIn];
/**
 * Waits one timer turn, so the promise steps leading up to the request have run and pending[0]
 * exists.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let p: TestPlatform;
let http: HeldHttp;
let client: ApiClient;
beforeEach(() => {
  p = nodeTestPlatform();
  http = new HeldHttp();
  client = new ApiClient({ http });
  resetAccountStateForTest();
});

describe('start-up', () => {
  beforeEach(() => {
    p.secure.data.set(AUTH_TOKEN_KEY, 't');
    p.kv.data.set(SAVED_USER_KEY, JSON.stringify({ nickname: '旧名' }));
  });

  it('publishes the saved user before the refresh, and keeps it when the backend is unreachable', async () => {
    const run = initializeAppState(client);
    // The waiters are released just before the user is published, but in the same synchronous
    // stretch, so the state is already set when this await resumes.
    await whenSavedUserRestored();
    expect(state()).toEqual(['旧名', true]);
    await settle();
    http.pending[0].answer(new HttpNetworkError('offline'));
    await run;
    expect(state()).toEqual(['旧名', true]);
  });

  it('publishes the refreshed user', async () => {
    const run = initializeAppState(client);
    await settle();
    http.pending[0].answer(json({ resultCode: 200, data: { nickname: '新名' } }));
    await run;
    expect(state()).toEqual(['新名', true]);
  });

  it('an unreadable saved user fails the step, shows signed out and still releases the waiters', async () => {
    p.kv.data.set(SAVED_USER_KEY, 'not json');
    await expect(initializeAppState(client)).rejects.toThrow();
    // Would hang if the release were skipped when loading throws.
    await whenSavedUserRestored();
    expect(state()).toEqual([null, false]);
    expect(http.pending).toHaveLength(0);
  });
});

it('without a saved user nothing is fetched; the sign-out reset leaves the store alone', async () => {
  await initializeAppState(client);
  expect(state()).toEqual([null, false]);
  expect(http.pending).toHaveLength(0);
  currentUser.setState({ user: null });
  // Puts a saved user back to show that clearAccountState resets only the state in memory;
  // removing the stored account is up to its callers.
  p.kv.data.set(SAVED_USER_KEY, '{}');
  clearAccountState();
  expect(state()).toEqual([null, false]);
  expect(p.kv.data.has(SAVED_USER_KEY)).toBe(true);
});
