/*
 * Resets a forgotten password from a phone number, an SMS code and a new password typed twice. On
 * submit the values go through checkForgotPasswordForm, whose errors are shown and whose focus
 * field, if there is one, stops the request. A success starts a timer that pops the page with the
 * phone number, while a failure stays on the page and is reported by a toast or a snack bar. The
 * field names in Field tie together the values, the errors and the input refs.
 */
import { mdiCellphone, mdiLock, mdiLockCheck } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { CaptchaType, MsgType, VELMORMsgType } from '../../../constants/app_enum';
import { useMounted } from '../../../toolkit/after_first_frame';
import { useRoute } from '../../../toolkit/navigator';
import { AccountTextField } from '../../icloud/login/view/account_text_field';
import { SmsCodeField } from '../../icloud/login/view/sms_code_field';
import type { SettingsController } from '../controllers/settings_controller';
import { useSettingsController } from '../controllers/use_settings_controller';
import { useAccountForm } from './use_account_form';
import { AccountFormPage } from './widget_account_form_page';
import { PasswordRules } from '../../icloud/login/view/password_rules';
import '../../icloud/login/view/account_pages.css';

/** How long the toast of a successful reset stands before the page hands the phone back. */
export const RESET_CLOSE_DELAY_MS = 1000;

type Field = 'phone' | 'code' | 'password' | 'repeat';
export type ForgotPasswordErrors = Partial<Record<Field, string>>;

/** The forgotten-password checks in their order, and the field the focus ends on (the last failing one). */
export function checkForgotPasswordForm(
  c: SettingsController,
  v: Record<Field, string>,
): { errors: ForgotPasswordErrors; focus?: Field } {
  const errors: ForgotPasswordErrors = {};
  let focus: Field | undefined;
  // A later call overwrites the focus, so the last failing field wins, while the errors of earlier
  // fields are kept.
  const fail = (field: Field, text: string) => {
    errors[field] = text;
    focus = field;
  };
  // The four fields are checked independently, each giving at most one error. An empty phone gets
  // its own message and does not reach validatePhone.
  if (v.phone === '') fail('phone', '手机号不能为空');
  else if (!c.validatePhone(v.phone)) fail('phone', '手机号设置不符合要求，请重新设置');
  if (v.code === '') fail('code', '短信验证码不能为空');
  if (v.password === '') fail('password', '新密码不能为空');
  else if (v.password.length < 6) fail('password', '密码长度不能少于6位');
  // Compared even when the password itself has failed: an empty password with the repetition "x"
  // reports both fields.
  if (v.repeat === '') fail('repeat', '请再次输入密码');
  else if (v.repeat !== v.password) fail('repeat', '两次输入的密码不一致');
  return { errors, focus };
}

/**
 * A forgotten password reset with an SMS code, while signed out. Closes with the phone number
 * a second after a successful reset, or with no result by its back arrow.
 */
export function ForgotPasswordPage({ title }: { title: string }) {
  const route = useRoute();
  const settingsController = useSettingsController();
  const { values, errors, typed, show } = useAccountForm<Field>({ phone: '', code: '', password: '', repeat: '' }, { keepErrorOf: 'code' });
  // Keyed by the same names as the errors, so the focus field of a failed check can be used
  // directly as an index.
  const refs = {
    phone: useRef<HTMLInputElement>(null),
    code: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    repeat: useRef<HTMLInputElement>(null),
  };
  // Rewritten on each render so that the getter given to SmsCodeField reads the latest number,
  // even if the field holds on to a getter from an earlier render.
  const phoneValue = useRef('');
  phoneValue.current = values.phone;
  const mounted = useMounted();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the page within the delay cancels the close; otherwise the timer would call pop for a
  // page that is already gone.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const submit = async () => {
    const { errors: found, focus } = checkForgotPasswordForm(settingsController, values);
    show(found);
    if (focus) {
      refs[focus].current?.focus();
      return;
    }
    // The number that was sent is also the one popped later, even if the field is edited while the
    // request runs.
    const phone = values.phone;
    const r = await settingsController.userService.resetPassword(values.password, phone, values.code);
    // After the page has been left there is no toast, no focus change and no timer, whatever the
    // answer was.
    if (!mounted()) return;
    if (r.isSuccess) {
      MyUI.toast('密码重置成功', VELMORMsgType.success);
      closeTimer.current = setTimeout(() => route.pop(phone), RESET_CLOSE_DELAY_MS);
      return;
    }
    // Moves the focus and then goes on, so the message is still shown below.
    if (r.errno === 703) refs.code.current?.focus();
    // Up to 7 characters go to a toast and longer ones to the snack bar: 该手机号未注册 has 7, 该手机号尚未注册
    // has 8.
    if (r.message.length <= 7) MyUI.toast(r.message, VELMORMsgType.danger);
    else MyUI.showSnackBar(MsgType.error, r.message);
  };

  return (
    <AccountFormPage title={settingsController.buildSecondaryPgTitle(title)} right={<span className="ruza-navbar-spacer" />} buttonText="确认修改" onSubmit={() => void submit()}>
      <div className="ruza-form-lead">请输入注册的手机号，验证码将发送到您的手机</div>
      <AccountTextField
        ref={refs.phone} name="phone" icon={mdiCellphone} label="手机号" hint="请输入手机号"
        value={values.phone} onChange={typed('phone')} error={errors.phone} maxLength={11} inputMode="tel" autoComplete="tel"
      />
      <SmsCodeField
        ref={refs.code} value={values.code} onChange={typed('code')} error={errors.code}
        type={CaptchaType.forgetPassword} phone={() => phoneValue.current} phoneFocus={refs.phone}
      />
      <AccountTextField
        ref={refs.password} name="password" icon={mdiLock} label="新密码" hint="请输入6-20位字符新密码"
        value={values.password} onChange={typed('password')} error={errors.password} secret autoComplete="new-password"
      />
      <AccountTextField
        ref={refs.repeat} name="repeat" icon={mdiLockCheck} label="确认密码" hint="请再次输入新密码"
        value={values.repeat} onChange={typed('repeat')} error={errors.repeat} secret autoComplete="new-password"
      />
      <PasswordRules />
    </AccountFormPage>
  );
}
