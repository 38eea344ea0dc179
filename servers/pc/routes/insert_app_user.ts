import { ok, refuse, type PcRoute } from '../route';
import { NO_DATASHEET_ERRNO } from './dsinfo';

/** Registers the phone user on a datasheet; a PC user of the same name blocks it. */
export const insertAppUserRoute: PcRoute = {
  method: 'POST',
  path: '/dataapi/insertAppUser',
  guard: 'access',
  handle({ query, db, userName }) {
    const uiid = query.get('dbuiid') ?? '';
    if (!db.datasheet(uiid)) return refuse(NO_DATASHEET_ERRNO, '账套不存在或已被删除');
    if (!userName) return refuse(40004, '缺少用户名');
    if (db.pcUsers(uiid).some((u) => u.username === userName)) return ok({ isAppUser: false, roleId: 0 });
    return ok({ isAppUser: true, roleId: db.insertAppUser(uiid, userName) });
  },
};
