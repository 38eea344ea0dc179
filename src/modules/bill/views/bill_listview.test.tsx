// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelmorApplication } from '../../../application';
import { bindComponentKit, mountNavigator } from '../../../commons/ui/ui_test_support';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { Barcode } from '../../../models/local/barcode';
import { BillModel } from '../../../models/local/model_bill';
import { Goods } from '../../../models/local/model_goods';
import { installVibration } from '../../../platform/vibration';
import { FakeVibration } from '../../../platform/vibration/fake';
import { signIn } from '../../../models/local/testing';
import { installFakeStores } from '../../../test_support/stores';
import { registry } from '../../../toolkit/registry';
import { BillEditController, type BillEditScreen } from '../controllers/bill_edit_controller';
import { BillItemEditorWidget } from './bill_listview_item_edit';
import { GoodsListWidget } from './bill_listview';

const played = vi.hoisted(() => ({ inserted: [] as Array<{ text: string; atTop: boolean }>, removed: [] as string[] }));

vi.mock('./bill_row_animation', async (importOriginal) => {
  const real = await importOriginal<typeof import('./bill_row_animation')>();
  const title = (el: HTMLElement) => el.querySelector('.ruza-bill-row-title')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return {
    ...real,
    playRowInsertion: async (outer: HTMLElement, _inner: HTMLElement, atTop: boolean) => {
      played.inserted.push({ text: title(outer), atTop });
    },
    playRowRemoval: (outer: HTMLElement) => {
      played.removed.push(title(outer));
      return new Promise<void>((r) => setTimeout(r, 20));
    },
    animateScrollTo: () => {},
  };
});

const DS = 'ds-kw';
let bill: BillModel;
let controller: BillEditController;
let nextId = 1;

function goods(name: string, opts: { productDesID?: number; di?: string; stands?: string; barcode?: boolean } = {}): Goods {
  const g = Goods.withMap({ proName: name, productDesID: opts.productDesID ?? nextId++, dsUIID: DS, minDI: opts.di ?? '', std: opts.stands ?? '', manuName: '江西洪达' });
  g.qty = 1;
  if (opts.barcode !== false) {
    g.barcode = Barcode.withMap({ barcode: `01${name}`, di: 'x', formatedCode: '', lot: 'B2405061', serial: 'SN1', prodDate: '2024-05-06', exp: '2029-05-05', codeType: 'GS1_DIPI' });
  }
  return g;
}

const screenStub: BillEditScreen = {
  openScanImportDataQRCode: () => ({ close: () => {}, isOpen: () => false }),
  openExtractCodeDialog: () => ({ close: () => {}, isOpen: () => false }),
  onClearGoodsList: () => {},
  onRemoveBillItem: () => {},
  onBoundDataSheetSuccess: () => {},
  openBillInfo: () => {},
};

const titles = () => [...document.querySelectorAll('.ruza-bill-row:not(.ruza-bill-row-leaving) .ruza-bill-row-title')]
  .map((t) => t.textContent!.replace(/\s+/g, ' ').trim());
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

function mountList() {
  return mountNavigator(<GoodsListWidget controller={controller} onSampleImageSaved={() => {}} />);
}

beforeEach(async () => {
  bindComponentKit();
  await installFakeStores();
  signIn('13800000001');
  installVibration(new FakeVibration(false));
  bill = new BillModel();
  bill.dataSheetUIID = DS;
  controller = registry.put(BillEditController, new BillEditController(bill, screenStub, { canVibrate: false }));
  played.inserted.length = 0;
  played.removed.length = 0;
});

afterEach(() => {
  cleanup();
  registry.remove(BillEditController, controller);
  VelmorApplication.navigationKey.current = null;
  installVibration(undefined);
  vi.restoreAllMocks();
});

describe('the goods list', () => {
  it('three scans into an empty bill: the first row without animation, the next two slide in at the top; newest 3 and bold', async () => {
    mountList();
    expect(screen.getByText('点击使用示例图片, 体验手机扫UDI条码')).toBeTruthy();
    for (const name of ['注射器', '留置针', '纱布块']) {
      act(() => controller.addGoodsToList(goods(name)));
      await frame();
    }
    expect(titles()).toEqual(['● 3 . 纱布块', '● 2 . 留置针', '● 1 . 注射器']);
    expect(played.inserted).toEqual([{ text: '● 2 . 留置针', atTop: true }, { text: '● 3 . 纱布块', atTop: true }]);
    const weights = [...document.querySelectorAll<HTMLElement>('.ruza-bill-row-title')].map((t) => t.style.fontWeight);
    expect(weights).toEqual(['600', '400', '400']);
    expect(document.querySelector('.ruza-search-card-highlight .ruza-bill-row-title')?.textContent).toContain('纱布块');
  });

  it('completing the newest line slides the new row in at the top while the old one collapses; the numbering stays', async () => {
    bill.add(goods('注射器'));
    bill.add(goods('留置针'));
    mountList();
    act(() => controller.updateGoods(goods('留置针 整码')));
    await frame();
    expect(played.inserted).toEqual([{ text: '● 2 . 留置针 整码', atTop: true }]);
    expect(played.removed).toEqual(['● 2 . 留置针']);
    await waitFor(() => expect(document.querySelectorAll('.ruza-bill-row')).toHaveLength(2));
    expect(titles()).toEqual(['● 2 . 留置针 整码', '● 1 . 注射器']);
  });

  it('removing the middle of three collapses only that row; the rows below keep their order', async () => {
    for (const n of ['注射器', '留置针', '纱布块']) bill.add(goods(n));
    mountList();
    fireEvent.click(screen.getAllByRole('button', { name: '移除' })[1]);
    await waitFor(() => expect(screen.getByText('确认移除此项吗？')).toBeTruthy());
    expect(screen.getByText('移除后不可恢复喔!')).toBeTruthy();
    fireEvent.click(screen.getByText('移除项目'));
    await frame();
    expect(played.removed).toEqual(['● 2 . 留置针']);
    await waitFor(() => expect(document.querySelectorAll('.ruza-bill-row')).toHaveLength(2));
    expect(titles()).toEqual(['● 2 . 纱布块', '● 1 . 注射器']);
  });

  it('"全部清空" on five lines collapses every row in the same frame (the diff takes them last to first), then shows the empty view', async () => {
    for (const n of ['a1', 'a2', 'a3', 'a4', 'a5']) bill.add(goods(n));
    mountList();
    fireEvent.click(screen.getByText('清空产品'));
    await waitFor(() => expect(screen.getByText('确定清空吗？')).toBeTruthy());
    expect(screen.getByText('此操作不可恢复')).toBeTruthy();
    fireEvent.click(screen.getByText('全部清空'));
    await frame();
    expect(played.removed).toEqual(['● 5 . a5', '● 4 . a4', '● 3 . a3', '● 2 . a2', '● 1 . a1']);
    expect(screen.queryByText('点击使用示例图片, 体验手机扫UDI条码')).toBeNull();
    await waitFor(() => expect(screen.getByText('点击使用示例图片, 体验手机扫UDI条码')).toBeTruthy());
    expect(bill.items).toHaveLength(0);
  });

  it('"清空产品" with no rows asks nothing', async () => {
    const confirm = vi.spyOn(MyUI, 'showConfirmDlg');
    mountList();
    fireEvent.click(screen.getByText('清空产品'));
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    [[1, 2, 0.5], '3.5', '提交 (3)'],
    [[1, 2], '3', '提交 (2)'],
    [[], '0', '提交'],
  ])('the total of %j reads %s', async (qtys, total, submit) => {
    for (const q of qtys) {
      bill.add(goods(`q${q}`));
      bill.changeQty(bill.items[0], q);
    }
    mountList();
    expect(screen.getByTestId('bill-total').textContent).toBe(total);
    expect(screen.getByRole('button', { name: submit })).toBeTruthy();
  });

  it('tags a product of the datasheet "本地库", one known only from the UDI data "UDI库", and a code without product with none', () => {
    bill.add(goods('本地产品', { productDesID: 5 }));
    bill.add(goods('UDI产品', { productDesID: 0, di: '06901234567892' }));
    const unbound = new Goods();
    unbound.barcode = Barcode.withMap({ barcode: '0106905555555553', di: '06905555555553', codeType: 'GS1_DI' });
    bill.add(unbound);
    mountList();
    const tags = [...document.querySelectorAll('.ruza-bill-row')].map((r) => r.querySelector('.ruza-tag')?.textContent ?? '');
    expect(tags).toEqual(['', 'UDI库', '本地库']);
    expect(document.querySelectorAll('.ruza-bill-row')[1].querySelector('.adm-tag')?.getAttribute('style') ?? '').toContain('danger');
  });

  it('shows the model and size in brackets and the code\'s dates, serial and lot', () => {
    bill.add(goods('注射器', { stands: '5ml 带针' }));
    bill.add(goods('手套', { barcode: false }));
    mountList();
    expect(titles()).toEqual(['● 2 . 手套', '● 1 . 注射器 【5ml 带针】']);
    const bodies = [...document.querySelectorAll('.ruza-bill-row')].map((r) => [...r.querySelectorAll('.ruza-bill-row-body')].map((b) => b.textContent));
    expect(bodies).toEqual([
      ['・厂家: 江西洪达'],
      ['・厂家: 江西洪达', '・生产日期: 2024-05-06  ・序列号: SN1', '・产品效期: 2029-05-05  ・批    号: B2405061'],
    ]);
  });

  it('the action bar\'s checkbox stays ticked when tapped', () => {
    mountList();
    const box = screen.getByRole('checkbox', { name: '已选' });
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
  });

  it('"-", "+" and a tap on the quantity reach the bill of the registered controller', async () => {
    bill.add(goods('注射器'));
    mountList();
    fireEvent.click(screen.getByRole('button', { name: '增加数量' }));
    fireEvent.click(screen.getByRole('button', { name: '增加数量' }));
    fireEvent.click(screen.getByRole('button', { name: '减少数量' }));
    expect(bill.items[0].quantity).toBe(2);
    expect(screen.getByRole('button', { name: '数量' }).textContent).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: '数量' }));
    await waitFor(() => expect(screen.getByText('注射器-数量')).toBeTruthy());
  });
});

describe('the quantity field', () => {
  function field(start: number) {
    bill.add(goods('注射器'));
    bill.changeQty(bill.items[0], start);
    mountNavigator(<BillItemEditorWidget controller={controller} line={bill.items[0]} />);
    return screen.getByLabelText('数量') as HTMLInputElement;
  }

  it.each([
    ['', 1, '', 1],
    ['.', 1, '.', 1],
    ['2.', 1, '2.', 1],
    ['2.5', 1, '2.5', 2.5],
    ['2..5', 1, '1', 1],
    ['0', 1, '0', 0],
    ['12345678', 1234567, '1234567', 1234567],
    ['3a', 1, '3', 3],
  ])('"%s" typed over %d shows "%s", quantity %d', (typed, start, shows, qty) => {
    const input = field(start);
    fireEvent.change(input, { target: { value: typed } });
    expect([input.value, bill.items[0].quantity]).toEqual([shows, qty]);
  });

  it('takes 2.5 typed key by key, and a number typed after emptying the field', () => {
    const input = field(1);
    for (const v of ['', '2', '2.', '2.5']) fireEvent.change(input, { target: { value: v } });
    expect([input.value, bill.items[0].quantity]).toEqual(['2.5', 2.5]);
  });
});
