import { expect, test } from '@playwright/test';
import { loginPage, loginThroughPage, openApp, registerAccount, top, uniquePhone } from './cloud_support';

test('the Me tab shows the signed-in user and logs out through "退出登录"', async ({ page }) => {
  const phone = uniquePhone();
  await registerAccount(phone);
  await openApp(page);
  await loginThroughPage(page, phone);

  await page.getByRole('button', { name: '我的' }).click();
  await expect(top(page).getByText(phone)).toBeVisible();
  await page.screenshot({ path: 'test-results/me-tab.png' });
  await top(page).getByText('退出当前账号').click();
  await expect(page.getByText('您确定要退出当前账号吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(loginPage(page)).toBeVisible();
  await expect(top(page).getByLabel('手机号码')).toHaveValue(phone);
});
