import { BarcodeScanner, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import type { AppPermission, PermissionService, PermissionState } from './types';

function stateOf(s: CameraPermissionState): PermissionState {
  if (s === 'granted' || s === 'limited') return 'granted';
  return s === 'denied' ? 'denied' : 'prompt';
}

/** Android's camera permission, through the scanning plugin that uses it. */
export const capacitorPermissions: PermissionService = {
  async check(_permission: AppPermission) {
    return stateOf((await BarcodeScanner.checkPermissions()).camera);
  },
  async request(_permission: AppPermission) {
    return stateOf((await BarcodeScanner.requestPermissions()).camera);
  },
};
