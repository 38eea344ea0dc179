import { useEffect, useMemo, type ComponentType, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { VelmorApplication } from '../../../src/application';
import { Config } from '../../../src/core/param/config';
import { RootModels, RootModelsProvider } from '../../../src/main/root_models';
import { UserViewModel } from '../../../src/modules/icloud/login/controller/user_view_model';
import { appControl } from '../../../src/platform/appcontrol';
import { ThemeProvider } from '../../../src/settings/theme/theme_provider';
import { VelmorTheme } from '../../../src/settings/theme/theme_resource';
import { NavigatorHost, NavigatorState } from '../../../src/toolkit/navigator';
import { initScreenUtil } from '../../../src/toolkit/screen_util';
import { applyFrameMode } from '../../../src/main/frame_mode';
import { initUiBinding } from '../../../src/main/ui_binding';
import { viewErrorFallback } from '../../../src/main/view_error_boundary';
import '../../../src/main/app.css';

/**
 * Browser tests of parts that no screen of the app shows yet (or shows only deep inside a flow):
 * `?scene=NAME` mounts tests/e2e/harness/scenes/NAME.tsx as the first page, over the app's own
 * start-up (stores, theme, navigator, back key). Only the test build contains it.
 */
const scenes = import.meta.glob<{ default: ComponentType }>('./scenes/*.tsx', { eager: true });

function Harness({ Scene, themeProvider }: { Scene: ComponentType; themeProvider: ThemeProvider }) {
  const navigator = useMemo(() => new NavigatorState(<Scene />), [Scene]);
  useEffect(() => {
    VelmorApplication.navigationKey.current = navigator;
    return appControl().onBackButton(() => navigator.handleBack());
  }, [navigator]);
  const style = VelmorTheme.cssVariables(themeProvider.appTheme.data) as CSSProperties;
  return (
    <div className="ruza-app-frame" style={style}>
      <NavigatorHost navigator={navigator} fallback={viewErrorFallback} />
    </div>
  );
}

async function start(): Promise<void> {
  applyFrameMode(document, false);
  initUiBinding();
  const name = new URLSearchParams(location.search).get('scene') ?? '';
  const Scene = scenes[`./scenes/${name}.tsx`]?.default;
  const root = createRoot(document.getElementById('root')!);
  if (!Scene) {
    root.render(<pre>unknown scene "{name}"; known: {Object.keys(scenes).join(', ')}</pre>);
    return;
  }
  await VelmorApplication.initSp();
  Config.initConfig();
  const themeProvider = new ThemeProvider();
  themeProvider.init();
  await initScreenUtil();
  const models = new RootModels(themeProvider, new UserViewModel());
  root.render(
    <RootModelsProvider models={models}>
      <Harness Scene={Scene} themeProvider={themeProvider} />
    </RootModelsProvider>,
  );
}

void start();
