import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { NodeFileStore } from './node-file-store';
import type { FileRoot } from '../paths';

/** A file store on a fresh temporary folder; `dispose` removes it. */
export function tempFileStore(roots?: readonly FileRoot[]): NodeFileStore & { dispose(): void } {
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'brushkin-'));
  const store = new NodeFileStore(dir, roots) as NodeFileStore & { dispose(): void };
  store.dispose = () => rmSync(dir, { recursive: true, force: true });
  return store;
}
