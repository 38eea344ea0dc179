import type { BindParams, Database, SqlJsStatic, Statement } from 'sql.js';
import type { ByteFileStore } from '../files/byte_store';
import { Connection, openOnce } from './connection';
import type { RunResult, SqlDriver } from './driver';
import type { Statement as SqlStatement } from './sql_text';
import type { OpenDatabaseOptions, SqlDatabase, SqlitePlatform, SqlRow, SqlValue, SqlValueRows } from './types';

const STATEMENT_CACHE = 64;
const INSERTING = /^\s*(INSERT|REPLACE)\b/i;

/** The rows of a bound statement, as maps by column name (a later column of the same name wins). */
function rowsOf(s: Statement): SqlRow[] {
  const rows: SqlRow[] = [];
  let names: string[] | undefined;
  let template: SqlRow | undefined;
  while (s.step()) {
    const values = s.get();
    // The names once per statement; every later row a copy of the first one's shape, which
    // costs less than growing each row column by column.
    names ??= s.getColumnNames();
    const row: SqlRow = template ? { ...template } : {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i] as SqlValue;
    template ??= row;
    rows.push(row);
  }
  return rows;
}

/**
 * The names of a statement's columns, refused where two are the same: the Android plugin would
 * answer only one of them, so a reader made here would not work there.
 */
function distinctColumnNames(s: Statement): string[] {
  const names = s.getColumnNames();
  if (new Set(names).size !== names.length) {
    throw new Error(`a result read as value lists has two columns of one name (give each an alias): ${names.join(', ')}`);
  }
  return names;
}

/** sql.js: SQLite compiled to WebAssembly, the whole file in memory. */
export class SqlJsDriver implements SqlDriver {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Database) {}

  async exec(sql: string, args: readonly SqlValue[]): Promise<void> {
    if (args.length === 0) this.db.exec(sql);
    else this.db.run(sql, args as BindParams);
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    this.prepared(sql).run(args as BindParams);
    const changes = this.db.getRowsModified();
    return { changes, lastInsertId: INSERTING.test(sql) ? this.lastInsertId() : 0 };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const s = this.prepared(sql);
    try {
      s.bind(args as BindParams);
      return rowsOf(s);
    } finally {
      s.reset();
    }
  }

  async allValues(sql: string, args: readonly SqlValue[]): Promise<SqlValueRows> {
    const s = this.prepared(sql);
    try {
      const columns = distinctColumnNames(s);
      s.bind(args as BindParams);
      const rows: SqlValue[][] = [];
      while (s.step()) rows.push(s.get() as SqlValue[]);
      return { columns, rows };
    } finally {
      s.reset();
    }
  }

  async runSet(statements: readonly SqlStatement[]): Promise<void> {
    for (const { sql, args } of statements) this.prepared(sql).run(args as BindParams);
  }

  async begin(): Promise<void> {
    this.db.exec('BEGIN');
  }

  async commit(): Promise<void> {
    this.db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    this.db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    for (const s of this.statements.values()) s.free();
    this.statements.clear();
    this.db.close();
  }

  snapshot(): Uint8Array {
    return this.db.export();
  }

  private lastInsertId(): number {
    const v = this.rowsNow('SELECT last_insert_rowid() AS id')[0]?.id;
    return typeof v === 'number' ? v : Number(v);
  }

  private rowsNow(sql: string): SqlRow[] {
    const s = this.prepared(sql);
    try {
      return rowsOf(s);
    } finally {
      s.reset();
    }
  }

  private prepared(sql: string): Statement {
    let s = this.statements.get(sql);
    if (s) {
      // Most recently used last.
      this.statements.delete(sql);
    } else {
      s = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE) {
        const [oldSql, old] = this.statements.entries().next().value as [string, Statement];
        old.free();
        this.statements.delete(oldSql);
      }
    }
    this.statements.set(sql, s);
    return s;
  }
}

/**
 * Databases of sql.js kept as whole files in a byte store (IndexedDB in the browser, memory in
 * node). One path is open at most once: a second open gets the same database.
 */
export class SqlJsPlatform implements SqlitePlatform {
  private readonly open = new Map<string, Promise<SqlDatabase>>();

  constructor(readonly store: ByteFileStore, private readonly load: () => Promise<SqlJsStatic>) {}

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    return openOnce(this.open, path, () => this.openNew(path, options));
  }

  storedFilePath(path: string): string {
    return path;
  }

  private async openNew(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const SQL = await this.load();
    const bytes = await this.store.read(path);
    const db = new SQL.Database(bytes ?? undefined);
    // The file lives in memory and only this connection opens it: holding its lock spares every
    // statement the lock and the check of the file's header through the emulated file system,
    // which cost a read several times what the read itself does.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    const driver = new SqlJsDriver(db);
    return Connection.open(driver, path, options, {
      snapshot: () => driver.snapshot(),
      write: (b) => this.store.write(path, b),
    }, () => this.open.delete(path));
  }
}
