import { Icon } from '@mdi/react';
import { mdiPlus } from '@mdi/js';
import { VelmorApplication } from '../../../application';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType, VELMORMsgType } from '../../../constants/app_enum';
import { SysConfig } from '../../../core/param/sysconfig';
import type { BillModel } from '../../../models/local/model_bill';
import { DataSheet } from '../../../models/local/model_datasheet';
import { CupertinoSheetAction, showCupertinoSheet } from '../../../widgets/cupertino_action_sheet';
import { lazyPage } from '../../../toolkit/lazy_page';

const PCAppTraderListPage = lazyPage(() => import('../../icloud/trader/views/pc_app_trader_list').then((m) => m.PCAppTraderListPage));
const DataSheetListView = lazyPage(() => import('../views/datasheet_listview').then((m) => m.DataSheetListView));

export const NO_PERMISSION_TIP = '需绑定购买zu的企业后才能继续操作';
export const SWITCH_SUCCESS_TEXT = '账套切换成功！';
export const SWITCH_FAILED_PREFIX = '账套切换失败，';

export type DataSheetSwitchedCallback = (dataSheet: DataSheet | undefined) => void;

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The sheet of the datasheets the signed-in user bound on this phone: picking one makes it the
 * active datasheet and moves the shared bill to it; the last entry binds another.
 */
export class DataSheetController {
  private disposed = false;

  constructor(
    readonly bill: BillModel,
    /** The name the owner shows; an empty text disables the sheet. */
    readonly currentName: string | undefined,
    readonly switchedCallback: DataSheetSwitchedCallback,
    /**
     * Whether picking the active datasheet is reported to the owner too (without a switch or a
     * toast): an owner that narrows what it shows to the picked datasheet needs it.
     */
    readonly reportsActivePick = false,
  ) {}

  /** The warning for a user without the right to the datasheet's installation (761, and 763 as the PC link reports it). */
  static noPermissionAccessDataSheetTip(isMounted: () => boolean): void {
    MyUI.showSnackBar(MsgType.warning, NO_PERMISSION_TIP, {
      action: MyUI.buildSnackBarAction(() => void VelmorApplication.navigationKey.current?.push(<PCAppTraderListPage />), isMounted),
    });
  }

  async showDataSheetList(): Promise<void> {
    if (this.currentName === '') return;
    const sheets = await DataSheet.list;
    if (this.disposed) return;
    const active = SysConfig.shared.dataSheetUIID;
    showCupertinoSheet((close) => (
      <>
        {sheets.map((ds) => (
          <CupertinoSheetAction key={ds.id} color={ds.uiid === active ? 'var(--ruza-primary)' : '#000'} onPress={() => void this.pick(ds, close)}>
            <span className="ruza-cas-action-text">{ds.name}</span>
          </CupertinoSheetAction>
        ))}
        <CupertinoSheetAction destructive onPress={() => void this.bindAnother(close)}>
          <Icon path={mdiPlus} size="22px" color="#ff3b30" />
          <span>绑定zu账套</span>
        </CupertinoSheetAction>
      </>
    ), { title: '切换默认账套' });
  }

  private async bindAnother(close: () => void): Promise<void> {
    close();
    await VelmorApplication.navigationKey.current?.push(<DataSheetListView />);
    // The owner reads the active datasheet again, whatever happened on that page.
    this.switchedCallback(undefined);
  }

  /**
   * Switches to the datasheet: its row is written before it becomes the stored active one, and a
   * failure after that puts the previous active datasheet back, so a failed switch changes nothing.
   */
  private async pick(ds: DataSheet, close: () => void): Promise<void> {
    if (ds.isDefault) {
      close();
      if (this.reportsActivePick) this.switchedCallback(ds);
      return;
    }
    const cfg = SysConfig.shared;
    const before = { path: cfg.dataSheetPath, uiid: cfg.dataSheetUIID, svr: cfg.localNodeWebSvr };
    let switched: DataSheet;
    try {
      // The binding service (and the PC link beneath it) comes with the first switch, not with every screen that has a switcher.
      const { DataSheetService } = await import('../service_datasheet');
      switched = await DataSheetService.boundFromUIID(ds.hlIOID, ds.ownerName, ds.uiid);
      try {
        this.bill.switchDataSheet(switched);
      } catch (e) {
        const previous = DataSheet.blank();
        previous.path = before.path;
        previous.uiid = before.uiid;
        previous.svr = before.svr;
        DataSheetService.refreshSysConfig(previous);
        throw e;
      }
    } catch (e) {
      close();
      MyUI.showSnackBar(MsgType.error, `${SWITCH_FAILED_PREFIX}${failureText(e)}`);
      return;
    }
    this.switchedCallback(switched);
    close();
    MyUI.toast(SWITCH_SUCCESS_TEXT, VELMORMsgType.success);
  }

  dispose(): void {
    this.disposed = true;
  }
}
