/**
 * The node server and the relay never trust the phone's own claims: the login token is checked
 * with the cloud account service, and so is the user's right to this installation.
 */
export type AuthOutcome =
  | { ok: true; userName?: string }
  | { ok: false; errno: number; errmsg: string };

export interface CloudAuth {
  /** Whether the token is a live login. */
  verifyLogin(token: string): Promise<AuthOutcome>;
  /** Whether the token's user may reach the installation with this serial. */
  checkAccess(token: string, serial: string): Promise<AuthOutcome>;
}

export const NO_ACCESS_ERRNO = 763;
export const NO_ACCESS_TEXT = '无权访问此账套';
// The phone knows this pair as an expired login and opens its re-login dialog.
export const NOT_LOGGED_IN_ERRNO = 700;
export const NOT_LOGGED_IN_TEXT = '登录过期，请重新登录';
export const CLOUD_DOWN_ERRNO = 10002;
export const CLOUD_DOWN_TEXT = '云服务暂不可用，无法验证用户身份';

const CLOUD_TIMEOUT_MS = 5000;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function ask(url: string, init: RequestInit): Promise<Record<string, unknown> | undefined> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(CLOUD_TIMEOUT_MS) });
    const body: unknown = await res.json();
    return isRecord(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

function userNameOf(data: unknown): string | undefined {
  if (!isRecord(data)) return undefined;
  if (typeof data.userName === 'string') return data.userName;
  if (isRecord(data.userInfo) && typeof data.userInfo.userName === 'string') return data.userInfo.userName;
  return undefined;
}

/**
 * The checks over the cloud service's endpoint for node servers ("/node/checkAccess"), which
 * names the token's user and, given a serial, checks the right; `base` ends in "/wx".
 */
export function httpCloudAuth(base: string): CloudAuth {
  const root = base.replace(/\/+$/, '');
  const check = async (token: string, serial?: string): Promise<AuthOutcome> => {
    if (!token) return { ok: false, errno: NOT_LOGGED_IN_ERRNO, errmsg: NOT_LOGGED_IN_TEXT };
    const query = serial === undefined ? '' : `?serial=${encodeURIComponent(serial)}`;
    const answer = await ask(`${root}/node/checkAccess${query}`, { method: 'GET', headers: { 'X-Litemall-Token': token } });
    if (!answer || typeof answer.errno !== 'number') return { ok: false, errno: CLOUD_DOWN_ERRNO, errmsg: CLOUD_DOWN_TEXT };
    if (answer.errno === 0) return { ok: true, userName: userNameOf(answer.data) };
    if (answer.errno === 501 || answer.errno === 700) return { ok: false, errno: NOT_LOGGED_IN_ERRNO, errmsg: NOT_LOGGED_IN_TEXT };
    if (answer.errno === 761) return { ok: false, errno: NO_ACCESS_ERRNO, errmsg: NO_ACCESS_TEXT };
    return { ok: false, errno: CLOUD_DOWN_ERRNO, errmsg: CLOUD_DOWN_TEXT };
  };
  return {
    verifyLogin: (token) => check(token),
    checkAccess: (token, serial) => check(token, serial),
  };
}
