import { DateTimeUtil } from '../../commons/utils_of_datetime';
import { BillHistoryDataType, DataRangeType } from '../../constants/app_enum';
import { Model, RANGE_PREFIX, type Conditions, type StorableRecord } from '../../core/model/model';
import { formatDbDateTime } from '../../database/db_datetime';
import { NormalException } from '../../exceptions/normal_exception';
import { Barcode } from '../../models/local/barcode';
import { BillModel } from '../../models/local/model_bill';
import { BillItemModel } from '../../models/local/model_bill_item';
import { signedInUserName } from '../../models/local/model_datasheet';
import { Goods } from '../../models/local/model_goods';
import type { SqlExecutor } from '../../platform/sqlite';

export const ALL_BILL_KINDS = '全部';
export const NOT_SIGNED_IN_TEXT = '未登录，无法保存单据';

/** The filters of the bill history: a bill kind ("全部" for all) and an import-time range by its description. */
export interface BillHistoryFilters {
  billKindName?: string;
  importTime?: string;
}

export interface BillListOptions extends BillHistoryFilters {
  limit?: number;
}

/** Conditions with their operators, in the form `Model.findAllBy` and `deleteAllByTrx` take. */
export interface BillConditions {
  conditions: Conditions;
  operators: string[];
}

/**
 * The signed-in user's stored bills that the history shows: imported (a trade name) or held
 * (none) or both, of one datasheet or all (""), of one kind, within a known date range.
 */
export function billHistoryConditions(type: BillHistoryDataType, dataSheetUiid: string, filters: BillHistoryFilters = {},
  now: Date = new Date()): BillConditions {
  const conditions: Conditions = {};
  const operators: string[] = [];
  const add = (column: string, op: string, value: string) => {
    conditions[column] = value;
    operators.push(op);
  };
  if (type === BillHistoryDataType.hasImport) add('trade_name', '!=', '');
  else if (type === BillHistoryDataType.notImport) add('trade_name', '=', '');
  add('user_name', '=', signedInUserName());
  if (dataSheetUiid !== '') add('ds_uiid', '=', dataSheetUiid);
  const kind = filters.billKindName;
  if (kind !== undefined && kind !== '' && kind !== ALL_BILL_KINDS) add('bill_kind_name', '=', kind);
  const range = filters.importTime;
  if (range !== undefined && range !== '' && DateTimeUtil.findDataRangeType(range) !== DataRangeType.unkown) {
    const [start, end] = DateTimeUtil.getDateRange(range, now);
    add('created_at', '>=', formatDbDateTime(start));
    add(`${RANGE_PREFIX}created_at`, '<=', formatDbDateTime(end));
  }
  return { conditions, operators };
}

/** The stored bills the conditions select, newest first, without their lines. */
export async function getListByDataSheetUIID(type: BillHistoryDataType, dataSheetUiid: string,
  opts: BillListOptions = {}): Promise<BillModel[]> {
  const probe = new BillModel();
  const { conditions, operators } = billHistoryConditions(type, dataSheetUiid, opts);
  return probe.findAllBy(await probe.db(), conditions, operators, { orderBy: 'created_at DESC', limit: opts.limit });
}

/** In one transaction: the lines of every selected bill, then the bills. */
export async function deleteMobileAllBills(type: BillHistoryDataType, dataSheetUiid: string,
  filters: BillHistoryFilters = {}): Promise<boolean> {
  const probe = new BillModel();
  const { conditions, operators } = billHistoryConditions(type, dataSheetUiid, filters);
  const db = await probe.db();
  await db.transaction(async (txn) => {
    const bills = await probe.findAllBy(txn, conditions, operators);
    const lines = new BillItemModel();
    for (const b of bills) await lines.deleteAllByTrx(txn, { bill_id: b.id }, ['=']);
    const n = await probe.deleteAllByTrx(txn, conditions, operators);
    console.debug(`清除UDI导入记录数据：${n}`);
  });
  return true;
}

async function deleteBillRows(txn: SqlExecutor, bill: BillModel): Promise<void> {
  if (bill.id === 0) return;
  await new BillItemModel().deleteAllByTrx(txn, { bill_id: bill.id }, ['=']);
  await bill.deleteTrx(txn);
}

/** A stored bill and its lines, in one transaction. */
export async function deleteMobileBill(bill: BillModel): Promise<boolean> {
  const db = await bill.db();
  await db.transaction((txn) => deleteBillRows(txn, bill));
  return true;
}

/** The stored columns of a goods record, for a row of the given datasheet; the record itself stays as it is. */
function goodsToStore(g: Goods, dsUiid: string): Goods {
  const c = new Goods();
  c.dsUIID = dsUiid;
  c.udiID = g.udiID;
  c.productDesID = g.productDesID;
  c.code = g.code;
  c.name = g.name;
  c.stands = g.stands;
  c.di = g.di;
  c.remark = g.remark;
  c.manuName = g.manuName;
  c.regCode = g.regCode;
  c.ybcode = g.ybcode;
  c.saveEnv = g.saveEnv;
  c.saveTemp = g.saveTemp;
  c.barcode = g.barcode;
  return c;
}

/** The barcode a stored goods row reads back with: its code type alone. */
function storedBarcode(scanned: Barcode): Barcode {
  const b = new Barcode();
  b.codeType = scanned.codeType;
  return b;
}

/** The header of a bill, for the row to store; the bill itself stays as it is. */
function headerToStore(bill: BillModel, userName: string): BillModel {
  const h = new BillModel();
  h.dataSheetUIID = bill.dataSheetUIID;
  h.dsPath = bill.dsPath;
  h.billCode = bill.billCode;
  h.billDate = bill.billDate;
  h.billOwner = bill.billOwner;
  h.billKindName = bill.billKindName;
  h.tradeName = bill.tradeName;
  h.billCreator = bill.billCreator;
  h.billPresenter = bill.billPresenter;
  h.importCount = bill.importCount;
  h.userName = userName;
  h.userNickname = bill.userNickname;
  h.session = bill.session;
  h.svr = bill.svr;
  return h;
}

/**
 * Stores the bill with its lines and goods in one transaction: a failure leaves no row and the
 * bill as it was. Once all is stored the bill takes the stored id, the user's name and its lines
 * in scan order (oldest first); the stored bill comes back with those lines.
 *
 * The rows go in as one batch, whatever the bill's length: one look-up of the goods rows to reuse
 * (by product id, else by DI, within the datasheet), a new goods row shared by the bill's lines of
 * the same product, then the bill, the new goods and the lines inserted together with ids drawn
 * for the batch (`Model.insertAll`).
 */
export async function saveToMobileDb(bill: BillModel): Promise<BillModel> {
  const userName = signedInUserName();
  if (userName === '') throw new NormalException(NOT_SIGNED_IN_TEXT);
  const mismatch = bill.checkItemsDataSheetIsMatch;
  if (mismatch.length > 0) throw new Error(mismatch.join('\r\n'));

  const dsUiid = bill.dataSheetUIID;
  const header = headerToStore(bill, userName);
  const scanOrder = [...bill.items].reverse();
  // The header counts its lines and their quantities when it is written.
  header.items = scanOrder.map((l) => l.copyFor(header));
  const scanned = header.items.map((line, i) => {
    if (!line.goods) throw new Error(`bill line ${i} has no goods`);
    return line.goods;
  });
  const db = await bill.db();
  const stored = await db.transaction(async (txn) => {
    const rows = scanned.map((g) => goodsToStore(g, dsUiid));
    const found = await Goods.findAllExsitsInMobileDb(txn, rows);
    const fresh = new Map<string, Goods>();
    const inserted: StorableRecord[] = [header];
    const goodsOfLine = rows.map((row, i) => {
      const key = row.reuseKey;
      const reused = found[i] ?? (key === undefined ? undefined : fresh.get(key));
      if (reused) return reused;
      inserted.push(row);
      if (key !== undefined) fresh.set(key, row);
      return row;
    });
    header.items.forEach((line, i) => {
      line.goods = goodsOfLine[i];
      line.bill = header;
      line.id = 0;
      line.indexNo = i + 1;
      line.userName = userName;
      inserted.push(line);
    });
    await Model.insertAll(txn, inserted);
    const saved = header.asStored();
    const handedOut = new Set<Goods>();
    header.items.forEach((line, i) => {
      // Each line gets a goods record of its own, as a row read for each line would give: a new
      // row's own record for its first line (with the barcode a stored row reads back with),
      // a copy for every further one.
      let goods = found[i];
      if (!goods) {
        const row = goodsOfLine[i];
        if (handedOut.has(row)) {
          goods = row.asStored();
        } else {
          handedOut.add(row);
          row.barcode = storedBarcode(row.barcode);
          goods = row;
        }
      }
      goods.goodsMap = scanned[i].goodsMap;
      line.goods = goods;
      line.bill = saved;
      saved.items.push(line);
    });
    if (bill.sourceBillId > 0) {
      // A held bill that was handed over again is replaced by this one; an imported one stays.
      const source = await new BillModel().findDb(txn, { user_name: userName }, bill.sourceBillId);
      if (source && !source.isImported) await deleteBillRows(txn, source);
    }
    return saved;
  });
  bill.id = stored.id;
  bill.userName = userName;
  bill.items = [...stored.items];
  return stored;
}
