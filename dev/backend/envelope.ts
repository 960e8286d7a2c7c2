import type { Context } from 'hono';

/** Replies in the account API's envelope: resultCode 200, message, data. */
export function ok(c: Context, data: unknown = {}, message = 'success') {
  return c.json({ resultCode: 200, message, data });
}

/** An application-level failure: HTTP 200 with a non-zero result code (as the backend does). */
export function fail(c: Context, resultCode: number, message: string) {
  return c.json({ resultCode, message, msg: message, data: null });
}

export function unauthorized(c: Context) {
  return c.json({ resultCode: 401, message: '登录已过期，请重新登录', msg: '登录已过期，请重新登录', data: null }, 401);
}
