import { randomBytes } from 'node:crypto';
import type { PcDatabase } from './pc_db';

export const QR_SEPARATOR = '**@@**';
/** How long a QR code shown on the PC stays valid. */
export const SESSION_LIFETIME_MS = 10 * 60_000;

export enum QrKind { importBill = 2, login = 3 }

/** The header of the PC bill window a kind-2 code hands over to. */
export interface BillHeader {
  ownerName: string;
  code: string;
  /** As the PC writes it: "yyyy/M/d". */
  date: string;
  kind: string;
  tradorName: string;
  creator: string;
}

export interface QrSession {
  id: string;
  kind: QrKind;
  dsUiid: string;
  bill?: BillHeader;
  createdAt: number;
  expiresAt: number;
}

export const DEMO_BILL: BillHeader = {
  ownerName: '杭州康维医疗器械有限公司',
  code: 'XS-20240507-0012',
  date: '2024/5/7',
  kind: '销售出库单',
  tradorName: '浙江省人民医院',
  creator: '张丽',
};

function newSessionId(): string {
  // Unguessable, and never holds "=" or the separator.
  return randomBytes(12).toString('hex');
}

/** How a login code lists its PC users: all of the datasheet (the PC's way), none (no "USERS"), or an empty list. */
export type LoginUserList = 'all' | 'none' | 'empty';

export class QrSessions {
  /** Test sessions whose login content lists its users otherwise than the PC does. */
  private readonly userLists = new Map<string, LoginUserList>();

  constructor(private readonly db: PcDatabase, private readonly now: () => number = Date.now) {}

  create(kind: QrKind, dsUiid: string, bill?: BillHeader, users: LoginUserList = 'all'): QrSession {
    const ds = this.db.datasheet(dsUiid);
    if (!ds) throw new Error(`no datasheet ${dsUiid}`);
    const created = this.now();
    const s: QrSession = {
      // A bill window belongs to its datasheet's enterprise.
      id: newSessionId(), kind, dsUiid, bill: kind === QrKind.importBill ? (bill ?? { ...DEMO_BILL, ownerName: ds.ownerName }) : undefined,
      createdAt: created, expiresAt: created + SESSION_LIFETIME_MS,
    };
    if (users !== 'all') this.userLists.set(s.id, users);
    this.db.file.run('INSERT INTO qr_session (id, kind, ds_uiid, bill_json, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      [s.id, s.kind, s.dsUiid, s.bill ? JSON.stringify(s.bill) : null, s.createdAt, s.expiresAt]);
    return s;
  }

  /** A session that is still valid; reading it does not use it up. */
  find(id: string): QrSession | undefined {
    const r = this.db.file.get('SELECT * FROM qr_session WHERE id = ?', [id]);
    if (!r || Number(r.expires_at) < this.now()) return undefined;
    return {
      id: String(r.id), kind: Number(r.kind) as QrKind, dsUiid: String(r.ds_uiid),
      bill: r.bill_json ? (JSON.parse(String(r.bill_json)) as BillHeader) : undefined,
      createdAt: Number(r.created_at), expiresAt: Number(r.expires_at),
    };
  }

  /** The text of the QR code the PC shows for a session. */
  qrText(s: QrSession, nodeSvr: string): string {
    return [`QR_TYPE=${s.kind}`, `CLIENT_ID=${this.db.serial}`, `SESSION=${s.id}`, `NODE_SVR=${nodeSvr}`].join(QR_SEPARATOR);
  }

  /** What the node server answers for a session: the datasheet, and the bill header or the PC users. */
  content(s: QrSession, nodeSvr: string, clientIp: string): Record<string, unknown> {
    const inst = this.db.installation;
    const ds = this.db.datasheet(s.dsUiid);
    if (!ds) throw new Error(`no datasheet ${s.dsUiid}`);
    const name = ds.path.replaceAll('\\', '/').split('/').pop()?.replace(/\.[^.]*$/, '') ?? '';
    const content: Record<string, unknown> = {
      CLIENT_ID: inst.serial,
      DS_UIID: ds.uiid,
      DS_PATH: ds.path,
      NODE_SVR: nodeSvr,
      MAIN_APP: inst.mainApp,
      CLIENT_IP: clientIp,
      SVR_NAME: inst.svrName,
      DS_NAME: name,
    };
    const users = this.userLists.get(s.id) ?? 'all';
    if (s.kind === QrKind.login && users !== 'none') {
      content.USERS = users === 'empty' ? [] : this.db.pcUsers(ds.uiid).map((u) => ({ username: u.username, name: u.name, id: u.id }));
    } else if (s.bill) {
      content.BILL_OWNER_NAME = s.bill.ownerName;
      content.BILL_CODE = s.bill.code;
      content.BILL_DATE = s.bill.date;
      content.BILL_KIND = s.bill.kind;
      content.TRADOR_NAME = s.bill.tradorName;
      content.BILL_CREATOR = s.bill.creator;
    }
    return content;
  }
}
