import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { NodeFileStore } from './node-file-store';
import type { FileRoot } from '../paths';

const live = new Set<string>();

/** A file store on a fresh temporary folder; `dispose` removes it. */
export function tempFileStore(roots?: readonly FileRoot[]): NodeFileStore & { dispose(): void } {
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'brushkin-'));
  live.add(dir);
  const store = new NodeFileStore(dir, roots) as NodeFileStore & { dispose(): void };
  store.dispose = () => {
    rmSync(dir, { recursive: true, force: true });
    live.delete(dir);
  };
  return store;
}

/** Removes every temporary folder still in place (the test setup calls it after each test file). */
export function disposeTempFileStores(): void {
  for (const dir of live) rmSync(dir, { recursive: true, force: true });
  live.clear();
}
