/**
 * Stores a bill of 1,000 lines with their goods through the bill store (`BillService.saveToMobileDb`),
 * reads it back through the records, and sets the times beside the same rows inserted and read by
 * bare sql.js; then counts the native calls the same store makes on the Android plugin's driver.
 * Figures, not a test.
 */
import initSqlJs from 'sql.js';
import { DBProvider } from '../src/database';
import { formatDbDateTime } from '../src/database/db_datetime';
import { installNativeTestDatabase, installTestDatabase } from '../src/database/testing';
import { Barcode } from '../src/models/local/barcode';
import { BillModel } from '../src/models/local/model_bill';
import { Goods } from '../src/models/local/model_goods';
import { signIn } from '../src/models/local/testing';
import { BillService } from '../src/modules/bill/service_bill';
import { installFakeStores } from '../src/test_support/stores';
import type { BenchFigure } from './figure';

const LINES = 1000;
const ROUNDS = 15;
const DS = 'BENCH-DS-0001';
/**
 * The fewest native calls a bill store can make and keep the rules: the transaction's begin and
 * commit, one look-up of the goods rows to reuse, one check of the drawn ids, one set of writes.
 */
const MIN_NATIVE_CALLS = 5;

function goodsRow(i: number): Record<string, unknown> {
  return {
    ID: String(10_000 + i), dsUIID: DS, productDesID: i + 1, proCode: `HC-${i}`, proName: `一次性使用无菌注射器 ${i}`,
    std: '5ml 带针', minDI: `069012345${String(i).padStart(5, '0')}`, des: '环氧乙烷灭菌', manuName: '江南医疗器械有限公司',
    regCode: '苏械注准20192140123', ybhcCatCode: 'C02030101300001', saveEnv: '常温', saveTemp: '0-30℃', unit: '支',
  };
}

function composedBill(): BillModel {
  const bill = new BillModel();
  bill.dataSheetUIID = DS;
  bill.reset();
  for (let i = 0; i < LINES; i++) {
    const g = Goods.withMap(goodsRow(i));
    g.qty = 1;
    g.barcode = Barcode.withMap({
      barcode: `01069012345${i}1727030110LOT${i}`, di: g.di, formatedCode: `(01)${g.di}(17)270301(10)LOT${i}`,
      lot: `lot${i}`, serial: '', prodDate: '2025-03-01', exp: '2027-03-01', codeType: 'GS1_DIPI',
    });
    bill.add(g);
  }
  return bill;
}

/** The same rows in one bare sql.js transaction, and read back by one join. */
async function bareSqlJs(provider: DBProvider): Promise<{ storeMs: number; readMs: number }> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const m of provider.migrations) db.run(m.up);
  const now = formatDbDateTime(new Date());
  const started = performance.now();
  db.run('BEGIN');
  db.run('INSERT INTO bill (id, ds_uiid, user_name, items_count, total_qty, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [1, DS, 'bench', LINES, LINES, now, now]);
  const goods = db.prepare('INSERT INTO goods (id, udiid, ds_uiid, product_id, code, name, stands, di, remark, manu_name, reg_code, ybcode, save_env, save_temp, created_at, updated_at, barcode_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const item = db.prepare('INSERT INTO bill_item (id, index_no, bill_id, goods_id, quantity, price, barcode_str, lot, prod_date, exp, serial_num, formated_code, user_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (let i = 0; i < LINES; i++) {
    const r = goodsRow(i);
    goods.run([i + 1, r.ID as string, DS, i + 1, r.proCode as string, r.proName as string, r.std as string, r.minDI as string,
      r.des as string, r.manuName as string, r.regCode as string, r.ybhcCatCode as string, r.saveEnv as string, r.saveTemp as string, now, now, 'GS1_DIPI']);
    item.run([i + 1, i + 1, 1, i + 1, 1, 0, `code${i}`, `LOT${i}`, '2025-03-01 00:00:00', '2027-03-01 00:00:00', '', `(01)${i}`, 'bench', now, now]);
  }
  db.run('COMMIT');
  const storeMs = performance.now() - started;
  goods.free();
  item.free();
  const readStarted = performance.now();
  const rows = db.exec('SELECT * FROM bill_item JOIN goods ON goods.id = bill_item.goods_id WHERE bill_item.bill_id = ? ORDER BY bill_item.index_no', [1]);
  const readMs = performance.now() - readStarted;
  if ((rows[0]?.values.length ?? 0) !== LINES) throw new Error('bare read-back lost rows');
  db.close();
  return { storeMs, readMs };
}

/** The native calls of one bill store on the Android plugin's driver (counted over sql.js). */
async function nativeCallsOfStore(): Promise<number> {
  const { db, calls } = await installNativeTestDatabase();
  const before = calls.length;
  await BillService.saveToMobileDb(composedBill());
  const made = calls.length - before;
  await db.close();
  return made;
}

/** One store and read-back through the records, on a new database. */
async function throughRecords(): Promise<{ storeMs: number; readMs: number }> {
  const { db } = await installTestDatabase();
  await db.flush();
  const bill = composedBill();

  let t = performance.now();
  const saved = await BillService.saveToMobileDb(bill);
  const storeMs = performance.now() - t;

  t = performance.now();
  const read = (await new BillModel().findDb(db, undefined, saved.id))!;
  const lines = await read.itemsFromDB;
  const readMs = performance.now() - t;
  if (lines.length !== LINES) throw new Error(`read back ${lines.length} lines, not ${LINES}`);
  await db.close();
  return { storeMs, readMs };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The bill store and its read-back through the records, beside bare sql.js doing the same: the
 * median of ROUNDS rounds, each on new databases, so that neither side is timed cold and the
 * other warm, and a busy machine moves both alike.
 */
export async function recordFigures(): Promise<BenchFigure[]> {
  await installFakeStores();
  signIn('bench');
  const records: Array<{ storeMs: number; readMs: number }> = [];
  const bare: Array<{ storeMs: number; readMs: number }> = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each side goes first every other round, so that neither always meets the other's garbage.
    if (round % 2 === 0) records.push(await throughRecords());
    bare.push(await bareSqlJs(DBProvider.db));
    if (round % 2 === 1) records.push(await throughRecords());
  }
  const nativeCalls = await nativeCallsOfStore();
  DBProvider.install(undefined);
  const at = (list: typeof records, key: 'storeMs' | 'readMs') => median(list.map((x) => x[key]));
  return [
    { name: `bill store ${LINES} lines`, value: at(records, 'storeMs'), baseline: at(bare, 'storeMs'), unit: 'ms', goal: 1.5 },
    { name: `bill read-back ${LINES} lines`, value: at(records, 'readMs'), baseline: at(bare, 'readMs'), unit: 'ms', goal: 1.5 },
    { name: `bill store ${LINES} lines, native calls`, value: nativeCalls, baseline: MIN_NATIVE_CALLS, unit: 'calls', goal: 1 },
  ];
}
