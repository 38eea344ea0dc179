import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { CloudHttpTransport } from './index';

export interface FakeAnswer {
  status?: number;
  data?: unknown;
}

/**
 * A transport whose answers a test gives: a status and body, or an axios-style failure code
 * ("ECONNREFUSED", "ERR_NETWORK", ...). The requests it saw are kept.
 */
export function fakeCloudTransport(answer: (config: InternalAxiosRequestConfig) => FakeAnswer | string | Promise<FakeAnswer | string>) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const a = await answer(config);
    if (typeof a === 'string') throw new AxiosError(`fake ${a}`, a, config);
    const response: AxiosResponse = { data: a.data, status: a.status ?? 200, statusText: '', headers: {}, config, request: {} };
    if (response.status < 200 || response.status >= 300) {
      throw new AxiosError(`Request failed with status code ${response.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
  const transport: CloudHttpTransport = { adapter, nativeTimeouts: false };
  return { transport, seen };
}
