// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindComponentKit } from '../../commons/ui/ui_test_support';
import { MyUI } from '../../commons/ui/velmor_ui';
import { MsgType, SearchViewType } from '../../constants/app_enum';
import { JsonResult } from '../../core/model/json_result';
import { installBoundDataSheets } from '../../modules/datasheets/testing';
import { mountAppNavigator, stubSearchListLayout } from './testing';
import { SearchPageController, type SearchPageQuery } from './widget_controller_search';
import { NO_SELECTION_TEXT, SearchPage } from './widget_page_search';
import { releaseAppAfterTest } from '../../test_support/root_models';

interface Rec {
  name: string;
}

interface Call {
  q: SearchPageQuery;
  resolve: (r: JsonResult<Rec[]>) => void;
}

/** A page of `n` records named after the words and their position, as a PC answers it. */
function page(words: string, pageNum: number, n: number, opts: { hasMore?: boolean; total?: number } = {}): JsonResult<Rec[]> {
  const r = new JsonResult<Rec[]>();
  r.isSuccess = true;
  r.data = Array.from({ length: n }, (_, i) => ({ name: `${words || '全部'}-${(pageNum - 1) * 10 + i + 1}` }));
  r.pageNum = pageNum;
  r.pageSize = 10;
  r.totalCount = opts.total ?? 25;
  r.hasMore = opts.hasMore ?? true;
  return r;
}

function failed(message: string): JsonResult<Rec[]> {
  const r = new JsonResult<Rec[]>();
  r.message = message;
  r.data = [];
  return r;
}

stubSearchListLayout();

let snack: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  bindComponentKit();
  await installBoundDataSheets(['D:\\zu账套\\康维医疗2024.db', 'D:\\zu账套\\华东仓储2025.db']);
  snack = vi.spyOn(MyUI, 'showSnackBar').mockImplementation(() => {});
  vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
});

afterEach(releaseAppAfterTest);

/** The page over a scripted loader: each call waits until the test answers it. */
function open(mode: SearchViewType, title = '产品', bottomTip?: string) {
  const calls: Call[] = [];
  const switchedTo: string[] = [];
  const controller = new SearchPageController<Rec>((q) => new Promise((resolve) => calls.push({ q, resolve })));
  const navigator = mountAppNavigator();
  let result: Promise<Rec | undefined> = Promise.resolve(undefined);
  act(() => {
    result = navigator.push<Rec>(
      <SearchPage<Rec> searchViewType={mode} controller={controller} title={title} searchHint="搜索产品名称/规格/厂家"
        dropTitle={mode === SearchViewType.drop ? '账套中搜索并绑定UDI码到选中产品' : undefined}
        bottomTip={bottomTip ? <span>{bottomTip}</span> : undefined}
        onDataSheetSwitched={(ds) => switchedTo.push(ds.uiid)}
        itemBuilder={(a) => <div data-testid="rec" data-selected={a.selectedIndex === a.index}>{a.record.name}</div>} />,
    );
  });
  const top = () => document.querySelector('.ruza-route-top')!;
  const h = {
    calls,
    switchedTo,
    controller,
    navigator,
    result: () => result,
    asked: () => calls.map((c) => `${c.q.pageNum}|${c.q.searchWords}|${c.q.pageSize}`),
    async answer(i: number, r: JsonResult<Rec[]>) {
      await act(async () => {
        calls[i].resolve(r);
      });
    },
    /** Answers the newest call. */
    async reply(r: (q: SearchPageQuery) => JsonResult<Rec[]>) {
      const c = calls[calls.length - 1];
      await h.answer(calls.length - 1, r(c.q));
    },
    scrollEnd() {
      fireEvent.scroll(top().querySelector('.ruza-search-list')!);
    },
    type(words: string) {
      fireEvent.change(top().querySelector('input')!, { target: { value: words } });
    },
    async search(words: string) {
      h.type(words);
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '搜索' }));
      });
    },
    /** Picks a datasheet in the title's switcher; none: leaves the binding page it opens. */
    async switchTo(name: string | undefined) {
      fireEvent.click(top().querySelector('.ruza-ds-switcher')!);
      await waitFor(() => expect(screen.getByText('切换默认账套')).toBeTruthy());
      if (name !== undefined) {
        const before = calls.length;
        fireEvent.click(screen.getByRole('button', { name }));
        await waitFor(() => expect(calls.length).toBe(before + 1));
        return;
      }
      fireEvent.click(screen.getByRole('button', { name: '绑定zu账套' }));
      await waitFor(() => expect(screen.getByText('zu账套管理')).toBeTruthy());
      const before = calls.length;
      act(() => { navigator.pop(); });
      await waitFor(() => expect(calls.length).toBe(before + 1));
    },
    title: () => top().querySelector('.adm-nav-bar-title')!.textContent,
    words: () => top().querySelector('input')?.value,
    records: () => [...top().querySelectorAll('[data-testid="rec"]')].map((e) => e.textContent),
    rowKinds: () => [...top().querySelectorAll('[data-row-kind]')].map((e) => e.getAttribute('data-row-kind')),
    bottom: () => top().querySelector('.ruza-bottom-sheet-widget')!.textContent,
    loading: () => top().querySelector('.ruza-search-loading') !== null,
  };
  return h;
}

type Harness = ReturnType<typeof open>;
const ok = (n = 10, more = true, total = 25) => (q: SearchPageQuery) => page(q.searchWords, q.pageNum, n, { hasMore: more, total });

describe('the search page over a scripted loader', () => {
  async function firstPage(h: Harness) {
    await waitFor(() => expect(h.calls).toHaveLength(1));
    await h.reply(ok());
  }

  it.each<[string, SearchViewType, (h: Harness) => Promise<void>, string[], Partial<{ records: string[]; count: number; loading: boolean; snack: string }>]>([
    ['normal mode asks page 1 without words after the first frame and shows the indicator meanwhile', SearchViewType.normal,
      async (h) => { await waitFor(() => expect(h.calls).toHaveLength(1)); expect(h.loading()).toBe(true); },
      ['1||10'], { loading: true }],
    ['drop mode asks nothing until a search', SearchViewType.drop,
      async () => { await new Promise((r) => setTimeout(r, 50)); },
      [], { loading: false, count: 0 }],
    ['the next page is appended', SearchViewType.normal,
      async (h) => { await firstPage(h); h.scrollEnd(); await h.reply(ok()); },
      ['1||10', '2||10'], { count: 20 }],
    ['a failed page 4 keeps page 3, and the next scroll asks page 4 again', SearchViewType.normal,
      async (h) => {
        await firstPage(h);
        for (let p = 2; p <= 3; p++) { h.scrollEnd(); await h.reply(ok(10, true, 45)); }
        h.scrollEnd();
        await h.answer(3, failed('获取产品数据出错: 请求超时'));
        h.scrollEnd();
      },
      ['1||10', '2||10', '3||10', '4||10', '4||10'], { count: 30, snack: '获取产品数据出错: 请求超时' }],
    ['a search after page 3 asks page 1 of the words, then page 2', SearchViewType.normal,
      async (h) => {
        await firstPage(h);
        for (let p = 2; p <= 3; p++) { h.scrollEnd(); await h.reply(ok()); }
        await h.search('口罩');
        await h.reply(ok());
        h.scrollEnd();
      },
      ['1||10', '2||10', '3||10', '1|口罩|10', '2|口罩|10'], { records: Array.from({ length: 10 }, (_, i) => `口罩-${i + 1}`) }],
    ['the keyboard\'s search key searches the words typed, but not while a word is being composed', SearchViewType.normal,
      async (h) => {
        await firstPage(h);
        h.type('口罩');
        const field = document.querySelector('.ruza-route-top input')!;
        fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
        await act(async () => {
          fireEvent.keyDown(field, { key: 'Enter' });
        });
        await h.reply(ok());
      },
      ['1||10', '1|口罩|10'], { records: Array.from({ length: 10 }, (_, i) => `口罩-${i + 1}`) }],
    ['a second scroll to the end while a page loads asks nothing', SearchViewType.normal,
      async (h) => { await firstPage(h); h.scrollEnd(); h.scrollEnd(); h.scrollEnd(); },
      ['1||10', '2||10'], { count: 10 }],
    ['a datasheet switch clears the list, reloads page 1 without words and keeps the field\'s text for later pages', SearchViewType.normal,
      async (h) => {
        await firstPage(h);
        h.scrollEnd();
        await h.reply(ok());
        h.type('口罩');
        await h.switchTo('华东仓储2025');
        expect([h.loading(), h.records(), h.bottom(), h.switchedTo]).toEqual([true, [], '产品共计 0 条', ['ds-b']]);
        await h.reply(ok(10, true, 12));
        expect([h.words(), h.title()]).toEqual(['口罩', '华东仓储2025']);
        h.scrollEnd();
      },
      ['1||10', '2||10', '1||10', '2|口罩|10'], { records: Array.from({ length: 10 }, (_, i) => `全部-${i + 1}`) }],
    ['a switch that reports no datasheet reloads too, from the datasheet in use', SearchViewType.normal,
      async (h) => {
        await firstPage(h);
        await h.switchTo(undefined);
        expect(h.switchedTo).toEqual([]);
        await h.reply(ok(3, false, 3));
      },
      ['1||10', '1||10'], { count: 3 }],
    ['a slow first page that lands after a datasheet switch is dropped', SearchViewType.normal,
      async (h) => {
        await waitFor(() => expect(h.calls).toHaveLength(1));
        await h.switchTo('华东仓储2025');
        await h.answer(1, page('', 1, 3, { hasMore: false, total: 3 }));
        await h.answer(0, page('旧', 1, 10));
      },
      ['1||10', '1||10'], { records: ['全部-1', '全部-2', '全部-3'] }],
    ['a slow next page that lands after a search is dropped', SearchViewType.normal,
      async (h) => {
        await firstPage(h);
        h.scrollEnd();
        await h.search('针');
        await h.answer(2, page('针', 1, 2, { hasMore: false, total: 2 }));
        await h.answer(1, page('', 2, 10));
      },
      ['1||10', '2||10', '1|针|10'], { records: ['针-1', '针-2'] }],
  ])('%s', async (_name, mode, steps, asked, shown) => {
    const h = open(mode);
    await steps(h);
    expect(h.asked()).toEqual(asked);
    if (shown.records) expect(h.records()).toEqual(shown.records);
    if (shown.count !== undefined) expect(h.records()).toHaveLength(shown.count);
    if (shown.loading !== undefined) expect(h.loading()).toBe(shown.loading);
    if (shown.snack) expect(snack).toHaveBeenCalledWith(MsgType.error, shown.snack);
    else expect(snack).not.toHaveBeenCalled();
  });

  it('a failed first page keeps the records, shows the message, gives the field its focus and the reply\'s total', async () => {
    const h = open(SearchViewType.normal);
    await firstPage(h);
    await h.search('输液');
    const r = failed('无权访问此账套');
    await h.answer(1, r);
    expect(snack).toHaveBeenCalledWith(MsgType.error, '无权访问此账套');
    expect(h.records()).toHaveLength(10);
    expect(h.bottom()).toBe('产品共计 0 条');
    await waitFor(() => expect(document.activeElement).toBe(document.querySelector('.ruza-route-top input')));
  });

  it('an empty first page shows the datasheet\'s name and the reply\'s total', async () => {
    const h = open(SearchViewType.normal);
    await waitFor(() => expect(h.calls).toHaveLength(1));
    await h.reply(() => page('', 1, 0, { hasMore: false, total: 0 }));
    expect(document.querySelector('.ruza-route-top .ruza-search-empty')?.textContent).toBe('康维医疗2024');
    expect(h.bottom()).toBe('产品共计 0 条');
  });
});

describe('the rows of the list', () => {
  it.each<[string, number, boolean, string[]]>([
    ['10 records with more pages: the records, an empty row, the indicator, 8 empty rows', 10, true,
      [...Array(10).fill('record'), 'empty', 'indicator', ...Array(8).fill('empty')]],
    ['no more pages: exactly the records', 10, false, Array(10).fill('record')],
    ['a last page of one record shows no indicator', 1, true, ['record', 'empty']],
    ['a last page of two shows it right under the records', 2, true, ['record', 'record', 'empty', 'indicator']],
  ])('%s', async (_name, n, more, kinds) => {
    const h = open(SearchViewType.normal);
    await waitFor(() => expect(h.calls).toHaveLength(1));
    await h.reply(ok(n, more));
    expect(h.rowKinds()).toEqual(kinds);
  });
});

describe('drop mode', () => {
  const check = () => act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
  });
  const tap = (text: string) => act(async () => {
    fireEvent.click(screen.getByText(text));
  });
  /** The drop page after a search for the words gave five records, with the `n`-th tapped. */
  async function picked(words: string, n: number) {
    const h = open(SearchViewType.drop);
    await h.search(words);
    await h.reply(ok(5, false, 5));
    await tap(`${words}-${n}`);
    return h;
  }

  it('opens with the search field focused and its own title; the check button without a pick warns and stays', async () => {
    const h = open(SearchViewType.drop);
    expect(screen.getByText('账套中搜索并绑定UDI码到选中产品')).toBeTruthy();
    await waitFor(() => expect(document.activeElement).toBe(document.querySelector('.ruza-route-top input')));
    await check();
    expect(snack).toHaveBeenCalledWith(MsgType.warning, NO_SELECTION_TEXT);
    expect(h.navigator.routes).toHaveLength(2);
  });

  it('returns the record of the tapped row', async () => {
    const h = await picked('注射器', 3);
    expect(document.querySelector('[data-selected="true"]')?.textContent).toBe('注射器-3');
    await check();
    await expect(h.result()).resolves.toEqual({ name: '注射器-3' });
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('a new search clears the pick, so the same index cannot bind another product', async () => {
    const h = await picked('注射器', 2);
    await h.search('输液器');
    await h.reply(ok(5, false, 5));
    expect(document.querySelector('[data-selected="true"]')).toBeNull();
    await check();
    expect(snack).toHaveBeenCalledWith(MsgType.warning, NO_SELECTION_TEXT);
  });

  it('never reads past the end of a shorter list', async () => {
    const h = await picked('注射器', 5);
    // The list shrinks behind the page's back (its owner holds the records).
    act(() => {
      h.controller.dataList.splice(2);
    });
    await check();
    expect(snack).toHaveBeenCalledWith(MsgType.warning, NO_SELECTION_TEXT);
    expect(h.navigator.routes).toHaveLength(2);
  });

  it('the back key returns nothing', async () => {
    const h = await picked('注射器', 1);
    act(() => h.navigator.handleBack());
    await expect(h.result()).resolves.toBeUndefined();
  });
});

describe('the bottom bar', () => {
  it.each<[string, string, string | undefined, string]>([
    ['a page titled 客户', '客户', undefined, '客户共计 7 条'],
    ['with the drop tip', '产品', '注意！选择后条码将绑定到该产品，如需重新绑定，需PC端zu操作', '共计 7 条注意！选择后条码将绑定到该产品，如需重新绑定，需PC端zu操作'],
  ])('%s', async (_name, title, tip, text) => {
    const h = open(SearchViewType.normal, title, tip);
    await waitFor(() => expect(h.calls).toHaveLength(1));
    await h.reply(ok(7, false, 7));
    expect(h.bottom()).toBe(text);
    if (tip) {
      const bar = document.querySelector('.ruza-route-top .ruza-bottom-sheet-widget')!;
      expect([...bar.children].map((c) => c.textContent)).toEqual(['共计 7 条', tip]);
    }
  });
});
