import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../../database';
import { parseDateTimeText, readDbDateTime } from '../../database/db_datetime';
import { columnPlaces, rowInt, rowOptionalText, rowReal, rowText } from '../../database/row_read';
import { installNativeTestDatabase, installTestDatabase } from '../../database/testing';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue, SqlValues } from '../../platform/sqlite';
import { checkProperty, FUZZ_TIMEOUT_MS } from '../../test_support/fuzz';
import { installFakeStores } from '../../test_support/stores';
import { Barcode, barcodeCodeTypeNamed } from './barcode';
import { BillModel } from './model_bill';
import { BILL_ITEM_COLUMNS, BillItemModel } from './model_bill_item';
import { Goods, GOODS_COLUMNS } from './model_goods';
import { signIn } from './testing';

/*
 * The read-back reads the lines and their goods rows by one statement, as value lists; before, it
 * read them by three queries, as maps, each row through the record's parser. The former road is
 * kept here, word for word, as the measure of the new one: the records must come back the same.
 */

function formerOptionalDate(row: SqlRow, key: string): Date | undefined {
  const t = rowText(row, key);
  return t === '' ? undefined : parseDateTimeText(t);
}

function formerLine(row: SqlRow): BillItemModel {
  const line = new BillItemModel();
  line.billId = rowInt(row, 'bill_id');
  line.goodsId = rowInt(row, 'goods_id');
  const b = new Barcode();
  b.barcodeStr = rowText(row, 'barcode_str');
  b.lot = rowText(row, 'lot');
  b.serialNum = rowText(row, 'serial_num');
  b.formatedCode = rowText(row, 'formated_code');
  b.prodDate = formerOptionalDate(row, 'prod_date');
  b.exp = formerOptionalDate(row, 'exp');
  line.barcode = b;
  line.id = rowInt(row, 'id');
  line.indexNo = rowInt(row, 'index_no');
  line.quantity = rowReal(row, 'quantity');
  line.price = rowReal(row, 'price');
  line.userName = rowOptionalText(row, 'user_name');
  line.createdAt = readDbDateTime(row.created_at);
  line.updatedAt = readDbDateTime(row.updated_at);
  return line;
}

function formerGoods(row: SqlRow): Goods {
  const g = new Goods();
  g.id = rowInt(row, 'id');
  g.dsUIID = rowText(row, 'ds_uiid');
  g.udiID = rowText(row, 'udiid');
  g.code = rowText(row, 'code');
  g.name = rowText(row, 'name');
  g.stands = rowText(row, 'stands');
  g.di = rowText(row, 'di');
  g.remark = rowText(row, 'remark');
  g.manuName = rowText(row, 'manu_name');
  g.regCode = rowText(row, 'reg_code');
  g.ybcode = rowText(row, 'ybcode');
  g.saveEnv = rowText(row, 'save_env');
  g.saveTemp = rowText(row, 'save_temp');
  g.productDesID = rowInt(row, 'product_id');
  g.createdAt = readDbDateTime(row.created_at);
  g.updatedAt = readDbDateTime(row.updated_at);
  const type = barcodeCodeTypeNamed(rowText(row, 'barcode_type'));
  if (type !== undefined) g.barcode.codeType = type;
  return g;
}

/** `BillModel.itemsFrom` as it was: the lines, their bill, their goods rows, each by a query of its own. */
async function formerItemsFrom(executor: SqlExecutor, billId: number): Promise<BillItemModel[]> {
  const user = 'amy';
  const lines = (await executor.query('bill_item', { where: 'bill_id = ? AND user_name = ?', whereArgs: [billId, user], orderBy: 'index_no' }))
    .map(formerLine);
  const bill = billId > 0 && lines.some((l) => l.billId > 0) ? await new BillModel().findDb(executor, { user_name: user }, billId) : undefined;
  const goodsRows = await new Goods().findRowsByIds(executor, lines.filter((l) => l.goodsId > 0).map((l) => l.goodsId));
  for (const line of lines) {
    if (line.billId > 0) line.bill = bill;
    if (line.goodsId > 0) {
      const row = goodsRows.get(line.goodsId);
      if (!row) throw new Error(`商品数据不存在: ${line.goodsId}`);
      const goods = formerGoods(row);
      const barcode = line.barcode!;
      if (goods.barcode.has('codeType')) barcode.codeType = goods.barcode.codeType;
      barcode.di = goods.di;
      goods.barcode = barcode;
      line.goods = goods;
    }
  }
  return lines;
}

function outcome<T>(work: () => T): { value: T } | { error: string } {
  try {
    return { value: work() };
  } catch (e) {
    return { error: String(e) };
  }
}

async function settled<T>(p: Promise<T>): Promise<{ value: T } | { error: string }> {
  return p.then((value) => ({ value }), (e: unknown) => ({ error: String(e) }));
}

const STAMP = '2025-05-06 07:08:09';
const LATER = '2025-05-06 07:08:10';

const bill = (id: number, user = 'amy'): SqlValues => ({
  id, ds_uiid: 'DS-A', ds_path: 'D:/a.db', bill_code: `XS-${id}`, bill_date: STAMP, user_name: user, user_nickname: '艾米',
  items_count: 0, total_qty: 0, created_at: STAMP, updated_at: STAMP,
});

const goodsRow = (id: number, values: SqlValues = {}): SqlValues => ({
  id, udiid: `U${id}`, ds_uiid: 'DS-A', product_id: id, code: `HC-${id}`, name: `注射器 ${id}`, stands: '5ml', di: `0690${id}`,
  remark: '环氧乙烷灭菌', manu_name: '江南', reg_code: '苏械注准', ybcode: 'C02', save_env: '常温', save_temp: '0-30℃',
  barcode_type: 'GS1_DIPI', created_at: STAMP, updated_at: STAMP, ...values,
});

let lineIds = 1000;
const lineRow = (billId: number, indexNo: SqlValue, goodsId: SqlValue, values: SqlValues = {}): SqlValues => ({
  id: ++lineIds, bill_id: billId, user_name: 'amy', index_no: indexNo, goods_id: goodsId, quantity: 1, price: 0,
  barcode_str: `code-${lineIds}`, lot: `LOT${lineIds}`, prod_date: '2025-03-01 00:00:00', exp: '2027-03-01 00:00:00',
  serial_num: '', formated_code: `(01)${lineIds}`, created_at: STAMP, updated_at: STAMP, ...values,
});

/** A bill whose rows hold what a careless reader would get wrong. */
async function storeOddBill(db: SqlDatabase): Promise<void> {
  await db.insert('bill', bill(42));
  await db.insert('bill', bill(43, 'bob'));
  await db.insert('goods', goodsRow(1));
  await db.insert('goods', goodsRow(2, { barcode_type: '', product_id: '12', stands: null, created_at: LATER }));
  await db.insert('goods', goodsRow(3, { barcode_type: 'unkown', remark: null, updated_at: '2025-05-06' }));
  await db.insert('goods', goodsRow(4, { barcode_type: 'gs1_di', di: '', udiid: new Uint8Array([7, 8]) }));
  await db.insert('goods', goodsRow(5, { barcode_type: 'GS1_PI', created_at: '2025-05-06T07:08:09Z' }));
  // Stored out of their order, with a gap and two of one number.
  const rows: Array<Record<string, SqlValue>> = [
    lineRow(42, 7, 2, { quantity: 2.5, price: '3.25' }),
    lineRow(42, 1, 1),
    lineRow(42, 3, 1, { prod_date: '', exp: null, serial_num: null }),
    lineRow(42, 4, 3, { lot: new Uint8Array([1, 2]), created_at: LATER }),
    lineRow(42, 2, 0, { barcode_str: null }),
    lineRow(42, 4, 4, { prod_date: '2025-03-01', exp: '2027-03-01T00:00:00+08:00' }),
    lineRow(42, 9, -3, { updated_at: LATER }),
    lineRow(42, 8, 5, { user_name: 'amy', formated_code: '' }),
    lineRow(42, 5, 1, { user_name: 'bob' }),
    lineRow(43, 1, 1, { user_name: 'bob' }),
    lineRow(42, 6, 2, { created_at: STAMP }),
  ];
  // Ids out of the lines' order, as drawn ids are.
  rows.forEach((r, i) => { r.id = 9_000_000 - i * 7919; });
  for (const r of rows) await db.insert('bill_item', r);
}

beforeEach(async () => {
  await installFakeStores();
  signIn('amy', '艾米');
});

afterEach(() => {
  vi.useRealTimers();
  DBProvider.install(undefined);
});

describe('the bill read-back', () => {
  it.each([
    ['sql.js', installTestDatabase],
    ['the Android plugin\'s driver', installNativeTestDatabase],
  ])('gives every line, its goods and its bill as the former three queries did, field for field (%s)', async (_name, install) => {
    const { db } = await install();
    await storeOddBill(db);
    const former = await formerItemsFrom(db, 42);
    const read = (await new BillModel().findDb(db, undefined, 42))!;
    const lines = await read.itemsFromDB;
    expect(lines).toStrictEqual(former);
    expect(lines.map((l) => [l.indexNo, l.goodsId])).toEqual([[1, 1], [2, 0], [3, 1], [4, 4], [4, 3], [6, 2], [7, 2], [8, 5], [9, -3]]);
    // Ties keep the order SQLite gave them: the table's, by id.
    expect(lines.map((l) => l.id)).toEqual(former.map((l) => l.id));
    expect(lines[1].goods).toBeUndefined();
    expect(lines[8].goods).toBeUndefined();
    expect(lines.every((l) => l.barcode === (l.goods?.barcode ?? l.barcode))).toBe(true);
    expect(lines.map((l) => l.barcode!.has('codeType') ? l.barcode!.codeType : '-')).toEqual(['GS1_DIPI', '-', 'GS1_DIPI', '-', 'unkown', '-', '-', 'GS1_PI', '-']);
    expect(lines[0].barcode!.di).toBe('06901');
  });

  it('gives each line sharing a goods row a goods record of its own, and all lines one record of their bill', async () => {
    const { db } = await installTestDatabase();
    await storeOddBill(db);
    const lines = await (await new BillModel().findDb(db, undefined, 42))!.itemsFromDB;
    const ofGoods1 = lines.filter((l) => l.goodsId === 1);
    expect(ofGoods1).toHaveLength(2);
    expect(ofGoods1[0].goods).not.toBe(ofGoods1[1].goods);
    expect(ofGoods1[0].goods).toMatchObject({ id: 1, name: '注射器 1' });
    expect(ofGoods1[0].goods!.barcode).not.toBe(ofGoods1[1].goods!.barcode);
    expect(ofGoods1.map((l) => l.goods!.barcode.barcodeStr)).toEqual(ofGoods1.map((l) => l.barcode!.barcodeStr));
    const bills = new Set(lines.map((l) => l.bill));
    expect(bills.size).toBe(1);
    expect([...bills][0]).toMatchObject({ id: 42, userName: 'amy', billCode: 'XS-42' });
  });

  it('reads a stamp many rows share as the same moment for each, and a date one record is given leaves the others', async () => {
    const { db } = await installTestDatabase();
    await db.insert('bill', bill(50));
    await db.insert('goods', goodsRow(1));
    // The stamp changes and comes back, as a lot's dates do from line to line.
    const stamps = [STAMP, STAMP, LATER, STAMP, STAMP, STAMP];
    for (const [i, s] of stamps.entries()) await db.insert('bill_item', lineRow(50, i + 1, 1, { created_at: s, updated_at: s }));
    const lines = await (await new BillModel().findDb(db, undefined, 50))!.itemsFromDB;
    expect(lines.map((l) => l.createdAt)).toEqual(stamps.map((s) => parseDateTimeText(s)));
    expect(lines.map((l) => l.goods!.updatedAt)).toEqual(stamps.map(() => parseDateTimeText(STAMP)));
    const before = lines[1].createdAt.getTime();
    lines[0].createdAt = new Date(0);
    lines[0].goods!.updatedAt = new Date(0);
    expect([lines[1].createdAt.getTime(), lines[1].goods!.updatedAt.getTime()]).toEqual([before, before]);
  });

  it('fails on the first line in scan order whose goods row is missing, as before, and keeps no line', async () => {
    const { db } = await installTestDatabase();
    await db.insert('bill', bill(60));
    await db.insert('goods', goodsRow(1));
    for (const [indexNo, goodsId] of [[3, 1], [1, 1], [4, 88], [2, 77]]) await db.insert('bill_item', lineRow(60, indexNo, goodsId));
    const read = (await new BillModel().findDb(db, undefined, 60))!;
    await expect(read.itemsFromDB).rejects.toThrow('商品数据不存在: 77');
    await expect(formerItemsFrom(db, 60)).rejects.toThrow('商品数据不存在: 77');
    expect(read.items).toEqual([]);
  });

  it.each([
    ['a line\'s value that does not fit, before a missing goods row', [[1, 77, {}], [2, 1, { quantity: 'many' }]]],
    ['an index_no that is not a number, ordered as SQLite orders it', [[1, 1, {}], ['b', 1, {}], ['a', 1, {}]]],
    ['an index_no that is not whole', [[2, 1, {}], [1.5, 1, {}]]],
    ['a stored date that cannot be read', [[1, 1, { exp: '2025-02-30' }]]],
  ] as Array<[string, Array<[SqlValue, number, SqlValues]>]>)('fails as before on %s', async (_name, rows) => {
    const { db } = await installTestDatabase();
    await db.insert('bill', bill(70));
    await db.insert('goods', goodsRow(1));
    for (const [indexNo, goodsId, values] of rows) await db.insert('bill_item', lineRow(70, indexNo, goodsId, values));
    const read = (await new BillModel().findDb(db, undefined, 70))!;
    const now = await settled(read.itemsFromDB);
    expect(now).toEqual(await settled(formerItemsFrom(db, 70)));
    expect(now).toHaveProperty('error');
  });

  it('reads through a transaction\'s executor', async () => {
    const { db } = await installTestDatabase();
    await storeOddBill(db);
    const [inside, former] = await db.transaction(async (txn) => {
      const read = (await new BillModel().findDb(txn, undefined, 42))!;
      return [await read.itemsFrom(txn), await formerItemsFrom(txn, 42)];
    });
    expect(inside).toStrictEqual(former);
  });

  it('gives overlapping reads of one bill the same lines, once each', async () => {
    const { db } = await installTestDatabase();
    await storeOddBill(db);
    const read = (await new BillModel().findDb(db, undefined, 42))!;
    const [a, b] = await Promise.all([read.itemsFromDB, read.itemsFromDB]);
    expect(a).toBe(b);
    expect(a).toHaveLength(9);
    expect(await read.itemsFromDB).toBe(a);
  });

  it('costs the same few native calls on the Android driver whatever the bill\'s length', async () => {
    const { db, calls } = await installNativeTestDatabase();
    const made: string[][] = [];
    for (const [billId, length] of [[80, 2], [81, 600]]) {
      await db.insert('bill', bill(billId));
      const batch = db.batch();
      for (let i = 0; i < length; i++) {
        batch.insert('goods', goodsRow(billId * 1000 + i));
        batch.insert('bill_item', lineRow(billId, length - i, billId * 1000 + (i % 40)));
      }
      await batch.commit({ noResult: true });
      const before = calls.length;
      const lines = await (await new BillModel().findDb(db, undefined, billId))!.itemsFromDB;
      expect(lines).toHaveLength(length);
      made.push(calls.slice(before));
    }
    // The bill; the lines beside their goods rows; the lines' bill.
    expect(made).toEqual([['query', 'query', 'query'], ['query', 'query', 'query']]);
  });
});

describe('records read by column place', () => {
  const value = fc.oneof(
    fc.constant(null), fc.integer(), fc.double(), fc.string(), fc.constantFrom(' 12 ', '7', '', '1e3', 'GS1_DI', 'GS1_PI', 'unkown'),
    fc.constantFrom(STAMP, LATER, '2025-03-01', '2025-03-01T08:00:00Z', '2025-02-30 00:00:00', 'x'),
    fc.uint8Array({ maxLength: 3 }),
  );
  const rowOf = (columns: readonly string[]) => fc.dictionary(fc.constantFrom(...columns), value) as fc.Arbitrary<SqlRow>;

  /** The row as a value list of a result whose columns are the reader's in another order, each with a prefix, among others. */
  function laidOut(row: SqlRow, columns: readonly string[], order: number[]): { names: string[]; values: SqlValue[] } {
    const names = ['other', ...order.map((i) => `p_${columns[i]}`)];
    return { names, values: names.map((n) => (n === 'other' ? 'x' : (row[n.substring(2)] ?? null))) };
  }

  it.each([
    ['a line', BILL_ITEM_COLUMNS, (row: SqlRow) => new BillItemModel().parser(row), formerLine, BillItemModel.readerAt],
    ['a goods record', GOODS_COLUMNS, (row: SqlRow) => new Goods().parser(row), formerGoods, Goods.readerAt],
  ] as const)('reads %s as the former parser did, from a map or a value list in any column order', (_name, columns, parse, former, readerAt) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 2, 3, 4, 5) });
    checkProperty(fc.property(rowOf(columns), fc.shuffledSubarray([...columns.keys()], { minLength: columns.length }), (row, order) => {
      const want = outcome(() => former(row));
      expect(outcome(() => parse(row))).toStrictEqual(want);
      const { names, values } = laidOut(row, columns, order);
      const read = readerAt(columnPlaces(columns, names, 'p_'));
      expect(outcome(() => read(values))).toStrictEqual(want);
    }), 300);
  }, FUZZ_TIMEOUT_MS);

  it('reads a column the result lacks as a row without it', () => {
    const row = { id: 5, name: 'n', barcode_type: 'GS1_DI' };
    const names = ['id', 'name', 'barcode_type'];
    const read = Goods.readerAt(columnPlaces(GOODS_COLUMNS, names));
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 2) });
    expect(read([5, 'n', 'GS1_DI'])).toStrictEqual(formerGoods(row));
  });
});
