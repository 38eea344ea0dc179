import { format, isValid, parseISO } from 'date-fns';
import { asJsonMap, JsonFormatError, readInt, readList, readReal, readText, type JsonMap } from '../../commons/json_read';
import { OrderType } from '../../constants/app_enum';
import { LitemallSvrUtils } from '../../modules/icloud/litemall_utils';
import { VELMORTraderInfo } from './pc_app_trader_entity';

/** A date text of the service ("2026-11-15 10:30:00" or ISO-8601), in local time; "" or null give none. */
function readDate(m: JsonMap, key: string): Date | undefined {
  const v = m[key];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" is not a date text`);
  const d = parseISO(v.trim().replace(' ', 'T'));
  if (!isValid(d)) throw new JsonFormatError(`"${key}" is not a date`);
  return d;
}

/** Local time as ISO-8601 without a zone, as the record writes its dates. */
function isoText(d: Date | undefined): string | null {
  return d ? format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS") : null;
}

function texts(m: JsonMap, key: string): string[] {
  return readList(m, key).map((x) => String(x));
}

function fullName(name: string, specs: string[]): string {
  return specs.length > 0 ? `${name}(${specs.join(', ')})` : name;
}

/** One ordered line of the orders of the PC software placed by the user's enterprises. */
export class VELMOROrderGoodsInfo {
  id = 0;
  rootOrderGoodsName = '';
  rootOrderGoodsSpecifications: string[] = [];
  orderId = 0;
  orderSn = '';
  orderStatusText = '';
  traderId = 0;
  companyName = '';
  companyNickname = '';
  taxid = '';
  keywords = '';
  goodsName = '';
  goodsTypeName = '';
  specifications: string[] = [];
  serial = '';
  boundSerial = '';
  price = 0.0;
  maxClientsCount = 0;
  maxRegisterUsersCount = 0;
  hasRegisteredUsersCount = 0;
  payTime?: Date;
  addTime?: Date;
  expDateTime?: Date;
  payTypeName = '';
  payVoucherUrl = '';
  invoiceUrl = '';
  buyer = '';

  static fromJson(json: unknown): VELMOROrderGoodsInfo {
    const m = asJsonMap(json, 'order line');
    const o = new VELMOROrderGoodsInfo();
    o.id = readInt(m, 'id');
    // Read for their types only; the record does not keep them.
    readInt(m, 'rootOrderId');
    readInt(m, 'parentOrderId');
    readText(m, 'parentOrderGoodsName');
    readList(m, 'parentOrderGoodsSpecifications');
    o.rootOrderGoodsName = readText(m, 'rootOrderGoodsName');
    o.rootOrderGoodsSpecifications = texts(m, 'rootOrderGoodsSpecifications');
    o.orderId = readInt(m, 'orderId');
    o.orderSn = readText(m, 'orderSn');
    o.orderStatusText = readText(m, 'orderStatusText');
    o.traderId = readInt(m, 'traderId');
    o.companyName = readText(m, 'companyName');
    o.companyNickname = readText(m, 'companyNickname');
    o.taxid = readText(m, 'taxid');
    o.keywords = readText(m, 'keywords');
    o.goodsName = readText(m, 'goodsName');
    o.goodsTypeName = readText(m, 'goodsTypeName');
    o.specifications = texts(m, 'specifications');
    o.serial = readText(m, 'serial');
    o.boundSerial = readText(m, 'boundSerial');
    o.price = readReal(m, 'price');
    o.maxClientsCount = readInt(m, 'maxClientsCount');
    o.maxRegisterUsersCount = readInt(m, 'maxRegisterUsersCount');
    o.hasRegisteredUsersCount = readList(m, 'hasRegisterUserIds').length;
    o.payTime = readDate(m, 'payTime');
    o.addTime = readDate(m, 'addTime');
    o.expDateTime = readDate(m, 'expDateTime');
    o.payTypeName = readText(m, 'payTypeName');
    o.payVoucherUrl = LitemallSvrUtils.fixReturnedUrl(readText(m, 'payVoucherUrl'));
    o.invoiceUrl = LitemallSvrUtils.fixReturnedUrl(readText(m, 'invoiceUrl'));
    o.buyer = readText(m, 'buyer');
    return o;
  }

  /** The 25 keys; the root goods fields are not written (so this is no way to copy the record). */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      orderId: this.orderId,
      orderSn: this.orderSn,
      orderStatusText: this.orderStatusText,
      traderId: this.traderId,
      companyName: this.companyName,
      companyNickname: this.companyNickname,
      taxid: this.taxid,
      keywords: this.keywords,
      goodsName: this.goodsName,
      goodsTypeName: this.goodsTypeName,
      specifications: [...this.specifications],
      serial: this.serial,
      boundSerial: this.boundSerial,
      price: this.price,
      maxClientsCount: this.maxClientsCount,
      maxRegisterUsersCount: this.maxRegisterUsersCount,
      hasRegisteredUsersCount: this.hasRegisteredUsersCount,
      payTime: isoText(this.payTime),
      payTypeName: this.payTypeName,
      addTime: isoText(this.addTime),
      expDateTime: isoText(this.expDateTime),
      payVoucherUrl: this.payVoucherUrl,
      invoiceUrl: this.invoiceUrl,
      buyer: this.buyer,
    };
  }

  get orderType(): OrderType {
    if (this.goodsTypeName.includes('服务')) return OrderType.service;
    if (this.goodsTypeName.includes('软件')) return OrderType.app;
    return OrderType.unknown;
  }

  /** The ordering enterprise as an enterprise record. */
  get trader(): VELMORTraderInfo {
    const t = new VELMORTraderInfo();
    t.id = this.traderId;
    t.companyName = this.companyName;
    t.taxid = this.taxid;
    t.isDefault = false;
    return t;
  }

  get goodsFullName(): string {
    return fullName(this.goodsName, this.specifications);
  }

  get rootGoodsFullName(): string {
    return fullName(this.rootOrderGoodsName, this.rootOrderGoodsSpecifications);
  }

  /** The pay time in the phone's local time; "审核确认中" for a paid order not yet confirmed. */
  get formattedPayTime(): string {
    if (this.payTime) return (isoText(this.payTime) ?? '').replace('T', ' ').replaceAll('.000', '');
    if (this.orderStatusText.includes('已付款')) return '审核确认中';
    return '';
  }
}
