import type { IncomingMessage } from 'node:http';
import type { AuthOutcome, CloudAuth } from './cloud_auth';
import type { RouteGuard } from './route';

export const IDENTITY_MISMATCH_ERRNO = 40005;

export type GuardOutcome = { ok: true; userName: string } | { ok: false; errno: number; errmsg: string };

function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
}

/**
 * Checks a request the way the node server and the relay both must: the token with the cloud,
 * the right to the installation with the cloud, and the phone's "appUserName" against the
 * user the cloud knows for the token.
 */
export async function guardRequest(guard: RouteGuard, req: IncomingMessage, url: URL, serial: string,
  auth: CloudAuth): Promise<GuardOutcome> {
  const claimed = url.searchParams.get('appUserName') ?? '';
  if (guard === 'open') return { ok: true, userName: claimed };
  const token = header(req, 'x-litemall-token');
  const outcome: AuthOutcome = guard === 'login' ? await auth.verifyLogin(token) : await auth.checkAccess(token, serial);
  if (!outcome.ok) return outcome;
  if (outcome.userName !== undefined && claimed !== '' && claimed !== outcome.userName) {
    return { ok: false, errno: IDENTITY_MISMATCH_ERRNO, errmsg: '用户身份与登录信息不符' };
  }
  return { ok: true, userName: outcome.userName ?? claimed };
}
