import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './types';

// Android 11+ answers canOpenUrl only for the intents declared under <queries> in the manifest.
export const capacitorLauncher: Launcher = {
  async canOpenUrl(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};
