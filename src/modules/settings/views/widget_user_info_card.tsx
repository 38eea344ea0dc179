/*
 * Shows the given user's details and routes the card's taps. The avatar opens its edit page behind
 * a login check, while the main area and the chevron share one handler that either starts a new
 * login or runs onTap. What is displayed comes from userInfo, but whether someone is signed in is
 * read from sysConfig.loginUser, so the parent has to keep the two in step.
 */
import { Icon } from '@mdi/react';
import { mdiAccount, mdiChevronRight, mdiLogout } from '@mdi/js';
import { SpinLoading } from 'antd-mobile';
import { MyUI } from '../../../commons/ui/velmor_ui';
import type { SysConfig } from '../../../core/param/sysconfig';
import { UserUserInfo } from '../../../models/icloud/user_entity';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useNavigator } from '../../../toolkit/navigator';
import { UserController } from '../../icloud/login/controller/user_controller';
import { SettingsController } from '../controllers/settings_controller';
import { AvatarImage } from './widget_avatar_image';

/**
 * The dynamic import keeps the avatar page out of this module's static imports; the then step
 * picks the named export.
 */
const AvatarEditPage = lazyPage(() => import('./settings_avatar').then((m) => m.AvatarEditPage));

export interface UserInfoCardProps {
  userInfo: UserUserInfo;
  sysConfig: SysConfig;
  /**
   * Colours the avatar's loading spinner and its fallback icon.
   */
  primaryColor: string;
  /** The card's own action (the Me tab opens the profile). */
  onTap: () => void;
  /** Runs whenever the avatar page opened from the card has closed. */
  onAvatarPageClosed?: () => void;
}

/** Who is signed in: avatar, name, login number and the days since registration. */
export function UserInfoCard({ userInfo, sysConfig, primaryColor, onTap, onAvatarPageClosed }: UserInfoCardProps) {
  const navigator = useNavigator();
  const storedUser = sysConfig.loginUser;
  // Stricter than the test in chevron: a stored user without userInfo gets no log-out button, yet
  // tapping the card still runs onTap.
  const signedIn = storedUser?.userInfo !== undefined;

  // Everything happens inside the callback given to checkLoginStatus, so the page is pushed only
  // when that check calls back.
  const openAvatar = () => {
    UserController.checkLoginStatus(() => {
      void (async () => {
        const title = new SettingsController().buildSecondaryPgTitle('个人头像');
        // Waits here until the pushed page hands back its result.
        const back = await navigator.push<UserUserInfo>(<AvatarEditPage title={title} userInfo={userInfo} />);
        // Comes before the result is looked at, so it runs whether or not the page returned a
        // user.
        onAvatarPageClosed?.();
        // Only a returned UserUserInfo leads on to the card's own action; closing the page with
        // any other result stops here.
        if (back instanceof UserUserInfo) onTap();
      })();
    });
  };

  const chevron = () => {
    if (!sysConfig.loginUser) UserController.reLogin(false);
    else onTap();
  };

  return (
    <div className="ruza-user-card">
      <button type="button" className="ruza-user-card-avatar" aria-label="个人头像" onClick={openAvatar}>
        <AvatarImage
          src={userInfo.avatarUrl}
          loading={<SpinLoading style={{ '--size': '28px', '--color': primaryColor }} />}
          failed={<Icon path={mdiAccount} size="40px" color={primaryColor} />}
        />
      </button>
      <div className="ruza-user-card-main" role="button" tabIndex={0} onClick={chevron}>
        <div className="ruza-user-card-name-row">
          <span className="ruza-user-card-name">{`${userInfo.nickName} `}</span>
          {userInfo.managedTraders.length > 0 && MyUI.buildOutlineTagWidget('主管理员', { isOutline: false })}
          {signedIn && (
            <button
              type="button"
              className="ruza-user-card-logout"
              aria-label="退出登录"
              onClick={(e) => {
                // The button sits inside the clickable main area; without this the click would
                // bubble up and run chevron as well.
                e.stopPropagation();
                UserController.reLogin(false);
              }}
            >
              <Icon path={mdiLogout} size="16px" color="#9e9e9e" />
            </button>
          )}
        </div>
        <div className="ruza-user-card-phone">{`登录账号：${userInfo.phone === '' ? '未绑定手机号' : userInfo.phone}`}</div>
        <div className="ruza-user-card-days">{`ruza已陪伴您${userInfo.addedDays}天`}</div>
      </div>
      <button type="button" className="ruza-user-card-chevron" aria-label="个人资料" onClick={chevron}>
        <Icon path={mdiChevronRight} size="24px" color="#bdbdbd" />
      </button>
    </div>
  );
}
