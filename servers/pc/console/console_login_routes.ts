import type { IncomingMessage, ServerResponse } from 'node:http';
import { readJsonBody, sendJson } from '../../common/http';
import type { ConsoleLoginBackend } from './console_login_backend';
import { serveConsoleAsset, type ConsoleAsset } from './console_assets';
import { sameOrigin } from './console_routes';

const ASSETS: Record<string, ConsoleAsset> = {
  '/console/console_login.js': { file: 'console_login.js', type: 'text/javascript; charset=utf-8' },
  '/console/console_login.css': { file: 'console_login.css', type: 'text/css; charset=utf-8' },
};

/**
 * The console's login part: the PC users of a datasheet with a switch for whether each may log
 * in, and the PC users that phones logged in. Returns false for a path it does not serve.
 */
export async function handleConsoleLogin(backend: ConsoleLoginBackend, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (await serveConsoleAsset(ASSETS, req, res, url.pathname)) return true;
  if (req.method === 'GET' && url.pathname === '/console/api/pcUsers') {
    const ds = url.searchParams.get('ds') ?? '';
    sendJson(res, 200, { pcUsers: backend.pcUsers(ds), phoneLogins: backend.phoneLogins(ds) });
    return true;
  }
  if (req.method === 'POST' && url.pathname === '/console/api/pcUserCanLogin') {
    if (!sameOrigin(req)) {
      sendJson(res, 403, { error: 'forbidden' });
      return true;
    }
    const raw = await readJsonBody(req).catch(() => ({}));
    const b = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const ok = typeof b.dsUiid === 'string' && typeof b.username === 'string' && typeof b.canLogin === 'boolean'
      && backend.setCanLogin(b.dsUiid, b.username, b.canLogin);
    if (!ok) {
      sendJson(res, 404, { error: 'no such PC user' });
      return true;
    }
    sendJson(res, 200, { ok: true, pcUsers: backend.pcUsers(String(b.dsUiid)) });
    return true;
  }
  return false;
}
