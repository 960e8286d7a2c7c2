import { serve, type ServerType } from '@hono/node-server';
import { createBackend, type BackendContext, type BackendOptions } from './app';
import './routes';
import { disposeObjectStorageOf } from './object-storage';

export interface RunningBackend {
  port: number;
  origin: string;
  /** The running instance's routes and state (tests reach into it). */
  ctx: BackendContext;
  close(): Promise<void>;
}

/** Starts the stand-in backend on 127.0.0.1 (port 0 picks a free one). */
export function startBackend(port = Number(process.env.BRUSHKIN_BACKEND_PORT ?? 8787), options: BackendOptions = {}): Promise<RunningBackend> {
  let origin = `http://127.0.0.1:${port}`;
  const ctx = createBackend({ ...options, origin: () => origin });
  return new Promise((resolve, reject) => {
    const server: ServerType = serve({ fetch: ctx.app.fetch, hostname: '127.0.0.1', port }, (info) => {
      origin = `http://127.0.0.1:${info.port}`;
      resolve({
        port: info.port,
        origin,
        ctx,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              disposeObjectStorageOf(ctx);
              done();
            });
            // Keep-alive clients (fetch) would otherwise hold the close for seconds.
            (server as import('node:http').Server).closeAllConnections?.();
          }),
      });
    });
    // A port in use (or not ours to take) fails the start instead of crashing the process.
    server.once('error', reject);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void startBackend(undefined, { stateFile: process.env.BRUSHKIN_BACKEND_STATE }).then((b) => {
    console.log(`[backend] listening on ${b.origin}`);
    // Stopped by a signal (npm start, the browser tests' runner): close, so the object folder goes too.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void b.close().finally(() => process.exit(0)));
  });
}
