import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_TOO_LARGE_MESSAGE, MAX_BODY_BYTES } from './app';
import { startBackend, type RunningBackend } from './server';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend(0);
});
afterAll(() => backend.close());

const PIECE = 64 * 1024;

/** Each route with the start of a body of its own kind, padded past the limit by `fill`. */
const routes: [string, string, Record<string, string>, string][] = [
  ['feedback as a form', '/brushkinserver/commitFeedback', { 'content-type': 'application/x-www-form-urlencoded' }, 'uuid=d&content='],
  ['feedback as multipart', '/brushkinserver/commitFeedback', { 'content-type': 'multipart/form-data; boundary=b' }, '--b\r\nContent-Disposition: form-data; name="content"\r\n\r\n'],
  ['a WeChat sign-in with padding', '/brushkinserver/auth/wechat/login', { 'content-type': 'application/json' }, '{"code":"c","padding":"'],
  ['a Google sign-in with padding', '/brushkinserver/auth/google/login', { 'content-type': 'application/json' }, '{"idToken":"t","nickname":"'],
  ['a task with a 2 MB note', '/brushkinserver/font/tasks', { 'content-type': 'application/json', authorization: 'Bearer x' }, '{"setType":"trial","userNote":"'],
  ['a payment confirmation', '/brushkinserver/font/tasks/ft_1/payment/confirm', { 'content-type': 'application/json' }, '{"channel":"WECHAT","receiptData":"'],
  ['a stand-in WeChat payment', '/brushkinserver/standin/wechat/pay', { 'content-type': 'application/json' }, '{"prepayid":"'],
];

/**
 * Sends the start of a body over the limit and never finishes it: with a declared length of 2 MB
 * (only a little is sent), or chunked (1.5 MB is sent). An answer can only come from a server that
 * did not wait for the whole body.
 */
function sendUnfinished(path: string, headers: Record<string, string>, start: string, framing: 'declared' | 'chunked'): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: backend.port, path, method: 'POST', headers: framing === 'declared' ? { ...headers, 'content-length': String(2 * MAX_BODY_BYTES) } : headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, text });
          req.destroy();
        });
      },
    );
    // The server may close the connection while the rest is still being written.
    req.on('error', (e) => (req.writableEnded ? undefined : reject(e)));
    req.write(start);
    const pieces = framing === 'declared' ? 1 : Math.ceil((1.5 * MAX_BODY_BYTES) / PIECE);
    for (let i = 0; i < pieces; i++) req.write('a'.repeat(framing === 'declared' ? 1024 : PIECE));
  });
}

describe('request bodies', () => {
  it.each(routes.flatMap(([what, path, headers, start]) => (['declared', 'chunked'] as const).map((framing) => [what, framing, path, headers, start] as const)))(
    '%s over the limit (%s) is refused with 413 before it is read whole, and the server stays up',
    async (_what, framing, path, headers, start) => {
      const answer = await sendUnfinished(path, headers, start, framing);
      expect(answer).toEqual({ status: 413, text: BODY_TOO_LARGE_MESSAGE });
      expect((await fetch(`${backend.origin}/brushkinserver/health`)).status).toBe(200);
    },
  );

  it('takes a body under the limit, also chunked', async () => {
    const content = 'a'.repeat(MAX_BODY_BYTES - 1000);
    const chunked = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(`content=${content}`));
        controller.close();
      },
    });
    for (const body of [`content=${content}`, chunked]) {
      const r = await fetch(`${backend.origin}/brushkinserver/commitFeedback`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, duplex: 'half' } as RequestInit);
      expect(((await r.json()) as { resultCode: number }).resultCode).toBe(200);
    }
  });
});
