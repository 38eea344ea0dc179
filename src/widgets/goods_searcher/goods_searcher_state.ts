import { errorText } from '../../commons/error_text';
import { MyUI } from '../../commons/ui/velmor_ui';
import { BarcodeCodeType, GetDataFromSvrErr, MsgType, ScanCodeDeviceType } from '../../constants/app_enum';
import type { DataSheet } from '../../models/local/model_datasheet';
import type { Goods } from '../../models/local/model_goods';
import { BOUND_REFUSED_TEXT, SVR_DATA_FAILED_TEXT } from '../../modules/info/goods/service_goods';
import type { ScannedCode } from '../../platform/scanner';
import { vibration } from '../../platform/vibration';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  codeField, codeTypeOf, completesKeptHalf, isRepeatedHalf, joinKeptProductionHalf, mergeCameraText, withoutGroupSeparators,
} from './scan_text';

export const READING_TITLE = '条码读取中...';
export const NO_DATASHEET_TEXT = '未找到数据源';
export const NOT_FOUND_TITLE = '未找到产品';
export const NOT_FOUND_MESSAGE = "点击'立即搜索'，在PC端zu账套中搜索该UDI码对应的产品";
export const SEARCH_ACTION = '立即搜索';
export const BIND_FAILED_PREFIX = '条码绑定失败: ';
export const NO_PICTURE_FILE_TEXT = '图片文件不存在';
export const NO_CODE_IN_PICTURE_TEXT = '未能从图片中识别到条码';
export const PICTURE_SCAN_FAILED_PREFIX = '图片扫码失败: ';

/** The bar's text field as the scan logic uses it. */
export interface ScanField {
  text: string;
  /** Some of the text is selected. */
  readonly hasSelection: boolean;
  selectAll(): void;
  focus(): void;
}

/** What the scan bar reaches outside itself (tests give their own). */
export interface GoodsSearcherDeps {
  findDataSheet(uiid: string): Promise<DataSheet | undefined>;
  /** Has the PC decode a text; exactly one callback runs. */
  decode(ds: DataSheet, text: string, onSuccess: (goods: Goods) => void,
    onError: (kind: GetDataFromSvrErr, message: string) => void): Promise<void>;
  bind(ds: DataSheet, barcodeStr: string, productDesID: number, onRefused: (message: string) => void): Promise<void>;
  /** The goods page in drop mode for the datasheet; the chosen goods, or none after the back key. */
  pickGoods(uiid: string): Promise<Goods | undefined>;
  fileExists(path: string): Promise<boolean>;
  decodeImageFile(path: string): Promise<ScannedCode | undefined>;
}

/** The bar's configuration, as the editor gives it at each build. */
export interface GoodsSearcherConfig {
  dataSheetUIID: string;
  canVibrate: boolean;
  onNewGoods: (goods: Goods) => void;
  onUpdateGoods: (goods: Goods) => void;
}

type DecodeOutcome = { ok: true; goods: Goods } | { ok: false; kind: GetDataFromSvrErr; message: string };

/**
 * The scan logic of the UDI bar: a text from the hardware scanner, the camera or a picture goes to
 * the PC, and its answer adds a line, completes the newest one, asks for the label's other half,
 * or lets the user bind an unknown code to a product. One decode at a time: while one waits the
 * bar takes no input (`isBusy`) and a submit starts nothing.
 */
export class GoodsSearcherWidgetState extends ChangeNotifier {
  /** The goods of the previous scan that added or completed a line. */
  lastGoods: Goods | undefined;
  config: GoodsSearcherConfig = { dataSheetUIID: '', canVibrate: false, onNewGoods: () => {}, onUpdateGoods: () => {} };
  private busy = false;
  private mounted = true;

  constructor(readonly field: ScanField, private readonly deps: GoodsSearcherDeps) {
    super();
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /** The bar left the screen: no more banners from work that ends later. */
  unmount(): void {
    this.mounted = false;
  }

  /** Empties the field and forgets the kept goods (after the bill was reset). */
  clear(): void {
    this.field.text = '';
    this.lastGoods = undefined;
  }

  /** The newest line (index 0) went: its goods is no longer kept. */
  whenRemoveSearchedItem(index: number): void {
    if (index === 0) this.lastGoods = undefined;
  }

  /** Enter in the field: the hardware scanner ended a code. */
  submitFromField(): Promise<void> {
    return this.onBarcodeInputBoxSubmit(ScanCodeDeviceType.barcodeGun, this.field.text);
  }

  /** A text from the camera or a picture. */
  receiveCameraText(result: string): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.field.text = mergeCameraText(this.field.text, this.field.hasSelection, result);
    return this.onBarcodeInputBoxSubmit(ScanCodeDeviceType.camera, this.field.text);
  }

  /** Decodes the code of a picture and submits it; returns when the scan has ended. */
  async scanImageFromPath(path: string): Promise<void> {
    try {
      if (!(await this.deps.fileExists(path))) {
        this.banner(MsgType.error, NO_PICTURE_FILE_TEXT);
        return;
      }
      const code = await this.deps.decodeImageFile(path);
      if (!code || code.text === '') {
        this.banner(MsgType.warning, NO_CODE_IN_PICTURE_TEXT);
        return;
      }
      console.debug(`从图片解析到条码: ${code.text}`);
      await this.receiveCameraText(code.text);
    } catch (e) {
      console.debug(`从图片扫描条码失败: ${errorText(e)}`);
      this.banner(MsgType.error, `${PICTURE_SCAN_FAILED_PREFIX}${errorText(e).replace(/^Exception: /, '')}`);
    }
  }

  private banner(type: MsgType, text: string): void {
    if (this.mounted) MyUI.showSnackBarByWe(type, text);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  private async onBarcodeInputBoxSubmit(source: ScanCodeDeviceType, text: string): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    const waiting = MyUI.showWaitingDialog({ title: READING_TITLE });
    const closeWaiting = () => {
      if (waiting.isOpen()) waiting.close();
    };
    try {
      await this.parseScannedBarcode(source, withoutGroupSeparators(text), closeWaiting);
    } finally {
      closeWaiting();
      this.setBusy(false);
    }
  }

  private focusUnlessCamera(source: ScanCodeDeviceType): void {
    if (source !== ScanCodeDeviceType.camera) this.field.focus();
  }

  private async parseScannedBarcode(source: ScanCodeDeviceType, scanned: string, closeWaiting: () => void): Promise<void> {
    const repeated = isRepeatedHalf(this.lastGoods, scanned);
    const text = joinKeptProductionHalf(this.lastGoods, scanned, repeated);
    const uiid = this.config.dataSheetUIID;
    const ds = await this.deps.findDataSheet(uiid);
    if (!ds) {
      MyUI.showSnackBar(MsgType.error, NO_DATASHEET_TEXT);
      return;
    }
    const outcome = await this.decode(ds, text);
    // The PC has answered: what follows may wait on the user, not on the reading.
    closeWaiting();
    if (!outcome.ok) {
      MyUI.showSnackBar(MsgType.error, outcome.message);
      this.focusUnlessCamera(source);
      if (outcome.kind === GetDataFromSvrErr.invalidBarcode) this.field.selectAll();
      return;
    }
    await this.onGoodsDecoded(source, outcome.goods, repeated);
  }

  private async decode(ds: DataSheet, text: string): Promise<DecodeOutcome> {
    let outcome: DecodeOutcome | undefined;
    try {
      await this.deps.decode(ds, text, (goods) => {
        outcome ??= { ok: true, goods };
      }, (kind, message) => {
        outcome ??= { ok: false, kind, message };
      });
    } catch (e) {
      console.debug(`从服务器获取数据失败。原因:\n${errorText(e)}`);
    }
    // An answer that reached neither callback must not leave the scan waiting.
    return outcome ?? { ok: false, kind: GetDataFromSvrErr.svrError, message: SVR_DATA_FAILED_TEXT };
  }

  private async onGoodsDecoded(source: ScanCodeDeviceType, goods: Goods, repeated: boolean): Promise<void> {
    const type = codeTypeOf(goods.barcode);
    // A production half never names a product; it is kept as a half, never offered for binding.
    if (goods.name === '' && type !== BarcodeCodeType.GS1_PI) {
      await this.searchForUnboundCode(source, goods);
      return;
    }
    const cfg = this.config;
    if (type === BarcodeCodeType.GS1_DI || type === BarcodeCodeType.GS1_PI) {
      if (this.lastGoods && repeated) {
        this.field.text = codeField(this.lastGoods.barcode, 'barcodeStr');
        MyUI.showSnackBar(MsgType.info, `请继续扫第${type === BarcodeCodeType.GS1_DI ? '二' : '一'}段条码`);
      } else {
        cfg.onNewGoods(goods);
        this.lastGoods = goods;
      }
    } else if (type === BarcodeCodeType.GS1_DIPI) {
      if (completesKeptHalf(this.lastGoods, goods)) cfg.onUpdateGoods(goods);
      else cfg.onNewGoods(goods);
      this.lastGoods = goods;
      this.field.text = '';
    } else {
      cfg.onNewGoods(goods);
      // The kept half's line is no longer the newest, so no later whole code may replace the newest line for it.
      this.lastGoods = undefined;
      this.field.text = '';
    }
    if (goods.isNotEmpty && type === BarcodeCodeType.GS1_DIPI && cfg.canVibrate) {
      void vibration().feedback('heavy').catch(() => undefined);
    }
    this.focusUnlessCamera(source);
  }

  /** "未找到产品": the user may pick the product in the datasheet, to which the PC then binds the code. */
  private async searchForUnboundCode(source: ScanCodeDeviceType, decoded: Goods): Promise<void> {
    if (await this.askToSearch()) {
      const uiid = this.config.dataSheetUIID;
      const picked = await this.deps.pickGoods(uiid);
      const ds = picked ? await this.deps.findDataSheet(uiid) : undefined;
      if (picked && ds) {
        picked.barcode = decoded.barcode;
        this.config.onNewGoods(picked);
        this.lastGoods = picked;
        void this.deps.bind(ds, codeField(decoded.barcode, 'barcodeStr'), picked.productDesID, (reason) => {
          // The line shows the product while the PC kept the code unbound: say so.
          this.banner(MsgType.warning, reason === BOUND_REFUSED_TEXT || reason === '' ? BOUND_REFUSED_TEXT : `${BIND_FAILED_PREFIX}${reason}`);
        });
      }
    }
    this.field.text = '';
    this.focusUnlessCamera(source);
  }

  private askToSearch(): Promise<boolean> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (search: boolean) => {
        if (answered) return;
        answered = true;
        resolve(search);
      };
      MyUI.showConfirmDlg(NOT_FOUND_TITLE, NOT_FOUND_MESSAGE, SEARCH_ACTION, () => answer(true), {
        cancelCallback: () => answer(false),
        // A tap outside the sheet, or the back key, closes it without an answer.
        closedCallback: () => answer(false),
      });
    });
  }
}
