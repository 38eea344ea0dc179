import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { bridgeUrl } from '../../src/platform/tcp/bridge_protocol';
import { DEMO_MANAGER_MOBILE } from '../../servers/cloud/seed';
import type { PcServer } from '../../servers/pc/server';
import { REGISTER_TYPE } from '../../servers/relay/ws_server';
import { HOSTS } from '../../servers/start';
import { closeCode, openWebSocket, standInEndpoints, texts } from './hostile_traffic';
import { integrationPorts, runStandInSet } from './stand_ins';
import { until } from './until';

const ports = integrationPorts(62);
const E = standInEndpoints(ports);
const PASSWORD = 'Sockets#2026';
const TCP_LIMITS = { maxConnections: 6, maxPerAddress: 3, unregisteredMs: 300, idleMs: 600, registrationWindowMs: 150 };
let pc: PcServer;
const sockets: Socket[] = [];

runStandInSet(62, { demoPassword: PASSWORD, limits: { tcp: TCP_LIMITS } }, (servers) => {
  pc = servers.find((s) => s.name === 'pc') as PcServer;
});

// Before the stand-ins close (after-hooks run last registered first).
afterAll(() => {
  for (const s of sockets) s.destroy();
});

async function token(): Promise<string> {
  const res = await fetch(`${E.cloud}/wx/auth/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: DEMO_MANAGER_MOBILE, password: PASSWORD }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** A TCP connection to the PC's listener from a chosen loopback address, recording what it receives. */
async function tcpFrom(localAddress: string): Promise<{ socket: Socket; got: string[]; closed: () => boolean }> {
  const got: string[] = [];
  let closed = false;
  const socket = connect({ ...E.tcp, localAddress });
  sockets.push(socket);
  socket.on('data', (c: Buffer) => got.push(c.toString('utf8')));
  socket.on('close', () => (closed = true));
  socket.on('error', () => {});
  await new Promise<void>((r) => socket.once('connect', () => r()));
  return { socket, got, closed: () => closed };
}

const openFrom = (address: string) => pc.tcp.connections().filter((c) => c.remoteAddress === address).length;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The phone's probe of the node server, from its address. */
function probeFrom(localAddress: string): Promise<void> {
  return new Promise((resolve, reject) => {
    request({ ...E.http.pc, path: '/', localAddress, agent: false }, (res) => res.resume().on('end', () => resolve())).on('error', reject).end();
  });
}

describe('the PC\'s TCP listener', () => {
  it('keeps at most its cap of connections per address and in all, the oldest giving way', async () => {
    const own: Array<Awaited<ReturnType<typeof tcpFrom>>> = [];
    for (let i = 0; i < 5; i++) own.push(await tcpFrom('127.0.4.1'));
    await until(() => own.filter((c) => c.closed()).length === 2, 'the oldest two to close');
    expect(own.map((c) => c.closed())).toEqual([true, true, false, false, false]);
    for (let i = 0; i < 8; i++) await tcpFrom(`127.0.4.${10 + i}`);
    await sleep(30);
    expect(pc.tcp.connections().length).toBeLessThanOrEqual(TCP_LIMITS.maxConnections);
    expect(openFrom('127.0.4.1')).toBe(0);
  });

  it('closes a connection no request registered, and a registered one that stays idle', async () => {
    const idle = await tcpFrom('127.0.4.20');
    await until(() => idle.closed(), 'the unregistered connection to close', 100);
    await probeFrom('127.0.4.21');
    const phone = await tcpFrom('127.0.4.21');
    await sleep(TCP_LIMITS.unregisteredMs + 50);
    expect(phone.closed()).toBe(false);
    await until(() => phone.closed(), 'the idle registered connection to close', 100);
  });

  it('sends a phone\'s report only to the connection its request registered', async () => {
    const stranger = await tcpFrom('127.0.4.30');
    const stale = await tcpFrom('127.0.4.31');
    await sleep(TCP_LIMITS.registrationWindowMs + 20);
    await probeFrom('127.0.4.31');
    const phone = await tcpFrom('127.0.4.31');
    expect(pc.tcp.pushToPhone('127.0.4.31', { data: 3 })).toBe(1);
    expect(pc.tcp.pushToPhone('127.0.4.30', { data: 4 })).toBe(0);
    await until(() => phone.got.length === 1, 'the report');
    await sleep(30);
    expect([phone.got, stale.got, stranger.got]).toEqual([['{"data":3}'], [], []]);
  });
});

describe('the websockets', () => {
  it.each([
    ['the relay, at 5 KB', `${E.relayWs}?mobileNum=${DEMO_MANAGER_MOBILE}`, 5000],
    ['the bridge, at 2 KB', bridgeUrl(E.bridge, HOSTS.pc, E.tcp.port, 1000), 2000],
  ])('%s, closes a socket whose frame is larger than it needs', async (_name, url, size) => {
    const ws = await openWebSocket(url, { origin: E.appOrigin });
    ws.send(Buffer.alloc(size));
    expect(await closeCode(ws)).toBe(1009);
  });

  it('the relay checks one registration per socket: a flood of them makes one token check', async () => {
    const checks = async () => ((await (await fetch(`${E.cloud}/__test/received?path=/wx/node/checkAccess`)).json()) as { data: unknown[] }).data.length;
    const t = await token();
    const before = await checks();
    const ws = await openWebSocket(`${E.relayWs}?mobileNum=${DEMO_MANAGER_MOBILE}`);
    const frame = JSON.stringify({ type: REGISTER_TYPE, data: { mobileNum: DEMO_MANAGER_MOBILE }, token: t });
    for (let i = 0; i < 500; i++) ws.send(frame);
    const registrations = async () => ((await (await fetch(`${E.relay}/__control/ws/registrations`)).json()) as { registrations: unknown[] }).registrations.length;
    await until(async () => (await registrations()) === 1, 'the registration');
    await sleep(50);
    expect(await checks()).toBe(before + 1);
    ws.close();
  });
});

describe('the TCP bridge', () => {
  it.each([
    ['IPv6 loopback', '[::1]', E.tcp.port],
    ['"localhost" (the listener is not on 127.0.0.1)', 'localhost', E.tcp.port],
    ['the PC\'s node server', HOSTS.pc, ports.pc],
    ['the cloud', HOSTS.cloud, ports.cloud],
    ['another address of the loopback', '127.0.0.9', E.tcp.port],
  ])('refuses %s with "forbidden" and closes', async (_name, host, port) => {
    const ws = await openWebSocket(bridgeUrl(E.bridge, host, port, 1000), { origin: E.appOrigin });
    const got = texts(ws);
    expect(await closeCode(ws)).toBe(1008);
    expect(JSON.parse(got[0])).toMatchObject({ event: 'error', kind: 'forbidden' });
  });

  it('connects to the PC\'s TCP listener, and reports it refused while it refuses', async () => {
    const ws = await openWebSocket(bridgeUrl(E.bridge, HOSTS.pc, E.tcp.port, 1000), { origin: E.appOrigin });
    const got = texts(ws);
    await until(() => got.length === 1, 'the outcome');
    expect(JSON.parse(got[0])).toEqual({ event: 'open' });
    ws.close();
    await pc.tcp.refuse(true);
    try {
      const refused = await openWebSocket(bridgeUrl(E.bridge, HOSTS.pc, E.tcp.port, 1000), { origin: E.appOrigin });
      const outcome = texts(refused);
      await closeCode(refused);
      expect(JSON.parse(outcome[0])).toMatchObject({ event: 'error', kind: 'refused' });
    } finally {
      await pc.tcp.refuse(false);
    }
  });
});
