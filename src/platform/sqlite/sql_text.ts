import type { QueryOptions, SqlValue, SqlValues, WhereClause } from './types';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names go into statement text, so only plain identifiers are let through. */
export function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a valid SQL name: "${name}"`);
  return name;
}

export interface Statement {
  sql: string;
  args: SqlValue[];
}

function whereText(clause: WhereClause | undefined): string {
  const w = clause?.where?.trim();
  return w ? ` WHERE ${w}` : '';
}

function whereArgs(clause: WhereClause | undefined): SqlValue[] {
  return [...(clause?.whereArgs ?? [])];
}

export function insertStatement(table: string, values: SqlValues): Statement {
  checkIdentifier(table);
  const cols = Object.keys(values).map(checkIdentifier);
  if (cols.length === 0) return { sql: `INSERT INTO ${table} DEFAULT VALUES`, args: [] };
  return {
    sql: `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    args: cols.map((c) => values[c]),
  };
}

/** Bound values per statement that every SQLite takes (newer ones take more). */
export const MAX_BOUND_VALUES = 999;

/**
 * One INSERT of `rows` rows, all values bound. The shared columns take the same values in every
 * row, bound once as ?1, ?2, … (given first); each row's own columns follow under the next
 * numbers. The caller keeps the bound values within MAX_BOUND_VALUES.
 */
export function insertRowsStatement(
  table: string, columns: readonly string[], rows: number, sharedColumns: readonly string[] = [],
): string {
  checkIdentifier(table);
  const shared = sharedColumns.length;
  const own = columns.length;
  if (own + shared === 0 || !Number.isInteger(rows) || rows < 1 || shared + rows * own > MAX_BOUND_VALUES) {
    throw new Error(`an insert of ${rows} rows of ${own} columns`);
  }
  const sharedParams = sharedColumns.map((_, i) => `?${i + 1}`);
  const values: string[] = [];
  for (let r = 0; r < rows; r++) {
    const params = columns.map((_, c) => `?${shared + r * own + c + 1}`);
    values.push(`(${[...params, ...sharedParams].join(', ')})`);
  }
  const names = [...columns, ...sharedColumns].map(checkIdentifier).join(', ');
  return `INSERT INTO ${table} (${names}) VALUES ${values.join(', ')}`;
}

export function updateStatement(table: string, values: SqlValues, clause?: WhereClause): Statement {
  checkIdentifier(table);
  const cols = Object.keys(values).map(checkIdentifier);
  if (cols.length === 0) throw new Error(`update of ${table} without values`);
  return {
    sql: `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')}${whereText(clause)}`,
    args: [...cols.map((c) => values[c]), ...whereArgs(clause)],
  };
}

export function deleteStatement(table: string, clause?: WhereClause): Statement {
  checkIdentifier(table);
  return { sql: `DELETE FROM ${table}${whereText(clause)}`, args: whereArgs(clause) };
}

function checkCount(what: string, n: number | undefined): void {
  if (n !== undefined && (!Number.isInteger(n) || n < 0)) throw new Error(`${what} must be a whole number ≥ 0`);
}

export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  checkIdentifier(table);
  const cols = options.columns && options.columns.length > 0 ? options.columns.map(checkIdentifier).join(', ') : '*';
  checkCount('limit', options.limit);
  checkCount('offset', options.offset);
  let sql = `SELECT ${cols} FROM ${table}${whereText(options)}`;
  const order = options.orderBy?.trim();
  if (order) sql += ` ORDER BY ${order}`;
  if (options.limit !== undefined) sql += ` LIMIT ${options.limit}`;
  if (options.offset !== undefined) sql += `${options.limit === undefined ? ' LIMIT -1' : ''} OFFSET ${options.offset}`;
  return { sql, args: whereArgs(options) };
}
