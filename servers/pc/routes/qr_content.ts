import { ok, refuse, type PcRoute } from '../route';

export const SESSION_GONE_ERRNO = 40001;

/** The content of a QR code the PC shows; it stays readable until the code expires. */
export const qrContentRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/getVelmorQRContent',
  // Binding reads this before the datasheet is bound; the session itself is the secret.
  guard: 'login',
  handle({ query, sessions, nodeSvr, clientIp }) {
    const s = sessions.find(query.get('session') ?? '');
    if (!s) return refuse(SESSION_GONE_ERRNO, '二维码已失效，请在PC端刷新二维码后重新扫码');
    return ok(sessions.content(s, nodeSvr, clientIp));
  },
};
