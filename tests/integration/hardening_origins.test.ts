import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBER_MOBILE } from '../../servers/cloud/seed';
import { DEMO_DATASHEETS } from '../../servers/pc/pc_db';
import type { PcServer } from '../../servers/pc/server';
import { standInEndpoints, type Endpoint } from './hostile_traffic';
import { integrationPorts, runStandInSet } from './stand_ins';

const ports = integrationPorts(64);
const E = standInEndpoints(ports);
const EVIL = 'http://evil.example';
const PASSWORD = 'Origins#2026';
let pc: PcServer;

runStandInSet(64, { demoPassword: PASSWORD }, (servers) => {
  pc = servers.find((s) => s.name === 'pc') as PcServer;
});

interface Answer { status: number; headers: Record<string, string | string[] | undefined>; body: string }

/** A request with any headers, Host among them, as a page of another site can make a browser send. */
function send(to: Endpoint, method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ ...to, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const sessions = () => Number(pc.db.file.get('SELECT COUNT(*) AS n FROM qr_session')?.n);

describe('CORS', () => {
  it.each([
    ['the cloud', E.http.cloud, '/wx/auth/login'],
    ['the PC\'s node server', E.http.pc, '/dataapi/dsinfo'],
    ['the relay', E.http.relay, '/dataapi/dsinfo'],
  ])('%s lets the app\'s origins read its answers, and no other origin', async (_name, to, path) => {
    const preflight = (origin: string) => send(to, 'OPTIONS', path, { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-litemall-token' });
    for (const app of [E.appOrigin, `http://localhost:${ports.app}`]) {
      const ok = await preflight(app);
      expect([ok.status, ok.headers['access-control-allow-origin']]).toEqual([204, app]);
    }
    const refused = await preflight(EVIL);
    expect([refused.status, refused.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    expect((await send(to, 'GET', path, { Origin: EVIL })).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the PC console\'s API', () => {
  it('answers its own page, and a caller without a browser', async () => {
    const host = `${E.http.pc.host}:${E.http.pc.port}`;
    expect((await send(E.http.pc, 'GET', '/console/api/state', { Host: host })).status).toBe(200);
    expect((await send(E.http.pc, 'GET', '/console/api/state', { Host: host, Origin: E.pc })).status).toBe(200);
  });

  it.each([
    ['a page of another site', { Origin: EVIL }],
    ['the app\'s own pages', { Origin: `http://127.0.0.1:${ports.app}` }],
    ['a page that rebinds its name to the console\'s address', { Host: `evil.example:${ports.pc}`, Origin: `http://evil.example:${ports.pc}` }],
  ])('refuses %s, to read and to change', async (_name, headers) => {
    const base = { Host: `${E.http.pc.host}:${E.http.pc.port}` };
    expect((await send(E.http.pc, 'GET', '/console/api/state', { ...base, ...headers })).status).toBe(403);
    const before = sessions();
    const made = await send(E.http.pc, 'POST', '/console/api/qrcode', { ...base, ...headers, 'Content-Type': 'application/json' },
      JSON.stringify({ dsUiid: DEMO_DATASHEETS[0].uiid, type: 3 }));
    expect(made.status).toBe(403);
    expect(sessions()).toBe(before);
  });

  it('takes a change only as JSON, which no page of another site sends unasked', async () => {
    const headers = { Host: `${E.http.pc.host}:${E.http.pc.port}`, Origin: E.pc };
    const body = JSON.stringify({ dsUiid: DEMO_DATASHEETS[0].uiid, type: 3 });
    expect((await send(E.http.pc, 'POST', '/console/api/qrcode', { ...headers, 'Content-Type': 'text/plain' }, body)).status).toBe(415);
    expect((await send(E.http.pc, 'POST', '/console/api/qrcode', { ...headers, 'Content-Type': 'application/json' }, body)).status).toBe(200);
  });
});

describe('state-changing routes', () => {
  it('of the cloud take no body without the JSON type: no SMS goes out for a simple cross-site request', async () => {
    const body = JSON.stringify({ mobile: '13900000701', type: 0 });
    const simple = await send(E.http.cloud, 'POST', '/wx/auth/regCaptcha', { Origin: EVIL, 'Content-Type': 'text/plain' }, body);
    expect(JSON.parse(simple.body)).toEqual({ errno: 401, errmsg: '参数不对' });
    expect((await (await fetch(`${E.cloud}/__test/sms?mobile=13900000701`)).json())).toMatchObject({ errno: 404 });
    const app = await send(E.http.cloud, 'POST', '/wx/auth/regCaptcha', { Origin: E.appOrigin, 'Content-Type': 'application/json' }, body);
    expect(JSON.parse(app.body)).toMatchObject({ errno: 0 });
  });

  it.each([
    ['the PC\'s node server', E.http.pc],
    ['the relay, forwarding to it', E.http.relay],
  ])('of %s take no body without the JSON type', async (_name, to) => {
    const login = await fetch(`${E.cloud}/wx/auth/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: DEMO_MEMBER_MOBILE, password: PASSWORD }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const q = new URLSearchParams({ clientId: pc.serial, dbuiid: DEMO_DATASHEETS[0].uiid, appUserName: DEMO_MEMBER_MOBILE });
    const post = (type: string) => send(to, 'POST', `/dataapi/insertAppUser?${q}`, { 'X-Litemall-Token': token, 'client-id': pc.serial, 'Content-Type': type }, '{}');
    expect(JSON.parse((await post('text/plain')).body)).toEqual({ errno: 40000, errmsg: '请求数据不是有效的JSON' });
    expect(JSON.parse((await post('application/json')).body)).toMatchObject({ errno: 0 });
  });
});
