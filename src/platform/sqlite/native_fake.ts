import type { capSQLiteChanges, capSQLiteSet, capSQLiteValues } from '@capacitor-community/sqlite';
import type { BindParams, Database } from 'sql.js';
import { MemoryByteStore } from '../files/byte_store';
import { CapacitorDriver, pluginFilePath, type NativeSqliteConnection } from './capacitor_driver';
import { Connection, openOnce } from './connection';
import { loadNodeSqlJs } from './sqljs_node';
import type { OpenDatabaseOptions, SqlDatabase, SqlitePlatform, SqlRow } from './types';

type Bindable = BindParams & unknown[];

/**
 * The plugin's database connection as the Android plugin answers it, over sql.js, counting the
 * calls that would cross the native bridge. A statement sent with the plugin's own transaction on
 * while one is open fails, as SQLite refuses a transaction within a transaction.
 */
export class CountingNativeConnection implements NativeSqliteConnection {
  /** The name of every call so far, in order. */
  readonly calls: string[] = [];

  constructor(readonly db: Database) {}

  async execute(statements: string, transaction = true): Promise<capSQLiteChanges> {
    this.calls.push('execute');
    return this.inTransaction(transaction, () => {
      this.db.exec(statements);
      return { changes: { changes: this.db.getRowsModified() } };
    });
  }

  async run(statement: string, values: unknown[] = [], transaction = true): Promise<capSQLiteChanges> {
    this.calls.push('run');
    return this.inTransaction(transaction, () => {
      this.db.run(statement, values as Bindable);
      return { changes: { changes: this.db.getRowsModified(), lastId: this.lastId() } };
    });
  }

  async query(statement: string, values: unknown[] = []): Promise<capSQLiteValues> {
    this.calls.push('query');
    const s = this.db.prepare(statement);
    try {
      s.bind(values as Bindable);
      const rows: SqlRow[] = [];
      while (s.step()) rows.push(s.getAsObject() as SqlRow);
      return { values: rows };
    } finally {
      s.free();
    }
  }

  async executeSet(set: capSQLiteSet[], transaction = true): Promise<capSQLiteChanges> {
    this.calls.push('executeSet');
    if (set.length === 0) throw new Error('ExecuteSet: Must provide a non-empty set of SQL statements');
    return this.inTransaction(transaction, () => {
      let changes = 0;
      for (const { statement, values = [] } of set) {
        // The plugin pastes a list of value lists into the statement text; the app never sends one.
        if (Array.isArray(values[0])) throw new Error('a set of value lists is not bound');
        this.db.run(statement!, values as Bindable);
        changes += this.db.getRowsModified();
      }
      return { changes: { changes, lastId: this.lastId() } };
    });
  }

  async beginTransaction(): Promise<capSQLiteChanges> {
    this.calls.push('beginTransaction');
    this.db.exec('BEGIN TRANSACTION');
    return { changes: { changes: 0 } };
  }

  async commitTransaction(): Promise<capSQLiteChanges> {
    this.calls.push('commitTransaction');
    this.db.exec('COMMIT TRANSACTION');
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(): Promise<capSQLiteChanges> {
    this.calls.push('rollbackTransaction');
    this.db.exec('ROLLBACK TRANSACTION');
    return { changes: { changes: 0 } };
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.db.close();
  }

  private lastId(): number {
    return Number(this.db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
  }

  private inTransaction<T>(transaction: boolean, work: () => T): T {
    if (!transaction) return work();
    this.db.exec('BEGIN TRANSACTION');
    try {
      const out = work();
      this.db.exec('COMMIT TRANSACTION');
      return out;
    } catch (e) {
      this.db.exec('ROLLBACK TRANSACTION');
      throw e;
    }
  }
}

/**
 * The Android platform in node: the plugin's driver over counting connections, each database
 * written (between statements) to the file the plugin would give it, in `memory`.
 */
export class CountingNativeSqlitePlatform implements SqlitePlatform {
  private readonly open = new Map<string, Promise<SqlDatabase>>();
  readonly connections = new Map<string, CountingNativeConnection>();

  constructor(readonly memory: MemoryByteStore = new MemoryByteStore()) {}

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    return openOnce(this.open, path, () => this.openNew(path, options));
  }

  storedFilePath(path: string): string {
    return pluginFilePath(path);
  }

  /** The calls made on the database at a path. */
  calls(path: string): string[] {
    const conn = this.connections.get(path);
    if (!conn) throw new Error(`no database opened at ${path}`);
    return conn.calls;
  }

  private async openNew(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const SQL = await loadNodeSqlJs();
    const file = this.storedFilePath(path);
    const conn = new CountingNativeConnection(new SQL.Database((await this.memory.read(file)) ?? undefined));
    this.connections.set(path, conn);
    return Connection.open(new CapacitorDriver(conn), path, options, {
      snapshot: () => conn.db.export(),
      write: (b) => this.memory.write(file, b),
    }, () => this.open.delete(path));
  }
}
