import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { RunResult, SqlDriver } from './driver';
import type { Statement } from './sql_text';
import type { SqlRow, SqlValue, SqlValueRows } from './types';

/** The calls of the plugin's database connection that the driver makes; each one crosses the native bridge. */
export type NativeSqliteConnection = Pick<
  SQLiteDBConnection,
  'execute' | 'run' | 'query' | 'executeSet' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' | 'close'
>;

function baseName(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

function folderOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i > 0 ? path.substring(0, i) : '';
}

/** The name the plugin is given for the database at a path: its file name without ".db". */
export function pluginDatabaseName(path: string): string {
  const name = baseName(path);
  return name.endsWith('.db') ? name.substring(0, name.length - 3) : name;
}

/**
 * The file the plugin keeps that database in: it adds "SQLite.db" to every name it is given, and
 * it opens a file of any other name only read-only, so "x.db" lives in the same folder as "xSQLite.db".
 */
export function pluginFilePath(path: string): string {
  return `${folderOf(path)}/${pluginDatabaseName(path)}SQLite.db`;
}

function asSqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v;
  if (Array.isArray(v)) return Uint8Array.from(v as number[]);
  return String(v);
}

/**
 * @capacitor-community/sqlite under the connection. The connection keeps the transactions itself,
 * so every statement is sent with the plugin's own transaction off.
 */
export class CapacitorDriver implements SqlDriver {
  constructor(private readonly conn: NativeSqliteConnection) {}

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

  /**
   * The plugin answers maps by name, one a row: the columns are the names they hold, in the order
   * first met (a name missing from a row reads as null there), and each row their values.
   */
  async allValues(sql: string, args: readonly SqlValue[]): Promise<SqlValueRows> {
    const res = await this.conn.query(sql, [...args]);
    const raw: Array<Record<string, unknown>> = res.values ?? [];
    const columns: string[] = [];
    const known = new Set<string>();
    for (const r of raw) {
      // Plain objects of the plugin's JSON: only their own names.
      for (const k in r) {
        if (!known.has(k)) {
          known.add(k);
          columns.push(k);
        }
      }
    }
    const rows = raw.map((r) => columns.map((c) => asSqlValue(r[c])));
    return { columns, rows };
  }

  async runSet(statements: readonly Statement[]): Promise<void> {
    if (statements.length === 0) return;
    // One bridge call for the whole set; each statement keeps its own bound values.
    await this.conn.executeSet(statements.map((s) => ({ statement: s.sql, values: [...s.args] })), false);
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
