import { Capacitor } from '@capacitor/core';
import { takeBackKey } from './back_claim';
import { capacitorAppControl } from './capacitor';
import type { AppControl } from './types';
import { webAppControl } from './web';

export type { AppControl } from './types';
export { claimBackKey } from './back_claim';

let current: AppControl | undefined;

/** A back key goes to a view of the platform layer that claimed it before it reaches the app. */
function withBackClaims(control: AppControl): AppControl {
  return {
    exitApp: () => control.exitApp(),
    setStatusBarTransparent: () => control.setStatusBarTransparent(),
    onBackButton: (handler) => control.onBackButton(() => {
      if (!takeBackKey()) handler();
    }),
    onExit: (handler) => control.onExit(handler),
  };
}

/** The platform's app control, made on first use. */
export function appControl(): AppControl {
  current ??= withBackClaims(Capacitor.isNativePlatform() ? capacitorAppControl : webAppControl());
  return current;
}
