/*
 * Moves a signed-in account to another phone number. The form hook holds the field values and
 * error texts; a submit runs the local checks, shows what they found, and calls the user service
 * only when none failed. A success pops the route first and then hands the changed user and the
 * root models to the settings controller. A failure leaves the page open, passes the error number
 * to the log-out icon's flags, and focuses the field at fault for two of the numbers.
 */
import { mdiCellphone, mdiLock } from '@mdi/js';
import { useRef, type ReactNode } from 'react';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { LogoutAnimationButton } from '../../../commons/widget/logout_animation_button';
import { CaptchaType, MsgType, VELMORMsgType } from '../../../constants/app_enum';
import { useRootModels } from '../../../main/root_models';
import { UserUserInfo } from '../../../models/icloud/user_entity';
import { useMounted } from '../../../toolkit/after_first_frame';
import { useRoute } from '../../../toolkit/navigator';
import { AccountTextField } from '../../icloud/login/view/account_text_field';
import { SmsCodeField } from '../../icloud/login/view/sms_code_field';
import { wrongPasswordText, type SettingsController } from '../controllers/settings_controller';
import { useSettingsController } from '../controllers/use_settings_controller';
import { useLogoutIconFlags } from './use_logout_icon_flags';
import { useAccountForm } from './use_account_form';
import { AccountFormPage } from './widget_account_form_page';

/**
 * These names key the values, the errors and the refs alike, so a new field has to be added to
 * each of them.
 */
type Field = 'phone' | 'code' | 'password';
export type RebindPhoneErrors = Partial<Record<Field, string>>;

/** Every check of the phone change runs; only the phone and the code move the focus. */
export function checkRebindPhoneForm(
  c: SettingsController,
  v: Record<Field, string>,
): { errors: RebindPhoneErrors; focus?: Field } {
  const errors: RebindPhoneErrors = {};
  let focus: Field | undefined;
  if (!c.validatePhone(v.phone)) {
    errors.phone = '手机号设置不符合要求，请重新设置';
    focus = 'phone';
  }
  if (v.code === '') {
    errors.code = '短信验证码不能为空';
    // The later check wins the focus: a bad number together with an empty code gives two errors
    // but puts the cursor in the code field.
    focus = 'code';
  }
  // With only the password missing, focus stays undefined, so a caller must judge success by the
  // errors and not by the focus.
  if (v.password === '') errors.password = '原密码不能为空';
  return { errors, focus };
}

/**
 * Binds a new phone number to the signed-in account, proven by an SMS code to it and the login
 * password. Closes with the stored user after a success; the session then ends.
 */
export function RebindPhonePage({ userInfo, title }: { userInfo: UserUserInfo; title: ReactNode }) {
  const route = useRoute();
  const settingsController = useSettingsController();
  const { values, errors, typed, show } = useAccountForm<Field>({ phone: '', code: '', password: '' }, { keepErrorOf: 'code' });
  const logoutIcon = useLogoutIconFlags();
  const refs = {
    phone: useRef<HTMLInputElement>(null),
    code: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
  };
  // Refreshed on each render so that the SMS field's phone callback reads the number as it stands
  // when called, not the one from the render that created the callback.
  const phoneValue = useRef('');
  phoneValue.current = values.phone;
  const mounted = useMounted();
  const models = useRootModels();

  const submit = async () => {
    const { errors: found, focus } = checkRebindPhoneForm(settingsController, values);
    show(found);
    if (focus) refs[focus].current?.focus();
    // Tests the error keys rather than the focus, since an empty password fails the form without
    // asking for a focus.
    if (Object.keys(found).length > 0) return;
    const phone = values.phone;
    const r = await settingsController.userService.resetPhone(userInfo, phone, values.password, values.code);
    if (r.isSuccess) {
      // The number has changed whether or not the page is still open: the session must end either way.
      route.pop(r.data ?? undefined);
      // When the answer carries no user, one is built from the old nickname and the number just
      // sent, so the controller still receives a user with the new phone.
      const changed = r.data?.userInfo ?? Object.assign(new UserUserInfo('', userInfo.nickName), { phone });
      settingsController.afterResetPhone(changed, models);
      return;
    }
    // From here on only this page's own state and messages are touched, so a failure that arrives
    // after the page closed is dropped.
    if (!mounted()) return;
    logoutIcon.answered(r.errno);
    if (r.errno === 703) refs.code.current?.focus();
    if (r.errno === 760) refs.password.current?.focus();
    // Messages of eight or more characters go to the snack bar and shorter ones to a toast; 760
    // takes the snack bar at any length, because wrongPasswordText may add a longer hint.
    if (r.message.length >= 8 || r.errno === 760) MyUI.showSnackBar(MsgType.error, wrongPasswordText(r.message, r.errno));
    else MyUI.toast(r.message, VELMORMsgType.danger);
  };

  return (
    <AccountFormPage
      title={title}
      right={<LogoutAnimationButton isShow={logoutIcon.show} isAnimate={logoutIcon.bounce} />}
      buttonText="立即绑定"
      onSubmit={() => void submit()}
    >
      <div className="ruza-rebind-bound">
        <span>已绑定手机号: </span>
        <span className="ruza-rebind-bound-phone">{userInfo.phone}</span>
      </div>
      <AccountTextField
        ref={refs.phone} name="phone" icon={mdiCellphone} label="新手机号" hint="请输入新手机号"
        value={values.phone} onChange={typed('phone')} error={errors.phone} maxLength={11} inputMode="tel" autoComplete="tel"
      />
      <SmsCodeField
        ref={refs.code} value={values.code} onChange={typed('code')} error={errors.code}
        type={CaptchaType.resetPhone} phone={() => phoneValue.current} phoneFocus={refs.phone}
      />
      <AccountTextField
        ref={refs.password} name="password" icon={mdiLock} label="登录密码" hint="请输入登录密码以验证合法性"
        value={values.password} onChange={typed('password')} error={errors.password} secret autoComplete="current-password"
      />
    </AccountFormPage>
  );
}
