import { PricingCacheService } from '../../account/index';
import type { FontSetOption } from '../models/font-set-option';

/** The font tiers the workshop offers: from memory, else the cached price list, else the built-in tiers. */
export class FontPricingService {
  constructor(private readonly pricing: PricingCacheService = PricingCacheService.instance) {}

  /** Never fails: the price list always yields tiers. */
  async loadOptions(): Promise<readonly FontSetOption[]> {
    return (await this.pricing.loadCached()).fontPlans;
  }
}
