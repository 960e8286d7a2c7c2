/*
 * Runs the staff command as a real child process against a backend started in this process,
 * comparing its exit code and error text, and checks the choice behind `latest` directly on
 * hand-made rows. The command cases share one backend and create no task in it, which the empty
 * `latest` case relies on.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server';
import { latestWaiting, type TaskRow } from './font-task-admin';

const run = promisify(execFile);
let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend(0);
});
afterAll(() => backend.close());

/** The staff command's error line and exit code. */
async function fontTask(port: number, ...args: string[]): Promise<{ code: number; stderr: string }> {
  // The port variable outranks a backend already running from this checkout, so the command
  // reaches only the one under test.
  const env = { ...process.env, BRUSHKIN_BACKEND_PORT: String(port) };
  // A non-zero exit rejects with an error carrying code and stderr; both outcomes become one
  // shape. The relative paths need the repository root as working directory.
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
    // Starting and closing a backend yields a port that was just released, so the connection is
    // refused.
    const closed = await startBackend(0);
    await closed.close();
    expect((await fontTask(closed.port, 'list')).stderr).toMatch(new RegExp(`^font-task: no stand-in backend at http://127\\.0\\.0\\.1:${closed.port} `));
    expect(await fontTask(backend.port, 'latest', 'MAKING')).toEqual({ code: 1, stderr: 'font-task: no task waits for MAKING (UPLOADED); npm run font-task -- list shows every task\n' });
  }, 30_000);
});

describe('latest', () => {
  // Timestamps are compared as text, so minutes are padded: 5 becomes "05" and sorts before "10".
  const row = (taskId: string, status: string, minute: number): TaskRow => ({ taskId, status, projectName: taskId, updatedAt: `2026-05-01T10:${String(minute).padStart(2, '0')}:00.000Z` });
  // In creation order, as the list comes; the newest of all is a paid order still waiting for its package.
  const tasks = [row('made', 'COMPLETED', 50), row('early', 'UPLOADED', 10), row('making', 'MAKING', 30), row('late', 'UPLOADED', 20), row('paid', 'WAIT_UPLOAD', 59), row('unpaid', 'UNPAID', 58)];

  // For COMPLETED, early (10), making (30) and late (20) qualify, so making wins; made (50) is
  // already finished.
  it.each([
    ['MAKING takes the newest uploaded package', tasks, 'MAKING', 'late'],
    ['COMPLETED takes the newest uploaded or started one', tasks, 'COMPLETED', 'making'],
    ['a tie goes to the later task', [row('a', 'UPLOADED', 5), row('b', 'UPLOADED', 5)], 'MAKING', 'b'],
    ['nothing to make: a paid order without its package is left alone', [row('paid', 'WAIT_UPLOAD', 9), row('making', 'MAKING', 8)], 'MAKING', null],
  ] as const)('%s', (_, list, status, expected) => {
    expect(latestWaiting(list, status)?.taskId ?? null).toBe(expected);
  });
});
