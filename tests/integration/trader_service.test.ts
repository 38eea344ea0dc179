import { describe, expect, it, vi } from 'vitest';
import type { IntegrationStandIns } from './stand_ins';

await vi.hoisted(async () => {
  const { useIntegrationEnv } = await import('./stand_ins');
  useIntegrationEnv(2);
});

const { DEMO_PASSWORD: PASSWORD, runCloudClientAgainstStandIns, signInThroughCloud: signIn } = await import('./stand_ins');
const { SysConfig } = await import('../../src/core/param/sysconfig');
const { VELMORTraderInfo } = await import('../../src/models/icloud/pc_app_trader_entity');
const { PCAppTraderService } = await import('../../src/modules/icloud/trader/pcapp_trader_service');
const { DEMO_PC_SERIAL } = await import('../../servers/cloud/seed');

let s: IntegrationStandIns;

function newEnterprise(name: string, taxid: string) {
  return VELMORTraderInfo.fromJson({ id: 0, companyName: name, taxid, nickname: name, phoneNum: '0571-0000', address: '杭州', isDefault: false });
}

function stored() {
  const info = SysConfig.shared.loginUser!.userInfo!;
  return { managed: info.managedTraders.map((t) => t.companyName), member: (info.traders ?? []).map((t) => t.companyName) };
}

const service = () => new PCAppTraderService();

runCloudClientAgainstStandIns(2, (started) => { s = started; });

describe('the enterprise service against the cloud', () => {
  it('lists, saves, shares, joins and leaves', async () => {
    await signIn('13800000000');
    const first = await service().getUserTraders();
    expect(first.isSuccess).toBe(true);
    expect(first.data!.map((t) => t.companyName)).toEqual(['示例医疗器械有限公司']);

    const branch = newEnterprise('示例医械宁波分公司', '913302000000000001');
    const saved = await service().saveTrader(branch);
    expect(saved.isSuccess).toBe(true);
    expect(branch.id).toBeGreaterThan(0);
    expect(stored().managed).toContain('示例医械宁波分公司');
    expect((await service().getUserTraders()).data!.map((t) => t.id)).toContain(branch.id);

    const code = await service().shareTrader(branch);
    expect(code.isSuccess).toBe(true);

    s.cloud.context.accounts.create('13900000021', PASSWORD, '新同事');
    await signIn('13900000021');
    const joined = await service().boundTraderByShare(code.data!);
    expect([joined.isSuccess, joined.data?.id]).toEqual([true, branch.id]);
    expect(stored()).toEqual({ managed: [], member: ['示例医械宁波分公司'] });

    const left = await service().deleteTrader(joined.data!);
    expect(left.isSuccess).toBe(true);
    expect(stored()).toEqual({ managed: [], member: [] });
    expect((await service().getUserTraders()).data).toEqual([]);
  });

  it('is refused by the cloud when a manager of one enterprise edits or shares another', async () => {
    await signIn('13800000000');
    const dealer = (await service().getUserTraders()).data![0];
    const code = (await service().shareTrader(dealer)).data!;

    s.cloud.context.accounts.create('13900000022', PASSWORD, '另一家的管理员');
    await signIn('13900000022');
    expect((await service().saveTrader(newEnterprise('另一家公司', '913302000000000002'))).isSuccess).toBe(true);
    expect((await service().boundTraderByShare(code)).isSuccess).toBe(true);
    // The phone's own rule lets this user through: they manage an enterprise.
    expect(SysConfig.shared.loginUser!.userInfo!.isManager).toBe(true);

    dealer.companyName = '被改掉的名字';
    const save = await service().saveTrader(dealer);
    const share = await service().shareTrader(dealer);
    expect([save.isSuccess, save.errno, share.isSuccess, share.errno]).toEqual([false, 10007, false, 10007]);
    expect(stored().managed).toEqual(['另一家公司']);
    expect(s.cloud.context.enterprises.byId(dealer.id!)?.company_name).toBe('示例医疗器械有限公司');
  });

  it('refuses a share code that was changed', async () => {
    await signIn('13800000000');
    const dealer = (await service().getUserTraders()).data![0];
    const code = (await service().shareTrader(dealer)).data!;
    s.cloud.context.accounts.create('13900000023', PASSWORD, '路人');
    await signIn('13900000023');
    const r = await service().boundTraderByShare(`${code}x`);
    expect([r.isSuccess, r.errno]).toEqual([false, 10009]);
    expect(stored().member).toEqual([]);
  });

  it('lists the ordered PC programs and counts the order lines', async () => {
    await signIn('13800000001');
    const apps = await service().getOrderedVELMORPCAppList();
    expect(apps.data!.map((o) => o.serial)).toContain(DEMO_PC_SERIAL);
    expect(new Set(apps.data!.map((o) => o.goodsTypeName))).toEqual(new Set(['PC软件']));
    const lines = await service().getVELMORExtOrderList();
    const count = await service().countTraderOrderedPCApp();
    expect([count.isSuccess, count.data]).toEqual([true, lines.data!.length]);
  });
});
