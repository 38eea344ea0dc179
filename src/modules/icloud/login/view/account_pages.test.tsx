// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelmorApplication } from '../../../../application';
import { JsonResult } from '../../../../core/model/json_result';
import { RootModels, RootModelsProvider } from '../../../../main/root_models';
import { UserEntity } from '../../../../models/icloud/user_entity';
import { ThemeProvider } from '../../../../settings/theme/theme_provider';
import { bindComponentKit } from '../../../../commons/ui/ui_test_support';
import { installFakeStores } from '../../../../test_support/stores';
import { NavigatorHost, NavigatorState } from '../../../../toolkit/navigator';
import { UserViewModel } from '../controller/user_view_model';
import { UserService } from '../user_service';
import { UserLoginView } from './user_login_view';
import { UserRegisterView } from './user_register_view';
import { releaseAppAfterTest } from '../../../../test_support/root_models';

const USER = { token: 'tok', userInfo: { avatarUrl: '', nickName: '小王', userName: '13800000000', mobile: '13800000000' } };

function success(): JsonResult<UserEntity> {
  const r = new JsonResult<UserEntity>();
  r.isSuccess = true;
  r.data = UserEntity.fromJson(USER);
  return r;
}

/** A call of the account service that answers when the test says so. */
function held() {
  let answer: (r: JsonResult<UserEntity>) => void = () => {};
  const call = vi.fn(() => new Promise<JsonResult<UserEntity>>((r) => { answer = r; }));
  return { call, answer: (r: JsonResult<UserEntity>) => answer(r) };
}

let navigator: NavigatorState;

function mount(page: React.JSX.Element) {
  const theme = new ThemeProvider();
  theme.init();
  navigator = new NavigatorState(page);
  VelmorApplication.navigationKey.current = navigator;
  render(
    <RootModelsProvider models={new RootModels(theme, new UserViewModelStub())}>
      <div className="ruza-app-frame"><NavigatorHost navigator={navigator} /></div>
    </RootModelsProvider>,
  );
}

/** Reads no keys of earlier installations. */
class UserViewModelStub extends UserViewModel {
  override async refreshData(): Promise<void> {}
}

const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const waitingDialogs = () => document.querySelectorAll('[data-testid="loading-dialog-layer"]');

async function press(button: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: button }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** The user taps the dimmed area around the waiting dialog. */
function tapOutsideWaitingDialog() {
  act(() => { fireEvent.click(waitingDialogs()[0]); });
  expect(waitingDialogs()).toHaveLength(0);
}

beforeEach(async () => {
  bindComponentKit();
  await installFakeStores();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(releaseAppAfterTest);

describe('one account request at a time, also after its waiting dialog was closed by a tap', () => {
  it('login: a second "立即登录" while the first runs starts nothing; the first puts the home shell in place once', async () => {
    const login = held();
    vi.spyOn(UserService.prototype, 'login').mockImplementation(login.call);
    mount(<UserLoginView phone="13800000000" />);
    fill('密码', 'pw-123456');
    fireEvent.click(screen.getByRole('checkbox', { name: '同意服务协议和隐私政策' }));
    await press('立即登录');
    await vi.waitFor(() => expect(login.call).toHaveBeenCalledOnce());
    tapOutsideWaitingDialog();
    await press('立即登录');
    expect(login.call).toHaveBeenCalledOnce();
    expect(waitingDialogs()).toHaveLength(0);
    const replaceAll = vi.spyOn(navigator, 'pushAndRemoveAll');
    await act(async () => login.answer(success()));
    await vi.waitFor(() => expect(replaceAll).toHaveBeenCalledOnce());
    expect(navigator.routes).toHaveLength(1);
  });

  it('registration: a second "立即注册" while the first runs starts nothing', async () => {
    const register = held();
    vi.spyOn(UserService.prototype, 'register').mockImplementation(register.call);
    const login = held();
    vi.spyOn(UserService.prototype, 'login').mockImplementation(login.call);
    mount(<UserRegisterView />);
    fill('手机号码', '13800000000');
    fill('短信验证码', '123456');
    fill('密码', 'pw-123456');
    fill('确认密码', 'pw-123456');
    fireEvent.click(screen.getByRole('checkbox', { name: '同意服务协议和隐私政策' }));
    await press('立即注册');
    expect(register.call).toHaveBeenCalledOnce();
    tapOutsideWaitingDialog();
    await press('立即注册');
    expect(register.call).toHaveBeenCalledOnce();
    await act(async () => register.answer(success()));
    // The login that follows a registration counts as part of it.
    await vi.waitFor(() => expect(login.call).toHaveBeenCalledOnce());
    tapOutsideWaitingDialog();
    await press('立即注册');
    expect(register.call).toHaveBeenCalledOnce();
    const replaceAll = vi.spyOn(navigator, 'pushAndRemoveAll');
    await act(async () => login.answer(success()));
    await vi.waitFor(() => expect(replaceAll).toHaveBeenCalledOnce());
  });
});
