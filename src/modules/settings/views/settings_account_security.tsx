/*
 * Shows the signed-in user's phone binding and a password row, and sends a tap on either to its
 * own page. The profile is read from SysConfig when the page mounts and then kept in local state,
 * which feeds both the phone row and the pages pushed from here. The phone-change page may resolve
 * with a UserEntity, whose record replaces that state; the password page's result is not looked
 * at. Both taps go through UserController.checkLoginStatus first.
 */
import { Icon } from '@mdi/react';
import { mdiChevronRight } from '@mdi/js';
import { List, NavBar } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { SysConfig } from '../../../core/param/sysconfig';
import { UserEntity, type UserUserInfo } from '../../../models/icloud/user_entity';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useRoute } from '../../../toolkit/navigator';
import { UserController } from '../../icloud/login/controller/user_controller';
import { useSettingsController } from '../controllers/use_settings_controller';

const RebindPhonePage = lazyPage(() => import('./settings_reset_phone').then((m) => m.RebindPhonePage));
const SetPasswordPage = lazyPage(() => import('./settings_reset_pwd').then((m) => m.SetPasswordPage));

/**
 * A missing profile and an empty phone both read as 未绑定, so the row has a value even when nobody
 * is signed in.
 */
function phoneText(profile: UserUserInfo | undefined): string {
  return profile && profile.phone !== '' ? profile.phone : '未绑定';
}

function Item({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  return (
    <List.Item
      className="ruza-settings-tile ruza-security-tile"
      extra={<span className="ruza-security-value">{value}</span>}
      arrowIcon={<Icon path={mdiChevronRight} size="22px" color="#bdbdbd" />}
      onClick={onTap}
    >
      {title}
    </List.Item>
  );
}

/** The bound phone number and the ways to change it and the password. */
export function AccountSecurityPage({ title }: { title: ReactNode }) {
  const route = useRoute();
  const navigator = route.navigator;
  const settingsController = useSettingsController();
  // The initializer runs on the first render only. A later change of SysConfig does not reach the
  // row by itself; it needs setProfile.
  const [profile, setProfile] = useState(() => SysConfig.shared.loginUser?.userInfo);


  const rebindPhone = () => UserController.checkLoginStatus(() => {
    if (!profile) return;
    // The promise settles when the pushed page closes. The instanceof test leaves the old number
    // standing when the page was left without a record.
    void navigator.push<UserEntity>(<RebindPhonePage userInfo={profile} title={settingsController.buildSecondaryPgTitle('绑定新手机号')} />).then((user) => {
      if (user instanceof UserEntity && user.userInfo) setProfile(user.userInfo);
    });
  });

  const changePassword = () => UserController.checkLoginStatus(() => {
    if (!profile) return;
    void navigator.push(<SetPasswordPage userInfo={profile} title={settingsController.buildSecondaryPgTitle('修改密码')} />);
  });

  return (
    <div className="ruza-page ruza-settings-page">
      <NavBar className="ruza-settings-navbar" onBack={() => route.pop()}>{title}</NavBar>
      <div className="ruza-page-body ruza-settings-body">
        <List className="ruza-settings-group">
          <Item title="手机绑定" value={phoneText(profile)} onTap={rebindPhone} />
          <Item title="登录密码" value="修改" onTap={changePassword} />
        </List>
      </div>
      <div className="ruza-settings-footer">{settingsController.buildLogoutWidget()}</div>
    </div>
  );
}
