// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeCloud } from '../../../test_support/fake_cloud';
import { mountApp, pushPage, settle, setUpSettingsTest, signIn, tearDownSettingsTest } from '../testing';
import { AccountSecurityPage } from './settings_account_security';

let cloud: FakeCloud;

beforeEach(async () => {
  cloud = await setUpSettingsTest();
});
afterEach(tearDownSettingsTest);

/**
 * Goes from the title to its row and reads that row's value, so the two rows cannot be mixed up.
 */
const value = (title: string) => screen.getByText(title).closest('.adm-list-item')!.querySelector('.ruza-security-value')!.textContent;

describe('AccountSecurityPage', () => {
  // The second case overrides the default phone of `signIn` with an empty one; the first stores no
  // user at all.
  it.each([
    ['no stored user', undefined],
    ['a profile without a phone', { mobile: '' }],
  ])('%s: "未绑定", and neither row opens a page', async (_what, info) => {
    if (info) signIn(info);
    const navigator = mountApp();
    void pushPage(navigator, <AccountSecurityPage title="账号与安全" />);
    expect(value('手机绑定')).toBe('未绑定');
    expect(value('登录密码')).toBe('修改');
    // Only the run without a user taps the rows. Two routes, the first page and this one, mean
    // that nothing was pushed.
    if (!info) {
      fireEvent.click(screen.getByText('手机绑定'));
      fireEvent.click(screen.getByText('登录密码'));
      await settle();
      expect(navigator.routes).toHaveLength(2);
    }
  });

  it('an expired login opens the re-login dialog instead of the page', async () => {
    signIn();
    // The login check itself fails with errno 501, so the tap ends in the dialog. The route count
    // stays at 2 because the password page is not pushed.
    cloud.answer('/auth/isLoginTimeout', { errno: 501, errmsg: '请登录' });
    const navigator = mountApp();
    void pushPage(navigator, <AccountSecurityPage title="账号与安全" />);
    fireEvent.click(screen.getByText('登录密码'));
    await settle();
    expect(screen.getByText('需重新登录')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
  });
});
