/*
 * Tests the font task client from two sides. Scripted replies fix what the server answers, so a
 * test can check the error raised or the exact request sent. A running development backend then
 * takes a task through creation, payment, upload and download. A fresh test platform before each
 * test supplies the files, native channel and uploader. The backend tests must sign in before
 * using the client, because signing in sets the origin and stores the token and user it reads.
 */
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../dev/backend/server';
import { setTaskStatus } from '../../../../dev/backend/font-tasks';
import { issueWeChatCode } from '../../../../dev/backend/identity-providers';
import { ApiClient } from '../../account/index';
import { AppStoreConfig } from '../../../core/app-store-config';
import { makeResponse, type HttpClient, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { clearDebugLog, recentDebugLog, setDebugLogSink } from '../../../platform/log';
import { patchPlatform } from '../../../platform/index';
import { CHANNELS } from '../../../platform/native-channel';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import type { FileUploader } from '../../../platform/upload';
import { FontTaskApi, MISSING_USER_ID_MESSAGE, OSS_PROVIDER_DOMAIN, secureStorageUrl, type FontTaskAccount, type FontTaskProject } from './font-task-api';

const project: FontTaskProject = {
  id: 'font_1700000000000',
  characters: ['中', '国', '人'],
  completedGlyphCount: 3,
  // Keep `userNote` last: a test below expects the request body to end with `userNote` and then
  // the `userId` added by the client.
  toTaskCreateJson: () => ({
    localProjectId: 'font_1700000000000',
    projectName: '我的字体',
    setType: 'trial',
    optionLabel: '231 字免费试做',
    tierId: 'trial_269',
    tierDescription: null,
    isFreeTrial: true,
    targetCount: 3,
    priceFen: 0,
    submittedGlyphCount: 3,
    userNote: 'Brushkin Plintor handwritten font package',
  }),
};

/**
 * The default user applies only when the argument is left out. An explicit `null` means that no
 * user is saved, which the refusal test relies on.
 */
function account(token: string | null, user: { unionId?: string | null; openId?: string | null } | null = { unionId: 'union-1' }): FontTaskAccount {
  return { authToken: async () => token, loadSavedUser: async () => user };
}

/** Answers every request with the next scripted reply and keeps what was sent. */
class ScriptedHttp implements HttpClient {
  sent: HttpRequest[] = [];
  /**
   * The list is used up by `shift`, so an instance serves one test and its replies must stand in
   * the order of the requests.
   */
  constructor(private readonly replies: (HttpResponse | ((r: HttpRequest) => HttpResponse))[]) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before a reply is looked up, so a request without a script still shows up in
    // `sent`.
    this.sent.push(request);
    const next = this.replies.shift();
    if (!next) throw new Error('unexpected request');
    return typeof next === 'function' ? next(request) : next;
  }
  bodyOf(i: number): unknown {
    // Expects a text body. The cast checks nothing at run time, so a request without a body makes
    // `JSON.parse` throw.
    return JSON.parse(this.sent[i].body as string);
  }
}

/**
 * `status` is the HTTP status and is independent of the `resultCode` inside the value; a refusal
 * can arrive with HTTP 200.
 */
const json = (value: unknown, status = 200) => makeResponse(status, {}, new TextEncoder().encode(JSON.stringify(value)));
/**
 * Bytes pass through untouched, which lets a test send text that is not valid UTF-8 or a binary
 * font.
 */
const raw = (text: string | Uint8Array, status = 200) => makeResponse(status, {}, typeof text === 'string' ? new TextEncoder().encode(text) : text);
const envelope = (data: unknown) => json({ resultCode: 200, msg: 'ok', data });

let p: TestPlatform;
beforeEach(() => {
  p = nodeTestPlatform({ backendOrigin: 'https://api.example.test' });
  // The market is shared state: one test switches it to Google Play, and without this reset later
  // tests would not start from the default channel.
  AppStoreConfig.resetForTest();
  // The upload test searches the whole recent log, so entries from earlier tests must be gone.
  clearDebugLog();
  setDebugLogSink(() => undefined);
});
afterEach(() => p.dispose());

describe('backend calls', () => {
  // The first case fails on the HTTP status; the others arrive with HTTP 200 and fail on their
  // content. The text '200' is refused although the number 200 passes, and a numeric `msg` becomes
  // text.
  it.each([
    ['a non-2xx status', raw('{"error":"boom"}', 500), 'HTTP 500: {"error":"boom"}'],
    ['a JSON array', json([1, 2]), '接口返回格式不正确'],
    ['data null with a msg', json({ resultCode: 200, data: null, msg: '任务不存在' }), '任务不存在'],
    ['resultCode as the text 200', json({ resultCode: '200', data: {} }), '接口返回失败'],
    ['a failing code without msg', json({ resultCode: 500, data: {}, msg: null }), '接口返回失败'],
    ['a numeric msg', json({ resultCode: 401, msg: 401 }), '401'],
  ])('fails on %s', async (_, reply, message) => {
    const api = new FontTaskApi({ account: account('t'), http: new ScriptedHttp([reply]) });
    // An Error object makes `toThrow` compare the full message; a plain string would also accept a
    // longer message containing it.
    await expect(api.fetchTask('ft_1')).rejects.toThrow(new Error(message));
  });

  // These failures are told apart by class, not message. The byte 0xff cannot occur in UTF-8; a
  // lenient decoder would replace it and the JSON parser would then raise a SyntaxError, so the
  // TypeError shows that decoding itself is strict.
  it.each([
    ['malformed JSON', raw('{"resultCode":'), SyntaxError],
    ['malformed UTF-8', raw(new Uint8Array([0x7b, 0xff, 0x7d])), TypeError],
    ['a task without taskId', envelope({ status: 'MAKING' }), TypeError],
    ['an orderNo that is a number', envelope({ taskId: 'ft_1', orderNo: 42 }), TypeError],
  ])('raises the reader error on %s', async (_, reply, kind) => {
    const api = new FontTaskApi({ account: account('t'), http: new ScriptedHttp([reply]) });
    await expect(api.fetchTask('ft_1')).rejects.toBeInstanceOf(kind);
  });

  // The first reply has no `status` and is read as UPLOADED; the second has an unreadable date,
  // which becomes null instead of failing the task. The slash in the id must be escaped as %2F, or
  // it would split the path.
  it('reads a task leniently and sends the token, a 20 s limit and the id as one segment', async () => {
    const http = new ScriptedHttp([
      envelope({ taskId: 'a/b c', orderNo: null, channel: 'WECHAT', updatedAt: '2026-03-07T09:05:02Z', payParams: { '1': 'x', prepayid: 'p' } }),
      envelope({ taskId: 'a/b c', status: 'MAKING', updatedAt: 'yesterday' }),
    ]);
    const api = new FontTaskApi({ account: account('tok-1'), http });
    const task = await api.fetchTask('a/b c');
    expect(task).toMatchObject({ taskId: 'a/b c', status: 'UPLOADED', adminNote: null, payParams: { '1': 'x', prepayid: 'p' } });
    expect(task.updatedAt?.toDate().toISOString()).toBe('2026-03-07T09:05:02.000Z');
    expect((await api.fetchTask('a/b c')).updatedAt).toBeNull();
    expect(http.sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.example.test/brushkinserver/font/tasks/a%2Fb%20c',
      headers: { authorization: 'Bearer tok-1' },
      timeoutMs: 20_000,
    });
  });

  // Escaping cannot help with these ids: dots are left as they are by URL encoding and then
  // resolved as path steps, and an empty id leaves no segment at all.
  it.each(['..', '.', ''])('refuses the task id %j, which cannot stay one path segment, before any request', async (id) => {
    const http = new ScriptedHttp([]);
    const api = new FontTaskApi({ account: account('t'), http });
    await expect(api.createPayment(id)).rejects.toThrow(`Invalid task id: "${id}"`);
    await expect(api.fetchTask(id)).rejects.toThrow('Invalid task id');
    expect(http.sent).toEqual([]);
  });

  it('sends no authorization for an empty token and the channel of the market', async () => {
    const http = new ScriptedHttp([envelope({ taskId: 'ft_1', paymentStatus: 'FREE' }), envelope({ taskId: 'ft_1' }), envelope({ taskId: 'ft_1' })]);
    const api = new FontTaskApi({ account: account(''), http });
    expect((await api.createPayment('ft_1')).paymentStatus).toBe('FREE');
    // `toEqual` rejects extra headers, so even a bare "Bearer " would fail here.
    expect(http.sent[0].headers).toEqual({ 'content-type': 'application/json' });
    expect(http.sent[0].url).toBe('https://api.example.test/brushkinserver/font/tasks/ft_1/payment');
    expect(http.bodyOf(0)).toEqual({ channel: 'WECHAT' });

    p.native.setHandler(CHANNELS.appConfig, async () => 'google_play');
    // The same client sent WECHAT before this call and must send GOOGLE after it, so the channel
    // has to be looked up per request, not fixed at construction.
    await AppStoreConfig.loadNativeAppMarket();
    await api.confirmPayment('ft_1', 'paid_900', '', null);
    // Comparing the text also pins the key order and shows that the empty receipt and the null
    // transaction id are left out, not sent as blanks.
    expect(JSON.stringify(http.bodyOf(1))).toBe('{"channel":"GOOGLE","productId":"paid_900"}');
    await api.confirmPayment('ft_1', 'paid_900', 'receipt', 'GPA.1');
    expect(JSON.stringify(http.bodyOf(2))).toBe('{"channel":"GOOGLE","productId":"paid_900","transactionId":"GPA.1","receiptData":"receipt"}');
  });

  it('creates a task with the trimmed open id when the union id is blank, and refuses without either', async () => {
    const http = new ScriptedHttp([envelope({ taskId: 'ft_9' })]);
    expect(await new FontTaskApi({ account: account('t', { unionId: '  ', openId: ' open-7 ' }), http }).createTask(project)).toBe('ft_9');
    const body = http.bodyOf(0) as Record<string, unknown>;
    expect(Object.keys(body).slice(-2)).toEqual(['userNote', 'userId']);
    expect(body.userId).toBe('open-7');

    const none = new ScriptedHttp([]);
    await expect(new FontTaskApi({ account: account('t', { unionId: null, openId: '' }), http: none }).createTask(project)).rejects.toThrow(MISSING_USER_ID_MESSAGE);
    // This test writes no such package, yet the expected error is about the user, so that check
    // must come before a missing file is reported.
    await expect(new FontTaskApi({ account: account('t', null), http: none }).uploadPackage('ft_9', '/temporary/x.zip', project)).rejects.toThrow(MISSING_USER_ID_MESSAGE);
    expect(none.sent).toHaveLength(0);
  });

  it.each<[string, Uint8Array, boolean]>([
    ['a captive portal page', new TextEncoder().encode('<!DOCTYPE html><html><body>请先登录 Wi-Fi</body></html>'), false],
    ['a JSON error', new TextEncoder().encode('{"resultCode":500,"msg":"busy"}'), false],
    ['a ZIP without a font', zipSync({ 'readme.txt': new TextEncoder().encode('no font here') }), false],
    ['a ZIP of a file named .ttf that is none', zipSync({ 'a.ttf': new TextEncoder().encode('<html>not a font</html>') }), false],
    ['an OpenType font', new Uint8Array([...new TextEncoder().encode('OTTO'), 0, 9, 0, 0x80, 0, 3, 0, 0x10]), true],
    ['a ZIP holding a TrueType font', zipSync({ 'fonts/hand.ttf': new Uint8Array([0, 1, 0, 0, 0, 9, 0, 0x80, 0, 3, 0, 0x10]) }), true],
  ])('a download of %s replaces the saved font: %s', async (_what, body, replaces) => {
    // The target starts with a valid saved font, so a refused download can be seen to leave it
    // alone.
    const target = '/external/fonts/font_1.ttf';
    const saved = new Uint8Array([0, 1, 0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    await p.files.writeBytes(target, saved);
    const api = new FontTaskApi({ account: account('t'), http: new ScriptedHttp([raw(body)]) });
    const done = api.downloadResult('ft_1', target);
    if (replaces) await expect(done).resolves.toBe(target);
    else await expect(done).rejects.toThrow('没有找到可用于 App 字体的 TTF 或 OTF 文件');
    // An accepted ZIP is stored as received, not unpacked, even though the target ends in .ttf.
    expect(await p.files.readBytes(target)).toEqual(replaces ? body : saved);
    // A single entry in the folder shows that no partial or temporary file is left behind, whether
    // the download was accepted or refused.
    expect((await p.files.list('/external/fonts')).map((e) => e.name)).toEqual(['font_1.ttf']);
  });

  it('writes a downloaded font only on status 200', async () => {
    const font = new Uint8Array([0, 1, 0, 0, 0, 9, 0, 0x80, 0, 3, 0, 0x10, 9]);
    const api = new FontTaskApi({ account: account('t'), http: new ScriptedHttp([raw('', 204), raw(font)]) });
    const target = '/external/fonts/font_1.ttf';
    // 204 is a success status, but it carries no font, so it must fail without creating the
    // target.
    await expect(api.downloadResult('ft_1', target)).rejects.toThrow(new Error('HTTP 204'));
    expect(await p.files.exists(target)).toBe(false);
    expect(await api.downloadResult('ft_1', target)).toBe(target);
    expect(await p.files.readBytes(target)).toEqual(font);
  });
});

describe('storage address', () => {
  // Only hosts under the storage domain move to https. A host that merely starts with that domain
  // stays unchanged, as does the local backend, which speaks plain http. The query must survive
  // byte for byte: decoding %2B would alter the signature.
  it.each([
    [`http://bucket.oss-cn-hangzhou.${OSS_PROVIDER_DOMAIN}/k/a.zip?Signature=a%2Bb`, `https://bucket.oss-cn-hangzhou.${OSS_PROVIDER_DOMAIN}/k/a.zip?Signature=a%2Bb`],
    [`http://${OSS_PROVIDER_DOMAIN}.evil.test/a.zip`, `http://${OSS_PROVIDER_DOMAIN}.evil.test/a.zip`],
    ['http://127.0.0.1:8787/brushkin-oss/a.zip?x=1', 'http://127.0.0.1:8787/brushkin-oss/a.zip?x=1'],
  ])('%s', (from, to) => expect(secureStorageUrl(from)).toBe(to));
});

describe('upload against the stand-in backend', () => {
  // One backend serves the whole group while the platform `p` is rebuilt before each test, so each
  // test has to sign in again.
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend(0);
  });
  afterAll(() => backend.close());

  /** Signs in through the account client, as the app does; the task client reads its token and user. */
  async function signIn(who: string): Promise<void> {
    // Must precede the login, since `beforeEach` has set an origin that does not lead to this
    // backend.
    patchPlatform({ backendOrigin: backend.origin });
    await new ApiClient().loginWithWeChatCode(issueWeChatCode(backend.ctx, who));
  }

  async function newTask(api: FontTaskApi): Promise<string> {
    const taskId = await api.createTask(project);
    // The project costs nothing, so the task is ready for upload straight after this call, without
    // `confirmPayment`.
    expect((await api.createPayment(taskId)).status).toBe('WAIT_UPLOAD');
    return taskId;
  }

  it('walks the road: upload URL, streamed PUT, completion, status, download', async () => {
    await signIn('road');
    const api = new FontTaskApi();
    const taskId = await newTask(api);
    const zip = '/temporary/package.zip';
    // Values stay within 0 to 250 and so fit a byte: index 36 gives 252 % 251 = 1. The size is
    // large enough for several progress reports and reappears in the log checks.
    const bytes = new Uint8Array(700_000).map((_, i) => (i * 7) % 251);
    await p.files.writeBytes(zip, bytes);

    const steps: string[] = [];
    const progress: number[] = [];
    const done = await api.uploadPackage(taskId, zip, project, (s) => steps.push(s), (f) => progress.push(f));
    expect(done).toMatchObject({ taskId, status: 'UPLOADED' });
    expect(steps).toEqual(['正在获取上传地址...', '正在上传到阿里云 OSS...', '正在确认上传结果...']);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThan(3);
    // Progress may repeat a value but not fall. The copy matters because `sort` works in place and
    // would otherwise compare the array with itself.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);

    const log = recentDebugLog().join('\n');
    expect(log).toContain(`[FontTaskApi] uploadPackage start taskId=${taskId} path=${zip} size=700000`);
    // The log may show the address only up to the question mark, because the query carries the
    // signature.
    expect(log).toMatch(/putFileToOss start url=http:\/\/127\.0\.0\.1:\d+\/brushkin-oss\/\S+\?\.\.\. size=700000/);
    const token = (await new ApiClient().authToken())!;
    const user = (await new ApiClient().loadSavedUser())!;
    expect(log).not.toMatch(/Signature|Expires/);
    expect(log).not.toContain(token);
    expect(log).not.toContain(user.unionId);

    const font = new Uint8Array([0, 1, 0, 0, 0, 9, 0, 0x80, 0, 3, 0, 0x10, 7]);
    // Sets the finished state directly in the backend, as no client call produces a font.
    setTaskStatus(backend.ctx, taskId, { status: 'COMPLETED', resultFileName: 'hand.ttf', resultFont: font });
    const completed = await api.fetchTask(taskId);
    expect(completed).toMatchObject({ status: 'COMPLETED', resultFileName: 'hand.ttf' });
    expect(completed.resultDownloadUrl).toContain(`/font/tasks/${taskId}/download`);
    await api.downloadResult(taskId, '/documents/handwriting_font_downloads/hand.ttf');
    expect(await p.files.readBytes('/documents/handwriting_font_downloads/hand.ttf')).toEqual(font);
  });

  it('reports a refused signature as the storage error, with the signature fields left out', async () => {
    // Wraps the platform's uploader and swaps just the signature value, up to the next `&`, so the
    // request reaches the backend and is refused there.
    const tamper: FileUploader = { put: (r) => p.uploads.put({ ...r, url: r.url.replace(/Signature=[^&]+/, 'Signature=Zm9yZ2Vk') }) };
    await signIn('tamper');
    const api = new FontTaskApi({ uploads: tamper });
    const taskId = await newTask(api);
    await p.files.writeBytes('/temporary/p.zip', new Uint8Array(10));
    // Turning the rejection into a value allows several checks on one message. Had the upload
    // succeeded, the value would be a task and the next line would fail.
    const error = (await api.uploadPackage(taskId, '/temporary/p.zip', project).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toMatch(/^OSS 403: /);
    expect(error.message).toContain('<Code>SignatureDoesNotMatch</Code>');
    expect(error.message).toContain('<SignatureProvided>[redacted]</SignatureProvided>');
    expect(error.message).not.toContain('Zm9yZ2Vk');
    // The text to be signed begins with the HTTP verb and a line break, so this shows that it is
    // not echoed in the message.
    expect(error.message).not.toContain('PUT\n');
    // A refused upload must leave the task waiting, so that it can be tried again.
    expect((await api.fetchTask(taskId)).status).toBe('WAIT_UPLOAD');
  });

  it('reports progress 0 and then 1 for an empty package', async () => {
    await signIn('empty');
    const api = new FontTaskApi();
    const taskId = await newTask(api);
    await p.files.writeBytes('/temporary/empty.zip', new Uint8Array(0));
    const progress: number[] = [];
    await api.uploadPackage(taskId, '/temporary/empty.zip', project, undefined, (f) => progress.push(f));
    // With zero bytes a sent/total fraction would be 0/0, so both ends have to be reported without
    // dividing.
    expect(progress).toEqual([0, 1]);
  });
});
