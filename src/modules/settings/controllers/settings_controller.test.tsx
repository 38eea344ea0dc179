// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../../../core/param/sysconfig';
import { UserUserInfo } from '../../../models/icloud/user_entity';
import type { FakeCloud } from '../../../test_support/fake_cloud';
import { testRootModels } from '../../../test_support/root_models';
import { UserLoginView } from '../../icloud/login/view/user_login_view';
import { mountApp, pushPage, settle, setUpSettingsTest, signIn, tearDownSettingsTest } from '../testing';
import { overlayOrigin, routeOrigin, SettingsController } from './settings_controller';
import type { RouteInfo } from '../../../toolkit/navigator';

let cloud: FakeCloud;
const c = new SettingsController();

beforeEach(async () => {
  cloud = await setUpSettingsTest();
});
afterEach(tearDownSettingsTest);

describe('validatePwd', () => {
  // The length runs from 6 to 20: 'abcde' and 21 letters fail, 20 pass. The punctuation in the
  // first row, full-width marks included, is accepted, but a space, '+', '$' or a Chinese
  // character fails the whole text.
  it.each([
    ['abcdef', true], ['abc.123', true], ['a{b}_c', true], ['!#%&*,', true], ['（）【】。，', true], ['a'.repeat(20), true],
    ['abcde', false], ['a'.repeat(21), false], ['abc def', false], ['abc+def', false], ['abc$def', false], ['中文abcdef', false], ['', false],
  ])('"%s" → %s', (text, ok) => {
    expect(c.validatePwd(text)).toBe(ok);
  });

  it('capitals pass; letters outside ASCII do not, not even those a case-blind match would fold to ASCII', () => {
    expect(c.validatePwd('ABCdef')).toBe(true);
    // Six characters long, like the two below, so the length is in order and only the odd letter
    // can fail it.
    expect(c.validatePwd('ÄBCdef')).toBe(false);
    // Long s and the Kelvin sign fold to "s" and "k" under the "i" flag.
    expect(c.validatePwd('abcde\u017f')).toBe(false);
    expect(c.validatePwd('abcde\u212a')).toBe(false);
  });
});

describe('validatePhone', () => {
  // Eleven digits and nothing else pass: '1391234567a' has the length but ends in a letter, and
  // the last number has 12 digits.
  it.each([['13912345678', true], ['12345', false], ['abc!!!', false], ['1391234567a', false], ['139123456789', false]])('"%s" → %s', (text, ok) => {
    expect(c.validatePhone(text)).toBe(ok);
  });
});

describe('updateUserProfile', () => {
  // Takes the id of the page on top at this moment, so it has to be called before anything covers
  // that page. A later pop then goes to that id, whatever lies above it.
  function routeOf(navigator: ReturnType<typeof mountApp>): RouteInfo {
    const id = navigator.topRouteId!;
    return { id, navigator, isTop: true, pop: (v) => { navigator.popRoute(id, v); } };
  }

  it('closes the page it was given once the answer is there, and only while that page is on top', async () => {
    signIn();
    const navigator = mountApp();
    void pushPage(navigator, <div className="ruza-page">头像页</div>);
    const origin = routeOrigin(routeOf(navigator));
    // Holding the reply keeps the request open, so the test can see that the page stays until the
    // answer arrives.
    cloud.hold('/auth/profile', 2);
    const done = vi.fn();
    c.updateUserProfile(origin, { avatar: '/images/avatar/a.png' }, done);
    await settle();
    expect(navigator.routes).toHaveLength(2);
    cloud.release('/auth/profile', { errno: 0 });
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);

    // A page covered by another one, or already gone, stays as it is.
    void pushPage(navigator, <div className="ruza-page">头像页</div>);
    // The origin is taken while the page is on top, and the page is covered only afterwards, as
    // when the user moves on during the request. The reply then leaves all three routes: the first
    // page, this one and the one above.
    const covered = routeOrigin(routeOf(navigator));
    void pushPage(navigator, <div className="ruza-page">其他</div>);
    c.updateUserProfile(covered, { nickname: 'x' }, () => {});
    cloud.release('/auth/profile', { errno: 0 });
    await settle();
    expect(navigator.routes).toHaveLength(3);
  });

  it('a closed dialog is not closed again, and a failure is reported after the close', async () => {
    signIn();
    const navigator = mountApp();
    let handle!: ReturnType<typeof navigator.showOverlay<void>>;
    act(() => { handle = navigator.showOverlay<void>(() => <div>对话框</div>); });
    cloud.hold('/auth/profile');
    const done = vi.fn();
    c.updateUserProfile(overlayOrigin(handle), { nickname: '新名字' }, done);
    // The dialog goes while the request is pending. The reply must not remove the page below in
    // its place, hence the count of one route.
    act(() => handle.close());
    cloud.release('/auth/profile', { errno: 402, errmsg: '昵称不合适，请换一个' });
    await settle();
    // The callback is for success alone; the message of the failed reply is shown instead.
    expect(done).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('昵称不合适，请换一个')).toBeTruthy();
  });

  it('an expired login leaves the re-login dialog on screen after the page closed', async () => {
    signIn();
    const navigator = mountApp();
    void pushPage(navigator, <div className="ruza-page">头像页</div>);
    cloud.answer('/auth/profile', { errno: 501, errmsg: '请登录' });
    c.updateUserProfile(routeOrigin(routeOf(navigator)), { avatar: '/images/avatar/a.png' }, () => {});
    await settle();
    // The page is gone but the dialog raised by the same reply is not, so the close has to aim at
    // the page's own route and not at whatever is on top.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('需重新登录')).toBeTruthy();
  });
});

describe('afterResetPhone', () => {
  it('shows a sheet that only "立即退出" leaves: signed out, the login page with the new number', async () => {
    signIn();
    const navigator = mountApp();
    const info = Object.assign(new UserUserInfo('', '小明'), { phone: '13911112222' });
    act(() => c.afterResetPhone(info, testRootModels()));
    expect(await screen.findByText('成功绑定新手机')).toBeTruthy();
    expect(screen.getByText('请使用新手机号 13911112222 重新登录')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
    // Neither a tap on the mask nor the back key dismisses the sheet: its heading is still there
    // after both.
    fireEvent.click(document.querySelector('.adm-mask')!);
    act(() => navigator.handleBack());
    await settle();
    expect(screen.getByText('成功绑定新手机')).toBeTruthy();
    fireEvent.click(screen.getByText('立即退出'));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    const page = navigator.routes[0].element;
    // The chain yields false for another page or for something that is no element, so one
    // comparison with the number checks both the page type and its phone prop.
    expect(isValidElement(page) && page.type === UserLoginView && (page.props as { phone: string }).phone).toBe('13911112222');
    expect(SysConfig.shared.isLogin).toBe(false);
    // The sheet itself must be gone too, not left lying over the login page.
    expect(navigator.overlays.filter((o) => o.layer === 'dialog')).toHaveLength(0);
  });
});
