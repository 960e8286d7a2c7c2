export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Text (JSON), raw bytes or a form. */
  body?: string | Uint8Array | URLSearchParams | FormData;
  /** Absent means no limit. */
  timeoutMs?: number;
  /** Refuses a longer body, by its length header and while reading it. Absent means no limit. */
  maxBodyBytes?: number;
  signal?: AbortSignal;
  /**
   * 'error' (the default) fails on any redirect, so a backend call (its token, its body) never ends
   * up at another host; 'follow' is for plain downloads from elsewhere (public files).
   */
  redirect?: 'error' | 'follow';
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
}

/** The sentences these errors carry, so "登录失败：" + message reads well; the technical detail is in `detail`. */
export const HTTP_ERROR_TEXTS = {
  timeout: '请求超时，请稍后重试。',
  network: '网络连接失败，请检查网络后重试。',
} as const;

export class HttpTimeoutError extends Error {
  /** For the debug log. */
  readonly detail: string;
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(HTTP_ERROR_TEXTS.timeout);
    this.name = 'HttpTimeoutError';
    this.detail = `Request timed out after ${timeoutMs} ms`;
  }
}

export class HttpNetworkError extends Error {
  /** What the transport said, for the debug log. */
  readonly detail: string;
  constructor(detail: string, override readonly cause?: unknown) {
    super(HTTP_ERROR_TEXTS.network);
    this.name = 'HttpNetworkError';
    this.detail = detail;
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(readonly url: string, readonly maxBodyBytes: number) {
    super(`Response body is larger than ${maxBodyBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function makeResponse(status: number, headers: Record<string, string>, body: Uint8Array): HttpResponse {
  let text: string | null = null;
  return {
    status,
    headers,
    body,
    text: () => (text ??= new TextDecoder().decode(body)),
  };
}

/** `fetch` with a time-out; works in the browser, the WebView and Node. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs)
        : undefined;
    const onOuterAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onOuterAbort);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
        redirect: request.redirect ?? 'error',
      });
      const body = request.maxBodyBytes === undefined ? new Uint8Array(await response.arrayBuffer()) : await readCapped(response, request.url, request.maxBodyBytes, controller);
      const headers: Record<string, string> = {};
      response.headers.forEach((v, k) => (headers[k] = v));
      return makeResponse(response.status, headers, body);
    } catch (e) {
      if (e instanceof HttpBodyTooLargeError) throw e;
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs ?? 0);
      if (request.signal?.aborted) throw e;
      throw new HttpNetworkError(e instanceof Error ? e.message : String(e), e);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}

async function readCapped(response: Response, url: string, limit: number, controller: AbortController): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    controller.abort();
    throw new HttpBodyTooLargeError(url, limit);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      controller.abort();
      throw new HttpBodyTooLargeError(url, limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.byteLength;
  }
  return body;
}
