/*
 * Runs the fetch client against two real loopback servers: one answers with redirects, the other
 * records whatever reaches it. By default a redirect must end in `HttpNetworkError`, even one back
 * to the same origin, and the second server must see no request. With `redirect: 'follow'` the
 * same-origin hop succeeds.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpNetworkError, type HttpMethod } from './http';

function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

let backend: Awaited<ReturnType<typeof listen>>;
let elsewhere: Awaited<ReturnType<typeof listen>>;
const reachedElsewhere: string[] = [];

beforeAll(async () => {
  elsewhere = await listen((req, res) => {
    reachedElsewhere.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''}`);
    res.end('{"resultCode":200,"data":{"token":"stolen"}}');
  });
  backend = await listen((req, res) => {
    if (req.url === '/ok') return res.end('fine');
    const to = req.url === '/same' ? `${backend.origin}/ok` : `${elsewhere.origin}/login`;
    // A 307 keeps the method and body, so a followed POST would carry its JSON to the other
    // server.
    res.writeHead(req.url === '/temporary' ? 307 : 302, { location: to }).end();
  });
});
afterAll(() => {
  backend.server.close();
  elsewhere.server.close();
});

describe('HTTP client redirects', () => {
  it.each<[HttpMethod, string]>([
    ['GET', '/moved'],
    ['POST', '/temporary'],
    ['GET', '/same'],
  ])('refuses to follow %s %s', async (method, path) => {
    const http = new FetchHttpClient();
    const sent = http.send({ method, url: backend.origin + path, headers: { authorization: 'Bearer secret' }, body: method === 'POST' ? '{"code":"wx"}' : undefined });
    await expect(sent).rejects.toBeInstanceOf(HttpNetworkError);
    // The list is shared by the cases and not reset, so a request leaked by one also fails those
    // after it.
    expect(reachedElsewhere).toEqual([]);
  });

  it('follows only when asked to, for public downloads', async () => {
    const reply = await new FetchHttpClient().send({ method: 'GET', url: `${backend.origin}/same`, redirect: 'follow' });
    expect([reply.status, reply.text()]).toEqual([200, 'fine']);
    expect((await new FetchHttpClient().send({ method: 'GET', url: `${backend.origin}/ok` })).text()).toBe('fine');
  });
});
