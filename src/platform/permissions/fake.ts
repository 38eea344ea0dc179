import type { PermissionService } from './types';

export class FakePermissions implements PermissionService {
  constructor(public camera = false, public notification = false) {}

  async isCameraGranted(): Promise<boolean> {
    return this.camera;
  }

  async isNotificationGranted(): Promise<boolean> {
    return this.notification;
  }
}
