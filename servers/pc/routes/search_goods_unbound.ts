import type { PcRoute } from '../route';
import { pagedLookup } from './paged';

/** Goods that no code is bound to yet, for binding a scanned code. */
export const searchGoodsUnboundRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/searchLocalDSGoodsUnboudBarcode',
  guard: 'access',
  handle: (ctx) => pagedLookup(ctx, (ds, words, n, size) => ctx.db.goods.goods(ds, words, n, size, true)),
};
