/*
 * Holds one bill line in memory and maps it to and from its `bill_item` row. On storing,
 * `serializer` takes the bill and goods ids from the attached objects and spreads the barcode over
 * columns of its own. On reading, `parser` rebuilds the barcode but brings back just the ids of
 * the bill and the goods, so those two objects have to be attached before the line can be stored
 * again.
 */
import { Model, type ColumnMap } from '../../core/model/model';
import { formatDbDateTime, parseDateTimeText, readDbDateTime } from '../../database/db_datetime';
import { rowInt, rowOptionalText, rowReal, rowText } from '../../database/row_read';
import type { SqlRow } from '../../platform/sqlite';
import { Barcode } from './barcode';
import type { BillModel } from './model_bill';
import type { Goods } from './model_goods';

/**
 * An empty text stands for no date; anything else has to parse as one.
 */
function optionalDate(row: SqlRow, key: string): Date | undefined {
  const t = rowText(row, key);
  return t === '' ? undefined : parseDateTimeText(t);
}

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

  constructor(args: { bill?: BillModel; goods?: Goods; userName?: string } = {}) {
    super();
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

  /** A copy of the line for another bill; goods and barcode are shared, since neither changes there. */
  copyFor(bill: BillModel): BillItemModel {
    const c = new BillItemModel({ bill, goods: this.goods, userName: this.userName });
    c.id = this.id;
    c.barcode = this.barcode;
    c.price = this.price;
    c.quantity = this.quantity;
    // Carried over from the source line, so it can differ from `bill.id`; `serializer` writes the
    // latter.
    c.billId = this.billId;
    c.goodsId = this.goodsId;
    c.indexNo = this.indexNo;
    c.createdAt = this.createdAt;
    c.updatedAt = this.updatedAt;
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
    const line = new BillItemModel();
    line.billId = rowInt(row, 'bill_id');
    line.goodsId = rowInt(row, 'goods_id');
    // The row has no column for the DI or the code type, so neither is set on this barcode.
    const b = new Barcode();
    b.barcodeStr = rowText(row, 'barcode_str');
    b.lot = rowText(row, 'lot');
    b.serialNum = rowText(row, 'serial_num');
    b.formatedCode = rowText(row, 'formated_code');
    b.prodDate = optionalDate(row, 'prod_date');
    b.exp = optionalDate(row, 'exp');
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
}
