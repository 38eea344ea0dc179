import { ok, refuse, type PcRoute } from '../route';

export const NO_DATASHEET_ERRNO = 40002;

/** A datasheet's live information. */
export const dsinfoRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/dsinfo',
  guard: 'access',
  handle({ query, db }) {
    const ds = db.datasheet(query.get('dbuiid') ?? '');
    if (!ds) return refuse(NO_DATASHEET_ERRNO, '账套不存在或已被删除');
    return ok({
      ownerName: ds.ownerName,
      path: ds.path,
      code: ds.code,
      version: ds.version,
      newtime: ds.newtime,
      uptime: ds.uptime,
      size: ds.size,
      onlineUser: db.loginLogs(ds.uiid).length,
    });
  },
};
