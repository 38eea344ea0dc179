/** Whether the app holds the permissions its features use. Reading never asks the user. */
export interface PermissionService {
  isCameraGranted(): Promise<boolean>;
  isNotificationGranted(): Promise<boolean>;
}
