/*
 * Runs the bill store against a real test database: saving a bill with its lines and goods, then
 * listing and deleting stored bills by filter. Bills are built in memory by small helpers, saved
 * as the signed-in user, and checked both through the returned model and by direct queries. Saving
 * is also checked for what it must leave untouched when it fails, and for how many native calls it
 * makes. The history tests store one fixed set of bills and run the same filters through listing
 * and deletion, so that the two cannot drift apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillHistoryDataType } from '../../constants/app_enum';
import { DBProvider } from '../../database';
import { formatDbDateTime } from '../../database/db_datetime';
import { installNativeTestDatabase, installTestDatabase } from '../../database/testing';
import { Barcode } from '../../models/local/barcode';
import fullReply from '../../models/local/fixtures/pc_decode_reply.json';
import udiReply from '../../models/local/fixtures/pc_decode_reply_udi_only.json';
import { BillModel } from '../../models/local/model_bill';
import { BillItemModel } from '../../models/local/model_bill_item';
import { Goods } from '../../models/local/model_goods';
import { signIn, signOut } from '../../models/local/testing';
import type { SqlDatabase } from '../../platform/sqlite';
import { installFakeStores } from '../../test_support/stores';
import { deleteMobileAllBills, getListByDataSheetUIID, saveToMobileDb } from './bill_store';

let db: SqlDatabase;

beforeEach(async () => {
  await installFakeStores();
  ({ db } = await installTestDatabase());
  signIn('amy');
});

afterEach(() => {
  vi.restoreAllMocks();
  DBProvider.install(undefined);
});

/** A decoded product of a datasheet; `code` tells the scans apart. */
function goods(code: string, productDesID: number, ds = 'DS-A'): Goods {
  // The DI is built from the product id, so goods with different product ids differ in their DI
  // too, and goods with the same id share both.
  const g = Goods.withMap({ ...fullReply.goods, proName: `产品${productDesID}`, productDesID, dsUIID: ds, minDI: `0690000000${productDesID}` });
  g.qty = 1;
  g.barcode = Barcode.withMap({ ...fullReply.barcode, barcode: code });
  return g;
}

/** A product the PC knows only from the UDI data: product id 0, found by its DI. */
function udiGoods(code: string): Goods {
  const g = Goods.withMap(udiReply.goods);
  g.qty = 1;
  g.barcode = Barcode.withMap({ ...udiReply.barcode, barcode: code });
  return g;
}

/**
 * The lines are added in scan order, but the bill keeps the newest first: after A, B and C,
 * items[0] is C.
 */
function billWith(lines: Goods[], ds = 'DS-A'): BillModel {
  const b = new BillModel();
  b.dataSheetUIID = ds;
  b.reset();
  for (const g of lines) b.add(g);
  return b;
}

const count = async (table: string) => (await db.query(table)).length;

describe('saveToMobileDb', () => {
  it('stores the lines in scan order, numbered from 1, and gives the bill its id and scan order once stored', async () => {
    const bill = billWith([goods('A', 1), goods('B', 2), goods('C', 3)]);
    // This is line C, the last one scanned, so the 5 must come out at index 3 and the total is 1 +
    // 1 + 5 = 7.
    bill.changeQty(bill.items[0], 5);
    const stored = await saveToMobileDb(bill);
    expect(stored.id).toBeGreaterThan(0);
    expect(stored.items.map((l) => [l.indexNo, l.barcode!.barcodeStr, l.quantity])).toEqual([[1, 'A', 1], [2, 'B', 1], [3, 'C', 5]]);
    expect(stored).toMatchObject({ itemsCount: 3, savedTotalQty: 7, userName: 'amy', dataSheetUIID: 'DS-A' });
    // The caller's own bill is changed as well: it takes the id and the user, and its lines turn
    // from newest first to scan order.
    expect([bill.id, bill.userName, bill.items.map((l) => l.barcode!.barcodeStr)]).toEqual([stored.id, 'amy', ['A', 'B', 'C']]);
    const rows = await db.rawQuery('SELECT index_no, barcode_str, user_name FROM bill_item WHERE bill_id = ? ORDER BY index_no', [stored.id]);
    expect(rows).toEqual([
      { index_no: 1, barcode_str: 'A', user_name: 'amy' }, { index_no: 2, barcode_str: 'B', user_name: 'amy' }, { index_no: 3, barcode_str: 'C', user_name: 'amy' },
    ]);
    // The goods keep the PC's row for the details page.
    expect(stored.items[0].goods!.goodsMap?.proName).toBe('产品1');
  });

  it('reuses goods rows by product id and by DI, within one datasheet only', async () => {
    // Four lines need two goods rows: product 7 is shared by A and A2, the UDI product by U and
    // U2. Reuse thus has to work inside a single save, before any row exists.
    await saveToMobileDb(billWith([goods('A', 7), goods('A2', 7), udiGoods('U'), udiGoods('U2')]));
    expect(await count('goods')).toBe(2);
    await saveToMobileDb(billWith([goods('A3', 7), udiGoods('U3')]));
    expect(await count('goods')).toBe(2);
    // Product 7 of another datasheet is another product.
    const other = await saveToMobileDb(billWith([goods('B', 7, 'DS-B')], 'DS-B'));
    expect(await count('goods')).toBe(3);
    expect(other.items[0].goods!.dsUIID).toBe('DS-B');
  });

  // The last value of a row tells whether the source bill survives; a trade name is what marks a
  // bill as imported.
  it.each([
    ['held', '', false],
    ['imported', '浙江省人民医院', true],
  ])('a copy of a %s bill: the source stays only when it was imported', async (_name, tradeName, kept) => {
    const source = billWith([goods('A', 1), goods('B', 2)]);
    source.tradeName = tradeName;
    const saved = await saveToMobileDb(source);
    const read = (await new BillModel().findDb(db, undefined, saved.id))!;
    // The lines are loaded on demand; without this wait the copy would be made from a bill without
    // lines.
    await read.itemsFromDB;
    const copy = new BillModel();
    copy.cloneNew(read);
    const again = await saveToMobileDb(copy);
    expect(again.id).not.toBe(saved.id);
    expect(await new BillModel().findDb(db, undefined, saved.id) !== undefined).toBe(kept);
    expect((await db.rawQuery('SELECT id FROM bill_item WHERE bill_id = ?', [saved.id])).length).toBe(kept ? 2 : 0);
    // A kept source leaves 2 + 2 lines, a replaced one only the copy's 2.
    expect(await count('bill_item')).toBe(kept ? 4 : 2);
  });

  it('leaves no row and the bill as it was when a line fails half-way', async () => {
    const bill = billWith([goods('A', 1), goods('B', 2), goods('C', 3)]);
    const lines = [...bill.items];
    // Taken as plain values before the save, since the goods objects themselves could be changed
    // by it.
    const goodsBefore = lines.map((l) => [l.goods!.id, l.goods!.dsUIID]);
    // The replacement calls this saved original; going through the prototype would call the spy
    // again without end.
    const serialize = BillItemModel.prototype.serializer;
    let n = 0;
    vi.spyOn(BillItemModel.prototype, 'serializer').mockImplementation(function (this: BillItemModel) {
      const row = serialize.call(this);
      // The second line's row breaks a rule of its table: the database refuses it after the bill's and the goods' rows.
      return ++n === 2 ? { ...row, user_name: undefined } : row;
    });
    await expect(saveToMobileDb(bill)).rejects.toThrow(/NOT NULL constraint failed: bill_item.user_name/);
    expect([await count('bill'), await count('bill_item'), await count('goods')]).toEqual([0, 0, 0]);
    expect(bill.id).toBe(0);
    expect(bill.items).toEqual(lines);
    // Order, ids, index numbers and the link to the bill are those from before the save, so the
    // same bill can be saved again.
    expect(bill.items.map((l) => [l.barcode!.barcodeStr, l.id, l.indexNo, l.bill])).toEqual([['C', 0, 0, bill], ['B', 0, 0, bill], ['A', 0, 0, bill]]);
    expect(lines.map((l) => [l.goods!.id, l.goods!.dsUIID])).toEqual(goodsBefore);
  });

  it('costs the same five native calls on the Android driver whatever the bill\'s length', async () => {
    const { db: native, calls } = await installNativeTestDatabase();
    const made: string[][] = [];
    for (const lines of [2, 600]) {
      // The products repeat after 40, so 600 lines name products 1 to 40. The two-line bill has
      // already stored products 1 and 2, which the long one reuses: 40 goods rows and 2 + 600 =
      // 602 lines in the end.
      const bill = billWith(Array.from({ length: lines }, (_, i) => goods(`c${i}`, (i % 40) + 1)));
      const before = calls.length;
      await saveToMobileDb(bill);
      // Only the calls made since the save began are kept, so building the bill and the earlier
      // round do not count.
      made.push(calls.slice(before));
    }
    // Begin, the goods to reuse, the drawn ids, every row in one set, commit.
    expect(made[0]).toEqual(['beginTransaction', 'query', 'query', 'executeSet', 'commitTransaction']);
    expect(made[1]).toEqual(made[0]);
    expect([(await native.query('goods')).length, (await native.query('bill_item')).length]).toEqual([40, 602]);
  });

  it('refuses lines of another datasheet and a phone with nobody signed in, storing nothing', async () => {
    const mixed = billWith([goods('A', 1), goods('B', 2, 'DS-B')]);
    await expect(saveToMobileDb(mixed)).rejects.toThrow('不属于当前账套');
    // The second bill is sound in itself, so its refusal can come only from the missing user.
    signOut();
    await expect(saveToMobileDb(billWith([goods('A', 1)]))).rejects.toThrow('未登录');
    expect(await count('bill')).toBe(0);
  });
});

describe('the stored bills of the history', () => {
  const now = Date.now();
  const DAY = 86_400_000;
  /** code, user, datasheet, kind, trade name (imported) or "" (held), age in days; a later row is a second older. */
  const BILLS: Array<[string, string, string, string, string, number]> = [
    ['a-today-sale', 'amy', 'DS-A', '销售出库单', '甲医院', 0],
    ['a-today-held', 'amy', 'DS-A', '', '', 0],
    ['a-old-buy', 'amy', 'DS-A', '采购入库单', '乙公司', 20],
    ['b-sale', 'amy', 'DS-B', '销售出库单', '丙医院', 0],
    ['b-held-ancient', 'amy', 'DS-B', '', '', 800],
    ['bob-sale', 'bob', 'DS-A', '销售出库单', '甲医院', 0],
    ['quote-sale', "o'brien", 'DS-A', '销售出库单', '甲医院', 0],
    ['quote-held', "o'brien", 'DS-A', '', '', 0],
  ];

  async function seed(): Promise<void> {
    for (const [i, [code, user, ds, kind, trade, age]] of BILLS.entries()) {
      // A saved bill belongs to whoever is signed in, so each one is stored under its own user.
      // The last one stays signed in afterwards, and the test has to choose its user again.
      signIn(user);
      const b = billWith([goods(`${code}-1`, 1, ds)], ds);
      Object.assign(b, { billCode: code, billKindName: kind, tradeName: trade });
      const saved = await saveToMobileDb(b);
      // Saving stamps the present time, so the age is written in afterwards. The position adds a
      // second each: a-today-sale (index 0) lies 1 second back and b-sale (index 3) 4 seconds,
      // which fixes the order of bills of the same day.
      await db.rawUpdate('UPDATE bill SET created_at = ? WHERE id = ?', [formatDbDateTime(new Date(now - age * DAY - (i + 1) * 1000)), saved.id]);
    }
  }

  // Each row gives the user, the kind of bills, the datasheet ("" for all of them), further
  // filters and the expected codes, newest first. A range the store does not know filters nothing,
  // and with nobody signed in nothing is found.
  it.each([
    ['imported, all datasheets', 'amy', BillHistoryDataType.hasImport, '', {}, ['a-today-sale', 'b-sale', 'a-old-buy']],
    ['held, all datasheets', 'amy', BillHistoryDataType.notImport, '', {}, ['a-today-held', 'b-held-ancient']],
    ['held of one datasheet', 'amy', BillHistoryDataType.notImport, 'DS-B', {}, ['b-held-ancient']],
    ['both kinds of one datasheet', 'amy', BillHistoryDataType.all, 'DS-A', {}, ['a-today-sale', 'a-today-held', 'a-old-buy']],
    ['every bill kind', 'amy', BillHistoryDataType.hasImport, 'DS-A', { billKindName: '全部' }, ['a-today-sale', 'a-old-buy']],
    ['one bill kind', 'amy', BillHistoryDataType.hasImport, '', { billKindName: '采购入库单' }, ['a-old-buy']],
    ['today', 'amy', BillHistoryDataType.hasImport, '', { importTime: '今天' }, ['a-today-sale', 'b-sale']],
    ['the last three months', 'amy', BillHistoryDataType.hasImport, 'DS-A', { importTime: '最近三个月' }, ['a-today-sale', 'a-old-buy']],
    ['before this year', 'amy', BillHistoryDataType.notImport, '', { importTime: '更早...' }, ['b-held-ancient']],
    ['a range it does not know', 'amy', BillHistoryDataType.hasImport, 'DS-A', { importTime: '上个世纪' }, ['a-today-sale', 'a-old-buy']],
    ['a user name with a quote', "o'brien", BillHistoryDataType.hasImport, '', {}, ['quote-sale']],
    ['nobody signed in', '', BillHistoryDataType.hasImport, '', {}, []],
  ])('%s: listed newest first, and deleted exactly, lines and all', async (_name, user, type, ds, filters, expected) => {
    await seed();
    if (user === '') signOut();
    else signIn(user);
    const listed = await getListByDataSheetUIID(type, ds, filters);
    expect(listed.map((b) => b.billCode)).toEqual(expected);
    // The list brings the bills without their lines.
    expect(listed.every((b) => b.items.length === 0)).toBe(true);
    // With a limit of 1 the newest bill must remain, so the order has to be applied before the
    // cut.
    if (expected.length > 1) expect((await getListByDataSheetUIID(type, ds, { ...filters, limit: 1 })).map((b) => b.billCode)).toEqual([expected[0]]);

    // Read before the deletion, so that the bills of other users and those outside the filter can
    // be checked as still there.
    const before = await db.rawQuery('SELECT bill_code FROM bill');
    const said = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await deleteMobileAllBills(type, ds, filters)).toBe(true);
    expect(said).toHaveBeenCalledWith(`清除UDI导入记录数据：${expected.length}`);
    const left = (await db.rawQuery('SELECT bill_code FROM bill')).map((r) => r.bill_code);
    // Both sides are sorted because these queries ask for no order.
    expect(left.sort()).toEqual(before.map((r) => r.bill_code).filter((c) => !expected.includes(String(c))).sort());
    const orphans = await db.rawQuery('SELECT id FROM bill_item WHERE bill_id NOT IN (SELECT id FROM bill)');
    expect(orphans).toEqual([]);
    // Each seeded bill has exactly one line, so the lines left must equal the bills left; together
    // with the orphan check this shows that no surviving bill lost its line.
    expect(await count('bill_item')).toBe(left.length);
  });
});
