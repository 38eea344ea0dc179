/*
 * Pins down how server answers and exceptions become results. Tables fix the exact message and
 * number for each known case, then the copy helpers are checked against a result whose paging
 * fields are all filled. A property test at the end feeds generated envelopes and exceptions
 * through both entry points, where only the shape of the result can be predicted.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../../test_support/fuzz';
import { HttpClientException, HttpFailureKind } from './http_client_exception';
import { JsonResult } from './json_result';

describe('JsonResult.doit', () => {
  // Columns are the answer, then the expected success, message, number and data. Success needs the
  // number 0: the text "0" fails the strict comparison, and since it is no number either, the
  // failed result keeps errno 0.
  it.each([
    ['errno 0 without data', { errno: 0 }, true, '', 0, null],
    ['errno 0 with data', { errno: 0, data: { a: 1 } }, true, '', 0, { a: 1 }],
    ['errno as the text "0"', { errno: '0' }, false, '请求网络数据异常', 0, null],
    ['errno 401 without errmsg', { errno: 401 }, false, '请求网络数据异常', 401, null],
    ['errno 501 asking to log in', { errno: 501, errmsg: '请登录' }, false, '登录过期，请重新登录', 700, null],
    ['errno 501 otherwise', { errno: 501, errmsg: '系统内部错误' }, false, '系统内部错误', 501, null],
    ['errno 700', { errno: 700, errmsg: 'whatever' }, false, '登录过期，请重新登录', 700, null],
    ['errmsg without errno', { errmsg: '出错' }, false, '出错', 0, null],
    ['failed data is dropped', { errno: 760, errmsg: '密码错误', data: { x: 1 } }, false, '密码错误', 760, null],
    ['not an object', '<html>', false, '请求网络数据异常', 0, null],
    ['null', null, false, '请求网络数据异常', 0, null],
  ])('%s', (_name, answer, ok, message, errno, data) => {
    const r = JsonResult.doit(answer);
    expect([r.isSuccess, r.message, r.errno, r.data]).toEqual([ok, message, errno, data]);
  });
});

describe('JsonResult.fail', () => {
  // Built once and shared by the table, which only reads it.
  const refused = new HttpClientException(HttpFailureKind.connectionRefused, 'connect ECONNREFUSED');
  // Columns are the options, then the expected message and number. Without an exception the number
  // stays 0 unless the answer brings one; with an exception a missing number becomes -1, or 503
  // when the network cannot be reached.
  it.each([
    ['nothing at all', {}, '请求网络数据异常', 0],
    ['errMsg only', { errMsg: '登录失败' }, '登录失败', 0],
    ['errMsg with errmsg', { errMsg: '保存', response: { errno: 10004, errmsg: '重名' } }, '保存: 重名', 10004],
    ['refused with errMsg', { errMsg: '注册失败', exception: refused }, '注册失败: 网络异常，请检查网络连接', 503],
    ['unreachable', { exception: new HttpClientException(HttpFailureKind.unreachable) }, '网络异常，请检查网络连接', 503],
    ['receive time-out', { exception: new HttpClientException(HttpFailureKind.receiveTimeout) }, '请求超时，请稍后重试', -1],
    ['connect time-out', { exception: new HttpClientException(HttpFailureKind.connectTimeout) }, '请求超时，请稍后重试', -1],
    ['502 status', { exception: new HttpClientException(HttpFailureKind.badResponse, 'bad', 502) }, '服务器异常(502)', -1],
    ['bad status without code', { exception: new HttpClientException(HttpFailureKind.badResponse) }, '服务器异常', -1],
    ['cancelled', { exception: new HttpClientException(HttpFailureKind.cancel) }, '请求已取消', -1],
    ['other with 8 characters', { exception: new HttpClientException(HttpFailureKind.other, 'abcdefgh') }, 'abcdefgh', -1],
    ['other, long message cut at 20', { exception: new HttpClientException(HttpFailureKind.other, '0123456789abcdefghijKLMN') }, '0123456789abcdefghij', -1],
    ['other without message', { exception: new HttpClientException(HttpFailureKind.other) }, '网络异常', -1],
    ['plain error', { exception: new Error('boom') }, 'Exception: boom', -1],
    ['socket exception text', { exception: new Error('SocketException: no route') }, '网络异常，请检查网络连接', 503],
    ['timeout exception text', { exception: new Error('TimeoutException after 5s') }, '请求超时，请稍后重试', -1],
    ['answer number kept with exception', { exception: new Error('x'), response: { errno: 42 } }, 'Exception: x', 42],
  ])('%s', (_name, opts, message, errno) => {
    const r = JsonResult.fail(opts);
    // A failure can carry errno 0, as the first two rows do, so success has to be read from this
    // flag and not from the number.
    expect(r.isSuccess).toBe(false);
    expect([r.message, r.errno]).toEqual([message, errno]);
    // A failure carries neither data nor paging, whatever the options held.
    expect([r.data, r.pageNum, r.pageSize, r.totalCount, r.hasMore]).toEqual([null, 0, 0, 0, false]);
  });
});

describe('copying the status', () => {
  const paged = JsonResult.doit<number[]>({ errno: 0, data: [1] });
  // Set by hand because doit leaves the paging fields at their defaults. Each value differs from
  // its default, so a field that was not copied shows up.
  paged.pageNum = 2;
  paged.pageSize = 10;
  paged.totalCount = 31;
  paged.hasMore = true;

  it('simplyCopyFrom keeps the status only', () => {
    const r = JsonResult.simplyCopyFrom<string>(paged);
    expect([r.isSuccess, r.message, r.errno, r.data, r.pageNum, r.pageSize, r.totalCount, r.hasMore])
      .toEqual([true, '', 0, null, 0, 0, 0, false]);
  });

  it('copyFrom keeps the paging fields too', () => {
    // Data is null here too, because the copy may be of another type than its source.
    const r = JsonResult.copyFrom<string>(paged);
    expect([r.isSuccess, r.data, r.pageNum, r.pageSize, r.totalCount, r.hasMore]).toEqual([true, null, 2, 10, 31, true]);
  });
});

describe('hostile envelopes', () => {
  // Turning the first and third messages into text would throw, as neither has a usable toString.
  // All four must count as having no message, while their numbers are kept.
  it.each([
    ['an object message', { errno: 1, errmsg: { toString: 1 } }, '请求网络数据异常', 1],
    ['a list message', { errno: 2, errmsg: [1] }, '请求网络数据异常', 2],
    ['a message without prototype', { errno: 3, errmsg: Object.create(null) as unknown }, '请求网络数据异常', 3],
    ['a number as message', { errno: 4, errmsg: 5 }, '请求网络数据异常', 4],
  ])('%s fails with a readable result instead of throwing', (_n, answer, message, errno) => {
    const r = JsonResult.doit(answer);
    expect([r.isSuccess, r.message, r.errno]).toEqual([false, message, errno]);
  });

  it('any envelope and any exception give a result with a text message and a whole number', () => {
    // With no required keys, any of the three may be missing. The second choice also produces
    // answers that are not envelopes at all.
    const envelope = fc.oneof(
      fc.record({ errno: hostileJson(), errmsg: hostileJson(), data: hostileJson() }, { requiredKeys: [] }),
      hostileJson(),
    );
    checkProperty(fc.property(envelope, fc.option(fc.string()), fc.option(hostileJson()), (answer, errMsg, exception) => {
      for (const r of [
        JsonResult.doit(answer),
        JsonResult.fail({ response: answer, errMsg: errMsg ?? undefined, exception: exception ?? undefined }),
      ]) {
        expect(typeof r.message).toBe('string');
        expect(Number.isInteger(r.errno)).toBe(true);
        // Random input may by chance be a success with data, so the null check applies to failures
        // only.
        if (!r.isSuccess) expect(r.data).toBeNull();
      }
    }), 1000);
  }, FUZZ_TIMEOUT_MS);
});
