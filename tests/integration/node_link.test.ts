import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IntegrationStandIns } from './stand_ins';

/**
 * The hoisted block runs before this constant has a value, which is why it repeats the number;
 * change both together.
 */
const SLOT = 1;
await vi.hoisted(async () => {
  const { useIntegrationEnv } = await import('./stand_ins');
  useIntegrationEnv(1);
});

const { DEMO_PASSWORD: PASSWORD, runAppAgainstStandIns, signInThroughCloud: signIn } = await import('./stand_ins');
const { QRCodeData } = await import('../../src/commons/qrcode_parsor');
const { HttpMethod } = await import('../../src/constants/app_enum');
const { SysConfig } = await import('../../src/core/param/sysconfig');
const { VELMORNodeSvr } = await import('../../src/biz/velmor_node_svr');
const { QRCodeFileOfLogin } = await import('../../src/biz/qrcode_file_login');
const { HttpUtil } = await import('../../src/commons/http_util');
const { DataSheet } = await import('../../src/models/local/model_datasheet');
const { FakeConnectivity } = await import('../../src/platform/connectivity/fake');
const { installFakeStores } = await import('../../src/test_support/stores');
const { DEMO_DATASHEETS, DEMO_SERIAL } = await import('../../servers/pc/pc_db');
const { QrKind } = await import('../../servers/pc/qr_sessions');

// Every limit of the node client at a twentieth: 10 s become 0.5 s, a probe 0.15 s.
const SCALE = 0.05;
let s: IntegrationStandIns;
const wifi = new FakeConnectivity(true);

/**
 * Builds the datasheet in memory without storing a row. Its last argument stays the demo user even
 * when somebody else is signed in, so the refusal tests vary the signed-in user alone.
 */
function datasheet(uiid = DEMO_DATASHEETS[0].uiid) {
  return new DataSheet(DEMO_SERIAL, '', DEMO_DATASHEETS[0].path, s.pc.nodeSvr, uiid, '13800000001');
}

runAppAgainstStandIns(SLOT, { connectivity: wifi, timeScale: SCALE }, (started) => { s = started; });


beforeEach(async () => {
  await installFakeStores();
  // Drops the shared client, so none is carried over from the test before.
  HttpUtil.setInstance(undefined);
  s.pc.faults.reset();
  s.relay.faults.reset();
  // Makes the PC accept connections again after the test that switches it off.
  await s.pc.power.accept();
  wifi.wifi = true;
  await signIn('13800000001');
});

describe('a datasheet\'s information', () => {
  it('comes straight from the PC on Wi-Fi', async () => {
    // Collects the `local` flag handed over when a host is done with; a single `true` means one
    // pass over the direct route.
    const routes: boolean[] = [];
    const r = await VELMORNodeSvr.getRemoteDataTemplate<{ path: string }>(datasheet(), '/dataapi/dsinfo', {
      errorPrefix: '获取账套信息出错', onRemoteHostFinalize: (_h, local) => routes.push(local),
    });
    expect([r.isSuccess, r.errno, r.data?.path]).toEqual([true, 0, DEMO_DATASHEETS[0].path]);
    expect(routes).toEqual([true]);
    // Looks at the last request, so others may come before it; the token and the client id header
    // must be on the data request itself.
    expect(s.pc.faults.received.at(-1)).toMatchObject({ path: '/dataapi/dsinfo', hasToken: true, clientIdHeader: DEMO_SERIAL });
    expect(s.relay.faults.received).toHaveLength(0);
  });

  it('comes through the relay on mobile data', async () => {
    wifi.wifi = false;
    const r = await VELMORNodeSvr.getRemoteDataTemplate<{ code: string }>(datasheet(), '/dataapi/dsinfo');
    expect([r.isSuccess, r.data?.code]).toEqual([true, '001']);
    // The request shows up once at the relay and once at the PC, which proves it was passed on and
    // that the phone did not also call the PC directly.
    expect(s.relay.faults.received.map((x) => x.path)).toEqual(['/dataapi/dsinfo']);
    expect(s.pc.faults.received.map((x) => x.path)).toEqual(['/dataapi/dsinfo']);
  });

  it('gives 40002 for a datasheet the PC does not have', async () => {
    // The installation is right and the user may use it; just the `uiid` is unknown, so the answer
    // comes back as a failure with null data.
    const r = await VELMORNodeSvr.getRemoteDataTemplate(datasheet('gone'), '/dataapi/dsinfo');
    expect([r.isSuccess, r.errno, r.data]).toEqual([false, 40002, null]);
  });
});

describe('refusals and failures', () => {
  it('refuses a user without the right to the installation with 763', async () => {
    s.cloud.context.accounts.create('13900000099', PASSWORD, '路人');
    await signIn('13900000099');
    const r = await VELMORNodeSvr.getRemoteDataTemplate(datasheet(), '/dataapi/dsinfo');
    expect([r.isSuccess, r.errno, r.message]).toEqual([false, 763, '无权访问此账套']);
    // An empty list shows that the phone's own check turned the user away before a data request
    // was made.
    expect(s.pc.faults.received).toHaveLength(0);
  });

  it('is refused by the PC and by the relay too when a changed phone skips the check', async () => {
    s.cloud.context.accounts.create('13900000098', PASSWORD, '路人');
    await signIn('13900000098');
    // `isBoundDatasheet` skips the phone's check, so this 763 comes from the other end. The same
    // call is then repeated with Wi-Fi off to cover the relay route.
    const direct = await VELMORNodeSvr.getRemoteDataTemplate(datasheet(), '/dataapi/dsinfo', { isBoundDatasheet: true });
    wifi.wifi = false;
    const relayed = await VELMORNodeSvr.getRemoteDataTemplate(datasheet(), '/dataapi/dsinfo', { isBoundDatasheet: true });
    expect([direct.errno, direct.message, relayed.errno]).toEqual([763, '无权访问此账套', 763]);
  });

  it('is refused when the phone claims another user\'s name', async () => {
    const entity = SysConfig.shared.loginUser!;
    // Changes the name alone and leaves the rest of the login as it was, so the claimed name no
    // longer fits the user who signed in.
    entity.userInfo!.userName = '13800000000';
    SysConfig.shared.loginUser = entity;
    const r = await VELMORNodeSvr.getRemoteDataTemplate(datasheet(), '/dataapi/insertAppUser', { method: HttpMethod.POST });
    expect(r.errno).toBe(40005);
    // The refusal must also leave no trace: the claimed user has gained no role on the datasheet.
    expect(s.pc.db.appUserRole(DEMO_DATASHEETS[0].uiid, '13800000000')).toBeUndefined();
  });

  it('names the serial when the PC is switched off', async () => {
    // Wi-Fi stays on, so the phone is on the direct route when connections are refused.
    await s.pc.power.refuse();
    const r = await VELMORNodeSvr.getRemoteDataTemplate(datasheet(), '/dataapi/dsinfo');
    expect([r.errno, r.message]).toEqual([10000, `zu本地服务器(${DEMO_SERIAL})未开机或服务未启动`]);
  });

  it('reports a PC that answers too late', async () => {
    // 1500 ms is three times the scaled limit of 0.5 s, so the client gives up before the answer
    // arrives.
    await fetch(`${s.pc.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ route: '/dataapi/dsinfo', fault: { kind: 'delay', ms: 1500 } }) });
    const r = await VELMORNodeSvr.getRemoteDataTemplate(datasheet(), '/dataapi/dsinfo');
    expect([r.errno, r.message]).toEqual([30003, '与zu本地服务器的内部网络连接失败, 请检查网络']);
  });

  it('reports a 502 page of the relay', async () => {
    wifi.wifi = false;
    // The fault sits on the relay, so Wi-Fi must be off for the request to meet it. The message
    // joins the caller's `errorPrefix` to the reason, which carries the status 502 and its text.
    await fetch(`${s.relay.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ route: '/dataapi/dsinfo', fault: { kind: 'badGateway' } }) });
    const r = await VELMORNodeSvr.getRemoteDataTemplate(datasheet(), '/dataapi/dsinfo', { errorPrefix: '获取账套信息出错' });
    expect([r.errno, r.message]).toEqual([30001, '获取账套信息出错。原因: zu云服务器出错(错误代码: 502. 服务器消息: Bad Gateway)']);
  });
});

describe('a scanned code', () => {
  it('gives its content twice, in binding mode', async () => {
    const session = s.pc.sessions.create(QrKind.login, DEMO_DATASHEETS[0].uiid);
    const qr = QRCodeData.parse(s.pc.sessions.qrText(session, s.pc.nodeSvr));
    // Reads the same code twice from one session, so a first read must not use it up.
    for (let i = 0; i < 2; i++) {
      // The result comes through the callback, hence the wrapping promise; if the callback did not
      // run, the test would time out.
      const got = await new Promise<[Error | null, unknown]>((resolve) => {
        void VELMORNodeSvr.getQRCodeData(true, qr, (e, _s, c) => resolve([e, c]));
      });
      expect(got[0]).toBeNull();
      expect(got[1]).toBeInstanceOf(QRCodeFileOfLogin);
      expect((got[1] as InstanceType<typeof QRCodeFileOfLogin>).dsUuid).toBe(DEMO_DATASHEETS[0].uiid);
    }
  });
});
