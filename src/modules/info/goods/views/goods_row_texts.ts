import { SortType } from '../../../../constants/app_enum';
import { formatDateOnly } from '../../../../database/db_datetime';
import type { Goods } from '../../../../models/local/model_goods';

export const NONE_TEXT = '[无]';
/** The registration flag of a filing that never expires: no validity line. */
export const REG_NO_EXPIRY_FLAG = '无';
/** The flag that draws the validity line in the warning colour. */
export const REG_EXPIRES_FLAG = '是';

/** A value the PC left out of the row (absent or null) reads "[无]"; an empty text stays empty. */
function orNone(g: Goods, key: string, value: string): string {
  const row = g.goodsMap;
  const absent = row ? row[key] === undefined || row[key] === null : value === '';
  return absent ? NONE_TEXT : value;
}

/** A quantity as the rows write it: a whole number keeps ".0" (3 → "3.0", 2.5 → "2.5"). */
export function qtyText(q: number): string {
  return Number.isInteger(q) ? q.toFixed(1) : String(q);
}

/** The row number: upwards from 1, or downwards from the number of records loaded. */
export function rowNumber(sortType: SortType, total: number, index: number): number {
  return sortType === SortType.desc ? total - index : index + 1;
}

export function goodsTitleText(g: Goods, n: number): string {
  return `● ${n} . ${g.name} ${g.stands !== '' ? `【${g.stands}】` : ''}`;
}

export function manufacturerText(g: Goods): string {
  return `・厂家: ${orNone(g, 'manuName', g.manuName)}`;
}

/** The stock line after its label: the quantity and, when there is one, the unit. */
export function stockParts(g: Goods): { qty: string; unit: string } {
  return { qty: qtyText(g.qty), unit: g.unit !== '' ? ` ${g.unit}` : '' };
}

/** The code lines of a stock row that the PC sent with its barcode; none otherwise. */
export function barcodeTexts(g: Goods): string[] {
  const b = g.barcode;
  if (!b.has('barcodeStr')) return [];
  const lot = b.has('lot') && b.lot !== '' ? b.lot : NONE_TEXT;
  const serial = b.has('serialNum') ? b.serialNum : '';
  return [`・生产日期: ${b.formartedProdDate}  ・序列号: ${serial}`, `・产品效期: ${b.formartedExp}  ・批    号: ${lot}`];
}

export function productCodeText(g: Goods): string {
  return `・产品编码: ${orNone(g, 'proCode', g.code)}`;
}

export function regCodeText(g: Goods): string {
  return `・注册证号: ${orNone(g, 'regCode', g.regCode)}`;
}

/** The validity of the registration, when there is a number and its flag is not "无". */
export function regValidity(g: Goods): { text: string; warn: boolean } | undefined {
  if (g.regCode === '' || g.regCodeExpFlag === REG_NO_EXPIRY_FLAG) return undefined;
  const day = (d: Date | undefined) => (d ? formatDateOnly(d) : '');
  return { text: `・注册证有效期: ${day(g.regCodeExpStart)} ~ ${day(g.regCodeExpEnd)}`, warn: g.regCodeExpFlag === REG_EXPIRES_FLAG };
}
