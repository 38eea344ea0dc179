import { Capacitor } from '@capacitor/core';
import { capacitorAppInfo } from './capacitor';
import type { AppInfoService } from './types';
import { webAppInfo } from './web';

export type { AppInfo, AppInfoService } from './types';

let current: AppInfoService | undefined;

export function appInfo(): AppInfoService {
  current ??= Capacitor.isNativePlatform() ? capacitorAppInfo : webAppInfo;
  return current;
}

/** Tests put a fake in place (undefined goes back to the platform's). */
export function installAppInfo(impl: AppInfoService | undefined): void {
  current = impl;
}
