// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeCloud } from '../../../test_support/fake_cloud';
import type { NavigatorState } from '../../../toolkit/navigator';
import { SettingsController } from '../controllers/settings_controller';
import { mountApp, pushPage, settle, setUpSettingsTest, signIn, SIGNED_IN_PHONE, tearDownSettingsTest } from '../testing';
import { readLoginUserInfo } from './index_settings';
import { checkSetPasswordForm, SetPasswordPage } from './settings_reset_pwd';

const RESET = '/auth/reset';
const HINT = '若忘记密码，请点击右上角的退出登录图标，再在登录页点击忘记密码，重新设置密码';
/**
 * Both are set anew before each test, so canned answers and open routes don't carry over from one
 * test to the next.
 */
let cloud: FakeCloud;
let navigator: NavigatorState;

beforeEach(async () => {
  cloud = await setUpSettingsTest();
  // Signing in has to come before the page is pushed, because readLoginUserInfo() runs while the
  // page element is being built.
  signIn();
  navigator = mountApp();
  void pushPage(navigator, <SetPasswordPage userInfo={readLoginUserInfo()} title="修改密码" />);
});
afterEach(tearDownSettingsTest);

const field = (hint: string) => screen.getByPlaceholderText(hint);
const type = (hint: string, value: string) => fireEvent.change(field(hint), { target: { value } });
/**
 * Waits for the pending work after the click, so that the assertions that follow see the answered
 * request and the updated page.
 */
const submit = async () => {
  fireEvent.click(screen.getByText('确认修改'));
  await settle();
};
/**
 * The placeholder variant of the button is excluded, so null here means that no visible icon is
 * shown.
 */
const logoutIcon = () => document.querySelector<HTMLElement>('.ruza-logout-button:not(.ruza-logout-placeholder)');

function fill(old: string, password: string, repeat: string) {
  type('请输入原密码', old);
  type('请输入6-20位字符新密码', password);
  type('再次输入新密码', repeat);
}

describe('the change-password checks', () => {
  // One controller serves all the rows, as the checks only ask it to validate the password. Each
  // row compares the whole error object, so an extra error fails it just as a missing one does.
  const c = new SettingsController();
  it.each([
    ['all empty', '', '', '', { old: '原密码不能为空', password: '密码设置不符合要求，请重新设置', repeat: '密码不能为空' }],
    ['another repetition', 'old-pass', 'new-pass1', 'new-pass2', { password: '两次输入的密码不一致，请重新设置' }],
    ['five characters twice', 'old-pass', 'abcde', 'abcde', { password: '密码设置不符合要求，请重新设置' }],
    ['a symbol outside the rule', 'old-pass', 'abc+def', 'abc+def', { password: '密码设置不符合要求，请重新设置' }],
    ['an empty repetition', 'old-pass', 'new-pass1', '', { password: '两次输入的密码不一致，请重新设置', repeat: '密码不能为空' }],
    ['full-width punctuation', 'old-pass', '（）【】。，', '（）【】。，', {}],
  ])('%s', (_what, old, password, repeat, errors) => {
    expect(checkSetPasswordForm(c, old, password, repeat)).toEqual(errors);
  });
});

describe('SetPasswordPage', () => {
  it('an empty form shows the three texts and sends nothing; typing hides only that field\'s text', async () => {
    await submit();
    for (const t of ['原密码不能为空', '密码设置不符合要求，请重新设置', '密码不能为空']) expect(screen.getByText(t)).toBeTruthy();
    // Three texts on screen are not enough: the request count proves that the local checks stopped
    // the submit before the service was reached.
    expect(cloud.callsOf(RESET)).toHaveLength(0);
    type('请输入原密码', 'o');
    expect(screen.queryByText('原密码不能为空')).toBeNull();
    expect(screen.getByText('密码不能为空')).toBeTruthy();
  });

  it('a success sends the change for the profile\'s phone, shows "密码修改成功" and closes', async () => {
    fill('old-pass', 'New.pass1', 'New.pass1');
    await submit();
    const body = cloud.callsOf(RESET)[0].body as Record<string, string>;
    // Comparing entries instead of the object also pins the order of the keys in the request body.
    expect(Object.entries(body)).toEqual([['mobile', SIGNED_IN_PHONE], ['code', ''], ['oldPassword', 'old-pass'], ['newPassword', 'New.pass1']]);
    expect(screen.getByText('密码修改成功')).toBeTruthy();
    // One route left means that the page popped itself, leaving only the one beneath it; the
    // failure test expects two.
    expect(navigator.routes).toHaveLength(1);
  });

  it('760 shows the red log-out icon, bouncing once, and the hint; another failure hides it again', async () => {
    cloud.answer(RESET, { errno: 760, errmsg: '原密码不正确' });
    fill('wrong-pass', 'New.pass1', 'New.pass1');
    expect(logoutIcon()).toBeNull();
    await submit();
    // The icon has to appear and record exactly one bounce, which may come after the submit has
    // settled, hence the wait.
    await waitFor(() => expect(logoutIcon()?.dataset.bounces).toBe('1'));
    expect(document.querySelector('.ruza-snackbar')!.textContent).toBe(`原密码不正确。\n${HINT}`);
    expect(navigator.routes).toHaveLength(2);

    // The fields still hold the earlier input, so the second submit passes the local checks again
    // and gets this new answer without refilling the form.
    cloud.answer(RESET, { errno: 402, errmsg: '参数不对，请检查' });
    await submit();
    expect(logoutIcon()).toBeNull();
    expect(document.querySelector('.ruza-snackbar')!.textContent).toBe('参数不对，请检查');
  });
});
