// What other features and the app root may use of the account feature.
export { ApiClient, apiClient, SERVICE_PREFIX, type AccountInfoItem } from './api-client';
export { AppPricingData } from './app-pricing-data';
export { builtInFontSetOptions, fontSetTypeByName, fontSetTypes, formatPriceFen, FontSetOption } from './font-set-option';
export type { FontSetOptionFields, FontSetType } from './font-set-option';
export { LoginPage } from './login-page';
export { AppleProductCache, PRICING_CACHE_KEY, PricingCacheService } from './pricing-cache-service';
export { authSession, clearAccountState, currentUser, initializeAppState, whenSavedUserRestored } from './session';
export { UserProfile } from './user-profile';
export { PaymentResult } from './payment-result';
export { StorePaymentService } from './store-payment-service';
export { WeChatPayService } from './wechat-pay-service';
