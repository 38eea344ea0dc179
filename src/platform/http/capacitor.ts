import { CapacitorHttp } from '@capacitor/core';
import { isRedirect, nativeFailure, redirectFailure, timeoutFailure } from './failure';
import { reasonPhraseOf } from './reason_phrases';
import type { NodeHttpClient, NodeHttpRequest, NodeHttpResponse } from './types';

/**
 * Android's native HTTP: the WebView's page is https, the PC's node server plain http on the
 * LAN, which a WebView request would block.
 */
export const capacitorNodeHttp: NodeHttpClient = {
  async send(req: NodeHttpRequest): Promise<NodeHttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(timeoutFailure(req.timeoutMs)), req.timeoutMs);
    });
    try {
      const res = await Promise.race([
        CapacitorHttp.request({
          url: req.url,
          method: req.method,
          headers: req.headers ?? {},
          data: req.method === 'POST' ? (req.body ?? '') : undefined,
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          responseType: 'text',
          // The login token must never follow a redirect to another host.
          disableRedirects: true,
        }),
        limit,
      ]);
      // A JSON answer comes back already decoded.
      if (isRedirect(res.status)) throw redirectFailure(res.status);
      const raw: unknown = res.data;
      const body = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : JSON.stringify(raw);
      return { status: res.status, reasonPhrase: reasonPhraseOf(res.status), body };
    } catch (e) {
      throw nativeFailure(e);
    } finally {
      clearTimeout(timer);
    }
  },
};
