import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IntegrationStandIns } from './stand_ins';

await vi.hoisted(async () => {
  const { useIntegrationEnv } = await import('./stand_ins');
  useIntegrationEnv(35);
});

const { runCloudClientAgainstStandIns, signInThroughCloud } = await import('./stand_ins');
const { MsgType } = await import('../../src/constants/app_enum');
const { lookUpSerialOrder } = await import('../../src/modules/icloud/pc_app_order/serial_order_lookup');
const { DEMO_MANAGER_MOBILE, DEMO_MEMBER_MOBILE, DEMO_PC_SERIAL, DEVELOPER_PC_SERIAL } = await import('../../servers/cloud/seed');

let s: IntegrationStandIns;

async function fault(f: { route: string; errno: number; errmsg?: string; phone: string }): Promise<void> {
  const res = await fetch(`${s.cloudUrl}/__test/faults`, { method: 'POST', body: JSON.stringify({ kind: 'errno', times: 1, ...f }) });
  expect(((await res.json()) as { errno: number }).errno).toBe(0);
}

runCloudClientAgainstStandIns(35, (started) => { s = started; });

beforeEach(async () => {
  await fetch(`${s.cloudUrl}/__test/faults/clear`, { method: 'POST' });
});

describe('a tap on a software serial, against the cloud', () => {
  it('opens the order of a serial of the user\'s enterprise, its price for a manager', async () => {
    await signInThroughCloud(DEMO_MANAGER_MOBILE);
    const outcome = await lookUpSerialOrder(DEMO_PC_SERIAL);
    expect(outcome.kind).toBe('open');
    if (outcome.kind === 'open') expect(outcome.order).toMatchObject({ serial: DEMO_PC_SERIAL, companyName: '示例医疗器械有限公司', price: 3980 });
  });

  it('and without the price for a member', async () => {
    await signInThroughCloud(DEMO_MEMBER_MOBILE);
    const outcome = await lookUpSerialOrder(DEMO_PC_SERIAL);
    expect(outcome.kind === 'open' && outcome.order.price).toBe(0);
  });

  it('opens nothing for the developer\'s own order', async () => {
    await signInThroughCloud(DEMO_MANAGER_MOBILE);
    expect(await lookUpSerialOrder(DEVELOPER_PC_SERIAL)).toEqual({ kind: 'developer' });
  });

  it('763: the access check refuses a serial no enterprise of the user ordered', async () => {
    await signInThroughCloud(DEMO_MEMBER_MOBILE);
    expect(await lookUpSerialOrder(DEVELOPER_PC_SERIAL)).toEqual({ kind: 'refused', type: MsgType.error, message: '您无权查看此序列号的订单信息', whileShown: true });
  });

  it('753: the order route refuses on its own even when the check before it let the phone through', async () => {
    await signInThroughCloud(DEMO_MEMBER_MOBILE);
    await fault({ route: '/wx/auth/validateDogKeyAccessRight', errno: 0, errmsg: '成功', phone: DEMO_MEMBER_MOBILE });
    expect(await lookUpSerialOrder(DEVELOPER_PC_SERIAL)).toEqual({ kind: 'refused', type: MsgType.warning, message: '未找到该序列号的订单', whileShown: true });
  });

  it('761 from the order route: the warning with the hint', async () => {
    await signInThroughCloud(DEMO_MANAGER_MOBILE);
    await fault({ route: '/wx/order/traderOrderDetail', errno: 761, errmsg: '无权访问此账套', phone: DEMO_MANAGER_MOBILE });
    expect(await lookUpSerialOrder(DEMO_PC_SERIAL)).toEqual({
      kind: 'refused', type: MsgType.warning, message: '无权访问此账套, 请确认在个人资料中是否绑定了正确的企业', whileShown: false,
    });
  });
});
