import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHARE_CODE_TTL_MS } from './routes_trader';
import { DEMO_MANAGER_MOBILE, DEMO_MEMBER_MOBILE, DEMO_PC_SERIAL } from './seed';
import { startCloudServer, type RunningCloudServer } from './server';

const PASSWORD = 'demo-pass1';
let dir: string;
let server: RunningCloudServer;
let clock: number;

interface Env { errno: number; errmsg?: string; data?: unknown }

async function call(path: string, token: string, body?: unknown): Promise<Env> {
  const res = await fetch(`${server.url}/wx${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Litemall-Token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Env;
}

async function login(mobile: string): Promise<string> {
  const res = await fetch(`${server.url}/wx/auth/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: mobile, password: PASSWORD, client: 'app' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

function enterpriseIds(list: Env): number[] {
  return ((list.data as { list: Array<{ id: number }> }).list).map((e) => e.id);
}

const newEnterprise = (name: string, taxid: string) => ({ id: 0, taxid, companyName: name, nickname: '', phoneNum: '', address: '', isDefault: false });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruza-trader-'));
  clock = Date.UTC(2026, 11, 1, 2, 0, 0);
  server = await startCloudServer({ host: '127.0.0.1', port: 0, dataDir: dir, test: true, now: () => clock, demoPassword: PASSWORD, log: () => {} });
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('enterprises', () => {
  it('only the enterprise\'s own manager changes or shares it, whatever else the user manages', async () => {
    const manager = await login(DEMO_MANAGER_MOBILE);
    const member = await login(DEMO_MEMBER_MOBILE);
    const [dealer] = enterpriseIds(await call('/trader/list', member));
    const own = await call('/trader/save', member, newEnterprise('业务员自己的公司', '111111111111111111'));
    expect(own.errno).toBe(0);

    expect((await call('/trader/save', member, { ...newEnterprise('改名', ''), id: dealer })).errno).toBe(10007);
    expect((await call('/trader/share', member, { id: dealer })).errno).toBe(10007);
    expect((await call('/trader/save', manager, { ...newEnterprise('示例医疗器械有限公司(新)', '913301087654321098'), id: dealer })).errno).toBe(0);
  });

  it('refuses a name or tax id another enterprise has', async () => {
    const manager = await login(DEMO_MANAGER_MOBILE);
    expect((await call('/trader/save', manager, newEnterprise('示例医疗器械有限公司', '222222222222222222'))).errno).toBe(10004);
  });

  it('shares with a signed code that joins once and expires', async () => {
    const manager = await login(DEMO_MANAGER_MOBILE);
    const made = await call('/trader/save', manager, newEnterprise('新分公司', '333333333333333333'));
    const id = made.data as number;
    const code = (await call('/trader/share', manager, { id })).data as string;
    const outsider = server.context.accounts.create('13900000011', PASSWORD, '新人');
    const token = await login(outsider.mobile);

    const tampered = code.replace(/\.(\d+)\./, `.${id + 1}.`);
    expect((await call(`/trader/boundByShare?shareCode=${encodeURIComponent(tampered)}`, token)).errno).toBe(10009);
    const joined = await call(`/trader/boundByShare?shareCode=${encodeURIComponent(code)}`, token);
    expect(joined).toMatchObject({ errno: 0, data: { id, companyName: '新分公司' } });
    expect(enterpriseIds(await call('/trader/list', token))).toEqual([id]);
    expect(server.context.enterprises.roleOf(outsider.id, id)).toBe('member');

    clock += SHARE_CODE_TTL_MS + 1;
    const late = server.context.accounts.create('13900000012', PASSWORD, '晚到');
    expect((await call(`/trader/boundByShare?shareCode=${encodeURIComponent(code)}`, await login(late.mobile))).errno).toBe(10010);
  });

  it('deletes as leaving: the enterprise stays for the others', async () => {
    const member = await login(DEMO_MEMBER_MOBILE);
    const manager = await login(DEMO_MANAGER_MOBILE);
    const [dealer] = enterpriseIds(await call('/trader/list', member));
    expect((await call('/trader/delete', member, { id: dealer })).errno).toBe(0);
    expect(enterpriseIds(await call('/trader/list', member))).toEqual([]);
    expect(enterpriseIds(await call('/trader/list', manager))).toContain(dealer);
    expect((await call('/trader/delete', member, { id: dealer })).errno).toBe(10008);
  });

  it('lists the orders and counts their lines', async () => {
    const member = await login(DEMO_MEMBER_MOBILE);
    const apps = (await call('/order/traderOrderPcAppList', member)).data as { list: Array<{ serial: string; goodsTypeName: string }> };
    expect(apps.list.map((l) => [l.serial, l.goodsTypeName])).toEqual([[DEMO_PC_SERIAL, 'PC软件']]);
    const all = (await call('/order/traderOrders', member)).data as { list: unknown[] };
    expect((await call('/order/traderOrdersGoodsCount', member)).data).toBe(all.list.length);
  });
});

describe('the check for node servers', () => {
  it('names the token\'s user and checks the right to a serial', async () => {
    const member = await login(DEMO_MEMBER_MOBILE);
    expect(await call('/node/checkAccess', member)).toMatchObject({ errno: 0, data: { userName: DEMO_MEMBER_MOBILE } });
    expect((await call(`/node/checkAccess?serial=${DEMO_PC_SERIAL}`, member)).errno).toBe(0);
    expect((await call('/node/checkAccess?serial=OTHER', member)).errno).toBe(761);
    expect((await call('/node/checkAccess', 'nope')).errno).toBe(501);
  });
});
