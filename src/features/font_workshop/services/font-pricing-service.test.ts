/*
 * Checks that font tiers come from the stored price list when there is one and from the built-in
 * set otherwise.
 */
import { beforeEach, expect, it } from 'vitest';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import { PRICING_CACHE_KEY, PricingCacheService } from '../../account/index';
import { builtInFontSetOptions } from '../models/font-set-option';
import { FontPricingService } from './font-pricing-service';

let p: TestPlatform;
beforeEach(() => {
  p = nodeTestPlatform();
});

it('offers the cached tiers, else the built-in ones, without waiting for the network', async () => {
  // This fetch never settles, so loadOptions would hang if it waited for the refresh started
  // below.
  const offline = new PricingCacheService({ fetchPricing: () => new Promise(() => undefined) });
  void offline.refreshForLaunch();
  expect(await new FontPricingService(offline).loadOptions()).toEqual(builtInFontSetOptions);

  p.kv.data.set(PRICING_CACHE_KEY, JSON.stringify({ fontPlans: [{ id: 'paid_900', count: 900, priceFen: 1990, label: '900 字' }] }));
  const options = await new FontPricingService(new PricingCacheService()).loadOptions();
  // The price is stored in fen: 1990 divided by 100 gives ¥19.90.
  expect(options.map((o) => [o.id, o.priceLabel])).toEqual([['paid_900', '¥19.90']]);
});
