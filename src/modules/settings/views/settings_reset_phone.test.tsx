// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SysConfig } from '../../../core/param/sysconfig';
import type { FakeCloud } from '../../../test_support/fake_cloud';
import type { NavigatorState } from '../../../toolkit/navigator';
import { UserLoginView } from '../../icloud/login/view/user_login_view';
import { SettingsController } from '../controllers/settings_controller';
import { mountApp, pushPage, settle, setUpSettingsTest, signIn, SIGNED_IN_PHONE, tearDownSettingsTest } from '../testing';
import { readLoginUserInfo } from './index_settings';
import { AccountSecurityPage } from './settings_account_security';
import { checkRebindPhoneForm, RebindPhonePage } from './settings_reset_phone';

const RESET_PHONE = '/auth/resetPhone';
const NEW_PHONE = '13911112222';
let cloud: FakeCloud;
let navigator: NavigatorState;

beforeEach(async () => {
  cloud = await setUpSettingsTest();
  // The page under test needs a bound number to show and to compare with, so a user is signed in
  // before each test.
  signIn();
});
afterEach(tearDownSettingsTest);

const input = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const submit = async () => {
  fireEvent.click(screen.getByText('立即绑定'));
  await settle();
};

/**
 * Leaves the form filled but not sent, so a test can still prepare the server's answer or look at
 * the form before submit.
 */
function fill(phone: string, code: string, password: string) {
  type('新手机号', phone);
  type('短信验证码', code);
  type('登录密码', password);
}

function openPage() {
  navigator = mountApp();
  void pushPage(navigator, <RebindPhonePage userInfo={readLoginUserInfo()} title="绑定新手机号" />);
}

describe('the phone-change checks', () => {
  const c = new SettingsController();
  // Each row holds the case name, the three values, the expected errors and the final focus. With
  // all fields empty the focus is code although the password fails last, because a missing
  // password sets no focus; the last row shows the same with undefined. An empty phone gets the
  // message for an invalid number, not one of its own.
  it.each([
    ['all empty', { phone: '', code: '', password: '' },
      { phone: '手机号设置不符合要求，请重新设置', code: '短信验证码不能为空', password: '原密码不能为空' }, 'code'],
    ['11 digits', { phone: NEW_PHONE, code: '123456', password: 'pw' }, {}, undefined],
    ['5 digits', { phone: '12345', code: '123456', password: 'pw' }, { phone: '手机号设置不符合要求，请重新设置' }, 'phone'],
    ['no password only', { phone: NEW_PHONE, code: '123456', password: '' }, { password: '原密码不能为空' }, undefined],
  ])('%s', (_what, values, errors, focus) => {
    expect(checkRebindPhoneForm(c, values)).toEqual({ errors, focus });
  });
});

describe('RebindPhonePage', () => {
  it('shows the bound number; an empty form sends nothing and leaves the focus on the code field', async () => {
    openPage();
    expect(document.querySelector('.ruza-rebind-bound')!.textContent).toBe(`已绑定手机号: ${SIGNED_IN_PHONE}`);
    await submit();
    // The same rule seen on the page: the password field has an error too, yet the focus stays on
    // the code.
    expect(document.activeElement).toBe(input('短信验证码'));
    expect(cloud.callsOf(RESET_PHONE)).toHaveLength(0);
  });

  // The old number is well formed and passes the form checks, so this is a separate refusal. It
  // appears in the snack bar and must come before any request.
  it('the bound number again: "新手机号不能与旧手机号相同", nothing sent', async () => {
    openPage();
    fill(SIGNED_IN_PHONE, '123456', 'pass-word');
    await submit();
    expect(screen.getByText('新手机号不能与旧手机号相同').closest('.ruza-snackbar')).toBeTruthy();
    expect(cloud.callsOf(RESET_PHONE)).toHaveLength(0);
  });

  it('760: the focus on the password, the hint even for a short message, the log-out icon bouncing once', async () => {
    openPage();
    cloud.answer(RESET_PHONE, { errno: 760, errmsg: '密码不正确' });
    fill(NEW_PHONE, '123456', 'wrong');
    await submit();
    // Compared as a list, so the order counts: here the password stands before the code.
    expect(Object.entries(cloud.callsOf(RESET_PHONE)[0].body as object)).toEqual([['mobile', NEW_PHONE], ['password', 'wrong'], ['code', '123456']]);
    expect(document.activeElement).toBe(input('登录密码'));
    // 密码不正确 has just 5 characters, but with the hint added after it the text goes to the snack
    // bar. The pattern pins the full stop and the line break between the two.
    expect(document.querySelector('.ruza-snackbar')!.textContent).toMatch(/^密码不正确。\n若忘记密码/);
    // The selector leaves out the placeholder that carries the same button class. The count of 1
    // means a single bounce, and it is waited for because it may come after the message.
    await waitFor(() => expect(document.querySelector<HTMLElement>('.ruza-logout-button:not(.ruza-logout-placeholder)')?.dataset.bounces).toBe('1'));
    // A refused change must not touch the stored login, which still holds the old number.
    expect(SysConfig.shared.loginUser!.userInfo!.phone).toBe(SIGNED_IN_PHONE);
  });

  it('703 with a short message: the focus on the code field and a toast', async () => {
    openPage();
    cloud.answer(RESET_PHONE, { errno: 703, errmsg: '验证码错误' });
    fill(NEW_PHONE, '000000', 'pass-word');
    await submit();
    expect(document.activeElement).toBe(input('短信验证码'));
    await waitFor(() => expect(screen.getByText('验证码错误')).toBeTruthy());
    // Without an added hint the short message is a toast, so it must not sit inside a snack bar.
    expect(screen.getByText('验证码错误').closest('.ruza-snackbar')).toBeNull();
  });

  // Starts from the security page rather than the form, because the new number has to travel back
  // through the popped result to the row there.
  it('a success: the security page shows the new number under the sheet; "立即退出" opens the login page with it', async () => {
    navigator = mountApp();
    void pushPage(navigator, <AccountSecurityPage title="账号与安全" />);
    fireEvent.click(screen.getByText('手机绑定'));
    await waitFor(() => expect(screen.getByText('立即绑定')).toBeTruthy());
    fill(NEW_PHONE, '123456', 'pass-word');
    await submit();
    await waitFor(() => expect(screen.getByText('成功绑定新手机')).toBeTruthy());
    // The root and the security page are left: the form has closed itself, and the sheet does not
    // count as a route.
    expect(navigator.routes).toHaveLength(2);
    // A string query matches an element's whole text, so the sentence in the sheet that contains
    // the number does not count. The match is the row on the security page.
    expect(screen.getByText(NEW_PHONE)).toBeTruthy();
    expect(screen.getByText(`请使用新手机号 ${NEW_PHONE} 重新登录`)).toBeTruthy();
    fireEvent.click(screen.getByText('立即退出'));
    await settle();
    // The login page has replaced the root, so its element is inspected directly. If it were
    // another component, the expression below would give false and the comparison with the number
    // would fail.
    const page = navigator.routes[0].element;
    expect(navigator.routes).toHaveLength(1);
    expect(isValidElement(page) && page.type === UserLoginView && (page.props as { phone: string }).phone).toBe(NEW_PHONE);
    // The number handed to the login page is just a prefilled value; the session itself has ended.
    expect(SysConfig.shared.isLogin).toBe(false);
  });
});
