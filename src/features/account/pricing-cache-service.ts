import { createStore } from 'zustand/vanilla';
import { platform } from '../../platform/index';
import type { KeyValueStore } from '../../platform/key-value-store';
import { isJsonObject } from '../../shared/json-fields';
import { apiClient } from './api-client';
import { AppPricingData } from './app-pricing-data';

export const PRICING_CACHE_KEY = 'app_pricing_cache_v1';
export const PRICING_REFRESH_LIMIT_MS = 8000;

export interface PricingCachePorts {
  kv?: KeyValueStore;
  fetchPricing?: () => Promise<AppPricingData>;
}

class PricingTimeoutError extends Error {}

/**
 * The price list: refreshed from the backend at most once per launch, kept in the settings store, and
 * read from memory, else from the stored copy, else the built-in tiers. Readers never wait for the network.
 */
export class PricingCacheService {
  static readonly instance = new PricingCacheService();

  /** The current price list; null until a refresh or the cache read has produced one. */
  readonly pricing = createStore<{ data: AppPricingData | null }>(() => ({ data: null }));

  private current: AppPricingData | null = null;
  private pendingRead: Promise<AppPricingData> | null = null;
  private launchRefresh: Promise<void> | null = null;

  constructor(private readonly ports: PricingCachePorts = {}) {}

  private get kv() {
    return this.ports.kv ?? platform().kv;
  }

  /** The one refresh of this launch; later calls share it, even when it failed. Never fails. */
  refreshForLaunch(): Promise<void> {
    this.launchRefresh ??= this.refreshRemote();
    return this.launchRefresh;
  }

  /** The best list available now. Never fails. */
  loadCached(): Promise<AppPricingData> {
    if (this.current) return Promise.resolve(this.current);
    this.pendingRead ??= this.readCache();
    return this.pendingRead;
  }

  private setCurrent(data: AppPricingData): void {
    this.current = data;
    this.pricing.setState({ data });
  }

  private async refreshRemote(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const fetchPricing = this.ports.fetchPricing ?? (() => apiClient.fetchPricing());
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PricingTimeoutError()), PRICING_REFRESH_LIMIT_MS);
      });
      // A reply that arrives after the limit loses the race and is ignored.
      const data = await Promise.race([fetchPricing(), limit]);
      // Published only once stored: what readers saw is what the next launch reads from the cache.
      await this.kv.set(PRICING_CACHE_KEY, JSON.stringify(data.toJson()));
      this.setCurrent(data);
    } catch {
      // A failed refresh is never shown; readers keep what they have.
    } finally {
      clearTimeout(timer);
    }
  }

  private async readCache(): Promise<AppPricingData> {
    let data = AppPricingData.builtIn;
    try {
      const raw = await this.kv.get(PRICING_CACHE_KEY);
      const json: unknown = raw ? JSON.parse(raw) : null;
      if (isJsonObject(json)) data = AppPricingData.fromJson(json);
    } catch {
      // Unreadable copy or store: the built-in tiers.
    }
    // A refresh that published meanwhile is newer than the stored copy.
    if (this.current) return this.current;
    this.setCurrent(data);
    return data;
  }
}

/** Store product details; this app never fills it, and its listeners read no product from it. */
export class AppleProductCache {
  static readonly instance = new AppleProductCache();

  readonly products = createStore<{ products: ReadonlyMap<string, unknown> }>(() => ({ products: new Map() }));
}
