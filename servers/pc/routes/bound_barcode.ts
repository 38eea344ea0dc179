/*
 * Ties the DI of a scanned GS1 code to a product, which the goods decode route then finds by that
 * DI. Bad input caught before decoding is refused with an errno; after that, a failure answers
 * errno 0 with "ret" false and a text.
 */
import { decodeUdi } from '../gs1';
import { ok, refuse, type PcRoute } from '../route';
import { NO_DATASHEET_ERRNO } from './dsinfo';
import { UNKNOWN_CODE_KIND_ERRNO } from './goods_decode';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Binds the DI of a code to a product of the datasheet, so that a later decode finds the product. */
export const boundBarcodeRoute: PcRoute = {
  method: 'POST',
  path: '/dataapi/boundBarcode',
  guard: 'access',
  handle({ query, body, db }) {
    const dsUiid = query.get('dbuiid') ?? '';
    if (!db.datasheet(dsUiid)) return refuse(NO_DATASHEET_ERRNO, '账套不存在或已被删除');
    if (!isRecord(body) || typeof body.barcode !== 'string' || typeof body.productDesID !== 'number' || !Number.isInteger(body.productDesID)) {
      return refuse(40000, '请求数据不正确');
    }
    if (body.key !== 'gs1') return refuse(UNKNOWN_CODE_KIND_ERRNO, '不支持的条码类型');
    const decoded = decodeUdi(body.barcode);
    if (!decoded.ok) return ok({ ret: false, error: `条码格式错误: ${decoded.error.des}` });
    // A code can decode and still carry no DI, and without one there is nothing to store the
    // product under.
    if (decoded.record.di === '') return ok({ ret: false, error: '条码中没有产品标识(DI)，无法绑定' });
    const bound = db.goods.bindDi(dsUiid, decoded.record.di, body.productDesID);
    return bound.ok ? ok({ ret: true, error: '' }) : ok({ ret: false, error: bound.error });
  },
};
