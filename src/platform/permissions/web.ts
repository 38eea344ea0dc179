import { webNotificationState } from './notification';
import type { AppPermission, CheckedPermission, PermissionService, PermissionState } from './types';

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** The browser's camera permission: the permission query, and a short camera opening to ask; notifications as the page may post them. */
export const webPermissions: PermissionService = {
  async check(permission: CheckedPermission): Promise<PermissionState> {
    if (permission === 'notification') return webNotificationState();
    if (!hasCamera()) return 'unavailable';
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'denied';
    } catch {
      // Browsers without the camera in the permission query: asking tells.
    }
    return 'prompt';
  },
  async request(_permission: AppPermission): Promise<PermissionState> {
    if (!hasCamera()) return 'unavailable';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
    }
  },
};
