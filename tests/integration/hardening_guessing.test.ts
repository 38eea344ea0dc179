import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CloudDb } from '../../servers/cloud/db';
import type { GuessLimits } from '../../servers/cloud/guess_limits';
import { DEMO_MANAGER_MOBILE, DEMO_MEMBER_MOBILE } from '../../servers/cloud/seed';
import { startCloudServer, type RunningCloudServer } from '../../servers/cloud/server';
import { HOSTS } from '../../servers/start';
import { integrationPorts } from './stand_ins';

const PORT = integrationPorts(61).cloud;
const PASSWORD = 'Guess#2026';
// Longer than the minute between two codes for a number, shorter than a code's five minutes.
const WINDOW_MS = 3 * 60_000;
const WRONG_CODE = { errno: 703, errmsg: '验证码错误' };
const WRONG_PASSWORD = { errno: 760, errmsg: '账号或密码不正确' };
const TOO_OFTEN = { errno: 702, errmsg: '验证码发送太频繁，请稍后再试' };

let dir: string;
let cloud: RunningCloudServer | undefined;
let clock = Date.UTC(2026, 11, 1, 2, 0, 0);

async function start(limits: Partial<GuessLimits> = {}, folder = mkdtempSync(join(tmpdir(), 'ruza-it-guess-'))) {
  dir = folder;
  cloud = await startCloudServer({
    host: HOSTS.cloud, port: PORT, dataDir: dir, test: true, now: () => clock, demoPassword: PASSWORD, log: () => {},
    limits: { windowMs: WINDOW_MS, ...limits },
  });
}

afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
  rmSync(dir, { recursive: true, force: true });
});

type Env = { errno: number; errmsg: string; data?: unknown };

/** A POST of JSON from a chosen loopback address (the limits count per client address). */
function post(path: string, body: unknown, from = '127.0.0.1'): Promise<Env> {
  return new Promise((resolve, reject) => {
    const req = request({ host: HOSTS.cloud, port: PORT, path, method: 'POST', localAddress: from, agent: false, headers: { 'Content-Type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Env));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const strip = ({ errno, errmsg }: Env) => ({ errno, errmsg });

async function codeFor(mobile: string, type: number, from?: string): Promise<string> {
  expect(strip(await post('/wx/auth/regCaptcha', { mobile, type }, from))).toEqual({ errno: 0, errmsg: '成功' });
  const sent = await (await fetch(`http://${HOSTS.cloud}:${PORT}/__test/sms?mobile=${mobile}`)).json() as Env;
  return (sent.data as { code: string }).code;
}

const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const register = (mobile: string, code: string, from?: string) =>
  post('/wx/auth/register', { username: mobile, password: PASSWORD, mobile, code }, from).then(strip);
const login = (username: string, password: string, from?: string) => post('/wx/auth/login', { username, password, client: 'app' }, from).then(strip);

describe('SMS codes', () => {
  it.each([
    ['registration', '13900000101', 0, (code: string) => register('13900000101', code)],
    ['a forgotten password', DEMO_MEMBER_MOBILE, 4, (code: string) => post('/wx/auth/reset', { mobile: DEMO_MEMBER_MOBILE, code, password: 'New#2026' }).then(strip)],
  ])('for %s are burnt by the fifth wrong try; the right one is refused after', async (_what, mobile, type, use) => {
    await start();
    const code = await codeFor(mobile, type);
    for (let i = 0; i < 5; i++) expect(await use(wrongOf(code))).toEqual(WRONG_CODE);
    expect(await use(code)).toEqual(WRONG_CODE);
    clock += 61_000;
    expect((await use(await codeFor(mobile, type))).errno).toBe(0);
  });

  it('are burnt in a data folder from before the try counter too', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ruza-it-guess-'));
    const old = await CloudDb.open(join(folder, 'cloud.sqlite'));
    old.exec(`CREATE TABLE sms_codes (id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL, type INTEGER NOT NULL,
      code TEXT NOT NULL, created_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0)`);
    old.close();
    await start({}, folder);
    const code = await codeFor('13900000103', 0);
    for (let i = 0; i < 5; i++) expect(await register('13900000103', wrongOf(code))).toEqual(WRONG_CODE);
    expect(await register('13900000103', code)).toEqual(WRONG_CODE);
  });

  it('wrong tries are limited per number, whichever code they are for', async () => {
    await start({ wrongCodesPerNumber: 3 });
    const code = await codeFor('13900000102', 0);
    for (let i = 0; i < 3; i++) expect(await register('13900000102', wrongOf(code))).toEqual(WRONG_CODE);
    expect(await register('13900000102', code)).toEqual(WRONG_CODE);
    clock += WINDOW_MS;
    expect((await register('13900000102', code)).errno).toBe(0);
  });

  it('wrong tries are limited per client address, over every number', async () => {
    await start({ wrongCodesPerAddress: 4 });
    for (let i = 0; i < 4; i++) {
      const mobile = `1390000020${i}`;
      expect(await register(mobile, wrongOf(await codeFor(mobile, 0)))).toEqual(WRONG_CODE);
    }
    const code = await codeFor('13900000209', 0);
    expect(await register('13900000209', code)).toEqual(WRONG_CODE);
    expect((await register('13900000209', code, '127.0.0.5')).errno).toBe(0);
  });

  it('sends are limited per number and per client address', async () => {
    await start({ smsPerNumber: 2, smsPerAddress: 3 });
    for (let i = 0; i < 2; i++) {
      expect((await post('/wx/auth/regCaptcha', { mobile: '13900000301', type: 0 })).errno).toBe(0);
      clock += 61_000;
    }
    expect(strip(await post('/wx/auth/regCaptcha', { mobile: '13900000301', type: 0 }, '127.0.0.6'))).toEqual(TOO_OFTEN);
    expect((await post('/wx/auth/regCaptcha', { mobile: '13900000302', type: 0 })).errno).toBe(0);
    expect(strip(await post('/wx/auth/regCaptcha', { mobile: '13900000303', type: 0 }))).toEqual(TOO_OFTEN);
    expect((await post('/wx/auth/regCaptcha', { mobile: '13900000303', type: 0 }, '127.0.0.6')).errno).toBe(0);
  });
});

describe('wrong passwords at login', () => {
  it('are limited per number: then even the right one gets the wrong-password answer until the window has passed', async () => {
    await start({ wrongPasswordsPerNumber: 3 });
    for (let i = 0; i < 3; i++) expect(await login(DEMO_MANAGER_MOBILE, `wrong-${i}`)).toEqual(WRONG_PASSWORD);
    expect(await login(DEMO_MANAGER_MOBILE, PASSWORD)).toEqual(WRONG_PASSWORD);
    expect((await login(DEMO_MEMBER_MOBILE, PASSWORD)).errno).toBe(0);
    clock += WINDOW_MS;
    expect((await login(DEMO_MANAGER_MOBILE, PASSWORD)).errno).toBe(0);
  });

  it('are limited per client address, over every number, known or not', async () => {
    await start({ wrongPasswordsPerAddress: 4 });
    for (let i = 0; i < 4; i++) expect(await login(`1390000040${i}`, 'wrong-pass')).toEqual(WRONG_PASSWORD);
    expect(await login(DEMO_MANAGER_MOBILE, PASSWORD)).toEqual(WRONG_PASSWORD);
    expect((await login(DEMO_MANAGER_MOBILE, PASSWORD, '127.0.0.7')).errno).toBe(0);
  });
});
