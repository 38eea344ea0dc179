/*
 * Answers the HTTP control calls with which a test sets faults, stops the port, resets state and
 * adds demo data. handlePcControl lets handleCommonControl try each request first and goes on only
 * when that returns false. The common part reads the body only on paths it then handles, so the
 * body is still unread for the node server's own cases. Errors thrown on the way, for instance for
 * a field of the wrong type, end in one catch that answers 400.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readJsonBody, sendJson } from '../common/http';
import type { AnswerSwitches } from './answer_switches';
import { parseFault, type FaultBoard } from './faults';
import type { PcDatabase } from './pc_db';
import { DEMO_BILL, QrKind, type BillHeader, type QrSessions } from './qr_sessions';
import type { ListenSwitch } from './switchable';

export interface ControlTarget {
  faults: FaultBoard;
  power: ListenSwitch;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A null value counts as missing and takes the default; without a default both are rejected. An
 * empty string passes.
 */
function text(m: Record<string, unknown>, key: string, dflt?: string): string {
  const v = m[key] ?? dflt;
  if (typeof v !== 'string') throw new Error(`"${key}" must be a text`);
  return v;
}

/**
 * The control endpoints every PC-link stand-in has in the test configuration. Returns false
 * for a path it does not know.
 */
export async function handleCommonControl(path: string, req: IncomingMessage, res: ServerResponse,
  t: ControlTarget): Promise<boolean> {
  if (path === '/__control/received' && req.method === 'GET') {
    sendJson(res, 200, { errno: 0, data: t.faults.received });
    return true;
  }
  if (req.method !== 'POST') return false;
  switch (path) {
    case '/__control/fault': {
      const b = await readJsonBody(req);
      if (!isRecord(b) || typeof b.route !== 'string') throw new Error('"route" must be a text');
      // A missing or null fault is passed on as null, so parseFault sees only real values.
      t.faults.set(b.route, b.fault === null || b.fault === undefined ? null : parseFault(b.fault));
      sendJson(res, 200, { errno: 0 });
      return true;
    }
    case '/__control/reset':
      t.faults.reset();
      // Awaited before the answer, so a failure in accept is reported instead of being hidden
      // behind errno 0.
      await t.power.accept();
      sendJson(res, 200, { errno: 0 });
      return true;
    case '/__control/refuse': {
      const b = await readJsonBody(req);
      // Clamped to between 0 and 60,000 ms: 90000 becomes 60000 and -5 becomes 0. A missing or
      // non-numeric forMs, or a body that is no object, gives 3000.
      const forMs = isRecord(b) && typeof b.forMs === 'number' ? Math.min(Math.max(b.forMs, 0), 60_000) : 3000;
      // Answer first: after this the port refuses every connection until forMs has passed.
      sendJson(res, 200, { errno: 0 });
      res.once('finish', () => void t.power.refuse(forMs));
      return true;
    }
    default:
      return false;
  }
}

/**
 * Only a missing key becomes an empty text. An explicit null goes on to text, which rejects it.
 */
function optionalText(m: Record<string, unknown>, key: string): string {
  return m[key] === undefined ? '' : text(m, key);
}

/** Control endpoints of the node server: the common ones, its demo data and the shape of its answers. */
export async function handlePcControl(req: IncomingMessage, res: ServerResponse, url: URL,
  t: ControlTarget & { db: PcDatabase; sessions: QrSessions; switches: AnswerSwitches; nodeSvr: string }): Promise<void> {
  try {
    // Runs before the common handler because that one answers the reset path itself and returns
    // true, so nothing below would be reached.
    if (url.pathname === '/__control/reset' && req.method === 'POST') t.switches.reset();
    if (await handleCommonControl(url.pathname, req, res, t)) return;
    if (req.method === 'GET' && url.pathname === '/__control/datasheets') {
      return sendJson(res, 200, { errno: 0, data: { serial: t.db.serial, datasheets: t.db.datasheets() } });
    }
    if (req.method !== 'POST') return sendJson(res, 404, { errno: 404, errmsg: 'unknown control' });
    const b = await readJsonBody(req);
    if (!isRecord(b)) throw new Error('body must be an object');
    // Without a dsUiid in the body the first datasheet is used, or an empty text when there are no
    // datasheets.
    const dsUiid = text(b, 'dsUiid', t.db.datasheets()[0]?.uiid ?? '');
    switch (url.pathname) {
      case '/__control/session': {
        const kind = b.kind === 2 ? QrKind.importBill : b.kind === 3 ? QrKind.login : undefined;
        if (kind === undefined) throw new Error('"kind" must be 2 or 3');
        // Fields given in the request replace those of the demo bill one by one; the rest keep
        // their demo values. Without a bill object, create gets undefined.
        const bill = isRecord(b.bill) ? { ...DEMO_BILL, ...(b.bill as Partial<BillHeader>) } : undefined;
        const users = b.users === undefined ? 'all' : b.users;
        if (users !== 'all' && users !== 'none' && users !== 'empty') throw new Error('"users" must be "all", "none" or "empty"');
        const s = t.sessions.create(kind, dsUiid, bill, users);
        return sendJson(res, 200, {
          errno: 0,
          data: { session: s.id, qrText: t.sessions.qrText(s, t.nodeSvr), content: t.sessions.content(s, t.nodeSvr, new URL(t.nodeSvr).hostname) },
        });
      }
      case '/__control/appUserRole': {
        if (typeof b.roleId !== 'number' || !Number.isInteger(b.roleId)) throw new Error('"roleId" must be an integer');
        t.db.setAppUserRole(dsUiid, text(b, 'userName'), b.roleId);
        return sendJson(res, 200, { errno: 0 });
      }
      case '/__control/loginLog':
        // The login time is stored as given, so a test can hand the phone one it cannot read.
        t.db.addLoginLog(dsUiid, {
          userAlias: text(b, 'userAlias'), logonTime: text(b, 'logonTime'), pcName: optionalText(b, 'pcName'), ip: optionalText(b, 'ip'),
        });
        return sendJson(res, 200, { errno: 0 });
      case '/__control/dsinfoOnlineUser':
        if (typeof b.omit !== 'boolean') throw new Error('"omit" must be true or false');
        t.switches.dsinfoWithoutOnlineUser = b.omit;
        return sendJson(res, 200, { errno: 0 });
      case '/__control/pcUser':
        await t.db.addPcUser(dsUiid, text(b, 'username'), text(b, 'name'), text(b, 'password', 'pc123456'));
        return sendJson(res, 200, { errno: 0 });
      default:
        return sendJson(res, 404, { errno: 404, errmsg: 'unknown control' });
    }
  } catch (e) {
    // Once an answer has begun, a second one cannot be sent, so the error is dropped here.
    if (!res.headersSent) sendJson(res, 400, { errno: 400, errmsg: e instanceof Error ? e.message : String(e) });
  }
}
