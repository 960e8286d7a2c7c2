import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Where `npm start` notes the backend it started, so that `npm run font-task` in the same checkout
 * finds it whatever its port. The note names the process, so one left behind by a killed run is
 * ignored, and only a loopback origin is taken from it.
 */
export const RUNNING_BACKEND_NOTE = fileURLToPath(new URL('../../.tmp/running-backend.json', import.meta.url));

const LOOPBACK_ORIGIN = /^http:\/\/127\.0\.0\.1:\d{1,5}$/;

interface Note {
  origin: string;
  pid: number;
}

/** Notes this process's backend; the answer removes the note again unless a later run replaced it. */
export function noteRunningBackend(origin: string, file = RUNNING_BACKEND_NOTE): () => void {
  mkdirSync(nodePath.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify({ origin, pid: process.pid } satisfies Note));
  renameSync(temporary, file);
  return () => {
    if (readNote(file)?.pid === process.pid) rmSync(file, { force: true });
  };
}

/** The origin of the backend a still running `npm start` noted, or null. */
export function runningBackendOrigin(file = RUNNING_BACKEND_NOTE): string | null {
  const note = readNote(file);
  return note && LOOPBACK_ORIGIN.test(note.origin) && isRunning(note.pid) ? note.origin : null;
}

function readNote(file: string): Note | null {
  try {
    const note = JSON.parse(readFileSync(file, 'utf8')) as Partial<Note> | null;
    // A pid of 0 or below would name a process group, which is always "running".
    return typeof note?.origin === 'string' && Number.isInteger(note.pid) && note.pid! > 0 ? (note as Note) : null;
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    // ESRCH: gone; EPERM: some other user's process now holds the number.
    return false;
  }
}
