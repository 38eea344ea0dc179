import { PhoneLogins } from '../phone_logins';
import { QrKind } from '../qr_sessions';
import { ok, refuse, type PcRoute } from '../route';

export const PASSWORD_REFUSED_ERRNO = 1;
export const LOGIN_SESSION_GONE_ERRNO = 40001;
export const LOCKED_OUT_ERRNO = 40006;
/** The PC takes a moment to log the user in before it reports on the TCP channel. */
export const LOGIN_REPORT_DELAY_MS = 150;

/**
 * Logs a PC user in on this PC from a phone that scanned the login code: the session must be an
 * open login session of the datasheet, the password the PC user's. The outcome of the login
 * itself is reported on the TCP listener to the phone's connection: {"data":"True"}, or
 * {"data":"False"} for a user the PC does not let log in.
 */
export const loginDsRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/loginDS',
  guard: 'access',
  async handle(ctx) {
    const { query, sessions, db } = ctx;
    const dsUiid = query.get('dbuiid') ?? '';
    const s = sessions.find(query.get('session') ?? '');
    if (!s || s.kind !== QrKind.login || s.dsUiid !== dsUiid) {
      return refuse(LOGIN_SESSION_GONE_ERRNO, '登录二维码已失效，请在PC端刷新二维码后重新扫码');
    }
    const username = query.get('velmorUserName') ?? '';
    const logins = PhoneLogins.of(db);
    if (logins.isLockedOut(dsUiid, username)) return refuse(LOCKED_OUT_ERRNO, '密码错误次数过多，请稍后再试');
    const user = await logins.checkPassword(dsUiid, username, query.get('password') ?? '');
    if (!user) return refuse(PASSWORD_REFUSED_ERRNO, '用户名或密码错误');

    const canLogin = logins.users(dsUiid).find((u) => u.username === user.username)?.canLogin ?? false;
    if (canLogin) logins.recordLogin(dsUiid, user, ctx.userName, db.installation.svrName, ctx.clientIp);
    setTimeout(() => ctx.pushTcp({ data: canLogin ? 'True' : 'False' }), LOGIN_REPORT_DELAY_MS);
    return ok({ userName: user.username, userAlias: user.name });
  },
};
