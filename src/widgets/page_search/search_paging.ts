import { errorText } from '../../commons/error_text';
import { JsonResult } from '../../core/model/json_result';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { SearchPageController } from './widget_controller_search';

export const SEARCH_PAGE_SIZE = 10;

/** What a row of the list is: a record, the loading indicator, or an empty filler. */
export type SearchRowKind = 'record' | 'indicator' | 'empty';

/**
 * The paging state of one search page over its controller's records: page-1 loads (first load,
 * search, datasheet switch), next pages, and the picked row of drop mode.
 *
 * Every page-1 load starts a new generation: replies of older loads, page 1 or later, are
 * dropped when they arrive, and the picked row is cleared, since the same index would name
 * another record. Only one next-page request runs at a time.
 */
export class SearchPaging<T> extends ChangeNotifier {
  pageNum = 1;
  totalCount = 0;
  lastPageCount = 0;
  hasMore = true;
  selectedIndex = -1;
  loaded: boolean;
  private generation = 0;
  private nextPageGeneration: number | undefined;

  constructor(
    readonly controller: SearchPageController<T>,
    dropMode: boolean,
    /** Told the message of a failed load (the page shows it and gives the field its focus back). */
    private readonly onFailure: (message: string) => void,
  ) {
    super();
    this.loaded = dropMode;
  }

  /** Which page-1 load the records come from: a new one is a new list, drawn from its top. */
  get listGeneration(): number {
    return this.generation;
  }

  get dataList(): readonly T[] {
    return this.controller.dataList;
  }

  /** The records, then while more pages exist as many rows as the last page had. */
  get rowCount(): number {
    return this.dataList.length + (this.hasMore ? this.lastPageCount : 0);
  }

  rowKind(index: number): SearchRowKind {
    const n = this.dataList.length;
    if (index < n) return 'record';
    return index === n + 1 ? 'indicator' : 'empty';
  }

  /** The picked record, only while the picked index is one of the records. */
  get selectedRecord(): T | undefined {
    const i = this.selectedIndex;
    return i >= 0 && i < this.dataList.length ? this.dataList[i] : undefined;
  }

  select(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** "搜索": the loading indicator replaces the list until page 1 of the words arrives. */
  search(words: string): Promise<void> {
    this.loaded = false;
    this.pageNum = 1;
    return this.loadFirstPage(words);
  }

  /** Another datasheet: everything is cleared and page 1 loads without words. */
  switchDataSheet(): Promise<void> {
    this.loaded = false;
    this.controller.dataList.length = 0;
    this.hasMore = true;
    this.pageNum = 1;
    this.totalCount = 0;
    this.lastPageCount = 0;
    return this.loadFirstPage('');
  }

  async loadFirstPage(words: string): Promise<void> {
    const generation = ++this.generation;
    this.nextPageGeneration = undefined;
    this.selectedIndex = -1;
    // The request leaves before the page redraws for it: the loading state is drawn with the
    // next frame, which no redraw could come before anyway.
    const reply = this.ask(1, words);
    requestAnimationFrame(() => {
      if (generation === this.generation && !this.loaded && !this.isDisposed) this.notifyListeners();
    });
    const r = await reply;
    if (generation !== this.generation || this.isDisposed) return;
    this.totalCount = r.totalCount;
    if (r.isSuccess) {
      const records = r.data ?? [];
      this.controller.dataList.splice(0, this.controller.dataList.length, ...records);
      this.pageNum = 1;
      this.hasMore = r.hasMore;
      this.lastPageCount = records.length;
    } else {
      this.onFailure(r.message);
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** The list reached its end: the next page, unless none is left or one is on its way. */
  async nextPage(words: string): Promise<void> {
    if (!this.hasMore || !this.loaded || this.nextPageGeneration !== undefined) return;
    const generation = this.generation;
    this.nextPageGeneration = generation;
    const p = this.pageNum;
    const t = this.totalCount;
    this.pageNum = p + 1;
    const r = await this.ask(p + 1, words);
    if (generation !== this.generation || this.isDisposed) return;
    this.nextPageGeneration = undefined;
    this.totalCount = r.totalCount;
    const records = r.data ?? [];
    if (r.isSuccess && records.length > 0) {
      this.controller.dataList.push(...records);
      this.lastPageCount = records.length;
      this.hasMore = r.hasMore;
      this.totalCount = r.totalCount;
    } else {
      if (!r.isSuccess) this.onFailure(r.message);
      this.pageNum = p;
      this.totalCount = t;
      this.hasMore = this.dataList.length < t;
    }
    this.notifyListeners();
  }

  /** A loader that throws reports a failed result instead. */
  private async ask(pageNum: number, searchWords: string): Promise<JsonResult<T[]>> {
    try {
      return await this.controller.loader({ pageNum, pageSize: SEARCH_PAGE_SIZE, searchWords });
    } catch (e) {
      const r = new JsonResult<T[]>();
      r.message = errorText(e);
      r.data = [];
      return r;
    }
  }
}
