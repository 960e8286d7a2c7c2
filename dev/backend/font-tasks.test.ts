/*
 * Drives the font-task routes over real HTTP against one backend that the whole suite shares. The
 * helpers sign a user in, create a task, pay for it and fetch an upload address, passing the
 * token, task id and object key from one reply into the next request. Tasks and accounts stay in
 * that backend between tests, so the tests sign in under names of their own. Where a reply leaves
 * a value out, or a special address is needed, a test reads the backend's context directly.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server';
import { objectStorageOf } from './object-storage';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { ADMIN_PATH, fontTasksOf, TRIAL_USED_MESSAGE, UNKNOWN_TIER_MESSAGE } from './font-tasks';
import { issueWeChatCode } from './identity-providers';

/**
 * Assigned in beforeAll, so helpers must read it when called, not while the module loads.
 */
let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend(0);
});
afterAll(() => backend.close());

/**
 * A function because the backend's origin does not exist yet when this line is evaluated.
 */
const base = () => `${backend.origin}/brushkinserver/font/tasks`;

/**
 * The presence of a body picks the method: GET without one, POST with one. An empty path addresses
 * the create route. The reply is parsed as JSON, so the font download has to use fetch directly.
 */
async function call(path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(base() + path, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as { resultCode: number; msg?: string; data: Record<string, unknown> } };
}

interface Session {
  token: string;
  unionId: string;
}

/** A WeChat login at the stand-in: the token and the user id the app would send. */
async function signIn(who: string): Promise<Session> {
  // Signing in twice under the same name is expected to reach the same account, which the
  // free-trial test relies on.
  const r = await fetch(`${backend.origin}/brushkinserver/auth/wechat/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: issueWeChatCode(backend.ctx, who), platform: 'ANDROID' }),
  });
  const data = ((await r.json()) as { data: { token: string; user: { unionId: string } } }).data;
  // The create route compares the body's userId with this account's ids, so tests send unionId
  // back as userId.
  return { token: data.token, unionId: data.user.unionId };
}

/** What the stand-in WeChat does when the user pays. */
async function wechatPay(payParams: Record<string, unknown>) {
  const r = await fetch(`${backend.origin}/brushkinserver/standin/wechat/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payParams) });
  return (await r.json()) as { resultCode: number; msg?: string };
}

async function storePurchase(productId: string) {
  const r = await fetch(`${backend.origin}/brushkinserver/standin/store/purchase`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ productId }) });
  return ((await r.json()) as { data: { purchaseToken: string } }).data.purchaseToken;
}

/**
 * A valid order for a paid tier, lacking only userId, which depends on the login. The route takes
 * price, label and trial flag from its price list, so priceFen and isFreeTrial here are mere
 * claims.
 */
const createBody = {
  localProjectId: 'font_1',
  projectName: '测试',
  setType: 'common1000',
  optionLabel: '900 字基础版',
  tierId: 'paid_900',
  tierDescription: null,
  isFreeTrial: false,
  targetCount: 900,
  priceFen: 2990,
  submittedGlyphCount: 900,
  userNote: 'note',
};

/** A paid task ready for its upload, with an upload address. */
async function taskWithUploadUrl(who: string) {
  const { token, unionId } = await signIn(who);
  const taskId = (await call('', token, { ...createBody, userId: unionId })).json.data.taskId as string;
  // Asking before payment must fail, so every test using this helper also checks that payment
  // gates the upload.
  expect((await call(`/${taskId}/upload-url`, token, { fileName: 'a.zip', fileSize: 4, contentType: 'application/zip' })).json.msg).toBe('订单尚未支付');
  // The order has to come before the payment: creating it generates the prepay id by which the
  // payment is matched to the task.
  const order = (await call(`/${taskId}/payment`, token, { channel: 'WECHAT' })).json.data;
  // Paying does not itself move the task on; the confirm call below does, once it finds the
  // payment reported.
  await wechatPay(order.payParams as Record<string, unknown>);
  const confirmed = await call(`/${taskId}/payment/confirm`, token, { channel: 'WECHAT' });
  expect(confirmed.json.data).toMatchObject({ status: 'WAIT_UPLOAD', paymentStatus: 'PAID' });
  // Issuing the address also records objectKey on the task, and completion accepts only recorded
  // keys. The declared size of 4 matches the four-byte bodies the tests upload.
  const target = (await call(`/${taskId}/upload-url`, token, { fileName: 'a.zip', fileSize: 4, contentType: 'application/zip' })).json.data;
  return { taskId, token, unionId, uploadUrl: target.uploadUrl as string, objectKey: target.objectKey as string };
}

describe('font tasks', () => {
  it('needs a signed-in account, its own user id, and keeps tasks to their owner', async () => {
    const owner = await signIn('owner');
    const other = await signIn('other');
    const body = { ...createBody, userId: owner.unionId };
    expect((await call('', null, body)).status).toBe(401);
    expect((await call('', 'made-up-token', body)).status).toBe(401);
    // The token is valid but the userId belongs to the owner, so the refusal comes from comparing
    // the two, not from the login.
    expect((await call('', other.token, body)).json).toMatchObject({ resultCode: 400, msg: '用户与登录账号不符' });
    const taskId = (await call('', owner.token, body)).json.data.taskId as string;
    expect((await call(`/${taskId}`, owner.token)).json.data.status).toBe('UNPAID');
    // Another account's task gets the same answer as a task that does not exist, so ids cannot be
    // probed.
    expect((await call(`/${taskId}`, other.token)).json).toMatchObject({ resultCode: 404, msg: '任务不存在' });
    // A plain lookup of this key on the tasks object would find Object.prototype; the route's
    // Object.hasOwn check makes it an unknown task.
    expect((await call('/__proto__', owner.token)).json.resultCode).toBe(404);
    // Counts must be non-negative safe integers, so 1.5 is refused rather than rounded.
    expect((await call('', owner.token, { ...body, targetCount: 1.5 })).json).toMatchObject({ resultCode: 400, msg: '参数 targetCount 无效' });
  });

  // Each row overrides part of createBody. An object as the last item is the expected outcome; a
  // string is the expected refusal. For example, the first row claims price 0 for paid_6763 and
  // must still be stored as unpaid at 7990.
  it.each<[string, Record<string, unknown>, { paymentStatus: string; priceFen: number } | string]>([
    ['the full set claimed free', { setType: 'common6763', tierId: 'paid_6763', priceFen: 0, isFreeTrial: true }, { paymentStatus: 'UNPAID', priceFen: 7990 }],
    ['a paid tier at a price of its own', { priceFen: 1 }, { paymentStatus: 'UNPAID', priceFen: 2990 }],
    ['a tier by its kind only', { setType: 'common2000', tierId: null, priceFen: 0 }, { paymentStatus: 'UNPAID', priceFen: 4990 }],
    ['the trial at a price', { setType: 'trial', tierId: 'trial_269', priceFen: 7990, isFreeTrial: false }, { paymentStatus: 'FREE', priceFen: 0 }],
    ['a tier the price list does not have', { tierId: 'paid_1', priceFen: 0 }, UNKNOWN_TIER_MESSAGE],
  ])('prices %s from its own price list', async (_what, over, expected) => {
    // A random name gives a fresh account, so the trial row cannot fail on a trial that was
    // claimed earlier.
    const { token, unionId } = await signIn(`price-${Math.random().toString(36).slice(2)}`);
    const created = await call('', token, { ...createBody, ...over, userId: unionId });
    if (typeof expected === 'string') return expect(created.json).toMatchObject({ resultCode: 400, msg: expected });
    const taskId = created.json.data.taskId as string;
    expect(created.json.data.paymentStatus).toBe(expected.paymentStatus);
    // Read from the stored record because the task reply does not carry the price.
    expect(fontTasksOf(backend.ctx).tasks[taskId].priceFen).toBe(expected.priceFen);
    const upload = await call(`/${taskId}/upload-url`, token, { fileName: 'a.zip', fileSize: 4, contentType: 'application/zip' });
    // A free task starts in WAIT_UPLOAD and gets its address at once; an unpaid one is stopped by
    // the payment check.
    if (expected.paymentStatus === 'UNPAID') expect(upload.json.msg).toBe('订单尚未支付');
    else expect(upload.json.data.uploadUrl).toContain('Signature=');
  });

  it('gives each account one free trial', async () => {
    const trial = { ...createBody, setType: 'trial', tierId: 'trial_269', isFreeTrial: true, priceFen: 0, targetCount: 231 };
    const first = await signIn('trial-once');
    expect((await call('', first.token, { ...trial, userId: first.unionId })).json.data.paymentStatus).toBe('FREE');
    // A different localProjectId changes nothing, because the trial is counted per owner and not
    // per project.
    expect((await call('', first.token, { ...trial, userId: first.unionId, localProjectId: 'font_2' })).json).toMatchObject({ resultCode: 400, msg: TRIAL_USED_MESSAGE });
    // A new login brings a new session, yet the earlier trial still counts since tasks are stored
    // under the account.
    const again = await signIn('trial-once');
    expect((await call('', again.token, { ...trial, userId: again.unionId })).json.msg).toBe(TRIAL_USED_MESSAGE);
    const other = await signIn('trial-other');
    expect((await call('', other.token, { ...trial, userId: other.unionId })).json.data.paymentStatus).toBe('FREE');
    // Having used the trial blocks only trial tiers, so a paid order from the same account goes
    // through.
    expect((await call('', other.token, { ...createBody, userId: other.unionId })).json.data.paymentStatus).toBe('UNPAID');
  });

  it('takes the prices of BRUSHKIN_PRICING_FILE', async () => {
    // The process id keeps test processes running side by side from overwriting each other's price
    // file.
    const file = nodePath.join(tmpdir(), `brushkin-pricing-${process.pid}.json`);
    writeFileSync(file, JSON.stringify({ fontPlans: [{ id: 'paid_900', type: 'common1000', label: '900 字', count: 900, priceFen: 1990 }] }));
    // Set while the backend is already running: the create route asks for the price tiers on every
    // order, so no restart is needed.
    process.env.BRUSHKIN_PRICING_FILE = file;
    try {
      const { token, unionId } = await signIn('priced-by-file');
      const taskId = (await call('', token, { ...createBody, userId: unionId })).json.data.taskId as string;
      // 1990 is the file's price; the body still claims 2990.
      expect(fontTasksOf(backend.ctx).tasks[taskId].priceFen).toBe(1990);
      // The file lists only paid_900. An order with a tier id is looked up by that id alone, so
      // its setType of common1000 does not make it fall back to the listed tier.
      expect((await call('', token, { ...createBody, tierId: 'paid_2000', userId: unionId })).json.msg).toBe(UNKNOWN_TIER_MESSAGE);
    } finally {
      // The variable is process-wide and would change the prices the other tests expect if it
      // stayed set after a failure.
      delete process.env.BRUSHKIN_PRICING_FILE;
    }
  });

  it('confirms a WeChat order only once the stand-in WeChat reported it paid', async () => {
    const { token, unionId } = await signIn('wechat-pay');
    const taskId = (await call('', token, { ...createBody, userId: unionId })).json.data.taskId as string;
    expect((await call(`/${taskId}/payment/confirm`, token, { channel: 'WECHAT' })).json.msg).toBe('请先创建支付订单');
    const params = (await call(`/${taskId}/payment`, token, { channel: 'WECHAT' })).json.data.payParams as Record<string, unknown>;
    // An order now exists, but no payment has been reported for it, so confirming is still
    // refused.
    expect((await call(`/${taskId}/payment/confirm`, token, { channel: 'WECHAT' })).json).toMatchObject({ resultCode: 400, msg: '订单尚未支付' });
    // The signature covers prepay id, nonce and timestamp, so replacing it alone is enough for
    // refusal. The confirm that follows shows that the refused payment left no mark.
    expect((await wechatPay({ ...params, sign: 'FORGED' })).msg).toBe('支付参数签名错误');
    expect((await call(`/${taskId}/payment/confirm`, token, { channel: 'WECHAT' })).json.msg).toBe('订单尚未支付');
    expect((await wechatPay(params)).resultCode).toBe(200);
    // This must run while the task is still unpaid: confirming a paid task returns its current
    // state before the channel is compared.
    expect((await call(`/${taskId}/payment/confirm`, token, { channel: 'GOOGLE', receiptData: 'x' })).json.msg).toBe('支付渠道与订单不符');
    expect((await call(`/${taskId}/payment/confirm`, token, { channel: 'WECHAT' })).json.data).toMatchObject({ paymentStatus: 'PAID', status: 'WAIT_UPLOAD' });
  });

  it('confirms a store order with a token bought for its tier, used for no other task', async () => {
    const { token, unionId } = await signIn('store-pay');
    // Each call creates another paid_900 task for the same account, with a store order opened on
    // it.
    const order = async () => {
      const taskId = (await call('', token, { ...createBody, userId: unionId })).json.data.taskId as string;
      await call(`/${taskId}/payment`, token, { channel: 'GOOGLE' });
      return taskId;
    };
    const first = await order();
    // The route builds the expected product from the task's own tier, here brushkin.font. plus
    // paid_900, and does not read the productId sent.
    const confirm = (taskId: string, receiptData?: string) => call(`/${taskId}/payment/confirm`, token, { channel: 'GOOGLE', productId: 'brushkin.font.paid_900', receiptData });
    expect((await confirm(first)).json.msg).toBe('缺少支付凭证');
    expect((await confirm(first, 'made-up')).json.msg).toBe('支付凭证无效');
    // A genuine token, but bought for another product, so it does not match this task's tier.
    expect((await confirm(first, await storePurchase('brushkin.font.paid_2000'))).json.msg).toBe('支付凭证无效');
    const paid = await storePurchase('brushkin.font.paid_900');
    expect((await confirm(first, paid)).json.data).toMatchObject({ paymentStatus: 'PAID' });
    // The first confirmation bound the token to its task, so a second task of the same tier and
    // account cannot use it.
    expect((await confirm(await order(), paid)).json.msg).toBe('支付凭证无效');
  });

  // Each row changes one thing the signature covers. The expiry row moves the deadline far ahead,
  // which would prolong the address if the expiry were left out of the signature.
  it.each([
    ['a tampered signature', (u: string) => u.replace(/Signature=[^&]+/, 'Signature=AAAA'), {}, 'SignatureDoesNotMatch'],
    ['a content type the URL was not signed for', (u: string) => u, { 'content-type': 'application/zip' }, 'SignatureDoesNotMatch'],
    ['a tampered expiry', (u: string) => u.replace(/Expires=\d+/, 'Expires=99999999999'), {}, 'SignatureDoesNotMatch'],
  ])('refuses a PUT with %s', async (_, change, headers, code) => {
    const { uploadUrl } = await taskWithUploadUrl('tamper');
    // fetch adds no content type for a byte array, so only the row that sets that header differs
    // from what was signed. A string body would add one and break the match.
    const r = await fetch(change(uploadUrl), { method: 'PUT', headers, body: new Uint8Array(4) });
    expect(r.status).toBe(403);
    expect(r.headers.get('content-type')).toBe('application/xml');
    expect(await r.text()).toContain(`<Code>${code}</Code>`);
  });

  it('refuses an expired address even with a valid signature', async () => {
    const { objectKey } = await taskWithUploadUrl('late');
    // The storage signs this address itself with an expiry one second in the past, in Unix
    // seconds, so the signature matches and only the time can fail.
    const expired = objectStorageOf(backend.ctx).signedPutUrl(objectKey, Math.floor(Date.now() / 1000) - 1);
    const r = await fetch(expired, { method: 'PUT', body: new Uint8Array(4) });
    expect(r.status).toBe(403);
    // Bad signatures also give 403, so the message is what proves the expiry check refused it.
    expect(await r.text()).toContain('<Message>Request has expired.</Message>');
  });

  it('completes only with an issued key whose object has the declared size', async () => {
    const { taskId, token, unionId, uploadUrl, objectKey } = await taskWithUploadUrl('complete');
    // Overrides are spread last, so each call below breaks a single field of an otherwise valid
    // completion.
    const complete = (over: Record<string, unknown>) =>
      call(`/${taskId}/upload/complete`, token, { fileName: 'a.zip', objectKey, fileSize: 4, submittedGlyphCount: 900, targetCount: 900, userId: unionId, ...over });
    // The key has been issued but nothing is stored under it yet, so the size lookup finds no
    // object.
    expect((await complete({})).json.msg).toBe('未找到已上传的制作包');
    expect((await fetch(uploadUrl, { method: 'PUT', body: new Uint8Array([1, 2, 3, 4]) })).status).toBe(200);
    expect((await complete({ objectKey: 'font-packages/other/x.zip' })).json.msg).toBe('上传对象不属于此任务');
    // Four bytes are stored, so declaring 5 is refused.
    expect((await complete({ fileSize: 5 })).json.msg).toBe('制作包大小不符');
    expect((await complete({ userId: 'union-2' })).json.msg).toBe('用户与任务不符');
    // The refusals above threw before the task was changed, so it is still in WAIT_UPLOAD and this
    // valid call succeeds.
    expect((await complete({})).json.data.status).toBe('UPLOADED');
    expect((await call(`/${taskId}/download`, token)).json.msg).toBe('字体尚未制作完成');
  });

  it('lets a local developer move a task to MAKING and COMPLETED, and nobody else', async () => {
    const { taskId, token } = await taskWithUploadUrl('staff');
    const admin = (body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${backend.origin}${ADMIN_PATH}/${taskId}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    // The call comes from this machine, but an Origin header marks a browser page, and that is
    // enough for refusal.
    expect((await admin({ status: 'MAKING' }, { origin: 'http://evil.test' })).status).toBe(403);
    // CANCELLED is a real task status, but the admin route sets only MAKING and COMPLETED.
    expect((await admin({ status: 'CANCELLED' })).status).toBe(400);
    // Completing needs a font and a file name; without them the task keeps its status.
    expect((await admin({ status: 'COMPLETED' })).status).toBe(400);
    expect((await admin({ status: 'MAKING', adminNote: '排队中' })).status).toBe(200);
    expect((await call(`/${taskId}`, token)).json.data).toMatchObject({ status: 'MAKING', adminNote: '排队中', resultDownloadUrl: null });
    const font = Buffer.from('fake font bytes');
    // Only the last part of the sent name is kept, so ../../x/手写.ttf becomes 手写.ttf. The font
    // itself is stored under a digest of the task id, so the name never picks the path.
    expect((await admin({ status: 'COMPLETED', resultFileName: '../../x/手写.ttf', resultFontBase64: font.toString('base64') })).status).toBe(200);
    expect((await call(`/${taskId}`, token)).json.data).toMatchObject({ status: 'COMPLETED', resultFileName: '手写.ttf' });
    const download = await fetch(`${base()}/${taskId}/download`, { headers: { authorization: `Bearer ${token}` } });
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(font);
  });

  // The first three rows vary the path as sent, the last two the Host header; both must name the
  // admin route on this server directly.
  it.each<[string, string, Record<string, string>]>([
    ['through the proxy path', '/brushkinserver/../brushkin-admin/font-tasks', {}],
    ['with escaped dots', '/brushkinserver/%2e%2e/brushkin-admin/font-tasks', {}],
    ['dots inside the admin path', '/brushkin-admin/x/../font-tasks', {}],
    ['for a rebound host name', '/brushkin-admin/font-tasks', { host: 'evil.test' }],
    ['for the app proxy host', '/brushkin-admin/font-tasks', { host: '127.0.0.1:5173' }],
  ])('refuses the staff list %s', async (_what, path, headers) => {
    // Sent as written: fetch would resolve the dots before sending.
    const status = await new Promise<number>((resolve, reject) => {
      // The connection goes to the loopback address whatever the row says, so a differing Host
      // header is the only sign of another name.
      const { port } = new URL(backend.origin);
      request({ host: '127.0.0.1', port, path, headers }, (res) => {
        // Draining the unread body lets the response end and frees its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    // The refusal may come from routing or from the admin check, so any of these codes will do.
    expect([400, 403, 404]).toContain(status);
    // The same list opens with a plain path and host, which shows the rows failed for what they
    // changed.
    expect((await fetch(`${backend.origin}${ADMIN_PATH}`)).status).toBe(200);
  });
});
