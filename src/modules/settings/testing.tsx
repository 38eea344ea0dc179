import { act, cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VelmorApplication } from '../../application';
import { HttpUtil } from '../../commons/http_util';
import { bindComponentKit, mountNavigator } from '../../commons/ui/ui_test_support';
import { MyUI } from '../../commons/ui/velmor_ui';
import { UserEntity } from '../../models/icloud/user_entity';
import { installWebView } from '../../platform/webview';
import { FakeWebViewHost } from '../../platform/webview/fake';
import { FakeCloud } from '../../test_support/fake_cloud';
import { withRootModels } from '../../test_support/root_models';
import { installFakeStores } from '../../test_support/stores';
import type { NavigatorState } from '../../toolkit/navigator';
import { UserController } from '../icloud/login/controller/user_controller';
import { UserService } from '../icloud/login/user_service';

export const SIGNED_IN_PHONE = '13800000000';

/** Fresh stores, the component kit, a fake cloud and the app's re-login road. */
export async function setUpSettingsTest(): Promise<FakeCloud> {
  await installFakeStores();
  bindComponentKit();
  MyUI.setReLoginHandler((expired) => UserController.reLogin(expired));
  // Web pages opened in a test load nothing.
  installWebView(new FakeWebViewHost().View);
  return new FakeCloud().install();
}

export function tearDownSettingsTest(): void {
  cleanup();
  HttpUtil.setInstance(undefined);
  installWebView(undefined);
  MyUI.setReLoginHandler(undefined);
  VelmorApplication.navigationKey.current = null;
}

/** Stores a signed-in user; `userInfo` fields override the defaults. */
export function signIn(userInfo: Record<string, unknown> = {}): void {
  void UserService.saveUserInfoToLocal(UserEntity.fromJson({
    token: 'tok-1',
    userInfo: { avatarUrl: '', nickName: '小明', userName: SIGNED_IN_PHONE, mobile: SIGNED_IN_PHONE, gender: 1, addedDays: 12, ...userInfo },
  }));
}

/** The app's frame with a navigator whose first page is given; it is the app's global one. */
export function mountApp(first?: ReactNode): NavigatorState {
  return mountNavigator(first, (host) => withRootModels(host)).navigator;
}

/** Pushes a page over a first page and gives the promise of its closing value. */
export function pushPage<T>(navigator: NavigatorState, page: ReactNode): Promise<T | undefined> {
  let closed!: Promise<T | undefined>;
  act(() => { closed = navigator.push<T>(page); });
  return closed;
}

/** Lets pending answers and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
