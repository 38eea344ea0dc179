import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';

export type Row = Record<string, SqlValue>;

let sqlModule: Promise<initSqlJs.SqlJsStatic> | undefined;

/** A SQLite database in one file, kept in memory and written back after each change. */
export class SqliteFile {
  private constructor(readonly db: Database, private readonly file: string | undefined) {}

  /** Opens the file, or a new database that `seed` fills when the file does not exist yet. */
  static async open(file: string | undefined, seed: (db: SqliteFile) => void): Promise<SqliteFile> {
    sqlModule ??= initSqlJs();
    const SQL = await sqlModule;
    if (file && existsSync(file)) return new SqliteFile(new SQL.Database(readFileSync(file)), file);
    const f = new SqliteFile(new SQL.Database(), file);
    f.db.run('PRAGMA foreign_keys = ON');
    seed(f);
    f.save();
    return f;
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
