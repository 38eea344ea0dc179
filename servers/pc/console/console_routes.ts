/*
 * Serves the PC console page and the JSON calls behind its main part. A request passes a fixed
 * series of steps: the redirect to the page, the static files, the state query, and then the POST
 * actions, which must first pass the origin check. Data and changes go through the backend passed
 * in, so nothing is kept here between requests. The handler resolves to true once it has answered
 * and to false when the caller should try something else. The origin check is exported for the
 * console's other route modules.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';
import { readJsonBody, sendJson } from '../../common/http';
import { serveConsoleAsset, type ConsoleAsset } from './console_assets';
import type { ConsoleBackend, PcQrType } from './console_backend';

export const CONSOLE_PATH = '/console/';

const ASSETS: Record<string, ConsoleAsset> = {
  '/console/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/console/index.html': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/console/console.js': { file: 'console.js', type: 'text/javascript; charset=utf-8' },
  '/console/console.css': { file: 'console.css', type: 'text/css; charset=utf-8' },
};

/** Changes come only from the console page itself, never from a page of another origin. */
export function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host ?? ''}`;
}

/**
 * Splits on both slash kinds, so a Windows path works whatever system the server runs on. Only the
 * last extension goes: "D:\data\a.b.zdb" gives "a.b", while ".zdb" stays whole because its dot is
 * at index 0.
 */
function dataSheetName(path: string): string {
  const file = path.split(/[\\/]/).pop() ?? path;
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/**
 * The PC program's screen for a person and for the tests: the datasheets, the binding / login
 * code and the bill window's code of a chosen datasheet as QR images, and the app users
 * registered on the PC with their business-data rights. Returns false for a path it does not serve.
 */
export async function handleConsole(backend: ConsoleBackend, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  const path = url.pathname;
  // The asset table knows the page only with its trailing slash, so the bare path is redirected
  // there.
  if (path === '/console') {
    res.writeHead(302, { Location: CONSOLE_PATH });
    res.end();
    return true;
  }
  // The extra header keeps other pages from showing the console in a frame, where a person could
  // be led to click its buttons unknowingly.
  if (await serveConsoleAsset(ASSETS, req, res, path, { 'X-Frame-Options': 'DENY' })) return true;
  if (!path.startsWith('/console/api/')) return false;
  const action = path.slice('/console/api/'.length);

  if (req.method === 'GET' && action === 'state') {
    const inst = backend.installation();
    sendJson(res, 200, {
      serial: inst.serial,
      nodeSvr: inst.nodeSvr,
      dataSheets: backend.dataSheets().map((d) => ({ ...d, name: dataSheetName(d.path) })),
      appUsers: backend.appUsers(),
    });
    return true;
  }
  if (req.method !== 'POST') return false;
  if (!sameOrigin(req)) {
    sendJson(res, 403, { error: 'forbidden' });
    return true;
  }
  // The body is read before the action is matched, so a POST for an unknown action returns false
  // with its stream already used. A handler for other POST paths under /console/api/ therefore has
  // to run before this one.
  const raw = await readJsonBody(req).catch(() => ({}));
  const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const dsUiid = typeof body.dsUiid === 'string' ? body.dsUiid : '';

  if (action === 'qrcode') {
    // Only the number 2 selects the bill code; anything else, including the string "2" or a
    // missing type, makes a login code.
    const type: PcQrType = body.type === 2 ? 2 : 3;
    const code = backend.createCode(dsUiid, type);
    if (code === undefined) {
      sendJson(res, 404, { error: 'no such datasheet' });
      return true;
    }
    const { session, text } = code;
    // A PNG data URL that the page can put straight into an img src. Level M lets a scanner
    // recover roughly 15% of damaged code.
    const image = await QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 264, color: { dark: '#0f3d3a', light: '#ffffff' } });
    sendJson(res, 200, { type, session, text, image });
    return true;
  }
  if (action === 'role') {
    const userName = typeof body.userName === 'string' ? body.userName : '';
    // Accepts whole numbers from 0 up, 0 being the withdrawal. Values such as -1, 1.5 or "1"
    // become undefined, and the check below then answers 404 without calling the backend.
    const roleId = typeof body.roleId === 'number' && Number.isInteger(body.roleId) && body.roleId >= 0 ? body.roleId : undefined;
    if (roleId === undefined || !backend.setRole(dsUiid, userName, roleId)) {
      sendJson(res, 404, { error: 'no such app user' });
      return true;
    }
    sendJson(res, 200, { ok: true, appUsers: backend.appUsers() });
    return true;
  }
  return false;
}
