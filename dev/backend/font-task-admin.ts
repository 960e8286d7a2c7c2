/*
 * Turns one command line into one or two HTTP calls to the admin route of a running backend and
 * prints the outcome. Failures inside main are thrown and end in the single catch at the bottom
 * with exit code 1, while wrong arguments exit with 2. Importing ADMIN_PATH also queues the
 * font-task routes in this process, which has no effect because no backend is created here.
 */
import { existsSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { ADMIN_PATH } from './font-tasks';

/**
 * The staff's side of a font order on one machine:
 *   npm run font-task -- list
 *   npm run font-task -- <taskId|latest> MAKING [--note text]
 *   npm run font-task -- <taskId|latest> COMPLETED [--font file.ttf] [--note text]
 * Talks to the running stand-in backend (BRUSHKIN_BACKEND_PORT, default 8787).
 */
const DEFAULT_FONTS = ['/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Light.ttf', '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'];

interface TaskRow {
  taskId: string;
  status: string;
  projectName: string;
  updatedAt: string;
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

async function call(origin: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).catch((e: unknown) => {
    throw new Error(`no stand-in backend at ${origin} (${e instanceof Error ? e.message : String(e)})`);
  });
  // Anything but the admin route (a wrong port, an unknown path) answers with no JSON object.
  const text = await response.text();
  const reply = jsonObject(text);
  // The admin route explains refusals in an error field, giving "400: 任务不存在". Other servers'
  // answers are shown as raw text, as in "404: 404 Not Found".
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
  const origin = `http://127.0.0.1:${process.env.BRUSHKIN_BACKEND_PORT ?? 8787}`;
  const [target, status] = args;
  if (!target) usage();
  const list = async () => ((await call(origin, ADMIN_PATH)).tasks as TaskRow[]) ?? [];
  if (target === 'list') {
    for (const t of await list()) console.log(`${t.taskId}  ${t.status.padEnd(12)} ${t.updatedAt}  ${t.projectName}`);
    return;
  }
  if (status !== 'MAKING' && status !== 'COMPLETED') usage();
  let taskId = target;
  if (target === 'latest') {
    const tasks = await list();
    if (tasks.length === 0) throw new Error('no font tasks yet');
    // The admin route sorts by creation time, oldest first, so the last row is the newest task.
    taskId = tasks[tasks.length - 1].taskId;
  }
  const body: Record<string, unknown> = { status };
  const note = option(args, '--note');
  // Without --note the field is left out, which keeps the task's present note.
  if (note !== undefined) body.adminNote = note;
  if (status === 'COMPLETED') {
    // An explicit --font wins; otherwise the first default font that exists on this machine is
    // sent.
    const font = option(args, '--font') ?? DEFAULT_FONTS.find((f) => existsSync(f));
    if (!font) throw new Error('no font file: pass --font file.ttf');
    body.resultFileName = nodePath.basename(font);
    // The font travels inside the JSON body, so its bytes are base64-encoded, which adds about a
    // third to the size.
    body.resultFontBase64 = readFileSync(font).toString('base64');
  }
  const reply = await call(origin, `${ADMIN_PATH}/${encodeURIComponent(taskId)}`, body);
  const task = reply.task as TaskRow;
  console.log(`${task.taskId} is now ${task.status}`);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(`font-task: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
