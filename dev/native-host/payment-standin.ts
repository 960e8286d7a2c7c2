import { patchPlatform } from '../../src/platform/index';
import { CHANNELS } from '../../src/platform/native-channel';
import type { StoreProduct, StoreProductQuery, StorePurchase, StorePurchases } from '../../src/platform/store-purchases';
import { registerHostModule } from './install';
import { askStandinProvider } from './standin-backend';

/** What the stand-in WeChat does with the next `payVip`. */
export type WeChatPayOutcome = 'paid' | 'cancelled' | 'failed' | 'noAnswer' | 'paidNoAnswer';

export interface DevWeChatPayControls {
  outcome: WeChatPayOutcome;
  /** errStr of a failed payment. */
  errStr: string;
}

/** What the stand-in store does with the next purchase. */
export type StorePurchaseOutcome = 'purchased' | 'pendingThenPurchased' | 'cancelled' | 'emptyProductCancel' | 'error' | 'cancelError' | 'declined' | 'noAnswer';

export interface DevStoreControls {
  available: boolean;
  /** Product ids the store knows; null: every font tier product. */
  products: string[] | null;
  outcome: StorePurchaseOutcome;
  /** Purchases the app completed, in order. */
  readonly completed: StorePurchase[];
  /** Purchase updates the store sent, in order. */
  readonly updates: StorePurchase[];
}

declare module './install' {
  interface DevHostExtensions {
    wechatPay: DevWeChatPayControls;
    store: DevStoreControls;
  }
}

class StandinStore implements StorePurchases {
  private readonly listeners = new Set<(batch: readonly StorePurchase[]) => void>();

  constructor(private readonly controls: DevStoreControls) {}

  async isAvailable() {
    return this.controls.available;
  }

  async queryProducts(ids: readonly string[]): Promise<StoreProductQuery> {
    // With `products` null, "brushkin.font.x" is known and "other.x" lands in `notFoundIds`; a
    // list, even an empty one, replaces the prefix rule.
    const known = (id: string) => (this.controls.products ? this.controls.products.includes(id) : id.startsWith('brushkin.font.'));
    return { products: ids.filter(known).map((id) => ({ id, title: id, price: '' })), notFoundIds: ids.filter((id) => !known(id)), error: null };
  }

  async buy(product: StoreProduct, consumable: boolean): Promise<boolean> {
    // Read once here, so changing the control during the 150 ms wait doesn't alter a purchase
    // already under way.
    const outcome = this.controls.outcome;
    // The refusal is the whole answer: no update follows a false.
    if (outcome === 'declined') return false;
    const update = (fields: Partial<StorePurchase>): StorePurchase => ({
      productId: product.id,
      purchaseId: null,
      status: 'purchased',
      error: null,
      verificationData: '',
      pendingCompletePurchase: false,
      consumable,
      ...fields,
    });
    // Updates arrive after the buy call has answered, as from a real store.
    setTimeout(() => {
      // The async wrapper gives the timer callback a promise, so a failed backend request ends as
      // an `error` update instead of an unhandled rejection.
      void (async () => {
        switch (outcome) {
          case 'cancelled':
            return this.emit(update({ status: 'canceled' }));
          case 'emptyProductCancel':
            return this.emit(update({ productId: '', status: 'canceled' }));
          case 'error':
            return this.emit(update({ status: 'error', error: { source: 'google_play', code: 'ITEM_UNAVAILABLE', message: '商品暂时无法购买' } }));
          // Has the same `error` status as the case above; only the code tells a user's
          // cancellation from a real failure.
          case 'cancelError':
            return this.emit(update({ status: 'error', error: { source: 'google_play', code: 'USER_CANCELED', message: 'Payment canceled' } }));
          case 'noAnswer':
            return;
          // Leaves the switch rather than returning, so `updates` gets the pending entry and then
          // the purchased one. Plain `purchased` matches no case and goes straight to the request.
          case 'pendingThenPurchased':
            this.emit(update({ status: 'pending' }));
            break;
        }
        const bought = await askStandinProvider<{ purchaseToken: string; orderId: string }>('/store/purchase', { productId: product.id });
        // The one update that asks to be completed; the app's later `completePurchase` call shows
        // up in `completed`.
        this.emit(update({ purchaseId: bought.orderId, verificationData: bought.purchaseToken, pendingCompletePurchase: true }));
      })().catch((e: unknown) => this.emit(update({ status: 'error', error: { source: 'google_play', code: 'ERROR', message: String(e) } })));
    }, 150);
    return true;
  }

  onPurchaseUpdates(listener: (batch: readonly StorePurchase[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async completePurchase(purchase: StorePurchase) {
    this.controls.completed.push(purchase);
  }

  private emit(purchase: StorePurchase): void {
    this.controls.updates.push(purchase);
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery doesn't
    // change who gets this update.
    for (const l of [...this.listeners]) l([purchase]);
  }
}

registerHostModule((host) => {
  const wechatPay: DevWeChatPayControls = { outcome: 'paid', errStr: '支付失败（模拟）' };
  const store: DevStoreControls = { available: true, products: null, outcome: 'purchased', completed: [], updates: [] };
  // Resolver of a `payVip` call left open; null when there is nothing to release.
  let dropPending: (() => void) | null = null;

  host.handle(CHANNELS.wechatLogin, 'payVip', async (args) => {
    const params = args ?? {};
    switch (wechatPay.outcome) {
      case 'paid':
        await askStandinProvider('/wechat/pay', params);
        return { errCode: 0, errStr: '' };
      case 'cancelled':
        return { errCode: -2, errStr: '用户取消' };
      case 'failed':
        return { errCode: -1, errStr: wechatPay.errStr };
      // The backend learns of the payment, yet the app gets no result: the break leads to the open
      // promise below.
      case 'paidNoAnswer':
        await askStandinProvider('/wechat/pay', params);
        break;
      case 'noAnswer':
        break;
    }
    // No answer until the app gives up and clears the pending payment.
    return new Promise((resolve) => {
      dropPending = () => resolve(null);
    });
  });
  host.handle(CHANNELS.wechatLogin, 'clearPendingPayResult', () => {
    // Resolves the waiting `payVip` with null. With nothing waiting this does nothing and still
    // answers true.
    dropPending?.();
    dropPending = null;
    return true;
  });
  patchPlatform({ store: new StandinStore(store) });
  return { wechatPay, store };
});
