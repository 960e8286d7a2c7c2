/*
 * Runs the staff command as a child process against a backend on a system-chosen port and checks
 * its exit code and error line. Its paths are relative, so the tests must start in the repository
 * root.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server';

const run = promisify(execFile);
let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend(0);
});
afterAll(() => backend.close());

/** The staff command's error line and exit code. */
async function fontTask(port: number, ...args: string[]): Promise<{ code: number; stderr: string }> {
  const env = { ...process.env, BRUSHKIN_BACKEND_PORT: String(port) };
  // execFile rejects on a non-zero exit with code and stderr on the error, so both outcomes are
  // mapped to one shape.
  return run('node_modules/.bin/tsx', ['dev/backend/font-task-admin.ts', ...args], { env }).then(
    (r) => ({ code: 0, stderr: r.stderr }),
    (e: { code: number; stderr: string }) => ({ code: e.code, stderr: e.stderr }),
  );
}

describe('font-task command', () => {
  it('says what went wrong when the answer is not the admin route\'s', async () => {
    expect(await fontTask(backend.port, 'nope', 'MAKING')).toEqual({ code: 1, stderr: 'font-task: 400: 任务不存在\n' });
    // ".." leaves the admin path: a plain-text 404.
    expect(await fontTask(backend.port, '..', 'MAKING')).toEqual({ code: 1, stderr: 'font-task: 404: 404 Not Found\n' });
    // Closing a backend that just started leaves a port nobody listens on.
    const closed = await startBackend(0);
    await closed.close();
    expect((await fontTask(closed.port, 'list')).stderr).toMatch(new RegExp(`^font-task: no stand-in backend at http://127\\.0\\.0\\.1:${closed.port} `));
  }, 30_000);
});
