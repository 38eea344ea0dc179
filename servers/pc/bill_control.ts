import type { IncomingMessage, ServerResponse } from 'node:http';
import { readJsonBody, sendJson } from '../common/http';
import { REPORT_MODES, type BillImporter, type ReportMode } from './bill_import';
import type { PcDatabase } from './pc_db';

export const BILL_CONTROL_PREFIX = '/__control/bill';

/**
 * The test control of the bill windows (test configuration only): POST import {code, mode?}
 * does what a person typing the extraction code does and reports whole, split, joined or
 * malformed; GET post?code= shows what the PC keeps of a post. Returns false for a path it does not serve.
 */
export async function handleBillControl(importer: BillImporter, db: PcDatabase, req: IncomingMessage, res: ServerResponse,
  url: URL): Promise<boolean> {
  if (!url.pathname.startsWith(`${BILL_CONTROL_PREFIX}/`)) return false;
  const action = url.pathname.slice(BILL_CONTROL_PREFIX.length + 1);
  if (req.method === 'GET' && action === 'post') {
    const post = db.billPosts.find(url.searchParams.get('code') ?? '');
    sendJson(res, post ? 200 : 404, post ? { errno: 0, data: post } : { errno: 404, errmsg: 'no such post' });
    return true;
  }
  if (req.method !== 'POST' || action !== 'import') return false;
  const raw = await readJsonBody(req).catch(() => ({}));
  const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const mode = REPORT_MODES.find((m) => m === body.mode) ?? 'whole';
  const outcome = importer.importByCode(typeof body.code === 'string' ? body.code : '', mode as ReportMode);
  if (!outcome.ok) sendJson(res, 400, { errno: 400, errmsg: outcome.error });
  else sendJson(res, 200, { errno: 0, data: { count: outcome.count, sent: outcome.sent, route: outcome.post.route, session: outcome.post.session } });
  return true;
}
