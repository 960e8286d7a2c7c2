/**
 * The store's in-app purchase service: availability, product details, buying, the stream of
 * purchase updates and completing a purchase once the backend has confirmed it.
 */

export interface StoreProduct {
  id: string;
  title: string;
  /** The store's price text. */
  price: string;
}

export interface StoreError {
  source: string;
  code: string;
  message: string;
  details?: unknown;
}

export interface StoreProductQuery {
  products: StoreProduct[];
  notFoundIds: string[];
  /** Set when the store answered the query with an error. */
  error: StoreError | null;
}

export type StorePurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

export interface StorePurchase {
  /** Empty for some cancellations reported by Google Play. */
  productId: string;
  purchaseId: string | null;
  status: StorePurchaseStatus;
  error: StoreError | null;
  /** The server verification data (the purchase token on Google Play). */
  verificationData: string;
  /** The purchase still waits to be completed (on Google Play: acknowledged or consumed). */
  pendingCompletePurchase: boolean;
  consumable: boolean;
}

export interface StorePurchases {
  isAvailable(): Promise<boolean>;
  queryProducts(ids: readonly string[]): Promise<StoreProductQuery>;
  /** Starts a purchase; false when the store declines to start it. Its outcome arrives as purchase updates. */
  buy(product: StoreProduct, consumable: boolean): Promise<boolean>;
  /** Batches of purchase updates; returns the unsubscribe function. */
  onPurchaseUpdates(listener: (batch: readonly StorePurchase[]) => void): () => void;
  completePurchase(purchase: StorePurchase): Promise<void>;
}

/** Where no store exists (a plain browser): never available. */
export class UnavailableStorePurchases implements StorePurchases {
  async isAvailable() {
    return false;
  }
  async queryProducts(ids: readonly string[]): Promise<StoreProductQuery> {
    return { products: [], notFoundIds: [...ids], error: null };
  }
  async buy() {
    return false;
  }
  onPurchaseUpdates() {
    return () => undefined;
  }
  async completePurchase() {}
}

/** A store whose answers a test sets; it records purchases started and completed. */
export class FakeStorePurchases implements StorePurchases {
  available = true;
  /** Product ids the store knows. */
  products = new Set<string>();
  queryError: StoreError | null = null;
  /** What `buy` does: answer false, raise, or start (the test then emits updates). */
  buyAnswer: 'start' | 'decline' | Error = 'start';
  readonly bought: string[] = [];
  readonly completed: StorePurchase[] = [];
  completeError: Error | null = null;
  private readonly listeners = new Set<(batch: readonly StorePurchase[]) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async isAvailable() {
    return this.available;
  }
  async queryProducts(ids: readonly string[]): Promise<StoreProductQuery> {
    const found = ids.filter((id) => this.products.has(id));
    return { products: found.map((id) => ({ id, title: id, price: '' })), notFoundIds: ids.filter((id) => !this.products.has(id)), error: this.queryError };
  }
  async buy(product: StoreProduct) {
    this.bought.push(product.id);
    if (this.buyAnswer instanceof Error) throw this.buyAnswer;
    return this.buyAnswer === 'start';
  }
  onPurchaseUpdates(listener: (batch: readonly StorePurchase[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(...batch: StorePurchase[]): void {
    for (const l of [...this.listeners]) l(batch);
  }
  async completePurchase(purchase: StorePurchase) {
    if (this.completeError) throw this.completeError;
    this.completed.push(purchase);
  }
}

/** A purchase update record with the usual defaults. */
export function storePurchase(fields: Partial<StorePurchase> & Pick<StorePurchase, 'productId' | 'status'>): StorePurchase {
  return { purchaseId: null, error: null, verificationData: '', pendingCompletePurchase: fields.status === 'purchased', consumable: true, ...fields };
}
