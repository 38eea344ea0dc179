import { expect, test, type Page } from '@playwright/test';
import { loginPage, loginThroughPage, openApp, registerAccount, top, uniquePhone } from './cloud_support';

const title = (page: Page, text: string) => top(page).locator('.adm-nav-bar-title', { hasText: text });

/** Every script the page asked for, and every one that did not arrive or failed to run. */
function watchScripts(page: Page) {
  const loaded: string[] = [];
  const troubles: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) {
      loaded.push(new URL(r.url()).pathname);
      if (!r.ok()) troubles.push(`${r.status()} ${r.url()}`);
    }
  });
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('.js')) troubles.push(`failed ${r.url()}`);
  });
  page.on('pageerror', (e) => troubles.push(`page error ${e.message}`));
  return { loaded, troubles };
}

test.describe('pages off the first screen load when first opened', () => {
  test('each lazily loaded page opens through the app\'s own navigation', async ({ page }) => {
    const scripts = watchScripts(page);
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible();
    const firstScreen = scripts.loaded.length;

    // The consent dialog and the web page behind its links.
    await expect(page.getByText('隐私政策与服务协议提示')).toBeVisible();
    await page.locator('.ruza-consent').getByText('《服务协议》').click();
    await expect(title(page, 'ruzaApp服务协议')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '同意并继续' }).click();

    await top(page).getByText('注册新用户').click();
    await expect(title(page, '注册ruza')).toBeVisible();
    await page.keyboard.press('Escape');
    await top(page).getByText('忘记密码 ?').click();
    await expect(title(page, '忘记密码')).toBeVisible();
    await page.keyboard.press('Escape');
    await top(page).getByRole('link', { name: '《隐私政策》' }).click();
    await expect(title(page, 'ruzaApp隐私政策')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(loginPage(page)).toBeVisible();

    // The home shell, its two tabs, the re-login dialog and the bill editor.
    const phone = uniquePhone();
    await registerAccount(phone);
    await loginThroughPage(page, phone);
    await expect(top(page).locator('[data-home-page="0"] .adm-nav-bar')).toBeVisible();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await expect(top(page).getByText('我的zu订购记录')).toBeVisible();
    await top(page).getByText('设置', { exact: true }).click();
    await expect(title(page, '系统设置')).toBeVisible();
    await page.keyboard.press('Escape');
    await top(page).getByRole('button', { name: '退出登录', exact: true }).click();
    await expect(page.getByText('您确定要退出当前账号吗？')).toBeVisible();
    await page.getByText('取消').click();
    await page.getByRole('button', { name: '扫码开单' }).click();
    await expect(title(page, 'UDI扫码')).toBeVisible();

    expect(scripts.troubles).toEqual([]);
    expect(scripts.loaded.length).toBeGreaterThan(firstScreen);
  });

  test('a page whose code does not arrive shows the error page, and the back key leaves it', async ({ page }) => {
    await page.route(/\/assets\/user_register_view-[^/]*\.js$/, (route) => route.abort());
    await openApp(page);
    await top(page).getByText('注册新用户').click();
    await expect(title(page, '出错了')).toBeVisible();
    await expect(top(page).getByText('App出错')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(loginPage(page)).toBeVisible();
    await top(page).getByText('忘记密码 ?').click();
    await expect(title(page, '忘记密码')).toBeVisible();
  });
});

test.describe('the login page turned sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('keeps its fields reachable with the keyboard open: the bottom bar covers neither field', async ({ page }) => {
    await openApp(page);
    await expect(loginPage(page)).toBeVisible();
    // The soft keyboard takes half the height; Android gives the app what is left.
    await page.setViewportSize({ width: 844, height: 200 });
    /** Whether the whole field row, label and input, is on screen with nothing lying over it. */
    const uncovered = (label: string) => page.evaluate((name) => {
      const input = [...document.querySelectorAll<HTMLInputElement>('.ruza-route-top input')].find((i) => i.labels?.[0]?.textContent === name);
      const row = input?.closest('.ruza-acc-field');
      if (!row) return false;
      const box = row.getBoundingClientRect();
      const x = box.left + box.width / 2;
      return [box.top + 4, box.bottom - 4].every((y) => y < innerHeight && document.elementFromPoint(x, y)?.closest('.ruza-acc-field') === row);
    }, label);
    for (const label of ['手机号码', '密码']) {
      // As a user would: the wheel over the page, a step at a time, until the field shows.
      let shown = await uncovered(label);
      for (let i = 0; i < 12 && !shown; i++) {
        await page.mouse.move(420, 70);
        await page.mouse.wheel(0, 40);
        await page.waitForTimeout(50);
        shown = await uncovered(label);
      }
      expect(shown, label).toBe(true);
    }
    await top(page).getByLabel('密码', { exact: true }).fill('secret-1');
    await page.screenshot({ path: 'test-results/login-landscape.png' });
  });
});
