import { BarcodeScanner, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import { nativeNotificationsGranted } from './notification';
import type { AppPermission, CheckedPermission, PermissionService, PermissionState } from './types';

function stateOf(s: CameraPermissionState): PermissionState {
  if (s === 'granted' || s === 'limited') return 'granted';
  return s === 'denied' ? 'denied' : 'prompt';
}

/** Android's camera permission, through the scanning plugin that uses it; notifications through our own plugin. */
export const capacitorPermissions: PermissionService = {
  async check(permission: CheckedPermission) {
    if (permission === 'notification') return (await nativeNotificationsGranted()) ? 'granted' : 'denied';
    return stateOf((await BarcodeScanner.checkPermissions()).camera);
  },
  async request(_permission: AppPermission) {
    return stateOf((await BarcodeScanner.requestPermissions()).camera);
  },
};
