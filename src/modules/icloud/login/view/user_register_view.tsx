import { NavBar } from 'antd-mobile';
import { mdiCellphone, mdiLock, mdiLockCheck } from '@mdi/js';
import { useRef, useState } from 'react';
import { errorText } from '../../../../commons/error_text';
import { FMTextStyle, MyUI } from '../../../../commons/ui/velmor_ui';
import { CoolInkWellButton } from '../../../../commons/widget/cool_ink_well_button';
import { CaptchaType, MsgType, NavigateToPage, VELMORMsgType } from '../../../../constants/app_enum';
import { GlobalClickHandler } from '../../../../main/global_click_handler';
import { useUserViewModel } from '../../../../main/root_models';
import { useMounted } from '../../../../toolkit/after_first_frame';
import { lazyPage } from '../../../../toolkit/lazy_page';
import { useNavigator, useRoute } from '../../../../toolkit/navigator';
import { AgreementWidget } from '../../../../widgets/agreement_widget';
import { LoginViewModel } from '../controller/login_view_model';
import { UserController } from '../controller/user_controller';
import { UserService } from '../user_service';
import { AccountTextField } from './account_text_field';
import { PasswordRules } from './password_rules';
import { SmsCodeField } from './sms_code_field';
import { checkRegisterForm, hasErrors, type FieldErrors } from './account_form_checks';
import avatarPicture from '../../../../resources/images/avatar-72.png';
import './account_pages.css';

const HomePage = lazyPage(() => import('../../../../main/home_page').then((m) => m.HomePage));

/** The registration page: phone number, SMS code and password; then a login with them. */
export function UserRegisterView() {
  const navigator = useNavigator();
  const route = useRoute();
  const userViewModel = useUserViewModel();
  const [controller] = useState(() => new UserController());
  const [loginModel] = useState(() => new LoginViewModel(new UserService(), userViewModel));
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [agreed, setAgreed] = useState(false);
  // One registration (and the login after it) at a time, also when its waiting dialog was closed by a tap.
  const registering = useRef(false);
  const phoneValue = useRef(phone);
  phoneValue.current = phone;
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const mounted = useMounted();

  const loginAfterRegistration = async (mobile: string, pw: string) => {
    let ok = false;
    try {
      ok = await loginModel.login(mobile, pw);
    } catch (e) {
      MyUI.showToast(errorText(e), { type: VELMORMsgType.danger });
    }
    loginModel.closeWaitingDialog();
    if (!ok) {
      // The account exists, but this start must not end signed in after a failure was shown.
      void UserService.saveUserInfoToLocal(undefined);
      return;
    }
    await userViewModel.refreshData();
    void navigator.pushAndRemoveAll(<HomePage page={NavigateToPage.home} />);
  };

  const register = async () => {
    if (registering.current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const found = checkRegisterForm(phone, code, password, confirm);
    setErrors(found);
    if (hasErrors(found)) return;
    if (!agreed) {
      MyUI.showToast('请先阅读并同意服务协议和隐私政策');
      return;
    }
    registering.current = true;
    try {
      await registerOnce();
    } finally {
      registering.current = false;
    }
  };

  const registerOnce = async () => {
    const mobile = phone.trim();
    const smsCode = code.trim();
    const waiting = MyUI.showWaitingDialog({ title: '注册登记中...' });
    let result;
    try {
      result = await controller.register(mobile, password, smsCode);
    } catch (e) {
      waiting.close();
      MyUI.showToast(`注册过程中发生错误: ${errorText(e)}`, { type: VELMORMsgType.danger });
      return;
    }
    waiting.close();
    if (result.isSuccess) {
      MyUI.toast('注册成功', VELMORMsgType.success);
      void HomePage.preload();
      await loginAfterRegistration(mobile, password);
    } else if (result.errno === 754) {
      MyUI.showSnackBar(MsgType.warning, result.message);
    } else {
      MyUI.showToast(result.message, { type: VELMORMsgType.danger });
    }
  };

  return (
    <GlobalClickHandler>
      <div className="ruza-page ruza-account-page">
        <NavBar className="ruza-account-navbar" onBack={() => { if (mounted()) route.pop(); }}>{MyUI.buildPageTitle('注册ruza')}</NavBar>
        <div className="ruza-page-body ruza-account-body">
          <div className="ruza-account-hero">
            <img className="ruza-account-logo" src={avatarPicture} alt="ruza" />
            <div style={FMTextStyle.color_999999_size_36}>zu医械软件手机App</div>
          </div>
          <form className="ruza-account-form" onSubmit={(e) => { e.preventDefault(); void register(); }} noValidate>
            <AccountTextField
              ref={phoneRef} name="phone" icon={mdiCellphone} label="手机号码" hint="请输入手机号码"
              value={phone} onChange={setPhone} error={errors.phone} maxLength={11} inputMode="tel" autoComplete="tel"
            />
            <SmsCodeField
              ref={codeRef} value={code} onChange={setCode} error={errors.code}
              type={CaptchaType.register} phone={() => phoneValue.current} phoneFocus={phoneRef}
            />
            <AccountTextField
              name="password" icon={mdiLock} label="密码" hint="请输入密码"
              value={password} onChange={setPassword} error={errors.password} secret autoComplete="new-password"
            />
            <AccountTextField
              name="confirm" icon={mdiLockCheck} label="确认密码" hint="请输入密码"
              value={confirm} onChange={setConfirm} error={errors.confirm} secret autoComplete="new-password"
            />
            <AgreementWidget value={agreed} onChange={setAgreed} />
            <PasswordRules />
            <button type="submit" hidden aria-hidden="true" />
          </form>
        </div>
        <div className="ruza-account-bottom">
          <CoolInkWellButton text="立即注册" onPressed={() => void register()} />
        </div>
      </div>
    </GlobalClickHandler>
  );
}
