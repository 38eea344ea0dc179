import { DBProvider } from '../../database';
import { formatDbDateTime } from '../../database/db_datetime';
import { checkIdentifier, insertRowsStatement, MAX_BOUND_VALUES, type SqlDatabase, type SqlExecutor, type SqlRow, type SqlValue } from '../../platform/sqlite';
import { ChangeNotifier } from '../../toolkit/change_notifier';

/** A column's value in a record's map; none (undefined or null) leaves the column out. */
export type ColumnValue = SqlValue | undefined;
export type ColumnMap = Record<string, ColumnValue>;
/** Conditions by column, in order; a key may carry RANGE_PREFIX to constrain a column a second time. */
export type Conditions = Record<string, SqlValue>;

/** Marks a second condition on the same column, e.g. the upper bound of a range. */
export const RANGE_PREFIX = '~~~';
export const MAX_ROW_ID = 9_999_999;
const ID_DRAWS = 20;

const OPERATORS: ReadonlyMap<string, string> = new Map([
  ['=', '='], ['==', '='], ['!=', '!='], ['<>', '<>'], ['<', '<'], ['<=', '<='], ['>', '>'], ['>=', '>='],
  ['like', 'LIKE'], ['not like', 'NOT LIKE'],
]);
const ORDER_TERM = /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?$/i;

function withoutNone(map: ColumnMap): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const [k, v] of Object.entries(map)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** The two stamps of a record: when its row was inserted and last updated. */
export interface RecordStamps {
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface FindAllOptions {
  limit?: number;
  /** Columns, each optionally followed by ASC or DESC, separated by ",". */
  orderBy?: string;
}

/**
 * The base of every local record: one row of one table. The record class gives its table, its
 * column map and how a row becomes a record; the base inserts, updates, finds and deletes.
 * Every database operation takes the executor to use: the open database or a transaction of it.
 */
export abstract class Model<T extends Model<T>> extends ChangeNotifier {
  /** The row's id; 0 means not stored. */
  id = 0;
  createdAt: Date;
  updatedAt: Date;

  /**
   * A record stamped now, or with the stamps given: a record read from a row is made with the
   * row's (a bill's read-back makes thousands of records, and would otherwise make two Dates of
   * now for each only to replace them).
   */
  constructor(stamps?: RecordStamps) {
    super();
    this.createdAt = stamps ? stamps.createdAt : new Date();
    this.updatedAt = stamps ? stamps.updatedAt : new Date();
  }

  abstract get table(): string;
  /** The record as column values, "id" included. */
  abstract serializer(): ColumnMap;
  /** A new record made from a row. */
  abstract parser(row: SqlRow): T;

  /** A row id chosen by the app: 1 to 9,999,999 (0 would read as "not stored"). */
  static randomId(): number {
    return 1 + Math.floor(Math.random() * MAX_ROW_ID);
  }

  db(): Promise<SqlDatabase> {
    return DBProvider.db.database;
  }

  /** Inserts the record with its id (a free one is drawn when it has none or its id is taken); gives the row read back. */
  async createDb(executor: SqlExecutor): Promise<T | undefined> {
    const values = checkedColumns(this.table, withoutNone(this.serializer()));
    const now = formatDbDateTime(new Date());
    values.created_at = now;
    values.updated_at = now;
    [this.id] = await freeIds(executor, [this]);
    values.id = this.id;
    const inserted = await executor.insert(this.table, values);
    const found = await this.find(executor, undefined, inserted);
    if (found) found.id = inserted;
    return found;
  }

  /**
   * Inserts many records, of one table or several, within the executor: `createDb` for a batch
   * whose caller needs only the ids. Ids are drawn for the whole batch as `createDb` draws one (a
   * record keeps its own id from 1 to 9,999,999 unless a stored row or an earlier record of the
   * batch has it) and are checked against the tables by one query, drawn again on a clash. Every
   * id is set before any record is serialized, so a record may carry another's id (a bill line
   * its bill's and its goods'). The rows then go over as one set of writes (one native call on
   * Android) and nothing is read back. Each record's `id`, `createdAt` and `updatedAt` become those
   * of its row; the ids are given in the records' order. When the inserts fail, the ids are put
   * back (within a transaction, its rollback takes back any rows written before the failure).
   */
  static async insertAll(executor: SqlExecutor, records: readonly StorableRecord[]): Promise<number[]> {
    if (records.length === 0) return [];
    const ids = await freeIds(executor, records);
    const before = records.map((r) => r.id);
    const at = new Date();
    const now = formatDbDateTime(at);
    try {
      records.forEach((r, i) => { r.id = ids[i]; });
      const batch = executor.batch();
      for (const shape of rowsByShape(records)) {
        // Many rows a statement, the stamps bound once in each: the engine runs a handful of
        // statements instead of one a record.
        const perStatement = Math.max(1, Math.floor((MAX_BOUND_VALUES - STAMPS.length) / shape.columns.length));
        let full: string | undefined;
        for (let i = 0; i < shape.rows.length; i += perStatement) {
          const end = Math.min(i + perStatement, shape.rows.length);
          const sql = end - i === perStatement
            ? (full ??= insertRowsStatement(shape.table, shape.columns, perStatement, STAMPS))
            : insertRowsStatement(shape.table, shape.columns, end - i, STAMPS);
          // Laid out at once and filled by place: a bill's thousand rows are some thirty thousand values.
          const args = new Array<SqlValue>(STAMPS.length + (end - i) * shape.columns.length);
          args[0] = now;
          args[1] = now;
          let at = STAMPS.length;
          for (let j = i; j < end; j++) {
            const row = shape.rows[j];
            for (let k = 0; k < row.length; k++) args[at++] = row[k];
          }
          batch.rawInsert(sql, args);
        }
      }
      await batch.commit({ noResult: true });
    } catch (e) {
      records.forEach((r, i) => { r.id = before[i]; });
      throw e;
    }
    // As the row reads back: to the second.
    at.setMilliseconds(0);
    for (const r of records) {
      r.createdAt = new Date(at);
      r.updatedAt = new Date(at);
    }
    return ids;
  }

  /**
   * The record as its stored row reads back, made from the record's own columns without reading
   * the row (its id and stamps as `insertAll` left them): for a caller of `insertAll` that needs
   * the stored record, not only its id.
   */
  asStored(): T {
    const row: SqlRow = {};
    for (const [column, v] of Object.entries(this.serializer())) row[column] = v ?? null;
    row.id = this.id;
    row.created_at = formatDbDateTime(this.createdAt);
    row.updated_at = formatDbDateTime(this.updatedAt);
    return this.parser(row);
  }

  /** Updates the row of the given id (the record's own when none or 0 is given); "id" and "created_at" stay. */
  async updateDb(executor: SqlExecutor, id?: number): Promise<T | undefined> {
    const values = withoutNone(this.serializer());
    delete values.created_at;
    delete values.id;
    values.updated_at = formatDbDateTime(new Date());
    const target = id !== undefined && id !== 0 ? id : this.id;
    await executor.update(this.table, checkedColumns(this.table, values), { where: 'id = ?', whereArgs: [target] });
    return this.find(executor, undefined, target);
  }

  /** The first row matching every entry of `args` (column = value) and the id, when there is one. */
  findDb(executor: SqlExecutor, args?: Conditions, id?: number): Promise<T | undefined> {
    return this.find(executor, args, id);
  }

  /** Rows matching each condition with the operator at its position, joined by AND. */
  async findAllBy(executor: SqlExecutor, conditions: Conditions, operators: readonly string[], options: FindAllOptions = {}): Promise<T[]> {
    const { where, args } = this.clauses(conditions, operators);
    const rows = await executor.query(this.table, {
      where, whereArgs: args, orderBy: this.orderClause(options.orderBy), limit: options.limit,
    });
    return rows.map((r) => this.parser(r));
  }

  /** The stored rows of the given ids, by id, read by one query however many; an id without a row is left out. */
  async findRowsByIds(executor: SqlExecutor, ids: readonly number[]): Promise<Map<number, SqlRow>> {
    const wanted = [...new Set(ids.filter((id) => Number.isInteger(id)))];
    if (wanted.length === 0) return new Map();
    const table = checkIdentifier(this.table);
    const rows = await executor.rawQuery(`SELECT r.* FROM ${idsOf} CROSS JOIN ${table} AS r ON r.id = j.value`, [JSON.stringify(wanted)]);
    return new Map(rows.map((r) => [Number(r.id), r]));
  }

  /** True exactly when the record's row was deleted. */
  async deleteTrx(executor: SqlExecutor): Promise<boolean> {
    return (await executor.delete(this.table, { where: 'id = ?', whereArgs: [this.id] })) === 1;
  }

  /** Deletes the rows matching the conditions; a delete without any condition is refused. */
  async deleteAllByTrx(executor: SqlExecutor, conditions: Conditions, operators: readonly string[]): Promise<number> {
    const { where, args } = this.clauses(conditions, operators);
    if (!where) throw new Error(`删除${this.table}数据时缺少条件`);
    return executor.delete(this.table, { where, whereArgs: args });
  }

  private async find(executor: SqlExecutor, args: Conditions | undefined, id: number | undefined): Promise<T | undefined> {
    const parts: string[] = [];
    const values: SqlValue[] = [];
    const byId = id !== undefined && id !== 0 ? id : this.id;
    if (byId !== 0) {
      parts.push('id = ?');
      values.push(byId);
    }
    for (const [column, value] of Object.entries(args ?? {})) {
      parts.push(`${this.column(column)} = ?`);
      values.push(value);
    }
    const rows = await executor.query(this.table, { where: parts.join(' AND ') || undefined, whereArgs: values });
    return rows.length > 0 ? this.parser(rows[0]) : undefined;
  }

  private clauses(conditions: Conditions, operators: readonly string[]): { where: string | undefined; args: SqlValue[] } {
    const parts: string[] = [];
    const args: SqlValue[] = [];
    Object.entries(conditions).forEach(([key, value], i) => {
      const op = operators[i];
      if (op === undefined) throw new Error(`条件"${key}"缺少运算符`);
      const sqlOp = OPERATORS.get(op.trim().replace(/\s+/g, ' ').toLowerCase());
      if (!sqlOp) throw new Error(`不支持的运算符: ${op}`);
      const column = key.startsWith(RANGE_PREFIX) ? key.substring(RANGE_PREFIX.length) : key;
      parts.push(`${this.column(column)} ${sqlOp} ?`);
      args.push(value);
    });
    return { where: parts.length > 0 ? parts.join(' AND ') : undefined, args };
  }

  private orderClause(orderBy: string | undefined): string | undefined {
    if (orderBy === undefined || orderBy.trim() === '') return undefined;
    return orderBy.split(',').map((term) => {
      const m = ORDER_TERM.exec(term.trim());
      if (!m) throw new Error(`不支持的排序: ${orderBy}`);
      return m[2] ? `${this.column(m[1])} ${m[2].toUpperCase()}` : this.column(m[1]);
    }).join(', ');
  }

  private column(name: string): string {
    return checkedColumn(this.table, name);
  }
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface RowShape {
  table: string;
  columns: string[];
  rows: SqlValue[][];
}

/** The columns every inserted row has, with the same value in all rows of one insert. */
const STAMPS = ['created_at', 'updated_at'];

/**
 * The records' rows (columns that are none left out, the id put in; the stamps are not among
 * them), grouped by table and set of columns, in the order each group first appears.
 */
function rowsByShape(records: readonly StorableRecord[]): RowShape[] {
  const shapes = new Map<string, RowShape>();
  const last = new Map<string, RowShape>();
  const known = new Map<string, ReadonlySet<string>>();
  for (const r of records) {
    const { table } = r;
    let columnsOfTable = known.get(table);
    if (!columnsOfTable) {
      columnsOfTable = DBProvider.db.columnSet(table);
      known.set(table, columnsOfTable);
    }
    const columns: string[] = [];
    const row: SqlValue[] = [];
    const map = r.serializer();
    for (const column in map) {
      const v = map[column];
      if (v === undefined || v === null || column === 'id' || column === 'created_at' || column === 'updated_at') continue;
      if (!columnsOfTable.has(column)) throw new Error(`表${table}没有列"${column}"`);
      columns.push(column);
      row.push(v);
    }
    columns.push('id');
    row.push(r.id);
    // Records of one class mostly share their shape: the last one of the table is tried first.
    let shape = last.get(table);
    if (!shape || !sameColumns(shape.columns, columns)) {
      const key = `${table} ${columns.join(' ')}`;
      shape = shapes.get(key);
      if (!shape) {
        shape = { table, columns, rows: [] };
        shapes.set(key, shape);
      }
      last.set(table, shape);
    }
    shape.rows.push(row);
  }
  const out = [...shapes.values()];
  // In the order of their ids: the table's tree then grows at its end instead of splitting pages
  // all over it, as random ids would make it.
  const idAt = out.map((shape) => shape.columns.length - 1);
  out.forEach((shape, i) => shape.rows.sort((a, b) => (a[idAt[i]] as number) - (b[idAt[i]] as number)));
  return out;
}

/** What a batch insert needs of a record. */
export interface StorableRecord {
  id: number;
  createdAt: Date;
  updatedAt: Date;
  readonly table: string;
  serializer(): ColumnMap;
}

/** Only the table's own columns reach the statement text. */
function checkedColumn(table: string, name: string): string {
  if (!DBProvider.db.columnSet(table).has(name)) throw new Error(`表${table}没有列"${name}"`);
  return name;
}

/** A column of a table under an alias of the table, `alias.column`; only the table's own columns get in. */
export function aliasedColumn(table: string, alias: string, column: string): string {
  return `${checkIdentifier(alias)}.${checkedColumn(table, column)}`;
}

/**
 * A select list of a table's columns under an alias of the table, each named `alias_column` in the
 * result, so that columns of several tables keep names of their own (as `rawQueryValues` needs);
 * only the table's own columns get in.
 */
export function aliasedColumns(table: string, alias: string, columns: readonly string[]): string {
  return columns.map((c) => `${aliasedColumn(table, alias, c)} AS ${alias}_${c}`).join(', ');
}

function checkedColumns(table: string, values: Record<string, SqlValue>): Record<string, SqlValue> {
  for (const k of Object.keys(values)) checkedColumn(table, k);
  return values;
}

/**
 * A list of ids as one bound JSON text (one parameter however many ids), joined to a table by
 * its primary key: each id is looked up, the table is not scanned.
 */
const idsOf = 'json_each(?) AS j';

function usableId(id: number): boolean {
  return Number.isInteger(id) && id >= 1 && id <= MAX_ROW_ID;
}

/**
 * Free ids for the records, in their order: each keeps its own id when it is usable, free in its
 * table and not claimed by an earlier record; the others are drawn. All are checked by one query
 * over their tables; those found taken are drawn again and checked again, each record up to
 * ID_DRAWS draws.
 */
async function freeIds(executor: SqlExecutor, records: readonly StorableRecord[]): Promise<number[]> {
  const tables: string[] = [];
  const claimed: Array<Set<number>> = [];
  // Each record's table, as its place in `tables`.
  const tableOf = records.map((r) => {
    let t = tables.indexOf(r.table);
    if (t < 0) {
      t = tables.push(checkIdentifier(r.table)) - 1;
      claimed.push(new Set());
    }
    return t;
  });
  const draws = new Array<number>(records.length).fill(0);
  const ids = new Array<number>(records.length);

  const claim = (i: number, candidate: number): void => {
    const taken = claimed[tableOf[i]];
    let id = candidate;
    while (!usableId(id) || taken.has(id)) {
      if (draws[i]++ >= ID_DRAWS) throw new Error(`表${tables[tableOf[i]]}找不到空闲的编号`);
      id = Model.randomId();
    }
    taken.add(id);
    ids[i] = id;
  };

  records.forEach((r, i) => claim(i, r.id));
  let open = records.map((_, i) => i);
  while (open.length > 0) {
    const byTable = tables.map((): number[] => []);
    for (const i of open) byTable[tableOf[i]].push(ids[i]);
    const parts: string[] = [];
    const args: SqlValue[] = [];
    byTable.forEach((list, t) => {
      if (list.length === 0) return;
      parts.push(`SELECT ${t} AS t, r.id AS id FROM ${idsOf} CROSS JOIN ${tables[t]} AS r ON r.id = j.value`);
      args.push(JSON.stringify(list));
    });
    const found = (await executor.rawQuery(parts.join(' UNION ALL '), args)).map((r) => ({ t: Number(r.t), id: Number(r.id) }));
    if (found.length === 0) break;
    open = open.filter((i) => found.some((f) => f.t === tableOf[i] && f.id === ids[i]));
    // A taken id stays claimed, so that it is not drawn again.
    for (const i of open) {
      if (draws[i]++ >= ID_DRAWS) throw new Error(`表${tables[tableOf[i]]}找不到空闲的编号`);
      claim(i, Model.randomId());
    }
  }
  return ids;
}
