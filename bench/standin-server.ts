import { spawn, type ChildProcess } from 'node:child_process';

/** Waits until `url` answers; on time-out stops `server` (when given) and fails. */
export async function waitForServer(url: string, limitMs: number, server?: ChildProcess): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server?.kill();
  throw new Error(`preview server did not start at ${url}`);
}

/** Serves a stand-in build (dist-standin unless told) on 127.0.0.1 and waits until it answers. */
export async function serveStandinBuild(port: number, outDir = 'dist-standin'): Promise<ChildProcess> {
  // Vite itself, not through npx, so that killing the child stops the server.
  const server = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--mode', 'standin', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    { stdio: 'ignore' },
  );
  await waitForServer(`http://127.0.0.1:${port}/`, 20_000, server);
  return server;
}

/** Headless Chromium as the browser tests start it: no network chatter, no GPU. */
export const BENCH_CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'];
