import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Connection, openOnce } from './connection';
import type { RunResult, SqlDriver } from './driver';
import type { OpenDatabaseOptions, SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from './types';

function baseName(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

function folderOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i > 0 ? path.substring(0, i) : '';
}

/** The plugin names a database "x.db" by its file "xSQLite.db" in the app's databases folder. */
function pluginName(path: string): string {
  const name = baseName(path);
  return name.endsWith('.db') ? name.substring(0, name.length - 3) : name;
}

function asSqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v;
  if (Array.isArray(v)) return Uint8Array.from(v as number[]);
  return String(v);
}

class CapacitorDriver implements SqlDriver {
  constructor(private readonly conn: SQLiteDBConnection) {}

  async exec(sql: string, args: readonly SqlValue[]): Promise<void> {
    if (args.length === 0) await this.conn.execute(sql, false);
    else await this.conn.run(sql, [...args], false);
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const res = await this.conn.run(sql, [...args], false);
    const lastId = res.changes?.lastId ?? 0;
    return { changes: res.changes?.changes ?? 0, lastInsertId: lastId > 0 ? lastId : 0 };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const res = await this.conn.query(sql, [...args]);
    return (res.values ?? []).map((raw: Record<string, unknown>) => {
      const row: SqlRow = {};
      for (const [k, v] of Object.entries(raw)) row[k] = asSqlValue(v);
      return row;
    });
  }

  async begin(): Promise<void> {
    await this.conn.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.conn.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.conn.rollbackTransaction();
  }

  async close(): Promise<void> {
    await this.conn.close();
  }
}

/** Android: the native SQLite of @capacitor-community/sqlite; the file is written by SQLite itself. */
export class CapacitorSqlitePlatform implements SqlitePlatform {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly open = new Map<string, Promise<SqlDatabase>>();

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    return openOnce(this.open, path, () => this.openNew(path, options));
  }

  storedFilePath(path: string): string {
    return `${folderOf(path)}/${pluginName(path)}SQLite.db`;
  }

  private async openNew(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const name = pluginName(path);
    await this.sqlite.checkConnectionsConsistency().catch(() => undefined);
    const exists = (await this.sqlite.isConnection(name, false)).result === true;
    // The plugin's own version steps are not used: the schema version is kept by the connection.
    const conn = exists
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await conn.isDBOpen()).result) await conn.open();
    return Connection.open(new CapacitorDriver(conn), path, options, undefined, () => {
      this.open.delete(path);
      void this.sqlite.closeConnection(name, false).catch(() => undefined);
    });
  }
}
