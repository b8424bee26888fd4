// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { exchangeFailureText } from './exchangeFailure';
import { fetchTransport, requestAddress, type HttpRequest } from './httpTransport';

describe('requestAddress', () => {
  // The base's trailing slash and the path's leading one merge into a single slash. An undefined
  // parameter is dropped, a blank becomes "+", and "&" inside a value becomes %26 so that it
  // cannot start a new pair.
  it.each<[string, Pick<HttpRequest, 'url' | 'baseURL' | 'params'>, string]>([
    ['a path on the base', { url: '/api/x', baseURL: 'https://h.example/' }, 'https://h.example/api/x'],
    ['an absolute address as it is', { url: 'https://cdn.example/a.json', baseURL: 'https://h.example' }, 'https://cdn.example/a.json'],
    [
      'a query with blanks, reserved and Chinese text',
      { url: '/api/sysconfig/get', baseURL: 'https://h.example', params: { key: 'emp.certs a:b,c', name: '合作&x', none: undefined } },
      'https://h.example/api/sysconfig/get?key=emp.certs+a:b,c&name=%E5%90%88%E4%BD%9C%26x',
    ],
    ['a list', { url: '/q', baseURL: 'https://h.example', params: { id: [1, 2] } }, 'https://h.example/q?id[]=1&id[]=2'],
  ])('%s', (_name, request, address) => {
    expect(requestAddress(request)).toBe(address);
  });
});

describe('fetchTransport', () => {
  let server: Server | undefined;
  afterEach(() => {
    // `close` only stops new connections, so sockets held open by handlers that never finish their
    // reply are cut first.
    server?.closeAllConnections();
    server?.close();
    server = undefined;
  });

  async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
    server = createServer(handler);
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  // The id is beyond the range of exact numbers in JavaScript, so parsing and rewriting the body
  // on the way would change its digits.
  const request = (baseURL: string, timeoutMs = 2000): HttpRequest => ({
    method: 'POST',
    url: '/api/x',
    baseURL,
    headers: { 'Content-Type': 'application/json', sign: 'abc' },
    body: '{"id":12345678901234567890}',
    timeoutMs,
  });

  it('sends the body text and headers as given and resolves with any status and the reply text', async () => {
    let seen = { body: '', sign: '' };
    const base = await serve((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        seen = { body, sign: String(req.headers['sign']) };
        res.writeHead(502).end('{"id":12345678901234567890}');
      });
    });
    await expect(fetchTransport(request(base))).resolves.toEqual({ status: 502, text: '{"id":12345678901234567890}' });
    expect(seen).toEqual({ body: '{"id":12345678901234567890}', sign: 'abc' });
  });

  // The first two cases must wait out their limit, so it is short. The other two need a roomy one,
  // or the timer could fire first and turn a connection failure into a time-out.
  it.each<[string, () => Promise<string>, number, string]>([
    ['no reply within the limit', () => serve(() => {}), 100, '网络请求超时，请稍后重试'],
    ['a reply that stops halfway', () => serve((_q, res) => res.writeHead(200).write('{"co')), 100, '网络请求超时，请稍后重试'],
    ['a dropped connection', () => serve((req) => req.socket.destroy()), 2000, '网络连接失败，请检查网络设置'],
    [
      'a refused connection',
      async () => {
        // Closing a server that has just listened leaves a port where nothing answers.
        const base = await serve(() => {});
        server!.close();
        return base;
      },
      2000,
      '网络连接失败，请检查网络设置',
    ],
  ])('fails %s with the text of its kind', async (_name, start, timeoutMs, text) => {
    const base = await start();
    // The rejection is caught as a value. Should the exchange resolve instead, the reply has no
    // code and yields the general text, so the comparison still fails.
    const failure = await fetchTransport(request(base, timeoutMs)).catch((e: unknown) => e);
    expect(exchangeFailureText(failure)).toBe(text);
  });
});
