// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '../../../../commons/ui/ui_test_support';
import { MsgType } from '../../../../constants/app_enum';
import { JsonResult } from '../../../../core/model/json_result';
import { VELMOROrderGoodsInfo } from '../../../../models/icloud/pc_app_order_detail';
import { PCAppTraderService } from '../../trader/pcapp_trader_service';
import { setUpOrderPagesTests } from '../testing';
import { PCAppOrderListView } from './pc_app_order_listview';

/**
 * The hooks registered here also restore the service spies after each test, so every test has to
 * set up its own answer.
 */
const env = setUpOrderPagesTests();

/**
 * `undefined` stands for a failed query and an empty array for a successful one without orders.
 * The spy sits on the prototype and so applies to whichever instance the page uses; call this
 * before opening the list.
 */
function answer(orders: VELMOROrderGoodsInfo[] | undefined, message = ''): void {
  const r = new JsonResult<VELMOROrderGoodsInfo[]>();
  r.isSuccess = orders !== undefined;
  r.data = orders ?? null;
  r.message = message;
  vi.spyOn(PCAppTraderService.prototype, 'getVELMORExtOrderList').mockResolvedValue(r);
}

const line = (fields: Record<string, unknown>) =>
  VELMOROrderGoodsInfo.fromJson({ id: 1, goodsName: 'zu医械进销存', goodsTypeName: 'PC软件', orderStatusText: '已完成', ...fields });

async function openList() {
  mountNavigator(<PCAppOrderListView />);
  await act(async () => {
    // The answer passes through several promise steps before the cells appear; a few turns inside
    // `act` let the resulting state updates finish.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const cellTitles = () => [...document.querySelectorAll('.ruza-order-cell-title')].map((t) => t.textContent);
const prices = () => [...document.querySelectorAll('.ruza-order-cell-price')].map((t) => t.textContent);
const bottom = () => document.querySelector('.ruza-order-bottom-bar')!.textContent;


describe('the order list', () => {
  it('numbers three orders 3, 2, 1 with their prices and the total; the middle one opens as number 2 of 3', async () => {
    answer([
      line({ goodsName: '甲', specifications: ['标准版', '5站点'], price: 1234.5 }),
      line({ goodsName: '乙', specifications: [], price: 100 }),
      line({ goodsName: '丙', price: 0 }),
    ]);
    await openList();
    // The number is the count minus the index, so the first cell is number 3. Without
    // specifications the brackets are left out as well.
    expect(cellTitles()).toEqual(['3. 甲(标准版, 5站点)', '2. 乙', '1. 丙']);
    expect(prices()).toEqual(['¥1234.5', '¥100.0', '0.0']);
    // 1234.5 + 100 + 0 = 1334.5, shown with grouping and two decimals, unlike the prices in the
    // cells.
    expect(bottom()).toBe('共 3 条订购记录，金额共计: ¥1,334.50');

    fireEvent.click(screen.getByText('2. 乙'));
    // The search is limited to the top route because the list page has a bottom bar of the same
    // class, which a search of the whole document could find instead.
    await waitFor(() => expect(document.querySelector('.ruza-route-top .adm-nav-bar-title')?.textContent).toBe('第 2 条订单详情'));
    const top = document.querySelector('.ruza-route-top')!;
    expect(top.querySelector('.ruza-order-bottom-bar')!.textContent).toBe('共3条订单，当前第2条，上下快速滑动可切换订单');
  });

  it('shows status, invoice and order lines; the enterprise by its nickname, else its name', async () => {
    answer([
      line({ orderStatusText: '已退款', invoiceUrl: 'https://invoice.example.com/1.pdf', orderSn: 'SN1', buyer: '王经理', companyName: '示例医疗器械有限公司', companyNickname: '示例医械' }),
      line({ orderStatusText: '已取消', invoiceUrl: '', companyName: '示例医疗器械有限公司', companyNickname: '' }),
    ]);
    await openList();
    // Reads each tag's text together with the colour name taken from its inline style variable.
    // Each order contributes two tags, first the status and then the invoice.
    const tags = [...document.querySelectorAll<HTMLElement>('.ruza-order-cell .adm-tag')]
      .map((t) => `${t.textContent} ${/--background-color: var\(--adm-color-(\w+)/.exec(t.getAttribute('style') ?? '')?.[1]}`);
    expect(tags).toEqual(['已退款 warning', '已开票 success', '已取消 success', '未开票 warning']);
    const lines = [...document.querySelectorAll('.ruza-order-cell-line')].map((l) => l.textContent);
    // A cell has four lines, so index 6 below is the third line of the second cell, its
    // enterprise. There the nickname is empty and the full name takes its place.
    expect(lines.slice(0, 4)).toEqual(['订单编号：SN1', '付款时间：', '订购企业：示例医械', '订购人：王经理']);
    expect(lines[6]).toBe('订购企业：示例医疗器械有限公司');
  });

  // The failed answer carries null instead of a list, yet the bottom bar must still show a count
  // and a total, both zero.
  it('after a failure: the error snack bar, the message in place of the cells, no orders and ¥0.00', async () => {
    answer(undefined, '请求网络数据异常');
    await openList();
    expect(env.snacks).toEqual([[MsgType.error, '请求网络数据异常']]);
    expect(document.querySelector('.ruza-order-list-empty')!.textContent).toBe('请求网络数据异常');
    expect(bottom()).toBe('共 0 条订购记录，金额共计: ¥0.00');
  });

  // An empty list is a success: the placeholder text appears, but no snack bar.
  it('without orders: "暂无订购记录"', async () => {
    answer([]);
    await openList();
    expect([document.querySelector('.ruza-order-list-empty')!.textContent, env.snacks]).toEqual(['暂无订购记录', []]);
  });

  it('shows the loading indicator until the answer comes, and nothing once closed before it', async () => {
    let release: (r: JsonResult<VELMOROrderGoodsInfo[]>) => void = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before the page
    // mounts, and the test decides when the answer arrives.
    vi.spyOn(PCAppTraderService.prototype, 'getVELMORExtOrderList').mockReturnValue(new Promise((r) => { release = r; }));
    const view = mountNavigator(<PCAppOrderListView />);
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    view.unmount();
    await act(async () => {
      // The late answer is a failure on purpose: that is the kind which raises a snack bar on an
      // open page, so an empty record shows that the closed page ignored it.
      release(JsonResult.fail({ errMsg: '失败' }));
      await Promise.resolve();
    });
    expect(env.snacks).toEqual([]);
  });
});
