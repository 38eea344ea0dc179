import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IntegrationStandIns } from './stand_ins';
import { until as untilHolds } from './until';

await vi.hoisted(async () => {
  const { useIntegrationEnv } = await import('./stand_ins');
  useIntegrationEnv(10);
});

const { signInThroughCloud: signIn, runAppAgainstStandIns } = await import('./stand_ins');
const { QRCodeData } = await import('../../src/commons/qrcode_parsor');
const { HttpUtil } = await import('../../src/commons/http_util');
const { SysConfig } = await import('../../src/core/param/sysconfig');
const { DataSheet } = await import('../../src/models/local/model_datasheet');
const { BillModel } = await import('../../src/models/local/model_bill');
const { BillService } = await import('../../src/modules/bill/service_bill');
const { GoodsService } = await import('../../src/modules/info/goods/service_goods');
const { FakeConnectivity } = await import('../../src/platform/connectivity/fake');
const { installNodeHttp, withTimeScale } = await import('../../src/platform/http');
const { fetchNodeHttp } = await import('../../src/platform/http/web');
const { installFakeStores } = await import('../../src/test_support/stores');
const { installTestDatabase } = await import('../../src/database/testing');
const { DEMO_DATASHEETS } = await import('../../servers/pc/pc_db');
const { QrKind } = await import('../../servers/pc/qr_sessions');
const { SAMPLE_DIS } = await import('../../servers/relay/samples');
const { HOSTS } = await import('../../servers/start');

type Bill = InstanceType<typeof BillModel>;
type GoodsRecord = import('../../src/models/local/model_goods').Goods;
type Channel = Parameters<Parameters<typeof BillService.postScanBarcodeDataToSvr>[3]>[0];

const SCALE = 0.05;
const USER = '13800000001';
const [DS1, DS2] = DEMO_DATASHEETS;
/** Real UDI codes of the demo goods as a scanner gives them once the phone removed GS. */
const CODES = {
  A: `01${SAMPLE_DIS.syringe}1124050617290505` + '10B2405061',
  B: `01${SAMPLE_DIS.infusion}1124031217270311` + '10S2403A',
  C: `01${SAMPLE_DIS.catheter}1728063010L240621SN000123`,
};
let s: IntegrationStandIns;
const wifi = new FakeConnectivity(true);

/** Scans the bill window's code of a datasheet into the bill: binds it and takes the PC bill's header. */
async function scanBillWindow(bill: Bill, ds = DS1.uiid): Promise<string> {
  const session = s.pc.sessions.create(QrKind.importBill, ds);
  const qr = QRCodeData.parse(s.pc.sessions.qrText(session, s.pc.nodeSvr));
  const [error] = await new Promise<[Error | null]>((resolve) => {
    void BillService.buildFromQRcodeData(false, bill, qr, (e) => resolve([e]));
  });
  expect(error).toBeNull();
  return session.id;
}

/** Decodes a code on the PC into a goods record, as the scan bar does. */
async function decoded(code: string, dsUiid = DS1.uiid) {
  const ds = (await DataSheet.findByUIID(dsUiid))!;
  return new Promise<GoodsRecord>((resolve, reject) => {
    void GoodsService.getGoodsByBarcodeFromSvr(ds, code, resolve, (_k, m) => reject(new Error(m)));
  });
}

interface HandOff {
  reports: string[];
  errors: Array<[string, boolean]>;
  channels: Channel[];
  codes: string[];
  order: string[];
}

/** Every channel a test opened, let go after it. */
const opened: Channel[] = [];

async function handOff(bill: Bill): Promise<HandOff> {
  const h: HandOff = { reports: [], errors: [], channels: [], codes: [], order: [] };
  await BillService.postScanBarcodeDataToSvr(
    (r) => h.reports.push(r), bill, (m, w) => h.errors.push([m, w]),
    (c) => {
      h.channels.push(c);
      opened.push(c);
      h.order.push('channel');
    },
    (c) => {
      h.codes.push(c);
      h.order.push('submitted');
    },
    { tcp: { connectTimeoutMs: 500 } },
  );
  return h;
}

const until = (check: () => boolean | Promise<boolean>, what: string) => untilHolds(check, what, 300);

async function control(base: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/__control/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/** A person types the extraction code into the console's bill window. */
async function consoleImport(code: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${s.pc.url}/console/api/importScan`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }) });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

const posts = () => s.pc.faults.received.filter((r) => r.path === '/dataapi/postBillData');
const postedBody = () => JSON.parse(posts().at(-1)!.body!) as Array<{ goods: Record<string, unknown> | null; barcode: Record<string, string>; qty: number }>;
const registered = async () => ((await control(s.relay.url, 'ws/registrations')).registrations as Array<{ mobileNum: string }>).map((r) => r.mobileNum);

async function billOfThree(): Promise<Bill> {
  const bill = new BillModel();
  await scanBillWindow(bill);
  for (const code of [CODES.A, CODES.B, CODES.C]) bill.add(await decoded(code));
  return bill;
}

runAppAgainstStandIns(10, { relayWs: true, tcpBridge: true, connectivity: wifi, timeScale: SCALE }, (started) => { s = started; });


afterEach(async () => {
  for (const c of opened.splice(0)) c?.close();
  await until(async () => ((await control(s.pc.url, 'tcp/connections')).connections as unknown[]).length === 0, 'the channels to close');
});

beforeEach(async () => {
  await installFakeStores();
  await installTestDatabase();
  HttpUtil.setInstance(new HttpUtil({ log: () => {} }));
  s.pc.faults.reset();
  wifi.wifi = true;
  await control(s.pc.url, 'tcp/refuse', { refuse: false });
  await signIn(USER);
  s.pc.db.setAppUserRole(DS1.uiid, USER, 1);
  s.pc.db.setAppUserRole(DS2.uiid, USER, 1);
  s.pc.faults.received.length = 0;
});

describe('the posted lines', () => {
  it('go in scan order with the goods\' quantity, a raised line too', async () => {
    const bill = await billOfThree();
    expect(bill.items.map((l) => l.barcode!.barcodeStr)).toEqual([CODES.C, CODES.B, CODES.A]);
    bill.changeQty(bill.items[1], 5);
    const h = await handOff(bill);
    expect(h.errors).toEqual([]);
    expect(postedBody().map((l) => [l.barcode.barcode, l.qty, l.goods?.proName])).toEqual([
      [CODES.A, 1, '一次性使用无菌注射器'], [CODES.B, 1, '一次性使用输液器 带针'], [CODES.C, 1, '静脉留置针'],
    ]);
    const kept = s.pc.db.billPosts.find(h.codes[0])!;
    expect(kept).toMatchObject({ appUserName: USER, route: 'direct', session: bill.session });
  });

  it('of a re-handed stored bill name no goods and post quantity 1', async () => {
    const first = await billOfThree();
    const stored = await BillService.saveToMobileDb(first);
    const read = (await new BillModel().findDb(await localDb(), undefined, stored.id))!;
    await read.itemsFromDB;
    const again = new BillModel();
    again.cloneNew(read);
    await scanBillWindow(again);
    const h = await handOff(again);
    expect(h.codes).toHaveLength(1);
    expect(postedBody().map((l) => [l.goods, l.barcode.barcode, l.qty])).toEqual([[null, CODES.A, 1], [null, CODES.B, 1], [null, CODES.C, 1]]);
  });

  it('of another datasheet are never sent', async () => {
    // A line scanned while the other datasheet was active.
    await scanBillWindow(new BillModel(), DS2.uiid);
    const other = await decoded(CODES.A, DS2.uiid);
    const bill = new BillModel();
    await scanBillWindow(bill);
    bill.add(await decoded(CODES.B));
    bill.add(other);
    const h = await handOff(bill);
    expect(h.errors).toEqual([['第1行商品【一次性使用无菌注射器】不属于当前账套', false]]);
    expect([h.codes, h.channels, posts()]).toEqual([[], [], []]);
  });
});

describe('the relay route', () => {
  beforeEach(() => {
    wifi.wifi = false;
  });

  it('registers the websocket while the post runs, ignores other messages and hands on the PC\'s report', async () => {
    const bill = await billOfThree();
    // The PC takes its time (within a longer limit): the phone is registered before it answers.
    installNodeHttp(withTimeScale(fetchNodeHttp(), 0.5));
    await control(s.pc.url, 'fault', { route: '/dataapi/postBillData', fault: { kind: 'delay', ms: 2000, times: 1 } });
    const running = handOff(bill);
    let answered = false;
    void running.then(() => {
      answered = true;
    });
    await until(async () => (await registered()).includes(USER), 'the registration');
    expect([posts().length, answered]).toEqual([1, false]);
    const h = await running;
    installNodeHttp(withTimeScale(fetchNodeHttp(), SCALE));
    expect([h.errors, h.codes.length, h.channels.length]).toEqual([[], 1, 1]);
    expect(h.channels[0]?.isOpen).toBe(true);
    expect(s.pc.db.billPosts.find(h.codes[0])).toMatchObject({ route: 'relay', appUserName: USER });

    await control(s.relay.url, 'ws/push', { mobileNum: USER, report: { msgType: 'VELMOR-otherMessage', data: 9 } });
    expect(await consoleImport(h.codes[0])).toMatchObject({ count: 3, sent: 1, route: 'relay' });
    await until(() => h.reports.length === 1, 'the report');
    expect(JSON.parse(h.reports[0])).toEqual({ msgType: 'sendDataToMobile', data: 3 });
    expect(h.errors).toEqual([]);
    h.channels[0]!.close();
  });

  it('tells a report that is no JSON to the error callback, still waiting', async () => {
    const h = await handOff(await billOfThree());
    await control(s.pc.url, 'bill/import', { code: h.codes[0], mode: 'malformed' });
    await until(() => h.errors.length === 1, 'the error');
    expect(h.errors[0][0]).toMatch(/^解析从服务器返回的数据失败: /);
    expect([h.errors[0][1], h.reports]).toEqual([true, []]);
    h.channels[0]!.close();
  });
});

describe('the LAN route', () => {
  it('opens the TCP channel on the node server\'s port + 1 and hands on the PC\'s report', async () => {
    const h = await handOff(await billOfThree());
    expect([h.errors, h.codes.length]).toEqual([[], 1]);
    const channel = h.channels[0] as { port: number; isOpen: boolean; close(): void };
    expect([channel.port, channel.isOpen]).toEqual([s.ports.pc + 1, true]);
    // The channel's connect test may still count as a connection of the phone.
    const imported = await consoleImport(h.codes[0]);
    expect(imported).toMatchObject({ count: 3, route: 'direct' });
    expect(imported.sent).toBeGreaterThanOrEqual(1);
    await until(() => h.reports.length === 1, 'the report');
    expect(JSON.parse(h.reports[0])).toEqual({ data: 3 });
    channel.close();
  });

  it.each([
    ['the PC refuses port + 1', true, undefined],
    ['the stored address has no port', false, `http://${HOSTS.pc}`],
    ['the stored address is a secure one', false, `https://${HOSTS.pc}:443`],
  ])('gives no channel when %s, and still delivers the code', async (_name, refuse, stored) => {
    if (refuse) await control(s.pc.url, 'tcp/refuse', { refuse: true });
    const bill = await billOfThree();
    if (stored) SysConfig.shared.localNodeWebSvr = stored;
    const h = await handOff(bill);
    expect(h.channels).toEqual([null]);
    expect(h.codes).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });
});

describe('failed posts', () => {
  it.each([
    ['the PC refuses the session', async (bill: Bill) => {
      bill.session = 'gone';
    }, '提交返回错误: 单据窗口的二维码已失效，请在PC端重新打开导入扫码数据'],
    ['the bill\'s datasheet is not bound', async () => {
      await (await DataSheet.findByUIID(DS1.uiid))!.deleteTrx(await localDb());
    }, '账套数据不存在'],
  ])('%s', async (_name, spoil, message) => {
    const bill = await billOfThree();
    await spoil(bill);
    const h = await handOff(bill);
    expect(h.errors.map(([m]) => m)).toEqual([message]);
    expect(h.codes).toEqual([]);
  });
});

function localDb() {
  return DataSheet.buildBlank().db();
}
