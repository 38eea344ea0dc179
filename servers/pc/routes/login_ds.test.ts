/*
 * Drives the phone login end to end: a session is created on the server object, the login goes
 * over HTTP, and the outcome is read from a separate TCP socket. One server and its database serve
 * all the tests, so recorded logins stay for the tests that follow. For that reason counts are
 * compared with a value taken beforehand, a changed right is put back, and the password guessing
 * runs on the second datasheet.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PhoneLogins, MAX_FAILED_PASSWORDS } from '../phone_logins';
import { DEMO_DATASHEETS, DEMO_SERIAL } from '../pc_db';
import { QrKind } from '../qr_sessions';
import { startPcServer, type PcServer } from '../server';
import { TableCloudAuth } from '../test_auth';

const [DS, DS2] = DEMO_DATASHEETS.map((d) => d.uiid);
let pc: PcServer;
const auth = new TableCloudAuth().grant('tok-a', '13800000001', DEMO_SERIAL);

interface Envelope { errno: number; errmsg: string; data?: unknown }

/**
 * The given query is spread last, so a test can replace a default, such as "dbuiid" with the
 * second datasheet.
 */
async function get(path: string, query: Record<string, string>): Promise<Envelope> {
  const q = new URLSearchParams({ clientId: DEMO_SERIAL, dbuiid: DS, appUserName: '13800000001', ...query });
  const res = await fetch(`${pc.url}${path}?${q}`, { headers: { 'X-Litemall-Token': 'tok-a', 'client-id': DEMO_SERIAL } });
  return (await res.json()) as Envelope;
}

const login = (session: string, velmorUserName: string, password: string, dbuiid = DS) =>
  get('/dataapi/loginDS', { session, velmorUserName, password, dbuiid });

/** A phone's TCP channel to the PC's listener, collecting what the PC reports. */
async function channel(): Promise<{ socket: Socket; texts: string[] }> {
  const texts: string[] = [];
  const socket = connect(pc.tcp.port, '127.0.0.2');
  socket.setEncoding('utf8');
  socket.on('data', (t: string) => texts.push(t));
  await new Promise<void>((r) => socket.once('connect', () => r()));
  // The client's "connect" can fire before the server has registered the socket, and a report
  // pushed in that gap would not reach it.
  await expect.poll(() => pc.tcp.connections().length).toBeGreaterThan(0);
  return { socket, texts };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take addresses from "pc".
  pc = await startPcServer({ host: '127.0.0.2', port: 0, test: true, cloudBase: '', auth });
});
afterAll(() => pc.close());
beforeEach(() => pc.faults.reset());

describe('logging a PC user in from a phone', () => {
  it('accepts the PC user\'s password, logs the login and reports "True" on the phone\'s TCP channel', async () => {
    const { socket, texts } = await channel();
    try {
      const s = pc.sessions.create(QrKind.login, DS);
      const online = (await get('/dataapi/dsinfo', {})).data as { onlineUser: number };
      const a = await login(s.id, 'zhangli', 'zl2024');
      expect(a).toEqual({ errno: 0, errmsg: '', data: { userName: 'zhangli', userAlias: '张丽' } });
      // The report leaves 150 ms after the HTTP answer, hence the poll; the chunks are joined
      // because TCP may split a message.
      await expect.poll(() => texts.join('')).toBe('{"data":"True"}');
      expect(((await get('/dataapi/dsinfo', {})).data as { onlineUser: number }).onlineUser).toBe(online.onlineUser + 1);
      expect((await get('/dataapi/userLoginLogs', {})).data).toContainEqual(expect.objectContaining({ userAlias: '张丽', pcName: 'VELMOR-PC-DEMO' }));
      expect(PhoneLogins.of(pc.db).phoneLogins(DS)[0]).toMatchObject({ username: 'zhangli', userAlias: '张丽', appUserName: '13800000001' });
      // The request log never shows the password.
      expect(pc.faults.received.find((r) => r.path === '/dataapi/loginDS')?.query.password).toBe('******');
    } finally {
      socket.destroy();
    }
  });

  it('reports "False" for a PC user the PC does not let log in, after a right password, and logs nothing', async () => {
    const { socket, texts } = await channel();
    const logins = PhoneLogins.of(pc.db);
    try {
      expect(logins.setCanLogin(DS, 'wangqiang', false)).toBe(true);
      const before = logins.phoneLogins(DS).length;
      const a = await login(pc.sessions.create(QrKind.login, DS).id, 'wangqiang', 'wq2024');
      // The password was right, so HTTP answers success; only the TCP report tells the phone that
      // the login failed.
      expect(a.errno).toBe(0);
      await expect.poll(() => texts.join('')).toBe('{"data":"False"}');
      expect(logins.phoneLogins(DS)).toHaveLength(before);
      expect(logins.users(DS).find((u) => u.username === 'wangqiang')?.canLogin).toBe(false);
    } finally {
      // Done in "finally" so that a failed assertion does not leave this user blocked in the
      // shared database.
      logins.setCanLogin(DS, 'wangqiang', true);
      socket.destroy();
    }
  });

  // Sessions are given as functions because this table is built while tests are collected, before
  // beforeAll has set "pc".
  it.each([
    ['a wrong password', () => pc.sessions.create(QrKind.login, DS).id, 'admin', 'nope', DS, 1],
    ['an unknown PC user', () => pc.sessions.create(QrKind.login, DS).id, 'ghost', 'admin123', DS, 1],
    ['an unknown session', () => 'f00d', 'admin', 'admin123', DS, 40001],
    ['a bill-window session', () => pc.sessions.create(QrKind.importBill, DS).id, 'admin', 'admin123', DS, 40001],
    ['another datasheet\'s session', () => pc.sessions.create(QrKind.login, DS2).id, 'admin', 'admin123', DS, 40001],
  ])('refuses %s without a report', async (_n, session, user, password, ds, errno) => {
    const { socket, texts } = await channel();
    try {
      expect((await login(session(), user, password, ds)).errno).toBe(errno);
      // Twice the 150 ms report delay, so a report sent by mistake would have arrived before the
      // check.
      await new Promise((r) => setTimeout(r, 300));
      expect(texts).toEqual([]);
    } finally {
      socket.destroy();
    }
  });

  it('stops guessing: after repeated wrong passwords even the right one is refused for a while', async () => {
    const s = pc.sessions.create(QrKind.login, DS2).id;
    // Each guess, the last included, still gets errno 1. The lockout is asked before the password
    // is checked, so the next call gets 40006 even with the right password.
    for (let i = 0; i < MAX_FAILED_PASSWORDS; i++) expect((await login(s, 'admin', `guess${i}`, DS2)).errno).toBe(1);
    expect((await login(s, 'admin', 'admin123', DS2)).errno).toBe(40006);
  });

  it.each([
    ['none', undefined],
    ['empty', []],
  ])('mints a login code whose content lists users "%s"', async (users, want) => {
    const made = await (await fetch(`${pc.url}/__control/session`, { method: 'POST', body: JSON.stringify({ kind: 3, dsUiid: DS, users }) })).json() as { data: { session: string } };
    const c = await get('/dataapi/getVelmorQRContent', { session: made.data.session, dbuiid: '' });
    expect(c.errno).toBe(0);
    expect((c.data as Record<string, unknown>).USERS).toEqual(want);
    // For "none" the key itself must be missing; for "empty" it must be there with an empty list.
    expect('USERS' in (c.data as Record<string, unknown>)).toBe(want !== undefined);
  });
});
