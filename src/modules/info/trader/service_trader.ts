import { TraderType } from '../../../constants/app_enum';
import type { JsonResult } from '../../../core/model/json_result';
import { Trader } from '../../../models/local/model_trader';
import { loadPage } from '../paged_lookup';

export const TRADER_PREFIX = '获取业务数据出错';
export const BAD_TRADER_TEXT = '服务器返回无效的数据格式';
/** The trader lookup always asks for pages of this size. */
export const TRADER_PAGE_SIZE = 10;

export const TRADER_PATHS = {
  customer: '/dataapi/searchLocalDSCustomer',
  supplier: '/dataapi/searchLocalDSSupplier',
  manufactory: '/dataapi/searchLocalDSManufactory',
} as const;

/** The path of a kind: customer (0), supplier (1), manufacturer (2 and above). */
export function traderPath(type: TraderType): string {
  if (type === TraderType.customer) return TRADER_PATHS.customer;
  if (type === TraderType.supplier) return TRADER_PATHS.supplier;
  return TRADER_PATHS.manufactory;
}

/** Customers, suppliers and manufacturers of a bound datasheet, page by page. Static; keeps nothing. */
export class TraderService {
  static loadDataFromSvr(dataSheetUiid: string, pageNum: number, searchWords: string, type: TraderType): Promise<JsonResult<Trader[]>> {
    return loadPage({
      dataSheetUiid, pageNum, pageSize: TRADER_PAGE_SIZE, searchWords,
      path: traderPath(type), errorPrefix: TRADER_PREFIX, readRow: (row) => Trader.fromRow(row), badRowsText: BAD_TRADER_TEXT,
    });
  }
}
