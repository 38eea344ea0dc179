// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelmorApplication } from '../../../application';
import { bindComponentKit } from '../../../commons/ui/ui_test_support';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType, VELMORMsgType } from '../../../constants/app_enum';
import { formatDbDateTime } from '../../../database/db_datetime';
import { installTestDatabase } from '../../../database/testing';
import { Barcode } from '../../../models/local/barcode';
import fullReply from '../../../models/local/fixtures/pc_decode_reply.json';
import { BillModel } from '../../../models/local/model_bill';
import { Goods } from '../../../models/local/model_goods';
import { signIn } from '../../../models/local/testing';
import type { SqlDatabase } from '../../../platform/sqlite';
import { installFakeStores } from '../../../test_support/stores';
import { releaseAppAfterTest, testRootModels, withRootModels } from '../../../test_support/root_models';
import { NavigatorHost, NavigatorState } from '../../../toolkit/navigator';
import { showOptionPicker } from '../../../widgets/option_picker';
import { DataSheetService } from '../../datasheets/service_datasheet';
import { saveToMobileDb } from '../bill_store';
import { BillService } from '../service_bill';
import { BillHistoryView, filterText } from './bill_history';

vi.mock('../../../widgets/option_picker', () => ({ showOptionPicker: vi.fn() }));

// Local wall-clock time, in whichever zone the run is in.
const NOW = new Date(2026, 4, 20, 15, 0, 0);
const at = (dayOffset: number, h: number, m = 0) => new Date(2026, 4, 20 + dayOffset, h, m, 0);

/** code, user, datasheet, kind, partner ("" for a held bill), lines, stored at. */
const BILLS: Array<[string, string, string, string, string, number, Date]> = [
  ['a-sale-14h', 'amy', 'DS-A', '销售订单', '甲医院', 2, at(0, 14)],
  ['a-held-13h', 'amy', 'DS-A', '', '', 1, at(0, 13)],
  ['a-buy-12h', 'amy', 'DS-A', '采购订单', '乙公司', 1, at(0, 12)],
  ['b-buy-10h', 'amy', 'DS-B', '采购订单', '丙公司', 3, at(0, 10)],
  ['a-sale-yesterday', 'amy', 'DS-A', '销售订单', '甲医院', 1, at(-1, 16)],
  ['b-held-march', 'amy', 'DS-B', '', '', 2, new Date(2026, 2, 30, 9, 0)],
  ['a-buy-lastyear', 'amy', 'DS-A', '采购订单', '乙公司', 1, new Date(2025, 10, 3, 11, 0)],
  ['bob-sale-14h', 'bob', 'DS-A', '销售订单', '甲医院', 1, at(0, 14, 30)],
];

let db: SqlDatabase;
let navigator: NavigatorState;
const codeOf = new Map<number, string>();

function goods(n: number, ds: string): Goods {
  const g = Goods.withMap({ ...fullReply.goods, proName: `产品${n}`, productDesID: n, dsUIID: ds, minDI: `0690000000${n}` });
  g.qty = 1;
  g.barcode = Barcode.withMap({ ...fullReply.barcode, barcode: `code-${n}` });
  return g;
}

async function seed(): Promise<void> {
  for (const [code, user, ds, kind, trade, lines, when] of BILLS) {
    signIn(user);
    const b = new BillModel();
    b.dataSheetUIID = ds;
    b.reset();
    for (let i = 0; i < lines; i++) b.add(goods(i + 1, ds));
    Object.assign(b, { billCode: code, billKindName: kind, tradeName: trade });
    const saved = await saveToMobileDb(b);
    await db.rawUpdate('UPDATE bill SET created_at = ? WHERE id = ?', [formatDbDateTime(when), saved.id]);
    codeOf.set(saved.id, code);
  }
  signIn('amy');
}

const shownPane = () => document.querySelector<HTMLElement>('.ruza-bill-history-pane:not([hidden])')!;
const shownCards = () => [...shownPane().querySelectorAll<HTMLElement>('.ruza-bh-card')];
const shownCodes = () => shownCards().map((c) => codeOf.get(Number(c.dataset.billId)));
const shownTitles = () => [...shownPane().querySelectorAll('.ruza-card-widget')].map((c) => c.querySelector('.ruza-card-widget-title')?.textContent ?? '');
const filterButton = (type: string) => document.querySelector<HTMLButtonElement>(`.ruza-bill-history-filter[data-filter="${type}"]`)!;

async function settled(): Promise<void> {
  await waitFor(() => expect(shownPane().querySelector('.ruza-bh-loading')).toBeNull());
}

async function openTab(name: string): Promise<void> {
  fireEvent.click(screen.getByText(name));
  await settled();
}

async function pickFilter(type: 'billKind' | 'importDate', value: string | undefined): Promise<void> {
  vi.mocked(showOptionPicker).mockResolvedValueOnce(value);
  await act(async () => {
    fireEvent.click(filterButton(type));
  });
  await settled();
}

async function chooseDataSheet(name: string): Promise<void> {
  fireEvent.click(document.querySelector('.ruza-ds-switcher')!);
  await waitFor(() => expect(screen.getByText('切换默认账套')).toBeTruthy());
  fireEvent.click(screen.getByRole('button', { name }));
  await waitFor(() => expect(screen.queryByText('切换默认账套')).toBeNull());
  await settled();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  bindComponentKit();
  await installFakeStores();
  ({ db } = await installTestDatabase());
  signIn('amy');
  await DataSheetService.boundFromUIID('VM-1', '杭州康维', 'DS-A', { path: 'D:\\zu账套\\康维医疗2024.db', svr: 'http://10.0.0.2:3000' });
  await DataSheetService.boundFromUIID('VM-1', '宁波瑞安', 'DS-B', { path: 'D:\\zu账套\\瑞安医疗.db', svr: 'http://10.0.0.2:3000' });
  // The active datasheet is DS-B, the last bound; DS-A is made active where a test needs it.
  await seed();
  vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
  navigator = new NavigatorState(<div className="ruza-page">工作台</div>);
  VelmorApplication.navigationKey.current = navigator;
  void navigator.push(<BillHistoryView />);
  render(withRootModels(<div className="ruza-app-frame"><NavigatorHost navigator={navigator} /></div>, testRootModels()));
  await settled();
});

afterEach(() => {
  releaseAppAfterTest();
  vi.useRealTimers();
  codeOf.clear();
});

describe('the bill history', () => {
  it('starts on the imported bills of every datasheet of the signed-in user, under "UDI扫码记录", by day', () => {
    expect(screen.getByText('UDI扫码记录')).toBeTruthy();
    expect(shownCodes()).toEqual(['a-sale-14h', 'a-buy-12h', 'b-buy-10h', 'a-sale-yesterday', 'a-buy-lastyear']);
    // Three of today (one of them 5 hours old), one of yesterday.
    expect(shownTitles()).toEqual(['今天', '', '', '昨天', '2025年11月3日']);
  });

  it.each([
    ['已导记录', '销售订单', undefined, undefined, ['a-sale-14h', 'a-sale-yesterday']],
    ['已导记录', undefined, '今天', undefined, ['a-sale-14h', 'a-buy-12h', 'b-buy-10h']],
    ['已导记录', '采购订单', '更早...', undefined, ['a-buy-lastyear']],
    ['已导记录', '采购订单', '本年', '瑞安医疗', ['b-buy-10h']],
    ['已导记录', '全部', '全部', '康维医疗2024', ['a-sale-14h', 'a-buy-12h', 'a-sale-yesterday', 'a-buy-lastyear']],
    ['暂存记录', undefined, undefined, undefined, ['a-held-13h', 'b-held-march']],
    ['暂存记录', undefined, '最近三个月', '瑞安医疗', ['b-held-march']],
    ['暂存记录', undefined, '本周', undefined, ['a-held-13h']],
  ])('%s, kind %s, time %s, datasheet %s: lists the signed-in user\'s bills it names', async (tab, kind, time, ds, expected) => {
    await openTab(tab);
    if (kind) await pickFilter('billKind', kind);
    if (time) await pickFilter('importDate', time);
    if (ds) await chooseDataSheet(ds);
    expect(shownCodes()).toEqual(expected);
  });

  it('"全部" shows the label again and lifts the filter', async () => {
    await pickFilter('billKind', '采购订单');
    expect(filterButton('billKind').textContent).toBe('采购订单');
    await pickFilter('billKind', '全部');
    expect(filterButton('billKind').textContent).toBe('单据类型');
    expect(shownCodes()).toHaveLength(5);
    expect([filterText('导入时间', ''), filterText('导入时间', '全部'), filterText('导入时间', '本月')]).toEqual(['导入时间', '导入时间', '本月']);
  });

  it('reads again for a confirmed filter only: a picker cancelled, or a tab switched, reads nothing', async () => {
    const query = vi.spyOn(BillService, 'getListByDataSheetUIID');
    await pickFilter('importDate', undefined);
    await openTab('暂存记录');
    await openTab('已导记录');
    expect(query).not.toHaveBeenCalled();
    await pickFilter('importDate', '今天');
    expect(query.mock.calls.map((c) => c[2])).toEqual([{ billKindName: '', importTime: '今天' }, { billKindName: '', importTime: '今天' }]);
  });

  it('narrows to the active datasheet when it is chosen, without a switch; choosing it again reads nothing', async () => {
    const switchTo = vi.spyOn(DataSheetService, 'boundFromUIID');
    await chooseDataSheet('瑞安医疗');
    expect(shownCodes()).toEqual(['b-buy-10h']);
    expect(document.querySelector('.ruza-ds-switcher')!.textContent).toBe('瑞安医疗');
    expect(switchTo).not.toHaveBeenCalled();
    expect(MyUI.toast).not.toHaveBeenCalled();
    const query = vi.spyOn(BillService, 'getListByDataSheetUIID');
    await chooseDataSheet('瑞安医疗');
    expect(query).not.toHaveBeenCalled();
    expect(shownCodes()).toEqual(['b-buy-10h']);
  });

  it('switches to another datasheet chosen, and lists its bills', async () => {
    await chooseDataSheet('康维医疗2024');
    expect(MyUI.toast).toHaveBeenCalledWith('账套切换成功！', VELMORMsgType.success);
    expect(shownCodes()).toEqual(['a-sale-14h', 'a-buy-12h', 'a-sale-yesterday', 'a-buy-lastyear']);
  });

  it('clears exactly the bills the tab shows under its filters, and nobody else\'s', async () => {
    await pickFilter('billKind', '销售订单');
    await pickFilter('importDate', '今天');
    expect(shownCodes()).toEqual(['a-sale-14h']);
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '清空显示的记录' }));
    await waitFor(() => expect(screen.getByText('确定清空 [已导记录] 全部数据吗？')).toBeTruthy());
    expect(screen.getByText('清空移动设备内当前显示的UDI扫码记录，本操作不可撤消')).toBeTruthy();
    fireEvent.click(screen.getByText('立即清空'));
    await waitFor(() => expect(MyUI.toast).toHaveBeenCalledWith('完成清空', VELMORMsgType.success));
    await waitFor(() => expect(shownCodes()).toEqual([]));
    const left = (await db.rawQuery('SELECT bill_code FROM bill ORDER BY bill_code')).map((r) => r.bill_code);
    expect(left).toEqual(BILLS.map((b) => b[0]).filter((c) => c !== 'a-sale-14h').sort());
    expect(await db.rawQuery('SELECT id FROM bill_item WHERE bill_id NOT IN (SELECT id FROM bill)')).toEqual([]);
  });

  it('reports a failed clearing with its text and keeps the list', async () => {
    const snack = vi.spyOn(MyUI, 'showSnackBar').mockImplementation(() => {});
    vi.spyOn(BillService, 'deleteMobileAllBills').mockRejectedValue(new Error('database is locked'));
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '清空显示的记录' }));
    fireEvent.click(await screen.findByText('立即清空'));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(MsgType.error, 'database is locked', expect.anything()));
    expect(MyUI.toast).not.toHaveBeenCalled();
    expect(shownCodes()).toHaveLength(5);
  });

  it('tells a held bill from an imported one, and counts the stored lines of both', async () => {
    const imported = shownCards()[0];
    expect(within(imported).getByText('已导入')).toBeTruthy();
    expect(within(imported).getByText('导入时间：')).toBeTruthy();
    expect(imported.textContent).toContain('产品条数：2 条');
    expect(imported.textContent).toContain('2026-05-20 14:00:00');
    await openTab('暂存记录');
    const held = shownCards()[1];
    expect(within(held).getByText('未导入')).toBeTruthy();
    expect(within(held).getByText('保存时间：')).toBeTruthy();
    expect(held.textContent).toContain('产品条数：2 条');
  });

  it('shows "获取导入历史记录出错" when the query fails', async () => {
    vi.spyOn(BillService, 'getListByDataSheetUIID').mockRejectedValue(new Error('no such table: bill'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await pickFilter('billKind', '销售订单');
    expect(shownPane().textContent).toContain('获取导入历史记录出错');
  });
});
