/*
 * Changes the signed-in user's password against the old one. A submit reads the three values from
 * the form hook, runs the checks, shows their errors, and calls the user service only if none were
 * found. Once answered, and if the page is still open, the error number goes to the log-out icon's
 * flags; a success then shows a message and closes the page, while a failure shows its text and
 * keeps the input for another try.
 */
import type { ReactNode } from 'react';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { LogoutAnimationButton } from '../../../commons/widget/logout_animation_button';
import { MsgType } from '../../../constants/app_enum';
import type { UserUserInfo } from '../../../models/icloud/user_entity';
import { useMounted } from '../../../toolkit/after_first_frame';
import { useRoute } from '../../../toolkit/navigator';
import { wrongPasswordText, type SettingsController } from '../controllers/settings_controller';
import { useSettingsController } from '../controllers/use_settings_controller';
import { useLogoutIconFlags } from './use_logout_icon_flags';
import { useAccountForm } from './use_account_form';
import { AccountFormPage } from './widget_account_form_page';
import { PasswordRules } from '../../icloud/login/view/password_rules';
import { PasswordField } from './widget_password_field';

/**
 * A key is present only when its check failed, so an empty object means the form may be sent. The
 * keys also name the form's fields through keyof, which ties both together.
 */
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
  // Independent of the comparison above: a valid new password with an empty repetition gets the
  // mismatch text on the password and this text on the repetition.
  if (repeat === '') e.repeat = '密码不能为空';
  return e;
}

/** A new password for the signed-in user, who proves the old one. Closes with no result. */
export function SetPasswordPage({ userInfo, title }: { userInfo: UserUserInfo; title: ReactNode }) {
  const route = useRoute();
  const mounted = useMounted();
  const settingsController = useSettingsController();
  const { values, errors, typed, show } = useAccountForm<keyof SetPasswordErrors>({ old: '', password: '', repeat: '' });
  const logoutIcon = useLogoutIconFlags();

  const submit = async () => {
    const { old, password, repeat } = values;
    const found = checkSetPasswordForm(settingsController, old, password, repeat);
    show(found);
    if (Object.keys(found).length > 0) return;
    // The new password comes first and the old one last. Both are plain strings, so swapping them
    // would still compile.
    const r = await settingsController.userService.resetPassword(password, userInfo.phone, '', old);
    // Guards everything below, so an answer that arrives after the user left shows no message and
    // pops no route.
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
      <PasswordField name="old" hint="请输入原密码" value={values.old} onChange={typed('old')} error={errors.old} autoComplete="current-password" />
      <PasswordField name="password" hint="请输入6-20位字符新密码" value={values.password} onChange={typed('password')} error={errors.password} />
      <PasswordField name="repeat" hint="再次输入新密码" value={values.repeat} onChange={typed('repeat')} error={errors.repeat} />
      <PasswordRules />
    </AccountFormPage>
  );
}
