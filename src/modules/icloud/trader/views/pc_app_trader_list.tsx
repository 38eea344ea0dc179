/*
 * Shows the user's enterprises and leads to editing one, adding one by hand and binding one by a
 * scanned code. One load feeds the page: it runs at mount, on pull-to-refresh, after a saved edit
 * and after a successful join, and ends either in a new list or in a remembered failure. That
 * failure supplies the text of an empty list and, when it is a 503, also blocks adding by hand. A
 * ref tells whether the page is still mounted, and the page's state is touched after an await only
 * if it is.
 */
import { Icon } from '@mdi/react';
import { mdiAlertCircleOutline, mdiDomain, mdiInformationOutline, mdiLineScan, mdiPlus } from '@mdi/js';
import { List, NavBar, PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MyUI } from '../../../../commons/ui/velmor_ui';
import { useThemeProvider } from '../../../../main/root_models';
import type { QRCodeData } from '../../../../commons/qrcode_parsor';
import { MsgType, ScanQRCodeWidgetStyle } from '../../../../constants/app_enum';
import { SysConfig } from '../../../../core/param/sysconfig';
import type { VELMORTraderInfo } from '../../../../models/icloud/pc_app_trader_entity';
import { lazyPage } from '../../../../toolkit/lazy_page';
import { useRoute } from '../../../../toolkit/navigator';
import { CupertinoSheetAction, showCupertinoSheet, type CupertinoSheetHandle } from '../../../../widgets/cupertino_action_sheet';
import { ScanQRCodeWidget, type ScanQRCodeWidgetState } from '../../../../widgets/scan_qrcode/widget_scan_qrcode';
import { UserController } from '../../login/controller/user_controller';
import { UserService } from '../../login/user_service';
import { PCAppTraderService } from '../pcapp_trader_service';
import './pc_app_trader.css';

export const EMPTY_LIST_TEXT = '暂无企业信息，点击右上角扫码绑定';
export const IMPORTANT_HINT = '重要提示：非zu用户的管理员，务必通过管理员分享的企业二维码扫码绑定';
const PRIMARY = 'var(--ruza-primary)';

/**
 * The edit page is fetched on first use; the import is mapped because the module offers it as a
 * named export.
 */
const PCAppTraderEditPage = lazyPage(() => import('./pcapp_trader_edit').then((m) => m.PCAppTraderEditPage));

interface Failure {
  message: string;
  errno: number;
}

/**
 * The empty message is what marks "no failure": the empty view tests the message, not errno.
 */
const NO_FAILURE: Failure = { message: '', errno: 0 };

function TraderItem({ trader, onTap }: { trader: VELMORTraderInfo; onTap: () => void }) {
  // A line shows only if its value isn't the empty string. The tax id may be missing and is turned
  // into '' first, as the filter would let undefined through and show a bare label.
  const lines = [
    ['简称：', trader.nickname],
    ['税号：', trader.taxid ?? ''],
    ['主管理员：', trader.directorName],
    ['电话：', trader.phoneNum],
    ['地址：', trader.address],
  ].filter(([, v]) => v !== '');
  return (
    <List.Item
      className="ruza-trader-item"
      prefix={<Icon path={mdiDomain} size="28px" color={trader.isDefault ? PRIMARY : 'rgba(0, 0, 0, 0.45)'} />}
      description={lines.map(([label, v]) => <div key={label} className="ruza-trader-item-line">{label}{v}</div>)}
      onClick={onTap}
    >
      <span className="ruza-trader-item-title">{trader.companyName ?? ''}</span>
    </List.Item>
  );
}

/** "我的企业": the user's enterprises as the cloud lists them, adding one by hand and joining one by its share code. */
export function PCAppTraderListPage() {
  const route = useRoute();
  const primary = useThemeProvider().appTheme.data.primaryColor;
  const [traders, setTraders] = useState<VELMORTraderInfo[]>([]);
  // The list loads at once; starting with the indicator avoids a flash of the empty text.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<Failure>(NO_FAILURE);
  // Filled by the scan widget while the add sheet is rendered, and needed outside the sheet only
  // for the cleanup at unmount.
  const scanControl = useRef<ScanQRCodeWidgetState | null>(null);
  // A ref rather than state: code resuming after an await has to see the current value, not the
  // one captured when it started, and changing it needs no render.
  const shown = useRef(true);

  // The empty dependency list keeps this function the same across renders. The mount effect
  // depends on it, so a new function per render would start a load after each state change,
  // without end.
  const loadTraders = useCallback(async () => {
    setLoading(true);
    const r = await new PCAppTraderService().getUserTraders();
    if (!shown.current) return;
    setLoading(false);
    // An empty array is truthy and counts as success; only missing data is a failure. The earlier
    // list isn't cleared then, so with three enterprises on screen a failed refresh shows the
    // snack bar and the same three again.
    if (!r.data) {
      setFailure({ message: r.message, errno: r.errno });
      MyUI.showSnackBar(MsgType.error, r.message);
      return;
    }
    setTraders(r.data);
    setFailure(NO_FAILURE);
  }, []);

  useEffect(() => {
    // Set here as well as in the initial value, because the cleanup sets it to false and an effect
    // that runs again on the same component would otherwise ignore its own load.
    shown.current = true;
    void loadTraders();
    return () => {
      shown.current = false;
      // The scan control lives in the add sheet, shown or not: the one there when the page goes lets the camera go.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the control of that moment is meant
      scanControl.current?.dispose();
    };
  }, [loadTraders]);

  const openEditPage = async (trader?: VELMORTraderInfo) => {
    // Waits until the edit page is popped. Without a trader the page opens for a new enterprise.
    const saved = await route.navigator.push<boolean>(<PCAppTraderEditPage trader={trader} />);
    // Only an explicit true reloads; going back without saving yields no such value and keeps the
    // list as it is.
    if (saved === true && shown.current) void loadTraders();
  };

  const editTrader = async () => {
    // Judged by the last load, so a later successful one clears the way again. Coming before the
    // login check, it answers with the known message and sends no request.
    if (failure.errno === 503) {
      MyUI.showSnackBar(MsgType.error, failure.message);
      return;
    }
    const check = await new UserService().isLoginTimeOut();
    if (!shown.current) return;
    // Any failed check ends here, an expired login (501) as well as a transport failure (0).
    if (!check.isSuccess) {
      UserController.reLogin(true);
      return;
    }
    await openEditPage();
  };

  const onScanQRCode = async (sheet: CupertinoSheetHandle, code: QRCodeData) => {
    const r = await new PCAppTraderService().boundTraderByShare(code.text);
    // Closed before the answer is judged, so the sheet goes away whether the join worked or not.
    sheet.close();
    if (r.isSuccess && r.data) {
      // The message appears even if the page has been left meanwhile; only the reload depends on
      // the page still being there.
      MyUI.showToast(`绑定 ${r.data.nickname} 成功`);
      if (shown.current) void loadTraders();
      return;
    }
    // Above 0, such as 10009, is a warning; 0 and below is an error.
    MyUI.showSnackBar(r.errno > 0 ? MsgType.warning : MsgType.error, r.message);
  };

  const showAddTraderMenu = () => {
    const manager = SysConfig.shared.loginUser?.userInfo?.isManager ?? false;
    // The scan callback needs the sheet's handle, but that handle is only returned by the very
    // call that takes the callback. The box is filled after the call and read when a code arrives.
    const box: { sheet?: CupertinoSheetHandle } = {};
    box.sheet = showCupertinoSheet((close) => (
      <>
        {manager && (
          <CupertinoSheetAction color={PRIMARY} onPress={() => {
            close();
            void editTrader();
          }}>
            <span>手动增加</span>
          </CupertinoSheetAction>
        )}
        <ScanQRCodeWidget ref={scanControl} title=" 扫码绑定" style={ScanQRCodeWidgetStyle.actionSheet} isMainButton={false}
          textColor={primary} icon={mdiLineScan} iconColor={primary}
          onScan={(code) => {
            if (box.sheet) void onScanQRCode(box.sheet, code);
          }} />
      </>
    ), { title: '绑定企业', message: '扫码绑定zu管理员分享的企业二维码' });
  };

  let body;
  // Comes first so that a running load hides both the old list and the empty text.
  if (loading) body = <div className="ruza-trader-list-loading">{MyUI.buildLoadingWidget()}</div>;
  else if (traders.length === 0) {
    body = (
      <div className="ruza-trader-list-empty">
        {failure.message !== ''
          ? <><Icon path={mdiAlertCircleOutline} size="20px" color="rgba(0, 0, 0, 0.38)" /><span>{failure.message}</span></>
          : <span>{EMPTY_LIST_TEXT}</span>}
      </div>
    );
  } else {
    // The index serves as key only for a record without an id; an id of 0 is kept, since ??
    // replaces just null and undefined.
    body = (
      <List className="ruza-trader-list">
        {traders.map((t, i) => <TraderItem key={t.id ?? `new-${i}`} trader={t} onTap={() => void openEditPage(t)} />)}
      </List>
    );
  }

  return (
    <div className="ruza-page ruza-trader-list-page">
      <NavBar
        onBack={() => route.pop()}
        right={
          <button type="button" className="ruza-icon-button" aria-label="新增企业" title="新增企业" onClick={showAddTraderMenu}>
            <Icon path={mdiPlus} size="26px" color={PRIMARY} />
          </button>
        }
      >
        {MyUI.buildPageTitle('我的企业')}
      </NavBar>
      <div className="ruza-page-body ruza-trader-list-body">
        <PullToRefresh onRefresh={loadTraders}>
          <div className="ruza-trader-list-content">{body}</div>
        </PullToRefresh>
      </div>
      <div className="ruza-trader-hint">
        <Icon path={mdiInformationOutline} size="16px" color={PRIMARY} />
        <span>{IMPORTANT_HINT}</span>
      </div>
    </div>
  );
}
