/*
 * One server, started before the tests and closed after them, serves both suites, and its handler
 * maps a few fixed paths to the outcomes under test: a throw, a rejection, a refusal, a limited
 * body, a JSON body. The first suite sends ordinary fetch requests and checks status, errno,
 * logging and CORS headers. The second feeds generated targets and Host values to requestUrl
 * directly, then over a raw socket to the running server. Because the server is shared, a plain
 * request afterwards shows that a bad one left it answering.
 */
import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkAsyncProperty, checkProperty, FUZZ_TIMEOUT_MS } from '../../src/test_support/fuzz';
import { HttpError, listen, readBody, readJsonBody, requestUrl, sendJson, type RunningServer } from './http';

let server: RunningServer;
const APP = 'http://127.0.0.1:4179';

beforeAll(async () => {
  // Port 0 lets the system pick a free port; server.url carries the one it got.
  server = await listen('t', '127.0.0.1', 0, async (req, res, url) => {
    switch (url.pathname) {
      case '/throws': throw new Error('boom');
      case '/rejects': await Promise.reject(new Error('later boom')); return;
      case '/refuses': throw new HttpError(409, 'taken');
      case '/small': return sendJson(res, 200, { size: (await readBody(req, 10)).length });
      case '/json': return sendJson(res, 200, { got: await readJsonBody(req) });
      default: return sendJson(res, 200, { path: url.pathname, query: url.search });
    }
  }, { allowedOrigins: [APP] });
});
afterAll(() => server.close());

describe('listen', () => {
  // The last two columns are the HTTP status and the errno in the body: a refusal has the same
  // number in both, while a fault of the handler gives 500 with errno 502.
  it.each([
    ['a handler that throws', '/throws', {}, 500, 502],
    ['a handler whose promise fails', '/rejects', {}, 500, 502],
    ['a refusal', '/refuses', {}, 409, 409],
    ['a body over the limit', '/small', { method: 'POST', body: 'x'.repeat(11) }, 413, 413],
    ['a body that is not JSON', '/json', { method: 'POST', body: '{"a":' }, 400, 400],
  ])('answers %s with its status and goes on', async (_what, path, init, status, errno) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await fetch(`${server.url}${path}`, init);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { errno: number }).errno).toBe(errno);
    // Only faults of the server are logged, never what a client got wrong.
    expect(errors).toHaveBeenCalledTimes(status === 500 ? 1 : 0);
    errors.mockRestore();
    expect(await (await fetch(`${server.url}/ok?a=1`)).json()).toEqual({ path: '/ok', query: '?a=1' });
  });

  it('takes path and query from the target only, never from the Host', async () => {
    // Resolved as a relative reference, this target would name evil.example as the host; appended
    // to a fixed origin, the double slash stays in the path.
    const res = await fetch(`${server.url}//evil.example/x?y=1`);
    expect(await res.json()).toEqual({ path: '//evil.example/x', query: '?y=1' });
  });

  it('lets the allowed origins read the answers and answers their preflights; no other origin', async () => {
    const read = await fetch(`${server.url}/ok`, { headers: { Origin: APP } });
    expect(read.headers.get('access-control-allow-origin')).toBe(APP);
    const other = await fetch(`${server.url}/ok`, { headers: { Origin: 'http://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = (origin: string) => fetch(`${server.url}/ok`, { method: 'OPTIONS', headers: { Origin: origin } });
    expect((await preflight(APP)).status).toBe(204);
    expect((await preflight('http://evil.example')).status).toBe(403);
  });
});

/** The status line of what the server answers to one raw request head. */
function rawStatus(head: string): Promise<string> {
  // fetch would reject or rewrite malformed heads, so the text goes out over a plain socket.
  return new Promise((resolve) => {
    const { hostname, port } = new URL(server.url);
    const socket = connect({ host: hostname, port: Number(port) });
    let got = '';
    socket.on('connect', () => socket.write(head));
    socket.on('data', (c: Buffer) => {
      got += c.toString('latin1');
      if (got.includes('\r\n')) socket.destroy();
    });
    // Without a listener an error event would be thrown; close follows it and settles the promise
    // with whatever came.
    socket.on('error', () => {});
    socket.on('close', () => resolve(got.split('\r\n')[0]));
    // A silent server yields an empty string after one second, which fails the caller's match
    // instead of hanging.
    setTimeout(() => socket.destroy(), 1000);
  });
}

describe('requests from outside', () => {
  const target = fc.oneof(fc.string(), fc.string().map((t) => `/${t}`), fc.webUrl(), fc.constantFrom('http://[', '//x', '*', '/%E0%A4%A'));
  const host = fc.option(fc.oneof(fc.string(), fc.domain(), fc.constantFrom('[', 'a b', '[::1]:80', 'h:99999')), { nil: undefined });

  it('never make the URL parsing throw, and never put the Host into the URL', () => {
    checkProperty(fc.property(target, host, (url, h) => {
      const parsed = requestUrl({ url, headers: h === undefined ? {} : { host: h } } as IncomingMessage);
      if (parsed) expect([parsed.host, parsed.pathname.startsWith('/')]).toEqual(['stand-in', true]);
    }), 2000);
  }, FUZZ_TIMEOUT_MS);

  it('get 400 or an answer when the parser takes them, and the server goes on', async () => {
    // The request line itself must stay one line of visible ASCII.
    const printable = (t: string) => [...t].map((c) => (c > ' ' && c <= '~' ? c : 'x')).join('');
    await checkAsyncProperty(fc.asyncProperty(target, host, async (url, h) => {
      // A line break inside h would start another header or end the head early, so it is removed:
      // "a\r\nb" goes out as "Host: ab". An empty target becomes "/".
      const line = `GET ${printable(url) || '/'} HTTP/1.1\r\n${h === undefined ? '' : `Host: ${h.replace(/[\r\n]/g, '')}\r\n`}\r\n`;
      expect(await rawStatus(line)).toMatch(/^HTTP\/1\.1 (200|400|403|404) /);
    }), 60);
    expect((await fetch(`${server.url}/ok`)).status).toBe(200);
  }, FUZZ_TIMEOUT_MS);
});
