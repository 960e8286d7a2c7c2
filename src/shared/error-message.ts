import { debugLog } from '../platform/log';

// A tag, a comment or a declaration: the sign of an HTML page or a storage XML reply inside a message.
const MARKUP = /<\s*[a-zA-Z!?/][^>]*>/;
const STATUS_PREFIX = /^(HTTP|OSS) (\d{3})$/;
// "HTTP 503: body" as the clients build it for a refused call.
const STATUS_WITH_BODY = /^((?:HTTP|OSS) \d{3})\s*[:：]\s*([\s\S]*)$/;
// The fields a backend puts its own explanation in, in the order the account client reads them.
const MESSAGE_FIELDS = ['message', 'msg'] as const;
const HAN = /\p{Script=Han}/u;
const MAX_SHOWN_CHARS = 200;
// Values that must not reach the log whole: signatures of pre-signed URLs, tokens, keys.
const SECRET_FIELDS =
  /((?:x-amz-)?signature(?:provided)?|stringtosign|token|authorization|credential|accesskeyid|access_key|secret)(\s*[=:>"']+\s*)(?:bearer\s+)?[^&\s"'<,;}]+/gi;
const BEARER = /bearer\s+[^\s"',;}]+/gi;

/** `text` with the secret values in it replaced, fit for the debug log. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_FIELDS, '$1$2***').replace(BEARER, 'Bearer ***');
}

function statusSentence(prefix: string): string {
  const who = prefix.startsWith('OSS') ? '存储服务' : '服务器';
  return `${who}返回错误（${prefix}），请稍后重试。`;
}

/** A text a user of this app can read as it stands: Chinese, one line, short, no markup. */
function readable(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text.length > 0 && text.length <= MAX_SHOWN_CHARS && HAN.test(text) && !/[\r\n]/.test(text) && !MARKUP.test(text);
}

/** The server's own explanation in a refused reply's body (a JSON object or a plain line), if it has one. */
function serverMessage(body: string): string | null {
  const text = body.trim();
  if (text.startsWith('{') || text.startsWith('[')) {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const fields = json as Record<string, unknown>;
    const found = MESSAGE_FIELDS.map((key) => fields[key]).find(readable);
    return found === undefined ? null : found.trim();
  }
  return readable(text) ? text : null;
}

/**
 * The text of an error for a message on screen: a sentence a person can read. A refused call shows the
 * server's own message when its reply has a readable one, else a sentence with the status; a server's
 * HTML page or a storage XML reply is left out (the whole of it goes to the debug log, without secrets).
 */
export function errorMessage(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  const detail: unknown = e instanceof Error ? (e as { detail?: unknown }).detail : undefined;
  if (typeof detail === 'string') debugLog(`[Error] ${redactSecrets(detail)}`);
  const refused = STATUS_WITH_BODY.exec(text);
  if (refused) {
    debugLog(`[Error] ${redactSecrets(text)}`);
    return serverMessage(refused[2]) ?? statusSentence(refused[1]);
  }
  const markup = MARKUP.exec(text);
  if (!markup) return text;
  debugLog(`[Error] ${redactSecrets(text)}`);
  const prefix = text.slice(0, markup.index).replace(/[\s:：]+$/, '');
  if (STATUS_PREFIX.test(prefix)) return statusSentence(prefix);
  return prefix ? `${prefix}。` : '服务器返回了无法显示的内容，请稍后重试。';
}
