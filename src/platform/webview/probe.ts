import type { WebResourceError } from './types';

// Codes of the platform's web view for the failures a probe can tell apart.
export const ERROR_CONNECT = -6;
export const ERROR_TIMEOUT = -8;
export const ERROR_UNSUPPORTED_SCHEME = -10;

export type AddressProbe = (url: string) => Promise<WebResourceError | undefined>;

/**
 * A framed page that cannot be reached shows the browser's own error inside the frame and the
 * frame's load event fires all the same; asking for the address first tells the failure apart.
 */
export function makeAddressProbe(timeoutMs = 15_000, fetchImpl: typeof fetch = (...a) => fetch(...a)): AddressProbe {
  return async (url) => {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      scheme = '';
    }
    if (scheme !== 'http:' && scheme !== 'https:') {
      return { url, errorCode: ERROR_UNSUPPORTED_SCHEME, description: 'net::ERR_UNKNOWN_URL_SCHEME', isForMainFrame: true };
    }
    try {
      await fetchImpl(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
      return undefined;
    } catch (e) {
      const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
      return timedOut
        ? { url, errorCode: ERROR_TIMEOUT, description: 'net::ERR_TIMED_OUT', isForMainFrame: true }
        : { url, errorCode: ERROR_CONNECT, description: 'net::ERR_CONNECTION_FAILED', isForMainFrame: true };
    }
  };
}
