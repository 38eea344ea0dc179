import type { Connectivity } from './types';

/**
 * A browser cannot tell Wi-Fi from mobile data: this setting answers instead ("false" acts as
 * mobile data; absent or anything else as Wi-Fi). Tests set it in localStorage.
 */
export const WEB_WIFI_SETTING_KEY = 'ruza.WIFI_CONNECTED';

export function webConnectivity(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): Connectivity {
  return {
    async isOnWifi() {
      try {
        return storage?.getItem(WEB_WIFI_SETTING_KEY) !== 'false';
      } catch {
        return false;
      }
    },
  };
}
