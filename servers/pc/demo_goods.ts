/*
 * Builds the demo datasheets' goods, stock and traders as constants while the module loads.
 * Hand-written product lists go through numbered, which gives them their ids, and stockOf then
 * derives lots from the numbered products. The results are grouped by datasheet id into one record
 * per schema version, and mergeSeeds joins those records into the full set. Ids, generated lots
 * and quantities follow from a product's position in its list, so inserting, removing or moving an
 * entry changes the rows behind it. Nothing is random, so each load gives the same data.
 */
import { gtin14, SAMPLE_DIS } from '../relay/samples';
import { LONG_LIST_DS_UIID, longListProducts } from './demo_long_list';

/** A product of a datasheet as the PC keeps it. */
export interface DemoProduct {
  /**
   * Unique across the demo datasheets because each one is numbered from its own start: 1001, 2001
   * and 3001. Stock rows refer to a product by this number.
   */
  productId: number;
  /** The product's row id in the UDI data. */
  udiId: string;
  /**
   * The first four letters or digits of this code begin the lot numbers that stockOf makes.
   */
  code: string;
  name: string;
  std: string;
  manuName: string;
  /**
   * Empty for a product without a registration number, as in KANGWEI_MORE_PRODUCTS; its
   * regCodeExpFlag is still set.
   */
  regCode: string;
  /** "是" (the registration expires), "无" (a filing without expiry) or another text. */
  regCodeExpFlag: string;
  /**
   * In the demo data both dates are present exactly when the flag is "是"; with the other flags
   * they are left out altogether instead of being empty texts.
   */
  regCodeExpStart?: string;
  regCodeExpEnd?: string;
  ybhcCatCode: string;
  saveEnv: string;
  saveTemp: string;
  unit: string;
  des: string;
  /** The device identifier bound to the product, when one is. */
  boundDi?: string;
}

/** A lot in stock; `barcode` is the code printed on it, when it was scanned in. */
export interface DemoStock {
  /**
   * Names a product of the same datasheet. The version 4 rows take it from the numbered list
   * instead of writing the number out.
   */
  productId: number;
  /**
   * Need not be whole: one seeded lot holds 2.5.
   */
  quantity: number;
  lot: string;
  barcode?: string;
}

export interface DemoTrader {
  /**
   * In the lists below 0 marks hospitals, clinics and pharmacies, 1 marks distributors and 2 marks
   * manufacturers.
   */
  kind: 0 | 1 | 2;
  name: string;
  linkman: string | null;
  /**
   * A missing landline comes in two forms, null and, in KANGWEI_MORE_TRADERS, an empty text, so a
   * test for null alone does not find both.
   */
  tel: string | null;
  mobile: string | null;
  address: string | null;
  getGoodsAddr: string | null;
}

/**
 * The piece that seeds are made of and merged by. All three lists belong to one datasheet, and a
 * datasheet without stock or traders has empty arrays, not missing ones.
 */
export interface DemoDataSheetGoods {
  products: DemoProduct[];
  stock: DemoStock[];
  traders: DemoTrader[];
}

/**
 * Product entries are written without ids, which numbered fills in from the position in the list.
 * The type keeps an entry from carrying an id written by hand.
 */
type P = Omit<DemoProduct, 'productId' | 'udiId'>;

/**
 * These presets are spread into the product entries, so a change to one reaches every entry that
 * uses it, including those in GOODS_SEEDED_AT_V2, which has to stay as it was.
 */
const REG3 = { regCodeExpFlag: '是', regCodeExpStart: '2021-06-18', regCodeExpEnd: '2026-06-17' };
const REG2 = { regCodeExpFlag: '是', regCodeExpStart: '2020-09-01', regCodeExpEnd: '2030-08-31' };
/**
 * Carries no dates, so an entry that spreads it has no regCodeExpStart or regCodeExpEnd property
 * at all.
 */
const FILED = { regCodeExpFlag: '无' };
/**
 * A flag text that is neither "是" nor "无", which gives the demo data the third case of
 * regCodeExpFlag. It has no dates either.
 */
const LONG = { regCodeExpFlag: '长期有效' };
const ROOM = { saveEnv: '常温', saveTemp: '0-30℃' };
const DRY = { saveEnv: '阴凉干燥', saveTemp: '≤20℃' };
const COLD = { saveEnv: '冷藏', saveTemp: '2-8℃' };

/** Device identifiers of the demo products beyond the sample pictures (GTIN-14 with their check digits). */
const di = (body10: string) => gtin14(`69${body10}`);

/**
 * The position here decides a product's id: the first entry becomes 1001 and the 28th 1028. The
 * barcodes in GOODS_SEEDED_AT_V2 are keyed by these ids (1001, 1003 and 1005), and KANGWEI_MORE
 * counts on from this list's length, so even an entry appended at the end would move the ids
 * seeded at version 4. Further goods belong in a list of their own with a later seed. Entries
 * without boundDi, such as the fourth, are products with no device identifier bound to them.
 */
const KANGWEI_PRODUCTS: P[] = [
  { code: 'ZS-005', name: '一次性使用无菌注射器', std: '5ml 带针 0.6×25TWLB', manuName: '江西洪达医疗器械集团有限公司', regCode: '赣械注准20152150073', ...REG2, ybhcCatCode: 'C02010102700001', ...ROOM, unit: '支', des: '环氧乙烷灭菌，一次性使用', boundDi: SAMPLE_DIS.syringe },
  { code: 'SY-001', name: '一次性使用输液器 带针', std: '0.7×25TWLB 1.5m', manuName: '山东威高集团医用高分子制品股份有限公司', regCode: '鲁械注准20152140124', ...REG2, ybhcCatCode: 'C02020102400003', ...ROOM, unit: '套', des: '精密过滤，重力输液式', boundDi: SAMPLE_DIS.infusion },
  { code: 'LZ-22G', name: '静脉留置针', std: '22G Y型', manuName: '苏州林华医疗器械股份有限公司', regCode: '国械注准20173660123', ...REG3, ybhcCatCode: 'C02040101300006', ...ROOM, unit: '支', des: '带防针刺伤装置', boundDi: SAMPLE_DIS.catheter },
  { code: 'GK-3520', name: '金属接骨螺钉', std: 'φ3.5×20mm 钛合金', manuName: '常州华森医疗器械股份有限公司', regCode: '国械注准20163130456', ...REG3, ybhcCatCode: 'C03010203100012', ...DRY, unit: '枚', des: '植入性器械，需追溯' },
  { code: 'ST-M', name: '一次性使用医用检查手套', std: 'M号 丁腈 无粉', manuName: '英科医疗科技股份有限公司', regCode: '鲁械注准20162140309', ...REG2, ybhcCatCode: 'C14010101100004', ...ROOM, unit: '盒', des: '100只/盒', boundDi: SAMPLE_DIS.glove },
  { code: 'SB-810', name: '医用脱脂纱布块', std: '8cm×10cm-8P 灭菌', manuName: '稳健医疗用品股份有限公司', regCode: '鄂械注准20172640011', ...REG2, ybhcCatCode: 'C14020101500002', ...DRY, unit: '包', des: '10片/包' },
  { code: 'KZ-WK', name: '医用外科口罩', std: '17.5cm×9.5cm 挂耳式', manuName: '振德医疗用品股份有限公司', regCode: '浙械注准20172640262', ...REG2, ybhcCatCode: 'C14030101000001', ...ROOM, unit: '只', des: '非无菌提供', boundDi: di('2233601001') },
  { code: 'MK-N95', name: '医用防护口罩', std: 'KN95 折叠式', manuName: '振德医疗用品股份有限公司', regCode: '浙械注准20202140345', ...REG2, ybhcCatCode: 'C14030101000003', ...ROOM, unit: '只', des: '颗粒过滤效率≥95%', boundDi: di('2233601002') },
  { code: 'DN-16F', name: '一次性使用导尿管', std: '双腔 16Fr 硅胶', manuName: '广州维力医疗器械股份有限公司', regCode: '粤械注准20162660198', ...REG2, ybhcCatCode: 'C02050201200002', ...ROOM, unit: '根', des: '球囊容量10ml', boundDi: di('2233601003') },
  { code: 'XY-HA', name: '上臂式电子血压计', std: 'HEM-7121', manuName: '欧姆龙(大连)有限公司', regCode: '辽械注准20172070012', ...REG2, ybhcCatCode: '', ...ROOM, unit: '台', des: '家用型', boundDi: di('2233601004') },
  { code: 'TW-EW', name: '红外耳温计', std: 'IRT6520', manuName: '博朗(上海)贸易有限公司', regCode: '国械注进20172071234', ...REG3, ybhcCatCode: '', ...ROOM, unit: '台', des: '1秒测温', boundDi: di('2233601005') },
  { code: 'XT-GM', name: '血糖试纸(葡萄糖氧化酶法)', std: '50片/盒', manuName: '三诺生物传感股份有限公司', regCode: '湘械注准20172400345', ...REG2, ybhcCatCode: 'C18020101100001', ...COLD, unit: '盒', des: '配套安稳血糖仪使用', boundDi: di('2233601006') },
  { code: 'CX-05', name: '一次性使用采血针', std: '28G 压力激活式', manuName: '山东威高集团医用高分子制品股份有限公司', regCode: '鲁械注准20162150088', ...REG2, ybhcCatCode: 'C02010301400001', ...ROOM, unit: '支', des: '200支/盒' },
  { code: 'ZX-3ML', name: '一次性使用真空采血管', std: '3ml EDTA-K2 紫帽', manuName: '浙江拱东医疗器械股份有限公司', regCode: '浙械注准20162410087', ...REG2, ybhcCatCode: 'C18050101100004', ...ROOM, unit: '支', des: '抗凝管', boundDi: di('2233601007') },
  { code: 'FT-10', name: '医用透气胶带', std: '1.25cm×9.1m', manuName: '3M中国有限公司', regCode: '沪械备20150012号', ...FILED, ybhcCatCode: 'C14040101200001', ...DRY, unit: '卷', des: '低致敏' },
  { code: 'TD-A5', name: '医用弹性绷带', std: '7.5cm×4.5m', manuName: '稳健医疗用品股份有限公司', regCode: '鄂汉械备20180034号', ...FILED, ybhcCatCode: '', ...DRY, unit: '卷', des: '非无菌', boundDi: di('2233601008') },
  { code: 'YS-75', name: '医用酒精消毒棉片', std: '3cm×6cm 75%乙醇', manuName: '振德医疗用品股份有限公司', regCode: '浙绍械备20190021号', ...FILED, ybhcCatCode: '', ...ROOM, unit: '盒', des: '100片/盒', boundDi: di('2233601009') },
  { code: 'GZ-24', name: '一次性使用无菌手术刀片', std: '24号 碳钢', manuName: '上海医疗器械(集团)有限公司手术器械厂', regCode: '沪械备20160078号', ...FILED, ybhcCatCode: 'C01010101100002', ...DRY, unit: '片', des: '100片/盒' },
  { code: 'FH-3-0', name: '可吸收性外科缝线', std: '3-0 75cm 角针', manuName: '强生(上海)医疗器材有限公司', regCode: '国械注进20163651234', ...REG3, ybhcCatCode: 'C02060101100009', ...DRY, unit: '包', des: '聚乙醇酸', boundDi: di('2233601010') },
  { code: 'YY-XO', name: '医用氧气吸入器', std: '浮标式 带湿化瓶', manuName: '江苏鱼跃医疗设备股份有限公司', regCode: '苏械注准20162080123', ...REG2, ybhcCatCode: '', ...ROOM, unit: '套', des: '' },
  { code: 'LY-9', name: '轮椅车', std: 'H050 手动折叠', manuName: '江苏鱼跃医疗设备股份有限公司', regCode: '苏镇械备20150012号', ...LONG, ybhcCatCode: '', ...ROOM, unit: '台', des: '承重100kg', boundDi: di('2233601011') },
  { code: 'ZT-80', name: '一次性使用吸痰管', std: 'F12 带控制阀', manuName: '浙江康康医疗器械有限公司', regCode: '浙械注准20172660133', ...REG2, ybhcCatCode: 'C02050301200001', ...ROOM, unit: '根', des: '' },
  { code: 'HX-RB', name: '一次性使用输液贴', std: '6cm×7cm', manuName: '海氏海诺集团有限公司', regCode: '鲁青械备20170051号', ...FILED, ybhcCatCode: '', ...DRY, unit: '片', des: '50片/盒', boundDi: di('2233601012') },
  { code: 'YD-TC', name: '医用超声耦合剂', std: '250ml 瓶装', manuName: '天津市安信医疗器械有限公司', regCode: '津械注准20172640010', ...REG2, ybhcCatCode: '', ...ROOM, unit: '瓶', des: '' },
  { code: 'XD-DP', name: '心电电极片', std: '50mm 圆形 泡棉', manuName: '上海博声医疗器械有限公司', regCode: '沪械注准20172210345', ...REG2, ybhcCatCode: 'C07030101100002', ...DRY, unit: '包', des: '30片/包', boundDi: di('2233601013') },
  { code: 'PG-50', name: '一次性使用鼻氧管', std: '双腔 成人 2m', manuName: '宁波天益医疗器械股份有限公司', regCode: '浙械注准20162660299', ...REG2, ybhcCatCode: 'C08010101100003', ...ROOM, unit: '根', des: '' },
  { code: 'ZQ-FC', name: '医用防护服', std: 'L号 连体式', manuName: '稳健医疗用品股份有限公司', regCode: '鄂械注准20202140123', ...REG2, ybhcCatCode: '', ...DRY, unit: '件', des: '无菌', boundDi: di('2233601014') },
  { code: 'GM-10', name: '医用冷敷贴', std: '10cm×14cm', manuName: '浙江康康医疗器械有限公司', regCode: '浙杭械备20200045号', ...FILED, ybhcCatCode: '', ...COLD, unit: '贴', des: '非无菌' },
];

/**
 * Some entries share an identifier with the first datasheet: the syringe has SAMPLE_DIS.syringe as
 * both 1001 and 2001, and the surgical mask has di('2233601001') as both 1007 and 2002. A device
 * identifier therefore points to one product only together with a datasheet. The order fixes the
 * ids here as well, from 2001 to 2012.
 */
const RUIAN_PRODUCTS: P[] = [
  { code: 'RA-ZS5', name: '一次性使用无菌注射器', std: '5ml 带针', manuName: '江西洪达医疗器械集团有限公司', regCode: '赣械注准20152150073', ...REG2, ybhcCatCode: 'C02010102700001', ...ROOM, unit: '支', des: '', boundDi: SAMPLE_DIS.syringe },
  { code: 'RA-KZ', name: '医用外科口罩', std: '挂耳式 50只/盒', manuName: '振德医疗用品股份有限公司', regCode: '浙械注准20172640262', ...REG2, ybhcCatCode: 'C14030101000001', ...ROOM, unit: '盒', des: '', boundDi: di('2233601001') },
  { code: 'RA-ST', name: '一次性使用医用检查手套', std: 'M号 乳胶', manuName: '英科医疗科技股份有限公司', regCode: '鲁械注准20162140309', ...REG2, ybhcCatCode: 'C14010101100004', ...ROOM, unit: '盒', des: '' },
  { code: 'RA-SB', name: '医用脱脂纱布块', std: '5cm×7cm-8P', manuName: '稳健医疗用品股份有限公司', regCode: '鄂械注准20172640011', ...REG2, ybhcCatCode: 'C14020101500002', ...DRY, unit: '包', des: '' },
  { code: 'RA-XY', name: '上臂式电子血压计', std: 'U80EH', manuName: '江苏鱼跃医疗设备股份有限公司', regCode: '苏械注准20172070345', ...REG2, ybhcCatCode: '', ...ROOM, unit: '台', des: '', boundDi: di('2233602001') },
  { code: 'RA-TW', name: '电子体温计', std: 'MT-101 软头', manuName: '深圳市倍尔康生物医学科技有限公司', regCode: '粤械注准20162070099', ...REG2, ybhcCatCode: '', ...ROOM, unit: '支', des: '' },
  { code: 'RA-XT', name: '血糖仪', std: '安稳+', manuName: '三诺生物传感股份有限公司', regCode: '湘械注准20172400344', ...REG2, ybhcCatCode: '', ...ROOM, unit: '台', des: '', boundDi: di('2233602002') },
  { code: 'RA-FT', name: '医用透气胶带', std: '2.5cm×9.1m', manuName: '3M中国有限公司', regCode: '沪械备20150012号', ...FILED, ybhcCatCode: 'C14040101200001', ...DRY, unit: '卷', des: '' },
  { code: 'RA-MB', name: '医用棉签', std: '10cm 双头 灭菌', manuName: '海氏海诺集团有限公司', regCode: '鲁青械备20160012号', ...FILED, ybhcCatCode: '', ...DRY, unit: '包', des: '' },
  { code: 'RA-WH', name: '雾化器', std: '压缩式 403M', manuName: '江苏鱼跃医疗设备股份有限公司', regCode: '苏械注准20172080210', ...REG2, ybhcCatCode: '', ...ROOM, unit: '台', des: '', boundDi: di('2233602003') },
  { code: 'RA-ZJ', name: '医用助行器', std: '铝合金 可折叠', manuName: '江苏鱼跃医疗设备股份有限公司', regCode: '苏镇械备20150033号', ...LONG, ybhcCatCode: '', ...ROOM, unit: '台', des: '' },
  { code: 'RA-YL', name: '医用冷敷贴', std: '退热型 4贴/盒', manuName: '浙江康康医疗器械有限公司', regCode: '浙杭械备20200045号', ...FILED, ybhcCatCode: '', ...COLD, unit: '盒', des: '' },
];

/**
 * The manufacturers (kind 2) carry the same names as manuName in this datasheet's products, so a
 * rename has to be made in both places to keep them matching. Rows with null in linkman, tel or
 * mobile give the demo data traders with incomplete details.
 */
const KANGWEI_TRADERS: DemoTrader[] = [
  { kind: 0, name: '浙江省人民医院', linkman: '刘主任', tel: '0571-85893000', mobile: '13905710001', address: '杭州市上塘路158号', getGoodsAddr: '杭州市上塘路158号 设备科库房' },
  { kind: 0, name: '杭州市第一人民医院', linkman: '陈科长', tel: '0571-56006000', mobile: '13905710002', address: '杭州市浣纱路261号', getGoodsAddr: '杭州市浣纱路261号 后勤楼1楼' },
  { kind: 0, name: '浙江大学医学院附属邵逸夫医院', linkman: '王老师', tel: '0571-86006000', mobile: '13905710003', address: '杭州市庆春东路3号', getGoodsAddr: null },
  { kind: 0, name: '杭州市中医院', linkman: '赵护士长', tel: '0571-85827888', mobile: null, address: '杭州市体育场路453号', getGoodsAddr: '杭州市体育场路453号 药械科' },
  { kind: 0, name: '西湖区古荡街道社区卫生服务中心', linkman: '孙医生', tel: '0571-88212345', mobile: '13905710005', address: '杭州市西湖区古翠路22号', getGoodsAddr: null },
  { kind: 0, name: '余杭区第一人民医院', linkman: '周主任', tel: '0571-86213000', mobile: '13905710006', address: '杭州市余杭区临平迎宾路369号', getGoodsAddr: null },
  { kind: 0, name: '萧山区中医院', linkman: '吴科长', tel: '0571-82661234', mobile: '13905710007', address: '杭州市萧山区城厢街道', getGoodsAddr: '萧山区中医院 总务科' },
  { kind: 0, name: '滨江区长河社区卫生服务中心', linkman: null, tel: '0571-87701234', mobile: null, address: '杭州市滨江区长河路', getGoodsAddr: null },
  { kind: 0, name: '海宁市人民医院', linkman: '郑老师', tel: '0573-87210000', mobile: '13905730009', address: '海宁市海洲街道', getGoodsAddr: null },
  { kind: 0, name: '桐庐县第一人民医院', linkman: '冯主任', tel: '0571-64612345', mobile: '13905710010', address: '桐庐县城南街道', getGoodsAddr: null },
  { kind: 0, name: '建德市中医院', linkman: '褚科长', tel: '0571-64712345', mobile: '13905710011', address: '建德市新安江街道', getGoodsAddr: null },
  { kind: 0, name: '康泰大药房(文一西路店)', linkman: '卫店长', tel: null, mobile: '13905710012', address: '杭州市西湖区文一西路588号', getGoodsAddr: null },
  { kind: 0, name: '老百姓大药房(滨江店)', linkman: '蒋店长', tel: null, mobile: '13905710013', address: '杭州市滨江区江南大道', getGoodsAddr: null },
  { kind: 1, name: '浙江英特药业有限责任公司', linkman: '沈经理', tel: '0571-85068888', mobile: '13805710101', address: '杭州市滨江区江南大道96号', getGoodsAddr: null },
  { kind: 1, name: '国药控股浙江有限公司', linkman: '韩经理', tel: '0571-88812345', mobile: '13805710102', address: '杭州市上城区钱江路', getGoodsAddr: null },
  { kind: 1, name: '华东医药股份有限公司', linkman: '杨经理', tel: '0571-89903300', mobile: '13805710103', address: '杭州市拱墅区莫干山路866号', getGoodsAddr: null },
  { kind: 1, name: '上海医药分销控股有限公司', linkman: '朱经理', tel: '021-62590000', mobile: '13805710104', address: '上海市静安区江宁路', getGoodsAddr: null },
  { kind: 1, name: '九州通医疗器械集团有限公司', linkman: '秦经理', tel: '027-84683000', mobile: '13805710105', address: '武汉市汉阳区龙阳大道', getGoodsAddr: null },
  { kind: 1, name: '杭州康华医疗器械有限公司', linkman: '尤经理', tel: '0571-88450000', mobile: null, address: '杭州市拱墅区丽水路', getGoodsAddr: null },
  { kind: 1, name: '宁波美康医疗器械有限公司', linkman: '许经理', tel: '0574-87350000', mobile: '13805740107', address: '宁波市鄞州区', getGoodsAddr: null },
  { kind: 1, name: '温州瑞康医疗用品有限公司', linkman: null, tel: '0577-88900000', mobile: null, address: '温州市鹿城区', getGoodsAddr: null },
  { kind: 1, name: '绍兴振德医疗用品销售有限公司', linkman: '何经理', tel: '0575-88750000', mobile: '13805750109', address: '绍兴市越城区', getGoodsAddr: null },
  { kind: 1, name: '苏州鱼跃医疗器械销售有限公司', linkman: '吕经理', tel: '0512-65120000', mobile: '13805120110', address: '苏州市工业园区', getGoodsAddr: null },
  { kind: 1, name: '广州维力医疗器械销售有限公司', linkman: '施经理', tel: '020-39000000', mobile: '13805200111', address: '广州市番禺区', getGoodsAddr: null },
  { kind: 2, name: '江西洪达医疗器械集团有限公司', linkman: '张工', tel: '0793-5830000', mobile: null, address: '江西省上饶市进贤县', getGoodsAddr: null },
  { kind: 2, name: '山东威高集团医用高分子制品股份有限公司', linkman: '李工', tel: '0631-5716000', mobile: null, address: '山东省威海市火炬高技术产业开发区', getGoodsAddr: null },
  { kind: 2, name: '苏州林华医疗器械股份有限公司', linkman: null, tel: '0512-66300000', mobile: null, address: '江苏省苏州市吴中区', getGoodsAddr: null },
  { kind: 2, name: '常州华森医疗器械股份有限公司', linkman: '王工', tel: '0519-83280000', mobile: null, address: '江苏省常州市武进区', getGoodsAddr: null },
  { kind: 2, name: '英科医疗科技股份有限公司', linkman: null, tel: '0533-6098000', mobile: null, address: '山东省淄博市临淄区', getGoodsAddr: null },
  { kind: 2, name: '稳健医疗用品股份有限公司', linkman: '赵工', tel: '0755-28066858', mobile: null, address: '广东省深圳市龙华区', getGoodsAddr: null },
  { kind: 2, name: '振德医疗用品股份有限公司', linkman: null, tel: '0575-88751963', mobile: null, address: '浙江省绍兴市越城区', getGoodsAddr: null },
  { kind: 2, name: '广州维力医疗器械股份有限公司', linkman: null, tel: '020-39945995', mobile: null, address: '广东省广州市番禺区', getGoodsAddr: null },
  { kind: 2, name: '三诺生物传感股份有限公司', linkman: '钱工', tel: '0731-89935529', mobile: null, address: '湖南省长沙市岳麓区', getGoodsAddr: null },
  { kind: 2, name: '浙江拱东医疗器械股份有限公司', linkman: null, tel: '0576-84880000', mobile: null, address: '浙江省台州市黄岩区', getGoodsAddr: null },
  { kind: 2, name: '江苏鱼跃医疗设备股份有限公司', linkman: '孙工', tel: '0511-86900876', mobile: null, address: '江苏省丹阳市', getGoodsAddr: null },
  { kind: 2, name: '浙江康康医疗器械有限公司', linkman: null, tel: '0571-86600000', mobile: null, address: '浙江省杭州市余杭区', getGoodsAddr: null },
];

/**
 * Some traders also occur in KANGWEI_TRADERS, at times with other details: one distributor has a
 * mobile number there and null here. A trader's name is therefore not unique across datasheets,
 * and a change to one row does not carry over to the other.
 */
const RUIAN_TRADERS: DemoTrader[] = [
  { kind: 0, name: '宁波市第一医院', linkman: '林主任', tel: '0574-87085588', mobile: '13905740001', address: '宁波市海曙区柳汀街59号', getGoodsAddr: '宁波市海曙区柳汀街59号 设备处' },
  { kind: 0, name: '宁波市医疗中心李惠利医院', linkman: '黄科长', tel: '0574-87392290', mobile: null, address: '宁波市鄞州区兴宁路57号', getGoodsAddr: null },
  { kind: 0, name: '鄞州区中河街道社区卫生服务中心', linkman: null, tel: '0574-88120000', mobile: null, address: '宁波市鄞州区', getGoodsAddr: null },
  { kind: 0, name: '瑞安市人民医院', linkman: '陈主任', tel: '0577-65866000', mobile: '13905770004', address: '瑞安市万松路108号', getGoodsAddr: null },
  { kind: 0, name: '海王星辰健康药房(天一店)', linkman: '邵店长', tel: null, mobile: '13905740005', address: '宁波市海曙区中山西路', getGoodsAddr: null },
  { kind: 1, name: '国药控股宁波有限公司', linkman: '方经理', tel: '0574-87160000', mobile: '13805740201', address: '宁波市江北区', getGoodsAddr: null },
  { kind: 1, name: '浙江英特药业有限责任公司', linkman: '沈经理', tel: '0571-85068888', mobile: '13805710101', address: '杭州市滨江区江南大道96号', getGoodsAddr: null },
  { kind: 1, name: '宁波美康医疗器械有限公司', linkman: '许经理', tel: '0574-87350000', mobile: null, address: '宁波市鄞州区', getGoodsAddr: null },
  { kind: 1, name: '杭州康维医疗器械有限公司', linkman: '王经理', tel: '0571-88880000', mobile: '13805710300', address: '杭州市滨江区江南大道100号', getGoodsAddr: null },
  { kind: 2, name: '江苏鱼跃医疗设备股份有限公司', linkman: null, tel: '0511-86900876', mobile: null, address: '江苏省丹阳市', getGoodsAddr: null },
  { kind: 2, name: '振德医疗用品股份有限公司', linkman: null, tel: '0575-88751963', mobile: null, address: '浙江省绍兴市越城区', getGoodsAddr: null },
  { kind: 2, name: '三诺生物传感股份有限公司', linkman: null, tel: '0731-89935529', mobile: null, address: '湖南省长沙市岳麓区', getGoodsAddr: null },
  { kind: 2, name: '深圳市倍尔康生物医学科技有限公司', linkman: null, tel: '0755-26980000', mobile: null, address: '广东省深圳市南山区', getGoodsAddr: null },
];

/**
 * Product ids of a datasheet start at `firstId`, so that two datasheets' ids never look alike by
 * accident; `offset` continues a datasheet's numbering in a later seed.
 */
function numbered(products: P[], firstId: number, udiPrefix: string, offset = 0): DemoProduct[] {
  return products.map((p, j) => {
    // The offset shifts both ids alike. For the first entry of the later seed j is 0 and offset is
    // 28, so i is 28, the productId is 1001 + 28 = 1029 and the udiId is U100029.
    const i = offset + j;
    // The udiId counts from 1 while i counts from 0, so the first product gets 1001 and U100001.
    // The spread makes a copy, which leaves the entry in the source list without ids.
    return { ...p, productId: firstId + i, udiId: `${udiPrefix}${String(i + 1).padStart(5, '0')}` };
  });
}

const KANGWEI = numbered(KANGWEI_PRODUCTS, 1001, 'U1');
const RUIAN = numbered(RUIAN_PRODUCTS, 2001, 'U2');

/**
 * Makes the lots of a product list; withCodes gives barcodes by productId, and an id in it that no
 * product has is ignored without an error. The barcodes passed in are GS1 element strings: 01
 * stands before the device identifier, 17 before the expiry date and 10 before the lot.
 */
function stockOf(products: DemoProduct[], withCodes: Record<number, string>): DemoStock[] {
  const out: DemoStock[] = [];
  products.forEach((p, i) => {
    // Two lots for every third product, one for the others.
    const lots = i % 3 === 0 ? 2 : 1;
    for (let l = 0; l < lots; l++) {
      // Joins the code's first four letters or digits, the fixed 24, 03 for the first lot or 07
      // for the second, and the product's position. ZS-005 at position 1 gives ZS00240301 and
      // ZS00240701. The position at the end keeps products apart whose codes begin alike.
      const lot = `${p.code.replace(/[^A-Z0-9]/gi, '').slice(0, 4).toUpperCase()}24${String(3 + l * 4).padStart(2, '0')}${String(i + 1).padStart(2, '0')}`;
      // Only the first lot can carry a barcode, so one code never stands for both lots of a
      // product. A product not listed in withCodes gets undefined.
      const code = l === 0 ? withCodes[p.productId] : undefined;
      // The remainder keeps quantities between 20 and 199. For the fourth product i is 3, so its
      // lots hold 20 + 111 = 131 and 20 + 124 = 144; for the sixth, 185 wraps round to 5 and gives
      // 25.
      out.push({ productId: p.productId, quantity: 20 + ((i * 37 + l * 13) % 180), lot, barcode: code });
    }
  });
  return out;
}

/** What schema version 2 seeded, per datasheet; kept as it was, since older data folders hold exactly this. */
export const GOODS_SEEDED_AT_V2: Readonly<Record<string, DemoDataSheetGoods>> = {
  // 杭州康维医疗器械有限公司
  '6f1c2a9e4b7d4e0c9a3f5b8d2e1c7a40': {
    products: KANGWEI,
    stock: stockOf(KANGWEI, {
      1001: `01${SAMPLE_DIS.syringe}` + '11240506' + '17290505' + '10B2405061',
      1003: `01${SAMPLE_DIS.catheter}` + '17280630' + '10L2406' + '21SN000123',
      1005: `01${SAMPLE_DIS.glove}` + '17270930' + '10G2409',
    }),
    traders: KANGWEI_TRADERS,
  },
  // 宁波瑞安医疗科技有限公司
  '0b8e5d3c1a2f4c6e8d7b9a0f3e2d1c58': {
    products: RUIAN,
    stock: stockOf(RUIAN, { 2001: `01${SAMPLE_DIS.syringe}` + '17290505' + '10RA240501' }),
    traders: RUIAN_TRADERS,
  },
};

// Version 4: rows the search pages draw differently (no model and size, no unit, no registration
// number, a part quantity, an empty landline) in the first datasheet, and a third datasheet of
// 1,000 goods for long lists.
const KANGWEI_MORE_PRODUCTS: P[] = [
  { code: 'MQ-500', name: '医用脱脂棉球', std: '', manuName: '稳健医疗用品股份有限公司', regCode: '鄂械备20160021号', ...FILED, ybhcCatCode: '', ...DRY, unit: '袋', des: '500g/袋' },
  { code: 'JD-18', name: '医用绷带剪', std: '18cm 不锈钢', manuName: '上海医疗器械(集团)有限公司手术器械厂', regCode: '沪械备20170032号', ...FILED, ybhcCatCode: '', ...DRY, unit: '', des: '' },
  { code: 'ZLC-3', name: '不锈钢治疗车', std: '三层 带抽屉', manuName: '张家港市华宇医疗器械有限公司', regCode: '', ...FILED, ybhcCatCode: '', ...ROOM, unit: '台', des: '病房用' },
];

/**
 * Continues the first datasheet's numbering with the same start and prefix: after 28 earlier
 * products these become 1029 to 1031. Without the offset they would repeat 1001 to 1003. The
 * version 4 stock picks them by position, so reordering the list would move the lots to other
 * goods.
 */
const KANGWEI_MORE = numbered(KANGWEI_MORE_PRODUCTS, 1001, 'U1', KANGWEI_PRODUCTS.length);

const KANGWEI_MORE_TRADERS: DemoTrader[] = [
  { kind: 0, name: '拱墅区米市巷街道社区卫生服务站', linkman: '钟医生', tel: '', mobile: '13905710014', address: '杭州市拱墅区米市巷158号', getGoodsAddr: '' },
];

/** What schema version 4 seeded, per datasheet. */
export const GOODS_SEEDED_AT_V4: Readonly<Record<string, DemoDataSheetGoods>> = {
  '6f1c2a9e4b7d4e0c9a3f5b8d2e1c7a40': {
    products: KANGWEI_MORE,
    stock: [
      { productId: KANGWEI_MORE[0].productId, quantity: 3, lot: 'MQ2404A' },
      { productId: KANGWEI_MORE[1].productId, quantity: 2.5, lot: 'JD2403B' },
      { productId: KANGWEI_MORE[2].productId, quantity: 4, lot: 'ZLC2405' },
    ],
    traders: KANGWEI_MORE_TRADERS,
  },
  [LONG_LIST_DS_UIID]: { products: numbered(longListProducts(), 3001, 'U3'), stock: [], traders: [] },
};

/** Every demo datasheet's goods, stock and traders, as the seeds of all versions together give them. */
export const DEMO_GOODS: Readonly<Record<string, DemoDataSheetGoods>> = mergeSeeds([GOODS_SEEDED_AT_V2, GOODS_SEEDED_AT_V4]);

/**
 * As a function declaration this can be called by DEMO_GOODS further up; a const arrow function
 * would not be initialised yet at that point. Seeds are joined in the order given and duplicates
 * are kept, so product ids must differ between seeds.
 */
function mergeSeeds(seeds: ReadonlyArray<Readonly<Record<string, DemoDataSheetGoods>>>): Record<string, DemoDataSheetGoods> {
  const out: Record<string, DemoDataSheetGoods> = {};
  for (const seed of seeds) {
    for (const [uiid, data] of Object.entries(seed)) {
      // A datasheet first met in a later seed, like the long list, starts from empty lists. The
      // first datasheet finds its version 2 data here and is extended: 28 products and 3 more give
      // 31.
      const had = out[uiid] ?? { products: [], stock: [], traders: [] };
      // Spreading makes new arrays, so the lists of each version's seed stay unchanged. The
      // product, stock and trader objects are shared with them, so a change to one would show in
      // both.
      out[uiid] = { products: [...had.products, ...data.products], stock: [...had.stock, ...data.stock], traders: [...had.traders, ...data.traders] };
    }
  }
  return out;
}
