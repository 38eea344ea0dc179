/*
 * Runs the cloud account service: it opens and upgrades the database, seeds the demo data, mounts
 * the routes and answers HTTP requests. A request passes through fixed stages: documentation page,
 * route lookup, body parsing, token lookup, recording and faults (test only), content type check,
 * login check and finally the route's handler. Most refusals travel as HTTP 200 with an `errno` in
 * the JSON, so clients have to read the body. The handlers share one context, which is also
 * returned to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { declaresJson, listen, readBody, sendJson, sendText, type RunningServer } from '../common/http';
import { upgradeSchema } from '../common/schema_version';
import { Accounts } from './accounts';
import { CloudDb } from './db';
import { DOC_PAGES } from './docs';
import { Enterprises } from './enterprises';
import { parseMultipart } from './multipart';
import { CLOUD_SCHEMA_STEPS } from './schema';
import type { Fault } from './faults';
import { DEFAULT_GUESS_LIMITS, GuessGuard, TEST_GUESS_LIMITS, type GuessLimits } from './guess_limits';
import { BAD_ARGUMENT, isRaw, NOT_LOGGED_IN, type Answer, type CloudContext, type CloudRequest, type CloudRoute, type RouteModule } from './router';
import { authRoutes } from './routes_auth';
import { orderRoutes } from './routes_order';
import { traderRoutes } from './routes_trader';
import { TestControl, testRoutes } from './routes_test';
import { DEMO_MANAGER_MOBILE, DEMO_MEMBER_MOBILE, DEMO_PC_SERIAL, seedDemoData } from './seed';

/**
 * The service's routes, one module per file (`routes_*.ts`, each a `RouteModule` over the shared
 * context: the database, `Accounts` and `Enterprises`); add a module here to serve it under "/wx".
 */
const ROUTE_MODULES: RouteModule[] = [authRoutes, orderRoutes, traderRoutes];

export const SERVICE_BASE = '/wx';
/**
 * Paths under this prefix also skip the recording, the faults and the content type check in the
 * handler.
 */
export const TEST_BASE = '/__test';
const DAY_MS = 86_400_000;
/**
 * 3 MiB, or 3,145,728 bytes, for the whole body, file uploads included.
 */
const BODY_LIMIT = 3 * 1024 * 1024;

export interface CloudServerOptions {
  host: string;
  port: number;
  dataDir: string;
  /** Enables the test-only control endpoints. */
  test: boolean;
  /** The service's clock (tests move it). */
  now?: () => number;
  /** How long a login token is valid. */
  tokenTtlMs?: number;
  /** Password of the seeded demo accounts. */
  demoPassword?: string;
  /** Where the service writes its console lines (the SMS it "sends" among them). */
  log?: (line: string) => void;
  /** Browser origins of the app, which may read the answers. */
  allowedOrigins?: readonly string[];
  /** Limits on guessing and on SMS; the test configuration lifts those per address by default. */
  limits?: Partial<GuessLimits>;
}

/**
 * The context gives the caller, such as a test, direct access to the running service's database.
 */
export interface RunningCloudServer extends RunningServer {
  readonly context: CloudContext;
}

/**
 * The first words match anywhere in a key, so `oldPassword` and `newPassword` are covered. "code"
 * must be the whole key, so a key like `codeType` stays readable.
 */
const SECRET_KEY = /password|pwd|token|^code$/i;

/** A body as the received log keeps it: secret values replaced. */
function masked(v: unknown): unknown {
  // Works down through arrays and objects. The key alone decides, so a secret key's value is
  // replaced whole, even when it is an object.
  if (Array.isArray(v)) return v.map(masked);
  if (typeof v !== 'object' || v === null) return v;
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, SECRET_KEY.test(k) ? '******' : masked(x)]));
}

/**
 * The numbers by which a fault for one phone finds its request. A login carries no user yet, so
 * its `username` has to count as well. Values that are not strings are dropped.
 */
function phonesOf(req: CloudRequest): string[] {
  return [req.body.username, req.body.mobile, req.user?.mobile].filter((p): p is string => typeof p === 'string');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Answers as the fault says; false when the request should go on normally. */
function applyFault(f: Fault, res: ServerResponse): boolean {
  switch (f.kind) {
    // A fault without a kind is only a delay, which the caller has already waited for.
    case undefined:
      return false;
    case 'http502':
      sendText(res, 502, '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>', 'text/html');
      return true;
    case 'refuse':
      // Closes the connection with nothing written, so the client sees a network failure and not
      // an HTTP status.
      res.socket?.destroy();
      return true;
    case 'notJson':
      sendText(res, 200, 'service maintenance', 'text/plain');
      return true;
    case 'noErrno':
      sendJson(res, 200, { errmsg: f.errmsg ?? '服务暂不可用', data: null });
      return true;
    case 'errno':
      // The HTTP status stays 200; the default 502 is only the `errno` in the body.
      sendJson(res, 200, { errno: f.errno ?? 502, errmsg: f.errmsg ?? '系统内部错误' });
      return true;
  }
}

/** The stand-in cloud account service. */
export async function startCloudServer(opts: CloudServerOptions): Promise<RunningCloudServer> {
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((line: string) => console.log(line));
  const db = await CloudDb.open(join(opts.dataDir, 'cloud.sqlite'));
  // Must come before the seeding, which needs the tables. In a new database step 3 finds no demo
  // enterprises and adds nothing; the seed then adds those orders itself.
  upgradeSchema(db, CLOUD_SCHEMA_STEPS, db.userVersion());
  const accounts = new Accounts(db, now, opts.tokenTtlMs ?? DAY_MS);
  const enterprises = new Enterprises(db);
  // The password takes effect only while there are no users; changing it later leaves the accounts
  // of an existing folder as they are.
  const seeded = seedDemoData(db, accounts, enterprises, opts.demoPassword ?? process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456');
  if (seeded) log(`[cloud] demo accounts ${DEMO_MANAGER_MOBILE} (administrator) and ${DEMO_MEMBER_MOBILE} (member), password from RUZA_DEMO_PASSWORD; PC serial ${DEMO_PC_SERIAL}`);

  // Left undefined outside the test configuration, which switches off the test routes, the
  // recording and the faults together.
  const control = opts.test ? new TestControl() : undefined;
  const context: CloudContext = {
    db, accounts, enterprises, now, dataDir: opts.dataDir,
    // No message leaves the service: the code is only written to the log.
    sendSms: (mobile, type, code) => log(`[cloud] SMS to ${mobile}: 您的验证码是 ${code}，5分钟内有效 (type ${type})`),
    guesses: new GuessGuard({ ...(opts.test ? TEST_GUESS_LIMITS : DEFAULT_GUESS_LIMITS), ...opts.limits }, now),
  };

  const routes = new Map<string, CloudRoute>();
  const mount = (base: string, module: RouteModule) => {
    // The key is method plus full path, such as "POST /wx/auth/login". Lookup is by exact match,
    // so paths cannot hold parameters, and a later route with the same key replaces the earlier
    // one.
    for (const r of module(context)) routes.set(`${r.method} ${base}${r.path}`, r);
  };
  for (const m of ROUTE_MODULES) mount(SERVICE_BASE, m);
  if (control) mount(TEST_BASE, testRoutes(control));

  const handler = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const doc = DOC_PAGES[url.pathname];
    if (doc !== undefined && req.method === 'GET') {
      sendText(res, 200, doc, 'text/html; charset=utf-8');
      return;
    }
    const route = routes.get(`${req.method} ${url.pathname}`);
    if (!route) {
      sendJson(res, 404, { errno: 404, errmsg: '接口不存在' });
      return;
    }
    // Read only once a route is known, so an unknown path is answered without taking in its body.
    const rawBody = await readBody(req, BODY_LIMIT);
    const type = req.headers['content-type'] ?? '';
    let body: Record<string, unknown> = {};
    // An empty body leaves `body` as {}. Multipart data is not parsed here; the route finds it in
    // `rawBody`.
    if (rawBody.length > 0 && !type.startsWith('multipart/')) {
      try {
        const parsed: unknown = JSON.parse(rawBody.toString('utf8'));
        // Handlers may rely on a plain object. Valid JSON such as [1], null or 5 is refused just
        // like broken JSON.
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
        else throw new Error('not an object');
      } catch {
        sendJson(res, 200, { errno: 401, errmsg: '参数不对' });
        return;
      }
    }
    const token = req.headers['x-litemall-token'];
    const cloudReq: CloudRequest = {
      method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers, body, rawBody,
      user: typeof token === 'string' ? accounts.userOfToken(token) : undefined,
      clientAddress: req.socket.remoteAddress ?? '',
    };

    // Comes before the content type and login checks, so requests refused there are recorded too.
    // Those with unreadable JSON have been answered above and are not.
    if (control && !url.pathname.startsWith(TEST_BASE)) {
      control.record({
        method: cloudReq.method, path: url.pathname, query: Object.fromEntries(url.searchParams),
        body: masked(body), hasToken: typeof token === 'string' && token !== '', contentType: type,
        parts: type.startsWith('multipart/')
          ? parseMultipart(rawBody, type).map((p) => ({ name: p.name, filename: p.filename, size: p.data.length }))
          : undefined,
      });
      const fault = control.faults.take(url.pathname, phonesOf(cloudReq));
      if (fault) {
        // The delay comes first and combines with any kind: a fault may wait and then fail.
        if (fault.delayMs) await sleep(fault.delayMs);
        if (applyFault(fault, res)) return;
      }
    }

    // A page of another site can send any body but a JSON one without asking first.
    if (rawBody.length > 0 && !type.startsWith('multipart/') && !declaresJson(req) && !url.pathname.startsWith(TEST_BASE)) {
      sendJson(res, 200, BAD_ARGUMENT);
      return;
    }
    // A handler whose route sets `auth` can count on `user` being there.
    if (route.auth && !cloudReq.user) {
      sendJson(res, 200, NOT_LOGGED_IN);
      return;
    }
    const answer: Answer = await route.handle(cloudReq, context);
    if (isRaw(answer)) {
      // Raw answers may stay in the browser's own cache for a day (86,400 seconds), but not in
      // shared caches.
      res.writeHead(answer.raw.status, { 'Content-Type': answer.raw.type, 'Cache-Control': 'private, max-age=86400' });
      res.end(answer.raw.body);
    } else {
      sendJson(res, 200, answer);
    }
  };

  const running = await listen('cloud', opts.host, opts.port, handler, { allowedOrigins: opts.allowedOrigins });
  return {
    name: running.name,
    url: running.url,
    context,
    close: async () => {
      // The listener closes before the database because the handlers use it.
      await running.close();
      db.close();
    },
  };
}
