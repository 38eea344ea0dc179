import { HttpClientException, HttpFailureKind } from '../../core/model/http_client_exception';
import type { NodeHttpClient, NodeHttpRequest, NodeHttpResponse } from './types';

/** What the fake does for one request. */
export type FakeReply =
  | { status?: number; reasonPhrase?: string; body?: string; json?: unknown; delayMs?: number }
  | { fail: HttpFailureKind; message?: string; delayMs?: number };

export type FakeRule = (req: NodeHttpRequest) => FakeReply | undefined;

/**
 * A scripted node HTTP client: the first rule that answers a request decides. A delay longer
 * than the request's limit becomes a time-out, measured on the (fake) clock of setTimeout.
 */
export class FakeNodeHttp implements NodeHttpClient {
  readonly sent: NodeHttpRequest[] = [];
  private rules: FakeRule[] = [];

  on(rule: FakeRule): this {
    this.rules.push(rule);
    return this;
  }

  /** Answers every request whose address starts with the prefix (and, when given, has the path). */
  reply(prefix: string, reply: FakeReply, path?: string): this {
    return this.on((r) => {
      if (!r.url.startsWith(prefix)) return undefined;
      if (path !== undefined && new URL(r.url).pathname !== path) return undefined;
      return reply;
    });
  }

  async send(req: NodeHttpRequest): Promise<NodeHttpResponse> {
    this.sent.push(req);
    let reply: FakeReply | undefined;
    for (const rule of this.rules) {
      reply = rule(req);
      if (reply) break;
    }
    if (!reply) throw new HttpClientException(HttpFailureKind.connectionRefused, 'Connection refused');
    const delay = reply.delayMs ?? 0;
    if (delay > 0) {
      await new Promise((r) => setTimeout(r, Math.min(delay, req.timeoutMs)));
      if (delay > req.timeoutMs) throw new HttpClientException(HttpFailureKind.receiveTimeout, 'Timeout');
    }
    if ('fail' in reply) throw new HttpClientException(reply.fail, reply.message ?? reply.fail);
    const body = reply.body ?? (reply.json !== undefined ? JSON.stringify(reply.json) : '');
    return { status: reply.status ?? 200, reasonPhrase: reply.reasonPhrase ?? '', body };
  }
}
