/*
 * Tests the fetch client against a real HTTP server on the loopback address, and the
 * classification of native errors on sample texts. The server's handler picks a behaviour by path:
 * late answers, a redirect, a failed status, or an echo of the request for everything else. Both
 * base and closedPort are filled in before the first test, so requests must build their addresses
 * inside the test bodies.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailureKind } from '../../core/model/http_client_exception';
import { failureOf } from '../../test_support/failures';
import { nativeFailure } from './failure';
import { withTimeScale } from './index';
import { fetchNodeHttp } from './web';

let server: Server;
let base: string;
let closedPort: number;
/**
 * Filled by the handler whenever /target is requested; the redirect test expects it to stay empty.
 */
const targetHits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.url === '/slow') {
        // Nothing is sent for 300 ms, so a client with a shorter limit gives up while still
        // waiting for the headers.
        setTimeout(() => res.end('late'), 300);
        return;
      }
      if (req.url === '/slow-body') {
        res.writeHead(200);
        // Headers and half the JSON go out at once, the rest 300 ms later: here the limit has to
        // strike while the body is being read.
        res.write('{"errno":');
        setTimeout(() => res.end('0}'), 300);
        return;
      }
      if (req.url === '/moved') {
        res.writeHead(302, { Location: '/target' });
        res.end();
        return;
      }
      // String() records a hit even without the header, as "undefined", so an empty list proves
      // that no request arrived at all.
      if (req.url === '/target') targetHits.push(String(req.headers['x-litemall-token']));
      if (req.url === '/bad') {
        res.writeHead(502, { 'Content-Type': 'text/html' });
        res.end('<html>502</html>');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Echoes what arrived, for the test to compare. Node lowercases incoming header names, hence
      // the lowercase lookups.
      res.end(JSON.stringify({ method: req.method, token: req.headers['x-litemall-token'], type: req.headers['content-type'], body: Buffer.concat(chunks).toString() }));
    });
  });
  // Port 0 lets the system choose a free port, which is read back once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Finds a port that nobody listens on: a second server gets a free one, notes it and closes
  // again, so that a later connection there is refused.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
});

afterAll(async () => {
  // server.close waits for open connections to end, and the time-out tests can leave some behind,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

describe('fetchNodeHttp', () => {
  const http = fetchNodeHttp();

  it('sends a POST with its headers and body', async () => {
    const res = await http.send({ method: 'POST', url: `${base}/x`, headers: { 'X-Litemall-Token': 't1', 'Content-Type': 'application/json' }, body: '[1]', timeoutMs: 2000 });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ method: 'POST', token: 't1', type: 'application/json', body: '[1]' });
  });

  it('answers a failed status with its body and reason phrase', async () => {
    const res = await http.send({ method: 'GET', url: `${base}/bad`, timeoutMs: 2000 });
    expect([res.status, res.reasonPhrase, res.body]).toEqual([502, 'Bad Gateway', '<html>502</html>']);
  });

  // The 80 ms limit lies well below the server's 300 ms delay, and both paths must end in the same
  // kind of failure.
  it.each(['/slow', '/slow-body'])('reports a time-out for %s', async (path) => {
    const e = await failureOf(http.send({ method: 'GET', url: `${base}${path}`, timeoutMs: 80 }));
    expect(e.kind).toBe(HttpFailureKind.receiveTimeout);
  });

  it('never follows a redirect: the request fails and the token goes nowhere else', async () => {
    const e = await failureOf(http.send({ method: 'GET', url: `${base}/moved`, headers: { 'X-Litemall-Token': 't1' }, timeoutMs: 2000 }));
    expect([e.kind, e.message]).toEqual([HttpFailureKind.other, 'Redirect refused (302)']);
    expect(targetHits).toEqual([]);
  });

  it('treats a browser\'s opaque redirect as a refused redirect', async () => {
    // Node's fetch shows the real 302, so the browser's form is imitated by a stub. Its status 0
    // is no 3xx, which leaves the response type as the only sign, and the message then carries no
    // number.
    const opaque = fetchNodeHttp(async () => ({ type: 'opaqueredirect', status: 0, statusText: '', body: null, text: async () => '' }) as unknown as Response);
    const e = await failureOf(opaque.send({ method: 'GET', url: 'http://127.0.0.1:9/', timeoutMs: 2000 }));
    expect(e.message).toBe('Redirect refused');
  });

  it('reports a refused connection apart', async () => {
    const e = await failureOf(http.send({ method: 'GET', url: `http://127.0.0.1:${closedPort}/`, timeoutMs: 2000 }));
    expect(e.kind).toBe(HttpFailureKind.connectionRefused);
    expect(e.message).toContain('refused');
  });

  it('scales every time limit', async () => {
    // 8000 ms times 0.01 gives 80 ms, less than the 300 ms of /slow; unscaled, the request would
    // succeed.
    const e = await failureOf(withTimeScale(http, 0.01).send({ method: 'GET', url: `${base}/slow`, timeoutMs: 8000 }));
    expect(e.kind).toBe(HttpFailureKind.receiveTimeout);
  });
});

describe('nativeFailure', () => {
  // The order of the checks in nativeFailure matters here: the third text names a failed
  // connection but no time-out, so it passes the first check and counts as refused. The last text
  // matches no pattern and falls through to other.
  it.each([
    ['java.net.SocketTimeoutException: timeout', HttpFailureKind.receiveTimeout],
    ['Read timed out', HttpFailureKind.receiveTimeout],
    ['failed to connect to /192.168.1.5 (port 3000): connect failed: ECONNREFUSED (Connection refused)', HttpFailureKind.connectionRefused],
    ['Unable to resolve host "pc.lan"', HttpFailureKind.unreachable],
    ['Cleartext HTTP traffic not permitted', HttpFailureKind.other],
  ])('%s', (text, kind) => {
    expect(nativeFailure(new Error(text)).kind).toBe(kind);
  });

  it('the Java class in the error\'s code decides over the text: no connection within the limit is a time-out', () => {
    // The text alone never says "timed out" and would count as refused. The class name leads into
    // the time-out branch, where "failed to connect" then selects connectTimeout over
    // receiveTimeout.
    const e = Object.assign(new Error('failed to connect to /192.168.1.5 (port 3000) from /192.168.1.9 (port 40312) after 10000ms'), { code: 'SocketTimeoutException' });
    expect(nativeFailure(e).kind).toBe(HttpFailureKind.connectTimeout);
  });
});
