import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** Waits until `url` answers; on time-out (or when `server` has exited) stops `server` and fails. */
export async function waitForServer(url: string, limitMs: number, server?: ChildProcess): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until && server?.exitCode == null) {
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

/**
 * Serves a stand-in build (dist-standin unless told) on 127.0.0.1 and waits until it answers. Vite
 * runs as a direct child (not behind npx), so killing it stops the server.
 */
export async function serveStandinBuild(port: number, outDir = 'dist-standin'): Promise<ChildProcess> {
  const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname;
  const server = spawn(process.execPath, [vite, 'preview', '--mode', 'standin', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], { stdio: 'ignore' });
  await waitForServer(`http://127.0.0.1:${port}/`, 20_000, server);
  return server;
}

/** A port nothing listens on now: a server left on a fixed port by another process would serve another build. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Headless Chromium as the browser tests start it: no network chatter, no GPU. */
export const BENCH_CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'];
