/*
 * Checks the path of a scanned product: the PC's decode reply becomes `Goods` and `Barcode`
 * records, which are posted back, stored on the phone, matched against rows already stored and
 * placed on bill lines. Two reply fixtures drive most of it, one for a product of the datasheet
 * and one known only from the UDI data. The storage tests get a new database each. A closing
 * property test feeds generated rows to both readers and accepts just a record or one of two
 * format errors.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../../commons/json_read';
import { DateTextError } from '../../database/db_datetime';
import { checkProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../../test_support/fuzz';
import { BarcodeCodeType } from '../../constants/app_enum';
import { DBProvider } from '../../database';
import { installTestDatabase } from '../../database/testing';
import type { SqlDatabase } from '../../platform/sqlite';
import { Barcode } from './barcode';
import fullReply from './fixtures/pc_decode_reply.json';
import udiReply from './fixtures/pc_decode_reply_udi_only.json';
import { BillItemModel } from './model_bill_item';
import { BillModel } from './model_bill';
import { Goods } from './model_goods';

/** What the decode lookup makes of a reply: goods with quantity 1 and the decoded code. */
function decoded(reply: { goods: object; barcode: object }): Goods {
  // `withMap` keeps the received row in `goodsMap`, so setting the quantity afterwards changes the
  // record but not the row that is posted back.
  const g = Goods.withMap(reply.goods);
  g.qty = 1;
  g.barcode = Barcode.withMap(reply.barcode);
  return g;
}

describe('Barcode from the PC', () => {
  it('reads the decode answer and sends it back in the PC\'s own shape', () => {
    const b = Barcode.withMap(fullReply.barcode);
    expect(b.lot).toBe('25AB12');
    expect(b.serialNum).toBe('0X9');
    expect(b.codeType).toBe(BarcodeCodeType.GS1_DIPI);
    // The combined type `GS1_DIPI` does not count here, while plain `GS1_DI` does in the next
    // test.
    expect(b.isCodeTypeIsGS1DIorPI).toBe(false);
    // Comparing the JSON texts also fixes the order of the keys, which `toEqual` would ignore. The
    // key `serinal` has to keep this spelling. Lot and serial number are in upper case, while
    // `barcode` and `formatedCode` keep the lower case of the code.
    expect(JSON.stringify(b.toJson())).toBe(JSON.stringify({
      barcode: '0106901234567892172703011025ab12210x9',
      di: '06901234567892',
      formatedCode: '(01)06901234567892(17)270301(10)25ab12(21)0x9',
      lot: '25AB12',
      serinal: '0X9',
      prodDate: '2025-03-01',
      exp: '2027-03-01',
      codeType: 'GS1_DIPI',
    }));
  });

  it('gives "" for absent or null texts and dates, and "[无]" as the shown date', () => {
    const b = Barcode.withMap(udiReply.barcode);
    expect(b.toJson()).toEqual({
      barcode: '0106970000000017', di: '06970000000017', formatedCode: '(01)06970000000017',
      lot: '', serinal: '', prodDate: '', exp: '', codeType: 'GS1_DI',
    });
    // The reply carries no usable lot or dates, yet reading them does not throw: `withMap` assigns
    // the fields even when the texts are absent or null.
    expect(b.isCodeTypeIsGS1DIorPI).toBe(true);
    expect([b.formartedProdDate, b.formartedExp]).toEqual(['[无]', '[无]']);
    expect(Barcode.withMap({ barcode: '' }).isEmpty).toBe(true);
  });

  it.each([
    [undefined, BarcodeCodeType.unkown], ['GS1', BarcodeCodeType.unkown], ['gs1_di', BarcodeCodeType.unkown],
    ['GS1_PI', BarcodeCodeType.GS1_PI], ['GS1_DI', BarcodeCodeType.GS1_DI], [3, BarcodeCodeType.unkown],
  ])('reads the code type %j as %s', (codeType, want) => {
    // Matching is by exact name, so `gs1_di` in lower case and the number 3 both give `unkown`. An
    // unfamiliar code type is no reason to reject the reply, unlike a `barcode` that is not a
    // text.
    expect(Barcode.withMap({ barcode: 'x', codeType }).codeType).toBe(want);
  });

  it('takes each single-assignment field once and must have it before it is read', () => {
    const b = new Barcode();
    // An unassigned field throws instead of giving undefined, so code that is unsure has to ask
    // `has` first.
    expect(() => b.lot).toThrow('no value');
    b.lot = 'A';
    expect(() => { b.lot = 'B'; }).toThrow('already assigned');
    expect(() => Barcode.withMap({ barcode: 1 })).toThrow('"barcode"');
    expect(() => Barcode.withMap({ barcode: 'x', prodDate: '2025-13-01' })).toThrow('无效的日期');
  });
});

describe('Goods from the PC', () => {
  it('reads a goods row and posts it back with the barcode and the quantity', () => {
    const g = Goods.withMap(fullReply.goods);
    expect(g).toMatchObject({
      udiID: '8812', dsUIID: '6F1C2B7E-DS01', productDesID: 37, code: 'HC-0037', name: '一次性使用无菌注射器',
      stands: '5ml 带针', di: '06901234567892', remark: '环氧乙烷灭菌', manuName: '江南医疗器械有限公司',
      regCode: '苏械注准20192140123', ybcode: 'C02030101300001', saveEnv: '常温', saveTemp: '0-30℃',
      regCodeExpFlag: '1', unit: '支', qty: 3,
    });
    // Months count from 0 in this constructor, so this is 12 March 2019 in local time.
    expect(g.regCodeExpStart).toEqual(new Date(2019, 2, 12));
    expect(g.isExistsInUDI).toBe(false);
    g.qty = 1;
    g.barcode = Barcode.withMap(fullReply.barcode);
    const posted = JSON.parse(JSON.stringify(g.toJson()));
    expect(Object.keys(posted)).toEqual(['goods', 'barcode', 'qty']);
    // The row goes back as received, with its own quantity of 3, while the scanned quantity of 1
    // travels beside it in `qty`.
    expect(posted.goods).toEqual(fullReply.goods);
    expect(posted.barcode.serinal).toBe('0X9');
    expect(posted.qty).toBe(1);
    expect(g.toString()).toContain('formatedCode: (01)06901234567892');
  });

  it('reads a product known only from the UDI data', () => {
    const g = Goods.withMap(udiReply.goods);
    expect(g).toMatchObject({ productDesID: 0, name: '医用外科口罩', di: '06970000000017', dsUIID: '', code: '', qty: 0, unit: '' });
    expect(g.regCodeExpStart).toBeUndefined();
    // Follows from product id 0 together with a name and a DI; product id 0 alone is not enough.
    expect(g.isExistsInUDI).toBe(true);
    expect(Goods.withMap({}).productDesID).toBe(0);
    expect(Goods.withMap({ productDesID: '' }).productDesID).toBe(0);
    // Built without `withMap`, so there is no received row and `toJson` gives null for `goods`.
    const none = new Goods();
    none.barcode = Barcode.withMap(udiReply.barcode);
    expect(none.toJson()).toMatchObject({ goods: null, qty: 0 });
  });

  // Wrong types are refused rather than converted: the product id `'12'` fails although it looks
  // like a number. `'viel'` becomes NaN in `Number` and is caught by the check for a finite
  // quantity.
  it.each([
    ['a number where a text is expected', { proName: 12 }, '"proName"'],
    ['a product id that is text', { productDesID: '12' }, '"productDesID"'],
    ['a quantity that is no number', { quantity: 'viel' }, '"quantity"'],
    ['a date that does not parse', { regCodeExpEnd: '2029/3/11' }, '无效的日期'],
  ])('fails on %s', (_what, row, message) => {
    expect(() => Goods.withMap(row)).toThrow(message);
  });
});

describe('Goods rows on the phone', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    ({ db } = await installTestDatabase());
  });

  // Uninstalls the provider so that a later test cannot reach this database.
  afterEach(() => DBProvider.install(undefined));

  it('is stored and read back without the PC\'s row, quantity or dates', async () => {
    const g = decoded(fullReply);
    g.id = 301;
    expect(Object.keys(g.serializer())).toEqual([
      'id', 'udiid', 'ds_uiid', 'product_id', 'code', 'name', 'stands', 'di', 'remark', 'manu_name', 'reg_code',
      'ybcode', 'save_env', 'save_temp', 'created_at', 'updated_at', 'barcode_type',
    ]);
    const back = (await g.createDb(db))!;
    // `qty` was 1 before storing and comes back as 0, because the table's map has no column for
    // quantity, unit or the received row.
    expect(back).toMatchObject({ id: 301, productDesID: 37, name: '一次性使用无菌注射器', dsUIID: '6F1C2B7E-DS01', qty: 0, unit: '', goodsMap: undefined });
    expect(back.barcode.codeType).toBe(BarcodeCodeType.GS1_DIPI);
    // Only the code type of the barcode is stored with goods. `has` is used since reading the
    // unassigned `di` would throw.
    expect(back.barcode.has('di')).toBe(false);
    back.name = '注射器';
    expect((await back.updateDb(db))!.name).toBe('注射器');
    expect(await back.deleteTrx(db)).toBe(true);
    expect(() => new Goods().serializer()).toThrow('no code type');
  });

  it('reuses a stored row of the same datasheet only: by product id, or by DI for a UDI-only product', async () => {
    const stored = decoded(fullReply);
    await stored.createDb(db);
    const udi = decoded(udiReply);
    // The UDI-only reply names no datasheet, so the test assigns one; the DI look-up is confined
    // to that datasheet.
    udi.dsUIID = 'DS-B';
    await udi.createDb(db);

    const same = decoded(fullReply);
    expect((await same.findExsitsInMobileDb(db))!.id).toBe(stored.id);
    const otherSheet = decoded(fullReply);
    // Product 37 is stored, but under another datasheet, where the same number may mean another
    // product.
    otherSheet.dsUIID = 'DS-B';
    expect(await otherSheet.findExsitsInMobileDb(db)).toBeUndefined();

    const byDi = decoded(udiReply);
    byDi.dsUIID = 'DS-B';
    expect((await byDi.findExsitsInMobileDb(db))!.id).toBe(udi.id);
    const negative = decoded(fullReply);
    // A negative id is neither above 0 nor equal to 0, so the record has no key to search by and
    // the look-up ends without a query.
    negative.productDesID = -1;
    expect(await negative.findExsitsInMobileDb(db)).toBeUndefined();
    expect(await new Goods().findExsitsInMobileDb(db)).toBeUndefined();
  });

  it('finds the rows to reuse for many records with one query, as the single form finds each', async () => {
    const first = decoded(fullReply);
    first.id = 500;
    await first.createDb(db);
    // A later row of the same product: the first by id is the one reused.
    const later = decoded(fullReply);
    // Rows 500 and 900 now share one key. The query orders by id and the first row per key is
    // kept, so 500 wins.
    later.id = 900;
    await later.createDb(db);
    const udi = decoded(udiReply);
    udi.dsUIID = 'DS-B';
    await udi.createDb(db);

    const otherSheet = decoded(fullReply);
    otherSheet.dsUIID = 'DS-B';
    const byDi = decoded(udiReply);
    byDi.dsUIID = 'DS-B';
    // Keeps the fixture's own datasheet, in which no row with this DI is stored, so it must find
    // nothing although `DS-B` has one.
    const diElsewhere = decoded(udiReply);
    const unknown = decoded(fullReply);
    unknown.productDesID = 38;
    // The first and last probes are equal on purpose: they show that a repeated key is answered in
    // both places, and that results keep the order of the input.
    const probes = [decoded(fullReply), otherSheet, byDi, diElsewhere, unknown, new Goods(), decoded(fullReply)];

    // The spy counts the calls and still runs the real query.
    const queries = vi.spyOn(db, 'query');
    const found = await Goods.findAllExsitsInMobileDb(db, probes);
    expect(queries).toHaveBeenCalledTimes(1);
    queries.mockRestore();
    const one = await Promise.all(probes.map((g) => g.findExsitsInMobileDb(db)));
    expect(found.map((g) => g?.id)).toEqual(one.map((g) => g?.id));
    // Fixed ids are checked as well, since the comparison above would also pass if both look-ups
    // were wrong in the same way.
    expect(found.map((g) => g?.id)).toEqual([500, undefined, udi.id, undefined, undefined, undefined, 500]);
    // Each a record of its own, as each single look-up gives.
    expect(found[0]).not.toBe(found[6]);
    // With no key among the records there is nothing to ask, but the answer still has one entry
    // per record.
    expect(await Goods.findAllExsitsInMobileDb(db, [new Goods()])).toEqual([undefined]);
    // The key joins column, length of the value, value and datasheet: product 37 of this fixture
    // gives `product_id 2 37 6F1C2B7E-DS01`. A blank record has no key.
    expect([probes[0].reuseKey, probes[6].reuseKey === probes[0].reuseKey, new Goods().reuseKey]).toEqual([expect.any(String), true, undefined]);
  });
});

describe('BillItemModel', () => {
  function lineOf(goods: Partial<Goods>, billSheet = 'DS-B'): BillItemModel {
    const bill = new BillModel();
    bill.dataSheetUIID = billSheet;
    // The given fields are laid over a blank record, so a case that leaves out name and DI is not
    // taken for a UDI-only product.
    return new BillItemModel({ bill, goods: Object.assign(new Goods(), goods) });
  }

  it.each([
    ['goods of another datasheet', { productDesID: 5, dsUIID: 'DS-A' }, false],
    ['goods of the bill\'s datasheet', { productDesID: 5, dsUIID: 'DS-B' }, true],
    ['goods without a datasheet', { productDesID: 5, dsUIID: '' }, false],
    ['goods with product id 0', { productDesID: 0, dsUIID: 'DS-A' }, true],
    ['a product known only from the UDI data', { productDesID: 0, name: 'n', di: 'd', dsUIID: 'DS-A' }, true],
  ])('%s: matches %s', (_what, goods, want) => {
    // Both cases with product id 0 match although their goods belong to `DS-A` and the bill to
    // `DS-B`; goods with id 5 need the same datasheet.
    expect(lineOf(goods).isDataSheetMatch).toBe(want);
  });

  it('needs a bill, goods and a barcode to be stored', () => {
    expect(() => new BillItemModel().serializer()).toThrow('needs a bill, goods and a barcode');
    // Blank goods are enough, because the line takes nothing but their id.
    const line = lineOf({});
    line.barcode = Barcode.withMap(fullReply.barcode);
    expect(Object.keys(line.serializer())).toEqual([
      'id', 'index_no', 'bill_id', 'goods_id', 'quantity', 'price', 'barcode_str', 'lot', 'prod_date', 'exp',
      'serial_num', 'formated_code', 'user_name', 'created_at', 'updated_at',
    ]);
    // Dates without a time are stored as midnight.
    expect(line.serializer()).toMatchObject({ prod_date: '2025-03-01 00:00:00', exp: '2027-03-01 00:00:00', lot: '25AB12', serial_num: '0X9' });
  });
});

describe('goods and barcode rows from any answer', () => {
  const goodsKeys = ['dsUIID', 'ID', 'productDesID', 'proCode', 'proName', 'std', 'minDI', 'des', 'manuName', 'regCode', 'ybhcCatCode',
    'saveEnv', 'saveTemp', 'regCodeExpFlag', 'regCodeExpStart', 'regCodeExpEnd', 'quantity', 'unit'];
  const barcodeKeys = ['barcode', 'di', 'formatedCode', 'lot', 'serial', 'prodDate', 'exp', 'codeType'];
  // Mixes arbitrary JSON with objects that use the real keys. Without those keys hardly any input
  // would get past the first checks to the reading of single fields.
  const row = (keys: string[]) => fc.oneof(hostileJson(), fc.dictionary(fc.constantFrom(...keys), hostileJson()),
    fc.dictionary(fc.constantFrom(...keys), fc.oneof(fc.string(), fc.double(), fc.integer(), fc.date({ noInvalidDate: true }).map((d) => d.toISOString()))));

  it('a row gives a record or a format error, never another failure', () => {
    checkProperty(fc.property(row(goodsKeys), row(barcodeKeys), (g, b) => {
      for (const read of [() => Goods.withMap(g), () => Barcode.withMap(b)]) {
        try {
          const r = read();
          // Infinity and NaN have to be refused by the reader, so a record that comes back must
          // have a finite quantity.
          if (r instanceof Goods) expect(Number.isFinite(r.qty)).toBe(true);
        } catch (e) {
          // A failed expectation in the try block also lands here and fails again, being neither
          // of the two error types, so the catch hides nothing.
          expect(e instanceof JsonFormatError || e instanceof DateTextError).toBe(true);
        }
      }
    }), 1000);
  }, FUZZ_TIMEOUT_MS);
});
