/*
 * Serves a page of goods filtered by "words", once pagedLookup has accepted the datasheet and
 * paging values.
 */
import type { PcRoute } from '../route';
import { pagedLookup } from './paged';

/** The datasheet's goods, page by page. */
export const searchGoodsRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/searchLocalDSGoods',
  guard: 'access',
  handle: (ctx) => pagedLookup(ctx, (ds, words, n, size) => ctx.db.goods.goods(ds, words, n, size)),
};
