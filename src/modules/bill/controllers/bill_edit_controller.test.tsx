// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QRCodeFileOfBill } from '../../../biz/qrcode_file_bill';
import { VELMORNodeSvr, type RemoteDataOptions } from '../../../biz/velmor_node_svr';
import { VELMORWsClient, type WsChannel } from '../../../biz/velmor_ws_client';
import { QRCodeData } from '../../../commons/qrcode_parsor';
import { MyUI, type WaitingDialogHandle } from '../../../commons/ui/velmor_ui';
import { BillHistoryDataType, GetDataFromSvrErr, MsgType, VELMORMsgType } from '../../../constants/app_enum';
import type { JsonResult } from '../../../core/model/json_result';
import { DBProvider } from '../../../database';
import { installTestDatabase } from '../../../database/testing';
import { ReqOpenDataSheetSecurityException } from '../../../exceptions/normal_exception';
import { Barcode } from '../../../models/local/barcode';
import { BillModel } from '../../../models/local/model_bill';
import { DataSheet } from '../../../models/local/model_datasheet';
import { Goods } from '../../../models/local/model_goods';
import { signIn } from '../../../models/local/testing';
import { installVibration } from '../../../platform/vibration';
import { FakeVibration } from '../../../platform/vibration/fake';
import type { ValueNotifier } from '../../../toolkit/change_notifier';
import { jsonResult } from '../../../test_support/results';
import { installFakeStores } from '../../../test_support/stores';
import { GoodsSearcherWidgetState, type ScanField } from '../../../widgets/goods_searcher/goods_searcher_state';
import { DataSheetService } from '../../datasheets/service_datasheet';
import { installBillService } from '../install_bill_service';
import { BillService } from '../service_bill';
import { BillEditController, type BillEditScreen, type ClosableHandle } from './bill_edit_controller';

/**
 * One id shared by the stored datasheet, the bill, the goods of its lines and the bill window's
 * code, so the datasheet check at the start of saveToMobileDb passes in the tests that store.
 */
const DS = 'ds-kw';
const BILL_CODE = 'QR_TYPE=2**@@**CLIENT_ID=VELMOR-DEMO-0001**@@**SESSION=S1**@@**NODE_SVR=http://127.0.0.2:3000';
/**
 * Equal to BILL_CODE except for QR_TYPE, so a different outcome can only come from the type.
 */
const LOGIN_CODE = 'QR_TYPE=3**@@**CLIENT_ID=VELMOR-DEMO-0001**@@**SESSION=S1**@@**NODE_SVR=http://127.0.0.2:3000';

/**
 * Stands for a sheet, a dialog or the waiting dialog. It keeps its open state after the controller
 * lets go of it, so a test can still read whether it was closed.
 */
class Handle implements ClosableHandle {
  open = true;
  close(): void {
    this.open = false;
  }
  isOpen(): boolean {
    return this.open;
  }
}

/**
 * What the controller asked of its screen. The callbacks it passed are kept with each entry, so a
 * test can play the user later by calling `onScan`, `onlySave` or `press`.
 */
interface Shown {
  sheets: Array<{ handle: Handle; onScan: Parameters<BillEditScreen['openScanImportDataQRCode']>[0]; onlySave: () => void }>;
  dialogs: Array<{ handle: Handle; code: string; label: ValueNotifier<string>; press: () => void }>;
  details: BillModel[];
  cleared: number;
  removed: number[];
}

/**
 * These are assigned afresh in beforeEach. The fakes look them up when they are called, not when
 * they are built, so they record into the current test's containers.
 */
let shown: Shown;
let snacks: Array<[MsgType, string]>;
let banners: Array<[MsgType, string]>;
let toasts: string[];
let waits: Array<{ title?: string; handle: Handle }>;
let bill: BillModel;
let ds: DataSheet;
let vib: FakeVibration;

function screen(): BillEditScreen {
  return {
    openScanImportDataQRCode: (onScan, onlySave) => {
      const handle = new Handle();
      shown.sheets.push({ handle, onScan, onlySave });
      return handle;
    },
    openExtractCodeDialog: (code, label, onPress) => {
      const handle = new Handle();
      // The handle closes before the callback runs, as when a button dismisses its own dialog, so
      // `isOpen()` already answers false inside `onPress`.
      shown.dialogs.push({ handle, code, label, press: () => { handle.close(); onPress(); } });
      return handle;
    },
    onClearGoodsList: () => { shown.cleared += 1; },
    onRemoveBillItem: (i) => shown.removed.push(i),
    onBoundDataSheetSuccess: () => {},
    openBillInfo: (stored) => shown.details.push(stored),
  };
}

/** The post goes through the relay and the PC answers as given; the relay's websocket is driven by the test. */
function pc(r: JsonResult<unknown> | (() => Promise<JsonResult<unknown>>)) {
  // Returned empty and filled when the controller connects. Tests may use `ws.message`, `ws.error`
  // and `ws.channel` only after a scan has led to the connection, hence the `!` at those places.
  const ws: { message?: (m: string) => void; error?: (t: string) => void; channel?: WsChannel & { closed: number } } = {};
  vi.spyOn(VELMORNodeSvr, 'getRemoteDataTemplate').mockImplementation(async (_ds, _path, opts?: RemoteDataOptions) => {
    // The relay is named before the answer is produced, so a test that passes a function can hold
    // the post open while the relay is already known.
    opts?.onRemoteHostFinalize?.('http://relay', false);
    return typeof r === 'function' ? r() : r;
  });
  vi.spyOn(VELMORWsClient, 'connectWSServer').mockImplementation(async (_user, onMessage, onError) => {
    ws.message = onMessage;
    ws.error = onError;
    // Closing is counted as well as flagged: an expected 1 fails both for a channel that was left
    // open and for one closed twice.
    const channel = { isOpen: true, closed: 0, close() { this.closed += 1; this.isOpen = false; } };
    ws.channel = channel as unknown as WsChannel & { closed: number };
    return ws.channel;
  });
  return ws;
}

/** The PC bill window's code binds the datasheet and names the bill. */
function pcBillWindow(error: Error | null = null) {
  const content = QRCodeFileOfBill.fromJson({
    CLIENT_ID: 'VELMOR-DEMO-0001', DS_UIID: DS, DS_PATH: 'D:\\zu\\康维医疗2024.db', NODE_SVR: 'http://127.0.0.2:3000', MAIN_APP: 'zu',
    CLIENT_IP: '127.0.0.2', SVR_NAME: 'PC', BILL_OWNER_NAME: '康维医疗', BILL_CODE: 'XS-0012', BILL_DATE: '2026-05-07', BILL_KIND: '销售记录单',
    TRADOR_NAME: '浙江省人民医院', BILL_CREATOR: '张丽',
  });
  // The callback runs before the returned promise settles. With an error it gets null instead of
  // the window's content, so such a binding names no bill.
  return vi.spyOn(DataSheetService, 'boundFromQRCodeData').mockImplementation(async (_mode, _code, callback) => {
    callback(error, 'S1', ds, error ? null : content);
  });
}

/**
 * Distinct ids keep the products apart when stored, since saveToMobileDb lets lines with the same
 * reuse key share one goods row.
 */
const PRODUCT_IDS: Record<string, number> = { 注射器: 11, 留置针: 12, 纱布块: 13 };

function line(name: string, qty: number): Goods {
  const g = Goods.withMap({ proName: name, productDesID: PRODUCT_IDS[name], dsUIID: DS, minDI: `DI-${name}` });
  g.qty = 1;
  g.barcode = Barcode.withMap({ barcode: `01${name}`, di: `DI-${name}`, formatedCode: '', lot: 'L1', serial: '', prodDate: '', exp: '', codeType: 'GS1_DIPI' });
  bill.add(g);
  // The bill keeps its newest line first, so index 0 is the line just added. Adding 注射器 and then
  // 留置针 leaves 留置针 at 0 and 注射器 at 1.
  bill.changeQty(bill.items[0], qty);
  return g;
}

/**
 * Waits for one timer turn, which lets promise callbacks that are already queued run first. Work
 * that goes through the database may need longer, so tests that store wait with `vi.waitFor` for a
 * visible result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Plays the user who presses "提交" and scans a code. The bill needs at least one line and no
 * hand-off may be running; otherwise no new sheet opens and the last entry is missing or belongs
 * to an earlier attempt.
 */
async function scanBillCode(c: BillEditController, text = BILL_CODE) {
  c.prepareSubmitData();
  const sheet = shown.sheets[shown.sheets.length - 1];
  const completion = vi.fn();
  sheet.onScan(QRCodeData.parse(text), completion);
  await settle();
  await settle();
  return { sheet, completion };
}

const lineState = () => bill.items.map((l) => [l.goods?.name, l.quantity]);

beforeEach(async () => {
  await installFakeStores();
  const { db } = await installTestDatabase();
  // Storing needs a signed-in user: saveToMobileDb throws on an empty name, and the history
  // queries select by that same name, so a bill is found again only under the user who stored it.
  signIn('13800000001');
  installBillService();
  ds = new DataSheet('VELMOR-DEMO-0001', '康维医疗', 'D:\\zu\\康维医疗2024.db', 'http://127.0.0.2:3000', DS, '13800000001');
  await ds.createDb(db);
  DataSheetService.refreshSysConfig(ds);
  bill = new BillModel();
  bill.dataSheetUIID = DS;
  bill.reset();
  shown = { sheets: [], dialogs: [], details: [], cleared: 0, removed: [] };
  snacks = [];
  banners = [];
  toasts = [];
  waits = [];
  vib = new FakeVibration(true);
  installVibration(vib);
  vi.spyOn(MyUI, 'showSnackBar').mockImplementation((t, text) => { snacks.push([t, text]); });
  vi.spyOn(MyUI, 'showSnackBarByWe').mockImplementation((t, text) => { banners.push([t, text]); });
  vi.spyOn(MyUI, 'toast').mockImplementation((text) => { toasts.push(text); });
  vi.spyOn(MyUI, 'showWaitingDialog').mockImplementation((opts) => {
    const handle = new Handle();
    waits.push({ title: opts?.title, handle });
    // `closed` is resolved from the start, so code awaiting it goes on at once even while
    // `isOpen()` still answers true.
    const h: WaitingDialogHandle = { close: () => handle.close(), isOpen: () => handle.isOpen(), closed: Promise.resolve() };
    return h;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // The spies go first, then what was installed globally is taken out again, so no service,
  // database or vibration device reaches the next test.
  vi.restoreAllMocks();
  installVibration(undefined);
  BillModel.service = undefined;
  DBProvider.install(undefined);
});

describe('the hand-off', () => {
  it('"提交" without lines only warns', () => {
    const c = new BillEditController(bill, screen(), { canVibrate: true });
    c.prepareSubmitData();
    // The second value shows that the scan sheet was not opened either: an empty bill stops before
    // the user is asked for a code.
    expect([snacks, shown.sheets.length]).toEqual([[[MsgType.warning, '连接蓝牙扫码枪，扫描UDI条形码后再提交']], 0]);
  });

  it('the PC\'s report stores the bill with its count, opens its details and leaves an empty editor', async () => {
    line('注射器', 1);
    line('留置针', 2);
    const ws = pc(jsonResult({ sessionID: '634156' }));
    pcBillWindow();
    const c = new BillEditController(bill, screen(), { canVibrate: true });
    const { sheet, completion } = await scanBillCode(c);
    expect([sheet.handle.open, waits.map((w) => [w.title, w.handle.open])]).toEqual([false, [['数据提交中...', false]]]);
    expect(completion).toHaveBeenCalledWith(null, 'S1', ds, expect.any(QRCodeFileOfBill));
    // The code shown to the user is the `sessionID` from the answer to the post, not the session
    // of the scanned code, which is S1.
    expect(shown.dialogs.map((d) => [d.code, d.label.value])).toEqual([['634156', '正在导入...']]);
    expect(c.isExtractCodeDialogShown).toBe(true);

    // The count comes from the PC's report and is independent of the lines: 12 is stored although
    // the bill has two.
    ws.message!('{"msgType":"sendDataToMobile","data":12}');
    await vi.waitFor(() => expect(shown.details).toHaveLength(1));
    expect([shown.dialogs[0].handle.open, ws.channel!.closed, c.reportChannel]).toEqual([false, 1, null]);
    const stored = shown.details[0];
    // The editor holds 留置针 before 注射器, newest first. saveToMobileDb reverses that, so the stored
    // bill lists them in scan order.
    expect([stored.importCount, stored.tradeName, stored.billCode, stored.items.map((l) => l.goods?.name)]).toEqual([12, '浙江省人民医院', 'XS-0012', ['注射器', '留置针']]);
    // Read back through the history query, where `hasImport` selects bills with a trade name; the
    // name from the window's code is what files this one as imported.
    const imported = await BillService.getListByDataSheetUIID(BillHistoryDataType.hasImport, DS);
    expect(imported.map((b) => [b.importCount, b.itemsCount])).toEqual([[12, 2]]);
    // saveToMobileDb puts the stored id and lines on the composed bill, so id 0 and no lines prove
    // that the editor was emptied after the save.
    expect([bill.items.length, bill.id, shown.cleared]).toEqual([0, 0, 1]);
  });

  it('a report without "data" stores the bill with count 0; one that cannot be read stores nothing', async () => {
    for (const [report, stores] of [['{"msgType":"sendDataToMobile"}', true], ['not json', false]] as const) {
      shown.details.length = 0;
      line('注射器', 1);
      const ws = pc(jsonResult({ sessionID: '1' }));
      pcBillWindow();
      const c = new BillEditController(bill, screen(), { canVibrate: true });
      await scanBillCode(c);
      ws.message!(report);
      await settle();
      await settle();
      expect(shown.details.map((b) => b.importCount)).toEqual(stores ? [0] : []);
      expect(bill.items.length).toBe(stores ? 0 : 1);
      bill.reset();
      vi.restoreAllMocks();
      // `restoreAllMocks` also removed the spies set in beforeEach, so the waiting dialog needs a
      // fake again for the second pass. `pc` and `pcBillWindow` are set up inside the loop for the
      // same reason.
      vi.spyOn(MyUI, 'showWaitingDialog').mockImplementation(() => ({ close: () => {}, isOpen: () => false, closed: Promise.resolve() }));
    }
  });

  it('the dialog\'s button before the report keeps the lines, closes the channel and stores nothing later', async () => {
    line('注射器', 3);
    const ws = pc(jsonResult({ sessionID: '1' }));
    pcBillWindow();
    const save = vi.spyOn(BillService, 'saveToMobileDb');
    const c = new BillEditController(bill, screen(), { canVibrate: true });
    await scanBillCode(c);
    shown.dialogs[0].press();
    expect([ws.channel!.closed, c.reportChannel, c.isExtractCodeDialogShown, c.isHandingOff]).toEqual([1, null, false, false]);
    // The fake still delivers after its channel was closed, as a message already on its way would.
    // The controller itself has to ignore it, or the bill would be stored after the user had given
    // up.
    ws.message!('{"msgType":"sendDataToMobile","data":1}');
    await settle();
    expect([save.mock.calls.length, shown.details.length, lineState()]).toEqual([0, 0, [['注射器', 3]]]);
  });

  it('a post error says so, and the next dialog reads "关闭" until its button is pressed', async () => {
    line('注射器', 1);
    pc(jsonResult(null, 40001, '单据窗口的二维码已失效'));
    pcBillWindow();
    const c = new BillEditController(bill, screen(), { canVibrate: true });
    await scanBillCode(c);
    expect(snacks).toEqual([[MsgType.error, '提交返回错误: 单据窗口的二维码已失效']]);
    expect([c.extractCodeButtonText.value, c.isHandingOff, waits[0].handle.open]).toEqual(['关闭', false, false]);

    // Only the failing post is taken back; the binding stays mocked, so the second scan gets as
    // far as a post that succeeds.
    vi.mocked(VELMORNodeSvr.getRemoteDataTemplate).mockRestore();
    const ws = pc(jsonResult({ sessionID: '2' }));
    await scanBillCode(c);
    // One entry means the failed post opened no dialog. Its label was set by that failure and
    // carries over to this dialog until the button is pressed.
    expect(shown.dialogs.map((d) => d.label.value)).toEqual(['关闭']);
    shown.dialogs[0].press();
    expect([c.extractCodeButtonText.value, ws.channel!.closed]).toEqual(['正在导入...', 1]);
  });

  it('a websocket error while the dialog waits turns its button to "关闭" and lets the channel go', async () => {
    line('注射器', 1);
    const ws = pc(jsonResult({ sessionID: '1' }));
    pcBillWindow();
    const c = new BillEditController(bill, screen(), { canVibrate: true });
    await scanBillCode(c);
    ws.error!('接收 WebSocket 消息出错: closed');
    // The error closes the channel but not the dialog: the last value, true, says that it waits
    // for the user to press "关闭".
    expect([shown.dialogs[0].label.value, ws.channel!.closed, shown.dialogs[0].handle.open]).toEqual(['关闭', 1, true]);
    expect(snacks).toEqual([[MsgType.error, '接收 WebSocket 消息出错: closed']]);
  });

  it('takes only a bill window\'s code: another shows the banner, binds nothing and leaves the sheet open', async () => {
    line('注射器', 1);
    const bind = pcBillWindow();
    const c = new BillEditController(bill, screen(), { canVibrate: true });
    const { sheet, completion } = await scanBillCode(c, LOGIN_CODE);
    expect([banners, bind.mock.calls.length, sheet.handle.open, c.isHandingOff]).toEqual([[[MsgType.error, '请扫zu单据导入二维码']], 0, true, false]);
    // A refused code completes without arguments, unlike a successful binding, which passes null,
    // the session, the datasheet and the content.
    expect(completion).toHaveBeenCalledWith();
  });

  it('a binding without data rights ends the hand-off before anything is posted', async () => {
    line('注射器', 1);
    // Without an implementation this spy only counts, so 0 calls below proves that the hand-off
    // ended before the post.
    const template = vi.spyOn(VELMORNodeSvr, 'getRemoteDataTemplate');
    pcBillWindow(new ReqOpenDataSheetSecurityException());
    const c = new BillEditController(bill, screen(), { canVibrate: true });
    await scanBillCode(c);
    expect([template.mock.calls.length, shown.dialogs.length, c.isHandingOff, snacks.map(([t]) => t)]).toEqual([0, 0, false, [MsgType.error]]);
  });

  it('"提交" starts nothing while a hand-off waits for its post, and a channel that comes after a failure is closed at once', async () => {
    line('注射器', 1);
    // The executor assigned below replaces this placeholder once the post starts. From then on the
    // test decides when the PC answers.
    let answerPost: (r: JsonResult<unknown>) => void = () => {};
    const ws = pc(() => new Promise((r) => { answerPost = r; }));
    pcBillWindow();
    const c = new BillEditController(bill, screen(), { canVibrate: true });
    await scanBillCode(c);
    expect([c.isHandingOff, waits[0].handle.open]).toEqual([true, true]);
    // With the waiting dialog out of the way, the running hand-off is what must keep "提交" from
    // opening a second sheet.
    waits[0].handle.close();
    c.prepareSubmitData();
    expect(shown.sheets).toHaveLength(1);
    answerPost(jsonResult(null, 1, 'x'));
    await settle();
    await settle();
    expect([ws.channel!.closed, c.reportChannel, c.isHandingOff]).toEqual([1, null, false]);
  });

  it('closing the editor while the dialog waits closes the websocket', async () => {
    line('注射器', 1);
    const ws = pc(jsonResult({ sessionID: '1' }));
    pcBillWindow();
    const c = new BillEditController(bill, screen(), { canVibrate: true });
    await scanBillCode(c);
    c.dispose();
    expect([ws.channel!.closed, shown.dialogs[0].handle.open]).toEqual([1, false]);
  });
});

describe('holding and editing the bill', () => {
  it('"暂存挂单" holds the bill, empties the editor and says where to find it', async () => {
    line('注射器', 2);
    const c = new BillEditController(bill, screen(), { canVibrate: true });
    c.prepareSubmitData();
    // Holding skips the scan, so no window content names the bill. The trade name stays empty,
    // which is what `notImport` selects in the query below.
    shown.sheets[0].onlySave();
    await vi.waitFor(() => expect(toasts).toEqual(['保存成功']));
    expect(MyUI.toast).toHaveBeenCalledWith('保存成功', VELMORMsgType.success);
    expect(snacks).toEqual([[MsgType.info, '点右上角图标后在“暂存记录”可找到']]);
    expect(bill.items).toHaveLength(0);
    const held = await BillService.getListByDataSheetUIID(BillHistoryDataType.notImport, DS);
    expect(held.map((b) => [b.tradeName, b.itemsCount, b.savedTotalQty])).toEqual([['', 1, 2]]);
  });

  it.each([[true, ['heavy']], [false, []]])('removing a line (vibrates: %s)', (can, given) => {
    line('注射器', 1);
    line('留置针', 1);
    const c = new BillEditController(bill, screen(), { canVibrate: can });
    // Index 1 is 注射器, the older line, because the newest comes first; 留置针 is left at index 0.
    c.removeGoods(1);
    expect([lineState(), shown.removed, vib.given]).toEqual([[['留置针', 1]], [1], given]);
  });
});

describe('the composed bill survives every failure', () => {
  const field = (): ScanField => ({ text: '', hasSelection: false, selectAll: () => {}, focus: () => {} });

  it.each([
    ['a decode failure', async (c: BillEditController) => {
      const s = new GoodsSearcherWidgetState(field(), {
        findDataSheet: async () => ds,
        decode: async (_d, _t, _ok, onError) => onError(GetDataFromSvrErr.svrError, '获取产品信息出错: zu云服务器出错'),
        bind: async () => {}, pickGoods: async () => undefined, fileExists: async () => false, decodeImageFile: async () => undefined,
      });
      // The searcher is wired to the controller as in the editor, so any goods it produced despite
      // the failed decode would show up in the bill.
      s.config = { dataSheetUIID: DS, canVibrate: true, onNewGoods: (g) => c.addGoodsToList(g), onUpdateGoods: (g) => c.updateGoods(g) };
      s.field.text = '0106938765432108';
      await s.submitFromField();
    }],
    ['the PC off', async (c: BillEditController) => {
      pc(jsonResult(null, 10000, 'zu服务器未连接或已关闭'));
      pcBillWindow();
      await scanBillCode(c);
    }],
    ['a refused post', async (c: BillEditController) => {
      pc(jsonResult(null, 40001, '单据窗口的二维码已失效'));
      pcBillWindow();
      await scanBillCode(c);
    }],
    ['a channel error', async (c: BillEditController) => {
      const ws = pc(jsonResult({ sessionID: '1' }));
      pcBillWindow();
      await scanBillCode(c);
      ws.error!('接收 WebSocket 消息出错: closed');
      // A channel error leaves the dialog open, so pressing its button is what ends this attempt
      // before the state is compared.
      shown.dialogs[0].press();
    }],
    ['a store failure after the report', async (c: BillEditController) => {
      const ws = pc(jsonResult({ sessionID: '1' }));
      pcBillWindow();
      // The hand-off succeeds up to the report and fails only on storing, the latest point at
      // which the lines could be lost.
      vi.spyOn(BillService, 'saveToMobileDb').mockRejectedValue(new Error('database disk image is malformed'));
      await scanBillCode(c);
      ws.message!('{"msgType":"sendDataToMobile","data":3}');
      await vi.waitFor(() => expect(snacks).toEqual([[MsgType.warning, 'Exception: database disk image is malformed']]));
    }],
  ])('%s: lines, order and quantities unchanged', async (_name, fail) => {
    line('注射器', 1);
    line('留置针', 2);
    line('纱布块', 0.5);
    // A shallow copy: it fixes the order and the line objects but shares them with the bill. A
    // quantity changed in place would alter both sides, so the checks below also compare identity
    // and then literal names and quantities.
    const before = [...bill.items];
    const c = new BillEditController(bill, screen(), { canVibrate: true });
    await fail(c);
    await settle();
    expect(bill.items).toEqual(before);
    expect(bill.items.every((l, i) => l === before[i])).toBe(true);
    expect(lineState()).toEqual([['纱布块', 0.5], ['留置针', 2], ['注射器', 1]]);
    expect([shown.details.length, c.isHandingOff, c.reportChannel]).toEqual([0, false, null]);
  });
});
