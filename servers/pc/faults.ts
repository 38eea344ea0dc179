import type { ServerResponse } from 'node:http';
import { sendJson, sendText } from '../common/http';

/** A fault a test switches on for one route ("*" for every route) of a stand-in. */
export type Fault =
  | { kind: 'errno'; errno: number; errmsg?: string; times?: number }
  | { kind: 'delay'; ms: number; times?: number }
  | { kind: 'badGateway'; times?: number }
  | { kind: 'notJson'; times?: number }
  | { kind: 'noErrno'; times?: number };

const BAD_GATEWAY_HTML = '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optTimes(v: unknown): number | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) throw new Error('"times" must be a positive integer');
  return v;
}

/** Reads a fault from a control request; throws on anything else. */
export function parseFault(v: unknown): Fault {
  if (!isRecord(v)) throw new Error('fault must be an object');
  const times = optTimes(v.times);
  switch (v.kind) {
    case 'errno':
      if (typeof v.errno !== 'number' || !Number.isInteger(v.errno)) throw new Error('"errno" must be an integer');
      if (v.errmsg !== undefined && typeof v.errmsg !== 'string') throw new Error('"errmsg" must be a text');
      return { kind: 'errno', errno: v.errno, errmsg: v.errmsg, times };
    case 'delay':
      if (typeof v.ms !== 'number' || v.ms < 0 || v.ms > 120_000) throw new Error('"ms" must be 0 to 120000');
      return { kind: 'delay', ms: v.ms, times };
    case 'badGateway':
    case 'notJson':
    case 'noErrno':
      return { kind: v.kind, times };
    default:
      throw new Error('unknown fault kind');
  }
}

/** One request as the stand-in received it (the token itself is never kept). */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  clientIdHeader?: string;
  hasToken: boolean;
  contentType?: string;
  body?: string;
}

const KEPT_BODY_CHARS = 64 * 1024;

/** Faults per route and the log of received requests. */
export class FaultBoard {
  private faults = new Map<string, Fault>();
  readonly received: ReceivedRequest[] = [];

  set(route: string, fault: Fault | null): void {
    if (fault) this.faults.set(route, fault);
    else this.faults.delete(route);
  }

  reset(): void {
    this.faults.clear();
    this.received.length = 0;
  }

  record(r: ReceivedRequest): void {
    // The log is bounded in entries and in the size of each.
    const body = r.body !== undefined && r.body.length > KEPT_BODY_CHARS ? `${r.body.slice(0, KEPT_BODY_CHARS)}…` : r.body;
    this.received.push({ ...r, body });
    if (this.received.length > 200) this.received.shift();
  }

  /** The fault for a route, counted as used once. */
  take(route: string): Fault | undefined {
    const key = this.faults.has(route) ? route : this.faults.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const f = this.faults.get(key)!;
    if (f.times !== undefined) {
      if (f.times <= 1) this.faults.delete(key);
      else this.faults.set(key, { ...f, times: f.times - 1 });
    }
    return f;
  }
}

/**
 * Applies a fault. Returns true when it answered the request; a delay only waits and lets the
 * route answer afterwards.
 */
export async function applyFault(fault: Fault | undefined, res: ServerResponse): Promise<boolean> {
  if (!fault) return false;
  switch (fault.kind) {
    case 'delay':
      await new Promise((r) => setTimeout(r, fault.ms));
      return res.destroyed;
    case 'errno':
      sendJson(res, 200, { errno: fault.errno, errmsg: fault.errmsg ?? `模拟错误 ${fault.errno}` });
      return true;
    case 'badGateway':
      sendText(res, 502, BAD_GATEWAY_HTML, 'text/html');
      return true;
    case 'notJson':
      sendText(res, 200, 'Service temporarily unavailable, please retry later.', 'text/plain');
      return true;
    case 'noErrno':
      sendJson(res, 200, { errmsg: '', data: null });
      return true;
  }
}

const SECRET_KEY = /password|pwd|token/i;

/** The query as the received log keeps it: secret values replaced. */
export function queryRecord(url: URL): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of url.searchParams) out[k] = SECRET_KEY.test(k) ? '******' : v;
  return out;
}
