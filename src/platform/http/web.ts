/*
 * Sends node requests through fetch and ends each one in a response or an HttpClientException. A
 * failed status such as 502 still resolves; redirects, time-outs and transport errors pass through
 * the catch block, which settles their kind.
 */
import { fetchFailure, isRedirect, redirectFailure, timeoutFailure } from './failure';
import { reasonPhraseOf } from './reason_phrases';
import type { NodeHttpClient, NodeHttpRequest, NodeHttpResponse } from './types';

/** fetch under an AbortController: the time limit covers sending and reading the whole body. */
export function fetchNodeHttp(fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): NodeHttpClient {
  return {
    async send(req: NodeHttpRequest): Promise<NodeHttpResponse> {
      const ctl = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        ctl.abort();
      }, req.timeoutMs);
      try {
        const res = await fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'POST' ? (req.body ?? '') : undefined,
          signal: ctl.signal,
          cache: 'no-store',
          // A redirect is never followed: the headers (the login token) would go along.
          redirect: 'manual',
        });
        // A browser hides the redirect behind status 0, so the type is checked as well as the 3xx
        // range.
        if (res.type === 'opaqueredirect' || isRedirect(res.status)) {
          void res.body?.cancel().catch(() => {});
          throw redirectFailure(res.status);
        }
        // Awaited inside the try, so the timer still runs while the body arrives.
        const body = await res.text();
        return { status: res.status, reasonPhrase: reasonPhraseOf(res.status, res.statusText), body };
      } catch (e) {
        // Checked first, because fetchFailure would class the abort's error as unreachable.
        if (timedOut) throw timeoutFailure(req.timeoutMs);
        throw fetchFailure(e);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
