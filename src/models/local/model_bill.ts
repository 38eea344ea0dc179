import type { QRCodeFileInfo } from '../../biz/qrcode_file_info';
import type { QRCodeData } from '../../commons/qrcode_parsor';
import { Utils } from '../../commons/utils';
import { aliasedColumn, aliasedColumns, Model, type ColumnMap } from '../../core/model/model';
import { SysConfig } from '../../core/param/sysconfig';
import { formatDbDateTime, readDbDateTime } from '../../database/db_datetime';
import { columnPlaces, rowInt, rowOptionalText, rowReal, rowText } from '../../database/row_read';
import { DataSheetUiidIsEmptyException } from '../../exceptions/normal_exception';
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sqlite';
import { BILL_ITEM_COLUMNS, BillItemModel } from './model_bill_item';
import { DataSheet, signedInUserName } from './model_datasheet';
import { Goods, GOODS_COLUMNS } from './model_goods';
import { parseSvrAddress, type SvrAddress } from './svr_address';

/**
 * How a flow that starts from a scanned PC code reports: an error or none, the code's session,
 * the datasheet or none, the QR content or none. "None" is null throughout.
 */
export type BillBindingCallback = (
  error: Error | null, session: string, dataSheet: DataSheet | null, content: QRCodeFileInfo | null,
) => void;

/**
 * The bill service's part of the bill's operations. The service installs itself into
 * `BillModel.service`, so the record never imports it (the service imports the record).
 */
export interface BillServiceDelegate {
  buildFromQRcodeData(bindingMode: boolean, bill: BillModel, code: QRCodeData, callback: BillBindingCallback): void;
  switchDataSheet(bill: BillModel, dataSheet: DataSheet): void;
}

const MAX_QTY_CHARS = 7;

/** A number written out in decimal digits, never with an exponent: the shortest form that reads back the same. */
export function plainNumberText(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = '', expText] = m;
  const exp = Number(expText);
  const digits = lead + frac;
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  const whole = digits.padEnd(exp + 1, '0');
  const rest = digits.substring(exp + 1);
  return `${sign}${whole.substring(0, exp + 1)}${rest ? `.${rest}` : ''}`;
}

/**
 * The rows in the order of their numbers at a place, as ORDER BY orders them; none when one of
 * them is not a number within ±2^53, where SQLite's order and a comparison of JavaScript numbers
 * might part. Rows of equal numbers (no stored bill has two lines of one index_no) keep the order
 * the table gave them, which is the order SQLite's sort leaves them in (the read-back tests
 * compare the two); SQLite does not promise one.
 */
function inNumberOrder(rows: SqlValue[][], at: number): SqlValue[][] | undefined {
  const n = rows.length;
  // Mostly the numbers 1 to n, each once: each row goes straight to its place.
  const placed = new Array<SqlValue[]>(n);
  let direct = true;
  for (const row of rows) {
    const k = row[at];
    if (typeof k !== 'number' || !(Math.abs(k) <= Number.MAX_SAFE_INTEGER)) return undefined;
    if (direct && Number.isInteger(k) && k >= 1 && k <= n && placed[k - 1] === undefined) placed[k - 1] = row;
    else direct = false;
  }
  return direct ? placed : [...rows].sort((a, b) => (a[at] as number) - (b[at] as number));
}

/**
 * The bill of scanned goods handed to the PC program: the one bill being composed (shared for
 * the whole run, announcing every change) and, as a row of "bill" with its lines in
 * "bill_item", a stored bill.
 */
export class BillModel extends Model<BillModel> {
  /** Set by the bill service when it is loaded. */
  static service: BillServiceDelegate | undefined;

  private dsUIID = '';
  dsPath = '';
  billCode = '';
  billDate: Date = new Date();
  billOwner = '';
  billKindName = '';
  /** The PC bill's trading partner; non-empty marks an imported bill. */
  tradeName = '';
  billCreator = '';
  billPresenter = '';
  importCount = 0;
  itemsCount = 0;
  savedTotalQty = 0;
  userName?: string;
  userNickname?: string;
  /** Posted with the bill; the SESSION of a scanned PC bill code. */
  session = '';
  svr = '';
  sourceBillId = 0;
  /** The lines; while composing, the newest first. */
  items: BillItemModel[] = [];

  get dataSheetUIID(): string {
    return this.dsUIID;
  }

  set dataSheetUIID(uiid: string) {
    if (uiid === '') throw new DataSheetUiidIsEmptyException();
    this.dsUIID = uiid;
  }

  /** The bill's stored datasheet, from the open database (`dataSheetFrom` for a transaction). */
  get dataSheet(): Promise<DataSheet | undefined> {
    return DataSheet.findByUIID(this.dataSheetUIID);
  }

  /** The bill's stored datasheet, read through the executor. */
  dataSheetFrom(executor: SqlExecutor): Promise<DataSheet | undefined> {
    return DataSheet.findByUIID(this.dataSheetUIID, executor);
  }

  get svrHost(): SvrAddress {
    return parseSvrAddress(this.svr);
  }

  get isImported(): boolean {
    return this.tradeName !== '';
  }

  get totalItemsCount(): number {
    return this.items.length > 0 ? this.items.length : this.itemsCount;
  }

  get totalQty(): number {
    return this.items.length > 0 ? this.items.reduce((sum, l) => sum + l.quantity, 0) : this.savedTotalQty;
  }

  get goodses(): Goods[] {
    return this.items.map((l, i) => {
      if (!l.goods) throw new Error(`bill line ${i} has no goods`);
      return l.goods;
    });
  }

  // --- the bill service's operations

  /** Binds the datasheet of a scanned PC code; the bill announces a change after each report. */
  boundDataSheet(code: QRCodeData, callback: BillBindingCallback): void {
    BillModel.requireService().buildFromQRcodeData(true, this, code, (e, s, ds, c) => {
      callback(e, s, ds, c);
      this.notifyListeners();
    });
  }

  /** Prepares a hand-off from a scanned PC bill code. */
  buildFromQRcodeData(code: QRCodeData, callback: BillBindingCallback): void {
    BillModel.requireService().buildFromQRcodeData(false, this, code, (e, s, ds, c) => {
      callback(e, s, ds, c);
      this.notifyListeners();
    });
  }

  switchDataSheet(dataSheet: DataSheet): void {
    BillModel.requireService().switchDataSheet(this, dataSheet);
    this.notifyListeners();
  }

  private static requireService(): BillServiceDelegate {
    const s = BillModel.service;
    if (!s) throw new Error('the bill service is not installed (BillModel.service)');
    return s;
  }

  // --- lines

  add(goods: Goods): void {
    const line = new BillItemModel({ bill: this, goods, userName: signedInUserName() });
    line.quantity = 1;
    line.barcode = goods.barcode;
    this.items.splice(0, 0, line);
    this.notifyListeners();
  }

  /** Removes the line at a position; a position outside the lines changes nothing. */
  remove(index: number): void {
    if (this.items.length > 0 && Number.isInteger(index) && index >= 0 && index < this.items.length) {
      this.items.splice(index, 1);
    }
    this.notifyListeners();
  }

  /** Removes every line and draws a new session of as many digits as the current one (6 for none). */
  clear(): void {
    this.items = [];
    this.session = Utils.generateRandomDigits(this.session.length > 0 ? this.session.length : 6);
    this.notifyListeners();
  }

  /** An empty PC header, no session and no import, owned by the signed-in user, dated now. */
  private clearHeader(): void {
    this.billOwner = '';
    this.billCode = '';
    this.billKindName = '';
    this.tradeName = '';
    this.billCreator = '';
    this.billPresenter = '';
    this.session = '';
    const now = new Date();
    this.billDate = now;
    this.createdAt = now;
    this.updatedAt = now;
    this.importCount = 0;
    this.takeSignedInUser();
  }

  /** A new bill on the same datasheet. */
  reset(): void {
    this.id = 0;
    this.clearHeader();
    this.savedTotalQty = 0;
    this.clear();
  }

  /** Copies a stored bill in for a new hand-off; callers clear this bill first. */
  cloneNew(source?: BillModel): void {
    if (!source) return;
    if (source.dataSheetUIID === '') throw new DataSheetUiidIsEmptyException();
    // Taken before anything changes: the source may be this bill itself.
    const sourceLines = [...source.items];
    this.dataSheetUIID = source.dataSheetUIID;
    this.svr = source.svr;
    this.dsPath = source.dsPath;
    this.clearHeader();
    this.id = 0;
    this.sourceBillId = source.id;
    // The copy gets lines of its own, so editing it leaves the stored bill's lines as they are.
    for (let i = sourceLines.length - 1; i >= 0; i--) this.items.push(sourceLines[i].copyFor(this));
    this.notifyListeners();
  }

  private takeSignedInUser(): void {
    const info = SysConfig.shared.loginUser?.userInfo;
    this.userName = info?.userName ?? '';
    this.userNickname = info?.nickName ?? '';
  }

  // --- quantities

  /** At least 0 and at most 7 characters when written out. */
  validateQtyLenOverflow(qty: number): boolean {
    return Number.isFinite(qty) && qty >= 0 && plainNumberText(qty).length <= MAX_QTY_CHARS;
  }

  changeQty(line: BillItemModel, qty: number): void {
    if (!this.validateQtyLenOverflow(qty)) return;
    line.quantity = qty;
    this.notifyListeners();
  }

  incrementQty(line: BillItemModel): boolean {
    if (!this.validateQtyLenOverflow(line.quantity + 1)) return false;
    line.quantity += 1;
    this.notifyListeners();
    return true;
  }

  decrementQty(line: BillItemModel): boolean {
    if (!(line.quantity > 1)) return false;
    line.quantity -= 1;
    this.notifyListeners();
    return true;
  }

  // --- stored lines

  /**
   * The stored lines of this bill and the signed-in user, in scan order, with their goods; the
   * held ones when there are any. Read from the open database (`itemsFrom` for a transaction).
   */
  get itemsFromDB(): Promise<BillItemModel[]> {
    return this.itemsFromOpenDatabase();
  }

  /**
   * `itemsFromDB` through the executor: two queries however many lines (the lines, each beside
   * its goods row, read as value lists; their bill). Each line gets a goods record of its own;
   * they share one record of the bill.
   */
  async itemsFrom(executor: SqlExecutor): Promise<BillItemModel[]> {
    if (this.items.length > 0) return this.items;
    const user = signedInUserName();
    const lineColumn = (c: string) => aliasedColumn('bill_item', 'l', c);
    // A line without its goods row has nulls beside it.
    const sql = `SELECT ${aliasedColumns('bill_item', 'l', BILL_ITEM_COLUMNS)}, ${aliasedColumns('goods', 'g', GOODS_COLUMNS)}`
      + ` FROM bill_item AS l LEFT JOIN goods AS g ON ${aliasedColumn('goods', 'g', 'id')} = ${lineColumn('goods_id')}`
      + ` WHERE ${lineColumn('bill_id')} = ? AND ${lineColumn('user_name')} = ?`;
    let { columns, rows } = await executor.rawQueryValues(sql, [this.id, user]);
    // In index_no order: SQLite's sort would copy every row, ordering them here costs a tenth of
    // it. A stored index_no of another type than a number (no stored line's: the read fails on
    // it) is left to SQLite's order.
    const ordered = inNumberOrder(rows, columns.indexOf('l_index_no'));
    if (ordered) {
      rows = ordered;
    } else {
      ({ columns, rows } = await executor.rawQueryValues(`${sql} ORDER BY ${lineColumn('index_no')}`, [this.id, user]));
    }
    // All the lines first, then their bill, then their goods: a read that fails, fails as it did
    // when each was a query of its own.
    const lines = rows.map(BillItemModel.readerAt(columnPlaces(BILL_ITEM_COLUMNS, columns, 'l_')));
    // Every line found is of this bill.
    const bill = this.id > 0 && lines.some((l) => l.billId > 0) ? await new BillModel().findDb(executor, { user_name: user }, this.id) : undefined;
    const readGoods = Goods.readerAt(columnPlaces(GOODS_COLUMNS, columns, 'g_'));
    const goodsIdAt = columns.indexOf('g_id');
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      if (line.billId > 0) line.bill = bill;
      if (line.goodsId > 0) {
        const values = rows[i];
        if (values[goodsIdAt] === null || values[goodsIdAt] === undefined) throw new Error(`商品数据不存在: ${line.goodsId}`);
        // The goods take the line's barcode, with the code type of the goods row when it has one,
        // and give it their DI.
        const barcode = line.barcode!;
        const goods = readGoods(values, barcode);
        barcode.di = goods.di;
        line.goods = goods;
      }
    }
    // Another read that ended first has filled them already.
    if (this.items.length > 0) return this.items;
    this.items.push(...lines);
    return this.items;
  }

  private async itemsFromOpenDatabase(): Promise<BillItemModel[]> {
    return this.itemsFrom(await this.db());
  }

  /** One text for each line whose goods belong to another datasheet. */
  get checkItemsDataSheetIsMatch(): string[] {
    const out: string[] = [];
    this.items.forEach((line, i) => {
      if (line.isDataSheetMatch) return;
      const name = line.goods?.name || line.goods?.code || '未知商品';
      out.push(`第${i + 1}行商品【${name}】不属于当前账套`);
    });
    return out;
  }

  // --- record

  get table(): string {
    return 'bill';
  }

  serializer(): ColumnMap {
    return {
      id: this.id,
      ds_uiid: this.dataSheetUIID,
      ds_path: this.dsPath,
      bill_code: this.billCode,
      bill_date: formatDbDateTime(this.billDate),
      bill_owner: this.billOwner,
      bill_kind_name: this.billKindName,
      trade_name: this.tradeName,
      bill_creator: this.billCreator,
      bill_presenter: this.billPresenter,
      import_count: this.importCount,
      items_count: this.items.length,
      total_qty: this.totalQty,
      user_name: this.userName,
      user_nickname: this.userNickname,
      created_at: formatDbDateTime(this.createdAt),
      updated_at: formatDbDateTime(this.updatedAt),
    };
  }

  parser(row: SqlRow): BillModel {
    const b = new BillModel();
    b.id = rowInt(row, 'id');
    b.dataSheetUIID = rowText(row, 'ds_uiid');
    b.dsPath = rowText(row, 'ds_path');
    b.billCode = rowText(row, 'bill_code');
    b.billOwner = rowText(row, 'bill_owner');
    b.billKindName = rowText(row, 'bill_kind_name');
    b.tradeName = rowText(row, 'trade_name');
    b.billCreator = rowText(row, 'bill_creator');
    b.billPresenter = rowText(row, 'bill_presenter');
    b.billDate = readDbDateTime(row.bill_date);
    b.createdAt = readDbDateTime(row.created_at);
    b.updatedAt = readDbDateTime(row.updated_at);
    b.importCount = rowInt(row, 'import_count');
    b.itemsCount = rowInt(row, 'items_count');
    b.savedTotalQty = rowReal(row, 'total_qty');
    b.userName = rowOptionalText(row, 'user_name');
    b.userNickname = rowText(row, 'user_nickname');
    return b;
  }
}
