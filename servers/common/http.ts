import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A stand-in server that is listening. */
export interface RunningServer {
  readonly name: string;
  readonly url: string;
  close(): Promise<void>;
}

/**
 * What a preflight is answered with. The allowed origin itself is set per request by `listen`,
 * only for the origins it was given; spreading these into an answer grants nothing.
 */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Litemall-Token, client-id',
  'Access-Control-Max-Age': '600',
};

/** A request the server refuses with this status; `listen` answers it without logging a fault. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

export const DEFAULT_BODY_LIMIT = 5 * 1024 * 1024;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

/** Reads a request body; one larger than the limit is refused with 413. */
export function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      req.pause();
      reject(new HttpError(413, 'body too large'));
    };
    if (Number(req.headers['content-length'] ?? 0) > limit) return tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        tooLarge();
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // The client went away in the middle: nothing to answer, nothing to log.
    req.on('error', () => reject(new HttpError(400, 'request aborted')));
  });
}

/** The JSON of a request body ({} when empty); a body that is not JSON is refused with 400. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const buf = await readBody(req);
  if (buf.length === 0) return {};
  try {
    return JSON.parse(buf.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
}

/**
 * Whether the request declares a JSON body. A browser sends a body of another type to any site
 * without asking first, so state-changing routes take a body only with this type.
 */
export function declaresJson(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

// A host name or IPv4 address, or a bracketed IPv6 address, with an optional port.
const HOST_HEADER = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The request's path and query; none for a malformed target or Host header. */
export function requestUrl(req: IncomingMessage): URL | undefined {
  const target = req.url ?? '';
  const host = req.headers.host;
  if (!target.startsWith('/') || (host !== undefined && !HOST_HEADER.test(host))) return undefined;
  try {
    // The Host header never goes into the URL: routes read only the path and the query.
    return new URL(`http://stand-in${target}`);
  } catch {
    return undefined;
  }
}

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

export interface ListenOptions {
  /** Browser origins that may read the answers (CORS); without any, no page of another origin may. */
  allowedOrigins?: readonly string[];
  /** Connections at once; more are dropped until some close. */
  maxConnections?: number;
}

const DEFAULT_MAX_CONNECTIONS = 256;

function answerFailure(name: string, req: IncomingMessage, res: ServerResponse, path: string, e: unknown): void {
  const refused = e instanceof HttpError;
  if (!refused) console.error(`[${name}] ${req.method} ${path} failed`, e);
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  // After a refused body the rest of it is not read: the connection ends with the answer.
  if (refused && e.status === 413) res.setHeader('Connection', 'close');
  if (refused) sendJson(res, e.status, { errno: e.status, errmsg: e.message });
  else sendJson(res, 500, { errno: 502, errmsg: '系统内部错误' });
}

/**
 * Listens on a loopback host. A malformed request gets 400, a refused one its status, a handler
 * that fails 500 (logged); nothing a client sends ends the server. CORS preflights are answered
 * for the allowed origins only.
 */
export async function listen(name: string, host: string, port: number, handler: Handler,
  opts: ListenOptions = {}): Promise<RunningServer & { server: Server }> {
  const origins = new Set(opts.allowedOrigins ?? []);
  const server = createServer({ requestTimeout: 60_000, headersTimeout: 20_000 }, (req, res) => {
    req.on('error', () => {});
    res.on('error', () => {});
    const origin = req.headers.origin;
    const allowed = origin !== undefined && origins.has(origin);
    res.setHeader('Vary', 'Origin');
    if (allowed) res.setHeader('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS') {
      res.writeHead(allowed ? 204 : 403, allowed ? CORS_HEADERS : {});
      res.end();
      return;
    }
    const url = requestUrl(req);
    if (!url) {
      res.setHeader('Connection', 'close');
      sendJson(res, 400, { errno: 400, errmsg: 'bad request' });
      return;
    }
    new Promise<void>((resolve) => resolve(handler(req, res, url)))
      .catch((e: unknown) => answerFailure(name, req, res, url.pathname, e))
      .catch(() => res.destroy());
  });
  // Requests the parser cannot read get Node's own 400 (or 408, 431) and the socket ends.
  server.maxConnections = opts.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // A failure of the listening socket later on is logged, never thrown at the process.
  server.on('error', (e) => console.error(`[${name}] server error`, e));
  const addr = server.address() as AddressInfo;
  return {
    name,
    server,
    url: `http://${host}:${addr.port}`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
