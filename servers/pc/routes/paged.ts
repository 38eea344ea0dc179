import type { Page } from '../goods_db';
import { ok, refuse, type NodeEnvelope, type PcContext } from '../route';
import { NO_DATASHEET_ERRNO } from './dsinfo';

export const BAD_PAGE_ERRNO = 40006;
const MAX_PAGE_SIZE = 100;

function positiveInt(text: string | null): number | undefined {
  if (text === null || !/^\d{1,6}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 ? n : undefined;
}

/**
 * A paged lookup of the datasheet named by "dbuiid": "pageNum" from 1, "pageSize" up to 100,
 * "words" (optional) to filter by; the answer carries the paging keys.
 */
export function pagedLookup<T>(ctx: PcContext, load: (dsUiid: string, words: string, pageNum: number, pageSize: number) => Page<T>): NodeEnvelope {
  const dsUiid = ctx.query.get('dbuiid') ?? '';
  if (!ctx.db.datasheet(dsUiid)) return refuse(NO_DATASHEET_ERRNO, '账套不存在或已被删除');
  const pageNum = positiveInt(ctx.query.get('pageNum'));
  const pageSize = positiveInt(ctx.query.get('pageSize'));
  if (pageNum === undefined || pageSize === undefined || pageSize > MAX_PAGE_SIZE) return refuse(BAD_PAGE_ERRNO, '分页参数不正确');
  const page = load(dsUiid, ctx.query.get('words') ?? '', pageNum, pageSize);
  return { ...ok(page.rows), pageNum, pageSize, totalCount: page.totalCount, hasMore: pageNum * pageSize < page.totalCount };
}
