import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';

export type Row = Record<string, SqlValue>;

let sqlModule: Promise<initSqlJs.SqlJsStatic> | undefined;

/** A SQLite database in one file, kept in memory and written back after each change. */
export class SqliteFile {
  private constructor(readonly db: Database, private readonly file: string | undefined) {}

  /** Opens the file, or a new empty database when the file does not exist yet (`isNew`). */
  static async open(file: string | undefined): Promise<{ file: SqliteFile; isNew: boolean }> {
    sqlModule ??= initSqlJs();
    const SQL = await sqlModule;
    const isNew = !(file && existsSync(file));
    const f = new SqliteFile(isNew ? new SQL.Database() : new SQL.Database(readFileSync(file)), file);
    f.db.run('PRAGMA foreign_keys = ON');
    return { file: f, isNew };
  }

  userVersion(): number {
    return Number(this.get('PRAGMA user_version')?.user_version ?? 0);
  }

  /** Inside `transaction`: the version is written with it. */
  setUserVersion(version: number): void {
    if (!Number.isInteger(version) || version < 0) throw new Error(`bad schema version ${version}`);
    this.db.run(`PRAGMA user_version = ${version}`);
  }

  hasTable(name: string): boolean {
    return this.get("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [name]) !== undefined;
  }

  all(sql: string, params: SqlValue[] = []): Row[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  get(sql: string, params: SqlValue[] = []): Row | undefined {
    return this.all(sql, params)[0];
  }

  /** Runs a change and writes the file. */
  run(sql: string, params: SqlValue[] = []): void {
    this.db.run(sql, params);
    this.save();
  }

  /** Runs several changes in one transaction and writes the file once. */
  transaction(work: () => void): void {
    this.db.run('BEGIN');
    try {
      work();
      this.db.run('COMMIT');
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    }
    this.save();
  }

  /** Inside `transaction`: a change that is written with the transaction. */
  exec(sql: string, params: SqlValue[] = []): void {
    this.db.run(sql, params);
  }

  private save(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, Buffer.from(this.db.export()));
    renameSync(tmp, this.file);
  }

  close(): void {
    this.db.close();
  }
}
