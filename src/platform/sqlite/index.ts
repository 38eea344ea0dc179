import { Capacitor } from '@capacitor/core';
import type { SqlitePlatform } from './types';

export type {
  BatchCommitOptions, BatchResult, OpenDatabaseOptions, QueryOptions, SqlBatch, SqlDatabase, SqlExecutor, SqlRow, SqlTransaction,
  SqlValue, SqlValueRows, SqlValues, SqlitePlatform, WhereClause,
} from './types';
export { checkIdentifier, insertRowsStatement, MAX_BOUND_VALUES } from './sql_text';

let current: Promise<SqlitePlatform> | undefined;

async function choose(): Promise<SqlitePlatform> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorSqlitePlatform } = await import('./capacitor');
    return new CapacitorSqlitePlatform();
  }
  if (typeof indexedDB !== 'undefined') {
    const { webSqlitePlatform } = await import('./web');
    return webSqlitePlatform();
  }
  // Node (scripts, the benchmark): sql.js over files in this process's memory.
  const [{ SqlJsPlatform }, { loadNodeSqlJs }, { sharedMemoryByteStore }] = await Promise.all([
    import('./sqljs_driver'), import('./sqljs_node'), import('../files/byte_store'),
  ]);
  return new SqlJsPlatform(sharedMemoryByteStore(), loadNodeSqlJs);
}

/** The platform's SQLite, chosen on first use. */
export function sqlitePlatform(): Promise<SqlitePlatform> {
  current ??= choose();
  return current;
}
