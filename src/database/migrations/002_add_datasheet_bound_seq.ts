import type { ColumnDefinition } from '../../core/database/migration';
import type { SqlTransaction } from '../../platform/sqlite';

/**
 * The order in which the datasheets were bound: their ids are random and "created_at" has
 * one-second steps, so neither keeps it. A new row takes the next number (`DataSheet.createDb`).
 */
export class AddDataSheetBoundSeq {
  readonly version = 2;
  readonly table = 'datasheet';
  readonly column: ColumnDefinition = { name: 'bound_seq', definition: 'INTEGER' };

  get up(): string {
    return `ALTER TABLE ${this.table} ADD COLUMN ${this.column.name} ${this.column.definition}`;
  }

  /** Adds the column where it is missing; rows bound before it are numbered by their time and id. */
  async apply(txn: SqlTransaction): Promise<void> {
    const columns = await txn.rawQuery(`PRAGMA table_info(${this.table})`);
    if (!columns.some((c) => c.name === this.column.name)) await txn.execute(this.up);
    await txn.execute(`UPDATE ${this.table} SET bound_seq = (SELECT COUNT(*) FROM ${this.table} d
      WHERE d.created_at < ${this.table}.created_at OR (d.created_at = ${this.table}.created_at AND d.id <= ${this.table}.id))
      WHERE bound_seq IS NULL`);
  }
}
