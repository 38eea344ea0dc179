/*
 * Serves one page of traders of the supplier kind; a page size above 100 is refused before the
 * lookup runs.
 */
import { TraderKind } from '../goods_db';
import type { PcRoute } from '../route';
import { pagedLookup } from './paged';

/** The datasheet's suppliers, page by page. */
export const searchSupplierRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/searchLocalDSSupplier',
  guard: 'access',
  handle: (ctx) => pagedLookup(ctx, (ds, words, n, size) => ctx.db.goods.traders(ds, TraderKind.supplier, words, n, size)),
};
