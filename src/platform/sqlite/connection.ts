import type { Persister, RunResult, SqlDriver } from './driver';
import { deleteStatement, insertStatement, queryStatement, updateStatement, type Statement } from './sql_text';
import type {
  BatchResult, OpenDatabaseOptions, QueryOptions, SqlBatch, SqlDatabase, SqlExecutor, SqlRow, SqlTransaction,
  SqlValue, SqlValues, WhereClause,
} from './types';

type OpKind = 'execute' | 'change' | 'insert' | 'read';

interface Op extends Statement {
  kind: OpKind;
}

async function runOp(driver: SqlDriver, op: Op): Promise<BatchResult> {
  switch (op.kind) {
    case 'execute':
      await driver.exec(op.sql, op.args);
      return null;
    case 'change':
      return (await driver.run(op.sql, op.args)).changes;
    case 'insert':
      return (await driver.run(op.sql, op.args)).lastInsertId;
    case 'read':
      return driver.all(op.sql, op.args);
  }
}

/** The statement forms, over one way of running a statement. */
abstract class Executor implements SqlExecutor {
  protected abstract perform(op: Op): Promise<BatchResult>;
  protected abstract performBatch(ops: Op[]): Promise<BatchResult[]>;

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.perform({ kind: 'execute', sql, args: [...args] });
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.perform({ kind: 'read', sql, args: [...args] })) as SqlRow[];
  }

  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.perform({ kind: 'change', sql, args: [...args] })) as number;
  }

  async rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.perform({ kind: 'insert', sql, args: [...args] })) as number;
  }

  async insert(table: string, values: SqlValues): Promise<number> {
    return (await this.perform({ kind: 'insert', ...insertStatement(table, values) })) as number;
  }

  async update(table: string, values: SqlValues, clause?: WhereClause): Promise<number> {
    return (await this.perform({ kind: 'change', ...updateStatement(table, values, clause) })) as number;
  }

  async delete(table: string, clause?: WhereClause): Promise<number> {
    return (await this.perform({ kind: 'change', ...deleteStatement(table, clause) })) as number;
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this.perform({ kind: 'read', ...queryStatement(table, options) })) as SqlRow[];
  }

  batch(): SqlBatch {
    return new CollectingBatch((ops) => this.performBatch(ops));
  }
}

class CollectingBatch implements SqlBatch {
  private readonly ops: Op[] = [];
  private committed = false;

  constructor(private readonly run: (ops: Op[]) => Promise<BatchResult[]>) {}

  execute(sql: string, args: readonly SqlValue[] = []): void {
    this.add({ kind: 'execute', sql, args: [...args] });
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): void {
    this.add({ kind: 'read', sql, args: [...args] });
  }

  insert(table: string, values: SqlValues): void {
    this.add({ kind: 'insert', ...insertStatement(table, values) });
  }

  update(table: string, values: SqlValues, clause?: WhereClause): void {
    this.add({ kind: 'change', ...updateStatement(table, values, clause) });
  }

  delete(table: string, clause?: WhereClause): void {
    this.add({ kind: 'change', ...deleteStatement(table, clause) });
  }

  query(table: string, options?: QueryOptions): void {
    this.add({ kind: 'read', ...queryStatement(table, options) });
  }

  commit(): Promise<BatchResult[]> {
    if (this.committed) return Promise.reject(new Error('batch already committed'));
    this.committed = true;
    return this.run([...this.ops]);
  }

  private add(op: Op): void {
    if (this.committed) throw new Error('batch already committed');
    this.ops.push(op);
  }
}

class TransactionExecutor extends Executor {
  private active = true;
  wrote = false;

  constructor(private readonly driver: SqlDriver) {
    super();
  }

  end(): void {
    this.active = false;
  }

  protected async perform(op: Op): Promise<BatchResult> {
    if (!this.active) throw new Error('the transaction has already ended');
    if (op.kind !== 'read') this.wrote = true;
    return runOp(this.driver, op);
  }

  protected performBatch(ops: Op[]): Promise<BatchResult[]> {
    return this.runAll(ops);
  }

  async runAll(ops: Op[]): Promise<BatchResult[]> {
    const out: BatchResult[] = [];
    for (const op of ops) out.push(await this.perform(op));
    return out;
  }
}

/**
 * One open database over a driver. Statements run one at a time, in the order they were asked
 * for; a transaction holds the database until it ends. After each committed change an engine that
 * lives in memory writes its file again (several changes in quick succession share one write).
 */
export class Connection extends Executor implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private dirty = false;
  private saving: Promise<void> | undefined;
  private saveError: unknown;
  private startSave: (() => void) | undefined;

  constructor(
    private readonly driver: SqlDriver,
    readonly path: string,
    private readonly persister?: Persister,
    private readonly onClosed?: () => void,
  ) {
    super();
  }

  /** Opens at a schema version: creation, upgrade or downgrade run in one transaction first. */
  static async open(
    driver: SqlDriver, path: string, options: OpenDatabaseOptions, persister?: Persister, onClosed?: () => void,
  ): Promise<Connection> {
    const { version } = options;
    if (!Number.isInteger(version) || version < 1) throw new Error('database version must be a whole number ≥ 1');
    const conn = new Connection(driver, path, persister, onClosed);
    try {
      const current = await conn.getVersion();
      if (current !== version) {
        await conn.transaction(async (txn) => {
          if (current === 0) {
            await options.onCreate?.(txn, version);
          } else if (current < version) {
            if (!options.onUpgrade) throw new Error(`no upgrade from database version ${current} to ${version}`);
            await options.onUpgrade(txn, current, version);
          } else {
            if (!options.onDowngrade) throw new Error(`no downgrade from database version ${current} to ${version}`);
            await options.onDowngrade(txn, current, version);
          }
          await txn.execute(`PRAGMA user_version = ${version}`);
        });
      }
      await options.onOpen?.(conn);
      return conn;
    } catch (e) {
      await conn.close().catch(() => undefined);
      throw e;
    }
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    const v = rows[0] ? Object.values(rows[0])[0] : 0;
    return typeof v === 'number' ? v : Number(v ?? 0);
  }

  transaction<T>(action: (txn: SqlTransaction) => Promise<T>): Promise<T> {
    return this.locked(async () => {
      await this.driver.begin();
      const txn = new TransactionExecutor(this.driver);
      try {
        const result = await action(txn);
        txn.end();
        await this.driver.commit();
        if (txn.wrote) this.changed();
        return result;
      } catch (e) {
        txn.end();
        await this.driver.rollback().catch(() => undefined);
        throw e;
      }
    });
  }

  async flush(): Promise<void> {
    this.startSave?.();
    while (this.saving) await this.saving;
    if (this.saveError !== undefined) throw this.saveError;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush().catch(() => undefined);
    await this.locked(async () => {
      this.closed = true;
      await this.driver.close();
    });
    this.onClosed?.();
  }

  protected perform(op: Op): Promise<BatchResult> {
    return this.locked(async () => {
      const result = await runOp(this.driver, op);
      if (op.kind !== 'read') this.changed();
      return result;
    });
  }

  protected performBatch(ops: Op[]): Promise<BatchResult[]> {
    return this.transaction((txn) => (txn as TransactionExecutor).runAll(ops));
  }

  private locked<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error(`database ${this.path} is closed`);
      return fn();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private changed(): void {
    if (!this.persister) return;
    this.dirty = true;
    this.saving ??= this.saveLoop();
  }

  private async saveLoop(): Promise<void> {
    const persister = this.persister!;
    try {
      // The file is written once the statements asked for so far have run (a flush starts it at once).
      await new Promise<void>((resolve) => {
        this.startSave = resolve;
        setTimeout(resolve, 0);
      });
      this.startSave = undefined;
      while (this.dirty) {
        this.dirty = false;
        try {
          // Taken between statements, never inside a transaction.
          const bytes = await this.locked(async () => persister.snapshot());
          await persister.write(bytes);
          this.saveError = undefined;
        } catch (e) {
          this.saveError = e;
          console.warn(`database file ${this.path} could not be written`, e);
        }
      }
    } finally {
      this.saving = undefined;
    }
  }
}

export type { RunResult };

/** One opening per path: overlapping first opens share it, and a failed one is tried again next time. */
export function openOnce(open: Map<string, Promise<SqlDatabase>>, path: string, make: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
  let db = open.get(path);
  if (!db) {
    db = make();
    open.set(path, db);
    db.catch(() => open.delete(path));
  }
  return db;
}
