/*
 * Checks the package name, the failure text, the progress filter and the whole run of
 * `packageAndUpload`. The submission tests replace the repository with one whose load and save
 * share the variable `disk`, so reading `disk` shows what a run last saved. Mocked ports stand in
 * for the API, the dialogs and the clock, while `messages`, `saves` and `packed` collect what a
 * run did. Running uploads are kept in a map at module level and the submission tests use the id
 * `font_1`, so each run has to end before the next test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpNetworkError, HttpTimeoutError } from '../../../platform/http';
import { setDebugLogSink } from '../../../platform/log';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import { DateTime } from '../../../shared/date-time';
import { UPLOAD_ALLOWED } from '../../../shared/upload-policy';
import type { HandwritingFontRepository } from '../data/handwriting-font-repository';
import { FontProjectStatus, GlyphEntry, HandwritingFontProject } from '../models/handwriting-font-project';
import { UPLOAD_STEP_MESSAGES, type RemoteFontTask } from '../services/font-task-api';
import { ProjectDetailController } from './project-detail-state';
import { followUploadUnderWay, friendlyUploadError, packageAndUpload, progressNeedsRepaint, safeFileNamePart, uploadPackageFileName, type SubmissionPorts } from './project-submission';

const at = DateTime.fromEpochMs(Date.UTC(2025, 2, 7));
/**
 * Gives a key and value pair, ready for `new Map([...])` in the fixtures below.
 */
const entry = (c: string) => [c, new GlyphEntry({ character: c, inputMode: 'screen', pngPath: `glyphs/${c}.png`, strokePath: null, updatedAt: at })] as const;

describe('package file name', () => {
  // The full-width brackets lie outside the kept ranges: "（" becomes "_", and the "_" made from
  // "）" is stripped as trailing. "!!!" adds nothing because no "_" is written at the start, so the
  // fallback is used. In the last row the leading "__" stays, since "_" itself is a kept
  // character, while the emoji before "字" vanishes.
  it.each([
    ['Ink 88', '我的 字体（一）', 'Ink_88_我的_字体_一_20250307_090502_字体制作包.zip'],
    [null, '!!!', '用户_字体项目_20250307_090502_字体制作包.zip'],
    ['a'.repeat(30), 'x', `${'a'.repeat(24)}_x_20250307_090502_字体制作包.zip`],
    ['  __Ink__  ', '😀字', '__Ink_字_20250307_090502_字体制作包.zip'],
  ])('%s / %s', (nickname, name, expected) => {
    // Months count from 0, so 2 is March. The date is built in local time and formatted with local
    // getters, so the expected name holds in any time zone.
    expect(uploadPackageFileName(nickname, name, new Date(2025, 2, 7, 9, 5, 2))).toBe(expected);
  });

  // In the third row the 23 letters and one "_" reach the limit of 24, so the loop stops before
  // "z"; stripping the trailing "_" then leaves 23 characters.
  it.each([
    ['  ', '用户'],
    ['!!a!!b!!', 'a_b'],
    ['abcdefghijklmnopqrstuvw!!!z', 'abcdefghijklmnopqrstuvw'],
  ])('safe part of %j is %j', (text, expected) => expect(safeFileNamePart(text, '用户')).toBe(expected));
});

describe('failed upload text', () => {
  // The error classes are tested first, then the lower-cased text in a fixed order: timeout,
  // connection, "oss", "http". "Operation Timed Out" therefore matches despite its capitals, and a
  // text with none of these words gets the general sentence.
  it.each([
    [new HttpTimeoutError('u', 1), '网络有点慢，上传没有确认成功。请稍后重新点击“打包上传”。'],
    [new HttpNetworkError('boom'), '网络连接不稳定，制作包暂时没有上传成功。请检查网络后重试。'],
    [new Error('Operation Timed Out'), '网络有点慢，上传没有确认成功。请稍后重新点击“打包上传”。'],
    [new Error('Connection reset'), '网络连接不稳定，制作包暂时没有上传成功。请检查网络后重试。'],
    [new Error('OSS 403: <Error><Code>AccessDenied</Code></Error>'), '阿里云上传暂时失败，制作包还没有提交成功。请稍后重试。'],
    [new Error('HTTP 502: bad gateway'), '服务器暂时没有确认上传结果，请稍后重试。'],
    [new Error('接口返回失败'), '制作包暂时没有上传成功，请稍后重试。'],
  ])('%s', (error, text) => expect(friendlyUploadError(error)).toBe(text));
});

describe('progress repaints', () => {
  it('repaints once per whole percent and always at the end', () => {
    let shown: number | null = null;
    const painted: number[] = [];
    // Follows the caller's rule that the shown value moves only on a repaint. 0.417 and 0.419
    // still floor to 41 and are skipped; 1.3 is clamped to 1, and since the end always repaints,
    // 100 appears twice.
    for (const v of [0, 0.412, 0.417, 0.419, 0.42, 0.999, 1, 1.3]) {
      if (!progressNeedsRepaint(shown, v)) continue;
      shown = Math.min(v, 1);
      painted.push(Math.floor(shown * 100));
    }
    expect(painted).toEqual([0, 41, 42, 99, 100, 100]);
  });
});

describe('submission', () => {
  let p: TestPlatform;
  let disk: HandwritingFontProject;
  let saves: HandwritingFontProject[];
  let packed: string[];
  let repository: HandwritingFontRepository;
  let messages: string[];

  const remote = (over: Partial<RemoteFontTask> = {}): RemoteFontTask => ({ taskId: 'ft_1', status: 'UPLOADED', adminNote: null, resultFileName: null, resultDownloadUrl: null, updatedAt: null, paymentStatus: null, payParams: null, ...over });

  // By default both of the two target glyphs are recorded and the price is 0, so a run reaches the
  // upload without a fee dialog or payment order.
  function project(over: Partial<ConstructorParameters<typeof HandwritingFontProject>[0]> = {}) {
    return new HandwritingFontProject({ id: 'font_1', name: '我的字', setType: 'trial', optionLabel: '试用', targetCount: 2, priceFen: 0, characters: ['一', '二'], createdAt: at, updatedAt: at, isFreeTrial: true, entries: new Map([entry('一'), entry('二')]), ...over });
  }

  // Each call makes new mocks, so call counts belong to one test. `over` is spread last and
  // replaces a port as a whole. The fixed nickname and time make the package name predictable.
  function ports(over: Partial<SubmissionPorts> = {}): SubmissionPorts & { api: { createTask: ReturnType<typeof vi.fn>; createPayment: ReturnType<typeof vi.fn>; uploadPackage: ReturnType<typeof vi.fn> } } {
    return {
      api: {
        createTask: vi.fn(async () => 'ft_1'),
        createPayment: vi.fn(async () => remote({ status: 'WAIT_UPLOAD' })),
        uploadPackage: vi.fn(async (_id: string, _zip: string, _p: unknown, onStatus?: (s: string) => void, onProgress?: (f: number) => void) => {
          onStatus?.(UPLOAD_STEP_MESSAGES.uploadUrl);
          onStatus?.(UPLOAD_STEP_MESSAGES.transfer);
          for (const f of [0, 0.412, 0.417, 0.419, 1]) onProgress?.(f);
          onStatus?.(UPLOAD_STEP_MESSAGES.complete);
          return remote();
        }),
      },
      uploadPolicy: { checkLargePackageUpload: async () => UPLOAD_ALLOWED },
      notify: (m: string) => messages.push(m),
      requireLogin: async () => true,
      confirmPaidUpload: vi.fn(async () => true),
      showSuccessNotice: vi.fn(async () => undefined),
      isSignedIn: () => true,
      nickname: () => 'Ink',
      now: () => new Date(2025, 2, 7, 9, 5, 2),
      ...over,
    } as never;
  }

  beforeEach(() => {
    p = nodeTestPlatform();
    setDebugLogSink(() => undefined);
    messages = [];
    saves = [];
    packed = [];
    disk = project();
    // `packageProject` writes a real three-byte file so that a test can see it removed afterwards.
    // It ignores the progress option, so progress values come only from the upload mock.
    repository = {
      loadProject: async () => disk,
      saveProject: async (next: HandwritingFontProject) => {
        saves.push(next);
        disk = next;
      },
      packageProject: async (_p: HandwritingFontProject, name: string) => {
        const path = `/temporary/${name}`;
        await p.files.writeBytes(path, new Uint8Array([1, 2, 3]));
        packed.push(path);
        return path;
      },
    } as unknown as HandwritingFontRepository;
  });
  afterEach(() => p.dispose());

  // Each controller acts as a separate page on the same project. Its own `notify` is silent, so
  // `messages` holds only what the submission ports report.
  const controllerFor = () => new ProjectDetailController('font_1', { repository, notify: () => undefined }, 'screenWriting');

  it('free trial: task saved as waiting before packing, progress by whole percents, glyphs recorded meanwhile kept, package removed', async () => {
    const controller = controllerFor();
    const shown: (number | null)[] = [];
    controller.store.subscribe((s, old) => s.uploadProgress !== old.uploadProgress && shown.push(s.uploadProgress));
    // Records the status of the loaded project at the moment `busy` drops from true to false.
    const freedWith: (FontProjectStatus | undefined)[] = [];
    controller.store.subscribe((s, old) => old.busy && !s.busy && freedWith.push(s.project?.status));
    const run = ports();
    run.api.uploadPackage.mockImplementationOnce(async (_id: string, _zip: string, _p: unknown, onStatus: (s: string) => void, onProgress: (f: number) => void) => {
      // The task has to be on disk before the transfer starts. A failed expectation in this mock
      // is caught by the run as an upload error, so it shows up through the later status and
      // message checks.
      expect(disk.remoteTaskId).toBe('ft_1');
      expect(disk.status).toBe(FontProjectStatus.waitUpload);
      // A glyph saved by another page while the upload runs.
      disk = disk.copyWith({ adminNote: 'kept', entries: new Map([...disk.entries, entry('三')]) });
      onStatus(UPLOAD_STEP_MESSAGES.transfer);
      for (const f of [0, 0.412, 0.417, 0.419, 1]) onProgress(f);
      onStatus(UPLOAD_STEP_MESSAGES.complete);
      return remote();
    });
    await packageAndUpload(controller, project(), run);

    expect(run.api.createPayment).not.toHaveBeenCalled();
    expect(run.confirmPaidUpload).not.toHaveBeenCalled();
    // 0.417 and 0.419 stay within 41 percent and are not set. The closing null comes from the step
    // text after the transfer, which clears the progress.
    expect(shown).toEqual([0, 0.412, 1, null]);
    expect(disk.status).toBe(FontProjectStatus.uploaded);
    // Holds because each save loads the project from disk again and changes that copy; saving the
    // project the run was given would lose this glyph.
    expect(disk.entries.has('三')).toBe(true);
    expect(disk.adminNote).toBe('kept');
    expect(packed).toEqual(['/temporary/Ink_我的字_20250307_090502_字体制作包.zip']);
    expect(await p.files.exists(packed[0])).toBe(false);
    expect(run.showSuccessNotice).toHaveBeenCalledOnce();
    expect(messages).toEqual(['制作包已上传，等待人工制作。']);
    expect(controller.store.getState()).toMatchObject({ busy: false, busyMessage: null, uploadProgress: null });
    // The button is given back only with the project read again: a tap before that would pack again.
    expect(freedWith).toEqual([FontProjectStatus.uploaded]);
  });

  it('a refused transfer keeps the new task id, removes the package, and the next attempt reuses the task', async () => {
    const run = ports();
    run.api.uploadPackage.mockRejectedValueOnce(new Error('OSS 403: <Error><Code>SignatureDoesNotMatch</Code></Error>'));
    await packageAndUpload(controllerFor(), project(), run);
    expect(messages).toEqual(['阿里云上传暂时失败，制作包还没有提交成功。请稍后重试。']);
    expect(disk).toMatchObject({ remoteTaskId: 'ft_1', status: FontProjectStatus.waitUpload });
    expect(await p.files.exists(packed[0])).toBe(false);

    // Passes `disk`, not a new `project()`: the run takes the task id from its argument, and
    // without one it would create a second task.
    await packageAndUpload(controllerFor(), disk, run);
    expect(run.api.createTask).toHaveBeenCalledOnce();
    expect(run.api.uploadPackage.mock.calls[1][0]).toBe('ft_1');
    expect(disk.status).toBe(FontProjectStatus.uploaded);
  });

  it('the page opened again while its upload still runs follows it to the end and does not start a second one', async () => {
    const run = ports();
    let release!: () => void;
    run.api.uploadPackage.mockImplementationOnce(
      (_id: string, _zip: string, _p: unknown, onStatus: (s: string) => void, onProgress: (f: number) => void) =>
        new Promise((resolve) => {
          onStatus(UPLOAD_STEP_MESSAGES.transfer);
          onProgress(0.42);
          release = () => {
            onProgress(0.9);
            resolve(remote());
          };
        }),
    );
    const opener = controllerFor();
    const first = packageAndUpload(opener, project(), run);
    // Closing the page sooner could end the run, which stops after the network check if its page
    // is no longer active.
    await vi.waitFor(() => expect(run.api.uploadPackage).toHaveBeenCalledOnce());
    opener.dispose();

    const reopened = controllerFor();
    followUploadUnderWay(reopened);
    expect(reopened.store.getState()).toMatchObject({ busy: true, busyMessage: UPLOAD_STEP_MESSAGES.transfer, uploadProgress: 0.42 });
    // This controller is not busy itself, so the refusal comes from the map of running uploads.
    await packageAndUpload(controllerFor(), disk, run);
    expect(messages).toEqual(['这个项目的制作包正在上传，请稍候。']);
    expect(run.api.createTask).toHaveBeenCalledOnce();
    expect(packed).toHaveLength(1);

    release();
    // Progress reaches the following page synchronously, within `release()`; the save and the
    // reload need the await below.
    expect(reopened.store.getState().uploadProgress).toBe(0.9);
    await first;
    expect(disk.status).toBe(FontProjectStatus.uploaded);
    expect(reopened.store.getState()).toMatchObject({ busy: false, busyMessage: null, uploadProgress: null });
    expect(reopened.store.getState().project?.status).toBe(FontProjectStatus.uploaded);
    expect(messages.at(-1)).toBe('制作包已上传，等待人工制作。');
    // Once it has ended, the project can be sent again.
    disk = disk.copyWith({ status: FontProjectStatus.needFix });
    await packageAndUpload(controllerFor(), disk, run);
    expect(run.api.uploadPackage).toHaveBeenCalledTimes(2);
  });

  // The last two columns say whether the fee dialog and the payment order are expected. An order
  // also needs a starting status of draft, unpaid or waiting for upload, which leaves out
  // `needFix`; a settled payment skips both.
  it.each([
    ['paid draft: fee dialog and payment order', { status: FontProjectStatus.localDraft }, true, true],
    ['paid, needs fixing: fee dialog, no order', { status: FontProjectStatus.needFix, remoteTaskId: 'ft_1' }, true, false],
    ['paid and settled: neither', { status: FontProjectStatus.localDraft, paymentSettled: true }, false, false],
  ])('%s', async (_, over, dialog, order) => {
    const run = ports();
    const paid = project({ setType: 'common1000', priceFen: 2990, isFreeTrial: false, ...over });
    disk = paid;
    await packageAndUpload(controllerFor(), paid, run);
    expect(vi.mocked(run.confirmPaidUpload).mock.calls.length).toBe(dialog ? 1 : 0);
    expect(run.api.createPayment.mock.calls.length).toBe(order ? 1 : 0);
    expect(disk.status).toBe(FontProjectStatus.uploaded);
  });

  // A null message means the run stops silently because the user declined. The `project()` calls
  // in the rows run while tests are collected, before `beforeEach`, so that helper must not depend
  // on state set up there.
  it.each([
    ['custom text', project({ setType: 'custom' }), {}, '自定义文本当前仅支持本地体验，暂不提交人工制作。'],
    ['login page closed without signing in', project(), { isSignedIn: () => false, requireLogin: async () => false }, null],
    ['glyphs missing', project({ entries: new Map([entry('一')]) }), {}, '请先完成全部字形录入，还差 1 字。'],
    ['fee not confirmed', project({ priceFen: 2990, isFreeTrial: false, setType: 'common1000' }), { confirmPaidUpload: async () => false }, null],
    ['network rule refuses', project(), { uploadPolicy: { checkLargePackageUpload: async () => ({ allowed: false, message: null }) } }, '当前网络不允许上传制作包。'],
  ])('%s: stops before any task', async (_, start, over, message) => {
    const run = ports(over);
    disk = start;
    await packageAndUpload(controllerFor(), start, run);
    expect(run.api.createTask).not.toHaveBeenCalled();
    // The first save follows `createTask`, so a run stopped earlier leaves the stored project
    // untouched.
    expect(saves).toEqual([]);
    expect(messages).toEqual(message === null ? [] : [message]);
  });
});
