/*
 * Stores enterprises, memberships and orders in SQLite through `CloudDb`, and turns the rows into
 * the JSON objects the service sends. Memberships tie it together: what a user may list, see
 * prices of or reach by serial is worked out from them at each call, with nothing cached. Foreign
 * keys set the order of writes: the user and enterprise come before a membership, the enterprise
 * before its order, the order before its lines. Queries return rows with snake_case columns, which
 * `traderJson` and `orderLineJson` rename on the way out.
 */
import type { CloudDb } from './db';

/**
 * Enterprises, who administers or belongs to them, and their orders of the PC software.
 * Route modules read and change them only through `Enterprises`.
 */
export const ENTERPRISE_SCHEMA = `
CREATE TABLE IF NOT EXISTS enterprises (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_name TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  phone_num TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  taxid TEXT NOT NULL DEFAULT '',
  director_name TEXT NOT NULL DEFAULT '',
  is_developer INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('manager', 'member')),
  is_default INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, enterprise_id)
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  trader_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  status_text TEXT NOT NULL,
  pay_type_name TEXT NOT NULL DEFAULT '',
  pay_time TEXT,
  add_time TEXT NOT NULL,
  pay_voucher_url TEXT NOT NULL DEFAULT '',
  invoice_url TEXT NOT NULL DEFAULT '',
  buyer TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  root_goods_name TEXT NOT NULL DEFAULT '',
  root_goods_specs TEXT NOT NULL DEFAULT '[]',
  goods_name TEXT NOT NULL,
  goods_type_name TEXT NOT NULL,
  keywords TEXT NOT NULL DEFAULT '',
  goods_specs TEXT NOT NULL DEFAULT '[]',
  serial TEXT NOT NULL DEFAULT '',
  bound_serial TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  max_clients_count INTEGER NOT NULL DEFAULT 0,
  max_register_users_count INTEGER NOT NULL DEFAULT 0,
  registered_user_ids TEXT NOT NULL DEFAULT '[]',
  exp_date_time TEXT
);
CREATE INDEX IF NOT EXISTS order_goods_serial ON order_goods(serial);
`;

/**
 * A row with the column names as stored; `is_developer` is 0 or 1, not a boolean.
 */
export interface EnterpriseRow {
  id: number;
  company_name: string;
  nickname: string;
  phone_num: string;
  address: string;
  taxid: string;
  director_name: string;
  is_developer: number;
  /**
   * The index signature lets this interface meet the `T extends Row` constraint of `CloudDb.get`
   * and `all`; an interface without one is not assignable to a Record.
   */
  [key: string]: string | number;
}

/**
 * Input for both `create` and `update`. An optional field left out is stored as empty text, not
 * left as it was.
 */
export interface EnterpriseFields {
  companyName: string;
  nickname?: string;
  phoneNum?: string;
  address?: string;
  taxid?: string;
  directorName?: string;
}

/**
 * The same two values stand in the CHECK on `memberships.role`. A new role needs both changed, and
 * `CREATE TABLE IF NOT EXISTS` does not alter a table that already exists.
 */
export type Role = 'manager' | 'member';

/**
 * `orderSn` must be new, since the column is UNIQUE and a repeated number makes the insert throw.
 */
export interface OrderFields {
  orderSn: string;
  traderId: number;
  statusText: string;
  payTypeName?: string;
  payTime?: string | null;
  /**
   * Kept as text and sorted as text by `orderLinesOfUser`, so all orders need one format whose
   * text order is also time order, such as year first with padded digits.
   */
  addTime: string;
  payVoucherUrl?: string;
  invoiceUrl?: string;
  buyer?: string;
}

/**
 * One line of an order. The array fields are stored as JSON text and read back by `list`.
 */
export interface OrderGoodsFields {
  orderId: number;
  rootGoodsName?: string;
  rootGoodsSpecifications?: string[];
  goodsName: string;
  goodsTypeName: string;
  keywords?: string;
  specs?: string[];
  serial?: string;
  boundSerial?: string;
  price: number;
  maxClientsCount?: number;
  maxRegisterUsersCount?: number;
  registeredUserIds?: number[];
  expDateTime?: string | null;
}

type OrderLineRow = Record<string, string | number | null>;

/**
 * Both joined tables have columns that clash with others: rows become objects keyed by column
 * name, so `o.id` and `e.nickname` get aliases and plain `id` stays the line's own. Callers append
 * their WHERE clause.
 */
const ORDER_LINE_SELECT = `
SELECT g.*, o.id AS o_id, o.order_sn, o.status_text, o.pay_type_name, o.pay_time, o.add_time,
       o.pay_voucher_url, o.invoice_url, o.buyer, o.trader_id,
       e.company_name, e.nickname AS company_nickname, e.taxid
FROM order_goods g
JOIN orders o ON o.id = g.order_id
JOIN enterprises e ON e.id = o.trader_id`;

/**
 * Reads a JSON array column without ever throwing: `["a","b"]` gives two items, while null, broken
 * JSON or a non-array such as `{"a":1}` gives an empty list.
 */
function list(text: unknown): unknown[] {
  try {
    const v: unknown = JSON.parse(String(text ?? '[]'));
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export class Enterprises {
  constructor(private readonly db: CloudDb) {}

  byId(id: number): EnterpriseRow | undefined {
    return this.db.get<EnterpriseRow>('SELECT * FROM enterprises WHERE id = ?', [id]);
  }

  /** The maker of the PC program (its own enterprise is never listed to users). */
  developer(): EnterpriseRow | undefined {
    // Should several rows carry the flag, the lowest id wins, so the answer stays the same between
    // calls.
    return this.db.get<EnterpriseRow>('SELECT * FROM enterprises WHERE is_developer = 1 ORDER BY id LIMIT 1');
  }

  create(f: EnterpriseFields, isDeveloper = false): EnterpriseRow {
    const { lastId } = this.db.run(
      'INSERT INTO enterprises (company_name, nickname, phone_num, address, taxid, director_name, is_developer) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [f.companyName, f.nickname ?? '', f.phoneNum ?? '', f.address ?? '', f.taxid ?? '', f.directorName ?? '', isDeveloper ? 1 : 0],
    );
    // Read back so that the caller gets the generated id and the stored defaults. The row must
    // exist, as the insert just succeeded and nothing else runs in between.
    return this.byId(lastId)!;
  }

  /**
   * Replaces all six fields at once, so callers pass the full set; the developer flag is
   * untouched. An unknown id changes nothing and raises no error.
   */
  update(id: number, f: EnterpriseFields): void {
    this.db.run(
      'UPDATE enterprises SET company_name = ?, nickname = ?, phone_num = ?, address = ?, taxid = ?, director_name = ? WHERE id = ?',
      [f.companyName, f.nickname ?? '', f.phoneNum ?? '', f.address ?? '', f.taxid ?? '', f.directorName ?? '', id],
    );
  }

  delete(id: number): void {
    this.db.run('DELETE FROM enterprises WHERE id = ?', [id]);
  }

  /** Adds or changes a user's place in an enterprise. */
  setMembership(userId: number, enterpriseId: number, role: Role, isDefault = false): void {
    // The primary key allows one row per user and enterprise, so a second call overwrites the role
    // and the default flag. Changing only the role without passing `isDefault` therefore clears
    // the flag.
    this.db.run(
      `INSERT INTO memberships (user_id, enterprise_id, role, is_default) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, enterprise_id) DO UPDATE SET role = excluded.role, is_default = excluded.is_default`,
      [userId, enterpriseId, role, isDefault ? 1 : 0],
    );
  }

  removeMembership(userId: number, enterpriseId: number): void {
    this.db.run('DELETE FROM memberships WHERE user_id = ? AND enterprise_id = ?', [userId, enterpriseId]);
  }

  /**
   * Undefined means the user is not in the enterprise. The CHECK on the column is what makes the
   * cast to `Role` hold.
   */
  roleOf(userId: number, enterpriseId: number): Role | undefined {
    const row = this.db.get<{ role: string }>('SELECT role FROM memberships WHERE user_id = ? AND enterprise_id = ?', [userId, enterpriseId]);
    return row ? (row.role as Role) : undefined;
  }

  /** Every enterprise the user is in, with the user's role and default flag, oldest first. */
  ofUser(userId: number): Array<EnterpriseRow & { role: Role; is_default: number }> {
    return this.db.all<EnterpriseRow & { role: Role; is_default: number }>(
      `SELECT e.*, m.role, m.is_default FROM memberships m JOIN enterprises e ON e.id = m.enterprise_id
       WHERE m.user_id = ? ORDER BY e.id`, [userId]);
  }

  /** The two lists of the user profile: administered, and belonged to (the administered ones included). */
  profileLists(userId: number): { managedTraders: Record<string, unknown>[]; traders: Record<string, unknown>[] } {
    // One query serves both lists. A manager of enterprise 1 who is a plain member of 2 gets [1]
    // as managed and [1, 2] as traders.
    const rows = this.ofUser(userId);
    return {
      managedTraders: rows.filter((r) => r.role === 'manager').map((r) => traderJson(r, r.is_default === 1)),
      traders: rows.map((r) => traderJson(r, r.is_default === 1)),
    };
  }

  /**
   * Returns the new order's id, which `addOrderGoods` needs as `orderId`. Throws when `traderId`
   * names no enterprise.
   */
  createOrder(f: OrderFields): number {
    return this.db.run(
      `INSERT INTO orders (order_sn, trader_id, status_text, pay_type_name, pay_time, add_time, pay_voucher_url, invoice_url, buyer)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [f.orderSn, f.traderId, f.statusText, f.payTypeName ?? '', f.payTime ?? null, f.addTime, f.payVoucherUrl ?? '', f.invoiceUrl ?? '', f.buyer ?? ''],
    ).lastId;
  }

  /**
   * The order must exist already, or the foreign key makes the insert throw. Wrap this and
   * `createOrder` in `CloudDb.transaction` where an order must not be stored without its lines.
   */
  addOrderGoods(f: OrderGoodsFields): number {
    return this.db.run(
      `INSERT INTO order_goods (order_id, root_goods_name, root_goods_specs, goods_name, goods_type_name, keywords,
         goods_specs, serial, bound_serial, price, max_clients_count, max_register_users_count, registered_user_ids, exp_date_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [f.orderId, f.rootGoodsName ?? '', JSON.stringify(f.rootGoodsSpecifications ?? []), f.goodsName, f.goodsTypeName, f.keywords ?? '',
        JSON.stringify(f.specs ?? []), f.serial ?? '', f.boundSerial ?? '', f.price, f.maxClientsCount ?? 0,
        f.maxRegisterUsersCount ?? 0, JSON.stringify(f.registeredUserIds ?? []), f.expDateTime ?? null],
    ).lastId;
  }

  /** Every order line of the enterprises the user is in, newest order first. */
  orderLinesOfUser(userId: number): OrderLineRow[] {
    // Lines with the same `add_time` fall back to the higher line id first, which keeps the order
    // stable.
    return this.db.all<OrderLineRow>(
      `${ORDER_LINE_SELECT} WHERE o.trader_id IN (SELECT enterprise_id FROM memberships WHERE user_id = ?)
       ORDER BY o.add_time DESC, g.id DESC`, [userId]);
  }

  /** The order line of a PC installation serial among the user's enterprises. */
  orderLineOfSerial(userId: number, serial: string): OrderLineRow | undefined {
    // Serials are indexed but not unique, so the line added first wins. The membership condition
    // keeps a serial ordered by somebody else's enterprise from being found.
    return this.db.get<OrderLineRow>(
      `${ORDER_LINE_SELECT} WHERE g.serial = ? AND o.trader_id IN (SELECT enterprise_id FROM memberships WHERE user_id = ?)
       ORDER BY g.id LIMIT 1`, [serial, userId]);
  }

  /**
   * Whether the user is shown what orders cost: as the phone's rule has it, a user who administers
   * an enterprise, or one in no enterprise at all; a plain member is not.
   */
  seesPrices(userId: number): boolean {
    // Decided per user, not per enterprise: a member of 1 who manages 2 gets true, a member of 1
    // alone gets false.
    const rows = this.ofUser(userId);
    return rows.length === 0 || rows.some((r) => r.role === 'manager');
  }

  /**
   * The access right to a PC installation: one of the user's enterprises, administered or
   * belonged to, holds an order of its serial.
   */
  mayAccessSerial(userId: number, serial: string): boolean {
    // Lines stored without a serial hold this same value by default, so looking it up would match
    // them and grant access.
    if (serial === '') return false;
    return this.orderLineOfSerial(userId, serial) !== undefined;
  }
}

/** An enterprise as the service sends it. */
export function traderJson(e: EnterpriseRow, isDefault: boolean): Record<string, unknown> {
  // The default flag is a parameter because it belongs to the membership, not to the enterprise
  // row.
  return {
    id: e.id,
    companyName: e.company_name,
    nickname: e.nickname,
    phoneNum: e.phone_num,
    address: e.address,
    taxid: e.taxid,
    isDefault,
    directorName: e.director_name,
  };
}

/** An order line as the service sends it; without `withPrice` its price is 0. */
export function orderLineJson(r: OrderLineRow, withPrice: boolean): Record<string, unknown> {
  // Expects a row from `ORDER_LINE_SELECT`, whose aliases it reads. The order id goes out under
  // three names and the root goods under both the parent and root names, all from the same
  // columns.
  return {
    id: r.id,
    rootOrderId: r.o_id,
    parentOrderId: r.o_id,
    parentOrderGoodsName: r.root_goods_name,
    parentOrderGoodsSpecifications: list(r.root_goods_specs),
    rootOrderGoodsName: r.root_goods_name,
    rootOrderGoodsSpecifications: list(r.root_goods_specs),
    orderId: r.o_id,
    orderSn: r.order_sn,
    orderStatusText: r.status_text,
    traderId: r.trader_id,
    companyName: r.company_name,
    companyNickname: r.company_nickname,
    taxid: r.taxid,
    keywords: r.keywords,
    goodsName: r.goods_name,
    goodsTypeName: r.goods_type_name,
    specifications: list(r.goods_specs),
    serial: r.serial,
    boundSerial: r.bound_serial,
    price: withPrice ? r.price : 0,
    maxClientsCount: r.max_clients_count,
    maxRegisterUsersCount: r.max_register_users_count,
    hasRegisterUserIds: list(r.registered_user_ids),
    payTime: r.pay_time,
    addTime: r.add_time,
    expDateTime: r.exp_date_time,
    payTypeName: r.pay_type_name,
    payVoucherUrl: r.pay_voucher_url,
    invoiceUrl: r.invoice_url,
    buyer: r.buyer,
  };
}
