import type { JsonResult } from '../../core/model/json_result';

/** What the search page asks its loader for: one page of records. */
export interface SearchPageQuery {
  pageNum: number;
  pageSize: number;
  searchWords: string;
}

export type SearchPageLoader<T> = (q: SearchPageQuery) => Promise<JsonResult<T[]>>;

/**
 * The records a search page shows and the loader that fetches them. Made by the page's owner and
 * kept for the owner's life; the search page only fills and clears `dataList`.
 */
export class SearchPageController<T> {
  readonly dataList: T[] = [];

  constructor(readonly loader: SearchPageLoader<T>) {}
}
