/*
 * Serves one page of traders of the manufacturer kind, through the same traders lookup that the
 * customer and supplier searches use.
 */
import { TraderKind } from '../goods_db';
import type { PcRoute } from '../route';
import { pagedLookup } from './paged';

/** The datasheet's manufacturers, page by page. */
export const searchManufactoryRoute: PcRoute = {
  method: 'GET',
  path: '/dataapi/searchLocalDSManufactory',
  guard: 'access',
  handle: (ctx) => pagedLookup(ctx, (ds, words, n, size) => ctx.db.goods.traders(ds, TraderKind.manufacturer, words, n, size)),
};
