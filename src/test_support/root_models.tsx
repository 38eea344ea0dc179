import type { ReactNode } from 'react';
import { RootModels, RootModelsProvider } from '../main/root_models';
import { UserViewModel } from '../modules/icloud/login/controller/user_view_model';
import { ThemeProvider } from '../settings/theme/theme_provider';

/** The three root models as start-up makes them (the theme from the defaults). */
export function testRootModels(): RootModels {
  const theme = new ThemeProvider();
  theme.init();
  return new RootModels(theme, new UserViewModel());
}

/** A view under the root models, as the app's root provides them. */
export function withRootModels(node: ReactNode, models: RootModels = testRootModels()): ReactNode {
  return <RootModelsProvider models={models}>{node}</RootModelsProvider>;
}
