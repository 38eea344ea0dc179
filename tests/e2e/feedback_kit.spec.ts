import { expect, test, type Page } from '@playwright/test';

const SCENE = '/tests/e2e/harness/index.html?scene=feedback_kit';

async function openScene(page: Page) {
  await page.goto(SCENE);
  await expect(page.locator('.adm-nav-bar-title', { hasText: '反馈组件' })).toBeVisible();
  // Timers the page starts from now on run on the test's clock.
  await page.clock.install();
}

test.describe('feedback kit in the browser', () => {
  test('snack bars: the newest replaces the last, long texts stop at four lines', async ({ page }) => {
    await openScene(page);
    await page.getByText('信息提示').click();
    await expect(page.locator('.ruza-snackbar')).toHaveText('已复制到剪贴板');
    await page.getByText('错误提示').click();
    const bar = page.locator('.ruza-snackbar');
    await expect(bar).toHaveCount(1);
    await expect(bar).toHaveAttribute('data-kind', 'error');
    await expect(bar).not.toContainText('Exception');
    const text = bar.locator('.ruza-snackbar-text');
    const { client, scroll, line } = await text.evaluate((el) => ({
      client: el.clientHeight,
      scroll: el.scrollHeight,
      line: parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(Math.round(client / line)).toBe(4);
    expect(scroll).toBeGreaterThan(client);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/feedback-snackbar.png' });
    await page.clock.runFor(4300);
    await expect(bar).toHaveCount(0);

    await page.getByText('成功提示').click();
    await page.getByRole('button', { name: '转到' }).click();
    await expect(page.locator('.ruza-snackbar')).toHaveCount(0);
    await expect(page.getByText('转到单据')).toBeVisible();
  });

  test('the top banner slides in over the app bar and leaves after 3 s', async ({ page }) => {
    await openScene(page);
    await page.getByText('顶部成功').click();
    const banner = page.locator('.weui-notify');
    await expect(banner).toHaveText('扫码登录成功');
    await expect(banner).toHaveCSS('background-color', 'rgb(7, 193, 96)');
    await page.waitForTimeout(300);
    const box = await banner.boundingBox();
    expect(box?.y).toBe(0);
    await page.screenshot({ path: 'test-results/feedback-banner.png' });
    await page.getByText('顶部错误').click();
    await expect(banner).toHaveCount(2);
    await expect(banner.last()).toHaveCSS('background-color', 'rgb(230, 67, 64)');
    await page.clock.runFor(3200);
    await expect(banner).toHaveCount(0);
  });

  test('the confirmation sheet rises from the bottom and runs the destructive action', async ({ page }) => {
    await openScene(page);
    await page.getByText('确认操作').click();
    await expect(page.getByText('删除后将无法恢复，确定要删除这张单据吗？')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/feedback-action-sheet.png' });
    await page.getByText('删除', { exact: true }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await page.clock.runFor(600);
    await expect(page.locator('.adm-action-sheet')).toHaveCount(0);
  });

  test('a tap outside the waiting dialog closes it; the work\'s later close leaves the page', async ({ page }) => {
    await openScene(page);
    await page.getByText('业务页面').click();
    await expect(page.locator('.adm-nav-bar-title', { hasText: '账套绑定' })).toBeVisible();
    await page.getByRole('button', { name: '开始绑定' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveText('正在绑定账套...');
    const narrow = (await dialog.boundingBox())!.width;
    await page.clock.runFor(700);
    await expect(dialog).toHaveText('正在获取账套信息，请稍候...');
    await page.waitForTimeout(400);
    expect((await dialog.boundingBox())!.width).toBeGreaterThan(narrow);
    // The box is the title's width on one line and 120 more, held between 360 and 600 (design sizes).
    const [width, expected] = await dialog.evaluate((box) => {
      const title = box.querySelector('.ruza-loading-dialog-title')!;
      const probe = document.createElement('span');
      probe.textContent = title.textContent;
      probe.style.cssText = `font-size: ${getComputedStyle(title).fontSize}; font-weight: 500; white-space: nowrap; position: absolute;`;
      document.body.append(probe);
      const text = probe.getBoundingClientRect().width;
      probe.remove();
      const sw = parseFloat(getComputedStyle(box).getPropertyValue('--ruza-sw')) / 1080;
      return [(box as HTMLElement).offsetWidth, Math.min(600 * sw, Math.max(360 * sw, text + 120 * sw))];
    });
    expect(Math.abs(width - expected)).toBeLessThan(1.5);
    await page.screenshot({ path: 'test-results/feedback-waiting-dialog.png' });

    // A tap on the white box keeps it; one on the dimmed area closes it.
    await dialog.click();
    await expect(dialog).toBeVisible();
    await page.mouse.click(24, 160);
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.adm-nav-bar-title', { hasText: '账套绑定' })).toBeVisible();

    // The work ends and closes "its" dialog: the page stays.
    await page.clock.runFor(2000);
    await expect(page.getByText('账套绑定完成')).toBeVisible();
    await expect(page.locator('.adm-nav-bar-title', { hasText: '账套绑定' })).toBeVisible();
  });

  test('the back key closes the waiting dialog, not the page', async ({ page }) => {
    await openScene(page);
    await page.getByText('业务页面').click();
    await page.getByRole('button', { name: '开始绑定' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.clock.runFor(2600);
    await expect(page.locator('.adm-nav-bar-title', { hasText: '账套绑定' })).toBeVisible();
  });

  test('toasts: the kit toast and the coloured one in the middle', async ({ page }) => {
    await openScene(page);
    await page.getByText('居中提示').click();
    const toast = page.locator('.ruza-center-toast');
    await expect(toast).toHaveText('图片上传失败');
    await expect(toast).toHaveCSS('background-color', 'rgb(255, 94, 76)');
    await page.screenshot({ path: 'test-results/feedback-center-toast.png' });
    await page.clock.runFor(2300);
    await expect(toast).toHaveCount(0);
    await page.getByText('组件提示').click();
    await expect(page.locator('.adm-toast-main')).toContainText('保存成功');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/feedback-kit-toast.png' });
  });

  test('the shared controls', async ({ page }) => {
    await openScene(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/feedback-controls.png', fullPage: true });
    await page.locator('.ruza-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
    await page.screenshot({ path: 'test-results/feedback-controls-bottom.png' });
  });
});
