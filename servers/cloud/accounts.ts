import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptPool } from '../common/scrypt';
import type { CloudDb } from './db';

export const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  add_time TEXT NOT NULL,
  last_login_time TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
`;

/** Brings the account tables of an older data folder up to the current schema. */
export function upgradeAccountSchema(db: CloudDb): void {
  const columns = db.all<{ name: string }>('PRAGMA table_info(sms_codes)').map((c) => c.name);
  if (!columns.includes('wrong_tries')) db.exec('ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0');
}

export interface UserRow {
  id: number;
  username: string;
  mobile: string;
  password_hash: string;
  nickname: string;
  avatar: string;
  gender: number;
  add_time: string;
  last_login_time: string;
  [key: string]: string | number;
}

/** SMS codes are valid this long ("5分钟内有效"). */
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** One code per number and purpose in this time. */
export const SMS_RESEND_MS = 60_000;
/** A code is burnt by this many wrong tries. */
export const SMS_CODE_TRIES = 5;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 };

function hashText(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** "scrypt$N$r$p$salt$hash" with a random salt; the password itself is never stored. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return hashText(salt, await scryptPool.hash(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

/** The same, blocking: only for set-up (the seed) and tests, never on a request's way. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16);
  return hashText(salt, scryptSync(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scryptPool.hash(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

/**
 * The app's own password rule ("密码规则"): 6 to 20 ASCII letters, digits, underscores or
 * punctuation characters of any script (the full-width ones too); no blanks, no symbols like $ or +.
 */
export function isAcceptablePassword(password: string): boolean {
  return /^[\w\p{P}]{6,20}$/u.test(password);
}

export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, the form the service's dates take. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Users, their login tokens and the SMS codes sent to them. */
export class Accounts {
  /** What an unknown name's password is checked against, so that its answer takes as long. */
  private decoy: Promise<string> | undefined;

  constructor(private readonly db: CloudDb, private readonly now: () => number, private readonly tokenTtlMs: number) {}

  byMobile(mobile: string): UserRow | undefined {
    return this.db.get<UserRow>('SELECT * FROM users WHERE mobile = ?', [mobile]);
  }

  byUsername(username: string): UserRow | undefined {
    return this.db.get<UserRow>('SELECT * FROM users WHERE username = ?', [username]);
  }

  byId(id: number): UserRow | undefined {
    return this.db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  }

  /** A new account, hashing on the spot: for set-up (the seed) and tests; requests use `register`. */
  create(mobile: string, password: string, nickname: string): UserRow {
    return this.insert(mobile, hashPasswordNow(password), nickname);
  }

  /** A new account, its password hashed off the event loop. */
  async register(mobile: string, password: string, nickname: string): Promise<UserRow> {
    return this.insert(mobile, await hashPassword(password), nickname);
  }

  private insert(mobile: string, passwordHash: string, nickname: string): UserRow {
    const { lastId } = this.db.run(
      'INSERT INTO users (username, mobile, password_hash, nickname, add_time) VALUES (?, ?, ?, ?, ?)',
      [mobile, mobile, passwordHash, nickname, dateTimeText(this.now())],
    );
    return this.byId(lastId)!;
  }

  /** The account of a login name (the phone number) when the password matches. */
  async checkLogin(username: string, password: string): Promise<UserRow | undefined> {
    const user = this.byUsername(username) ?? this.byMobile(username);
    if (!user) {
      // Same work for an unknown name, so the answer time does not tell which names exist.
      this.decoy ??= hashPassword(randomBytes(12).toString('base64'));
      await verifyPassword(password, await this.decoy);
      return undefined;
    }
    return (await verifyPassword(password, user.password_hash)) ? user : undefined;
  }

  async setPassword(userId: number, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
  }

  update(userId: number, fields: Partial<Pick<UserRow, 'nickname' | 'avatar' | 'gender' | 'mobile' | 'last_login_time'>>): void {
    const keys = Object.keys(fields) as Array<keyof typeof fields>;
    if (keys.length === 0) return;
    const sets = keys.map((k) => `${k} = ?`).join(', ');
    this.db.run(`UPDATE users SET ${sets} WHERE id = ?`, [...keys.map((k) => fields[k] as string | number), userId]);
  }

  /** A new random token; only its hash is stored. */
  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.db.run('DELETE FROM tokens WHERE expires_at <= ?', [this.now()]);
    this.db.run('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [tokenHash(token), userId, this.now() + this.tokenTtlMs]);
    return token;
  }

  /** The user of a token that has not expired. */
  userOfToken(token: string): UserRow | undefined {
    if (!token) return undefined;
    const row = this.db.get<{ user_id: number; expires_at: number }>('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?', [tokenHash(token)]);
    if (!row || row.expires_at <= this.now()) return undefined;
    return this.byId(row.user_id);
  }

  /** Ends every session of a user (a phone change, and the tests). */
  expireTokensOf(userId: number): void {
    this.db.run('UPDATE tokens SET expires_at = ? WHERE user_id = ?', [this.now(), userId]);
  }

  /** A new 6-digit code, or none when one was sent for this number and purpose less than a minute ago. */
  issueSmsCode(mobile: string, type: number): string | undefined {
    const last = this.db.get<{ created_at: number }>(
      'SELECT created_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1', [mobile, type]);
    if (last && this.now() - last.created_at < SMS_RESEND_MS) return undefined;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.run('INSERT INTO sms_codes (mobile, type, code, created_at) VALUES (?, ?, ?, ?)', [mobile, type, code, this.now()]);
    return code;
  }

  /**
   * True, and the code is used up, when it is the newest unexpired code of that number and
   * purpose. A wrong code counts against that code, which is burnt by the fifth.
   */
  consumeSmsCode(mobile: string, type: number, code: string): boolean {
    const row = this.db.get<{ id: number; code: string; created_at: number; used: number }>(
      'SELECT id, code, created_at, used FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1', [mobile, type]);
    if (!row || row.used || this.now() - row.created_at > SMS_CODE_TTL_MS) return false;
    const a = Buffer.from(row.code);
    const b = Buffer.from(code);
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      this.db.run('UPDATE sms_codes SET wrong_tries = wrong_tries + 1, used = (wrong_tries + 1 >= ?) WHERE id = ?', [SMS_CODE_TRIES, row.id]);
      return false;
    }
    this.db.run('UPDATE sms_codes SET used = 1 WHERE id = ?', [row.id]);
    return true;
  }

  /** The newest code sent to a number (test endpoint only). */
  lastSmsCode(mobile: string): { code: string; type: number } | undefined {
    return this.db.get<{ code: string; type: number }>('SELECT code, type FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', [mobile]);
  }
}
