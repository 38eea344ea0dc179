import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../servers/common/http';
import { DEMO_GOODS } from '../../servers/pc/demo_goods';
import { DEMO_DATASHEETS, DEMO_SERIAL, PC_SCHEMA_STEPS } from '../../servers/pc/pc_db';
import { CLOUD_SCHEMA_STEPS } from '../../servers/cloud/schema';
import { DEMO_MORE_ORDERS } from '../../servers/cloud/seed';
import { HOSTS, startStandIns } from '../../servers/start';
import { integrationPorts } from './stand_ins';

// A data folder as `npm start` left it before the stand-ins had schema versions.
const FIXTURE = resolve(import.meta.dirname, '../../servers/fixtures/data_unversioned');
const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';
const ports = integrationPorts(14);
const PC = `http://${HOSTS.pc}:${ports.pc}`;
const CLOUD = `http://${HOSTS.cloud}:${ports.cloud}`;
const DS = DEMO_DATASHEETS[0].uiid;
let dataDir: string;
let servers: RunningServer[] = [];

async function userVersion(file: string): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(file));
  try {
    return Number(db.exec('PRAGMA user_version')[0].values[0][0]);
  } finally {
    db.close();
  }
}

async function login(): Promise<string> {
  const res = await fetch(`${CLOUD}/wx/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: '13800000001', password: PASSWORD }) });
  const body = (await res.json()) as { errno: number; data: { token: string } };
  expect(body.errno).toBe(0);
  return body.data.token;
}

async function pcGet(path: string, token: string, query: Record<string, string> = {}) {
  const q = new URLSearchParams({ clientId: DEMO_SERIAL, dbuiid: DS, appUserName: '13800000001', ...query });
  const res = await fetch(`${PC}${path}?${q}`, { headers: { 'X-Litemall-Token': token, 'client-id': DEMO_SERIAL } });
  return (await res.json()) as { errno: number; data: unknown; totalCount?: number };
}

const start = () => startStandIns({ test: false, dataDir, ports });
const stop = async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
};

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'ruza-it-upgrade-'));
  cpSync(FIXTURE, dataDir, { recursive: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the stand-ins on a data folder of the version before schema versions', () => {
  it('upgrade it in place: the new goods, traders and routes are there', async () => {
    expect(await userVersion(join(dataDir, 'pc-node.sqlite'))).toBe(0);
    servers = await start();
    const token = await login();
    const goods = await pcGet('/dataapi/searchLocalDSGoods', token, { pageNum: '1', pageSize: '10', words: '' });
    expect([goods.errno, goods.totalCount]).toEqual([0, DEMO_GOODS[DS].products.length]);
    const traders = await pcGet('/dataapi/searchLocalDSCustomer', token, { pageNum: '1', pageSize: '10', words: '' });
    expect(traders.errno).toBe(0);
    expect((traders.data as unknown[]).length).toBe(10);
    const decoded = await pcGet('/dataapi/goods', token, { key: 'gs1', barcode: '0106938765432108', session: '14' });
    expect(decoded.data).toMatchObject({ goods: { productDesID: 1001 }, barcode: { codeType: 'GS1_DI' } });
    await stop();
    expect(await userVersion(join(dataDir, 'pc-node.sqlite'))).toBe(Math.max(...PC_SCHEMA_STEPS.map((s) => s.version)));
    expect(await userVersion(join(dataDir, 'cloud.sqlite'))).toBe(Math.max(...CLOUD_SCHEMA_STEPS.map((s) => s.version)));
  });

  it('keep the rows of the older version and seed nothing twice on the next start', async () => {
    servers = await start();
    const token = await login();
    const goods = await pcGet('/dataapi/searchLocalDSGoods', token, { pageNum: '1', pageSize: '10', words: '' });
    expect(goods.totalCount).toBe(DEMO_GOODS[DS].products.length);
    await stop();
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(join(dataDir, 'pc-node.sqlite')));
    try {
      expect(db.exec("SELECT role_id FROM app_user WHERE user_name = '13800000001'")[0].values).toEqual([[1]]);
      expect(db.exec('SELECT COUNT(*) FROM pc_user')[0].values[0][0]).toBe(4);
    } finally {
      db.close();
    }
    const cloud = new SQL.Database(readFileSync(join(dataDir, 'cloud.sqlite')));
    try {
      // The older folder's one order, and the demo orders that came with the upgrade, each once.
      expect(cloud.exec('SELECT COUNT(*) FROM orders')[0].values[0][0]).toBe(1 + DEMO_MORE_ORDERS.length);
    } finally {
      cloud.close();
    }
  });
});
