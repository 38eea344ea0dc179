/*
 * Starts the relay, which answers control calls, sample pictures and its own routes itself and
 * forwards "/dataapi/" requests to a PC. The handler tries these in that order; a forwarded
 * request is first recorded and given its fault, then its target is found, its right checked and
 * the PC's answer copied back. The installation table is fixed at start, while a separate set of
 * disconnected serials overrides it at run time. The websocket starts before the HTTP server and
 * shares its login check.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CORS_HEADERS, listen, readBody, sendJson, type RunningServer } from '../common/http';
import { RELAY_FORWARD_HEADER } from '../common/relay_marker';
import { httpCloudAuth, type CloudAuth } from '../pc/cloud_auth';
import { handleCommonControl } from '../pc/control';
import { applyFault, FaultBoard, queryRecord } from '../pc/faults';
import { guardRequest } from '../pc/guard';
import { ListenSwitch } from '../pc/switchable';
import { RELAY_ROUTES } from './routes';
import { buildSampleCatalogue, handleSamples, sampleRoute } from './samples';
import { handleWsControl, RelayWsServer } from './ws_server';

export interface RelayServerOptions {
  host: string;
  port: number;
  test: boolean;
  cloudBase: string;
  /** The node servers of the installations that are connected to the relay, by serial. */
  installations: Record<string, string>;
  /**
   * When left out, logins and rights are checked through "cloudBase".
   */
  auth?: CloudAuth;
  /** The port of the relay's websocket on the same host; none starts no websocket. */
  wsPort?: number;
  /** Browser origins of the app, which may read the answers. */
  allowedOrigins?: readonly string[];
}

export interface RelayServer extends RunningServer {
  readonly faults: FaultBoard;
  readonly power: ListenSwitch;
  /** Marks an installation as connected to the relay or not. */
  setConnected(serial: string, connected: boolean): void;
  /** The websocket on which the PC's reports reach the phones. */
  readonly ws?: RelayWsServer;
}

/**
 * Sent with HTTP status 200, so a client has to read the errno to notice it.
 */
export const NOT_CONNECTED_ERRNO = 10000;
/**
 * A PC that has not begun to answer within these 60 seconds is reported as not connected.
 */
const FORWARD_TIMEOUT_MS = 60_000;
/**
 * Only these request headers reach the PC. They are in lower case because Node lowers the names of
 * incoming headers.
 */
const FORWARDED_HEADERS = ['x-litemall-token', 'client-id', 'content-type'];

function notConnected(res: ServerResponse): void {
  sendJson(res, 200, { errno: NOT_CONNECTED_ERRNO, errmsg: '客户端未连接到zu云服务器' });
}

/** The cloud relay: forwards "/dataapi/*" to the node server of the installation named by "clientId". */
export async function startRelayServer(opts: RelayServerOptions): Promise<RelayServer> {
  const faults = new FaultBoard();
  const auth = opts.auth ?? httpCloudAuth(opts.cloudBase);
  const connected = new Map(Object.entries(opts.installations));
  // Kept apart from the addresses, so marking a serial as connected again brings its old target
  // back. Marking a serial that has no address changes nothing for the caller.
  const disconnected = new Set<string>();
  // The handler needs the switch, but the switch needs the server that listen returns. This holder
  // is filled afterwards; until then control calls get a 404.
  const state: { power?: ListenSwitch } = {};
  const samples = await buildSampleCatalogue();
  const ws = opts.wsPort === undefined ? undefined : await RelayWsServer.start({
    host: opts.host,
    port: opts.wsPort,
    // A phone registers only as the user its login token belongs to.
    userOfToken: async (token) => {
      const r = await auth.verifyLogin(token);
      return r.ok ? r.userName : undefined;
    },
  });

  const forward = async (req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer) => {
    const serial = url.searchParams.get('clientId') ?? '';
    // An absent "clientId" is looked up as the empty string and ends like any other serial without
    // a target.
    const target = disconnected.has(serial) ? undefined : connected.get(serial);
    if (!target) return notConnected(res);
    // Binding reads a code's content before the datasheet is bound: a live login is enough there.
    const guard = url.pathname === '/dataapi/getVelmorQRContent' ? 'login' : 'access';
    // Runs before the fetch, so a refused request never reaches the PC, and with the same serial
    // that chose the target.
    const checked = await guardRequest(guard, req, url, serial, auth);
    if (!checked.ok) return sendJson(res, 200, { errno: checked.errno, errmsg: checked.errmsg });

    const headers: Record<string, string> = {};
    for (const h of FORWARDED_HEADERS) {
      const v = req.headers[h];
      if (typeof v === 'string') headers[h] = v;
    }
    // Set by the relay after the copying, so the value does not come from the caller.
    headers[RELAY_FORWARD_HEADER] = '1';
    let answer: Response;
    try {
      answer = await fetch(`${target}${url.pathname}${url.search}`, {
        method: req.method, headers, body: req.method === 'POST' ? new Uint8Array(body) : undefined,
        signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
      });
    } catch {
      // The PC is off or its node server is not running.
      return notConnected(res);
    }
    const bytes = Buffer.from(await answer.arrayBuffer());
    // Status and reason phrase pass unchanged, but of the PC's headers only the content type does.
    // fetch has already undone any compression, so the original encoding and length might not fit
    // these bytes.
    res.writeHead(answer.status, answer.statusText, {
      ...CORS_HEADERS,
      'Content-Type': answer.headers.get('content-type') ?? 'application/octet-stream',
    });
    res.end(bytes);
  };

  const handler = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname.startsWith('/__control/')) {
      const power = state.power;
      // Outside the test configuration a control path looks like any unknown one.
      if (!opts.test || !power) return sendJson(res, 404, { errno: 404, errmsg: '接口不存在' });
      try {
        // Each control handler returns true once it has answered; otherwise the next one gets its
        // turn.
        if (await handleCommonControl(url.pathname, req, res, { faults, power })) return;
        if (ws && await handleWsControl(ws, req, res, url)) return;
        if (req.method === 'POST' && url.pathname === '/__control/connected') {
          // An empty body is read as {} and then fails the type check below, which gives a 400 and
          // not a parse error.
          const b = JSON.parse((await readBody(req)).toString('utf8') || '{}') as { serial?: unknown; connected?: unknown };
          if (typeof b.serial !== 'string' || typeof b.connected !== 'boolean') throw new Error('"serial" and "connected" needed');
          if (b.connected) disconnected.delete(b.serial);
          else disconnected.add(b.serial);
          return sendJson(res, 200, { errno: 0 });
        }
        return sendJson(res, 404, { errno: 404, errmsg: 'unknown control' });
      } catch (e) {
        return sendJson(res, 400, { errno: 400, errmsg: e instanceof Error ? e.message : String(e) });
      }
    }
    // Gives one key for all categories or pictures, so a single fault covers the whole route. It
    // matches GET requests only.
    const sample = sampleRoute(req.method, url.pathname);
    if (sample !== undefined) {
      faults.record({ method: 'GET', path: url.pathname, query: queryRecord(url), hasToken: typeof req.headers['x-litemall-token'] === 'string' });
      if (await applyFault(faults.take(sample), res)) return;
      // A delay fault lets the normal answer follow, and the connection may have closed during the
      // wait.
      if (res.destroyed) return;
    }
    if (handleSamples(samples, req, res, url)) return;
    const own = RELAY_ROUTES.find((r) => r.method === req.method && r.matches(url.pathname));
    if (own) return own.handle(req, res, url);
    if (!url.pathname.startsWith('/dataapi/')) {
      if (url.pathname === '/') return sendJson(res, 200, { isOk: true });
      return sendJson(res, 404, { errno: 404, errmsg: '接口不存在' });
    }
    // Read before the fault is applied, so that the record has the body even when the request is
    // never forwarded.
    const body = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
    faults.record({
      method: req.method ?? 'GET', path: url.pathname, query: queryRecord(url),
      clientIdHeader: typeof req.headers['client-id'] === 'string' ? req.headers['client-id'] : undefined,
      hasToken: typeof req.headers['x-litemall-token'] === 'string' && req.headers['x-litemall-token'] !== '',
      contentType: req.headers['content-type'], body: body.length > 0 ? body.toString('utf8') : undefined,
    });
    if (await applyFault(faults.take(url.pathname), res)) return;
    if (res.destroyed) return;
    await forward(req, res, url, body);
  };

  // If the HTTP port cannot be opened, the websocket already running would be left without an
  // owner, so it is closed before the error goes on.
  const running = await listen('relay', opts.host, opts.port, handler, { allowedOrigins: opts.allowedOrigins }).catch(async (e: unknown) => {
    await ws?.close();
    throw e;
  });
  // Takes the port from the URL because "opts.port" may be 0, and the switch needs the real one.
  const sw = new ListenSwitch(running.server, opts.host, Number(new URL(running.url).port));
  state.power = sw;
  return {
    name: 'relay',
    url: running.url,
    faults,
    power: sw,
    ws,
    setConnected(serial, isConnected) {
      if (isConnected) disconnected.delete(serial);
      else disconnected.add(serial);
    },
    async close() {
      sw.stop();
      await ws?.close();
      // The switch may have stopped the server already, and Node reports an error when a server
      // that is not listening is closed.
      if (running.server.listening) await running.close();
    },
  };
}
