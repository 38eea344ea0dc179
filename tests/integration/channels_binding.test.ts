import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IntegrationStandIns } from './stand_ins';

await vi.hoisted(async () => {
  const { useIntegrationEnv } = await import('./stand_ins');
  useIntegrationEnv(3);
});

const { DEMO_PASSWORD: PASSWORD, runAppAgainstStandIns, signInThroughCloud: signIn } = await import('./stand_ins');
const { QRCodeData } = await import('../../src/commons/qrcode_parsor');
const { HttpUtil } = await import('../../src/commons/http_util');
const { SysConfig } = await import('../../src/core/param/sysconfig');
const { NormalException, ReqOpenDataSheetSecurityException } = await import('../../src/exceptions/normal_exception');
const { DataSheet } = await import('../../src/models/local/model_datasheet');
const { VelmorUser } = await import('../../src/models/local/model_velmor_user');
const { PCAppTraderService } = await import('../../src/modules/icloud/trader/pcapp_trader_service');
const { DataSheetService } = await import('../../src/modules/datasheets/service_datasheet');
const { FakeConnectivity } = await import('../../src/platform/connectivity/fake');
const { installFakeStores } = await import('../../src/test_support/stores');
const { installTestDatabase } = await import('../../src/database/testing');
const { DEMO_DATASHEETS, DEMO_SERIAL } = await import('../../servers/pc/pc_db');
const { QrKind } = await import('../../servers/pc/qr_sessions');

type BindingReport = [Error | null, string, InstanceType<typeof DataSheet> | null, unknown];

const SCALE = 0.05;
const [DS1, DS2] = DEMO_DATASHEETS;
let s: IntegrationStandIns;
const wifi = new FakeConnectivity(true);
let cloudLog: string[] = [];

/** Scans the PC's code for a datasheet and collects every report of the binding flow. */
async function scanAndBind(dsUiid = DS1.uiid, kind = QrKind.login): Promise<{ reports: BindingReport[]; session: string }> {
  const session = s.pc.sessions.create(kind, dsUiid);
  const qr = QRCodeData.parse(s.pc.sessions.qrText(session, s.pc.nodeSvr));
  const reports: BindingReport[] = [];
  await DataSheetService.boundFromQRCodeData(true, qr, (...r) => reports.push(r));
  return { reports, session: session.id };
}

// The LAN probes ("/") aside.
const paths = () => s.pc.faults.received.map((r) => r.path).filter((p) => p !== '/');
const accessChecks = () => cloudLog.filter((l) => l.startsWith('url=') && l.includes('/auth/validateDogKeyAccessRight')).length;

runAppAgainstStandIns(3, { connectivity: wifi, timeScale: SCALE }, (started) => { s = started; });


beforeEach(async () => {
  await installFakeStores();
  await installTestDatabase();
  cloudLog = [];
  HttpUtil.setInstance(new HttpUtil({ log: (l) => cloudLog.push(l), idle: (write) => write() }));
  s.pc.faults.reset();
  wifi.wifi = true;
  await signIn('13800000001');
  s.pc.db.setAppUserRole(DS1.uiid, '13800000001', 1);
  s.pc.faults.received.length = 0;
  cloudLog = [];
});

describe('binding a datasheet from a scanned login code', () => {
  it('fetches the content in binding mode, reads the datasheet, registers the user, stores the row and makes it active', async () => {
    await signIn('13800000000');
    s.pc.db.setAppUserRole(DS2.uiid, '13800000000', 3);
    cloudLog = [];
    s.pc.faults.received.length = 0;
    const { reports, session } = await scanAndBind(DS2.uiid);

    expect(reports).toHaveLength(1);
    const [error, reportedSession, ds, content] = reports[0];
    expect([error, reportedSession]).toEqual([null, session]);
    expect(content).toMatchObject({ dsUuid: DS2.uiid, clientId: DEMO_SERIAL });
    expect(ds).toMatchObject({ uiid: DS2.uiid, hlIOID: DEMO_SERIAL, path: DS2.path, svr: s.pc.nodeSvr, ownerName: DS2.ownerName, userName: '13800000000', uptime: DS2.uptime });
    expect(ds!.id).toBeGreaterThan(0);

    expect(paths()).toEqual(['/dataapi/getVelmorQRContent', '/dataapi/dsinfo', '/dataapi/insertAppUser']);
    // The content is read without the access-right check; the two requests after it make it.
    expect(accessChecks()).toBe(2);
    expect(s.pc.db.appUserRole(DS2.uiid, '13800000000')).toBe(3);

    const stored = await DataSheet.list;
    expect(stored.map((d) => [d.uiid, d.hlIOID, d.path, d.svr, d.ownerName])).toEqual([[DS2.uiid, DEMO_SERIAL, DS2.path, s.pc.nodeSvr, DS2.ownerName]]);
    expect(stored[0].id).toBe(ds!.id);
    expect([SysConfig.shared.dataSheetUIID, SysConfig.shared.dataSheetPath, SysConfig.shared.localNodeWebSvr])
      .toEqual([DS2.uiid, DS2.path, s.pc.nodeSvr.replace('http://', '')]);
  });

  it('binding the same datasheet again updates its row instead of adding one', async () => {
    await scanAndBind();
    const first = await DataSheet.list;
    await scanAndBind();
    const second = await DataSheet.list;
    expect(second.map((d) => d.id)).toEqual(first.map((d) => d.id));
  });

  it('refuses a user whose name a PC user has, names the user and binds nothing', async () => {
    await s.pc.db.addPcUser(DS1.uiid, '13800000001', '同名的PC用户', 'pc-pass-1');
    SysConfig.shared.localNodeWebSvr = '192.168.1.5:3000';
    try {
      const { reports } = await scanAndBind();
      expect(reports).toHaveLength(1);
      expect(reports[0][0]?.message).toBe('PC端zu存在与您同名的用户: 13800000001, 在PC端更改此用户名后再绑定');
      expect(reports[0][2]).toBeNull();
      expect(await DataSheet.list).toEqual([]);
      expect(SysConfig.shared.dataSheetUIID).toBe('');
      // The failed scan leaves the node server of the active datasheet in place.
      expect(SysConfig.shared.localNodeWebSvr).toBe('192.168.1.5:3000');
    } finally {
      s.pc.db.file.run('DELETE FROM pc_user WHERE username = ?', ['13800000001']);
    }
  });

  it('registers a new app user without business-data rights, binds, warns once, and a grant on the PC console lifts the warning', async () => {
    expect(s.pc.db.appUserRole(DS2.uiid, '13800000001')).toBeUndefined();
    const { reports, session } = await scanAndBind(DS2.uiid);
    expect(s.pc.db.appUserRole(DS2.uiid, '13800000001')).toBe(0);
    expect(reports).toHaveLength(1);
    const [error, reportedSession, ds] = reports[0];
    expect(error).toBeInstanceOf(ReqOpenDataSheetSecurityException);
    expect(error?.message).toBe('需要联系PC端zu的管理员，打开刚绑定的账套，通过权限设置，为您开通业务数据访问权限');
    expect([reportedSession, ds?.uiid]).toEqual([session, DS2.uiid]);
    expect((await DataSheet.list).map((d) => d.uiid)).toEqual([DS2.uiid]);
    expect(SysConfig.shared.dataSheetUIID).toBe(DS2.uiid);

    const granted = await fetch(`${s.pc.url}/console/api/role`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Origin: s.pc.url },
      body: JSON.stringify({ dsUiid: DS2.uiid, userName: '13800000001', roleId: 2 }),
    });
    expect(granted.status).toBe(200);
    const again = await scanAndBind(DS2.uiid);
    expect(again.reports.map((r) => r[0])).toEqual([null]);
  });

  it('reports a datasheet the PC no longer has with 40002 and the hint, and binds nothing', async () => {
    await fetch(`${s.pc.url}/__control/fault`, {
      method: 'POST', body: JSON.stringify({ route: '/dataapi/dsinfo', fault: { kind: 'errno', errno: 40002, errmsg: '账套不存在或已被删除' } }),
    });
    const { reports } = await scanAndBind();
    expect(reports).toHaveLength(1);
    const [error, , ds] = reports[0];
    expect(error).toBeInstanceOf(NormalException);
    expect([error?.message, (error as InstanceType<typeof NormalException>).code]).toEqual(['账套不存在或已被删除.请检查或解绑并重新扫码绑定', 40002]);
    expect(ds).toBeNull();
    expect(await DataSheet.list).toEqual([]);
    expect(paths()).not.toContain('/dataapi/insertAppUser');
  });

  it('keeps the refusal\'s number for a user without the right to the installation', async () => {
    s.cloud.context.accounts.create('13900000077', PASSWORD, '路人');
    await signIn('13900000077');
    const { reports } = await scanAndBind();
    expect([(reports[0][0] as InstanceType<typeof NormalException>).code, reports[0][0]?.message]).toEqual([763, '无权访问此账套']);
    expect(await DataSheet.list).toEqual([]);
  });
});

describe('unbinding', () => {
  it('makes the next datasheet active, and after the last one leaves the active keys empty', async () => {
    s.pc.db.setAppUserRole(DS2.uiid, '13800000001', 1);
    await scanAndBind(DS1.uiid);
    await scanAndBind(DS2.uiid);
    const remembered = new VelmorUser('13800000001', '张丽', 'zhangli', { pwd: 'zl2024' });
    remembered.dsUIID = DS2.uiid;
    const db = await remembered.db();
    await remembered.createDb(db);

    const list = await DataSheet.list;
    const ds1 = list.find((d) => d.uiid === DS1.uiid)!;
    const ds2 = list.find((d) => d.uiid === DS2.uiid)!;
    expect(SysConfig.shared.dataSheetUIID).toBe(DS2.uiid);
    const afterFirst = await DataSheetService.unbound(ds2);
    expect(afterFirst.uiid).toBe(DS1.uiid);
    expect(SysConfig.shared.dataSheetUIID).toBe(DS1.uiid);
    expect(await new VelmorUser('', '', '').findAllBy(db, { ds_uiid: DS2.uiid }, ['='])).toEqual([]);

    const afterLast = await DataSheetService.unbound(ds1);
    expect(afterLast.uiid).toBe('');
    expect(await DataSheet.list).toEqual([]);
    expect([SysConfig.shared.dataSheetUIID, SysConfig.shared.dataSheetPath, SysConfig.shared.localNodeWebSvr]).toEqual(['', '', '']);
  });
});

describe('datasheets bound to an enterprise', () => {
  it('are the stored datasheets of the serials the enterprise ordered', async () => {
    await scanAndBind();
    const orders = await new PCAppTraderService().getOrderedVELMORPCAppList();
    const trader = orders.data!.find((o) => o.serial === DEMO_SERIAL)!.traderId;
    const bound = await DataSheetService.getBoundDataSheetsByTrader(trader);
    expect([bound.isSuccess, bound.data?.map((d) => d.uiid)]).toEqual([true, [DS1.uiid]]);
    const none = await DataSheetService.getBoundDataSheetsByTrader(trader + 1000);
    expect([none.isSuccess, none.data]).toEqual([true, []]);
  });
});
