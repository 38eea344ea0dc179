// First, so that what start-up waits for is on its way before the rest of the code is evaluated.
import { openingStores, startPageCode } from './start_early';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { VelmorApplication } from '../application';
import { Config } from '../core/param/config';
import { SysConfig } from '../core/param/sysconfig';
import { appControl } from '../platform/appcontrol';
import { ThemeProvider } from '../settings/theme/theme_provider';
import { UserViewModel } from '../modules/icloud/login/controller/user_view_model';
import { MyUI } from '../commons/ui/velmor_ui';
import { GoodsListTheme } from '../modules/bill/views/goods_list_theme';
import { initScreenUtil } from '../toolkit/screen_util';
import { InitialErrorApp, startupErrorText } from './initial_error_app';
import { AppEndedPage } from './app_ended_page';
import { AppRoot } from './app_root';
import { applyFrameMode } from './frame_mode';
import { untilCodeOrAMoment } from './start_page';
import { afterNextFrame } from '../toolkit/after_first_frame';
import { RootModels } from './root_models';
import { initUiBinding } from './ui_binding';
import './app.css';
// Last, so that these come after every other start-up style, as when the shell brought them.
import './home_shell_styles';

/** The re-login dialog's code is fetched when a login first expires or the user logs out. */
function openReLogin(expired: boolean): void {
  void import('../modules/icloud/login/controller/user_controller').then((m) => m.UserController.reLogin(expired));
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  applyFrameMode(document, Capacitor.isNativePlatform());
  initUiBinding();
  MyUI.setReLoginHandler(openReLogin);
  Config.goodsListThemeFactory = () => GoodsListTheme.current();
  const root = createRoot(container);
  try {
    await VelmorApplication.initSp(openingStores, SysConfig.sealedReadAtStart);
    await SysConfig.shared.migrateLegacySecrets();
    Config.initConfig();
    await appControl().setStatusBarTransparent();
    const themeProvider = new ThemeProvider();
    themeProvider.init();
    await initScreenUtil();
    const models = new RootModels(themeProvider, new UserViewModel());
    appControl().onExit(() => root.render(<AppEndedPage />));
    // With a login stored, the first frame shows the home shell itself rather than its spinner.
    await untilCodeOrAMoment(startPageCode);
    root.render(<AppRoot models={models} />);
    // The cipher code for every other secret, once the first screen is out.
    void afterNextFrame().then(() => VelmorApplication.secrets.ready).catch((e: unknown) => console.warn('cipher code not loaded', e));
  } catch (e) {
    console.error('start-up failed', e);
    root.render(<InitialErrorApp errorText={startupErrorText(e)} />);
  }
}

void main();
