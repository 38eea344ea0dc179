import { expect, test, type Page } from '@playwright/test';
import { homeShell, loginPage, openApp } from './cloud_support';

const DIALOG_TITLE = '隐私政策与服务协议提示';

async function freshStart(page: Page) {
  await page.goto('/');
  await expect(page.getByText(DIALOG_TITLE)).toBeVisible();
}

test.describe('start-up and privacy consent', () => {
  test('the consent dialog stays until agreed, and never opens again', async ({ page }) => {
    await freshStart(page);
    // The first page is already built underneath.
    await expect(page.locator('.ruza-route').first()).toContainText('登录');

    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await page.goBack().catch(() => undefined);
    await expect(page.getByText(DIALOG_TITLE)).toBeVisible();
    await page.screenshot({ path: 'test-results/consent-dialog.png' });

    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByText(DIALOG_TITLE)).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('ruza.PRIVACY_POLICY_AGREED'))).toBe('true');

    await page.reload();
    await expect(page.locator('.ruza-route').first()).toContainText('登录');
    await page.waitForTimeout(300);
    await expect(page.getByText(DIALOG_TITLE)).toHaveCount(0);
  });

  test('a policy link opens the web page and coming back leaves the dialog unanswered', async ({ page }) => {
    await freshStart(page);
    // The login page underneath has the same link: the dialog's own one.
    await page.locator('.ruza-consent').getByText('《隐私政策》').click();
    await expect(page.locator('.adm-nav-bar-title', { hasText: 'ruzaApp隐私政策' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.adm-nav-bar-title', { hasText: 'ruzaApp隐私政策' })).toHaveCount(0);
    await expect(page.getByText(DIALOG_TITLE)).toBeVisible();
  });

  test('"拒绝" ends the app', async ({ page }) => {
    await freshStart(page);
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByText('ruza 已退出')).toBeVisible();
    await expect(page.getByText(DIALOG_TITLE)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('ruza.PRIVACY_POLICY_AGREED'))).toBeNull();
  });

  test('a start-up step that fails shows the error page with its type and text', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { get() { throw new TypeError('indexedDB is blocked'); } });
    });
    await page.goto('/');
    await expect(page.locator('.adm-nav-bar-title', { hasText: '出错了' })).toBeVisible();
    await expect(page.getByText('App出错')).toBeVisible();
    await expect(page.locator('.ruza-error-detail')).toContainText('TypeError');
    await expect(page.locator('.ruza-error-detail')).toContainText('indexedDB is blocked');
  });

  // The secret key is read from IndexedDB while the code downloads: a token is taken as a login
  // only when that key opens it, as before.
  test.describe('a stored token that no key of this browser opens starts on the login page', () => {
    for (const [name, loseKey] of [
      ['the key is gone', true],
      ['another key is there', false],
    ] as const) {
      test(name, async ({ page }) => {
        await openApp(page);
        await expect(loginPage(page)).toBeVisible();
        await page.evaluate(async (deleteKey) => {
          // Sealed the way the app seals, with a key of its own.
          localStorage.setItem('ruza.LOGIN_TOKEN', 'enc1:' + btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(40)))));
          if (!deleteKey) return;
          await new Promise((resolve, reject) => {
            const r = indexedDB.deleteDatabase('ruza-secrets');
            r.onsuccess = resolve;
            r.onerror = reject;
          });
        }, loseKey);
        await page.reload();
        await expect(loginPage(page)).toBeVisible();
        await expect(homeShell(page)).toHaveCount(0);
      });
    }
  });
});
