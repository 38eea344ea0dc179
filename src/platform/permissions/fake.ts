import type { AppPermission, CheckedPermission, PermissionService, PermissionState } from './types';

/** Permissions a test sets; a request waits until the test answers it. */
export class FakePermissions implements PermissionService {
  state: PermissionState;
  /** Notifications are only read, never asked for. */
  notification: PermissionState = 'prompt';
  readonly requests: Array<{ permission: AppPermission; answer: (s: PermissionState) => void }> = [];

  constructor(state: PermissionState = 'granted') {
    this.state = state;
  }

  async check(permission: CheckedPermission): Promise<PermissionState> {
    return permission === 'notification' ? this.notification : this.state;
  }

  request(permission: AppPermission): Promise<PermissionState> {
    return new Promise((resolve) => {
      this.requests.push({
        permission,
        answer: (s) => {
          this.state = s;
          resolve(s);
        },
      });
    });
  }

  /** Answers the oldest open request. */
  answer(state: PermissionState): void {
    const r = this.requests.shift();
    if (!r) throw new Error('no permission request is open');
    r.answer(state);
  }
}
