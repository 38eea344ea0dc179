import { Capacitor } from '@capacitor/core';
import { capacitorPermissions } from './capacitor';
import type { PermissionService } from './types';
import { webPermissions } from './web';

export type { PermissionService } from './types';

let current: PermissionService | undefined;

export function permissions(): PermissionService {
  current ??= Capacitor.isNativePlatform() ? capacitorPermissions : webPermissions();
  return current;
}

/** Tests put a fake in place (undefined goes back to the platform's). */
export function installPermissions(impl: PermissionService | undefined): void {
  current = impl;
}
