/*
 * Checks the node server over real HTTP: its guards, datasheet routes, QR content, stored data and
 * test controls. One server on a temporary data folder serves the whole file, so what one test
 * writes is there for the next: the role granted in the registration test is read again by the
 * persistence test. Login rows are added only to the second datasheet, because other tests expect
 * exactly two on the first. Requests go through call or json, while control changes the server's
 * behaviour through its /__control routes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DATASHEETS, DEMO_SERIAL } from './pc_db';
import { QrKind } from './qr_sessions';
import { startPcServer, type PcServer } from './server';
import { TableCloudAuth } from './test_auth';

const DS = DEMO_DATASHEETS[0].uiid;
let dir: string;
let pc: PcServer;
/**
 * The second token is granted without a serial: a live login that has no right to this
 * installation. The guard tests need both kinds.
 */
const auth = new TableCloudAuth().grant('tok-a', '13800000001', DEMO_SERIAL).grant('tok-b', '13800000002');

/**
 * Entries of opts.query replace the defaults, and without a token both headers are left out. The
 * body comes back as raw text because some fault tests expect an answer that is not JSON.
 */
async function call(path: string, opts: { token?: string; user?: string; query?: Record<string, string>; method?: string; body?: string } = {}) {
  const q = new URLSearchParams({ clientId: DEMO_SERIAL, dbuiid: DS, appUserName: opts.user ?? '13800000001', ...opts.query });
  const headers: Record<string, string> = opts.token ? { 'X-Litemall-Token': opts.token, 'client-id': DEMO_SERIAL } : {};
  const res = await fetch(`${pc.url}${path}?${q}`, { method: opts.method ?? 'GET', headers, body: opts.body });
  return { status: res.status, text: await res.text() };
}

async function json(path: string, opts: Parameters<typeof call>[1] = {}) {
  return JSON.parse((await call(path, opts)).text) as { errno: number; errmsg: string; data?: unknown };
}

/**
 * Returns only the parsed body, so tests that check a refused control call use fetch themselves to
 * see the HTTP status.
 */
async function control(path: string, body: unknown) {
  return (await fetch(`${pc.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) })).json() as Promise<{ errno: number; data?: never }>;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruza-pc-'));
  pc = await startPcServer({ host: '127.0.0.2', port: 0, dataDir: dir, test: true, cloudBase: '', auth });
});

afterAll(async () => {
  // The server is closed before its folder is deleted, since some systems do not let a file be
  // removed while it is open.
  await pc.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => pc.faults.reset());

describe('the node server', () => {
  it('answers the probe', async () => {
    expect(await (await fetch(`${pc.url}/`)).json()).toEqual({ isOk: true });
  });

  it('gives a datasheet\'s information to a user with the right', async () => {
    const a = await json('/dataapi/dsinfo', { token: 'tok-a' });
    expect(a.errno).toBe(0);
    expect(a.data).toMatchObject({ ownerName: DEMO_DATASHEETS[0].ownerName, path: DEMO_DATASHEETS[0].path, code: '001', onlineUser: 2 });
  });

  // Each row breaks one condition and keeps the others valid. The user without the right, for
  // example, sends the name that belongs to the second token, so the refusal is 763 and not the
  // name mismatch, 40005.
  it.each([
    ['no token', { token: undefined }, 700],
    ['a user without the right', { token: 'tok-b', user: '13800000002' }, 763],
    ['a name that is not the token\'s', { token: 'tok-a', user: '13800000002' }, 40005],
    ['another installation\'s serial', { token: 'tok-a', query: { clientId: 'OTHER' } }, 40003],
    ['an unknown datasheet', { token: 'tok-a', query: { dbuiid: 'nope' } }, 40002],
  ])('refuses %s', async (_name, opts, errno) => {
    const a = await json('/dataapi/dsinfo', opts);
    expect(a.errno).toBe(errno);
    expect(a.data).toBeUndefined();
  });

  it('registers the token\'s user, keeps the rights the PC grants, and blocks a PC user of the same name', async () => {
    // A first registration gives role 0. Once the PC grants role 2, registering again must return
    // 2 and not set it back.
    expect((await json('/dataapi/insertAppUser', { token: 'tok-a', method: 'POST' })).data).toEqual({ isAppUser: true, roleId: 0 });
    await control('appUserRole', { dsUiid: DS, userName: '13800000001', roleId: 2 });
    expect((await json('/dataapi/insertAppUser', { token: 'tok-a', method: 'POST' })).data).toEqual({ isAppUser: true, roleId: 2 });

    // The clashing PC user goes into the second datasheet, which leaves the registration in the
    // first intact for the persistence test.
    await control('pcUser', { dsUiid: DEMO_DATASHEETS[1].uiid, username: '13800000001', name: '同名' });
    auth.grant('tok-a', '13800000001', DEMO_SERIAL);
    const blocked = await json('/dataapi/insertAppUser', { token: 'tok-a', method: 'POST', query: { dbuiid: DEMO_DATASHEETS[1].uiid } });
    expect(blocked.data).toEqual({ isAppUser: false, roleId: 0 });
  });

  it('lists who is logged in on the PC', async () => {
    const logs = await json('/dataapi/userLoginLogs', { token: 'tok-a' });
    // The exact list is compared, so a login row added to this datasheet by an earlier test would
    // break it.
    expect(logs.data).toEqual([
      expect.objectContaining({ userAlias: '系统管理员', pcName: 'CAIWU-PC01', ip: '192.168.1.20' }),
      expect.objectContaining({ userAlias: '张丽' }),
    ]);
  });

  it('serves a code\'s content more than once, to a live login without the right too, until it expires', async () => {
    const made = await control('session', { kind: 3, dsUiid: DS }) as unknown as { data: { session: string; qrText: string } };
    expect(made.data.qrText).toBe(`QR_TYPE=3**@@**CLIENT_ID=${DEMO_SERIAL}**@@**SESSION=${made.data.session}**@@**NODE_SVR=${pc.nodeSvr}`);
    // Two rounds show that reading a session does not use it up. The second token passes because
    // this route's guard is "login", not "access", and the datasheet comes from the session, not
    // from "dbuiid".
    for (let i = 0; i < 2; i++) {
      const c = await json('/dataapi/getVelmorQRContent', { token: 'tok-b', user: '13800000002', query: { session: made.data.session, dbuiid: '' } });
      expect(c.errno).toBe(0);
      expect(c.data).toMatchObject({ CLIENT_ID: DEMO_SERIAL, DS_UIID: DS, NODE_SVR: pc.nodeSvr, USERS: expect.arrayContaining([expect.objectContaining({ username: 'admin' })]) });
    }
    expect((await json('/dataapi/getVelmorQRContent', { query: { session: made.data.session } })).errno).toBe(700);
    // A session has expired when expires_at is below the current time, so 0 ends it at once
    // instead of after ten minutes.
    pc.db.file.run('UPDATE qr_session SET expires_at = 0 WHERE id = ?', [made.data.session]);
    expect((await json('/dataapi/getVelmorQRContent', { token: 'tok-a', query: { session: made.data.session } })).errno).toBe(40001);
  });

  it('gives a bill code\'s content with the bill header', async () => {
    // With no bill given, create fills in the demo bill, which is where the expected values below
    // come from.
    const s = pc.sessions.create(QrKind.importBill, DS);
    const c = await json('/dataapi/getVelmorQRContent', { token: 'tok-a', query: { session: s.id } });
    expect(c.data).toMatchObject({ BILL_CODE: 'XS-20240507-0012', BILL_DATE: '2024/5/7', BILL_KIND: '销售出库单' });
  });

  it('keeps its data in its file', async () => {
    // A second server opens the same folder while the first still runs; port 0 keeps their HTTP
    // ports apart. With "test" false the control routes must answer 404.
    const again = await startPcServer({ host: '127.0.0.2', port: 0, dataDir: dir, test: false, cloudBase: '', auth });
    try {
      // Role 2 was granted in the registration test, so this test fails when run alone.
      expect(again.db.appUserRole(DS, '13800000001')).toBe(2);
      expect((await fetch(`${again.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await again.close();
    }
  });
});

describe('test changes to what the PC reports', () => {
  // The second datasheet has no login log of its own: the rows added here leave the first one's two alone.
  const DS2 = DEMO_DATASHEETS[1].uiid;
  const ofDs2 = { token: 'tok-a', query: { dbuiid: DS2 } };

  it('adds login-log rows as given, an unreadable login time too, and counts them as online', async () => {
    // Taken first so that the check at the end counts just the two rows added here.
    const before = ((await json('/dataapi/dsinfo', ofDs2)).data as { onlineUser: number }).onlineUser;
    await control('loginLog', { dsUiid: DS2, userAlias: '李娜', logonTime: '2024-05-07 08:30:00', pcName: 'KF-PC03', ip: '192.168.1.40' });
    await control('loginLog', { dsUiid: DS2, userAlias: '赵六', logonTime: '昨天上午' });
    const logs = (await json('/dataapi/userLoginLogs', ofDs2)).data as unknown[];
    // New rows come last, the login time is returned as the text that was given, and a missing
    // pcName or ip reads as an empty string.
    expect(logs.slice(-2)).toEqual([
      { userAlias: '李娜', logonTime: '2024-05-07 08:30:00', pcName: 'KF-PC03', ip: '192.168.1.40' },
      { userAlias: '赵六', logonTime: '昨天上午', pcName: '', ip: '' },
    ]);
    expect((await json('/dataapi/dsinfo', ofDs2)).data).toMatchObject({ onlineUser: before + 2 });
  });

  it('leaves "onlineUser" out of the datasheet information while switched, until reset', async () => {
    expect(await control('dsinfoOnlineUser', { omit: true })).toEqual({ errno: 0 });
    const without = (await json('/dataapi/dsinfo', { token: 'tok-a' })).data as Record<string, unknown>;
    expect(without).toMatchObject({ ownerName: DEMO_DATASHEETS[0].ownerName, size: DEMO_DATASHEETS[0].size });
    expect(without).not.toHaveProperty('onlineUser');
    // The switch outlasts single requests, so it is undone here; the key then returns with the
    // first datasheet's two rows.
    await fetch(`${pc.url}/__control/reset`, { method: 'POST' });
    expect((await json('/dataapi/dsinfo', { token: 'tok-a' })).data).toHaveProperty('onlineUser', 2);
  });

  // In order: no userAlias, an unknown datasheet, and an "omit" that is not a boolean.
  it.each([
    ['loginLog', { dsUiid: DS2, logonTime: 'x' }],
    ['loginLog', { dsUiid: 'nope', userAlias: 'a', logonTime: 'x' }],
    ['dsinfoOnlineUser', { omit: 'yes' }],
  ])('refuses %s with %j', async (path, body) => {
    const r = await fetch(`${pc.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
    expect(r.status).toBe(400);
  });
});

describe('test faults', () => {
  // Each row brings its own check because the bodies differ in kind, and two of them are not JSON.
  // Apart from the bad gateway the HTTP status stays 200, so the status alone does not reveal the
  // fault.
  it.each([
    [{ kind: 'errno', errno: 10000 }, 200, (t: string) => expect(JSON.parse(t).errno).toBe(10000)],
    [{ kind: 'badGateway' }, 502, (t: string) => expect(t).toContain('<html>')],
    [{ kind: 'notJson' }, 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    [{ kind: 'noErrno' }, 200, (t: string) => expect(JSON.parse(t)).not.toHaveProperty('errno')],
  ])('%j', async (fault, status, check) => {
    await control('fault', { route: '/dataapi/dsinfo', fault });
    const r = await call('/dataapi/dsinfo', { token: 'tok-a' });
    expect(r.status).toBe(status);
    check(r.text);
  });

  it('delays, counts down "times" and records what arrived', async () => {
    await control('fault', { route: '*', fault: { kind: 'delay', ms: 150, times: 1 } });
    const t0 = Date.now();
    await call('/dataapi/dsinfo', { token: 'tok-a' });
    // The bound is 140 rather than 150 to leave room for timer and clock rounding. With "times" at
    // 1 the second call must run without the delay.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    const t1 = Date.now();
    await call('/dataapi/dsinfo', { token: 'tok-a' });
    expect(Date.now() - t1).toBeLessThan(140);
    const received = (await (await fetch(`${pc.url}/__control/received`)).json()) as { data: Array<{ path: string; hasToken: boolean; clientIdHeader?: string }> };
    expect(received.data.at(-1)).toMatchObject({ path: '/dataapi/dsinfo', hasToken: true, clientIdHeader: DEMO_SERIAL });
    // The whole record is searched as text, so the token may not turn up in any field; "hasToken"
    // alone tells that one was sent.
    expect(JSON.stringify(received.data)).not.toContain('tok-a');
  });

  it('refuses connections for a while', async () => {
    await control('refuse', { forMs: 300 });
    // The 50 ms give the refusal time to take effect, well inside its 300 ms. The later wait of
    // 400 ms brings the total to at least 450, when connections must work again.
    await new Promise((r) => setTimeout(r, 50));
    await expect(fetch(`${pc.url}/`)).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 400));
    expect((await fetch(`${pc.url}/`)).status).toBe(200);
  });

  it('refuses a fault it does not know', async () => {
    const r = await fetch(`${pc.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ route: '*', fault: { kind: 'explode' } }) });
    expect(r.status).toBe(400);
  });
});
