import { createContext, useContext, type ReactNode } from 'react';
import { BillModel } from '../models/local/model_bill';
import { UserViewModel } from '../modules/icloud/login/controller/user_view_model';
import type { ThemeProvider } from '../settings/theme/theme_provider';

/** The three models shared from the root of the view tree; the bill is made at its first read. */
export class RootModels {
  private bill: BillModel | undefined;

  constructor(readonly themeProvider: ThemeProvider, readonly userViewModel: UserViewModel) {}

  get billModel(): BillModel {
    this.bill ??= new BillModel();
    return this.bill;
  }
}

const RootModelsContext = createContext<RootModels | null>(null);

export function RootModelsProvider({ models, children }: { models: RootModels; children: ReactNode }) {
  return <RootModelsContext.Provider value={models}>{children}</RootModelsContext.Provider>;
}

function useRootModels(): RootModels {
  const m = useContext(RootModelsContext);
  if (!m) throw new Error('root models are not provided');
  return m;
}

export function useThemeProvider(): ThemeProvider {
  return useRootModels().themeProvider;
}

export function useUserViewModel(): UserViewModel {
  return useRootModels().userViewModel;
}

export function useBillModel(): BillModel {
  return useRootModels().billModel;
}
