import { HttpUtil } from '../commons/http_util';

export interface CloudCall {
  method: 'get' | 'post' | 'upload';
  /** The endpoint's path after the service base, e.g. "/auth/profile". */
  path: string;
  body?: unknown;
}

type Answer = unknown | ((body: unknown) => unknown);

/**
 * The account service as the app's one HTTP client sees it, for component tests: envelopes
 * per path (every path answers success until told otherwise), answers held back until a test
 * lets them go, and the calls made.
 */
export class FakeCloud {
  readonly calls: CloudCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly held = new Map<string, Array<(a: unknown) => void>>();
  private readonly holdNext = new Map<string, number>();

  /** Every later call of the path answers this (an Error is thrown as a transport failure). */
  answer(path: string, a: Answer): this {
    this.answers.set(path, a);
    return this;
  }

  /** The next calls of the path wait until `release` lets them go, oldest first. */
  hold(path: string, times = 1): this {
    this.holdNext.set(path, (this.holdNext.get(path) ?? 0) + times);
    return this;
  }

  /** Lets the oldest held call of the path go with this envelope. */
  release(path: string, envelope: unknown): void {
    const waiting = this.held.get(path) ?? [];
    const next = waiting.shift();
    if (!next) throw new Error(`no held call of ${path}`);
    next(envelope);
  }

  heldCount(path: string): number {
    return this.held.get(path)?.length ?? 0;
  }

  callsOf(path: string): CloudCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  install(): this {
    HttpUtil.setInstance(this.client());
    return this;
  }

  private async respond(method: CloudCall['method'], url: string, body: unknown): Promise<unknown> {
    const path = url.replace(/^.*\/wx(?=\/)/, '').replace(/\?.*$/, '');
    this.calls.push({ method, path, body });
    const holds = this.holdNext.get(path) ?? 0;
    if (holds > 0) {
      this.holdNext.set(path, holds - 1);
      return new Promise((resolve) => {
        const list = this.held.get(path) ?? [];
        list.push(resolve);
        this.held.set(path, list);
      });
    }
    const a = this.answers.has(path) ? this.answers.get(path) : { errno: 0, errmsg: '成功' };
    const value = typeof a === 'function' ? (a as (b: unknown) => unknown)(body) : a;
    if (value instanceof Error) throw value;
    return value;
  }

  private client(): HttpUtil {
    const fake = {
      get: (url: string, query?: unknown) => this.respond('get', url, query),
      post: (url: string, body?: unknown) => this.respond('post', url, body),
      upload: (url: string, form: FormData) => this.respond('upload', url, form),
    };
    return fake as unknown as HttpUtil;
  }
}
