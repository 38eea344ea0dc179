import { Capacitor } from '@capacitor/core';
import { capacitorAppControl } from './capacitor';
import type { AppControl } from './types';
import { webAppControl } from './web';

export type { AppControl } from './types';

let current: AppControl | undefined;

/** The platform's app control, made on first use. */
export function appControl(): AppControl {
  current ??= Capacitor.isNativePlatform() ? capacitorAppControl : webAppControl();
  return current;
}
