import type { SqlRow } from '../platform/sqlite';

/** Reads of stored rows: a value that does not fit is an error with the column's name. */
export class RowFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowFormatError';
  }
}

function present(row: SqlRow, key: string): boolean {
  return row[key] !== undefined && row[key] !== null;
}

/** A text column; "" when empty. */
export function rowText(row: SqlRow, key: string): string {
  return present(row, key) ? String(row[key]) : '';
}

/** A text column; none when empty. */
export function rowOptionalText(row: SqlRow, key: string): string | undefined {
  return present(row, key) ? String(row[key]) : undefined;
}

/** A text column that must hold a text. */
export function rowRequiredText(row: SqlRow, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new RowFormatError(`"${key}" is not a text`);
  return v;
}

/** A whole number read from the value's text form; 0 when empty. */
export function rowInt(row: SqlRow, key: string): number {
  if (!present(row, key)) return 0;
  const t = String(row[key]).trim();
  const n = Number(t);
  if (t === '' || !Number.isInteger(n)) throw new RowFormatError(`"${key}" is not a whole number: ${t}`);
  return n;
}

/** A number read from the value's text form; 0 when empty. */
export function rowReal(row: SqlRow, key: string): number {
  if (!present(row, key)) return 0;
  const t = String(row[key]).trim();
  const n = Number(t);
  if (t === '' || !Number.isFinite(n)) throw new RowFormatError(`"${key}" is not a number: ${t}`);
  return n;
}
