import { expect, test, type Page } from '@playwright/test';
import {
  expireSessions, fault, homeShell, loginPage, loginThroughPage, openApp, PASSWORD, registerAccount, smsCode, storedLogin, top, uniquePhone,
} from './cloud_support';

const SCENE = '/tests/e2e/harness/index.html?scene=cloud_session';

/** A new phone through the registration page, the SMS code read from the service, `f` set on the service just before the form is sent. */
async function register(page: Page, f: Omit<Parameters<typeof fault>[0], 'phone'>): Promise<{ phone: string; code: string }> {
  const phone = uniquePhone();
  await openApp(page);
  await page.getByRole('button', { name: '注册新用户' }).click();
  await top(page).getByLabel('手机号码').fill(phone);
  await top(page).getByRole('button', { name: '获取验证码' }).click();
  const code = await smsCode(phone);
  await fault({ ...f, phone });
  await top(page).getByLabel('短信验证码').fill(code);
  await top(page).getByLabel('密码', { exact: true }).fill(PASSWORD);
  await top(page).getByLabel('确认密码').fill(PASSWORD);
  await top(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
  await top(page).getByRole('button', { name: '立即注册' }).click();
  return { phone, code };
}

test.describe('cloud session', () => {
  test('a new user registers with the SMS code, lands on the home shell and stays logged in', async ({ page }) => {
    const phone = uniquePhone();
    await openApp(page);
    await expect(loginPage(page)).toBeVisible();
    await page.screenshot({ path: 'test-results/cloud-login-page.png' });
    await page.getByRole('button', { name: '注册新用户' }).click();
    await expect(page.locator('.ruza-route-top').getByText('注册ruza')).toBeVisible();

    await top(page).getByLabel('手机号码').fill(phone);
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await expect(page.getByRole('button', { name: /秒重新获取$/ })).toBeVisible();
    await top(page).getByLabel('短信验证码').fill(await smsCode(phone));
    await top(page).getByLabel('密码', { exact: true }).fill(PASSWORD);
    await top(page).getByLabel('确认密码').fill(PASSWORD);
    await top(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
    await page.screenshot({ path: 'test-results/cloud-register-page.png' });
    await page.getByRole('button', { name: '立即注册' }).click();

    await expect(homeShell(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '工作台' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/cloud-home-shell.png' });
    const stored = await storedLogin(page);
    expect(stored.token).toMatch(/^enc1:/);
    expect(stored.user).toContain(phone);
    expect(stored.user).not.toContain(PASSWORD);

    // The back key has no registration or login page to return to.
    await page.keyboard.press('Escape');
    await expect(homeShell(page)).toBeVisible();

    await page.reload();
    await expect(homeShell(page)).toBeVisible();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await expect(page.getByRole('button', { name: '我的', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/cloud-home-me.png' });
  });

  test('logging out through "退出登录" → "确认" shows the login page with the phone filled in', async ({ page }) => {
    const phone = uniquePhone();
    await registerAccount(phone);
    await openApp(page);
    await loginThroughPage(page, phone);

    await page.goto(SCENE);
    await expect(page.getByTestId('signed-in-phone')).toHaveText(phone);
    await page.getByRole('button', { name: '退出当前账号' }).click();
    await expect(page.getByText('您确定要退出当前账号吗？')).toBeVisible();
    await expect(page.getByText('退出登录')).toBeVisible();
    await page.screenshot({ path: 'test-results/cloud-logout-dialog.png' });
    await page.getByRole('button', { name: '确认' }).click();

    await expect(loginPage(page)).toBeVisible();
    await expect(top(page).getByLabel('手机号码')).toHaveValue(phone);
    const stored = await storedLogin(page);
    expect([stored.token, stored.user]).toEqual(['', null]);
  });

  test('a wrong password shows the service\'s message and stays on the login page', async ({ page }) => {
    const phone = uniquePhone();
    await registerAccount(phone);
    await openApp(page);
    await top(page).getByLabel('手机号码').fill(phone);
    await top(page).getByLabel('密码', { exact: true }).fill('wrong-password');
    await top(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).first().click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('账号或密码不正确')).toBeVisible();
    await expect(loginPage(page)).toBeVisible();
    await expect(top(page).getByLabel('手机号码')).toHaveValue(phone);
    expect((await storedLogin(page)).token).toBeNull();
  });

  test('an expired session turns an action into the re-login dialog "需重新登录"', async ({ page }) => {
    const phone = uniquePhone();
    await registerAccount(phone);
    await openApp(page);
    await loginThroughPage(page, phone);
    await page.goto(SCENE);

    await page.getByRole('button', { name: '检查登录状态' }).click();
    await expect(page.getByTestId('check-result')).toHaveText('登录有效');

    await expireSessions(phone);
    await page.getByRole('button', { name: '检查登录状态' }).click();
    await expect(page.getByText('需重新登录')).toBeVisible();
    await expect(page.getByText('登录状态已过期，需要重新登录方可继续，退出并重新登录吗？')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(loginPage(page)).toBeVisible();
    await expect(top(page).getByLabel('手机号码')).toHaveValue(phone);
  });

  test('the login page checks its form only on the button, and reminds of the consent at most every 3 s', async ({ page }) => {
    await openApp(page);
    await top(page).getByLabel('手机号码').fill('1380000000');
    await expect(page.getByText('请输入11位手机号码')).toHaveCount(0);
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('请先阅读并同意服务协议和隐私政策')).toHaveCount(1);
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('请先阅读并同意服务协议和隐私政策')).toHaveCount(1);
    await expect(page.getByText('请输入11位手机号码')).toHaveCount(0);
    await top(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('请输入11位手机号码')).toBeVisible();
    await expect(page.getByText('请输入密码', { exact: true }).last()).toBeVisible();
  });
});

test.describe('cloud session: refusals and the shell', () => {
  test('a refused registration (754) keeps every field and shows a warning snack bar', async ({ page }) => {
    const { phone, code } = await register(page, { route: '/wx/auth/register', kind: 'errno', errno: 754, errmsg: '该手机号暂不能注册', times: 1 });
    await expect(page.locator('.ruza-snackbar').filter({ hasText: '该手机号暂不能注册' }).first()).toBeVisible();
    await expect(top(page).getByLabel('手机号码')).toHaveValue(phone);
    await expect(top(page).getByLabel('短信验证码')).toHaveValue(code);
    await expect(top(page).getByLabel('确认密码')).toHaveValue(PASSWORD);
  });

  test('the scan button opens the bill editor as the only page', async ({ page }) => {
    const phone = uniquePhone();
    await registerAccount(phone);
    await openApp(page);
    await loginThroughPage(page, phone);
    await page.getByRole('button', { name: '扫码开单' }).click();
    await expect(top(page).getByRole('button', { name: 'UDI扫码', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(top(page).getByRole('button', { name: 'UDI扫码', exact: true })).toBeVisible();
    await expect(page.locator('.ruza-route')).toHaveCount(1);
  });
});

test.describe('cloud session when the service is unreachable', () => {
  test('a refused login shows "请求网络数据异常" and stores nothing', async ({ page }) => {
    const phone = uniquePhone();
    await registerAccount(phone);
    // Unlimited: a browser sends a request again once when its reused connection drops.
    await fault({ route: '/wx/auth/login', kind: 'refuse', phone });
    await openApp(page);
    await top(page).getByLabel('手机号码').fill(phone);
    await top(page).getByLabel('密码', { exact: true }).fill(PASSWORD);
    await top(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).first().click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('请求网络数据异常')).toBeVisible();
    await expect(loginPage(page)).toBeVisible();
    expect(await storedLogin(page)).toEqual({ token: null, user: null });
  });

  test('a refused registration shows "网络异常，请检查网络连接" and stores nothing', async ({ page }) => {
    await register(page, { route: '/wx/auth/register', kind: 'refuse' });
    await expect(page.getByText('网络异常，请检查网络连接')).toBeVisible();
    await expect(page.locator('.ruza-route-top').getByText('注册ruza')).toBeVisible();
    expect(await storedLogin(page)).toEqual({ token: null, user: null });
  });

  test('a registration whose login then fails leaves no login stored', async ({ page }) => {
    await register(page, { route: '/wx/auth/login', kind: 'http502', times: 1 });
    await expect(page.getByText('注册成功')).toBeVisible();
    await expect(page.getByText('请求网络数据异常')).toBeVisible();
    await expect(page.locator('.ruza-route-top').getByText('注册ruza')).toBeVisible();
    const stored = await storedLogin(page);
    expect([stored.token, stored.user]).toEqual(['', null]);
    await page.reload();
    await expect(loginPage(page)).toBeVisible();
  });
});
