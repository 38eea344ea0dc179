/*
 * Checks the strings that goods and trader rows show, without drawing a component. Raw rows pass
 * through goodsOfRow or Trader.fromRow first, so those expectations cover the mapping of the row
 * as well as the wording. Many cases turn on the difference between an absent value, which reads
 * "[无]", and an empty one, which the manufacturer and code lines leave blank; the rest cover row
 * numbers, quantities and validity.
 */
import { describe, expect, it } from 'vitest';
import { SortType } from '../../../../constants/app_enum';
import { Trader } from '../../../../models/local/model_trader';
import { traderBodyTexts, traderTitleText } from '../../trader/views/trader_row_texts';
import { goodsOfRow } from '../service_goods';
import {
  barcodeTexts, goodsTitleText, manufacturerText, productCodeText, qtyText, regCodeText, regValidity, rowNumber, stockParts,
} from './goods_row_texts';

const ROW = {
  ID: 'U100001', dsUIID: 'ds-a', productDesID: 1001, proCode: 'ZS-005', proName: '一次性使用无菌注射器', std: '5ml 带针',
  manuName: '江西洪达医疗器械集团有限公司', regCode: '赣械注准20152150073', regCodeExpFlag: '是',
  regCodeExpStart: '2020-09-01', regCodeExpEnd: '2030-08-31', unit: '支',
};
/**
 * The spread lets a case replace a value or knock it out: { proCode: null } or { regCode:
 * undefined } overrides the filled-in default, so the line reads "[无]", while '' stays an empty
 * text.
 */
const goods = (over: Record<string, unknown> = {}) => goodsOfRow({ ...ROW, ...over });

describe('goods row texts', () => {
  // Each text is built by a function, so a throw while reading a row fails its own case and not
  // the collection of the whole table.
  it.each<[string, () => string | string[] | undefined, unknown]>([
    ['the title with the model and size in brackets', () => goodsTitleText(goods(), 1), '● 1 . 一次性使用无菌注射器 【5ml 带针】'],
    ['an empty model and size has no brackets', () => goodsTitleText(goods({ std: '' }), 3), '● 3 . 一次性使用无菌注射器 '],
    ['an absent name is empty', () => goodsTitleText(goods({ proName: null }), 2), '● 2 .  【5ml 带针】'],
    ['the manufacturer', () => manufacturerText(goods()), '・厂家: 江西洪达医疗器械集团有限公司'],
    ['an absent manufacturer', () => manufacturerText(goods({ manuName: undefined })), '・厂家: [无]'],
    ['an absent product code', () => productCodeText(goods({ proCode: null })), '・产品编码: [无]'],
    ['an absent registration number', () => regCodeText(goods({ regCode: undefined })), '・注册证号: [无]'],
    ['an empty registration number has nothing after it', () => regCodeText(goods({ regCode: '' })), '・注册证号: '],
    ['the validity of an expiring registration, in the warning colour', () => JSON.stringify(regValidity(goods())),
      JSON.stringify({ text: '・注册证有效期: 2020-09-01 ~ 2030-08-31', warn: true })],
    ['another flag: the primary colour, and absent dates empty', () => JSON.stringify(regValidity(goods({ regCodeExpFlag: '长期有效', regCodeExpEnd: '' }))),
      JSON.stringify({ text: '・注册证有效期: 2020-09-01 ~ ', warn: false })],
    ['flag "无": no validity line', () => regValidity(goods({ regCodeExpFlag: '无' }))?.text, undefined],
    ['an empty registration number: no validity line', () => regValidity(goods({ regCode: '' }))?.text, undefined],
    ['stock 3 keeps ".0" and its unit', () => Object.values(stockParts(goods({ quantity: 3 }))), ['3.0', ' 支']],
    ['a part quantity as it is; an empty unit adds nothing', () => Object.values(stockParts(goods({ quantity: 2.5, unit: '' }))), ['2.5', '']],
    ['a row without a barcode has no code lines', () => barcodeTexts(goods()), []],
    ['a row with one has its dates, serial and lot', () => barcodeTexts(goods({
      barcode: { barcode: '0106938765432108', di: '06938765432108', lot: 'b2405', serial: 'sn1', prodDate: '2024-05-06', exp: '', codeType: 'GS1_DIPI' },
    })), ['・生产日期: 2024-05-06  ・序列号: SN1', '・产品效期: [无]  ・批    号: B2405']],
    ['a code without a lot', () => barcodeTexts(goods({ barcode: { barcode: '0106938765432108', codeType: 'GS1_DI' } }))[1], '・产品效期: [无]  ・批    号: [无]'],
  ])('%s', (_name, text, expected) => {
    expect(text()).toEqual(expected);
  });

  // Downwards the number is total minus index, so 10 loaded rows run from 10 - 0 = 10 to 10 - 9 =
  // 1. Upwards it is index plus 1 and the total plays no part.
  it.each<[SortType, number, number, number]>([
    [SortType.asc, 10, 0, 1],
    [SortType.asc, 20, 19, 20],
    [SortType.desc, 10, 0, 10],
    [SortType.desc, 10, 9, 1],
    [SortType.desc, 20, 0, 20],
  ])('numbers %s rows: %i loaded, index %i reads %i', (sort, total, index, n) => {
    expect(rowNumber(sort, total, index)).toBe(n);
  });

  // Whole numbers, zero and negatives included, get one decimal from toFixed(1). The same call
  // would cut 0.125 short, so fractions go through String.
  it.each([[3, '3.0'], [2.5, '2.5'], [0, '0.0'], [-1, '-1.0'], [0.125, '0.125']])('quantity %d reads %s', (q, text) => {
    expect(qtyText(q)).toBe(text);
  });
});

describe('trader row texts', () => {
  it('reads "[无]" for an absent or empty value, the landline included', () => {
    // Three ways of missing meet here: tel is empty, mobile is null and the delivery address is
    // not in the row at all.
    const t = Trader.fromRow({ name: '杭州市中医院', linkman: '赵护士长', tel: '', mobile: null, address: '杭州市体育场路453号' });
    expect(traderTitleText(t, 4)).toBe('● 5 . 杭州市中医院');
    expect(traderBodyTexts(t)).toEqual([
      '・通讯地址: 杭州市体育场路453号', '・送货地址: [无]', '・联系座机: [无]', '・联系人员: 赵护士长', '・联系手机: [无]',
    ]);
    // A missing name stays blank instead of reading "[无]", so the title ends in the space after
    // the dot.
    expect(traderTitleText(Trader.fromRow({}), 0)).toBe('● 1 . ');
  });
});
