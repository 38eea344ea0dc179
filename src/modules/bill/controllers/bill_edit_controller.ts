import { errorText } from '../../../commons/error_text';
import type { QRCodeData } from '../../../commons/qrcode_parsor';
import { MyUI, type WaitingDialogHandle } from '../../../commons/ui/velmor_ui';
import { MsgType, QRCodeType, VELMORMsgType } from '../../../constants/app_enum';
import { SysConfig } from '../../../core/param/sysconfig';
import type { BillModel } from '../../../models/local/model_bill';
import type { Goods } from '../../../models/local/model_goods';
import { vibration } from '../../../platform/vibration';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import type { ScanCompletion } from '../../../widgets/scan_qrcode/scan_completion';
import type { HandOffOptions, ReportChannel } from '../bill_hand_off';
import { BillService } from '../service_bill';
import { readImportCount } from './import_report';

export const NO_LINES_TEXT = '连接蓝牙扫码枪，扫描UDI条形码后再提交';
export const WRONG_CODE_TEXT = '请扫zu单据导入二维码';
export const SUBMITTING_TITLE = '数据提交中...';
export const IMPORTING_TEXT = '正在导入...';
export const CLOSE_TEXT = '关闭';
export const STORE_FAILED_TEXT = '存储到缓存失败！';
export const SAVED_TEXT = '保存成功';
/** Where a held bill is found again (the history icon, its tab "暂存记录"). */
export const HELD_BILL_HINT = '点右上角图标后在“暂存记录”可找到';

/** Something the editor shows that the controller closes again. */
export interface ClosableHandle {
  close(): void;
  isOpen(): boolean;
}

/** What the controller asks of its screen: the sheets, dialogs and pages it opens, and the redraws. */
export interface BillEditScreen {
  /** The submit sheet: its scan item hands the scanned code over, "暂存挂单" holds the bill. */
  openScanImportDataQRCode(onScan: (code: QRCodeData, completion: ScanCompletion) => void, onlySave: () => void): ClosableHandle;
  /** The extraction-code dialog; its button reads the label as it changes, and a press closes it and runs `onPress`. */
  openExtractCodeDialog(code: string, label: ValueNotifier<string>, onPress: () => void): ClosableHandle;
  /** After `resetData`: the scan bar and the list start afresh. */
  onClearGoodsList(): void;
  /** Before a line is removed. */
  onRemoveBillItem(index: number): void;
  /** A binding scan reported: the screen reads the active datasheet again. */
  onBoundDataSheetSuccess(): void;
  /** The details of a bill stored after its import. */
  openBillInfo(stored: BillModel, controller: BillEditController): void;
}

export interface BillEditControllerOptions {
  canVibrate: boolean;
  /** Limits of the report channels (tests shorten them). */
  handOff?: HandOffOptions;
}

/** One hand-off, from the scanned PC code to the import report or the dialog's button. */
interface HandOff {
  waiting?: WaitingDialogHandle;
  dialog?: ClosableHandle;
  /** The dialog was closed, the report handled or the post failed: its channel has no more use. */
  ended: boolean;
}

/**
 * The bill editor's controller: every edit of the bill and its hand-off to the PC program (the
 * submit sheet, the post, the extraction code, the wait for the import report, the storing of
 * the imported bill). One hand-off at a time; the channel of a hand-off is let go (and closed)
 * as soon as the hand-off has no more use for it, and when the editor goes.
 */
export class BillEditController {
  canVibrate: boolean;
  /** The label of the extraction-code dialog's button; "关闭" after a failure until the next press. */
  readonly extractCodeButtonText = new ValueNotifier(IMPORTING_TEXT);
  reportChannel: ReportChannel | null = null;
  isExtractCodeDialogShown = false;
  private handOff: HandOff | undefined;
  private disposed = false;
  private readonly handOffOptions: HandOffOptions | undefined;

  constructor(readonly bill: BillModel, readonly screen: BillEditScreen, opts: BillEditControllerOptions) {
    this.canVibrate = opts.canVibrate;
    this.handOffOptions = opts.handOff;
  }

  get isRequireScanQRCodeForDSPath(): boolean {
    return SysConfig.shared.dataSheetPath === '';
  }

  /** A hand-off is under way (from the scanned code to the dialog's close). */
  get isHandingOff(): boolean {
    return this.handOff !== undefined;
  }

  /** The bind panel's scan: binds the datasheet of a PC login code. */
  onScanBoundDataSheetQRCode(code: QRCodeData, completion: ScanCompletion): void {
    this.bill.boundDataSheet(code, (error, session, ds, content) => {
      this.screen.onBoundDataSheetSuccess();
      completion(error, session, ds, content);
    });
  }

  addGoodsToList(goods: Goods): void {
    this.bill.add(goods);
  }

  /** The newest line completed: its line is replaced by the whole code's. */
  updateGoods(goods: Goods): void {
    this.bill.remove(0);
    this.addGoodsToList(goods);
  }

  removeGoods(index: number): void {
    this.screen.onRemoveBillItem(index);
    this.bill.remove(index);
    if (this.canVibrate) void vibration().feedback('heavy').catch(() => undefined);
  }

  /** "提交": the submit sheet when the bill has lines and no hand-off is under way. */
  prepareSubmitData(): void {
    if (this.handOff) return;
    if (this.bill.items.length === 0) {
      MyUI.showSnackBar(MsgType.warning, NO_LINES_TEXT);
      return;
    }
    const sheet = this.screen.openScanImportDataQRCode(
      (code, completion) => this.submitDataToRemote(code, completion, sheet),
      () => void this.onlySaveBillToMobile(),
    );
  }

  /** The submit sheet's scan: the PC bill's code binds its datasheet, fills the header, and the lines are posted. */
  submitDataToRemote(code: QRCodeData, completion: ScanCompletion, sheet?: ClosableHandle): void {
    if (this.handOff || this.disposed) return;
    // Only the bill window's code names a bill; any other would bind a datasheet and post to it.
    if (code.type !== QRCodeType.importBillDet) {
      completion();
      MyUI.showSnackBarByWe(MsgType.error, WRONG_CODE_TEXT);
      return;
    }
    const h: HandOff = { ended: false };
    this.handOff = h;
    h.waiting = MyUI.showWaitingDialog({ title: SUBMITTING_TITLE });
    let reported = false;
    this.bill.buildFromQRcodeData(code, (error, session, ds, content) => {
      if (reported) return;
      reported = true;
      if (sheet?.isOpen()) sheet.close();
      if (error) {
        // A binding without data rights ends here too: nothing is posted.
        this.endHandOff(h);
        MyUI.showSnackBar(MsgType.error, errorText(error), { exception: error });
        return;
      }
      completion(null, session, ds, content);
      void this.post(h);
    });
  }

  private async post(h: HandOff): Promise<void> {
    try {
      await BillService.postScanBarcodeDataToSvr(
        (report) => {
          if (this.handOff === h && !h.ended) void this.onPCClientImportDataSuccess(report);
        },
        this.bill,
        (message) => {
          if (this.handOff !== h || h.ended) return;
          this.onSubmitError(message);
          if (!h.dialog) this.endHandOff(h);
          else this.disposeSocketConnect();
        },
        (channel) => this.takeChannel(h, channel),
        (extractionCode) => {
          if (this.handOff !== h || h.ended || this.disposed) return;
          this.closeWaiting(h);
          this.onSubmitToSvrSuccess(extractionCode);
        },
        this.handOffOptions,
      );
    } catch (e) {
      if (this.handOff === h && !h.ended) {
        this.onSubmitError(errorText(e));
        if (!h.dialog) this.endHandOff(h);
      }
    }
  }

  /** The channel a hand-off opened: kept while the hand-off waits for its report, else closed at once. */
  private takeChannel(h: HandOff, channel: ReportChannel | null): void {
    if (!channel) return;
    if (this.handOff !== h || h.ended || this.disposed) {
      closeChannel(channel);
      return;
    }
    if (this.reportChannel && this.reportChannel !== channel) this.disposeSocketConnect();
    this.reportChannel = channel;
  }

  private onSubmitError(message: string): void {
    this.extractCodeButtonText.value = CLOSE_TEXT;
    const h = this.handOff;
    if (h) this.closeWaiting(h);
    MyUI.showSnackBar(MsgType.error, message);
  }

  onSubmitToSvrSuccess(extractionCode: string): void {
    const h = this.handOff;
    if (!h) return;
    h.dialog = this.screen.openExtractCodeDialog(extractionCode, this.extractCodeButtonText, () => this.yesCallback(h));
    this.isExtractCodeDialogShown = true;
  }

  /** The dialog's button: the hand-off ends without a record; a report that comes later is not received. */
  private yesCallback(h: HandOff): void {
    this.extractCodeButtonText.value = IMPORTING_TEXT;
    if (this.handOff !== h) return;
    this.isExtractCodeDialogShown = false;
    this.endHandOff(h);
  }

  /** The PC's import report: the dialog closes, the bill is stored with the import count and its details open. */
  async onPCClientImportDataSuccess(report: string): Promise<void> {
    const h = this.handOff;
    if (h?.dialog?.isOpen()) h.dialog.close();
    this.isExtractCodeDialogShown = false;
    if (h) this.endHandOff(h);
    else this.disposeSocketConnect();
    const count = readImportCount(report);
    if (count === undefined) {
      console.debug(`导入回执无法识别: ${report}`);
      return;
    }
    this.bill.importCount = count;
    const stored = await this.store();
    if (!stored || this.disposed) return;
    stored.importCount = count;
    this.screen.openBillInfo(stored, this);
    this.resetData();
  }

  /** "暂存挂单": the bill is held on the phone and the editor starts afresh. */
  async onlySaveBillToMobile(): Promise<void> {
    if (this.handOff) return;
    const stored = await this.store();
    if (!stored || this.disposed) return;
    this.resetData();
    MyUI.toast(SAVED_TEXT, VELMORMsgType.success);
    MyUI.showSnackBar(MsgType.info, HELD_BILL_HINT);
  }

  private async store(): Promise<BillModel | undefined> {
    let stored: BillModel | undefined;
    try {
      stored = await BillService.saveToMobileDb(this.bill);
    } catch (e) {
      MyUI.showSnackBar(MsgType.warning, errorText(e), { exception: e });
      return undefined;
    }
    if (!stored) MyUI.showSnackBar(MsgType.warning, STORE_FAILED_TEXT);
    return stored;
  }

  resetData(): void {
    this.bill.reset();
    this.screen.onClearGoodsList();
  }

  private closeWaiting(h: HandOff): void {
    if (h.waiting?.isOpen()) h.waiting.close();
    h.waiting = undefined;
  }

  private endHandOff(h: HandOff): void {
    h.ended = true;
    this.closeWaiting(h);
    if (this.handOff === h) this.handOff = undefined;
    this.disposeSocketConnect();
  }

  /** Lets the report channel go: a websocket or a TCP connection is closed and forgotten. */
  private disposeSocketConnect(): void {
    const channel = this.reportChannel;
    this.reportChannel = null;
    if (channel) closeChannel(channel);
  }

  dispose(): void {
    this.disposed = true;
    const h = this.handOff;
    if (h) {
      if (h.dialog?.isOpen()) h.dialog.close();
      this.endHandOff(h);
    }
    this.disposeSocketConnect();
  }
}

function closeChannel(channel: ReportChannel): void {
  try {
    channel.close();
  } catch (e) {
    console.debug(`关闭回执通道失败: ${errorText(e)}`);
  }
}
