import { isRelayed } from '../../common/relay_marker';
import { parsePostedLines } from '../bill_posts';
import { QrKind } from '../qr_sessions';
import { ok, refuse, type PcRoute } from '../route';
import { NO_DATASHEET_ERRNO } from './dsinfo';
import { SESSION_GONE_ERRNO } from './qr_content';

export const BAD_BILL_DATA_ERRNO = 40000;
export const SESSION_OF_OTHER_DATASHEET_ERRNO = 40008;

/**
 * A phone hands scanned lines to an open bill window ("session"): they are kept with their route
 * until a person types the extraction code in that window; the answer is the code.
 */
export const postBillDataRoute: PcRoute = {
  method: 'POST',
  path: '/dataapi/postBillData',
  guard: 'access',
  handle({ req, query, body, db, sessions, userName, phoneAddress }) {
    const dsUiid = query.get('dbuiid') ?? '';
    if (!db.datasheet(dsUiid)) return refuse(NO_DATASHEET_ERRNO, '账套不存在或已被删除');
    const session = sessions.find(query.get('session') ?? '');
    if (!session || session.kind !== QrKind.importBill || !session.bill) {
      return refuse(SESSION_GONE_ERRNO, '单据窗口的二维码已失效，请在PC端重新打开导入扫码数据');
    }
    if (session.dsUiid !== dsUiid) return refuse(SESSION_OF_OTHER_DATASHEET_ERRNO, '二维码不属于当前账套');
    const lines = parsePostedLines(body);
    if (!lines.ok) return refuse(BAD_BILL_DATA_ERRNO, `提交的数据格式不正确: ${lines.reason}`);
    const relayed = isRelayed(req);
    const code = db.billPosts.post({
      session: session.id, dsUiid, bill: session.bill, appUserName: userName, route: relayed ? 'relay' : 'direct',
      phoneAddress: relayed ? '' : phoneAddress, lines: lines.lines,
    });
    return ok({ sessionID: code });
  },
};
