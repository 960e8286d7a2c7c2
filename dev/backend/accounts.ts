/*
 * Signs users in, resolves bearer tokens to accounts and collects feedback, all kept in the
 * "accounts" section of the state store. A login passes a code or ID token to the provider module,
 * finds or creates the matching user, and stores the digest of a new random token pointing at the
 * user id. Later requests go the same way back: header, digest, user id, record. Importing the
 * module only queues the route callback; createBackend runs it, so the import must come first.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { BASE_PATH, registerRoutes, type BackendContext } from './app';
import { fail, ok, unauthorized } from './envelope';
import { redeemWeChatCode, verifyGoogleIdToken } from './identity-providers';

/**
 * The account resource: WeChat and Google login (each accepting only what the provider stand-in
 * issued), the current user, sign-out, account deletion and the feedback form. Tokens are random;
 * only their digests are kept.
 */

export interface AccountRecord {
  userId: string;
  nickname: string;
  avatarUrl: string | null;
  unionId: string | null;
  openId: string | null;
  googleUserId: string | null;
  email: string | null;
  appMarket: string | null;
  createdAt: string;
}

export interface FeedbackRecord {
  uuid: string;
  content: string;
  contactInfo: string;
  appInfo: string;
  phoneInfo: string;
  receivedAt: string;
}

interface AccountSection {
  users: Record<string, AccountRecord>;
  /** Token digest → user id. */
  tokens: Record<string, string>;
  feedback: FeedbackRecord[];
}

const MAX_FEEDBACK_CHARS = 2000;
const MAX_FIELD_CHARS = 200;

/**
 * Callers change the returned object in place and then call ctx.state.save(), so they rely on
 * getting the live section.
 */
export function accountsOf(ctx: BackendContext): AccountSection {
  return ctx.state.section<AccountSection>('accounts', () => ({ users: {}, tokens: {}, feedback: [] }));
}

/**
 * No salt: the same token must give the same key each time, because tokens are looked up by
 * digest.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

function bearerOf(c: Context): string | null {
  // The scheme matches in either case and the token may hold no whitespace: "bearer abc" gives
  // "abc", "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
  return m ? m[1] : null;
}

/** The account behind the request's bearer token, when this backend issued it and it is still valid. */
export function signedInAccount(ctx: BackendContext, c: Context): AccountRecord | null {
  const token = bearerOf(c);
  if (!token) return null;
  const section = accountsOf(ctx);
  const userId = Object.hasOwn(section.tokens, digest(token)) ? section.tokens[digest(token)] : undefined;
  // A token whose user record is gone counts as signed out.
  return userId && Object.hasOwn(section.users, userId) ? section.users[userId] : null;
}

/**
 * Leaves out userId, email and appMarket. The app knows itself by unionId or openId, which the
 * font-task routes compare with the user id it sends.
 */
function userReply(user: AccountRecord) {
  return {
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    unionId: user.unionId,
    openId: user.openId,
    appleUserId: null,
    googleUserId: user.googleUserId,
  };
}

/**
 * Blank and non-string values become null, so callers can chain defaults with ??. Text is trimmed
 * first and then cut to max, not refused.
 */
function text(value: unknown, max = MAX_FIELD_CHARS): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, max) : null;
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  // Malformed JSON ends as null like a wrong shape. Arrays need their own test because typeof
  // reports them as objects.
  const body: unknown = await c.req.json().catch(() => null);
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

registerRoutes((ctx) => {
  const { app } = ctx;

  const issueSession = (c: Context, user: AccountRecord) => {
    const token = randomBytes(24).toString('base64url');
    accountsOf(ctx).tokens[digest(token)] = user.userId;
    // This save also persists a user that findOrCreate has just added, since that function does
    // not save.
    ctx.state.save();
    return ok(c, { token, user: userReply(user) });
  };

  // create runs only when no user matches, so a returning user keeps the nickname and avatar of
  // the first login.
  const findOrCreate = (match: (u: AccountRecord) => boolean, create: () => Omit<AccountRecord, 'userId' | 'createdAt'>) => {
    const section = accountsOf(ctx);
    const existing = Object.values(section.users).find(match);
    if (existing) return existing;
    const user: AccountRecord = { userId: `user_${randomBytes(6).toString('hex')}`, createdAt: new Date().toISOString(), ...create() };
    section.users[user.userId] = user;
    return user;
  };

  app.post(`${BASE_PATH}/auth/wechat/login`, async (c) => {
    const body = await jsonBody(c);
    const code = text(body?.code);
    if (!body || !code) return fail(c, 400, '缺少微信授权 code');
    const identity = redeemWeChatCode(ctx, code);
    if (!identity) return fail(c, 40029, '微信授权 code 无效或已过期');
    const user = findOrCreate(
      (u) => u.unionId === identity.unionId,
      () => ({
        nickname: text(body.nickname) ?? '微信用户',
        avatarUrl: null,
        unionId: identity.unionId,
        openId: identity.openId,
        googleUserId: null,
        email: null,
        appMarket: text(body.appMarket),
      }),
    );
    return issueSession(c, user);
  });

  app.post(`${BASE_PATH}/auth/google/login`, async (c) => {
    const body = await jsonBody(c);
    // A Google ID token is a JWT and easily passes the default cap of 200 characters; cut there,
    // it would lose its signature.
    const idToken = text(body?.idToken, 4096);
    if (!body || !idToken) return fail(c, 400, '缺少 Google ID Token');
    const identity = verifyGoogleIdToken(ctx, idToken);
    // The account id sent beside the token must be the token's own subject.
    if (!identity || identity.sub !== body.subject) return fail(c, 401, 'Google 身份校验失败');
    const user = findOrCreate(
      (u) => u.googleUserId === identity.sub,
      () => ({
        nickname: text(body.nickname) ?? identity.name ?? 'Google 用户',
        avatarUrl: text(body.avatarUrl, 1000) ?? identity.picture,
        unionId: null,
        // The backend's own id of a Google account; font tasks are filed under it.
        openId: `g_${identity.sub}`,
        googleUserId: identity.sub,
        email: identity.email,
        appMarket: text(body.appMarket),
      }),
    );
    return issueSession(c, user);
  });

  app.get(`${BASE_PATH}/user/me`, (c) => {
    const user = signedInAccount(ctx, c);
    return user ? ok(c, userReply(user)) : unauthorized(c);
  });

  app.delete(`${BASE_PATH}/user/me`, (c) => {
    const user = signedInAccount(ctx, c);
    if (!user) return unauthorized(c);
    const section = accountsOf(ctx);
    delete section.users[user.userId];
    // Ends the user's sessions on other devices too. Object.entries returns a finished array, so
    // deleting keys inside the loop skips none.
    for (const [key, owner] of Object.entries(section.tokens)) if (owner === user.userId) delete section.tokens[key];
    ctx.state.save();
    return ok(c, {});
  });

  app.post(`${BASE_PATH}/auth/logout`, (c) => {
    const token = bearerOf(c);
    if (!token || !signedInAccount(ctx, c)) return unauthorized(c);
    // Drops only the token that was sent; the user's other sessions stay signed in.
    delete accountsOf(ctx).tokens[digest(token)];
    ctx.state.save();
    return ok(c, {});
  });

  app.post(`${BASE_PATH}/commitFeedback`, async (c) => {
    // An unreadable form becomes null, each field then reads as an empty string, and the content
    // check below answers 400.
    const form = await c.req.parseBody().catch(() => null);
    // parseBody yields File objects for uploaded parts, so non-strings are treated as empty.
    const field = (key: string, max = MAX_FIELD_CHARS) => (form && typeof form[key] === 'string' ? form[key].trim().slice(0, max) : '');
    const content = field('content', MAX_FEEDBACK_CHARS);
    if (!content) return fail(c, 400, '反馈内容不能为空');
    accountsOf(ctx).feedback.push({
      uuid: field('uuid'),
      content,
      contactInfo: field('contactInfo'),
      appInfo: field('appInfo'),
      phoneInfo: field('phoneInfo'),
      receivedAt: new Date().toISOString(),
    });
    ctx.state.save();
    return ok(c, {});
  });
});
