import { VelmorApplication } from '../../../application';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType, VELMORMsgType } from '../../../constants/app_enum';
import type { BillModel } from '../../../models/local/model_bill';
import { DataSheet } from '../../../models/local/model_datasheet';
import { lazyPage } from '../../../toolkit/lazy_page';
import { showCupertinoSheet } from '../../../widgets/cupertino_action_sheet';
import { BillService } from '../service_bill';
import { BillActionsWidget } from '../widgets/c_bill_actions';
import type { BillEditController } from './bill_edit_controller';

const BillEditView = lazyPage(() => import('../views/bill_edit').then((m) => m.BillEditView));

export const MORE_ACTIONS_TITLE = '更多操作';
export const MORE_ACTIONS_MESSAGE = '导入记录存储在本移动设备，删除不影响PC端zu已导入的数据';
export const UNSUBMITTED_LINES_TEXT = '存在未提交扫码数据，提交或清空再继续';
export const DELETED_TEXT = '删除成功';

/** What the details page closes with after its bill was deleted, so that the history can read again. */
export const BILL_DELETED = 'billDeleted';

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface BillInfoControllerOptions {
  /** Given only by the editor after an import. */
  editController?: BillEditController;
  /** Given only by a history card: its tab reads again. */
  onChanged?: () => void;
  /** Closes the details page (none for a history card), with `BILL_DELETED` after a deletion. */
  closePage?: (result?: string) => void;
}

/**
 * The actions on one stored bill: going back, the more-actions sheet, re-import and delete.
 * Made by the details page for its life, and by a history card for one sheet.
 */
export class BillInfoController {
  readonly editController?: BillEditController;
  private readonly onChanged?: () => void;
  private readonly closePage?: (result?: string) => void;

  constructor(
    /** The app-wide bill being composed in the editor. */
    readonly sharedBill: BillModel,
    readonly bill: BillModel,
    opts: BillInfoControllerOptions = {},
  ) {
    this.editController = opts.editController;
    this.onChanged = opts.onChanged;
    this.closePage = opts.closePage;
  }

  /**
   * After an import: the editor starts afresh as the only page (as the home shell opens it), so
   * that editors never pile up under each other. From a card: its tab reads again. Else the page closes.
   */
  doBack(result?: string): void {
    if (this.editController) {
      this.editController.resetData();
      void VelmorApplication.navigationKey.current?.pushAndRemoveAll(<BillEditView />);
      return;
    }
    if (this.onChanged) {
      this.onChanged();
      return;
    }
    this.closePage?.(result);
  }

  showMoreAction(): void {
    showCupertinoSheet((close) => <BillActionsWidget controller={this} close={close} />, {
      title: MORE_ACTIONS_TITLE,
      message: MORE_ACTIONS_MESSAGE,
    });
  }

  /**
   * Opens the editor on a copy of this bill for a new hand-off, unless the editor holds lines of
   * its own. The bill's datasheet becomes the active one when the user still has it bound, so
   * that the editor's title, list and scan bar name the bill's datasheet.
   */
  async doReimport(closeSheet: () => void): Promise<void> {
    closeSheet();
    if (this.sharedBill.items.length > 0) {
      MyUI.showSnackBar(MsgType.warning, UNSUBMITTED_LINES_TEXT);
      return;
    }
    try {
      this.bill.items = [];
      await this.bill.itemsFromDB;
      const bound = (await DataSheet.list).find((ds) => ds.uiid === this.bill.dataSheetUIID);
      if (bound) this.sharedBill.switchDataSheet(bound);
    } catch (e) {
      MyUI.showSnackBar(MsgType.error, failureText(e), { exception: e });
      return;
    }
    void VelmorApplication.navigationKey.current?.push(<BillEditView bill={this.bill} />);
  }

  /** Asks, then deletes the bill with all its stored lines (whether this record holds them or not). */
  doDeleteSavedBill(closeSheet: () => void): void {
    closeSheet();
    MyUI.showConfirmDlg('确定删除此条记录吗？', '', '立即删除', () => void this.deleteBill());
  }

  private async deleteBill(): Promise<void> {
    try {
      await BillService.deleteMobileBill(this.bill);
    } catch (e) {
      MyUI.showSnackBar(MsgType.error, failureText(e), { exception: e });
      return;
    }
    MyUI.toast(DELETED_TEXT, VELMORMsgType.success);
    this.doBack(BILL_DELETED);
  }
}
