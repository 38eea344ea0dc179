// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyUI, type WaitingDialogHandle } from '../../commons/ui/velmor_ui';
import { GetDataFromSvrErr, MsgType } from '../../constants/app_enum';
import { Barcode } from '../../models/local/barcode';
import { DataSheet } from '../../models/local/model_datasheet';
import { Goods } from '../../models/local/model_goods';
import { installVibration } from '../../platform/vibration';
import { FakeVibration } from '../../platform/vibration/fake';
import { GoodsSearcherWidgetState, type GoodsSearcherDeps, type ScanField } from './goods_searcher_state';
import { GS } from './scan_text';

/**
 * The one datasheet id the fake store knows; any other id ends a scan before the decode.
 */
const DS = 'ds-kw';
/**
 * The digits after the leading 01 are the 14-digit di that the fake answers carry:
 * 0106901234567892 gives 06901234567892.
 */
const DI_X = '0106901234567892';
const DI_Y = '0106907654321098';
const DI_FREE = '0106905555555553';
const PI_X = '17270301' + '10LOTX1';
const EAN = '6901234567892';

/**
 * Mirrors the two callbacks of decode: the fake picks the callback by whether the answer has a
 * goods key.
 */
type Answer = { goods: Goods } | { error: GetDataFromSvrErr; message: string };

/**
 * An empty name makes a goods the PC could parse but not match to a product; its di is then set by
 * hand, since no map fills it.
 */
function goods(name: string, codeType: string, barcode: string, di: string, productDesID = 0): Goods {
  const g = name === '' ? new Goods() : Goods.withMap({ proName: name, productDesID, minDI: di, dsUIID: DS });
  g.barcode = Barcode.withMap({ barcode, di, formatedCode: '', lot: '', serial: '', prodDate: '', exp: '', codeType });
  if (name === '') g.di = di;
  return g;
}

/** What the fake PC answers for a text it is sent. */
const PC: Record<string, () => Answer> = {
  // The keys are texts as they reach decode, with group separators removed and halves already
  // joined, so each way of shaping a text that a test relies on needs its own entry.
  [DI_X]: () => ({ goods: goods('注射器', 'GS1_DI', DI_X, '06901234567892', 11) }),
  // A second scan of the same DI is appended to the one kept in the field, so the PC is sent the
  // doubled text. It still answers GS1_DI, which leads to the request for the other half.
  [DI_X + DI_X]: () => ({ goods: goods('注射器', 'GS1_DI', DI_X + DI_X, '06901234567892', 11) }),
  [DI_X + PI_X]: () => ({ goods: goods('注射器', 'GS1_DIPI', DI_X + PI_X, '06901234567892', 11) }),
  // Nameless like the unbound code below, but its type GS1_PI keeps it away from the product
  // search.
  [PI_X]: () => ({ goods: goods('', 'GS1_PI', PI_X, '') }),
  [DI_Y + '17280101']: () => ({ goods: goods('留置针', 'GS1_DIPI', DI_Y + '17280101', '06907654321098', 12) }),
  // No name and a type other than GS1_PI: this is what opens the question whether to search for
  // the product.
  [DI_FREE]: () => ({ goods: goods('', 'GS1_DI', DI_FREE, '06905555555553') }),
  [EAN]: () => ({ goods: goods('血压计', 'unkown', EAN, '', 13) }),
  ['01LOT1021SN7']: () => ({ goods: goods('留置针', 'GS1_DIPI', '01LOT1021SN7', '06907654321098', 12) }),
};

class FakeField implements ScanField {
  private value = '';
  selected = false;
  get text(): string {
    return this.value;
  }
  /** As in an input, a text set from outside leaves nothing selected. */
  set text(t: string) {
    this.value = t;
    // Without this reset, the next gun scan would replace a text that a test has just put in the
    // field.
    this.selected = false;
  }
  /**
   * Counts the calls, so a test can tell one return of the focus from none or from two.
   */
  focused = 0;
  get hasSelection(): boolean {
    return this.selected && this.text !== '';
  }
  selectAll(): void {
    this.selected = true;
  }
  focus(): void {
    this.focused += 1;
  }
}

let field: FakeField;
/**
 * Index 0 is the newest line, the same order that whenRemoveSearchedItem relies on.
 */
let lines: Goods[];
let sent: string[];
let binds: Array<[string, number]>;
let snacks: Array<[MsgType, string]>;
let banners: Array<[MsgType, string]>;
let vib: FakeVibration;
let confirmAnswer: 'search' | 'cancel' | 'outside';
let picked: () => Goods | undefined;
let bindRefusal: string | undefined;
let state: GoodsSearcherWidgetState;
/**
 * While set, the fake decode waits for this promise, which keeps a scan in flight for as long as a
 * test needs.
 */
let hold: Promise<void> | undefined;

/**
 * The closures read the shared variables when they are called, so a test may still change hold,
 * picked or bindRefusal after beforeEach has built the state.
 */
function deps(): GoodsSearcherDeps {
  return {
    findDataSheet: async (uiid) => {
      if (uiid !== DS) return undefined;
      const ds = DataSheet.blank();
      ds.uiid = uiid;
      return ds;
    },
    decode: async (_ds, text, onSuccess, onError) => {
      // Recorded before the wait, so that a test can see a request that has not been answered yet.
      sent.push(text);
      if (hold) await hold;
      // A text without an entry fails as an invalid barcode, the one error kind after which the
      // state selects the field's text.
      const a = PC[text]?.() ?? { error: GetDataFromSvrErr.invalidBarcode, message: `非法的条形码格式!\n错误编码: 1, 错误描述: ${text}` };
      if ('goods' in a) onSuccess(a.goods);
      else onError(a.error, a.message);
    },
    bind: async (_ds, code, id, onRefused) => {
      binds.push([code, id]);
      if (bindRefusal !== undefined) onRefused(bindRefusal);
    },
    pickGoods: async () => picked(),
    fileExists: async (p) => p === '/tmp/ok.png' || p === '/tmp/blank.png',
    // The trailing group separator checks that a picture's text is cleaned like the others: the
    // test expects plain DI_X to be sent.
    decodeImageFile: async (p) => (p === '/tmp/ok.png' ? { text: `${DI_X}${GS}`, format: 'DATA_MATRIX' } : undefined),
  };
}

const names = () => lines.map((g) => g.name || `(${g.barcode.barcodeStr})`);

/** The hardware scanner types a code into the field and ends it with Enter. */
async function gun(text: string): Promise<void> {
  // A kept half stays unselected, so the next code lands behind it: DI_X in the field and a scan
  // of PI_X submit DI_X + PI_X. A selected text is replaced instead.
  field.text = field.selected ? text : field.text + text;
  await state.submitFromField();
}

beforeEach(() => {
  field = new FakeField();
  lines = [];
  sent = [];
  binds = [];
  snacks = [];
  banners = [];
  confirmAnswer = 'search';
  picked = () => undefined;
  bindRefusal = undefined;
  hold = undefined;
  vib = new FakeVibration(true);
  installVibration(vib);
  // The two kinds of message go to separate lists, because the state reports decode results
  // through one and picture or binding trouble through the other.
  vi.spyOn(MyUI, 'showSnackBar').mockImplementation((t, text) => { snacks.push([t, text]); });
  vi.spyOn(MyUI, 'showSnackBarByWe').mockImplementation((t, text) => { banners.push([t, text]); });
  vi.spyOn(MyUI, 'showWaitingDialog').mockImplementation(() => {
    let open = true;
    // Closing flips only this dialog's own flag, so a test can ask afterwards whether the scan
    // closed it.
    const h: WaitingDialogHandle = { close: () => { open = false; }, isOpen: () => open, closed: Promise.resolve() };
    return h;
  });
  vi.spyOn(MyUI, 'showConfirmDlg').mockImplementation((_t, _m, _a, onConfirm, opts) => {
    if (confirmAnswer === 'search') onConfirm();
    else if (confirmAnswer === 'cancel') opts?.cancelCallback?.();
    // Runs after a button's callback too, so the state must keep the first answer; for 'outside'
    // it is the only callback that runs.
    opts?.closedCallback?.();
  });
  state = new GoodsSearcherWidgetState(field, deps());
  state.config = {
    dataSheetUIID: DS,
    canVibrate: true,
    onNewGoods: (g) => lines.unshift(g),
    // Replaces whatever line is newest without looking at it, so an update sent for the wrong line
    // would lose that line and show up in names().
    onUpdateGoods: (g) => {
      lines.shift();
      lines.unshift(g);
    },
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  installVibration(undefined);
});

describe('the scan bar over a fake decode', () => {
  it('DI then PI: a line, the DI kept in the field, then the line replaced, the field emptied and a vibration', async () => {
    await gun(DI_X);
    expect([names(), field.text, vib.given]).toEqual([['注射器'], DI_X, []]);
    // The field still holds DI_X, so the joined text is sent. The GS1_DIPI answer matches the kept
    // half, hence an update and still one line.
    await gun(PI_X);
    expect(sent).toEqual([DI_X, DI_X + PI_X]);
    expect([names(), lines[0].barcode.barcodeStr, field.text, vib.given]).toEqual([['注射器'], DI_X + PI_X, '', ['heavy']]);
  });

  it('the same DI twice: asks for the second part, the field back to one DI, one line', async () => {
    await gun(DI_X);
    // The field is DI_X + DI_X at the submit; the state puts the kept goods' barcode back, so a
    // following PI joins a single DI.
    await gun(DI_X);
    expect(sent).toEqual([DI_X, DI_X + DI_X]);
    expect(snacks).toEqual([[MsgType.info, '请继续扫第二段条码']]);
    expect([names(), field.text]).toEqual([['注射器'], DI_X]);
  });

  it('PI first, then DI: kept as a half and joined in the order of a whole code, which replaces the half\'s line', async () => {
    await gun(PI_X);
    expect(MyUI.showConfirmDlg).not.toHaveBeenCalled();
    expect([names(), field.text]).toEqual([[`(${PI_X})`], PI_X]);
    // The field now reads PI_X + DI_X, yet DI_X + PI_X is sent: the state moves the kept
    // production half behind the DI.
    await gun(DI_X);
    expect(sent).toEqual([PI_X, DI_X + PI_X]);
    expect([names(), field.text, binds]).toEqual([['注射器'], '', []]);
  });

  it('a DI of one product, then a whole code of another: a new line', async () => {
    await gun(DI_X);
    // Emptied so the next code is not appended to DI_X; the kept goods stays, so it is the product
    // mismatch that makes the new line.
    field.text = '';
    await gun(DI_Y + '17280101');
    expect(names()).toEqual(['留置针', '注射器']);
  });

  it('a code of another type adds a line and no later whole code replaces it', async () => {
    await gun(EAN);
    expect([names(), field.text, vib.given]).toEqual([['血压计'], '', []]);
    await gun(DI_X);
    field.text = '';
    // This line pushes the DI's line off the top and drops the kept half. The whole code that
    // follows must therefore add a fourth line and leave the EAN line alone.
    await gun(EAN);
    await gun(DI_X + PI_X);
    expect(names()).toEqual(['注射器', '血压计', '注射器', '血压计']);
  });

  it.each([
    ['a product picked: one line of it with the scanned code, and one bind request', 'search' as const, true, ['注射器(绑定)'], [[DI_FREE, 77]]],
    ['the page left with the back key: nothing', 'search' as const, false, [], []],
    ['the sheet cancelled: nothing', 'cancel' as const, true, [], []],
    ['the sheet closed by a tap outside: nothing', 'outside' as const, true, [], []],
  ])('an unbound code, %s, and an empty field', async (_n, answer, pick, expectedLines, expectedBinds) => {
    confirmAnswer = answer;
    picked = () => (pick ? Goods.withMap({ proName: '注射器(绑定)', productDesID: 77, dsUIID: DS }) : undefined);
    await gun(DI_FREE);
    expect(MyUI.showConfirmDlg).toHaveBeenCalledWith('未找到产品', "点击'立即搜索'，在PC端zu账套中搜索该UDI码对应的产品", '立即搜索',
      expect.any(Function), expect.anything());
    expect(names()).toEqual(expectedLines);
    // The picked goods takes over the scanned barcode, so the line shows the code before the PC
    // has confirmed the binding.
    if (pick && answer === 'search') expect(lines[0].barcode.barcodeStr).toBe(DI_FREE);
    expect(binds).toEqual(expectedBinds);
    expect(field.text).toBe('');
    expect(field.focused).toBe(1);
  });

  it.each([
    ['with the PC\'s reason', '产品已绑定其他条码', '条码绑定失败: 产品已绑定其他条码'],
    ['without one', '条码绑定失败', '条码绑定失败'],
  ])('a refused binding shows the warning banner %s', async (_n, reason, shown) => {
    bindRefusal = reason;
    picked = () => Goods.withMap({ proName: '注射器', productDesID: 77, dsUIID: DS });
    await gun(DI_FREE);
    await Promise.resolve();
    expect(banners).toEqual([[MsgType.warning, shown]]);
  });

  it('an unparsable code: the error, the focus back and the whole text selected for the next scan to replace', async () => {
    await gun('XYZ');
    expect(snacks).toEqual([[MsgType.error, '非法的条形码格式!\n错误编码: 1, 错误描述: XYZ']]);
    expect([field.focused, field.hasSelection]).toEqual([1, true]);
    // The failed text is selected, so this scan replaces it; otherwise XYZ followed by DI_X would
    // be sent.
    await gun(DI_X);
    expect(sent).toEqual(['XYZ', DI_X]);
  });

  it('the focus goes back to the field after a hardware scan, never after a camera scan', async () => {
    await gun(EAN);
    expect(field.focused).toBe(1);
    await state.receiveCameraText(EAN);
    await state.receiveCameraText('nothing');
    expect(field.focused).toBe(1);
  });

  it('shapes the text: group separators removed, a camera text replacing a selection or appended, blanks removed', async () => {
    await gun(`01LOT10${GS}21SN7`);
    expect(sent).toEqual(['01LOT1021SN7']);
    await state.receiveCameraText(` ${DI_X} `);
    field.text = 'old';
    field.selectAll();
    await state.receiveCameraText(EAN);
    // The EAN scan before left no kept goods, so the appending is seen to depend on the field's
    // text alone.
    field.text = DI_X;
    await state.receiveCameraText(` ${PI_X.slice(0, 4)} ${PI_X.slice(4)}\n`);
    expect(sent).toEqual(['01LOT1021SN7', DI_X, EAN, DI_X + PI_X]);
  });

  it('one decode at a time: a submit while one waits starts nothing, even after the waiting dialog was tapped away', async () => {
    let release: () => void = () => {};
    hold = new Promise((r) => { release = r; });
    field.text = DI_X;
    const first = state.submitFromField();
    await Promise.resolve();
    expect(state.isBusy).toBe(true);
    // Closing the dialog does not end the scan: the busy flag is held until the decode returns, so
    // the two calls below do nothing.
    vi.mocked(MyUI.showWaitingDialog).mock.results[0].value.close();
    await state.submitFromField();
    await state.receiveCameraText(EAN);
    expect(sent).toEqual([DI_X]);
    // The waiting decode already has the promise; clearing the variable lets the next scan answer
    // at once.
    hold = undefined;
    release();
    await first;
    expect([state.isBusy, names()]).toEqual([false, ['注射器']]);
    // Completes the first line, which shows that the ignored submits changed neither the field nor
    // the kept half.
    await gun(PI_X);
    expect(names()).toEqual(['注射器']);
    expect(sent).toEqual([DI_X, DI_X + PI_X]);
  });

  it('a datasheet that is not stored ends the scan with "未找到数据源"', async () => {
    state.config = { ...state.config, dataSheetUIID: 'gone' };
    await gun(DI_X);
    expect([sent, snacks]).toEqual([[], [[MsgType.error, '未找到数据源']]]);
    expect(vi.mocked(MyUI.showWaitingDialog).mock.results[0].value.isOpen()).toBe(false);
  });

  it('removing the newest line and clearing forget the kept half', async () => {
    await gun(DI_X);
    state.whenRemoveSearchedItem(1);
    expect(state.lastGoods).toBeDefined();
    state.whenRemoveSearchedItem(0);
    expect(state.lastGoods).toBeUndefined();
    // With no kept goods this counts as a new half and is kept again, which gives clear()
    // something to forget.
    await gun(DI_X);
    state.clear();
    expect([state.lastGoods, field.text]).toEqual([undefined, '']);
  });

  it.each([
    ['/tmp/ok.png', [[DI_X]], []],
    ['/tmp/missing.png', [], [[MsgType.error, '图片文件不存在']]],
    ['/tmp/blank.png', [], [[MsgType.warning, '未能从图片中识别到条码']]],
  ])('a picture %s', async (path, expectedSent, expectedBanners) => {
    await state.scanImageFromPath(path);
    // Each text is wrapped in its own array to match the nested lists of the table above.
    expect(sent.map((s) => [s])).toEqual(expectedSent);
    expect(banners).toEqual(expectedBanners);
  });
});
