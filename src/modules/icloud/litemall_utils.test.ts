/*
 * Checks the cloud helpers without a network. A fake transport answers the requests and records
 * them in `seen`, so the tests can look at the address and body sent as well as the result
 * returned. The WiFi check is driven through a replaceable query function.
 */
import { describe, expect, it } from 'vitest';
import { HttpUtil } from '../../commons/http_util';
import { CaptchaType } from '../../constants/app_enum';
import { AppICloudUrls } from '../../constants/icloud/app_urls';
import { fakeCloudTransport } from '../../platform/cloudhttp/fake';
import { LitemallSvrUtils, SvrUtils } from './litemall_utils';

// Registration and a forgotten password share one address and differ in the number sent, 0 and 4;
// changing the phone uses another address with 3.
describe('LitemallSvrUtils.sendCaptcha', () => {
  it.each([
    [CaptchaType.register, AppICloudUrls.GET_CAPTCHA_FOR_REGISTER, 0],
    [CaptchaType.forgetPassword, AppICloudUrls.GET_CAPTCHA_FOR_REGISTER, 4],
    [CaptchaType.resetPhone, AppICloudUrls.GET_CAPTCHA, 3],
  ])('type %s goes to %s with "type" %i', async (type, url, code) => {
    const { transport, seen } = fakeCloudTransport(() => ({ data: { errno: 0 } }));
    const r = await LitemallSvrUtils.sendCaptcha(type, '13800000000', new HttpUtil({ transport, log: () => {}, token: () => '' }));
    expect(r.isSuccess).toBe(true);
    expect(seen[0].url).toBe(url);
    expect(JSON.parse(String(seen[0].data))).toEqual({ mobile: '13800000000', type: code });
  });

  // The service's own 702 and its text pass through unchanged. `ERR_NETWORK` brings no answer to
  // quote, so it becomes 503 with a fixed wording.
  it('a refusal keeps the service\'s number; a transport failure is worded by its kind', async () => {
    const refuse = fakeCloudTransport(() => ({ data: { errno: 702, errmsg: '验证码发送太频繁，请稍后再试' } }));
    const r = await LitemallSvrUtils.sendCaptcha(CaptchaType.register, '1', new HttpUtil({ transport: refuse.transport, log: () => {}, token: () => '' }));
    expect([r.errno, r.message]).toEqual([702, '验证码发送太频繁，请稍后再试']);
    const down = fakeCloudTransport(() => 'ERR_NETWORK');
    const d = await LitemallSvrUtils.sendCaptcha(CaptchaType.register, '1', new HttpUtil({ transport: down.transport, log: () => {}, token: () => '' }));
    expect([d.errno, d.message]).toEqual([503, '网络异常，请检查网络连接']);
  });
});

// The base to replace is given without a scheme, so http and https both match. Other hosts and an
// empty text come back unchanged.
describe('LitemallSvrUtils.fixReturnedUrl', () => {
  it.each([
    ['http://dev.example/wx/storage/a.png', `${AppICloudUrls.REMOTE_SVR_WX_BASE_URL}/storage/a.png`],
    ['https://dev.example/wx/storage/a.png', `${AppICloudUrls.REMOTE_SVR_WX_BASE_URL}/storage/a.png`],
    ['https://prod.example/wx/storage/a.png', 'https://prod.example/wx/storage/a.png'],
    ['', ''],
  ])('%s', (url, expected) => {
    expect(LitemallSvrUtils.fixReturnedUrl(url, 'dev.example/wx')).toBe(expected);
  });
});

describe('SvrUtils.checkWiFiConnection', () => {
  it('is false without a query, and when the query fails', async () => {
    // The query is a static field shared by all callers, so the test clears it again at the end.
    SvrUtils.wifiQuery = undefined;
    expect(await SvrUtils.checkWiFiConnection()).toBe(false);
    SvrUtils.wifiQuery = async () => { throw new Error('no plugin'); };
    expect(await SvrUtils.checkWiFiConnection()).toBe(false);
    SvrUtils.wifiQuery = async () => true;
    expect(await SvrUtils.checkWiFiConnection()).toBe(true);
    SvrUtils.wifiQuery = undefined;
  });
});
