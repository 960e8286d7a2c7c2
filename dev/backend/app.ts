import { Hono } from 'hono';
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
  app.get(`${BASE_PATH}/health`, (c) => c.json({ resultCode: 200, message: 'ok', data: { status: 'UP' } }));
  for (const m of modules) m(ctx);
  return ctx;
}
