import { registerPlugin } from '@capacitor/core';
import type { KeyValueStore } from './key-value-store';

/** Storage for secrets (the bearer token): encrypted at rest on the device, never in the plain settings. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The native plugin: values encrypted with a key held in the Android Keystore. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The device's secure store, over the Keystore-backed plugin of the native host. */
export class KeystoreSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePlugin = registerPlugin<SecureStoragePlugin>('BrushkinSecureStorage')) {}

  async get(key: string) {
    return (await this.plugin.get({ key })).value ?? null;
  }
  async set(key: string, value: string) {
    await this.plugin.set({ key, value });
  }
  async remove(key: string) {
    await this.plugin.remove({ key });
  }
}

/**
 * A browser has no secure storage: the browser build (development and tests) keeps secrets in the
 * key-value store, under their own prefix so they never collide with the plain settings.
 */
export class KeyValueSecureStore implements SecureStore {
  static readonly PREFIX = 'secure.';

  constructor(private readonly kv: KeyValueStore) {}

  get(key: string) {
    return this.kv.get(KeyValueSecureStore.PREFIX + key);
  }
  set(key: string, value: string) {
    return this.kv.set(KeyValueSecureStore.PREFIX + key, value);
  }
  remove(key: string) {
    return this.kv.remove(KeyValueSecureStore.PREFIX + key);
  }
}

/** For Node tests. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
