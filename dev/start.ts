import { createServer } from 'vite';
import { startBackend } from './backend/server';

/** `npm start`: the stand-in backend and the app (with the stand-in native host), both on 127.0.0.1. */
const backend = await startBackend(Number(process.env.BRUSHKIN_BACKEND_PORT ?? 8787), {
  stateFile: process.env.BRUSHKIN_BACKEND_STATE,
});
process.env.BRUSHKIN_BACKEND_URL = backend.origin;
const vite = await createServer({
  mode: 'standin',
  server: { host: '127.0.0.1', port: Number(process.env.BRUSHKIN_APP_PORT ?? 5173) },
});
await vite.listen();
console.log(`[backend] ${backend.origin}`);
vite.printUrls();
