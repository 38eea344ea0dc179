import { Capacitor } from '@capacitor/core';
import type { PermissionService } from './types';

export type { AppPermission, CheckedPermission, PermissionService, PermissionState } from './types';

let current: PermissionService | Promise<PermissionService> | undefined;

/** The platform's runtime permissions, loaded on first use. */
export function permissions(): Promise<PermissionService> {
  current ??= Capacitor.isNativePlatform()
    ? import('./capacitor').then((m) => m.capacitorPermissions)
    : import('./web').then((m) => m.webPermissions);
  return Promise.resolve(current);
}

/** Puts a permission service in place (tests); none goes back to the platform's. */
export function installPermissions(service: PermissionService | undefined): void {
  current = service;
}
