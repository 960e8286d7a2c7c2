/*
 * Buys a font tier through the platform's store and turns every way the purchase can end into a
 * PaymentResult. payProduct checks availability, looks up the product, subscribes to updates,
 * starts the purchase and then waits for the first decisive update or the timeout. Updates arrive
 * on a channel shared by all products, so they are filtered by product id before being translated.
 * Completing the purchase is a separate, later step, taken from the purchase that the result
 * carries.
 */
import { AppStoreConfig } from '../../core/app-store-config';
import { platform } from '../../platform/index';
import { debugLog } from '../../platform/log';
import type { StoreProductQuery, StorePurchase, StorePurchases } from '../../platform/store-purchases';
import { errorMessage } from '../../shared/error-message';
import { textForm } from '../../shared/json-fields';
import { PaymentResult } from './payment-result';

export const STORE_PURCHASE_TIMEOUT_MS = 120_000;
export const STORE_TIMEOUT_MESSAGE = 'IAP purchase timed out';
const PRODUCT_PREFIX = 'brushkin.font.';

/**
 * The shared stem covers both spellings, "canceled" and "cancelled", and the case is ignored, so
 * "USER_CANCELED" matches too.
 */
export function looksLikeCancellation(text: string): boolean {
  return text.toLowerCase().includes('cancel');
}

/** The store purchase of a font tier (a consumable named after the tier). */
export class StorePaymentService {
  /**
   * The default is looked up at construction, so the platform must be installed by then.
   */
  constructor(private readonly store: StorePurchases = platform().store) {}

  static storeProductIdForFontTier(tierId: string): string {
    return PRODUCT_PREFIX + tierId;
  }

  storeProductIdForFontTier(tierId: string): string {
    return StorePaymentService.storeProductIdForFontTier(tierId);
  }

  /** A free tier succeeds at once without the store. */
  async payFontTier(priceFen: number, tierId: string): Promise<PaymentResult> {
    if (priceFen <= 0) return PaymentResult.succeeded();
    return this.payProduct(true, this.storeProductIdForFontTier(tierId));
  }

  /** Only a failing availability or product query call raises; every other outcome is a result. */
  async payProduct(consumable: boolean, productId: string): Promise<PaymentResult> {
    if (!(await this.store.isAvailable())) return PaymentResult.failed(storeUnavailableMessage(productId));
    const query = await this.store.queryProducts([productId]);
    if (query.error) {
      const info = productQueryDebugInfo([productId], query);
      debugLog(`BrushkinPayment product query failed ${info}`);
      return PaymentResult.failed(info);
    }
    // Only one id was requested, so the first product is the wanted one; an empty list means the
    // store doesn't know it.
    const product = query.products[0];
    if (!product) {
      const info = productQueryDebugInfo([productId], query);
      debugLog(`BrushkinPayment product not found ${info}`);
      return PaymentResult.failed(info);
    }

    // Lets the listener and the timer settle the same promise. The first decision wins: a purchase
    // followed by a cancellation in one batch remains a success.
    let decide: (r: PaymentResult) => void = () => undefined;
    let decided = false;
    const pending = new Promise<PaymentResult>((resolve) => {
      decide = (r) => {
        if (decided) return;
        decided = true;
        resolve(r);
      };
    });
    // Subscribed before buying, because an update may come in while the buy call is still running;
    // the promise keeps such an early decision until it is awaited.
    const unsubscribe = this.store.onPurchaseUpdates((batch) => {
      for (const purchase of batch) {
        if (decided) return;
        if (!concernsPayment(purchase, productId)) continue;
        const outcome = outcomeOf(purchase);
        if (outcome) decide(outcome);
      }
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      let started: boolean;
      try {
        started = await this.store.buy(product, consumable);
      } catch (e) {
        const text = errorMessage(e);
        return looksLikeCancellation(text) ? PaymentResult.cancelledByUser() : PaymentResult.failed(text);
      }
      if (!started) return PaymentResult.cancelledByUser();
      // The clock starts once the buy call has returned, so time spent inside that call doesn't
      // count towards the 120 s.
      timer = setTimeout(() => decide(PaymentResult.failed(STORE_TIMEOUT_MESSAGE)), STORE_PURCHASE_TIMEOUT_MS);
      // The await matters: returning the bare promise would run the finally block at once and
      // unsubscribe before any update could arrive.
      return await pending;
    } finally {
      // On the early returns no timer was set, and clearing undefined does nothing.
      clearTimeout(timer);
      unsubscribe();
    }
  }

  /** Completes a confirmed store purchase; a result without one does nothing. Never fails. */
  static async completeVerified(result: PaymentResult, store: StorePurchases = platform().store): Promise<void> {
    const purchase = result.purchase;
    if (!purchase || !purchase.pendingCompletePurchase) return;
    try {
      await store.completePurchase(purchase);
    } catch (e) {
      debugLog(`Store purchase verified but completion failed: ${String(e)}`);
    }
  }
}

/** Google Play reports some cancellations with an empty product id. */
function concernsPayment(purchase: StorePurchase, productId: string): boolean {
  // The empty id is accepted for cancellations only; any other update without a matching id is
  // skipped and the payment keeps waiting.
  return purchase.productId === productId || (purchase.productId === '' && purchase.status === 'canceled');
}

function outcomeOf(purchase: StorePurchase): PaymentResult | null {
  switch (purchase.status) {
    case 'canceled':
      return PaymentResult.cancelledByUser();
    case 'error': {
      const error = purchase.error;
      if (!error) return PaymentResult.failed('支付失败');
      const details = textForm(error.details) ?? '';
      // Code, message and details are searched together, since the hint may sit in just one of
      // them: code "USER_CANCELED" with message "x" is a cancellation, while "ERROR" with "Item
      // unavailable" fails with that message.
      if (looksLikeCancellation(`${error.code} ${error.message} ${details}`)) return PaymentResult.cancelledByUser();
      return PaymentResult.failed(error.message);
    }
    case 'purchased':
    case 'restored':
      return PaymentResult.purchased(purchase);
    // Null means undecided: the listener stays subscribed and the timeout keeps running.
    case 'pending':
      return null;
  }
}

function storeUnavailableMessage(productId: string): string {
  return ['Store IAP is unavailable', 'platform=android', `appMarket=${AppStoreConfig.appMarketName}`, `productId=${productId}`].join('\n');
}

/**
 * Serves both the failed query and the missing product. The error lines appear only in the first
 * case, and errorDetails only when the details have a text form.
 */
function productQueryDebugInfo(requested: readonly string[], query: StoreProductQuery): string {
  const lines = [
    'IAP product query failed',
    'platform=android',
    `appMarket=${AppStoreConfig.appMarketName}`,
    `requestedIds=${requested.join(',')}`,
    `foundIds=${query.products.map((p) => p.id).join(',')}`,
    `notFoundIDs=${query.notFoundIds.join(',')}`,
  ];
  const error = query.error;
  if (error) {
    lines.push(`errorSource=${error.source}`, `errorCode=${error.code}`, `errorMessage=${error.message}`);
    const details = textForm(error.details);
    if (details !== null) lines.push(`errorDetails=${details}`);
  }
  return lines.join('\n');
}
