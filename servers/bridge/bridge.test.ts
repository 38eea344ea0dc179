/*
 * Runs the TCP bridge against a real listener on loopback and checks what comes back to a client:
 * forwarded bytes, closes at either end, and refusals. Most tests go through the web TCP service;
 * those on origins and raw query texts open a websocket themselves. They share one bridge, one
 * listener and two arrays that only grow, so a target added by one test stays allowed in later
 * ones.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { WebSocket as WsClient } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgedTcpService } from '../../src/platform/tcp/web';
import { TcpFailure } from '../../src/platform/tcp/types';
import { checkAsyncProperty, FUZZ_TIMEOUT_MS } from '../../src/test_support/fuzz';
import type { RunningServer } from '../common/http';
import { startTcpBridge, type BridgeTarget } from './bridge';

let bridge: RunningServer;
let target: Server;
let targetPort: number;
/**
 * Accepted sockets in order of arrival. A test notes the length before it connects and knows its
 * own socket by the growth.
 */
const clients: Socket[] = [];
/** The listeners the bridge may reach; a test adds one it needs. */
const targets: BridgeTarget[] = [];

beforeAll(async () => {
  // `targets` is passed as a function, so listeners added to the array after the start count too.
  bridge = await startTcpBridge({ host: '127.0.0.1', port: 0, allowedOrigins: ['http://127.0.0.1:4000'], targets: () => targets });
  target = createServer((s) => {
    clients.push(s);
    // A socket error without a handler would be thrown and end the test process.
    s.on('error', () => {});
  });
  await new Promise<void>((r) => target.listen(0, '127.0.0.2', r));
  targetPort = (target.address() as AddressInfo).port;
  targets.push({ host: '127.0.0.2', port: targetPort });
});

afterAll(async () => {
  // The listener's `close` calls back only when its connections have ended, so they are destroyed
  // first.
  for (const c of clients) c.destroy();
  await new Promise<void>((r) => target.close(() => r()));
  await bridge.close();
});

/**
 * Polls every 10 ms for about a second and then returns without failing, so callers must still
 * assert the condition.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('the TCP bridge with the web TCP service', () => {
  it('forwards bytes as UTF-8 text, a character split over two writes arriving whole', async () => {
    const tcp = bridgedTcpService(bridge.url);
    const texts: string[] = [];
    let closed = false;
    const before = clients.length;
    const conn = await tcp.connect('127.0.0.2', targetPort, 1000, { onText: (t) => texts.push(t), onClose: () => (closed = true) });
    await until(() => clients.length > before);
    const bytes = Buffer.from('{"data":"导入"}', 'utf8');
    const sock = clients[clients.length - 1];
    // The text before it takes 9 bytes, so the first write ends with one of the three bytes of 导.
    sock.write(bytes.subarray(0, 10)); // cuts the first character in two
    // The pause makes it likely that the two parts travel as separate chunks.
    await new Promise((r) => setTimeout(r, 30));
    sock.write(bytes.subarray(10));
    await until(() => texts.join('') === '{"data":"导入"}');
    expect(texts.join('')).toBe('{"data":"导入"}');
    // U+FFFD is what decoding each part on its own would leave in place of the split character.
    expect(texts.every((t) => !t.includes('\uFFFD'))).toBe(true);
    sock.end();
    await until(() => closed);
    expect(closed).toBe(true);
    expect(conn.isOpen).toBe(false);
  });

  it('closing the connection on the phone closes it at the target', async () => {
    const tcp = bridgedTcpService(bridge.url);
    const before = clients.length;
    const conn = await tcp.connect('127.0.0.2', targetPort, 1000, { onText: () => {} });
    await until(() => clients.length > before);
    const sock = clients[clients.length - 1];
    let ended = false;
    sock.on('close', () => (ended = true));
    conn.close();
    await until(() => ended);
    expect(ended).toBe(true);
  });

  it('reports a refused port as refused, and the connect test as false', async () => {
    // Listening and closing again yields a port that nothing listens on.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.2', r));
    const freePort = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    // Without this the bridge would answer `forbidden` before dialling, and a refused connect
    // would not be tested.
    targets.push({ host: '127.0.0.2', port: freePort });
    const tcp = bridgedTcpService(bridge.url);
    await expect(tcp.connect('127.0.0.2', freePort, 1000, { onText: () => {} })).rejects.toMatchObject({ kind: 'refused' });
    expect(await tcp.canConnect('127.0.0.2', freePort, 1000)).toBe(false);
    expect(await tcp.canConnect('127.0.0.2', targetPort, 1000)).toBe(true);
  });

  // The two names fail the bridge's IP check, even the one that begins like a loopback address;
  // the two IP addresses are simply not among the targets.
  it.each(['10.0.0.1', '192.168.1.5', 'example.com', '127.0.0.1.example.com'])('never connects to %s', async (host) => {
    const tcp = bridgedTcpService(bridge.url);
    const err = await tcp.connect(host, 80, 1000, { onText: () => {} }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TcpFailure);
    expect((err as TcpFailure).kind).toBe('forbidden');
  });

  it('refuses a browser page of another origin', async () => {
    // Resolves on failure as well, so that a refused handshake can be compared as text with its
    // status in it.
    const outcome = (origin: string) => new Promise<string>((resolve) => {
      const ws = new WsClient(`${bridge.url}tcp?host=127.0.0.2&port=${targetPort}`, { origin });
      ws.on('open', () => {
        ws.close();
        resolve('open');
      });
      ws.on('error', (e) => resolve(e.message));
    });
    expect(await outcome('http://evil.example')).toContain('403');
    expect(await outcome('http://127.0.0.1:4000')).toBe('open');
  });
});

describe('the TCP bridge\'s targets', () => {
  /** The first event the bridge sends for the raw query texts, and whether the test listener got a connection. */
  async function outcome(host: string, port: string): Promise<{ event: string; reached: boolean }> {
    const before = clients.length;
    const q = new URLSearchParams({ host, port, timeoutMs: '500' });
    const ws = new WsClient(`${bridge.url}tcp?${q}`);
    // The first event wins. The texts `closed` and `failed` match no accepted outcome, so a bridge
    // that hangs up without an answer fails the property.
    const first = await new Promise<string>((resolve) => {
      ws.once('message', (m) => resolve(String(m)));
      ws.once('close', () => resolve('{"event":"closed"}'));
      ws.once('error', () => resolve('{"event":"failed"}'));
    });
    ws.terminate();
    // Gives the listener a moment to record the connection before the array's length is read.
    await new Promise((r) => setTimeout(r, 5));
    // An error event is told by its `kind`, such as `forbidden`; `open` has none and gives its own
    // name.
    return { event: (JSON.parse(first) as { event: string; kind?: string }).kind ?? (JSON.parse(first) as { event: string }).event, reached: clients.length > before };
  }

  it('are the allowed listeners only, whatever host and port texts a page sends', async () => {
    const host = fc.oneof(fc.string(), fc.constantFrom('127.0.0.2', '[127.0.0.2]', ' 127.0.0.2 ', '127.0.0.02', '127.0.0.2.', '0x7f.0.0.2',
      '2130706434', '::ffff:127.0.0.2', '[::1]', '::1', 'localhost', 'LOCALHOST', '127.1', 'http://[', '127.0.0.2:80'));
    // `Number` would read the form ending in `.0` as the allowed port, but the bridge takes digits
    // only.
    const port = fc.oneof(fc.constant(String(targetPort)), fc.string(), fc.integer({ min: -1, max: 70000 }).map(String), fc.constant(`${targetPort}.0`));
    await checkAsyncProperty(fc.asyncProperty(host, port, async (h, p) => {
      const { event, reached } = await outcome(h, p);
      // Refused as not allowed, opened on the test's own listener and nowhere else, or refused by
      // the allowed port that an earlier test closed.
      const closedTarget = targets.some((t) => t.port !== targetPort && String(t.port) === p);
      // `open` counts only together with a new connection at the test's listener.
      expect(event === 'forbidden' || (event === 'open' && reached) || (event === 'refused' && closedTarget)).toBe(true);
    }), 80);
  }, FUZZ_TIMEOUT_MS);
});
