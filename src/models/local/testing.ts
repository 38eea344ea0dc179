import { SysConfig } from '../../core/param/sysconfig';
import { UserEntity, UserUserInfo } from '../icloud/user_entity';

/** Stores a signed-in app user (the fake stores must be in place). */
export function signIn(userName: string, nickName = `${userName}的昵称`): void {
  const info = new UserUserInfo('', nickName);
  info.userName = userName;
  SysConfig.shared.loginUser = new UserEntity('tok', info);
  SysConfig.shared.loginToken = 'tok';
}

export function signOut(): void {
  SysConfig.shared.loginUser = undefined;
  SysConfig.shared.loginToken = '';
}
