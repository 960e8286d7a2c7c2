/*
 * Adapts the billing plugin to the app's store port. `buy` only starts a purchase; its outcome,
 * like later changes to pending ones, is turned into a `StorePurchase` and sent to the registered
 * listeners. The caller then has the payment confirmed and passes that same object to
 * `completePurchase`, which relies on the token and flags recorded in it.
 */
import type { NativePurchasesPlugin, Transaction } from '@capgo/native-purchases';
import type { StoreProduct, StoreProductQuery, StorePurchase, StorePurchases } from '../store-purchases';

// The plugin loads only on the device, where a purchase can happen.
const plugin = () => import('@capgo/native-purchases');

/**
 * Google Play Billing through @capgo/native-purchases. Purchases are neither acknowledged nor
 * consumed by the plugin: `completePurchase` consumes a consumable (and acknowledges anything
 * else) only after the backend has confirmed the payment.
 */
export class CapgoStorePurchases implements StorePurchases {
  private readonly listeners = new Set<(batch: readonly StorePurchase[]) => void>();
  private transactionsWatched = false;
  /** Product ids bought as consumables in this run, for updates that arrive later. */
  private readonly consumables = new Set<string>();

  private async native(): Promise<NativePurchasesPlugin> {
    return (await plugin()).NativePurchases;
  }

  async isAvailable(): Promise<boolean> {
    return (await (await this.native()).isBillingSupported()).isBillingSupported;
  }

  async queryProducts(ids: readonly string[]): Promise<StoreProductQuery> {
    const { PURCHASE_TYPE } = await plugin();
    const { products } = await (await this.native()).getProducts({ productIdentifiers: [...ids], productType: PURCHASE_TYPE.INAPP });
    const found: StoreProduct[] = products.map((p) => ({ id: p.identifier, title: p.title, price: p.priceString }));
    // Ids the store did not return are reported, not thrown: asking for a and b and getting only a
    // gives `notFoundIds` of b. A failed query rejects, so `error` stays null.
    return { products: found, notFoundIds: ids.filter((id) => !found.some((p) => p.id === id)), error: null };
  }

  /**
   * Resolves to true once the purchase is under way, which says nothing about payment. Listeners
   * should be registered beforehand, because `emit` keeps nothing for late ones.
   */
  async buy(product: StoreProduct, consumable: boolean): Promise<boolean> {
    const { PURCHASE_TYPE } = await plugin();
    const native = await this.native();
    // Recorded before the watcher and the purchase start, so even an early update carries the
    // right `consumable` flag.
    if (consumable) this.consumables.add(product.id);
    await this.watchTransactions(native);
    // Deliberately not awaited: the promise settles only when the purchase flow ends, and both
    // outcomes go to the listeners.
    native
      .purchaseProduct({ productIdentifier: product.id, productType: PURCHASE_TYPE.INAPP, isConsumable: false, autoAcknowledgePurchases: false })
      .then((tx) => this.emit([this.fromTransaction(tx, product.id)]))
      .catch((e: unknown) => this.emit([this.fromFailure(e, product.id, consumable)]));
    return true;
  }

  onPurchaseUpdates(listener: (batch: readonly StorePurchase[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async completePurchase(purchase: StorePurchase): Promise<void> {
    // Skips pending, failed and already acknowledged purchases, and those without a token to send.
    if (!purchase.pendingCompletePurchase || purchase.verificationData === '') return;
    const native = await this.native();
    if (purchase.consumable) await native.consumePurchase({ purchaseToken: purchase.verificationData });
    else await native.acknowledgePurchase({ purchaseToken: purchase.verificationData });
  }

  /** Pending purchases (paid later, e.g. in cash) finish through the plugin's update event. */
  private async watchTransactions(native: NativePurchasesPlugin): Promise<void> {
    if (this.transactionsWatched) return;
    // Set before awaiting, so overlapping `buy` calls do not register a second listener and
    // deliver updates twice.
    this.transactionsWatched = true;
    await native.addListener('transactionUpdated', (tx) => this.emit([this.fromTransaction(tx, tx.productIdentifier)]));
  }

  private emit(batch: StorePurchase[]): void {
    // Iterates over a copy, so listeners can subscribe or unsubscribe during delivery without
    // changing this round.
    for (const l of [...this.listeners]) l(batch);
  }

  private fromTransaction(tx: Transaction, requested: string): StorePurchase {
    // `||` rather than `??`, so an empty identifier also falls back to the requested product.
    const productId = tx.productIdentifier || requested;
    const state = (tx.purchaseState ?? '').toLowerCase();
    // Accepts the state as a number in text form or as a word in any case; a missing state counts
    // as purchased.
    const pending = state === '2' || state.includes('pending');
    // Completion is due unless the purchase is pending or explicitly acknowledged; a missing
    // `isAcknowledged` counts as not yet acknowledged.
    return {
      productId,
      purchaseId: tx.orderId ?? (tx.transactionId || null),
      status: pending ? 'pending' : 'purchased',
      error: null,
      verificationData: tx.purchaseToken ?? tx.receipt ?? '',
      pendingCompletePurchase: !pending && tx.isAcknowledged !== true,
      consumable: this.consumables.has(productId),
    };
  }

  private fromFailure(e: unknown, productId: string, consumable: boolean): StorePurchase {
    const raw = (e as { code?: unknown } | null)?.code;
    // Numeric codes become text, so 7 is reported as "7"; any other type gives an empty code.
    const code = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
    const message = e instanceof Error ? e.message : String(e);
    // The stem "cancel" matches both "canceled" and "cancelled", in the code or the message.
    const cancelled = `${code} ${message}`.toLowerCase().includes('cancel');
    // The empty token and the false flag make `completePurchase` a no-op for this result.
    return {
      productId,
      purchaseId: null,
      status: cancelled ? 'canceled' : 'error',
      error: { source: 'google_play', code, message },
      verificationData: '',
      pendingCompletePurchase: false,
      consumable,
    };
  }
}
