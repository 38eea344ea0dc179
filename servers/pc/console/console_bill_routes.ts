/*
 * Answers the bill window's requests: its script and style, a session's header and lines, and the
 * import of scanned data by extraction code. A request is tried against the assets first, then the
 * bill query, then the import, and anything else returns false so the caller can go on. Reading
 * combines two sources, the session store for the header and the database for the lines. The
 * import hands the code to the importer and returns the resulting bill in one answer, so the page
 * needs no second request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readJsonBody, sendJson } from '../../common/http';
import type { BillImporter } from '../bill_import';
import type { PcDatabase } from '../pc_db';
import type { QrSessions } from '../qr_sessions';
import { serveConsoleAsset, type ConsoleAsset } from './console_assets';
import { sameOrigin } from './console_routes';

const ASSETS: Record<string, ConsoleAsset> = {
  '/console/bill.js': { file: 'console_bill.js', type: 'text/javascript; charset=utf-8' },
  '/console/bill.css': { file: 'console_bill.css', type: 'text/css; charset=utf-8' },
};

/**
 * The importer does the work of an import; the sessions and the database are used here just to
 * read a bill back.
 */
export interface ConsoleBillTarget {
  importer: BillImporter;
  db: PcDatabase;
  sessions: QrSessions;
}

/**
 * The bill window of the console: its header and imported lines, and "导入扫码数据", where a
 * person types the extraction code the phone showed. Returns false for a path it does not serve.
 */
export async function handleConsoleBill(t: ConsoleBillTarget, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (await serveConsoleAsset(ASSETS, req, res, url.pathname)) return true;
  if (req.method === 'GET' && url.pathname === '/console/api/bill') {
    const session = url.searchParams.get('session') ?? '';
    const s = t.sessions.find(session);
    // An unknown session still gets a 200, with a null header that the page renders as an empty
    // one.
    sendJson(res, 200, { header: s?.bill ?? null, lines: t.db.billPosts.linesOf(session) });
    return true;
  }
  if (req.method !== 'POST' || url.pathname !== '/console/api/importScan') return false;
  if (!sameOrigin(req)) {
    sendJson(res, 403, { error: 'forbidden' });
    return true;
  }
  // A body that cannot be read as JSON, or whose code is not a string, ends up as an empty code:
  // {"code": 123456} counts as empty, {"code": " 123456 "} becomes "123456". The importer then
  // decides, and its error text goes back with a 400.
  const raw = await readJsonBody(req).catch(() => ({}));
  const code = typeof raw === 'object' && raw !== null && typeof (raw as Record<string, unknown>).code === 'string'
    ? ((raw as Record<string, unknown>).code as string).trim() : '';
  const outcome = t.importer.importByCode(code);
  if (!outcome.ok) {
    sendJson(res, 400, { error: outcome.error });
    return true;
  }
  const { post } = outcome;
  // The sent count and route let the page tell whether and how the phone was notified; header and
  // lines have the same shape as in the bill query.
  sendJson(res, 200, {
    count: outcome.count, sent: outcome.sent, route: post.route, appUserName: post.appUserName,
    session: post.session, header: post.bill, lines: outcome.lines,
  });
  return true;
}
