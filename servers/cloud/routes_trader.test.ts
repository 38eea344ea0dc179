/*
 * Exercises the trader, order and node access routes over HTTP against a running server. Each test
 * gets a server on a fresh temporary folder, which is closed and removed afterwards. The tests log
 * in for a token, pass it to call and compare the error number or the data of the envelope. They
 * share the variables dir, server and clock, so a test can move time or replace the server, and
 * the cleanup acts on whichever server is current.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHARE_CODE_TTL_MS } from './routes_trader';
import { DEMO_MANAGER_MOBILE, DEMO_MEMBER_MOBILE, DEMO_MORE_ORDERS, DEMO_PC_SERIAL, DEVELOPER_PC_SERIAL, DEVELOPER_TAXID } from './seed';
import { startCloudServer, type RunningCloudServer } from './server';

const PASSWORD = 'demo-pass1';
let dir: string;
let server: RunningCloudServer;
/**
 * The server reads its time through a function that returns this variable, so raising it moves the
 * service's clock without waiting.
 */
let clock: number;

interface Env { errno: number; errmsg?: string; data?: unknown }

/**
 * A call without a body is a GET, one with a body a POST. The HTTP status is not looked at; tests
 * judge by errno in the JSON.
 */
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

/**
 * The id 0 asks the save route to create an enterprise. Spreading another id over this form turns
 * it into an edit of that enterprise.
 */
const newEnterprise = (name: string, taxid: string) => ({ id: 0, taxid, companyName: name, nickname: '', phoneNum: '', address: '', isDefault: false });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruza-trader-'));
  // Months count from zero, so 11 is December. The fixed start keeps expiry times the same in
  // every run.
  clock = Date.UTC(2026, 11, 1, 2, 0, 0);
  // Port 0 lets the system pick a free port, so the address has to be taken from server.url.
  server = await startCloudServer({ host: '127.0.0.1', port: 0, dataDir: dir, test: true, now: () => clock, demoPassword: PASSWORD, log: () => {} });
});

afterEach(async () => {
  // The server must be closed before its folder goes, because its database is kept there.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('enterprises', () => {
  it('only the enterprise\'s own manager changes or shares it, whatever else the user manages', async () => {
    const manager = await login(DEMO_MANAGER_MOBILE);
    const member = await login(DEMO_MEMBER_MOBILE);
    const [dealer] = enterpriseIds(await call('/trader/list', member));
    // This makes the member a manager of their own company. The refusals below then show that
    // managing one enterprise gives no right over another.
    const own = await call('/trader/save', member, newEnterprise('业务员自己的公司', '111111111111111111'));
    expect(own.errno).toBe(0);

    // The clash check runs before the role check in save. The empty tax id is left out of that
    // check and the name is a new one, so the answer is 10007 and not 10004.
    expect((await call('/trader/save', member, { ...newEnterprise('改名', ''), id: dealer })).errno).toBe(10007);
    expect((await call('/trader/share', member, { id: dealer })).errno).toBe(10007);
    expect((await call('/trader/save', manager, { ...newEnterprise('示例医疗器械有限公司(新)', '913301087654321098'), id: dealer })).errno).toBe(0);
  });

  it('refuses a name or tax id another enterprise has', async () => {
    const manager = await login(DEMO_MANAGER_MOBILE);
    // The tax id is a new one here, so the name alone causes the clash.
    expect((await call('/trader/save', manager, newEnterprise('示例医疗器械有限公司', '222222222222222222'))).errno).toBe(10004);
  });

  it('shares with a signed code that joins once and expires', async () => {
    const manager = await login(DEMO_MANAGER_MOBILE);
    const made = await call('/trader/save', manager, newEnterprise('新分公司', '333333333333333333'));
    const id = made.data as number;
    const code = (await call('/trader/share', manager, { id })).data as string;
    const outsider = server.context.accounts.create('13900000011', PASSWORD, '新人');
    const token = await login(outsider.mobile);

    // The first run of digits between two dots is the enterprise id, so only that is raised by
    // one. The signature was made over the old id and no longer matches.
    const tampered = code.replace(/\.(\d+)\./, `.${id + 1}.`);
    expect((await call(`/trader/boundByShare?shareCode=${encodeURIComponent(tampered)}`, token)).errno).toBe(10009);
    const joined = await call(`/trader/boundByShare?shareCode=${encodeURIComponent(code)}`, token);
    expect(joined).toMatchObject({ errno: 0, data: { id, companyName: '新分公司' } });
    expect(enterpriseIds(await call('/trader/list', token))).toEqual([id]);
    expect(server.context.enterprises.roleOf(outsider.id, id)).toBe('member');

    // A code made at time T carries the expiry T + SHARE_CODE_TTL_MS and is refused only when that
    // lies below the current time. At exactly the expiry it would still join, so the extra
    // millisecond is needed.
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

});

interface Line { serial: string; goodsTypeName: string; orderStatusText: string; price: number; orderSn: string; payTime: string | null; invoiceUrl: string }

const lines = async (path: string, token: string) => ((await call(path, token)).data as { list: Line[] }).list;

describe('orders', () => {
  it('lists the PC programs and every order line of the user\'s enterprises, newest first, and counts the lines', async () => {
    const member = await login(DEMO_MEMBER_MOBILE);
    const apps = await lines('/order/traderOrderPcAppList', member);
    expect(apps.map((l) => l.serial)).toEqual([DEMO_PC_SERIAL, 'VELMOR-DEMO-0003', 'VELMOR-DEMO-0002']);
    const all = await lines('/order/traderOrders', member);
    expect(all.map((l) => l.orderStatusText)).toEqual(['待付款', '已付款', '已付款', '未激活', '已退款', '已取消', '已完成']);
    // Seven statuses are listed above, so the count route has to answer 7 as well.
    expect((await call('/order/traderOrdersGoodsCount', member)).data).toBe(all.length);
  });

  it('tells prices to a manager and 0 to a plain member, in the list and for a serial', async () => {
    const manager = await login(DEMO_MANAGER_MOBILE);
    const member = await login(DEMO_MEMBER_MOBILE);
    const managerPrices = (await lines('/order/traderOrders', manager)).map((l) => [l.orderSn, l.price]);
    expect(managerPrices).toContainEqual(['20260310000002', 6980.5]);
    expect(managerPrices).toContainEqual(['20261201000003', 199.99]);
    // Equality with a set holding just 0 shows that every price is 0 and also that the list is not
    // empty.
    expect(new Set((await lines('/order/traderOrders', member)).map((l) => l.price))).toEqual(new Set([0]));
    expect(new Set((await lines('/order/traderOrderPcAppList', member)).map((l) => l.price))).toEqual(new Set([0]));
    expect((await call(`/order/traderOrderDetail?serial=${DEMO_PC_SERIAL}`, member)).data).toMatchObject({ price: 0 });
    expect((await call(`/order/traderOrderDetail?serial=${DEMO_PC_SERIAL}`, manager)).data).toMatchObject({ price: 3980 });
  });

  it('answers the order of a serial only to users of the enterprise that holds it (753 otherwise), whatever was asked before', async () => {
    const manager = await login(DEMO_MANAGER_MOBILE);
    const member = await login(DEMO_MEMBER_MOBILE);
    // The manager also belongs to the developer's enterprise; its order is theirs.
    expect((await call(`/order/traderOrderDetail?serial=${DEVELOPER_PC_SERIAL}`, manager)).data).toMatchObject({ taxid: DEVELOPER_TAXID });
    expect((await call(`/auth/validateDogKeyAccessRight?serial=${DEMO_PC_SERIAL}`, member)).errno).toBe(0);
    expect(await call(`/order/traderOrderDetail?serial=${DEVELOPER_PC_SERIAL}`, member)).toEqual({ errno: 753, errmsg: '未找到该序列号的订单' });
    // A developer filtered out of the phone's list is still one of the manager's enterprises.
    expect(enterpriseIds(await call('/trader/list', manager))).toHaveLength(2);
  });
});

describe('the demo orders of an older data folder', () => {
  it('come with schema version 3, once', async () => {
    // The server variable is read at each call, so after a restart this asks the new server's
    // database and not the closed one.
    const orders = () => server.context.db.all<{ order_sn: string }>('SELECT order_sn FROM orders ORDER BY order_sn').map((r) => r.order_sn);
    const seeded = orders();
    expect(seeded).toHaveLength(1 + DEMO_MORE_ORDERS.length);
    // A folder of version 2: the first order only, the manager in the dealer's enterprise only.
    const db = server.context.db;
    db.run('DELETE FROM orders WHERE order_sn != ?', ['20261115000001']);
    db.run('DELETE FROM memberships WHERE enterprise_id = (SELECT id FROM enterprises WHERE is_developer = 1)');
    // The rows are removed and the version set back while the server still runs; the next start is
    // expected to go from 2 to 3 and bring the rows back.
    db.setUserVersion(2);
    await server.close();
    const restart = () => startCloudServer({ host: '127.0.0.1', port: 0, dataDir: dir, test: true, now: () => clock, demoPassword: PASSWORD, log: () => {} });
    // Assigning to the shared variable lets the helpers and afterEach work with the restarted
    // server.
    server = await restart();
    expect([orders(), server.context.db.userVersion()]).toEqual([seeded, 3]);
    const manager = server.context.accounts.byMobile(DEMO_MANAGER_MOBILE)!;
    expect(server.context.enterprises.ofUser(manager.id).map((e) => e.role)).toEqual(['member', 'manager']);
    // The second restart begins at version 3. The order list must stay equal to the seeded one, so
    // a repeated insert would show up here.
    await server.close();
    server = await restart();
    expect(orders()).toEqual(seeded);
  });
});

describe('the check for node servers', () => {
  it('names the token\'s user and checks the right to a serial', async () => {
    const member = await login(DEMO_MEMBER_MOBILE);
    expect(await call('/node/checkAccess', member)).toMatchObject({ errno: 0, data: { userName: DEMO_MEMBER_MOBILE } });
    expect((await call(`/node/checkAccess?serial=${DEMO_PC_SERIAL}`, member)).errno).toBe(0);
    expect((await call('/node/checkAccess?serial=OTHER', member)).errno).toBe(761);
    // The handler has no 501 answer of its own; an unknown token is refused before it runs,
    // because the route is marked auth: true.
    expect((await call('/node/checkAccess', 'nope')).errno).toBe(501);
  });
});
