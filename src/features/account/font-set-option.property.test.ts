/*
 * Feeds random plan objects through the tier reader and checks that what it produces survives
 * being written and read again. The raw plan itself need not come back, since reading rewrites
 * counts, labels and descriptions; the comparison starts from the tier that was read. The second
 * test does the same for a whole price list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppPricingData } from './app-pricing-data';
import { FontSetOption, fontSetTypes } from './font-set-option';

const anyValue = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constant(undefined));
/**
 * These ids hit the reader's substring rules: `x6000y` with count 100 becomes a full-set tier with
 * count 6763.
 */
const idLike = fc.oneof(fc.constantFrom('trial_269', 'paid_900', 'paid_6763', 'custom_1', 'x6000y', 'remote'), fc.string());
const plan = fc.record(
  {
    id: fc.oneof(idLike, anyValue),
    type: fc.oneof(fc.constantFrom(...fontSetTypes, 'common6000', 'other'), anyValue),
    label: fc.oneof(fc.constantFrom('231 字免费试用', '6000多字', '900 字'), anyValue),
    count: fc.oneof(fc.constantFrom(0, 100, 231, 269, 900, 2000, 3500, 6000, 6763, 9000), anyValue),
    characterCount: anyValue,
    priceFen: anyValue,
    price: fc.oneof(fc.constantFrom('2990', ' 12 '), anyValue),
    description: fc.oneof(fc.constantFrom('200 字', '每个登录账号限一次', '6000多字'), anyValue),
    isFreeTrial: anyValue,
  },
  { requiredKeys: [] },
);

describe('tier reader and writer', () => {
  it('reads back every tier it reads as the same tier', () => {
    fc.assert(
      fc.property(plan, (json) => {
        const tier = FontSetOption.fromJson(json);
        expect(FontSetOption.fromJson(tier.toJson()).toJson()).toEqual(tier.toJson());
      }),
      { numRuns: 3000 },
    );
  });

  it('caches a price list that reads back the same', () => {
    fc.assert(
      fc.property(fc.array(plan, { maxLength: 6 }), (plans) => {
        const list = AppPricingData.fromJson({ fontPlans: plans });
        // Going through JSON text catches values that change when serialised. An empty `plans`
        // gives the built-in tiers, which must also come back unchanged.
        const cached = AppPricingData.fromJson(JSON.parse(JSON.stringify(list.toJson())));
        expect(cached.toJson()).toEqual(list.toJson());
      }),
      { numRuns: 500 },
    );
  });
});
