/*
 * Exercises VELMORNodeSvr's request path end to end over an in-memory transport: the access-right
 * check comes first, then the choice between the PC on the local network and the cloud relay, then
 * the request, then the mapping of the answer to a JsonResult. The setup before each test gives a
 * signed-in user, a granted right and no Wi-Fi, so a test that changes nothing takes the relay
 * route. Tests for the PC route must switch Wi-Fi on and let the probe succeed before the data
 * request is made. Assertions read either the returned result or the list of requests the fake
 * recorded, which is how the absence of a request is proved. The later groups cover the QR code
 * callback, the rule for which hosts get the login token, and answers with malformed fields.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QR_SEPARATOR, QRCodeData } from '../commons/qrcode_parsor';
import { HttpMethod } from '../constants/app_enum';
import { AppICloudUrls } from '../constants/icloud/app_urls';
import { HttpFailureKind } from '../core/model/http_client_exception';
import { JsonResult } from '../core/model/json_result';
import { SysConfig } from '../core/param/sysconfig';
import { NormalException } from '../exceptions/normal_exception';
import { UserEntity, UserUserInfo } from '../models/icloud/user_entity';
import { DataSheet } from '../models/local/model_datasheet';
import { UserService } from '../modules/icloud/login/user_service';
import { installConnectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { installNodeHttp } from '../platform/http';
import { FakeNodeHttp, type FakeReply } from '../platform/http/fake';
import { checkAsyncProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../test_support/fuzz';
import { installFakeStores } from '../test_support/stores';
import { QRCodeFileOfLogin } from './qrcode_file_login';
import { VELMORNodeSvr } from './velmor_node_svr';

/**
 * Comes back in several places of a request and its result: the "clientId" query key, the
 * "client-id" header, the argument of the access-right check and the message for errno 10000.
 */
const SERIAL = 'VELMOR-DEMO-0001';
/**
 * Has to be a private address: for a host outside the local ranges no probe is sent and the relay
 * is used, so the PC tests would not reach their fake PC.
 */
const LAN = 'http://192.168.1.5:3000';
const RELAY = AppICloudUrls.REMOTE_NODE_BASE_URL;
/**
 * Expected for a refused connection (errno 30002) as well as for a time-out (errno 30003) on the
 * PC route; the relay has its own text, so the message also shows which route was taken.
 */
const LAN_TEXT = '与zu本地服务器的内部网络连接失败, 请检查网络';
const RELAY_TEXT = '与zu云服务器网络连接失败, 请稍候重试';

/**
 * Replaced before each test, so the recorded requests and the Wi-Fi state of one test do not reach
 * the next.
 */
let http: FakeNodeHttp;
let wifi: FakeConnectivity;
let access: ReturnType<typeof vi.spyOn>;

/**
 * Pass an empty string for a datasheet without a node-server address; leaving the argument out
 * gives the LAN address.
 */
function sheet(svr = LAN): DataSheet {
  return new DataSheet(SERIAL, '康维医疗', 'D:\\a.db', svr, 'ds-1', '13800000001');
}

function granted(): JsonResult<unknown> {
  const r = new JsonResult<unknown>();
  r.isSuccess = true;
  return r;
}

/** The PC answers the probe; `answer` is what the endpoint gives. */
function pcOnLan(answer: FakeReply) {
  // The probe goes to the bare origin, so the exact comparison matches it and not the data
  // request. Undefined means this handler has no answer for the request.
  http.on((r) => (r.url === 'http://192.168.1.5:3000' ? { json: { isOk: true } } : undefined));
  http.reply('http://192.168.1.5:3000/dataapi/', answer);
}

/**
 * Covers endpoint paths under the relay's /dataapi/ whatever the query is, so a test can name its
 * endpoint freely.
 */
function relayAnswers(answer: FakeReply) {
  http.reply(`${RELAY}/dataapi/`, answer);
}

/**
 * Probes carry no /dataapi/ path and are filtered out here, so request()[0] is the first data
 * request even when one or two probes went before it. Use http.sent where the probes themselves
 * matter.
 */
function request() {
  return http.sent.filter((r) => r.url.includes('/dataapi/'));
}

// Sets the defaults the tests rely on: token "tok-1", a user whose name becomes "appUserName" in
// the query, Wi-Fi off and the access right granted. A test states just what differs from these.
beforeEach(async () => {
  await installFakeStores();
  SysConfig.shared.loginToken = 'tok-1';
  const info = new UserUserInfo('', '业务员');
  info.userName = '13800000001';
  SysConfig.shared.loginUser = new UserEntity('tok-1', info);
  http = new FakeNodeHttp();
  wifi = new FakeConnectivity(false);
  installNodeHttp(http);
  installConnectivity(wifi);
  // Spied on the prototype, so the mock applies to whichever UserService instance the code under
  // test uses. Tests replace the outcome through this handle.
  access = vi.spyOn(UserService.prototype, 'validateDogKeyAccessRight').mockResolvedValue(granted());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The real timers have to come back here because the time-out test freezes the clock; if it failed
// midway, later tests that wait on a timer would hang.
afterEach(() => {
  installNodeHttp(undefined);
  installConnectivity(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('answers', () => {
  // One row is one answer and the result expected from it. "lan" selects the PC route, "data" is
  // compared where the row has that key, and "paging" holds pageNum, pageSize, totalCount and
  // hasMore in that order. Figures sent as text are converted: "2", 10, "35" and "true" become 2,
  // 10, 35 and true, while absent ones become 0 and false. An "errno" sent as text is not
  // converted: "0" counts as missing and gives 30001. Long texts are cut, the reason phrase to 20
  // characters and the client failure's message to 30 plus "...".
  const cases: Array<{ name: string; reply: FakeReply; lan?: boolean; isSuccess: boolean; errno: number; message: string; data?: unknown; paging?: [number, number, number, boolean] }> = [
    { name: 'errno 0 with paging', reply: { json: { errno: 0, data: [1, 2], pageNum: '2', pageSize: 10, totalCount: '35', hasMore: 'true' } },
      isSuccess: true, errno: 0, message: '', data: [1, 2], paging: [2, 10, 35, true] },
    { name: 'errno 0 without paging', reply: { json: { errno: 0, data: { a: 1 } } },
      isSuccess: true, errno: 0, message: '', data: { a: 1 }, paging: [0, 0, 0, false] },
    { name: 'paging keys missing but pageNum there', reply: { json: { errno: 0, data: [], pageNum: 1 } },
      isSuccess: true, errno: 0, message: '', data: [], paging: [1, 0, 0, false] },
    { name: '10000 names the serial', reply: { json: { errno: 10000, errmsg: 'offline' } },
      isSuccess: false, errno: 10000, message: `zu本地服务器(${SERIAL})未开机或服务未启动` },
    { name: 'another number keeps its message and data', reply: { json: { errno: 40002, errmsg: '账套不存在', data: [] } },
      isSuccess: false, errno: 40002, message: '账套不存在', data: [] },
    { name: 'a number without message', reply: { json: { errno: 77 } }, isSuccess: false, errno: 77, message: '未知错误' },
    { name: 'no "errno"', reply: { json: { data: 1 } }, isSuccess: false, errno: 30001, message: '未知错误' },
    { name: '"errno" as text', reply: { json: { errno: '0' } }, isSuccess: false, errno: 30001, message: '未知错误' },
    { name: '502 with HTML through the relay', reply: { status: 502, reasonPhrase: 'Bad Gateway', body: '<html>502</html>' },
      isSuccess: false, errno: 30001, message: '获取账套信息出错。原因: zu云服务器出错(错误代码: 502. 服务器消息: Bad Gateway)' },
    { name: '502 with HTML from the PC', lan: true, reply: { status: 502, reasonPhrase: 'Bad Gateway', body: '<html>502</html>' },
      isSuccess: false, errno: 30001, message: '获取账套信息出错。原因: zu本地服务器出错(错误代码: 502. 服务器消息: Bad Gateway)' },
    { name: 'a long reason phrase is cut to 20', reply: { status: 500, reasonPhrase: 'Internal Server Error Happened', body: 'x' },
      isSuccess: false, errno: 30001, message: '获取账套信息出错。原因: zu云服务器出错(错误代码: 500. 服务器消息: Internal Server Erro)' },
    { name: 'a failed status with an envelope', reply: { status: 500, json: { errno: 50, errmsg: '内部错误' } },
      isSuccess: false, errno: 50, message: '内部错误' },
    { name: 'a body that is not JSON', reply: { body: 'Service temporarily unavailable' },
      isSuccess: false, errno: 30000, message: expect.stringMatching(/^获取账套信息出错: .{1,30}(\.\.\.)?$/) as unknown as string },
    { name: 'a refused connection after a good probe', lan: true, reply: { fail: HttpFailureKind.connectionRefused, message: 'Connection refused' },
      isSuccess: false, errno: 30002, message: LAN_TEXT },
    { name: 'a refused relay', reply: { fail: HttpFailureKind.connectionRefused }, isSuccess: false, errno: 30002, message: RELAY_TEXT },
    { name: 'another client failure', reply: { fail: HttpFailureKind.other, message: 'Connection reset by peer while reading the answer' },
      isSuccess: false, errno: 30002, message: '获取账套信息出错:  Connection reset by peer while...' },
  ];

  // Each row runs the same call with an error prefix; the rows for a bad status, an unreadable
  // body and another client failure show it in front of the message, while an envelope with its
  // own message is passed on without it.
  it.each(cases)('$name', async (c) => {
    // Wi-Fi alone is not enough for the PC route: pcOnLan also has to answer the probe, otherwise
    // the call would fall back to the relay and the row would test the wrong texts.
    if (c.lan) {
      wifi.wifi = true;
      pcOnLan(c.reply);
    } else {
      relayAnswers(c.reply);
    }
    const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo', { errorPrefix: '获取账套信息出错' });
    expect({ isSuccess: r.isSuccess, errno: r.errno, message: r.message }).toEqual({ isSuccess: c.isSuccess, errno: c.errno, message: c.message });
    // Tests for the key and not for a truthy value, so a row can expect any value, and a row
    // without the key leaves the data unchecked.
    if ('data' in c) expect(r.data).toEqual(c.data);
    if (c.paging) expect([r.pageNum, r.pageSize, r.totalCount, r.hasMore]).toEqual(c.paging);
  });

  // The probe answers at once and the endpoint would answer after 11 s, beyond the 10 s default
  // limit. Moving the clock by exactly 10 s must therefore end the request with errno 30003.
  it('reports a time-out with the route\'s text', async () => {
    // Must precede the call, so that the timers it sets are the fake ones.
    vi.useFakeTimers();
    wifi.wifi = true;
    pcOnLan({ delayMs: 11_000, json: { errno: 0 } });
    // Not awaited yet: with the clock frozen the promise could not settle, and the line that moves
    // the clock would not be reached.
    const pending = VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo');
    await vi.advanceTimersByTimeAsync(10_000);
    const r = await pending;
    expect([r.errno, r.message]).toEqual([30003, LAN_TEXT]);
    expect(request()[0].timeoutMs).toBe(10_000);
  });

  // These two names are reserved among the caller's parameters. Two keys give two access-right
  // checks and no data request, which shows that the refusal comes after the check and before
  // sending.
  it('refuses "userName" and "requestId" after the access-right check', async () => {
    relayAnswers({ json: { errno: 0 } });
    for (const key of ['userName', 'requestId']) {
      const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/goods', { params: { [key]: 'x' } });
      expect([r.errno, r.message]).toEqual([30000, '请参数中不能包含userName或requestId']);
    }
    expect(access).toHaveBeenCalledTimes(2);
    expect(request()).toHaveLength(0);
  });

  // Compared by identity: the caller gets the very object the check returned, so its errno 763 and
  // its message survive without being wrapped in another result.
  it('returns the access-right refusal unchanged and sends nothing', async () => {
    const refused = JsonResult.fail<unknown>({ errMsg: '无权访问此账套' });
    refused.errno = 763;
    access.mockResolvedValue(refused);
    const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo');
    expect(r).toBe(refused);
    expect(access).toHaveBeenCalledWith(SERIAL);
    expect(http.sent).toHaveLength(0);
  });

  // With isBoundDatasheet set, the request goes out without asking for the access right. Other
  // calls depend on the check, so the flag must stay limited to binding.
  it('skips the check in binding mode', async () => {
    relayAnswers({ json: { errno: 0 } });
    await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/getVelmorQRContent', { isBoundDatasheet: true });
    expect(access).not.toHaveBeenCalled();
  });

  // A rejected promise from the check becomes a failed result with a general message, and "boom"
  // does not reach the caller. Callers can thus read the result without a catch for this case.
  it('gives a result when the check itself throws', async () => {
    access.mockRejectedValue(new Error('boom'));
    const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo');
    expect([r.isSuccess, r.message]).toEqual([false, '请求网络数据异常']);
  });
});

describe('host choice', () => {
  // The callback receives the chosen host and whether it is the PC. The single recorded URL proves
  // that no probe was sent, since a probe would appear in the list before the data request.
  it('on mobile data sends no probe and uses the relay', async () => {
    relayAnswers({ json: { errno: 0 } });
    const hosts: Array<[string, boolean]> = [];
    await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo', { onRemoteHostFinalize: (h, l) => hosts.push([h, l]) });
    expect(http.sent.map((r) => r.url.split('?')[0])).toEqual([`${RELAY}/dataapi/dsinfo`]);
    expect(hosts).toEqual([[RELAY, false]]);
  });

  // Two requests in this order: the probe with a limit of 3000 ms, then the data request with 10
  // 000 ms. The host is reported without its scheme for plain http.
  it('on Wi-Fi with a PC that answers the probe goes to the PC', async () => {
    wifi.wifi = true;
    pcOnLan({ json: { errno: 0 } });
    const hosts: Array<[string, boolean]> = [];
    await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo', { onRemoteHostFinalize: (h, l) => hosts.push([h, l]) });
    expect(http.sent.map((r) => [r.url.split('?')[0], r.timeoutMs])).toEqual([[LAN, 3000], [`${LAN}/dataapi/dsinfo`, 10_000]]);
    expect(hosts).toEqual([['192.168.1.5:3000', true]]);
  });

  // The counter is raised only for the probe URL. The first probe gives 1 and fails with a
  // time-out, the second gives 2 and succeeds, so the request still goes to the PC; no relay
  // answer is set up.
  it('tries a second probe after a failed first one', async () => {
    wifi.wifi = true;
    let probes = 0;
    http.on((r) => (r.url === LAN ? (++probes === 1 ? { fail: HttpFailureKind.receiveTimeout } : { json: { isOk: true } }) : undefined));
    http.reply(`${LAN}/dataapi/`, { json: { errno: 0 } });
    const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo');
    expect(r.isSuccess).toBe(true);
    expect(probes).toBe(2);
  });

  // A probe counts as good only with a boolean "isOk": the second row answers with the text "true"
  // and is treated like a refused connection. Both rows expect exactly two probes before the relay
  // takes over.
  it.each([
    ['refused', { fail: HttpFailureKind.connectionRefused } as FakeReply],
    ['not "isOk"', { json: { isOk: 'true' } } as FakeReply],
  ])('falls back to the relay when both probes fail (%s)', async (_n, probe) => {
    wifi.wifi = true;
    http.reply(LAN, probe, '/');
    relayAnswers({ json: { errno: 0 } });
    const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo');
    expect(r.isSuccess).toBe(true);
    expect(http.sent.filter((s) => s.url === LAN)).toHaveLength(2);
    expect(request()[0].url.startsWith(RELAY)).toBe(true);
  });

  // Port 80 is the default for http and is dropped. The handlers know just the address without a
  // port, so a probe that kept ":80" would match neither of them.
  it('leaves port 80 out of the LAN host', async () => {
    wifi.wifi = true;
    http.on((r) => (r.url === 'http://192.168.1.5' ? { json: { isOk: true } } : undefined));
    http.reply('http://192.168.1.5/dataapi/', { json: { errno: 0 } });
    await VELMORNodeSvr.getRemoteDataTemplate(sheet('http://192.168.1.5:80'), '/dataapi/dsinfo');
    expect(request()[0].url.startsWith('http://192.168.1.5/dataapi/dsinfo?')).toBe(true);
  });

  // Wi-Fi is on, yet the one recorded request goes to the relay: without an address there is
  // nothing to probe.
  it('uses the relay for a datasheet without a node-server address', async () => {
    wifi.wifi = true;
    relayAnswers({ json: { errno: 0 } });
    expect((await VELMORNodeSvr.getRemoteDataTemplate(sheet(''), '/dataapi/dsinfo')).isSuccess).toBe(true);
    expect(http.sent).toHaveLength(1);
  });

  // Covers both ways a callback can fail, a direct throw and a rejected promise. The second needs
  // its own handling, because a try block around a call that is not awaited does not catch a later
  // rejection.
  it('keeps a throwing host callback from escaping', async () => {
    relayAnswers({ json: { errno: 0 } });
    const r1 = await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo', { onRemoteHostFinalize: () => { throw new Error('port'); } });
    const r2 = await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo', { onRemoteHostFinalize: async () => { throw new Error('port'); } });
    expect([r1.isSuccess, r2.isSuccess]).toEqual([true, true]);
  });
});

describe('query and headers', () => {
  // Compares the ordered list of pairs, not just the values. "dbuiid" takes the caller's "other"
  // but keeps its second place. Null leaves a key out, whereas an empty string is sent: "skip" is
  // gone and "words" is there with no text.
  it('puts the installation keys first, lets the caller replace them, and leaves out empty values', async () => {
    relayAnswers({ json: { errno: 0 } });
    await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/searchLocalDSGoods', {
      params: { pageNum: 1, words: '', dbuiid: 'other', skip: null, rnd: 'abc' },
    });
    const url = new URL(request()[0].url);
    expect([...url.searchParams]).toEqual([
      ['clientId', SERIAL], ['dbuiid', 'other'], ['appUserName', '13800000001'], ['pageNum', '1'], ['words', ''], ['rnd', 'abc'],
    ]);
  });

  // The body is the JSON text of postData, and a POST without postData sends an empty string. The
  // limit is given in seconds and reaches the transport in milliseconds, 15 becoming 15 000.
  it('sends the token and the serial as headers, and a POST body as JSON', async () => {
    relayAnswers({ json: { errno: 0 } });
    await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/postBillData', { method: HttpMethod.POST, postData: [{ qty: 1 }], timeoutSeconds: 15 });
    await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/insertAppUser', { method: HttpMethod.POST });
    const [withBody, empty] = request();
    expect(withBody).toMatchObject({ method: 'POST', body: '[{"qty":1}]', timeoutMs: 15_000,
      headers: { 'X-Litemall-Token': 'tok-1', 'client-id': SERIAL, 'Content-Type': 'application/json' } });
    expect(empty.body).toBe('');
  });

  // The comparison with an empty object is exact: without a token the serial header is left out
  // too. The "appUserName" key stays in the query with an empty value.
  it('sends no headers and an empty user name while nobody is signed in', async () => {
    SysConfig.shared.loginToken = '';
    SysConfig.shared.loginUser = undefined;
    relayAnswers({ json: { errno: 0 } });
    await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo');
    expect(request()[0].headers).toEqual({});
    expect(new URL(request()[0].url).searchParams.get('appUserName')).toBe('');
  });

  // Query values can hold a password, as here, so the debug line names the address without its
  // query. The whole recorded argument list is searched, which also covers values nested in
  // objects.
  it('never logs the query', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    relayAnswers({ json: { errno: 0 } });
    await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/loginDS', { params: { password: 'pc-secret' } });
    expect(JSON.stringify(debug.mock.calls)).not.toContain('pc-secret');
    expect(debug).toHaveBeenCalledWith(`即将使用zu云服务器 ${RELAY}/dataapi/loginDS 进行数据请求`);
  });
});

describe('getQRCodeData', () => {
  // NODE_SVR is the last field, so "extra" lengthens the address itself: "/x?y=1" turns it into an
  // address with a path and a query.
  const code = (extra = '') => QRCodeData.parse([`QR_TYPE=3`, `CLIENT_ID=${SERIAL}`, 'SESSION=s-1', `NODE_SVR=${LAN}${extra}`].join(QR_SEPARATOR));
  const CONTENT = { CLIENT_ID: SERIAL, DS_UIID: 'ds-1', DS_PATH: 'D:\\a.db', NODE_SVR: LAN, MAIN_APP: 'm', CLIENT_IP: 'i', SVR_NAME: 'n', USERS: [] };

  // Turns the callback into a promise for its three arguments: error, session and content. It
  // settles only when the callback is called, so a path that forgot to call it would show as a
  // test time-out.
  async function fetchCode(qr: QRCodeData, bound = true) {
    return new Promise<[Error | null, string, unknown]>((resolve) => {
      void VELMORNodeSvr.getQRCodeData(bound, qr, (e, s, c) => resolve([e, s, c]));
    });
  }

  // The installation comes from the code's CLIENT_ID and the session from its SESSION field.
  // "dbuiid" is sent empty, although the content returned later names a datasheet.
  it('reads the content of the code\'s session for its installation, in binding mode without the check', async () => {
    relayAnswers({ json: { errno: 0, data: CONTENT } });
    const [e, s, c] = await fetchCode(code());
    expect([e, s]).toEqual([null, 's-1']);
    expect(c).toBeInstanceOf(QRCodeFileOfLogin);
    const q = new URL(request()[0].url).searchParams;
    expect([q.get('clientId'), q.get('dbuiid'), q.get('session')]).toEqual([SERIAL, '', 's-1']);
    expect(access).not.toHaveBeenCalled();
  });

  it('checks the right outside binding mode', async () => {
    relayAnswers({ json: { errno: 0, data: CONTENT } });
    await fetchCode(code(), false);
    expect(access).toHaveBeenCalledWith(SERIAL);
  });

  // The callback still gets the session beside the error, so the caller can tell which code
  // failed; the content is null. The service's number 40001 is kept as the exception's code.
  it('reports a failed answer as a NormalException with its number', async () => {
    relayAnswers({ json: { errno: 40001, errmsg: '二维码已失效' } });
    const [e, s, c] = await fetchCode(code());
    expect(e).toBeInstanceOf(NormalException);
    expect([(e as NormalException).message, (e as NormalException).code, s, c]).toEqual(['二维码已失效', 40001, 's-1', null]);
  });

  // The answer is a success with errno 0, but its data has just one of the fields. The failure to
  // read it must arrive through the callback with a message that is not blank.
  it('reports unreadable content as a failure', async () => {
    relayAnswers({ json: { errno: 0, data: { CLIENT_ID: SERIAL } } });
    const [e, , c] = await fetchCode(code());
    expect(e?.message).toMatch(/\S/);
    expect(c).toBeNull();
  });

  // The path and query after the port make the address invalid. The error comes before any
  // traffic, so not even the relay is asked.
  it('refuses a code whose address was refused, without a request', async () => {
    const [e] = await fetchCode(code('/x?y=1'));
    expect(e?.message).toBe('二维码中的NODE_SVR参数不是有效的服务器地址');
    expect(http.sent).toHaveLength(0);
  });
});

describe('the login token goes only to the PC on this network or the relay', () => {
  // Nothing leaves the fake transport: these addresses are only ever compared, never reached.
  function sentTo(host: string) {
    // Compares host and port exactly through the URL parser, so a host that merely contains the
    // text does not count.
    return http.sent.filter((r) => new URL(r.url).host === host);
  }

  // Loopback, private and link-local addresses in IPv4 and IPv6, plus the name "localhost". The
  // two 172 rows stand for the first and last second octet of the private block, 16 and 31; IPv6
  // hosts keep their brackets.
  it.each([
    ['http://127.0.0.1:3000', '127.0.0.1:3000'],
    ['http://10.1.2.3:3000', '10.1.2.3:3000'],
    ['http://172.16.0.9:3000', '172.16.0.9:3000'],
    ['http://172.31.255.1:3000', '172.31.255.1:3000'],
    ['http://192.168.1.5:3000', '192.168.1.5:3000'],
    ['http://169.254.10.1:3000', '169.254.10.1:3000'],
    ['http://[fe80::1]:3000', '[fe80::1]:3000'],
    ['http://[fd12:3456::7]:3000', '[fd12:3456::7]:3000'],
    ['http://[::1]:3000', '[::1]:3000'],
    ['http://localhost:3000', 'localhost:3000'],
  ])('%s is the PC: probed and sent the token', async (svr, host) => {
    wifi.wifi = true;
    // A URL without a path parses to the pathname "/", which tells the probe from the data request
    // on the same host.
    http.on((r) => (new URL(r.url).host === host && new URL(r.url).pathname === '/' ? { json: { isOk: true } } : undefined));
    http.on((r) => (new URL(r.url).host === host ? { json: { errno: 0, data: 1 } } : undefined));
    const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet(svr), '/dataapi/dsinfo');
    expect(r.isSuccess).toBe(true);
    const [req] = request();
    expect(new URL(req.url).host).toBe(host);
    expect(req.headers).toMatchObject({ 'X-Litemall-Token': 'tok-1', 'client-id': SERIAL });
  });

  // Several rows sit just outside an accepted range: 172.15 and 172.32 around the private block
  // 172.16 to 172.31, and 192.169 next to 192.168. Host names are refused even when they look
  // local, and a public IPv4 address stays public when written in its IPv6-mapped form.
  it.each([
    'http://0.0.0.0:3000', 'http://8.8.8.8:3000', 'http://172.32.0.1:3000', 'http://172.15.0.1:3000', 'http://192.169.1.5:3000',
    'http://pc.example.com:3000', 'pc.lan:3000', 'http://[2001:db8::1]:3000', 'http://[::ffff:8.8.8.8]:3000', 'https://203.0.113.7',
  ])('%s is never probed nor sent the token: the relay carries its requests, and the log says why', async (svr) => {
    wifi.wifi = true;
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Any outside address would answer a probe correctly, so the relay cannot have been chosen
    // because of a failed probe. The address alone must decide.
    http.on((r) => (r.url.startsWith(RELAY) ? undefined : { json: { isOk: true, errno: 0 } }));
    relayAnswers({ json: { errno: 0, data: 1 } });
    const hosts: Array<[string, boolean]> = [];
    const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet(svr), '/dataapi/dsinfo', { onRemoteHostFinalize: (h, l) => hosts.push([h, l]) });
    expect(r.isSuccess).toBe(true);
    // A list with one origin proves both points at once: one request was made, and it went to the
    // relay.
    expect(http.sent.map((s) => new URL(s.url).origin)).toEqual([new URL(RELAY).origin]);
    expect(request()[0].headers).toMatchObject({ 'X-Litemall-Token': 'tok-1' });
    expect(hosts).toEqual([[RELAY, false]]);
    expect(info.mock.calls.flat().join('\n')).toMatch(/不是本机或局域网地址.*改用zu云服务器/);
  });

  // Binding mode skips the access-right check but not the rule about hosts. The address in a code
  // comes from whoever made it, so it may not decide where the token goes. The failed answer does
  // not matter here; the recorded requests do.
  it('a scanned code naming an outside server reads its content through the relay only', async () => {
    wifi.wifi = true;
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const qr = QRCodeData.parse(['QR_TYPE=3', `CLIENT_ID=${SERIAL}`, 'SESSION=s-9', 'NODE_SVR=http://198.51.100.20:3000'].join(QR_SEPARATOR));
    relayAnswers({ json: { errno: 40001, errmsg: '二维码已失效' } });
    await new Promise<void>((resolve) => void VELMORNodeSvr.getQRCodeData(true, qr, () => resolve()));
    expect(sentTo('198.51.100.20:3000')).toEqual([]);
    expect(http.sent).toHaveLength(1);
  });

  // The third address begins with the relay's full text but belongs to another host, so a plain
  // prefix comparison would wrongly accept it.
  it('the relay address itself carries the token; any other address built for a request does not', async () => {
    const { mayCarryLoginToken } = await import('./node_host_rule');
    expect(mayCarryLoginToken(`${RELAY}/dataapi/dsinfo?x=1`, RELAY)).toBe(true);
    expect(mayCarryLoginToken('http://203.0.113.7/dataapi/dsinfo', RELAY)).toBe(false);
    expect(mayCarryLoginToken(`${RELAY}.evil.example/dataapi`, RELAY)).toBe(false);
  });
});

describe('the scheme of the node server is kept', () => {
  // Plain http is left off the host, while https stays because the later requests need it. A
  // default port goes (443 for https), another one stays, and case and a final slash do not
  // matter. An address with a path gives an empty string, which names no PC.
  it.each([
    ['https://192.168.1.5:8443', 'https://192.168.1.5:8443'],
    ['https://192.168.1.5', 'https://192.168.1.5'],
    ['HTTPS://192.168.1.5:443/', 'https://192.168.1.5'],
    ['http://192.168.1.5:3000/', '192.168.1.5:3000'],
    ['192.168.1.5:3000', '192.168.1.5:3000'],
    ['http://[fe80::1]:3000', '[fe80::1]:3000'],
    ['http://192.168.1.5:3000/x', ''],
  ])('%s names the PC as %j', (svr, host) => {
    expect(VELMORNodeSvr.lanHostOf(svr)).toBe(host);
  });

  // The probe, the data request and the reported host all use https with port 8443. If the scheme
  // were lost on the way, the URLs would match neither handler.
  it('an https PC is probed and asked over https', async () => {
    wifi.wifi = true;
    http.on((r) => (r.url === 'https://192.168.1.5:8443' ? { json: { isOk: true } } : undefined));
    http.reply('https://192.168.1.5:8443/dataapi/', { json: { errno: 0 } });
    const hosts: Array<[string, boolean]> = [];
    const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet('https://192.168.1.5:8443'), '/dataapi/dsinfo', { onRemoteHostFinalize: (h, l) => hosts.push([h, l]) });
    expect(r.isSuccess).toBe(true);
    expect(http.sent.map((s) => s.url.split('?')[0])).toEqual(['https://192.168.1.5:8443', 'https://192.168.1.5:8443/dataapi/dsinfo']);
    expect(hosts).toEqual([['https://192.168.1.5:8443', true]]);
  });
});

describe('hostile answers', () => {
  // An object whose "toString" is the number 1 throws a TypeError when it is turned into text, and
  // a JSON body can produce one. Such values must be recognised by type before conversion; they
  // become the default message, 0 or false.
  it.each([
    ['an "errmsg" that is an object', { errno: 1, errmsg: { toString: 1 } }, 1, '未知错误'],
    ['an "errmsg" that is a list', { errno: 2, errmsg: ['x'] }, 2, '未知错误'],
    ['paging figures that are objects', { errno: 0, pageNum: { toString: 1 }, pageSize: [], totalCount: {}, hasMore: { toString: 1 } }, 0, ''],
  ])('%s gives a result, never a throw', async (_n, json, errno, message) => {
    relayAnswers({ json });
    const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo');
    expect([r.errno, r.message, r.pageNum, r.pageSize, r.hasMore]).toEqual([errno, message, 0, 0, false]);
  });

  // A failed status reads its envelope too, so the same guard is needed there: errno 50 is kept
  // and the unusable message is replaced.
  it('a failed status whose envelope holds an object message gives a result', async () => {
    relayAnswers({ status: 500, json: { errno: 50, errmsg: { toString: 1 } } });
    const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo');
    expect([r.errno, r.message]).toEqual([50, '未知错误']);
  });

  // Generated answers check the field types and not particular values, so callers can use a result
  // without testing its fields, whatever the body was.
  it('any answer body maps to a result with typed fields', async () => {
    let body = '';
    let status = 200;
    // Reads both variables at the time of the request, so one handler serves the generated cases;
    // each run sets them before its call.
    http.on((r) => (r.url.startsWith(RELAY) ? { body, status } : undefined));
    // With no required keys, a record may lack any of its fields, down to an empty object. The
    // plain strings cover bodies that mostly are not JSON at all.
    const answer = fc.oneof(
      fc.record({ errno: hostileJson(), errmsg: hostileJson(), data: hostileJson(), pageNum: hostileJson(), pageSize: hostileJson(),
        totalCount: hostileJson(), hasMore: hostileJson() }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
      fc.string(),
    );
    await checkAsyncProperty(fc.asyncProperty(answer, fc.constantFrom(200, 500), async (text, code) => {
      body = text;
      status = code;
      const r = await VELMORNodeSvr.getRemoteDataTemplate(sheet(), '/dataapi/dsinfo');
      expect(typeof r.message).toBe('string');
      // Number.isInteger also rejects NaN, infinities and numbers held as text, which a typeof
      // check would partly let through.
      for (const n of [r.errno, r.pageNum, r.pageSize, r.totalCount]) expect(Number.isInteger(n)).toBe(true);
      expect(typeof r.hasMore).toBe('boolean');
    }), 300);
  }, FUZZ_TIMEOUT_MS);
});
