/*
 * Builds the title and body lines of a trader row, where an absent or empty value, the name aside,
 * reads "[无]".
 */
import type { Trader } from '../../../../models/local/model_trader';

const NONE_TEXT = '[无]';

const or = (v: string | undefined) => (v === undefined || v === '' ? NONE_TEXT : v);

/**
 * The index counts from 0: 4 reads 5.
 */
export function traderTitleText(t: Trader, index: number): string {
  return `● ${index + 1} . ${t.name ?? ''}`;
}

export function traderBodyTexts(t: Trader): string[] {
  return [
    `・通讯地址: ${or(t.address)}`,
    `・送货地址: ${or(t.getGoodsAddr)}`,
    `・联系座机: ${or(t.tel)}`,
    `・联系人员: ${or(t.linkman)}`,
    `・联系手机: ${or(t.mobile)}`,
  ];
}
