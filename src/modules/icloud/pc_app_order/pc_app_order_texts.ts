import { OrderType, VELMORMsgType } from '../../../constants/app_enum';
import type { VELMOROrderGoodsInfo } from '../../../models/icloud/pc_app_order_detail';
import { MaterialColors, type ColorValue } from '../../../settings/theme/material_colors';

/** A number in its shortest form that still shows a decimal point: 1280 → "1280.0", 1234.5 → "1234.5". */
export function decimalText(n: number): string {
  const s = String(n);
  return /[.e]|Infinity|NaN/.test(s) ? s : `${s}.0`;
}

/** The price of an order line in the lists and rows: "¥1280.0"; 0 or below the bare number ("0.0"). */
export function priceText(price: number): string {
  return price > 0 ? `¥${decimalText(price)}` : decimalText(price);
}

/** The amount of the details' price block: two decimals above 0, else the bare number. */
export function priceBlockAmount(price: number): string {
  return price > 0 ? price.toFixed(2) : decimalText(price);
}

const TOTAL_FORMAT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** The sum of every order's price as "#,##0.00". */
export function ordersTotalText(orders: readonly VELMOROrderGoodsInfo[]): string {
  return TOTAL_FORMAT.format(orders.reduce((sum, o) => sum + o.price, 0));
}

export const STATUS_GREY: ColorValue = MaterialColors.grey.shades[600];

/**
 * The colour of an order's status. Cancelled and refunded are tested first and waiting or not yet
 * done next, so that "退款成功", "未完成" or "待发货" do not read as done.
 */
export function statusColor(status: string): ColorValue {
  const s = status.toLowerCase();
  const has = (...words: string[]) => words.some((w) => s.includes(w));
  if (has('取消', '退')) return STATUS_GREY;
  if (has('待', '未')) return MaterialColors.orange.shades[700];
  if (has('完成', '成功', '激活', '发货', '收货', '已绑定')) return MaterialColors.green.shades[700];
  return MaterialColors.blueGrey.shades[700];
}

/** The list's status tag: its own rule, warning for "已退款" only. */
export function statusTagType(status: string): VELMORMsgType {
  return status === '已退款' ? VELMORMsgType.warning : VELMORMsgType.success;
}

export const PAID_PRICE_LABEL = '实付金额';

/**
 * The detail rows of an order line, by its kind: none for a kind that is neither software nor
 * service; without "实付金额" for a user who is not a manager.
 */
export function orderDetailRows(o: VELMOROrderGoodsInfo, isManager: boolean): Map<string, string> {
  const rows = new Map<string, string>();
  if (o.orderType === OrderType.unknown) return rows;
  const isApp = o.orderType === OrderType.app;
  rows.set(isApp ? '授权软件' : '订购服务', o.goodsName);
  rows.set('软件版本', o.specifications.join(', '));
  rows.set('zu序列号', o.serial);
  rows.set('订单编号', o.orderSn);
  rows.set('订单状态', o.orderStatusText);
  if (isManager) rows.set(PAID_PRICE_LABEL, priceText(o.price));
  rows.set('支付方式', o.payTypeName);
  rows.set('付款时间', o.formattedPayTime);
  rows.set('支付凭证', o.payVoucherUrl);
  rows.set('电子发票', o.invoiceUrl);
  rows.set('订购企业', o.companyName);
  rows.set('企业税号', o.taxid);
  rows.set('订购人', o.buyer);
  if (isApp) {
    rows.set('PC端安装zu站点授权数', String(o.maxClientsCount));
    rows.set('移动App最大绑定用户数', String(o.maxRegisterUsersCount));
  }
  return rows;
}
