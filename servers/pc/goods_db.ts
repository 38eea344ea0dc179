/*
 * Keeps goods, the device identifiers bound to them, stock lots and trading partners in SQLite
 * tables, and reads them back as pages of rows. A schema step creates the tables and then fills
 * them for the datasheets already in the file; after that the store answers queries on the same
 * tables. Every table carries the datasheet's id, and each query filters on it, so datasheets do
 * not mix. A search turns its words into one SQL condition that serves both the count and the
 * page, and goods and stock rows then pass through one mapper that gives them their outgoing keys.
 */
import type { SchemaStep } from '../common/schema_version';
import { GOODS_SEEDED_AT_V2, type DemoDataSheetGoods } from './demo_goods';
import { decodeUdi } from './gs1';
import type { Row, SqliteFile } from './sqlite_file';

/**
 * The key of goods_di allows one product per device identifier within a datasheet, while a product
 * may have several identifiers. The same identifier may point to another product in another
 * datasheet.
 */
const GOODS_SCHEMA = [
  `CREATE TABLE goods (ds_uiid TEXT NOT NULL, product_id INTEGER NOT NULL, udi_id TEXT NOT NULL, pro_code TEXT NOT NULL,
     pro_name TEXT NOT NULL, std TEXT NOT NULL, des TEXT NOT NULL, manu_name TEXT NOT NULL, reg_code TEXT NOT NULL,
     reg_code_exp_flag TEXT NOT NULL, reg_code_exp_start TEXT, reg_code_exp_end TEXT, ybhc_cat_code TEXT NOT NULL,
     save_env TEXT NOT NULL, save_temp TEXT NOT NULL, unit TEXT NOT NULL, PRIMARY KEY (ds_uiid, product_id))`,
  // A device identifier bound to a product of the datasheet: a decode of a code with it finds the product.
  `CREATE TABLE goods_di (ds_uiid TEXT NOT NULL, di TEXT NOT NULL, product_id INTEGER NOT NULL, bound_at TEXT NOT NULL,
     PRIMARY KEY (ds_uiid, di))`,
  `CREATE TABLE stock (id INTEGER PRIMARY KEY, ds_uiid TEXT NOT NULL, product_id INTEGER NOT NULL, quantity REAL NOT NULL,
     lot TEXT NOT NULL, barcode TEXT)`,
  // kind 0 customer, 1 supplier, 2 manufacturer.
  `CREATE TABLE trader (id INTEGER PRIMARY KEY, ds_uiid TEXT NOT NULL, kind INTEGER NOT NULL, name TEXT NOT NULL,
     linkman TEXT, tel TEXT, mobile TEXT, address TEXT, get_goods_addr TEXT)`,
];

/**
 * Local time in fixed-width parts, e.g. "2024-05-06 07:08:09", so that sorting the text sorts by
 * time; goodsRow relies on this when it orders by bound_at. getMonth counts from 0, hence the + 1.
 */
function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Goods, their bound codes, stock and trading partners of each seeded datasheet the file holds. */
export function seedGoods(f: SqliteFile, seed: Readonly<Record<string, DemoDataSheetGoods>>): void {
  // One time for the whole run, so seeded bindings tie on bound_at and a later binding normally
  // sorts after them.
  const now = localText(new Date());
  for (const [uiid, data] of Object.entries(seed)) {
    // A datasheet missing from the file is skipped with all its goods, stock and traders, so no
    // rows are left without an owner.
    if (!f.get('SELECT uiid FROM datasheet WHERE uiid = ?', [uiid])) continue;
    for (const p of data.products) {
      f.exec(`INSERT INTO goods VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
        uiid, p.productId, p.udiId, p.code, p.name, p.std, p.des, p.manuName, p.regCode, p.regCodeExpFlag,
        p.regCodeExpStart ?? null, p.regCodeExpEnd ?? null, p.ybhcCatCode, p.saveEnv, p.saveTemp, p.unit,
      ]);
      // A product without a bound code gets no row here at all; the `unbound` filter of goods()
      // tests for exactly that absence.
      if (p.boundDi) f.exec('INSERT INTO goods_di VALUES (?, ?, ?, ?)', [uiid, p.boundDi, p.productId, now]);
    }
    for (const s of data.stock) {
      f.exec('INSERT INTO stock (ds_uiid, product_id, quantity, lot, barcode) VALUES (?, ?, ?, ?, ?)',
        [uiid, s.productId, s.quantity, s.lot, s.barcode ?? null]);
    }
    for (const t of data.traders) {
      f.exec('INSERT INTO trader (ds_uiid, kind, name, linkman, tel, mobile, address, get_goods_addr) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [uiid, t.kind, t.name, t.linkman, t.tel, t.mobile, t.address, t.getGoodsAddr]);
    }
  }
}

/** Version 2 of the PC's schema: the goods, stock and trading partners of the datasheets. */
export const GOODS_SCHEMA_STEP: SchemaStep<SqliteFile> = {
  version: 2,
  // The tables have to exist before the seeding inserts into them. The seeding also reads the
  // datasheet table, which this step does not create, so it must already be there.
  up(f) {
    for (const s of GOODS_SCHEMA) f.exec(s);
    seedGoods(f, GOODS_SEEDED_AT_V2);
  },
};

/**
 * These numbers are stored in trader.kind, so changing one would make existing rows read as
 * another kind.
 */
export enum TraderKind { customer = 0, supplier = 1, manufacturer = 2 }

/**
 * totalCount is the number of all matching rows, not of those in `rows`; a caller needs it to tell
 * whether more pages follow.
 */
export interface Page<T> {
  rows: T[];
  totalCount: number;
}

/** A goods row exactly as the node server sends it. */
export type GoodsRow = Record<string, unknown>;

/** Words split at white space; a row matches when each word is in one of its texts. */
function wordsClause(words: string, columns: readonly string[]): { sql: string; args: string[] } {
  // Blank input leaves an empty list, which ends in an empty clause, so a search without words
  // returns everything.
  const list = words.trim().split(/\s+/).filter((w) => w !== '');
  const parts: string[] = [];
  const args: string[] = [];
  for (const w of list) {
    // Backslash, % and _ are escaped so that LIKE takes them as plain characters: the word 5_0%
    // becomes the pattern %5\_0\%%.
    const pattern = `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // One group per word, with a placeholder for each column. Two words over the five trader
    // columns give two groups joined by AND and ten arguments. Column names go into the SQL as
    // they are, so they must be constants from the code; the words are passed as arguments.
    parts.push(`(${columns.map((c) => `IFNULL(${c}, '') LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    for (let i = 0; i < columns.length; i++) args.push(pattern);
  }
  return { sql: parts.length > 0 ? ` AND ${parts.join(' AND ')}` : '', args };
}

/**
 * The g. prefix obliges each query using this list to name the goods table g. The last entry joins
 * all identifiers of a product into one text, so a word can match any of them and not just the one
 * shown as minDI.
 */
const GOODS_SEARCHED = ['g.pro_name', 'g.pro_code', 'g.std', 'g.manu_name', 'g.reg_code', 'g.udi_id',
  '(SELECT group_concat(di) FROM goods_di d WHERE d.ds_uiid = g.ds_uiid AND d.product_id = g.product_id)'];
const TRADER_SEARCHED = ['name', 'linkman', 'tel', 'mobile', 'address'];

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The goods, bound codes, stock and trading partners of the PC's datasheets. */
export class GoodsStore {
  constructor(private readonly f: SqliteFile) {}

  private goodsRow(r: Row): GoodsRow {
    // A row shows one identifier even if several are bound: the earliest, with ties settled by the
    // identifier itself so that the choice stays the same between calls.
    const di = this.f.get('SELECT di FROM goods_di WHERE ds_uiid = ? AND product_id = ? ORDER BY bound_at, di LIMIT 1',
      [r.ds_uiid, r.product_id]);
    // The id is made a number because bindDi compares it with ===. Extra columns of a joined
    // query, such as s_quantity, are not copied from here.
    return {
      ID: text(r.udi_id),
      dsUIID: text(r.ds_uiid),
      productDesID: Number(r.product_id),
      proCode: text(r.pro_code),
      proName: text(r.pro_name),
      std: text(r.std),
      minDI: text(di?.di),
      des: text(r.des),
      manuName: text(r.manu_name),
      regCode: text(r.reg_code),
      ybhcCatCode: text(r.ybhc_cat_code),
      saveEnv: text(r.save_env),
      saveTemp: text(r.save_temp),
      regCodeExpFlag: text(r.reg_code_exp_flag),
      regCodeExpStart: text(r.reg_code_exp_start),
      regCodeExpEnd: text(r.reg_code_exp_end),
      unit: text(r.unit),
    };
  }

  product(dsUiid: string, productId: number): GoodsRow | undefined {
    const r = this.f.get('SELECT * FROM goods WHERE ds_uiid = ? AND product_id = ?', [dsUiid, productId]);
    return r ? this.goodsRow(r) : undefined;
  }

  /** The product a device identifier is bound to in the datasheet. */
  productOfDi(dsUiid: string, di: string): GoodsRow | undefined {
    // A code that carries no identifier thus finds no product.
    if (di === '') return undefined;
    const b = this.f.get('SELECT product_id FROM goods_di WHERE ds_uiid = ? AND di = ?', [dsUiid, di]);
    return b ? this.product(dsUiid, Number(b.product_id)) : undefined;
  }

  /** Binds a device identifier to a product; a refusal says why. */
  bindDi(dsUiid: string, di: string, productId: number): { ok: true } | { ok: false; error: string } {
    // The product is checked first, so an unknown product is reported as such even when the
    // identifier is already bound elsewhere.
    const product = this.product(dsUiid, productId);
    if (!product) return { ok: false, error: '产品不存在' };
    const bound = this.productOfDi(dsUiid, di);
    if (bound) {
      // Repeating an existing binding succeeds without a write, so its bound_at keeps the first
      // time. A binding is never moved to another product here.
      return bound.productDesID === productId ? { ok: true } : { ok: false, error: `该条码已绑定到产品【${text(bound.proName)}】` };
    }
    this.f.run('INSERT INTO goods_di VALUES (?, ?, ?, ?)', [dsUiid, di, productId, localText(new Date())]);
    return { ok: true };
  }

  /** Goods of a datasheet, ordered by product id; `unbound` only those without a bound code. */
  goods(dsUiid: string, words: string, pageNum: number, pageSize: number, unbound = false): Page<GoodsRow> {
    const w = wordsClause(words, GOODS_SEARCHED);
    const filter = unbound ? ' AND NOT EXISTS (SELECT 1 FROM goods_di d WHERE d.ds_uiid = g.ds_uiid AND d.product_id = g.product_id)' : '';
    // The filter adds no placeholder, so the arguments are the datasheet, then the words, then
    // limit and offset.
    const where = `FROM goods g WHERE g.ds_uiid = ?${filter}${w.sql}`;
    const total = Number(this.f.get(`SELECT COUNT(*) AS n ${where}`, [dsUiid, ...w.args])?.n ?? 0);
    // Pages count from 1: page 3 of size 10 skips 20 rows. Product ids are unique in a datasheet,
    // so the order is fixed and pages do not overlap.
    const rows = this.f.all(`SELECT g.* ${where} ORDER BY g.product_id LIMIT ? OFFSET ?`,
      [dsUiid, ...w.args, pageSize, (pageNum - 1) * pageSize]);
    return { rows: rows.map((r) => this.goodsRow(r)), totalCount: total };
  }

  /** Stock lots: the goods row with the lot's quantity and, for a lot scanned in, its barcode record. */
  stock(dsUiid: string, words: string, pageNum: number, pageSize: number): Page<GoodsRow> {
    const w = wordsClause(words, [...GOODS_SEARCHED, 's.lot']);
    // The inner join leaves out a lot whose product has no goods row; count and page share it, so
    // they agree.
    const where = 'FROM stock s JOIN goods g ON g.ds_uiid = s.ds_uiid AND g.product_id = s.product_id WHERE s.ds_uiid = ?';
    const total = Number(this.f.get(`SELECT COUNT(*) AS n ${where}${w.sql}`, [dsUiid, ...w.args])?.n ?? 0);
    const rows = this.f.all(`SELECT g.*, s.quantity AS s_quantity, s.barcode AS s_barcode ${where}${w.sql} ORDER BY s.id LIMIT ? OFFSET ?`,
      [dsUiid, ...w.args, pageSize, (pageNum - 1) * pageSize]);
    return {
      rows: rows.map((r) => {
        const row: GoodsRow = { ...this.goodsRow(r), quantity: Number(r.s_quantity) };
        // A lot with no barcode and a lot whose barcode does not decode both end up without the
        // `barcode` key.
        const code = r.s_barcode === null ? undefined : decodeUdi(String(r.s_barcode));
        if (code?.ok) row.barcode = code.record;
        return row;
      }),
      totalCount: total,
    };
  }

  traders(dsUiid: string, kind: TraderKind, words: string, pageNum: number, pageSize: number): Page<GoodsRow> {
    const w = wordsClause(words, TRADER_SEARCHED);
    const where = `FROM trader WHERE ds_uiid = ? AND kind = ?${w.sql}`;
    const total = Number(this.f.get(`SELECT COUNT(*) AS n ${where}`, [dsUiid, kind, ...w.args])?.n ?? 0);
    const rows = this.f.all(`SELECT * ${where} ORDER BY id LIMIT ? OFFSET ?`, [dsUiid, kind, ...w.args, pageSize, (pageNum - 1) * pageSize]);
    // Unlike goods rows, these fields go out as stored, so a NULL column stays null and does not
    // become an empty text.
    return {
      rows: rows.map((r) => ({
        id: Number(r.id), name: r.name, linkman: r.linkman, tel: r.tel, mobile: r.mobile, address: r.address, getGoodsAddr: r.get_goods_addr,
      })),
      totalCount: total,
    };
  }
}
