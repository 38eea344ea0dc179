import { HttpClientException, HttpFailureKind } from '../../core/model/http_client_exception';

const REFUSED = ['ECONNREFUSED'];
const UNREACHABLE = ['ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'EADDRNOTAVAIL'];

function codeOf(e: unknown, depth = 0): string | undefined {
  if (typeof e !== 'object' || e === null || depth > 3) return undefined;
  const rec = e as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof rec.code === 'string') return rec.code;
  if (Array.isArray(rec.errors)) {
    for (const inner of rec.errors) {
      const c = codeOf(inner, depth + 1);
      if (c) return c;
    }
  }
  return codeOf(rec.cause, depth + 1);
}

export function timeoutFailure(timeoutMs: number): HttpClientException {
  return new HttpClientException(HttpFailureKind.receiveTimeout, `Timeout: no complete answer within ${timeoutMs} ms`);
}

/** A failure of fetch, classified by the system error code under it where there is one. */
export function fetchFailure(e: unknown): HttpClientException {
  if (e instanceof HttpClientException) return e;
  const code = codeOf(e);
  if (code && REFUSED.includes(code)) return new HttpClientException(HttpFailureKind.connectionRefused, 'Connection refused');
  if (code && UNREACHABLE.includes(code)) return new HttpClientException(HttpFailureKind.unreachable, `Network is unreachable (${code})`);
  if (code) return new HttpClientException(HttpFailureKind.other, `Connection failed (${code})`);
  // A browser says no more than this for a refused, unreachable or blocked request.
  return new HttpClientException(HttpFailureKind.unreachable, 'Network request failed');
}

/**
 * A failure of the native HTTP stack. Android rejects with the Java exception's text and, as the
 * error's code, its class name (SocketTimeoutException, ConnectException, UnknownHostException…);
 * the class decides where there is one, the text otherwise.
 */
export function nativeFailure(e: unknown): HttpClientException {
  if (e instanceof HttpClientException) return e;
  const text = e instanceof Error ? e.message : String(e);
  const rec = typeof e === 'object' && e !== null ? (e as { code?: unknown }) : {};
  const javaClass = typeof rec.code === 'string' ? rec.code : '';
  const said = `${javaClass} ${text}`;
  if (/SocketTimeoutException|timed? ?out/i.test(said)) {
    // "failed to connect to … after 5000ms": no connection within the limit.
    const connecting = /failed to connect|connect timed out/i.test(text);
    return new HttpClientException(connecting ? HttpFailureKind.connectTimeout : HttpFailureKind.receiveTimeout, text);
  }
  if (/ConnectException|refused|Failed to connect/i.test(said)) return new HttpClientException(HttpFailureKind.connectionRefused, 'Connection refused');
  if (/UnknownHost|NoRouteToHost|Unable to resolve|unreachable|No route to host/i.test(said)) {
    return new HttpClientException(HttpFailureKind.unreachable, 'Network is unreachable');
  }
  return new HttpClientException(HttpFailureKind.other, text);
}

/** A 3xx answer that points elsewhere; node requests never follow one. */
export function isRedirect(status: number): boolean {
  return status >= 300 && status < 400 && status !== 304;
}

export function redirectFailure(status: number): HttpClientException {
  return new HttpClientException(HttpFailureKind.other, status > 0 ? `Redirect refused (${status})` : 'Redirect refused');
}
