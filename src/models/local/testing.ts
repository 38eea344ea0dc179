import { SysConfig } from '../../core/param/sysconfig';
import type { VELMORTraderInfo } from '../icloud/pc_app_trader_entity';
import { UserEntity, UserUserInfo } from '../icloud/user_entity';

/**
 * Stores a signed-in app user (the fake stores must be in place); with `enterprises`, the ones
 * the user administers and belongs to (a user who belongs to one and administers none is no manager).
 */
export function signIn(userName: string, nickName = `${userName}的昵称`,
  enterprises: { managed?: VELMORTraderInfo[]; member?: VELMORTraderInfo[] } = {}): void {
  const info = new UserUserInfo('', nickName);
  info.userName = userName;
  info.managedTraders = enterprises.managed ?? [];
  if (enterprises.member) info.traders = enterprises.member;
  SysConfig.shared.loginUser = new UserEntity('tok', info);
  SysConfig.shared.loginToken = 'tok';
}

export function signOut(): void {
  SysConfig.shared.loginUser = undefined;
  SysConfig.shared.loginToken = '';
}
