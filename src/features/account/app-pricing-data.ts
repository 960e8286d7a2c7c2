import { builtInFontSetOptions, FontSetOption } from './font-set-option';
import { isJsonObject, type JsonObject } from '../../shared/json-fields';

const PLAN_KEYS = ['fontPlans', 'font_plans', 'fontPricing'] as const;

/** The backend's price list: the font tiers a user can order. Never empty once read. */
export class AppPricingData {
  constructor(readonly fontPlans: readonly FontSetOption[]) {}

  static readonly builtIn = new AppPricingData(builtInFontSetOptions);

  /** Reads a reply payload or the cached copy; anything unusable gives the built-in tiers. */
  static fromJson(json: JsonObject): AppPricingData {
    const source = isJsonObject(json.pricing) ? json.pricing : json;
    const plans = AppPricingData.parseFontPlans(source);
    return plans.length > 0 ? new AppPricingData(plans) : AppPricingData.builtIn;
  }

  toJson(): JsonObject {
    return { fontPlans: this.fontPlans.map((p) => p.toJson()) };
  }

  private static parseFontPlans(source: JsonObject): FontSetOption[] {
    const key = PLAN_KEYS.find((k) => source[k] !== undefined && source[k] !== null);
    const value = key === undefined ? null : source[key];
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonObject).map((plan) => FontSetOption.fromJson(plan));
  }
}
