import type { PermissionService } from './types';
import { webNotificationsGranted } from './notification';

export function webPermissions(): PermissionService {
  return {
    async isCameraGranted() {
      try {
        const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
        return s.state === 'granted';
      } catch {
        return false;
      }
    },
    async isNotificationGranted() {
      return webNotificationsGranted();
    },
  };
}
