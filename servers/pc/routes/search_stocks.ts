import type { PcRoute } from '../route';
import { pagedLookup } from './paged';

/** Stock lots with their quantities and, where known, the code printed on the lot. */
export const searchStocksRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/searchLocalDSStocks',
  guard: 'access',
  handle: (ctx) => pagedLookup(ctx, (ds, words, n, size) => ctx.db.goods.stock(ds, words, n, size)),
};
