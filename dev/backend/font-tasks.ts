import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { allowLargerBodies, BASE_PATH, MAX_BODY_BYTES, registerRoutes, type BackendContext } from './app';
import { signedInAccount, type AccountRecord } from './accounts';
import { fail, ok, unauthorized } from './envelope';
import { objectStorageOf } from './object-storage';
import { priceTiers } from './pricing';

/**
 * The font-task resource: create, payment order and confirmation, pre-signed upload, completion,
 * status and result download. Production is manual: a developer moves a task on with the admin
 * route (loopback only) or `npm run font-task`.
 */

export const TASK_STATUSES = ['LOCAL_DRAFT', 'UNPAID', 'WAIT_UPLOAD', 'UPLOADED', 'MAKING', 'NEED_FIX', 'COMPLETED', 'CANCELLED', 'FAILED'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];
/** What the admin route may set: production starts, production ends with a font. */
const ADMIN_STATUSES: readonly TaskStatus[] = ['MAKING', 'COMPLETED'];
const UPLOADABLE: readonly TaskStatus[] = ['WAIT_UPLOAD', 'NEED_FIX', 'FAILED'];
export const ADMIN_PATH = '/brushkin-admin/font-tasks';
export const UNPAID_MESSAGE = '订单尚未支付';
export const TRIAL_USED_MESSAGE = '当前免费试做名额已使用，请选择其他字量套餐。';
export const UNKNOWN_TIER_MESSAGE = '没有这个字量套餐，请刷新价格后重新选择。';
const STORE_PRODUCT_PREFIX = 'brushkin.font.';
const MAX_RESULT_FONT_BYTES = 64 * 1024 * 1024;

// The staff's completion carries the result font in base64.
allowLargerBodies(ADMIN_PATH, Math.ceil(MAX_RESULT_FONT_BYTES / 3) * 4 + MAX_BODY_BYTES);

/**
 * Stored form of a task. It is not sent out as it stands: taskReply picks the fields, leaving out
 * owner, storeToken and issuedKeys among others.
 */
export interface FontTaskRecord {
  taskId: string;
  /**
   * The account's internal userId, which decides who may see the task. The userId field below is
   * the unionId or openId the app sent, and completion compares against that one.
   */
  owner: string;
  userId: string;
  localProjectId: string;
  projectName: string;
  setType: string;
  optionLabel: string;
  tierId: string | null;
  tierDescription: string | null;
  isFreeTrial: boolean;
  targetCount: number;
  /**
   * In fen, a hundredth of a yuan, so 2990 is 29.90 yuan.
   */
  priceFen: number;
  submittedGlyphCount: number;
  userNote: string;
  status: TaskStatus;
  paymentStatus: 'UNPAID' | 'PAID' | 'FREE';
  orderId: string | null;
  orderNo: string | null;
  channel: string | null;
  /** The WeChat prepay id of the order, and whether the stand-in WeChat reported it paid. */
  prepayId?: string | null;
  /**
   * Set by markWeChatPaid and read by the confirm route; it does not change paymentStatus by
   * itself.
   */
  providerPaid?: boolean;
  /** The store purchase token that paid the order. */
  storeToken?: string | null;
  adminNote: string | null;
  /** Object keys handed out for this task; completion accepts only these. */
  issuedKeys: string[];
  objectKey: string | null;
  /**
   * Name and size are first what the app announced for the upload, then replaced by the values
   * checked at completion.
   */
  packageFileName: string | null;
  packageSize: number | null;
  resultFileName: string | null;
  createdAt: string;
  updatedAt: string;
}

interface FontTaskSection {
  tasks: Record<string, FontTaskRecord>;
}

type Json = Record<string, unknown>;

/**
 * Its message goes to the client as it is. The routes rethrow other errors, so throw this one only
 * with text meant for users.
 */
class BadRequest extends Error {}

/**
 * A required value must hold more than whitespace, so the result is never null then and callers
 * may add "!". An optional one may be absent, null or empty, but a wrong type still throws. The
 * text is returned untrimmed.
 */
function text(body: Json, key: string, required = true): string | null {
  const v = body[key];
  if (typeof v === 'string' && (!required || v.trim() !== '')) return v;
  if (!required && (v === undefined || v === null)) return null;
  throw new BadRequest(`参数 ${key} 无效`);
}

/**
 * Accepts 0 and up within the safe integer range; 1.5, -1 and the string "900" all throw.
 */
function int(body: Json, key: string): number {
  const v = body[key];
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  throw new BadRequest(`参数 ${key} 无效`);
}

async function jsonBody(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => null);
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('请求体必须是 JSON 对象');
  return body as Json;
}

/** The price list's tier of an order: by its id, or by its kind for an order without one. */
function tierOf(tierId: string | null, setType: string) {
  const tiers = priceTiers();
  return tierId !== null ? tiers.find((t) => t.id === tierId) : tiers.find((t) => t.type === setType);
}

/** The signed-in account behind the bearer token; tasks belong to the account that created them. */
function callerOf(ctx: BackendContext, c: Context): AccountRecord | null {
  return signedInAccount(ctx, c);
}

/**
 * The time in base 36 followed by ten random hex digits, which tell apart ids made in the same
 * millisecond.
 */
function newId(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${randomBytes(5).toString('hex')}`;
}

/**
 * The extra fields are spread last, so they would override a task field of the same name. The
 * download address appears only for a COMPLETED task with a file name.
 */
export function taskReply(ctx: BackendContext, t: FontTaskRecord, extra: Json = {}): Json {
  return {
    taskId: t.taskId,
    localProjectId: t.localProjectId,
    projectName: t.projectName,
    status: t.status,
    paymentStatus: t.paymentStatus,
    orderId: t.orderId,
    orderNo: t.orderNo,
    channel: t.channel,
    adminNote: t.adminNote,
    resultFileName: t.resultFileName,
    resultDownloadUrl: t.status === 'COMPLETED' && t.resultFileName ? `${ctx.origin()}${BASE_PATH}/font/tasks/${encodeURIComponent(t.taskId)}/download` : null,
    targetCount: t.targetCount,
    submittedGlyphCount: t.submittedGlyphCount,
    updatedAt: t.updatedAt,
    ...extra,
  };
}

/** A task's folder for its result font (inside the object store, named by a digest of the id). */
export function resultPathOf(ctx: BackendContext, taskId: string): string {
  // One fixed file per task, so completing a task again replaces its earlier font.
  return nodePath.join(objectStorageOf(ctx).dir, 'results', createHash('sha256').update(taskId).digest('hex') + '.font');
}

export function fontTasksOf(ctx: BackendContext): FontTaskSection {
  return ctx.state.section<FontTaskSection>('fontTasks', () => ({ tasks: {} }));
}

/** Moves a task on as the staff would; used by the admin route and by tests. */
export function setTaskStatus(
  ctx: BackendContext,
  taskId: string,
  change: { status: string; adminNote?: string | null; resultFileName?: string; resultFont?: Uint8Array },
): FontTaskRecord {
  const section = fontTasksOf(ctx);
  // The id comes from the URL. Without hasOwn, "__proto__" would yield Object.prototype, and the
  // assignments below would write to it.
  const task = Object.hasOwn(section.tasks, taskId) ? section.tasks[taskId] : undefined;
  if (!task) throw new BadRequest('任务不存在');
  // The cast proves nothing by itself; the next line does the real check.
  const status = change.status as TaskStatus;
  if (!ADMIN_STATUSES.includes(status)) throw new BadRequest(`状态只能是 ${ADMIN_STATUSES.join(' 或 ')}`);
  if (status === 'COMPLETED') {
    // Drops folders from the name, since it is later offered to the user as the download's file
    // name.
    const name = change.resultFileName ? nodePath.basename(change.resultFileName) : '';
    if (!change.resultFont || change.resultFont.length === 0 || name === '') throw new BadRequest('完成任务需要字体文件');
    // The size check, like the others, comes before the first write, so a refused call leaves both
    // file and task as they were.
    if (change.resultFont.length > MAX_RESULT_FONT_BYTES) throw new BadRequest('字体文件过大');
    const path = resultPathOf(ctx, taskId);
    mkdirSync(nodePath.dirname(path), { recursive: true });
    // Written beside the target and then renamed, so a download never opens a half-written font.
    writeFileSync(`${path}.tmp`, change.resultFont);
    renameSync(`${path}.tmp`, path);
    task.resultFileName = name;
  }
  // Set after the font is in place, so a failed write cannot leave a task newly marked COMPLETED.
  task.status = status;
  // Undefined keeps the present note, while null clears it.
  if (change.adminNote !== undefined) task.adminNote = change.adminNote;
  task.updatedAt = new Date().toISOString();
  ctx.state.save();
  return task;
}

interface IssuedPurchase {
  productId: string;
  /** The task whose confirmation used the token. */
  usedBy: string | null;
}

/**
 * Keyed by backend, so two backends in one process do not accept each other's tokens. Nothing here
 * is saved, so tokens do not outlive the process.
 */
const storePurchases = new WeakMap<BackendContext, Map<string, IssuedPurchase>>();

function storePurchasesOf(ctx: BackendContext): Map<string, IssuedPurchase> {
  let map = storePurchases.get(ctx);
  if (!map) storePurchases.set(ctx, (map = new Map()));
  return map;
}

/** The stand-in store's purchase of a product: the token the app sends as its receipt. */
export function issueStorePurchase(ctx: BackendContext, productId: string): { purchaseToken: string; orderId: string } {
  const purchaseToken = `standin-token-${randomBytes(12).toString('hex')}`;
  storePurchasesOf(ctx).set(purchaseToken, { productId, usedBy: null });
  return { purchaseToken, orderId: `GPA.${randomBytes(4).toString('hex')}` };
}

/** A token pays one task, once, and only for the product it was bought for. */
function redeemStorePurchase(ctx: BackendContext, token: string, productId: string, taskId: string): boolean {
  const issued = storePurchasesOf(ctx).get(token);
  if (!issued || issued.productId !== productId) return false;
  // The first task to redeem a token claims it. The same task may present it again, but another is
  // refused.
  if (issued.usedBy !== null && issued.usedBy !== taskId) return false;
  issued.usedBy = taskId;
  return true;
}

/**
 * The first 32 of the digest's 64 hex digits, in capitals. Prepay id, nonce and timestamp all
 * enter the hash with the backend's secret, so changing one of them no longer fits the sign.
 */
export function payParamsSign(ctx: BackendContext, prepayId: string, nonce: string, timestamp: string): string {
  return createHash('sha256').update(`${ctx.secret}:${prepayId}:${nonce}:${timestamp}`).digest('hex').slice(0, 32).toUpperCase();
}

/** The stand-in WeChat's report that the order with this prepay id was paid; false for an unknown order. */
export function markWeChatPaid(ctx: BackendContext, prepayId: string): boolean {
  // A newer WeChat order overwrites the task's prepay id, so a report for the older order finds
  // nothing and returns false.
  const task = Object.values(fontTasksOf(ctx).tasks).find((t) => t.prepayId === prepayId && t.paymentStatus === 'UNPAID');
  if (!task) return false;
  task.providerPaid = true;
  ctx.state.save();
  return true;
}

/**
 * The third form is how an IPv4 loopback caller appears on an IPv6 socket. A missing address
 * becomes an empty string and is refused.
 */
function isLoopback(c: Context): boolean {
  const address = getConnInfo(c).remote.address ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function namesThisServer(c: Context, ctx: BackendContext): boolean {
  const host = (c.req.header('host') ?? '').toLowerCase();
  const port = new URL(ctx.origin()).port;
  return LOOPBACK_HOSTS.some((name) => host === `${name}:${port}`);
}

/** The request line's own path, before any URL parsing resolved dots or escapes in it. */
function sentAsAdminPath(c: Context): boolean {
  const raw = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.url;
  // Without the Node request there is no raw path to judge, so the answer is a refusal.
  if (raw === undefined) return false;
  const path = raw.split('?')[0];
  // Refuses whole segments of one or two dots, plain or escaped, so "/%2e%2e/" fails while a dot
  // inside a longer name passes. Escaped slashes and backslashes are refused too, because another
  // parser might read them as separators.
  return (path === ADMIN_PATH || path.startsWith(ADMIN_PATH + '/')) && !/(^|\/)(\.|%2e){1,2}(\/|$)/i.test(path) && !/%2f|%5c|\\/i.test(path);
}

registerRoutes((ctx) => {
  const { app } = ctx;
  const storage = objectStorageOf(ctx);
  const base = `${BASE_PATH}/font/tasks`;

  /** Runs a handler for the signed-in owner of the task in the path. */
  const withTask =
    (handler: (c: Context, task: FontTaskRecord, account: AccountRecord) => Promise<Response> | Response) =>
    async (c: Context) => {
      const account = callerOf(ctx, c);
      if (!account) return unauthorized(c);
      const id = c.req.param('id') ?? '';
      const tasks = fontTasksOf(ctx).tasks;
      const task = Object.hasOwn(tasks, id) ? tasks[id] : undefined;
      if (!task || task.owner !== account.userId) return fail(c, 404, '任务不存在');
      try {
        return await handler(c, task, account);
      } catch (e) {
        if (e instanceof BadRequest) return fail(c, 400, e.message);
        throw e;
      }
    };

  const touch = (task: FontTaskRecord) => {
    task.updatedAt = new Date().toISOString();
    ctx.state.save();
  };

  app.post(base, async (c) => {
    const account = callerOf(ctx, c);
    if (!account) return unauthorized(c);
    try {
      const body = await jsonBody(c);
      const userId = text(body, 'userId')!.trim();
      // The user id in the body must be the signed-in account's own WeChat id.
      if (userId !== account.unionId && userId !== account.openId) throw new BadRequest('用户与登录账号不符');
      // Price and free trial come from the price list by the tier id, never from the caller's figures.
      const tier = tierOf(text(body, 'tierId', false), text(body, 'setType')!);
      if (!tier) throw new BadRequest(UNKNOWN_TIER_MESSAGE);
      if (tier.isFreeTrial && Object.values(fontTasksOf(ctx).tasks).some((t) => t.owner === account.userId && t.isFreeTrial)) throw new BadRequest(TRIAL_USED_MESSAGE);
      const now = new Date().toISOString();
      const free = tier.priceFen <= 0;
      const task: FontTaskRecord = {
        taskId: newId('ft_'),
        owner: account.userId,
        userId,
        localProjectId: text(body, 'localProjectId')!,
        projectName: text(body, 'projectName', false) ?? '',
        setType: tier.type,
        optionLabel: tier.label,
        tierId: tier.id,
        tierDescription: tier.description,
        isFreeTrial: tier.isFreeTrial,
        targetCount: int(body, 'targetCount'),
        priceFen: tier.priceFen,
        submittedGlyphCount: int(body, 'submittedGlyphCount'),
        userNote: text(body, 'userNote', false) ?? '',
        status: free ? 'WAIT_UPLOAD' : 'UNPAID',
        paymentStatus: free ? 'FREE' : 'UNPAID',
        orderId: null,
        orderNo: null,
        channel: null,
        adminNote: null,
        issuedKeys: [],
        objectKey: null,
        packageFileName: null,
        packageSize: null,
        resultFileName: null,
        createdAt: now,
        updatedAt: now,
      };
      fontTasksOf(ctx).tasks[task.taskId] = task;
      ctx.state.save();
      return ok(c, taskReply(ctx, task));
    } catch (e) {
      if (e instanceof BadRequest) return fail(c, 400, e.message);
      throw e;
    }
  });

  app.get(`${base}/:id`, withTask((c, task) => ok(c, taskReply(ctx, task))));

  app.post(
    `${base}/:id/payment`,
    withTask(async (c, task) => {
      const channel = text(await jsonBody(c), 'channel')!;
      if (channel !== 'WECHAT' && channel !== 'GOOGLE') throw new BadRequest('不支持的支付渠道');
      if (task.paymentStatus !== 'UNPAID') return ok(c, taskReply(ctx, task));
      task.channel = channel;
      task.orderId = newId('ord_');
      task.orderNo = `BK${Date.now()}${randomBytes(3).toString('hex').toUpperCase()}`;
      touch(task);
      let payParams: Json | undefined;
      if (channel === 'WECHAT') {
        const nonce = randomBytes(8).toString('hex');
        const timestamp = String(Math.floor(Date.now() / 1000));
        const prepayId = `wx_standin_${task.orderNo}`;
        task.prepayId = prepayId;
        payParams = {
          appid: 'wx_brushkin_standin',
          partnerid: '1900000109',
          prepayid: prepayId,
          package: 'Sign=WXPay',
          noncestr: nonce,
          timestamp,
          sign: payParamsSign(ctx, prepayId, nonce, timestamp),
        };
      }
      return ok(c, taskReply(ctx, task, payParams ? { payParams } : {}));
    }),
  );

  app.post(
    `${base}/:id/payment/confirm`,
    withTask(async (c, task) => {
      const body = await jsonBody(c);
      const channel = text(body, 'channel')!;
      if (task.paymentStatus !== 'UNPAID') return ok(c, taskReply(ctx, task));
      if (task.orderNo === null) throw new BadRequest('请先创建支付订单');
      if (channel !== task.channel) throw new BadRequest('支付渠道与订单不符');
      if (channel === 'WECHAT') {
        // Paid only when the stand-in WeChat reported the payment of this order.
        if (task.providerPaid !== true) throw new BadRequest(UNPAID_MESSAGE);
      } else {
        const token = typeof body.receiptData === 'string' ? body.receiptData : '';
        if (token === '') throw new BadRequest('缺少支付凭证');
        if (!redeemStorePurchase(ctx, token, `${STORE_PRODUCT_PREFIX}${task.tierId ?? task.setType}`, task.taskId)) throw new BadRequest('支付凭证无效');
        task.storeToken = token;
      }
      task.paymentStatus = 'PAID';
      task.status = 'WAIT_UPLOAD';
      touch(task);
      return ok(c, taskReply(ctx, task));
    }),
  );

  app.post(
    `${base}/:id/upload-url`,
    withTask(async (c, task) => {
      const body = await jsonBody(c);
      const fileName = text(body, 'fileName')!;
      const fileSize = int(body, 'fileSize');
      text(body, 'contentType');
      if (task.paymentStatus === 'UNPAID') throw new BadRequest('订单尚未支付');
      if (!UPLOADABLE.includes(task.status)) throw new BadRequest('当前状态不能上传制作包');
      const objectKey = `font-packages/${task.taskId}/${Date.now()}-${randomBytes(4).toString('hex')}.zip`;
      task.issuedKeys = [...task.issuedKeys.slice(-4), objectKey];
      task.packageFileName = fileName;
      task.packageSize = fileSize;
      touch(task);
      return ok(c, { uploadUrl: storage.signedPutUrl(objectKey), objectKey, fileName, contentType: 'application/zip' });
    }),
  );

  app.post(
    `${base}/:id/upload/complete`,
    withTask(async (c, task) => {
      const body = await jsonBody(c);
      const objectKey = text(body, 'objectKey')!;
      const fileName = text(body, 'fileName')!;
      const fileSize = int(body, 'fileSize');
      const submittedGlyphCount = int(body, 'submittedGlyphCount');
      const targetCount = int(body, 'targetCount');
      const userId = text(body, 'userId')!.trim();
      if (userId !== task.userId) throw new BadRequest('用户与任务不符');
      if (!UPLOADABLE.includes(task.status)) throw new BadRequest('当前状态不能提交制作包');
      if (!task.issuedKeys.includes(objectKey)) throw new BadRequest('上传对象不属于此任务');
      const stored = storage.objectSize(objectKey);
      if (stored === null) throw new BadRequest('未找到已上传的制作包');
      if (stored !== fileSize) throw new BadRequest('制作包大小不符');
      Object.assign(task, { objectKey, packageFileName: fileName, packageSize: fileSize, submittedGlyphCount, targetCount, status: 'UPLOADED', adminNote: null });
      touch(task);
      return ok(c, taskReply(ctx, task));
    }),
  );

  app.get(
    `${base}/:id/download`,
    withTask((c, task) => {
      const path = resultPathOf(ctx, task.taskId);
      if (task.status !== 'COMPLETED' || !task.resultFileName || !existsSync(path)) return fail(c, 404, '字体尚未制作完成');
      const stream = Readable.toWeb(createReadStream(path)) as ReadableStream;
      return c.body(stream, 200, {
        'content-type': 'application/octet-stream',
        'content-length': String(statSync(path).size),
        'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(task.resultFileName)}`,
      });
    }),
  );

  // Staff side, for a developer on this machine: not under the app's path (the app's proxy never
  // forwards it), loopback callers only, no browser page (which would send an Origin), a Host that
  // names this server itself (a rebound name or the app's proxy names another), and a path that was
  // the admin path as sent, not one that only normalises into it ("/brushkinserver/../brushkin-admin").
  const adminOnly = (c: Context) => isLoopback(c) && c.req.header('origin') === undefined && namesThisServer(c, ctx) && sentAsAdminPath(c);

  app.get(ADMIN_PATH, (c) => {
    if (!adminOnly(c)) return c.json({ error: 'forbidden' }, 403);
    const tasks = Object.values(fontTasksOf(ctx).tasks).sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    return c.json({ tasks: tasks.map((t) => taskReply(ctx, t)) });
  });

  app.post(`${ADMIN_PATH}/:id`, async (c) => {
    if (!adminOnly(c)) return c.json({ error: 'forbidden' }, 403);
    if (!(c.req.header('content-type') ?? '').startsWith('application/json')) return c.json({ error: 'JSON body expected' }, 415);
    try {
      const body = await jsonBody(c);
      const font = typeof body.resultFontBase64 === 'string' ? new Uint8Array(Buffer.from(body.resultFontBase64, 'base64')) : undefined;
      const task = setTaskStatus(ctx, c.req.param('id'), {
        status: text(body, 'status')!,
        adminNote: body.adminNote === undefined ? undefined : text(body, 'adminNote', false),
        resultFileName: text(body, 'resultFileName', false) ?? undefined,
        resultFont: font,
      });
      return c.json({ task: taskReply(ctx, task) });
    } catch (e) {
      if (e instanceof BadRequest) return c.json({ error: e.message }, 400);
      throw e;
    }
  });
});
