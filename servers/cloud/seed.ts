import type { Accounts } from './accounts';
import type { CloudDb } from './db';
import type { Enterprises } from './enterprises';

/** The serial of the demo PC installation (the PC stand-in runs under it). */
export const DEMO_PC_SERIAL = 'VELMOR-DEMO-0001';
export const DEMO_MANAGER_MOBILE = '13800000000';
export const DEMO_MEMBER_MOBILE = '13800000001';
export const DEVELOPER_TAXID = '91330100MA2H000001';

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
      address: '浙江省杭州市滨江区江南大道 100 号', taxid: '913301087654321098', directorName: '王经理',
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
  });
  return true;
}
