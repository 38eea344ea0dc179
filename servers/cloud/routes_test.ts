import { FaultTable } from './faults';
import { fail, ok, type CloudRoute, type RouteModule } from './router';

/** One request as the service received it (passwords never kept). */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  hasToken: boolean;
  contentType: string;
  /** The parts of a multipart body: names and sizes only. */
  parts?: Array<{ name: string; filename?: string; size: number }>;
}

export class TestControl {
  readonly faults = new FaultTable();
  readonly received: ReceivedRequest[] = [];

  record(r: ReceivedRequest): void {
    // The log is bounded in entries and in the size of each.
    const size = JSON.stringify(r.body ?? null).length;
    this.received.push(size > 64 * 1024 ? { ...r, body: `(${size} characters)` } : r);
    if (this.received.length > 500) this.received.splice(0, this.received.length - 500);
  }
}

/**
 * Test-only routes under "/__test" (the server mounts them only in the test configuration):
 * the SMS codes sent, faults per route, expiring a user's sessions, and what was received.
 */
export function testRoutes(control: TestControl): RouteModule {
  return () => {
    const routes: CloudRoute[] = [
      {
        method: 'GET', path: '/sms', auth: false,
        handle: (req, ctx) => {
          const sent = ctx.accounts.lastSmsCode(req.query.get('mobile') ?? '');
          return sent ? ok(sent) : fail(404, 'no code sent');
        },
      },
      {
        method: 'POST', path: '/faults', auth: false,
        handle: (req) => {
          try {
            control.faults.add(FaultTable.parse(req.body));
            return ok();
          } catch (e) {
            return fail(400, e instanceof Error ? e.message : String(e));
          }
        },
      },
      { method: 'POST', path: '/faults/clear', auth: false, handle: () => { control.faults.clear(); return ok(); } },
      {
        method: 'POST', path: '/expireTokens', auth: false,
        handle: (req, ctx) => {
          const user = ctx.accounts.byMobile(String(req.body.mobile ?? ''));
          if (!user) return fail(404, 'no such user');
          ctx.accounts.expireTokensOf(user.id);
          return ok();
        },
      },
      {
        method: 'GET', path: '/received', auth: false,
        handle: (req) => {
          const path = req.query.get('path');
          return ok(control.received.filter((r) => !path || r.path === path));
        },
      },
    ];
    return routes;
  };
}
