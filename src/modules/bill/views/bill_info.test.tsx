// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode, isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelmorApplication } from '../../../application';
import { bindComponentKit } from '../../../commons/ui/ui_test_support';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType, VELMORMsgType } from '../../../constants/app_enum';
import { SysConfig } from '../../../core/param/sysconfig';
import { installTestDatabase } from '../../../database/testing';
import { sharedBillOf } from '../../../main/use_bill_model';
import { Barcode } from '../../../models/local/barcode';
import fullReply from '../../../models/local/fixtures/pc_decode_reply.json';
import { BillModel } from '../../../models/local/model_bill';
import { BillItemModel } from '../../../models/local/model_bill_item';
import { Goods } from '../../../models/local/model_goods';
import { signIn } from '../../../models/local/testing';
import type { SqlDatabase } from '../../../platform/sqlite';
import { installFakeStores } from '../../../test_support/stores';
import { releaseAppAfterTest, testRootModels, withRootModels } from '../../../test_support/root_models';
import { NavigatorHost, NavigatorState } from '../../../toolkit/navigator';
import { DataSheetService } from '../../datasheets/service_datasheet';
import { getListByDataSheetUIID, saveToMobileDb } from '../bill_store';
import { BillHistoryDataType } from '../../../constants/app_enum';
import type { BillEditController } from '../controllers/bill_edit_controller';
import { BILL_DELETED, BillInfoController, UNSUBMITTED_LINES_TEXT } from '../controllers/bill_info_controller';
import { BillService } from '../service_bill';
import { BillInfoView } from './bill_info';

const KW_PATH = 'D:\\zu账套\\康维医疗2024.db';
let db: SqlDatabase;
let navigator: NavigatorState;
let models: ReturnType<typeof testRootModels>;

function goods(n: number): Goods {
  const g = Goods.withMap({ ...fullReply.goods, proName: `产品${n}`, productDesID: n, dsUIID: 'DS-A', minDI: `0690000000${n}` });
  g.qty = 1;
  g.barcode = Barcode.withMap({ ...fullReply.barcode, barcode: `code-${n}` });
  return g;
}

/** A bill of the quantities given, on DS-A; stored unless told, imported when it has a partner. */
async function billOf(qtys: number[], opts: { tradeName?: string; store?: boolean } = {}): Promise<BillModel> {
  const b = new BillModel();
  b.dataSheetUIID = 'DS-A';
  b.dsPath = KW_PATH;
  b.reset();
  qtys.forEach((q, i) => {
    b.add(goods(i + 1));
    b.items[0].quantity = q;
  });
  Object.assign(b, { billCode: 'XS-7', billKindName: '销售订单', billOwner: '杭州康维', tradeName: opts.tradeName ?? '' });
  b.importCount = qtys.length;
  return opts.store === false ? b : saveToMobileDb(b);
}

let held: BillModel;

/** The held bill of lines 1, 2 and 2 as the history lists it: its header only. */
async function listed(): Promise<BillModel> {
  return (await getListByDataSheetUIID(BillHistoryDataType.all, '')).find((b) => b.id === held.id)!;
}

function mount(page: ReactElement, strict = false) {
  navigator = new NavigatorState(<div className="ruza-page">历史记录</div>);
  VelmorApplication.navigationKey.current = navigator;
  void navigator.push(page);
  const host = <div className="ruza-app-frame"><NavigatorHost navigator={navigator} /></div>;
  return render(withRootModels(strict ? <StrictMode>{host}</StrictMode> : host, models));
}

const rowValue = (label: string) => screen.getByText(`${label}：`).closest('.ruza-info-item')!;
const tableRows = () => [...document.querySelectorAll('.ruza-bill-lines-table tbody tr')];
const cells = (key: string) => tableRows().map((r) => r.querySelector(`td[data-key="${key}"]`)?.textContent);

beforeEach(async () => {
  bindComponentKit();
  await installFakeStores();
  ({ db } = await installTestDatabase());
  signIn('amy');
  models = testRootModels();
  await DataSheetService.boundFromUIID('VM-DEMO-1', '杭州康维', 'DS-A', { path: KW_PATH, svr: 'http://10.0.0.2:3000' });
  await DataSheetService.boundFromUIID('VM-DEMO-1', '宁波瑞安', 'DS-B', { path: 'D:\\zu账套\\瑞安医疗.db', svr: 'http://10.0.0.2:3000' });
  held = await billOf([1, 2, 2]);
});

afterEach(releaseAppAfterTest);

describe('the details page', () => {
  it('shows a held bill with its save time, the totals, the rows numbered from 1 and the serial of its datasheet', async () => {
    mount(<BillInfoView bill={await listed()} />);
    await waitFor(() => expect(tableRows()).toHaveLength(3));
    expect(screen.getByText('共导入 3 条数据')).toBeTruthy();
    expect(screen.getByText('数量共计 5.0')).toBeTruthy();
    expect(cells('index')).toEqual(['1', '2', '3']);
    expect(cells('qty')).toEqual(['1.0', '2.0', '2.0']);
    expect(cells('name')).toEqual(['产品1', '产品2', '产品3']);
    expect(rowValue('保存时间')).toBeTruthy();
    expect(screen.queryByText('导入时间：')).toBeNull();
    expect(rowValue('导入账套').textContent).toContain('康维医疗2024');
    await waitFor(() => expect(within(rowValue('zu序列号') as HTMLElement).getByRole('button').textContent).toBe('VM-DEMO-1'));
    expect(document.querySelector('.ruza-bill-info-result-plain')).not.toBeNull();
  }, 20_000);

  it('shows an imported bill with its import time, and the success icon right after an import', async () => {
    const bill = await billOf([1], { tradeName: '浙江省人民医院' });
    mount(<BillInfoView bill={bill} afterImport />);
    await waitFor(() => expect(tableRows()).toHaveLength(1));
    expect(rowValue('导入时间')).toBeTruthy();
    expect(screen.queryByText('保存时间：')).toBeNull();
    expect(document.querySelector('.ruza-bill-info-result-plain')).toBeNull();
  });

  it('leaves the date cells of a line without a barcode empty, and the product cells of one without goods', async () => {
    const bill = await billOf([1, 1], { store: false });
    bill.items[0].barcode = undefined;
    bill.items[1].goods = undefined;
    mount(<BillInfoView bill={bill} />);
    await waitFor(() => expect(tableRows()).toHaveLength(2));
    expect(cells('prodDate')[0]).toBe('');
    expect(cells('exp')[0]).toBe('');
    expect(cells('lot')[0]).toBe('');
    expect(cells('name')[1]).toBe('');
    expect(cells('exp')[1]).not.toBe('');
  });

  it('shows "暂无数据" for a bill without lines', async () => {
    const b = new BillModel();
    b.dataSheetUIID = 'DS-A';
    mount(<BillInfoView bill={b} />);
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
    expect(tableRows()).toHaveLength(0);
  });

  it('reads the lines once, however often it draws', async () => {
    const bill = await listed();
    const reads = vi.spyOn(BillItemModel.prototype, 'findAllBy');
    const view = mount(<BillInfoView bill={bill} />, true);
    for (let i = 0; i < 3; i++) view.rerender(withRootModels(<StrictMode><div className="ruza-app-frame"><NavigatorHost navigator={navigator} /></div></StrictMode>, models));
    await waitFor(() => expect(tableRows()).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 30));
    expect(tableRows()).toHaveLength(3);
    expect(bill.items).toHaveLength(3);
    expect(reads.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('tells "获取产品明细出错" when the lines cannot be read, and keeps the header', async () => {
    const bill = await listed();
    vi.spyOn(BillModel.prototype, 'itemsFrom').mockRejectedValue(new Error('database disk image is malformed'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    mount(<BillInfoView bill={bill} />);
    await waitFor(() => expect(screen.getByText('获取产品明细出错')).toBeTruthy());
    expect(rowValue('单据编号').textContent).toContain('XS-7');
  });

  it('leaves the serial empty when the datasheet is gone from the phone', async () => {
    const bill = await billOf([1]);
    await db.rawUpdate('DELETE FROM datasheet WHERE ds_uiid = ?', ['DS-A']);
    mount(<BillInfoView bill={bill} />);
    await waitFor(() => expect(tableRows()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(within(rowValue('zu序列号') as HTMLElement).queryByRole('button')).toBeNull();
  });
});

describe('the controller of a stored bill', () => {
  const shared = () => sharedBillOf(models);

  it.each([
    ['an editor after an import', 'editor'],
    ['a history card', 'card'],
    ['the details page alone', 'page'],
  ] as const)('going back from %s', async (_n, from) => {
    navigator = new NavigatorState('root');
    VelmorApplication.navigationKey.current = navigator;
    const resetData = vi.fn();
    const onChanged = vi.fn();
    const closePage = vi.fn();
    const replace = vi.spyOn(navigator, 'pushAndRemoveAll');
    const c = new BillInfoController(shared(), await listed(), {
      editController: from === 'editor' ? { resetData } as unknown as BillEditController : undefined,
      onChanged: from === 'editor' || from === 'card' ? onChanged : undefined,
      closePage,
    });
    c.doBack();
    expect([resetData.mock.calls.length, replace.mock.calls.length, onChanged.mock.calls.length, closePage.mock.calls.length])
      .toEqual({ editor: [1, 1, 0, 0], card: [0, 0, 1, 0], page: [0, 0, 0, 1] }[from]);
  });

  it('refuses a re-import while the editor holds lines of its own', async () => {
    mount(<div className="ruza-page">详情</div>);
    const snack = vi.spyOn(MyUI, 'showSnackBar').mockImplementation(() => {});
    const bill = await listed();
    shared().dataSheetUIID = 'DS-B';
    shared().add(goods(9));
    const push = vi.spyOn(navigator, 'push');
    const closeSheet = vi.fn();
    await new BillInfoController(shared(), bill).doReimport(closeSheet);
    expect(closeSheet).toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith(MsgType.warning, UNSUBMITTED_LINES_TEXT);
    expect(push).not.toHaveBeenCalled();
    expect(shared().items).toHaveLength(1);
  });

  it('re-imports: the lines read again, the bill\'s datasheet made active, the editor opened with the bill', async () => {
    mount(<div className="ruza-page">详情</div>);
    const bill = await listed();
    DataSheetService.refreshSysConfig((await DataSheetService.boundFromUIID('VM-DEMO-1', '宁波瑞安', 'DS-B')));
    const push = vi.spyOn(navigator, 'push');
    await new BillInfoController(shared(), bill).doReimport(() => {});
    expect(bill.items.map((l) => l.goods?.name)).toEqual(['产品1', '产品2', '产品3']);
    expect([SysConfig.shared.dataSheetUIID, shared().dataSheetUIID]).toEqual(['DS-A', 'DS-A']);
    const [page] = push.mock.calls[0] as [ReactElement<{ bill: BillModel }>];
    expect(isValidElement(page) && page.props.bill).toBe(bill);
  });

  it('deletes a card\'s bill whose lines were never read, with every line, and the tab reads again', async () => {
    mount(<div className="ruza-page">历史记录</div>);
    const toast = vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
    const bill = await listed();
    expect(bill.items).toHaveLength(0);
    const onChanged = vi.fn();
    act(() => new BillInfoController(shared(), bill, { onChanged }).doDeleteSavedBill(() => {}));
    await waitFor(() => expect(screen.getByText('确定删除此条记录吗？')).toBeTruthy());
    fireEvent.click(screen.getByText('立即删除'));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(toast).toHaveBeenCalledWith('删除成功', VELMORMsgType.success);
    expect(await db.rawQuery('SELECT id FROM bill_item WHERE bill_id = ?', [bill.id])).toEqual([]);
    expect(await db.rawQuery('SELECT id FROM bill WHERE id = ?', [bill.id])).toEqual([]);
  });

  it('closes the details page after a delete there, saying so to the page beneath', async () => {
    mount(<div className="ruza-page">详情</div>);
    vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
    const closePage = vi.fn();
    act(() => new BillInfoController(shared(), new BillModel(), { closePage }).doDeleteSavedBill(() => {}));
    await waitFor(() => expect(screen.getByText('立即删除')).toBeTruthy());
    fireEvent.click(screen.getByText('立即删除'));
    await waitFor(() => expect(closePage).toHaveBeenCalledWith(BILL_DELETED));
  });

  it('reports a failed delete with its text and stays', async () => {
    mount(<div className="ruza-page">历史记录</div>);
    const snack = vi.spyOn(MyUI, 'showSnackBar').mockImplementation(() => {});
    vi.spyOn(BillService, 'deleteMobileBill').mockRejectedValue(new Error('database is locked'));
    const onChanged = vi.fn();
    act(() => new BillInfoController(shared(), new BillModel(), { onChanged }).doDeleteSavedBill(() => {}));
    await waitFor(() => expect(screen.getByText('立即删除')).toBeTruthy());
    fireEvent.click(screen.getByText('立即删除'));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(MsgType.error, 'database is locked', expect.anything()));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
