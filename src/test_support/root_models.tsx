import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { VelmorApplication } from '../application';
import { DBProvider } from '../database';
import { RootModels, RootModelsProvider } from '../main/root_models';
import { BillModel } from '../models/local/model_bill';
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

/**
 * After a test that mounted the app's views: unmounts them, lets go of the bill service and the
 * test database, forgets the global navigator and restores every spy, so the next test starts bare.
 */
export function releaseAppAfterTest(): void {
  cleanup();
  BillModel.service = undefined;
  DBProvider.install(undefined);
  VelmorApplication.navigationKey.current = null;
  vi.restoreAllMocks();
}
