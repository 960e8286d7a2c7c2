/*
 * Issues and checks sign-in credentials for two simulated providers. On the WeChat side a random
 * code is stored per backend context and later exchanged for an identity. On the Google side
 * nothing is stored: the token carries its own claims, and verification recomputes an HMAC keyed
 * with the context's secret. Issuing and checking must therefore use the same context. The two
 * POST routes at the end turn a requested account name into such a code or token.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { BASE_PATH, registerRoutes, type BackendContext } from './app';
import { fail, ok } from './envelope';

/**
 * Stand-ins of the two identity providers: WeChat hands the native host a one-time authorisation
 * code, Google hands the app a signed ID token. The account routes accept only what these issued.
 * They live under the service prefix only so the app's dev server forwards them.
 */
export const PROVIDER_PATH = `${BASE_PATH}/standin`;

/** The OAuth client id the stand-in Google issues tokens for; the app's build setting has the same default. */
export const GOOGLE_AUDIENCE = process.env.BRUSHKIN_GOOGLE_SERVER_CLIENT_ID ?? 'brushkin-standin.apps.googleusercontent.com';
const GOOGLE_ISSUER = 'https://accounts.standin.brushkin.test';
const CODE_TTL_MS = 5 * 60 * 1000;
const ID_TOKEN_TTL_SECONDS = 60 * 60;
const DEFAULT_ACCOUNT = 'standin';

export interface WeChatIdentity {
  openId: string;
  unionId: string;
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
  picture: string | null;
}

interface IssuedCode {
  account: string;
  expiresAt: number;
}

/**
 * Keyed weakly by context, so each backend instance has its own codes and they can be collected
 * together with it.
 */
const codes = new WeakMap<BackendContext, Map<string, IssuedCode>>();

function codesOf(ctx: BackendContext): Map<string, IssuedCode> {
  let map = codes.get(ctx);
  if (!map) codes.set(ctx, (map = new Map()));
  return map;
}

/**
 * Deterministic: the same secret, kind and account give the same 24 hex characters, so a repeated
 * sign-in finds the same user. The kind keeps one account's WeChat and Google ids apart.
 */
function derivedId(ctx: BackendContext, kind: string, account: string): string {
  return createHash('sha256').update(`${ctx.secret}:${kind}:${account}`).digest('hex').slice(0, 24);
}

/** The provider's account names are short identifiers a developer picks. */
function accountName(value: unknown): string {
  // A name that doesn't fit, such as one with a space or 41 characters, is replaced by the default
  // account rather than refused.
  return typeof value === 'string' && /^[A-Za-z0-9_.-]{1,40}$/.test(value) ? value : DEFAULT_ACCOUNT;
}

export function issueWeChatCode(ctx: BackendContext, account = DEFAULT_ACCOUNT): string {
  const code = randomBytes(16).toString('hex');
  codesOf(ctx).set(code, { account, expiresAt: Date.now() + CODE_TTL_MS });
  return code;
}

/** Exchanges a code once; an unknown, used or expired code gives null. */
export function redeemWeChatCode(ctx: BackendContext, code: string): WeChatIdentity | null {
  const map = codesOf(ctx);
  const issued = map.get(code);
  // Deleted before the expiry check, so any attempt uses the code up, even one that arrives too
  // late.
  map.delete(code);
  if (!issued || issued.expiresAt < Date.now()) return null;
  return { openId: `o_${derivedId(ctx, 'wechat-open', issued.account)}`, unionId: `u_${derivedId(ctx, 'wechat-union', issued.account)}` };
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function signature(ctx: BackendContext, signingInput: string): Buffer {
  return createHmac('sha256', ctx.secret).update(signingInput).digest();
}

export function issueGoogleIdToken(ctx: BackendContext, account = DEFAULT_ACCOUNT, audience = GOOGLE_AUDIENCE): { token: string; identity: GoogleIdentity } {
  const identity: GoogleIdentity = {
    sub: derivedId(ctx, 'google', account),
    email: `${account}@standin.brushkin.test`,
    name: `Google ${account}`,
    picture: null,
  };
  const now = Math.floor(Date.now() / 1000);
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  // Times are whole seconds: with now = 1000000, exp is 1003600. Spreading the identity puts its
  // fields beside the standard claims, where verification reads them back.
  const payload = b64url(JSON.stringify({ iss: GOOGLE_ISSUER, aud: audience, iat: now, exp: now + ID_TOKEN_TTL_SECONDS, ...identity }));
  const token = `${header}.${payload}.${b64url(signature(ctx, `${header}.${payload}`))}`;
  return { token, identity };
}

/** Checks signature, issuer, audience and expiry of an ID token; anything else gives null. */
export function verifyGoogleIdToken(ctx: BackendContext, token: string): GoogleIdentity | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, sig] = parts;
  // Computed over the received text as it stands, because re-encoding the JSON could change the
  // bytes. The header's alg is not consulted.
  const expected = signature(ctx, `${header}.${payload}`);
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  // Malformed JSON, or a payload of null whose claims can't be read, ends in the catch and gives
  // null.
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (claims.iss !== GOOGLE_ISSUER || claims.aud !== GOOGLE_AUDIENCE) return null;
    // exp is in seconds and Date.now() in milliseconds, hence the factor 1000.
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return null;
    if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') return null;
    return {
      sub: claims.sub,
      email: claims.email,
      name: typeof claims.name === 'string' ? claims.name : null,
      picture: typeof claims.picture === 'string' ? claims.picture : null,
    };
  } catch {
    return null;
  }
}

/**
 * A missing or malformed body, null or an array becomes an empty object, so callers can read
 * fields without checks.
 */
async function optionalJson(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

registerRoutes((ctx) => {
  ctx.app.post(`${PROVIDER_PATH}/wechat/authorize`, async (c) => {
    const body = await optionalJson(c);
    return ok(c, { code: issueWeChatCode(ctx, accountName(body.account)) });
  });

  ctx.app.post(`${PROVIDER_PATH}/google/sign-in`, async (c) => {
    const body = await optionalJson(c);
    // A missing audience is refused too; past this check, the issuer's default audience equals the
    // requested one.
    if (body.audience !== GOOGLE_AUDIENCE) return fail(c, 400, '未知的 OAuth 客户端');
    const { token, identity } = issueGoogleIdToken(ctx, accountName(body.account));
    return ok(c, { id: identity.sub, email: identity.email, displayName: identity.name, photoUrl: identity.picture, idToken: token });
  });
});
