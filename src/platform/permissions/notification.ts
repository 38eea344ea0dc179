import { registerPlugin } from '@capacitor/core';

/** Our own Android plugin (android/app/src/main/java/app/ruza/mobile/RuzaNotificationsPlugin.java): it only reads. */
export interface RuzaNotificationsPlugin {
  areEnabled(): Promise<{ enabled: boolean }>;
}

export const RuzaNotifications = registerPlugin<RuzaNotificationsPlugin>('RuzaNotifications');

/** Whether the app may post notifications on Android. */
export async function nativeNotificationsGranted(plugin: RuzaNotificationsPlugin = RuzaNotifications): Promise<boolean> {
  return (await plugin.areEnabled()).enabled === true;
}

/** A browser grants notifications to a page only after it asked and the user agreed. */
export function webNotificationsGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}
