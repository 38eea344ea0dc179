import { Capacitor } from '@capacitor/core';
import { capacitorConnectivity } from './capacitor';
import type { Connectivity } from './types';
import { webConnectivity } from './web';

export type { Connectivity } from './types';
export { WEB_WIFI_SETTING_KEY } from './web';

let current: Connectivity | undefined;

/** The platform's connectivity query, chosen on first use. */
export function connectivity(): Connectivity {
  current ??= Capacitor.isNativePlatform() ? capacitorConnectivity : webConnectivity();
  return current;
}

/** Puts another implementation in place (tests); none goes back to the platform's. */
export function installConnectivity(c: Connectivity | undefined): void {
  current = c;
}
