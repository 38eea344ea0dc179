import { expect, test, type Page } from '@playwright/test';

const SCENE = '/tests/e2e/harness/index.html?scene=feedback_webview';

async function openPage(page: Page, label: string, title: string) {
  await page.goto(SCENE);
  await page.getByText(label).click();
  await expect(page.locator('.adm-nav-bar-title', { hasText: title })).toBeVisible();
  // Let the page's slide-in finish.
  await page.waitForTimeout(300);
}

function frame(page: Page) {
  return page.frameLocator('iframe.ruza-webview-frame');
}

async function stamp(page: Page): Promise<string> {
  return (await frame(page).locator('#stamp').textContent()) ?? '';
}

test.describe('in-app web page', () => {
  test('a local HTML page posts to "RetryChannel" and is loaded again', async ({ page }) => {
    await openPage(page, '本地页面', '本地页面');
    await expect(frame(page).locator('#stamp')).toHaveText(/^stamp-/);
    await expect(page.getByTestId('webview-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/feedback-webpage-local.png' });
    const first = await stamp(page);

    await frame(page).locator('#retry').click();
    await expect.poll(() => stamp(page)).not.toBe(first);
    const second = await stamp(page);

    // A plain postMessage lacks the page's token, as a page the frame navigated to would: not heard.
    // The page's own channel is still heard afterwards.
    await frame(page).locator('#post').click();
    await frame(page).locator('#retry').click();
    await expect.poll(() => stamp(page)).not.toBe(second);
  });

  test('the framed page is sandboxed away from the app', async ({ page }) => {
    await openPage(page, '本地页面', '本地页面');
    const iframe = page.locator('iframe.ruza-webview-frame');
    await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    await expect(frame(page).locator('#stamp')).toHaveText(/^stamp-/);
    const reach = await frame(page).locator('body').evaluate(() => {
      try {
        return String(window.parent.document.title);
      } catch {
        return 'blocked';
      }
    });
    expect(reach).toBe('blocked');
  });

  test('pulling the page down at its top reloads it', async ({ page }) => {
    await openPage(page, '本地页面', '本地页面');
    await expect(frame(page).locator('#stamp')).toHaveText(/^stamp-/);
    const first = await stamp(page);
    const box = (await page.locator('iframe.ruza-webview-frame').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    // Scrolled down, a pull only scrolls the page back.
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(300);
    await page.mouse.wheel(0, -150);
    await page.waitForTimeout(600);
    expect(await stamp(page)).toBe(first);
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(300);
    await page.mouse.wheel(0, -160);
    await expect.poll(() => stamp(page), { timeout: 5000 }).not.toBe(first);
    await expect(page.locator('.ruza-refresh-indicator')).toHaveCount(0);
    // The pull header slides back out of sight.
    await expect.poll(() => page.locator('.ruza-pull-scroller').evaluate((el) => el.scrollTop)).toBe(200);
  });

  test('a page that cannot be reached shows the local error page, whose button retries', async ({ page }) => {
    await openPage(page, '无法连接', '用户手册');
    const f = frame(page);
    await expect(f.getByText('网络连接失败')).toBeVisible();
    await expect(f.getByText(/服务器地址: 127\.0\.0\.1:9/)).toBeVisible();
    await expect(f.getByText(/错误代码: -6/)).toBeVisible();
    await page.screenshot({ path: 'test-results/feedback-webpage-error.png' });
    const loads: string[] = [];
    page.on('request', (r) => { if (r.url().startsWith('http://127.0.0.1:9/')) loads.push(r.url()); });
    await f.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => loads.length).toBeGreaterThan(0);
    await expect(f.getByText('网络连接失败')).toBeVisible();
  });

  test('a remote page loads under its title, and the back arrow closes it', async ({ page }) => {
    await openPage(page, '隐私政策', 'ruzaApp隐私政策');
    await expect(frame(page).locator('h1')).toHaveText('ruzaApp隐私政策');
    await expect(page.getByTestId('webview-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/feedback-webpage-remote.png' });
    await page.locator('.adm-nav-bar-back').click();
    await expect(page.locator('.adm-nav-bar-title', { hasText: '网页' })).toBeVisible();
  });
});
