import type { SqlRow } from '../platform/sqlite';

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

/** A text column; "" when empty. */
export function rowText(row: SqlRow, key: string): string {
  const v = row[key];
  return typeof v === 'string' ? v : present(v) ? String(v) : '';
}

/** A text column; none when empty. */
export function rowOptionalText(row: SqlRow, key: string): string | undefined {
  const v = row[key];
  return typeof v === 'string' ? v : present(v) ? String(v) : undefined;
}

/** A text column that must hold a text. */
export function rowRequiredText(row: SqlRow, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new RowFormatError(`"${key}" is not a text`);
  return v;
}

/** A whole number read from the value's text form; 0 when empty. */
export function rowInt(row: SqlRow, key: string): number {
  const v = row[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v + 0;
  if (!present(v)) return 0;
  const t = String(v).trim();
  const n = Number(t);
  if (t === '' || !Number.isInteger(n)) throw new RowFormatError(`"${key}" is not a whole number: ${t}`);
  return n;
}

/** A number read from the value's text form; 0 when empty. */
export function rowReal(row: SqlRow, key: string): number {
  const v = row[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v + 0;
  if (!present(v)) return 0;
  const t = String(v).trim();
  const n = Number(t);
  if (t === '' || !Number.isFinite(n)) throw new RowFormatError(`"${key}" is not a number: ${t}`);
  return n;
}
