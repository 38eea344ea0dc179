import { decodeUdi } from '../gs1';
import { ok, refuse, type PcRoute } from '../route';
import { NO_DATASHEET_ERRNO } from './dsinfo';

export const UNKNOWN_CODE_KIND_ERRNO = 40007;

/**
 * Decodes a scanned code as GS1 element strings: "goods" is the product its DI is bound to in
 * the datasheet ("" when none), "barcode" the barcode record, or for a text that does not read,
 * the text with "errorobj" {code, des}.
 */
export const goodsDecodeRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/goods',
  guard: 'access',
  handle({ query, db }) {
    const dsUiid = query.get('dbuiid') ?? '';
    if (!db.datasheet(dsUiid)) return refuse(NO_DATASHEET_ERRNO, '账套不存在或已被删除');
    if (query.get('key') !== 'gs1') return refuse(UNKNOWN_CODE_KIND_ERRNO, '不支持的条码类型');
    const text = query.get('barcode') ?? '';
    const decoded = decodeUdi(text);
    if (!decoded.ok) return ok({ goods: '', barcode: { barcode: text, errorobj: decoded.error } });
    return ok({ goods: db.goods.productOfDi(dsUiid, decoded.record.di) ?? '', barcode: decoded.record });
  },
};
