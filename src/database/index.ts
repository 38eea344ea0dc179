import { VelmorApplication } from '../application';
import type { TableMigration } from '../core/database/migration';
import { environment } from '../env';
import { fileService, type FileService } from '../platform/files';
import { CIPHER_PREFIX } from '../platform/secrets';
import { sqlitePlatform, type SqlDatabase, type SqlitePlatform, type SqlTransaction } from '../platform/sqlite';
import { CreateBill } from './migrations/001_create_bill';
import { CreateBillItem } from './migrations/001_create_bill_item';
import { CreateDataSheet } from './migrations/001_create_datasheet';
import { CreateGoods } from './migrations/001_create_goods';
import { CreateVelmorUser } from './migrations/001_create_velmor_user';
import { AddDataSheetBoundSeq } from './migrations/002_add_datasheet_bound_seq';

/** The database file as the settings page sees it. */
export interface DbFile {
  readonly path: string;
  exists(): Promise<boolean>;
  /** Length in bytes; fails when the file cannot be read. */
  length(): Promise<number>;
}

export interface DBPlatforms {
  sqlite: () => Promise<SqlitePlatform>;
  files: () => Promise<FileService>;
}

/** The one local database: opened on first use, kept open for the run. */
export class DBProvider {
  private static instance: DBProvider | undefined;

  static get db(): DBProvider {
    DBProvider.instance ??= new DBProvider();
    return DBProvider.instance;
  }

  /** Puts a provider in place of the platform's (tests); none goes back to the platform's. */
  static install(provider: DBProvider | undefined): void {
    DBProvider.instance = provider;
  }

  readonly migrations: readonly TableMigration[] = [
    new CreateDataSheet(), new CreateGoods(), new CreateBill(), new CreateBillItem(), new CreateVelmorUser(),
  ];
  /** Later steps that add a column to a table of the first version. */
  readonly columnSteps: readonly AddDataSheetBoundSeq[] = [new AddDataSheetBoundSeq()];

  private opening: Promise<SqlDatabase> | undefined;
  private readonly platforms: DBPlatforms;
  private readonly columnSets = new Map<string, ReadonlySet<string>>();

  constructor(platforms: Partial<DBPlatforms> = {}) {
    this.platforms = { sqlite: platforms.sqlite ?? sqlitePlatform, files: platforms.files ?? fileService };
  }

  /** The open database; overlapping first calls share one opening, a failed opening is tried again next time. */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      const opening = this.initializeWithNew();
      this.opening = opening;
      opening.catch(() => { if (this.opening === opening) this.opening = undefined; });
    }
    return this.opening;
  }

  /** The database's path: the platform's folder of database files, "/" and the configured name. */
  async path(): Promise<string> {
    const folder = await (await this.platforms.files()).databaseFolder();
    return `${folder}/${environment.databaseName}`;
  }

  async initializeWithNew(): Promise<SqlDatabase> {
    const sqlite = await this.platforms.sqlite();
    return sqlite.openDatabase(await this.path(), {
      version: environment.databaseVersion,
      onCreate: (txn) => this.runUps(txn, 0, environment.databaseVersion),
      onUpgrade: (txn, oldVersion, newVersion) => this.runUps(txn, oldVersion, newVersion),
      // A newer installation's file: its tables are kept; ours are made where missing.
      onDowngrade: (txn, _oldVersion, newVersion) => this.runUps(txn, 0, newVersion),
      onOpen: (db) => this.sealClearPasswords(db),
    });
  }

  async dbFile(): Promise<DbFile> {
    const [sqlite, files, path] = await Promise.all([this.platforms.sqlite(), this.platforms.files(), this.path()]);
    const stored = sqlite.storedFilePath(path);
    return { path: stored, exists: () => files.exists(stored), length: () => files.size(stored) };
  }

  /**
   * Deletes the stored bills, their lines and goods; datasheets and PC users stay. The file is
   * compacted afterwards, so that its size (`dbFile`) shows the clearing.
   */
  async clearAllData(): Promise<number> {
    const db = await this.database;
    // One transaction: a failure half-way must not leave bills without their lines.
    const deleted = await db.transaction(async (txn) => {
      const goods = await txn.delete('goods');
      console.debug(`清除产品数据：${goods}`);
      const items = await txn.delete('bill_item');
      console.debug(`清除UDI导入产品明细数据：${items}`);
      const bills = await txn.delete('bill');
      console.debug(`清除UDI导入记录数据：${bills}`);
      return goods + items + bills;
    });
    // SQLite keeps the pages of deleted rows in the file; VACUUM gives them back. The rows are gone
    // either way, so a failure here leaves the clearing done.
    await db.execute('VACUUM').catch((e: unknown) => console.warn('数据库文件压缩失败', e));
    // An engine that lives in memory writes its file now: the size read next is the new one, and a
    // clearing that never reached the file is reported as failed.
    await db.flush();
    return deleted;
  }

  /** The columns of one of the app's tables, in their order. */
  columnsOf(table: string): readonly string[] {
    const m = this.migrations.find((x) => x.table === table);
    if (!m) throw new Error(`unknown table "${table}"`);
    return [...m.columnNames, ...this.columnSteps.filter((c) => c.table === table).map((c) => c.column.name)];
  }

  /** The columns of one of the app's tables, to look a name up in (an unknown table fails). */
  columnSet(table: string): ReadonlySet<string> {
    let columns = this.columnSets.get(table);
    if (!columns) {
      columns = new Set(this.columnsOf(table));
      this.columnSets.set(table, columns);
    }
    return columns;
  }

  private async runUps(txn: SqlTransaction, fromVersion: number, toVersion: number): Promise<void> {
    for (const m of this.migrations) {
      if (m.version > fromVersion && m.version <= toVersion) await txn.execute(m.up);
    }
    for (const c of this.columnSteps) {
      if (c.version > fromVersion && c.version <= toVersion) await c.apply(txn);
    }
  }

  /** PC passwords that an earlier installation stored in clear are stored encrypted once the database opens. */
  private async sealClearPasswords(db: SqlDatabase): Promise<void> {
    let encrypt: (plain: string) => string;
    try {
      const box = VelmorApplication.secrets;
      // PC passwords are read from the open database only: once it is open, they open too.
      await box.ready;
      encrypt = (plain) => box.encrypt(plain);
    } catch {
      return;
    }
    const rows = await db.rawQuery(
      "SELECT id, pwd FROM velmor_user WHERE pwd IS NOT NULL AND pwd != '' AND substr(pwd, 1, ?) != ?",
      [CIPHER_PREFIX.length, CIPHER_PREFIX],
    );
    if (rows.length === 0) return;
    await db.transaction(async (txn) => {
      for (const r of rows) {
        await txn.update('velmor_user', { pwd: encrypt(String(r.pwd)) }, { where: 'id = ?', whereArgs: [r.id] });
      }
    });
  }
}
