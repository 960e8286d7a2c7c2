import { readFileSync } from 'node:fs';
import { BASE_PATH, registerRoutes } from './app';
import { ok } from './envelope';
import { AppPricingData } from '../../src/features/account/app-pricing-data';
import { builtInFontSetOptions, type FontSetOption } from '../../src/features/font_workshop/models/font-set-option';

/** Where the app reads the price list when "/pricing" fails (the app's build setting has the same default). */
export const PRICING_FALLBACK_PATH = process.env.BRUSHKIN_PRICING_FALLBACK_PATH ?? '/config/pricing';

/**
 * The price list: the app's five tiers unless BRUSHKIN_PRICING_FILE names a JSON file with a
 * "fontPlans" array, read on every request so a developer can change prices while the app runs.
 */
function priceList(): unknown {
  const file = process.env.BRUSHKIN_PRICING_FILE;
  if (file) return JSON.parse(readFileSync(file, 'utf8'));
  return { fontPlans: builtInFontSetOptions.map((o) => o.toJson()) };
}

/** The tiers of the price list as the app reads them: what an order of each costs. */
export function priceTiers(): readonly FontSetOption[] {
  const list = priceList();
  return AppPricingData.fromJson(list !== null && typeof list === 'object' && !Array.isArray(list) ? (list as Record<string, unknown>) : {}).fontPlans;
}

registerRoutes((ctx) => {
  for (const path of ['/pricing', PRICING_FALLBACK_PATH]) {
    ctx.app.get(`${BASE_PATH}${path}`, (c) => ok(c, priceList()));
  }
});
