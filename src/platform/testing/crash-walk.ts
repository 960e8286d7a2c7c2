import { MemoryKeyValueStore, type KeyValueStore } from '../key-value-store';
import type { FileStore } from '../file-store';
import { tempFileStore } from '../node/temp-dir';
import { FaultyFileStore, type FaultKind } from './faulty-file-store';

export const FAULT_KINDS: readonly FaultKind[] = ['fail', 'crash', 'half-write'];

/** The disk and the settings an operation works on. */
export interface Stores {
  readonly files: FileStore;
  readonly settings: KeyValueStore;
}

export interface CrashWalk {
  /** Fills fresh stores before each run. */
  arrange(stores: Stores): Promise<void>;
  /** The operation, on stores that go wrong at one write. */
  act(stores: Stores): Promise<unknown>;
  /**
   * What is wrong afterwards, as readable lines: `stores` are the inner ones, as the next launch
   * finds them; `faulted` is false for the run past the last write point.
   */
  check(stores: Stores, kind: FaultKind, faulted: boolean): Promise<string[]>;
}

/**
 * Runs the operation once per write point (each write of the file store or the settings store,
 * counted together) under each kind of fault, on fresh stores each time, until a run meets no
 * fault; answers the problems found and the number of write points walked.
 */
export async function walkWritePoints(walk: CrashWalk, kinds: readonly FaultKind[] = FAULT_KINDS): Promise<{ points: number; failures: string[] }> {
  const failures: string[] = [];
  let points = 0;
  for (const kind of kinds) {
    for (let n = 1; n < 1000; n++) {
      const disk = tempFileStore();
      const stores: Stores = { files: disk, settings: new MemoryKeyValueStore() };
      try {
        await walk.arrange(stores);
        const faulty = new FaultyFileStore(disk, n, kind);
        const outcome = await walk.act({ files: faulty, settings: faulty.settings(stores.settings) }).then(
          () => null,
          (e: unknown) => e,
        );
        if (faulty.fault === null) {
          // Past the last write: the operation ran through untouched.
          if (outcome !== null) failures.push(`${kind}: failed without a fault: ${outcome instanceof Error ? outcome.message : 'no error'}`);
          failures.push(...(await walk.check(stores, kind, false)).map((p) => `${kind} without a fault: ${p}`));
          break;
        }
        points = Math.max(points, n);
        for (const problem of await walk.check(stores, kind, true)) failures.push(`${kind} at write ${n} (${faulty.fault.operation} ${faulty.fault.path}): ${problem}`);
      } finally {
        disk.dispose();
      }
    }
  }
  return { points, failures };
}

/** Every path below `dir`, folders before what they hold. */
export async function allPaths(files: FileStore, dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await files.list(dir)) {
    const path = `${dir}/${e.name}`;
    out.push(path);
    if (e.isDirectory) out.push(...(await allPaths(files, path)));
  }
  return out;
}
