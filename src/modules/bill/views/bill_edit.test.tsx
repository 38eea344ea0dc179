// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelmorApplication } from '../../../application';
import { bindComponentKit, mountNavigator } from '../../../commons/ui/ui_test_support';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { SysConfig } from '../../../core/param/sysconfig';
import { installTestDatabase } from '../../../database/testing';
import type { DataSheet } from '../../../models/local/model_datasheet';
import { Barcode } from '../../../models/local/barcode';
import { BillModel } from '../../../models/local/model_bill';
import { BillItemModel } from '../../../models/local/model_bill_item';
import { Goods } from '../../../models/local/model_goods';
import { signIn } from '../../../models/local/testing';
import { GetDataFromSvrErr } from '../../../constants/app_enum';
import { installFileService } from '../../../platform/files';
import { installScanner } from '../../../platform/scanner';
import { FakeScanner } from '../../../platform/scanner/fake';
import { GoodsService } from '../../info/goods/service_goods';
import { FakeFileService } from '../../../platform/files/fake';
import { installVibration } from '../../../platform/vibration';
import { FakeVibration } from '../../../platform/vibration/fake';
import { sharedBillOf } from '../../../main/use_bill_model';
import { releaseAppAfterTest, testRootModels, withRootModels } from '../../../test_support/root_models';
import { installFakeStores } from '../../../test_support/stores';
import { registry } from '../../../toolkit/registry';
import { DataSheetService } from '../../datasheets/service_datasheet';
import { BillEditController } from '../controllers/bill_edit_controller';
import { installBillService } from '../install_bill_service';
import { BillEditView } from './bill_edit';

const hooks = vi.hoisted(() => ({
  switched: undefined as ((ds: DataSheet | undefined) => void) | undefined,
  sampleResult: undefined as { success: boolean; message: string; imgName: string; imgUrl: string; savedPath?: string } | undefined,
}));

vi.mock('../../datasheets/widgets/c_datasheet_switcher', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../datasheets/widgets/c_datasheet_switcher')>();
  return {
    DataSheetSwitcherWidget: (p: Parameters<typeof real.DataSheetSwitcherWidget>[0]) => {
      hooks.switched = p.switchedCallback;
      return <real.DataSheetSwitcherWidget {...p} />;
    },
  };
});

vi.mock('../../../main/home_page', () => ({ HomePage: () => <div className="ruza-page">首页桩</div> }));

vi.mock('../widgets/qrcode_download_widget', () => ({
  QRCodeDownloadBottomSheet: {
    show: async (onResult: (r: NonNullable<typeof hooks.sampleResult>) => void) => {
      if (hooks.sampleResult) onResult(hooks.sampleResult);
    },
  },
}));

let models: ReturnType<typeof testRootModels>;
let sheets: DataSheet[];

function goods(name: string): Goods {
  const g = Goods.withMap({ proName: name, productDesID: name.length + 10, dsUIID: 'ds-a' });
  g.qty = 1;
  g.barcode = Barcode.withMap({ barcode: `01${name}`, di: 'x', codeType: 'GS1_DIPI' });
  return g;
}

function mountEditor(stored?: BillModel) {
  return mountNavigator(withRootModels(<BillEditView bill={stored} />, models));
}

async function bindTwo(): Promise<void> {
  sheets = [];
  for (const [n, path] of [['a', 'D:\\zu\\康维医疗2024.db'], ['b', 'D:\\zu\\瑞安医疗.db']]) {
    sheets.push(await DataSheetService.boundFromUIID('VM-1', `企业${n}`, `ds-${n}`, { path, svr: 'http://127.0.0.2:3000' }));
  }
  DataSheetService.refreshSysConfig(sheets[0]);
  sharedBillOf(models).dataSheetUIID = 'ds-a';
}

beforeEach(async () => {
  bindComponentKit();
  await installFakeStores();
  await installTestDatabase();
  signIn('13800000001');
  installBillService();
  installVibration(new FakeVibration(true));
  models = testRootModels();
  hooks.sampleResult = undefined;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  releaseAppAfterTest();
  installFileService(undefined);
  installScanner(undefined);
  installVibration(undefined);
});

describe('the bill editor', () => {
  it('without an active datasheet shows "UDI扫码" without an arrow, no scan bar and the bind panel', () => {
    mountEditor();
    expect(screen.getByRole('button', { name: 'UDI扫码' })).toBeTruthy();
    expect(screen.queryByLabelText('切换')).toBeNull();
    expect(screen.queryByLabelText('UDI条码')).toBeNull();
    expect(screen.getByRole('button', { name: '绑定zu账套' })).toBeTruthy();
    expect(screen.getByText(/需要至少绑定一个zu账套。操作方法：/)).toBeTruthy();
  });

  it('with an active datasheet shows its name as title, the scan bar and the goods list', async () => {
    await bindTwo();
    mountEditor();
    expect(screen.getByRole('button', { name: /康维医疗2024/ })).toBeTruthy();
    expect(screen.getByLabelText('UDI条码')).toBeTruthy();
    expect(screen.getByText('点击使用示例图片, 体验手机扫UDI条码')).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交' })).toBeTruthy();
  });

  it('opened with a stored bill copies its lines into the app-wide bill once', async () => {
    await bindTwo();
    const storedBill = new BillModel();
    storedBill.dataSheetUIID = 'ds-a';
    storedBill.id = 42;
    // A stored bill holds its lines in scan order, the oldest first.
    for (const name of ['注射器', '留置针']) {
      const l = new BillItemModel({ bill: storedBill, goods: goods(name) });
      l.quantity = 1;
      l.barcode = l.goods!.barcode;
      storedBill.items.push(l);
    }
    mountEditor(storedBill);
    const bill = sharedBillOf(models);
    expect(bill.items.map((l) => l.goods?.name)).toEqual(['留置针', '注射器']);
    expect([bill.id, bill.sourceBillId]).toEqual([0, 42]);
    act(() => bill.add(goods('纱布块')));
    await waitFor(() => expect(screen.getByRole('button', { name: '提交 (3)' })).toBeTruthy());
    expect(bill.items.map((l) => l.goods?.name)).toEqual(['纱布块', '留置针', '注射器']);
  });

  it('registers its controller while it lives; an editor opened over it registers its own, and the first returns when it closes', async () => {
    await bindTwo();
    const { navigator } = mountEditor();
    const first = registry.find(BillEditController);
    act(() => void navigator.push(withRootModels(<BillEditView />, models)));
    const second = registry.find(BillEditController);
    expect(second).not.toBe(first);
    act(() => navigator.pop());
    expect(registry.find(BillEditController)).toBe(first);
    cleanup();
    expect(registry.tryFind(BillEditController)).toBeUndefined();
  });

  it('back from the management page with datasheets still bound stays and reads the active one again', async () => {
    await bindTwo();
    const toast = vi.spyOn(MyUI, 'showToast');
    mountEditor();
    DataSheetService.refreshSysConfig(sheets[1]);
    act(() => hooks.switched!(undefined));
    await waitFor(() => expect(screen.getByRole('button', { name: /瑞安医疗/ })).toBeTruthy());
    expect(toast).not.toHaveBeenCalled();
  });

  it('back from the management page with none bound any more goes home with "至少需要绑定一个zu账套"', async () => {
    await bindTwo();
    const toast = vi.spyOn(MyUI, 'showToast').mockImplementation(() => {});
    mountEditor();
    for (const ds of sheets) await DataSheetService.unbound(ds);
    act(() => hooks.switched!(undefined));
    await waitFor(() => expect(screen.getByText('首页桩')).toBeTruthy());
    expect(toast).toHaveBeenCalledWith('至少需要绑定一个zu账套');
    expect(VelmorApplication.navigationKey.state.routes).toHaveLength(1);
  });

  it.each([
    ['inside the temporary folder: scanned, then deleted', '/tmp/ruza/sample.png', false],
    ['outside it: scanned, and left alone', '/databases/ravori_zir_evu_1.db', true],
  ])('a downloaded sample picture %s', async (_n, path, kept) => {
    await bindTwo();
    const files = new FakeFileService();
    await files.write(path, new Uint8Array([1, 2, 3]));
    installFileService(files);
    const scanner = new FakeScanner();
    scanner.pictures.set(path, { text: '0106938765432108', format: 'DATA_MATRIX' });
    installScanner(scanner);
    const decode = vi.spyOn(GoodsService, 'getGoodsByBarcodeFromSvr').mockImplementation(async (_ds, _t, _ok, onError) => onError(GetDataFromSvrErr.svrError, '获取产品信息出错'));
    hooks.sampleResult = { success: true, message: '', imgName: 'sample.png', imgUrl: '', savedPath: path };
    mountEditor();
    fireEvent.click(screen.getByText('点击使用示例图片, 体验手机扫UDI条码'));
    await waitFor(async () => expect(await files.exists(path)).toBe(kept));
    if (kept) await new Promise((r) => setTimeout(r, 30));
    expect(await files.exists(path)).toBe(kept);
    expect(decode).toHaveBeenCalledWith(expect.anything(), '0106938765432108', expect.any(Function), expect.any(Function));
    expect(SysConfig.shared.dataSheetPath).toBe('D:\\zu\\康维医疗2024.db');
  });
});
