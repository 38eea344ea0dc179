/*
 * Drives the cloud service over real HTTP and checks its answers on passwords, tokens, access
 * rights, registration, resets, phone changes, avatars and the test controls. Before a test runs,
 * it gets an empty data folder and a fixed clock. A test that needs the service calls `start`
 * first, because the request helpers use the shared `server`. The service reads the shared `clock`
 * on demand, so adding milliseconds to it ages tokens and SMS codes without waiting. Codes are
 * fetched from the `/__test` endpoints, which are mounted only when `test` is on.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, isAcceptablePassword, verifyPassword } from './accounts';
import { DEMO_MANAGER_MOBILE, DEMO_MEMBER_MOBILE, DEMO_PC_SERIAL } from './seed';
import { startCloudServer, type RunningCloudServer } from './server';

const PASSWORD = 'demo-pass1';
let dir: string;
let server: RunningCloudServer;
let clock: number;

/**
 * Port 0 lets the system pick a free port, so `server.url` has to be read after this. The folder
 * stays the same within a test, so a second call reopens the data of the first.
 */
async function start(opts: { test?: boolean; tokenTtlMs?: number } = {}) {
  server = await startCloudServer({
    host: '127.0.0.1', port: 0, dataDir: dir, test: opts.test ?? true, now: () => clock,
    tokenTtlMs: opts.tokenTtlMs, demoPassword: PASSWORD, log: () => {},
  });
}

/**
 * All fields are optional because a fault can produce an answer without an errno.
 */
interface Env { errno?: number; errmsg?: string; data?: unknown }

/**
 * Without a body the request is a GET, with one a POST, unless `method` says otherwise. The HTTP
 * status is ignored and the answer must be JSON, so tests of other answers use `fetch` directly.
 */
async function call(path: string, opts: { body?: unknown; token?: string; method?: string } = {}): Promise<Env> {
  const res = await fetch(server.url + path, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers: { 'Content-Type': 'application/json', ...(opts.token ? { 'X-Litemall-Token': opts.token } : {}) },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return (await res.json()) as Env;
}

/**
 * Expects success, so it doubles as the check that an account can log in. Refused logins have to
 * go through `call`.
 */
async function login(mobile: string, password = PASSWORD): Promise<string> {
  const a = await call('/wx/auth/login', { body: { username: mobile, password, client: 'app' } });
  expect(a.errno).toBe(0);
  return (a.data as { token: string }).token;
}

/**
 * Takes the code from the test endpoint, so it needs the test configuration. The answer to the
 * registration itself is returned unchecked, which lets a test expect a refusal.
 */
async function registerNew(mobile: string, password = PASSWORD): Promise<Env> {
  expect((await call('/wx/auth/regCaptcha', { body: { mobile, type: 0 } })).errno).toBe(0);
  const sms = await call(`/__test/sms?mobile=${mobile}`);
  const code = (sms.data as { code: string }).code;
  return call('/wx/auth/register', { body: { username: mobile, password, mobile, code } });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruza-cloud-'));
  // Months count from 0 here, so this is 1 December 2026, 02:00 UTC.
  clock = Date.UTC(2026, 11, 1, 2, 0, 0);
});

afterEach(async () => {
  // The server closes first because its database file lies in the folder that is removed next.
  // After a restart inside a test, `server` is the newer one.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('passwords', () => {
  it('are stored only as salted scrypt hashes, in the database and in its file', async () => {
    await start();
    expect((await registerNew('13900000001', 'Secret#2026')).errno).toBe(0);
    const row = server.context.db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE mobile = ?', ['13900000001'])!;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('Secret#2026');
    // Searches the raw bytes of the file, not just the one column read above.
    expect(readFileSync(join(dir, 'cloud.sqlite')).includes(Buffer.from('Secret#2026'))).toBe(false);
    // Two hashes of the same password differ because each gets its own salt, so a check has to go
    // through `verifyPassword` and not compare strings.
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
    expect(await verifyPassword('Secret#2026', row.password_hash)).toBe(true);
    expect(await verifyPassword('Secret#2027', row.password_hash)).toBe(false);
  });

  it('a wrong password or an unknown number is refused with 760 and the same text', async () => {
    await start();
    const wrong = await call('/wx/auth/login', { body: { username: DEMO_MANAGER_MOBILE, password: 'nope-nope' } });
    const unknown = await call('/wx/auth/login', { body: { username: '13999999999', password: 'nope-nope' } });
    expect(wrong).toEqual({ errno: 760, errmsg: '账号或密码不正确' });
    // Both refusals must be identical, or the answer would tell whether a number is registered.
    expect(unknown).toEqual(wrong);
  });

  it('the registration password follows the 6~20 rule (754)', async () => {
    await start();
    // 21 characters is one over the limit. The code sent along is the right one, so the password
    // is what gets refused.
    expect((await registerNew('13900000002', 'a'.repeat(21))).errno).toBe(754);
  });

  // The lengths 5, 6, 20 and 21 sit on both sides of the two limits. Full-width punctuation is
  // accepted, while spaces, "+", "$" and Chinese characters are not.
  it.each([
    ['abcdef', true], ['abc.123', true], ['a{b}_c', true], ['（）【】。，', true], ['a'.repeat(20), true],
    ['abcde', false], ['a'.repeat(21), false], ['abc def', false], ['abc+def', false], ['abc$def', false], ['中文abcdef', false],
  ])('the rule is the app\'s own: %s → %s', (password, accepted) => {
    expect(isAcceptablePassword(password)).toBe(accepted);
  });
});

describe('tokens', () => {
  it('are valid until their expiry and refused with 501 "请登录" after it', async () => {
    await start({ tokenTtlMs: 60_000 });
    const token = await login(DEMO_MANAGER_MOBILE);
    expect((await call('/wx/auth/isLoginTimeout', { body: {}, token })).errno).toBe(0);
    // One millisecond before the end of the 60,000 ms lifetime the token still works.
    clock += 59_999;
    expect((await call('/wx/auth/isLoginTimeout', { body: {}, token })).errno).toBe(0);
    // Now exactly 60,000 ms have passed, and the token is already refused: the moment of expiry
    // does not belong to the lifetime.
    clock += 1;
    expect(await call('/wx/auth/isLoginTimeout', { body: {}, token })).toEqual({ errno: 501, errmsg: '请登录' });
  });

  it('only a hash of the token is stored, and the test endpoint can end a user\'s sessions', async () => {
    await start();
    const token = await login(DEMO_MEMBER_MOBILE);
    expect(readFileSync(join(dir, 'cloud.sqlite')).includes(Buffer.from(token))).toBe(false);
    await call('/__test/expireTokens', { body: { mobile: DEMO_MEMBER_MOBILE } });
    expect((await call('/wx/auth/isLoginTimeout', { body: {}, token })).errno).toBe(501);
  });
});

describe('the access right to a PC installation', () => {
  // Manager and member both belong to the dealer whose seeded order carries the demo serial, so
  // their role makes no difference here. The last row keeps the user and changes only the serial.
  it.each([
    ['the administrator of the ordering enterprise', DEMO_MANAGER_MOBILE, DEMO_PC_SERIAL, 0],
    ['a member of the ordering enterprise', DEMO_MEMBER_MOBILE, DEMO_PC_SERIAL, 0],
    ['a member, for a serial nobody ordered', DEMO_MEMBER_MOBILE, 'VELMOR-OTHER-9999', 761],
  ])('%s: %s / %s gives %i', async (_what, mobile, serial, errno) => {
    await start();
    const token = await login(mobile);
    const a = await call(`/wx/auth/validateDogKeyAccessRight?serial=${encodeURIComponent(serial)}`, { token });
    expect(a.errno).toBe(errno);
  });

  it('a user without enterprises is refused; no serial and no login are refused too', async () => {
    await start();
    expect((await registerNew('13900000003')).errno).toBe(0);
    const token = await login('13900000003');
    expect((await call(`/wx/auth/validateDogKeyAccessRight?serial=${DEMO_PC_SERIAL}`, { token }))).toEqual({ errno: 761, errmsg: '无权访问此账套' });
    // With a session the absent serial gives 401. Without a session the next call gives 501, since
    // the login check runs before the route's handler.
    expect((await call('/wx/auth/validateDogKeyAccessRight', { token })).errno).toBe(401);
    expect((await call(`/wx/auth/validateDogKeyAccessRight?serial=${DEMO_PC_SERIAL}`)).errno).toBe(501);
  });

  it('the order line of a serial is answered to members and refused (753) to others', async () => {
    await start();
    const token = await login(DEMO_MEMBER_MOBILE);
    const line = await call(`/wx/order/traderOrderDetail?serial=${DEMO_PC_SERIAL}`, { token });
    expect(line.errno).toBe(0);
    // The ids are 1 and 2 because the seed creates the manager and then the member in an empty
    // database. The price is expected as 0 although the seed stores 3980 and 800 for the two lines
    // with this serial.
    expect(line.data).toMatchObject({ serial: DEMO_PC_SERIAL, companyName: '示例医疗器械有限公司', price: 0, hasRegisterUserIds: [1, 2] });
    expect((await call('/wx/order/traderOrderDetail?serial=NOPE', { token })).errno).toBe(753);
  });
});

describe('registration and SMS codes', () => {
  it('a wrong code gives 703, a registered number 754, a second code within a minute 702', async () => {
    await start();
    const mobile = '13900000004';
    await call('/wx/auth/regCaptcha', { body: { mobile, type: 0 } });
    // The clock has not moved since the first request, so this one falls within the minute.
    expect((await call('/wx/auth/regCaptcha', { body: { mobile, type: 0 } })).errno).toBe(702);
    const code = ((await call(`/__test/sms?mobile=${mobile}`)).data as { code: string }).code;
    // The real code could happen to be 000000, and then the other value is sent, so the code is
    // wrong in every run.
    const wrongCode = code === '000000' ? '000001' : '000000';
    expect((await call('/wx/auth/register', { body: { username: mobile, password: PASSWORD, mobile, code: wrongCode } })).errno).toBe(703);
    // The same code still works after the wrong try above, so one mistake does not use it up.
    const ok = await call('/wx/auth/register', { body: { username: mobile, password: PASSWORD, mobile, code } });
    expect(ok.errno).toBe(0);
    // The default nickname ends in the last four digits of the number: 13900000004 gives 0004.
    expect(ok.data).toMatchObject({ token: expect.any(String), userInfo: { userName: mobile, mobile, nickName: '用户0004', avatarUrl: '' } });
    expect((await call('/wx/auth/register', { body: { username: mobile, password: PASSWORD, mobile, code } })).errno).toBe(754);
    clock += 5 * 60_000 + 1;
    await call('/wx/auth/regCaptcha', { body: { mobile: '13900000005', type: 0 } });
    // Puts the code one millisecond past its five minutes: 300,001 ms. It is correct but too old,
    // and so gets the same 703 as a wrong one.
    clock += 5 * 60_000 + 1;
    const late = ((await call('/__test/sms?mobile=13900000005')).data as { code: string }).code;
    expect((await call('/wx/auth/register', { body: { username: '13900000005', password: PASSWORD, mobile: '13900000005', code: late } })).errno).toBe(703);
  });

  it('the data survive a restart of the service', async () => {
    await start();
    expect((await registerNew('13900000006')).errno).toBe(0);
    await server.close();
    // Opens the same folder again. Seeding is skipped because users exist, so the login below can
    // only succeed from the stored account.
    await start();
    await login('13900000006');
  });
});

describe('password reset', () => {
  it('without an SMS code needs the session and the old password', async () => {
    await start();
    const body = { mobile: DEMO_MANAGER_MOBILE, code: '', oldPassword: PASSWORD, newPassword: 'new-pass-1' };
    expect((await call('/wx/auth/reset', { body })).errno).toBe(501);
    const token = await login(DEMO_MANAGER_MOBILE);
    expect((await call('/wx/auth/reset', { body: { ...body, oldPassword: '' }, token })).errno).toBe(760);
    expect((await call('/wx/auth/reset', { body: { ...body, oldPassword: 'wrong-one' }, token })).errno).toBe(760);
    // The refused tries before this must have left the password alone, since the old one is still
    // accepted here.
    expect((await call('/wx/auth/reset', { body, token })).errno).toBe(0);
    await login(DEMO_MANAGER_MOBILE, 'new-pass-1');
  });
});

describe('phone change', () => {
  it('moves the account to the new number and ends the sessions opened under the old one', async () => {
    await start();
    expect((await registerNew('13900000007')).errno).toBe(0);
    const token = await login('13900000007');
    // A second session of the same account, to show that the change ends more than the session
    // that asked for it.
    const other = await login('13900000007');
    expect((await call('/wx/auth/captcha', { body: { mobile: '13900000008', type: 3 }, token })).errno).toBe(0);
    const code = ((await call('/__test/sms?mobile=13900000008')).data as { code: string }).code;
    expect((await call('/wx/auth/resetPhone', { body: { mobile: '13900000008', password: 'wrong-pass', code }, token })).errno).toBe(760);
    // The wrong password must cost neither the session nor the code: both are used again in the
    // next step.
    expect((await call('/wx/auth/isLoginTimeout', { body: {}, token })).errno).toBe(0);
    expect((await call('/wx/auth/resetPhone', { body: { mobile: '13900000008', password: PASSWORD, code }, token })).errno).toBe(0);
    for (const t of [token, other]) expect((await call('/wx/auth/isLoginTimeout', { body: {}, token: t })).errno).toBe(501);
    await login('13900000008');
  });
});

describe('avatars', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

  // Does not use `call`, which sends JSON. No Content-Type is set because `fetch` writes it for a
  // form itself, together with the boundary the server needs to split the parts.
  async function upload(token: string, data: Buffer, name: string): Promise<Env> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(data)]), name);
    const res = await fetch(`${server.url}/wx/auth/uploadAvatar`, { method: 'POST', headers: { 'X-Litemall-Token': token }, body: form });
    return (await res.json()) as Env;
  }

  it('an upload is checked by its content and served back to its owner', async () => {
    await start();
    const token = await login(DEMO_MANAGER_MOBILE);
    expect((await upload(token, Buffer.from('not an image'), 'avatar.png')).errno).toBe(401);
    // The name says jpg but the content is PNG, and the path checked below ends in .png: the type
    // comes from the bytes.
    const up = await upload(token, PNG, 'avatar.jpg');
    expect(up.errno).toBe(0);
    const avatar = (up.data as { avatar: string }).avatar;
    expect(avatar).toMatch(/^\/images\/avatar\/1-\d+\.png$/);
    // A path that did not come from an upload is refused, while the one returned above is
    // accepted.
    expect((await call('/wx/auth/profile', { body: { avatar: '/etc/passwd' }, token })).errno).toBe(401);
    expect((await call('/wx/auth/profile', { body: { avatar }, token })).errno).toBe(0);
    // The token travels in the query here, not in the header the other calls use.
    const img = await fetch(`${server.url}/wx/auth/getAvatar?token=${token}&cacheIdentifier=x`);
    expect(img.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await img.arrayBuffer()).equals(PNG)).toBe(true);
    // Without a session the route still answers with an image, an SVG, instead of an error
    // envelope.
    const anonymous = await fetch(`${server.url}/wx/auth/getAvatar?token=`);
    expect(anonymous.headers.get('content-type')).toBe('image/svg+xml');
  });
});

describe('test control', () => {
  it.each([
    ['http502', 502, /<html>/],
    ['noErrno', 200, /"errmsg"/],
    ['notJson', 200, /^service maintenance$/],
  ])('fault %s answers with status %i', async (kind, status, body) => {
    await start();
    // With `times: 1` the fault is used up by the next request, which is why the login at the end
    // succeeds.
    await call('/__test/faults', { body: { route: '/wx/auth/login', kind, times: 1 } });
    // Sent without a JSON content type, which is no obstacle here: faults are applied before that
    // check.
    const res = await fetch(`${server.url}/wx/auth/login`, { method: 'POST', body: JSON.stringify({ username: DEMO_MANAGER_MOBILE, password: PASSWORD }) });
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(body);
    await login(DEMO_MANAGER_MOBILE);
  });

  it('a refusing route drops the connection; a fault for one phone leaves others alone', async () => {
    await start();
    await call('/__test/faults', { body: { route: '/wx/auth/login', kind: 'refuse', phone: DEMO_MEMBER_MOBILE } });
    // The server destroys the socket without answering, so `fetch` itself rejects and there is no
    // status to look at.
    await expect(fetch(`${server.url}/wx/auth/login`, { method: 'POST', body: JSON.stringify({ username: DEMO_MEMBER_MOBILE, password: PASSWORD }) })).rejects.toThrow();
    await login(DEMO_MANAGER_MOBILE);
    await call('/__test/faults/clear', { body: {} });
    await login(DEMO_MEMBER_MOBILE);
  });

  it('a delay holds the answer back', async () => {
    await start();
    // A fault without a `kind` only delays; the request then goes on to its normal answer.
    await call('/__test/faults', { body: { route: '/wx/auth/isLoginTimeout', delayMs: 150 } });
    const t0 = performance.now();
    await call('/wx/auth/isLoginTimeout', { body: {} });
    // Allows 10 ms less than the delay, as timers and clocks need not agree exactly.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('what was received is kept with its secrets masked', async () => {
    await start();
    await login(DEMO_MANAGER_MOBILE);
    const got = await call('/__test/received?path=/wx/auth/login');
    // Exactly one entry is expected: the calls to the test endpoints are not recorded.
    expect(got.data).toEqual([expect.objectContaining({ body: { username: DEMO_MANAGER_MOBILE, password: '******', client: 'app' }, hasToken: false })]);
  });

  it('does not exist outside the test configuration', async () => {
    // Without `test` the routes are never mounted, so the path is unknown like any other.
    await start({ test: false });
    const res = await fetch(`${server.url}/__test/sms?mobile=${DEMO_MANAGER_MOBILE}`);
    expect(res.status).toBe(404);
  });
});
