/*
 * Checks the strings and colours that the order pages derive from an order line: price texts, the
 * list's total, status colours and tags, and the detail rows. Order lines are built from plain
 * JSON and passed to the text functions, and the results are compared literally, so a changed
 * label, separator or row order fails here. Neither a page nor a service is involved.
 */
import { describe, expect, it } from 'vitest';
import { VELMORMsgType } from '../../../constants/app_enum';
import { VELMOROrderGoodsInfo } from '../../../models/icloud/pc_app_order_detail';
import { MaterialColors } from '../../../settings/theme/material_colors';
import { orderDetailRows, ordersTotalText, priceBlockAmount, priceText, statusColor, statusTagType } from './pc_app_order_texts';

/**
 * The caller's fields are spread last and so override the defaults. `goodsTypeName` matters most,
 * because the kind of order, and with it the set of detail rows, follows from it.
 */
function line(fields: Record<string, unknown>): VELMOROrderGoodsInfo {
  return VELMOROrderGoodsInfo.fromJson({ goodsName: 'zu医械进销存', goodsTypeName: 'PC软件', specifications: ['标准版', '5站点'], ...fields });
}

describe('prices', () => {
  it.each([
    [1280, '¥1280.0', '1280.00'],
    [1234.5, '¥1234.5', '1234.50'],
    [100, '¥100.0', '100.00'],
    [199.99, '¥199.99', '199.99'],
    [0, '0.0', '0.0'],
    [-5, '-5.0', '-5.0'],
  ])('%d reads %s in the lists and %s in the price block', (price, text, amount) => {
    expect(priceText(price)).toBe(text);
    expect(priceBlockAmount(price)).toBe(amount);
  });

  // Binary addition makes 0.1 + 0.2 slightly more than 0.3, and formatting to two decimals hides
  // that. An empty list gives the sum's start value 0, hence "0.00".
  it.each([
    [[1234.5, 100], '1,334.50'],
    [[], '0.00'],
    [[0.1, 0.2], '0.30'],
    [[1234567.891], '1,234,567.89'],
  ])('the total of %j is %s', (prices, total) => {
    expect(ordersTotalText(prices.map((price) => line({ price })))).toBe(total);
  });
});

describe('status colours', () => {
  const { green, orange, grey, blueGrey } = MaterialColors;
  // Several statuses hold words of two groups, so the order of the tests in `statusColor` decides:
  // "取消待审核" has both "取消" and "待" and must be grey. "已付款" and the empty status match no word and
  // fall through to blue-grey.
  it.each([
    ['已完成', green.shades[700]],
    ['已激活', green.shades[700]],
    ['已发货', green.shades[700]],
    ['已绑定', green.shades[700]],
    ['支付成功', green.shades[700]],
    // Waiting and not yet done before done: these once read green.
    ['未完成', orange.shades[700]],
    ['待发货', orange.shades[700]],
    ['未激活', orange.shades[700]],
    ['待收货', orange.shades[700]],
    ['待付款', orange.shades[700]],
    // Cancelled and refunded before all others.
    ['退款成功', grey.shades[600]],
    ['已退款', grey.shades[600]],
    ['已取消', grey.shades[600]],
    ['取消待审核', grey.shades[600]],
    ['已付款', blueGrey.shades[700]],
    ['', blueGrey.shades[700]],
  ])('%s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  it.each([
    ['已退款', VELMORMsgType.warning],
    ['已取消', VELMORMsgType.success],
    ['退款中', VELMORMsgType.success],
    ['已完成', VELMORMsgType.success],
  ])('the list tag of %s keeps its own rule', (status, type) => {
    expect(statusTagType(status)).toBe(type);
  });
});

describe('detail rows', () => {
  const common = ['zu序列号', '订单编号', '订单状态', '实付金额', '支付方式', '付款时间', '支付凭证', '电子发票', '订购企业', '企业税号', '订购人'];
  it.each([
    ['a software order, to a manager', 'PC软件', true, ['授权软件', '软件版本', ...common, 'PC端安装zu站点授权数', '移动App最大绑定用户数']],
    ['a service order, to a manager', '技术服务', true, ['订购服务', '软件版本', ...common]],
    ['a software order, to a member', 'PC软件', false, ['授权软件', '软件版本', ...common.filter((l) => l !== '实付金额'), 'PC端安装zu站点授权数', '移动App最大绑定用户数']],
    ['an order of neither kind', '硬件设备', true, []],
  ])('%s', (_name, goodsTypeName, isManager, labels) => {
    // A Map yields its keys in insertion order, so this checks the order of the rows on screen as
    // well as their presence.
    expect([...orderDetailRows(line({ goodsTypeName }), isManager).keys()]).toEqual(labels);
  });

  it('carry the line\'s values as text', () => {
    // No payment time is given, yet "付款时间" reads "审核确认中": that text comes from the model's
    // `formattedPayTime`, not from `orderDetailRows`.
    const rows = orderDetailRows(line({ price: 1280, maxClientsCount: 5, maxRegisterUsersCount: 10, serial: 'S-1', orderStatusText: '已付款' }), true);
    expect(Object.fromEntries(rows)).toMatchObject({
      授权软件: 'zu医械进销存', 软件版本: '标准版, 5站点', zu序列号: 'S-1', 实付金额: '¥1280.0', 付款时间: '审核确认中',
      PC端安装zu站点授权数: '5', 移动App最大绑定用户数: '10',
    });
  });
});
