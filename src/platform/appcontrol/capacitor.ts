/*
 * Maps the app control onto Capacitor's App and StatusBar plugins.
 */
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppControl } from './types';

export const capacitorAppControl: AppControl = {
  exitApp() {
    void App.exitApp();
  },
  async setStatusBarTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  },
  onBackButton(handler) {
    // addListener gives a promise of the handle, so the release waits for it and also works when
    // called before registration has finished.
    const sub = App.addListener('backButton', () => handler());
    return () => {
      void sub.then((s) => s.remove());
    };
  },
  // The handler is never called here; the empty release only fulfils the interface.
  onExit() {
    return () => {};
  },
};
