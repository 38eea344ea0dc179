/*
 * Tests the address probe with fetch replaced by functions that answer, reject or throw, so no
 * address is really contacted.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_CONNECT, ERROR_TIMEOUT, ERROR_UNSUPPORTED_SCHEME, makeAddressProbe } from './probe';

describe('address probe', () => {
  it('a reachable page gives no error', async () => {
    const probe = makeAddressProbe(1000, async () => new Response(''));
    expect(await probe('https://docs.example/a')).toBeUndefined();
  });

  it.each([
    [new TypeError('Failed to fetch'), ERROR_CONNECT, 'net::ERR_CONNECTION_FAILED'],
    [new DOMException('timed out', 'TimeoutError'), ERROR_TIMEOUT, 'net::ERR_TIMED_OUT'],
  ])('a failed fetch (%s) is a main-frame error', async (thrown, code, description) => {
    const probe = makeAddressProbe(1000, () => Promise.reject(thrown));
    expect(await probe('https://docs.example/a')).toEqual({ url: 'https://docs.example/a', errorCode: code, description, isForMainFrame: true });
  });

  it('only http and https are loaded', async () => {
    // Were this fetch called, the probe would turn its error into `ERROR_CONNECT`, so the scheme
    // code below shows that it was not asked.
    const probe = makeAddressProbe(1000, () => { throw new Error('not asked'); });
    // The last entry does not parse as a URL and gets the same code as a foreign scheme.
    for (const url of ['javascript:alert(1)', 'file:///x', 'nonsense']) {
      expect((await probe(url))?.errorCode).toBe(ERROR_UNSUPPORTED_SCHEME);
    }
  });
});
