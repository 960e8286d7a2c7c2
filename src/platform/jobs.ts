import { wrap, transfer, type Remote } from 'comlink';

/**
 * Background jobs: pure functions (plain record or bytes in, plain record or bytes out).
 * In the browser they run in a Web Worker through comlink; in Node tests they are called directly.
 */
export type JobFunctions = Record<string, (...args: never[]) => unknown>;

export type Jobs<T extends JobFunctions> = {
  [K in keyof T]: (...args: Parameters<T[K]>) => Promise<Awaited<ReturnType<T[K]>>>;
};

/** Runs the functions on this thread (Node tests, or where no worker is available). */
export function localJobs<T extends JobFunctions>(impl: T): Jobs<T> {
  const out = {} as Jobs<T>;
  for (const key of Object.keys(impl) as (keyof T)[]) {
    out[key] = ((...args: Parameters<T[typeof key]>) =>
      Promise.resolve().then(() => (impl[key] as unknown as (...a: unknown[]) => unknown)(...args))) as Jobs<T>[typeof key];
  }
  return out;
}

/** Runs the functions in a worker made on first use; `create` must be the one-expression `new Worker(new URL(...))`. */
export function workerJobs<T extends JobFunctions>(create: () => Worker, names: readonly (keyof T & string)[]): Jobs<T> {
  let remote: Remote<T> | null = null;
  const api = () => (remote ??= wrap<T>(create()));
  const out = {} as Jobs<T>;
  for (const name of names) {
    out[name] = ((...args: unknown[]) => (api()[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args)) as Jobs<T>[typeof name];
  }
  return out;
}

/** Marks buffers to move (not copy) into the worker; harmless for local jobs. */
export function withTransfer<V>(value: V, buffers: ArrayBufferLike[]): V {
  return transfer(value, buffers as Transferable[]);
}
