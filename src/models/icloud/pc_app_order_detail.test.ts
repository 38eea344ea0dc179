import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../commons/json_read';
import { checkProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../../test_support/fuzz';
import { UserEntity } from './user_entity';
import { OrderType } from '../../constants/app_enum';
import { AppICloudUrls } from '../../constants/icloud/app_urls';
import { environment } from '../../env';
import { VELMOROrderGoodsInfo } from './pc_app_order_detail';
import { VELMORTraderInfo } from './pc_app_trader_entity';

const line = (extra: Record<string, unknown> = {}) => VELMOROrderGoodsInfo.fromJson({
  id: 7, orderId: 3, orderSn: 'SN1', orderStatusText: '已付款', traderId: 2, companyName: '示例医械', taxid: 'T1',
  goodsName: 'A', goodsTypeName: 'PC软件', serial: 'VELMOR-DEMO-0001', price: 100, ...extra,
});

describe('VELMOROrderGoodsInfo', () => {
  it('takes an integer price as a real and counts the registered users', () => {
    const o = line({ hasRegisterUserIds: [5, 9, 12] });
    expect(o.price).toBe(100);
    expect(o.hasRegisteredUsersCount).toBe(3);
    expect(line().hasRegisteredUsersCount).toBe(0);
  });

  it.each([
    [{ specifications: ['X', 'Y'] }, 'A(X, Y)'],
    [{}, 'A'],
  ])('goodsFullName of %j is %s', (extra, name) => {
    expect(line(extra).goodsFullName).toBe(name);
  });

  it.each([
    ['技术服务', OrderType.service],
    ['PC软件', OrderType.app],
    ['软件服务包', OrderType.service],
    ['硬件', OrderType.unknown],
  ])('goods type %s is %s', (typeName, type) => {
    expect(line({ goodsTypeName: typeName }).orderType).toBe(type);
  });

  it('shows the pay time in local time, "审核确认中" for a paid order without one', () => {
    expect(line({ payTime: '2024-05-07 10:30:00' }).formattedPayTime).toBe('2024-05-07 10:30:00');
    expect(line({ payTime: '2024-05-07T10:30:00.000' }).formattedPayTime).toBe('2024-05-07 10:30:00');
    expect(line({ payTime: null }).formattedPayTime).toBe('审核确认中');
    expect(line({ payTime: '', orderStatusText: '待付款' }).formattedPayTime).toBe('');
  });

  it.each([
    ['a text for an integer', { orderId: '3' }],
    ['a number for a text', { orderSn: 5 }],
    ['a date that does not parse', { addTime: 'gestern' }],
    ['a text for the root order id', { rootOrderId: 'r' }],
    ['a text for the parent goods list', { parentOrderGoodsSpecifications: 'x' }],
  ])('refuses %s', (_what, extra) => {
    expect(() => line(extra)).toThrow();
  });

  it('moves voucher addresses on the development base to the service base', () => {
    const dev = `https://${environment.devSvrHostWx}/storage/v.png`;
    const prod = 'https://files.example/v.png';
    const o = line({ payVoucherUrl: dev, invoiceUrl: prod });
    expect(o.payVoucherUrl).toBe(`${AppICloudUrls.REMOTE_SVR_WX_BASE_URL}/storage/v.png`);
    expect(o.invoiceUrl).toBe(prod);
  });

  it('writes its 25 keys in order, without the root goods', () => {
    const json = line({ rootOrderGoodsName: 'R', payTime: '2024-05-07 10:30:00' }).toJson();
    expect(Object.keys(json)).toHaveLength(25);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'orderId', 'orderSn', 'orderStatusText']);
    expect(json).toMatchObject({ payTime: '2024-05-07T10:30:00.000', addTime: null, price: 100 });
    expect(json).not.toHaveProperty('rootOrderGoodsName');
  });

  it('its trader is a plain enterprise record of the ordering company', () => {
    const t = line().trader;
    expect([t.id, t.companyName, t.taxid, t.isDefault, t.nickname]).toEqual([2, '示例医械', 'T1', false, '']);
  });
});

describe('VELMORTraderInfo', () => {
  it('reads a missing "isDefault" as false and writes it back so', () => {
    const t = VELMORTraderInfo.fromJson({ id: 1, companyName: 'A' });
    expect(t.isDefault).toBe(false);
    expect(t.toJson().isDefault).toBe(false);
  });

  it('two enterprises with empty tax ids are never the developer\'s', () => {
    const a = VELMORTraderInfo.fromJson({ id: 1, companyName: 'A', taxid: '' });
    expect(a.isSoftDeveloper(VELMORTraderInfo.fromJson({ id: 2, companyName: 'B', taxid: '' }))).toBe(false);
    expect(VELMORTraderInfo.fromJson({ id: 1, companyName: 'A', taxid: 'T' }).isSoftDeveloper(VELMORTraderInfo.fromJson({ id: 9, companyName: 'Dev', taxid: 'T' }))).toBe(true);
    expect(a.toString()).toBe('TraderInfo{nickName: A');
  });
});

describe('enterprise, order and user rows from any answer', () => {
  const orderKeys = ['id', 'orderId', 'orderSn', 'orderStatusText', 'traderId', 'companyName', 'taxid', 'goodsName', 'goodsTypeName',
    'serial', 'price', 'number', 'addTime', 'payTime', 'actualPrice', 'picUrl', 'specifications'];
  const traderKeys = ['id', 'companyName', 'taxid', 'isDefault', 'nickname', 'phoneNum', 'address', 'directorName'];
  const row = (keys: string[]) => fc.oneof(hostileJson(), fc.dictionary(fc.constantFrom(...keys), hostileJson()));

  it('a row gives a record or a format error, never another failure', () => {
    checkProperty(fc.property(row(orderKeys), row(traderKeys), hostileJson(), (o, t, u) => {
      for (const read of [() => VELMOROrderGoodsInfo.fromJson(o), () => VELMORTraderInfo.fromJson(t), () => UserEntity.fromJson(u)]) {
        try {
          read();
        } catch (e) {
          expect(e).toBeInstanceOf(JsonFormatError);
        }
      }
    }), 1000);
  }, FUZZ_TIMEOUT_MS);
});
