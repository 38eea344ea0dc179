import { useEffect, useState, type ReactNode } from 'react';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { LogoutAnimationButton } from '../../../commons/widget/logout_animation_button';
import { MsgType } from '../../../constants/app_enum';
import type { UserUserInfo } from '../../../models/icloud/user_entity';
import { useMounted } from '../../../toolkit/after_first_frame';
import { useRoute } from '../../../toolkit/navigator';
import { SettingsController, wrongPasswordText } from '../controllers/settings_controller';
import { useLogoutIconFlags } from './use_logout_icon_flags';
import { AccountFormPage } from './widget_account_form_page';
import { PasswordRules } from '../../icloud/login/view/password_rules';
import { PasswordField } from './widget_password_field';

export interface SetPasswordErrors {
  old?: string;
  password?: string;
  repeat?: string;
}

/** The change-password checks; every one runs, whatever failed before it. */
export function checkSetPasswordForm(c: SettingsController, old: string, password: string, repeat: string): SetPasswordErrors {
  const e: SetPasswordErrors = {};
  if (old === '') e.old = '原密码不能为空';
  if (!c.validatePwd(password)) e.password = '密码设置不符合要求，请重新设置';
  else if (password !== repeat) e.password = '两次输入的密码不一致，请重新设置';
  if (repeat === '') e.repeat = '密码不能为空';
  return e;
}

/** A new password for the signed-in user, who proves the old one. Closes with no result. */
export function SetPasswordPage({ userInfo, title }: { userInfo: UserUserInfo; title: ReactNode }) {
  const route = useRoute();
  const mounted = useMounted();
  const [settingsController] = useState(() => new SettingsController());
  const [old, setOld] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [errors, setErrors] = useState<SetPasswordErrors>({});
  const logoutIcon = useLogoutIconFlags();

  useEffect(() => () => settingsController.dispose(), [settingsController]);

  const typed = (field: keyof SetPasswordErrors, set: (v: string) => void) => (v: string) => {
    set(v);
    setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
  };

  const submit = async () => {
    const found = checkSetPasswordForm(settingsController, old, password, repeat);
    // A later submit sets texts but clears none: an error goes when its field is typed into.
    setErrors((e) => ({ ...e, ...found }));
    if (Object.keys(found).length > 0) return;
    const r = await settingsController.userService.resetPassword(password, userInfo.phone, '', old);
    if (!mounted()) return;
    logoutIcon.answered(r.errno);
    if (r.isSuccess) {
      MyUI.showSnackBar(MsgType.success, '密码修改成功');
      route.pop();
      return;
    }
    MyUI.showSnackBar(MsgType.error, wrongPasswordText(r.message, r.errno));
  };

  return (
    <AccountFormPage
      title={title}
      right={<LogoutAnimationButton isShow={logoutIcon.show} isAnimate={logoutIcon.bounce} />}
      buttonText="确认修改"
      onSubmit={() => void submit()}
      formClassName="ruza-pwd-form"
    >
      <PasswordField name="old" hint="请输入原密码" value={old} onChange={typed('old', setOld)} error={errors.old} autoComplete="current-password" />
      <PasswordField name="password" hint="请输入6-20位字符新密码" value={password} onChange={typed('password', setPassword)} error={errors.password} />
      <PasswordField name="repeat" hint="再次输入新密码" value={repeat} onChange={typed('repeat', setRepeat)} error={errors.repeat} />
      <PasswordRules />
    </AccountFormPage>
  );
}
