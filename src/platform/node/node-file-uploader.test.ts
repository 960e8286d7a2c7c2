/*
 * Drives the uploader over real HTTP against a server on the loopback interface. The request path
 * picks the server's behaviour: no answer, an immediate refusal, or counting the body and replying
 * `stored`. One server and one temporary file store are shared by the tests, and both are taken
 * down at the end.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTimeoutError } from '../http';
import { NodeFileUploader } from './node-file-uploader';
import { tempFileStore } from './temp-dir';

interface Seen {
  headers: IncomingHttpHeaders;
  bytes: number;
}

describe('NodeFileUploader', () => {
  const files = tempFileStore();
  const uploader = new NodeFileUploader(files);
  const seen: Seen[] = [];
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    server = createServer((req, res: ServerResponse) => {
      if (req.url?.startsWith('/silent')) return; // never answers
      if (req.url?.startsWith('/refuse')) {
        // Refuses at once, before reading the body, as a storage service does on a bad signature.
        res.writeHead(403, { 'content-type': 'application/xml' }).end('<Error><Code>AccessDenied</Code></Error>');
        return;
      }
      const entry: Seen = { headers: req.headers, bytes: 0 };
      seen.push(entry);
      req.on('data', (chunk: Buffer) => (entry.bytes += chunk.length));
      req.on('end', () => res.writeHead(200).end('stored'));
    });
    // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so any that remain, such as one never answered,
    // are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    files.dispose();
  });

  it('streams the file in chunks with only a Content-Length', async () => {
    const size = 1_000_000;
    await files.writeBytes('/temporary/big.zip', new Uint8Array(size).fill(7));
    const progress: number[] = [];
    const reply = await uploader.put({ url: `${origin}/ok?Signature=s`, path: '/temporary/big.zip', contentLength: size, timeoutMs: 5000, onProgress: (n) => progress.push(n) });
    expect(reply).toEqual({ status: 200, body: 'stored' });
    // The first entry belongs to this upload: it is the first test, and silent or refused requests
    // return before being recorded.
    const { headers, bytes } = seen[0];
    expect(bytes).toBe(size);
    expect(headers['content-length']).toBe(String(size));
    expect(headers['transfer-encoding']).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
    // More than one report shows that the file went out in pieces, and the last one must equal the
    // full 1,000,000 bytes.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(size);
  });

  it('gives an early refusal as the answer, even while the body is still being sent', async () => {
    // Large enough that the 403 is expected while much of the body is still unsent.
    const size = 8_000_000;
    await files.writeBytes('/temporary/refused.zip', new Uint8Array(size));
    const reply = await uploader.put({ url: `${origin}/refuse`, path: '/temporary/refused.zip', contentLength: size, timeoutMs: 5000 });
    expect(reply).toEqual({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' });
  });

  it('fails with a time-out that does not carry the signed query', async () => {
    await files.writeBytes('/temporary/slow.zip', new Uint8Array(10));
    // The rejection is turned into a value so that its class and its `url` can both be checked; an
    // upload that succeeded would fail the class check.
    const error = await uploader.put({ url: `${origin}/silent?Signature=secret`, path: '/temporary/slow.zip', contentLength: 10, timeoutMs: 200 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).url).toBe(`${origin}/silent?...`);
  });
});
