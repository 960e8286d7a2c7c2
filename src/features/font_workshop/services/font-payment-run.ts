import type { PaymentResult } from '../../account/index';
import type { FontSetOption } from '../models/font-set-option';
import { charactersForOption } from '../models/font-set-option';
import { FontProjectStatus, type HandwritingFontProject } from '../models/handwriting-font-project';
import { FontTaskRefusal, projectWithRemoteTask, type FontTaskApi, type RemoteFontTask } from './font-task-api';
import { errorMessage } from '../../../shared/error-message';

export const PAYMENT_STAGES = {
  creating: '正在创建支付订单...',
  paying: '支付处理中...',
  confirming: '正在确认支付结果...',
} as const;

export const PAYMENT_MESSAGES = {
  free: '免费试做项目已创建。',
  paid: '支付成功，字体项目已创建。',
  cancelled: '用户取消支付。',
  incomplete: '支付未完成。',
  missingPayParams: '微信支付参数不完整',
  failurePrefix: '支付失败：',
} as const;

/** What a payment run needs: the task client and the two payment channels. */
export interface FontPaymentPorts {
  api: Pick<FontTaskApi, 'createTask' | 'createPayment' | 'confirmPayment'>;
  isGooglePlay: () => boolean;
  payWeChat: (payParams: Record<string, unknown>) => Promise<PaymentResult>;
  payStore: (priceFen: number, tierId: string) => Promise<PaymentResult>;
  completeStorePurchase: (payment: PaymentResult) => Promise<void>;
  missingPayParams: () => PaymentResult;
}

export type FontPaymentOutcome =
  /** The order exists and is paid or free: the page closes with the project. */
  | { kind: 'done'; project: HandwritingFontProject; message: string }
  /** The run ended with a message; the page stays open. */
  | { kind: 'stopped'; message: string }
  /** The page left meanwhile: nothing is shown. */
  | { kind: 'gone' };

/** A charge that went through (or may have) but that the backend has not confirmed yet. */
interface AwaitingConfirmation {
  project: HandwritingFontProject;
  option: FontSetOption;
  taskId: string;
  payment: PaymentResult;
}

/** The project as ordered for a tier: the tier's fields and characters, a draft without remote fields. */
export function projectForOption(project: HandwritingFontProject, option: FontSetOption): HandwritingFontProject {
  const characters = charactersForOption(option);
  return project.copyWith({
    setType: option.type,
    optionLabel: option.label,
    priceFen: option.priceFen,
    tierId: option.id,
    tierDescription: option.description,
    isFreeTrial: option.isFreeTrial,
    characters,
    targetCount: characters.length,
    paymentSettled: false,
    status: FontProjectStatus.localDraft,
    clearRemoteFields: true,
  });
}

const settled = (task: RemoteFontTask) => task.paymentStatus === 'PAID' || task.paymentStatus === 'FREE';

/**
 * The payment page's runs. Each run creates a new remote task and payment order, except after a
 * charge whose confirmation failed: the next run then only confirms (and completes) that order,
 * so nothing is paid twice.
 */
export class FontPaymentRunner {
  private awaiting: AwaitingConfirmation | null = null;

  constructor(
    private readonly ports: FontPaymentPorts,
    private readonly setStage: (message: string) => void,
    private readonly isMounted: () => boolean,
  ) {}

  /** A paid order waits for its confirmation; the tier can no longer change. */
  get awaitingConfirmation(): boolean {
    return this.awaiting !== null;
  }

  async run(project: HandwritingFontProject, option: FontSetOption): Promise<FontPaymentOutcome> {
    try {
      if (this.awaiting) return await this.confirm(this.awaiting);
      return await this.order(project, option);
    } catch (e) {
      if (!this.isMounted()) return { kind: 'gone' };
      return { kind: 'stopped', message: PAYMENT_MESSAGES.failurePrefix + errorMessage(e) };
    }
  }

  private async order(project: HandwritingFontProject, option: FontSetOption): Promise<FontPaymentOutcome> {
    const ordered = projectForOption(project, option);
    this.setStage(PAYMENT_STAGES.creating);
    const taskId = await this.ports.api.createTask(ordered);
    if (!this.isMounted()) return { kind: 'gone' };
    const task = await this.ports.api.createPayment(taskId);
    if (!this.isMounted()) return { kind: 'gone' };
    if (settled(task)) return this.finish(projectWithRemoteTask(ordered, task), option);

    this.setStage(PAYMENT_STAGES.paying);
    const payment = await this.pay(task, ordered);
    if (!this.isMounted()) return { kind: 'gone' };
    if (payment.success || payment.unanswered) return this.confirm({ project: ordered, option, taskId: task.taskId, payment });
    if (payment.cancelled) return { kind: 'stopped', message: PAYMENT_MESSAGES.cancelled };
    return { kind: 'stopped', message: payment.message ?? PAYMENT_MESSAGES.incomplete };
  }

  private pay(task: RemoteFontTask, project: HandwritingFontProject): Promise<PaymentResult> {
    if (!this.ports.isGooglePlay()) {
      return task.payParams ? this.ports.payWeChat(task.payParams) : Promise.resolve(this.ports.missingPayParams());
    }
    return this.ports.payStore(project.priceFen, project.tierId ?? project.setType);
  }

  private async confirm(awaiting: AwaitingConfirmation): Promise<FontPaymentOutcome> {
    const { payment } = awaiting;
    this.setStage(PAYMENT_STAGES.confirming);
    let answer: RemoteFontTask;
    try {
      answer = await this.ports.api.confirmPayment(awaiting.taskId, payment.productId, payment.receiptData, payment.transactionId);
    } catch (e) {
      // A WeChat payment without an answer counts as cancelled only when the backend says it is unpaid.
      if (payment.unanswered && e instanceof FontTaskRefusal) {
        this.awaiting = null;
        return this.isMounted() ? { kind: 'stopped', message: PAYMENT_MESSAGES.cancelled } : { kind: 'gone' };
      }
      this.awaiting = awaiting;
      throw e;
    }
    this.awaiting = null;
    if (payment.unanswered && !settled(answer)) return this.isMounted() ? { kind: 'stopped', message: PAYMENT_MESSAGES.cancelled } : { kind: 'gone' };
    if (payment.success) await this.ports.completeStorePurchase(payment);
    if (!this.isMounted()) return { kind: 'gone' };
    return this.finish(projectWithRemoteTask(awaiting.project, answer), awaiting.option);
  }

  private finish(project: HandwritingFontProject, option: FontSetOption): FontPaymentOutcome {
    const paid = option.priceFen > 0;
    return { kind: 'done', project: paid ? project.copyWith({ paymentSettled: true }) : project, message: paid ? PAYMENT_MESSAGES.paid : PAYMENT_MESSAGES.free };
  }
}
