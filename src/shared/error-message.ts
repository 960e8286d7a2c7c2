import { debugLog } from '../platform/log';

// A tag, a comment or a declaration: the sign of an HTML page or a storage XML reply inside a message.
const MARKUP = /<\s*[a-zA-Z!?/][^>]*>/;
const STATUS_PREFIX = /^(HTTP|OSS) (\d{3})$/;
// Values that must not reach the log whole: signatures of pre-signed URLs, tokens, keys.
const SECRET_FIELDS =
  /((?:x-amz-)?signature(?:provided)?|stringtosign|token|authorization|credential|accesskeyid|access_key|secret)(\s*[=:>"']+\s*)(?:bearer\s+)?[^&\s"'<,;}]+/gi;
const BEARER = /bearer\s+[^\s"',;}]+/gi;

/** `text` with the secret values in it replaced, fit for the debug log. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_FIELDS, '$1$2***').replace(BEARER, 'Bearer ***');
}

/**
 * The text of an error for a message on screen: a sentence a person can read. A server's HTML page or a
 * storage XML reply is left out of it (the whole of it goes to the debug log, without secrets).
 */
export function errorMessage(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  const detail: unknown = e instanceof Error ? (e as { detail?: unknown }).detail : undefined;
  if (typeof detail === 'string') debugLog(`[Error] ${redactSecrets(detail)}`);
  const markup = MARKUP.exec(text);
  if (!markup) return text;
  debugLog(`[Error] ${redactSecrets(text)}`);
  const prefix = text.slice(0, markup.index).replace(/[\s:：]+$/, '');
  const status = STATUS_PREFIX.exec(prefix);
  if (status) {
    const who = status[1] === 'OSS' ? '存储服务' : '服务器';
    return `${who}返回错误（${prefix}），请稍后重试。`;
  }
  return prefix ? `${prefix}。` : '服务器返回了无法显示的内容，请稍后重试。';
}
