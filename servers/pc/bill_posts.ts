import { randomInt } from 'node:crypto';
import type { SchemaStep } from '../common/schema_version';
import type { BillHeader } from './qr_sessions';
import type { Row, SqliteFile } from './sqlite_file';

/** How long an extraction code can be imported after the phone posted its lines. */
export const POST_LIFETIME_MS = 30 * 60_000;
/** The most lines one post may carry. */
export const MAX_POSTED_LINES = 5000;

const BILL_POST_SCHEMA = [
  // The lines a phone handed to a bill window, waiting for a person to type their extraction code.
  `CREATE TABLE bill_post (code TEXT PRIMARY KEY, session TEXT NOT NULL, ds_uiid TEXT NOT NULL, bill_json TEXT NOT NULL,
     app_user_name TEXT NOT NULL, route TEXT NOT NULL, phone_address TEXT NOT NULL, lines_json TEXT NOT NULL,
     posted_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, imported_at INTEGER)`,
  // The lines imported into a bill window's bill.
  `CREATE TABLE bill_line (id INTEGER PRIMARY KEY, session TEXT NOT NULL, post_code TEXT NOT NULL, product_id INTEGER NOT NULL,
     pro_name TEXT NOT NULL, std TEXT NOT NULL, di TEXT NOT NULL, lot TEXT NOT NULL, serial TEXT NOT NULL, prod_date TEXT NOT NULL,
     exp TEXT NOT NULL, barcode TEXT NOT NULL, qty REAL NOT NULL, app_user_name TEXT NOT NULL, imported_at INTEGER NOT NULL)`,
];

/** Version 3 of the PC's schema: the bill windows' posted and imported lines. */
export const BILL_POST_SCHEMA_STEP: SchemaStep<SqliteFile> = {
  version: 3,
  up(f) {
    for (const s of BILL_POST_SCHEMA) f.exec(s);
  },
};

/** One element of a posted goods list: the goods row as the PC sent it (null for a re-handed bill), the barcode record, the quantity. */
export interface PostedLine {
  goods: Record<string, unknown> | null;
  barcode: Record<string, unknown>;
  qty: number;
}

/** Direct: the phone reached this node server on the local network; relay: through the cloud relay. */
export type PostRoute = 'direct' | 'relay';

export interface BillPost {
  code: string;
  session: string;
  dsUiid: string;
  bill: BillHeader;
  appUserName: string;
  route: PostRoute;
  /** The phone's address on the local network (for a direct post), whose TCP connections get the report. */
  phoneAddress: string;
  lines: PostedLine[];
  postedAt: number;
  expiresAt: number;
  importedAt?: number;
}

export interface ImportedLine {
  postCode: string;
  productId: number;
  proName: string;
  std: string;
  di: string;
  lot: string;
  serial: string;
  prodDate: string;
  exp: string;
  barcode: string;
  qty: number;
  appUserName: string;
  importedAt: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The posted body, checked; a reason for the first element that does not fit. */
export function parsePostedLines(body: unknown): { ok: true; lines: PostedLine[] } | { ok: false; reason: string } {
  if (!Array.isArray(body)) return { ok: false, reason: '提交的数据不是产品列表' };
  if (body.length === 0) return { ok: false, reason: '没有可导入的产品' };
  if (body.length > MAX_POSTED_LINES) return { ok: false, reason: `一次最多提交${MAX_POSTED_LINES}条产品` };
  const lines: PostedLine[] = [];
  for (const [i, e] of body.entries()) {
    const n = i + 1;
    if (!isRecord(e)) return { ok: false, reason: `第${n}条不是对象` };
    if (e.goods !== null && !isRecord(e.goods)) return { ok: false, reason: `第${n}条的goods不正确` };
    if (!isRecord(e.barcode) || typeof e.barcode.barcode !== 'string') return { ok: false, reason: `第${n}条的barcode不正确` };
    // JSON has one kind of number: 1 and 1.0 are alike.
    if (typeof e.qty !== 'number' || !Number.isFinite(e.qty) || e.qty < 0) return { ok: false, reason: `第${n}条的qty不正确` };
    lines.push({ goods: e.goods, barcode: e.barcode, qty: e.qty });
  }
  return { ok: true, lines };
}

function postOf(r: Row): BillPost {
  return {
    code: String(r.code),
    session: String(r.session),
    dsUiid: String(r.ds_uiid),
    bill: JSON.parse(String(r.bill_json)) as BillHeader,
    appUserName: String(r.app_user_name),
    route: r.route === 'relay' ? 'relay' : 'direct',
    phoneAddress: String(r.phone_address),
    lines: JSON.parse(String(r.lines_json)) as PostedLine[],
    postedAt: Number(r.posted_at),
    expiresAt: Number(r.expires_at),
    importedAt: r.imported_at === null ? undefined : Number(r.imported_at),
  };
}

/** The posts of the bill windows and their imported lines. */
export class BillPostStore {
  constructor(private readonly f: SqliteFile, private readonly now: () => number = Date.now) {}

  /** Keeps a post and gives its extraction code: 6 digits, not shared with another open post. */
  post(p: Omit<BillPost, 'code' | 'postedAt' | 'expiresAt' | 'importedAt'>): string {
    const at = this.now();
    let code = '';
    for (let i = 0; i < 50 && code === ''; i++) {
      const c = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const taken = this.f.get('SELECT code, expires_at, imported_at FROM bill_post WHERE code = ?', [c]);
      if (!taken) code = c;
      else if (taken.imported_at !== null || Number(taken.expires_at) < at) {
        this.f.run('DELETE FROM bill_post WHERE code = ?', [c]);
        code = c;
      }
    }
    if (code === '') throw new Error('no free extraction code');
    this.f.run(`INSERT INTO bill_post (code, session, ds_uiid, bill_json, app_user_name, route, phone_address, lines_json, posted_at, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [code, p.session, p.dsUiid, JSON.stringify(p.bill), p.appUserName, p.route, p.phoneAddress,
      JSON.stringify(p.lines), at, at + POST_LIFETIME_MS]);
    return code;
  }

  find(code: string): BillPost | undefined {
    const r = this.f.get('SELECT * FROM bill_post WHERE code = ?', [code]);
    return r ? postOf(r) : undefined;
  }

  /** Imports a post's lines into its bill window's bill, once. */
  importLines(post: BillPost, lines: Array<Omit<ImportedLine, 'postCode' | 'appUserName' | 'importedAt'>>): void {
    const at = this.now();
    this.f.transaction(() => {
      for (const l of lines) {
        this.f.exec(`INSERT INTO bill_line (session, post_code, product_id, pro_name, std, di, lot, serial, prod_date, exp, barcode, qty,
          app_user_name, imported_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [post.session, post.code, l.productId, l.proName,
          l.std, l.di, l.lot, l.serial, l.prodDate, l.exp, l.barcode, l.qty, post.appUserName, at]);
      }
      this.f.exec('UPDATE bill_post SET imported_at = ? WHERE code = ?', [at, post.code]);
    });
  }

  /** The lines imported into the bill of a bill window, in the order they came. */
  linesOf(session: string): ImportedLine[] {
    return this.f.all('SELECT * FROM bill_line WHERE session = ? ORDER BY id', [session]).map((r) => ({
      postCode: String(r.post_code), productId: Number(r.product_id), proName: String(r.pro_name), std: String(r.std), di: String(r.di),
      lot: String(r.lot), serial: String(r.serial), prodDate: String(r.prod_date), exp: String(r.exp), barcode: String(r.barcode),
      qty: Number(r.qty), appUserName: String(r.app_user_name), importedAt: Number(r.imported_at),
    }));
  }
}
