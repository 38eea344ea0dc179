import { createRoot } from 'react-dom/client';
import { VelmorApplication } from '../application';
import { Config } from '../core/param/config';
import { SysConfig } from '../core/param/sysconfig';
import { appControl } from '../platform/appcontrol';
import { ThemeProvider } from '../settings/theme/theme_provider';
import { UserViewModel } from '../modules/icloud/login/controller/user_view_model';
import { UserController } from '../modules/icloud/login/controller/user_controller';
import { MyUI } from '../commons/ui/velmor_ui';
import { installBillService } from '../modules/bill/install_bill_service';
import { initScreenUtil } from '../toolkit/screen_util';
import { InitialErrorApp, startupErrorText } from './initial_error_app';
import { AppEndedPage } from './app_ended_page';
import { MainApp } from './main_app';
import { RootModels, RootModelsProvider } from './root_models';
import { initUiBinding } from './ui_binding';
import './app.css';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  initUiBinding();
  MyUI.setReLoginHandler((expired) => UserController.reLogin(expired));
  installBillService();
  const root = createRoot(container);
  try {
    await VelmorApplication.initSp();
    SysConfig.shared.migrateLegacySecrets();
    Config.initConfig();
    await appControl().setStatusBarTransparent();
    const themeProvider = new ThemeProvider();
    themeProvider.init();
    await initScreenUtil();
    const models = new RootModels(themeProvider, new UserViewModel());
    appControl().onExit(() => root.render(<AppEndedPage />));
    root.render(
      <RootModelsProvider models={models}>
        <MainApp />
      </RootModelsProvider>,
    );
  } catch (e) {
    console.error('start-up failed', e);
    root.render(<InitialErrorApp errorText={startupErrorText(e)} />);
  }
}

void main();
