import type { Statement } from './sql_text';
import type { SqlRow, SqlValue, SqlValueRows } from './types';

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Id of the row an INSERT made; 0 for other statements. */
  lastInsertId: number;
}

/** The few calls each SQLite engine must offer; everything else is built on them. */
export interface SqlDriver {
  /** Statements without a result; a text without arguments may hold several statements. */
  exec(sql: string, args: readonly SqlValue[]): Promise<void>;
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The rows as value lists, the column names once (see `SqlExecutor.rawQueryValues`). */
  allValues(sql: string, args: readonly SqlValue[]): Promise<SqlValueRows>;
  /**
   * Writes (inserts, updates, deletes) run in order inside the open transaction, handed to the
   * engine together where it can take them so (one native call on Android); no results.
   */
  runSet(statements: readonly Statement[]): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/** Where an in-memory engine keeps its file: a snapshot taken between statements, then written. */
export interface Persister {
  snapshot(): Uint8Array;
  write(bytes: Uint8Array): Promise<void>;
}
