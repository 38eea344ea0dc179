/*
 * Answers login and access checks from memory: grant fills a token-to-user map and a set of token
 * and serial pairs. checkAccess goes through verifyLogin first, so an unknown token gets the login
 * error before any right is looked up.
 */
import type { AuthOutcome, CloudAuth } from './cloud_auth';
import { NO_ACCESS_ERRNO, NO_ACCESS_TEXT, NOT_LOGGED_IN_ERRNO, NOT_LOGGED_IN_TEXT } from './cloud_auth';

/** Tokens and rights of a pretend cloud, for tests of the stand-ins alone. */
export class TableCloudAuth implements CloudAuth {
  readonly users = new Map<string, string>();
  readonly rights = new Set<string>();
  /**
   * Counts verifyLogin runs, including the one inside each checkAccess.
   */
  calls = 0;

  grant(token: string, userName: string, serial?: string): this {
    this.users.set(token, userName);
    // Without a serial the token can log in but reaches no installation.
    if (serial) this.rights.add(`${token}|${serial}`);
    return this;
  }

  async verifyLogin(token: string): Promise<AuthOutcome> {
    this.calls++;
    const userName = this.users.get(token);
    return userName !== undefined ? { ok: true, userName } : { ok: false, errno: NOT_LOGGED_IN_ERRNO, errmsg: NOT_LOGGED_IN_TEXT };
  }

  async checkAccess(token: string, serial: string): Promise<AuthOutcome> {
    const login = await this.verifyLogin(token);
    if (!login.ok) return login;
    return this.rights.has(`${token}|${serial}`) ? login : { ok: false, errno: NO_ACCESS_ERRNO, errmsg: NO_ACCESS_TEXT };
  }
}
