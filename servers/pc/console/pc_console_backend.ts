/*
 * Answers the console's calls by asking the database and the QR sessions afresh each time, keeping
 * no copy. nodeSvr is a function for the same reason: an address that changes later shows up in
 * the next code text.
 */
import type { PcDatabase } from '../pc_db';
import { QrKind, type QrSessions } from '../qr_sessions';
import type { ConsoleBackend } from './console_backend';

/** The console over the node server's own data: its datasheets, sessions and app users. */
export function pcConsoleBackend(db: PcDatabase, sessions: QrSessions, nodeSvr: () => string): ConsoleBackend {
  return {
    installation: () => ({ serial: db.serial, nodeSvr: nodeSvr() }),
    dataSheets: () => db.datasheets().map((d) => ({ uiid: d.uiid, path: d.path, ownerName: d.ownerName })),
    createCode(dsUiid, type) {
      if (!db.datasheet(dsUiid)) return undefined;
      // Type 2 makes an import session, any other type a login session.
      const s = sessions.create(type === 2 ? QrKind.importBill : QrKind.login, dsUiid);
      return { session: s.id, text: sessions.qrText(s, nodeSvr()) };
    },
    appUsers: () => db.datasheets().flatMap((d) => db.appUsers(d.uiid).map((u) => ({
      dsUiid: d.uiid, userName: u.userName, roleId: u.roleId, registeredAt: u.createdAt,
    }))),
    setRole(dsUiid, userName, roleId) {
      // Looking for a current role first makes an unknown user answer false instead of being
      // written.
      if (db.appUserRole(dsUiid, userName) === undefined) return false;
      db.setAppUserRole(dsUiid, userName, roleId);
      return true;
    },
  };
}
