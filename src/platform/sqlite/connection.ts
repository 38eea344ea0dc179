import type { Persister, RunResult, SqlDriver } from './driver';
import { deleteStatement, insertStatement, queryStatement, updateStatement, type Statement } from './sql_text';
import type {
  BatchCommitOptions, BatchResult, OpenDatabaseOptions, QueryOptions, SqlBatch, SqlDatabase, SqlExecutor, SqlRow, SqlTransaction,
  SqlValue, SqlValueRows, SqlValues, WhereClause,
} from './types';

/** "read values": a read whose rows come as value lists (never in a batch). */
type OpKind = 'execute' | 'change' | 'insert' | 'read' | 'read values';

interface Op extends Statement {
  kind: OpKind;
}

type OpResult = BatchResult | SqlValueRows;

function isRead(op: Op): boolean {
  return op.kind === 'read' || op.kind === 'read values';
}

async function runOp(driver: SqlDriver, op: Op): Promise<OpResult> {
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
    case 'read values':
      return driver.allValues(op.sql, op.args);
  }
}

function isWrite(op: Op): boolean {
  return op.kind === 'insert' || op.kind === 'change';
}

/**
 * Runs the ops in order on a driver inside an open transaction. Without results, each run of
 * consecutive writes goes to the driver as one set.
 */
async function runOps(driver: SqlDriver, ops: readonly Op[], noResult: boolean): Promise<BatchResult[]> {
  const out: BatchResult[] = [];
  if (!noResult) {
    // A batch collects no reads of value lists.
    for (const op of ops) out.push((await runOp(driver, op)) as BatchResult);
    return out;
  }
  for (let i = 0; i < ops.length;) {
    if (!isWrite(ops[i])) {
      await runOp(driver, ops[i++]);
      continue;
    }
    let end = i;
    while (end < ops.length && isWrite(ops[end])) end++;
    await driver.runSet(ops.slice(i, end));
    i = end;
  }
  return out;
}

/** The statement forms, over one way of running a statement. */
abstract class Executor implements SqlExecutor {
  protected abstract perform(op: Op): Promise<OpResult>;
  protected abstract performBatch(ops: Op[], noResult: boolean): Promise<BatchResult[]>;

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.perform({ kind: 'execute', sql, args: [...args] });
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.perform({ kind: 'read', sql, args: [...args] })) as SqlRow[];
  }

  async rawQueryValues(sql: string, args: readonly SqlValue[] = []): Promise<SqlValueRows> {
    return (await this.perform({ kind: 'read values', sql, args: [...args] })) as SqlValueRows;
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
    return new CollectingBatch((ops, noResult) => this.performBatch(ops, noResult));
  }
}

class CollectingBatch implements SqlBatch {
  private readonly ops: Op[] = [];
  private committed = false;

  constructor(private readonly run: (ops: Op[], noResult: boolean) => Promise<BatchResult[]>) {}

  execute(sql: string, args: readonly SqlValue[] = []): void {
    this.add({ kind: 'execute', sql, args: [...args] });
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): void {
    this.add({ kind: 'read', sql, args: [...args] });
  }

  rawInsert(sql: string, args: readonly SqlValue[] = []): void {
    this.add({ kind: 'insert', sql, args: [...args] });
  }

  rawUpdate(sql: string, args: readonly SqlValue[] = []): void {
    this.add({ kind: 'change', sql, args: [...args] });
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

  commit(options: BatchCommitOptions = {}): Promise<BatchResult[]> {
    if (this.committed) return Promise.reject(new Error('batch already committed'));
    this.committed = true;
    return this.run([...this.ops], options.noResult === true);
  }

  private add(op: Op): void {
    if (this.committed) throw new Error('batch already committed');
    this.ops.push(op);
  }
}

class TransactionExecutor extends Executor {
  private active = true;
  wrote = false;
  /** Statements sent and not yet answered. */
  inFlight = 0;
  /** When the last statement was sent or answered. */
  lastActivity = Date.now();

  constructor(private readonly driver: SqlDriver) {
    super();
  }

  end(): void {
    this.active = false;
  }

  protected async perform(op: Op): Promise<OpResult> {
    this.check(!isRead(op));
    return this.tracked(() => runOp(this.driver, op));
  }

  protected performBatch(ops: Op[], noResult: boolean): Promise<BatchResult[]> {
    return this.runAll(ops, noResult);
  }

  async runAll(ops: Op[], noResult: boolean): Promise<BatchResult[]> {
    this.check(ops.some((op) => !isRead(op)));
    return this.tracked(() => runOps(this.driver, ops, noResult));
  }

  private async tracked<T>(work: () => Promise<T>): Promise<T> {
    this.inFlight++;
    this.lastActivity = Date.now();
    try {
      return await work();
    } finally {
      this.inFlight--;
      this.lastActivity = Date.now();
    }
  }

  private check(writes: boolean): void {
    if (!this.active) throw new Error('the transaction has already ended');
    if (writes) this.wrote = true;
  }
}

let connections = 0;

/** How long a transaction may send nothing while other work waits for it (see `inTurn`). */
const STALLED_TRANSACTION_MS = 10_000;

/** Whether a function of that name is on the current stack, the awaiting (async) callers included. */
function onAsyncStack(name: string): boolean {
  const holder = Error as { stackTraceLimit?: number };
  const limit = holder.stackTraceLimit;
  holder.stackTraceLimit = Infinity;
  try {
    return (new Error().stack ?? '').includes(name);
  } finally {
    holder.stackTraceLimit = limit;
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
  /** The transaction that holds the database, while one does. */
  private current: TransactionExecutor | undefined;
  /**
   * Runs a transaction's action under a name of this connection's own, so that a statement sent
   * to the database can tell from the stack whether that action awaits it. (The engines the app
   * runs on, V8 in the Android web view, Chromium and Node, keep the awaiting callers in the stack;
   * elsewhere the statement waits as it always did.)
   */
  private readonly runAction: <T>(action: (txn: SqlTransaction) => Promise<T>, txn: SqlTransaction) => Promise<T>;
  private readonly actionName = `sqlTransactionOfConnection${++connections}x`;

  constructor(
    private readonly driver: SqlDriver,
    readonly path: string,
    private readonly persister?: Persister,
    private readonly onClosed?: () => void,
    private readonly stalledMs = STALLED_TRANSACTION_MS,
  ) {
    super();
    const run = async <T>(action: (txn: SqlTransaction) => Promise<T>, txn: SqlTransaction): Promise<T> => await action(txn);
    Object.defineProperty(run, 'name', { value: this.actionName });
    this.runAction = run;
  }

  /** Opens at a schema version: creation, upgrade or downgrade run in one transaction first. */
  static async open(
    driver: SqlDriver, path: string, options: OpenDatabaseOptions, persister?: Persister, onClosed?: () => void,
  ): Promise<Connection> {
    const { version } = options;
    if (!Number.isInteger(version) || version < 1) throw new Error('database version must be a whole number ≥ 1');
    const conn = new Connection(driver, path, persister, onClosed, options.stalledTransactionMs);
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
    return this.inTurn('a transaction', async () => {
      await this.driver.begin();
      const txn = new TransactionExecutor(this.driver);
      this.current = txn;
      try {
        const result = await this.runAction(action, txn);
        txn.end();
        await this.driver.commit();
        if (txn.wrote) this.changed();
        return result;
      } catch (e) {
        txn.end();
        await this.driver.rollback().catch(() => undefined);
        throw e;
      } finally {
        this.current = undefined;
      }
    });
  }

  async flush(): Promise<void> {
    this.refuseFromOwnTransaction('a flush');
    this.startSave?.();
    while (this.saving) await this.saving;
    if (this.saveError !== undefined) throw this.saveError;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.refuseFromOwnTransaction('closing the database');
    await this.flush().catch(() => undefined);
    await this.locked(async () => {
      this.closed = true;
      await this.driver.close();
    });
    this.onClosed?.();
  }

  protected perform(op: Op): Promise<OpResult> {
    return this.inTurn('a statement', async () => {
      const result = await runOp(this.driver, op);
      if (!isRead(op)) this.changed();
      return result;
    });
  }

  protected performBatch(ops: Op[], noResult: boolean): Promise<BatchResult[]> {
    return this.transaction((txn) => (txn as TransactionExecutor).runAll(ops, noResult));
  }

  /**
   * Work sent to the database from inside one of its own transactions would wait for that
   * transaction, which waits for it: it fails at once instead. Work of other callers waits.
   */
  private refuseFromOwnTransaction(what: string): void {
    if (this.current && onAsyncStack(this.actionName)) {
      throw new Error(
        `${what} was sent to database ${this.path} from inside one of its own transactions, where it would wait for ever: `
        + 'use the transaction the action was given',
      );
    }
  }

  /**
   * Runs the work in its turn. Work that waits for a transaction fails once that transaction has
   * sent nothing for `stalledMs` while it waits: where the stack could not tell (a caller that
   * hands a promise on without awaiting it), such a transaction is most likely waiting for this
   * very work, and an error ends both instead of the wait.
   */
  private inTurn<T>(what: string, work: () => Promise<T>): Promise<T> {
    try {
      this.refuseFromOwnTransaction(what);
    } catch (e) {
      return Promise.reject(e);
    }
    if (!this.current) return this.locked(work);
    return new Promise<T>((resolve, reject) => {
      let given = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const watch = (): void => {
        const txn = this.current;
        const quiet = txn && txn.inFlight === 0 ? Date.now() - txn.lastActivity : 0;
        if (quiet < this.stalledMs) {
          timer = setTimeout(watch, this.stalledMs - quiet);
          return;
        }
        given = true;
        reject(new Error(
          `${what} waited for a transaction of database ${this.path} that has sent nothing for ${this.stalledMs} ms: `
          + 'if it was sent from inside that transaction, use the transaction the action was given',
        ));
      };
      timer = setTimeout(watch, this.stalledMs);
      this.locked(async () => {
        clearTimeout(timer);
        // Given up on: it does not run.
        if (given) return undefined;
        return work();
      }).then(
        (v) => { if (!given) resolve(v as T); },
        (e: unknown) => { if (!given) reject(e); },
      );
    });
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
