import { CapacitorException, CapacitorHttp } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../../commons/http_util';
import { HttpFailureKind } from '../../core/model/http_client_exception';
import { failureOf } from '../../test_support/failures';
import { JsonResult } from '../../core/model/json_result';
import { capacitorCloudAdapter } from './capacitor';

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, CapacitorHttp: { request: vi.fn() } };
});

const request = vi.mocked(CapacitorHttp.request);

/** The cloud client over the native transport, as on Android. */
const client = () => new HttpUtil({ transport: { adapter: capacitorCloudAdapter, nativeTimeouts: true }, log: () => {}, token: () => '' });

afterEach(() => {
  request.mockReset();
});

describe('the native cloud transport keeps the kind of a failure', () => {
  // What Android's HTTP stack rejects with: the Java exception's text, its class name as the code.
  it.each([
    ['SocketTimeoutException', 'timeout', HttpFailureKind.receiveTimeout, '请求超时，请稍后重试', -1],
    ['SocketTimeoutException', 'Read timed out', HttpFailureKind.receiveTimeout, '请求超时，请稍后重试', -1],
    ['SocketTimeoutException', 'failed to connect to /10.0.0.9 (port 8741) from /10.0.2.16 (port 40312) after 5000ms', HttpFailureKind.connectTimeout, '请求超时，请稍后重试', -1],
    ['ConnectException', 'failed to connect to /127.0.0.1 (port 8741) from /127.0.0.1 (port 40312): connect failed: ECONNREFUSED (Connection refused)', HttpFailureKind.connectionRefused, '网络异常，请检查网络连接', 503],
    ['UnknownHostException', 'Unable to resolve host "cloud.example": No address associated with hostname', HttpFailureKind.unreachable, '网络异常，请检查网络连接', 503],
    ['NoRouteToHostException', 'Host unreachable', HttpFailureKind.unreachable, '网络异常，请检查网络连接', 503],
    ['SSLHandshakeException', 'Chain validation failed', HttpFailureKind.other, 'Chain validation fai', -1],
  ])('%s "%s" is a %s failure: "%s" (%i)', async (javaClass, text, kind, message, errno) => {
    request.mockRejectedValue(new CapacitorException(text, javaClass as never));
    const e = await failureOf(client().get('https://cloud.example/wx/auth/info'));
    expect(e.kind).toBe(kind);
    const r = JsonResult.fail({ exception: e });
    expect([r.message, r.errno]).toEqual([message, errno]);
  });

  it('an answer with a bad status is a bad response, not a network failure', async () => {
    request.mockResolvedValue({ status: 502, data: '<html>bad gateway</html>', headers: {}, url: '' });
    const e = await failureOf(client().get('https://cloud.example/wx/auth/info'));
    expect([e.kind, e.statusCode]).toEqual([HttpFailureKind.badResponse, 502]);
  });

  it('passes the limits to the native stack and returns its answer', async () => {
    request.mockResolvedValue({ status: 200, data: { errno: 0, data: { ok: 1 } }, headers: {}, url: '' });
    await expect(client().get('https://cloud.example/wx/home', { a: 1 })).resolves.toEqual({ errno: 0, data: { ok: 1 } });
    expect(request).toHaveBeenCalledWith(expect.objectContaining({
      url: 'https://cloud.example/wx/home?a=1', method: 'GET', connectTimeout: 5000, readTimeout: 5000,
    }));
  });
});
