/*
 * Serves one page of traders of the customer kind; pagedLookup checks the datasheet and paging
 * before the callback runs.
 */
import { TraderKind } from '../goods_db';
import type { PcRoute } from '../route';
import { pagedLookup } from './paged';

/** The datasheet's customers, page by page. */
export const searchCustomerRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/searchLocalDSCustomer',
  guard: 'access',
  handle: (ctx) => pagedLookup(ctx, (ds, words, n, size) => ctx.db.goods.traders(ds, TraderKind.customer, words, n, size)),
};
