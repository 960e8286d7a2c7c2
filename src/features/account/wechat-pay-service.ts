/*
 * Asks the native WeChat channel to make a VIP payment and reports the outcome as a PaymentResult.
 * The native call races a 45-second timer, and the answer's errCode then picks success,
 * cancellation or failure. Errors thrown while reading the answer land in the same catch as native
 * ones, so a malformed answer becomes a failed result, not a rejection.
 */
import { platform } from '../../platform/index';
import { CHANNELS, NativeNoHandlerError, type NativeChannel } from '../../platform/native-channel';
import { errorMessage } from '../../shared/error-message';
import { textForm } from '../../shared/json-fields';
import { PaymentResult } from './payment-result';

export const WECHAT_PAY_TIMEOUT_MS = 45_000;
export const WECHAT_PAY_MISSING_MESSAGE = '微信支付原生通道尚未接入。';
const DEFAULT_FAILURE = '微信支付失败';

/**
 * A fresh symbol equals nothing the native side can answer, so an answer of null or undefined is
 * not mistaken for a timeout.
 */
const NO_ANSWER = Symbol('no answer');

/** WeChat Pay through the native host, with the backend's payment parameters passed on untouched. */
export class WeChatPayService {
  constructor(private readonly native: NativeChannel = platform().native) {}

  async payVip(payParams: Record<string, unknown>): Promise<PaymentResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<typeof NO_ANSWER>((resolve) => {
        timer = setTimeout(() => resolve(NO_ANSWER), WECHAT_PAY_TIMEOUT_MS);
      });
      const answer = await Promise.race([this.native.invoke<unknown>(CHANNELS.wechatLogin, 'payVip', payParams), limit]);
      if (answer === NO_ANSWER) {
        // The native side forgets the payment; whether it went through is for the backend to say.
        this.native.invoke(CHANNELS.wechatLogin, 'clearPendingPayResult').catch(() => undefined);
        return PaymentResult.unansweredInTime();
      }
      return resultOfAnswer(answer);
    } catch (e) {
      if (e instanceof NativeNoHandlerError) return PaymentResult.failed(WECHAT_PAY_MISSING_MESSAGE);
      return PaymentResult.failed(errorMessage(e));
    } finally {
      // Without this, a payment answered early would leave its timer pending for the rest of the
      // 45 seconds.
      clearTimeout(timer);
    }
  }
}

function resultOfAnswer(answer: unknown): PaymentResult {
  const map = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : null;
  const raw = map?.errCode;
  if (raw !== undefined && raw !== null && !Number.isInteger(raw)) throw new TypeError(`errCode is not an integer: ${textForm(raw)}`);
  // An answer that is no object, or has no errCode, counts as -1 and so ends as a failure.
  const code = typeof raw === 'number' ? raw : -1;
  if (code === 0) return PaymentResult.succeeded();
  if (code === -2) return PaymentResult.cancelledByUser();
  const errStr = map?.errStr;
  return PaymentResult.failed(textForm(errStr) ?? DEFAULT_FAILURE);
}
