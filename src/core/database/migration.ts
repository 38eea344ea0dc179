/** One table's part of a schema version: how to create it and how to drop it. */
export interface Migration {
  /** The schema version the migration belongs to. */
  readonly version: number;
  /** The creation statement. */
  readonly up: string;
  /** The drop statement. */
  readonly down: string;
}

/** A column: its name and its type with constraints, as written in the creation statement. */
export interface ColumnDefinition {
  readonly name: string;
  readonly definition: string;
}

/** A migration that creates one table from its column list, so the columns are known to the app too. */
export abstract class TableMigration implements Migration {
  abstract readonly version: number;
  abstract readonly table: string;
  abstract readonly columns: readonly ColumnDefinition[];

  get up(): string {
    return `CREATE TABLE IF NOT EXISTS ${this.table} (${this.columns.map((c) => `${c.name} ${c.definition}`).join(',')})`;
  }

  get down(): string {
    return `DROP TABLE IF EXISTS ${this.table}`;
  }

  get columnNames(): readonly string[] {
    return this.columns.map((c) => c.name);
  }
}

/** Shorthand for a column list: [name, definition] pairs. */
export function columns(...defs: ReadonlyArray<readonly [string, string]>): readonly ColumnDefinition[] {
  return defs.map(([name, definition]) => ({ name, definition }));
}
