import { PhoneLogins, type PcUserLogin, type PhoneLoginRow } from '../phone_logins';
import type { PcDatabase } from '../pc_db';

/** What the console's login part needs: the PC users of a datasheet, who may log in, who logged in by phone. */
export interface ConsoleLoginBackend {
  pcUsers(dsUiid: string): PcUserLogin[];
  phoneLogins(dsUiid: string): PhoneLoginRow[];
  /** False for an unknown PC user. */
  setCanLogin(dsUiid: string, username: string, canLogin: boolean): boolean;
}

export function pcConsoleLoginBackend(db: PcDatabase): ConsoleLoginBackend {
  const logins = () => PhoneLogins.of(db);
  return {
    pcUsers: (dsUiid) => logins().users(dsUiid),
    phoneLogins: (dsUiid) => logins().phoneLogins(dsUiid),
    setCanLogin: (dsUiid, username, canLogin) => logins().setCanLogin(dsUiid, username, canLogin),
  };
}
