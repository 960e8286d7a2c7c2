/*
 * Checks both results of `errorMessage`: the sentence returned for the screen and the text left in
 * the debug log. A table compares the returned sentence for one error per row. The last test
 * ignores the return values and reads the log back, so the log, which the tests share, is emptied
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpNetworkError, HttpTimeoutError } from '../platform/http';
import { clearDebugLog, recentDebugLog } from '../platform/log';
import { errorMessage } from './error-message';

describe('errorMessage', () => {
  beforeEach(() => clearDebugLog());

  // A status, a colon and a body take the refused-call branch; other texts are cut at their first
  // markup. `HTTP 404` has neither colon nor markup, so it comes back unchanged, while `busy`
  // holds no Han character and gives way to the status sentence.
  it.each([
    ['plain sentence', new Error('稍后再试'), '稍后再试'],
    ['time-out', new HttpTimeoutError('http://x', 20000), '请求超时，请稍后重试。'],
    ['network', new HttpNetworkError('Failed to fetch'), '网络连接失败，请检查网络后重试。'],
    ['HTML error page', new Error('HTTP 502: <html><body><h1>502 Bad Gateway</h1></body></html>'), '服务器返回错误（HTTP 502），请稍后重试。'],
    [
      'storage XML',
      new Error('OSS 403: <?xml version="1.0"?><Error><Code>SignatureDoesNotMatch</Code><SignatureProvided>abc123</SignatureProvided></Error>'),
      '存储服务返回错误（OSS 403），请稍后重试。',
    ],
    ['markup after a prefix', new Error('读取失败: <div>x</div>'), '读取失败。'],
    ['markup only', new Error('<!DOCTYPE html><p>oops</p>'), '服务器返回了无法显示的内容，请稍后重试。'],
    ['a less-than sign is not markup', new Error('数量 < 3'), '数量 < 3'],
    ['JSON body with the server message', new Error('HTTP 401: {"resultCode":401,"message":"登录已过期，请重新登录","data":null}'), '登录已过期，请重新登录'],
    ['JSON body with msg only', new Error('HTTP 400: {"resultCode":400,"msg":"订单尚未支付"}'), '订单尚未支付'],
    ['an empty message falls back to msg', new Error('HTTP 400: {"message":"","msg":"任务不存在"}'), '任务不存在'],
    ['JSON body with an unreadable message', new Error('HTTP 503: {"message":"busy"}'), '服务器返回错误（HTTP 503），请稍后重试。'],
    ['JSON body without a message', new Error('HTTP 500: {"error":"boom","status":500}'), '服务器返回错误（HTTP 500），请稍后重试。'],
    ['JSON message holding markup', new Error('HTTP 500: {"message":"<b>错误</b>"}'), '服务器返回错误（HTTP 500），请稍后重试。'],
    ['broken JSON', new Error('HTTP 502: {"message":"服务'), '服务器返回错误（HTTP 502），请稍后重试。'],
    ['JSON array', new Error('HTTP 500: ["服务繁忙"]'), '服务器返回错误（HTTP 500），请稍后重试。'],
    ['plain English body', new Error('HTTP 502: bad gateway'), '服务器返回错误（HTTP 502），请稍后重试。'],
    ['plain Chinese body', new Error('HTTP 503: 服务维护中'), '服务维护中'],
    ['empty body', new Error('HTTP 500: '), '服务器返回错误（HTTP 500），请稍后重试。'],
    ['status without a body stays', new Error('HTTP 404'), 'HTTP 404'],
  ])('%s', (_, error, shown) => {
    expect(errorMessage(error)).toBe(shown);
  });

  it('the log keeps the detail without the signature or token', () => {
    errorMessage(new Error('OSS 403: <Error><SignatureProvided>abc123</SignatureProvided><Token>tok-9</Token></Error>'));
    // The network row above shows that this text is not the message returned; it reaches the log
    // through the error's `detail`.
    errorMessage(new HttpNetworkError('refused for https://oss/x?Signature=s3cr3t&Expires=1 with Bearer tok-9'));
    errorMessage(new Error('HTTP 503: {"message":"busy","token":"tok-9"}'));
    const log = recentDebugLog().join('\n');
    expect(log).toContain('SignatureProvided');
    expect(log).toContain('refused for');
    expect(log).toContain('HTTP 503: {"message":"busy"');
    // The three checks above prove that entries were written; without them this one would pass on
    // an empty log.
    expect(log).not.toMatch(/abc123|tok-9|s3cr3t/);
  });
});
