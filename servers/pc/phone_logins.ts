import { AttemptCounter } from '../common/attempts';
import { pcPasswordMatches } from './pc_password';
import type { PcDatabase } from './pc_db';

/** A PC user who logged in on this PC by a phone's scan. */
export interface PhoneLoginRow {
  dsUiid: string;
  username: string;
  userAlias: string;
  /** The app user whose phone logged the PC user in. */
  appUserName: string;
  loggedAt: string;
}

export interface PcUserLogin {
  id: number;
  username: string;
  name: string;
  /** False when the PC marks the user as unable to log in. */
  canLogin: boolean;
}

/** Failed passwords of one PC user before the PC refuses further tries for a while. */
export const MAX_FAILED_PASSWORDS = 5;
export const FAILED_PASSWORD_WINDOW_MS = 5 * 60_000;

const TABLES = [
  // PC users the PC does not let log in (the console's switch).
  `CREATE TABLE IF NOT EXISTS pc_user_login_refused (ds_uiid TEXT NOT NULL, username TEXT NOT NULL, PRIMARY KEY (ds_uiid, username))`,
  `CREATE TABLE IF NOT EXISTS phone_login (id INTEGER PRIMARY KEY, ds_uiid TEXT NOT NULL, username TEXT NOT NULL,
     user_alias TEXT NOT NULL, app_user_name TEXT NOT NULL, logged_at TEXT NOT NULL)`,
];

function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const opened = new WeakMap<PcDatabase, PhoneLogins>();

/** Logins of PC users from phones: the password check, who may log in, and who did. */
export class PhoneLogins {
  private readonly failures: AttemptCounter;

  private constructor(private readonly db: PcDatabase, private readonly now: () => number) {
    this.failures = new AttemptCounter(MAX_FAILED_PASSWORDS, FAILED_PASSWORD_WINDOW_MS, now);
    // Tables of their own, made where missing, so that an older data folder needs no re-seeding.
    db.file.transaction(() => {
      for (const t of TABLES) db.file.exec(t);
    });
  }

  static of(db: PcDatabase, now: () => number = Date.now): PhoneLogins {
    let p = opened.get(db);
    if (!p) {
      p = new PhoneLogins(db, now);
      opened.set(db, p);
    }
    return p;
  }

  users(dsUiid: string): PcUserLogin[] {
    return this.db.file.all(
      `SELECT u.id, u.username, u.name, r.username IS NULL AS can_login FROM pc_user u
       LEFT JOIN pc_user_login_refused r ON r.ds_uiid = u.ds_uiid AND r.username = u.username
       WHERE u.ds_uiid = ? ORDER BY u.id`, [dsUiid],
    ).map((r) => ({ id: Number(r.id), username: String(r.username), name: String(r.name), canLogin: Number(r.can_login) === 1 }));
  }

  setCanLogin(dsUiid: string, username: string, canLogin: boolean): boolean {
    if (!this.users(dsUiid).some((u) => u.username === username)) return false;
    this.db.file.run(canLogin
      ? 'DELETE FROM pc_user_login_refused WHERE ds_uiid = ? AND username = ?'
      : 'INSERT OR IGNORE INTO pc_user_login_refused (ds_uiid, username) VALUES (?, ?)', [dsUiid, username]);
    return true;
  }

  /** Whether the PC refuses further tries for the user now (too many wrong passwords lately). */
  isLockedOut(dsUiid: string, username: string): boolean {
    return this.failures.exhausted(`${dsUiid}\n${username}`);
  }

  /** The PC user when the password is right; a wrong one counts towards the lock-out. */
  async checkPassword(dsUiid: string, username: string, password: string): Promise<{ username: string; name: string } | undefined> {
    const r = this.db.file.get('SELECT username, name, password_hash FROM pc_user WHERE ds_uiid = ? AND username = ?', [dsUiid, username]);
    if (r && await pcPasswordMatches(password, String(r.password_hash))) return { username: String(r.username), name: String(r.name) };
    this.failures.count(`${dsUiid}\n${username}`);
    return undefined;
  }

  /** Records the login: a row of the PC's login log (seen by "onlineUser") and of the phone logins. */
  recordLogin(dsUiid: string, user: { username: string; name: string }, appUserName: string, pcName: string, ip: string): void {
    const at = localText(new Date(this.now()));
    this.db.file.transaction(() => {
      this.db.file.exec('INSERT INTO login_log (ds_uiid, user_alias, logon_time, pc_name, ip) VALUES (?, ?, ?, ?, ?)',
        [dsUiid, user.name, at, pcName, ip]);
      this.db.file.exec('INSERT INTO phone_login (ds_uiid, username, user_alias, app_user_name, logged_at) VALUES (?, ?, ?, ?, ?)',
        [dsUiid, user.username, user.name, appUserName, at]);
    });
  }

  phoneLogins(dsUiid: string): PhoneLoginRow[] {
    return this.db.file.all('SELECT * FROM phone_login WHERE ds_uiid = ? ORDER BY id DESC', [dsUiid]).map((r) => ({
      dsUiid: String(r.ds_uiid), username: String(r.username), userAlias: String(r.user_alias),
      appUserName: String(r.app_user_name), loggedAt: String(r.logged_at),
    }));
  }
}
