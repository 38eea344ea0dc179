// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeCloud } from '../../../test_support/fake_cloud';
import type { NavigatorState } from '../../../toolkit/navigator';
import { UserLoginView } from '../../icloud/login/view/user_login_view';
import { SettingsController } from '../controllers/settings_controller';
import { mountApp, pushPage, settle, setUpSettingsTest, tearDownSettingsTest } from '../testing';
import { checkForgotPasswordForm, ForgotPasswordPage, RESET_CLOSE_DELAY_MS } from './settings_forget_password';

const RESET = '/auth/reset';
let cloud: FakeCloud;
let navigator: NavigatorState;

beforeEach(async () => {
  cloud = await setUpSettingsTest();
});
afterEach(() => {
  // openFromLogin fakes the timers, so the real ones are put back before the teardown and the next
  // test.
  vi.useRealTimers();
  tearDownSettingsTest();
});

/**
 * The selector narrows the label match to the input element, so other elements carrying the same
 * label text do not make the query ambiguous.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const submit = async () => {
  fireEvent.click(screen.getByText('确认修改'));
  await settle();
};

function fill(phone: string, code: string, password: string, repeat: string) {
  type('手机号', phone);
  type('短信验证码', code);
  type('新密码', password);
  type('确认密码', repeat);
}

describe('the forgotten-password checks', () => {
  const c = new SettingsController();
  const valid = { phone: '13912345678', code: '123456', password: 'abcdef', repeat: 'abcdef' };
  // Each row holds the case name, the four values, the expected errors and the field the focus
  // ends on. With no code and the repetition "x", both fields fail and the later one, repeat,
  // takes the focus. The row with 30 characters shows that the check sets no upper length.
  it.each([
    ['all empty', { phone: '', code: '', password: '', repeat: '' },
      { phone: '手机号不能为空', code: '短信验证码不能为空', password: '新密码不能为空', repeat: '请再次输入密码' }, 'repeat'],
    ['a phone of 5 digits', { ...valid, phone: '12345' }, { phone: '手机号设置不符合要求，请重新设置' }, 'phone'],
    ['a phone of punctuation', { ...valid, phone: 'abc!!!' }, { phone: '手机号设置不符合要求，请重新设置' }, 'phone'],
    ['a password of 5 characters', { ...valid, password: 'abcde', repeat: 'abcde' }, { password: '密码长度不能少于6位' }, 'password'],
    ['another repetition', { ...valid, repeat: 'abcdeg' }, { repeat: '两次输入的密码不一致' }, 'repeat'],
    ['no code and another repetition', { ...valid, code: '', repeat: 'x' }, { code: '短信验证码不能为空', repeat: '两次输入的密码不一致' }, 'repeat'],
    ['a password of 30 characters', { ...valid, password: 'p'.repeat(30), repeat: 'p'.repeat(30) }, {}, undefined],
    ['11 digits and six characters', valid, {}, undefined],
  ])('%s', (_what, values, errors, focus) => {
    expect(checkForgotPasswordForm(c, values)).toEqual({ errors, focus });
  });
});

describe('ForgotPasswordPage', () => {
  beforeEach(() => {
    navigator = mountApp();
    void pushPage(navigator, <ForgotPasswordPage title="忘记密码" />);
  });

  it('an empty form sends nothing and ends with the focus on the repetition', async () => {
    await submit();
    expect(cloud.callsOf(RESET)).toHaveLength(0);
    // All four checks fail here, so the focus belongs to the last of them and not to the phone at
    // the top.
    expect(document.activeElement).toBe(input('确认密码'));
    expect(screen.getByText('手机号不能为空')).toBeTruthy();
  });

  // The single "1" is no valid phone number either. Its error disappears because typing hides it,
  // not because the value was checked again.
  it('typing in the code field keeps the code\'s error; typing in the phone field hides the phone\'s', async () => {
    await submit();
    type('短信验证码', '1');
    type('手机号', '1');
    expect(screen.getByText('短信验证码不能为空')).toBeTruthy();
    expect(screen.queryByText('手机号不能为空')).toBeNull();
  });

  it('sends phone, code and password; 703 moves the focus to the code field', async () => {
    cloud.answer(RESET, { errno: 703, errmsg: '验证码错误' });
    fill('13912345678', '000000', 'abcdef', 'abcdef');
    await submit();
    // Comparing the entries as a list fixes the order of the keys as well, which toEqual on two
    // objects would ignore.
    expect(Object.entries(cloud.callsOf(RESET)[0].body as object)).toEqual([['mobile', '13912345678'], ['code', '000000'], ['password', 'abcdef']]);
    expect(document.activeElement).toBe(input('短信验证码'));
  });

  // The two messages lie on either side of the limit: 7 characters still fit a toast, 8 go to the
  // snack bar.
  it.each([
    ['7 characters', '该手机号未注册', 'toast'],
    ['8 characters', '该手机号尚未注册', 'snack bar'],
  ])('a failure of %s is a %s', async (_what, message, kind) => {
    cloud.answer(RESET, { errno: 755, errmsg: message });
    fill('13912345678', '123456', 'abcdef', 'abcdef');
    await submit();
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    // Both kinds put the same text into the document, so the surrounding snack bar element is what
    // tells them apart.
    const inSnackBar = screen.getByText(message).closest('.ruza-snackbar') !== null;
    expect(inSnackBar).toBe(kind === 'snack bar');
  });
});

describe('from the login page', () => {
  // Mounts the login page as the root and opens the reset page from its link, so a popped phone
  // number has a real receiver. The form is left filled but not sent.
  async function openFromLogin() {
    navigator = mountApp(<UserLoginView phone="" />);
    fireEvent.click(screen.getByText('忘记密码 ?'));
    await waitFor(() => expect(screen.getByText('请输入注册的手机号，验证码将发送到您的手机')).toBeTruthy());
    fill('13912345678', '123456', 'abcdef', 'abcdef');
    // Faked last, because the waitFor above polls in real time. Naming just these two functions
    // leaves the other clocks real, and the page's closing timer, set later by the submit, falls
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  }

  it('a reset shows its toast, and a second later the login page has the phone', async () => {
    await openFromLogin();
    await submit();
    expect(screen.getByText('密码重置成功')).toBeTruthy();
    // With a delay of 1000 ms this advances 999, and both routes must still be there. The single
    // millisecond after it fires the timer and leaves the login page alone.
    act(() => { vi.advanceTimersByTime(RESET_CLOSE_DELAY_MS - 1); });
    expect(navigator.routes).toHaveLength(2);
    act(() => { vi.advanceTimersByTime(1); });
    // The popped phone reaches the login page through a promise, so pending work has to run before
    // its field is read.
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect((screen.getByLabelText('手机号码', { selector: 'input' }) as HTMLInputElement).value).toBe('13912345678');
  });

  it('left within that second, nothing more happens', async () => {
    await openFromLogin();
    await submit();
    // Going back unmounts the page, whose cleanup clears the pending timer. Advancing the full
    // delay afterwards must neither close another route nor fill in the phone.
    act(() => navigator.handleBack());
    act(() => { vi.advanceTimersByTime(RESET_CLOSE_DELAY_MS); });
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect((screen.getByLabelText('手机号码', { selector: 'input' }) as HTMLInputElement).value).toBe('');
  });
});
