import { AppStoreConfig } from '../../core/app-store-config';
import { platform } from '../../platform/index';
import type { Clock } from '../../platform/device';
import type { HttpClient, HttpMethod, HttpResponse } from '../../platform/http';
import type { KeyValueStore } from '../../platform/key-value-store';
import type { SecureStore } from '../../platform/secure-storage';
import { isJsonObject, textForm, type JsonObject } from '../../shared/json-fields';
import { AppPricingData } from './app-pricing-data';
import { UserProfile } from './user-profile';

export const AUTH_TOKEN_KEY = 'api_auth_token';
export const SAVED_USER_KEY = 'saved_user_profile';
export const DEVICE_ID_KEY = 'uuid';

/** Path prefix of every service backend call. */
export const SERVICE_PREFIX = '/brushkinserver';
const DEVICE_ID_PREFIX = 'plintor_';

/** Where the price list is fetched from when "/pricing" fails; a setting of the build. */
export const PRICING_FALLBACK_PATH: string = import.meta.env?.VITE_BRUSHKIN_PRICING_FALLBACK_PATH || '/config/pricing';

export const MESSAGES = {
  badFormat: '接口返回格式不正确',
  requestFailed: '请求失败',
  badLogin: '登录接口返回格式不正确',
  badUser: '用户信息返回格式不正确',
} as const;

/** A refusal by the backend or a reply that cannot be used; `message` is shown after the page's prefix. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The account API's reply envelope: a 2xx status, a JSON object, a result code ("resultCode", else "code")
 * that is absent, 0 or 200; the payload is "data" when that is an object, else the whole reply.
 */
export function decodeAccountReply(response: HttpResponse): JsonObject {
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(`HTTP ${response.status}: ${response.text()}`);
  }
  const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new ApiError(MESSAGES.badFormat);
  const code = json.resultCode !== undefined && json.resultCode !== null ? json.resultCode : json.code;
  if (code !== undefined && code !== null && code !== 0 && code !== 200) {
    const message = json.message ?? json.msg ?? MESSAGES.requestFailed;
    throw new ApiError(textForm(message) ?? MESSAGES.requestFailed);
  }
  return isJsonObject(json.data) ? json.data : json;
}

export type AccountInfoItem = readonly [label: string, value: string];

export interface GoogleLoginFields {
  avatarUrl: string | null;
  email: string;
  idToken: string | null;
  nickname: string | null;
  subject: string;
}

export interface ApiClientPorts {
  kv?: KeyValueStore;
  secure?: SecureStore;
  http?: HttpClient;
  clock?: Clock;
  backendOrigin?: string;
}

/** Hides the middle of a long id: first 4, "...", last 4. */
export function maskId(id: string): string {
  return id.length <= 8 ? id : `${id.slice(0, 4)}...${id.slice(-4)}`;
}

/**
 * The client of the backend's account API. It keeps the bearer token (in secure storage), the saved
 * user and the device id, and holds no state of its own.
 */
export class ApiClient {
  constructor(private readonly ports: ApiClientPorts = {}) {}

  // Resolved per call, so the one app-wide client follows the installed platform.
  private get kv() {
    return this.ports.kv ?? platform().kv;
  }
  private get secure() {
    return this.ports.secure ?? platform().secure;
  }
  private get http() {
    return this.ports.http ?? platform().http;
  }
  private get clock() {
    return this.ports.clock ?? platform().clock;
  }
  private get origin() {
    return this.ports.backendOrigin ?? platform().backendOrigin;
  }

  /** The stored token. A token an older release left in the plain settings moves to secure storage here. */
  async authToken(): Promise<string | null> {
    const secured = await this.secure.get(AUTH_TOKEN_KEY);
    if (secured !== null) return secured;
    const plain = await this.kv.get(AUTH_TOKEN_KEY);
    if (plain === null) return null;
    await this.secure.set(AUTH_TOKEN_KEY, plain);
    await this.kv.remove(AUTH_TOKEN_KEY);
    return plain;
  }

  async ensureUuid(): Promise<string> {
    const stored = await this.kv.get(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = `${DEVICE_ID_PREFIX}${this.clock.now()}`;
    await this.kv.set(DEVICE_ID_KEY, id);
    return id;
  }

  async loginWithWeChatCode(code: string): Promise<UserProfile> {
    return this.login('/auth/wechat/login', {
      platform: 'ANDROID',
      appMarket: AppStoreConfig.androidAppMarket,
      code,
      subject: code,
      nickname: '微信用户',
      uuid: await this.ensureUuid(),
    });
  }

  async loginWithGoogle(fields: GoogleLoginFields): Promise<UserProfile> {
    return this.login('/auth/google/login', {
      platform: 'ANDROID',
      appMarket: AppStoreConfig.androidAppMarket,
      subject: fields.subject,
      idToken: fields.idToken,
      serverAuthCode: null,
      email: fields.email,
      nickname: fields.nickname,
      avatarUrl: fields.avatarUrl,
    });
  }

  /** The user from the backend, saved. A reply that describes no user fails and keeps the saved one. */
  async fetchCurrentUser(): Promise<UserProfile> {
    const payload = await this.request('GET', '/user/me', { authorised: true });
    if (!UserProfile.describesUser(payload)) throw new ApiError(MESSAGES.badUser);
    const user = UserProfile.fromJson(payload);
    await this.saveUser(user);
    return user;
  }

  async loadSavedUser(): Promise<UserProfile | null> {
    const raw = await this.kv.get(SAVED_USER_KEY);
    if (raw === null) return null;
    const json: unknown = JSON.parse(raw);
    if (!isJsonObject(json)) throw new ApiError(MESSAGES.badFormat);
    return UserProfile.fromJson(json);
  }

  /** Signs out at the backend; the local sign-in is cleared whether or not that call succeeds. */
  async logout(): Promise<void> {
    try {
      await this.request('POST', '/auth/logout', { authorised: true, body: {} });
    } finally {
      await this.clearUser();
    }
  }

  /** Deletes the account; only a successful deletion clears the local sign-in. */
  async deleteAccount(): Promise<void> {
    await this.request('DELETE', '/user/me', { authorised: true });
    await this.clearUser();
  }

  /**
   * Forgets the saved user, then the token; the device id stays. In this order a crash between the
   * writes leaves a stray token (overwritten by the next login), never a user shown signed in without one.
   */
  async clearUser(): Promise<void> {
    await this.kv.remove(SAVED_USER_KEY);
    await this.secure.remove(AUTH_TOKEN_KEY);
    await this.kv.remove(AUTH_TOKEN_KEY);
  }

  async submitFeedback(fields: { appInfo: string; contactInfo: string; content: string; phoneInfo: string }): Promise<void> {
    const form = new URLSearchParams({
      uuid: await this.ensureUuid(),
      content: fields.content,
      contactInfo: fields.contactInfo,
      appInfo: fields.appInfo,
      phoneInfo: fields.phoneInfo,
    });
    const response = await this.http.send({
      method: 'POST',
      url: this.url('/commitFeedback'),
      headers: { accept: 'application/json' },
      body: form,
    });
    decodeAccountReply(response);
  }

  async buildAccountInfoItems(): Promise<AccountInfoItem[]> {
    const deviceId = await this.ensureUuid();
    const user = await this.loadSavedUser();
    const method = user?.googleUserId ? 'Google' : user?.appleUserId ? 'Apple' : user?.unionId || user?.openId ? '微信' : '设备';
    const accountId = user?.googleUserId || user?.appleUserId || user?.unionId || user?.openId || deviceId;
    return [
      ['登录方式', method],
      ['账号 ID', maskId(accountId)],
      ['用户昵称', user ? user.nickname : '游客用户'],
    ];
  }

  /** The price list from "/pricing", else from the second price-list path. */
  async fetchPricing(): Promise<AppPricingData> {
    try {
      return AppPricingData.fromJson(await this.request('GET', '/pricing'));
    } catch {
      return AppPricingData.fromJson(await this.request('GET', PRICING_FALLBACK_PATH));
    }
  }

  private async login(path: string, body: JsonObject): Promise<UserProfile> {
    const payload = await this.request('POST', path, { body });
    const token = textForm(payload.token) ?? '';
    if (token === '' || !isJsonObject(payload.user)) throw new ApiError(MESSAGES.badLogin);
    // The token first: a saved user without a token would look signed in but could not call the backend.
    await this.secure.set(AUTH_TOKEN_KEY, token);
    await this.kv.remove(AUTH_TOKEN_KEY);
    const user = UserProfile.fromJson(payload.user);
    await this.saveUser(user);
    return user;
  }

  private async saveUser(user: UserProfile): Promise<void> {
    await this.kv.set(SAVED_USER_KEY, JSON.stringify(user.toJson()));
  }

  private url(path: string): string {
    return `${this.origin}${SERVICE_PREFIX}${path}`;
  }

  private async request(method: HttpMethod, path: string, options: { authorised?: boolean; body?: JsonObject } = {}): Promise<JsonObject> {
    const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
    if (options.authorised) {
      const token = await this.authToken();
      if (token) headers.authorization = `Bearer ${token}`;
    }
    const response = await this.http.send({
      method,
      url: this.url(path),
      headers,
      body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
    });
    return decodeAccountReply(response);
  }
}

/** The app-wide account client. */
export const apiClient = new ApiClient();
