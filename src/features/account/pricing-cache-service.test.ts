/*
 * Checks how price lists are parsed and how PricingCacheService chooses between memory, the stored
 * copy and the built-in tiers. A fresh service instance plays the part of a new app launch,
 * because the once-per-launch refresh and the list in memory belong to the instance, while the
 * key-value store of the test platform outlives it. Several cases hold back a fetch, a read or a
 * write to pin down the order in which storing and publishing happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInFontSetOptions } from './font-set-option';
import { nodeTestPlatform, type TestPlatform } from '../../platform/node/test-platform';
import { AppPricingData } from './app-pricing-data';
import { PRICING_CACHE_KEY, PRICING_REFRESH_LIMIT_MS, PricingCacheService } from './pricing-cache-service';

const builtInIds = builtInFontSetOptions.map((o) => o.id);
const ids = (data: AppPricingData) => data.fontPlans.map((o) => o.id);
const plan = (id: string, count: number) => ({ id, count, priceFen: count * 3 });
/**
 * One tier with an id of its own, so a list that came from the backend can't be confused with a
 * cached or built-in one. The tests mostly compare it with toBe: the very same object means it was
 * read from memory, whereas a list parsed from the store would only be equal.
 */
const remote = new AppPricingData([AppPricingData.fromJson({ fontPlans: [plan('remote_1200', 1200)] }).fontPlans[0]]);

describe('price list shapes', () => {
  // A key holding null counts as absent, which is why "font_plans" wins over "fontPlans" in the
  // third row.
  it.each([
    ['"pricing" object with "font_plans"', { pricing: { font_plans: [plan('a', 900), plan('b', 2000)] } }, ['a', 'b']],
    ['"pricing" holding a text is read at the top', { pricing: 'v2', fontPricing: [plan('c', 900)] }, ['c']],
    ['first present key wins', { fontPlans: null, font_plans: [plan('d', 900)], fontPricing: [plan('e', 900)] }, ['d']],
    ['non-objects are skipped', { fontPlans: [1, 'x', plan('f', 900)] }, ['f']],
    ['an empty list gives the built-in tiers', { fontPlans: [] }, builtInIds],
    ['only non-objects give the built-in tiers', { fontPlans: [1, null] }, builtInIds],
    ['no list gives the built-in tiers', { fontPlans: { a: 1 } }, builtInIds],
  ])('%s', (_name, json, expected) => {
    expect(ids(AppPricingData.fromJson(json))).toEqual(expected);
  });

  it('writes "fontPlans" and reads back the same tiers', () => {
    const data = AppPricingData.fromJson({ fontPlans: [plan('paid_900', 900)] });
    expect(AppPricingData.fromJson(JSON.parse(JSON.stringify(data.toJson())))).toEqual(data);
  });
});

describe('PricingCacheService', () => {
  let p: TestPlatform;
  beforeEach(() => {
    // The services below get no kv port, so they reach this store through platform().
    p = nodeTestPlatform();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refreshes once per launch, even after a failure', async () => {
    const fetchPricing = vi.fn().mockRejectedValue(new Error('offline'));
    const service = new PricingCacheService({ fetchPricing });
    // Two overlapping calls share one promise; the call after them finds that promise already
    // settled and starts no second fetch.
    await Promise.all([service.refreshForLaunch(), service.refreshForLaunch()]);
    await service.refreshForLaunch();
    expect(fetchPricing).toHaveBeenCalledTimes(1);
    expect(p.kv.data.has(PRICING_CACHE_KEY)).toBe(false);
    expect(ids(await service.loadCached())).toEqual(builtInIds);
  });

  it('a successful refresh is published, cached for the next launch, and read from memory', async () => {
    const service = new PricingCacheService({ fetchPricing: async () => remote });
    await service.refreshForLaunch();
    expect(service.pricing.getState().data).toBe(remote);
    expect(await service.loadCached()).toBe(remote);

    // This fetch never answers, so loadCached would hang here if it waited for the network in any
    // way.
    const nextLaunch = new PricingCacheService({ fetchPricing: () => new Promise(() => undefined) });
    void nextLaunch.refreshForLaunch();
    expect(ids(await nextLaunch.loadCached())).toEqual(['remote_1200']);
  });

  it('publishes a refreshed list only after the settings store took it', async () => {
    const set = p.kv.set.bind(p.kv);
    let storeFails = true;
    // Looks at the published state at the moment of the write, when the new list must not be
    // visible yet, and then fails or passes the write through.
    p.kv.set = async (key, value) => {
      expect(service.pricing.getState().data).not.toBe(remote);
      if (storeFails) throw new Error('store full');
      await set(key, value);
    };
    const service = new PricingCacheService({ fetchPricing: async () => remote });
    await service.refreshForLaunch();
    expect(service.pricing.getState().data).toBeNull();
    expect(ids(await service.loadCached())).toEqual(builtInIds);

    storeFails = false;
    // A new instance is needed because the first has used up its only refresh.
    const next = new PricingCacheService({ fetchPricing: async () => remote });
    await next.refreshForLaunch();
    expect(next.pricing.getState().data).toBe(remote);
  });

  it('a fetch slower than 8 s leaves the previous list in place, also when it ends later', async () => {
    vi.useFakeTimers();
    p.kv.data.set(PRICING_CACHE_KEY, JSON.stringify({ fontPlans: [plan('cached_900', 900)] }));
    // Receives the resolver of the fetch, so the test can answer after the limit has passed.
    let answer: (d: AppPricingData) => void = () => undefined;
    const service = new PricingCacheService({ fetchPricing: () => new Promise((r) => (answer = r)) });
    const refresh = service.refreshForLaunch();
    await vi.advanceTimersByTimeAsync(PRICING_REFRESH_LIMIT_MS - 1);
    let done = false;
    void refresh.then(() => (done = true));
    // Gives the callback above a chance to run; without this, done would be false even if the
    // refresh had already ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The race was lost at 8000 ms, so this answer may change neither the memory nor the stored
    // copy.
    answer(remote);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(await service.loadCached())).toEqual(['cached_900']);
    expect(JSON.parse(p.kv.data.get(PRICING_CACHE_KEY)!).fontPlans[0].id).toBe('cached_900');
  });

  it('a damaged copy gives the built-in tiers until a refresh succeeds; the copy is not deleted', async () => {
    p.kv.data.set(PRICING_CACHE_KEY, '{not json');
    const service = new PricingCacheService({ fetchPricing: async () => remote });
    expect(ids(await service.loadCached())).toEqual(builtInIds);
    // The first read put the built-in tiers into memory, so this one doesn't touch the damaged
    // copy again.
    expect(ids(await service.loadCached())).toEqual(builtInIds);
    expect(p.kv.data.get(PRICING_CACHE_KEY)).toBe('{not json');
    await service.refreshForLaunch();
    expect(await service.loadCached()).toBe(remote);
  });

  it('a cache read that ends after a refresh published never replaces the refreshed list', async () => {
    p.kv.data.set(PRICING_CACHE_KEY, JSON.stringify({ fontPlans: [plan('cached_900', 900)] }));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const get = p.kv.get.bind(p.kv);
    // Holds reads only. The refresh just writes, so it can finish while the earlier read is still
    // waiting.
    p.kv.get = async (key) => (await gate, get(key));
    const service = new PricingCacheService({ fetchPricing: async () => remote });
    const read = service.loadCached();
    await service.refreshForLaunch();
    release();
    // When the gate opens, the store already holds the refreshed list, so the ids would match
    // either way. Only the identity check shows that the read returned the list in memory and
    // dropped its own parsed copy.
    expect(await read).toBe(remote);
    expect(service.pricing.getState().data).toBe(remote);
    expect(await service.loadCached()).toBe(remote);
  });
});
