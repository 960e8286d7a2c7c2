import { beforeEach, describe, expect, it } from 'vitest';
import { HttpNetworkError, HttpTimeoutError } from '../platform/http';
import { clearDebugLog, recentDebugLog } from '../platform/log';
import { errorMessage } from './error-message';

describe('errorMessage', () => {
  beforeEach(() => clearDebugLog());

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
  ])('%s', (_, error, shown) => {
    expect(errorMessage(error)).toBe(shown);
  });

  it('the log keeps the detail without the signature or token', () => {
    errorMessage(new Error('OSS 403: <Error><SignatureProvided>abc123</SignatureProvided><Token>tok-9</Token></Error>'));
    errorMessage(new HttpNetworkError('refused for https://oss/x?Signature=s3cr3t&Expires=1 with Bearer tok-9'));
    const log = recentDebugLog().join('\n');
    expect(log).toContain('SignatureProvided');
    expect(log).toContain('refused for');
    expect(log).not.toMatch(/abc123|tok-9|s3cr3t/);
  });
});
