import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { declaresJson, listen, readBody, sendJson, type RunningServer } from '../common/http';
import { AnswerSwitches } from './answer_switches';
import { httpCloudAuth, type CloudAuth } from './cloud_auth';
import { pcConsoleLoginBackend } from './console/console_login_backend';
import { handleConsoleLogin } from './console/console_login_routes';
import { BillImporter } from './bill_import';
import { handleBillControl } from './bill_control';
import { handleConsoleBill } from './console/console_bill_routes';
import { handleConsole } from './console/console_routes';
import { consoleRefusal } from './console/console_guard';
import { pcConsoleBackend } from './console/pc_console_backend';
import { handlePcControl } from './control';
import { applyFault, FaultBoard, queryRecord } from './faults';
import { PcDatabase } from './pc_db';
import { QrSessions } from './qr_sessions';
import { guardRequest } from './guard';
import { PC_ROUTES } from './routes';
import type { PcRoute } from './route';
import { ListenSwitch } from './switchable';
import { handleTcpControl, PcTcpListener, type TcpListenerLimits } from './tcp_listener';

export interface PcServerOptions {
  host: string;
  port: number;
  /** Holds the installation's SQLite file; none keeps it in memory. */
  dataDir?: string;
  /** Enables the test-only control endpoints under "/__control/". */
  test: boolean;
  /** The cloud account service base (ending in "/wx") that vouches for tokens. */
  cloudBase: string;
  /** Replaces the checks over the cloud (unit tests of the server alone). */
  auth?: CloudAuth;
  /**
   * Sends a report to the user's phones on the relay's websocket (a text as it is, else as
   * JSON); how many it reached. The relay starts after the node server, so this is read late.
   */
  relayPush?: (mobileNum: string, report: unknown) => number;
  /** Browser origins of the app, which may read the answers. */
  allowedOrigins?: readonly string[];
  /** Bounds of the TCP listener (the tests shorten its times). */
  tcpLimits?: Partial<TcpListenerLimits>;
}

export interface PcServer extends RunningServer {
  readonly db: PcDatabase;
  readonly sessions: QrSessions;
  readonly faults: FaultBoard;
  /** Test-only changes to the shape of answers. */
  readonly switches: AnswerSwitches;
  readonly power: ListenSwitch;
  /** This node server's address as its QR codes give it. */
  readonly nodeSvr: string;
  readonly serial: string;
  /** The TCP listener on the node server's port + 1, on which the PC reports back. */
  readonly tcp: PcTcpListener;
  /** The bill windows' import of posted lines by their extraction code. */
  readonly bills: BillImporter;
}

export const CLIENT_MISMATCH_ERRNO = 40003;

function findRoute(method: string, path: string): PcRoute | undefined {
  return PC_ROUTES.find((r) => r.method === method && r.path === path);
}

/** The PC program's node server for the demo installation. */
export async function startPcServer(opts: PcServerOptions): Promise<PcServer> {
  const db = await PcDatabase.open(opts.dataDir ? join(opts.dataDir, 'pc-node.sqlite') : undefined);
  const sessions = new QrSessions(db);
  const faults = new FaultBoard();
  const switches = new AnswerSwitches();
  const auth = opts.auth ?? httpCloudAuth(opts.cloudBase);
  const serial = db.serial;
  let nodeSvr = '';
  const state: { power?: ListenSwitch; tcp?: PcTcpListener } = {};
  const consoleBackend = pcConsoleBackend(db, sessions, () => nodeSvr);
  const consoleLogin = pcConsoleLoginBackend(db);
  const bills = new BillImporter(db, {
    tcp: (texts, address, mode) => texts.reduce((n, t) => Math.max(n, state.tcp?.pushToPhone(address, t, { mode }) ?? 0), 0),
    relay: (user, texts) => texts.reduce((n, t) => Math.max(n, opts.relayPush?.(user, t) ?? 0), 0),
  });

  const handler = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const method = req.method ?? 'GET';
    const phoneAddress = req.socket.remoteAddress ?? '';
    if (url.pathname.startsWith('/__control/')) {
      const power = state.power;
      if (!opts.test || !power) return sendJson(res, 404, { errno: 404, errmsg: '接口不存在' });
      if (state.tcp && await handleTcpControl(state.tcp, req, res, url)) return;
      if (await handleBillControl(bills, db, req, res, url)) return;
      return handlePcControl(req, res, url, { db, sessions, faults, switches, power, nodeSvr });
    }
    // The PC program's own screen (its codes and app users), for a person and for the tests.
    if (url.pathname === '/console' || url.pathname.startsWith('/console/')) {
      const refused = consoleRefusal(req, url, nodeSvr);
      if (refused) return sendJson(res, refused.status, { error: refused.error });
      if (await handleConsoleBill({ importer: bills, db, sessions }, req, res, url)) return;
      if (await handleConsole(consoleBackend, req, res, url)) return;
      if (await handleConsoleLogin(consoleLogin, req, res, url)) return;
      return sendJson(res, 404, { errno: 404, errmsg: '接口不存在' });
    }
    const route = url.pathname === '/' ? undefined : findRoute(method, url.pathname);
    if (url.pathname !== '/' && !route) return sendJson(res, 404, { errno: 404, errmsg: '接口不存在' });
    // The phone's requests tell the TCP listener which connection is its report channel.
    state.tcp?.noteRequest(phoneAddress);

    const raw = method === 'POST' ? await readBody(req) : Buffer.alloc(0);
    faults.record({
      method, path: url.pathname, query: queryRecord(url),
      clientIdHeader: typeof req.headers['client-id'] === 'string' ? req.headers['client-id'] : undefined,
      hasToken: typeof req.headers['x-litemall-token'] === 'string' && req.headers['x-litemall-token'] !== '',
      contentType: req.headers['content-type'], body: raw.length > 0 ? raw.toString('utf8') : undefined,
    });
    if (await applyFault(faults.take(url.pathname), res)) return;
    if (res.destroyed) return;
    // The probe the phone sends before it tries the PC on the local network.
    if (!route) return sendJson(res, 200, { isOk: true });

    if ((url.searchParams.get('clientId') ?? '') !== serial) {
      return sendJson(res, 200, { errno: CLIENT_MISMATCH_ERRNO, errmsg: '序列号与本机zu不符' });
    }
    const guard = await guardRequest(route.guard, req, url, serial, auth);
    if (!guard.ok) return sendJson(res, 200, { errno: guard.errno, errmsg: guard.errmsg });

    let body: unknown;
    if (raw.length > 0) {
      // A page of another site can send any body but a JSON one without asking first.
      if (!declaresJson(req)) return sendJson(res, 200, { errno: 40000, errmsg: '请求数据不是有效的JSON' });
      try {
        body = JSON.parse(raw.toString('utf8')) as unknown;
      } catch {
        return sendJson(res, 200, { errno: 40000, errmsg: '请求数据不是有效的JSON' });
      }
    }
    const answer = await route.handle({
      req, url, query: url.searchParams, body, db, sessions, auth, switches,
      userName: guard.userName, nodeSvr, clientIp: opts.host,
      phoneAddress,
      pushTcp: (report: unknown) => state.tcp?.pushToPhone(phoneAddress, report) ?? 0,
      pushRelay: (report: unknown) => opts.relayPush?.(guard.userName, report) ?? 0,
    });
    sendJson(res, 200, answer);
  };

  const running = await listen('pc', opts.host, opts.port, handler, { allowedOrigins: opts.allowedOrigins });
  nodeSvr = running.url;
  const sw = new ListenSwitch(running.server, opts.host, Number(new URL(running.url).port));
  state.power = sw;
  // A server on a free port (tests) takes a free one for its listener as well.
  const tcpPort = opts.port === 0 ? 0 : Number(new URL(running.url).port) + 1;
  const tcp = await PcTcpListener.start(opts.host, tcpPort, opts.tcpLimits).catch(async (e: unknown) => {
    await running.close();
    db.close();
    throw e;
  });
  state.tcp = tcp;
  return {
    name: 'pc',
    url: running.url,
    db, sessions, faults, switches, power: sw, nodeSvr, serial, tcp, bills,
    async close() {
      sw.stop();
      await tcp.close();
      if (running.server.listening) await running.close();
      db.close();
    },
  };
}

