import type { SqlRow, SqlValue } from '../platform/sqlite';

/** Reads of stored rows: a value that does not fit is an error with the column's name. */
export class RowFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowFormatError';
  }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

// Each reader looks its column up once: a bill's read-back runs them some thirty thousand times.
// The row readers read a row's map by name, the value readers a value already looked up (a value
// list read by column place, `columnPlaces`); both read a value alike.

/** A text value; "" when empty. */
export function textValue(v: SqlValue | undefined): string {
  return typeof v === 'string' ? v : present(v) ? String(v) : '';
}

/** A text value; none when empty. */
export function optionalTextValue(v: SqlValue | undefined): string | undefined {
  return typeof v === 'string' ? v : present(v) ? String(v) : undefined;
}

/** A whole number read from the value's text form; 0 when empty. `key` names the column in an error. */
export function intValue(v: SqlValue | undefined, key: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v + 0;
  if (!present(v)) return 0;
  const t = String(v).trim();
  const n = Number(t);
  if (t === '' || !Number.isInteger(n)) throw new RowFormatError(`"${key}" is not a whole number: ${t}`);
  return n;
}

/** A number read from the value's text form; 0 when empty. `key` names the column in an error. */
export function realValue(v: SqlValue | undefined, key: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v + 0;
  if (!present(v)) return 0;
  const t = String(v).trim();
  const n = Number(t);
  if (t === '' || !Number.isFinite(n)) throw new RowFormatError(`"${key}" is not a number: ${t}`);
  return n;
}

/** A text column; "" when empty. */
export function rowText(row: SqlRow, key: string): string {
  return textValue(row[key]);
}

/** A text column; none when empty. */
export function rowOptionalText(row: SqlRow, key: string): string | undefined {
  return optionalTextValue(row[key]);
}

/** A text column that must hold a text. */
export function rowRequiredText(row: SqlRow, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new RowFormatError(`"${key}" is not a text`);
  return v;
}

/** A whole number read from the value's text form; 0 when empty. */
export function rowInt(row: SqlRow, key: string): number {
  return intValue(row[key], key);
}

/** A number read from the value's text form; 0 when empty. */
export function rowReal(row: SqlRow, key: string): number {
  return realValue(row[key], key);
}

/**
 * Where each of a reader's columns stands in a result's value lists: the place of the result's
 * column named `prefix` + the column; -1 where the result has none, which reads as an absent
 * value, as a row's map without the column would.
 */
export function columnPlaces(wanted: readonly string[], columns: readonly string[], prefix = ''): number[] {
  return wanted.map((c) => columns.indexOf(prefix + c));
}

/** A row's values of the given columns, in their order: what a value reader reads at places 0, 1, 2, … */
export function valuesOf(row: SqlRow, columns: readonly string[]): Array<SqlValue | undefined> {
  const out = new Array<SqlValue | undefined>(columns.length);
  for (let i = 0; i < columns.length; i++) out[i] = row[columns[i]];
  return out;
}
