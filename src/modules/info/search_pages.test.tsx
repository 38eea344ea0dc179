// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindComponentKit } from '../../commons/ui/ui_test_support';
import { MyUI } from '../../commons/ui/velmor_ui';
import { GoodsListViewType, TraderType } from '../../constants/app_enum';
import { JsonResult } from '../../core/model/json_result';
import type { Goods } from '../../models/local/model_goods';
import { Trader } from '../../models/local/model_trader';
import type { NavigatorState } from '../../toolkit/navigator';
import { mountAppNavigator, stubSearchListLayout } from '../../widgets/page_search/testing';
import { installBoundDataSheets } from '../datasheets/testing';
import { goodsOfRow, GoodsService, type GoodsPageQuery } from './goods/service_goods';
import { GOODS_DROP_TIP, GOODS_DROP_TITLE } from './goods/views/goods_listview';
import { SearchPages } from './search_pages';
import { TraderService } from './trader/service_trader';
import { releaseAppAfterTest } from '../../test_support/root_models';

stubSearchListLayout();

let navigator: NavigatorState;

beforeEach(async () => {
  bindComponentKit();
  await installBoundDataSheets(['D:\\zu账套\\康维医疗2024.db', 'D:\\zu账套\\华东仓储2025.db']);
  vi.spyOn(MyUI, 'showSnackBar').mockImplementation(() => {});
  vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
  navigator = mountAppNavigator();
});

afterEach(releaseAppAfterTest);

function answer<T>(data: T[], opts: { hasMore?: boolean; total?: number } = {}): JsonResult<T[]> {
  const r = new JsonResult<T[]>();
  r.isSuccess = true;
  r.data = data;
  r.totalCount = opts.total ?? data.length;
  r.hasMore = opts.hasMore ?? false;
  return r;
}

/** A goods page as the PC answers it: ten products, or `n`, numbered on from the page. */
function goodsPage(q: GoodsPageQuery, n = 10, more = true): JsonResult<Goods[]> {
  const rows = Array.from({ length: n }, (_, i) => {
    const k = (q.pageNum - 1) * 10 + i + 1;
    return goodsOfRow({ ID: `U${k}`, productDesID: 1000 + k, proName: `产品${k}`, std: '', proCode: `P-${k}`, regCode: '', quantity: 3, unit: k % 2 ? '盒' : '' });
  });
  return answer(rows, { hasMore: more, total: 25 });
}

const top = () => document.querySelector('.ruza-route-top')!;
const titles = () => [...top().querySelectorAll('.ruza-search-item-title')].map((e) => e.textContent);
const rowTexts = (i: number) => top().querySelectorAll('.ruza-search-card')[i].textContent;
const search = async (words = '') => {
  fireEvent.change(top().querySelector('input')!, { target: { value: words } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  });
};

describe('the goods, stock and trader pages', () => {
  it.each<[string, () => Promise<unknown>, 'goods' | 'unbound' | 'stock' | TraderType, string, string, string | undefined]>([
    ['goods', () => SearchPages.openGoods('ds-a', GoodsListViewType.goodsList), 'goods', '产品', '搜索产品名称/规格/厂家', undefined],
    ['stock', () => SearchPages.openGoods('ds-a', GoodsListViewType.stockList), 'stock', '库存', '搜索库存产品名称/规格/厂家/仓库/批号/序列号', undefined],
    ['goods to bind a code to', () => SearchPages.pickGoodsToBind('ds-a'), 'unbound', '产品', '搜索产品名称/规格/厂家', GOODS_DROP_TITLE],
    ['customers', () => SearchPages.openTraders('ds-a', TraderType.customer), TraderType.customer, '客户', '搜索客户名称/联系人/电话/地址', undefined],
    ['suppliers', () => SearchPages.openTraders('ds-a', TraderType.supplier), TraderType.supplier, '供应商', '搜索供应商名称/联系人/电话/地址', undefined],
  ])('%s: texts, loader and datasheet', async (_name, openPage, loader, title, hint, dropTitle) => {
    const spies = {
      goods: vi.spyOn(GoodsService, 'loadGoodsDataFromSvr').mockResolvedValue(answer([], { total: 4 })),
      unbound: vi.spyOn(GoodsService, 'loadGoodsDataByNameEtcFromSvr').mockResolvedValue(answer([], { total: 4 })),
      stock: vi.spyOn(GoodsService, 'loadStockDataFromSvr').mockResolvedValue(answer([], { total: 4 })),
      trader: vi.spyOn(TraderService, 'loadDataFromSvr').mockResolvedValue(answer<Trader>([], { total: 4 })),
    };
    void openPage();
    await waitFor(() => expect(top().querySelector('input')).not.toBeNull());
    expect(top().querySelector('input')!.placeholder).toBe(hint);
    if (dropTitle) {
      expect(top().querySelector('.adm-nav-bar-title')!.textContent).toBe(dropTitle);
      await search('');
    } else {
      expect(top().querySelector('.adm-nav-bar-title')!.textContent).toBe('康维医疗2024');
    }
    await waitFor(() => expect(top().querySelector('.ruza-bottom-sheet-widget')!.textContent).toBe(
      dropTitle ? `共计 4 条${GOODS_DROP_TIP}` : `${title}共计 4 条`,
    ));
    const asked = [spies.goods, spies.unbound, spies.stock, spies.trader].map((s) => s.mock.calls.length);
    if (typeof loader === 'number') {
      expect(asked).toEqual([0, 0, 0, 1]);
      expect(spies.trader).toHaveBeenCalledWith('ds-a', 1, '', loader);
    } else {
      expect(asked).toEqual(['goods', 'unbound', 'stock'].map((k) => (k === loader ? 1 : 0)).concat(0));
      expect(spies[loader]).toHaveBeenCalledWith({ dataSheetUiid: 'ds-a', pageNum: 1, pageSize: 10, searchWords: '' });
    }
  });

  it('numbers the rows to bind downwards: 10 records read 10 to 1, a second page puts 20 on top', async () => {
    vi.spyOn(GoodsService, 'loadGoodsDataByNameEtcFromSvr').mockImplementation(async (q) => goodsPage(q));
    void SearchPages.pickGoodsToBind('ds-a');
    await waitFor(() => expect(top().querySelector('input')).not.toBeNull());
    await search('');
    expect(titles().map((t) => t!.split(' . ')[0])).toEqual(Array.from({ length: 10 }, (_, i) => `● ${10 - i}`));
    fireEvent.scroll(top().querySelector('.ruza-search-list')!);
    await waitFor(() => expect(titles()).toHaveLength(20));
    expect(titles()[0]).toBe('● 20 . 产品1 ');
    expect(titles()[19]).toBe('● 1 . 产品20 ');
  });

  it('returns the product picked, by its radio button', async () => {
    vi.spyOn(GoodsService, 'loadGoodsDataByNameEtcFromSvr').mockImplementation(async (q) => goodsPage(q, 3, false));
    const picked = SearchPages.pickGoodsToBind('ds-a');
    await waitFor(() => expect(top().querySelector('input')).not.toBeNull());
    await search('产品');
    await act(async () => {
      fireEvent.click(screen.getByRole('radio', { name: '选择第2行' }));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    });
    expect((await picked)?.name).toBe('产品2');
  });

  it('draws stock rows with the quantity and the unit only when there is one', async () => {
    vi.spyOn(GoodsService, 'loadStockDataFromSvr').mockImplementation(async (q) => goodsPage(q, 2, false));
    void SearchPages.openGoods('ds-a', GoodsListViewType.stockList);
    await waitFor(() => expect(titles()).toHaveLength(2));
    expect(rowTexts(0)).toBe('● 1 . 产品1 ・厂家: [无]・库存数量: 3.0 盒・产品编码: P-1・注册证号: ');
    expect(rowTexts(1)).toBe('● 2 . 产品2 ・厂家: [无]・库存数量: 3.0・产品编码: P-2・注册证号: ');
  });

  it('draws trader rows with "[无]" for what is missing', async () => {
    vi.spyOn(TraderService, 'loadDataFromSvr').mockResolvedValue(answer([
      Trader.fromRow({ name: '拱墅区米市巷街道社区卫生服务站', linkman: '钟医生', tel: '', mobile: '13905710014', address: '杭州市拱墅区米市巷158号', getGoodsAddr: '' }),
    ]));
    void SearchPages.openTraders('ds-a', TraderType.customer);
    await waitFor(() => expect(titles()).toHaveLength(1));
    expect(rowTexts(0)).toBe('● 1 . 拱墅区米市巷街道社区卫生服务站・通讯地址: 杭州市拱墅区米市巷158号・送货地址: [无]・联系座机: [无]・联系人员: 钟医生・联系手机: 13905710014');
  });

  it.each([['goods', () => SearchPages.openGoods('ds-a', GoodsListViewType.goodsList)], ['traders', () => SearchPages.openTraders('ds-a', TraderType.supplier)]])(
    'the %s page asks the datasheet switched to in the title, and keeps it when the switch reports none',
    async (_name, openPage) => {
      const asked: string[] = [];
      vi.spyOn(GoodsService, 'loadGoodsDataFromSvr').mockImplementation(async (q) => { asked.push(q.dataSheetUiid); return goodsPage(q); });
      vi.spyOn(TraderService, 'loadDataFromSvr').mockImplementation(async (ds) => { asked.push(ds); return answer<Trader>([]); });
      void openPage();
      await waitFor(() => expect(asked).toEqual(['ds-a']));
      const openSheet = async () => {
        fireEvent.click(top().querySelector('.ruza-ds-switcher')!);
        await waitFor(() => expect(screen.getByText('切换默认账套')).toBeTruthy());
      };
      await openSheet();
      fireEvent.click(screen.getByRole('button', { name: '华东仓储2025' }));
      await waitFor(() => expect(asked).toEqual(['ds-a', 'ds-b']));
      await waitFor(() => expect(screen.queryByText('切换默认账套')).toBeNull());
      await openSheet();
      fireEvent.click(screen.getByRole('button', { name: '绑定zu账套' }));
      await waitFor(() => expect(screen.getByText('zu账套管理')).toBeTruthy());
      act(() => { navigator.pop(); });
      await waitFor(() => expect(asked).toEqual(['ds-a', 'ds-b', 'ds-b']));
    },
  );
});
