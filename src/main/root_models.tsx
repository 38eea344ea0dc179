import { createContext, useContext, type ReactNode } from 'react';
import type { BillModel } from '../models/local/model_bill';
import type { UserViewModel } from '../modules/icloud/login/controller/user_view_model';
import type { ThemeProvider } from '../settings/theme/theme_provider';

/** The three models shared from the root of the view tree; the bill is made at its first read. */
export class RootModels {
  private bill: BillModel | undefined;

  constructor(readonly themeProvider: ThemeProvider, readonly userViewModel: UserViewModel) {}

  /** The app-wide bill; its first reader makes it (so that the record code stays out of start-up). */
  billModel(make: () => BillModel): BillModel {
    this.bill ??= make();
    return this.bill;
  }

  /** At logout: the next user of this run starts on an empty bill. Stored bills stay; they are their owner's rows. */
  endSession(): void {
    this.bill?.reset();
  }
}

const RootModelsContext = createContext<RootModels | null>(null);

export function RootModelsProvider({ models, children }: { models: RootModels; children: ReactNode }) {
  return <RootModelsContext.Provider value={models}>{children}</RootModelsContext.Provider>;
}

export function useRootModels(): RootModels {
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
