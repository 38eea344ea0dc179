import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium';
import { HOSTS, TEST_PORTS } from '../../servers/start';
import { loginThroughPage, openApp } from './cloud_support';
import { expect, test } from './pc_stand_in';

const PC = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;
const CONSOLE = `${PC}/console/`;
const MEMBER = '13800000001';
const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';
const DS1 = '6f1c2a9e4b7d4e0c9a3f5b8d2e1c7a40';

/** The login code as the PC console shows it, taken as a picture of the element. */
async function loginCodePicture(context: BrowserContext): Promise<Buffer> {
  const console = await context.newPage();
  await console.setViewportSize({ width: 1280, height: 900 });
  await console.goto(`${CONSOLE}?ds=${DS1}`);
  const img = console.getByTestId('qr-login');
  await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/);
  const picture = await img.screenshot();
  await console.close();
  return picture;
}

async function grantRights(): Promise<void> {
  await fetch(`${PC}/__control/appUserRole`, { method: 'POST', body: JSON.stringify({ dsUiid: DS1, userName: MEMBER, roleId: 1 }) });
}

/** From the PC user sheet to the PC's report: the password dialog, "验证成功" and "登录成功". */
async function logInAs(app: Page, label: string, name: string, password: string, shots?: string): Promise<void> {
  const sheet = app.getByRole('menu');
  await expect(sheet.getByText('选择登录用户')).toBeVisible();
  if (shots) await app.screenshot({ path: `test-results/${shots}-users.png` });
  await sheet.getByRole('button', { name: label }).click();
  const dialog = app.getByRole('dialog').filter({ hasText: `请输入[${name}]的登录密码` });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox', { name: '密码' }).fill(password);
  if (shots) await app.screenshot({ path: `test-results/${shots}-password.png` });
  // The PC's report can follow its answer so closely that "登录成功" replaces "验证成功" before a
  // look at the screen would see the first: every text that appears is noted instead.
  await app.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.textContent) seen.push(n.textContent);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(app.getByText('登录成功')).toBeVisible();
  const seen = await app.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  const at = (text: string) => seen.findIndex((t) => t.includes(text));
  expect(at('验证成功')).toBeGreaterThanOrEqual(0);
  expect(at('验证成功')).toBeLessThan(at('登录成功'));
  await expect(dialog).toBeHidden();
}

async function consoleShowsPhoneLogin(context: BrowserContext, pcUser: string): Promise<Page> {
  const console = await context.newPage();
  await console.setViewportSize({ width: 1280, height: 900 });
  await console.goto(`${CONSOLE}?ds=${DS1}`);
  await expect(console.locator(`tr[data-pc-user="${pcUser}"]`)).toContainText(`已由 ${MEMBER} 登录`);
  return console;
}

test.beforeEach(grantRights);

test('logs a PC user in by the console\'s login code, picked through "相册"', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  const picture = await loginCodePicture(context);

  await openApp(page);
  await loginThroughPage(page, MEMBER, PASSWORD);
  await page.getByRole('button', { name: '扫码', exact: true }).click();
  const overlay = page.getByRole('dialog', { name: '扫一扫' });
  await expect(overlay.getByRole('button', { name: '相册' })).toBeVisible();
  await page.screenshot({ path: 'test-results/scan-overlay.png' });

  const chooser = page.waitForEvent('filechooser');
  await overlay.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'login-code.png', mimeType: 'image/png', buffer: picture });
  await expect(overlay).toBeHidden();
  await logInAs(page, 'zhangli-张丽', '张丽', 'zl2024', 'scan-login');

  const console = await consoleShowsPhoneLogin(context, 'zhangli');
  await console.screenshot({ path: 'test-results/scan-login-console.png', fullPage: true });
});

test('the scan overlay closes without a code and the control is ready again', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await openApp(page);
  await loginThroughPage(page, MEMBER, PASSWORD);
  await page.getByRole('button', { name: '扫码', exact: true }).click();
  const overlay = page.getByRole('dialog', { name: '扫一扫' });
  await expect(overlay).toBeVisible();
  await overlay.getByRole('button', { name: '关闭' }).click();
  await expect(overlay).toBeHidden();
  await page.getByRole('button', { name: '扫码', exact: true }).click();
  await expect(overlay).toBeVisible();
  // The back key (Escape on the web) closes the scan, not the page beneath.
  await page.keyboard.press('Escape');
  await expect(overlay).toBeHidden();
  await expect(page.getByRole('button', { name: '工作台' })).toBeVisible();
});

/** A short Y4M video (YUV 4:2:0) of the picture, centred on white, for chromium's fake camera. */
async function fakeCameraVideo(page: Page, picture: Buffer, file: string): Promise<void> {
  const W = 640;
  const H = 480;
  const rgba = await page.evaluate(async ({ b64, W, H }) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = W;
    c.height = H;
    const g = c.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, W, H);
    const edge = 400;
    g.drawImage(img, (W - edge) / 2, (H - edge) / 2, edge, edge);
    const data = g.getImageData(0, 0, W, H).data;
    let s = '';
    for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return btoa(s);
  }, { b64: picture.toString('base64'), W, H });
  const px = Buffer.from(rgba, 'base64');
  const y = Buffer.alloc(W * H);
  for (let i = 0; i < W * H; i++) y[i] = Math.round(0.299 * px[i * 4] + 0.587 * px[i * 4 + 1] + 0.114 * px[i * 4 + 2]);
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
}

test('reads the login code through the camera (chromium\'s fake camera playing a picture of it)', async ({ page, context, playwright, baseURL }, info) => {
  const picture = await loginCodePicture(context);
  const video = info.outputPath('login-code.y4m');
  await fakeCameraVideo(page, picture, video);

  const browser = await playwright.chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-dev-shm-usage', '--disable-gpu', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const phone = await browser.newContext({
      baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'],
    });
    const app = await phone.newPage();
    await openApp(app);
    await loginThroughPage(app, MEMBER, PASSWORD);
    await app.getByRole('button', { name: '扫码', exact: true }).click();
    await expect(app.getByRole('dialog', { name: '扫一扫' }).locator('video')).toBeVisible();
    await app.screenshot({ path: 'test-results/scan-overlay-camera.png' });
    await expect(app.getByRole('menu').getByText('选择登录用户')).toBeVisible({ timeout: 20_000 });
    await logInAs(app, 'admin-系统管理员', '系统管理员', 'admin123');
  } finally {
    await browser.close();
  }
  await consoleShowsPhoneLogin(context, 'admin');
});
