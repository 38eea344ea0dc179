// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '../../commons/ui/ui_test_support';
import { GoodsListViewType, SearchViewType, SortType, TraderType } from '../../constants/app_enum';
import type { RootModels } from '../../main/root_models';
import { BillItemModel } from '../../models/local/model_bill_item';
import { BillModel } from '../../models/local/model_bill';
import type { DataSheet } from '../../models/local/model_datasheet';
import { Goods } from '../../models/local/model_goods';
import { DataSheetService } from '../../modules/datasheets/service_datasheet';
import { detailsAnswer, signedInAppModels } from '../../modules/datasheets/testing';
import type { NavigatorState } from '../../toolkit/navigator';
import { releaseAppAfterTest, withRootModels } from '../../test_support/root_models';
import { HomeWidgetOfListMessageModel } from './c_home_list_data_model';
import { FirstPage, UNBOUND_HINT } from './first_page';

const opened = vi.hoisted(() => [] as Array<{ page: string; props: Record<string, unknown> }>);

vi.mock('../../modules/info/goods/views/goods_listview', () => ({
  SearchLocalDSGoodsPage: (props: Record<string, unknown>) => {
    opened.push({ page: 'goods', props });
    return <div className="ruza-page">goods</div>;
  },
}));
vi.mock('../../modules/info/trader/views/trader_listview', () => ({
  SearchLocalDSTraderPage: (props: Record<string, unknown>) => {
    opened.push({ page: 'trader', props });
    return <div className="ruza-page">trader</div>;
  },
}));
vi.mock('../../modules/bill/views/bill_history', () => ({
  BillHistoryView: (props: Record<string, unknown>) => {
    opened.push({ page: 'history', props });
    return <div className="ruza-page">history</div>;
  },
}));
vi.mock('../../modules/bill/views/bill_edit', () => ({
  BillEditView: (props: Record<string, unknown>) => {
    opened.push({ page: 'editor', props });
    return <div className="ruza-page">editor</div>;
  },
}));

const SVR = 'http://192.168.1.5:3000';
let models: RootModels;
let bill: BillModel;
let navigator: NavigatorState;
let asked: DataSheet[];

function store(uiid: string, path: string): Promise<DataSheet> {
  return DataSheetService.boundFromUIID('VELMOR-DEMO-0001', '杭州康维医疗器械有限公司', uiid, { path, svr: SVR });
}

function mountBench() {
  ({ navigator } = mountNavigator(<FirstPage />, (host) => withRootModels(host, models)));
}

const hintText = () => document.querySelector('.ruza-wb-hint-text:not(.ruza-wb-hint-leaving)')?.textContent;

beforeEach(async () => {
  ({ models, bill } = await signedInAppModels());
  asked = [];
  opened.length = 0;
  vi.spyOn(DataSheetService, 'getDataSheetFromDataBookDB').mockImplementation(async (ds) => {
    asked.push(ds);
    return detailsAnswer(ds);
  });
});

afterEach(releaseAppAfterTest);

describe('the work bench', () => {
  it('shows the hint while nothing is bound and an empty one (no icon) once the card shows a datasheet', async () => {
    mountBench();
    expect(hintText()).toBe(UNBOUND_HINT);
    expect(document.querySelector('.ruza-wb-hint svg')).not.toBeNull();
    cleanup();
    await store('ds-1', 'D:\\zu\\康维医疗2024.db');
    mountBench();
    await waitFor(() => expect(hintText()).toBe(''));
    expect(document.querySelector('.ruza-wb-hint svg')).toBeNull();
  });

  it('turns a stored shared bill into a new bill of the same datasheet after the build, without an update during render', async () => {
    const errors = vi.spyOn(console, 'error');
    const ds = await store('ds-1', 'D:\\zu\\康维医疗2024.db');
    bill.switchDataSheet(ds);
    bill.id = 4711;
    bill.tradeName = '杭州市第一人民医院';
    bill.items.push(new BillItemModel({ bill, goods: new Goods() }));
    mountBench();
    await waitFor(() => expect(bill.id).toBe(0));
    expect(bill.items).toEqual([]);
    expect(bill.tradeName).toBe('');
    expect(bill.sourceBillId).toBe(0);
    expect(bill.dataSheetUIID).toBe('ds-1');
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('while rendering'))).toEqual([]);
  });

  it('builds again when the bill moves to another datasheet, not when its lines change', async () => {
    const lists = vi.spyOn(HomeWidgetOfListMessageModel, 'fromLocalBillList');
    await store('ds-2', 'D:\\zu\\瑞安医疗.db');
    const kw = await store('ds-1', 'D:\\zu\\康维医疗2024.db');
    mountBench();
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(bill.dataSheetUIID).toBe('ds-1');
    const reads = lists.mock.calls.length;
    act(() => {
      bill.add(new Goods());
      bill.changeQty(bill.items[0], 3);
    });
    await new Promise((r) => setTimeout(r, 30));
    expect(asked).toHaveLength(1);
    expect(lists.mock.calls.length).toBe(reads);

    const ra = (await DataSheetService.boundFromUIID('VELMOR-DEMO-0001', '宁波瑞安', 'ds-2'));
    act(() => bill.switchDataSheet(ra));
    await waitFor(() => expect(asked.map((d) => d.uiid)).toEqual(['ds-1', 'ds-2']));
    expect(lists.mock.calls.length).toBe(reads + 1);
    expect(kw.uiid).toBe('ds-1');
  });

  it.each([
    ['客户查询', 'trader', { searchViewType: SearchViewType.normal, traderType: TraderType.customer }],
    ['供应商查询', 'trader', { searchViewType: SearchViewType.normal, traderType: TraderType.supplier }],
    ['器械产品查询', 'goods', { searchViewType: SearchViewType.normal, goodsListViewType: GoodsListViewType.goodsList, sortType: SortType.asc }],
  ])('"%s" opens its search with the bill\'s datasheet id of the moment', async (label, page, params) => {
    await store('ds-1', 'D:\\zu\\康维医疗2024.db');
    mountBench();
    await waitFor(() => expect(bill.dataSheetUIID).toBe('ds-1'));
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ page, props: { dataSheetUiid: 'ds-1', ...params } });
    expect(navigator.routes).toHaveLength(2);
  });

  it('"更多功能" offers "库存明细查询", the stock search', async () => {
    mountBench();
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }));
    await waitFor(() => expect(screen.getByText('功能列表')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '库存明细查询' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      page: 'goods',
      props: { dataSheetUiid: '', searchViewType: SearchViewType.normal, goodsListViewType: GoodsListViewType.stockList, sortType: SortType.asc },
    });
  });

  it.each([
    ['no imported bill opens a new bill editor', [], 'editor', {}],
    ['imported bills open the history "UDI扫码记录"', [new HomeWidgetOfListMessageModel('导入UDI数据', new Date(), '客户A', '')], 'history', { title: 'UDI扫码记录' }],
  ])('the panel with %s', async (_n, lines, page, props) => {
    vi.spyOn(HomeWidgetOfListMessageModel, 'fromLocalBillList').mockResolvedValue(lines);
    mountBench();
    const panel = screen.getByRole('button', { name: 'UDI导入' });
    await waitFor(() => expect(panel.getAttribute('aria-busy')).toBe('false'));
    fireEvent.click(panel);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ page, props });
    expect(navigator.routes).toHaveLength(2);
  });
});
