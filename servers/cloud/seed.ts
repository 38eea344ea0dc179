import type { Accounts } from './accounts';
import type { CloudDb } from './db';
import { Enterprises, type OrderFields, type OrderGoodsFields } from './enterprises';

/** The serial of the demo PC installation (the PC stand-in runs under it). */
export const DEMO_PC_SERIAL = 'VELMOR-DEMO-0001';
export const DEMO_MANAGER_MOBILE = '13800000000';
export const DEMO_MEMBER_MOBILE = '13800000001';
export const DEVELOPER_TAXID = '91330100MA2H000001';
export const DEMO_DEALER_TAXID = '913301087654321098';
/** The serial of the developer's own installation (its order belongs to the developer's enterprise). */
export const DEVELOPER_PC_SERIAL = 'VELMOR-DEV-0001';

/** Fills an empty database with the demo accounts, enterprises and orders; false when it had data. */
export function seedDemoData(db: CloudDb, accounts: Accounts, enterprises: Enterprises, demoPassword: string): boolean {
  if (db.get('SELECT id FROM users LIMIT 1')) return false;
  db.transaction(() => {
    const manager = accounts.create(DEMO_MANAGER_MOBILE, demoPassword, '演示管理员');
    accounts.update(manager.id, { gender: 1 });
    const member = accounts.create(DEMO_MEMBER_MOBILE, demoPassword, '演示业务员');
    accounts.update(member.id, { gender: 2 });

    enterprises.create({
      companyName: '杭州ruza软件有限公司', nickname: 'ruza软件', phoneNum: '400-000-0000',
      address: '浙江省杭州市西湖区文三路 1 号', taxid: DEVELOPER_TAXID, directorName: '陈工',
    }, true);
    const dealer = enterprises.create({
      companyName: '示例医疗器械有限公司', nickname: '示例医械', phoneNum: '0571-88880000',
      address: '浙江省杭州市滨江区江南大道 100 号', taxid: DEMO_DEALER_TAXID, directorName: '王经理',
    });
    enterprises.setMembership(manager.id, dealer.id, 'manager', true);
    enterprises.setMembership(member.id, dealer.id, 'member', true);

    const orderId = enterprises.createOrder({
      orderSn: '20261115000001', traderId: dealer.id, statusText: '已付款', payTypeName: '对公转账',
      payTime: '2026-11-15 10:30:00', addTime: '2026-11-15 09:12:00', buyer: '王经理',
      payVoucherUrl: '', invoiceUrl: '',
    });
    enterprises.addOrderGoods({
      orderId, goodsName: 'zu医械进销存', goodsTypeName: 'PC软件', keywords: '进销存,UDI',
      specs: ['标准版', '5站点'], serial: DEMO_PC_SERIAL, boundSerial: DEMO_PC_SERIAL,
      rootGoodsName: 'zu医械进销存', rootGoodsSpecifications: ['标准版'],
      price: 3980, maxClientsCount: 5, maxRegisterUsersCount: 10, registeredUserIds: [manager.id, member.id],
      expDateTime: '2027-11-15 23:59:59',
    });
    enterprises.addOrderGoods({
      orderId, goodsName: '年度技术服务', goodsTypeName: '技术服务', specs: ['1年'],
      serial: DEMO_PC_SERIAL, boundSerial: DEMO_PC_SERIAL, rootGoodsName: 'zu医械进销存', rootGoodsSpecifications: ['标准版'],
      price: 800, expDateTime: '2027-11-15 23:59:59',
    });
    addDemoOrders(db);
  });
  return true;
}

interface DemoOrder {
  /** Whose order it is: the demo dealer or the maker of the PC program. */
  of: 'dealer' | 'developer';
  order: Omit<OrderFields, 'traderId'>;
  lines: Array<Omit<OrderGoodsFields, 'orderId'>>;
}

const PC_APP = { goodsName: 'zu医械进销存', goodsTypeName: 'PC软件', keywords: '进销存,UDI', rootGoodsName: 'zu医械进销存' };
/** Service orders serve the demo installation. */
const SERVICE = { serial: DEMO_PC_SERIAL, boundSerial: DEMO_PC_SERIAL, rootGoodsName: 'zu医械进销存', rootGoodsSpecifications: ['标准版'] };

/**
 * The orders of the demo enterprises besides the first one: software and service orders and one
 * of neither kind, in each status the order history tells apart, with and without an invoice or
 * a pay time, and one order of the developer's own enterprise.
 */
export const DEMO_MORE_ORDERS: readonly DemoOrder[] = [
  {
    of: 'dealer',
    order: {
      orderSn: '20260310000002', statusText: '已完成', payTypeName: '支付宝', payTime: '2026-03-10 14:05:32', addTime: '2026-03-10 13:58:00',
      buyer: '王经理', payVoucherUrl: 'https://pay.example.com/voucher/20260310000002.png', invoiceUrl: 'https://invoice.example.com/20260310000002.pdf',
    },
    lines: [{
      ...PC_APP, specs: ['专业版', '10站点'], serial: 'VELMOR-DEMO-0002', boundSerial: 'VELMOR-DEMO-0002', rootGoodsSpecifications: ['专业版'],
      price: 6980.5, maxClientsCount: 10, maxRegisterUsersCount: 30, expDateTime: '2027-03-10 23:59:59',
    }],
  },
  {
    of: 'dealer',
    order: { orderSn: '20261201000003', statusText: '待付款', addTime: '2026-12-01 09:20:00', buyer: '李会计' },
    lines: [{ ...SERVICE, goodsName: '远程培训服务', goodsTypeName: '培训服务', specs: ['2课时'], price: 199.99 }],
  },
  {
    of: 'dealer',
    order: { orderSn: '20261020000004', statusText: '未激活', payTypeName: '微信支付', payTime: '2026-10-20 16:41:07', addTime: '2026-10-20 16:40:00', buyer: '王经理' },
    lines: [{
      ...PC_APP, goodsName: 'zu医械进销存移动版', specs: ['3用户'], serial: 'VELMOR-DEMO-0003', rootGoodsSpecifications: ['移动版'],
      price: 1280, maxClientsCount: 1, maxRegisterUsersCount: 3,
    }],
  },
  {
    of: 'dealer',
    order: {
      orderSn: '20260815000005', statusText: '已退款', payTypeName: '对公转账', payTime: '2026-08-15 11:00:00', addTime: '2026-08-15 10:30:00',
      buyer: '王经理', invoiceUrl: 'https://invoice.example.com/20260815000005.pdf',
    },
    lines: [{ ...SERVICE, goodsName: '数据迁移服务', goodsTypeName: '技术服务', specs: ['单账套'], price: 300.25 }],
  },
  {
    of: 'dealer',
    order: { orderSn: '20260601000006', statusText: '已取消', addTime: '2026-06-01 08:45:00', buyer: '李会计' },
    lines: [{ goodsName: 'UDI扫码枪', goodsTypeName: '硬件设备', specs: ['无线'], price: 458.8 }],
  },
  {
    of: 'developer',
    order: { orderSn: '20260101000007', statusText: '已完成', payTypeName: '内部授权', payTime: '2026-01-01 09:00:00', addTime: '2026-01-01 09:00:00', buyer: '陈工' },
    lines: [{
      ...PC_APP, specs: ['开发版'], serial: DEVELOPER_PC_SERIAL, boundSerial: DEVELOPER_PC_SERIAL, rootGoodsSpecifications: ['开发版'],
      price: 0, maxClientsCount: 99, maxRegisterUsersCount: 99,
    }],
  },
];

/**
 * Adds the orders of `DEMO_MORE_ORDERS` that are missing (by order number) to the demo dealer
 * and the developer, and puts the demo manager into the developer's enterprise as a member, so
 * that the developer's order is among theirs. A database without the demo enterprises gets none.
 */
export function addDemoOrders(db: CloudDb): void {
  const enterprises = new Enterprises(db);
  const dealer = db.get<{ id: number }>('SELECT id FROM enterprises WHERE taxid = ? AND is_developer = 0 ORDER BY id LIMIT 1', [DEMO_DEALER_TAXID]);
  const developer = enterprises.developer();
  if (!dealer || !developer) return;
  db.transaction(() => {
    for (const o of DEMO_MORE_ORDERS) {
      if (db.get('SELECT id FROM orders WHERE order_sn = ?', [o.order.orderSn])) continue;
      const orderId = enterprises.createOrder({ ...o.order, traderId: o.of === 'dealer' ? dealer.id : developer.id });
      for (const line of o.lines) enterprises.addOrderGoods({ ...line, orderId });
    }
    const manager = db.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [DEMO_MANAGER_MOBILE]);
    if (manager && !enterprises.roleOf(manager.id, developer.id)) enterprises.setMembership(manager.id, developer.id, 'member', false);
  });
}
