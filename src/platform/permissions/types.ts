/** The runtime permissions the app asks for. */
export type AppPermission = 'camera';

/** The permissions whose state the app reads: those it asks for, and notifications, which it only shows. */
export type CheckedPermission = AppPermission | 'notification';

/**
 * Where a permission stands: held, not yet asked (or askable again), refused, or not needed
 * because the device has no such hardware (a desktop browser without a camera).
 */
export type PermissionState = 'granted' | 'prompt' | 'denied' | 'unavailable';

export interface PermissionService {
  /** The state now; never asks the user. */
  check(permission: CheckedPermission): Promise<PermissionState>;
  /** Asks the user when the system still may; the answer goes to this caller only. */
  request(permission: AppPermission): Promise<PermissionState>;
}
