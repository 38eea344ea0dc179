import { registerPlugin } from '@capacitor/core';
import type { PermissionState } from './types';

/** Our own Android plugin (android/app/src/main/java/app/ruza/mobile/RuzaNotificationsPlugin.java): it only reads. */
export interface RuzaNotificationsPlugin {
  areEnabled(): Promise<{ enabled: boolean }>;
}

export const RuzaNotifications = registerPlugin<RuzaNotificationsPlugin>('RuzaNotifications');

/** Whether the app may post notifications on Android. */
export async function nativeNotificationsGranted(plugin: RuzaNotificationsPlugin = RuzaNotifications): Promise<boolean> {
  return (await plugin.areEnabled()).enabled === true;
}

/** A browser grants notifications to a page only after it asked and the user agreed ("default": not asked yet). */
export function webNotificationState(): PermissionState {
  if (typeof Notification === 'undefined') return 'unavailable';
  switch (Notification.permission) {
    case 'granted': return 'granted';
    case 'denied': return 'denied';
    default: return 'prompt';
  }
}
