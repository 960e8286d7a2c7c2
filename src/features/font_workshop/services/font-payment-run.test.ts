/*
 * Drives FontPaymentRunner with faked ports, so no backend or payment channel takes part. The
 * setup helper builds a task client, the ports around it and a runner; the faked client calls and
 * the store completion write into one shared event list, which lets a test check their order.
 * Tests read the outcome, the call counts and awaitingConfirmation. A second run on the same
 * runner shows what was carried over: a charge still awaiting its confirmation is resumed, while a
 * run that ended otherwise is ordered anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentResult } from '../../account/index';
import { storePurchase } from '../../../platform/store-purchases';
import { DateTime } from '../../../shared/date-time';
import { builtInFontSetOptions } from '../models/font-set-option';
import { FontProjectStatus, HandwritingFontProject } from '../models/handwriting-font-project';
import { FontTaskRefusal, type RemoteFontTask } from './font-task-api';
import { FontPaymentRunner, PAYMENT_STAGES, type FontPaymentPorts } from './font-payment-run';

/**
 * Relies on the order of the built-in tiers. The first must be the free one, because the free
 * message below appears only for a price of 0.
 */
const [trial, paid900, paid2000] = builtInFontSetOptions;
const now = DateTime.fromEpochMs(Date.UTC(2026, 0, 1));
/**
 * The draft carries the trial's fields and no characters. It still serves the paid tiers, because
 * projectForOption overwrites the tier, price and characters before anything is ordered.
 */
const draft = new HandwritingFontProject({ id: 'font_1', name: '我的手写字体', setType: 'trial', optionLabel: trial.label, targetCount: 231, priceFen: 0, characters: [], createdAt: now, updatedAt: now, isFreeTrial: true });

/**
 * The defaults describe an unpaid order with payment parameters, so a run goes on to the payment
 * unless a test overrides them.
 */
function task(fields: Partial<RemoteFontTask> = {}): RemoteFontTask {
  return { taskId: 'ft_1', status: 'UNPAID', adminNote: null, resultFileName: null, resultDownloadUrl: null, updatedAt: null, paymentStatus: 'UNPAID', payParams: { prepayid: 'wx1' }, ...fields };
}
/**
 * The backend's answer after a payment. The PAID payment status is what makes it count as settled;
 * the task status plays no part in that.
 */
const confirmed = task({ status: 'WAIT_UPLOAD', paymentStatus: 'PAID', payParams: null });

/**
 * The overrides are spread last into the ports, so a payWeChat or payStore given by a test
 * replaces the default. The order override becomes the answer of createPayment.
 */
function setup(over: Partial<FontPaymentPorts> & { googlePlay?: boolean; order?: RemoteFontTask } = {}) {
  const events: string[] = [];
  let taskNumber = 0;
  const api = {
    createTask: vi.fn(async () => {
      events.push('createTask');
      // Numbers tasks per setup: the first order is ft_1 and a fresh one would be ft_2, so an id
      // of ft_1 after two runs proves the order was reused.
      return `ft_${++taskNumber}`;
    }),
    createPayment: vi.fn(async (taskId: string) => {
      events.push(`createPayment ${taskId}`);
      // The id comes after the spread, so the answer belongs to the task that was asked for,
      // whatever the fixture holds.
      return { ...(over.order ?? task()), taskId };
    }),
    confirmPayment: vi.fn(async (taskId: string) => {
      events.push(`confirmPayment ${taskId}`);
      return { ...confirmed, taskId };
    }),
  };
  const ports: FontPaymentPorts = {
    api,
    isGooglePlay: () => over.googlePlay ?? false,
    payWeChat: vi.fn(async () => PaymentResult.succeeded()),
    payStore: vi.fn(async () => PaymentResult.succeeded()),
    completeStorePurchase: vi.fn(async () => void events.push('complete')),
    missingPayParams: () => PaymentResult.failed('微信支付参数不完整'),
    ...over,
  };
  const stages: string[] = [];
  // The page counts as mounted throughout here; a test of a page that leaves builds its own
  // runner.
  const runner = new FontPaymentRunner(ports, (s) => stages.push(s), () => true);
  return { runner, api, ports, events, stages };
}

describe('font payment run', () => {
  // In both rows createPayment already answers with a settled order, so the run finishes without
  // reaching a payment channel. The paymentSettled flag follows the tier's price: finish sets it
  // only above 0, which leaves the free project at false.
  it.each([
    ['a free tier the backend calls FREE', trial, task({ paymentStatus: 'FREE', status: 'WAIT_UPLOAD' }), false, '免费试做项目已创建。'],
    ['a paid tier the backend calls PAID', paid900, task({ paymentStatus: 'PAID', status: 'WAIT_UPLOAD' }), true, '支付成功，字体项目已创建。'],
  ])('takes no payment for %s', async (_, option, order, settledFlag, message) => {
    const { runner, ports, api, stages } = setup({ order });
    const outcome = await runner.run(draft, option);
    expect(outcome).toMatchObject({ kind: 'done', message });
    // Narrows the outcome type so that project can be read; another kind has already failed the
    // line above.
    if (outcome.kind !== 'done') return;
    expect(outcome.project).toMatchObject({ id: 'font_1', name: '我的手写字体', remoteTaskId: 'ft_1', paymentSettled: settledFlag, status: FontProjectStatus.waitUpload, tierId: option.id, priceFen: option.priceFen });
    expect(outcome.project.characters).toHaveLength(option.count);
    expect(ports.payWeChat).not.toHaveBeenCalled();
    expect(api.confirmPayment).not.toHaveBeenCalled();
    // The paying stage is announced only after the check for a settled order, so it must be absent
    // here.
    expect(stages).toEqual([PAYMENT_STAGES.creating]);
  });

  // Neither result is a success or an unanswered payment, so confirm is not reached and nothing is
  // remembered. That is why the second run creates a second task.
  it.each([
    ['cancelled', PaymentResult.cancelledByUser(), '用户取消支付。'],
    ['failed with a message', PaymentResult.failed('签名错误'), '签名错误'],
  ])('stays on the page when the WeChat payment is %s, and orders anew next time', async (_, result, message) => {
    const { runner, api, ports } = setup({ payWeChat: vi.fn(async () => result) });
    expect(await runner.run(draft, paid900)).toEqual({ kind: 'stopped', message });
    expect(runner.awaitingConfirmation).toBe(false);
    vi.mocked(ports.payWeChat).mockResolvedValue(PaymentResult.succeeded());
    expect((await runner.run(draft, paid900)).kind).toBe('done');
    expect(api.createTask).toHaveBeenCalledTimes(2);
  });

  // Without parameters, pay answers with the missingPayParams port instead of opening WeChat, and
  // that result's message becomes the message of the stopped run.
  it('refuses a domestic order without payment parameters', async () => {
    const { runner, ports } = setup({ order: task({ payParams: null }) });
    expect(await runner.run(draft, paid900)).toEqual({ kind: 'stopped', message: '微信支付参数不完整' });
    expect(ports.payWeChat).not.toHaveBeenCalled();
  });

  // The order matters: completing first would close the store purchase while the backend might
  // still fail to confirm it.
  it('confirms a store purchase before completing it, with its receipt', async () => {
    const purchase = storePurchase({ productId: 'brushkin.font.paid_2000', status: 'purchased', purchaseId: 'GPA.1', verificationData: 'tok' });
    const { runner, api, events } = setup({ googlePlay: true, payStore: vi.fn(async () => PaymentResult.purchased(purchase)) });
    const outcome = await runner.run(draft, paid2000);
    expect(outcome.kind).toBe('done');
    // The receipt goes before the transaction id. The receipt comes from verificationData (tok)
    // and the transaction id from purchaseId (GPA.1).
    expect(api.confirmPayment).toHaveBeenCalledWith('ft_1', 'brushkin.font.paid_2000', 'tok', 'GPA.1');
    expect(events).toEqual(['createTask', 'createPayment ft_1', 'confirmPayment ft_1', 'complete']);
  });

  it('after a charge whose confirmation failed, the next run only confirms the same order', async () => {
    const purchase = storePurchase({ productId: 'brushkin.font.paid_900', status: 'purchased', purchaseId: 'GPA.2', verificationData: 'tok2' });
    const { runner, api, ports, events } = setup({ googlePlay: true, payStore: vi.fn(async () => PaymentResult.purchased(purchase)) });
    // Only the first confirmation fails; later calls fall back to the fake's normal answer.
    api.confirmPayment.mockRejectedValueOnce(new Error('HTTP 502: bad gateway'));
    expect(await runner.run(draft, paid900)).toEqual({ kind: 'stopped', message: '支付失败：服务器返回错误（HTTP 502），请稍后重试。' });
    expect(runner.awaitingConfirmation).toBe(true);
    // The other tier passed here is ignored. The remembered charge brings its own project, option
    // and payment, so the result is still the paid_900 order ft_1.
    const outcome = await runner.run(draft, paid2000);
    expect(outcome).toMatchObject({ kind: 'done', project: { remoteTaskId: 'ft_1', tierId: 'paid_900', paymentSettled: true } });
    expect(ports.payStore).toHaveBeenCalledTimes(1);
    expect(api.confirmPayment).toHaveBeenCalledTimes(2);
    expect(api.confirmPayment).toHaveBeenLastCalledWith('ft_1', 'brushkin.font.paid_900', 'tok2', 'GPA.2');
    // Confirmation was called twice but is listed once, because the rejected call replaced the
    // fake's body and recorded nothing.
    expect(events).toEqual(['createTask', 'createPayment ft_1', 'confirmPayment ft_1', 'complete']);
  });

  // When WeChat gives no answer, the backend decides. A refusal and an unpaid answer both end as
  // cancelled and clear the remembered payment.
  it.each([
    ['confirms it paid', async () => confirmed, 'done', 1],
    ['refuses it as unpaid', async () => Promise.reject(new FontTaskRefusal('订单尚未支付')), '用户取消支付。', 0],
    ['answers it unpaid', async () => task(), '用户取消支付。', 0],
  ])('a WeChat payment without an answer: the backend %s', async (_, confirm, expected, settledCount) => {
    const { runner, api } = setup({ payWeChat: vi.fn(async () => PaymentResult.unansweredInTime()) });
    api.confirmPayment.mockImplementationOnce(confirm);
    const outcome = await runner.run(draft, paid900);
    if (expected === 'done') expect(outcome.kind).toBe('done');
    else expect(outcome).toEqual({ kind: 'stopped', message: expected });
    expect(api.confirmPayment).toHaveBeenCalledTimes(1);
    expect(runner.awaitingConfirmation).toBe(false);
    expect(outcome.kind === 'done' ? 1 : 0).toBe(settledCount);
  });

  it('keeps an unanswered WeChat payment for a retry when its confirmation could not be asked', async () => {
    const { runner, api } = setup({ payWeChat: vi.fn(async () => PaymentResult.unansweredInTime()) });
    // A plain error, unlike a FontTaskRefusal, leaves open whether money was taken, so the payment
    // is kept and the next run only asks again.
    api.confirmPayment.mockRejectedValueOnce(new Error('The operation timed out.'));
    expect(await runner.run(draft, paid900)).toEqual({ kind: 'stopped', message: '支付失败：The operation timed out.' });
    expect(runner.awaitingConfirmation).toBe(true);
    expect((await runner.run(draft, paid900)).kind).toBe('done');
    expect(api.createTask).toHaveBeenCalledTimes(1);
  });

  it('reports a failing backend call after "支付失败：" and stops silently once the page is gone', async () => {
    const { runner, api } = setup();
    // This fails before any payment, so the error text is passed on behind the prefix.
    api.createTask.mockRejectedValueOnce(new Error('登录信息中缺少 unionId 和 openId，请重新登录后再提交字体项目'));
    expect(await runner.run(draft, paid900)).toEqual({ kind: 'stopped', message: '支付失败：登录信息中缺少 unionId 和 openId，请重新登录后再提交字体项目' });
    let mounted = true;
    const { ports } = setup();
    const gone = new FontPaymentRunner(ports, () => undefined, () => mounted);
    // The flag flips while the payment is pending. The runner asks isMounted again once the
    // payment returns, so it sees the change and ends as gone.
    vi.mocked(ports.payWeChat).mockImplementation(async () => {
      mounted = false;
      return PaymentResult.succeeded();
    });
    expect(await gone.run(draft, paid900)).toEqual({ kind: 'gone' });
  });
});
