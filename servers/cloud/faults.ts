/**
 * Faults that the tests switch on per route (test configuration only). A fault may be limited
 * to one phone number, so that parallel tests on other accounts are not disturbed, and to a
 * number of requests.
 */
export type FaultKind =
  /** Status 502 with an HTML page, as a proxy in front of a dead service answers. */
  | 'http502'
  /** A JSON answer without "errno". */
  | 'noErrno'
  /** A body that is not JSON, with status 200. */
  | 'notJson'
  /** The connection is dropped without an answer, as a refused port looks to a browser. */
  | 'refuse'
  /** An envelope with the given number and message. */
  | 'errno';

export interface Fault {
  /** The full request path, e.g. "/wx/auth/login". */
  route: string;
  kind?: FaultKind;
  /** Waits this long before answering (or before the fault). */
  delayMs?: number;
  errno?: number;
  errmsg?: string;
  /** Only requests about this phone number: the body's "username"/"mobile" or the signed-in user's. */
  phone?: string;
  /** Applies to this many requests, then is gone; unlimited when absent. */
  times?: number;
}

export class FaultTable {
  private faults: Fault[] = [];

  static parse(v: unknown): Fault {
    if (typeof v !== 'object' || v === null) throw new Error('fault must be an object');
    const o = v as Record<string, unknown>;
    if (typeof o.route !== 'string' || !o.route.startsWith('/')) throw new Error('fault.route must be a path');
    const kinds: FaultKind[] = ['http502', 'noErrno', 'notJson', 'refuse', 'errno'];
    if (o.kind !== undefined && !kinds.includes(o.kind as FaultKind)) throw new Error(`unknown fault kind ${String(o.kind)}`);
    const num = (k: string) => (typeof o[k] === 'number' ? (o[k] as number) : undefined);
    const str = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : undefined);
    return {
      route: o.route, kind: o.kind as FaultKind | undefined, delayMs: num('delayMs'), errno: num('errno'),
      errmsg: str('errmsg'), phone: str('phone'), times: num('times'),
    };
  }

  add(f: Fault): void {
    this.faults.push({ ...f });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for a request, counted as used. */
  take(route: string, phones: string[]): Fault | undefined {
    const i = this.faults.findIndex((f) => f.route === route && (f.phone === undefined || phones.includes(f.phone)));
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}
