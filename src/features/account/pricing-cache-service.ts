/** The price list cache. (Placeholder until the pricing work lands.) */
export class PricingCacheService {
  static readonly instance = new PricingCacheService();

  async refreshForLaunch(): Promise<void> {}
}

/** The store product cache; on Android its start-up step completes at once. */
export class AppleProductCache {
  static readonly instance = new AppleProductCache();
}
