import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';

export type Row = Record<string, SqlValue>;
export type Params = SqlValue[];

/**
 * The stand-in's SQLite database (sql.js, in memory) mirrored to one file: every change is
 * written to disk before the call returns, so a crash never loses an answered request.
 */
export class CloudDb {
  private depth = 0;
  private dirty = false;

  private constructor(private readonly db: Database, private readonly file: string | undefined) {}

  /** Opens the file (created when missing); no file keeps the database in memory only. */
  static async open(file?: string): Promise<CloudDb> {
    const SQL = await initSqlJs();
    const data = file && existsSync(file) ? readFileSync(file) : undefined;
    const db = new SQL.Database(data);
    db.run('PRAGMA foreign_keys = ON');
    return new CloudDb(db, file);
  }

  all<T extends Row = Row>(sql: string, params: Params = []): T[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const out: T[] = [];
      while (stmt.step()) out.push(stmt.getAsObject() as T);
      return out;
    } finally {
      stmt.free();
    }
  }

  get<T extends Row = Row>(sql: string, params: Params = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** Runs a change; returns the id of the inserted row and the number of changed rows. */
  run(sql: string, params: Params = []): { lastId: number; changes: number } {
    this.db.run(sql, params);
    const lastId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    const changes = this.db.getRowsModified();
    this.changed();
    return { lastId, changes };
  }

  /** Runs several statements of a script (schema set-up). */
  exec(script: string): void {
    this.db.exec(script);
    this.changed();
  }

  /** All changes of `work` or none; the file is written once at the end. */
  transaction<T>(work: () => T): T {
    if (this.depth > 0) return work();
    this.db.run('BEGIN');
    this.depth++;
    try {
      const result = work();
      this.db.run('COMMIT');
      return result;
    } catch (e) {
      this.db.run('ROLLBACK');
      this.dirty = false;
      throw e;
    } finally {
      this.depth--;
      if (this.dirty) this.persist();
    }
  }

  userVersion(): number {
    return Number(this.get('PRAGMA user_version')?.user_version ?? 0);
  }

  setUserVersion(version: number): void {
    if (!Number.isInteger(version) || version < 0) throw new Error(`bad schema version ${version}`);
    this.db.run(`PRAGMA user_version = ${version}`);
    this.changed();
  }

  close(): void {
    if (this.dirty) this.persist();
    this.db.close();
  }

  private changed(): void {
    this.dirty = true;
    if (this.depth === 0) this.persist();
  }

  /** Written beside the file and renamed over it, so a reader never sees half a database. */
  private persist(): void {
    this.dirty = false;
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, this.db.export());
    renameSync(tmp, this.file);
    // export() reopens the database, which resets its pragmas.
    this.db.run('PRAGMA foreign_keys = ON');
  }
}
