import { StartupGuard } from './initial_error_app';
import { MainApp } from './main_app';
import { RootModelsProvider, type RootModels } from './root_models';

/** What start-up puts on screen: the root view under the shared models, guarded like the steps before it. */
export function AppRoot({ models }: { models: RootModels }) {
  return (
    <StartupGuard>
      <RootModelsProvider models={models}>
        <MainApp />
      </RootModelsProvider>
    </StartupGuard>
  );
}
