/*
 * Answers a datasheet's stored fields with a count of its login-log rows, and holds the errno
 * other routes share for an unknown datasheet.
 */
import { ok, refuse, type PcRoute } from '../route';

export const NO_DATASHEET_ERRNO = 40002;

/** A datasheet's live information. */
export const dsinfoRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/dsinfo',
  guard: 'access',
  handle({ query, db, switches }) {
    const ds = db.datasheet(query.get('dbuiid') ?? '');
    if (!ds) return refuse(NO_DATASHEET_ERRNO, '账套不存在或已被删除');
    const info: Record<string, unknown> = {
      ownerName: ds.ownerName,
      path: ds.path,
      code: ds.code,
      version: ds.version,
      newtime: ds.newtime,
      uptime: ds.uptime,
      size: ds.size,
    };
    // Switched off, the key is missing altogether rather than zero.
    if (!switches.dsinfoWithoutOnlineUser) info.onlineUser = db.loginLogs(ds.uiid).length;
    return ok(info);
  },
};
