import { randomBytes, scryptSync } from 'node:crypto';
import { upgradeSchema, type SchemaStep } from '../common/schema_version';
import { BILL_POST_SCHEMA_STEP, BillPostStore } from './bill_posts';
import { GOODS_SEEDED_AT_V4 } from './demo_goods';
import { LONG_LIST_DS_UIID } from './demo_long_list';
import { GOODS_SCHEMA_STEP, GoodsStore, seedGoods } from './goods_db';
import { hashPcPassword } from './pc_password';
import { SqliteFile } from './sqlite_file';

/** The serial of the demo installation this node server belongs to. */
export const DEMO_SERIAL = 'VELMOR-DEMO-0001';

export interface DatasheetRow {
  uiid: string;
  ownerName: string;
  path: string;
  code: string;
  version: string;
  newtime: string;
  uptime: string;
  size: string;
}

export interface PcUserRow {
  id: number;
  dsUiid: string;
  username: string;
  name: string;
}

export interface LoginLogRow {
  userAlias: string;
  logonTime: string;
  pcName: string;
  ip: string;
}

const SCHEMA = [
  `CREATE TABLE installation (serial TEXT PRIMARY KEY, svr_name TEXT NOT NULL, main_app TEXT NOT NULL)`,
  `CREATE TABLE datasheet (uiid TEXT PRIMARY KEY, owner_name TEXT NOT NULL, path TEXT NOT NULL, code TEXT NOT NULL,
     version TEXT NOT NULL, newtime TEXT NOT NULL, uptime TEXT NOT NULL, size TEXT NOT NULL)`,
  `CREATE TABLE pc_user (id INTEGER PRIMARY KEY, ds_uiid TEXT NOT NULL REFERENCES datasheet(uiid), username TEXT NOT NULL,
     name TEXT NOT NULL, password_hash TEXT NOT NULL, UNIQUE (ds_uiid, username))`,
  // Who is logged in to a datasheet on the PC side right now.
  `CREATE TABLE login_log (id INTEGER PRIMARY KEY, ds_uiid TEXT NOT NULL, user_alias TEXT NOT NULL, logon_time TEXT NOT NULL,
     pc_name TEXT NOT NULL, ip TEXT NOT NULL)`,
  // Phone users registered on a datasheet; role_id above 0 grants business data.
  `CREATE TABLE app_user (ds_uiid TEXT NOT NULL, user_name TEXT NOT NULL, role_id INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL, PRIMARY KEY (ds_uiid, user_name))`,
  // A QR code shown on the PC: kind 2 hands a bill over, kind 3 logs in or binds.
  `CREATE TABLE qr_session (id TEXT PRIMARY KEY, kind INTEGER NOT NULL, ds_uiid TEXT NOT NULL, bill_json TEXT,
     created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL)`,
];

/** scrypt with a random salt, as "salt:hash" in hex; blocking, so only for seeding (requests: pc_password.ts). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const DATASHEETS_SEEDED_AT_V1: DatasheetRow[] = [
  {
    uiid: '6f1c2a9e4b7d4e0c9a3f5b8d2e1c7a40',
    ownerName: '杭州康维医疗器械有限公司',
    path: 'D:\\zu账套\\康维医疗2024.db',
    code: '001',
    version: '5.3.2',
    newtime: '2022-03-01 09:12:00',
    uptime: '2024-05-07 17:45:10',
    size: '36.82MB',
  },
  {
    uiid: '0b8e5d3c1a2f4c6e8d7b9a0f3e2d1c58',
    ownerName: '宁波瑞安医疗科技有限公司',
    path: 'D:\\zu账套\\瑞安医疗.db',
    code: '002',
    version: '5.3.2',
    newtime: '2023-08-15 14:00:00',
    uptime: '2024-04-28 09:03:55',
    size: '8.40MB',
  },
];

/** Added by schema version 4: a warehouse datasheet with 1,000 goods. */
const LONG_LIST_DATASHEET: DatasheetRow = {
  uiid: LONG_LIST_DS_UIID,
  ownerName: '浙江华东器械仓储有限公司',
  path: 'D:\\zu账套\\华东仓储2025.db',
  code: '003',
  version: '5.3.2',
  newtime: '2025-01-06 10:20:00',
  uptime: '2025-06-30 18:02:41',
  size: '52.17MB',
};

/** Every demo datasheet, in the order the versions added them. */
export const DEMO_DATASHEETS: readonly DatasheetRow[] = [...DATASHEETS_SEEDED_AT_V1, LONG_LIST_DATASHEET];

function insertDatasheet(f: SqliteFile, d: DatasheetRow): void {
  f.exec('INSERT INTO datasheet VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [d.uiid, d.ownerName, d.path, d.code, d.version, d.newtime, d.uptime, d.size]);
}

/** The first tables and their demo rows. */
function seed(f: SqliteFile): void {
  for (const s of SCHEMA) f.exec(s);
  f.exec('INSERT INTO installation VALUES (?, ?, ?)', [DEMO_SERIAL, 'VELMOR-PC-DEMO', 'zu医疗器械进销存.exe']);
  for (const d of DATASHEETS_SEEDED_AT_V1) insertDatasheet(f, d);
  const [first, second] = DATASHEETS_SEEDED_AT_V1;
  const users: Array<[string, string, string, string]> = [
    [first.uiid, 'admin', '系统管理员', 'admin123'],
    [first.uiid, 'zhangli', '张丽', 'zl2024'],
    [first.uiid, 'wangqiang', '王强', 'wq2024'],
    [second.uiid, 'admin', '系统管理员', 'admin123'],
  ];
  for (const [ds, username, name, pwd] of users) {
    f.exec('INSERT INTO pc_user (ds_uiid, username, name, password_hash) VALUES (?, ?, ?, ?)', [ds, username, name, hashPassword(pwd)]);
  }
  const now = Date.now();
  f.exec('INSERT INTO login_log (ds_uiid, user_alias, logon_time, pc_name, ip) VALUES (?, ?, ?, ?, ?)',
    [first.uiid, '系统管理员', localText(new Date(now - 3 * 3600_000)), 'CAIWU-PC01', '192.168.1.20']);
  f.exec('INSERT INTO login_log (ds_uiid, user_alias, logon_time, pc_name, ip) VALUES (?, ?, ?, ?, ?)',
    [first.uiid, '张丽', localText(new Date(now - 25 * 60_000)), 'CANGKU-PC02', '192.168.1.31']);
}

/**
 * The node server's schema, one step per version (PRAGMA user_version); a new file runs every
 * step, an older one the steps above its version. Each step also seeds what it adds.
 */
export const PC_SCHEMA_STEPS: readonly SchemaStep<SqliteFile>[] = [
  // The installation, datasheets, PC users, login logs, app users and QR sessions.
  { version: 1, up: seed },
  GOODS_SCHEMA_STEP,
  BILL_POST_SCHEMA_STEP,
  // No new tables: the third datasheet with its long list, and the first one's rows that look different on the phone.
  {
    version: 4,
    up(f) {
      if (!f.get('SELECT uiid FROM datasheet WHERE uiid = ?', [LONG_LIST_DATASHEET.uiid])) insertDatasheet(f, LONG_LIST_DATASHEET);
      seedGoods(f, GOODS_SEEDED_AT_V4);
    },
  },
];

/** The version a file is at; a file from before the versions (0 with the first tables) is at 1. */
function versionOf(f: SqliteFile): number {
  const v = f.userVersion();
  return v === 0 && f.hasTable('installation') ? 1 : v;
}

/** The demo installation's data: datasheets, PC users, login logs, app users, QR sessions, goods and bill posts. */
export class PcDatabase {
  readonly goods: GoodsStore;
  readonly billPosts: BillPostStore;

  private constructor(readonly file: SqliteFile) {
    this.goods = new GoodsStore(file);
    this.billPosts = new BillPostStore(file);
  }

  static async open(path: string | undefined): Promise<PcDatabase> {
    const { file, isNew } = await SqliteFile.open(path);
    const { from, to } = upgradeSchema(file, PC_SCHEMA_STEPS, isNew ? 0 : versionOf(file));
    if (!isNew && from !== to) console.log(`[pc] data upgraded from schema version ${from} to ${to}`);
    return new PcDatabase(file);
  }

  get schemaVersion(): number {
    return this.file.userVersion();
  }

  get serial(): string {
    return String(this.file.get('SELECT serial FROM installation')?.serial ?? '');
  }

  get installation(): { serial: string; svrName: string; mainApp: string } {
    const r = this.file.get('SELECT serial, svr_name, main_app FROM installation');
    return { serial: String(r?.serial ?? ''), svrName: String(r?.svr_name ?? ''), mainApp: String(r?.main_app ?? '') };
  }

  datasheet(uiid: string): DatasheetRow | undefined {
    const r = this.file.get('SELECT * FROM datasheet WHERE uiid = ?', [uiid]);
    if (!r) return undefined;
    return {
      uiid: String(r.uiid), ownerName: String(r.owner_name), path: String(r.path), code: String(r.code),
      version: String(r.version), newtime: String(r.newtime), uptime: String(r.uptime), size: String(r.size),
    };
  }

  datasheets(): DatasheetRow[] {
    return this.file.all('SELECT uiid FROM datasheet ORDER BY code').map((r) => this.datasheet(String(r.uiid))!);
  }

  pcUsers(dsUiid: string): PcUserRow[] {
    return this.file.all('SELECT id, ds_uiid, username, name FROM pc_user WHERE ds_uiid = ? ORDER BY id', [dsUiid])
      .map((r) => ({ id: Number(r.id), dsUiid: String(r.ds_uiid), username: String(r.username), name: String(r.name) }));
  }

  async addPcUser(dsUiid: string, username: string, name: string, password: string): Promise<void> {
    const hash = await hashPcPassword(password);
    this.file.run('INSERT INTO pc_user (ds_uiid, username, name, password_hash) VALUES (?, ?, ?, ?)',
      [dsUiid, username, name, hash]);
  }

  loginLogs(dsUiid: string): LoginLogRow[] {
    return this.file.all('SELECT user_alias, logon_time, pc_name, ip FROM login_log WHERE ds_uiid = ? ORDER BY id', [dsUiid])
      .map((r) => ({ userAlias: String(r.user_alias), logonTime: String(r.logon_time), pcName: String(r.pc_name), ip: String(r.ip) }));
  }

  /** A row of a datasheet's login log; its login time is kept as the text given, readable or not. */
  addLoginLog(dsUiid: string, row: LoginLogRow): void {
    if (!this.datasheet(dsUiid)) throw new Error(`no datasheet ${dsUiid}`);
    this.file.run('INSERT INTO login_log (ds_uiid, user_alias, logon_time, pc_name, ip) VALUES (?, ?, ?, ?, ?)',
      [dsUiid, row.userAlias, row.logonTime, row.pcName, row.ip]);
  }

  appUserRole(dsUiid: string, userName: string): number | undefined {
    const r = this.file.get('SELECT role_id FROM app_user WHERE ds_uiid = ? AND user_name = ?', [dsUiid, userName]);
    return r ? Number(r.role_id) : undefined;
  }

  /** Registers a phone user on a datasheet (once); new users start without business-data rights. */
  insertAppUser(dsUiid: string, userName: string): number {
    const role = this.appUserRole(dsUiid, userName);
    if (role !== undefined) return role;
    this.file.run('INSERT INTO app_user (ds_uiid, user_name, role_id, created_at) VALUES (?, ?, 0, ?)',
      [dsUiid, userName, localText(new Date())]);
    return 0;
  }

  /** Grants (role above 0) or withdraws (0) a phone user's business-data rights. */
  setAppUserRole(dsUiid: string, userName: string, roleId: number): void {
    this.insertAppUser(dsUiid, userName);
    this.file.run('UPDATE app_user SET role_id = ? WHERE ds_uiid = ? AND user_name = ?', [roleId, dsUiid, userName]);
  }

  appUsers(dsUiid: string): Array<{ userName: string; roleId: number; createdAt: string }> {
    return this.file.all('SELECT user_name, role_id, created_at FROM app_user WHERE ds_uiid = ? ORDER BY created_at', [dsUiid])
      .map((r) => ({ userName: String(r.user_name), roleId: Number(r.role_id), createdAt: String(r.created_at) }));
  }

  close(): void {
    this.file.close();
  }
}
