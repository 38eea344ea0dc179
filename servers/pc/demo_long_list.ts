/*
 * Generates a long product list from two small tables by cycling through them with a running
 * index. The rows vary, yet they come out the same on each run. demo_goods calls longListProducts
 * while it loads and adds the ids; the import in the other direction is for a type only, so the
 * two modules form no cycle at run time.
 */
import type { DemoProduct } from './demo_goods';

/** The third demo datasheet: a warehouse with a long list of goods (seeded by schema version 4). */
export const LONG_LIST_DS_UIID = '9d2c4e6a8b0f4a1c3e5d7f9b1a3c5e70';
export const LONG_LIST_GOODS_COUNT = 1000;

interface Kind {
  name: string;
  specs: readonly string[];
  unit: string;
  /**
   * Index into MAKERS, from 0 to 7; a number outside that range would make longListProducts throw.
   */
  manu: number;
  /** Registration numbers of this kind are filings without expiry. */
  filed?: boolean;
}

const MAKERS = [
  ['江苏鱼跃医疗设备股份有限公司', '苏械注准'],
  ['山东威高集团医用高分子制品股份有限公司', '鲁械注准'],
  ['稳健医疗用品股份有限公司', '鄂械注准'],
  ['振德医疗用品股份有限公司', '浙械注准'],
  ['英科医疗科技股份有限公司', '鲁械注准'],
  ['广州维力医疗器械股份有限公司', '粤械注准'],
  ['三诺生物传感股份有限公司', '湘械注准'],
  ['浙江拱东医疗器械股份有限公司', '浙械注准'],
] as const;

const KINDS: readonly Kind[] = [
  { name: '一次性使用无菌注射器', specs: ['1ml', '2ml', '5ml', '10ml', '20ml', '50ml'], unit: '支', manu: 1 },
  { name: '一次性使用输液器', specs: ['0.55×20TWLB', '0.6×25TWLB', '0.7×25TWLB', '避光型'], unit: '套', manu: 1 },
  { name: '医用外科口罩', specs: ['成人 挂耳', '儿童 挂耳', '绑带式'], unit: '只', manu: 3 },
  { name: '一次性使用医用检查手套', specs: ['S号 丁腈', 'M号 丁腈', 'L号 丁腈', 'M号 乳胶'], unit: '盒', manu: 4 },
  { name: '医用脱脂纱布块', specs: ['5cm×7cm-8P', '7.5cm×7.5cm-8P', '10cm×10cm-12P'], unit: '包', manu: 2 },
  { name: '一次性使用导尿管', specs: ['12Fr', '14Fr', '16Fr', '18Fr'], unit: '根', manu: 5 },
  { name: '一次性使用真空采血管', specs: ['2ml EDTA-K2', '3ml 肝素锂', '5ml 促凝'], unit: '支', manu: 7 },
  { name: '血糖试纸', specs: ['25片/盒', '50片/盒'], unit: '盒', manu: 6 },
  { name: '医用弹性绷带', specs: ['5cm×4.5m', '7.5cm×4.5m', '10cm×4.5m'], unit: '卷', manu: 2, filed: true },
  { name: '医用冷敷贴', specs: ['退热型', '护理型'], unit: '贴', manu: 3, filed: true },
  { name: '医用棉签', specs: ['7.5cm 单头', '10cm 双头'], unit: '包', manu: 2, filed: true },
  { name: '上臂式电子血压计', specs: ['YE660', 'YE680', 'U80'], unit: '台', manu: 0 },
];

/** 1,000 goods that differ in kind, size and batch; every 50th has no model and size, every 97th no unit. */
export function longListProducts(): Array<Omit<DemoProduct, 'productId' | 'udiId'>> {
  const out: Array<Omit<DemoProduct, 'productId' | 'udiId'>> = [];
  for (let i = 0; i < LONG_LIST_GOODS_COUNT; i++) {
    const kind = KINDS[i % KINDS.length];
    // The 12 kinds take turns, and the size moves on once per full round. For i = 13 this means
    // kind 1, round 1 and size 1, so std becomes "0.6×25TWLB 批次02".
    const round = Math.floor(i / KINDS.length);
    const spec = kind.specs[round % kind.specs.length];
    const [manuName, regPrefix] = MAKERS[kind.manu];
    // Years run from 2016 to 2023. For i = 13 the year is 2021, the code HD-0014 and the
    // registration number 鲁械注准20212140013.
    const year = 2016 + (i % 8);
    // The batch number in std keeps goods of the same kind and size apart: the 1ml syringe comes
    // up in rounds 0 and 6, as 批次01 and 批次07.
    out.push({
      code: `HD-${String(i + 1).padStart(4, '0')}`,
      name: kind.name,
      std: (i + 1) % 50 === 0 ? '' : `${spec} 批次${String(round + 1).padStart(2, '0')}`,
      manuName,
      regCode: kind.filed ? `浙杭械备${year}${String(i).padStart(4, '0')}号` : `${regPrefix}${year}${String(2140000 + i)}`,
      ...(kind.filed ? { regCodeExpFlag: '无' } : { regCodeExpFlag: '是', regCodeExpStart: `${year}-03-01`, regCodeExpEnd: `${year + 10}-02-28` }),
      ybhcCatCode: '',
      saveEnv: '常温',
      saveTemp: '0-30℃',
      unit: (i + 1) % 97 === 0 ? '' : kind.unit,
      des: '',
    });
  }
  return out;
}
