/*
 * Exercises the bill of scanned goods in memory first and then against a test database. The
 * in-memory suites build goods from a shared PC reply, add them to a bill and check the lines,
 * header, quantities and change announcements. The stored suite writes a bill with its lines,
 * reads it back as a fresh record and compares the two. Every test runs with amy signed in
 * beforehand, because new lines take their user name from the login and stored lines are filtered
 * by it. The bill service hook is static, so it is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QRCodeData } from '../../commons/qrcode_parsor';
import { SysConfig } from '../../core/param/sysconfig';
import { DBProvider } from '../../database';
import { installTestDatabase } from '../../database/testing';
import { DataSheetUiidIsEmptyException } from '../../exceptions/normal_exception';
import type { SqlDatabase } from '../../platform/sqlite';
import { installFakeStores } from '../../test_support/stores';
import { Barcode } from './barcode';
import fullReply from './fixtures/pc_decode_reply.json';
import { BillModel, plainNumberText, type BillServiceDelegate } from './model_bill';
import { BillItemModel } from './model_bill_item';
import { DataSheet } from './model_datasheet';
import { Goods } from './model_goods';
import { signIn } from './testing';

beforeEach(async () => {
  await installFakeStores();
  signIn('amy', '艾米');
});

// A service left in the static field would outlive its test and hide the "not installed" error
// that another test expects.
afterEach(() => {
  BillModel.service = undefined;
  DBProvider.install(undefined);
});

/**
 * The barcode is built anew from a changed map because its code can be assigned only once; setting
 * barcodeStr on an already decoded one would throw. Goods with the same productDesID stand for the
 * same product, which the stored tests rely on.
 */
function goods(name: string, productDesID = 1, dsUIID = 'DS-A'): Goods {
  const g = Goods.withMap({ ...fullReply.goods, proName: name, productDesID, dsUIID });
  g.qty = 1;
  g.barcode = Barcode.withMap({ ...fullReply.barcode, barcode: `code-${name}` });
  return g;
}

function billOn(uiid = 'DS-A'): BillModel {
  const b = new BillModel();
  b.dataSheetUIID = uiid;
  return b;
}

describe('BillModel quantities', () => {
  // The limit counts characters of the written number, the decimal point included: 12345.6 has
  // exactly 7 and passes, while 10000000 has 8 and fails. 1e-7 would be only 4 characters as
  // JavaScript prints it, but it is measured as 0.0000001, which has 9.
  it.each([
    [0, true], [9999999, true], [1234567, true], [2.5, true], [0.125, true], [12345.6, true],
    [10000000, false], [12345678, false], [-1, false], [0.12345678, false], [1e-7, false], [Number.NaN, false],
  ])('accepts %s: %s', (qty, ok) => {
    expect(new BillModel().validateQtyLenOverflow(qty)).toBe(ok);
  });

  // A negative exponent puts one zero fewer than its size after the point: 1.5e-10 gives nine
  // zeros and then 15. A positive one pads the digits on the right, so 2.5e22 becomes 25 followed
  // by 21 zeros. 42 has no exponent and comes back untouched.
  it.each([
    [1e-7, '0.0000001'], [1.5e-10, '0.00000000015'], [1e21, '1000000000000000000000'], [2.5e22, '25000000000000000000000'], [-3e-7, '-0.0000003'], [42, '42'],
  ])('writes %s without an exponent as %s', (n, text) => {
    expect(plainNumberText(n)).toBe(text);
  });

  it('changes, raises and lowers a line within the limits, announcing each change', () => {
    const bill = billOn();
    bill.add(goods('a'));
    const line = bill.items[0];
    const seen = vi.fn();
    bill.addListener(seen);

    // Eight characters are refused silently: no exception, no announcement, and the line keeps the
    // 1 that add gave it.
    bill.changeQty(line, 12345678);
    expect(line.quantity).toBe(1);
    bill.changeQty(line, 2.5);
    expect(line.quantity).toBe(2.5);
    expect(bill.decrementQty(line)).toBe(true);
    expect(line.quantity).toBe(1.5);
    // Lowering needs a quantity strictly above 1, so 1 and the fractions below it stay put. Taking
    // a line off the bill is left to remove.
    for (const q of [1, 0.5, 0]) {
      line.quantity = q;
      expect(bill.decrementQty(line)).toBe(false);
      expect(line.quantity).toBe(q);
    }
    line.quantity = 9999999;
    expect(bill.incrementQty(line)).toBe(false);
    line.quantity = 9999998;
    expect(bill.incrementQty(line)).toBe(true);
    expect(line.quantity).toBe(9999999);
    // Three changes went through: to 2.5, down to 1.5 and up to 9999999. Refused calls announce
    // nothing, and neither do the direct assignments to line.quantity.
    expect(seen).toHaveBeenCalledTimes(3);
  });
});

describe('BillModel lines and header', () => {
  it('refuses an empty datasheet id and leaves the bill as it was', () => {
    const bill = billOn('DS-A');
    expect(() => { bill.dataSheetUIID = ''; }).toThrow(DataSheetUiidIsEmptyException);
    expect(() => { bill.dataSheetUIID = ''; }).toThrow('账套UIID不能为空');
    expect(bill.dataSheetUIID).toBe('DS-A');
    // The source's datasheet id is checked before anything is copied, so a failed copy leaves the
    // target untouched.
    expect(() => new BillModel().cloneNew(new BillModel())).toThrow('账套UIID不能为空');
  });

  it('puts the newest line first, with quantity 1, the goods\' barcode and the user', () => {
    const bill = billOn();
    const [a, b] = [goods('a'), goods('b')];
    bill.add(a);
    bill.add(b);
    expect(bill.goodses).toEqual([b, a]);
    expect(bill.items[0]).toMatchObject({ quantity: 1, userName: 'amy', bill, barcode: b.barcode });
    // Positions outside the lines must be filtered out before splice sees them: splice(-1, 1)
    // would take the last line.
    bill.remove(5);
    bill.remove(-1);
    expect(bill.items).toHaveLength(2);
    bill.remove(0);
    expect(bill.goodses).toEqual([a]);
  });

  it('draws a session of as many digits as the one it replaces, six for none', () => {
    const bill = billOn();
    // The session starts empty, which gives the default of six digits; after that only the length
    // of the old session counts, not its content.
    bill.clear();
    expect(bill.session).toMatch(/^[1-9]\d{5}$/);
    bill.session = '12345678';
    bill.clear();
    expect(bill.session).toMatch(/^[1-9]\d{7}$/);
    bill.session = 'a'.repeat(32);
    bill.clear();
    expect(bill.session).toMatch(/^[1-9]\d{31}$/);
  });

  it('resets to a new bill on the same datasheet for the signed-in user', () => {
    const bill = billOn('DS-A');
    Object.assign(bill, { id: 9, billCode: 'X', tradeName: 'T', importCount: 3, savedTotalQty: 4, dsPath: 'p', svr: 'http://h:1', sourceBillId: 5 });
    bill.add(goods('a'));
    bill.reset();
    // The datasheet id, path, server and source bill id survive, since a reset touches only the PC
    // header, the user, the totals and the lines.
    expect(bill).toMatchObject({
      id: 0, billCode: '', tradeName: '', importCount: 0, savedTotalQty: 0, userName: 'amy', userNickname: '艾米',
      dataSheetUIID: 'DS-A', dsPath: 'p', svr: 'http://h:1', sourceBillId: 5, items: [],
    });
    // The header is cleared before the lines, so the old session is already empty when the new one
    // is drawn and six digits come out whatever its length was.
    expect(bill.session).toHaveLength(6);
    expect(bill.svrHost.host).toBe('h');
  });

  it('copies a stored bill newest line first, with lines of its own', () => {
    const stored = billOn('DS-B');
    Object.assign(stored, { id: 77, svr: 'http://10.0.0.2:3000', dsPath: 'D:/b.db', tradeName: '甲医院', session: '999999' });
    const scanned = ['A', 'B', 'C'].map((n) => {
      const l = new BillItemModel({ bill: stored, goods: goods(n), userName: 'amy' });
      l.quantity = 2;
      return l;
    });
    // Stored lines run in scan order, oldest first. The copy walks them backwards, so A, B, C
    // arrives as C, B, A, the order a bill being composed keeps.
    stored.items = scanned;
    const bill = billOn('DS-A');
    // cloneNew appends to the lines already held, so they have to be cleared first. It also
    // empties the session that clear has just drawn.
    bill.clear();
    bill.cloneNew(stored);
    expect(bill.goodses.map((g) => g.name)).toEqual(['C', 'B', 'A']);
    expect(bill).toMatchObject({ id: 0, sourceBillId: 77, dataSheetUIID: 'DS-B', svr: 'http://10.0.0.2:3000', dsPath: 'D:/b.db', tradeName: '', session: '' });
    // The first line is the copy of scanned[2]; raising it from 2 to 3 must not reach the stored
    // bill's line.
    bill.incrementQty(bill.items[0]);
    expect(bill.items[0].quantity).toBe(3);
    expect(scanned[2].quantity).toBe(2);
  });

  it('empties itself when copied onto itself after a clear', () => {
    const bill = billOn('DS-A');
    bill.id = 12;
    bill.add(goods('a'));
    bill.clear();
    bill.cloneNew(bill);
    // The source bill id is 0 rather than 12 because the bill's own id is zeroed before the
    // source's id is read, and here both are the same record.
    expect(bill).toMatchObject({ id: 0, sourceBillId: 0, dataSheetUIID: 'DS-A', items: [] });
    // Without the clear, the copy reads the lines as they were before it started.
    bill.add(goods('b'));
    bill.cloneNew(bill);
    expect(bill.goodses.map((g) => g.name)).toEqual(['b', 'b']);
  });

  it('names every line whose goods belong to another datasheet', () => {
    const bill = billOn('DS-A');
    bill.add(goods('本账套'));
    bill.add(goods('外账套', 8, 'DS-Z'));
    bill.add(goods('UDI', 0, 'DS-Z'));
    expect(bill.checkItemsDataSheetIsMatch).toEqual(['第2行商品【外账套】不属于当前账套']);
    bill.remove(1);
    expect(bill.checkItemsDataSheetIsMatch).toEqual([]);
  });
});

describe('BillModel and the bill service', () => {
  it('fails clearly while no service is installed', () => {
    const bill = billOn();
    expect(() => bill.switchDataSheet(DataSheet.buildBlank())).toThrow('bill service is not installed');
    expect(() => bill.boundDataSheet(QRCodeData.parse(''), () => undefined)).toThrow('bill service is not installed');
  });

  it('hands its operations to the service and announces a change after each report', () => {
    const calls: string[] = [];
    const service: BillServiceDelegate = {
      // Reports twice within one call, as a flow with several stages may, and changes the bill in
      // between without announcing it.
      buildFromQRcodeData(binding, bill, _code, callback) {
        calls.push(`build ${binding}`);
        callback(null, 's1', null, null);
        bill.billCode = 'PC-1';
        callback(new Error('later'), 's1', null, null);
      },
      switchDataSheet(bill, ds) {
        calls.push('switch');
        bill.dataSheetUIID = ds.uiid;
      },
    };
    BillModel.service = service;
    const bill = billOn();
    const notified = vi.fn();
    bill.addListener(notified);
    const reports: string[] = [];
    bill.boundDataSheet(QRCodeData.parse('qr'), (e, s) => reports.push(`${s} ${e?.message ?? 'ok'} ${notified.mock.calls.length}`));
    bill.buildFromQRcodeData(QRCodeData.parse('qr'), () => undefined);
    bill.switchDataSheet(new DataSheet('h', 'o', 'p', 's', 'DS-N', 'amy'));
    expect(calls).toEqual(['build true', 'build false', 'switch']);
    // The caller's callback runs before the bill announces, so the first report sees 0
    // announcements and the second sees 1.
    expect(reports).toEqual(['s1 ok 0', 's1 later 1']);
    // Two reports for each of the two scan operations, plus one announcement for the switch.
    expect(notified).toHaveBeenCalledTimes(5);
    expect(bill.dataSheetUIID).toBe('DS-N');
  });
});

describe('BillModel stored', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    ({ db } = await installTestDatabase());
  });

  /** Stores the bill, its goods and its lines in scan order, the way the bill store does. */
  async function store(bill: BillModel, user = 'amy'): Promise<BillModel> {
    bill.userName = user;
    const saved = (await bill.createDb(db))!;
    // The bill holds the newest line first, so reversing gives scan order and index numbers from
    // 1. The loop changes the bill's own line objects, which afterwards point at the saved bill
    // and goods.
    const lines = [...bill.items].reverse();
    for (const [i, line] of lines.entries()) {
      const g = line.goods!;
      // Reuses a goods row already stored for the product, so two lines of one product end up
      // sharing it.
      const goodsRow = (await g.findExsitsInMobileDb(db)) ?? (await g.createDb(db))!;
      line.goods = goodsRow;
      line.bill = saved;
      line.indexNo = i + 1;
      line.userName = user;
      line.id = 0;
      await line.createDb(db);
    }
    return saved;
  }

  it('keeps its header and gives its totals without lines, then with them in scan order', async () => {
    const bill = billOn('DS-A');
    Object.assign(bill, { id: 501, dsPath: 'D:/a.db', billCode: 'XS-1', billOwner: '王', billKindName: '销售单', tradeName: '甲医院', billCreator: '李', importCount: 2, userNickname: '艾米' });
    bill.billDate = new Date(2025, 4, 6, 7, 8, 9);
    bill.add(goods('A'));
    bill.add(goods('B', 2));
    // The first line is B, the last one added, so the total becomes 1 + 2.5 = 3.5.
    bill.changeQty(bill.items[0], 2.5);
    expect(Object.keys(bill.serializer())).toEqual([
      'id', 'ds_uiid', 'ds_path', 'bill_code', 'bill_date', 'bill_owner', 'bill_kind_name', 'trade_name', 'bill_creator',
      'bill_presenter', 'import_count', 'items_count', 'total_qty', 'user_name', 'user_nickname', 'created_at', 'updated_at',
    ]);
    await store(bill);

    const read = (await new BillModel().findDb(db, undefined, 501))!;
    expect(read).toMatchObject({
      id: 501, dataSheetUIID: 'DS-A', dsPath: 'D:/a.db', billCode: 'XS-1', billOwner: '王', billKindName: '销售单',
      tradeName: '甲医院', billCreator: '李', importCount: 2, itemsCount: 2, savedTotalQty: 3.5, userName: 'amy',
      userNickname: '艾米', isImported: true, items: [],
    });
    expect(read.billDate).toEqual(new Date(2025, 4, 6, 7, 8, 9));
    // With no lines loaded, both totals come from the saved columns; once lines are held they are
    // computed from those instead.
    expect([read.totalItemsCount, read.totalQty]).toEqual([2, 3.5]);

    const lines = await read.itemsFromDB;
    expect(lines.map((l) => [l.indexNo, l.goods!.name, l.quantity])).toEqual([[1, 'A', 1], [2, 'B', 2.5]]);
    // The lines refer to a bill record read along with them, not to the one that was asked for
    // them.
    expect(lines[0].bill).not.toBe(read);
    expect(lines[0].bill!.id).toBe(501);
    // The line's barcode, completed with the di and code type of its goods, replaces the one on
    // the goods record, so both names lead to one object.
    expect(lines[0].barcode).toBe(lines[0].goods!.barcode);
    expect(lines[0].barcode!.toJson()).toMatchObject({ barcode: 'code-A', di: fullReply.goods.minDI, codeType: 'GS1_DIPI', lot: '25AB12', prodDate: '2025-03-01' });
    expect(read.totalQty).toBe(3.5);
    expect(read.checkItemsDataSheetIsMatch).toEqual([]);
    // Held lines are returned as they are, so a second read gives the very same array without
    // another query.
    expect(await read.itemsFromDB).toBe(lines);
  });

  it('updates and deletes a stored bill and its line', async () => {
    const bill = billOn('DS-A');
    bill.id = 700;
    bill.add(goods('A'));
    await store(bill);
    const read = (await new BillModel().findDb(db, undefined, 700))!;
    // Loading the lines matters for the update below: the row's item count is taken from the lines
    // held, and would be written as 0 without them.
    const [line] = await read.itemsFromDB;
    read.importCount = 1;
    read.tradeName = '甲医院';
    // The stored row counts the lines held now.
    expect((await read.updateDb(db))!).toMatchObject({ importCount: 1, isImported: true, itemsCount: 1, savedTotalQty: 1 });
    line.quantity = 4;
    expect((await line.updateDb(db))!.quantity).toBe(4);
    expect(await line.deleteTrx(db)).toBe(true);
    expect(await read.deleteTrx(db)).toBe(true);
    expect([await db.query('bill'), await db.query('bill_item')]).toEqual([[], []]);
  });

  it('gives the stored lines of the signed-in user only, and fails when a line\'s goods are gone', async () => {
    const bill = billOn('DS-A');
    bill.id = 600;
    bill.add(goods('A'));
    await store(bill);
    signIn('bob');
    // The bill itself is found without a user filter, but its lines are matched on whoever is
    // signed in when they are read.
    const asBob = (await new BillModel().findDb(db, undefined, 600))!;
    expect(await asBob.itemsFromDB).toEqual([]);
    signIn('amy');
    await db.delete('goods');
    const gone = (await new BillModel().findDb(db, undefined, 600))!;
    await expect(gone.itemsFromDB).rejects.toThrow('商品数据不存在');
    // The error comes before any line is put into the bill, so a failed read leaves no partial
    // list behind.
    expect(gone.items).toEqual([]);
  });

  it('shares one goods row between lines of the same product, read back as a goods record for each line', async () => {
    const bill = billOn('DS-A');
    bill.id = 800;
    bill.add(goods('A', 5));
    bill.add(goods('A again', 5));
    await store(bill);
    expect(await db.query('goods')).toHaveLength(1);
    expect(await db.query('bill_item')).toHaveLength(2);
    const lines = await (await new BillModel().findDb(db, undefined, 800))!.itemsFromDB;
    expect(lines[0].goods).not.toBe(lines[1].goods);
    // Both names are A because the shared row was written by the first line, while each barcode
    // comes from its own line. That is why every line needs a separate goods record.
    expect(lines.map((l) => [l.goods!.name, l.goods!.barcode.barcodeStr])).toEqual([['A', 'code-A'], ['A', 'code-A again']]);
    expect(lines[0].bill).toBe(lines[1].bill);
  });

  it('reads its datasheet and lines through a transaction, where the open database refuses at once', async () => {
    const ds = new DataSheet('h', 'o', 'p', 's', 'DS-A', 'amy');
    ds.id = 4;
    await ds.createDb(db);
    const bill = billOn('DS-A');
    bill.id = 900;
    bill.add(goods('A'));
    bill.add(goods('B', 2));
    await store(bill);
    const refused = /from inside one of its own transactions/;
    // Turns a rejection into text, so a refused read can be checked without failing the
    // surrounding transaction callback.
    const failure = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => String(e));
    await db.transaction(async (txn) => {
      const read = (await new BillModel().findDb(txn, undefined, 900))!;
      expect((await read.dataSheetFrom(txn))!.id).toBe(4);
      expect((await read.itemsFrom(txn)).map((l) => l.goods!.name)).toEqual(['A', 'B']);
      // A fresh record is needed here, since the first one already holds its lines and would hand
      // them back without a query.
      const other = (await new BillModel().findDb(txn, undefined, 900))!;
      expect(await failure(other.dataSheet)).toMatch(refused);
      expect(await failure(other.itemsFromDB)).toMatch(refused);
      expect(other.items).toEqual([]);
    });
    expect(await (await new BillModel().findDb(db, undefined, 900))!.itemsFromDB).toHaveLength(2);
  });

  it('refuses a stored row without a datasheet id', () => {
    // Parsing assigns the id through the checking setter, so a row with an empty one throws
    // instead of giving a bill without a datasheet.
    expect(() => new BillModel().parser({ id: 1, ds_uiid: '' })).toThrow('账套UIID不能为空');
    // An id stored as text is read as a number. A missing user name stays undefined, whereas a
    // null nickname and the absent text columns become empty strings.
    const read = new BillModel().parser({ id: '3', ds_uiid: 'D', user_nickname: null });
    expect(read).toMatchObject({ id: 3, userName: undefined, userNickname: '', billCode: '', importCount: 0, savedTotalQty: 0 });
  });

  it('finds its datasheet through the stored datasheets', async () => {
    const ds = new DataSheet('h', 'o', 'p', 's', 'DS-A', 'amy');
    ds.id = 4;
    await ds.createDb(db);
    expect((await billOn('DS-A').dataSheet)!.id).toBe(4);
    expect(await billOn('DS-X').dataSheet).toBeUndefined();
    expect(SysConfig.shared.loginUser?.userInfo?.userName).toBe('amy');
  });
});
