/*
 * Shows the Me tab and leads from it to the account, order, datasheet, help and about pages. The
 * user is a snapshot in state, read from the shared config at the start and again after the
 * profile or avatar page closes. The order count runs through an effect driven by the tab's
 * visibility and a counter, and its result decides both the row's text and what a tap on it does.
 * Requests are numbered so that a late answer cannot overwrite a newer one.
 */
import { Icon } from '@mdi/react';
import {
  mdiAccountOutline, mdiChevronRight, mdiCogOutline, mdiHelpCircleOutline, mdiInformationOutline, mdiShieldAccountOutline, mdiWeb,
} from '@mdi/js';
import { List } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { Utils } from '../../../commons/utils';
import { LoadingIndicatorSizeType } from '../../../constants/app_enum';
import type { JsonResult } from '../../../core/model/json_result';
import { SysConfig } from '../../../core/param/sysconfig';
import { environment } from '../../../env';
import { useThemeProvider } from '../../../main/root_models';
import { UserUserInfo } from '../../../models/icloud/user_entity';
import { cssColor } from '../../../settings/theme/material_colors';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useNavigator } from '../../../toolkit/navigator';
import { useTabShown } from '../../../toolkit/tab_shown';
import type { ScanLoginVelmorAppWidgetState } from '../../../widgets/scan_login_flow';
import { ScanLoginVelmorAppWidget } from '../../../widgets/widget_scan_login_velmorapp';
import { UserController } from '../../icloud/login/controller/user_controller';
import { PCAppTraderService } from '../../icloud/trader/pcapp_trader_service';
import { useSettingsController } from '../controllers/use_settings_controller';
import { UserInfoCard } from './widget_user_info_card';

/**
 * These page modules are named only in dynamic imports, so a bundler can keep them out of the
 * tab's own chunk. Each `then` picks the named export; renaming an export means changing it here
 * too.
 */
const WebPage = lazyPage(() => import('../../../view/web_pages/web_page').then((m) => m.WebPage));
const DataSheetListView = lazyPage(() => import('../../datasheets/views/datasheet_listview').then((m) => m.DataSheetListView));
const PCAppOrderListView = lazyPage(() => import('../../icloud/pc_app_order/views/pc_app_order_listview').then((m) => m.PCAppOrderListView));
const SystemAboutPage = lazyPage(() => import('./settings_about').then((m) => m.SystemAboutPage));
const AccountSecurityPage = lazyPage(() => import('./settings_account_security').then((m) => m.AccountSecurityPage));
const UserProfilePage = lazyPage(() => import('./settings_profile').then((m) => m.UserProfilePage));
const SystemSettingsPage = lazyPage(() => import('./settings_sys').then((m) => m.SystemSettingsPage));

/** The card's user: the stored profile, or a stand-in for nobody. */
export function readLoginUserInfo(config: SysConfig = SysConfig.shared): UserUserInfo {
  return config.loginUser?.userInfo ?? new UserUserInfo('', '未登录');
}

/** The product site with a fresh session text, whether or not its address has a query already. */
export function productSiteAddress(base: string = environment.productSiteUrl, session: string = Utils.generateRandomString(12)): string {
  // The separator depends on the base: "/p" becomes "/p?session=abc", and "/p?lang=zh" becomes
  // "/p?lang=zh&session=abc". The default arguments are evaluated at each call, so every call
  // without a session gets a new one. A base with a "#" part would get the session after it.
  return `${base}${base.includes('?') ? '&' : '?'}session=${session}`;
}

/**
 * The result exists only in the done phase, so the type checker makes callers test the phase
 * before reading it. A failed request is also done; success or failure is told by the result
 * itself.
 */
type OrderCount = { phase: 'loading' } | { phase: 'done'; result: JsonResult<number> };

/**
 * The subtitle is a node rather than a string because the order row puts a spinner there while its
 * count loads.
 */
function MenuItem({ title, subtitle, onTap }: { title: string; subtitle: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="ruza-me-menu-item" onClick={onTap}>
      <span className="ruza-me-menu-title">{title}</span>
      <span className="ruza-me-menu-subtitle">{subtitle}</span>
    </button>
  );
}

function ListTile({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <List.Item
      className="ruza-me-tile"
      prefix={<Icon path={icon} size="22px" color="#9e9e9e" />}
      arrowIcon={<Icon path={mdiChevronRight} size="22px" color="#bdbdbd" />}
      onClick={onTap}
    >
      {title}
    </List.Item>
  );
}

/**
 * The Me tab: the user card, the count of the enterprises' software orders, and the way to the
 * account pages, the datasheets, the help pages and the about page. The count is asked for when
 * the tab comes on screen, after the profile page closed and at a retry tap; only the answer to
 * the newest request is shown.
 */
export function SettingsPage() {
  const navigator = useNavigator();
  const shown = useTabShown();
  const primary = useThemeProvider().appTheme.data.primaryColor;
  const primaryColor = cssColor(primary);
  const settingsController = useSettingsController();
  // The initial read runs once, on the first render. Later changes to the stored user stay unseen
  // until `reread` replaces this snapshot.
  const [loginUserInfo, setLoginUserInfo] = useState(() => readLoginUserInfo());
  // Its value means nothing by itself; raising it changes the effect's dependencies and so asks
  // for the count again.
  const [countAsk, setCountAsk] = useState(0);
  const [count, setCount] = useState<OrderCount>({ phase: 'loading' });
  // The number of the latest request. A ref, so that a callback from an earlier render still
  // compares with the current number, and raising it causes no render.
  const newest = useRef(0);
  // The scan-to-login control's state, kept for the tab's life and released with it.
  const scanLogin = useRef<ScanLoginVelmorAppWidgetState | null>(null);


  // Runs on becoming visible and on each raise of `countAsk`; while hidden it returns before
  // asking. If request 1 is still open when request 2 starts, `newest` is 2, so answer 1 fails the
  // comparison and only answer 2 leaves the loading phase. Hiding the tab does not raise the
  // number, so an answer pending at that moment is still taken.
  useEffect(() => {
    if (!shown) return;
    const ask = ++newest.current;
    setCount({ phase: 'loading' });
    void new PCAppTraderService().countTraderOrderedPCApp().then((result) => {
      if (ask === newest.current) setCount({ phase: 'done', result });
    });
  }, [shown, countAsk]);

  // The empty dependency list keeps this cleanup to the unmount. In the effect above it would also
  // run whenever the tab is hidden or the count is asked for again.
  useEffect(() => () => {
    // An answer that arrives after the tab is gone changes nothing.
    newest.current += 1;
    scanLogin.current?.dispose();
  }, []);

  const title = (text: string) => settingsController.buildSecondaryPgTitle(text);
  const reread = () => setLoginUserInfo(readLoginUserInfo());

  // The push settles when the profile page closes, so the lines after it see what was stored
  // meanwhile. The functional update raises the current counter, not the one from the render in
  // which the tap happened.
  const openProfilePage = async () => {
    await navigator.push(<UserProfilePage userInfo={loginUserInfo} title={title('个人资料')} />);
    reread();
    setCountAsk((n) => n + 1);
  };

  // Loading ignores the tap, which also prevents a second request from it. Success opens the list,
  // even for a count of 0. Errno 700 goes to re-login, since asking again with an expired login
  // would not help; any other failure retries.
  const tapCount = () => {
    if (count.phase === 'loading') return;
    const r = count.result;
    if (r.isSuccess) void navigator.push(<PCAppOrderListView />);
    else if (r.errno === 700) UserController.reLogin(true);
    else setCountAsk((n) => n + 1);
  };

  // A successful answer without data reads as 0 orders; a failure shows its own message in the
  // same place.
  const countSubtitle = count.phase === 'loading'
    ? MyUI.buildLoadingWidget({ sizeType: LoadingIndicatorSizeType.mini })
    : count.result.isSuccess ? `共计${count.result.data ?? 0}条订购记录` : count.result.message;

  return (
    <div className="ruza-page ruza-me-page">
      <div className="ruza-me-appbar">
        <span className="ruza-me-appbar-action"><ScanLoginVelmorAppWidget ref={scanLogin} color={primary} /></span>
      </div>
      <div className="ruza-page-body ruza-me-body">
        <UserInfoCard
          userInfo={loginUserInfo}
          sysConfig={SysConfig.shared}
          primaryColor={primaryColor}
          onTap={() => void openProfilePage()}
          onAvatarPageClosed={reread}
        />
        <div className="ruza-me-menu-row">
          <MenuItem title="我的zu订购记录" subtitle={countSubtitle} onTap={tapCount} />
          <span className="ruza-me-menu-divider" />
          <MenuItem title="zu账套管理" subtitle="绑定/解绑PCzu账套" onTap={() => void navigator.push(<DataSheetListView />)} />
        </div>
        <List className="ruza-me-group">
          <ListTile icon={mdiAccountOutline} title="个人资料" onTap={() => void openProfilePage()} />
          <ListTile icon={mdiShieldAccountOutline} title="账号&安全" onTap={() => void navigator.push(<AccountSecurityPage title={title('账号与安全')} />)} />
          <ListTile icon={mdiCogOutline} title="设置" onTap={() => void navigator.push(<SystemSettingsPage title={title('系统设置')} />)} />
        </List>
        <List className="ruza-me-group">
          <ListTile icon={mdiHelpCircleOutline} title="App使用手册" onTap={() => void navigator.push(<WebPage url={environment.userManualUrl} title="ruzaApp使用手册" />)} />
          <ListTile icon={mdiHelpCircleOutline} title="zu常见问题" onTap={() => void navigator.push(<WebPage url={environment.faqUrl} title="zu常见问题" />)} />
          <ListTile icon={mdiWeb} title="zu产品网站" onTap={() => void navigator.push(<WebPage url={productSiteAddress()} title="zu产品网站" />)} />
        </List>
        <List className="ruza-me-group">
          <ListTile icon={mdiInformationOutline} title="关于我们" onTap={() => void navigator.push(<SystemAboutPage title={title('关于我们')} />)} />
        </List>
      </div>
    </div>
  );
}
