import { expect, test, type Page } from '@playwright/test';
import { HOSTS, TEST_PORTS } from '../../servers/start';

const CONSOLE = `http://${HOSTS.pc}:${TEST_PORTS.pc}/console/`;

/** The picture the console shows, as PNG bytes. */
async function pictureOf(page: Page, testId: string): Promise<{ bytes: Buffer; text: string }> {
  const img = page.getByTestId(testId);
  await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/);
  const src = (await img.getAttribute('src')) ?? '';
  return { bytes: Buffer.from(src.split(',')[1], 'base64'), text: (await img.getAttribute('data-text')) ?? '' };
}

// The console is the PC program's screen: a desktop window.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test.describe('the PC console', () => {
  test('shows the login and bill-window codes of a datasheet, which decode to codes the app reads', async ({ page, context }) => {
    await page.goto(CONSOLE);
    await expect(page.getByText('扫码登录 / 绑定账套')).toBeVisible();
    const login = await pictureOf(page, 'qr-login');
    const bill = await pictureOf(page, 'qr-bill');
    await page.screenshot({ path: 'test-results/pc-console.png', fullPage: true });

    // The app side: only loopback is reachable, so the decoder's wasm must come from the app.
    const wasmRequests: string[] = [];
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.endsWith('.wasm')) wasmRequests.push(url.origin);
      return url.hostname.startsWith('127.') ? route.continue() : route.abort();
    });
    const app = await context.newPage();
    await app.addInitScript(() => localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true'));
    await app.goto('/tests/e2e/harness/index.html?scene=pc_console_decode');

    for (const [code, type] of [[login, 'loginVelmorPCApp'], [bill, 'importBillDet']] as const) {
      await app.getByTestId('qr-file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: code.bytes });
      await expect(app.getByTestId('qr-text')).toHaveText(code.text);
      await expect(app.getByTestId('qr-format')).toHaveText('QR_CODE');
      await expect(app.getByTestId('qr-type')).toHaveText(type);
      await expect(app.getByTestId('qr-node-svr')).toHaveText(`http://${HOSTS.pc}:${TEST_PORTS.pc}`);
      await expect(app.getByTestId('qr-session')).not.toHaveText('');
      await expect(app.getByTestId('qr-error')).toHaveText('');
    }
    expect(wasmRequests.length).toBeGreaterThan(0);
    expect(new Set(wasmRequests)).toEqual(new Set([`http://127.0.0.1:${TEST_PORTS.app}`]));
  });

  test('grants and withdraws an app user\'s business-data rights', async ({ page, request }) => {
    const pc = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;
    const sheets = (await (await request.get(`${pc}/console/api/state`)).json()) as { dataSheets: Array<{ uiid: string; name: string }> };
    const ds = sheets.dataSheets[1];
    await request.post(`${pc}/__control/appUserRole`, { data: { dsUiid: ds.uiid, userName: '13912345678', roleId: 0 } });
    await page.goto(CONSOLE);
    const row = page.locator(`tr[data-user="13912345678"][data-uiid="${ds.uiid}"]`);
    await expect(row).toContainText(ds.name);
    await expect(row).toContainText('未开通');
    await row.getByRole('button', { name: '开通权限' }).click();
    await expect(row).toContainText('已开通 (roleId 1)');
    await expect(page.getByRole('status')).toHaveText('已为 13912345678 开通业务数据权限');
    await page.screenshot({ path: 'test-results/pc-console-rights.png', fullPage: true });
    const state = (await (await request.get(`${pc}/console/api/state`)).json()) as { appUsers: Array<{ userName: string; roleId: number }> };
    expect(state.appUsers.find((u) => u.userName === '13912345678')?.roleId).toBe(1);
    await row.getByRole('button', { name: '撤销权限' }).click();
    await expect(row).toContainText('未开通');
  });
});
