/*
 * Runs the note's write, read and remove cycle on real files under one temporary folder, then
 * overwrites the note with unusable contents that must read as null.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { noteRunningBackend, runningBackendOrigin } from './running-backend';

const dir = mkdtempSync(nodePath.join(tmpdir(), 'running-backend-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the subfolders, so no test sees another's note and writing one has to create its folder.
 */
let n = 0;
/** A note path in a folder that does not exist yet. */
const freshNote = () => nodePath.join(dir, String(++n), 'running-backend.json');

describe('the note of the running backend', () => {
  it('names the backend while this process runs, and is gone after it unless a later run replaced it', () => {
    const note = freshNote();
    expect(runningBackendOrigin(note)).toBeNull();
    const forget = noteRunningBackend('http://127.0.0.1:8872', note);
    expect(runningBackendOrigin(note)).toBe('http://127.0.0.1:8872');
    forget();
    expect(runningBackendOrigin(note)).toBeNull();

    const forgetFirst = noteRunningBackend('http://127.0.0.1:8872', note);
    // The parent's pid is alive but not ours: the reader accepts this note, while forgetFirst
    // finds a foreign pid and leaves the file.
    writeFileSync(note, JSON.stringify({ origin: 'http://127.0.0.1:9001', pid: process.ppid }));
    forgetFirst();
    expect(runningBackendOrigin(note)).toBe('http://127.0.0.1:9001');
  });

  // Rows with a bad pid keep a valid origin, and the wrong-host row a live pid, so just one check
  // can refuse each.
  it.each([
    ['a process that is gone', { origin: 'http://127.0.0.1:8872', pid: 2 ** 31 - 1 }],
    ['a process group rather than a process', { origin: 'http://127.0.0.1:8872', pid: 0 }],
    ['a host other than this machine', { origin: 'http://example.com:8872', pid: process.pid }],
    ['no origin', { pid: process.pid }],
    ['cut-off text', '{"origin": "http://127.0.0.1:8872", '],
  ])('is ignored when it holds %s', (_, content) => {
    const note = freshNote();
    // Creates the folder that the direct write below needs.
    noteRunningBackend('http://127.0.0.1:1', note);
    writeFileSync(note, typeof content === 'string' ? content : JSON.stringify(content));
    expect(runningBackendOrigin(note)).toBeNull();
  });
});
