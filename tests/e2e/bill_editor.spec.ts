import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_DATASHEETS } from '../../servers/pc/pc_db';
import { SAMPLE_DIS } from '../../servers/relay/samples';
import { HOSTS, TEST_PORTS } from '../../servers/start';
import { loginThroughPage, openApp, top } from './cloud_support';
import { expect, test } from './pc_stand_in';

const PC = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;
const USER = '13800000001';
const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';
const DS = DEMO_DATASHEETS[0].uiid;
const GS = '\u001d';
/** A syringe label as one code; a catheter label in two halves, its lot and serial parted by GS. */
const SYRINGE = `01${SAMPLE_DIS.syringe}11240506172905051` + '0B2405061';
const CATHETER_DI = `01${SAMPLE_DIS.catheter}`;
const CATHETER_PI = `17280630` + `10L2406${GS}21SN000123`;

async function pcControl(path: string, body: unknown): Promise<{ errno: number; data?: Record<string, unknown> }> {
  const r = await fetch(`${PC}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return (await r.json()) as { errno: number; data?: Record<string, unknown> };
}

/** The PC program's screen, in a desktop window of its own. */
async function pcConsole(context: BrowserContext): Promise<Page> {
  const console = await context.newPage();
  await console.setViewportSize({ width: 1280, height: 900 });
  await console.goto(`${PC}/console/?ds=${DS}`);
  return console;
}

/** A QR code as the console shows it, taken as a picture of the element. */
async function codePicture(console: Page, testId: 'qr-login' | 'qr-bill'): Promise<Buffer> {
  const img = console.getByTestId(testId);
  await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/);
  return img.screenshot();
}

/** The scan overlay's "相册" with a picture of a code. */
async function scanPicture(app: Page, picture: Buffer, name: string): Promise<void> {
  const overlay = app.getByRole('dialog', { name: '扫一扫' });
  const chooser = app.waitForEvent('filechooser');
  await overlay.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  await expect(overlay).toBeHidden();
}

/** Signed in, the editor open and its datasheet bound through the console's login code. */
async function boundEditor(app: Page, context: BrowserContext, onWifi: boolean): Promise<Page> {
  await context.grantPermissions(['camera']);
  await pcControl('/__control/appUserRole', { dsUiid: DS, userName: USER, roleId: 1 });
  await app.addInitScript((wifi) => localStorage.setItem('ruza.WIFI_CONNECTED', String(wifi)), onWifi);
  await openApp(app);
  await loginThroughPage(app, USER, PASSWORD);
  await app.getByRole('button', { name: '扫码开单' }).click();
  await expect(top(app).getByRole('button', { name: 'UDI扫码', exact: true })).toBeVisible();
  const console = await pcConsole(context);
  const login = await codePicture(console, 'qr-login');
  await app.bringToFront();
  await top(app).getByRole('button', { name: '绑定zu账套' }).click();
  await scanPicture(app, login, 'login-code.png');
  await expect(top(app).getByRole('button', { name: /康维医疗2024/ })).toBeVisible();
  await expect(top(app).getByLabel('UDI条码')).toBeFocused();
  return console;
}

/** What a keyboard-wedge scanner sends: one key event per character, Ctrl+] for GS, then Enter. */
async function scannerTypes(app: Page, code: string): Promise<void> {
  await expect(top(app).getByLabel('UDI条码')).toBeFocused();
  const parts = code.split(GS);
  for (const [i, part] of parts.entries()) {
    if (i > 0) await app.keyboard.press('Control+BracketRight');
    await app.keyboard.type(part, { delay: 2 });
  }
  await app.keyboard.press('Enter');
}

const rows = (app: Page) => top(app).locator('.ruza-bill-row:not(.ruza-bill-row-leaving)');

async function scanTwoLines(app: Page): Promise<void> {
  await scannerTypes(app, SYRINGE);
  await expect(rows(app)).toHaveCount(1);
  await scannerTypes(app, CATHETER_DI);
  await expect(rows(app)).toHaveCount(2);
  await scannerTypes(app, CATHETER_PI);
  await expect(rows(app).first()).toContainText('序列号: SN000123');
  await expect(rows(app)).toHaveCount(2);
}

/** "提交", then the bill window's code through "相册"; resolves with the extraction code shown. */
async function handOff(app: Page, console: Page): Promise<string> {
  await top(app).getByRole('button', { name: /^提交/ }).click();
  await expect(app.getByRole('button', { name: '扫码上传' })).toBeVisible();
  const bill = await codePicture(console, 'qr-bill');
  await app.bringToFront();
  await app.getByRole('button', { name: '扫码上传' }).click();
  await scanPicture(app, bill, 'bill-code.png');
  const title = app.locator('.ruza-extract-title');
  await expect(title).toBeVisible();
  return (await title.getAttribute('aria-label'))!.replace('提取码：', '');
}

async function importOnConsole(console: Page, code: string): Promise<void> {
  await console.bringToFront();
  await console.getByRole('button', { name: '操作 ▾' }).click();
  await console.getByRole('menuitem', { name: '导入扫码数据' }).click();
  await console.getByLabel('提取码').fill(code);
  await console.getByRole('button', { name: '导入', exact: true }).click();
}

test.afterEach(async () => {
  await pcControl('/__control/fault', { route: '/dataapi/postBillData', fault: null });
});

test('codes typed as a hardware scanner types them become lines: a whole code, a DI half completed by its PI half, an unreadable text replaced', async ({ page, context }) => {
  await boundEditor(page, context, false);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/bill-editor-empty.png' });
  await scanTwoLines(page);
  // The lot followed by the serial without GS reaches the PC, which parts them.
  const first = rows(page).first();
  await expect(first).toContainText('● 2 . 静脉留置针');
  await expect(first).toContainText('批    号: L2406');
  await expect(top(page).getByLabel('UDI条码')).toHaveValue('');
  await expect(top(page).getByLabel('UDI条码')).toBeFocused();

  // The same half twice: this PC refuses the doubled text, so the field is selected for the next scan to replace.
  await scannerTypes(page, CATHETER_DI);
  await expect(rows(page)).toHaveCount(3);
  await scannerTypes(page, CATHETER_DI);
  await expect(page.getByText(/^非法的条形码格式!/)).toBeVisible();
  const field = top(page).getByLabel('UDI条码');
  await expect(field).toHaveValue(CATHETER_DI + CATHETER_DI);
  expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, CATHETER_DI.length * 2]);
  await scannerTypes(page, SYRINGE);
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).first()).toContainText('● 4 . 一次性使用无菌注射器');
  await expect(top(page).getByTestId('bill-total')).toHaveText('4');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/bill-editor-lines.png' });

  await top(page).getByRole('button', { name: '数量', exact: true }).first().click();
  const input = page.getByRole('textbox', { name: '数量' });
  await expect(input).toBeFocused();
  await input.press('End');
  await page.keyboard.type('.5');
  await page.screenshot({ path: 'test-results/bill-editor-quantity.png' });
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(top(page).getByTestId('bill-total')).toHaveText('4.5');
});

for (const [route, onWifi] of [['the cloud relay', false], ['the PC on the local network', true]] as const) {
  test(`the whole hand-off through ${route}: extraction code, import on the PC, details, an empty editor`, async ({ page, context }) => {
    const console = await boundEditor(page, context, onWifi);
    await scanTwoLines(page);
    const code = await handOff(page, console);
    expect(code).toMatch(/^\d{6}$/);
    const cells = page.getByTestId('extract-char');
    await expect(cells).toHaveText([...code]);
    for (let i = 0; i < code.length; i++) {
      expect(await cells.nth(i).evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('underline');
    }
    await expect(page.getByRole('button', { name: '正在导入...' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/bill-editor-code-${onWifi ? 'lan' : 'relay'}.png` });

    await importOnConsole(console, code);
    await expect(console.locator('#import-result')).toContainText(`已导入 2 条产品（提取码 ${code}），已通过${onWifi ? '局域网' : '云端'}通知手机`);
    await page.bringToFront();
    await expect(top(page).getByText('共导入 2 条数据')).toBeVisible();
    await page.screenshot({ path: `test-results/bill-editor-details-${onWifi ? 'lan' : 'relay'}.png` });
    await top(page).getByRole('button', { name: '点击返回' }).click();
    await expect(top(page).getByText('点击使用示例图片, 体验手机扫UDI条码')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '提交' })).toBeVisible();
  });
}

test('the dialog\'s button before the report keeps the lines, closes the socket, and a later import reaches nothing', async ({ page, context }) => {
  const console = await boundEditor(page, context, false);
  await scanTwoLines(page);
  const code = await handOff(page, console);
  await page.getByRole('button', { name: '正在导入...' }).click();
  await expect(page.locator('.ruza-extract-title')).toBeHidden();
  await expect(rows(page)).toHaveCount(2);
  const imported = await pcControl('/__control/bill/import', { code });
  expect(imported.errno).toBe(0);
  expect(imported.data?.sent).toBe(0);
  await page.waitForTimeout(800);
  await expect(top(page).getByText('共导入')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
});

test('"暂存挂单" holds the bill: "保存成功", the hint to find it, an empty editor', async ({ page, context }) => {
  await boundEditor(page, context, false);
  await scannerTypes(page, SYRINGE);
  await expect(rows(page)).toHaveCount(1);
  await top(page).getByRole('button', { name: /^提交/ }).click();
  await page.getByRole('button', { name: '暂存挂单' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByText('点右上角图标后在“暂存记录”可找到')).toBeVisible();
  await page.screenshot({ path: 'test-results/bill-editor-held.png' });
  await expect(top(page).getByText('点击使用示例图片, 体验手机扫UDI条码')).toBeVisible();
});

test('a refused post shows "提交返回错误: …", keeps the lines, and the next dialog reads "关闭"', async ({ page, context }) => {
  const console = await boundEditor(page, context, false);
  await scanTwoLines(page);
  await pcControl('/__control/fault', { route: '/dataapi/postBillData', fault: { kind: 'errno', errno: 40001, errmsg: '单据窗口已关闭', times: 1 } });
  await top(page).getByRole('button', { name: /^提交/ }).click();
  const bill = await codePicture(console, 'qr-bill');
  await page.bringToFront();
  await page.getByRole('button', { name: '扫码上传' }).click();
  await scanPicture(page, bill, 'bill-code.png');
  await expect(page.getByText(/^提交返回错误: .*单据窗口已关闭/)).toBeVisible();
  await page.screenshot({ path: 'test-results/bill-editor-post-error.png' });
  await expect(rows(page)).toHaveCount(2);

  await handOff(page, console);
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.ruza-extract-title')).toBeHidden();
  await expect(rows(page)).toHaveCount(2);
});

test('a long bill keeps only the rows near the view in the page, and a taller view draws the rows it shows', async ({ page }) => {
  await pcControl('/__control/appUserRole', { dsUiid: DS, userName: USER, roleId: 1 });
  const bind = String((await pcControl('/__control/session', { kind: 3, dsUiid: DS })).data?.qrText ?? '');
  await page.addInitScript(() => {
    localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true');
    localStorage.setItem('ruza.WIFI_CONNECTED', 'false');
  });
  const q = new URLSearchParams({ scene: 'bill_editor_bench', user: USER, pwd: PASSWORD, bind, lines: '300' });
  await page.goto(`/tests/e2e/harness/index.html?${q}`);
  await page.waitForFunction(() => window.__bench !== undefined || window.__benchError !== undefined, null, { timeout: 30_000 });
  expect(await page.evaluate(() => window.__benchError)).toBeUndefined();
  const list = page.getByTestId('bill-lines');
  await expect(list.locator('.ruza-bill-row').first()).toBeVisible();
  const drawn = () => list.locator('.ruza-bill-row').count();
  const before = await drawn();
  expect(before).toBeLessThan(60);

  // The rows down to the view's new foot are drawn once the taller view has been laid out.
  await page.setViewportSize({ width: 390, height: 2400 });
  await expect.poll(drawn).toBeGreaterThan(before);
  const foot = await list.evaluate((el) => el.getBoundingClientRect().bottom);
  const lastBottom = await list.locator('.ruza-bill-row').last().evaluate((el) => el.getBoundingClientRect().bottom);
  expect(lastBottom).toBeGreaterThanOrEqual(foot);
  expect(await drawn()).toBeLessThan(120);
});
