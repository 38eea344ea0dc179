/** A value SQLite stores: integers and reals as numbers, texts, blobs, or null. */
export type SqlValue = string | number | Uint8Array | null;

/** One row of a result: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/**
 * A result as value lists: the names of its columns once, and each row as its values in the
 * columns' order (a reader looks each column's place up once instead of each row's map by name).
 */
export interface SqlValueRows {
  /** Distinct names. Where there are no rows, the Android plugin cannot tell them: there may be none. */
  columns: string[];
  rows: SqlValue[][];
}

/** Values to write, by column name. */
export type SqlValues = Readonly<Record<string, SqlValue>>;

export interface WhereClause {
  /** The condition with "?" placeholders, without the word WHERE. */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface QueryOptions extends WhereClause {
  columns?: readonly string[];
  /** The ordering terms, without the words ORDER BY. */
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** What a database and a transaction of it both offer. */
export interface SqlExecutor {
  /** A statement without a result (DDL, PRAGMA, ...). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** A statement that reads (it does not count as a change to be written to the file). */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * `rawQuery` with the rows as value lists. The result's column names must be distinct (give two
   * of one name an alias each): the Android plugin answers every row as a map by name.
   */
  rawQueryValues(sql: string, args?: readonly SqlValue[]): Promise<SqlValueRows>;
  /** A statement that changes rows; gives the number of rows changed. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** An INSERT statement; gives the id of the inserted row. */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Inserts one row and gives its id. */
  insert(table: string, values: SqlValues): Promise<number>;
  /** Updates the rows the clause selects; gives the number changed. */
  update(table: string, values: SqlValues, clause?: WhereClause): Promise<number>;
  /** Deletes the rows the clause selects (every row without a clause); gives the number deleted. */
  delete(table: string, clause?: WhereClause): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Statements collected and run together when committed. */
  batch(): SqlBatch;
}

/** One result per collected statement: an id for an insert, a count for an update or delete, rows for a query. */
export type BatchResult = number | SqlRow[] | null;

export interface SqlBatch {
  execute(sql: string, args?: readonly SqlValue[]): void;
  rawQuery(sql: string, args?: readonly SqlValue[]): void;
  /** An INSERT statement (its result: the id of the inserted row). */
  rawInsert(sql: string, args?: readonly SqlValue[]): void;
  /** A statement that changes rows (its result: the number changed). */
  rawUpdate(sql: string, args?: readonly SqlValue[]): void;
  insert(table: string, values: SqlValues): void;
  update(table: string, values: SqlValues, clause?: WhereClause): void;
  delete(table: string, clause?: WhereClause): void;
  query(table: string, options?: QueryOptions): void;
  /**
   * Runs the statements in order. A batch of the database runs in one transaction of its own
   * (all or nothing); a batch of a transaction runs inside that transaction.
   */
  commit(options?: BatchCommitOptions): Promise<BatchResult[]>;
}

export interface BatchCommitOptions {
  /**
   * The results are not wanted: consecutive writes go to the engine together (on Android one
   * native call for all of them) and the commit gives an empty list.
   */
  noResult?: boolean;
}

export type SqlTransaction = SqlExecutor;

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /**
   * Runs the action in one transaction: committed when it resolves, rolled back when it fails.
   * Statements on the database itself wait until the transaction has ended, so inside the
   * action use the transaction it is given: one sent to the database from inside the action
   * (where it would wait for ever) fails at once.
   */
  transaction<T>(action: (txn: SqlTransaction) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  /** Resolves when every committed change has reached the file. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version; a file of another version is created, upgraded or downgraded to it. */
  version: number;
  /** A new file: create the schema. Runs in the opening transaction. */
  onCreate?: (txn: SqlTransaction, version: number) => Promise<void>;
  onUpgrade?: (txn: SqlTransaction, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (txn: SqlTransaction, oldVersion: number, newVersion: number) => Promise<void>;
  /** After the schema is at the version. */
  onOpen?: (db: SqlDatabase) => Promise<void>;
  /**
   * Work that waits for a transaction fails once the transaction has sent nothing for this long
   * (ms; 10 s unless given), since it is then most likely waiting for that work.
   */
  stalledTransactionMs?: number;
}

/** The platform's SQLite. */
export interface SqlitePlatform {
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
  /** The file that holds the database opened at a path (a plugin may name it otherwise). */
  storedFilePath(path: string): string;
}
