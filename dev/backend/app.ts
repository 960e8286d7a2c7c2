import { Hono, type Context, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { StateStore } from './state';

/** Everything a route module needs; modules add their endpoints in `mount`. */
export interface BackendContext {
  app: Hono;
  state: StateStore;
  /** The origin this server answers on, for links it hands out (upload and download URLs). */
  origin: () => string;
  /** Secret the stand-in signs tokens and URLs with (a setting, never a constant in the app). */
  secret: string;
}

export type RouteModule = (ctx: BackendContext) => void;

export const BASE_PATH = '/brushkinserver';

/** Most bytes a request body may have, unless its route states its own limit. */
export const MAX_BODY_BYTES = 1024 * 1024;
export const BODY_TOO_LARGE_MESSAGE = '请求内容超过 1 MB 上限。';

const ownBodyLimits: { prefix: string; maxBytes: number | null }[] = [];

/**
 * Routes under `prefix` that take larger bodies: their own limit, or null for a route that streams
 * its body and limits it itself (the object storage's PUT).
 */
export function allowLargerBodies(prefix: string, maxBytes: number | null): void {
  ownBodyLimits.push({ prefix, maxBytes });
}

function tooLarge(c: Context): Response {
  // Closed after the answer: a client still sending the rest of its body is not read on.
  return c.text(BODY_TOO_LARGE_MESSAGE, 413, { connection: 'close' });
}

/**
 * Refuses a body over the limit with 413 before it is read whole: by its declared length before a
 * byte of it is read, and a body without one (chunked) as soon as more than the limit arrived.
 */
async function limitBodies(c: Context, next: Next): Promise<Response | void> {
  const own = ownBodyLimits.find((r) => c.req.path === r.prefix || c.req.path.startsWith(`${r.prefix}/`));
  if (own && own.maxBytes === null) return next();
  const maxSize = own?.maxBytes ?? MAX_BODY_BYTES;
  const declared = c.req.header('content-length');
  if (declared !== undefined && !(Number(declared) <= maxSize)) return tooLarge(c);
  return bodyLimit({ maxSize, onError: tooLarge })(c, next);
}

const modules: RouteModule[] = [];

/** Route modules register here at import time (see routes/index.ts). */
export function registerRoutes(module: RouteModule): void {
  modules.push(module);
}

export interface BackendOptions {
  stateFile?: string;
  secret?: string;
  origin?: () => string;
}

export function createBackend(options: BackendOptions = {}): BackendContext {
  const app = new Hono();
  const ctx: BackendContext = {
    app,
    state: new StateStore(options.stateFile),
    origin: options.origin ?? (() => 'http://127.0.0.1:8787'),
    secret: options.secret ?? process.env.BRUSHKIN_BACKEND_SECRET ?? 'brushkin-dev-secret',
  };
  app.use('*', limitBodies);
  app.get(`${BASE_PATH}/health`, (c) => c.json({ resultCode: 200, message: 'ok', data: { status: 'UP' } }));
  for (const m of modules) m(ctx);
  return ctx;
}
