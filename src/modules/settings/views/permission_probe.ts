import { PermissionType } from '../../../constants/app_enum';
import { permissions } from '../../../platform/permissions';

/** What the permission overview asks: whether one permission is held now. */
export interface PermissionProbe {
  isGranted(kind: PermissionType): Promise<boolean>;
}

export function platformPermissionProbe(): PermissionProbe {
  return {
    async isGranted(kind) {
      const state = await (await permissions()).check(kind === PermissionType.camera ? 'camera' : 'notification');
      return state === 'granted';
    },
  };
}
