import { HttpClientException } from '../core/model/http_client_exception';

/** The HTTP client failure a call ends in; a call that succeeds, or fails otherwise, fails the test. */
export async function failureOf(p: Promise<unknown>): Promise<HttpClientException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpClientException) return e;
    throw e;
  }
  throw new Error('no failure');
}
