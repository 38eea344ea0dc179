import type { IncomingMessage } from 'node:http';
import type { AnswerSwitches } from './answer_switches';
import type { CloudAuth } from './cloud_auth';
import type { PcDatabase } from './pc_db';
import type { QrSessions } from './qr_sessions';

/** The node envelope: "errno" 0 for success, "errmsg", "data" and, for lists, the paging keys. */
export interface NodeEnvelope {
  errno: number;
  errmsg: string;
  data?: unknown;
  pageNum?: number;
  pageSize?: number;
  totalCount?: number;
  hasMore?: boolean;
}

export function ok(data?: unknown): NodeEnvelope {
  return { errno: 0, errmsg: '', data };
}

export function refuse(errno: number, errmsg: string): NodeEnvelope {
  return { errno, errmsg };
}

/**
 * Who may call a route: "open" asks nothing, "login" a live cloud login, "access" also the
 * user's right to this installation (checked with the cloud, never taken from the phone).
 */
export type RouteGuard = 'open' | 'login' | 'access';

export interface PcContext {
  req: IncomingMessage;
  url: URL;
  query: URLSearchParams;
  /** The JSON body of a POST (undefined for an empty body). */
  body: unknown;
  db: PcDatabase;
  sessions: QrSessions;
  auth: CloudAuth;
  /** What the test configuration changed in the answers' shape. */
  switches: AnswerSwitches;
  /** The user name the cloud vouched for, else the phone's "appUserName". */
  userName: string;
  /** The address of this node server as the PC's QR codes give it. */
  nodeSvr: string;
  clientIp: string;
  /** The address the request came from: the phone on the local network, the relay otherwise. */
  phoneAddress: string;
  /** Writes a report to the TCP connections of the phone that made this request; how many it reached. */
  pushTcp(report: unknown): number;
  /** Sends a report to the relay's websocket of the user who made this request; how many phones it reached. */
  pushRelay(report: unknown): number;
}

/** One endpoint of the node server; each lives in its own file under routes/. */
export interface PcRoute {
  method: 'GET' | 'POST';
  path: string;
  guard: RouteGuard;
  handle(ctx: PcContext): Promise<NodeEnvelope> | NodeEnvelope;
}
