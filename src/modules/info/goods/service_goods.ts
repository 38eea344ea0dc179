import { VELMORNodeSvr } from '../../../biz/velmor_node_svr';
import { errorText } from '../../../commons/error_text';
import { isJsonMap, JsonFormatError, type JsonMap } from '../../../commons/json_read';
import { Utils } from '../../../commons/utils';
import { GetDataFromSvrErr, HttpMethod } from '../../../constants/app_enum';
import type { JsonResult } from '../../../core/model/json_result';
import { Barcode } from '../../../models/local/barcode';
import type { DataSheet } from '../../../models/local/model_datasheet';
import { Goods } from '../../../models/local/model_goods';
import { loadPage } from '../paged_lookup';

export const GOODS_PREFIX = '获取产品数据出错';
export const DECODE_PREFIX = '获取产品信息出错';
export const BAD_GOODS_TEXT = '服务器返回无效的产品格式数据';
export const BAD_BARCODE_TEXT = '服务器返回无效的条形码格式数据';
export const SVR_DATA_FAILED_TEXT = '从服务器获取数据失败!';
export const INVALID_BARCODE_TEXT = '非法的条形码格式!\n错误编码: ';
/** The decode request's fixed session. */
export const DECODE_SESSION = '14';
export const BOUND_REFUSED_TEXT = '条码绑定失败';

export const GOODS_PATHS = {
  goods: '/dataapi/searchLocalDSGoods',
  unboundGoods: '/dataapi/searchLocalDSGoodsUnboudBarcode',
  stock: '/dataapi/searchLocalDSStocks',
  decode: '/dataapi/goods',
  bind: '/dataapi/boundBarcode',
} as const;

/** The named arguments of the three goods loaders; the search pages pass the loaders around by this shape. */
export interface GoodsPageQuery {
  dataSheetUiid: string;
  pageNum: number;
  pageSize: number;
  searchWords: string;
}

export type GoodsLoader = (q: GoodsPageQuery) => Promise<JsonResult<Goods[]>>;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A row's "quantity": absent or null is 1; a number, or a text that is wholly a decimal number. */
export function rowQuantity(row: JsonMap): number {
  const v = row.quantity;
  if (v === undefined || v === null) return 1;
  const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v.trim()) : Number.NaN;
  if (!Number.isFinite(n)) throw new JsonFormatError(`"quantity" is not a number: ${String(v)}`);
  return n;
}

/** A goods or stock row: the goods with the row's quantity and, when it has one, its barcode. */
export function goodsOfRow(row: unknown): Goods {
  const g = Goods.withMap(row);
  const m = row as JsonMap;
  g.qty = rowQuantity(m);
  if (m.barcode !== undefined && m.barcode !== null) g.barcode = Barcode.withMap(m.barcode);
  return g;
}

function textForm(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export type DecodeOutcome =
  | { ok: true; goods: Goods }
  | { ok: false; kind: GetDataFromSvrErr; message: string };

function failed(kind: GetDataFromSvrErr, message: string): DecodeOutcome {
  return { ok: false, kind, message };
}

/** What a decode reply means: the goods of the code, or the failure to report. Never throws. */
export function readDecodeReply(r: JsonResult<unknown>): DecodeOutcome {
  // A failed request tells its own reason (PC off, no right, time-out, an expired login).
  if (!r.isSuccess) return failed(GetDataFromSvrErr.svrError, r.message || SVR_DATA_FAILED_TEXT);
  try {
    const data = r.data;
    if (!isJsonMap(data)) return failed(GetDataFromSvrErr.svrError, SVR_DATA_FAILED_TEXT);
    const { goods: goodsRow, barcode: barcodeRow } = data;
    // Neither a product nor a code: nothing to show, so the PC's answer counts as failed.
    if (goodsRow === '' && barcodeRow === '') return failed(GetDataFromSvrErr.svrError, SVR_DATA_FAILED_TEXT);
    if (!isJsonMap(barcodeRow)) return failed(GetDataFromSvrErr.svrError, SVR_DATA_FAILED_TEXT);
    const errorObj = barcodeRow.errorobj;
    if (errorObj !== undefined && errorObj !== null) {
      const e = isJsonMap(errorObj) ? errorObj : {};
      return failed(GetDataFromSvrErr.invalidBarcode, `${INVALID_BARCODE_TEXT}${textForm(e.code)}, 错误描述: ${textForm(e.des)}`);
    }
    let goods: Goods;
    if (goodsRow === '') {
      goods = new Goods();
    } else {
      try {
        goods = Goods.withMap(goodsRow);
        goods.qty = 1;
      } catch (e) {
        console.debug(`${BAD_GOODS_TEXT}:\n${errorText(e)}`);
        return failed(GetDataFromSvrErr.invalidGoodsData, BAD_GOODS_TEXT);
      }
    }
    try {
      goods.barcode = Barcode.withMap(barcodeRow);
      // A code bound to no product yet: the goods carries the code's DI for the binding.
      if (goods.name === '') goods.di = goods.barcode.di;
    } catch (e) {
      console.debug(`${BAD_BARCODE_TEXT}:\n${errorText(e)}`);
      return failed(GetDataFromSvrErr.invalidBarcodeData, BAD_BARCODE_TEXT);
    }
    console.debug(`_afterReceivedGoodsSuccess: ${JSON.stringify(goods.barcode.toJson())}`);
    return { ok: true, goods };
  } catch (e) {
    console.debug(`从服务器获取数据失败。原因:\n${errorText(e)}`);
    return failed(GetDataFromSvrErr.svrError, SVR_DATA_FAILED_TEXT);
  }
}

/**
 * The goods and stock of a bound datasheet, the decode of a scanned UDI / GS1 code on the PC and
 * the binding of a code to a product. Static operations; nothing is kept between calls.
 */
export class GoodsService {
  static loadGoodsDataFromSvr(q: GoodsPageQuery): Promise<JsonResult<Goods[]>> {
    return GoodsService.loadGoods(GOODS_PATHS.goods, q);
  }

  /** Goods that have no bound barcode yet. */
  static loadGoodsDataByNameEtcFromSvr(q: GoodsPageQuery): Promise<JsonResult<Goods[]>> {
    return GoodsService.loadGoods(GOODS_PATHS.unboundGoods, q);
  }

  static loadStockDataFromSvr(q: GoodsPageQuery): Promise<JsonResult<Goods[]>> {
    return GoodsService.loadGoods(GOODS_PATHS.stock, q);
  }

  private static loadGoods(path: string, q: GoodsPageQuery): Promise<JsonResult<Goods[]>> {
    return loadPage({ ...q, path, errorPrefix: GOODS_PREFIX, readRow: goodsOfRow, badRowsText: BAD_GOODS_TEXT });
  }

  static buildDecodeBarcodeParams(text: string): { key: 'gs1'; barcode: string } {
    return { key: 'gs1', barcode: text };
  }

  /**
   * Has the PC decode a scanned text. Returns at once; exactly one of the callbacks runs, once.
   * The promise settles after that, for callers that want to wait.
   */
  static getGoodsByBarcodeFromSvr(ds: DataSheet, text: string, onSuccess: (goods: Goods) => void,
    onError: (kind: GetDataFromSvrErr, message: string) => void): Promise<void> {
    return (async () => {
      let outcome: DecodeOutcome;
      try {
        const r = await VELMORNodeSvr.getRemoteDataTemplate<unknown>(ds, GOODS_PATHS.decode, {
          errorPrefix: DECODE_PREFIX,
          params: { ...GoodsService.buildDecodeBarcodeParams(text), session: DECODE_SESSION, rnd: Utils.generateRandomString(10) },
        });
        outcome = readDecodeReply(r);
      } catch (e) {
        console.debug(`从服务器获取数据失败。原因:\n${errorText(e)}`);
        outcome = failed(GetDataFromSvrErr.svrError, SVR_DATA_FAILED_TEXT);
      }
      if (outcome.ok) onSuccess(outcome.goods);
      else onError(outcome.kind, outcome.message);
    })();
  }

  /**
   * Binds a code to a product on the PC. Returns at once; a refusal (the PC's reason) or a
   * failure (its message) goes to `onRefused` when given. The promise settles when the PC answered.
   */
  static boundBarcode(ds: DataSheet, barcodeStr: string, productDesID: number, onRefused?: (message: string) => void): Promise<void> {
    const refuse = (message: string) => {
      if (!onRefused) return;
      try {
        onRefused(message);
      } catch (e) {
        console.warn(`boundBarcode callback: ${errorText(e)}`);
      }
    };
    return (async () => {
      try {
        const r = await VELMORNodeSvr.getRemoteDataTemplate<unknown>(ds, GOODS_PATHS.bind, {
          method: HttpMethod.POST,
          postData: { key: 'gs1', barcode: barcodeStr, productDesID },
        });
        if (!r.isSuccess) {
          console.debug(`boundBarcode error: ${r.message}`);
          refuse(r.message || BOUND_REFUSED_TEXT);
          return;
        }
        const data = r.data;
        if (!isJsonMap(data)) {
          console.debug(`boundBarcode error: ${textForm(data)}`);
          refuse(BOUND_REFUSED_TEXT);
        } else if (data.ret === false) {
          const reason = textForm(data.error);
          console.debug(`boundBarcode: ${reason}`);
          refuse(reason || BOUND_REFUSED_TEXT);
        }
      } catch (e) {
        console.debug(`boundBarcode error: ${errorText(e)}`);
        refuse(BOUND_REFUSED_TEXT);
      }
    })();
  }
}
