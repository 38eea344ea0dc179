/*
 * Draws the page where scanned goods collect into the app-wide bill, or a bind panel while no
 * datasheet path is set. One controller takes the goods that the searcher reports and the scans of
 * the bind panel, and reaches back through the screen object for sheets, dialogs, pages and
 * clearing. It sits in the registry for as long as the page is mounted, so child widgets can look
 * it up there. The datasheet path lives in the shared system config, outside React, so the name on
 * display is a copy in state that has to be read again after a binding or a switch.
 */
import { Icon } from '@mdi/react';
import { mdiHistory, mdiHomeCircleOutline, mdiPlus } from '@mdi/js';
import { NavBar } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../../../commons/error_text';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { Utils } from '../../../commons/utils';
import { NavigateToPage, ScanQRCodeWidgetStyle } from '../../../constants/app_enum';
import { SysConfig } from '../../../core/param/sysconfig';
import { GlobalClickHandler } from '../../../main/global_click_handler';
import { useBillModel } from '../../../main/use_bill_model';
import type { BillModel } from '../../../models/local/model_bill';
import { DataSheet } from '../../../models/local/model_datasheet';
import { fileService } from '../../../platform/files';
import { cssColor } from '../../../settings/theme/material_colors';
import { VelmorCommonTheme } from '../../../settings/theme/theme_resource';
import { useListenable } from '../../../toolkit/hooks';
import { useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { lazyPage } from '../../../toolkit/lazy_page';
import { registry } from '../../../toolkit/registry';
import { ScanQRCodeWidget } from '../../../widgets/scan_qrcode/widget_scan_qrcode';
import { showScanQRCodeActionSheet } from '../../../widgets/scan_qrcode/widget_scan_qrcode_actionsheet';
import { useCanVibrate } from '../../../widgets/use_can_vibrate';
import { GoodsSearcherWidget, type GoodsSearcherKey } from '../../../widgets/widget_goods_searcher';
import type { GoodsSearcherWidgetState } from '../../../widgets/goods_searcher/goods_searcher_state';
import { DataSheetSwitcherWidget } from '../../datasheets/widgets/c_datasheet_switcher';
import { BillEditController, type BillEditScreen } from '../controllers/bill_edit_controller';
import datasheetPicture from '../../../resources/images/datasheet.png';
import { GoodsListWidget, type GoodsListWidgetState } from './bill_listview';
import { showExtractCodeDialog } from './extract_code_dialog';
import { isInsideFolder } from './temp_picture';
import './bill_edit.css';

/**
 * Dynamic imports keep these pages out of the editor's static imports, so a page module loads when
 * it is first asked for; `then` picks its named export.
 */
const HomePage = lazyPage(() => import('../../../main/home_page').then((m) => m.HomePage));
const BillInfoView = lazyPage(() => import('./bill_info').then((m) => m.BillInfoView));
const BillHistoryView = lazyPage(() => import('./bill_history').then((m) => m.BillHistoryView));

export const NO_TITLE = 'UDI扫码';
export const HISTORY_TITLE = 'UDI扫码记录';
export const SUBMIT_MESSAGE = '打开PC端zu单据录入窗口，\n点击上方菜单: 操作 → 导入扫码数据，扫描二维码。\n你也可以不提交，选择暂存挂单，在右上角点击打开历史记录，找到并扫码上传';
export const BIND_HINT = '需要至少绑定一个zu账套。操作方法：\n启动PC端的zu程序，移动设备对准登录窗口左侧二维码，扫码即可';
export const NEED_DATASHEET_TEXT = '至少需要绑定一个zu账套';

/**
 * The path is read at call time, so the name is only as fresh as the last call. For
 * `D:\zu\康维医疗2024.db` the title becomes `康维医疗2024`.
 */
function dataSheetNameNow(): string {
  return Utils.parseDataSheetName(SysConfig.shared.dataSheetPath);
}

/** The screen's side of the controller: the sheets, dialogs and pages, and the redraws of its parts. */
function editorScreen(navigator: NavigatorState, searcherKey: GoodsSearcherKey, list: { current: GoodsListWidgetState | null },
  onBound: () => void): BillEditScreen {
  return {
    // Holding the bill is added as an action of the upload sheet itself, so both ways out of a
    // submit are offered in one place.
    openScanImportDataQRCode: (onScan, onlySave) => showScanQRCodeActionSheet({
      message: SUBMIT_MESSAGE,
      title: '扫码上传',
      actions: new Map([['onlySave', ['暂存挂单', onlySave] as const]]),
      onScan,
    }),
    openExtractCodeDialog: (code, label, onPress) => showExtractCodeDialog(code, label, onPress),
    // The searcher and the list are each told to clear, next to the bill itself. The list ref is
    // null while the bind panel stands in its place, hence the optional call.
    onClearGoodsList: () => {
      GoodsSearcherWidget.clear(searcherKey);
      list.current?.clear();
    },
    onRemoveBillItem: (index) => GoodsSearcherWidget.whenRemoveSearchedItem(searcherKey, index),
    onBoundDataSheetSuccess: onBound,
    openBillInfo: (stored, controller) => void navigator.push(<BillInfoView bill={stored} editController={controller} afterImport />),
  };
}

/**
 * The bill editor: scanned goods become the lines of the app-wide bill, which is handed to the
 * PC program from here. Opened with a stored bill, it copies that bill in once for a new hand-off.
 */
export function BillEditView({ bill: stored }: { bill?: BillModel }) {
  // The bill belongs to the app and not to this page, so its lines outlive the editor; the
  // listenable hook redraws the page when the bill reports a change.
  const bill = useListenable(useBillModel());
  const navigator = useNavigator();
  const [dataSheetName, setDataSheetName] = useState(dataSheetNameNow);
  const canVibrate = useCanVibrate();
  const searcherKey = useRef<GoodsSearcherWidgetState | null>(null);
  const list = useRef<GoodsListWidgetState | null>(null);
  // Datasheet callbacks can arrive after the page is gone. They look at this ref before they set
  // state, show a toast or navigate.
  const mounted = useRef(true);

  const readDataSheetName = () => {
    if (mounted.current) setDataSheetName(dataSheetNameNow());
  };

  // Made at the first build and registered before the list's quantity controls look for it.
  const [controller] = useState(() => registry.put(BillEditController, new BillEditController(bill,
    editorScreen(navigator, searcherKey, list, readDataSheetName), { canVibrate: true })));
  // The controller is made once, with `true` as a starting value. Writing the hook's value at each
  // render lets a later answer reach the same controller instead of needing a new one.
  controller.canVibrate = canVibrate;

  // A stored bill is copied in once, before the first frame shows.
  const copied = useRef(false);
  useLayoutEffect(() => {
    // The ref, not the dependency list, makes this happen once. Without it a new `stored` object
    // would clear the bill again and lose the lines scanned since.
    if (copied.current) return;
    copied.current = true;
    // A bill with id 0 is not copied, and the shared bill stays as it was. For stored bill 42 the
    // shared bill is emptied first so that old lines do not mix with the copies; afterwards its id
    // is 0 and its `sourceBillId` is 42.
    if (stored && stored.id !== 0) {
      bill.clear();
      bill.cloneNew(stored);
    }
  }, [bill, stored]);

  useEffect(() => {
    // Set again at each setup, because the cleanup leaves it false and an effect can be run a
    // second time on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Removal names the instance as well as the class, since an editor opened on top registers a
      // controller of its own under the same class. It leaves the registry before it is disposed,
      // so a lookup does not find a disposed one.
      registry.remove(BillEditController, controller);
      controller.dispose();
    };
  }, [controller]);

  // A datasheet passed in only needs the name read again. Undefined says nothing about what is
  // still bound, so the stored list is asked; if that read fails, the error is logged and the page
  // stays as it is.
  const onBoundedDataSheet = (ds: DataSheet | undefined) => {
    if (ds) {
      readDataSheetName();
      return;
    }
    // Back from the management page: the editor stays unless no datasheet is bound any more.
    void DataSheet.list.then((sheets) => {
      // The list arrives later, and an editor closed meanwhile must not reset the pages the user
      // has moved on to.
      if (!mounted.current) return;
      if (sheets.length > 0) {
        readDataSheetName();
        return;
      }
      MyUI.showToast(NEED_DATASHEET_TEXT);
      // Home replaces the whole stack and becomes its single route, so going back cannot lead to
      // an editor without a datasheet.
      void navigator.pushAndRemoveAll(<HomePage page={NavigateToPage.home} />);
    }, (e: unknown) => console.debug(`读取账套失败: ${errorText(e)}`));
  };

  const onSampleImageSaved = async (savedPath: string) => {
    // Awaited because the scanner reads the picture by its path; deleting it earlier would take
    // the file away in the middle of the scan.
    await GoodsSearcherWidget.scanImageFromPath(searcherKey, savedPath);
    // Only a picture of the temporary folder is ours to delete.
    try {
      const files = await fileService();
      // `/tmp/ruza/sample.png` lies inside the temporary folder `/tmp/ruza` and is deleted, while
      // `/databases/ravori_zir_evu_1.db` lies outside and is kept.
      if (isInsideFolder(savedPath, await files.temporaryFolder())) await files.delete(savedPath);
    } catch (e) {
      // The scan is over by now, so a failed deletion is logged and not shown to the user.
      console.debug(`删除图片失败: ${errorText(e)}`);
    }
  };

  // Worked out at each render and not kept in state. After a first binding, the name set by
  // `readDataSheetName` causes the render in which this turns true and the list replaces the bind
  // panel.
  const hasDataSheet = SysConfig.shared.dataSheetPath !== '';
  // Home is pushed over the editor, which stays mounted below with its controller, unlike the move
  // home when no datasheet is left.
  const openHome = () => void navigator.push(<HomePage page={NavigateToPage.home} />);
  const openHistory = () => void navigator.push(<BillHistoryView title={HISTORY_TITLE} />);
  const common = VelmorCommonTheme.current();

  return (
    <GlobalClickHandler>
      <div className="ruza-page ruza-bill-edit">
        <NavBar className="ruza-bill-edit-bar" backArrow={<Icon path={mdiHomeCircleOutline} size="26px" />} onBack={openHome}
          right={(
            <button type="button" className="ruza-bill-edit-action" aria-label="UDI扫码记录" onClick={openHistory}>
              <Icon path={mdiHistory} size="24px" />
            </button>
          )}>
          <DataSheetSwitcherWidget title={dataSheetName || NO_TITLE} bill={bill} currentName={dataSheetName} switchedCallback={onBoundedDataSheet} />
        </NavBar>
        {hasDataSheet && !controller.isRequireScanQRCodeForDSPath && (
          <GoodsSearcherWidget dataSheetUIID={bill.dataSheetUIID} isDataSheetBound={hasDataSheet} canVibrate={canVibrate}
            searcherKey={searcherKey} onNewGoods={(g) => controller.addGoodsToList(g)} onUpdateGoods={(g) => controller.updateGoods(g)} />
        )}
        <div className="ruza-bill-edit-body" style={{ background: cssColor(common.pageBackgroundColor) }}>
          {hasDataSheet
            ? <GoodsListWidget ref={list} controller={controller} onSampleImageSaved={(p) => void onSampleImageSaved(p)} />
            : (
              <div className="ruza-bill-bind">
                <img className="ruza-bill-bind-picture" src={datasheetPicture} alt="" />
                <ScanQRCodeWidget title="绑定zu账套" style={ScanQRCodeWidgetStyle.button} isMainButton width={160} icon={mdiPlus}
                  onScan={(code, completion) => controller.onScanBoundDataSheetQRCode(code, completion)} />
                <div className="ruza-bill-bind-hint" style={{ color: cssColor(common.hintTextColor) }}>{BIND_HINT}</div>
              </div>
            )}
        </div>
      </div>
    </GlobalClickHandler>
  );
}
