import { Camera } from '@capacitor/camera';
import type { PermissionService } from './types';
import { nativeNotificationsGranted } from './notification';

export const capacitorPermissions: PermissionService = {
  async isCameraGranted() {
    return (await Camera.checkPermissions()).camera === 'granted';
  },
  async isNotificationGranted() {
    return nativeNotificationsGranted();
  },
};
