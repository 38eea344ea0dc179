/*
 * Runs a PC server and a relay in one process on separate loopback addresses and sends requests
 * through the relay with fetch. Both use the same token table, so a right granted there counts on
 * either side. Faults, recorded requests and the connected mark are reset before each test, which
 * lets a test count what the PC received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DATASHEETS, DEMO_SERIAL } from '../pc/pc_db';
import { startPcServer, type PcServer } from '../pc/server';
import { TableCloudAuth } from '../pc/test_auth';
import { SAMPLE_CATEGORIES, SAMPLE_ROUTES } from './samples';
import { startRelayServer, type RelayServer } from './server';

const DS = DEMO_DATASHEETS[0].uiid;
const APP = 'http://127.0.0.1:4179';
/**
 * "tok-a" needs the right to the second serial too, or its request would stop at the access check
 * and never meet the dead address. "tok-b" can log in but has no right to any installation.
 */
const auth = new TableCloudAuth().grant('tok-a', 'u1', DEMO_SERIAL).grant('tok-a', 'u1', 'VELMOR-DEMO-0404').grant('tok-b', 'u2');
let pc: PcServer;
let relay: RelayServer;

/**
 * Sends the serial both as the "clientId" query key, by which the relay picks the PC, and as the
 * "client-id" header.
 */
async function get(path: string, serial = DEMO_SERIAL, token = 'tok-a', user = 'u1', origin?: string) {
  const q = new URLSearchParams({ clientId: serial, dbuiid: DS, appUserName: user });
  return fetch(`${relay.url}${path}?${q}`, { headers: { 'X-Litemall-Token': token, 'client-id': serial, ...(origin ? { Origin: origin } : {}) } });
}

beforeAll(async () => {
  // The PC server starts first because its URL, with the port the system chose, goes into the
  // relay's installations.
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
    // Looks at the PC's own record, so it shows what arrived after forwarding, not what the relay
    // was sent.
    expect(pc.faults.received.at(-1)).toMatchObject({ method: 'POST', path: '/dataapi/insertAppUser', hasToken: true, clientIdHeader: DEMO_SERIAL, query: { dbuiid: DS } });
  });

  // "NOBODY" has no right either, yet gets 10000 and not 763: the target is looked up before the
  // access check.
  it.each([
    ['an unknown installation', 'NOBODY'],
    ['an installation whose PC is off', 'VELMOR-DEMO-0404'],
  ])('answers 10000 for %s', async (_name, serial) => {
    expect(await (await get('/dataapi/dsinfo', serial)).json()).toMatchObject({ errno: 10000 });
  });

  it('answers 10000 for an installation marked as not connected, and once the PC refuses', async () => {
    // Two ways to the same answer: the mark stops the request before any connection is tried,
    // while a refusing PC makes the relay's fetch fail.
    relay.setConnected(DEMO_SERIAL, false);
    expect(await (await get('/dataapi/dsinfo')).json()).toMatchObject({ errno: 10000 });
    relay.setConnected(DEMO_SERIAL, true);
    await pc.power.refuse();
    try {
      expect(await (await get('/dataapi/dsinfo')).json()).toMatchObject({ errno: 10000 });
    } finally {
      // beforeEach does not switch the PC back on, so a failed expectation would otherwise leave
      // it off for the tests that follow.
      await pc.power.accept();
    }
  });

  it('checks the right itself before it forwards', async () => {
    expect(await (await get('/dataapi/dsinfo', DEMO_SERIAL, 'tok-b', 'u2')).json()).toMatchObject({ errno: 763, errmsg: '无权访问此账套' });
    // An empty record on the PC proves that the relay itself turned the request down.
    expect(pc.faults.received).toHaveLength(0);
  });

  it('passes a failed status through with its reason phrase', async () => {
    // The fault is set on the PC, so the 502 has to travel through the relay's forwarding.
    await fetch(`${pc.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ route: '/dataapi/dsinfo', fault: { kind: 'badGateway' } }) });
    const r = await get('/dataapi/dsinfo', DEMO_SERIAL, 'tok-a', 'u1', APP);
    expect([r.status, r.statusText]).toEqual([502, 'Bad Gateway']);
    expect(r.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it('has its own faults per route', async () => {
    // This one sits on the relay's own board and is keyed by path, so a second path is still
    // forwarded.
    await fetch(`${relay.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ route: '/dataapi/dsinfo', fault: { kind: 'errno', errno: 40002, errmsg: '账套不存在' } }) });
    expect(await (await get('/dataapi/dsinfo')).json()).toEqual({ errno: 40002, errmsg: '账套不存在' });
    expect(await (await get('/dataapi/userLoginLogs')).json()).toMatchObject({ errno: 0 });
  });

  describe('the sample pictures', () => {
    const [cat] = SAMPLE_CATEGORIES;
    // Maps each route key, under which a fault is set, to a real address that falls under it.
    const paths: Record<string, string> = {
      [SAMPLE_ROUTES.category]: '/qrcode/samples/category',
      [SAMPLE_ROUTES.list]: `/qrcode/samples/${encodeURIComponent(cat.name)}/imgs/list`,
      [SAMPLE_ROUTES.image]: `/qrcode/samples/${encodeURIComponent(cat.name)}/${encodeURIComponent(cat.images[0].file)}`,
    };
    const fault = (route: string, f: unknown) => fetch(`${relay.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ route, fault: f }) });

    it.each(Object.keys(paths))('%s has faults of its own, and the other routes answer as before', async (route) => {
      // With "times: 1" the matching request in the loop uses the fault up, and the fetch after
      // the loop gets the picture or list again.
      await fault(route, { kind: 'errno', errno: 500, errmsg: '图库维护中', times: 1 });
      for (const [r, path] of Object.entries(paths)) {
        const res = await fetch(`${relay.url}${path}`);
        if (r === route) expect(await res.json()).toEqual({ errno: 500, errmsg: '图库维护中' });
        else expect(res.status).toBe(200);
      }
      // Used up: the route answers again.
      expect((await fetch(`${relay.url}${paths[route]}`)).status).toBe(200);
      // The record holds the requested path, not the route key.
      expect(relay.faults.received.map((r) => r.path)).toContain(paths[route]);
    });

    it('a picture can come as a gateway failure, or late', async () => {
      await fault(SAMPLE_ROUTES.image, { kind: 'badGateway', times: 1 });
      expect((await fetch(`${relay.url}${paths[SAMPLE_ROUTES.image]}`)).status).toBe(502);
      await fault(SAMPLE_ROUTES.image, { kind: 'delay', ms: 120, times: 1 });
      const started = Date.now();
      const res = await fetch(`${relay.url}${paths[SAMPLE_ROUTES.image]}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      // The bound lies 20 ms under the delay to leave room for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    });
  });

  it('answers a preflight for the token header from the app\'s origin only', async () => {
    const preflight = (origin: string) => fetch(`${relay.url}/dataapi/dsinfo`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Headers': 'x-litemall-token,client-id' } });
    const r = await preflight(APP);
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(APP);
    expect(r.headers.get('access-control-allow-headers')).toMatch(/X-Litemall-Token/i);
    const other = await preflight('http://evil.example');
    // Without this header a browser does not let the page's script send the real request.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
