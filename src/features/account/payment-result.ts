import type { StorePurchase } from '../../platform/store-purchases';

/** How one payment ended: a success, a cancellation (not shown as a failure) or a failure with a message. */
export class PaymentResult {
  private constructor(
    readonly success: boolean,
    readonly cancelled: boolean,
    readonly message: string | null,
    /** Store purchase id; the server verification data when the store gives none. */
    readonly transactionId: string | null = null,
    readonly productId: string | null = null,
    /** The purchase's server verification data (the purchase token on Google Play). */
    readonly receiptData: string | null = null,
    /** The store purchase to complete once the backend has confirmed it. */
    readonly purchase: StorePurchase | null = null,
    /** The native side gave no answer in time; the payment may still have gone through. */
    readonly unanswered = false,
  ) {}

  static succeeded(): PaymentResult {
    return new PaymentResult(true, false, null);
  }

  static purchased(purchase: StorePurchase): PaymentResult {
    const receipt = purchase.verificationData;
    return new PaymentResult(true, false, null, purchase.purchaseId ?? receipt, purchase.productId, receipt, purchase);
  }

  static cancelledByUser(): PaymentResult {
    return new PaymentResult(false, true, null);
  }

  /** Cancelled because the answer did not come in time. */
  static unansweredInTime(): PaymentResult {
    return new PaymentResult(false, true, null, null, null, null, null, true);
  }

  static failed(message: string): PaymentResult {
    return new PaymentResult(false, false, message);
  }
}
