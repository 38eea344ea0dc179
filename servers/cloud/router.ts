import type { IncomingHttpHeaders } from 'node:http';
import type { Accounts, UserRow } from './accounts';
import type { CloudDb } from './db';
import type { Enterprises } from './enterprises';
import type { GuessGuard } from './guess_limits';

/** The service's answer envelope. */
export interface Envelope {
  errno: number;
  errmsg: string;
  data?: unknown;
}

/** An answer that is not an envelope (images). */
export interface RawAnswer {
  raw: { status: number; type: string; body: Buffer | string };
}

export type Answer = Envelope | RawAnswer;

export interface CloudRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body ({} when there is none). */
  body: Record<string, unknown>;
  rawBody: Buffer;
  /** The signed-in user, for routes that require one. */
  user?: UserRow;
  /** The address the request came from (the limits on guessing count per address). */
  clientAddress: string;
}

/** What every route module is given. */
export interface CloudContext {
  db: CloudDb;
  accounts: Accounts;
  enterprises: Enterprises;
  now(): number;
  dataDir: string;
  /** Where outgoing SMS go: the console, and the test endpoint. */
  sendSms(mobile: string, type: number, code: string): void;
  /** The limits on guessing passwords and codes and on sending codes. */
  guesses: GuessGuard;
}

export interface CloudRoute {
  method: 'GET' | 'POST';
  /** The path after the service base "/wx". */
  path: string;
  /** Needs a valid "X-Litemall-Token"; refused with 501 "请登录" otherwise. */
  auth: boolean;
  handle(req: CloudRequest, ctx: CloudContext): Answer | Promise<Answer>;
}

/** A file of routes: given the context once, it returns its routes. */
export type RouteModule = (ctx: CloudContext) => CloudRoute[];

export const ok = (data?: unknown): Envelope => (data === undefined ? { errno: 0, errmsg: '成功' } : { errno: 0, errmsg: '成功', data });
export const fail = (errno: number, errmsg: string): Envelope => ({ errno, errmsg });

export const BAD_ARGUMENT = fail(401, '参数不对');
export const NOT_LOGGED_IN = fail(501, '请登录');

export function isRaw(a: Answer): a is RawAnswer {
  return 'raw' in a;
}

/** A text field of the body; anything that is not a text counts as absent. */
export function bodyText(req: CloudRequest, key: string): string | undefined {
  const v = req.body[key];
  return typeof v === 'string' ? v : undefined;
}
