import { connect, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import { bridgeUrl } from '../../src/platform/tcp/bridge_protocol';
import { REGISTER_TYPE } from '../../servers/relay/ws_server';
import { bridgePort, HOSTS, type StandInPorts } from '../../servers/start';
import { until } from './until';

/**
 * Hostile traffic for the stand-ins: raw requests that no proper client sends. Every exchange
 * ends by itself (an answer, the peer closing, or a short time limit).
 */

export interface Endpoint {
  host: string;
  port: number;
}

/**
 * Writes raw bytes and collects what comes back until the peer closes, goes quiet for a moment
 * after answering (a kept-alive connection), or `waitMs` passes.
 */
export function rawExchange(to: Endpoint, bytes: string | Buffer, opts: { waitMs?: number; reset?: boolean; localAddress?: string } = {}): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket: Socket = connect({ host: to.host, port: to.port, localAddress: opts.localAddress });
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(Buffer.concat(chunks).toString('latin1'));
    };
    let timer = setTimeout(done, opts.waitMs ?? 1000);
    socket.on('connect', () => {
      socket.write(bytes);
      if (opts.reset) socket.resetAndDestroy();
    });
    socket.on('data', (c: Buffer) => {
      chunks.push(c);
      clearTimeout(timer);
      timer = setTimeout(done, 50);
    });
    socket.on('error', done);
    socket.on('close', done);
  });
}

/** The status of a raw HTTP answer; none when nothing (or no HTTP) came back. */
export function statusOf(answer: string): number | undefined {
  const m = /^HTTP\/1\.[01] (\d{3})/.exec(answer);
  return m ? Number(m[1]) : undefined;
}

const KEY = 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n';
const UPGRADE = 'Upgrade: websocket\r\nConnection: Upgrade\r\n';

/** Requests the HTTP parser or the URL of a route cannot take, each with a name. */
export function malformedRequests(host: string): Array<[string, string]> {
  return [
    ['a Host with a blank', 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n'],
    ['a Host that is half an IPv6 address', 'GET / HTTP/1.1\r\nHost: [\r\n\r\n'],
    ['a target that is half an absolute URL', `GET http://[ HTTP/1.1\r\nHost: ${host}\r\n\r\n`],
    ['the asterisk target', `OPTIONS * HTTP/1.1\r\nHost: ${host}\r\n\r\n`],
    ['a broken percent escape', `GET /%E0%A4%A HTTP/1.1\r\nHost: ${host}\r\n\r\n`],
    ['no Host', 'GET / HTTP/1.1\r\n\r\n'],
    ['a body that is not JSON', `POST /wx/auth/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{"a":`],
    ['a body that claims a gigabyte', `POST /dataapi/insertAppUser HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 999999999\r\n\r\n{`],
    ['broken chunks', `POST / HTTP/1.1\r\nHost: ${host}\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n\r\n`],
    ['two lengths', `POST / HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab`],
    ['binary garbage', '\u0000\u0001\u0002\u00ff garbage\r\n\r\n'],
    ['a header of 40 KB', `GET / HTTP/1.1\r\nHost: ${host}\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`],
    ['an upgrade to half an absolute URL', `GET http://[ HTTP/1.1\r\nHost: ${host}\r\n${UPGRADE}${KEY}\r\n`],
    ['an upgrade with a Host with a blank', `GET /?mobileNum=1 HTTP/1.1\r\nHost: a b\r\n${UPGRADE}${KEY}\r\n`],
    ['an upgrade without a key', `GET /tcp?mobileNum=1 HTTP/1.1\r\nHost: ${host}\r\n${UPGRADE}\r\n`],
    ['an upgrade to another path', `GET /%%% HTTP/1.1\r\nHost: ${host}\r\n${UPGRADE}${KEY}\r\n`],
  ];
}

/** Sends every malformed request, also each one cut off by a reset; the answers by name. */
export async function sendMalformedBurst(to: Endpoint): Promise<Array<[string, number | undefined]>> {
  const out: Array<[string, number | undefined]> = [];
  for (const [name, bytes] of malformedRequests(`${to.host}:${to.port}`)) {
    out.push([name, statusOf(await rawExchange(to, bytes, { waitMs: 500 }))]);
    await rawExchange(to, bytes, { reset: true, waitMs: 100 });
  }
  return out;
}

const received = new WeakMap<WebSocket, string[]>();

/** A websocket that is open, or the reason it is not; what it receives is kept from the start. */
export function openWebSocket(url: string, opts: { origin?: string } = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { origin: opts.origin });
    const got: string[] = [];
    received.set(ws, got);
    ws.on('message', (data) => got.push(String(data)));
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Waits until the socket closes (or `waitMs` passes); its close code, or none while still open. */
export function closeCode(ws: WebSocket, waitMs = 2000): Promise<number | undefined> {
  if (ws.readyState === ws.CLOSED) return Promise.resolve(1006);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), waitMs);
    ws.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
    ws.on('error', () => {});
  });
}

/** What a websocket of `openWebSocket` received as text, in order; it fills as more arrives. */
export function texts(ws: WebSocket): string[] {
  return received.get(ws) ?? [];
}

/** Every listening socket of a set of stand-ins, as `startStandIns` places them. */
export function standInEndpoints(p: StandInPorts) {
  const at = (host: string, port: number): Endpoint => ({ host, port });
  return {
    http: {
      app: at(HOSTS.app, p.app), cloud: at(HOSTS.cloud, p.cloud), pc: at(HOSTS.pc, p.pc), relay: at(HOSTS.relay, p.relay),
      'relay-ws': at(HOSTS.relay, p.relayWs), bridge: at(HOSTS.app, bridgePort(p)),
    } as Record<string, Endpoint>,
    tcp: at(HOSTS.pc, p.pc + 1),
    cloud: `http://${HOSTS.cloud}:${p.cloud}`,
    pc: `http://${HOSTS.pc}:${p.pc}`,
    relay: `http://${HOSTS.relay}:${p.relay}`,
    relayWs: `ws://${HOSTS.relay}:${p.relayWs}/`,
    bridge: `ws://${HOSTS.app}:${bridgePort(p)}/`,
    appOrigin: `http://${HOSTS.app}:${p.app}`,
  };
}

/**
 * Hostile traffic after the handshake: an oversized frame and a flood of registrations at the
 * relay websocket, forbidden targets and an oversized frame at the bridge, garbage, resets and
 * idle connections from many addresses at the TCP listener. One line per exchange.
 */
export async function sendHostileFrames(p: StandInPorts): Promise<string[]> {
  const e = standInEndpoints(p);
  const seen: string[] = [];
  const big = await openWebSocket(`${e.relayWs}?mobileNum=13800000000`);
  big.send('x'.repeat(200_000));
  seen.push(`relay-ws 200 KB frame → close ${await closeCode(big)}`);
  const flood = await openWebSocket(`${e.relayWs}?mobileNum=13800000000`);
  for (let i = 0; i < 2000; i++) flood.send(JSON.stringify({ type: REGISTER_TYPE, data: { mobileNum: '13800000000' }, token: `forged-${i}` }));
  seen.push(`relay-ws 2000 registrations → close ${await closeCode(flood)}`);
  for (const [host, port] of [['[::1]', e.tcp.port], ['http://[', 1], ['127.0.0.1', p.cloud], [HOSTS.pc, p.pc], [HOSTS.pc, 99999]] as const) {
    const ws = await openWebSocket(bridgeUrl(e.bridge, String(host), Number(port), 500), { origin: e.appOrigin });
    const got = texts(ws);
    seen.push(`bridge ${host}:${port} → close ${await closeCode(ws)} ${got.join(' ')}`);
  }
  const bridged = await openWebSocket(bridgeUrl(e.bridge, HOSTS.pc, e.tcp.port, 500), { origin: e.appOrigin });
  bridged.send(Buffer.alloc(64 * 1024));
  seen.push(`bridge 64 KB frame → close ${await closeCode(bridged)}`);
  for (let i = 0; i < 20; i++) await rawExchange(e.tcp, Buffer.alloc(64 * 1024, i), { waitMs: 20, reset: i % 2 === 0 });
  const idle = Array.from({ length: 300 }, (_, i) => connect({ ...e.tcp, localAddress: `127.0.9.${(i % 50) + 1}` }).on('error', () => {}));
  await new Promise((r) => setTimeout(r, 500));
  const open = (await (await fetch(`${e.pc}/__control/tcp/connections`)).json()) as { connections: unknown[] };
  seen.push(`tcp 300 idle connections from 50 addresses → ${open.connections.length} kept`);
  for (const s of idle) s.destroy();
  return seen;
}

/**
 * A normal request at every stand-in (test configuration): a login, the app, the probe, the
 * console, the relay, a registration on the relay websocket, the bridge to the PC's listener
 * and a report through it. What each answered, by name.
 */
export async function normalAnswers(p: StandInPorts, password: string): Promise<Record<string, string>> {
  const e = standInEndpoints(p);
  const login = (await (await fetch(`${e.cloud}/wx/auth/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: '13800000000', password, client: 'app' }),
  })).json()) as { errno: number; data?: { token: string } };
  const out: Record<string, string> = { cloud: `login errno ${login.errno}` };
  out.app = `GET / ${(await fetch(`http://${HOSTS.app}:${p.app}/`)).status}`;
  out.pc = `GET / ${JSON.stringify(await (await fetch(`${e.pc}/`)).json())}`;
  out.console = `GET state ${(await fetch(`${e.pc}/console/api/state`)).status}`;
  out.relay = `GET / ${JSON.stringify(await (await fetch(`${e.relay}/`)).json())}`;

  const ws = await openWebSocket(`${e.relayWs}?mobileNum=13800000000`);
  ws.send(JSON.stringify({ type: REGISTER_TYPE, data: { mobileNum: '13800000000' }, token: login.data?.token ?? '' }));
  const registered = async () => ((await (await fetch(`${e.relay}/__control/ws/registrations`)).json()) as { registrations: Array<{ mobileNum: string }> })
    .registrations.some((r) => r.mobileNum === '13800000000');
  await until(registered, 'the registration').catch(() => {});
  out['relay-ws'] = `registered ${String(await registered())}`;
  ws.close();

  const bridged = await openWebSocket(bridgeUrl(e.bridge, HOSTS.pc, e.tcp.port, 1000), { origin: e.appOrigin });
  const got = texts(bridged);
  await until(() => got.length > 0, 'the bridge').catch(() => {});
  out.bridge = `to the PC listener: ${got[0] ?? 'nothing'}`;
  await fetch(`${e.pc}/__control/tcp/push`, { method: 'POST', body: JSON.stringify({ report: { data: 1 } }) });
  await until(() => got.length > 1, 'the report').catch(() => {});
  out['pc-tcp'] = `report through the bridge: ${got[1] ?? 'nothing'}`;
  bridged.close();
  return out;
}

/** What `normalAnswers` gives when every stand-in is well. */
export const HEALTHY_ANSWERS: Record<string, string> = {
  cloud: 'login errno 0',
  app: 'GET / 200',
  pc: 'GET / {"isOk":true}',
  console: 'GET state 200',
  relay: 'GET / {"isOk":true}',
  'relay-ws': 'registered true',
  bridge: 'to the PC listener: {"event":"open"}',
  'pc-tcp': 'report through the bridge: {"data":1}',
};
