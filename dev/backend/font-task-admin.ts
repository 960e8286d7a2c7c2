import { existsSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { ADMIN_PATH, type TaskStatus } from './font-tasks';
import { runningBackendOrigin } from './running-backend';

/**
 * The staff's side of a font order on one machine:
 *   npm run font-task -- list
 *   npm run font-task -- <taskId|latest> MAKING [--note text]
 *   npm run font-task -- <taskId|latest> COMPLETED [--font file.ttf] [--note text]
 * Talks to the stand-in backend on BRUSHKIN_BACKEND_PORT when it is set, else to the one `npm start`
 * in this checkout started, else to the default port 8787.
 */
const DEFAULT_FONTS = ['/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Light.ttf', '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'];

export interface TaskRow {
  taskId: string;
  status: string;
  projectName: string;
  updatedAt: string;
}

type AdminStatus = 'MAKING' | 'COMPLETED';

/** The tasks each step may take: only an uploaded package can be made, and a task once moved on cannot go back to upload. */
const WAITING_FOR: Record<AdminStatus, readonly TaskStatus[]> = { MAKING: ['UPLOADED'], COMPLETED: ['UPLOADED', 'MAKING'] };

/** What `latest` moves on: the task that last came to wait for this step (later in the list on a tie), or null. */
export function latestWaiting(tasks: readonly TaskRow[], status: AdminStatus): TaskRow | null {
  let latest: TaskRow | null = null;
  for (const t of tasks) {
    if (WAITING_FOR[status].includes(t.status as TaskStatus) && (latest === null || t.updatedAt >= latest.updatedAt)) latest = t;
  }
  return latest;
}

/**
 * The never return type lets the compiler treat target and status as checked after a call.
 */
function usage(): never {
  console.error('usage: font-task list | font-task <taskId|latest> MAKING|COMPLETED [--font file] [--note text]');
  process.exit(2);
}

/**
 * Returns undefined for an absent flag; a flag in last place has no value and ends in usage().
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined) usage();
  return value;
}

function backendOrigin(): string {
  const port = process.env.BRUSHKIN_BACKEND_PORT;
  return port ? `http://127.0.0.1:${port}` : (runningBackendOrigin() ?? 'http://127.0.0.1:8787');
}

async function call(origin: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).catch((e: unknown) => {
    const cause = e instanceof Error ? e.message : String(e);
    throw new Error(`no stand-in backend at ${origin} (${cause}); start it with npm start, or name its port with BRUSHKIN_BACKEND_PORT`);
  });
  // Anything but the admin route (a wrong port, an unknown path) answers with no JSON object.
  const text = await response.text();
  const reply = jsonObject(text);
  if (!response.ok || reply === null) throw new Error(`${response.status}: ${typeof reply?.error === 'string' ? reply.error : text}`);
  return reply;
}

function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

async function main(args: string[]): Promise<void> {
  const origin = backendOrigin();
  const [target, status] = args;
  if (!target) usage();
  const list = async () => ((await call(origin, ADMIN_PATH)).tasks as TaskRow[]) ?? [];
  if (target === 'list') {
    const tasks = await list();
    if (tasks.length === 0) console.log(`no font tasks yet at ${origin}`);
    for (const t of tasks) console.log(`${t.taskId}  ${t.status.padEnd(12)} ${t.updatedAt}  ${t.projectName}`);
    return;
  }
  if (status !== 'MAKING' && status !== 'COMPLETED') usage();
  let taskId = target;
  if (target === 'latest') {
    const latest = latestWaiting(await list(), status);
    if (!latest) throw new Error(`no task waits for ${status} (${WAITING_FOR[status].join(' or ')}); npm run font-task -- list shows every task`);
    taskId = latest.taskId;
  }
  const body: Record<string, unknown> = { status };
  const note = option(args, '--note');
  if (note !== undefined) body.adminNote = note;
  if (status === 'COMPLETED') {
    const font = option(args, '--font') ?? DEFAULT_FONTS.find((f) => existsSync(f));
    if (!font) throw new Error('no font file: pass --font file.ttf');
    body.resultFileName = nodePath.basename(font);
    body.resultFontBase64 = readFileSync(font).toString('base64');
  }
  const reply = await call(origin, `${ADMIN_PATH}/${encodeURIComponent(taskId)}`, body);
  const task = reply.task as TaskRow;
  console.log(`${task.taskId} is now ${task.status}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(`font-task: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
