/*
 * Exercises two services through injected functions, so nothing is sent and no market opens. The
 * feedback half checks validation, the exact payload and failure messages; the review half checks
 * which addresses are tried and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppReviewService } from './app-review-service';
import { submitFeedbackForm, type FeedbackPorts } from './feedback-submit';

const info = { name: 'Brushkin', version: '2.1.0', build: '37', osVersion: '14' };

/**
 * Passing undefined for `submit` falls back to the succeeding default, which lets a case fail the
 * app information alone.
 */
function ports(submit: FeedbackPorts['submit'] = async () => undefined, appInfo: FeedbackPorts['appInfo'] = async () => info) {
  return { appInfo: vi.fn(appInfo), submit: vi.fn(submit) };
}

describe('submitFeedbackForm', () => {
  // `%j` prints the whitespace escaped, so the test titles stay distinguishable.
  it.each(['', '   ', '\n\t'])('refuses blank content %j without sending', async (content) => {
    const p = ports();
    expect(await submitFeedbackForm(content, 'a@b.c', p)).toEqual({ kind: 'empty', message: '请先填写反馈内容。' });
    expect(p.submit).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts with the app and phone lines', async () => {
    const p = ports();
    expect(await submitFeedbackForm('  画框太少 ', ' 138 ', p)).toEqual({ kind: 'sent', message: '反馈已提交，感谢你的建议。' });
    // Version and build are joined as "2.1.0+37", and both user texts arrive without their outer
    // spaces.
    expect(p.submit).toHaveBeenCalledWith({ appInfo: 'Brushkin 2.1.0+37', contactInfo: '138', content: '画框太少', phoneInfo: 'android 14' });
  });

  it.each([
    ['the server refuses', ports(async () => Promise.reject(new Error('反馈内容不能为空')))],
    ['the platform cannot tell the version', ports(undefined, async () => Promise.reject(new Error('无法读取应用信息')))],
  ])('reports a failure when %s', async (_, p) => {
    const outcome = await submitFeedbackForm('内容', '', p);
    expect(outcome.kind).toBe('failed');
    // Either step's error must come back as an outcome with the prefix, not as a rejected promise.
    expect(outcome.message).toMatch(/^提交失败：(反馈内容不能为空|无法读取应用信息)$/);
  });
});

describe('AppReviewService', () => {
  // Each row lists the opener's answers in turn, the addresses expected and the result. With
  // [false, true] the market link is refused and the store page opens, giving true.
  it.each([
    ['the market opens', [true], ['market://details?id=com.velwyn.brushkin'], true],
    ['no market app: the store page', [false, true], ['market://details?id=com.velwyn.brushkin', 'https://play.google.com/store/apps/details?id=com.velwyn.brushkin'], true],
    ['nothing opens', [false, false], ['market://details?id=com.velwyn.brushkin', 'https://play.google.com/store/apps/details?id=com.velwyn.brushkin'], false],
  ] as const)('%s', async (_, answers, tried, result) => {
    const opened: string[] = [];
    let i = 0;
    const opener = async (url: string) => {
      opened.push(url);
      // Past the end of `answers` the value is undefined, so an extra attempt would also be
      // refused.
      if (!answers[i++]) throw new Error('no app');
    };
    expect(await AppReviewService.openStoreReview(opener)).toBe(result);
    // Comparing the whole list also proves that nothing more is tried after the first success.
    expect(opened).toEqual(tried);
  });
});
