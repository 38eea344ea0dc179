/*
 * Runs the goods and trader services against a test cloud, PC and relay, and checks both what the
 * caller gets back and what request reached the PC. Its cases cover paged lists, decoding of
 * scanned codes and binding of a code to a product. A call goes from the service through HTTP to
 * the PC, whose `faults.received` list then shows path, query and body. The tests share `s`,
 * `wifi` and that list, so `beforeEach` puts them back to a signed-in user with one stored
 * datasheet and an empty list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IntegrationStandIns } from './stand_ins';

// Hoisted so that the environment is set before the application modules load; they come in through
// the dynamic imports below. The number must match the one given to `runAppAgainstStandIns`.
await vi.hoisted(async () => {
  const { useIntegrationEnv } = await import('./stand_ins');
  useIntegrationEnv(11);
});

const { DEMO_PASSWORD, signInThroughCloud: signIn, runAppAgainstStandIns } = await import('./stand_ins');
const { HttpUtil } = await import('../../src/commons/http_util');
const { GetDataFromSvrErr, TraderType } = await import('../../src/constants/app_enum');
const { DataSheet } = await import('../../src/models/local/model_datasheet');
const { GoodsService } = await import('../../src/modules/info/goods/service_goods');
const { TraderService } = await import('../../src/modules/info/trader/service_trader');
const { FakeConnectivity } = await import('../../src/platform/connectivity/fake');
const { installFakeStores } = await import('../../src/test_support/stores');
const { installTestDatabase } = await import('../../src/database/testing');
const { DEMO_DATASHEETS, DEMO_SERIAL } = await import('../../servers/pc/pc_db');
const { SAMPLE_DIS } = await import('../../servers/relay/samples');

type GoodsRecord = import('../../src/models/local/model_goods').Goods;

/**
 * Shrinks the client's time limits to a twentieth, so a 10 s limit ends after 0.5 s and the 1500
 * ms delay further down is certain to overrun it.
 */
const SCALE = 0.05;
const DS = DEMO_DATASHEETS[0].uiid;
/**
 * Unset until the callback of `runAppAgainstStandIns` hands over the running servers, so read it
 * inside hooks, tests or closures and not while the tables are being built.
 */
let s: IntegrationStandIns;
const wifi = new FakeConnectivity(true);

const received = (path: string) => s.pc.faults.received.filter((r) => r.path === path);
/**
 * Reads the row anew from the current test database; the non-null mark relies on the `createDb`
 * call in `beforeEach`.
 */
const stored = async () => (await DataSheet.findByUIID(DS))!;

/** A decode with the callback that ran, checking that exactly one runs, once. */
async function decode(text: string): Promise<{ goods?: GoodsRecord; kind?: string; message?: string }> {
  const calls: Array<{ goods?: GoodsRecord; kind?: string; message?: string }> = [];
  // The two callbacks push objects of different shape, so an exact match on `kind` and `message`
  // also proves that the goods callback stayed silent.
  await GoodsService.getGoodsByBarcodeFromSvr(await stored(), text, (goods) => calls.push({ goods }), (kind, message) => calls.push({ kind, message }));
  expect(calls).toHaveLength(1);
  return calls[0];
}

runAppAgainstStandIns(11, { connectivity: wifi, timeScale: SCALE }, (started) => { s = started; });


// Order matters: stores and database must exist before the sign-in and the datasheet row are
// written, and the request list is emptied last.
beforeEach(async () => {
  await installFakeStores();
  const { db } = await installTestDatabase();
  HttpUtil.setInstance(new HttpUtil({ log: () => {} }));
  s.pc.faults.reset();
  // Undoes the case that takes the PC off the relay; the Wi-Fi flag below is put back for the same
  // reason.
  s.relay.setConnected(DEMO_SERIAL, true);
  wifi.wifi = true;
  await signIn('13800000001');
  // Stores the datasheet under the user who has just signed in. Lookups find it by its `uiid`; one
  // without such a row is refused on the phone, as the "not-bound" case shows.
  await new DataSheet(DEMO_SERIAL, DEMO_DATASHEETS[0].ownerName, DEMO_DATASHEETS[0].path, s.pc.nodeSvr, DS, '13800000001').createDb(db);
  // Drops whatever the setup sent, so index 0 in a test is that test's own first request. Setting
  // the length empties the shared array in place.
  s.pc.faults.received.length = 0;
});

describe('the paged lookups against the PC', () => {
  // Loads are wrapped in functions because the rows are built before the servers run. The trader
  // calls pass no page size, yet must send 10.
  it.each([
    ['goods', () => GoodsService.loadGoodsDataFromSvr({ dataSheetUiid: DS, pageNum: 2, pageSize: 10, searchWords: '' }), '/dataapi/searchLocalDSGoods', '10'],
    ['unbound goods', () => GoodsService.loadGoodsDataByNameEtcFromSvr({ dataSheetUiid: DS, pageNum: 1, pageSize: 5, searchWords: '' }), '/dataapi/searchLocalDSGoodsUnboudBarcode', '5'],
    ['stock', () => GoodsService.loadStockDataFromSvr({ dataSheetUiid: DS, pageNum: 1, pageSize: 10, searchWords: '' }), '/dataapi/searchLocalDSStocks', '10'],
    ['customers', () => TraderService.loadDataFromSvr(DS, 1, '', TraderType.customer), '/dataapi/searchLocalDSCustomer', '10'],
    ['suppliers', () => TraderService.loadDataFromSvr(DS, 1, '', TraderType.supplier), '/dataapi/searchLocalDSSupplier', '10'],
    ['manufacturers', () => TraderService.loadDataFromSvr(DS, 2, '', TraderType.manufactory), '/dataapi/searchLocalDSManufactory', '10'],
  ])('%s: its path, paging keys and records', async (_name, load, path, pageSize) => {
    const r = await load();
    expect([r.isSuccess, r.errno, r.message]).toEqual([true, 0, '']);
    expect(r.data!.length).toBeGreaterThan(0);
    // Means the total is at least the number of rows on this page, also when the page holds the
    // whole result.
    expect(r.totalCount).toBeGreaterThan(r.data!.length - 1);
    // Query values arrive as text, hence '10' in the table and the `Number` conversion for the
    // page. The goods row asks for page 2 and must report page 2 back.
    const [q] = received(path).map((x) => x.query);
    expect(q).toMatchObject({ pageSize, words: '', clientId: DEMO_SERIAL, dbuiid: DS, appUserName: '13800000001' });
    expect(q.rnd).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(Number(q.pageNum)).toBe(r.pageNum);
  });

  it('gives goods rows as records, quantity 1 for a goods row and the stock\'s own quantity', async () => {
    const goods = await GoodsService.loadGoodsDataFromSvr({ dataSheetUiid: DS, pageNum: 1, pageSize: 10, searchWords: '' });
    expect(goods.data![0]).toMatchObject({ productDesID: 1001, name: '一次性使用无菌注射器', di: SAMPLE_DIS.syringe, qty: 1, unit: '支' });
    // A first page of 10 out of more than 20 rows has to announce that more follow.
    expect([goods.hasMore, goods.totalCount > 20]).toEqual([true, true]);
    const stock = await GoodsService.loadStockDataFromSvr({ dataSheetUiid: DS, pageNum: 1, pageSize: 10, searchWords: '留置针' });
    // `every` would also hold for an empty list; the `some` check that follows rules that out.
    expect(stock.data!.every((g) => g.name === '静脉留置针' && g.qty > 1)).toBe(true);
    expect(stock.data!.some((g) => g.barcode.has('di') && g.barcode.serialNum === 'SN000123')).toBe(true);
  });

  // An unescaped "&" would end the `words` value in the query string, so the PC would see just the
  // part before it.
  it('sends the words as typed, "&" and Chinese intact', async () => {
    const words = '注射器 & 5ml';
    await GoodsService.loadGoodsDataFromSvr({ dataSheetUiid: DS, pageNum: 1, pageSize: 10, searchWords: words });
    await TraderService.loadDataFromSvr(DS, 1, '浙江&杭州', TraderType.customer);
    expect(received('/dataapi/searchLocalDSGoods')[0].query.words).toBe(words);
    expect(received('/dataapi/searchLocalDSCustomer')[0].query.words).toBe('浙江&杭州');
  });

  it('sends nothing for a datasheet this phone has not bound', async () => {
    const r = await TraderService.loadDataFromSvr('not-bound', 1, '', TraderType.supplier);
    expect([r.errno, r.message, r.data]).toEqual([1, '无效的账套', []]);
    // Both lists stay empty because the lookup ends with errno 1 before a request goes out by
    // either route.
    expect(s.pc.faults.received).toEqual([]);
    expect(s.relay.faults.received).toEqual([]);
  });
});

describe('the decode of scanned codes on the PC', () => {
  // Codes are GS1 element strings: 01 product, 17 expiry, 10 lot, 21 serial. In the third row the
  // tail splits into 17|280630, 10|l2406 and 21|sn000123, although no separator ends the lot. Lot
  // and serial come back in capitals while `barcodeStr` keeps the text as scanned. Without a
  // matching product, id and quantity are 0 and the name is empty.
  it.each([
    ['the DI half', `01${SAMPLE_DIS.syringe}`, { productDesID: 1001, qty: 1 }, { codeType: 'GS1_DI', di: SAMPLE_DIS.syringe, lot: '' }],
    ['the PI half', '1728063010L2406', { productDesID: 0, qty: 0, name: '', di: '' }, { codeType: 'GS1_PI', lot: 'L2406' }],
    ['a whole code, a lot followed by a serial and no GS', `01${SAMPLE_DIS.catheter}1728063010l240621sn000123`,
      { productDesID: 1003, qty: 1, name: '静脉留置针' }, { codeType: 'GS1_DIPI', lot: 'L2406', serialNum: 'SN000123', di: SAMPLE_DIS.catheter }],
    ['a code bound to no product', `01${SAMPLE_DIS.gauze}17290731` + '10Z240801', { productDesID: 0, qty: 0, name: '', di: SAMPLE_DIS.gauze },
      { codeType: 'GS1_DIPI', lot: 'Z240801' }],
  ])('%s', async (_name, text, goods, barcode) => {
    const got = await decode(text);
    expect(got.goods).toMatchObject(goods);
    expect(got.goods!.barcode).toMatchObject({ barcodeStr: text, ...barcode });
    expect(received('/dataapi/goods')[0].query).toMatchObject({ key: 'gs1', barcode: text, session: '14' });
  });

  it('gives a code the PC cannot parse as invalidBarcode with the PC\'s code and description', async () => {
    // The check digit is wrong: weighting the first 13 digits 3, 1, 3 and so on gives 112, which
    // calls for 8, but the number ends in 9.
    expect(await decode('0106938765432109')).toEqual({
      kind: GetDataFromSvrErr.invalidBarcode, message: '非法的条形码格式!\n错误编码: 3, 错误描述: (01)06938765432109 校验位错误',
    });
  });

  it.each([
    ['the PC is off', async () => {
      // Both routes have to be cut. With Wi-Fi off the request would go through the relay, which
      // could still reach a connected PC.
      wifi.wifi = false;
      s.relay.setConnected(DEMO_SERIAL, false);
    }, `zu本地服务器(${DEMO_SERIAL})未开机或服务未启动`],
    ['the user has no right to the PC', async () => {
      // A fresh account without a role; the stored datasheet row stays, so the refusal comes from
      // the missing right.
      s.cloud.context.accounts.create('13900000077', DEMO_PASSWORD, '路人');
      await signIn('13900000077');
    }, '无权访问此账套'],
    ['the PC answers too late', async () => {
      await fetch(`${s.pc.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ route: '/dataapi/goods', fault: { kind: 'delay', ms: 1500 } }) });
    }, '与zu本地服务器的内部网络连接失败, 请检查网络'],
  ])('gives a failed request as svrError with its own message when %s', async (_name, spoil, message) => {
    // Runs after `beforeEach`, so it spoils a setup that would otherwise decode this code.
    await spoil();
    expect(await decode(`01${SAMPLE_DIS.syringe}`)).toEqual({ kind: GetDataFromSvrErr.svrError, message });
  });
});

describe('the binding of a code', () => {
  it('posts the code and the product to "/dataapi/boundBarcode", after which the code decodes to the product', async () => {
    // Reads as 01 product, 11|240115 production date, 10|T240115 lot and 21|0000457 serial.
    const code = `01${SAMPLE_DIS.screw}1124011510T240115210000457`;
    const refusals: string[] = [];
    await GoodsService.boundBarcode(await stored(), code, 1004, (m) => refusals.push(m));
    const [req] = received('/dataapi/boundBarcode');
    expect([req.method, req.contentType, JSON.parse(req.body!)]).toEqual(['POST', 'application/json', { key: 'gs1', barcode: code, productDesID: 1004 }]);
    expect(refusals).toEqual([]);
    // Decoding the DI half alone finds the product, so the binding holds for the product number
    // and not just for this lot and serial.
    expect((await decode(`01${SAMPLE_DIS.screw}`)).goods).toMatchObject({ productDesID: 1004, name: '金属接骨螺钉' });
    // A second product for the same code is refused, and the message names the product already
    // bound. The list was empty until here, so it holds this one refusal.
    await GoodsService.boundBarcode(await stored(), code, 1006, (m) => refusals.push(m));
    expect(refusals).toEqual(['该条码已绑定到产品【金属接骨螺钉】']);
  });
});
