/** The persistent key-value settings store. Values are texts; typed helpers sit on top. */
export interface KeyValueStore {
  /**
   * Null stands for a key that is not there.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * Only the exact texts `true` and `false` are decoded; null from an absent key and any other text,
 * say `TRUE` or `1`, give `fallback`.
 */
export async function readBool(store: KeyValueStore, key: string, fallback: boolean): Promise<boolean> {
  const raw = await store.get(key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return fallback;
}

export async function writeBool(store: KeyValueStore, key: string, value: boolean): Promise<void> {
  await store.set(key, value ? 'true' : 'false');
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    // `??` rather than `||`, so a stored empty text comes back as it is and only an absent key
    // gives null.
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    // A fresh array in insertion order, so a caller can remove keys while looping over it.
    return [...this.data.keys()];
  }
}
