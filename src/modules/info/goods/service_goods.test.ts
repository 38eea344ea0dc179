/*
 * Checks how replies of the PC node become goods, traders, decode outcomes and binding refusals.
 * The node request is replaced by a mock that returns the shared variable answer, so a test sets
 * answer first and then calls the real service, which reads it against a test database holding one
 * bound datasheet. The decode reader needs no request and is given replies directly. The last
 * group feeds generated data to the readers to show that they end in a result or a proper error.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VELMORNodeSvr } from '../../../biz/velmor_node_svr';
import { GetDataFromSvrErr, TraderType } from '../../../constants/app_enum';
import { JsonResult } from '../../../core/model/json_result';
import { DBProvider } from '../../../database';
import { installTestDatabase } from '../../../database/testing';
import fullReply from '../../../models/local/fixtures/pc_decode_reply.json';
import { DataSheet } from '../../../models/local/model_datasheet';
import { signIn } from '../../../models/local/testing';
import { checkProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../../../test_support/fuzz';
import { installFakeStores } from '../../../test_support/stores';
import { Trader } from '../../../models/local/model_trader';
import { TraderService } from '../trader/service_trader';
import { goodsOfRow, GoodsService, readDecodeReply } from './service_goods';

const DS = 'ds-1';
/**
 * The mock reads this when it is called, not when it is installed, so a test may assign it after
 * the setup and again between two loads.
 */
let answer: JsonResult<unknown>;
let template: ReturnType<typeof vi.spyOn>;

function reply(data: unknown, opts: Partial<JsonResult<unknown>> = {}): JsonResult<unknown> {
  const r = new JsonResult<unknown>();
  r.isSuccess = true;
  r.data = data;
  // Applied last, so the options override the successful defaults; this is how a test builds a
  // failed reply that still carries data.
  Object.assign(r, opts);
  return r;
}

const row = (extra: Record<string, unknown> = {}) => ({ ...fullReply.goods, ...extra });
const load = () => GoodsService.loadGoodsDataFromSvr({ dataSheetUiid: DS, pageNum: 2, pageSize: 10, searchWords: '注射器' });

// The sign-in and the datasheet use the same phone number, which makes DS a datasheet bound by
// this phone. Other ids count as unbound.
beforeEach(async () => {
  await installFakeStores();
  const { db } = await installTestDatabase();
  signIn('13800000001');
  await new DataSheet('SN-1', '康维医疗', 'D:\\a.db', 'http://192.168.1.5:3000', DS, '13800000001').createDb(db);
  template = vi.spyOn(VELMORNodeSvr, 'getRemoteDataTemplate').mockImplementation(async () => answer);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Restoring the spies and removing the installed database keeps one test's answers and rows out
  // of the next.
  vi.restoreAllMocks();
  DBProvider.install(undefined);
});

describe('the goods lookups', () => {
  it.each([
    ['no quantity', {}, 1],
    ['a null quantity', { quantity: null }, 1],
    ['the text 2.5', { quantity: '2.5' }, 2.5],
    ['the number 12', { quantity: 12 }, 12],
  ])('reads a row with %s', async (_name, extra, qty) => {
    // The undefined quantity comes first and hides one the fixture may have; extra then sets the
    // case's own value. With no entry in extra the row reads as quantity 1.
    answer = reply([row({ quantity: undefined, ...extra })], { pageNum: 2, pageSize: 10, totalCount: 11, hasMore: false });
    const r = await load();
    expect([r.isSuccess, r.data?.map((g) => g.qty), r.pageNum, r.totalCount]).toEqual([true, [qty], 2, 11]);
  });

  // One unreadable row fails the whole page rather than being dropped. The empty quantity matters
  // because Number('') would be 0, and '2abc' because a lenient parse would give 2; the reader
  // demands that the whole text is a decimal number.
  it.each([
    ['a quantity that is no number', [row({ quantity: 'abc' })]],
    ['a quantity with letters after its digits', [row({ quantity: '2abc' })]],
    ['an empty quantity', [row({ quantity: '' })]],
    ['one bad row among ten', [...Array.from({ length: 9 }, () => row()), row({ proName: 7 })]],
    ['a row that is no object', ['goods']],
    ['rows that are no list', { rows: [] }],
    ['a barcode that is no object', [row({ barcode: 'X' })]],
  ])('fails the whole page for %s', async (_name, rows) => {
    answer = reply(rows, { pageNum: 1, pageSize: 10, totalCount: 10, hasMore: true });
    const r = await load();
    // The rows are emptied, yet the total of 10 and hasMore stay as the node sent them.
    expect([r.isSuccess, r.errno, r.message, r.data, r.totalCount, r.hasMore]).toEqual([false, 30004, '服务器返回无效的产品格式数据', [], 10, true]);
  });

  it('takes a row\'s barcode object as the goods\' barcode, and keeps the row', async () => {
    answer = reply([row({ barcode: fullReply.barcode })]);
    const [g] = (await load()).data!;
    expect([g.barcode.di, g.barcode.lot, g.goodsMap?.proName]).toEqual(['06901234567892', '25AB12', '一次性使用无菌注射器']);
  });

  it('gives an empty list for a reply without rows, and the node\'s failure without rows', async () => {
    answer = reply(null, { totalCount: 0 });
    expect((await load()).data).toEqual([]);
    // The failed reply carries a row on purpose: the caller must get the node's error with an
    // empty list, not that row.
    answer = reply([row()], { isSuccess: false, errno: 10000, message: 'zu本地服务器(SN-1)未开机或服务未启动' });
    const failed = await load();
    expect([failed.isSuccess, failed.errno, failed.message, failed.data]).toEqual([false, 10000, 'zu本地服务器(SN-1)未开机或服务未启动', []]);
  });

  it('refuses a datasheet this phone has not bound, without a request', async () => {
    const r = await GoodsService.loadStockDataFromSvr({ dataSheetUiid: 'other', pageNum: 1, pageSize: 10, searchWords: '' });
    // The page number and size are 0 here although 1 and 10 were asked for, since the refusal is
    // made before a request exists.
    expect([r.isSuccess, r.errno, r.message, r.data, r.pageNum, r.pageSize, r.totalCount, r.hasMore]).toEqual([false, 1, '无效的账套', [], 0, 0, 0, false]);
    expect(template).not.toHaveBeenCalled();
  });
});

describe('the trader lookup', () => {
  it.each([
    ['an integer id', { id: 7 }, true],
    ['a null id', { id: null }, true],
    ['no id', {}, true],
    ['an id that is text', { id: '7' }, false],
    ['a name that is a number', { id: 1, name: 3 }, false],
  ])('reads a row with %s: %s', async (_name, extra, ok) => {
    // Spread last, so a case can replace the name or add an id to an otherwise valid row.
    answer = reply([{ name: '浙江省人民医院', linkman: null, tel: '0571-1', mobile: null, address: '杭州', getGoodsAddr: null, ...extra }]);
    const r = await TraderService.loadDataFromSvr(DS, 1, '', TraderType.customer);
    expect([r.isSuccess, r.message]).toEqual(ok ? [true, ''] : [false, '服务器返回无效的数据格式']);
    // A null linkman in the row is expected as undefined in the trader.
    if (ok) expect(r.data).toEqual([expect.objectContaining({ name: '浙江省人民医院', tel: '0571-1', linkman: undefined })]);
  });
});

describe('the decode reply', () => {
  const goods = fullReply.goods;
  const barcode = fullReply.barcode;
  // Expected objects are matched as subsets, so a case without a message checks the kind alone.
  // The order of checks in the reader shows here: an errorobj wins over a goods object beside it,
  // and the goods row is judged before the barcode's fields.
  it.each([
    ['a bound code', { goods, barcode }, { ok: true }],
    ['a code bound to no product', { goods: '', barcode }, { ok: true }],
    ['an unparsable code', { goods: '', barcode: { barcode: 'x', errorobj: { code: 3, des: '校验位错误' } } },
      { ok: false, kind: GetDataFromSvrErr.invalidBarcode, message: '非法的条形码格式!\n错误编码: 3, 错误描述: 校验位错误' }],
    ['an unparsable code beside a goods object', { goods, barcode: { barcode: 'x', errorobj: { code: 3, des: 'd' } } },
      { ok: false, kind: GetDataFromSvrErr.invalidBarcode }],
    ['goods without a barcode', { goods, barcode: '' }, { ok: false, kind: GetDataFromSvrErr.svrError, message: '从服务器获取数据失败!' }],
    ['neither', { goods: '', barcode: '' }, { ok: false, kind: GetDataFromSvrErr.svrError, message: '从服务器获取数据失败!' }],
    ['a goods row of wrong types', { goods: { proName: 1 }, barcode }, { ok: false, kind: GetDataFromSvrErr.invalidGoodsData, message: '服务器返回无效的产品格式数据' }],
    ['goods that are no object', { goods: 5, barcode }, { ok: false, kind: GetDataFromSvrErr.invalidGoodsData }],
    ['a barcode with a bad date', { goods, barcode: { ...barcode, exp: '2027/13/40' } },
      { ok: false, kind: GetDataFromSvrErr.invalidBarcodeData, message: '服务器返回无效的条形码格式数据' }],
    ['data that is no object', [1], { ok: false, kind: GetDataFromSvrErr.svrError, message: '从服务器获取数据失败!' }],
  ])('%s', (_name, data, expected) => {
    expect(readDecodeReply(reply(data))).toMatchObject(expected);
  });

  // An unbound code starts from an empty Goods, which keeps quantity 0 and takes the DI from the
  // barcode because its name is empty. A bound one is read from its row and then set to quantity
  // 1.
  it('gives the goods of a code bound to no product its DI, quantity 0 and product id 0; a bound one quantity 1', () => {
    const unbound = readDecodeReply(reply({ goods: '', barcode }));
    const bound = readDecodeReply(reply({ goods, barcode }));
    // A failed outcome would make the left side false, so the comparison fails instead of reading
    // goods that are not there.
    expect(unbound.ok && [unbound.goods.productDesID, unbound.goods.qty, unbound.goods.di, unbound.goods.name]).toEqual([0, 0, '06901234567892', '']);
    expect(bound.ok && [bound.goods.productDesID, bound.goods.qty, bound.goods.barcode.serialNum]).toEqual([37, 1, '0X9']);
  });

  // Success is tested before the data is looked at, so the goods in this reply must not turn it
  // into a decode.
  it('tells a failed request by its own message, even when it carries a goods object', () => {
    const failed = reply({ goods, barcode }, { isSuccess: false, errno: 700, message: '登录过期，请重新登录' });
    expect(readDecodeReply(failed)).toEqual({ ok: false, kind: GetDataFromSvrErr.svrError, message: '登录过期，请重新登录' });
  });
});

describe('the binding of a code', () => {
  // The last column lists the messages onRefused should receive: none for a binding that worked,
  // and the fallback text when a successful answer has no data.
  it.each([
    ['bound', reply({ ret: true }), []],
    ['refused', reply({ ret: false, error: '该条码已绑定到产品【注射器】' }), ['该条码已绑定到产品【注射器】']],
    ['a failed request', reply(null, { isSuccess: false, errno: 30003, message: '与zu本地服务器的内部网络连接失败, 请检查网络' }), ['与zu本地服务器的内部网络连接失败, 请检查网络']],
    ['an answer without data', reply(null), ['条码绑定失败']],
  ])('hands the outcome "%s" to the callback', async (_name, r, refusals) => {
    answer = r;
    const got: string[] = [];
    const ds = (await DataSheet.findByUIID(DS))!;
    // The promise settles after the callback has run, so got is complete once this line is done.
    await GoodsService.boundBarcode(ds, 'code', 1001, (m) => got.push(m));
    expect(got).toEqual(refusals);
    expect(template).toHaveBeenCalledWith(ds, '/dataapi/boundBarcode', expect.objectContaining({ method: 'POST', postData: { key: 'gs1', barcode: 'code', productDesID: 1001 } }));
  });
});

describe('outside data of any shape', () => {
  it('gives a decode reply exactly one outcome, never a throw', () => {
    const kinds = new Set(Object.values(GetDataFromSvrErr));
    // Arbitrary data mostly ends at the first shape check; the record with goods and barcode keys
    // gets generated values further into the reader.
    const data = fc.oneof(hostileJson(), fc.record({ goods: hostileJson(), barcode: hostileJson() }));
    checkProperty(fc.property(data, (d) => {
      const o = readDecodeReply(reply(d));
      expect(o.ok || kinds.has(o.kind)).toBe(true);
    }), 300);
  }, FUZZ_TIMEOUT_MS);

  it('reads a row or refuses it with an error, for goods and traders alike', () => {
    // The dictionary draws its keys from fields the goods and trader readers look at, so odd
    // values reach the field checks and not just the test for an object.
    checkProperty(fc.property(fc.oneof(hostileJson(), fc.dictionary(fc.constantFrom('quantity', 'barcode', 'proName', 'id', 'name', 'productDesID'), hostileJson())), (row) => {
      for (const read of [goodsOfRow, (r: unknown) => Trader.fromRow(r)]) {
        try {
          read(row);
        } catch (e) {
          // Reading without a throw passes as well; what fails the property is a thrown value that
          // is not an Error.
          expect(e).toBeInstanceOf(Error);
        }
      }
    }), 300);
  }, FUZZ_TIMEOUT_MS);
});
