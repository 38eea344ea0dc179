import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DATASHEETS, DEMO_SERIAL } from '../pc/pc_db';
import { startPcServer, type PcServer } from '../pc/server';
import { TableCloudAuth } from '../pc/test_auth';
import { startRelayServer, type RelayServer } from './server';

const DS = DEMO_DATASHEETS[0].uiid;
const APP = 'http://127.0.0.1:4179';
const auth = new TableCloudAuth().grant('tok-a', 'u1', DEMO_SERIAL).grant('tok-a', 'u1', 'VELMOR-DEMO-0404').grant('tok-b', 'u2');
let pc: PcServer;
let relay: RelayServer;

async function get(path: string, serial = DEMO_SERIAL, token = 'tok-a', user = 'u1', origin?: string) {
  const q = new URLSearchParams({ clientId: serial, dbuiid: DS, appUserName: user });
  return fetch(`${relay.url}${path}?${q}`, { headers: { 'X-Litemall-Token': token, 'client-id': serial, ...(origin ? { Origin: origin } : {}) } });
}

beforeAll(async () => {
  pc = await startPcServer({ host: '127.0.0.2', port: 0, test: true, cloudBase: '', auth });
  relay = await startRelayServer({
    host: '127.0.0.3', port: 0, test: true, cloudBase: '', auth, allowedOrigins: [APP],
    installations: { [DEMO_SERIAL]: pc.url, 'VELMOR-DEMO-0404': 'http://127.0.0.2:1' },
  });
});

afterAll(async () => {
  await relay.close();
  await pc.close();
});

beforeEach(() => {
  pc.faults.reset();
  relay.faults.reset();
  relay.setConnected(DEMO_SERIAL, true);
});

describe('the relay', () => {
  it('forwards a request with its query, headers and body to the installation\'s node server', async () => {
    const a = await (await get('/dataapi/dsinfo')).json();
    expect(a).toMatchObject({ errno: 0, data: { code: '001' } });
    const q = new URLSearchParams({ clientId: DEMO_SERIAL, dbuiid: DS, appUserName: 'u1' });
    await fetch(`${relay.url}/dataapi/insertAppUser?${q}`, {
      method: 'POST', headers: { 'X-Litemall-Token': 'tok-a', 'client-id': DEMO_SERIAL, 'Content-Type': 'application/json' }, body: '',
    });
    expect(pc.faults.received.at(-1)).toMatchObject({ method: 'POST', path: '/dataapi/insertAppUser', hasToken: true, clientIdHeader: DEMO_SERIAL, query: { dbuiid: DS } });
  });

  it.each([
    ['an unknown installation', 'NOBODY'],
    ['an installation whose PC is off', 'VELMOR-DEMO-0404'],
  ])('answers 10000 for %s', async (_name, serial) => {
    expect(await (await get('/dataapi/dsinfo', serial)).json()).toMatchObject({ errno: 10000 });
  });

  it('answers 10000 for an installation marked as not connected, and once the PC refuses', async () => {
    relay.setConnected(DEMO_SERIAL, false);
    expect(await (await get('/dataapi/dsinfo')).json()).toMatchObject({ errno: 10000 });
    relay.setConnected(DEMO_SERIAL, true);
    await pc.power.refuse();
    try {
      expect(await (await get('/dataapi/dsinfo')).json()).toMatchObject({ errno: 10000 });
    } finally {
      await pc.power.accept();
    }
  });

  it('checks the right itself before it forwards', async () => {
    expect(await (await get('/dataapi/dsinfo', DEMO_SERIAL, 'tok-b', 'u2')).json()).toMatchObject({ errno: 763, errmsg: '无权访问此账套' });
    expect(pc.faults.received).toHaveLength(0);
  });

  it('passes a failed status through with its reason phrase', async () => {
    await fetch(`${pc.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ route: '/dataapi/dsinfo', fault: { kind: 'badGateway' } }) });
    const r = await get('/dataapi/dsinfo', DEMO_SERIAL, 'tok-a', 'u1', APP);
    expect([r.status, r.statusText]).toEqual([502, 'Bad Gateway']);
    expect(r.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it('has its own faults per route', async () => {
    await fetch(`${relay.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ route: '/dataapi/dsinfo', fault: { kind: 'errno', errno: 40002, errmsg: '账套不存在' } }) });
    expect(await (await get('/dataapi/dsinfo')).json()).toEqual({ errno: 40002, errmsg: '账套不存在' });
    expect(await (await get('/dataapi/userLoginLogs')).json()).toMatchObject({ errno: 0 });
  });

  it('answers a preflight for the token header from the app\'s origin only', async () => {
    const preflight = (origin: string) => fetch(`${relay.url}/dataapi/dsinfo`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Headers': 'x-litemall-token,client-id' } });
    const r = await preflight(APP);
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(APP);
    expect(r.headers.get('access-control-allow-headers')).toMatch(/X-Litemall-Token/i);
    const other = await preflight('http://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
