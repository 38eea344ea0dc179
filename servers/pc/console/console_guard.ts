import type { IncomingMessage } from 'node:http';
import { declaresJson } from '../../common/http';

export interface ConsoleRefusal {
  status: number;
  error: string;
}

/**
 * The console's API answers its own page only. The Host must be the console's own address (a
 * page of another site that rebinds its name to this address sends its own name), an Origin
 * must be the console's, and a change must come as JSON, which no page of another site can send
 * without asking first. None when the request may go on.
 */
export function consoleRefusal(req: IncomingMessage, url: URL, nodeSvr: string): ConsoleRefusal | undefined {
  if (!url.pathname.startsWith('/console/api/')) return undefined;
  const own = new URL(nodeSvr);
  const origin = req.headers.origin;
  if (req.headers.host !== own.host || (origin !== undefined && origin !== own.origin)) return { status: 403, error: 'forbidden' };
  if (req.method !== 'GET' && req.method !== 'HEAD' && !declaresJson(req)) return { status: 415, error: 'JSON only' };
  return undefined;
}
