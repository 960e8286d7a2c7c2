import { createServer } from 'vite';
import { startBackend } from './backend/server';
import { noteRunningBackend } from './backend/running-backend';

/** `npm start`: the stand-in backend and the app (with the stand-in native host), both on 127.0.0.1. */
const backendPort = Number(process.env.BRUSHKIN_BACKEND_PORT ?? 8787);
const appPort = Number(process.env.BRUSHKIN_APP_PORT ?? 5173);

/**
 * Node marks a taken port with a code, while Vite's strict port check reports it in the message
 * alone.
 */
function portTaken(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  return e?.code === 'EADDRINUSE' || (typeof e?.message === 'string' && /is (already )?in use/.test(e.message));
}

function stop(what: string, port: number, variable: string, error: unknown): never {
  if (portTaken(error)) {
    console.error(`[start] Port ${port} on 127.0.0.1 is taken, so the ${what} cannot start. Stop what uses it, or pick another port: ${variable}=<port> npm start`);
  } else {
    console.error(`[start] The ${what} did not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
}

const backend = await startBackend(backendPort, { stateFile: process.env.BRUSHKIN_BACKEND_STATE }).catch((e: unknown) =>
  stop('stand-in backend', backendPort, 'BRUSHKIN_BACKEND_PORT', e),
);
process.env.BRUSHKIN_BACKEND_URL = backend.origin;
const vite = await createServer({
  mode: 'standin',
  server: { host: '127.0.0.1', port: appPort, strictPort: true },
});
await vite.listen().catch(async (e: unknown) => {
  // Closed first, because `stop` ends the process at once.
  await backend.close();
  stop('app server', appPort, 'BRUSHKIN_APP_PORT', e);
});
// The note is made now; the function it returns runs on exit.
process.once('exit', noteRunningBackend(backend.origin));
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
console.log(`[start] Stand-in backend on ${backend.origin}, for npm run font-task (the app reaches it through its own address)`);
// The last line of the start-up is the one a newcomer needs.
console.log(`[start] Open in Chromium: ${appUrl}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `finally` exits even when a close fails.
  process.once(signal, () => void Promise.all([vite.close(), backend.close()]).finally(() => process.exit(0)));
}
