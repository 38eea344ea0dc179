import { ok, refuse, type PcRoute } from '../route';
import { NO_DATASHEET_ERRNO } from './dsinfo';

/** Who is logged in to a datasheet on the PC side. */
export const userLoginLogsRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/userLoginLogs',
  guard: 'access',
  handle({ query, db }) {
    const uiid = query.get('dbuiid') ?? '';
    if (!db.datasheet(uiid)) return refuse(NO_DATASHEET_ERRNO, '账套不存在或已被删除');
    return ok(db.loginLogs(uiid));
  },
};
