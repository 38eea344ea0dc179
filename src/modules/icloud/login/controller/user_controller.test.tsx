// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelmorApplication } from '../../../../application';
import { MsgType } from '../../../../constants/app_enum';
import { MyUI } from '../../../../commons/ui/velmor_ui';
import { JsonResult } from '../../../../core/model/json_result';
import { SysConfig } from '../../../../core/param/sysconfig';
import { RootModels, RootModelsProvider } from '../../../../main/root_models';
import { UserEntity } from '../../../../models/icloud/user_entity';
import { BillModel } from '../../../../models/local/model_bill';
import { Goods } from '../../../../models/local/model_goods';
import { ThemeProvider } from '../../../../settings/theme/theme_provider';
import { installFakeStores } from '../../../../test_support/stores';
import { NavigatorHost, NavigatorState } from '../../../../toolkit/navigator';
import { UserService } from '../user_service';
import { UserLoginView } from '../view/user_login_view';
import { UserController } from './user_controller';
import { UserViewModel } from './user_view_model';
import { releaseAppAfterTest } from '../../../../test_support/root_models';

const ui = vi.hoisted(() => ({ showSnackBar: vi.fn() }));
vi.mock('../../../../commons/ui/velmor_ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../commons/ui/velmor_ui')>();
  return { ...real, MyUI: new Proxy(real.MyUI, { get: (t, k) => (k === 'showSnackBar' ? ui.showSnackBar : Reflect.get(t, k)) }) };
});

const USER = { token: 'tok', userInfo: { avatarUrl: '', nickName: 'n', userName: '13800000000', mobile: '13800000000' } };

function result(isSuccess: boolean, errno = 0, message = ''): JsonResult<unknown> {
  const r = new JsonResult<unknown>();
  Object.assign(r, { isSuccess, errno, message });
  return r;
}

function serviceAnswering(r: JsonResult<unknown>): UserService {
  const s = new UserService();
  s.isLoginTimeOut = async () => r;
  return s;
}

let navigator: NavigatorState;

function mount(): RootModels {
  const theme = new ThemeProvider();
  theme.init();
  const models = new RootModels(theme, new UserViewModel());
  render(
    <RootModelsProvider models={models}>
      <NavigatorHost navigator={navigator} />
    </RootModelsProvider>,
  );
  return models;
}

beforeEach(async () => {
  await installFakeStores();
  navigator = new NavigatorState(<div>home</div>);
  VelmorApplication.navigationKey.current = navigator;
  ui.showSnackBar.mockClear();
  // The login page that a logout opens writes whether the device can vibrate.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(releaseAppAfterTest);

describe('UserController.checkLoginStatus', () => {
  it('runs the action on a valid session', async () => {
    const action = vi.fn();
    UserController.checkLoginStatus(action, serviceAnswering(result(true)));
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(navigator.overlays).toHaveLength(0);
  });

  it('opens the re-login dialog on 501 and shows another failure in an error snack bar', async () => {
    const action = vi.fn();
    UserController.checkLoginStatus(action, serviceAnswering(result(false, 501, '登录过期，请重新登录')));
    await vi.waitFor(() => expect(navigator.overlays).toHaveLength(1));
    UserController.checkLoginStatus(action, serviceAnswering(result(false, 0, '请求网络数据异常')));
    await vi.waitFor(() => expect(ui.showSnackBar).toHaveBeenCalledWith(MsgType.error, '请求网络数据异常'));
    expect(action).not.toHaveBeenCalled();
  });
});

describe('UserController.reLogin', () => {
  it.each([
    [true, '需重新登录', '登录状态已过期，需要重新登录方可继续，退出并重新登录吗？'],
    [false, '退出登录', '您确定要退出当前账号吗？'],
  ])('expired %s: "%s"; "确认" signs out and opens the login page with the stored phone', async (expired, title, text) => {
    void UserService.saveUserInfoToLocal(UserEntity.fromJson(USER));
    mount();
    act(() => UserController.reLogin(expired));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => { fireEvent.click(screen.getByText('确认')); });
    expect(SysConfig.shared.isLogin).toBe(false);
    expect(SysConfig.shared.loginUser).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.overlays).toHaveLength(0);
    const page = navigator.routes[0].element;
    expect(isValidElement(page) && page.type === UserLoginView && (page.props as { phone: string }).phone).toBe('13800000000');
  });

  it('one dialog at a time: reports of an expired login while it is open add none, after it closes one opens again', async () => {
    MyUI.setReLoginHandler((expired) => UserController.reLogin(expired));
    try {
      mount();
      act(() => {
        UserController.reLogin(true);
        UserController.reLogin(true);
        UserController.reLogin(false);
        MyUI.reLogin(true);
      });
      expect(navigator.overlays).toHaveLength(1);
      expect(screen.getAllByText('需重新登录')).toHaveLength(1);
      await act(async () => { fireEvent.click(screen.getByText('取消')); });
      act(() => UserController.reLogin(true));
      expect(screen.getAllByText('需重新登录')).toHaveLength(1);
    } finally {
      MyUI.setReLoginHandler(undefined);
    }
  });

  it('"确认" empties the shared bill being composed for whoever signs in next', async () => {
    void UserService.saveUserInfoToLocal(UserEntity.fromJson(USER));
    const models = mount();
    const bill = models.billModel(() => new BillModel());
    bill.add(Goods.withMap({ ID: '1', proName: '一次性使用无菌注射器' }));
    bill.billCode = 'XS-0001';
    act(() => UserController.reLogin(false));
    await act(async () => { fireEvent.click(screen.getByText('确认')); });
    expect(bill.items).toHaveLength(0);
    expect(bill.billCode).toBe('');
    expect(models.billModel(() => new BillModel())).toBe(bill);
  });

  it('"取消" closes the dialog and keeps the session; with no stored user "确认" fills in no phone', async () => {
    mount();
    act(() => UserController.reLogin(false));
    await act(async () => { fireEvent.click(screen.getByText('取消')); });
    expect(navigator.overlays).toHaveLength(0);
    act(() => UserController.reLogin(false));
    await act(async () => { fireEvent.click(screen.getByText('确认')); });
    const page = navigator.routes[0].element;
    expect(isValidElement(page) && (page.props as { phone: string }).phone).toBe('');
  });
});

describe('UserController.register', () => {
  it('stores the user of a success only', async () => {
    const c = new UserController();
    c.userService.register = async () => {
      const r = new JsonResult<UserEntity>();
      r.isSuccess = true;
      r.data = UserEntity.fromJson(USER);
      return r;
    };
    await c.register('13800000000', 'pw-123456', '123456');
    expect(SysConfig.shared.loginToken).toBe('tok');
    void UserService.saveUserInfoToLocal(undefined);
    c.userService.register = async () => JsonResult.fail<UserEntity>({ response: { errno: 703, errmsg: '验证码错误' } });
    const r = await c.register('13800000000', 'pw-123456', '000000');
    expect([r.isSuccess, r.errno]).toEqual([false, 703]);
    expect(SysConfig.shared.isLogin).toBe(false);
  });
});
