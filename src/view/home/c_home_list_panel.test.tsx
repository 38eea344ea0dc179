// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mdiArrowDownBox } from '@mdi/js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../../database';
import { formatDbDateTime } from '../../database/db_datetime';
import { installTestDatabase } from '../../database/testing';
import { BillItemModel } from '../../models/local/model_bill_item';
import { BillModel } from '../../models/local/model_bill';
import { signIn } from '../../models/local/testing';
import { installFakeStores } from '../../test_support/stores';
import { HomeWidgetOfListMessageModel } from './c_home_list_data_model';
import { HomeWidgetOfListPanel } from './c_home_list_panel';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('the panel of imported bills', () => {
  const line = new HomeWidgetOfListMessageModel('导入UDI数据', new Date(Date.now() - 5 * 60_000), '杭州市第一人民医院', '  导入账套: 康维医疗2024，共导入3条数据');

  function mount(lines: Promise<HomeWidgetOfListMessageModel[]>) {
    const withLines = vi.fn();
    const withoutLines = vi.fn();
    render(<HomeWidgetOfListPanel title="UDI导入" lines={lines} backgroundColor="#eef" leadingIcon={mdiArrowDownBox}
      onTapWithLines={withLines} onTapWithoutLines={withoutLines} emptyHint="点下方大圆按钮开始导入" />);
    return { withLines, withoutLines, tap: () => fireEvent.click(screen.getByRole('button', { name: 'UDI导入' })) };
  }

  it.each([
    ['empty', (d: ReturnType<typeof deferred<HomeWidgetOfListMessageModel[]>>) => d.resolve([]), '暂无UDI导入数据。点下方大圆按钮开始导入', 'without'],
    ['failed', (d: ReturnType<typeof deferred<HomeWidgetOfListMessageModel[]>>) => d.reject(new Error('no such table: bill')), '加载UDI导入数据失败', 'without'],
    ['with lines', (d: ReturnType<typeof deferred<HomeWidgetOfListMessageModel[]>>) => d.resolve([line]), '【导入UDI数据: 5 分钟前】 杭州市第一人民医院', 'with'],
  ] as const)('%s: shows its text and a tap opens the page for it; before that a tap does nothing', async (_n, settle, text, opens) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = deferred<HomeWidgetOfListMessageModel[]>();
    const { withLines, withoutLines, tap } = mount(d.promise);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    tap();
    expect([withLines.mock.calls.length, withoutLines.mock.calls.length]).toEqual([0, 0]);
    await act(async () => {
      settle(d);
      await d.promise.catch(() => undefined);
    });
    expect(screen.getByText(text)).toBeTruthy();
    tap();
    expect([withLines.mock.calls.length, withoutLines.mock.calls.length]).toEqual(opens === 'with' ? [1, 0] : [0, 1]);
  });

  it('shows a line\'s second row only when it has one', async () => {
    const d = deferred<HomeWidgetOfListMessageModel[]>();
    mount(d.promise);
    await act(async () => d.resolve([line, new HomeWidgetOfListMessageModel('导入UDI数据', new Date(), '无副标题', '')]));
    expect([...document.querySelectorAll('.ruza-home-line-subtitle')].map((e) => e.textContent)).toEqual(['  导入账套: 康维医疗2024，共导入3条数据']);
  });
});

describe('the lines of imported bills', () => {
  it('a bill of 3 lines on a Windows path names the file without its extension and the count', () => {
    const bill = new BillModel();
    bill.dsPath = 'D:\\zu账套\\2024\\康维医疗2024.db';
    bill.tradeName = '杭州市第一人民医院';
    bill.createdAt = new Date(2024, 4, 7, 9, 30);
    for (let i = 0; i < 3; i++) bill.items.push(new BillItemModel({ bill }));
    const m = HomeWidgetOfListMessageModel.fromLocalBill(bill);
    expect(m).toEqual({ type: '导入UDI数据', dateTime: new Date(2024, 4, 7, 9, 30), title: '杭州市第一人民医院', subTitle: '  导入账套: 康维医疗2024，共导入3条数据' });
  });

  describe('read from the phone', () => {
    beforeEach(async () => {
      await installFakeStores();
      await installTestDatabase();
    });
    afterEach(() => DBProvider.install(undefined));

    async function storeBill(dsUiid: string, path: string, tradeName: string, minutesAgo: number, userName = '13800000001') {
      const b = new BillModel();
      b.dataSheetUIID = dsUiid;
      b.dsPath = path;
      b.tradeName = tradeName;
      b.userName = userName;
      const db = await b.db();
      const stored = await b.createDb(db);
      await db.update('bill', { created_at: formatDbDateTime(new Date(Date.now() - minutesAgo * 60_000)), items_count: 2 }, { where: 'id = ?', whereArgs: [stored!.id] });
    }

    it('gives the four newest imported bills of every datasheet of the signed-in user, newest first', async () => {
      signIn('13800000001');
      await storeBill('ds-kw', 'D:\\zu\\康维.db', '客户A', 50);
      await storeBill('ds-ra', 'D:\\zu\\瑞安.db', '客户B', 40);
      await storeBill('ds-kw', 'D:\\zu\\康维.db', '', 5);
      await storeBill('ds-kw', 'D:\\zu\\康维.db', '客户C', 30);
      await storeBill('ds-ra', 'D:\\zu\\瑞安.db', '客户D', 20);
      await storeBill('ds-ra', 'D:\\zu\\瑞安.db', '', 1);
      await storeBill('ds-kw', 'D:\\zu\\康维.db', '客户E', 10);
      await storeBill('ds-kw', 'D:\\zu\\康维.db', '别人的客户', 2, '13800000002');
      const lines = await HomeWidgetOfListMessageModel.fromLocalBillList();
      expect(lines.map((l) => [l.title, l.subTitle])).toEqual([
        ['客户E', '  导入账套: 康维，共导入2条数据'],
        ['客户D', '  导入账套: 瑞安，共导入2条数据'],
        ['客户C', '  导入账套: 康维，共导入2条数据'],
        ['客户B', '  导入账套: 瑞安，共导入2条数据'],
      ]);
    });
  });
});
