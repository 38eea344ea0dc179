import { isJsonMap, JsonFormatError, readText, readTextForm, type JsonMap } from '../../commons/json_read';
import { Model, type ColumnMap, type RecordStamps } from '../../core/model/model';
import { columnDbDateTimes, formatDbDateTime, parseDateTimeText } from '../../database/db_datetime';
import { intValue, rowText, textValue, valuesOf } from '../../database/row_read';
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sqlite';
import { Barcode, barcodeCodeTypeNamed } from './barcode';

/** "productDesID": a whole number, 0 when absent or empty. */
function productId(m: JsonMap): number {
  const v = m.productDesID;
  if (v === undefined || v === null || v === '') return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError('"productDesID" is not an integer');
  return v;
}

function optionalDate(m: JsonMap, key: string): Date | undefined {
  const t = readTextForm(m, key);
  return t === '' ? undefined : parseDateTimeText(t);
}

function reuseKeyOf(dsUIID: string, column: 'product_id' | 'di', value: SqlValue): string {
  // The value's length first, so that no value and datasheet id run into each other.
  const text = String(value);
  return `${column} ${text.length} ${text} ${dsUIID}`;
}

/** The columns a goods record is read from (`Goods.readerAt`). */
export const GOODS_COLUMNS: readonly string[] = [
  'id', 'ds_uiid', 'udiid', 'code', 'name', 'stands', 'di', 'remark', 'manu_name', 'reg_code', 'ybcode', 'save_env',
  'save_temp', 'product_id', 'created_at', 'updated_at', 'barcode_type',
];

/** Reads a goods record from a value list; with a barcode, the record takes it instead of a new one. */
export type GoodsReader = (values: ReadonlyArray<SqlValue | undefined>, barcode?: Barcode) => Goods;

let ownReader: GoodsReader | undefined;

/** A product of the datasheet as the node server returns it, with the code scanned for it and a quantity. */
export class Goods extends Model<Goods> {
  dsUIID = '';
  udiID = '';
  productDesID = 0;
  code = '';
  name = '';
  stands = '';
  di = '';
  remark = '';
  manuName = '';
  regCode = '';
  ybcode = '';
  saveEnv = '';
  saveTemp = '';
  regCodeExpFlag = '';
  regCodeExpStart?: Date;
  regCodeExpEnd?: Date;
  unit = '';
  qty = 0;
  barcode: Barcode;
  /** The goods row exactly as received; only in memory. */
  goodsMap?: JsonMap;

  /** Stamped now or with the stamps given; with a new barcode unless one is given. */
  constructor(stamps?: RecordStamps, barcode?: Barcode) {
    super(stamps);
    this.barcode = barcode ?? new Barcode();
  }

  /** A goods row of the node server; a value of another type than expected fails. */
  static withMap(json: unknown): Goods {
    if (!isJsonMap(json)) throw new JsonFormatError('goods row is not a JSON object');
    const g = new Goods();
    g.dsUIID = readText(json, 'dsUIID');
    g.udiID = readText(json, 'ID');
    g.productDesID = productId(json);
    g.code = readText(json, 'proCode');
    g.name = readText(json, 'proName');
    g.stands = readText(json, 'std');
    g.di = readText(json, 'minDI');
    g.remark = readText(json, 'des');
    g.manuName = readText(json, 'manuName');
    g.regCode = readText(json, 'regCode');
    g.ybcode = readText(json, 'ybhcCatCode');
    g.saveEnv = readText(json, 'saveEnv');
    g.saveTemp = readText(json, 'saveTemp');
    g.regCodeExpFlag = readTextForm(json, 'regCodeExpFlag');
    g.regCodeExpStart = optionalDate(json, 'regCodeExpStart');
    g.regCodeExpEnd = optionalDate(json, 'regCodeExpEnd');
    const qty = readTextForm(json, 'quantity');
    g.qty = qty === '' ? 0 : Number(qty);
    if (qty !== '' && (qty.trim() === '' || !Number.isFinite(g.qty))) throw new JsonFormatError('"quantity" is not a number');
    g.unit = readTextForm(json, 'unit');
    g.goodsMap = json;
    return g;
  }

  get table(): string {
    return 'goods';
  }

  /** The posted goods line: the row as received (null when there is none), the barcode record and the quantity. */
  toJson(): { goods: JsonMap | null; barcode: Record<string, string>; qty: number } {
    return { goods: this.goodsMap ?? null, barcode: this.barcode.toJson(), qty: this.qty };
  }

  get isNotEmpty(): boolean {
    return this.name !== '';
  }

  /** Found by the PC in the UDI data but not in the datasheet. */
  get isExistsInUDI(): boolean {
    return this.productDesID === 0 && this.name !== '' && this.di !== '';
  }

  override toString(): string {
    const b = this.barcode;
    const field = (f: 'formatedCode' | 'di' | 'lot') => (b.has(f) ? b[f] : '');
    return [
      'Goods{',
      `  id: ${this.id}`,
      `  udiID: ${this.udiID}`,
      `  productDesID: ${this.productDesID}`,
      `  code: ${this.code}`,
      `  name: ${this.name}`,
      `  stands: ${this.stands}`,
      `  barcode.formatedCode: ${field('formatedCode')}`,
      `  barcode.di: ${field('di')}`,
      `  barcode.lot: ${field('lot')}`,
      '}',
    ].join('\n');
  }

  /**
   * The stored goods row to reuse for this record: by product id, or for a product known only
   * from the UDI data by its DI; always within this record's datasheet, since product ids are
   * numbered per datasheet.
   */
  async findExsitsInMobileDb(executor: SqlExecutor): Promise<Goods | undefined> {
    const by = this.reuseBy();
    if (!by) return undefined;
    const found = await new Goods().findAllBy(executor, { [by.column]: by.value, ds_uiid: this.dsUIID }, ['=', '='], { limit: 1 });
    return found[0];
  }

  /**
   * For each goods record, the stored row `findExsitsInMobileDb` gives it (the first by id), each
   * a record of its own; found by one query however many records. None where nothing is stored.
   */
  static async findAllExsitsInMobileDb(executor: SqlExecutor, goods: readonly Goods[]): Promise<Array<Goods | undefined>> {
    const wanted = new Map<string, { product_id: Set<number | string>; di: Set<number | string> }>();
    for (const g of goods) {
      const by = g.reuseBy();
      if (!by) continue;
      let sheet = wanted.get(g.dsUIID);
      if (!sheet) {
        sheet = { product_id: new Set(), di: new Set() };
        wanted.set(g.dsUIID, sheet);
      }
      sheet[by.column].add(by.value);
    }
    const parts: string[] = [];
    const args: SqlValue[] = [];
    for (const [dsUIID, sheet] of wanted) {
      for (const column of ['product_id', 'di'] as const) {
        if (sheet[column].size === 0) continue;
        parts.push(`(ds_uiid = ? AND ${column} IN (SELECT value FROM json_each(?)))`);
        args.push(dsUIID, JSON.stringify([...sheet[column]]));
      }
    }
    if (parts.length === 0) return goods.map(() => undefined);
    const rows = await executor.query('goods', { where: parts.join(' OR '), whereArgs: args, orderBy: 'id' });
    const first = new Map<string, SqlRow>();
    for (const row of rows) {
      for (const column of ['product_id', 'di'] as const) {
        const key = reuseKeyOf(rowText(row, 'ds_uiid'), column, row[column]);
        if (!first.has(key)) first.set(key, row);
      }
    }
    const probe = new Goods();
    return goods.map((g) => {
      const key = g.reuseKey;
      const row = key === undefined ? undefined : first.get(key);
      return row ? probe.parser(row) : undefined;
    });
  }

  /**
   * Goods records of the same key share one stored row: the datasheet with the product id, or for
   * a product known only from the UDI data with its DI. None for a record that shares no row.
   */
  get reuseKey(): string | undefined {
    const by = this.reuseBy();
    return by && reuseKeyOf(this.dsUIID, by.column, by.value);
  }

  private reuseBy(): { column: 'product_id' | 'di'; value: number | string } | undefined {
    if (this.productDesID > 0) return { column: 'product_id', value: this.productDesID };
    if (this.productDesID === 0 && this.isExistsInUDI && this.di !== '') return { column: 'di', value: this.di };
    return undefined;
  }

  serializer(): ColumnMap {
    if (!this.barcode.has('codeType')) throw new Error('a goods record whose barcode has no code type cannot be stored');
    return {
      id: this.id,
      udiid: this.udiID,
      ds_uiid: this.dsUIID,
      product_id: this.productDesID,
      code: this.code,
      name: this.name,
      stands: this.stands,
      di: this.di,
      remark: this.remark,
      manu_name: this.manuName,
      reg_code: this.regCode,
      ybcode: this.ybcode,
      save_env: this.saveEnv,
      save_temp: this.saveTemp,
      created_at: formatDbDateTime(this.createdAt),
      updated_at: formatDbDateTime(this.updatedAt),
      barcode_type: this.barcode.codeType,
    };
  }

  parser(row: SqlRow): Goods {
    ownReader ??= Goods.readerAt(GOODS_COLUMNS.map((_, i) => i));
    return ownReader(valuesOf(row, GOODS_COLUMNS));
  }

  /**
   * How a goods record is read from value lists in which the columns of GOODS_COLUMNS stand at
   * the given places (`columnPlaces`; -1 for one that is absent): what `parser` makes of the row.
   * Given a barcode, the record takes it, with the row's code type when the row has one.
   */
  static readerAt(places: readonly number[]): GoodsReader {
    if (places.length !== GOODS_COLUMNS.length) throw new Error('a place for each of GOODS_COLUMNS');
    const [id, dsUIID, udiID, code, name, stands, di, remark, manuName, regCode, ybcode, saveEnv, saveTemp, productId, createdAt, updatedAt, barcodeType] = places;
    const createdAts = columnDbDateTimes();
    const updatedAts = columnDbDateTimes();
    // One holder of the stamps for every record made: the constructor takes them over at once.
    const stamps = { createdAt: new Date(0), updatedAt: new Date(0) };
    return (v, barcode) => {
      // The values that can fail are read in the order above before the record is made with its
      // stamps (a text cannot fail): a row that does not fit fails on the same value as before.
      const goodsId = intValue(v[id], 'id');
      const productDesID = intValue(v[productId], 'product_id');
      stamps.createdAt = createdAts(v[createdAt]);
      stamps.updatedAt = updatedAts(v[updatedAt]);
      const g = new Goods(stamps, barcode);
      g.id = goodsId;
      g.dsUIID = textValue(v[dsUIID]);
      g.udiID = textValue(v[udiID]);
      g.code = textValue(v[code]);
      g.name = textValue(v[name]);
      g.stands = textValue(v[stands]);
      g.di = textValue(v[di]);
      g.remark = textValue(v[remark]);
      g.manuName = textValue(v[manuName]);
      g.regCode = textValue(v[regCode]);
      g.ybcode = textValue(v[ybcode]);
      g.saveEnv = textValue(v[saveEnv]);
      g.saveTemp = textValue(v[saveTemp]);
      g.productDesID = productDesID;
      const type = barcodeCodeTypeNamed(textValue(v[barcodeType]));
      if (type !== undefined) g.barcode.codeType = type;
      return g;
    };
  }
}
