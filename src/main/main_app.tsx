import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { VelmorApplication } from '../application';
import { NavigateToPage } from '../constants/app_enum';
import { Config } from '../core/param/config';
import { SysConfig } from '../core/param/sysconfig';
import { UserLoginView } from '../modules/icloud/login/view/user_login_view';
import { appControl } from '../platform/appcontrol';
import { VelmorTheme } from '../settings/theme/theme_resource';
import { useListenable } from '../toolkit/hooks';
import { NavigatorHost, NavigatorState } from '../toolkit/navigator';
import { Capacitor } from '@capacitor/core';
import { PrivacyConsentGate } from './privacy_consent_gate';
import { HomePage } from './start_page';
import { useThemeProvider } from './root_models';
import { viewErrorFallback } from './view_error_boundary';

/** The first page: the home shell when a login is stored, else the login page. */
export function choiceStartPage(): ReactNode {
  return SysConfig.shared.isLogin ? <HomePage page={NavigateToPage.home} /> : <UserLoginView phone="" />;
}

/** The root view: theme, navigator with the consent gate over the first page. */
export function MainApp() {
  const themeProvider = useListenable(useThemeProvider());
  Config.registVelmorTheme();
  const appTheme = themeProvider.appTheme;
  const navigator = useMemo(() => new NavigatorState(<PrivacyConsentGate>{choiceStartPage()}</PrivacyConsentGate>), []);

  useEffect(() => {
    VelmorApplication.navigationKey.current = navigator;
    navigator.onRootBack = () => {
      if (Capacitor.isNativePlatform()) appControl().exitApp();
    };
    const off = appControl().onBackButton(() => navigator.handleBack());
    return () => {
      off();
      if (VelmorApplication.navigationKey.current === navigator) VelmorApplication.navigationKey.current = null;
    };
  }, [navigator]);

  useEffect(() => {
    document.title = 'ruza';
  }, []);

  const style = VelmorTheme.cssVariables(appTheme.data) as CSSProperties;
  return (
    <ConfigProvider locale={enUS}>
      <div className="ruza-app-frame" style={style} data-theme-mode={appTheme.mode}>
        <NavigatorHost navigator={navigator} fallback={viewErrorFallback} />
      </div>
    </ConfigProvider>
  );
}
