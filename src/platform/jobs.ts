import { expose, releaseProxy, transfer, wrap, type Remote } from 'comlink';

/**
 * Background jobs: pure functions (plain record or bytes in, plain record or bytes out).
 * In the browser they run in a Web Worker through comlink; in Node tests they are called directly.
 */
export type JobFunctions = Record<string, (...args: never[]) => unknown>;

export type Jobs<T extends JobFunctions> = {
  [K in keyof T]: (...args: Parameters<T[K]>) => Promise<Awaited<ReturnType<T[K]>>>;
};

/**
 * Runs the functions on this thread (Node tests, or where no worker is available). A loader
 * keeps the functions' module out of the caller's bundle until the first call.
 */
export function localJobs<T extends JobFunctions>(impl: T | (() => Promise<T>), names?: readonly (keyof T & string)[]): Jobs<T> {
  const load = typeof impl === 'function' ? impl : () => Promise.resolve(impl);
  const keys = names ?? (typeof impl === 'function' ? [] : Object.keys(impl));
  const out = {} as Jobs<T>;
  for (const key of keys) {
    out[key] = (async (...args: unknown[]) => {
      const functions = await load();
      return (functions[key] as unknown as (...a: unknown[]) => unknown)(...args);
    }) as Jobs<T>[typeof key];
  }
  return out;
}

export interface WorkerJobsOptions {
  /**
   * A fresh worker for every call, ended when the call settles, so calls run side by side and
   * share nothing; otherwise one worker, made on first use, runs the calls one after another.
   */
  workerPerCall?: boolean;
}

/** Runs the functions in a worker; `create` must be the one-expression `new Worker(new URL(...))`. */
export function workerJobs<T extends JobFunctions>(
  create: () => Worker,
  names: readonly (keyof T & string)[],
  options: WorkerJobsOptions = {},
): Jobs<T> {
  let remote: Remote<T> | null = null;
  const shared = () => (remote ??= wrap<T>(create()));
  const out = {} as Jobs<T>;
  for (const name of names) {
    out[name] = ((...args: unknown[]) =>
      options.workerPerCall ? callInFreshWorker(create, name, args) : callRemote(shared(), name, args)) as Jobs<T>[typeof name];
  }
  return out;
}

/** Marks buffers to move (not copy) into the worker; harmless for local jobs. */
export function withTransfer<V>(value: V, buffers: ArrayBufferLike[]): V {
  return transfer(value, buffers as Transferable[]);
}

/** Worker side: serves the functions, moving the byte buffers of every result back instead of copying them. */
export function exposeJobs<T extends JobFunctions>(impl: T): void {
  const served: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [name, fn] of Object.entries(impl)) {
    served[name] = async (...args: unknown[]) => {
      const result = await (fn as (...a: unknown[]) => unknown)(...args);
      const buffers = resultBuffers(result);
      // comlink can only mark objects; nothing (null) and plain values travel as they are.
      return buffers.length > 0 ? withTransfer(result, buffers) : result;
    };
  }
  expose(served);
}

function callRemote(remote: Remote<JobFunctions>, name: string, args: unknown[]): Promise<unknown> {
  return (remote[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args);
}

/** A worker of its own, started at once, for the calls of one job; `end` stops it (and fails calls still waiting). */
export interface StartedWorker<T extends JobFunctions> {
  readonly jobs: Jobs<T>;
  end(): void;
}

/**
 * Starts a worker now, so that its script loads while the caller still gets the input ready;
 * `create` must be the one-expression `new Worker(new URL(...))`.
 */
export function startWorker<T extends JobFunctions>(create: () => Worker, names: readonly (keyof T & string)[]): StartedWorker<T> {
  const worker = create();
  const remote = wrap<JobFunctions>(worker);
  let ended = false;
  let fail: (e: Error) => void = () => {};
  // A worker whose script fails to load never answers; its error event (or `end`) ends the calls instead.
  const failed = new Promise<never>((_, reject) => (fail = reject));
  failed.catch(() => {});
  worker.addEventListener('error', (event) => fail(new Error(`Background job failed: ${event.message || 'worker error'}`)));
  const jobs = {} as Jobs<T>;
  for (const name of names) {
    jobs[name] = ((...args: unknown[]) => Promise.race([callRemote(remote, name, args), failed])) as Jobs<T>[typeof name];
  }
  return {
    jobs,
    end() {
      if (ended) return;
      ended = true;
      fail(new Error('Background job stopped'));
      remote[releaseProxy]();
      worker.terminate();
    },
  };
}

/**
 * `size` workers started now that share the calls of one job: each call goes to the worker with
 * the fewest calls under way. `end` stops them all.
 */
export function startWorkerPool<T extends JobFunctions>(create: () => Worker, names: readonly (keyof T & string)[], size: number): StartedWorker<T> {
  const pool = Array.from({ length: Math.max(1, size) }, () => ({ worker: startWorker<T>(create, names), busy: 0 }));
  const jobs = {} as Jobs<T>;
  for (const name of names) {
    jobs[name] = (async (...args: Parameters<T[typeof name]>) => {
      const least = pool.reduce((a, b) => (b.busy < a.busy ? b : a));
      least.busy++;
      try {
        return await least.worker.jobs[name](...args);
      } finally {
        least.busy--;
      }
    }) as Jobs<T>[typeof name];
  }
  return {
    jobs,
    end() {
      for (const { worker } of pool) worker.end();
    },
  };
}

async function callInFreshWorker(create: () => Worker, name: string, args: unknown[]): Promise<unknown> {
  const started = startWorker<JobFunctions>(create, [name]);
  try {
    return await started.jobs[name](...(args as never[]));
  } finally {
    started.end();
  }
}

function resultBuffers(value: unknown, found = new Set<ArrayBufferLike>()): ArrayBufferLike[] {
  if (ArrayBuffer.isView(value)) {
    if (value.buffer instanceof ArrayBuffer) found.add(value.buffer);
  } else if (Array.isArray(value)) {
    for (const item of value) resultBuffers(item, found);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) resultBuffers(item, found);
  }
  return [...found];
}
