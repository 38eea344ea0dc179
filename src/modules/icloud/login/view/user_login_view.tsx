import { NavBar } from 'antd-mobile';
import { mdiCellphone, mdiLockCheck } from '@mdi/js';
import { useRef, useState } from 'react';
import { VelmorApplication } from '../../../../application';
import { errorText } from '../../../../commons/error_text';
import { FMTextStyle, MyUI } from '../../../../commons/ui/velmor_ui';
import { CoolInkWellButton } from '../../../../commons/widget/cool_ink_well_button';
import { NavigateToPage } from '../../../../constants/app_enum';
import { GlobalClickHandler } from '../../../../main/global_click_handler';
import { useUserViewModel } from '../../../../main/root_models';
import { useMounted } from '../../../../toolkit/after_first_frame';
import { lazyPage } from '../../../../toolkit/lazy_page';
import { useNavigator } from '../../../../toolkit/navigator';
import { AgreementWidget } from '../../../../widgets/agreement_widget';
import type { LoginViewModel } from '../controller/login_view_model';
import { AccountTextField } from './account_text_field';
import { checkLoginForm, hasErrors, reminderDue, type FieldErrors } from './account_form_checks';
import { useKeyboardHeight } from './use_keyboard_height';
import avatarPicture from '../../../../resources/images/avatar-72.png';
import './account_pages.css';

const HomePage = lazyPage(() => import('../../../../main/home_page').then((m) => m.HomePage));
const UserRegisterView = lazyPage(() => import('./user_register_view').then((m) => m.UserRegisterView));
const ForgotPasswordPage = lazyPage(() => import('../../../settings/views/settings_forget_password').then((m) => m.ForgotPasswordPage));

/** The login page: phone number and password, then the home shell as the only page. */
export function UserLoginView({ phone }: { phone: string }) {
  const navigator = useNavigator();
  const userViewModel = useUserViewModel();
  // The account service, and the HTTP client under it, are fetched at the first press of "立即登录".
  const model = useRef<LoginViewModel | undefined>(undefined);
  const [phoneText, setPhoneText] = useState(phone);
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [agreed, setAgreed] = useState(false);
  const [agreementAtBottom, setAgreementAtBottom] = useState(false);
  const lastReminder = useRef<number | undefined>(undefined);
  // One login at a time, also when its waiting dialog was closed by a tap.
  const loggingIn = useRef(false);
  const phoneRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const mounted = useMounted();
  const keyboard = useKeyboardHeight();

  const fieldFocused = () => document.activeElement === phoneRef.current || document.activeElement === passwordRef.current;
  const onFieldFocus = () => setAgreementAtBottom(true);
  const onFieldBlur = () => {
    requestAnimationFrame(() => {
      if (mounted() && !fieldFocused()) setAgreementAtBottom(false);
    });
  };

  const login = async () => {
    if (loggingIn.current) return;
    phoneRef.current?.blur();
    passwordRef.current?.blur();
    if (!agreed) {
      const now = Date.now();
      if (reminderDue(lastReminder.current, now)) {
        lastReminder.current = now;
        MyUI.showToast('请先阅读并同意服务协议和隐私政策');
      }
      return;
    }
    const found = checkLoginForm(phoneText, password);
    setErrors(found);
    if (hasErrors(found)) return;
    loggingIn.current = true;
    try {
      void HomePage.preload();
      let ok: boolean;
      let running: LoginViewModel | undefined;
      try {
        running = model.current ??= (await import('../controller/login_view_model')).LoginViewModel.forApp(userViewModel);
        ok = await running.login(phoneText, password);
      } catch (e) {
        running?.closeWaitingDialog();
        MyUI.showToast(errorText(e));
        return;
      }
      running.closeWaitingDialog();
      if (!ok) return;
      await userViewModel.refreshData();
      void navigator.pushAndRemoveAll(<HomePage page={NavigateToPage.home} />);
    } finally {
      loggingIn.current = false;
    }
  };

  const forgotPassword = async () => {
    const title = '忘记密码 ?'.replace('?', '').trim();
    const reset = await navigator.push<string>(<ForgotPasswordPage title={title} />);
    if (mounted() && typeof reset === 'string' && reset !== '') {
      setPhoneText(reset);
      passwordRef.current?.focus();
    }
  };

  return (
    <GlobalClickHandler>
      <div className="ruza-page ruza-account-page">
        <NavBar back={null} className="ruza-account-navbar">{MyUI.buildPageTitle('登录ruza')}</NavBar>
        <div
          className="ruza-page-body ruza-account-body"
          // Turned sideways with the keyboard open, the form needs room to scroll above it.
          style={keyboard > 0 && window.innerWidth > window.innerHeight ? { paddingBottom: keyboard } : undefined}
        >
          <div className="ruza-account-hero">
            <img className="ruza-account-logo" src={avatarPicture} alt="ruza" />
            <div style={FMTextStyle.color_999999_size_36}>登录后发现更多精彩</div>
          </div>
          <form className="ruza-account-form" onSubmit={(e) => { e.preventDefault(); void login(); }} noValidate>
            <AccountTextField
              ref={phoneRef} name="phone" icon={mdiCellphone} label="手机号码" hint="请输入手机号码"
              value={phoneText} onChange={setPhoneText} error={errors.phone} maxLength={11} inputMode="tel" autoComplete="tel"
              onFocus={onFieldFocus} onBlur={onFieldBlur}
            />
            <AccountTextField
              ref={passwordRef} name="password" icon={mdiLockCheck} label="密码" hint="请输入密码"
              value={password} onChange={setPassword} error={errors.password} secret autoComplete="current-password"
              onFocus={onFieldFocus} onBlur={onFieldBlur}
            />
            {!agreementAtBottom && <AgreementWidget value={agreed} onChange={setAgreed} />}
            <button type="submit" hidden aria-hidden="true" />
          </form>
        </div>
        <div className="ruza-account-bottom" style={{ paddingBottom: keyboard > 0 ? keyboard / 10 : 0 }}>
          {agreementAtBottom && (
            <div className="ruza-account-bottom-agreement">
              <AgreementWidget
                value={agreed}
                onChange={(v) => {
                  setAgreed(v);
                  VelmorApplication.privacyPolicyAgreedNotifier.value = v;
                }}
              />
            </div>
          )}
          <div className="ruza-account-links">
            <a role="button" style={FMTextStyle.color_333333_size_42} onClick={() => void navigator.push(<UserRegisterView />)}>注册新用户</a>
            <a role="button" style={FMTextStyle.color_333333_size_42} onClick={() => void forgotPassword()}>忘记密码 ?</a>
          </div>
          <CoolInkWellButton text="立即登录" onPressed={() => void login()} />
        </div>
      </div>
    </GlobalClickHandler>
  );
}
