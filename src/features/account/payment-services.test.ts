/*
 * Runs WeChatPayService and StorePaymentService against scripted fakes of the native channel and
 * the store, and checks what PaymentResult each ending produces. The WeChat cases fix the native
 * answer before the call, while most store cases start a payment, wait for the buy call and then
 * play purchase updates into it. Fake clocks cover the two payments that get no decisive answer.
 * Alongside the result, the tests check the traces a payment leaves: native calls sent, listeners
 * still subscribed, purchases completed and debug lines written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index';
import { CHANNELS, noHandler, ScriptedNativeChannel } from '../../platform/native-channel';
import { FakeStorePurchases, storePurchase } from '../../platform/store-purchases';
import { nodeTestPlatform } from '../../platform/node/test-platform';
import { recentDebugLog } from '../../platform/log';
import { PaymentResult } from './payment-result';
import { STORE_PURCHASE_TIMEOUT_MS, StorePaymentService } from './store-payment-service';
import { WECHAT_PAY_TIMEOUT_MS, WeChatPayService } from './wechat-pay-service';

/**
 * Narrows a result to the three fields the tables compare, so toEqual stays exact without listing
 * the purchase data; unanswered, transactionId and the like are asserted separately where they
 * matter.
 */
const shape = (r: PaymentResult) => ({ success: r.success, cancelled: r.cancelled, message: r.message });

beforeEach(() => installPlatform(nodeTestPlatform()));
// Runs even when a test fails halfway, so a fake clock can't leak into the next test and stall its
// timers.
afterEach(() => vi.useRealTimers());

describe('WeChat Pay', () => {
  // The answer is a function, called only when payVip arrives. The rejecting row therefore creates
  // its promise inside the handler, where the service awaits it, and not while the table is being
  // built.
  function channel(answer: () => unknown) {
    const native = new ScriptedNativeChannel();
    // Every other method, such as clearPendingPayResult, is answered with null.
    native.setHandler(CHANNELS.wechatLogin, async (method) => (method === 'payVip' ? answer() : null));
    return native;
  }

  it.each([
    ['errCode 0 without errStr', () => ({ errCode: 0 }), { success: true, cancelled: false, message: null }],
    ['errCode -2', () => ({ errCode: -2, errStr: '用户取消' }), { success: false, cancelled: true, message: null }],
    ['another code with errStr', () => ({ errCode: -1, errStr: '签名错误' }), { success: false, cancelled: false, message: '签名错误' }],
    ['another code without errStr', () => ({ errCode: 5 }), { success: false, cancelled: false, message: '微信支付失败' }],
    ['an empty map', () => ({}), { success: false, cancelled: false, message: '微信支付失败' }],
    ['no map at all', () => null, { success: false, cancelled: false, message: '微信支付失败' }],
    ['an errCode that is no integer', () => ({ errCode: '0' }), { success: false, cancelled: false, message: 'errCode is not an integer: 0' }],
    ['no native handler', () => noHandler(), { success: false, cancelled: false, message: '微信支付原生通道尚未接入。' }],
    ['a failing native side', () => Promise.reject(new Error('WXApi not registered')), { success: false, cancelled: false, message: 'WXApi not registered' }],
  ])('%s', async (_, answer, expected) => {
    const params = { prepayid: 'wx1', sign: 'S' };
    const native = channel(answer);
    expect(shape(await new WeChatPayService(native).payVip(params))).toEqual(expected);
    // The order parameters must reach the native side unchanged, whatever the answer turns out to
    // be.
    expect(native.calls[0]).toEqual({ channel: CHANNELS.wechatLogin, method: 'payVip', args: params });
  });

  it('counts no answer within 45 s as cancelled, marked unanswered, and clears the pending payment once', async () => {
    // The fake clock has to be in place before payVip starts, otherwise the service would arm its
    // limit on the real one.
    vi.useFakeTimers();
    const native = channel(() => new Promise(() => undefined));
    const paying = new WeChatPayService(native).payVip({ prepayid: 'wx1' });
    // One millisecond short of the limit nothing but payVip may have been sent; the next
    // millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(WECHAT_PAY_TIMEOUT_MS - 1);
    expect(native.calls.map((c) => c.method)).toEqual(['payVip']);
    await vi.advanceTimersByTimeAsync(1);
    const result = await paying;
    expect(shape(result)).toEqual({ success: false, cancelled: true, message: null });
    expect(result.unanswered).toBe(true);
    // Comparing the whole list shows both the order and that the clearing call went out a single
    // time.
    expect(native.calls.map((c) => c.method)).toEqual(['payVip', 'clearPendingPayResult']);
  });
});

describe('store payment', () => {
  const PRODUCT = 'brushkin.font.paid_900';
  let store: FakeStorePurchases;
  let service: StorePaymentService;
  beforeEach(() => {
    store = new FakeStorePurchases();
    // Without the product in the fake, payProduct would end at the query and never reach the buy
    // call that pay() waits for.
    store.products.add(PRODUCT);
    service = new StorePaymentService(store);
  });

  /** Starts the tier payment, lets it subscribe and buy, then plays the updates. */
  async function pay(...batches: Parameters<FakeStorePurchases['emit']>[]): Promise<PaymentResult> {
    // Not awaited here: the payment stays open until one of the updates below decides it.
    const paying = service.payFontTier(2990, 'paid_900');
    // The service subscribes before it buys, so a recorded purchase proves that the listener is in
    // place. An update emitted earlier would reach nobody, and the payment would run into its
    // timeout.
    await vi.waitFor(() => expect(store.bought).toHaveLength(1));
    // One batch is the argument list of one emit. The first row below thus plays two separate
    // emits, while the "another product" row delivers both updates in a single one.
    for (const batch of batches) store.emit(...batch);
    return paying;
  }

  const purchased = storePurchase({ productId: PRODUCT, status: 'purchased', purchaseId: 'GPA.1', verificationData: 'token-1' });

  it.each([
    ['purchased after pending', [[storePurchase({ productId: PRODUCT, status: 'pending' })], [purchased]], { success: true, cancelled: false, message: null }],
    ['cancelled', [[storePurchase({ productId: PRODUCT, status: 'canceled' })]], { success: false, cancelled: true, message: null }],
    ['cancelled with an empty product id', [[storePurchase({ productId: '', status: 'canceled' })]], { success: false, cancelled: true, message: null }],
    ['an error whose code reads as a cancellation', [[storePurchase({ productId: PRODUCT, status: 'error', error: { source: 'google_play', code: 'USER_CANCELED', message: 'x' } })]], { success: false, cancelled: true, message: null }],
    ['an error of another kind', [[storePurchase({ productId: PRODUCT, status: 'error', error: { source: 'google_play', code: 'ERROR', message: 'Item unavailable', details: null } })]], { success: false, cancelled: false, message: 'Item unavailable' }],
    ['an error without details', [[storePurchase({ productId: PRODUCT, status: 'error' })]], { success: false, cancelled: false, message: '支付失败' }],
    ['updates of another product first', [[storePurchase({ productId: 'brushkin.font.paid_2000', status: 'canceled' }), purchased]], { success: true, cancelled: false, message: null }],
    ['a second decisive update', [[purchased, storePurchase({ productId: PRODUCT, status: 'canceled' })]], { success: true, cancelled: false, message: null }],
  ])('%s', async (_, batches, expected) => {
    const result = await pay(...batches);
    expect(shape(result)).toEqual(expected);
    // Only a success carries the store's purchase; shape() drops these fields, so they are checked
    // here.
    if (result.success) expect(result).toMatchObject({ transactionId: 'GPA.1', productId: PRODUCT, receiptData: 'token-1', purchase: purchased });
    expect(store.listenerCount).toBe(0);
  });

  // No update is emitted in these rows, so the result has to come from the buy call alone.
  // "USER_CANCELED" counts as a cancellation because its lower-case form contains "cancel";
  // "DEVELOPER_ERROR" does not, and its text becomes the message.
  it.each([
    ['the store declines to start', 'decline' as const, { success: false, cancelled: true, message: null }],
    ['the buy call raises a cancellation', new Error('BillingResponse: USER_CANCELED'), { success: false, cancelled: true, message: null }],
    ['the buy call raises another error', new Error('DEVELOPER_ERROR'), { success: false, cancelled: false, message: 'DEVELOPER_ERROR' }],
  ])('%s', async (_, answer, expected) => {
    store.buyAnswer = answer;
    expect(shape(await service.payFontTier(2990, 'paid_900'))).toEqual(expected);
    expect(store.listenerCount).toBe(0);
  });

  it('fails after 120 s without a decisive update, and unsubscribes', async () => {
    vi.useFakeTimers();
    const paying = service.payFontTier(2990, 'paid_900');
    // Advancing by zero lets the availability check, query, subscription and buy call finish, so
    // the listener exists and the timeout is armed before the update below.
    await vi.advanceTimersByTimeAsync(0);
    // A pending update neither settles the payment nor restarts its clock: the 120,000 ms still
    // count from the end of the buy call.
    store.emit(storePurchase({ productId: PRODUCT, status: 'pending' }));
    await vi.advanceTimersByTimeAsync(STORE_PURCHASE_TIMEOUT_MS);
    expect(shape(await paying)).toEqual({ success: false, cancelled: false, message: 'IAP purchase timed out' });
    expect(store.listenerCount).toBe(0);
  });

  it('needs no store for a free tier, and names the market when the store is missing or lacks the product', async () => {
    store.available = false;
    // A price of 0 returns before the store is asked, so its unavailability doesn't matter.
    expect(shape(await service.payFontTier(0, 'trial_269'))).toEqual({ success: true, cancelled: false, message: null });
    expect(store.bought).toEqual([]);
    expect((await service.payFontTier(2990, 'paid_900')).message).toBe('Store IAP is unavailable\nplatform=android\nappMarket=xiaomi\nproductId=brushkin.font.paid_900');
    store.available = true;
    // Only paid_900 was added to the fake, so this query succeeds with an empty product list:
    // foundIds stays blank and no error lines follow.
    const missing = await service.payFontTier(4990, 'paid_2000');
    expect(missing.message).toBe('IAP product query failed\nplatform=android\nappMarket=xiaomi\nrequestedIds=brushkin.font.paid_2000\nfoundIds=\nnotFoundIDs=brushkin.font.paid_2000');
    expect(recentDebugLog().at(-1)).toBe(`BrushkinPayment product not found ${missing.message}`);
    // The query error is looked at before the product list, so paid_900 now fails although the
    // fake knows it.
    store.queryError = { source: 'google_play', code: 'SERVICE_UNAVAILABLE', message: 'offline', details: 'retry later' };
    expect((await service.payFontTier(2990, 'paid_900')).message).toContain('\nerrorSource=google_play\nerrorCode=SERVICE_UNAVAILABLE\nerrorMessage=offline\nerrorDetails=retry later');
  });

  it('completes only a purchase that awaits completion, and never fails', async () => {
    const result = await pay([purchased]);
    // A result built by succeeded(), as for a free tier, holds no purchase, so there is nothing to
    // complete.
    await StorePaymentService.completeVerified(PaymentResult.succeeded(), store);
    expect(store.completed).toEqual([]);
    store.completeError = new Error('network');
    // The failure is logged and swallowed. The purchase stays uncompleted, so the same result can
    // be passed in again below, this time with effect.
    await StorePaymentService.completeVerified(result, store);
    expect(recentDebugLog().at(-1)).toBe('Store purchase verified but completion failed: Error: network');
    store.completeError = null;
    await StorePaymentService.completeVerified(result, store);
    expect(store.completed).toEqual([purchased]);
  });
});
