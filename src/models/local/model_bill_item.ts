import { Model, type ColumnMap, type RecordStamps } from '../../core/model/model';
import { columnDateTimeTexts, columnDbDateTimes, formatDbDateTime } from '../../database/db_datetime';
import { intValue, optionalTextValue, realValue, textValue, valuesOf } from '../../database/row_read';
import type { SqlRow, SqlValue } from '../../platform/sqlite';
import { Barcode } from './barcode';
import type { BillModel } from './model_bill';
import type { Goods } from './model_goods';

/** The columns a line is read from (`BillItemModel.readerAt`). */
export const BILL_ITEM_COLUMNS: readonly string[] = [
  'bill_id', 'goods_id', 'barcode_str', 'lot', 'serial_num', 'formated_code', 'prod_date', 'exp', 'id', 'index_no',
  'quantity', 'price', 'user_name', 'created_at', 'updated_at',
];

/** Reads a line from a value list. */
export type BillItemReader = (values: ReadonlyArray<SqlValue | undefined>) => BillItemModel;

let ownReader: BillItemReader | undefined;

const NO_ARGS = Object.freeze({});

/** One line of a bill: a product, the code scanned for it and a quantity. */
export class BillItemModel extends Model<BillItemModel> {
  bill?: BillModel;
  goods?: Goods;
  barcode?: Barcode;
  price = 0;
  quantity = 0;
  billId = 0;
  goodsId = 0;
  /** Position in scan order, from 1; set when stored. */
  indexNo = 0;
  userName?: string;

  constructor(args: { bill?: BillModel; goods?: Goods; userName?: string } = {}, stamps?: RecordStamps) {
    super(stamps);
    this.bill = args.bill;
    this.goods = args.goods;
    this.userName = args.userName;
  }

  get table(): string {
    return 'bill_item';
  }

  /** Whether the line's goods may stand in a bill of its datasheet. */
  get isDataSheetMatch(): boolean {
    const g = this.goods;
    if (!g) return false;
    if (g.isExistsInUDI) return true;
    // Product id 0 passes whatever the datasheet: goods of `DS-A` with id 0 fit a bill of `DS-B`.
    if (g.productDesID === 0) return true;
    // Checked before the comparison, because an empty id would otherwise match a bill whose own
    // datasheet id is empty too.
    if (g.dsUIID === '') return false;
    return g.dsUIID === this.bill?.dataSheetUIID;
  }

  /** A copy of the line for another bill; goods, barcode and stamps are shared, since none changes there. */
  copyFor(bill: BillModel): BillItemModel {
    const c = new BillItemModel({ bill, goods: this.goods, userName: this.userName }, this);
    c.id = this.id;
    c.barcode = this.barcode;
    c.price = this.price;
    c.quantity = this.quantity;
    c.billId = this.billId;
    c.goodsId = this.goodsId;
    c.indexNo = this.indexNo;
    return c;
  }

  serializer(): ColumnMap {
    const { bill, goods, barcode } = this;
    // The id and code columns are read from these three objects, so `billId` and `goodsId` alone
    // are not enough to store a line.
    if (!bill || !goods || !barcode) throw new Error('a bill line needs a bill, goods and a barcode to be stored');
    return {
      id: this.id,
      index_no: this.indexNo,
      bill_id: bill.id,
      goods_id: goods.id,
      quantity: this.quantity,
      price: this.price,
      barcode_str: barcode.barcodeStr,
      lot: barcode.lot,
      prod_date: barcode.prodDate ? formatDbDateTime(barcode.prodDate) : null,
      exp: barcode.exp ? formatDbDateTime(barcode.exp) : null,
      serial_num: barcode.serialNum,
      formated_code: barcode.formatedCode,
      user_name: this.userName,
      created_at: formatDbDateTime(this.createdAt),
      updated_at: formatDbDateTime(this.updatedAt),
    };
  }

  parser(row: SqlRow): BillItemModel {
    ownReader ??= BillItemModel.readerAt(BILL_ITEM_COLUMNS.map((_, i) => i));
    return ownReader(valuesOf(row, BILL_ITEM_COLUMNS));
  }

  /**
   * How a line is read from value lists in which the columns of BILL_ITEM_COLUMNS stand at the
   * given places (`columnPlaces`; -1 for one that is absent): what `parser` makes of the row.
   */
  static readerAt(places: readonly number[]): BillItemReader {
    if (places.length !== BILL_ITEM_COLUMNS.length) throw new Error('a place for each of BILL_ITEM_COLUMNS');
    const [billId, goodsId, barcodeStr, lot, serialNum, formatedCode, prodDate, exp, id, indexNo, quantity, price, userName, createdAt, updatedAt] = places;
    const prodDates = columnDateTimeTexts();
    const exps = columnDateTimeTexts();
    const createdAts = columnDbDateTimes();
    const updatedAts = columnDbDateTimes();
    const optionalDate = (read: (text: string) => Date, v: SqlValue | undefined): Date | undefined => {
      const t = textValue(v);
      return t === '' ? undefined : read(t);
    };
    // One holder of the stamps for every line made: the constructor takes them over at once.
    const stamps = { createdAt: new Date(0), updatedAt: new Date(0) };
    return (v) => {
      // Every value is read in the order above before the line is made with its stamps: a row
      // that does not fit fails on the same value as before.
      const lineBillId = intValue(v[billId], 'bill_id');
      const lineGoodsId = intValue(v[goodsId], 'goods_id');
      const b = Barcode.stored(textValue(v[barcodeStr]), textValue(v[lot]), textValue(v[serialNum]), textValue(v[formatedCode]),
        optionalDate(prodDates, v[prodDate]), optionalDate(exps, v[exp]));
      const lineId = intValue(v[id], 'id');
      const lineIndexNo = intValue(v[indexNo], 'index_no');
      const lineQuantity = realValue(v[quantity], 'quantity');
      const linePrice = realValue(v[price], 'price');
      const lineUserName = optionalTextValue(v[userName]);
      stamps.createdAt = createdAts(v[createdAt]);
      stamps.updatedAt = updatedAts(v[updatedAt]);
      const line = new BillItemModel(NO_ARGS, stamps);
      line.billId = lineBillId;
      line.goodsId = lineGoodsId;
      line.barcode = b;
      line.id = lineId;
      line.indexNo = lineIndexNo;
      line.quantity = lineQuantity;
      line.price = linePrice;
      line.userName = lineUserName;
      return line;
    };
  }
}
