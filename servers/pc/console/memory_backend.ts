/*
 * Keeps the console's data in the arrays handed to the constructor and hands those same arrays
 * back, so a role changed by setRole shows in the next appUsers call. createCode adds each session
 * it issues to a list that a test can inspect.
 */
import { randomBytes } from 'node:crypto';
import { pcQrText, type ConsoleAppUser, type ConsoleBackend, type ConsoleDataSheet, type PcQrType } from './console_backend';

/** A console backend over plain lists, for the console's own tests. */
export class MemoryConsoleBackend implements ConsoleBackend {
  readonly sessions: Array<{ session: string; dsUiid: string; type: PcQrType }> = [];

  constructor(
    private readonly inst: { serial: string; nodeSvr: string },
    readonly sheets: ConsoleDataSheet[],
    readonly users: ConsoleAppUser[] = [],
  ) {}

  installation() {
    return this.inst;
  }

  dataSheets() {
    return this.sheets;
  }

  createCode(dsUiid: string, type: PcQrType) {
    if (!this.sheets.some((d) => d.uiid === dsUiid)) return undefined;
    // Four random bytes give eight hex digits. An unknown datasheet has already returned
    // undefined, so it leaves no entry in sessions.
    const session = randomBytes(4).toString('hex');
    this.sessions.push({ session, dsUiid, type });
    return { session, text: pcQrText(type, this.inst.serial, session, this.inst.nodeSvr) };
  }

  appUsers() {
    return this.users;
  }

  setRole(dsUiid: string, userName: string, roleId: number) {
    const u = this.users.find((x) => x.dsUiid === dsUiid && x.userName === userName);
    if (!u) return false;
    u.roleId = roleId;
    return true;
  }
}
